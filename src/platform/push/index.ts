import { registerPlugin } from '@capacitor/core';

import { withCallEnds } from '../call_ends';
import { pluginCode } from '../plugin_code';
import { sharedRadioLink } from '../radio';
import type { PushPlugin } from './definitions';

/** The push service; a native plug-in registered as "PushService" takes over on a phone. */
export const Push = withCallEnds(
  'Push',
  registerPlugin<PushPlugin>('PushService', {
    web: pluginCode(
      () => import('./web'),
      (m) => new m.PushWeb(sharedRadioLink()),
    ),
  }),
);

export * from './definitions';
