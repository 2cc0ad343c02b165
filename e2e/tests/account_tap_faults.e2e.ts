/*
 * Checks what a tap on an account page sends and what the rider sees when that request fails. Ten
 * flows are written as `Road` records; `ready` opens one, waits for it and fills it in, after
 * which it is run against the tap faults and, in a separate test, tapped twice. Other tests show
 * that bad passwords are refused without a request and that a sign-out goes through whatever the
 * network or the radio does. Faults are set only after a page is prepared, and requests are
 * counted from the stack's own record. Toasts are recorded from before the page loads.
 */
import { resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO_USER_ID } from '../../standin/fixtures';
import { gestureSettled } from '../support/gesture_check';
import { CITY_RUNNER, currentVehicleEntry, openSignedInRoute } from '../support/route_harness';
import { openSignedIn } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import {
  clearFault,
  DECODER_WORDS,
  doubleTap,
  driveFault,
  injectFault,
  pageCatalogue,
  readyToTap,
  repeatedTap,
  requestsTo,
  TAP_FAULTS,
  type TapFault,
  TIMEOUT_FAULT,
} from '../support/tap_faults';
import { forgetToasts, recordToasts, shownToasts } from '../support/toast_log';

/**
 * Storage key of the member record. Its value is written as `s:` followed by JSON; the last login
 * type, checked after a sign-out, has the same `s:` in front.
 */
const MEMBER = 'velomira.SP_MEMBER_INFO';
const DEMO_MEMBER = {
  id: DEMO_USER_ID,
  mobile: '13800138000',
  email: 'rider@example.com',
  nickname: 'Demo Rider',
  isSetPassword: true,
};
const API = '/app-api/intelli';

/**
 * Each entry breaks the rule of 6 to 18 letters and digits in its own way. The markup (11
 * characters) and the eight spaces have an allowed length but forbidden characters, and so has the
 * emoji entry. `'a1'.repeat(100)` has the right characters but is 200 long. The first item of each
 * pair names the case when a poll fails.
 */
const BAD_PASSWORDS = [
  ['markup', '<b>ab</b>12'],
  ['emoji', '\u{1F600}\u{1F600}abc123'],
  ['spaces only', '        '],
  ['200 characters', 'a1'.repeat(100)],
] as const;

/**
 * The change form shows `format` under its field, while the reset form shows `rule` as a toast,
 * line break included.
 */
const LOCALES = [
  {
    locale: 'zh-CN',
    format: '密码格式不正确',
    rule: '密码必须是6-18位英文字母、数字组合\n(不能是纯数字)',
  },
  {
    locale: 'en-US',
    format: 'Invalid password format',
    rule: 'Password must be 6-18 chars/digits combo\n(no pure digits)',
  },
] as const;

