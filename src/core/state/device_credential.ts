import type { Logger } from '@/core/logging/logger';
import type { SecureStore } from '@/platform/secure_store';

/** Secure-store key of this installation's biometric sign-in credential. */
export const DEVICE_CREDENTIAL_KEY = 'BIOMETRIC_DEVICE_CREDENTIAL';

const CREDENTIAL_FORM = /^[0-9a-f]{32}$/;

function randomCredential(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The credential a biometric binding names this phone by: 128 random bits made on the first
 * read and kept in the secure store, so no other phone or app can present it. It outlives
 * sign-outs, as the binding does. Once read it is in memory, and the logger masks it.
 */
export class DeviceCredential {
  private static store: SecureStore | null = null;
  private static logger: Logger | null = null;
  private static value: string | null = null;
  private static pending: Promise<string | null> | null = null;

  static configure(store: SecureStore, logger: Logger): void {
    DeviceCredential.store = store;
    DeviceCredential.logger = logger;
  }

  /** The credential, made and stored on first use; null when the store cannot give one. */
  static read(): Promise<string | null> {
    if (DeviceCredential.value !== null) return Promise.resolve(DeviceCredential.value);
    DeviceCredential.pending ??= DeviceCredential.load().finally(() => {
      DeviceCredential.pending = null;
    });
    return DeviceCredential.pending;
  }

  private static async load(): Promise<string | null> {
    const store = DeviceCredential.store;
    if (store === null) return null;
    try {
      const stored = await store.get(DEVICE_CREDENTIAL_KEY);
      if (stored !== null && CREDENTIAL_FORM.test(stored)) {
        DeviceCredential.value = stored;
        return stored;
      }
      const made = randomCredential();
      await store.set(DEVICE_CREDENTIAL_KEY, made);
      DeviceCredential.value = made;
      return made;
    } catch (e: unknown) {
      DeviceCredential.logger?.error('device credential unavailable', e);
      return null;
    }
  }

  /** What the logger must mask. */
  static secrets(): readonly string[] {
    return DeviceCredential.value === null ? [] : [DeviceCredential.value];
  }

  static resetForTests(): void {
    DeviceCredential.store = null;
    DeviceCredential.logger = null;
    DeviceCredential.value = null;
    DeviceCredential.pending = null;
  }
}
