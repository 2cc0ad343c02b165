/*
 * Drives the account pages in a browser against the running stack, from the My tab through
 * profile, language and about to signing out. The cases start from `openMyTab`, which signs the
 * demo rider in over the stack, puts the grant into the browser's storage and waits for the
 * member's card. From there a case taps through the pages and polls what they show, since answers
 * arrive after the tap. The sign-out case also takes the grant back from `openMyTab`, to ask the
 * server about the token itself.
 */
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { bearer, envelope, fetchJson } from '../../standin/server/test_kit';
import { type Grant, seedStorage, signedInStorage, signIn } from '../support/signed_in';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

// A Wednesday at 10:00 in Shanghai: inside the demo hotline's working-day hours.
const WEDNESDAY_10 = new Date('2026-12-23T10:00:00+08:00');

describe('account', () => {
  // The cases change the rider on the server, and `openMyTab` waits for the nickname "Demo Rider":
  // without a reset between them, the case that saves "River" would make the later ones time out.
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: resolve(ARTIFACTS_DIR, `account_${name}.png`) });

  /** The My tab of the signed-in demo rider, on the main page's navigator. */
  async function openMyTab(colorScheme: 'light' | 'dark' = 'light') {
    const grant = await signIn(suite.stack);
    // The zone makes the fixed instant read as 10:00 in the page whatever zone the machine runs
    // in.
    const context = await suite.newContext({ colorScheme, timezoneId: 'Asia/Shanghai' });
    await seedStorage(context, signedInStorage(suite.stack, grant));
    const page = await context.newPage();
    // Set before the page loads, so the app never reads the real date. Only the date stands still:
    // timers go on running, so waits and toasts still end.
    await page.clock.setFixedTime(WEDNESDAY_10);
    await page.goto(`${suite.stack.harnessOrigin}/?page=account`);
    await page.locator('[data-permission="menu:my"]').click({ timeout: 20_000 });
    await expect
      .poll(() => page.getByTestId('account.my.nickname').textContent(), { timeout: 20_000 })
      .toBe('Demo Rider');
    return { page, grant };
  }

  // Pages lower in the stack stay in the document with back buttons of their own, so the tap is
  // limited to the shown page.
  const back = (page: Page) =>
    page.locator('[data-shown="true"] [data-testid="common.app_bar.back"]').click();

  it('shows the member on the My tab, light and dark', async () => {
    const { page } = await openMyTab('dark');
    await shot(page, 'my_tab_dark');
    await page.context().close();
    const light = await openMyTab('light');
    await expect.poll(() => light.page.getByTestId('account.my.menu').isVisible()).toBe(true);
    await shot(light.page, 'my_tab_light');
  });

  it('changes the nickname on the profile page and shows it on the card after going back', async () => {
    const { page } = await openMyTab();
    await page.getByTestId('account.my.menu.profile').click();
    await page.getByTestId('account.personal_info.nickname').click();
    // The blanks around the name are deliberate: the profile and the card must both show exactly
    // "River", so the name has to be trimmed on its way.
    await page.getByTestId('account.nickname_dialog.field').fill('  River  ');
    await page.getByTestId('account.nickname_dialog.confirm').click();
    await expect
      .poll(() => page.getByTestId('account.personal_info.nickname.trailing').textContent())
      .toBe('River');
    await shot(page, 'profile');
    await back(page);
    await expect.poll(() => page.getByTestId('account.my.nickname').textContent()).toBe('River');
  });

  it('switches the language to English on the settings page', async () => {
    const { page } = await openMyTab();
    await page.getByTestId('account.my.settings').click();
    await page.getByTestId('account.my_setting.language').click();
    await page.getByTestId('account.language_sheet.en_US').click();
    await expect
      .poll(() => page.getByTestId('account.my_setting.language.trailing').textContent())
      .toBe('English');
    // Reads all toasts as a list, which is merely empty until one appears; the English word shows
    // that the message already uses the new language.
    await expect
      .poll(() => page.getByTestId('common.toast').allTextContents())
      .toContainEqual(expect.stringContaining('successfully'));
    await shot(page, 'settings_english');
  });

  it('shows the hotline on the about page during working hours', async () => {
    const { page } = await openMyTab();
    await page.getByTestId('account.my.menu.about').click();
    await expect
      .poll(() => page.getByTestId('account.about.hotline').textContent(), { timeout: 10_000 })
      .toBe('客服手机号码:400-820-1234');
    expect(await page.getByTestId('account.about.tenant').textContent()).toBe('Velomira');
    await shot(page, 'about');
    // The user agreement opens in the isolated frame, from the stand-in's plain-http host.
    await page.getByTestId('account.about.agreement').click();
    const frame = page.locator('[data-shown="true"] [data-testid="common.web_page.frame"]');
    await expect.poll(() => frame.getAttribute('data-url')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // Without `allow-same-origin` the framed page gets an opaque origin, so its scripts cannot
    // read the app's storage, where the sign-in is kept.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
    await expect
      .poll(() => frame.contentFrame().locator('body').textContent())
      .toContain('用户服务协议');
    await shot(page, 'agreement');
  });

  it('signs out: the sign-in page, no stored user or member, the last login kept', async () => {
    const { page, grant } = await openMyTab();
    await page.getByTestId('account.my.settings').click();
    await page.getByTestId('account.my_setting.logout').click();
    await page.getByTestId('common.confirm_dialog.confirm').click();
    await page.getByTestId('sign_in.oauth_login.page').waitFor({ state: 'visible' });
    const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
    expect(await stored('velomira.SP_USER')).toBeNull();
    expect(await stored('velomira.SP_MEMBER_INFO')).toBeNull();
    expect(await stored('velomira.LAST_LOGIN_TYPE')).toBe('s:phone');
    // Clearing the browser's storage would not end the session on the server, so the token from
    // before the sign-out is tried there directly.
    expect(await refusedToken(grant)).toBe(401);
  });

  async function refusedToken(grant: Grant): Promise<number> {
    const reply = await fetchJson(`${suite.stack.tenantOrigins[0]}/app-api/intelli/member/get`, {
      headers: bearer(grant.accessToken),
    });
    // The code inside the reply's body, not the HTTP status.
    return envelope(reply).code;
  }
});
