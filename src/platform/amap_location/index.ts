import { registerPlugin } from '@capacitor/core';

import { withCallEnds } from '../call_ends';
import type { AMapLocationPlugin } from './definitions';
import type { AMapLocationWeb } from './web';

// One implementation for every call: the first calls arrive together, before the module has
// loaded, and each must reach the object that holds the listeners and the running timer. A
// fetch that failed (no network) is forgotten, so that the next call fetches the code again.
let web: Promise<AMapLocationWeb> | null = null;

/** The AMap location SDK; a native plug-in registered as "AMapLocation" takes over on a phone. */
export const AMapLocation = withCallEnds(
  'AMapLocation',
  registerPlugin<AMapLocationPlugin>('AMapLocation', {
    web: () =>
      (web ??= import('./web').then(
        (m) => new m.AMapLocationWeb(),
        (e: unknown) => {
          web = null;
          throw e;
        },
      )),
  }),
);

export { type CoordinateShift, setAMapLocationWebShift } from './coordinate_shift';
export * from './definitions';