describe('account pages: what a tap sends and what its failure shows', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  /** An element of the page on top. */
  const top = (page: Page, id: string) =>
    page.locator(`[data-shown="true"] [data-testid="${id}"]`).first();

  /**
   * The demo rider, with the member record the account pages read, on `route`; with `clock`, on
   * a page whose time the test moves on itself.
   */
  async function open(
    route: string,
    locale = 'en-US',
    extra: Record<string, string> = {},
    clock = false,
  ) {
    // `extra` is spread after the member record, so a caller passing the same key replaces the
    // record.
    const { page } = await openSignedInRoute(suite, route, {
      contextOptions: { locale },
      extra: { [MEMBER]: `s:${JSON.stringify(DEMO_MEMBER)}`, ...extra },
      beforeLoad: async (p) => {
        await recordToasts(p);
        // Installed before the page loads and started at the present time, so timers set during
        // loading also belong to the clock that `runFor` moves.
        if (clock) await p.clock.install({ time: Date.now() });
      },
    });
    return page;
  }

  /** Opens `route` over the page on top, as the page that links to it would. */
  async function push(page: Page, route: string, args?: unknown) {
    // `JSON.stringify` turns both values into source text for the page. Without `args` it returns
    // undefined, which the template prints as the word `undefined`, still a valid second argument.
    await page.evaluate(`window.harnessNav.to(${JSON.stringify(route)}, ${JSON.stringify(args)})`);
  }

  const mailCode = async () =>
    ((await control(suite.stack, 'GET', 'sign-in')) as { mailCode: string }).mailCode;

  describe.each(LOCALES)('a bad new password in $locale', ({ locale, format, rule }) => {
    it('is refused under the field of the change form, and nothing is sent', async () => {
      // The clock is taken over here because the loop runs it forward between submits.
      const page = await open('/account_bind_manage', locale, {}, true);
      await top(page, 'account.bind_manage.password').click({ timeout: 20_000 });
      await top(page, 'account.change_password.page').waitFor();
      expect(await top(page, 'account.change_password.page').getAttribute('data-mode')).toBe(
        'change',
      );
      // All four tries use one page, since a refused submit leaves the form open; each round
      // therefore fills every field again.
      for (const [name, bad] of BAD_PASSWORDS) {
        await top(page, 'account.change_password.original').fill('rider2024');
        const field = top(page, 'account.change_password.newPassword');
        // `pressSequentially` adds to what is already in the field, so the previous bad password
        // has to be emptied out first.
        await field.fill('');
        // Typed key by key, as a keyboard would.
        await field.pressSequentially(bad);
        await top(page, 'account.change_password.confirm').fill(bad);
        await top(page, 'account.change_password.submit').click();
        await expect
          .poll(() => top(page, 'account.change_password.newPassword.error').textContent(), {
            message: name,
          })
          .toBe(format);
        // The submit's second has passed before the next try.
        await page.clock.runFor(1_100);
      }
      await page.screenshot({
        path: resolve(ARTIFACTS_DIR, `account_tap_faults_password_${locale}.png`),
      });
      // Checked once after the loop, so a request sent by any of the four tries would show up
      // here.
      expect(await requestsTo(suite, `${API}/member/update-password`)).toEqual([]);
    });

    it('is refused by the reset form with the rule as a toast, and nothing is sent', async () => {
      const page = await open('/main', locale);
      await page.getByTestId('home.main.page').waitFor({ timeout: 20_000 });
      for (const [name, bad] of BAD_PASSWORDS) {
        // The form is opened afresh for each password and left with `goBack`, which needs the main
        // page below it to return to.
        await push(page, '/reset_password', { loginType: 2, account: '13800138000' });
        await top(page, 'account.reset_password.page').waitFor();
        // Emptied in each round, so the list compared below can hold this round's toast only.
        await forgetToasts(page);
        await top(page, 'account.reset_password.code').fill('1234');
        await top(page, 'account.reset_password.password').pressSequentially(bad);
        await top(page, 'account.reset_password.submit').click();
        await expect.poll(() => shownToasts(page), { message: name }).toEqual([rule]);
        await page.goBack();
        await top(page, 'account.reset_password.page').waitFor({ state: 'detached' });
        // The same text again while it still shows would only keep the one on screen.
        await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
      }
      expect(await requestsTo(suite, `${API}/member/reset-password`)).toEqual([]);
    });
  });

  it.each([
    ['/change_email', 'account.change_email.heading'],
    ['/change_password', 'account.change_password.title'],
    ['/account_delete', 'account.delete.page'],
    ['/about', 'account.about.tenant'],
  ])('%s reads light on dark in the dark look', async (route, id) => {
    // Calls the harness directly because `open` has no parameter for the colour scheme.
    const { page } = await openSignedInRoute(suite, route, {
      contextOptions: { locale: 'en-US', colorScheme: 'dark' },
      extra: { [MEMBER]: `s:${JSON.stringify(DEMO_MEMBER)}` },
    });
    // The deletion page is looked up by the id of the whole page, so its first paragraph is
    // measured; the other ids are used as they are.
    const text = id === 'account.delete.page' ? top(page, id).locator('p').first() : top(page, id);
    await text.waitFor({ timeout: 20_000 });
    // Black, the inherited colour, would not read on the dark page.
    expect(await text.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');
  });

  it('a triple click on the reset submit sends one reset', async () => {
    const page = await open('/main');
    await page.getByTestId('home.main.page').waitFor({ timeout: 20_000 });
    await push(page, '/reset_password', { loginType: 2, account: '13800138000' });
    await top(page, 'account.reset_password.code').fill('1234');
    await top(page, 'account.reset_password.password').fill('abc123');
    await repeatedTap(top(page, 'account.reset_password.submit'), 3);
    await gestureSettled(page);
    // Only the number of PUT requests matters here, not the answer: the code 1234 was typed
    // without asking for one. Waiting for the gesture to settle first gives a late second request
    // time to be recorded.
    expect(await requestsTo(suite, `${API}/member/reset-password`, 'PUT')).toHaveLength(1);
  });

  /** A tapped road: where it opens, how it is made ready, what is tapped and what is sent. */
  interface Road {
    readonly name: string;
    /**
     * Used both to aim the fault and to count requests, so it has to be the path that the tap
     * itself calls.
     */
    readonly path: string;
    readonly open: () => Promise<Page>;
    /** Shown once the road's page is open; the page that stays, unless said otherwise. */
    readonly opened?: (page: Page) => Locator;
    /**
     * Runs before any fault is set, so it may send requests of its own that have to succeed, as
     * the e-mail change does.
     */
    readonly prepare?: (page: Page) => Promise<void>;
    /**
     * A function and not a locator, because the page it belongs to exists only once `open` has
     * run.
     */
    readonly tap: (page: Page) => Locator;
    /**
     * What the failure must leave on screen. For the nickname and the real name this is the
     * dialog, not the page below it.
     */
    readonly stays: (page: Page) => Locator;
    readonly check?: (page: Page) => Promise<void>;
  }

  const changePassword: Road = {
    name: 'password change',
    path: `${API}/member/update-password`,
    open: async () => {
      const page = await open('/account_bind_manage');
      await top(page, 'account.bind_manage.password').click({ timeout: 20_000 });
      return page;
    },
    prepare: async (page) => {
      await top(page, 'account.change_password.original').fill('rider2024');
      await top(page, 'account.change_password.newPassword').fill('abc123');
      await top(page, 'account.change_password.confirm').fill('abc123');
    },
    tap: (page) => top(page, 'account.change_password.submit'),
    stays: (page) => top(page, 'account.change_password.page'),
    // The new password must still be in the field, so the rider can try again without typing it a
    // second time.
    check: async (page) =>
      expect(await top(page, 'account.change_password.newPassword').inputValue()).toBe('abc123'),
  };

  // Shared by the reset and the code request. The account handed over is a phone number, which
  // goes with the SMS path of the code request.
  const openReset = async () => {
    const page = await open('/main');
    await page.getByTestId('home.main.page').waitFor({ timeout: 20_000 });
    await push(page, '/reset_password', { loginType: 2, account: '13800138000' });
    await top(page, 'account.reset_password.page').waitFor();
    return page;
  };

  const resetPassword: Road = {
    name: 'password reset',
    path: `${API}/member/reset-password`,
    open: openReset,
    prepare: async (page) => {
      await top(page, 'account.reset_password.code').fill('1234');
      await top(page, 'account.reset_password.password').fill('abc123');
    },
    tap: (page) => top(page, 'account.reset_password.submit'),
    stays: (page) => top(page, 'account.reset_password.page'),
    check: async (page) =>
      expect(await top(page, 'account.reset_password.password').inputValue()).toBe('abc123'),
  };

  const resetCode: Road = {
    name: 'reset code request',
    path: `${API}/client/auth/send-sms-code`,
    open: openReset,
    tap: (page) => top(page, 'account.reset_password.get_code'),
    stays: (page) => top(page, 'account.reset_password.page'),
    // A failed request must not start the countdown, or the rider could not ask again at once.
    check: async (page) =>
      expect(await top(page, 'account.reset_password.get_code').getAttribute('data-counting')).toBe(
        'false',
      ),
  };

  const openEmail = async () => {
    // The clock is installed for every e-mail road, though only the last of them moves it on,
    // while preparing.
    const page = await open('/account_bind_manage', 'en-US', {}, true);
    await top(page, 'account.bind_manage.email').click({ timeout: 20_000 });
    await top(page, 'account.change_email.page').waitFor();
    return page;
  };

  const emailCode: Road = {
    name: 'e-mail code request',
    path: `${API}/client/auth/send-mail-code`,
    open: openEmail,
    tap: (page) => top(page, 'account.change_email.get_code'),
    stays: (page) => top(page, 'account.change_email.page'),
  };

  const emailCheck: Road = {
    name: 'e-mail change, current address check',
    path: `${API}/client/auth/validate-mail-code`,
    open: openEmail,
    prepare: async (page) => {
      await top(page, 'account.change_email.code').fill('123456');
    },
    tap: (page) => top(page, 'account.change_email.submit'),
    stays: (page) => top(page, 'account.change_email.page'),
    // The step must still be 1: moving on would mean that a failed check had been taken as proof
    // of the current address.
    check: async (page) => {
      expect(await top(page, 'account.change_email.page').getAttribute('data-step')).toBe('1');
      expect(await top(page, 'account.change_email.code').inputValue()).toBe('123456');
    },
  };

  const emailUpdate: Road = {
    name: 'e-mail change, new address',
    path: `${API}/member/update-email`,
    open: openEmail,
    // Goes through the whole first step with a real code, because the new address can be entered
    // only at step 2. It then asks for a second code for that address, and each time waits for the
    // countdown before reading the code.
    prepare: async (page) => {
      await top(page, 'account.change_email.get_code').click();
      await expect
        .poll(() => top(page, 'account.change_email.get_code').getAttribute('data-counting'))
        .toBe('true');
      await top(page, 'account.change_email.code').fill(await mailCode());
      await top(page, 'account.change_email.submit').click();
      await expect
        .poll(() => top(page, 'account.change_email.page').getAttribute('data-step'))
        .toBe('2');
      // Has to differ from the rider's present address, which the page refuses without sending
      // anything.
      await top(page, 'account.change_email.new').fill('new.rider@example.com');
      await top(page, 'account.change_email.get_code').click();
      await expect
        .poll(() => top(page, 'account.change_email.get_code').getAttribute('data-counting'))
        .toBe('true');
      await top(page, 'account.change_email.code').fill(await mailCode());
      // A rider takes more than the button's second to type an address and a code.
      await page.clock.runFor(1_100);
    },
    tap: (page) => top(page, 'account.change_email.submit'),
    stays: (page) => top(page, 'account.change_email.page'),
    check: async (page) =>
      expect(await top(page, 'account.change_email.new').inputValue()).toBe(
        'new.rider@example.com',
      ),
  };

  const nickname: Road = {
    name: 'nickname save',
    path: `${API}/member/update`,
    open: () => open('/personal_info'),
    // Needed because `stays` is a dialog that `prepare` has yet to open. Without it, `ready` would
    // wait for the dialog before anything had tapped for it, and time out.
    opened: (page) => top(page, 'account.personal_info.page'),
    prepare: async (page) => {
      await top(page, 'account.personal_info.nickname').click();
      await page.getByTestId('account.nickname_dialog.field').fill('Night Rider');
    },
    tap: (page) => page.getByTestId('account.nickname_dialog.confirm'),
    stays: (page) => page.getByTestId('account.nickname_dialog'),
    check: async (page) =>
      expect(await page.getByTestId('account.nickname_dialog.field').inputValue()).toBe(
        'Night Rider',
      ),
  };

  const realName: Road = {
    name: 'real-name check',
    path: `${API}/member/realNameAuth`,
    open: () => open('/personal_info'),
    opened: (page) => top(page, 'account.personal_info.page'),
    prepare: async (page) => {
      await top(page, 'account.personal_info.real_name').click();
      await page.getByTestId('account.real_name_dialog.name').fill('Li Lei');
      await page.getByTestId('account.real_name_dialog.number').fill('11010519491231002X');
    },
    tap: (page) => page.getByTestId('account.real_name_dialog.confirm'),
    stays: (page) => page.getByTestId('account.real_name_dialog'),
    // Both entries are checked, as a dialog that stayed open but lost one of them would still cost
    // the rider the typing.
    check: async (page) => {
      expect(await page.getByTestId('account.real_name_dialog.name').inputValue()).toBe('Li Lei');
      expect(await page.getByTestId('account.real_name_dialog.number').inputValue()).toBe(
        '11010519491231002X',
      );
    },
  };

  // Nothing is typed on this page, so there is neither a `prepare` nor a `check`; the page staying
  // open is what counts.
  const deletion: Road = {
    name: 'account deletion',
    path: `${API}/member/deregister`,
    open: async () => {
      const page = await open('/account_bind_manage');
      await top(page, 'account.bind_manage.delete').click({ timeout: 20_000 });
      return page;
    },
    tap: (page) => top(page, 'account.delete.submit'),
    stays: (page) => top(page, 'account.delete.page'),
  };

  const smartServicePay: Road = {
    name: 'smart-service pay',
    path: `${API}/payment/available-payment`,
    // Seeds a current vehicle next to the member record before the smart-service page is opened.
    open: () => open('/smart_service', 'en-US', currentVehicleEntry(CITY_RUNNER)),
    prepare: async (page) => {
      await page.getByTestId('smart_service.package.5012').click({ timeout: 20_000 });
    },
    tap: (page) => page.getByTestId('smart_service.pay'),
    stays: (page) => page.getByTestId('smart_service.package.5012'),
  };

  // A road added here gets both the fault tests and the double-tap test.
  const ROADS: readonly Road[] = [
    changePassword,
    resetPassword,
    resetCode,
    emailCode,
    emailCheck,
    emailUpdate,
    nickname,
    realName,
    deletion,
    smartServicePay,
  ];

  async function ready(road: Road): Promise<Page> {
    const page = await road.open();
    // Falls back to `stays` for roads whose page is itself what must remain. The wait comes before
    // `prepare`, which types into that page.
    await (road.opened ?? road.stays)(page).waitFor({ timeout: 20_000 });
    await road.prepare?.(page);
    // Preparation may have brought up the loading layer, which could take the tap meant for the
    // button, so it has to be gone first.
    await page.getByTestId('common.global_loading').waitFor({ state: 'detached' });
    return page;
  }

  // Pairs every road with every tap fault. The timeout is left to the three roads in `slow`, so
  // with n faults there are 10n + 3 tests, and the long waits stay few.
  const cases = ROADS.flatMap((road) => TAP_FAULTS.map((fault) => [road, fault] as const));
  const slow: [Road, TapFault][] = [
    [changePassword, TIMEOUT_FAULT],
    [emailCheck, TIMEOUT_FAULT],
    [realName, TIMEOUT_FAULT],
  ];

  it.each(
    [...cases, ...slow].map(([r, f]) => ({ road: r, fault: f, label: `${r.name}: ${f.name}` })),
  )('$label shows one message and keeps the page', { timeout: 90_000 }, async ({ road, fault }) => {
    const page = await ready(road);
    // A road's `check` wants the page, while `driveFault` is handed a function without arguments,
    // hence the wrapper; a road without a check passes undefined.
    await driveFault(
      suite,
      page,
      {
        path: road.path,
        tap: road.tap(page),
        stays: road.stays(page),
        check: road.check ? () => road.check!(page) : undefined,
      },
      fault,
    );
  });

  // The sign-out goes on whatever the server answers: the rider asked to leave.
  describe.each(['zh-CN', 'en-US'])('a sign-out in %s', (locale) => {
    it.each([...TAP_FAULTS, TIMEOUT_FAULT].map((fault) => ({ fault, name: fault.name })))(
      'whose request meets $name signs out all the same',
      { timeout: 90_000 },
      async ({ fault }) => {
        const page = await open('/my_setting', locale);
        const logout = top(page, 'account.my_setting.logout');
        await logout.click({ timeout: 20_000 });
        const confirm = page.getByTestId('common.confirm_dialog.confirm');
        // The dialog is made ready and the toast log emptied before the fault goes in, so the
        // fault is there for the confirm tap and not for the way to it.
        await readyToTap(page, confirm);
        await forgetToasts(page);
        await injectFault(suite, page, fault, `${API}/client/auth/logout`);
        const signInPage = page.getByTestId('sign_in.oauth_login.page');
        const retry = page.getByTestId('routes.page_failed.retry');
        try {
          await confirm.click();
          // Either outcome ends the wait: the sign-in page, or the retry button of a page whose
          // code could not be fetched. `first()` avoids a strict-mode error should both be
          // present.
          await signInPage.or(retry).first().waitFor({ state: 'visible', timeout: 40_000 });
        } finally {
          // In `finally`, so the fault is lifted even when the wait has failed, and before the
          // retry, which needs the network back.
          await clearFault(suite, page);
        }
        // Offline, the sign-in page's code cannot come here, where it is fetched (a phone has it
        // in the package): back online, the rider's retry brings it.
        if (fault.http === undefined && (await retry.isVisible())) await retry.click();
        await signInPage.waitFor({ state: 'visible' });
        const c = await pageCatalogue(page);
        // The expected words come from the page's own catalogue: one text is put into the other as
        // its argument, so the same line serves both languages.
        expect(await shownToasts(page)).toEqual([c.text('opSuccess', c.text('logOut'))]);
        expect(await page.evaluate(() => document.body.innerText)).not.toMatch(DECODER_WORDS);
        const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
        // The user and member records must be gone, while the last login type stays behind after
        // the sign-out.
        expect(await stored('velomira.SP_USER')).toBeNull();
        expect(await stored('velomira.SP_MEMBER_INFO')).toBeNull();
        expect(await stored('velomira.LAST_LOGIN_TYPE')).toBe('s:phone');
      },
    );
  });

  // A request of the session that the server answers only once the rider has signed out is
  // refused for that ended session: the sign-out's own word is the only one.
  it('a sign-out whose session still has a request on its way tells only the sign-out', async () => {
    const waitAuth = `${API}/vehicles/list-wait-auth-record`;
    // A delay in place of an error status: the request is held for 15 seconds, long enough for the
    // sign-out to overtake it.
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: waitAuth,
      delay: 15_000,
    });
    try {
      const page = await open('/my_setting');
      // Starts listening before the sign-out and is awaited only afterwards, so the late answer
      // cannot slip by unseen. Comparing `pathname` leaves a query string out of the match, and 40
      // seconds leave room for the 15 of the delay.
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === waitAuth, {
        timeout: 40_000,
      });
      await top(page, 'account.my_setting.logout').click({ timeout: 20_000 });
      const confirm = page.getByTestId('common.confirm_dialog.confirm');
      await readyToTap(page, confirm);
      await forgetToasts(page);
      await confirm.click();
      const signInPage = page.getByTestId('sign_in.oauth_login.page');
      await signInPage.waitFor({ state: 'visible', timeout: 20_000 });
      // The held request is answered after the sign-out, and refused for want of the session.
      const reply = (await (await answered).json()) as { code: number };
      expect(reply.code).toBe(401);
      // Looked at a second time, now that the late refusal has arrived: it must not have moved the
      // rider off the sign-in page.
      await signInPage.waitFor({ state: 'visible' });
      const c = await pageCatalogue(page);
      expect(await shownToasts(page)).toEqual([c.text('opSuccess', c.text('logOut'))]);
    } finally {
      await control(suite.stack, 'DELETE', 'fault');
    }
  }, 90_000);

  // Nothing of the radio or the network holds a sign-out: a stop that gets no answer is given up.
  describe.each(['zh-CN', 'en-US'])('a sign-out with the vehicle linked, in %s', (locale) => {
    // Each cut is a function, so nothing is broken until the test calls it, after the vehicle is
    // linked and the dialog is ready.
    const cut: { name: string; cut: (page: Page) => Promise<unknown> }[] = [
      { name: 'the phone offline', cut: (page) => page.context().setOffline(true) },
      {
        name: 'a radio that never answers the disconnect',
        cut: () =>
          control(suite.stack, 'POST', 'radio-fault', { kind: 'no-reply', method: 'disconnect' }),
      },
    ];

    it.each(cut)(
      '$name ends on the sign-in page, the token gone',
      { timeout: 60_000 },
      async (road) => {
        const { page } = await openSignedIn(suite, {
          locale,
          contextOptions: { locale, permissions: ['notifications', 'geolocation'] },
          beforeLoad: (context) => recordToasts(context),
        });
        // The link must be up first; without it the sign-out would have nothing to disconnect and
        // the radio case would prove nothing.
        await expect
          .poll(() => page.getByTestId('home.status.ble').getAttribute('data-state'), {
            timeout: 20_000,
          })
          .toBe('connected');
        await page.locator('[data-permission="menu:my"]').click();
        await top(page, 'account.my.settings').click({ timeout: 20_000 });
        await top(page, 'account.my_setting.logout').click({ timeout: 20_000 });
        const confirm = page.getByTestId('common.confirm_dialog.confirm');
        await readyToTap(page, confirm);
        await forgetToasts(page);
        await road.cut(page);
        try {
          await confirm.click();
          // Taken once the click has returned, so the ten seconds cover the sign-out and not the
          // tap itself.
          const tapped = Date.now();
          await page
            .getByTestId('sign_in.oauth_login.page')
            .waitFor({ state: 'visible', timeout: 10_000 });
          expect(Date.now() - tapped).toBeLessThan(10_000);
          await page.getByTestId('common.global_loading').waitFor({ state: 'detached' });
          // Whole, with no network to fetch a part from: the phone field takes a number.
          const phone = page.getByTestId('sign_in.oauth_login.phone');
          await phone.fill('13800138000');
          await expect.poll(() => phone.inputValue()).toBe('13800138000');
          expect(await page.getByTestId('common.phone_field.country').textContent()).toContain(
            '+86',
          );
        } finally {
          // Both resets run whichever cut was made, and also when an expectation above has thrown,
          // so no fault is left in place.
          await clearFault(suite, page);
          await control(suite.stack, 'DELETE', 'radio-fault');
        }
        const c = await pageCatalogue(page);
        // The catalogue's name has an underscore where the locale has a hyphen: `zh-CN` becomes
        // `zh_CN`. This makes sure that the toast is compared in the language under test.
        expect(c.name).toBe(locale.replace('-', '_'));
        expect(await shownToasts(page)).toEqual([c.text('opSuccess', c.text('logOut'))]);
        const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
        // The two tokens have keys of their own, apart from the user record, so each is checked
        // separately.
        expect(await stored('velomira_secure_access_token')).toBeNull();
        expect(await stored('velomira_secure_refresh_token')).toBeNull();
        expect(await stored('velomira.SP_USER')).toBeNull();
      },
    );
  });

  it.each(ROADS.map((road) => ({ road, name: road.name })))(
    'a double tap on the $name sends one request',
    { timeout: 60_000 },
    async ({ road }) => {
      const page = await ready(road);
      // Opening or preparing a road may already have called the same path, so only the difference
      // is judged: 0 before and 1 after passes, 0 and 2 fails.
      const before = (await requestsTo(suite, road.path)).length;
      await doubleTap(road.tap(page));
      // Without this wait the count could be taken before a second request had gone out, and the
      // test would pass too early.
      await gestureSettled(page);
      expect((await requestsTo(suite, road.path)).length - before).toBe(1);
    },
  );
});
