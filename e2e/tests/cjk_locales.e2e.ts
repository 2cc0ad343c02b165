import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { LocalePage, shippedText } from '../support/locale_page';

// Translated texts come from the shipped data, so a retranslation does not break the test;
// templates whose wording is fixed are spelled out.
const CASES = [
  {
    language: 'zh',
    country: 'TW',
    phone: 'en-GB',
    countDown: '重新發送(59s)',
    remotes: '最多可添加 2 個遙控器',
    serverLanguage: 'zh-TW',
  },
  {
    language: 'ja',
    country: 'JP',
    phone: 'zh-CN',
    countDown: '再送信(59s)',
    remotes: 'You can add up to 2 remote controls',
    serverLanguage: 'ja-JP',
  },
  {
    language: 'ko',
    country: 'KR',
    phone: 'en-US',
    countDown: '재전송 (59초)',
    remotes: 'You can add up to 2 remote controls',
    serverLanguage: 'ko-KR',
  },
] as const;

describe('traditional Chinese, Japanese and Korean chosen in the app', () => {
  const localePage = new LocalePage();
  const text = localePage.text.bind(localePage);

  beforeAll(() => localePage.start());
  afterEach(() => localePage.closePage());
  afterAll(() => localePage.stop());

  it.each(CASES)(
    'shows the stored choice $language-$country on a phone set to $phone',
    async (choice) => {
      const locale = `${choice.language}_${choice.country}`;
      await localePage.openWithChoice(choice);
      await expect.poll(() => text('i18n.app_title')).toBe(shippedText(locale, 'appTitle'));
      expect(await text('i18n.count_down')).toBe(choice.countDown);
      expect(await text('i18n.remotes')).toBe(choice.remotes);
      expect(await text('i18n.current.wait')).toBe(shippedText(locale, 'pleaseWait'));
      expect(await text('i18n.current.server_lang')).toBe(choice.serverLanguage);
      // None of the three carries this key, so its simplified Chinese default stays.
      expect(await text('i18n.pay_now')).toBe('立即支付');
    },
  );
});
