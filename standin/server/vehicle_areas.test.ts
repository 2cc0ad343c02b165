import { beforeEach, describe, expect, it } from 'vitest';

import { bearer, control, envelope, fetchJson, postJson, signIn, useStandin } from './test_kit';

const standin = await useStandin({ resetBeforeEach: true });
const [tenant1, tenant2] = standin.tenantOrigins;
let token1: string;

// The helpers below read token1 when they are called, not when they are defined, so each test
// sends the token obtained here.
beforeEach(async () => {
  token1 = await signIn(tenant1);
});

/**
 * Passing null sends no authorisation header at all. Leaving the argument out, or passing
 * undefined, falls back to token1, so an anonymous request has to say null.
 */
const get = async (origin: string, path: string, token: string | null = token1) =>
  envelope(await fetchJson(`${origin}${path}`, { headers: token ? bearer(token) : {} }));
const post = async (origin: string, path: string, body: unknown, token: string | null = token1) =>
  envelope(await postJson(`${origin}${path}`, body, token ? bearer(token) : {}));

const I = '/app-api/intelli';

describe('who may ask', () => {
  it.each([
    ['GET', `${I}/vehicles/get-status?id=20001`],
    ['POST', `${I}/vehicles/send-ctrl`],
    ['GET', `${I}/user-bike-config/get-bike-config?bikeEntityId=20001`],
    ['GET', `${I}/smart-reminder/rule/list`],
    ['POST', `${I}/home/page-store`],
    ['GET', `${I}/menu/list`],
    ['POST', `${I}/work-order/create`],
  ])('refuses %s %s without a token', async (method, path) => {
    // The null must be passed explicitly here; without it the default token would sign the request
    // and the 401 would never come.
    const env =
      method === 'GET' ? await get(tenant1, path, null) : await post(tenant1, path, {}, null);
    expect(env.code).toBe(401);
  });

  it('answers the sign-in page’s questions without a token', async () => {
    // Code 0 marks success in the envelope; both questions are asked before anyone has signed in,
    // so they go out with null.
    expect((await get(tenant1, `${I}/client/auth/get-app-login-config`, null)).code).toBe(0);
    expect((await get(tenant1, `${I}/client/auth/ip-address`, null)).data).toEqual({
      countryCode: 'CN',
    });
  });

  it.each([
    ['the status', () => get(tenant1, `${I}/vehicles/get-status?id=30001`)],
    ['the controls', () => get(tenant1, `${I}/vehicles/list-bike-command?id=30001`)],
    ['a command', () => post(tenant1, `${I}/vehicles/send-ctrl`, { id: 30001, iotKey: 'x_lock' })],
    ['a rename', () => post(tenant1, `${I}/vehicles/update-bike-and-ext`, { id: 30001 })],
    [
      'a service order',
      () =>
        post(tenant1, `${I}/user-trade-order/create-intelli-service-order`, {
          bikeId: 30001,
          goodsSkuId: 5012,
          currency: 'CNY',
          snapshotSign: 'snap-5012-CNY',
        }),
    ],
  ])('knows no vehicle of another tenant: %s', async (_name, ask) => {
    // The caller is properly signed in, so the refusal concerns the vehicle. It is the same code
    // that an unmatched device number gets in the batch query further down.
    expect((await ask()).code).toBe(1003001000);
  });

  it('keeps a share on its own tenant', async () => {
    // A real sign-in on the second tenant is needed: an anonymous call would be refused for its
    // missing token and prove nothing about the share.
    const token2 = await signIn(tenant2);
    const env = await post(
      tenant2,
      `${I}/vehicles/remove-auth-record?authRecordId=700000`,
      null,
      token2,
    );
    expect(env.code).toBe(1003002000);
    // The refusal code alone would not show that the record survived, so the share is read back
    // from the tenant that owns it.
    const records = await get(tenant1, `${I}/vehicles/list-auth-record?id=20001`);
    expect(records.data).toEqual([expect.objectContaining({ id: 700000 })]);
  });

  it('binds a social account to the caller only, whatever the body names', async () => {
    const body = { code: 'c', state: 's', socialType: 70, userType: 2 };
    expect((await post(tenant1, `${I}/client/auth/bind-social-user`, body)).code).toBe(0);
    // The body differs from the accepted one by userId alone, so the error can only come from
    // naming another user.
    const other = { ...body, userId: 10002 };
    expect((await post(tenant1, `${I}/client/auth/bind-social-user`, other)).code).toBe(1002000001);
  });

  it('tells nothing of another account’s bindings', async () => {
    const mine = await get(tenant1, `${I}/member/query-user-bind-info?username=13800138000`);
    expect((mine.data as { socialUserBindList: unknown[] }).socialUserBindList).toHaveLength(1);
    const other = await get(tenant1, `${I}/member/query-user-bind-info?username=13900139000`);
    // Another account gets empty lists in the usual shape rather than an error, so a client can
    // read both answers in the same way.
    expect(other.data).toEqual({ biometricInfoList: [], socialUserBindList: [] });
  });

  it('sends the Google authorisation back to the brand’s document host only', async () => {
    // The target address is encoded because it is itself a query value; a raw ? or & in it would
    // be read as part of the outer request.
    const ask = (uri: string) =>
      get(
        tenant1,
        `${I}/client/auth/social-auth-redirect?type=70&redirectUri=${encodeURIComponent(uri)}`,
        null,
      );
    const own = await ask(`${standin.staticOrigin}/prod/user_mp/agreement/agreement.html`);
    expect(own.data).toContain('/prod/google/consent.html?session=');
    expect((await ask('https://elsewhere.example/cb')).code).toBe(400);
  });
});

