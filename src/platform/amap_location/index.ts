import { registerPlugin } from '@capacitor/core';

import type { AMapLocationPlugin } from './definitions';

/** The AMap location SDK; a native plug-in registered as "AMapLocation" takes over on a phone. */
export const AMapLocation = registerPlugin<AMapLocationPlugin>('AMapLocation', {
  web: () => import('./web').then((m) => new m.AMapLocationWeb()),
});

export { type CoordinateShift, setAMapLocationWebShift } from './coordinate_shift';
export * from './definitions';
