import { registerPlugin } from '@capacitor/core';

import { withCallEnds } from '../call_ends';
import { pluginCode } from '../plugin_code';
import { sharedRadioLink } from '../radio';
import type { BluetoothUtilsPlugin } from './definitions';

/** The phone's settings screens; a native plug-in registered as "BluetoothUtils" takes over. */
export const BluetoothUtils = withCallEnds(
  'BluetoothUtils',
  registerPlugin<BluetoothUtilsPlugin>('BluetoothUtils', {
    web: pluginCode(
      () => import('./web'),
      (m) => new m.BluetoothUtilsWeb(sharedRadioLink()),
    ),
  }),
);

/** Opens the Bluetooth settings, else the app's settings; a failure of both is ignored. */
export async function openSystemBluetooth(
  utils: BluetoothUtilsPlugin = BluetoothUtils,
): Promise<void> {
  try {
    await utils.openBluetoothSettings();
  } catch {
    try {
      await utils.openAppSettings();
    } catch {
      // Nothing more can be offered; the rider can still open the settings by hand.
    }
  }
}

export * from './definitions';
