/*
 * Makes chosen endpoints fail under the account pages and checks that the rider is told about it
 * once and keeps the page and what was typed. A test opens its route signed in, with toasts
 * recorded from the start, fills in what the page needs, sets a fault on the path the tap will
 * call, and taps only then. It waits for a toast, lets the page settle and compares the whole log,
 * so a repeated message fails it. Faults set through `control` are not taken back inside the
 * tests; the suite asks for a reset before each one instead.
 */
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { pageSettled } from '../support/page_idle';
import { openSignedInRoute } from '../support/route_harness';
import { storedMember } from '../support/signed_in';
import { control } from '../support/stack';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { driveFaults, WORDLESS_REFUSALS } from '../support/tap_faults';
import { forgetToasts, recordToasts, shownToasts } from '../support/toast_log';

describe('account pages when the network fails', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });

  /** The password change page, recording its toasts, with a new password typed twice. */
  async function passwordFormFilled() {
    const { page } = await openSignedInRoute(suite, '/change_password', {
      beforeLoad: (p) => recordToasts(p),
    });
    // The `data-shown` part keeps the lookup to a page that is showing, and `first()` keeps
    // Playwright's strict mode from throwing when several elements carry the id.
    const byId = (id: string) => page.locator(`[data-shown="true"] [data-testid="${id}"]`).first();
    await byId('account.change_password.page').waitFor({ timeout: 20_000 });
    // `count()` reads the page as it stands and does not wait, so it must come after the wait for
    // the page. A form without the original-password field gets the two new entries alone.
    if ((await byId('account.change_password.original').count()) > 0) {
      await byId('account.change_password.original').fill('123456');
    }
    await byId('account.change_password.newPassword').fill('abc123');
    await byId('account.change_password.confirm').fill('abc123');
    return { page, byId };
  }

  it('a password change the server fails shows its message once and keeps the form', async () => {
    const { page, byId } = await passwordFormFilled();
    // Set once the form is filled, so the submit meets the 500 and the loading of the page does
    // not.
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: '/app-api/intelli/member/update-password',
      status: 500,
    });
    await byId('account.change_password.submit').click();
    await expect.poll(() => shownToasts(page)).not.toEqual([]);
    // The failure has been taken in: a second toast for it would have come by now.
    await pageSettled(page);
    // The list is compared whole: the same message shown twice would give two entries and fail
    // here.
    expect(await shownToasts(page)).toEqual(['500 Internal Server Error']);
    expect(await byId('account.change_password.newPassword').inputValue()).toBe('abc123');
    expect(await byId('account.change_password.page').count()).toBe(1);
    await page.screenshot({ path: resolve(ARTIFACTS_DIR, 'account_faults_password.png') });
  });
  it('a password change refused without words of its own is told in words, never in markup', async () => {
    const { page, byId } = await passwordFormFilled();
    const shown = await driveFaults(
      suite,
      page,
      {
        path: '/app-api/intelli/member/update-password',
        tap: byId('account.change_password.submit'),
        stays: byId('account.change_password.page'),
        check: async () => {
          // `innerText` is the text as rendered, so an error page's tags printed as plain text
          // would show up as `<`.
          expect(await page.evaluate(() => document.body.innerText)).not.toMatch(/<|Gateway/);
          expect(await byId('account.change_password.newPassword').inputValue()).toBe('abc123');
        },
      },
      WORDLESS_REFUSALS,
      'account_faults_wordless',
    );
    // One entry is expected for each refusal, all with the same sentence, so the list grows with
    // `WORDLESS_REFUSALS`.
    expect(shown).toEqual(WORDLESS_REFUSALS.map(() => '服务器响应异常，请稍后重试'));
  });

  it('a feedback the server fails shows its message once and keeps the text', async () => {
    const { page } = await openSignedInRoute(suite, '/opinion_feedback', {
      beforeLoad: (p) => recordToasts(p),
    });
    const byId = (id: string) => page.locator(`[data-shown="true"] [data-testid="${id}"]`).first();
    await byId('feedback_form.page').waitFor({ timeout: 20_000 });
    // The option at index 1 is read next, so there must be at least two; with only one in the list
    // `nth(1)` would have nothing to match.
    await expect
      .poll(() => byId('feedback_form.type').locator('option').count())
      .toBeGreaterThan(1);
    const value = await byId('feedback_form.type').locator('option').nth(1).getAttribute('value');
    await byId('feedback_form.type').selectOption(value ?? '');
    await byId('feedback_form.title').fill('Brake noise');
    await byId('feedback_form.content').fill('The rear brake squeaks when wet.');
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: '/app-api/intelli/feedback/commit',
      status: 502,
    });
    await byId('feedback_form.send').click();
    await expect.poll(() => shownToasts(page)).not.toEqual([]);
    // The failure has been taken in: a second toast for it would have come by now.
    await pageSettled(page);
    expect(await shownToasts(page)).toEqual(['502 Bad Gateway']);
    expect(await byId('feedback_form.title').inputValue()).toBe('Brake noise');
  });

  it('a Google address request the server fails shows its message once', async () => {
    const { page } = await openSignedInRoute(suite, '/account_bind_manage', {
      // The page looks the bindings up by the stored member's number.
      extra: await storedMember(suite.stack),
      beforeLoad: (p) => recordToasts(p),
    });
    const byId = (id: string) => page.locator(`[data-shown="true"] [data-testid="${id}"]`).first();
    await byId('account.bind_manage.google').waitFor({ timeout: 20_000 });
    // The page's own load may have said something already; only the tap's answer counts here.
    await pageSettled(page);
    // The order matters: if the log were emptied before the page had settled, a late toast of the
    // load would be counted as the tap's.
    await forgetToasts(page);
    await control(suite.stack, 'POST', 'fault', {
      target: '*',
      pathPrefix: '/app-api/intelli/client/auth/social-auth-redirect',
      status: 500,
    });
    await byId('account.bind_manage.google').click();
    await expect.poll(() => shownToasts(page)).not.toEqual([]);
    // The failure has been taken in: a second toast for it would have come by now.
    await pageSettled(page);
    expect(await shownToasts(page)).toEqual(['500 Internal Server Error']);
    expect(await byId('account.bind_manage.page').count()).toBe(1);
  });
});
