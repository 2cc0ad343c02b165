import { registerPlugin } from '@capacitor/core';

import { withCallEnds } from '../call_ends';
import { pluginCode } from '../plugin_code';
import type { AppConfigChannelPlugin } from './definitions';
import type { AppConfigValues } from './web';

let values: AppConfigValues = { wechatAppId: '' };

/** Sets the web answers from the loaded build settings; until then they are empty. */
export function configureAppConfigChannel(next: AppConfigValues): void {
  values = next;
}

/** Native-side configuration; a native plug-in registered as "AppConfig" takes over on a phone. */
export const AppConfigChannel = withCallEnds(
  'AppConfigChannel',
  registerPlugin<AppConfigChannelPlugin>('AppConfig', {
    web: pluginCode(
      () => import('./web'),
      (m) => new m.AppConfigChannelWeb(() => values),
    ),
  }),
);

export * from './definitions';
export type { AppConfigValues } from './web';
