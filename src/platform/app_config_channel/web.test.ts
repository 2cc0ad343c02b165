/*
 * Checks how the web channel builds its reply from the build settings: empty values are dropped,
 * the others pass through with their spaces, and the settings are fetched again for each call.
 */
import { describe, expect, it } from 'vitest';

import { AppConfigChannelWeb, type AppConfigValues } from './web';

describe('AppConfigChannelWeb', () => {
  it.each<[string, AppConfigValues, unknown]>([
    [
      'both values',
      { wechatAppId: 'wx123', wechatUniversalLink: 'https://a.example/u/' },
      {
        appId: 'wx123',
        universalLink: 'https://a.example/u/',
      },
    ],
    ['only an app id', { wechatAppId: ' wx123 ' }, { appId: ' wx123 ' }],
    ['empty values', { wechatAppId: '', wechatUniversalLink: '' }, {}],
  ])('answers getWechatConfig from %s, leaving empty ones out', async (_label, values, reply) => {
    const channel = new AppConfigChannelWeb(() => values);
    await expect(channel.getWechatConfig()).resolves.toEqual(reply);
  });

  it('reads the settings on each call, so values loaded later are seen', async () => {
    let values: AppConfigValues = { wechatAppId: '' };
    const channel = new AppConfigChannelWeb(() => values);
    await expect(channel.getWechatConfig()).resolves.toEqual({});
    // The getter closes over this variable, so the reassignment reaches the same channel; a copy
    // taken at construction would still answer {}.
    values = { wechatAppId: 'wx9' };
    await expect(channel.getWechatConfig()).resolves.toEqual({ appId: 'wx9' });
  });
});
