/*
 * Checks that a language and country kept in the app's storage win over the phone's own language.
 * For each row of the table the page opens in Chinese, stores the choice, reloads, and then reads
 * translated strings by key through the shared LocalePage. One LocalePage serves the whole suite,
 * and its page is closed after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { LocalePage } from '../support/locale_page';

const CHOICES = [
  {
    language: 'ru',
    country: 'RU',
    title: 'Электровелосипед Velomira',
    countDown: 'Отправить снова (59с)',
    wait: 'Подождите...',
    serverLanguage: 'ru-RU',
  },
  {
    language: 'pt',
    country: 'PT',
    title: 'Bicicleta Elétrica Velomira',
    countDown: 'Reenviar (59s)',
    wait: 'Aguarde...',
    serverLanguage: 'pt-PT',
  },
  {
    language: 'es',
    country: 'ES',
    title: 'Bicicleta Eléctrica Velomira',
    countDown: 'Reenviar (59s)',
    wait: 'Espere...',
    serverLanguage: 'es-ES',
  },
];

describe('a stored Russian, Portuguese or Spanish choice', () => {
  const localePage = new LocalePage();
  // Bound because text is called as a bare function below and would otherwise lose its instance.
  const text = localePage.text.bind(localePage);

  beforeAll(() => localePage.start());
  afterEach(() => localePage.closePage());
  afterAll(() => localePage.stop());

  it.each(CHOICES)(
    'shows $language $country after a reload on a phone set to Chinese',
    async (c) => {
      await localePage.open('zh-CN');
      // Chinese first, so that the change after the reload can only come from the choice.
      await expect.poll(() => text('i18n.app_title')).toBe('电动车驰蓝');
      await localePage.storeChoiceAndReload(c.language, c.country);
      // The title is polled until the stored language shows; once it does, the remaining keys are
      // read a single time.
      await expect.poll(() => text('i18n.app_title')).toBe(c.title);
      expect(await text('i18n.count_down')).toBe(c.countDown);
      expect(await text('i18n.current.wait')).toBe(c.wait);
      expect(await text('i18n.current.server_lang')).toBe(c.serverLanguage);
      // English in all three catalogues, and a key none of them holds keeps its Chinese text.
      expect(await text('i18n.remotes')).toBe('You can add up to 2 remote controls');
      expect(await text('i18n.pay_now')).toBe('立即支付');
    },
  );
});
