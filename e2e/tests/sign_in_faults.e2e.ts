/*
 * Breaks single requests of the sign-in flow and checks that the rider is told exactly once and
 * can go on from the same page. Most tests bring the form to the point just before the request,
 * forget the toasts so far, set a fault on the server and then tap. `expectShownOnce` judges the
 * outcome from a log of toasts, which therefore has to be installed when the page is opened.
 * Faults without a count last until they are cleared, so a retry within a test has to clear them
 * first.
 */
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO_LOGIN } from '../../standin/server/test_kit';
import { busyRingShown, gestureOver, tapAtCentre } from '../support/gesture_check';
import { pageSettled } from '../support/page_idle';
import { firstLaunch, submitAccount } from '../support/sign_in_form';
import { seedStorage } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { forgetToasts, recordToasts, shownToasts } from '../support/toast_log';

/**
 * Common start of the sign-in calls. It serves both to aim a fault and to pick calls out of the
 * server's request log, so it holds the path without an origin.
 */
const AUTH = '/app-api/intelli/client/auth';

// The rider's texts of the failures, as the Chinese catalogue has them.
const NETWORK_ERROR = '网络错误';
const TIMED_OUT = '网络连接超时，请检查您的网络设置';
const TENANT_FAILED = '获取租户信息失败';

