import type { PreferencesPlugin } from '@capacitor/preferences';

import type { PreferenceBackend } from './definitions';

/** Storage group of the app's preferences, so that clearing them leaves other stores alone. */
export const PREFERENCE_GROUP = 'velomira';

type PreferencesApi = Pick<
  PreferencesPlugin,
  'configure' | 'get' | 'set' | 'remove' | 'clear' | 'keys'
>;

/** Preference backend on the platform's preference storage, in the app's own group. */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  private configured: Promise<void> | null = null;

  constructor(private readonly plugin: PreferencesApi) {}

  async keys(): Promise<string[]> {
    await this.ready();
    return (await this.plugin.keys()).keys;
  }

  async get(key: string): Promise<string | null> {
    await this.ready();
    return (await this.plugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready();
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await this.plugin.remove({ key });
  }

  async clear(): Promise<void> {
    await this.ready();
    await this.plugin.clear();
  }

  // Every call waits for the group to be set: a clear() before that would empty the default
  // group, which other stores share.
  private ready(): Promise<void> {
    if (!this.configured) {
      this.configured = this.plugin.configure({ group: PREFERENCE_GROUP });
      // A failed attempt is retried by the next call instead of failing every call after it.
      this.configured.catch(() => (this.configured = null));
    }
    return this.configured;
  }
}
