import { registerPlugin } from '@capacitor/core';

import { sharedRadioLink } from '../radio';
import type { LocalAuthPlugin } from './definitions';

/** The phone's local biometrics; a native plug-in registered as "LocalAuth" takes over. */
export const LocalAuth = registerPlugin<LocalAuthPlugin>('LocalAuth', {
  web: () => import('./web').then((m) => new m.LocalAuthWeb(sharedRadioLink())),
});

export * from './definitions';
