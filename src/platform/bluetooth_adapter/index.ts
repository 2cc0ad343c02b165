import { registerPlugin } from '@capacitor/core';

import { PERSON_CALL_END_MS, withCallEnds } from '../call_ends';
import { pluginCode } from '../plugin_code';
import { sharedRadioLink } from '../radio';
import { ADAPTER_QUERY_END_MS, type BluetoothAdapterPlugin } from './definitions';

/** The phone's adapter; a native plug-in registered as "BluetoothAdapter" takes over on a phone. */
export const BluetoothAdapter = withCallEnds(
  'BluetoothAdapter',
  registerPlugin<BluetoothAdapterPlugin>('BluetoothAdapter', {
    web: pluginCode(
      () => import('./web'),
      (m) => new m.BluetoothAdapterWeb(sharedRadioLink()),
    ),
  }),
  {
    // The phone's system knows both at once; a search or a connect must not wait long on them.
    isSupported: ADAPTER_QUERY_END_MS,
    getState: ADAPTER_QUERY_END_MS,
    // The system's switch-on prompt waits for the rider.
    requestEnable: PERSON_CALL_END_MS,
  },
);

export * from './definitions';
