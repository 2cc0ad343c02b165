import { registerPlugin } from '@capacitor/core';

import { withCallEnds } from '../call_ends';
import { pluginCode } from '../plugin_code';
import { sharedRadioLink } from '../radio';
import { type BluetoothPairingChannelPlugin, PAIRING_REQUEST_END_MS } from './definitions';

/** System pairing; a native plug-in registered as "BluetoothPairingChannel" takes over on a phone. */
export const BluetoothPairingChannel = withCallEnds(
  'BluetoothPairingChannel',
  registerPlugin<BluetoothPairingChannelPlugin>('BluetoothPairingChannel', {
    web: pluginCode(
      () => import('./web'),
      (m) => new m.BluetoothPairingChannelWeb(sharedRadioLink()),
    ),
  }),
  { requestPairing: PAIRING_REQUEST_END_MS },
);

export * from './definitions';
