/*
 * Taps account and sign-in buttons two or three times in quick succession and checks the requests,
 * messages and routes that result. A test first clears the recorded toasts and takes a mark in the
 * request log, then makes the gesture and lets it settle, and only then reads both, so that
 * earlier steps do not count. The last group turns this round: after a save that failed, a prompt
 * second try must not be held back. Its three forms differ only in their data and in how they are
 * opened.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO_LOGIN } from '../../standin/server/test_kit';
import {
  expectScreen,
  gestureSettled,
  requestMark,
  requestsSince,
  retryAfterFailure,
  scene,
  SHARE_CHECK,
} from '../support/gesture_check';
import { openSignedInRoute } from '../support/route_harness';
import { firstLaunch, submitAccount } from '../support/sign_in_form';
import { useStackAndBrowser } from '../support/suite';
import { clearFault, doubleTap, injectFault, repeatedTap, TAP_FAULTS } from '../support/tap_faults';
import { forgetToasts, recordToasts, shownToasts } from '../support/toast_log';

const API = '/app-api/intelli';
const MEMBER = 'velomira.SP_MEMBER_INFO';
const DEMO_MEMBER = {
  id: 10001,
  mobile: DEMO_LOGIN.mobile,
  email: 'rider@example.com',
  nickname: 'Demo Rider',
  mark: '',
  isSetPassword: true,
};

describe('account and sign-in: one tap, one request, nothing beneath', () => {
  // The stand-in answers at full speed: the second tap of a double tap follows its reply.
  const suite = useStackAndBrowser({ reset: 'beforeEach', clearRequests: true });

  /** An element of the page on top. */
  const top = (page: Page, id: string) =>
    page.locator(`[data-shown="true"] [data-testid="${id}"]`).first();

  async function open(route: string): Promise<Page> {
    // The rider's profile is seeded along with the session, so the account pages have a member to
    // show from the start.
    const { page } = await openSignedInRoute(suite, route, {
      extra: { [MEMBER]: `s:${JSON.stringify(DEMO_MEMBER)}` },
      beforeLoad: (p) => recordToasts(p),
    });
    return page;
  }

  /** The phone change past its first step: the current number's code has been checked. */
  async function changeMobileStepTwo(page: Page): Promise<void> {
    const mobilePage = top(page, 'account.change_mobile.page');
    await mobilePage.waitFor({ timeout: 20_000 });
    await top(page, 'account.change_mobile.get_code').click();
    // The counter starts running once the code has been asked for, so the code is filled in only
    // after that.
    await expect
      .poll(() => top(page, 'account.change_mobile.get_code').getAttribute('data-counting'))
      .toBe('true');
    await top(page, 'account.change_mobile.code').fill('1234');
    // Clears what asking for the code may have shown. The empty list expected at the end then
    // speaks for the double tap alone.
    await forgetToasts(page);
    const since = await requestMark(suite);
    // The step's success swaps the form in place: the second tap must not submit the new step.
    await doubleTap(top(page, 'account.change_mobile.submit'));
    await expect.poll(() => mobilePage.getAttribute('data-step')).toBe('2');
    await gestureSettled(page);
    // The whole list is compared, so an update request from the second tap on the new step would
    // fail here, not just a repeated check of the code.
    expect(await requestsSince(suite, since, [SHARE_CHECK])).toEqual([
      `POST ${API}/client/auth/validate-sms-code`,
    ]);
    // A second tap that reached the empty second form could also show itself as a message about a
    // missing field, without any request.
    expect(await shownToasts(page)).toEqual([]);
  }

  it('phone change: a double tap on each step sends one request, a refusal shown once', async () => {
    const page = await open('/change_mobile');
    await changeMobileStepTwo(page);
    // A code the server did not send for the new number: refused at once.
    await top(page, 'account.change_mobile.new').fill('13600136000');
    await top(page, 'account.change_mobile.code').fill('9999');
    const since = await requestMark(suite);
    await doubleTap(top(page, 'account.change_mobile.submit'));
    await expect.poll(() => shownToasts(page)).not.toEqual([]);
    await gestureSettled(page);
    // The mark was taken after step one, so its check of the code is not in this list.
    expect(await requestsSince(suite, since, [SHARE_CHECK])).toEqual([
      `PUT ${API}/member/update-mobile`,
    ]);
    expect(await shownToasts(page)).toHaveLength(1);
    await expectScreen(page, { routes: ['/change_mobile'] });
    // The refusal must leave the rider on the form with the code as typed, ready to be corrected.
    expect(await top(page, 'account.change_mobile.code').inputValue()).toBe('9999');
  });

  it('password reset from the sign-in page: a triple tap resets once and signs nobody in', async () => {
    const page = await firstLaunch(suite, recordToasts);
    await submitAccount(page, 'sign_in.oauth_login.phone', DEMO_LOGIN.mobile);
    await page.getByTestId('sign_in.tab_login.password').waitFor({ state: 'visible' });
    await page.getByTestId('sign_in.tab_login.forget').click();
    await top(page, 'account.reset_password.page').waitFor();
    // The routes below the reset page, with that page itself cut off the end. The same list is
    // expected after the reset, so one page too many closed, or a home opened by a sign-in, would
    // show up.
    const beneath = (await scene(page)).routes.slice(0, -1);
    await top(page, 'account.reset_password.get_code').click();
    await expect
      .poll(() => top(page, 'account.reset_password.get_code').getAttribute('data-counting'))
      .toBe('true');
    await top(page, 'account.reset_password.code').fill('1234');
    await top(page, 'account.reset_password.password').fill('abc123');
    // A message still on screen from asking for the code has to go before the log is cleared, so
    // that only the reset's own message is left to compare.
    await page.getByTestId('common.toast').waitFor({ state: 'detached', timeout: 10_000 });
    await forgetToasts(page);
    const since = await requestMark(suite);
    await repeatedTap(top(page, 'account.reset_password.submit'), 3);
    // The form leaves on the first success, so the later taps of the three may fall on the sign-in
    // page that comes into view.
    await top(page, 'account.reset_password.page').waitFor({ state: 'detached' });
    await gestureSettled(page);
    // The entry page looks the phone's country up a while after its first launch, on its own.
    const sent = (await requestsSince(suite, since, [SHARE_CHECK])).filter(
      (r) => !r.endsWith('/ip-address'),
    );
    expect(sent).toEqual([`PUT ${API}/member/reset-password`]);
    // The sign-in form beneath took no tap: no "enter the password" from its button.
    expect(await shownToasts(page)).toEqual(['重置密码成功']);
    await expectScreen(page, { routes: beneath });
  });

  /** A retry of a save whose first try failed quickly. */
  interface Retry {
    readonly name: string;
    readonly path: string;
    /** The route the road starts on. */
    readonly route: string;
    /** The save's success message. */
    readonly saved: string;
    /** Brings up the form; its confirm, and what goes once the save is done. */
    readonly open: (page: Page) => Promise<{ confirm: Locator; dialog: Locator }>;
  }

  // The first two entries save different fields through the same path and show the same message;
  // the third is a page of its own rather than a dialog, so its `dialog` is the page.
  const retries: Retry[] = [
    {
      name: 'nickname',
      path: `${API}/member/update`,
      route: '/personal_info',
      saved: '升级成功',
      open: async (page) => {
        await top(page, 'account.personal_info.nickname').click({ timeout: 20_000 });
        await page.getByTestId('account.nickname_dialog.field').fill('Night Rider');
        return {
          confirm: page.getByTestId('account.nickname_dialog.confirm'),
          dialog: page.getByTestId('account.nickname_dialog'),
        };
      },
    },
    {
      name: 'self-introduction',
      path: `${API}/member/update`,
      route: '/personal_info',
      saved: '升级成功',
      open: async (page) => {
        await top(page, 'account.personal_info.mark').click({ timeout: 20_000 });
        await page.getByTestId('account.mark_dialog.field').fill('Rides at dawn');
        return {
          confirm: page.getByTestId('account.mark_dialog.confirm'),
          dialog: page.getByTestId('account.mark_dialog'),
        };
      },
    },
    {
      // The password change keeps the one-second throttle of its key, which a failure ends.
      name: 'password change',
      path: `${API}/member/update-password`,
      route: '/account_bind_manage',
      saved: '修改密码成功',
      open: async (page) => {
        await top(page, 'account.bind_manage.password').click({ timeout: 20_000 });
        await top(page, 'account.change_password.original').fill('rider2024');
        await top(page, 'account.change_password.newPassword').fill('abc123');
        await top(page, 'account.change_password.confirm').fill('abc123');
        return {
          confirm: top(page, 'account.change_password.submit'),
          dialog: page.getByTestId('account.change_password.page'),
        };
      },
    },
  ];

  // Pairing the name with the entry lets `%s` print the name in the test's title.
  it.each(retries.map((r) => [r.name, r] as const))(
    '%s: a retry as soon as the control lets go of a quick failure is sent and saves',
    async (_name, road) => {
      const page = await open(road.route);
      const { confirm, dialog } = await road.open(page);
      await forgetToasts(page);
      // Set only once the form is open and filled, so the fault meets the save and not the steps
      // leading to it.
      await injectFault(suite, page, TAP_FAULTS[0]!, road.path);
      const since = await requestMark(suite);
      // The fault is lifted as soon as its message shows, so the retry finds a working server
      // while the first try has already failed.
      await retryAfterFailure(confirm, async () => {
        await page.getByTestId('common.toast').waitFor();
        await clearFault(suite, page);
      });
      await dialog.waitFor({ state: 'detached', timeout: 10_000 });
      // Matching the end of the entry keeps `/member/update` apart from `/member/update-password`
      // and drops requests the page makes for other reasons.
      const sent = (await requestsSince(suite, since, [SHARE_CHECK])).filter((r) =>
        r.endsWith(road.path),
      );
      // Two equal entries are wanted here: the failed try and the retry. A single one would mean
      // that the second tap was swallowed.
      expect(sent).toEqual([`PUT ${road.path}`, `PUT ${road.path}`]);
      // One message for the failure and one for the save, in that order.
      expect(await shownToasts(page)).toHaveLength(2);
      expect((await shownToasts(page)).at(-1)).toBe(road.saved);
    },
  );
});
