/*
 * Checks the tenant switch, the user record made from its sign-in, and the tenant list. A single
 * `events` array collects the sign-in requests, the values of the user and tenant streams and the
 * hook calls, so a test can compare the order of a whole switch. Each test begins with no user and
 * no current tenant. Those that need them call `signedInOnTenant1` and then empty `events`, so
 * that the set-up itself is not counted. A test changes the server's behaviour by assigning
 * `loginReply` or by scripting other answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonUtils } from '@/core/json/json_utils';
import { BaseModel, TenantConfig, UserInfo } from '@/core/state';
import { PreferenceStore } from '@/platform/preferences';
import { FakeDeviceInfoSource } from '@/test_support/fakes/fake_device_info';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { MemorySecureStore } from '@/test_support/fakes/memory_secure_store';

import { isCancellation } from '../failure_words';
import { NoTenantError } from '../network_err';
import { Result } from '../network_result';
import { UResponse } from '../response';
import { type ScriptedAnswer, WAY_FAULTS } from '../testing/net_test_kit';
import { LoginByTenantIdData, TenantInfoItem } from './tenant_beans';
import { TenantModel, userRecordOf } from './tenant_model';
import { setTenantSwitchHooks } from './tenant_switch_hooks';
import { openTenantTestState, type TenantTestState } from './testing/tenant_test_kit';

const T1 = 'https://t1.example';
const T2 = 'https://t2.example';
const LOGIN_PATH = '/app-api/intelli/phone-app/login-by-tenant-id';
const LIST_PATH = '/app-api/intelli/phone-app/list-tenant-info';
const OLD_TOKEN = 'old-access-token-0001';

let state: TenantTestState;
let events: string[];
let loginReply: unknown;
let unsubscribe: (() => void)[];

/**
 * Puts tenant 1 and user 10001 in place. A later clean-up must name exactly this pair, as `clean
 * 1:10001`, even though both values have been replaced by then.
 */
function signedInOnTenant1(): void {
  BaseModel.setCurrentTenant(new TenantConfig({ tenantId: 1, baseUrl: T1 }));
  BaseModel.setUserInfo(
    new UserInfo({ userId: 10001, accessToken: OLD_TOKEN, refreshToken: 'old-refresh-0001' }),
  );
}

beforeEach(async () => {
  const scheduler = new FakeScheduler(1_700_000_000_000);
  state = await openTenantTestState({
    scheduler,
    preferences: new PreferenceStore(new MemoryPreferenceBackend()),
    secureStore: new MemorySecureStore(),
    deviceInfo: new FakeDeviceInfoSource(),
  });
  events = [];
  // The route below reads this variable when a request arrives, so a test can assign another reply
  // without setting up the routes again.
  loginReply = {
    code: 0,
    data: {
      userId: 10009,
      accessToken: 'new-access-token-0002',
      refreshToken: 'new-refresh-0002',
      expiresTime: 7200,
      openid: null,
    },
    msg: '',
  };
  state.serve(({ method, path, headers, data }) => {
    if (method === 'POST' && path === LOGIN_PATH) {
      // Records the token and the body as sent, which shows whose token signed the request and
      // which tenant it asked for.
      events.push(`login ${headers.Authorization ?? '-'} ${String(data)}`);
      return loginReply;
    }
    if (method === 'POST' && path === LIST_PATH) {
      return {
        code: 0,
        data: [
          { tenantId: 1, baseUrl: T1, tenantName: 'Velomira', mobile: '13800138000' },
          { tenantId: 2, baseUrl: T2, tenantName: 'Varnel', mobile: '13800138000' },
        ],
        msg: '',
      };
    }
    // The test kit turns null into a body with code 404 under HTTP status 200, so an unknown route
    // looks like a business failure and not a broken connection.
    return null;
  });
  // Has to come after the state is opened, because opening it puts the default hooks back. Every
  // optional hook is given, so a step that is skipped shows up as a missing event.
  setTenantSwitchHooks({
    isAllowedAddress: (url) => url.startsWith('https://'),
    setCaptchaBaseUrl: (url) => events.push(`captcha ${url}`),
    fetchBrandConfig: (url) => {
      events.push(`brand ${url}`);
      return Promise.resolve(Result.success(true));
    },
    clearOfflineRecords: (tenantId, userId) => {
      events.push(`clean ${tenantId}:${userId}`);
      return Promise.resolve();
    },
    refreshMainMenus: () => events.push('menus'),
    schedulePushChannelSync: (reason) => events.push(`push ${reason}`),
  });
  // The stream values land in the same array as the hook calls, which makes their relative order
  // visible. The returned functions are kept for the clean-up after each test.
  unsubscribe = [
    BaseModel.userInfoStream.listen((u) => events.push(`user ${u?.userId ?? '-'}`)),
    BaseModel.currentTenantStream.listen((t) => events.push(`tenant ${t?.baseUrl ?? '-'}`)),
    BaseModel.tenantIdStream.listen((id) => events.push(`tenantId ${id ?? '-'}`)),
  ];
});

