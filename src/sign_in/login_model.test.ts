import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppBrandUtil } from '@/core/brand/app_brand_util';
import { BaseModel, PlatformConfig } from '@/core/state';
import { S } from '@/i18n/s';
import {
  ok,
  openSignInTestState,
  type SignInTestState,
  T1,
  T2,
} from '@/test_support/sign_in_test_kit';

import { LoginModel } from './login_model';
import { SocialLoginData, UserBindInfoResponse } from './sign_in_types';

let state: SignInTestState;
let model: LoginModel;
const owner = { onDispose: () => () => undefined };

beforeEach(async () => {
  state = await openSignInTestState();
  model = new LoginModel(owner);
  BaseModel.setOssPlatform(new PlatformConfig({ tenantId: 1, website: T1, baseUrl: T1 }));
});

afterEach(() => {
  vi.restoreAllMocks();
  state.close();
});

const messageOf = (error: unknown) => (error instanceof Error ? error.message : null);

const entry = (tenantId: number) => ({
  tenantId,
  website: tenantId === 2 ? T2 : T1,
  baseUrl: tenantId === 2 ? T2 : T1,
});

describe('LoginModel.getTenantByAccount', () => {
  it.each([
    ['an unknown account stays on the default tenant', true, [], false, 1],
    ['the connect-point tenant is dropped for the next one', true, [entry(1), entry(2)], true, 2],
    ['a list of only the connect-point tenant keeps it', true, [entry(1)], true, 1],
    ['a one-brand edition never moves', false, [entry(2)], false, 1],
    ['a one-brand edition finds the default tenant', false, [entry(1), entry(2)], true, 1],
  ])('%s', async (_name, defaultApp, list, registered, currentId) => {
    vi.spyOn(AppBrandUtil, 'isDefaultApp').mockReturnValue(defaultApp);
    state.routes((r) => (r.url.pathname.endsWith('/list-tenant-by-account') ? ok(list) : null));
    const result = await model.getTenantByAccount('13800138000');
    expect(result).toMatchObject({ success: true, data: registered });
    expect(BaseModel.currentTenant?.tenantId).toBe(currentId);
    expect(BaseModel.tenantId).toBe(currentId);
  });

  it('reports "get tenant failed" when the list came but its tenant cannot be read', async () => {
    vi.spyOn(AppBrandUtil, 'isDefaultApp').mockReturnValue(true);
    state.routes((r) => {
      if (r.url.pathname.endsWith('/list-tenant-by-account')) return ok([entry(2)]);
      if (r.url.pathname.endsWith('/get-tenant-config')) return { code: 500, data: null, msg: 'x' };
      return null;
    });
    const result = await model.getTenantByAccount('13800138000');
    expect(result.success).toBe(false);
    expect(messageOf(result.error)).toBe(S.current.getTenantFailed);
    expect(BaseModel.currentTenant?.tenantId).toBe(1);
  });
});

