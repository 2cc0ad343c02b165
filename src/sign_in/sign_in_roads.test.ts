/*
 * Drives the sign-in presenters and the bind controller against a fake sensor and scripted server
 * replies, then checks the requests sent, the toasts and the route stack. The variables at the top
 * are shared: beforeEach refills them, and the fakes read them at call time, so a test can change
 * them before it acts. The adapters are configured anew for each test and put back afterwards. The
 * device credential tests use an in-memory store instead of the fake credential.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { RouteHelper } from '@/core/navigation/route_helper';
import { RxnSp } from '@/core/state';
import { DEVICE_CREDENTIAL_KEY, DeviceCredential } from '@/core/state/device_credential';
import { S } from '@/i18n/s';
import { BaseUtils } from '@/net/tenants/base_utils';
import type { BiometricKind, LocalAuthPlugin } from '@/platform/local_auth';
import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';
import { startedPage } from '@/test_support/fakes/fake_page';
import { MemorySecureStore } from '@/test_support/fakes/memory_secure_store';
import { ok, openSignInTestState, type SignInTestState } from '@/test_support/sign_in_test_kit';

import { BiometricLoginPresenter } from './biometric_login_presenter';
import { type BiometricLoginArguments, LoginPresenter } from './login_presenter';
import { configureSignInAdapters } from './sign_in_adapters';
import { BiometricInfo } from './sign_in_types';
import { readBindArguments, WechatBindController } from './wechat_bind_controller';

let state: SignInTestState;
let toasts: string[];
let disposeOwner: () => void;
/**
 * The member record handed to the test state through a closure, so a test can replace the whole
 * object before signing in.
 */
let member: Record<string, unknown>;
let sensor: { kinds: BiometricKind[]; passed: boolean; prompts: number };
let credential: string | null;

/**
 * Makes the page that a presenter is bound to and leaves its teardown in disposeOwner for
 * afterEach. The variable holds one teardown, so make one owner per test.
 */
function owner() {
  const page = startedPage();
  disposeOwner = () => {
    page.deactivate();
    page.dispose();
  };
  return page;
}

const view = {
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showToast: (m: string) => void toasts.push(m),
  loadingBlockPuzzle: () => Promise.resolve({ success: false }),
  updateTenantInfo: () => undefined,
};

/**
 * Reports a supported device throughout; what is enrolled and whether the prompt passes come from
 * sensor.
 */
const localAuth: LocalAuthPlugin = {
  isDeviceSupported: () => Promise.resolve({ canCheckBiometrics: true, isDeviceSupported: true }),
  getAvailableBiometrics: () => Promise.resolve({ kinds: sensor.kinds }),
  authenticate: () => {
    sensor.prompts += 1;
    return Promise.resolve({ passed: sensor.passed });
  },
};

/**
 * Matches the end of the path, so the tests do not depend on the prefix before it.
 */
const requests = (suffix: string) => state.seen.filter((r) => r.url.pathname.endsWith(suffix));

beforeEach(async () => {
  member = { id: 10001, isSetPassword: true };
  toasts = [];
  sensor = { kinds: ['fingerprint'], passed: true, prompts: 0 };
  credential = 'a'.repeat(32);
  state = await openSignInTestState({ member: () => member });
  runInAction(() => BaseUtils.initCompletedRx.set(true));
  // The ports not named here stay on the registered ones. The credential is read through a
  // closure, so setting it to null inside a test takes effect.
  configureSignInAdapters({
    scheduler: state.scheduler,
    logger: new RecordingLogger(),
    localAuth,
    deviceCredential: () => Promise.resolve(credential),
  });
  state.routes((r) => {
    if (r.url.pathname.endsWith('/fingerprint-face-login')) {
      return ok({
        userId: 10001,
        accessToken: 'acc-0001',
        refreshToken: 'ref-0001',
        expiresTime: 1_900_000_000_000,
      });
    }
    return null;
  });
});

afterEach(() => {
  disposeOwner();
  state.close();
  // Configuring again with only a scheduler drops the fake sensor and credential, because the
  // overrides are replaced and not merged.
  configureSignInAdapters({ scheduler: state.scheduler });
});

