import { registerPlugin } from '@capacitor/core';

import { sharedRadioLink } from '../radio';
import type { BluetoothPairingChannelPlugin } from './definitions';

/** System pairing; a native plug-in registered as "BluetoothPairingChannel" takes over on a phone. */
export const BluetoothPairingChannel = registerPlugin<BluetoothPairingChannelPlugin>(
  'BluetoothPairingChannel',
  {
    web: () => import('./web').then((m) => new m.BluetoothPairingChannelWeb(sharedRadioLink())),
  },
);

export * from './definitions';
