/*
 * Checks when the source reports the installed package and when the build's values, and how it
 * maps the platform's device record. Plain objects replace the plugins, so each table row decides
 * what the platform answers.
 */
import type { AppInfo } from '@capacitor/app';
import type { DeviceInfo as PlatformDeviceInfo } from '@capacitor/device';
import { describe, expect, it } from 'vitest';

import type { PackageInfo } from './definitions';
import { WebDeviceInfoSource } from './web';

/**
 * Differs from INSTALLED in every field, so a result shows which of the two it came from.
 */
const BUILD: PackageInfo = {
  packageId: 'com.quorvel.velomira',
  appName: 'Velomira',
  versionName: '1.0.0',
  buildNumber: '1',
};

const INSTALLED: AppInfo = {
  id: 'com.quorvel.velomira.beta',
  name: 'Velomira β',
  version: '2.3.1',
  build: '231',
};

/**
 * Gives a full Android record on which a row overrides the fields it is about. The spread comes
 * last and copies an explicit undefined too, which is how one row drops the 34.
 */
function platformDevice(over: Partial<PlatformDeviceInfo>): PlatformDeviceInfo {
  return {
    model: 'SM-S918B',
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '14',
    androidSDKVersion: 34,
    manufacturer: 'samsung',
    isVirtual: false,
    webViewVersion: '120',
    ...over,
  };
}

/**
 * Takes `app` as a function so that a rejected promise comes into being only when getInfo is
 * called.
 */
function source(native: boolean, device: PlatformDeviceInfo, app: () => Promise<AppInfo>) {
  return new WebDeviceInfoSource({
    packageInfo: BUILD,
    app: { getInfo: app },
    device: { getInfo: () => Promise.resolve(device) },
    isNativePlatform: () => native,
  });
}

describe('WebDeviceInfoSource', () => {
  it.each([
    [
      'a phone reports the installed package',
      true,
      () => Promise.resolve(INSTALLED),
      {
        packageId: INSTALLED.id,
        appName: INSTALLED.name,
        versionName: INSTALLED.version,
        buildNumber: INSTALLED.build,
      },
    ],
    ['a browser uses the build values', false, () => Promise.reject(new Error('web')), BUILD],
    [
      'a phone that cannot tell falls back to the build values',
      true,
      () => Promise.reject(new Error('x')),
      BUILD,
    ],
  ])('%s', async (_case, native, app, expected) => {
    expect(await source(native, platformDevice({}), app).getPackageInfo()).toEqual(expected);
  });

  // The web row carries API level 33 but expects 0, because the level counts only when the
  // platform is "android".
  it.each([
    [
      'android',
      platformDevice({}),
      { manufacturer: 'samsung', brand: 'samsung', model: 'SM-S918B', osRelease: '14', sdkInt: 34 },
    ],
    [
      'android without an API level',
      platformDevice({ androidSDKVersion: undefined }),
      { manufacturer: 'samsung', brand: 'samsung', model: 'SM-S918B', osRelease: '14', sdkInt: 0 },
    ],
    [
      'web',
      platformDevice({
        platform: 'web',
        operatingSystem: 'unknown',
        manufacturer: 'Google Inc.',
        model: 'Linux x86_64',
        osVersion: '',
        androidSDKVersion: 33,
      }),
      {
        manufacturer: 'Google Inc.',
        brand: 'Google Inc.',
        model: 'Linux x86_64',
        osRelease: '',
        sdkInt: 0,
      },
    ],
  ])('maps the %s device', async (_case, device, expected) => {
    // The native flag is false even for the Android rows: the mapping goes by the record's own
    // platform field.
    const info = await source(false, device, () => Promise.resolve(INSTALLED)).getDeviceInfo();
    expect(info).toEqual(expected);
  });
});
