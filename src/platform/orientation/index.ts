import { registerPlugin } from '@capacitor/core';

import { withCallEnds } from '../call_ends';
import { pluginCode } from '../plugin_code';
import type { OrientationPlugin } from './definitions';

/** The orientation lock; a native plug-in registered as "AppOrientation" takes over on a phone. */
export const Orientation = withCallEnds(
  'Orientation',
  registerPlugin<OrientationPlugin>('AppOrientation', {
    web: pluginCode(
      () => import('./web'),
      (m) => new m.OrientationWeb(),
    ),
  }),
);

export * from './definitions';
