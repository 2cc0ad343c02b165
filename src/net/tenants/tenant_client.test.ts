/*
 * Checks the tenant client and the platform client against a scripted transport, and the tenant
 * beans' JSON conversion on its own. Before each test a fresh state is opened; this drops both
 * shared clients, so `instance` binds to the transport just installed. A client test scripts an
 * answer, makes the call, and then looks at both the request that was sent and the decoded reply.
 * The bean tests use `fromJson` and `toJson` directly and send nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PreferenceStore } from '@/platform/preferences';
import { FakeDeviceInfoSource } from '@/test_support/fakes/fake_device_info';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { MemorySecureStore } from '@/test_support/fakes/memory_secure_store';

import { LoginByTenantIdData, TenantInfoItem, TenantProtocol } from './tenant_beans';
import { PlatformClient, TenantClient } from './tenant_client';
import { openTenantTestState, type TenantTestState } from './testing/tenant_test_kit';

const PLATFORM = 'https://platform.example';

let state: TenantTestState;

beforeEach(async () => {
  state = await openTenantTestState({
    scheduler: new FakeScheduler(1_700_000_000_000),
    preferences: new PreferenceStore(new MemoryPreferenceBackend()),
    secureStore: new MemorySecureStore(),
    deviceInfo: new FakeDeviceInfoSource(),
  });
});

afterEach(() => state.close());

/**
 * Gives the newest request at the time of the call, so it has to be called after the client call
 * is awaited. It throws when nothing was sent, so the test fails with that reason and not on a
 * property of undefined.
 */
const last = () => {
  const request = state.transport.sent.at(-1);
  if (!request) throw new Error('nothing was sent');
  return request;
};

describe('the tenant client', () => {
  it('asks a tenant configuration at the given base, naming the tenant only when given', async () => {
    state.serve(() => ({
      code: 0,
      data: { tenantId: 3, baseUrl: 'https://t3.example', oneClickLoginStatus: true },
      msg: '',
    }));
    const reply = await TenantClient.instance.getTenantConfig(PLATFORM, '3');
    expect(last().url).toBe(`${PLATFORM}/app-api/intelli/phone-app/get-tenant-config`);
    expect(last().headers['tenant-id']).toBe('3');
    expect(reply.data?.oneClickLoginStatus).toBe(true);
    // The method still builds a `tenant-id` header here, with null as its value. A null value has
    // to drop the header and not travel as the text "null".
    await TenantClient.instance.getTenantConfig(PLATFORM, null);
    expect(last().headers['tenant-id']).toBeUndefined();
  });

  it('fails to read a tenant configuration without "oneClickLoginStatus"', async () => {
    // The envelope is a success, code 0, so the rejection comes from decoding `data`. A missing
    // required key rejects the promise and names the key; it does not give a reply with null data.
    state.serve(() => ({ code: 0, data: { tenantId: 3, baseUrl: 'https://t3.example' }, msg: '' }));
    await expect(TenantClient.instance.getTenantConfig(PLATFORM, '3')).rejects.toThrow(
      /oneClickLoginStatus/,
    );
  });

  it('posts the brand setting code as a query and no body', async () => {
    state.serve(() => ({ code: 0, data: { value: '#123456' }, msg: '' }));
    const reply = await TenantClient.instance.getBrandConfig(PLATFORM, 'app2cThemeColor');
    expect(last().method).toBe('POST');
    expect(last().url).toBe(
      `${PLATFORM}/app-api/intelli/brandConfig/get?configCode=app2cThemeColor`,
    );
    expect(last().data).toBeUndefined();
    expect(reply.data).toEqual({ value: '#123456' });
  });

  it.each(['+8613800138000', 'a&b=c@example.com', 'rider name@example.com'])(
    'sends the account %j as one encoded query value',
    async (account) => {
      state.serve(() => ({ code: 0, data: [{ tenantId: 2, website: PLATFORM }], msg: '' }));
      const reply = await TenantClient.instance.getAccountTenant(PLATFORM, account);
      const url = new URL(last().url);
      expect([...url.searchParams.keys()]).toEqual(['account']);
      expect(url.searchParams.get('account')).toBe(account);
      // Reading the parameter back would also accept a space written as a plus. This check rules
      // that form out.
      expect(url.search).not.toContain('+');
      expect(reply.data?.[0]?.toJson()).toEqual({ tenantId: 2, website: PLATFORM, baseUrl: null });
    },
  );
});

