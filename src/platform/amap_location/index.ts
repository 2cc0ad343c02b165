import { registerPlugin } from '@capacitor/core';

import { withCallEnds } from '../call_ends';
import { pluginCode } from '../plugin_code';
import type { AMapLocationPlugin } from './definitions';

/** The AMap location SDK; a native plug-in registered as "AMapLocation" takes over on a phone. */
export const AMapLocation = withCallEnds(
  'AMapLocation',
  registerPlugin<AMapLocationPlugin>('AMapLocation', {
    web: pluginCode(
      () => import('./web'),
      (m) => new m.AMapLocationWeb(),
    ),
  }),
);

export { type CoordinateShift, setAMapLocationWebShift } from './coordinate_shift';
export * from './definitions';
