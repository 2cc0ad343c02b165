import { Preferences } from '@capacitor/preferences';

import { PreferenceStore } from './preference_store';
import { CapacitorPreferenceBackend } from './web';

export type { PreferenceBackend, PrefKind, PrefValue } from './definitions';
export { PreferenceStore } from './preference_store';
export { CapacitorPreferenceBackend, PREFERENCE_GROUP } from './web';

/** The app's preference store on the platform's preference storage; call `open()` before use. */
export function createPreferenceStore(): PreferenceStore {
  return new PreferenceStore(new CapacitorPreferenceBackend(Preferences));
}
