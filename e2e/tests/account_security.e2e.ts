/*
 * Walks the account and security pages from end to end: number, password, e-mail address, face
 * sign-in, WeChat, Google and deletion. A grant obtained straight from the server is seeded into a
 * fresh browser context, the app is opened through its My tab, and the test then works on
 * whichever page is on top. Verification codes are read back from the stack's control endpoint
 * after the page has asked for them. Results are checked on the rows of the account page and, for
 * some changes, by calling the server directly. The page's clock is installed before loading, so
 * countdowns and button holds can be run forward.
 */
import { resolve } from 'node:path';

import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { PLAIN_MEMBER_MOBILE } from '../../standin/fixtures';
import { bearer, control, envelope, fetchJson, postJson } from '../../standin/server/test_kit';
import { frameTakesTaps, GESTURE_MS } from '../support/gesture_check';
import { type Grant, seedStorage, signedInStorage, signIn } from '../support/signed_in';
import { ARTIFACTS_DIR, useStackAndBrowser } from '../support/suite';
import { driveFault, TAP_FAULTS } from '../support/tap_faults';
import { recordToasts } from '../support/toast_log';

/**
 * The account page shows it masked as 136****6000: the first three and the last four digits stay,
 * and the four between become stars.
 */
const NEW_NUMBER = '13600136000';
/**
 * Masked with its length kept: 17 characters read as `pla`, ten stars and `.com`.
 */
const NEW_EMAIL = 'plain@example.com';

