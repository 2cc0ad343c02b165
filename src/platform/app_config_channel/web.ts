import { WebPlugin } from '@capacitor/core';

import type { AppConfigChannelPlugin, WechatConfigReply } from './definitions';

/** The values a web build carries in place of the native configuration. */
export interface AppConfigValues {
  readonly wechatAppId: string;
  readonly wechatUniversalLink?: string;
}

/**
 * Answers from the build settings. They are read on every call because they are loaded after
 * start-up; an empty value is left out, as the native side leaves out what it lacks.
 */
export class AppConfigChannelWeb extends WebPlugin implements AppConfigChannelPlugin {
  constructor(private readonly values: () => AppConfigValues) {
    super();
  }

  getWechatConfig(): Promise<WechatConfigReply> {
    const { wechatAppId, wechatUniversalLink } = this.values();
    const reply: WechatConfigReply = {};
    if (wechatAppId !== '') reply.appId = wechatAppId;
    if (wechatUniversalLink !== undefined && wechatUniversalLink !== '') {
      reply.universalLink = wechatUniversalLink;
    }
    return Promise.resolve(reply);
  }
}
