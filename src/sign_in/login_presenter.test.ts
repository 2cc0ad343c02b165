/*
 * Runs LoginPresenter against a recording view, a hand-driven scheduler and stubbed server
 * replies, and checks it through the view's call log, the requests sent and the route stack. The
 * shared state and view are made anew before each test, with the bootstrap marked complete and the
 * common routes answered. Building a presenter already runs its start-up, so whatever start-up
 * reads has to be set before presenter() is called. Time moves when a test advances the scheduler,
 * which lets the countdown, the start-up wait and the debounce be checked to the millisecond.
 * Afterwards the page is disposed before the state closes.
 */
import { AxiosError } from 'axios';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { NetworkReturn } from '@/core/loading/network_return';
import { RouteHelper } from '@/core/navigation/route_helper';
import { BaseModel, RxnSp, SpUtils, TenantConfig } from '@/core/state';
import { DebounceUtil } from '@/core/utils/debounce_util';
import { S } from '@/i18n/s';
import { BaseUtils } from '@/net/tenants/base_utils';
import { startedPage } from '@/test_support/fakes/fake_page';
import { ok, openSignInTestState, type SignInTestState, T1 } from '@/test_support/sign_in_test_kit';

import type { CaptchaResult } from './captcha/block_puzzle_captcha_presenter';
import { INIT_WAIT_MS, isMethodEnabled, LoginPresenter, TenantType } from './login_presenter';
import type { ILoginView } from './login_view';
import { AppLoginConfig } from './sign_in_types';

/**
 * Keeps one ordered log, so a test can check the order of loading, captcha and toast calls and not
 * just that they happened. Toasts are logged with their text after the word toast, which the
 * validation tests filter on.
 */
class FakeView implements ILoginView {
  readonly calls: string[] = [];
  captcha: CaptchaResult = { success: false };
  showLoading = () => void this.calls.push('show');
  hideLoading = () => void this.calls.push('hide');
  showToast = (message: string) => void this.calls.push(`toast ${message}`);
  /**
   * Resolves at once with whatever captcha holds at that moment. The default is a closed puzzle,
   * so a test that needs a solved one sets view.captcha before it calls getSms.
   */
  loadingBlockPuzzle = () => {
    this.calls.push('captcha');
    return Promise.resolve(this.captcha);
  };
  updateTenantInfo = () => void this.calls.push('tenant');
}

let state: SignInTestState;
let view: FakeView;
/**
 * Set by owner() and run by afterEach, so every test has to build a presenter. It holds the last
 * page built, which is why a test builds just one.
 */
let disposeOwner: () => void;
let member: Record<string, unknown>;

function owner() {
  const page = startedPage();
  disposeOwner = () => {
    page.deactivate();
    page.dispose();
  };
  return page;
}

/**
 * The page handed over is already started, so initState runs while the presenter is being built:
 * the start-up test finds 'show' in the log straight after this call.
 */
function presenter(options = {}): LoginPresenter {
  return new LoginPresenter(
    owner(),
    view,
    { scheduler: state.scheduler, logger: state.logger },
    options,
  );
}

/**
 * A second handle on the key the presenter itself uses, so a test can prepare the stored value or
 * read what a sign-in wrote.
 */
const firstUse = () => new RxnSp('FIRST_USE', JsonTypes.string);

const requests = (suffix: string) => state.seen.filter((r) => r.url.pathname.endsWith(suffix));

beforeEach(async () => {
  // The kit is given a function and not this object, so a test can swap member for another one
  // before it signs in.
  member = { id: 10001, isSetPassword: true };
  state = await openSignInTestState({ member: () => member });
  view = new FakeView();
  // The start-up bootstrap has finished unless a test says otherwise.
  runInAction(() => BaseUtils.initCompletedRx.set(true));
  state.routes((r) => {
    const path = r.url.pathname;
    if (path.endsWith('/send-mail-code') || path.endsWith('/send-sms-code')) return ok(true);
    // Makes a captcha due for each phone code. The e-mail path does not ask this route, so the
    // countdown tests use e-mail to stay clear of the puzzle.
    if (path.endsWith('/check-should-captcha')) return ok(true);
    if (path.endsWith('/list-tenant-by-account')) return ok([]);
    if (path.endsWith('/client/auth/login') || path.endsWith('/mail-pwd-login')) {
      return ok({
        userId: 10001,
        accessToken: 'acc-0001',
        refreshToken: 'ref-0001',
        expiresTime: 1,
      });
    }
    return null;
  });
});

