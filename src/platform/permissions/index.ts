import { registerPlugin } from '@capacitor/core';

import { PERSON_CALL_END_MS, withCallEnds } from '../call_ends';
import { pluginCode } from '../plugin_code';
import type { RuntimePermissionsPlugin } from './definitions';

/** Runtime permissions; a native plug-in registered as "RuntimePermissions" takes over on a phone. */
export const RuntimePermissions = withCallEnds(
  'RuntimePermissions',
  registerPlugin<RuntimePermissionsPlugin>('RuntimePermissions', {
    web: pluginCode(
      () => import('./web'),
      (m) => new m.RuntimePermissionsWeb(),
    ),
  }),
  {
    // The system's permission dialog waits for the rider.
    request: PERSON_CALL_END_MS,
  },
);

export * from './definitions';
