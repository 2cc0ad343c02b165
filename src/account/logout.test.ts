/*
 * Drives `logout` with fake dependencies and checks the order of its effects and the sign-in state
 * it leaves. The fakes append to one shared `steps` list, while the session itself lives in the
 * static fields of `BaseModel`. For that reason each test starts from a freshly opened state with
 * a signed-in user, and closes it afterwards. The failure cases replace single dependencies to
 * show which failures stop the sign-out and which do not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { BaseModel, MemberInfo, UserInfo } from '@/core/state';
import { S } from '@/i18n/s';
import { RiderFacingError, UResponse } from '@/net';
import { openSignInTestState, type SignInTestState } from '@/test_support/sign_in_test_kit';

import { logout, type LogoutDeps } from './logout';

let state: SignInTestState;
/**
 * Replaced before each test. The fakes read the variable when they are called, so they write to
 * the current list.
 */
let steps: string[];

/**
 * The overrides are spread last and replace the recording fakes. A replaced dependency leaves no
 * entry in `steps` unless it adds one itself.
 */
function deps(overrides: Partial<LogoutDeps> = {}): LogoutDeps {
  const step = (name: string) => () => {
    steps.push(name);
    return Promise.resolve();
  };
  return {
    logger: state.logger,
    confirm: () => Promise.resolve(true),
    showLoading: () => {
      steps.push('loading');
      return { end: () => void steps.push('hide') };
    },
    stopBluetooth: step('bluetooth'),
    requestLogout: () => {
      // Noting the sign-in state at the moment of the call shows that the request goes out while
      // the session still exists.
      steps.push(`logout signed-in=${String(BaseModel.isLogin)}`);
      // Even the default reply is a failure code, so the plain success case already runs without
      // the server's consent.
      return Promise.resolve({ code: -1 });
    },
    setThemeToSystem: () => void steps.push('theme'),
    toast: (m) => void steps.push(`toast ${m}`),
    openSignIn: () => void steps.push(`open signed-in=${String(BaseModel.isLogin)}`),
    ...overrides,
  };
}

beforeEach(async () => {
  state = await openSignInTestState();
  steps = [];
  BaseModel.setUserInfo(new UserInfo({ userId: 1, accessToken: 'acc-0001', refreshToken: 'r' }));
  // These stand for an earlier login. They differ from the member data used below, so a test can
  // tell whether `logout` rewrote them.
  BaseModel.lastLoginType = 'email';
  BaseModel.lastLoginAccount = 'old@example.com';
});

afterEach(() => state.close());

describe('logout', () => {
  it('stops Bluetooth, tells the server, signs out, then opens the sign-in page', async () => {
    BaseModel.setMemberInfo(MemberInfo.fromJson({ id: 1, mobile: '13800138000' }));
    expect(await logout(deps())).toBe(true);
    expect(steps).toEqual([
      'loading',
      'bluetooth',
      'logout signed-in=true',
      'theme',
      'hide',
      expect.stringContaining('toast '),
      'open signed-in=false',
    ]);
    expect(BaseModel.userInfo).toBeNull();
    expect(BaseModel.memberInfo).toBeNull();
  });

  // The mobile number wins over the e-mail address, and an empty one counts as missing. With
  // neither, the values set before the test stay as they were.
  it.each([
    ['a mobile number and an e-mail address', { mobile: '139', email: 'a@b.cn' }, 'phone', '139'],
    ['only an e-mail address', { mobile: '', email: 'a@b.cn' }, 'email', 'a@b.cn'],
    ['neither', {}, 'email', 'old@example.com'],
  ])('a member with %s leaves %s / %s', async (_name, fields, type, account) => {
    BaseModel.setMemberInfo(MemberInfo.fromJson({ id: 1, ...fields }));
    await logout(deps());
    expect([BaseModel.lastLoginType, BaseModel.lastLoginAccount]).toEqual([type, account]);
  });

  it('a cancelled confirmation changes nothing', async () => {
    expect(await logout(deps({ confirm: () => Promise.resolve(false) }))).toBe(false);
    // The empty list shows that not even the loading cover appears before the user has confirmed.
    expect(steps).toEqual([]);
    expect(BaseModel.isLogin).toBe(true);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('adapter gone'))],
    ['is refused in words', () => Promise.reject(new RiderFacingError('蓝牙未开启'))],
    ['finds no store to stop', () => Promise.resolve('none')],
    ['runs past its limit', () => Promise.resolve('timedOut')],
  ])('signs out when the Bluetooth stop %s', async (_name, stopBluetooth) => {
    expect(await logout(deps({ stopBluetooth }))).toBe(true);
    expect(steps).toEqual([
      'loading',
      'logout signed-in=true',
      'theme',
      'hide',
      `toast ${S.current.opSuccess(S.current.logOut)}`,
      'open signed-in=false',
    ]);
    expect(BaseModel.isLogin).toBe(false);
  });

  it('a failure after the stop is shown in words and leaves the page where it is', async () => {
    // This throws synchronously, after the Bluetooth stop and the server request have run.
    const setThemeToSystem = () => {
      throw new RiderFacingError('主题不可用');
    };
    expect(await logout(deps({ setThemeToSystem }))).toBe(false);
    // The cover is removed on this path too, before the toast that carries the error's own words.
    expect(steps.slice(-2)).toEqual([
      'hide',
      `toast ${S.current.opFailedWithReason(S.current.logOut, '主题不可用')}`,
    ]);
    expect(steps).not.toContainEqual(expect.stringMatching(/^open/));
  });

  // Building the reply inside `then` turns anything `fromJson` throws into a rejection, as a real
  // request would deliver it. These fakes record nothing, so the steps go from "bluetooth"
  // straight to "theme".
  it.each([
    [
      'the failure envelope of a request that failed on its way',
      () => Promise.resolve({ code: -1 }),
    ],
    [
      'a reply that is not JSON',
      () => Promise.resolve().then(() => UResponse.fromJson('<html>', JsonTypes.any)),
    ],
    ['a refused request', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('signs out whatever the server answers: %s', async (_name, requestLogout) => {
    BaseModel.setMemberInfo(MemberInfo.fromJson({ id: 1, mobile: '13800138000' }));
    expect(await logout(deps({ requestLogout }))).toBe(true);
    expect(BaseModel.isLogin).toBe(false);
    // The account for the next sign-in is taken from the member even when the request fails.
    expect(BaseModel.lastLoginAccount).toBe('13800138000');
    expect(steps).toEqual([
      'loading',
      'bluetooth',
      'theme',
      'hide',
      `toast ${S.current.opSuccess(S.current.logOut)}`,
      'open signed-in=false',
    ]);
  });
});
