import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO_LOGIN, envelope, postJson } from '../../standin/server/test_kit';
import { frameTakesTaps, gestureOver } from '../support/gesture_check';
import { firstLaunch, submitAccount } from '../support/sign_in_form';
import { seedStorage, signedInStorage, signIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';

const NEW_NUMBER = '13912345678';
const NEW_EMAIL = 'new.rider@example.com';

describe('sign-in', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: resolve(ARTIFACTS_DIR, `sign_in_${name}.png`) });
  // Matches a route's page only while it is marked as shown. A page that is still mounted beneath
  // another one does not match, so waiting on this proves the route is in front and not merely
  // present.
  const shownRoute = (page: Page, route: string) =>
    page.locator(`[data-testid="routes.page"][data-route="${route}"][data-shown="true"]`);

  // Needed for an account the server does not hold yet: the dialog asks before registering, and
  // only its confirm button leads on to the code form. The demo account gets no such dialog and
  // goes straight to the password field, so calling this there would time out.
  async function confirmRegistration(page: Page): Promise<void> {
    await page.getByTestId('common.confirm_dialog').waitFor({ state: 'visible' });
    await shot(page, 'registration_dialog');
    await page.getByTestId('common.confirm_dialog.confirm').click();
    await page.getByTestId('sign_in.tab_login.page').waitFor({ state: 'visible' });
  }

  /** Drags the knob so that the piece lands on the stand-in's gap. */
  async function solveCaptcha(page: Page): Promise<void> {
    await page.getByTestId('sign_in.captcha.slider').waitFor({ state: 'visible' });
    // The drag starts once the tap that opened the captcha has ended.
    await gestureOver(page);
    await shot(page, 'captcha');
    // Read once the slider is up, so that the gap belongs to the captcha on screen. The value is
    // used below as the distance the knob travels in page pixels, not as a position on the page.
    const { x } = (await control(suite.stack, 'GET', 'captcha-gap')) as { x: number };
    const knob = await page.getByTestId('sign_in.captcha.knob').boundingBox();
    if (knob === null) throw new Error('no knob');
    // The knob is held by its centre, and only the distance from there counts. A knob at x 20 that
    // is 40 wide is gripped at 40; with a gap of 120 the pointer is let go at 160.
    const startX = knob.x + knob.width / 2;
    const y = knob.y + knob.height / 2;
    await page.mouse.move(startX, y);
    await page.mouse.down();
    // Ten equal moves make a drag out of the distance: with a gap of 120 the pointer goes 12
    // further each time. The last step adds the whole of `x`, so rounding in between cannot shift
    // the end point.
    for (let step = 1; step <= 10; step++) await page.mouse.move(startX + (x * step) / 10, y);
    await page.mouse.up();
    // The verdict is read before waiting for the dialog to go. The banner being visible is not
    // enough, as its `data-passed` attribute is what tells a solved captcha from a missed one.
    await page.getByTestId('sign_in.captcha.banner').waitFor({ state: 'visible' });
    expect(await page.getByTestId('sign_in.captcha.banner').getAttribute('data-passed')).toBe(
      'true',
    );
    await page.getByTestId('sign_in.captcha.dialog').waitFor({ state: 'detached' });
  }

  it('registers a new phone number through the captcha and its code', async () => {
    // Makes the server ask for a captcha for this number alone. It has to be in place before the
    // code is requested, or `solveCaptcha` would wait for a slider that never opens.
    await control(suite.stack, 'POST', 'sign-in', { captchaNumbers: [NEW_NUMBER] });
    const page = await firstLaunch(suite);
    await shot(page, 'entry');
    await submitAccount(page, 'sign_in.oauth_login.phone', NEW_NUMBER);
    await confirmRegistration(page);

    await page.getByTestId('sign_in.tab_login.get_code').click();
    await solveCaptcha(page);
    // A digit in the button's text means the countdown has started, which happens only after the
    // code request has been answered; hence the poll instead of a single read.
    await expect
      .poll(() => page.getByTestId('sign_in.tab_login.get_code').textContent())
      .toMatch(/\d+/);
    await page.getByTestId('sign_in.tab_login.code').fill('123456');
    // Four digits at most for a phone code.
    expect(await page.getByTestId('sign_in.tab_login.code').inputValue()).toBe('1234');
    await shot(page, 'phone_code');
    await page.getByTestId('sign_in.tab_login.submit').click();
    await shownRoute(page, '/change_password').waitFor();

    // The new member sets a password on the page opened alone, then reaches the main page alone.
    const form = shownRoute(page, '/change_password');
    expect(await form.getByTestId('common.app_bar.back').count()).toBe(0);
    await form.getByTestId('account.change_password.newPassword').fill('abc123');
    await form.getByTestId('account.change_password.confirm').fill('abc123');
    await shot(page, 'set_password');
    await form.getByTestId('account.change_password.submit').click();
    await shownRoute(page, '/main').waitFor();
    // Counts the mounted pages whether shown or not. A set-password page left beneath the main one
    // would make this 2, which `shownRoute` alone would not reveal.
    expect(await page.locator('[data-testid="routes.page"]').count()).toBe(1);
  });

  it('registers a new e-mail address by its code', async () => {
    const page = await firstLaunch(suite);
    await page.getByTestId('sign_in.oauth_buttons.email').click();
    await submitAccount(page, 'sign_in.oauth_login.email', NEW_EMAIL);
    await confirmRegistration(page);
    await page.getByTestId('sign_in.tab_login.get_code').click();
    await expect
      .poll(() => page.getByTestId('sign_in.tab_login.get_code').textContent())
      .toMatch(/\d+/);
    await page.getByTestId('sign_in.tab_login.code').fill('123456');
    await page.getByTestId('sign_in.tab_login.submit').click();
    await shownRoute(page, '/change_password').waitFor();
  });

  it('signs the demo rider in by password on the tenant that holds the account', async () => {
    const page = await firstLaunch(suite);
    // The listener is added after the first launch, so the launch's own requests are not in the
    // list. From here on the addresses are kept in the order in which the page sends them.
    const rest: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/app-api/')) rest.push(r.url());
    });
    await submitAccount(page, 'sign_in.oauth_login.phone', '13800138000');
    await page.getByTestId('sign_in.tab_login.password').waitFor({ state: 'visible' });
    await page.getByTestId('sign_in.tab_login.password').fill(DEMO_LOGIN.password);
    await shot(page, 'password');
    await page.getByTestId('sign_in.tab_login.submit').click();
    await page.getByTestId('home.main.page').waitFor({ state: 'visible' });
    // The fallback words keep the type a plain string. No address starts with "tenant 2", so a
    // missing second origin fails the check on the login address instead of slipping through.
    const tenant1 = suite.stack.tenantOrigins[0] ?? 'tenant 1';
    const tenant2 = suite.stack.tenantOrigins[1] ?? 'tenant 2';
    // Without any login request this is -1, `rest[-1]` is undefined and the next expectation
    // fails, so the slice below never runs with a negative start.
    const signInAt = rest.findIndex((u) => u.includes('/client/auth/login'));
    expect(rest[signInAt]?.startsWith(tenant2)).toBe(true);
    // Requests before the login may go to either tenant while the account is being looked up. From
    // the login on, the member must be fetched from tenant 2 and nothing may go to tenant 1.
    const later = rest.slice(signInAt);
    expect(later.some((u) => u.startsWith(`${tenant2}/app-api/intelli/member/get`))).toBe(true);
    expect(later.filter((u) => u.startsWith(tenant1))).toEqual([]);
    await shot(page, 'main');
  });

  it('signs in with Google past a decoy link, capturing only the redirect', async () => {
    const page = await firstLaunch(suite);
    await page.getByTestId('sign_in.oauth_buttons.google').click();
    // Two handles on the same iframe: this one is the element in the app's page, the next one
    // looks inside its document. `frameTakesTaps` needs both.
    const sheetFrame = page.getByTestId('sign_in.google.frame');
    const frame = page.frameLocator('[data-testid="sign_in.google.frame"]');
    // Each link is tapped once its page takes taps.
    const tap = async (selector: string) => {
      await frameTakesTaps(sheetFrame, frame.locator(selector));
      await frame.locator(selector).click();
    };
    await tap('#help');
    // The decoy carries "code" and "state" on another path: followed, not captured.
    await tap('#back');
    await shot(page, 'google_consent');
    // Also shows that the decoy did not end the flow: had the sheet closed on it, there would be
    // no link left to tap here and the click would time out.
    await tap('#approve');
    await page.getByTestId('sign_in.google.sheet').waitFor({ state: 'detached' });
    await page.getByTestId('home.main.page').waitFor({ state: 'visible' });
  });

  it('shows the stand-in’s message for a wrong code', async () => {
    const page = await firstLaunch(suite);
    await submitAccount(page, 'sign_in.oauth_login.phone', '13700001111');
    await confirmRegistration(page);
    await page.getByTestId('sign_in.tab_login.get_code').click();
    await expect
      .poll(() => page.getByTestId('sign_in.tab_login.get_code').textContent())
      .toMatch(/\d+/);
    // A full four-digit code, so that the answer comes from checking the code and not from its
    // length.
    await page.getByTestId('sign_in.tab_login.code').fill('9999');
    await page.getByTestId('sign_in.tab_login.submit').click();
    // Other toasts may be on the page and the message may have text around it: one toast that
    // contains the words is enough.
    await expect
      .poll(() => page.getByTestId('common.toast').allTextContents())
      .toContainEqual(expect.stringContaining('验证码不正确'));
    await shot(page, 'wrong_code');
    expect(await shownRoute(page, '/change_password').count()).toBe(0);
  });

  it('lets the demo rider change the password and sign in with the new one', async () => {
    // Looks only inside the shown page, since pages lower in the stack can carry the same ids.
    // `first()` keeps Playwright from refusing a locator that matches several elements.
    const top = (page: Page, id: string) =>
      page.locator(`[data-shown="true"] [data-testid="${id}"]`).first();
    const signInByPassword = async (page: Page, password: string) => {
      await submitAccount(page, 'sign_in.oauth_login.phone', DEMO_LOGIN.mobile);
      await page.getByTestId('sign_in.tab_login.password').waitFor({ state: 'visible' });
      await page.getByTestId('sign_in.tab_login.password').fill(password);
      await page.getByTestId('sign_in.tab_login.submit').click();
      await page.getByTestId('home.main.page').waitFor({ state: 'visible', timeout: 20_000 });
    };
    const changed = 'ride2025x';
    try {
      const page = await firstLaunch(suite);
      await signInByPassword(page, DEMO_LOGIN.password);

      await page.locator('[data-permission="menu:my"]').click({ timeout: 20_000 });
      await page.getByTestId('account.my.menu.account').click();
      await top(page, 'account.bind_manage.page').waitFor();
      await top(page, 'account.bind_manage.password').click();
      const form = top(page, 'account.change_password.page');
      await form.waitFor();
      // The same form also serves a new member who has no password yet; the mode tells that a
      // present password is being changed.
      expect(await form.getAttribute('data-mode')).toBe('change');
      // The present password passes the rule the original-password field is held to.
      await top(page, 'account.change_password.original').fill(DEMO_LOGIN.password);
      await top(page, 'account.change_password.newPassword').fill(changed);
      await top(page, 'account.change_password.confirm').fill(changed);
      await shot(page, 'change_password');
      await top(page, 'account.change_password.submit').click();
      await top(page, 'account.bind_manage.page').waitFor({ timeout: 15_000 });
      expect(await shownRoute(page, '/change_password').count()).toBe(0);

      // Another phone: the new password signs in, and the old one no longer does.
      const again = await firstLaunch(suite);
      await signInByPassword(again, changed);
      await shot(again, 'new_password_home');
      // Asks tenant 2, which holds the demo account, directly and not through the form. The
      // reply's `code` is 0 for a sign-in that succeeded, so any other value is a refusal.
      const login = (password: string) =>
        postJson(`${suite.stack.tenantOrigins[1]}/app-api/intelli/client/auth/login`, {
          mobile: DEMO_LOGIN.mobile,
          password,
        });
      expect(envelope(await login(DEMO_LOGIN.password)).code).not.toBe(0);
    } finally {
      // The changed password lives in the server, not in the browser. Resetting in `finally`
      // brings the demo password back even when an expectation above has thrown.
      await control(suite.stack, 'POST', 'reset');
    }
  });

  it('signs out from the settings page back to the sign-in page, remembering the account', async () => {
    const grant = await signIn(suite.stack);
    const context = await suite.newContext();
    // Stored as the signed-in member, under the id the grant was given for. Its mobile is the
    // number expected below as the remembered account.
    const member = { id: grant.userId, mobile: '13800138000', email: 'rider@example.com' };
    await seedStorage(context, {
      ...signedInStorage(suite.stack, grant),
      'velomira.SP_MEMBER_INFO': `s:${JSON.stringify(member)}`,
    });
    const page = await context.newPage();
    // Opened on the harness origin and not the app's, because the test steers and inspects the
    // route stack through `window.harnessNav`.
    await page.goto(`${suite.stack.harnessOrigin}/?page=navigation&initial=/main`);
    await page.getByTestId('home.main.page').waitFor({ state: 'visible' });
    await page.evaluate(`window.harnessNav.to('/my_setting')`);
    await page.getByTestId('account.my_setting.logout').click();
    await page.getByTestId('common.confirm_dialog.confirm').click();
    await page.getByTestId('sign_in.oauth_login.page').waitFor({ state: 'visible' });
    // The whole stack is compared, so a main page or settings page left beneath the sign-in page
    // fails the test.
    expect(await page.evaluate(`window.harnessNav.names()`)).toEqual(['/oauth_login_page']);
    // Stored values carry a type mark in front, here `s:` for a string. This entry has to outlive
    // the sign-out, while the user entry checked next has to be gone.
    expect(await page.evaluate(`localStorage.getItem('velomira.LAST_LOGIN_ACCOUNT')`)).toBe(
      's:13800138000',
    );
    expect(await page.evaluate(`localStorage.getItem('velomira.SP_USER')`)).toBeNull();
    await shot(page, 'signed_out');
  });
});