describe('the biometric offer', () => {
  // Each row holds a title, the enrolled kinds, the bound types and the expected offer. Type 1 is
  // the fingerprint binding and type 2 the face binding; null means that no sign-in is offered.
  it.each([
    ['face enrolled, both bound: the face binding', ['face'], [1, 2], 2],
    ['strong counts as face', ['strong'], [2], 2],
    ['weak counts as fingerprint', ['weak'], [1, 2], 1],
    ['fingerprint only, a face binding: nothing', ['fingerprint'], [2], null],
    ['nothing enrolled: nothing', [], [1, 2], null],
  ] as const)('%s', async (_, kinds, bound, offered) => {
    // Copied because "as const" makes the rows readonly, while the sensor holds a mutable array.
    sensor.kinds = [...kinds];
    // Stored before the presenter is built, since the offer is expected to carry this account.
    new RxnSp('LAST_LOGIN_ACCOUNT', JsonTypes.string).value = '13800138000';
    state.routes((r) =>
      r.url.pathname.endsWith('/query-user-bind-info')
        ? ok({
            biometricInfoList: bound.map((t, i) => ({ id: i, biometricType: t, enabled: true })),
          })
        : null,
    );
    const opened: BiometricLoginArguments[] = [];
    const p = new LoginPresenter(
      owner(),
      view,
      {
        scheduler: state.scheduler,
        logger: state.logger,
        // The comma expression records the arguments and then returns the promise the presenter
        // expects.
        openBiometricLogin: (a) => (opened.push(a), Promise.resolve()),
      },
      { enableAutoOnePass: false },
    );
    // The presenter starts by itself on a consenting phone; this run is awaited.
    await p._init();
    // The set folds equal offers into one, as the presenter's own start and the awaited run may
    // both make one. The first row must come out as "13800138000 2".
    const offers = new Set(opened.map((a) => `${a.account} ${a.biometricInfo?.biometricType}`));
    expect([...offers]).toEqual(offered === null ? [] : [`13800138000 ${offered}`]);
  });
});

describe('biometric sign-in', () => {
  // Puts the login page on the stack first, so the tests can tell whether the sign-in left it.
  function signIn(info: BiometricInfo | null) {
    RouteHelper.stack.push('/oauth_login_page');
    return new BiometricLoginPresenter(owner(), view, state.logger, info).signIn();
  }

  it.each([
    ['a password', true, '/main'],
    ['no password', false, '/change_password'],
  ])('sends the credential after the prompt; a member with %s', async (_, set, to) => {
    member = { id: 10001, isSetPassword: set };
    await signIn(null);
    const sent = requests('/fingerprint-face-login');
    // With no binding info the request carries type 1. The code is the fake credential unchanged,
    // 32 times the letter a.
    expect(sent.map((r) => r.body)).toEqual([
      { biometricType: 1, biometricCode: 'a'.repeat(32), userType: 2 },
    ]);
    // The target is the only entry left, so the login page must be gone from the stack and not
    // just covered.
    expect(RouteHelper.stack.entries.map((e) => e.name)).toEqual([to]);
    expect(toasts).toEqual([S.current.opSuccess(S.current.login)]);
  });

  // The arrangements are functions because the table is built before beforeEach runs; a value set
  // directly here would be overwritten by it.
  it.each([
    ['a refused prompt', () => (sensor.passed = false)],
    ['no credential on this install', () => (credential = null)],
  ])('ends with the failure toast and sends nothing after %s', async (_, arrange) => {
    arrange();
    await signIn(new BiometricInfo({ id: 1, biometricType: 2, enabled: true }));
    expect(requests('/fingerprint-face-login')).toEqual([]);
    expect(toasts).toEqual([S.current.fail(`${S.current.biometric}${S.current.login}`)]);
    expect(RouteHelper.stack.top?.name).toBe('/oauth_login_page');
  });
});

describe('the device credential', () => {
  afterEach(() => DeviceCredential.resetForTests());

  it('is made once, 128 random bits in hex, kept in the secure store and reused', async () => {
    const store = new MemorySecureStore();
    DeviceCredential.configure(store, new RecordingLogger());
    const first = await DeviceCredential.read();
    // 32 hex digits of 4 bits each make the 128 bits.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await store.get(DEVICE_CREDENTIAL_KEY)).toBe(first);
    // Reset and configure with the same store stand in for an app restart: the value in memory is
    // gone, so an equal second read must come from the store.
    DeviceCredential.resetForTests();
    DeviceCredential.configure(store, new RecordingLogger());
    expect(await DeviceCredential.read()).toBe(first);
    expect(DeviceCredential.secrets()).toEqual([first]);
  });

  it('is none when the store fails', async () => {
    const store = new MemorySecureStore();
    // Only the write fails. A credential that could not be stored must not be handed out, since
    // the next start could not repeat it.
    store.set = () => Promise.reject(new Error('keystore locked'));
    DeviceCredential.configure(store, new RecordingLogger());
    expect(await DeviceCredential.read()).toBeNull();
    expect(DeviceCredential.secrets()).toEqual([]);
  });
});