afterEach(() => {
  disposeOwner();
  state.close();
});

describe('the code countdown', () => {
  // The deadline lies 60 s after the send. After 1 s, a 30 s jump and 1 s more, 32 s have gone and
  // 28 are left. The 40 s jump and another second make 73 s, which is past the deadline, so the
  // value stops at 0 and the interval is cleared.
  it('follows the wall clock across a jump and ends at 0', async () => {
    const p = presenter({ enableBiometricCheck: false });
    p.setTenantType(TenantType.email);
    p.set('email', 'rider@example.com');
    await p.getSms();
    expect(p.smsCountdown).toBe(60);
    expect(view.calls).toContain(`toast ${S.current.smsSent}`);

    await state.scheduler.advance(1000);
    expect(p.smsCountdown).toBe(59);
    // The phone slept: 30 s passed on the wall clock while no timer ran.
    state.scheduler.jumpWallClock(30_000);
    await state.scheduler.advance(1000);
    expect(p.smsCountdown).toBe(28);
    state.scheduler.jumpWallClock(40_000);
    await state.scheduler.advance(1000);
    expect(p.smsCountdown).toBe(0);
    expect(p.remainingSeconds()).toBe(0);
    expect(state.scheduler.pendingTimers()).toBe(0);
  });

  // The second code comes with 40 s left and has to replace the first countdown. Once the page is
  // disposed the timer is gone, so the value stays at 60 instead of falling to 55, and no pending
  // timer is left behind.
  it('restarts from 60 s at each sent code and stops with the page', async () => {
    const p = presenter({ enableBiometricCheck: false });
    p.setTenantType(TenantType.email);
    p.set('email', 'rider@example.com');
    await p.getSms();
    await state.scheduler.advance(20_000);
    await p.getSms();
    expect(p.smsCountdown).toBe(60);
    disposeOwner();
    await state.scheduler.advance(5_000);
    expect(p.smsCountdown).toBe(60);
    expect(state.scheduler.pendingTimers()).toBe(0);
  });

  it('sends one code for two taps within a second of each other', async () => {
    const p = presenter({ enableBiometricCheck: false });
    p.setTenantType(TenantType.email);
    p.set('email', 'rider@example.com');
    // Uses the same scheduler as the presenter, so the one-second window is measured in test time.
    const debounce = new DebounceUtil(state.scheduler);
    await Promise.all([
      debounce.run('get_sms_btn', p.getSms),
      debounce.run('get_sms_btn', p.getSms),
    ]);
    // One millisecond short of the window the tap is still dropped; the next millisecond brings it
    // to 1000 ms and a second request goes out.
    await state.scheduler.advance(999);
    await debounce.run('get_sms_btn', p.getSms);
    expect(requests('/send-mail-code')).toHaveLength(1);
    await state.scheduler.advance(1);
    await debounce.run('get_sms_btn', p.getSms);
    expect(requests('/send-mail-code')).toHaveLength(2);
  });
});

describe('the captcha gate', () => {
  it.each([
    [
      'solved: the code request carries the verification',
      { success: true, captchaVerification: 'v-1' },
      1,
    ],
    ['closed: no code is requested', { success: false }, 0],
  ])('%s', async (_name, result: CaptchaResult, sends) => {
    const p = presenter({ enableBiometricCheck: false });
    // The tenant type is left at its default, phone, since that is the path on which a captcha can
    // be asked for.
    p.set('phone', '13912345678');
    view.captcha = result;
    await p.getSms();
    expect(view.calls).toContain('captcha');
    const sent = requests('/send-sms-code');
    expect(sent).toHaveLength(sends);
    if (sends > 0) expect(sent[0]?.body).toMatchObject({ captcha: 'v-1' });
    // Hiding happens in a finally block, so it must be the last call after the toast of a sent
    // code as well as after a closed puzzle.
    expect(view.calls.at(-1)).toBe('hide');
  });
});

