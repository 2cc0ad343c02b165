/*
 * Covers the ways into an account other than the plain phone, e-mail and password forms: WeChat,
 * carrier one-tap, biometrics and the `/login` route. Most tests describe a phone through the
 * storage it starts with, hand that to `open`, and then act on the sign-in page that the storage
 * leads to. Where a road needs the server to agree, such as a binding or an offer, that is set
 * through `control` before the page opens.
 */
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { seedStorage, signedInStorage, signIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

/**
 * Used on both sides of the biometric sign-in, as the code bound at the server and as the
 * credential kept on the phone.
 */
const CREDENTIAL = '5e1f0c2b9a8d7e6f5a4b3c2d1e0f9a8b';

describe('other sign-in roads', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: resolve(ARTIFACTS_DIR, `sign_in_roads_${name}.png`) });
  const shownRoute = (page: Page, route: string) =>
    page.locator(`[data-testid="routes.page"][data-route="${route}"][data-shown="true"]`);
  const toasts = (page: Page) => page.getByTestId('common.toast').allTextContents();

  /** A phone that consented and signed out before, on tenant 1, in the stores' web forms. */
  function signedOutStorage(
    extra: Record<string, string> = {},
    oneClickLoginStatus = false,
  ): Record<string, string> {
    // The stored tenant carries its own one-tap flag. The one-tap test sets it here and at the
    // server as well, so that both tell the same.
    const tenant = { tenantId: 1, baseUrl: suite.stack.tenantOrigins[0], oneClickLoginStatus };
    return {
      'velomira.HAS_AGREED_PRIVACY': 'b:true',
      'velomira.CURRENT_TENANT': `s:${JSON.stringify(tenant)}`,
      'velomira.TENANT_ID': 'i:1',
      ...extra,
    };
  }

  // Each call gets a fresh context, so nothing is shared between phones. Storage is seeded before
  // the first page exists, because the app picks its first page from it. The locale is fixed since
  // some tests compare English texts.
  async function open(storage: Record<string, string>): Promise<Page> {
    const context = await suite.newContext({ locale: 'en-US' });
    await seedStorage(context, storage);
    const page = await context.newPage();
    await page.goto(suite.stack.appOrigin);
    return page;
  }

  // Waits for the form first, then ticks the agreement, then taps the icon; the tick has to come
  // before the icon.
  async function tapWechat(page: Page): Promise<void> {
    await page.getByTestId('sign_in.oauth_login.submit').waitFor({ state: 'visible' });
    await page.getByTestId('sign_in.oauth_login.agree').click();
    await page.getByTestId('sign_in.oauth_buttons.wechat').click();
  }

  it('signs a bound WeChat identity in to its account', async () => {
    const page = await open(signedOutStorage());
    await tapWechat(page);
    await page.getByTestId('home.main.page').waitFor({ state: 'visible' });
    const wechat = (await control(suite.stack, 'GET', 'wechat')) as {
      registrations: unknown[];
      authRequests: { state: string }[];
    };
    // Compares the whole list, so registering twice fails as well as registering with other
    // values.
    expect(wechat.registrations).toEqual([
      { appId: 'wx0d1e2m3o4a5p6p7i', universalLink: 'https://app.quorvel.com/wechat/' },
    ]);
    // The state must be the prefix and exactly 29 digits, with nothing after them. Without any
    // request the value is undefined, which fails the match.
    expect(wechat.authRequests[0]?.state).toMatch(/^velomira_\d{29}$/);
  });

  it('binds a new WeChat identity to a phone number by its code', async () => {
    await control(suite.stack, 'POST', 'wechat', { auth: { kind: 'new' } });
    const page = await open(signedOutStorage());
    await tapWechat(page);
    await page.getByTestId('sign_in.wechat_bind.page').waitFor({ state: 'visible' });
    await page.getByTestId('sign_in.wechat_bind.phone').fill('13911112222');
    await page.getByTestId('sign_in.wechat_bind.get_code').click();
    await expect
      .poll(() => page.getByTestId('sign_in.wechat_bind.get_code').textContent())
      .toMatch(/\d+s/);
    // The letter and what follows it must not stay in the field: of the six characters put in, the
    // first four digits remain.
    await page.getByTestId('sign_in.wechat_bind.code').fill('1234x5');
    expect(await page.getByTestId('sign_in.wechat_bind.code').inputValue()).toBe('1234');
    await shot(page, 'wechat_bind');
    await page.getByTestId('sign_in.wechat_bind.submit').click();
    await shownRoute(page, '/change_password').waitFor();
  });

  it('signs in by carrier one-tap on its own when the tenant offers it', async () => {
    await control(suite.stack, 'POST', 'one-click-login', { tenantId: 1, status: true });
    // Nothing is tapped before the carrier's page is awaited: the stored offer and a phone past
    // its first use have to be enough to bring it up.
    const page = await open(signedOutStorage({ 'velomira.FIRST_USE': 's:false' }, true));
    const drawn = page.getByTestId('quick_pass.auth_page');
    await drawn.waitFor({ state: 'visible' });
    expect(await page.getByTestId('quick_pass.auth_page.login').textContent()).toBe('Quick Login');
    expect(await page.getByTestId('quick_pass.auth_page.widget.tenant_id').textContent()).toBe(
      'ID:1',
    );
    await shot(page, 'one_tap');
    await page.getByTestId('quick_pass.auth_page.login').click();
    await page.getByTestId('home.main.page').waitFor({ state: 'visible' });
    expect(await drawn.count()).toBe(0);
  });

  describe('biometric sign-in', () => {
    // Binds the account at the server and gives the phone the same account and credential, so that
    // the app opens on the biometric page by itself. The binding names tenant 1, the tenant that
    // `signedOutStorage` selects.
    async function openBiometricPage(): Promise<Page> {
      await control(suite.stack, 'POST', 'biometric-binding', {
        tenantId: 1,
        mobile: '13800138000',
        biometricType: 1,
        biometricCode: CREDENTIAL,
      });
      const page = await open(
        signedOutStorage({
          'velomira.FIRST_USE': 's:false',
          'velomira.LAST_LOGIN_ACCOUNT': 's:13800138000',
          velomira_secure_BIOMETRIC_DEVICE_CREDENTIAL: CREDENTIAL,
        }),
      );
      await page.getByTestId('sign_in.biometric.page').waitFor({ state: 'visible' });
      // The number is masked down to its first three and last four digits, so 13800138000 reads
      // 138****8000.
      expect(await page.getByTestId('sign_in.biometric.account').textContent()).toBe('138****8000');
      return page;
    }

    it('signs the last account in with the fingerprint icon', async () => {
      const page = await openBiometricPage();
      expect(await page.getByTestId('sign_in.biometric.icon.image').getAttribute('src')).toMatch(
        /fingerprintIcon\.png$/,
      );
      await shot(page, 'biometric');
      await page.getByTestId('sign_in.biometric.icon').click();
      await page.getByTestId('home.main.page').waitFor({ state: 'visible' });
    });

    it('stays with a toast when the prompt is cancelled', async () => {
      await control(suite.stack, 'POST', 'biometric', { next: 'cancel' });
      const page = await openBiometricPage();
      await page.getByTestId('sign_in.biometric.icon').click();
      // The toast's whole text has to equal this one, as `toContain` on a list compares entire
      // entries.
      await expect.poll(() => toasts(page)).toContain('Biometric Login failed');
      expect(await page.getByTestId('sign_in.biometric.page').isVisible()).toBe(true);
      const requests = (await control(suite.stack, 'GET', 'requests')) as { path: string }[];
      // Cancelling has to end the attempt on the phone: no biometric sign-in call may have reached
      // the server.
      expect(requests.some((r) => r.path.includes('fingerprint-face-login'))).toBe(false);
    });
  });

  it('"/login" through the route helper signs out and shows the first-use form', async () => {
    const context = await suite.newContext({ locale: 'en-US' });
    await seedStorage(context, signedInStorage(suite.stack, await signIn(suite.stack)));
    const page = await context.newPage();
    await page.goto(`${suite.stack.harnessOrigin}/?page=navigation&initial=/main`);
    // The harness object appears only once its script has run, and calling it earlier would throw.
    await page.waitForFunction('window.harnessNav !== undefined');
    await page.evaluate(`window.harnessNav.to('/login')`);
    await page.getByTestId('sign_in.login.page').waitFor({ state: 'visible' });
    expect(await page.getByTestId('sign_in.login.tab.0').count()).toBe(1);
    expect(await page.getByTestId('sign_in.login.tab.1').count()).toBe(0);
    expect(await page.getByTestId('sign_in.login.tenant_id').textContent()).toBe('ID:1');
    // Polled because the page can be visible before the token has been removed from storage.
    await expect
      .poll(() => page.evaluate(`localStorage.getItem('velomira_secure_access_token')`))
      .toBeNull();
    await shot(page, 'login_page');
  });
});