describe('the bind page', () => {
  function bind(args: Record<string, unknown>) {
    // One-tap and the biometric check are switched off so that neither road adds toasts or
    // requests to a bind test.
    const p = new LoginPresenter(
      owner(),
      view,
      { scheduler: state.scheduler, logger: state.logger },
      { enableAutoOnePass: false, enableBiometricCheck: false },
    );
    const c = new WechatBindController(readBindArguments(args), p, {
      showToast: (m) => void toasts.push(m),
      isMounted: () => true,
    });
    return { p, c };
  }

  it('reads missing arguments as their defaults', () => {
    // The ISO code is trimmed and put in upper case, so ' us ' becomes 'US'. The string 'true' is
    // not the boolean and reads as false.
    expect(readBindArguments({ isoCode: ' us ', phoneValidated: 'true' })).toEqual({
      openid: '',
      socialType: 32,
      emailTab: false,
      phone: '',
      dialCode: '',
      countryCode: '',
      isoCode: 'US',
      phoneValidated: false,
      email: '',
    });
  });

  it('lets a Chinese number with an extra leading 0 pass and sends it as typed', async () => {
    const { p, c } = bind({ openid: 'wx-1', phone: '0139 1111 2222', dialCode: '+86' });
    // The code has to be filled in, as an empty one is refused before anything is sent.
    c.setCode('1234');
    await c.submit();
    expect(toasts).toEqual([]);
    // The spaces are removed but the leading 0 stays: "0139 1111 2222" is sent as "013911112222".
    expect(requests('/user-register-and-login').map((r) => r.body)).toEqual([
      expect.objectContaining({ openid: 'wx-1', type: 32, mobile: '013911112222' }) as unknown,
    ]);
    // No country code was passed in, so 86 has to come from the dial code "+86".
    expect(p.countryCode).toBe('86');
  });

  it('takes both codes afresh from a country chosen in the field', () => {
    const { p, c } = bind({ openid: 'wx-1', dialCode: '+86', countryCode: '86' });
    expect(c.resolvedCountryCode()).toBe('86');
    // The new choice must replace both codes together; a leftover 86 beside "+44" would describe
    // two countries.
    c.onNumberChanged({ isoCode: 'GB', dialCode: '+44', number: '7700900123' });
    expect([p.dialCode, p.countryCode, c.resolvedCountryCode()]).toEqual(['+44', '44', '44']);
  });

  // The expected toasts are functions so that S.current is read while the test runs and not while
  // the table is built.
  it.each([
    [
      'an invalid e-mail address',
      { defaultBindType: 'email', email: 'x@' },
      () => S.current.pleaseInputCorrectSolt(S.current.emailAccount),
    ],
    ['an invalid number', { phone: '12345', dialCode: '+86' }, () => S.current.phoneInvalidHint],
    [
      'an empty code',
      { phone: '13911112222', dialCode: '+86' },
      () => S.current.pleaseInput(S.current.code),
    ],
  ])('refuses %s and sends nothing', async (_, args, toast) => {
    const { c } = bind({ openid: 'wx-1', ...args });
    await c.submit();
    // None of the rows sets a code, yet the first two expect the toast about the address or
    // number, which fixes that check ahead of the one for the code.
    expect(toasts).toEqual([toast()]);
    expect(requests('/user-register-and-login')).toEqual([]);
  });

  it('names the platform in the failure of a reply without tokens', async () => {
    state.routes((r) =>
      r.url.pathname.endsWith('/user-register-and-login') ? ok({ openid: 'g-1' }) : null,
    );
    const { c } = bind({
      openid: 'g-1',
      socialType: 70,
      defaultBindType: 'email',
      email: 'a@b.cn',
    });
    c.setCode('123456');
    await c.submit();
    // The reply holds an openid but no tokens, so it counts as a failure, and socialType 70 must
    // appear in the toast as Google.
    expect(toasts).toEqual([S.current.fail(`Google${S.current.bind}`)]);
  });
});