describe('LoginModel requests', () => {
  it.each([
    ['getCaptchaStatus', () => model.getCaptchaStatus('13800138000')],
    ['sendSms', () => model.sendSms('13800138000', null, '86')],
    ['sendEmailCode', () => model.sendEmailCode('a@b.cn')],
    ['loginByPassword', () => model.loginByPassword('13800138000', 'rider2024')],
  ])(
    '%s with only a default tenant fails as "tenant configuration empty", sending nothing',
    async (_n, call) => {
      BaseModel.setCurrentTenant(null);
      expect(BaseModel.defaultTenant).not.toBeNull();
      const result = await call();
      expect(result.success).toBe(false);
      expect(messageOf(result.error)).toBe(S.current.tenantConfigEmpty);
      expect(state.seen).toEqual([]);
    },
  );

  it('sends neither captcha nor country code when absent, and an empty country code as ""', async () => {
    state.routes((r) => (r.url.pathname.endsWith('/send-sms-code') ? ok(true) : null));
    await model.sendSms('13800138000', null, null);
    await model.sendSms('13800138000', 'v', '');
    expect(state.seen.map((r) => r.body)).toEqual([
      { mobile: '13800138000', scene: 1 },
      { mobile: '13800138000', scene: 1, captcha: 'v', countryCode: '' },
    ]);
  });

  it.each([
    ['data true', ok(true), true],
    ['data false', ok(false), false],
    ['an error code', { code: 500, data: null, msg: 'busy' }, false],
  ])('a code request answered with %s succeeds only for true', async (_n, reply, success) => {
    state.routes((r) => (r.url.pathname.endsWith('/send-mail-code') ? reply : null));
    expect((await model.sendEmailCode('a@b.cn')).success).toBe(success);
  });

  it('stores the signed-in user, with its tokens kept apart, only for a reply with data', async () => {
    const user = { userId: 7, accessToken: 'acc-0001', refreshToken: 'ref-0001', expiresTime: 9 };
    state.routes((r) => (r.url.pathname.endsWith('/client/auth/login') ? ok(user) : null));
    expect((await model.loginByPassword('13800138000', 'rider2024')).success).toBe(true);
    expect(BaseModel.userInfo).toMatchObject({ userId: 7, accessToken: 'acc-0001' });

    BaseModel.setUserInfo(null);
    state.routes((r) => (r.url.pathname.endsWith('/client/auth/login') ? ok(null) : null));
    expect((await model.loginByPassword('13800138000', 'rider2024')).success).toBe(false);
    expect(BaseModel.userInfo).toBeNull();
  });

  it('a social reply with only an open id succeeds and stores nothing', async () => {
    state.routes((r) =>
      r.url.pathname.endsWith('/social-login') ? ok({ openid: 'g-1', newUser: true }) : null,
    );
    const result = await model.socialLogin('code', 'state', 70);
    expect(result.success).toBe(true);
    expect(result.data?.openid).toBe('g-1');
    expect(result.data?.toUserInfo()).toBeNull();
    expect(BaseModel.userInfo).toBeNull();
    expect(state.seen[0]?.body).toEqual({ type: 70, code: 'code', state: 'state' });
  });
});

describe('sign-in beans', () => {
  it.each([
    [1700000000000, 1700000000000],
    [12.7, 12],
    ['1700000000000', 1700000000000],
    ['soon', 0],
    [null, 0],
  ])('an expiry of %j becomes %j', (expiresTime, expected) => {
    const data = SocialLoginData.fromJson({
      userId: 1,
      accessToken: 'a',
      refreshToken: 'r',
      expiresTime,
    });
    expect(data.toUserInfo()?.expiresTime).toBe(expected);
  });

  it('keeps a missing biometric list absent and reads the elements of a present one', () => {
    expect(UserBindInfoResponse.fromJson({}).biometricInfoList).toBeNull();
    const read = UserBindInfoResponse.fromJson({
      biometricInfoList: [{ id: 3, biometricType: 2.0, enabled: true }, 'junk'],
    });
    expect(read.biometricInfoList?.map((b) => [b.id, b.biometricType, b.enabled])).toEqual([
      [3, 2, true],
    ]);
  });
});

describe('LoginModel failures the rider is told of', () => {
  const calls: [string, string, () => Promise<{ success: boolean }>][] = [
    ['password sign-in', '/client/auth/login', () => model.loginByPassword('13800138000', 'x')],
    [
      'code sign-in',
      '/client/auth/sms-login',
      () => model.loginByCaptcha('13800138000', '1', null),
    ],
    ['mail code sign-in', '/client/auth/mail-login', () => model.loginByEmailCode('a@b.cn', '1')],
    ['SMS code', '/send-sms-code', () => model.sendSms('13800138000', null, null)],
    ['mail code', '/send-mail-code', () => model.sendEmailCode('a@b.cn')],
    ['captcha status', '/check-should-captcha', () => model.getCaptchaStatus('13800138000')],
  ];

  it.each(calls)('%s: an HTTP 500 shows its message once', async (_n, path, call) => {
    state.transport.answer((r) =>
      new URL(r.url).pathname.endsWith(path)
        ? { status: 500, body: { msg: 'down for upkeep' } }
        : { status: 200, body: JSON.stringify({ code: 404, data: null, msg: 'no route' }) },
    );
    expect((await call()).success).toBe(false);
    expect(state.toasts).toEqual(['down for upkeep']);
    expect(BaseModel.userInfo).toBeNull();
  });

  it.each([
    ['a reply that is not JSON', 'busy, try later', S.current.networkError],
    ["a proxy's HTML page", '<html>busy</html>', S.current.serverErrorAs],
    ['a business error, toasted by the HTTP layer alone', '{"code":1002,"msg":"wrong"}', 'wrong'],
  ])('password sign-in with %s shows one toast', async (_n, body, shown) => {
    state.transport.answer({ status: 200, body });
    expect((await model.loginByPassword('13800138000', 'x')).success).toBe(false);
    expect(state.toasts).toEqual([shown]);
  });
});
