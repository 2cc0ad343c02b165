import { registerPlugin } from '@capacitor/core';

import { withCallEnds } from '../call_ends';
import { pluginCode } from '../plugin_code';
import type { PrivacyChannelPlugin } from './definitions';

/** The native privacy gate; a native plug-in registered as "PrivacySdk" takes over on a phone. */
export const PrivacyChannel = withCallEnds(
  'PrivacyChannel',
  registerPlugin<PrivacyChannelPlugin>('PrivacySdk', {
    web: pluginCode(
      () => import('./web'),
      (m) => new m.PrivacyChannelWeb(),
    ),
  }),
);

export * from './definitions';
