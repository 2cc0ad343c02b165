import { observable, reaction, runInAction } from 'mobx';

import type { Logger } from '@/core/logging/logger';
import { within } from '@/core/utils/settled_within';
import type { Scheduler } from '@/platform/scheduler';

import type { BluetoothStore } from './bluetooth_store';

/** The longest a way out of the session (sign-out, deregistration) waits for the store's stop. */
export const BLUETOOTH_STOP_LIMIT_MS = 5_000;

/** How a bounded stop ended: no store to stop, stopped, failed, or left running past the limit. */
export type BluetoothStopOutcome = 'none' | 'stopped' | 'failed' | 'timedOut';

/** What the registration needs: the consent flag as it is now, and how to build the store. */
export interface BluetoothStoreRegistration {
  readonly hasConsented: () => boolean;
  readonly create: () => BluetoothStore;
}

/**
 * The registry of the process-wide Bluetooth store. The store is created only after the user
 * agreed to the privacy terms and the link's code has loaded, once, and is never removed; every
 * user of Bluetooth looks it up here. The lookup is observable: a view drawn before the link's
 * code arrived draws again once the store is there.
 */
export class Stores {
  private static registration: BluetoothStoreRegistration | null = null;
  private static readonly box = observable.box<BluetoothStore | null>(null, { deep: false });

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
    if (!registration.hasConsented() || Stores.box.get() !== null) return;
    const store = registration.create();
    runInAction(() => Stores.box.set(store));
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
    return Stores.box.get();
  }

  /**
   * Calls `listener` with the store once it is registered: at once when it already is. Returns
   * what stops the wait.
   */
  static whenRegistered(listener: (store: BluetoothStore) => void): () => void {
    const now = Stores.box.get();
    if (now !== null) {
      listener(now);
      return () => undefined;
    }
    const stop = reaction(
      () => Stores.box.get(),
      (store) => {
        if (store === null) return;
        stop();
        listener(store);
      },
    );
    return stop;
  }

  /** The registered store, for code that runs only after consent. */
  static findBluetoothStore(): BluetoothStore {
    const store = Stores.box.get();
    if (store === null)
      throw new Error('no Bluetooth store is registered (no privacy consent yet)');
    return store;
  }

  /**
   * Stops the registered store, waiting at most `limitMs`; never rejects. Before the store is
   * registered (no consent yet, or the link's code still on its way) there is no session to end,
   * and nothing is built just to stop it. A stop past the limit goes on by itself: the caller
   * goes on without it, as a rider who signs out is not held by the radio.
   */
  static stopBluetoothStoreWithin(
    clock: Pick<Scheduler, 'setTimeout' | 'clearTimeout'>,
    logger: Logger,
    limitMs = BLUETOOTH_STOP_LIMIT_MS,
  ): Promise<BluetoothStopOutcome> {
    const store = Stores.box.get();
    if (store === null) return Promise.resolve('none');
    return within<BluetoothStopOutcome>(
      async (ended) => {
        try {
          await store.stop();
          return 'stopped';
        } catch (e: unknown) {
          // A stop that fails after the limit has nobody left to tell.
          if (!ended.aborted) logger.warn('Bluetooth stop failed; going on without it', e);
          return 'failed';
        }
      },
      limitMs,
      () => {
        logger.warn(`Bluetooth stop still running after ${limitMs} ms; going on without it`);
        return 'timedOut';
      },
      clock,
    );
  }

  static resetForTests(): void {
    Stores.registration = null;
    runInAction(() => Stores.box.set(null));
  }
}
