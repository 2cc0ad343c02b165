/*
 * Checks which language the texts appear in for a stored choice, for the phone's own locale when
 * nothing is stored, and after a switch on the page. One `LocalePage` is started for the whole
 * group, while each test opens a page on it that is closed afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { LocalePage } from '../support/locale_page';

describe('texts in the chosen language', () => {
  const localePage = new LocalePage();
  // Bound because it is called as a bare function below; unbound, `this` would be lost inside the
  // method.
  const text = localePage.text.bind(localePage);

  beforeAll(() => localePage.start());
  afterEach(() => localePage.closePage());
  afterAll(() => localePage.stop());

  it('shows the stored simplified Chinese choice on a phone set to English', async () => {
    await localePage.openWithChoice({ phone: 'en-GB', language: 'zh', country: 'CN' });
    expect(await text('i18n.app_title')).toBe('电动车驰蓝');
    expect(await text('i18n.count_down')).toBe('重新发送(59s)');
    expect(await text('i18n.remotes')).toBe('最多可添加 2 个遥控器');
    expect(await text('i18n.current.wait')).toBe('请稍等...');
    expect(await text('i18n.current.server_lang')).toBe('zh-CN');
  });

  it('shows the stored English choice on a phone set to Chinese', async () => {
    await localePage.openWithChoice({ phone: 'zh-CN', language: 'en', country: 'US' });
    expect(await text('i18n.app_title')).toBe('E-Bike Velomira');
    expect(await text('i18n.count_down')).toBe('Send Again(59s)');
    expect(await text('i18n.remotes')).toBe('You can add up to 2 remote controls');
    // A key the English catalogue lacks keeps its Chinese text.
    expect(await text('i18n.pay_now')).toBe('立即支付');
    expect(await text('i18n.current.server_lang')).toBe('en-US');
  });

  // French shows the Chinese title, so a phone language other than the two tested choices can end
  // in Chinese rather than English.
  it.each([
    ['en-GB', 'E-Bike Velomira'],
    ['fr-FR', '电动车驰蓝'],
  ])('follows a phone set to %s while nothing is stored', async (phoneLocale, title) => {
    await localePage.open(phoneLocale);
    await expect.poll(() => text('i18n.app_title')).toBe(title);
  });

  it('switches every text at once and keeps the choice over a reload', async () => {
    await localePage.open('zh-CN');
    await expect.poll(() => text('i18n.app_title')).toBe('电动车驰蓝');
    await localePage.page.getByTestId('i18n.switch.en').click();
    await expect.poll(() => text('i18n.app_title')).toBe('E-Bike Velomira');
    await expect.poll(() => text('i18n.current.wait')).toBe('Please wait...');
    expect(await text('i18n.current.server_lang')).toBe('en-US');
    // The stored value is awaited before the reload; otherwise the reload could overtake the
    // write, and the page might come back in Chinese.
    await expect.poll(() => localePage.storedLanguage()).toBe('s:en');
    await localePage.page.reload();
    await expect.poll(() => text('i18n.count_down')).toBe('Send Again(59s)');
  });
});
