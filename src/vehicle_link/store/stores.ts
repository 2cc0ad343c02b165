import type { BluetoothStore } from './bluetooth_store';

/** What the registration needs: the consent flag as it is now, and how to build the store. */
export interface BluetoothStoreRegistration {
  readonly hasConsented: () => boolean;
  readonly create: () => BluetoothStore;
}

/**
 * The registry of the process-wide Bluetooth store. The store is created only after the user
 * agreed to the privacy terms, once, and is never removed; every user of Bluetooth looks it up
 * here.
 */
export class Stores {
  private static registration: BluetoothStoreRegistration | null = null;
  private static store: BluetoothStore | null = null;

  /** The composition root says how to build the store and where the consent flag is. */
  static configure(registration: BluetoothStoreRegistration): void {
    Stores.registration = registration;
  }

  /**
   * Builds and registers the store when the user has consented and none is registered yet;
   * otherwise does nothing.
   * @throws Error when nothing configured the registration, or what building the store throws
   */
  static ensureBluetoothStoreRegisteredIfAllowed(): void {
    const registration = Stores.registration;
    if (registration === null)
      throw new Error('the Bluetooth store registration is not configured');
    if (!registration.hasConsented() || Stores.store !== null) return;
    const store = registration.create();
    Stores.store = store;
    store.onInit();
  }

  /** The same as an asynchronous call, for the consent flow. */
  static registerBluetoothStoreIfNeeded(): Promise<void> {
    try {
      Stores.ensureBluetoothStoreRegisteredIfAllowed();
      return Promise.resolve();
    } catch (e: unknown) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  /** The registered store; null before consent. */
  static get bluetoothStore(): BluetoothStore | null {
    return Stores.store;
  }

  /** The registered store, for code that runs only after consent. */
  static findBluetoothStore(): BluetoothStore {
    const store = Stores.store;
    if (store === null)
      throw new Error('no Bluetooth store is registered (no privacy consent yet)');
    return store;
  }

  static resetForTests(): void {
    Stores.registration = null;
    Stores.store = null;
  }
}
