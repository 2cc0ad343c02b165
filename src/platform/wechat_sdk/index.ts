import { registerPlugin } from '@capacitor/core';

import { withCallEnds } from '../call_ends';
import { pluginCode } from '../plugin_code';
import { sharedRadioLink } from '../radio';
import type { WechatSdkPlugin } from './definitions';

/** The WeChat SDK; a native plug-in registered as "WechatSdk" takes over on a phone. */
export const WechatSdk = withCallEnds(
  'WechatSdk',
  registerPlugin<WechatSdkPlugin>('WechatSdk', {
    web: pluginCode(
      () => import('./web'),
      (m) => new m.WechatSdkWeb(sharedRadioLink()),
    ),
  }),
);

export * from './definitions';