afterEach(() => {
  // The listeners go first, since closing resets the shell state they listen to.
  for (const stop of unsubscribe) stop();
  state.close();
});

const tenant2 = new TenantInfoItem({ tenantId: 2, baseUrl: T2, tenantName: 'Varnel' });

describe('the tenant switch, signing in through the current tenant', () => {
  it('runs its steps in order and clears the previous user’s records of the previous tenant', async () => {
    signedInOnTenant1();
    events = [];
    expect(await TenantModel.switchTenant(tenant2)).toBe(true);
    // The sign-in carries the old token, and nothing is stored until its reply has been read. The
    // clean-up names 1:10001 and not 2:10009 because the switch takes both previous ids before it
    // overwrites them.
    expect(events).toEqual([
      `login Bearer ${OLD_TOKEN} {"tenantId":2}`,
      'user 10009',
      `tenant ${T2}`,
      'tenantId 2',
      `captcha ${T2}`,
      `brand ${T2}`,
      'clean 1:10001',
      'menus',
      'push switch_tenant_after_relogin',
    ]);
    // The request goes to tenant 1's address: the client is taken from the tenant that is still
    // current at that moment.
    expect(state.transport.sent[0]?.url).toBe(`${T1}${LOGIN_PATH}`);
    expect(BaseModel.token).toBe('new-access-token-0002');
    expect(BaseModel.userInfo?.expiresTime).toBe(7200);
    expect(BaseModel.currentTenant?.toJson()).toMatchObject({ tenantId: 2, baseUrl: T2 });
  });

  it('runs every step but the clean-up when the tenant is already current', async () => {
    signedInOnTenant1();
    events = [];
    const same = new TenantInfoItem({ tenantId: 1, baseUrl: T1 });
    expect(await TenantModel.switchTenant(same)).toBe(true);
    // The clean-up depends on the tenant ids alone. Here 1 equals 1, so it is skipped, although
    // the signed-in user changes from 10001 to 10009.
    expect(events.some((e) => e.startsWith('clean'))).toBe(false);
    expect(events).toContain(`brand ${T1}`);
    expect(events.at(-1)).toBe('push switch_tenant_after_relogin');
  });

  // The first three replies have the success code but give no complete record: a token, the user
  // id or the whole `data` reads as null. The last two fail by their code.
  it.each([
    ['no refresh token', { code: 0, data: { userId: 1, accessToken: 'a' }, msg: '' }],
    ['no user id', { code: 0, data: { accessToken: 'a', refreshToken: 'r' }, msg: '' }],
    ['no data', { code: 0, data: null, msg: '' }],
    ['a business failure', { code: 1002015001, data: null, msg: '账号不属于该租户' }],
    ['a transport failure', { code: -1, data: null, msg: '网络不可用', suppressToast: true }],
  ])('completes with false and changes nothing on %s', async (_label, reply) => {
    signedInOnTenant1();
    loginReply = reply;
    events = [];
    expect(await TenantModel.switchTenant(tenant2)).toBe(false);
    // The one event is the sign-in request itself. No stream value or hook call may follow,
    // because the switch writes its first change only after it has a complete record.
    expect(events).toHaveLength(1);
    expect(BaseModel.token).toBe(OLD_TOKEN);
    expect(BaseModel.currentTenant?.baseUrl).toBe(T1);
  });

  it('fails with the missing tenant and sends nothing when no tenant is current', async () => {
    // The address check passes for this item, so the failure comes from the sign-in call, before
    // any state is written.
    await expect(TenantModel.switchTenant(tenant2)).rejects.toBeInstanceOf(NoTenantError);
    expect(state.transport.sent).toHaveLength(0);
    expect(BaseModel.currentTenant).toBeNull();
  });
});

