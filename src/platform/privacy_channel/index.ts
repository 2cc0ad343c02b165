import { registerPlugin } from '@capacitor/core';

import type { PrivacyChannelPlugin } from './definitions';

/** The native privacy gate; a native plug-in registered as "PrivacySdk" takes over on a phone. */
export const PrivacyChannel = registerPlugin<PrivacyChannelPlugin>('PrivacySdk', {
  web: () => import('./web').then((m) => new m.PrivacyChannelWeb()),
});

export * from './definitions';