describe('start-up', () => {
  it('waits at most 10 s for the bootstrap, then asks for the sign-in methods, and again when it ends', async () => {
    // Has to come before the presenter is built, because start-up looks at the flag at once and
    // would skip the wait if it were true.
    runInAction(() => BaseUtils.initCompletedRx.set(false));
    presenter({ enableBiometricCheck: false });
    expect(view.calls).toEqual(['show']);
    // At 9,999 ms the wait is still on and nothing has been asked; the next millisecond ends it,
    // hides the loading and sends the first request.
    await state.scheduler.advance(INIT_WAIT_MS - 1);
    expect(requests('/get-app-login-config')).toHaveLength(0);
    await state.scheduler.advance(1);
    expect(view.calls).toEqual(['show', 'hide']);
    expect(requests('/get-app-login-config')).toHaveLength(1);
    // The late signal reaches the presenter's reaction, which reads the methods a second time.
    // Without it, a first read made before the bootstrap was done would be the last.
    runInAction(() => BaseUtils.initCompletedRx.set(true));
    await state.scheduler.flushMicrotasks();
    expect(requests('/get-app-login-config')).toHaveLength(2);
  });

  it('asks for nothing before the privacy consent', async () => {
    await SpUtils.set('HAS_AGREED_PRIVACY', false);
    // The biometric check stays on here, so the empty request list covers the binding lookup too,
    // and not just the sign-in methods.
    presenter();
    await state.scheduler.advance(INIT_WAIT_MS);
    expect(state.seen).toEqual([]);
  });
});

describe('the sign-in methods after an outage', () => {
  // Yields ten turns of the real event loop so that chained promises can settle. The fake
  // scheduler plays no part in this.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  };
  // Counts what was handed to the transport, so the request that failed is included: 1 after the
  // outage, 2 after the repeat.
  const asked = () =>
    state.transport.sent.filter((r) => r.url.endsWith('/get-app-login-config')).length;

  it('are read again once when the network returns, and not again once read', async () => {
    // The phone has no network as the page opens.
    state.transport.answer({
      fail: (config) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config),
    });
    const p = presenter({ enableBiometricCheck: false, enableAutoOnePass: false });
    await flush();
    expect(asked()).toBe(1);
    expect(p.loginConfigs).toEqual([]);

    state.serve((r) =>
      r.path.endsWith('/get-app-login-config') ? ok([{ type: 'GOOGLE', status: true }]) : null,
    );
    // The network has to be reported lost before it can return. The first pair triggers the
    // repeat; the second must not, because by then the methods have been read.
    NetworkReturn.app.connectionChanged(false);
    NetworkReturn.app.connectionChanged(true);
    await flush();
    expect(isMethodEnabled(p.loginConfigs, 'GOOGLE')).toBe(true);
    expect(asked()).toBe(2);
    NetworkReturn.app.connectionChanged(false);
    NetworkReturn.app.connectionChanged(true);
    await flush();
    expect(asked()).toBe(2);
  });
});

describe('the automatic one-tap gate', () => {
  // Lower case on purpose: isMethodEnabled raises the stored type to upper case before it compares
  // it with 'MOBILE'.
  const mobile = [AppLoginConfig.fromJson({ type: 'mobile', status: true })];
  // Each refused row changes a single condition and leaves the others at values that allow
  // one-tap, so a failing row points to its own condition.
  it.each([
    ['everything allows it', {}, true],
    ['the first use', { firstUse: null }, false],
    ['the last sign-in by e-mail', { lastType: 'email' }, false],
    ['a tenant without one-tap', { oneClick: false }, false],
    ['no mobile method', { configs: [] }, false],
    ['the page turned it off', { enable: false }, false],
  ])('%s: %s', (_name, c: Record<string, unknown>, expected) => {
    const p = presenter({ enableBiometricCheck: false, enableAutoOnePass: c.enable !== false });
    BaseModel.setCurrentTenant(
      new TenantConfig({ tenantId: 1, baseUrl: T1, oneClickLoginStatus: c.oneClick !== false }),
    );
    // Tests for the key and not the value, because null is itself the case wanted here: nothing
    // stored means first use.
    firstUse().value = 'firstUse' in c ? null : 'false';
    BaseModel.lastLoginType = (c.lastType as string | undefined) ?? 'phone';
    // Puts the methods in place directly, without a request. An empty list is not nullish, so the
    // row with no method keeps it and does not fall back to mobile.
    p.loginConfigRead.set((c.configs as AppLoginConfig[] | undefined) ?? mobile);
    expect(p.canAutoTriggerQuickPass()).toBe(expected);
  });
});

