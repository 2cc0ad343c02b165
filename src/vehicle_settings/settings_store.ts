import { Stores } from '@/vehicle_link/store/stores';

/** The Bluetooth store when it may be made here, or none (its registration refused). */
export function findSettingsStore() {
  try {
    Stores.ensureBluetoothStoreRegisteredIfAllowed();
  } catch {
    return null;
  }
  return Stores.bluetoothStore;
}