describe('sign-in when the network fails', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: resolve(ARTIFACTS_DIR, `sign_in_faults_${name}.png`) });
  // The body names the path to hit and the way to fail, such as a status, a delay or a cut reply.
  // It is spread last, so a `target` in it would win over the default of every target.
  const fault = (body: Record<string, unknown>) =>
    control(suite.stack, 'POST', 'fault', { target: '*', ...body });
  const clearFaults = () => control(suite.stack, 'DELETE', 'fault');

  // For accounts the server does not know, which get the registration dialog. `input` is the test
  // id of the phone or the e-mail field; for the latter the e-mail form must already be open.
  async function newAccount(page: Page, input: string, account: string): Promise<void> {
    await submitAccount(page, input, account);
    await page.getByTestId('common.confirm_dialog.confirm').click();
    await page.getByTestId('sign_in.tab_login.page').waitFor({ state: 'visible' });
  }

  /**
   * Waits until a toast and the spinner have come and gone, and the page is still there; the
   * toast is the given text, or any one text when null.
   */
  async function expectShownOnce(page: Page, message: string | null, pageId: string) {
    // The log is polled and not the screen, so a toast that has already faded still counts. Thirty
    // seconds is less than the 45-second delay used below, so in that case the text must come from
    // the client giving up, not from the late reply.
    await expect.poll(() => shownToasts(page), { timeout: 30_000 }).not.toEqual([]);
    // The failure has been taken in: a second toast for it would have come by now.
    await pageSettled(page, 30_000);
    const shown = await shownToasts(page);
    // Checked apart from the text, so that the case without a fixed message is also held to a
    // single toast.
    expect(shown).toHaveLength(1);
    if (message !== null) expect(shown).toEqual([message]);
    else expect(shown[0]?.trim()).not.toBe('');
    await page.getByTestId(pageId).waitFor({ state: 'visible' });
  }

  // Each row gives the test's name, the fault and the expected text. A null fault means the
  // browser itself goes offline; a null text accepts any toast that is not blank.
  it.each([
    ['an HTTP 500', { status: 500 }, '500 Internal Server Error'],
    ['a reply cut short', { truncate: true }, null],
    ['a reply that never comes', { delay: 45_000 }, TIMED_OUT],
    ['a reply that is not JSON', { malformed: true }, NETWORK_ERROR],
    ['the browser offline', null, TENANT_FAILED],
  ])('password sign-in with %s shows it once, then signs in', async (name, body, message) => {
    const page = await firstLaunch(suite, recordToasts);
    await submitAccount(page, 'sign_in.oauth_login.phone', DEMO_LOGIN.mobile);
    await page.getByTestId('sign_in.tab_login.password').fill(DEMO_LOGIN.password);
    // Comes after the form is filled and before the fault is set: a toast from the steps so far
    // would spoil the count of one.
    await forgetToasts(page);
    // Going offline stops all requests of the page, not just the login call. That is why this row
    // expects the text about the tenant, while the others fail at the login itself.
    if (body === null) await page.context().setOffline(true);
    else await fault({ pathPrefix: `${AUTH}/login`, ...body });
    await page.getByTestId('sign_in.tab_login.submit').click();

    // A body cut short fails in the browser's own network stack: whichever transport text the
    // client maps that to is shown, once.
    await expectShownOnce(page, message, 'sign_in.tab_login.page');
    // The row's name becomes the file name: "an HTTP 500" ends up as
    // `sign_in_faults_an_HTTP_500.png`.
    await shot(page, name.replaceAll(' ', '_'));

    if (body === null) await page.context().setOffline(false);
    else await clearFaults();
    // Nothing is typed again: the failure must have left the password in place and the button free
    // for a second tap.
    await page.getByTestId('sign_in.tab_login.submit').click();
    await page.getByTestId('home.main.page').waitFor({ state: 'visible' });
  });

  it('password sign-in holds its button busy while a slow sign-in runs, and signs in once', async () => {
    const page = await firstLaunch(suite);
    await submitAccount(page, 'sign_in.oauth_login.phone', DEMO_LOGIN.mobile);
    await page.getByTestId('sign_in.tab_login.password').fill(DEMO_LOGIN.password);
    // Only the first login is slowed. A second one sent by mistake would be answered at once and
    // still show up in the count at the end.
    await fault({ pathPrefix: `${AUTH}/login`, delay: 4_000, count: 1 });
    const submit = page.getByTestId('sign_in.tab_login.submit');
    await tapAtCentre(submit);
    // The button is held for the sign-in's road, not only for the tap's floor: once that
    // outlasts a quick request its ring shows, and so it does after the overlay's own end.
    await expect.poll(() => busyRingShown(submit), { timeout: 4_000 }).toBe(true);
    await page.getByTestId('home.main.page').waitFor({ state: 'visible', timeout: 20_000 });
    // The server's log shows what was really sent, which the page cannot. The code sign-ins have
    // paths of their own, such as `sms-login`, and do not match this prefix.
    const logins = ((await control(suite.stack, 'GET', 'requests')) as { path: string }[]).filter(
      (r) => r.path.startsWith(`${AUTH}/login`),
    );
    expect(logins).toHaveLength(1);
  });

  it('phone code sign-in shows a failed sign-in once', async () => {
    const page = await firstLaunch(suite, recordToasts);
    await newAccount(page, 'sign_in.oauth_login.phone', '13700001111');
    await page.getByTestId('sign_in.tab_login.get_code').click();
    await expect
      .poll(() => page.getByTestId('sign_in.tab_login.get_code').textContent())
      .toMatch(/\d+/);
    await page.getByTestId('sign_in.tab_login.code').fill('1234');
    await forgetToasts(page);
    // Set only after the countdown has started, and only for the sign-in call, so the code request
    // before it goes through normally.
    await fault({ pathPrefix: `${AUTH}/sms-login`, status: 502 });
    await page.getByTestId('sign_in.tab_login.submit').click();
    await expectShownOnce(page, '502 Bad Gateway', 'sign_in.tab_login.page');
  });

  it('e-mail code sign-in shows a failed sign-in once', async () => {
    const page = await firstLaunch(suite, recordToasts);
    await page.getByTestId('sign_in.oauth_buttons.email').click();
    await newAccount(page, 'sign_in.oauth_login.email', 'new.rider@example.com');
    await page.getByTestId('sign_in.tab_login.get_code').click();
    await expect
      .poll(() => page.getByTestId('sign_in.tab_login.get_code').textContent())
      .toMatch(/\d+/);
    await page.getByTestId('sign_in.tab_login.code').fill('123456');
    await forgetToasts(page);
    await fault({ pathPrefix: `${AUTH}/mail-login`, malformed: true });
    await page.getByTestId('sign_in.tab_login.submit').click();
    await expectShownOnce(page, NETWORK_ERROR, 'sign_in.tab_login.page');
  });

  // The last column picks the account form to use. The captcha question and the SMS code are
  // separate calls behind the same button, so each gets its own row.
  it.each([
    ['the captcha question', 'check-should-captcha', 'new.phone'],
    ['the SMS code', 'send-sms-code', 'new.phone'],
    ['the e-mail code', 'send-mail-code', 'new.email'],
  ])('a failed request for %s is shown once and starts no countdown', async (_n, path, kind) => {
    const page = await firstLaunch(suite, recordToasts);
    if (kind === 'new.email') {
      await page.getByTestId('sign_in.oauth_buttons.email').click();
      await newAccount(page, 'sign_in.oauth_login.email', 'new.rider@example.com');
    } else {
      await newAccount(page, 'sign_in.oauth_login.phone', '13700001111');
    }
    await forgetToasts(page);
    await fault({ pathPrefix: `${AUTH}/${path}`, status: 503 });
    await page.getByTestId('sign_in.tab_login.get_code').click();
    await expectShownOnce(page, '503 Service Unavailable', 'sign_in.tab_login.page');
    // The reverse of the check for a started countdown: any digit in the button would mean the
    // rider has to wait for a code that was never sent.
    expect(await page.getByTestId('sign_in.tab_login.get_code').textContent()).not.toMatch(/\d/);
  });

  it('a slider captcha that cannot be had says why, never an endless wait, and its retry brings it', async () => {
    await control(suite.stack, 'POST', 'sign-in', { captchaNumbers: ['13700002222'] });
    const page = await firstLaunch(suite, recordToasts);
    await newAccount(page, 'sign_in.oauth_login.phone', '13700002222');
    // Only fetching the captcha fails; the question whether one is needed is still answered. So
    // the captcha opens and has to show the error in its own place, which is why no toast is
    // counted here.
    await fault({ pathPrefix: '/app-api/intelli/captcha/get', status: 503 });
    await page.getByTestId('sign_in.tab_login.get_code').click();
    const failed = page.getByTestId('sign_in.captcha.failed');
    await failed.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.getByTestId('sign_in.captcha.failed.message').innerText()).toBe(
      '503 Service Unavailable',
    );
    await pageSettled(page);
    await shot(page, 'captcha_failed');
    // The fault has no count and would hit the retry too, so it has to go before the tap.
    await clearFaults();
    await gestureOver(page);
    await tapAtCentre(page.getByTestId('sign_in.captcha.failed.retry'));
    await page.getByTestId('sign_in.captcha.background').waitFor({ state: 'visible' });
    expect(await failed.count()).toBe(0);
  });

  it('a failed code request on the bind page is shown once', async () => {
    // Makes the WeChat identity one without an account, which is what leads to the bind page.
    await control(suite.stack, 'POST', 'wechat', { auth: { kind: 'new' } });
    const context = await suite.newContext();
    const tenant = { tenantId: 1, baseUrl: suite.stack.tenantOrigins[0] };
    await seedStorage(context, {
      'velomira.HAS_AGREED_PRIVACY': 'b:true',
      'velomira.CURRENT_TENANT': `s:${JSON.stringify(tenant)}`,
      'velomira.TENANT_ID': 'i:1',
    });
    const page = await context.newPage();
    // `firstLaunch` is not used here, so the recorder is set up by hand, before the page is
    // loaded.
    await recordToasts(page);
    await page.goto(suite.stack.appOrigin);
    await page.getByTestId('sign_in.oauth_login.agree').click();
    await page.getByTestId('sign_in.oauth_buttons.wechat').click();
    await page.getByTestId('sign_in.wechat_bind.page').waitFor({ state: 'visible' });
    await page.getByTestId('sign_in.wechat_bind.phone').fill('13911112222');
    await forgetToasts(page);
    await fault({ pathPrefix: `${AUTH}/send-sms-code`, status: 500 });
    await page.getByTestId('sign_in.wechat_bind.get_code').click();
    await expectShownOnce(page, '500 Internal Server Error', 'sign_in.wechat_bind.page');
    await shot(page, 'bind_code');
  });
});