describe('the tenant switch with a user record', () => {
  const record = new UserInfo({
    userId: 20002,
    accessToken: 'given-token-0003',
    refreshToken: 'r',
  });

  it('stores the record and clears the previous user’s records, without signing in', async () => {
    signedInOnTenant1();
    events = [];
    expect(await TenantModel.switchTenant(tenant2, record)).toBe(true);
    // There is no sign-in line, and the push reason differs from the other road. The clean-up
    // still names the stored user 10001, not user 20002 of the given record.
    expect(events).toEqual([
      'user 20002',
      `tenant ${T2}`,
      'tenantId 2',
      `captcha ${T2}`,
      `brand ${T2}`,
      'clean 1:10001',
      'menus',
      'push switch_tenant_with_user_info',
    ]);
    expect(state.transport.sent).toHaveLength(0);
  });

  // With no stored user, the previous user id falls back to that of the record, 20002, so the
  // records of tenant 1 are still cleared.
  it("takes the record's user as the previous one when no user is stored", async () => {
    BaseModel.setCurrentTenant(new TenantConfig({ tenantId: 1, baseUrl: T1 }));
    events = [];
    await TenantModel.switchTenant(tenant2, record);
    expect(events).toContain('clean 1:20002');
  });

  // With neither a current tenant nor a stored id, the previous tenant is null and there is
  // nothing to clear. The switch still completes and stores tenant 2.
  it('clears nothing when no tenant id is stored', async () => {
    expect(await TenantModel.switchTenant(tenant2, record)).toBe(true);
    expect(events.some((e) => e.startsWith('clean'))).toBe(false);
    expect(BaseModel.tenantId).toBe(2);
  });
});

describe('a switch to an item without a usable base address', () => {
  it.each([
    ['no base address', null],
    ['an empty one', ''],
    ['one that is no address', 'not an address'],
    ['plain http outside the allowed list', 'http://t2.example'],
  ])('with %s completes with false before anything changes', async (_label, baseUrl) => {
    signedInOnTenant1();
    events = [];
    const item = new TenantInfoItem({ tenantId: 2, baseUrl });
    // Takes both roads, the sign-in and the given record, because the address check has to come
    // before either of them.
    for (const userInfo of [undefined, new UserInfo({ userId: 3, accessToken: 'x' })]) {
      expect(await TenantModel.switchTenant(item, userInfo)).toBe(false);
    }
    expect(events).toEqual([]);
    expect(state.transport.sent).toHaveLength(0);
    expect(BaseModel.token).toBe(OLD_TOKEN);
    expect(BaseModel.currentTenant?.baseUrl).toBe(T1);
    // One refusal is logged for each of the two rounds.
    expect(
      state.logger.matching(/\[TENANT\] refused base address from the tenant switch/),
    ).toHaveLength(2);
  });
});

describe('the user record of a sign-in to another tenant', () => {
  // The case's own fields are spread last, so they can add to or replace the complete defaults.
  // Without both tokens and a user id there would be no record to look at.
  const reply = (data: Record<string, unknown>) =>
    UResponse.fromJson(
      { code: 0, data: { userId: 5, accessToken: 'a', refreshToken: 'r', ...data }, msg: '' },
      LoginByTenantIdData.type,
    );

  beforeEach(() => {
    // The outer set-up has already run at this point. This confirms that it registered the type
    // the replies below are decoded to.
    expect(JsonUtils.isRegistered(LoginByTenantIdData.type)).toBe(true);
  });

  // Text must be an integer as a whole: '7200.5' is not cut to 7200 but falls back to 0, just as
  // '2h' and a missing expiry do.
  it.each([
    ['a number', 7200, 7200],
    ['a text holding an integer', '7200', 7200],
    ['a text that is no integer', '2h', 0],
    ['a fraction as text', '7200.5', 0],
    ['absent', undefined, 0],
  ])('reads an expiry given as %s', (_label, expiresTime, expected) => {
    expect(userRecordOf(reply({ expiresTime }))?.expiresTime).toBe(expected);
  });

  // Null and 0 differ here: an absent open id stays null, while one that is present but holds no
  // integer becomes 0.
  it.each([
    ['absent', undefined, null],
    ['an integer text', '12', 12],
    ['a number', 12, 12],
    ['a text that is no integer', 'wx-open-id', 0],
  ])('reads an open id that is %s', (_label, openid, expected) => {
    expect(userRecordOf(reply({ openid }))?.openid).toBe(expected);
  });
});

