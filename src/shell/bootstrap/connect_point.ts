import { ecb } from '@noble/ciphers/aes.js';
import { bytesToHex, utf8ToBytes } from '@noble/ciphers/utils.js';

import type { BuildSettings } from '@/shell/build_settings';

/** The mark on both sides of the package id before it is enciphered. */
const NAME_MARK = 'Quorvel';
const PLATFORM_WORD = 'android';

/**
 * The connect-point object name of a package: AES-128-ECB with PKCS#7 padding of the marked
 * package id, each cipher byte as two lower-case hexadecimal digits.
 * @throws RangeError when the key is not 16 bytes of UTF-8
 */
export function connectPointObjectName(packageId: string, key: string): string {
  const keyBytes = utf8ToBytes(key);
  if (keyBytes.length !== 16) throw new RangeError('the connect-point key must be 16 bytes');
  const plain = utf8ToBytes(`${NAME_MARK}${packageId}${NAME_MARK}`);
  return bytesToHex(ecb(keyBytes).encrypt(plain));
}

/** The address of the connect-point file of `objectName` on the static storage host. */
export function connectPointAddress(
  settings: Pick<BuildSettings, 'staticStorageHost' | 'environment'>,
  objectName: string,
): string {
  const host = settings.staticStorageHost.replace(/\/+$/, '');
  return (
    `${host}/${settings.environment}/tenant-connect-point/` +
    `c_${PLATFORM_WORD}_app_package/${objectName}`
  );
}

const WITH_SCHEME = /^https?:\/\//i;

/** A website without a scheme is taken as https; one with a scheme stays as it is. */
export function formatUri(text: string): string {
  return WITH_SCHEME.test(text) ? text : `https://${text}`;
}
