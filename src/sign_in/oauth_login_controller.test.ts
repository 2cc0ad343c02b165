/*
 * Drives OAuthLoginController through its public methods against a fresh sign-in test state.
 * Network replies come from routes each test sets, and the view and page callbacks are small
 * recorders: toasts and the arguments of the next step land in arrays the tests inspect. The cases
 * cover which method ends up chosen, the Google road to the bind page, and how submit treats new
 * and invalid numbers.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RouteHelper } from '@/core/navigation/route_helper';
import { BaseUtils } from '@/net/tenants/base_utils';
import { startedPage } from '@/test_support/fakes/fake_page';
import { ok, openSignInTestState, type SignInTestState } from '@/test_support/sign_in_test_kit';

import type { CaptchaResult } from './captcha/block_puzzle_captcha_presenter';
import { METHOD_EMAIL } from './oauth_buttons';
import { OAuthLoginController } from './oauth_login_controller';

// googleLogin imports this module on demand; the mock answers at once with a code and state, so
// the flow goes straight on to the social-login request.
vi.mock('./google_auth_sheet', () => ({
  GoogleAuthUtils: {
    showGoogleAuthBottomSheet: () => Promise.resolve({ code: 'c-1', state: 's-1' }),
  },
}));

let state: SignInTestState;
let toasts: string[];
let opened: Readonly<Record<string, unknown>>[];
/**
 * Read when the registration dialog is asked for, not when the controller is built, so a test can
 * still change it after the setup.
 */
let answer: boolean | undefined;
let controller: OAuthLoginController;
let page: ReturnType<typeof startedPage>;

beforeEach(async () => {
  state = await openSignInTestState();
  runInAction(() => BaseUtils.initCompletedRx.set(true));
  toasts = [];
  opened = [];
  answer = true;
  page = startedPage();
  controller = new OAuthLoginController({
    scheduler: state.scheduler,
    logger: state.logger,
    owner: page,
    view: {
      showLoading: () => undefined,
      hideLoading: () => undefined,
      showToast: (m) => void toasts.push(m),
      loadingBlockPuzzle: () => Promise.resolve<CaptchaResult>({ success: false }),
      updateTenantInfo: () => undefined,
    },
    hasAgreedPrivacy: () => true,
    openTabLogin: (args) => {
      opened.push(args);
      return Promise.resolve();
    },
    showPlainLoading: () => ({ end: () => undefined }),
    blurInputs: () => undefined,
    confirmRegistration: () => Promise.resolve(answer),
  });
});

afterEach(() => {
  controller.dispose();
  // The page's end ends its presenter's start-up reads before the preferences close.
  page.dispose();
  state.close();
});

/**
 * The number must come before the verdict, because onNumberChanged clears the validated flag. The
 * field reports false on purpose: whether submit passes then rests on the phone rules alone.
 */
function typeNumber(text: string): void {
  controller.onNumberChanged({ isoCode: 'CN', dialCode: '+86', number: text });
  controller.onValidated(false);
  controller.presenter.setProtocol(true);
}

describe('OAuthLoginController', () => {
  it.each([
    ['the country chooses it while the rider has picked none', false, 2],
    ['the rider’s pick of e-mail stays when the country comes after it', true, 1],
  ])('sets the method: %s', async (_case, picked, method) => {
    // The page's own start-up loads settle first.
    await state.scheduler.advance(10);
    // The tap marks the method as picked, so the country set below must not move it back to phone.
    if (picked) await controller.onMethodTapped(METHOD_EMAIL);
    // The lookup's answer, as it lands a moment after the consent.
    runInAction(() => (controller.ipCountry = 'CN'));
    controller.updateLoginType();
    expect(controller.loginMethod).toBe(method);
  });

  it('opens the bind page with social type 70 for a Google reply with only an open id', async () => {
    // The first route supplies the address for the sheet, the second a reply holding nothing but
    // an open id, which leads to binding instead of a finished sign-in.
    state.routes((r) => {
      if (r.url.pathname.endsWith('/social-auth-redirect')) return ok('https://auth.example/o');
      if (r.url.pathname.endsWith('/social-login')) return ok({ openid: 'g-1' });
      return null;
    });
    void controller.googleLogin();
    await state.scheduler.advance(10);
    const top = RouteHelper.stack.top;
    expect(top?.name).toBe('/wechat_bind_page');
    expect(top?.arguments).toMatchObject({
      openid: 'g-1',
      socialType: 70,
      defaultBindType: 'phone',
    });
  });

  // The last column is how often the next step opens: an undefined answer counts as going on, and
  // just an explicit false stops it.
  it.each([
    ['confirmed', true, 1],
    ['dismissed without the cancel button', undefined, 1],
    ['cancelled', false, 0],
  ])(
    'a new number goes on to the code step when the registration dialog is %s',
    async (_n, a, n) => {
      answer = a;
      // An empty tenant list is what makes the number count as unregistered and brings up the
      // dialog.
      state.routes((r) => (r.url.pathname.endsWith('/list-tenant-by-account') ? ok([]) : null));
      typeNumber('013912345678');
      await controller.submit();
      expect(opened).toHaveLength(n);
      if (n > 0) {
        expect(opened[0]).toMatchObject({
          loginType: 2,
          phone: '013912345678',
          countryCode: '86',
          phoneValidated: true,
          isUnregistered: true,
        });
      }
    },
  );

  it('keeps an invalid number on the page with its toast', async () => {
    typeNumber('12345');
    await controller.submit();
    expect(opened).toEqual([]);
    expect(toasts).toHaveLength(1);
    // The validity check comes before the tenant lookup in submit, so a bad number must cause no
    // request.
    expect(state.seen.filter((r) => r.url.pathname.endsWith('/list-tenant-by-account'))).toEqual(
      [],
    );
  });
});
