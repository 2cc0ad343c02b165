/*
 * Checks how the settings layers combine: address helpers, then loading and merging, then the rule
 * for plain http. No request leaves the process, because the loader is handed a stub fetch and a
 * plain object as the environment. Expected values lean on DEFAULT_BUILD_SETTINGS, so changing a
 * default can change what these cases prove.
 */
import { describe, expect, it } from 'vitest';

import {
  DEFAULT_BUILD_SETTINGS,
  envLayer,
  isAllowedAddress,
  loadBuildSettings,
  mergeSettings,
  withScheme,
} from './build_settings';

/**
 * A string body stands for malformed JSON: json() rejects with a SyntaxError, as a real response
 * would. With ok false the loader returns before it calls json(). The object holds just ok and
 * json, so a loader that reads another member gets undefined here.
 */
function fetchReturning(body: unknown, ok = true): typeof fetch {
  return () =>
    Promise.resolve({
      ok,
      json: () =>
        typeof body === 'string' ? Promise.reject(new SyntaxError(body)) : Promise.resolve(body),
    } as Response);
}

describe('build settings', () => {
  it.each([
    ['oss.example.com', 'https://oss.example.com'],
    ['oss.example.com/', 'https://oss.example.com'],
    ['http://127.0.0.1:8180', 'http://127.0.0.1:8180'],
    ['https://a.example', 'https://a.example'],
    ['', ''],
  ])('host %j gets its scheme: %j', (host, expected) => {
    expect(withScheme(host)).toBe(expected);
  });

  it('lays the build environment, then the runtime file, over the defaults', async () => {
    const env = { VITE_STATIC_STORAGE_HOST: 'env.example', VITE_BLE_VERBOSE_LOG: 'false' };
    const settings = await loadBuildSettings(
      fetchReturning({ staticStorageHost: 'http://127.0.0.1:8180', radioUrl: 'ws://127.0.0.1:1' }),
      env,
    );
    expect(settings.staticStorageHost).toBe('http://127.0.0.1:8180');
    expect(settings.radioUrl).toBe('ws://127.0.0.1:1');
    expect(settings.bleVerboseLogEnabled).toBe(false);
    expect(settings.connectPointAesKey).toBe('mkpzlanovbdcshfg');
    expect(settings.flavorWord).toBe('kpxm');
    expect(settings.environment).toBe('prod');
  });

  it.each([
    ['a missing file', fetchReturning({}, false)],
    ['malformed JSON', fetchReturning('not json')],
    ['a JSON list', fetchReturning(['x'])],
    ['a failed request', () => Promise.reject(new TypeError('offline'))],
  ])('keeps the build values when the runtime file is %s', async (_, fetchFn) => {
    const settings = await loadBuildSettings(fetchFn, { VITE_PROBE_HOST: 'probe.example' });
    // The probe host came from the environment, so its survival shows that the fallback is the
    // merged build values and not the bare defaults.
    expect(settings).toEqual({ ...DEFAULT_BUILD_SETTINGS, probeHost: 'https://probe.example' });
  });

  it('ignores values of the wrong kind instead of taking them', () => {
    // 'maybe' and 42 make their parsers return undefined, 'staging' is outside the three
    // environments, and unknownKey is skipped because the merge walks the keys of the base.
    const merged = mergeSettings(DEFAULT_BUILD_SETTINGS, {
      bleSdkLogEnabled: 'maybe',
      allowedHttpOrigins: 42,
      environment: 'staging',
      pushAppKey: { nested: true },
      unknownKey: 'x',
    });
    expect(merged).toEqual(DEFAULT_BUILD_SETTINGS);
  });

  it('reads a comma list of origins from the environment', () => {
    const merged = mergeSettings(
      DEFAULT_BUILD_SETTINGS,
      envLayer({ VITE_ALLOWED_HTTP_ORIGINS: 'http://127.0.0.1:1, http://127.0.0.1:2' }),
    );
    expect(merged.allowedHttpOrigins).toEqual(['http://127.0.0.1:1', 'http://127.0.0.1:2']);
  });

  describe('plain http', () => {
    // The whole origin is compared, so port 8181 passes with any path while 8182 fails.
    const settings = { ...DEFAULT_BUILD_SETTINGS, allowedHttpOrigins: ['http://127.0.0.1:8181'] };
    it.each([
      ['https://tenant.example/app-api', true],
      ['http://127.0.0.1:8181/app-api/intelli/member/get', true],
      ['http://127.0.0.1:8182/', false],
      ['http://tenant.example/', false],
      ['ftp://127.0.0.1:8181/', false],
      ['not a url', false],
    ])('%s allowed: %s', (url, allowed) => {
      expect(isAllowedAddress(settings, url)).toBe(allowed);
    });
    it('is refused everywhere by default', () => {
      expect(isAllowedAddress(DEFAULT_BUILD_SETTINGS, 'http://127.0.0.1:8181/')).toBe(false);
    });
  });
});
