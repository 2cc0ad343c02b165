import { afterEach, describe, expect, it } from 'vitest';

import type { BluetoothStore } from './bluetooth_store';
import { Stores } from './stores';

afterEach(() => Stores.resetForTests());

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
    stop();
    Stores.ensureBluetoothStoreRegisteredIfAllowed();
    expect(seen).toEqual([]);

    consent.value = true;
    Stores.ensureBluetoothStoreRegisteredIfAllowed();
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
        throw new TypeError('"CURRENT_VEHICLE" is bound as Map<String, dynamic>?');
      },
    });
    await expect(Stores.registerBluetoothStoreIfNeeded()).rejects.toThrow(TypeError);
    expect(Stores.bluetoothStore).toBeNull();
  });
});
