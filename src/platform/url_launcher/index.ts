import { registerPlugin } from '@capacitor/core';

import { withCallEnds } from '../call_ends';
import { sharedRadioLink } from '../radio';
import type { UrlLauncherPlugin } from './definitions';

/** The URL launcher; a native plug-in registered as "UrlLauncher" takes over on a phone. */
export const UrlLauncher = withCallEnds(
  'UrlLauncher',
  registerPlugin<UrlLauncherPlugin>('UrlLauncher', {
    web: () => import('./web').then((m) => new m.UrlLauncherWeb(undefined, sharedRadioLink())),
  }),
);

export * from './definitions';
