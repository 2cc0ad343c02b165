/*
 * Compares the header block line by line for three situations: consent given, consent refused, and
 * a device that cannot be read. A fake source supplies the package and device values, and two
 * cases wrap it to watch or break the device call while package information still comes through.
 */
import { describe, expect, it } from 'vitest';

import { FakeDeviceInfoSource } from '@/test_support/fakes/fake_device_info';

import { buildLogEnvironmentHeader } from './log_header';

const source = new FakeDeviceInfoSource(
  { versionName: '2.3.1', buildNumber: '231' },
  { brand: 'Acme', model: 'Phone 7', osRelease: '14' },
);

describe('buildLogEnvironmentHeader', () => {
  it('names the device when consent allows it', async () => {
    const header = await buildLogEnvironmentHeader({
      deviceInfo: source,
      canReadDeviceInfo: () => true,
    });
    expect(header).toBe(
      [
        '# META BEGIN',
        '# 设备品牌: Acme',
        '# 设备型号: Phone 7',
        '# 系统: Android',
        '# 系统版本: 14',
        '# 应用版本: 2.3.1',
        '# 构建版本号(versionCode): 231',
        '# META END',
      ].join('\n'),
    );
  });

  it('hides the device without consent and never asks for it', async () => {
    let asked = false;
    const header = await buildLogEnvironmentHeader({
      deviceInfo: {
        getPackageInfo: () => source.getPackageInfo(),
        getDeviceInfo: () => {
          asked = true;
          return source.getDeviceInfo();
        },
      },
      canReadDeviceInfo: () => false,
    });
    expect(header).toBe(
      [
        '# META BEGIN',
        '# ⚠️ 用户未同意隐私协议，设备信息已隐藏',
        '# 应用版本: 2.3.1',
        '# 构建版本号(versionCode): 231',
        '# META END',
      ].join('\n'),
    );
    // The text alone would not prove this: consent has to be checked before the device is read,
    // not merely before its values are printed.
    expect(asked).toBe(false);
  });

  it('falls back to unknown values and the runtime system text when the device cannot be read', async () => {
    const failures: string[] = [];
    const header = await buildLogEnvironmentHeader({
      deviceInfo: {
        getPackageInfo: () => source.getPackageInfo(),
        getDeviceInfo: () => Promise.reject(new Error('no plugin')),
      },
      canReadDeviceInfo: () => true,
      runtimeOsVersion: () => 'Linux 5.10',
      report: (t) => failures.push(t),
    });
    // The four device lines after the opening marker. The lower-case 'android' appears only in
    // this fallback; a device that was read gives 'Android'.
    expect(header.split('\n').slice(1, 5)).toEqual([
      '# 设备品牌: unknown',
      '# 设备型号: unknown',
      '# 系统: android',
      '# 系统版本: Linux 5.10',
    ]);
    // Two markers, four device lines and two app lines: the failed device call does not cost the
    // app version.
    expect(header.split('\n')).toHaveLength(8);
    expect(failures).toEqual(['Failed to collect log header device info: Error: no plugin']);
  });
});