describe('validation', () => {
  // The last column is the toast expected, and null means the check passes. The number 12345
  // appears twice: it fails the pattern, yet passes once the field has judged it valid.
  it.each([
    ['no agreement', { agreed: false, phone: '13800138000' }, S.current.protocolNotAgreed],
    ['an empty number', { phone: '' }, S.current.phoneInvalidHint],
    ['a number off the mainland pattern', { phone: '12345' }, S.current.phoneInvalidHint],
    ['the same number judged valid by the field', { phone: '12345', validated: true }, null],
    ['a mainland number', { phone: '13800138000' }, null],
    [
      'a bad e-mail address',
      { email: 'rider@' },
      S.current.pleaseInputCorrectSolt(S.current.emailAccount),
    ],
    ['an e-mail address', { email: 'rider@example.com' }, null],
  ])('%s', (_name, c: Record<string, unknown>, toast) => {
    const p = presenter({ enableBiometricCheck: false });
    p.setProtocol(c.agreed !== false);
    if (typeof c.email === 'string') {
      p.setTenantType(TenantType.email);
      p.set('email', c.email);
    } else {
      p.set('phone', String(c.phone));
      p.setPhoneValidated(c.validated === true);
    }
    expect(p.checkLoginBefore()).toBe(toast === null);
    // Compares the whole list, so a failure has to give exactly one toast. Without the agreement
    // the account is not looked at, and no second message follows.
    expect(view.calls.filter((x) => x.startsWith('toast'))).toEqual(
      toast === null ? [] : [`toast ${toast}`],
    );
  });
});

describe('a sign-in that fails', () => {
  it.each([
    ['the server refuses the password', '123456'],
    ['no password is given', ''],
  ])('%s: false, and the retry 600 ms later is sent', async (_name, password) => {
    // The server refuses the first password it is sent.
    let attempts = password === '' ? 1 : 0;
    // With '123456' attempts starts at 0, so the first request is refused and the second accepted.
    // An empty password is turned down before anything is sent, so attempts starts at 1 and the
    // first request, which is the retry, succeeds.
    state.routes((r) => {
      const path = r.url.pathname;
      if (path.endsWith('/list-tenant-by-account')) return ok([]);
      if (path.endsWith('/client/auth/login')) {
        if (attempts++ === 0) return { code: 1002000000, data: null, msg: '密码错误' };
        return ok({ userId: 10001, accessToken: 'a', refreshToken: 'r', expiresTime: 1 });
      }
      return null;
    });
    const p = presenter({ enableBiometricCheck: false });
    p.setProtocol(true);
    p.set('phone', '13800138000');
    p.set('password', password);
    p.switchLoginModel(1);
    const debounce = new DebounceUtil(state.scheduler);
    expect(await debounce.run('login_btn', p.login)).toBe(false);
    // A run that returned false must free the button within 600 ms, whereas a code that was sent
    // holds it for a full second in the countdown test.
    await state.scheduler.advance(600);
    p.set('password', '123456');
    expect(await debounce.run('login_btn', p.login)).toBe(true);
    expect(requests('/client/auth/login')).toHaveLength(password === '' ? 1 : 2);
  });
});

describe('the end of a sign-in', () => {
  it.each([
    ['a member with a password goes to /main in place of the page', true, ['/main']],
    ['a member without one gets /change_password alone', false, ['/change_password']],
    ['a member without the flag gets /change_password alone', undefined, ['/change_password']],
  ])('%s', async (_name, isSetPassword, routes) => {
    member = { id: 10001, isSetPassword };
    // Two entries tell the two navigations apart: replacing the page keeps /splash below /main,
    // while /change_password must be left as the sole entry.
    RouteHelper.stack.push('/splash');
    RouteHelper.stack.push('/oauth_login_page');
    const p = presenter({ enableBiometricCheck: false });
    p.setProtocol(true);
    p.set('phone', '13800138000');
    p.set('password', '123456');
    p.switchLoginModel(1);
    await p.login();
    // The presenter does not wait for its navigation, so the stack is read after pending
    // microtasks have run.
    await state.scheduler.flushMicrotasks();
    const names = RouteHelper.stack.entries.map((e) => e.name);
    expect(names).toEqual(isSetPassword === true ? ['/splash', ...routes] : routes);
    expect(firstUse().value).toBe('false');
    expect(BaseModel.memberInfo?.id).toBe(10001);
    // Every show needs its own hide. One hide too few would leave the loading on screen, and one
    // too many could close a loading that belongs to someone else.
    expect(view.calls.filter((c) => c === 'show').length).toBe(
      view.calls.filter((c) => c === 'hide').length,
    );
  });
});
