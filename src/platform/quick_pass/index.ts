import { registerPlugin } from '@capacitor/core';

import { sharedRadioLink } from '../radio';
import type { QuickPassPlugin } from './definitions';

/** The carrier one-tap plug-in; a native plug-in registered as "QuickPass" takes over. */
export const QuickPass = registerPlugin<QuickPassPlugin>('QuickPass', {
  web: () => import('./web').then((m) => new m.QuickPassWeb(sharedRadioLink())),
});

export * from './definitions';
