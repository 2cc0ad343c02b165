import { registerPlugin } from '@capacitor/core';

import { sharedRadioLink } from '../radio';
import type { BluetoothAdapterPlugin } from './definitions';

/** The phone's adapter; a native plug-in registered as "BluetoothAdapter" takes over on a phone. */
export const BluetoothAdapter = registerPlugin<BluetoothAdapterPlugin>('BluetoothAdapter', {
  web: () => import('./web').then((m) => new m.BluetoothAdapterWeb(sharedRadioLink())),
});

export * from './definitions';
