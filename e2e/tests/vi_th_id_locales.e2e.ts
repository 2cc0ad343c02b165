import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { LocalePage, shippedText } from '../support/locale_page';

// Free wording is read from the shipped catalogue, so rewording a text does not break the test.
const LOCALES = [
  { name: 'vi_VN', language: 'vi', country: 'VN', countDown: 'Gửi lại (59s)', tag: 'vi-VN' },
  { name: 'th_TH', language: 'th', country: 'TH', countDown: 'ส่งอีกครั้ง (59ว)', tag: 'th-TH' },
  {
    name: 'id_ID',
    language: 'id',
    country: 'ID',
    countDown: 'Kirim ulang (59 detik)',
    tag: 'id-ID',
  },
] as const;

describe('texts in Vietnamese, Thai and Indonesian', () => {
  const localePage = new LocalePage();
  const text = localePage.text.bind(localePage);

  beforeAll(() => localePage.start());
  afterEach(() => localePage.closePage());
  afterAll(() => localePage.stop());

  it.each(LOCALES)('shows the stored $name choice after a reload', async (locale) => {
    // A phone set to Chinese, so that only the stored choice can bring the other language.
    await localePage.openWithChoice({ ...locale, phone: 'zh-CN' });
    await expect.poll(() => text('i18n.app_title')).toBe(shippedText(locale.name, 'appTitle'));
    expect(await text('i18n.count_down')).toBe(locale.countDown);
    expect(await text('i18n.current.wait')).toBe(shippedText(locale.name, 'pleaseWait'));
    expect(await text('i18n.current.server_lang')).toBe(locale.tag);
    // Borrowed from English in all three languages.
    expect(await text('i18n.remotes')).toBe('You can add up to 2 remote controls');
    // Not carried by these catalogues: the Chinese default shows.
    expect(await text('i18n.pay_now')).toBe(shippedText('zh_CN', 'smartServicePayNow'));
  });
});
