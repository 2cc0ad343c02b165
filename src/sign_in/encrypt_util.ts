import { ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** AES in ECB mode with PKCS7 padding under a key given as text (its UTF-8 bytes). */
export const EncryptUtil = {
  /** @throws Error when the key is not 16, 24 or 32 bytes long */
  aesEncode(text: string, key: string): string {
    return toBase64(ecb(utf8ToBytes(key)).encrypt(utf8ToBytes(text)));
  },

  /** @throws Error on a wrong key, bad base64 or bad padding */
  aesDecode(cipherText: string, key: string): string {
    return new TextDecoder().decode(ecb(utf8ToBytes(key)).decrypt(fromBase64(cipherText)));
  },
};
