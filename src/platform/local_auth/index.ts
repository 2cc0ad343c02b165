import { registerPlugin } from '@capacitor/core';

import { PERSON_CALL_END_MS, withCallEnds } from '../call_ends';
import { pluginCode } from '../plugin_code';
import { sharedRadioLink } from '../radio';
import type { LocalAuthPlugin } from './definitions';

/** The phone's local biometrics; a native plug-in registered as "LocalAuth" takes over. */
export const LocalAuth = withCallEnds(
  'LocalAuth',
  registerPlugin<LocalAuthPlugin>('LocalAuth', {
    web: pluginCode(
      () => import('./web'),
      (m) => new m.LocalAuthWeb(sharedRadioLink()),
    ),
  }),
  {
    // The system's biometric prompt waits for the rider's finger or face.
    authenticate: PERSON_CALL_END_MS,
  },
);

export * from './definitions';
