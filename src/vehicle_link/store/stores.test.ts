/*
 * Exercises the Bluetooth store registry with hand-made stores: when it builds one, whom it tells,
 * and how a bounded stop ends. The registry keeps its registration and store in static fields, so
 * the tests share that state and each has to configure it anew. Consent and the stop's behaviour
 * are supplied by the test, and time comes from a fake scheduler, so the limit passes without real
 * waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import type { BluetoothStore } from './bluetooth_store';
import { BLUETOOTH_STOP_LIMIT_MS, type BluetoothStopOutcome, Stores } from './stores';

// Without this reset a registration left by an earlier test would make the "not configured" case
// fail.
afterEach(() => Stores.resetForTests());

/**
 * Keeps the `consent` object itself, so a test can flip `value` later and the next registration
 * call sees it. The returned array grows with each store built.
 */
function configure(consent: { value: boolean }) {
  const built: (BluetoothStore & { inits: number })[] = [];
  Stores.configure({
    hasConsented: () => consent.value,
    create: () => {
      const store = { id: built.length, inits: 0 } as unknown as BluetoothStore & {
        inits: number;
      };
      store.onInit = () => {
        store.inits += 1;
      };
      built.push(store);
      return store;
    },
  });
  return built;
}

describe('Stores', () => {
  it('builds no store before consent and exactly one after', async () => {
    const consent = { value: false };
    const built = configure(consent);
    Stores.ensureBluetoothStoreRegisteredIfAllowed();
    expect(Stores.bluetoothStore).toBeNull();
    expect(() => Stores.findBluetoothStore()).toThrow(/no Bluetooth store/);

    consent.value = true;
    await Stores.registerBluetoothStoreIfNeeded();
    Stores.ensureBluetoothStoreRegisteredIfAllowed();
    expect(built).toHaveLength(1);
    expect(built[0]?.inits).toBe(1);
    expect(Stores.findBluetoothStore()).toBe(built[0]);
  });

  it('tells a waiter of the store once it is registered, and a late waiter at once', () => {
    const consent = { value: false };
    const built = configure(consent);
    const seen: unknown[] = [];
    const stopped: unknown[] = [];
    Stores.whenRegistered((store) => seen.push(store));
    const stop = Stores.whenRegistered((store) => stopped.push(store));
    // Ends the wait before any store exists, so `stopped` has to stay empty.
    stop();
    Stores.ensureBluetoothStoreRegisteredIfAllowed();
    expect(seen).toEqual([]);

    consent.value = true;
    Stores.ensureBluetoothStoreRegisteredIfAllowed();
    // The second call finds a store and returns early; the waiter also ended its own wait before
    // it was called, so `seen` holds one entry.
    Stores.ensureBluetoothStoreRegisteredIfAllowed();
    expect(seen).toEqual([built[0]]);
    expect(stopped).toEqual([]);
    Stores.whenRegistered((store) => seen.push(store));
    expect(seen).toEqual([built[0], built[0]]);
  });

  it('refuses to register before the composition root configured it', async () => {
    expect(() => Stores.ensureBluetoothStoreRegisteredIfAllowed()).toThrow(/not configured/);
    await expect(Stores.registerBluetoothStoreIfNeeded()).rejects.toThrow(/not configured/);
  });

  it('passes a failure to build the store on to the consent flow', async () => {
    Stores.configure({
      hasConsented: () => true,
      create: () => {
        // Thrown before the registry stores anything, so the lookup stays null and the same error
        // reaches the caller as a rejection.
        throw new TypeError('"CURRENT_VEHICLE" is bound as Map<String, dynamic>?');
      },
    });
    await expect(Stores.registerBluetoothStoreIfNeeded()).rejects.toThrow(TypeError);
    expect(Stores.bluetoothStore).toBeNull();
  });

  describe('a stop with a limit', () => {
    /** Registers a store whose stop does `stop`. */
    function registered(stop: () => Promise<void>) {
      Stores.configure({
        hasConsented: () => true,
        create: () => ({ onInit: () => undefined, stop }) as unknown as BluetoothStore,
      });
      Stores.ensureBluetoothStoreRegisteredIfAllowed();
    }

    async function outcomeOf(scheduler: FakeScheduler, logger: RecordingLogger) {
      let outcome: BluetoothStopOutcome | null = null;
      // Not awaited, because a stop that hangs settles only when the clock is advanced below. With
      // the limit of 5000 ms, `early` is read at 4999 and `outcome` at 5000; null means still
      // waiting.
      void Stores.stopBluetoothStoreWithin(scheduler, logger).then((o) => (outcome = o));
      await scheduler.advance(BLUETOOTH_STOP_LIMIT_MS - 1);
      const early = outcome;
      await scheduler.advance(1);
      return { early, outcome };
    }

    // Columns: name, the store's stop (null registers no store), outcome just before the limit,
    // outcome at it, warnings logged.
    it.each<[string, (() => Promise<void>) | null, BluetoothStopOutcome | null, string, number]>([
      ['no store yet', null, 'none', 'none', 0],
      ['a store that stops', () => Promise.resolve(), 'stopped', 'stopped', 0],
      ['a store whose stop fails', () => Promise.reject(new Error('busy')), 'failed', 'failed', 1],
      [
        'a store whose stop throws',
        () => {
          // Throws synchronously instead of rejecting; both must end as 'failed'.
          throw new Error('gone');
        },
        'failed',
        'failed',
        1,
      ],
      [
        'a store whose stop never ends',
        () => new Promise<void>(() => undefined),
        null,
        'timedOut',
        1,
      ],
    ])('%s: %s before the limit, %s at it', async (_name, stop, early, outcome, warnings) => {
      const scheduler = new FakeScheduler(0);
      const logger = new RecordingLogger();
      if (stop !== null) registered(stop);
      else
        Stores.configure({
          // Consent is given but nothing is registered, so a stop that tried to build a store
          // would hit the throw below.
          hasConsented: () => true,
          create: () => {
            throw new Error('nothing is built to be stopped');
          },
        });
      expect(await outcomeOf(scheduler, logger)).toEqual({ early, outcome });
      expect(logger.texts('warn')).toHaveLength(warnings);
      // A stop that ends early must also clear its limit timer.
      expect(scheduler.pendingTimers()).toBe(0);
    });
  });
});
