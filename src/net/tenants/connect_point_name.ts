import { ecb } from '@noble/ciphers/aes.js';
import { bytesToHex, utf8ToBytes } from '@noble/ciphers/utils.js';

// Apart from the connect point's other helpers, so that the cipher is fetched only when the
// bootstrap first needs a name, not with the first download.

/** The mark on both sides of the package id before it is enciphered. */
const NAME_MARK = 'Quorvel';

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