describe('account security', () => {
  const suite = useStackAndBrowser({ artifacts: true, reset: 'beforeEach' });
  // A function, so that `suite.stack` is read while a test runs and not while the describe body is
  // collecting the tests.
  const auth = () => `${suite.stack.tenantOrigins[0]}/app-api/intelli/client/auth`;

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: resolve(ARTIFACTS_DIR, `account_security_${name}.png`) });
  /** An element of the page on top. */
  const top = (page: Page, id: string) =>
    page.locator(`[data-shown="true"] [data-testid="${id}"]`).first();

  // Stands in for the phone and the mailbox. Callers ask again before each fill instead of keeping
  // an earlier answer, because one test can request several codes.
  const codes = async () =>
    (await control(suite.stack, 'GET', 'sign-in')) as { smsCode: string; mailCode: string };

  /** The member with only a phone number, signed in by an SMS code as the sign-in page would. */
  async function signInByCode(): Promise<Grant> {
    await postJson(`${auth()}/send-sms-code`, { mobile: PLAIN_MEMBER_MOBILE, scene: 1 });
    const { smsCode } = await codes();
    const reply = envelope(
      await postJson(`${auth()}/sms-login`, { mobile: PLAIN_MEMBER_MOBILE, code: smsCode }),
    );
    // A refusal comes as a non-zero `code` inside the envelope. Throwing here shows the server's
    // reason, where a useless grant would only surface later as a page that does not appear.
    if (reply.code !== 0) throw new Error(`sign-in refused: ${reply.msg}`);
    return reply.data as Grant;
  }

  /** The running app on the main page's My tab, then its account and security page. */
  async function openAccountPage(
    grant: Grant,
    nickname = 'Plain Member',
    look: Pick<BrowserContextOptions, 'locale' | 'colorScheme'> = { locale: 'en-US' },
  ) {
    // Storage, toast recording and the clock are all set on the context before `newPage`, so they
    // are in place when the app's first script runs. Set after `goto`, the app could already have
    // started signed out and on real timers.
    const context = await suite.newContext(look);
    await seedStorage(context, signedInStorage(suite.stack, grant));
    await recordToasts(context);
    await context.clock.install();
    const page = await context.newPage();
    await page.goto(suite.stack.appOrigin);
    await page.locator('[data-permission="menu:my"]').click({ timeout: 20_000 });
    // Waiting for the nickname proves that the app is showing the member this grant belongs to; a
    // mix-up of accounts stops here and not somewhere in the middle of a test.
    await expect
      .poll(() => page.getByTestId('account.my.nickname').textContent(), { timeout: 20_000 })
      .toBe(nickname);
    await page.getByTestId('account.my.menu.account').click();
    await top(page, 'account.bind_manage.page').waitFor();
    return { page, grant };
  }

  // Takes a single reading, so callers wrap it in `expect.poll` to let a row catch up after a
  // change.
  const trailing = (page: Page, row: string) =>
    top(page, `account.bind_manage.${row}.trailing`).textContent();

  it('changes the number, sets a password, binds an address and deletes the account', async () => {
    const grant = await signInByCode();
    const { page } = await openAccountPage(grant);
    await expect.poll(() => trailing(page, 'mobile')).toBe('137****7000');
    expect(await top(page, 'account.bind_manage.email.marker').getAttribute('data-bound')).toBe(
      'false',
    );
    await shot(page, 'account_page');

    // The phone number, in two steps.
    await top(page, 'account.bind_manage.mobile').click();
    const mobilePage = top(page, 'account.change_mobile.page');
    await mobilePage.waitFor();
    expect(await top(page, 'account.change_mobile.current').textContent()).toBe('137****7000');
    const getCode = top(page, 'account.change_mobile.get_code');
    await getCode.click();
    await expect.poll(() => getCode.textContent()).toBe('Resend Verification Code (60s)');
    // Moves the page's time on by one second and fires the timers due in it, which takes the
    // countdown from 60 to 59 without a real wait.
    await page.clock.runFor(1000);
    await expect.poll(() => getCode.textContent()).toBe('Resend Verification Code (59s)');
    await shot(page, 'mobile_step1');
    await top(page, 'account.change_mobile.code').fill((await codes()).smsCode);
    await top(page, 'account.change_mobile.submit').click();
    // Both steps live on the same page element and only `data-step` changes, so `mobilePage` and
    // `getCode` go on working: a locator is looked up anew at each use.
    await expect.poll(() => mobilePage.getAttribute('data-step')).toBe('2');
    // The first countdown is gone: the new number's code can be asked for at once.
    expect(await getCode.textContent()).toBe('Get Code');
    await top(page, 'account.change_mobile.new').fill(NEW_NUMBER);
    await getCode.click();
    // Waiting for the count to start keeps `codes()` from being read before the tap for the new
    // number has taken effect.
    await expect.poll(() => getCode.getAttribute('data-counting')).toBe('true');
    // Runs the full 60 seconds in one go, so the button must be back at its first wording and no
    // longer counting.
    await page.clock.runFor(60_000);
    await expect.poll(() => getCode.textContent()).toBe('Get Code');
    await top(page, 'account.change_mobile.code').fill((await codes()).smsCode);
    await shot(page, 'mobile_step2');
    await top(page, 'account.change_mobile.submit').click();
    await top(page, 'account.bind_manage.page').waitFor();
    await expect.poll(() => trailing(page, 'mobile')).toBe('136****6000');

    // A first password: the row reads "Set" afterwards.
    const passwordMarker = top(page, 'account.bind_manage.password.marker');
    expect(await passwordMarker.textContent()).toContain('Set now');
    await top(page, 'account.bind_manage.password').click();
    await top(page, 'account.change_password.page').waitFor();
    // This member has no password yet, so the page opens in its `set` mode and only the new
    // password and its repeat are filled in, with no original one.
    expect(await top(page, 'account.change_password.page').getAttribute('data-mode')).toBe('set');
    await top(page, 'account.change_password.newPassword').fill('abc123');
    await top(page, 'account.change_password.confirm').fill('abc123');
    await shot(page, 'set_password');
    await top(page, 'account.change_password.submit').click();
    await top(page, 'account.bind_manage.page').waitFor();
    await expect.poll(() => passwordMarker.getAttribute('data-set')).toBe('true');
    // `\W*` lets only non-word characters follow, such as a space or a sign. "Set now" from before
    // the change would not match, because "now" is made of word characters.
    expect(await passwordMarker.textContent()).toMatch(/^Set\W*$/);

    // An e-mail address, bound in one step.
    await top(page, 'account.bind_manage.email').click();
    const emailPage = top(page, 'account.change_email.page');
    await emailPage.waitFor();
    // With no address bound there is nothing to prove first, so the page starts at step 2. The
    // demo rider, who has an address, starts at step 1 in the two-step test.
    expect(await emailPage.getAttribute('data-step')).toBe('2');
    await top(page, 'account.change_email.new').fill(NEW_EMAIL);
    await top(page, 'account.change_email.get_code').click();
    await expect
      .poll(() => top(page, 'account.change_email.get_code').getAttribute('data-counting'))
      .toBe('true');
    await top(page, 'account.change_email.code').fill((await codes()).mailCode);
    await shot(page, 'bind_email');
    await top(page, 'account.change_email.submit').click();
    await top(page, 'account.bind_manage.page').waitFor();
    await expect.poll(() => trailing(page, 'email')).toBe('pla**********.com');
    await shot(page, 'account_page_after');

    // Deletion: the server accepts it for an account without vehicles.
    await top(page, 'account.bind_manage.delete').click();
    await top(page, 'account.delete.page').waitFor();
    await shot(page, 'delete');
    await top(page, 'account.delete.submit').click();
    await page.getByTestId('sign_in.oauth_login.page').waitFor({ state: 'visible' });
    await shot(page, 'deleted');
    const reply = await fetchJson(`${suite.stack.tenantOrigins[0]}/app-api/intelli/member/get`, {
      headers: bearer(grant.accessToken),
    });
    // The token from before the deletion is tried once more. The 401 is read from the envelope's
    // `code`, and it shows that the session ended on the server and not merely on the screen.
    expect(envelope(reply).code).toBe(401);
  });

  it('switches face sign-in on and off, unbinds and binds WeChat, and resets the password', async () => {
    const { page } = await openAccountPage(await signIn(suite.stack), 'Demo Rider');
    // The rows answer in different attributes: `data-bound` for WeChat, Google and e-mail,
    // `data-set` for the password and face sign-in. Asking for the wrong one gives null, which
    // equals neither 'true' nor 'false'.
    const marker = (row: string) => top(page, `account.bind_manage.${row}.marker`);
    await expect.poll(() => marker('wechat').getAttribute('data-bound')).toBe('true');
    expect(await marker('biometric').getAttribute('data-set')).toBe('false');

    // On: the rules, the check page, the phone's prompt; back on the account page it reads "Set".
    await top(page, 'account.bind_manage.biometric').click();
    await top(page, 'account.face_and_fingerprint.page').waitFor();
    await shot(page, 'biometric_off');
    await top(page, 'account.face_and_fingerprint.submit').click();
    await page.getByTestId('common.confirm_dialog.confirm').click();
    // The accepted rules tick the mark on the switch page, now under the check page.
    const mark = page.locator('[data-testid="account.face_and_fingerprint.agree"]');
    // `top` would miss the mark once its page is covered, which is why this locator leaves out the
    // `data-shown` part.
    expect(await mark.getAttribute('data-agreed')).toBe('true');
    await top(page, 'account.biometric_check.page').waitFor();
    await shot(page, 'biometric_check');
    await top(page, 'account.biometric_check.start').click();
    await top(page, 'account.bind_manage.page').waitFor();
    await expect.poll(() => marker('biometric').getAttribute('data-set')).toBe('true');
    // Looked up without `data-shown` again, so a switch page left lying underneath the account
    // page would be counted too.
    expect(await page.locator('[data-testid="account.face_and_fingerprint.page"]').count()).toBe(0);

    // Off at once, with no rules and no prompt.
    await top(page, 'account.bind_manage.biometric').click();
    const switchPage = top(page, 'account.face_and_fingerprint.page');
    // The page has to know that the sign-in is on before the submit is tapped; only then does the
    // tap mean switching it off.
    await expect.poll(() => switchPage.getAttribute('data-on')).toBe('true');
    await shot(page, 'biometric_on');
    await top(page, 'account.face_and_fingerprint.submit').click();
    await top(page, 'account.bind_manage.page').waitFor();
    const rest = `${suite.stack.tenantOrigins[0]}/app-api/intelli/member/query-user-bind-info`;
    const grant = await signIn(suite.stack);
    const info = envelope(
      await fetchJson(`${rest}?username=rider@example.com`, { headers: bearer(grant.accessToken) }),
    ).data as { biometricInfoList: { enabled: boolean }[] };
    // The list must hold exactly one entry, and it must be disabled: switching off keeps the
    // record and does not remove it.
    expect(info.biometricInfoList).toEqual([expect.objectContaining({ enabled: false })]);

    // WeChat: undone after the question, then bound again through the WeChat app.
    await top(page, 'account.bind_manage.wechat').click();
    await page.getByTestId('common.confirm_dialog.confirm').click();
    await expect.poll(() => marker('wechat').getAttribute('data-bound')).toBe('false');
    // Binding again goes without a confirm dialog, so no confirm tap follows, unlike the unbinding
    // just before.
    await top(page, 'account.bind_manage.wechat').click();
    await expect.poll(() => marker('wechat').getAttribute('data-bound')).toBe('true');
    const wechat = (await control(suite.stack, 'GET', 'wechat')) as {
      authRequests: { state: string }[];
    };
    // Takes the latest request. Its `state` must be the prefix, an underscore and digits only:
    // `velomira_17` would pass, `velomira_` would not. With no request at all the value is
    // undefined and the match fails as well.
    expect(wechat.authRequests.at(-1)?.state).toMatch(/^velomira_\d+$/);

    // The forgotten-password link of the change page resets by the member's address.
    await top(page, 'account.bind_manage.password').click();
    await top(page, 'account.change_password.forgot').click();
    const reset = top(page, 'account.reset_password.page');
    await reset.waitFor();
    expect(await top(page, 'account.reset_password.account').inputValue()).toBe(
      'rider@example.com',
    );
    await top(page, 'account.reset_password.get_code').click();
    await expect
      .poll(() => top(page, 'account.reset_password.get_code').getAttribute('data-counting'))
      .toBe('true');
    await top(page, 'account.reset_password.code').fill((await codes()).mailCode);
    await top(page, 'account.reset_password.password').fill('reset123');
    await shot(page, 'reset_password');
    await top(page, 'account.reset_password.submit').click();
    await top(page, 'account.change_password.page').waitFor();
    // The proof is a sign-in with the new password sent straight to the server; being back on the
    // change page would not show that the password was really replaced.
    const login = envelope(
      await postJson(`${auth()}/mail-pwd-login`, {
        email: 'rider@example.com',
        password: 'reset123',
      }),
    );
    expect(login.code).toBe(0);
  });

  it('changes the address in two steps: the current one proves itself, then the new one', async () => {
    const { page } = await openAccountPage(await signIn(suite.stack), 'Demo Rider');
    await expect.poll(() => trailing(page, 'email')).toBe('rid**********.com');
    await top(page, 'account.bind_manage.email').click();
    const emailPage = top(page, 'account.change_email.page');
    await emailPage.waitFor();
    expect(await emailPage.getAttribute('data-step')).toBe('1');
    expect(await top(page, 'account.change_email.current').textContent()).toBe('rid**********.com');
    await top(page, 'account.change_email.get_code').click();
    await top(page, 'account.change_email.code').fill((await codes()).mailCode);
    await top(page, 'account.change_email.submit').click();
    await expect.poll(() => emailPage.getAttribute('data-step')).toBe('2');
    await top(page, 'account.change_email.new').fill('rider@example.com');
    await top(page, 'account.change_email.get_code').click();
    // The current address is refused before anything is sent.
    await expect
      .poll(() => page.getByTestId('common.toast').allTextContents())
      .toContainEqual(expect.stringContaining('no need to change'));
    // No countdown may start for a refused address, or the rider would have to wait it out before
    // trying another one.
    expect(await top(page, 'account.change_email.get_code').getAttribute('data-counting')).toBe(
      'false',
    );
    await top(page, 'account.change_email.new').fill('rider2@example.com');
    // The refused tap holds the button for its floor, as long as a rider takes to type anew.
    await page.clock.runFor(GESTURE_MS);
    await top(page, 'account.change_email.get_code').click();
    await top(page, 'account.change_email.code').fill((await codes()).mailCode);
    await shot(page, 'change_email');
    await top(page, 'account.change_email.submit').click();
    await top(page, 'account.bind_manage.page').waitFor();
    await expect.poll(() => trailing(page, 'email')).toBe('rid***********.com');
  });

  it.each(TAP_FAULTS)(
    'a Google bind that fails with $name says so once and keeps the page',
    async (fault) => {
      const { page } = await openAccountPage(await signIn(suite.stack), 'Demo Rider');
      const marker = top(page, 'account.bind_manage.google.marker');
      await expect.poll(() => marker.getAttribute('data-bound')).toBe('false');
      await top(page, 'account.bind_manage.google').click();
      // The approve button sits inside an iframe, which the page's own locators do not reach into.
      const frame = page.frameLocator('[data-testid="sign_in.google.frame"]');
      // The sheet is open and its frame takes taps before `driveFault` begins, so the fault is
      // aimed at the bind request and not at the opening of the sheet.
      await frameTakesTaps(page.getByTestId('sign_in.google.frame'), frame.locator('#approve'));
      await driveFault(
        suite,
        page,
        {
          path: '/app-api/intelli/client/auth/bind-social-user',
          tap: frame.locator('#approve'),
          stays: top(page, 'account.bind_manage.page'),
        },
        fault,
      );
      // A failed bind must not leave the row marked as bound, which a marker switched ahead of the
      // server's answer would do.
      expect(await marker.getAttribute('data-bound')).toBe('false');
    },
  );

  it('binds Google through its sheet and unbinds it again', async () => {
    const { page } = await openAccountPage(await signIn(suite.stack), 'Demo Rider');
    const marker = top(page, 'account.bind_manage.google.marker');
    await expect.poll(() => marker.getAttribute('data-bound')).toBe('false');
    await top(page, 'account.bind_manage.google').click();
    const frame = page.frameLocator('[data-testid="sign_in.google.frame"]');
    await shot(page, 'google_sheet');
    await frameTakesTaps(page.getByTestId('sign_in.google.frame'), frame.locator('#approve'));
    await frame.locator('#approve').click();
    // The sheet has to be gone before the row beneath it can be tapped again.
    await page.getByTestId('sign_in.google.sheet').waitFor({ state: 'detached' });
    await expect.poll(() => marker.getAttribute('data-bound')).toBe('true');
    await top(page, 'account.bind_manage.google').click();
    await page.getByTestId('common.confirm_dialog.confirm').click();
    await expect.poll(() => marker.getAttribute('data-bound')).toBe('false');
  });

  // WeChat is bound for the demo rider; Google is bound here as its sheet would bind it.
  it.each([
    ['en-US', 'light', 'WeChat is bound. Unbind it?', 'Google is bound. Unbind it?'],
    ['en-US', 'dark', 'WeChat is bound. Unbind it?', 'Google is bound. Unbind it?'],
    [
      'ko-KR',
      'light',
      '위챗 계정이 연결되어 있습니다. 연결을 해제하시겠습니까?',
      'Google 계정이 연결되어 있습니다. 연결을 해제하시겠습니까?',
    ],
    [
      'ko-KR',
      'dark',
      '위챗 계정이 연결되어 있습니다. 연결을 해제하시겠습니까?',
      'Google 계정이 연결되어 있습니다. 연결을 해제하시겠습니까?',
    ],
    ['zh-CN', 'light', '微信已绑定，是否解绑？', 'Google已绑定，是否解绑？'],
    ['zh-CN', 'dark', '微信已绑定，是否解绑？', 'Google已绑定，是否解绑？'],
  ] as const)(
    'asks the unbind question in the language of the phone (%s, %s)',
    async (locale, colorScheme, wechat, google) => {
      // The same grant binds Google and then opens the app. The binding is made before the page
      // loads, so the row is expected to read as bound without any tap.
      const grant = await signIn(suite.stack);
      const bound = envelope(
        await postJson(
          `${auth()}/bind-social-user`,
          { code: 'g-1', state: 'state-70-1', socialType: 70, userType: 2 },
          bearer(grant.accessToken),
        ),
      );
      expect(bound.code).toBe(0);
      const { page } = await openAccountPage(grant, 'Demo Rider', { locale, colorScheme });
      const marker = (row: string) => top(page, `account.bind_manage.${row}.marker`);
      await expect.poll(() => marker('google').getAttribute('data-bound')).toBe('true');
      expect(await marker('wechat').getAttribute('data-bound')).toBe('true');
      const question = page.getByTestId('common.confirm_dialog.content');
      for (const [row, words] of [
        ['wechat', wechat],
        ['google', google],
      ] as const) {
        await top(page, `account.bind_manage.${row}`).click();
        await expect.poll(() => question.textContent()).toBe(words);
        // Hangul is not part of the Han script, so the Korean wording passes, while a Chinese
        // character left over in the English or Korean question would fail.
        if (locale !== 'zh-CN') expect(await question.textContent()).not.toMatch(/\p{Script=Han}/u);
        // Row, locale and colour scheme are all in the name, so the two rows of the six cases give
        // twelve separate pictures, such as `unbind_wechat_ko-KR_dark`.
        await shot(page, `unbind_${row}_${locale}_${colorScheme}`);
        await page.getByTestId('common.confirm_dialog.cancel').click();
        // The first dialog must be gone before the next row is tapped; otherwise it could cover
        // the row, and its old question could be read as the new one.
        await page.getByTestId('common.confirm_dialog').waitFor({ state: 'detached' });
      }
      // A no leaves both bound.
      expect(await marker('wechat').getAttribute('data-bound')).toBe('true');
      expect(await marker('google').getAttribute('data-bound')).toBe('true');
    },
  );
});
