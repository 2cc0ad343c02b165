import { registerPlugin } from '@capacitor/core';

import { PERSON_CALL_END_MS, withCallEnds } from '../call_ends';
import { pluginCode } from '../plugin_code';
import { sharedRadioLink } from '../radio';
import type { QuickPassPlugin } from './definitions';

/** The carrier one-tap plug-in; a native plug-in registered as "QuickPass" takes over. */
export const QuickPass = withCallEnds(
  'QuickPass',
  registerPlugin<QuickPassPlugin>('QuickPass', {
    web: pluginCode(
      () => import('./web'),
      (m) => new m.QuickPassWeb(sharedRadioLink()),
    ),
  }),
  {
    // The carrier's authorisation page waits for the rider to log in or leave.
    onePassLogin: PERSON_CALL_END_MS,
  },
);

export * from './definitions';
