import { describe, expect, it } from 'vitest';

import {
  anyOf,
  bearer,
  DEMO_LOGIN,
  envelope,
  fetchJson,
  like,
  matching,
  postJson,
  signIn,
  useStandin,
} from './test_kit';

const TTL = 60_000;
/**
 * The closure handed to the start reads this variable on every call, so an assignment here changes
 * the server's time at once. The reset does not set it back, so tests must count from its current
 * value and not from this literal.
 */
let clock = 1_800_000_000_000;
const standin = await useStandin({
  resetBeforeEach: true,
  start: { now: () => clock, tokenTtlMs: TTL },
});
/**
 * The order matters: the first origin answers as tenant 1 and the second as tenant 2, which the
 * configuration tests below rely on.
 */
const [tenant1, tenant2] = standin.tenantOrigins;

/**
 * Serves as the probe for whether a token still works: code 0 when it does, 401 when it does not.
 */
const member = (origin: string, headers: Record<string, string> = {}) =>
  fetchJson(`${origin}/app-api/intelli/member/get`, { headers });

describe('sign-in and tokens', () => {
  it('hands out a token that opens the member profile of its user', async () => {
    const login = envelope(
      await postJson(`${tenant1}/app-api/intelli/client/auth/login`, DEMO_LOGIN),
    );
    expect(login.code).toBe(0);
    // The clock stands still between the call and this check, so the expiry can be compared
    // exactly: a sign-in at 1_800_000_000_000 gives 1_800_000_060_000. A token is 32 random bytes
    // in hex, hence 64 characters.
    expect(login.data).toMatchObject({
      userId: 10001,
      accessToken: matching(/^[0-9a-f]{64}$/),
      refreshToken: matching(/^[0-9a-f]{64}$/),
      expiresTime: clock + TTL,
    });
    const token = (login.data as { accessToken: string }).accessToken;

    const res = await member(tenant1, bearer(token));
    expect(res.status).toBe(200);
    expect(envelope(res)).toMatchObject({
      code: 0,
      data: { userId: 10001, mobile: '13800138000', email: 'rider@example.com' },
    });
  });

  // Each case fails at another point of the token check: no header to read, a well-formed token
  // whose digest is not in the store, and a scheme the bearer pattern does not match. The caller
  // sees the same answer for all three.
  it.each([
    ['no token', {}],
    ['an unknown token', bearer('f'.repeat(64))],
    ['a malformed header', { Authorization: 'Basic abc' }],
  ])('answers %s with the 401 envelope at HTTP 200', async (_label, headers) => {
    const res = await member(tenant1, headers);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 401, data: null, msg: '账号未登录' });
  });

  it('refuses a token once it has expired', async () => {
    const token = await signIn(tenant1);
    // Expiry is inclusive, since a token is refused once now >= expiresAt. Issued at T, it still
    // works at T + 59_999 and fails at T + 60_000.
    clock += TTL - 1;
    expect(envelope(await member(tenant1, bearer(token))).code).toBe(0);
    clock += 1;
    expect(envelope(await member(tenant1, bearer(token))).code).toBe(401);
  });

  it('refuses a token of one tenant on the other', async () => {
    const token = await signIn(tenant1);
    expect(envelope(await member(tenant2, bearer(token))).code).toBe(401);
    // The token store drops an entry when it finds it expired, but not when the tenant differs, so
    // a try on the wrong server must leave the token usable on its own.
    expect(envelope(await member(tenant1, bearer(token))).code).toBe(0);
  });

  it('takes the identity from the token, whatever body or headers claim', async () => {
    const token = await signIn(tenant1);
    const res = await fetchJson(`${tenant1}/app-api/intelli/vehicles/list-user-bike`, {
      headers: { ...bearer(token), 'user-id': '10002', userId: '10002', 'tenant-id': '2' },
    });
    const list = envelope(res).data as Array<{ id: number }>;
    // These are the vehicles of user 10001, the one the token was issued to, although the headers
    // name user 10002 and tenant 2.
    expect(list.map((v) => v.id)).toEqual([20001, 20002]);

    const claimed = await fetchJson(`${tenant1}/app-api/intelli/member/get`, {
      method: 'GET',
      headers: { ...bearer(token), 'user-id': '10002' },
    });
    expect(envelope(claimed).data).toMatchObject({ userId: 10001 });
  });

  it('sign-out revokes only the caller token', async () => {
    // Signing in twice yields two independent tokens, because issuing one does not end those
    // issued before.
    const a = await signIn(tenant1);
    const b = await signIn(tenant1);
    await postJson(`${tenant1}/app-api/intelli/client/auth/logout`, null, bearer(a));

    expect(envelope(await member(tenant1, bearer(a))).code).toBe(401);
    expect(envelope(await member(tenant1, bearer(b))).code).toBe(0);
  });

  it.each([
    ['a wrong password', { mobile: DEMO_LOGIN.mobile, password: '654321' }],
    ['an unknown account', { mobile: '13900000000', password: DEMO_LOGIN.password }],
  ])('refuses %s with one business error', async (_label, body) => {
    const res = envelope(await postJson(`${tenant1}/app-api/intelli/client/auth/login`, body));
    // The whole body is compared, so both cases must give the same code and text, and the answer
    // does not tell whether the account exists.
    expect(res).toEqual({ code: 1002000000, data: null, msg: '登录失败，账号密码不正确' });
  });

  it.each([
    ['malformed JSON', '{"mobile":'],
    ['a body that is no object', '[1,2]'],
    ['missing fields', '{"mobile":"13800138000"}'],
  ])('answers %s with an error envelope', async (_label, body) => {
    // Sent through fetchJson because postJson would stringify the body, turning the malformed text
    // into a valid JSON string.
    const res = await fetchJson(`${tenant1}/app-api/intelli/client/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(200);
    expect(envelope(res).code).toBe(400);
    // The server is still there afterwards.
    expect(envelope(await member(tenant1)).code).toBe(401);
  });
});

describe('vehicle list', () => {
  it('lists the vehicles of the signed-in user on that tenant only', async () => {
    const list1 = envelope(
      await fetchJson(`${tenant1}/app-api/intelli/vehicles/list-user-bike`, {
        headers: bearer(await signIn(tenant1)),
      }),
    ).data as Array<Record<string, unknown>>;
    const list2 = envelope(
      await fetchJson(`${tenant2}/app-api/intelli/vehicles/list-user-bike`, {
        headers: bearer(await signIn(tenant2)),
      }),
    ).data as Array<Record<string, unknown>>;

    expect(list1.map((v) => v.id)).toEqual([20001, 20002]);
    expect(list2.map((v) => v.id)).toEqual([30001]);
    expect(list1[0]).toMatchObject({
      entityNo: 'LVM2403S100001',
      deviceEntityNo: 'QVD2403000001',
      bikeName: 'Morning Blue',
      ownership: 1,
      ebikeStatus: 1,
      enableYearLimitRemind: true,
      image: `${standin.staticOrigin}/prod/user_mp/vehicle/vs1.png`,
    });
    // The app's reader refuses an entry that lacks one of these.
    for (const v of [...list1, ...list2]) {
      // Checks types, not values, and lets further fields pass; a missing field or a null fails.
      expect(v).toMatchObject({
        id: anyOf(Number),
        entityNo: anyOf(String),
        bikeName: anyOf(String),
        ownership: anyOf(Number),
        bindingTime: anyOf(Number),
        enableYearLimitRemind: anyOf(Boolean),
      });
    }
  });
});

describe('tenant and brand configuration', () => {
  it('answers the tenant named by the header with its real origin', async () => {
    // The request goes to tenant 1's server, yet the header selects the tenant described, so
    // baseUrl must be the other server's origin.
    const byHeader = envelope(
      await fetchJson(`${tenant1}/app-api/intelli/phone-app/get-tenant-config`, {
        headers: { 'tenant-id': '2' },
      }),
    );
    expect(byHeader.data).toMatchObject({
      tenantId: 2,
      baseUrl: tenant2,
      oneClickLoginStatus: false,
      appThemeColor: '#e4572e',
    });
    // Without the header, the answer describes the tenant whose server was asked.
    const own = envelope(await fetchJson(`${tenant1}/app-api/intelli/phone-app/get-tenant-config`));
    expect(own.data).toMatchObject({ tenantId: 1, baseUrl: tenant1, appThemeColor: '#2f6bdb' });
  });

  // A numeric id and a text that is no number are refused with different codes.
  it.each([
    ['9', 1002015000],
    ['one', 400],
  ])('refuses the tenant header %s', async (header, code) => {
    const res = await fetchJson(`${tenant1}/app-api/intelli/phone-app/get-tenant-config`, {
      headers: { 'tenant-id': header },
    });
    expect(envelope(res).code).toBe(code);
  });

  // Values keep their own JSON type: text, boolean, or an object of which only the hotline is
  // checked. The logo is matched by pattern because of its changing port.
  it.each([
    ['app2cThemeColor', '#e4572e'],
    ['realNameAuthenticateSwitch', true],
    ['app2cLogo', matching(/^http:\/\/127\.0\.0\.1:\d+\/prod\/user_mp\/.+\.png$/)],
    ['customerServiceHotline', like({ hotline: '400-820-5678' })],
  ])('gives the brand setting %s of the tenant asked', async (code, value) => {
    const res = await postJson(
      `${tenant2}/app-api/intelli/brandConfig/get?configCode=${code}`,
      null,
    );
    expect(envelope(res)).toMatchObject({ code: 0, data: { value } });
  });

  it('gives an empty answer for a setting the tenant does not have', async () => {
    // Every plain object inherits a member called toString, so a bare property lookup would find a
    // function here; the code has to be treated as unknown.
    const res = await postJson(
      `${tenant1}/app-api/intelli/brandConfig/get?configCode=toString`,
      null,
    );
    expect(envelope(res)).toEqual({ code: 0, data: null, msg: '' });
  });
});
