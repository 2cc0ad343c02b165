/*
 * Reads the Android project's files and the npm lock file as text and checks that they agree with
 * the app's TypeScript constants and with each other. Nothing is built or installed: regular
 * expressions pull permissions, ids and versions out of the native files, and the lock file is
 * parsed as JSON. The first suite compares the manifest, Gradle file and string resources with the
 * permission kinds and default build settings. The second takes the locked core version as its
 * reference and compares the other packages with it.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { DEFAULT_BUILD_SETTINGS } from '../src/core/build_settings';
import { PERMISSION_KINDS, type PermissionKind } from '../src/platform/permissions/definitions';

/**
 * Paths are relative to the folder above this one, whatever directory the tests are started from.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

// What each runtime permission of the permissions port is on Android: the native side can only
// grant a permission the manifest declares, and silently refuses any other.
const ANDROID_PERMISSIONS: Record<PermissionKind, readonly string[]> = {
  bluetoothScan: ['BLUETOOTH_SCAN'],
  bluetoothConnect: ['BLUETOOTH_CONNECT'],
  location: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
  camera: ['CAMERA'],
  storage: ['READ_EXTERNAL_STORAGE'],
  audio: ['READ_MEDIA_AUDIO'],
  notification: ['POST_NOTIFICATIONS'],
};

describe('Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const declared = new Set(
    [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g)].map(
      (m) => m[1],
    ),
  );

  it.each(PERMISSION_KINDS.map((kind) => [kind, ANDROID_PERMISSIONS[kind]] as const))(
    'declares what the %s permission needs',
    (_kind, needed) => {
      // The filter keeps the undeclared names, so a failure prints which permissions are missing.
      expect(needed.filter((name) => !declared.has(name))).toEqual([]);
    },
  );

  it('may reach the network', () => {
    expect(declared.has('INTERNET')).toBe(true);
  });

  it('carries the package id, name and version of the build settings', () => {
    const gradle = read('android/app/build.gradle');
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(DEFAULT_BUILD_SETTINGS.packageId);
    expect(/namespace = "([^"]+)"/.exec(gradle)?.[1]).toBe(DEFAULT_BUILD_SETTINGS.packageId);
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(DEFAULT_BUILD_SETTINGS.versionName);
    // The capture is text and toBe is strict, so buildNumber has to be a string too.
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe(DEFAULT_BUILD_SETTINGS.buildNumber);
    expect(/<string name="app_name">([^<]*)</.exec(strings)?.[1]).toBe(
      DEFAULT_BUILD_SETTINGS.appName,
    );
  });
});

interface LockEntry {
  version?: string;
  dependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}

/**
 * Takes the first run of digits, so "^8.0.2" gives 8. Text without digits gives NaN, which fails
 * both comparisons in admitsMajor.
 */
const major = (version: string) => Number(/\d+/.exec(version)?.[0]);

/** Whether a dependency range admits the given version's major (the forms npm packages use). */
function admitsMajor(range: string, version: string): boolean {
  // One matching alternative is enough: for "^7.0.0 || ^8.0.0" and 8.6.2, 7 fails and 8 matches.
  return range.split('||').some((part) => {
    const bound = part.trim();
    return bound.startsWith('>') ? major(bound) <= major(version) : major(bound) === major(version);
  });
}

describe('Capacitor packages', () => {
  const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, LockEntry> };
  const entries = Object.entries(lock.packages);
  const core = lock.packages['node_modules/@capacitor/core']?.version ?? '';

  it.each([
    ['>=8.0.0', '8.6.2', true],
    ['^8.0.2', '8.6.2', true],
    ['^7.0.0 || ^8.0.0', '8.6.2', true],
    ['>=9.0.0', '8.6.2', false],
    ['^9.0.0', '8.6.2', false],
    ['^7.6.0', '8.6.2', false],
  ])('reads %s as admitting %s: %s', (range, version, admits) => {
    expect(admitsMajor(range, version)).toBe(admits);
  });

  it('installs one copy of the core, so plugins and the app share one bridge', () => {
    // A nested copy, under another package's own node_modules, ends with the same path and would
    // show up here.
    const copies = entries.filter(([path]) => path.endsWith('node_modules/@capacitor/core'));
    expect(copies.map(([path]) => path)).toEqual(['node_modules/@capacitor/core']);
  });

  it('puts the command line and the Android platform on the minor version of the core', () => {
    const minor = (version = '') => version.split('.').slice(0, 2).join('.');
    for (const name of ['@capacitor/cli', '@capacitor/android']) {
      expect(minor(lock.packages[`node_modules/${name}`]?.version), name).toBe(minor(core));
    }
  });

  it('installs only plugins that accept the core major', () => {
    const refusing = entries
      .map(([path, entry]) => {
        // A peer range takes precedence over a plain dependency; packages naming the core in
        // neither are dropped by the filter below.
        const range =
          entry.peerDependencies?.['@capacitor/core'] ?? entry.dependencies?.['@capacitor/core'];
        return { path, range };
      })
      .filter(({ range }) => range !== undefined && !admitsMajor(range, core));
    expect(refusing).toEqual([]);
  });
});
