import { registerPlugin } from '@capacitor/core';

import type { DeviceLocationPlugin } from './definitions';

/** The device's location service; a native plug-in registered as "DeviceLocation" takes over. */
export const DeviceLocation = registerPlugin<DeviceLocationPlugin>('DeviceLocation', {
  web: () => import('./web').then((m) => new m.DeviceLocationWeb()),
});

export * from './definitions';
