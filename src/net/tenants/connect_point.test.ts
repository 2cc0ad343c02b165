/*
 * Checks how a package id becomes the connect-point address, and how a website gets its scheme.
 * The app's cipher is compared with Node's own AES and with one fixed value, so a change that
 * altered both sides alike would still be caught. Node's module is loaded once before the tests
 * and shared through `nodeCrypto`.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_BUILD_SETTINGS } from '@/core/build_settings';

import { connectPointAddress, formatUri } from './connect_point';
import { connectPointObjectName } from './connect_point_name';

const KEY = 'mkpzlanovbdcshfg';

/**
 * The fixed vector of the production package. The stand-in's own tests check that its static
 * host serves the connect point under this very name.
 */
const PRODUCTION_NAME =
  'd804aaf3a3bdeb81e1584c4a796db476d19339d5d752b8461c6b1bd1373af3f0' +
  '81eb80425344283be4ccc59a0ab0968e';

// The app's type set has no Node declarations; this is the little of node:crypto used here.
interface NodeCipher {
  setAutoPadding(on: boolean): void;
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
}
interface NodeCrypto {
  createCipheriv(algorithm: string, key: Uint8Array, iv: null): NodeCipher;
}
/**
 * Given to `import()` as a variable, not a literal, so the compiler does not look for declarations
 * of the module; the cast below supplies the type.
 */
const NODE_CRYPTO: string = 'node:crypto';
let nodeCrypto: NodeCrypto;

// `nodeCrypto` is unset until this hook has run, so `nodeObjectName` may be called in test bodies
// but not in an `it.each` table, which is built earlier.
beforeAll(async () => {
  nodeCrypto = (await import(/* @vite-ignore */ NODE_CRYPTO)) as NodeCrypto;
});

/**
 * The padding keeps a leading zero: byte 10 gives "0a", not "a".
 */
const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

/** The same cipher through Node's own AES, to check the app's against. */
function nodeObjectName(packageId: string, key: string): string {
  const utf8 = new TextEncoder();
  const cipher = nodeCrypto.createCipheriv('aes-128-ecb', utf8.encode(key), null);
  cipher.setAutoPadding(true);
  const plain = utf8.encode(`Quorvel${packageId}Quorvel`);
  // `update` returns the full blocks and `final` the padded last one, so they must run in this
  // order.
  return hex(cipher.update(plain)) + hex(cipher.final());
}

describe('the connect-point object name', () => {
  it('is the build setting key by default', () => {
    expect(DEFAULT_BUILD_SETTINGS.connectPointAesKey).toBe(KEY);
  });

  it.each([
    ['the production package', 'com.quorvel.velomira'],
    ['the second edition', 'com.vnl.velomira'],
    ['an empty id (one full padding block after the marks)', ''],
    ['a non-ASCII id', 'com.例子.车'],
    ['an id that fills blocks exactly', 'abcdefghijklmnopqr'],
  ])('matches Node AES-128-ECB with PKCS#7 for %s', (_label, packageId) => {
    expect(connectPointObjectName(packageId, KEY)).toBe(nodeObjectName(packageId, KEY));
  });

  it('gives the fixed vector of the production package', () => {
    // The id has 20 bytes and the two marks add 14; these 34 pad to 48 bytes, hence 96 digits.
    expect(nodeObjectName('com.quorvel.velomira', KEY)).toBe(PRODUCTION_NAME);
    expect(connectPointObjectName('com.quorvel.velomira', KEY)).toBe(PRODUCTION_NAME);
  });

  it('follows the key of the build settings', () => {
    const other = '0123456789abcdef';
    expect(connectPointObjectName('com.quorvel.velomira', other)).toBe(
      nodeObjectName('com.quorvel.velomira', other),
    );
    expect(connectPointObjectName('com.quorvel.velomira', other)).not.toBe(
      connectPointObjectName('com.quorvel.velomira', KEY),
    );
  });

  // The length counts bytes, not characters: the eight Chinese characters take 24 bytes. AES
  // itself accepts a 24-byte key, so only the function's explicit check refuses it.
  it.each(['short', 'seventeen-chars!!', '中文密钥中文密钥'])(
    'refuses the key %j, which is not 16 bytes of UTF-8',
    (key) => {
      expect(() => connectPointObjectName('com.quorvel.velomira', key)).toThrow(RangeError);
    },
  );
});

describe('the connect-point address', () => {
  it('puts host, environment, platform folder and name together', () => {
    expect(
      connectPointAddress(
        { staticStorageHost: 'https://oss.example/', environment: 'test' },
        'ab12',
      ),
    ).toBe('https://oss.example/test/tenant-connect-point/c_android_app_package/ab12');
  });
});

describe('formatUri', () => {
  // "httpbin.example" begins with "http" but has no "://", so a bare prefix test would wrongly
  // leave it without a scheme.
  it.each([
    ['t1.example.com', 'https://t1.example.com'],
    ['https://t1.example.com', 'https://t1.example.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['HTTPS://T1.example.com', 'HTTPS://T1.example.com'],
    ['httpbin.example', 'https://httpbin.example'],
  ])('makes %j into %j', (given, expected) => {
    expect(formatUri(given)).toBe(expected);
  });
});