describe('what the areas check', () => {
  // Each row breaks one rule: the shape of the body, its length (51 is one above the limit of 50),
  // or the type of an entry. In the last row a valid name comes first, so one bad entry must
  // refuse the whole list.
  it.each([
    ['an object instead of a list', { names: [] }],
    ['more than 50 names', Array.from({ length: 51 }, (_, i) => `D${i}`)],
    ['a list with a number', ['QVD2403000001', 5]],
  ])('refuses nearby names given as %s', async (_name, body) => {
    expect((await post(tenant1, `${I}/vehicles/list-bike-by-device-no`, body)).code).toBe(400);
  });

  it('refuses to share a vehicle with its own owner', async () => {
    // The same fields with a friend's account are accepted in the sharing test further down, so
    // the account is what decides here.
    const env = await post(tenant1, `${I}/vehicles/create-auth-record`, {
      bikeEntityId: 20001,
      account: '13800138000',
      authScope: 'key',
      forever: true,
    });
    expect(env.code).toBe(1003002001);
  });

  it('refuses a contact id that is not the caller’s', async () => {
    const contacts = [{ id: 123, name: 'X', countryCode: '86', phone: '13700137000' }];
    expect((await post(tenant1, `${I}/smart-reminder/contact/batch`, contacts)).code).toBe(400);
  });

  it('starts the firmware update only from form fields', async () => {
    const asJson = await post(tenant1, `${I}/ota-upgrade/upgrade`, { deviceNo: 'QVD2403000001' });
    expect(asJson.code).toBe(400);
    // The post helper sends JSON, so this request is built by hand. The device number is the same
    // as above; what changes is the encoding and its content type.
    const asForm = envelope(
      await fetchJson(`${tenant1}${I}/ota-upgrade/upgrade`, {
        method: 'POST',
        headers: { ...bearer(token1), 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'deviceNo=QVD2403000001',
      }),
    );
    expect(asForm.code).toBe(0);
  });

  it('cancels an order awaiting payment once', async () => {
    // A function rather than a stored answer, so that each call sends a new request. The second
    // one finds the order already cancelled and answers false as data, not as an error code.
    const cancel = () => get(tenant1, `${I}/user-trade-order/cancel-order?orderId=800002`);
    expect((await cancel()).data).toBe(true);
    expect((await cancel()).data).toBe(false);
  });

  it('answers a path it does not know with a clear envelope', async () => {
    const env = await get(tenant1, `${I}/vehicles/no-such-thing`);
    // Compares the whole envelope, so data must be null and the message must name both the method
    // and the path.
    expect(env).toEqual({
      code: 404,
      data: null,
      msg: `stand-in has no route for GET ${I}/vehicles/no-such-thing`,
    });
  });
});

describe('state shared with the vehicle and the demo data', () => {
  it('names the device number in the controls and finds the vehicle by it', async () => {
    const deviceNo = 'QVD2403000001';
    const commands = (await get(tenant1, `${I}/vehicles/list-bike-command?id=20001`)).data as {
      ctrlPermissions: { entityNo: string }[];
      bluetoothProtocols: { entityNo: string; deviceId: string }[];
    };
    // Both lists are merged and reduced to a set, so the check covers which entity numbers occur
    // and not how often.
    const numbers = [...commands.ctrlPermissions, ...commands.bluetoothProtocols].map(
      (entry) => entry.entityNo,
    );
    // Besides the device itself only the alarm module, which has no protocol entry.
    expect(new Set(numbers)).toEqual(new Set([deviceNo, 'AL20001']));

    // The product key is the same in both queries below, so the device number alone decides
    // whether a vehicle is found.
    const query = (no: string) =>
      post(tenant1, `${I}/vehicles/batch-query`, {
        deviceId: { productKey: 'any', deviceNo: no },
        iotKeyList: ['LANGUAGE'],
      });
    expect((await query(deviceNo)).code).toBe(0);
    expect((await query('LVM2403S100001')).code).toBe(1003001000);
    const detail = await post(tenant1, `${I}/vehicles/attr/detail`, {
      deviceId: { productKey: 'any', deviceNo },
      attrId: 9001,
    });
    // The request named only a device number, yet the serial number carries the vehicle id 20001,
    // which shows that the number led to the right vehicle.
    expect((detail.data as { serialNo: string }).serialNo).toMatch(/^SN20001-/);
  });

  it('renames a vehicle in the list and forgets it again on reset', async () => {
    await post(tenant1, `${I}/vehicles/update-bike-and-ext`, { id: 20001, bikeName: 'Dusk' });
    // Reads the list afresh on every call, so the same helper shows the name before and after the
    // seed.
    const names = async () =>
      ((await get(tenant1, `${I}/vehicles/list-user-bike`)).data as { bikeName: string }[]).map(
        (v) => v.bikeName,
      );
    expect(await names()).toEqual(['Dusk', 'City Runner']);
    await control(standin, 'POST', 'seed', { scenario: 'default' });
    // The seed puts the old name back while token1 stays usable, since this read still sends the
    // token from before it.
    expect(await names()).toEqual(['Morning Blue', 'City Runner']);
  });

  it('keeps a new share until the demo data is seeded again', async () => {
    const created = await post(tenant1, `${I}/vehicles/create-auth-record`, {
      bikeEntityId: 20001,
      account: 'friend@example.com',
      authScope: 'key',
      forever: true,
    });
    expect(created.code).toBe(0);
    const count = async () =>
      ((await get(tenant1, `${I}/vehicles/list-auth-record?id=20001`)).data as unknown[]).length;
    // Two are the demo share 700000 and the one just created; after the seed the demo share is
    // left alone.
    expect(await count()).toBe(2);
    await control(standin, 'POST', 'seed', { scenario: 'default' });
    expect(await count()).toBe(1);
  });
});

describe('a battery without its own charge report', () => {
  type Status = {
    bmsEnabled: boolean;
    voltage: number;
    batteryPlanDetailVOList: { planId: number; voltageLow: number; socHigh: number }[];
  };
  const status = async (id: number) =>
    (await get(tenant1, `${I}/vehicles/easy-status?id=${id}`)).data as Status;

  it('carries the rows of the chosen plan in every status, and follows a plan correction', async () => {
    const runner = await status(20002);
    expect(runner.bmsEnabled).toBe(false);
    // Each triple is plan id, lower voltage and upper charge: 42 goes with a charge of up to 40,
    // 48 with one of up to 100. The rows must come in this rising order.
    expect(runner.batteryPlanDetailVOList.map((r) => [r.planId, r.voltageLow, r.socHigh])).toEqual([
      [11, 42, 40],
      [11, 48, 100],
    ]);
    // Its voltage falls inside the plan, so the app's estimate is a real charge.
    expect(runner.voltage).toBeGreaterThan(42);
    expect(runner.voltage).toBeLessThan(54.6);
    // The full status has to carry the same rows as the short one, as the estimate must not depend
    // on which was asked.
    const full = (await get(tenant1, `${I}/vehicles/get-status?id=20002`)).data as Status;
    expect(full.batteryPlanDetailVOList).toEqual(runner.batteryPlanDetailVOList);

    const fix = await post(tenant1, `${I}/vehicles/update-bike-and-ext`, {
      id: 20002,
      batteryTypeCode: 'PB_48V',
      batteryPlanId: 21,
    });
    expect(fix.code).toBe(0);
    // Both rows now belong to plan 21, so the rows are looked up from the vehicle's current plan
    // and not kept from the first answer.
    expect((await status(20002)).batteryPlanDetailVOList.map((r) => r.planId)).toEqual([21, 21]);

    // The counterpart: a vehicle that reports its own charge needs no estimate, so its plan list
    // must be exactly empty.
    const morning = await status(20001);
    expect(morning).toMatchObject({ bmsEnabled: true, batteryPlanDetailVOList: [] });
  });
});
