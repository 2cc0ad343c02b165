import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import type { SecureStore } from './definitions';
import { CapacitorSecureStore } from './web';

export type { SecureStore } from './definitions';
export { CapacitorSecureStore, SECURE_KEY_PREFIX } from './web';

/** The app's secure store on the platform's secure storage. */
export function createSecureStore(): SecureStore {
  return new CapacitorSecureStore(SecureStorage);
}
