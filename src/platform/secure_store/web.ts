import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import type { SecureStore } from './definitions';

/** Prefix of the app's entries in the platform's secure storage. */
export const SECURE_KEY_PREFIX = 'velomira_secure_';

type SecureStorageApi = Pick<
  SecureStoragePlugin,
  'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem' | 'keys'
>;

/**
 * Secure store on the platform's secure storage plugin: the Android keystore on a phone.
 *
 * In a plain browser the plugin falls back to `localStorage`, which is NOT secure storage: any
 * script on the page's origin can read it and it sits unencrypted on disk. That fallback exists
 * for development and browser tests only; a release build runs with the native plugin.
 *
 * Values are stored as the exact text given (the plugin's raw item calls), so a token that
 * happens to look like JSON or a date comes back unchanged.
 */
export class CapacitorSecureStore implements SecureStore {
  private prefixSet: Promise<void> | null = null;

  constructor(private readonly plugin: SecureStorageApi) {}

  async get(key: string): Promise<string | null> {
    await this.ready();
    return this.plugin.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready();
    await this.plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await this.plugin.removeItem(key);
  }

  async keys(): Promise<string[]> {
    await this.ready();
    return this.plugin.keys();
  }

  // The prefix is plugin-wide state; it must be in place before the first item is touched.
  private ready(): Promise<void> {
    if (!this.prefixSet) {
      this.prefixSet = this.plugin.setKeyPrefix(SECURE_KEY_PREFIX);
      this.prefixSet.catch(() => (this.prefixSet = null));
    }
    return this.prefixSet;
  }
}
