import { registerPlugin } from '@capacitor/core';

import { withCallEnds } from '../call_ends';
import type { PrivacyChannelPlugin } from './definitions';

/** The native privacy gate; a native plug-in registered as "PrivacySdk" takes over on a phone. */
export const PrivacyChannel = withCallEnds(
  'PrivacyChannel',
  registerPlugin<PrivacyChannelPlugin>('PrivacySdk', {
    web: () => import('./web').then((m) => new m.PrivacyChannelWeb()),
  }),
);

export * from './definitions';
