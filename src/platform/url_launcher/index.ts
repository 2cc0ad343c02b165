import { registerPlugin } from '@capacitor/core';

import { withCallEnds } from '../call_ends';
import { pluginCode } from '../plugin_code';
import { sharedRadioLink } from '../radio';
import type { UrlLauncherPlugin } from './definitions';

/** The URL launcher; a native plug-in registered as "UrlLauncher" takes over on a phone. */
export const UrlLauncher = withCallEnds(
  'UrlLauncher',
  registerPlugin<UrlLauncherPlugin>('UrlLauncher', {
    web: pluginCode(
      () => import('./web'),
      (m) => new m.UrlLauncherWeb(undefined, sharedRadioLink()),
    ),
  }),
);

export * from './definitions';