describe('the tenant list', () => {
  // An owner whose page never ends: it takes the model's dispose hook and never calls it.
  const pageOwner = () => ({ onDispose: () => () => undefined });

  it("gives the items of the current tenant's answer", async () => {
    signedInOnTenant1();
    const listed = await new TenantModel(pageOwner()).getTenantList();
    expect(listed.success).toBe(true);
    expect(listed.data?.map((i) => [i.tenantId, i.baseUrl])).toEqual([
      [1, T1],
      [2, T2],
    ]);
    expect(state.transport.sent[0]?.headers.Authorization).toBe(`Bearer ${OLD_TOKEN}`);
  });

  it('gives an empty list for an answer without data', async () => {
    signedInOnTenant1();
    // A successful reply with null data gives an empty list. This is the one case here where no
    // items still counts as success.
    state.serve(() => ({ code: 0, data: null, msg: '' }));
    const listed = await new TenantModel(pageOwner()).getTenantList();
    expect([listed.success, listed.data]).toEqual([true, []]);
  });

  // A list that failed is no list: the page must not draw "no brands" for it. The HTTP layer
  // tells a refusal in the server's words, once; a failure on the way is the page's to show
  // beside its retry, so the model tells nothing of its own.
  it.each<readonly [string, readonly string[], ScriptedAnswer]>([
    ['a refusal', ['系统异常'], { status: 200, body: '{"code":500,"data":null,"msg":"系统异常"}' }],
    ...WAY_FAULTS.map((f) => [f.name, [], f.answer] as const),
  ])('fails on %s, and tells %j', async (_name, told, answer) => {
    signedInOnTenant1();
    state.transport.answer(answer);
    // Only the messages added after this point are compared.
    const toastsBefore = state.toasts.length;
    const listed = await new TenantModel(pageOwner()).getTenantList();
    expect([listed.success, listed.data]).toEqual([false, null]);
    expect(state.toasts.slice(toastsBefore)).toEqual(told);
  });

  it.each(['page', 'try'] as const)(
    'ends its request with its %s while the server still holds it',
    async (end) => {
      signedInOnTenant1();
      // Does nothing until the model hands its dispose hook to the owner; calling it then plays
      // the end of the page.
      let leave = () => undefined as void;
      const model = new TenantModel({
        onDispose: (hook) => {
          leave = hook;
          return () => undefined;
        },
      });
      const tried = new AbortController();
      state.hold();
      // Not awaited here, since the request cannot finish while it is held.
      const listed = model.getTenantList(tried.signal);
      // Waits until the request has reached the transport, so that the end meets a request under
      // way and not one that has yet to start.
      await state.held.whenHeld(1);
      if (end === 'page') leave();
      else tried.abort();
      // Cancelled while the server still holds it, not at its time-out.
      const result = await listed;
      // A cancelled read resolves to a failed result, with the cancellation as its error. The
      // `ended` mark shows that the held request was ended too, not just given up by the model.
      expect(result.success).toBe(false);
      expect(isCancellation(result.error)).toBe(true);
      expect(state.held.requests[0]?.ended).toBe(true);
      state.release();
    },
  );

  it('fails with the missing tenant when no tenant is current, and sends nothing', async () => {
    const listed = await new TenantModel(pageOwner()).getTenantList();
    expect(listed.success).toBe(false);
    // The missing tenant comes back inside the result, because the list call runs in the network
    // wrapper. `switchTenant` has no such wrapper and rejects with the same error.
    expect(listed.error).toBeInstanceOf(NoTenantError);
    expect(state.transport.sent).toEqual([]);
  });
});