describe('the platform client', () => {
  it('reads the connect-point file as it is, not as an envelope', async () => {
    state.serve(() => ({ tenantId: 1, website: 't1.example', baseUrl: 'https://t1.example' }));
    const reply = await PlatformClient.instance.getConfig(`${PLATFORM}/prod/cp/abc`);
    expect(last().url).toBe(`${PLATFORM}/prod/cp/abc`);
    expect(reply.data.toJson()).toEqual({
      tenantId: 1,
      website: 't1.example',
      baseUrl: 'https://t1.example',
    });
    expect(reply.raw).toMatchObject({ website: 't1.example' });
  });

  it('gives an entry with every field empty when the request failed', async () => {
    // The scripted failure is an error on the way, with no reply body at all.
    state.transport.answer({
      fail: () => Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
    });
    // The call resolves although the request failed. The entry alone does not show the failure;
    // the code -1 in `raw` does.
    const reply = await PlatformClient.instance.getConfig(`${PLATFORM}/prod/cp/abc`);
    expect(reply.data.toJson()).toEqual({ tenantId: null, website: null, baseUrl: null });
    expect(reply.raw).toMatchObject({ code: -1 });
  });
});

describe('the tenant beans', () => {
  // Shows the lenient reading: 3.7 is cut to 3, a missing or null tenant id becomes 0, and numbers
  // and booleans in text fields become text.
  it.each([
    [{}, { tenantId: 0, mobile: null, baseUrl: null }],
    [
      { tenantId: 3.7, mobile: 13800138000, baseUrl: 'https://t.example' },
      {
        tenantId: 3,
        mobile: '13800138000',
        baseUrl: 'https://t.example',
      },
    ],
    [
      { tenantId: null, wgtVersion: 2, wgtId: true },
      { tenantId: 0, wgtVersion: '2', wgtId: 'true' },
    ],
  ])('reads the tenant list entry %j', (json, expected) => {
    expect(TenantInfoItem.fromJson(json)).toMatchObject(expected);
  });

  it('writes all seven keys of a tenant list entry in order, nulls included', () => {
    const json = new TenantInfoItem({ tenantId: 2, tenantName: 'Varnel' }).toJson();
    // Compared as a list of pairs because object equality ignores the order of keys.
    expect(Object.entries(json)).toEqual([
      ['tenantId', 2],
      ['mobile', null],
      ['baseUrl', null],
      ['tenantName', 'Varnel'],
      ['wgtVersion', null],
      ['wgtPath', null],
      ['wgtId', null],
    ]);
  });

  it('keeps an expiry given as text unchanged in the sign-in tokens', () => {
    // The bean keeps '7200' as text, while the user id 1.9 is cut to 1. Turning the expiry into a
    // number is left to `userRecordOf`.
    const data = LoginByTenantIdData.fromJson({ userId: 1.9, expiresTime: '7200' });
    expect(data.toJson()).toEqual({
      userId: 1,
      accessToken: null,
      refreshToken: null,
      expiresTime: '7200',
      openid: null,
    });
  });

  it('refuses a legal text without one of its keys', () => {
    const full = {
      id: 1,
      name: 'n',
      remark: 'r',
      type: 1,
      link: 'https://x',
      status: 0,
      creator: 9,
    };
    // Proves first that the full object is accepted and survives the round trip, so the refusal
    // below can only come from the missing link.
    expect(TenantProtocol.fromJson(full).toJson()).toEqual(full);
    const { link: _link, ...withoutLink } = full;
    expect(() => TenantProtocol.fromJson(withoutLink)).toThrow(/"link" is missing/);
  });
});
