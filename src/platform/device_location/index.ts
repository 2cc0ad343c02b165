import { registerPlugin } from '@capacitor/core';

import { PERSON_CALL_END_MS, withCallEnds } from '../call_ends';
import { pluginCode } from '../plugin_code';
import type { DeviceLocationPlugin } from './definitions';

/** The device's location service; a native plug-in registered as "DeviceLocation" takes over. */
export const DeviceLocation = withCallEnds(
  'DeviceLocation',
  registerPlugin<DeviceLocationPlugin>('DeviceLocation', {
    web: pluginCode(
      () => import('./web'),
      (m) => new m.DeviceLocationWeb(),
    ),
  }),
  {
    // The system's permission dialog waits for the rider.
    requestPermission: PERSON_CALL_END_MS,
  },
);

export * from './definitions';
