/*
 * Drives VehicleBindUtil from a scanned code to the chosen vehicle, under fake timers. Each test
 * builds a world, which configures the utility with scripted replies and records requests, toasts,
 * tenant switches and spinner hides; the test then changes that world, runs a bind or a sync and
 * compares the records. The bind request passes through the real HTTP layer, while lookups and
 * list reads are answered directly. A world has to exist before the bind helper runs, and the
 * teardown undoes its network setup. The later group calls the selection step by itself, for its
 * retries, its time limit and its Bluetooth rule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { JsonObject } from '@/core/json/json_types';
import { UserInfo } from '@/core/state/session_beans';
import { S } from '@/i18n/s';
import type { TenantInfoItem } from '@/net/tenants';
import { type ScriptedAnswer, WAY_FAULTS } from '@/net/testing/net_test_kit';
import { pageTimers } from '@/platform/scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';

import { quietBindRequests } from './binding_wiring';
import {
  type BindApi,
  type BindEnvelope,
  decodeCodePayload,
  pickLatestBoundVehicle,
  VehicleBindUtil,
} from './vehicle_bind_util';

/**
 * The JSON goes through UTF-8 bytes first, because btoa throws on any character above 0xFF.
 */
const b64 = (value: unknown) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))));

function ok<T>(data: T | null): BindEnvelope<T> {
  return { code: 0, msg: null, data };
}

/** The server's answer to the bind: it took it, with `data`. */
function answered(data: unknown): ScriptedAnswer {
  return { status: 200, body: JSON.stringify({ code: 0, data, msg: '' }) };
}

/** The server's refusal of the bind, with its words or none. */
function refused(msg: string | null): ScriptedAnswer {
  // Without words the body has no msg key at all, which is how the tests reach the fallback
  // failure text.
  const body = msg === null ? { code: 1003001001, data: null } : { code: 1003001001, msg };
  return { status: 200, body: JSON.stringify(body) };
}

/**
 * Found by its name in the shared list of faults: if that name changes, the tests that read
 * cutShort.answer break.
 */
const cutShort = WAY_FAULTS.find((f) => f.name === 'a reply cut short')!;
/**
 * A function, so that the wording is read when a test compares it and not while the module loads.
 */
const lostWords = () => S.current.networkErrorAsUnavailable;
/**
 * Set by world() and run by afterEach. It holds one undo step, so a second world() in the same
 * test would overwrite the first one's.
 */
let restoreNet: (() => void) | null = null;

function vehicle(raw: JsonObject): UseVehicleInfo {
  return new UseVehicleInfo(raw);
}

/**
 * A behaving world: the server's replies, what was sent, the current vehicle and the clock. The
 * bind goes as the app sends it, quietly through the real HTTP layer, whose toasts land beside
 * the bind's own.
 */
function world(options: { defaultApp?: boolean; tenantId?: number | null } = {}) {
  // The closures below read these fields at the moment of each call, so a test can change a reply
  // after world() has returned, or between two binds.
  const w = {
    tenantId: options.tenantId === undefined ? 1 : options.tenantId,
    lookupRows: [] as JsonObject[] | null,
    bindAnswer: answered(null),
    /** One list per request; the last one repeats. */
    lists: [[]] as UseVehicleInfo[][],
    /** While set, a list request waits for this to answer it. */
    heldList: null as Promise<void> | null,
    sent: [] as string[],
    toasts: [] as string[],
    switches: [] as { item: TenantInfoItem; user: UserInfo | null }[],
    current: { value: null as UseVehicleInfo | null },
    bluetooth: null as { deviceId: string; stops: number } | null,
    homeTabs: 0,
    hides: 0,
    mounted: true,
    storedUser: new UserInfo({
      userId: 10001,
      accessToken: 'old',
      refreshToken: 'r',
      expiresTime: 9,
    }),
    errors: [] as string[],
  };
  const api: BindApi = {
    queryVehicleByVinNo: (no) => {
      w.sent.push(`lookup ${no}`);
      // Null rows stand for a failed lookup: an envelope with code 500, not a thrown error.
      return Promise.resolve(
        w.lookupRows === null ? { code: 500, msg: 'x', data: null } : ok(w.lookupRows),
      );
    },
    bindVehicleByCode: (body) => {
      // The body is logged as JSON text, so the expectations also pin its key order, with tenantId
      // before bikeEntityNo.
      w.sent.push(`bind ${JSON.stringify(body)}`);
      return quietBindRequests().bindVehicleByCode(body);
    },
    getBindVehicleList: async () => {
      w.sent.push('list');
      // The wait comes after the request is logged and before a list is taken, so a held request
      // is counted in sent but uses up no entry of lists.
      if (w.heldList !== null) await w.heldList;
      // Takes from the front until one list is left, then repeats that one: lists A and B answer
      // four requests as A, B, B, B.
      const list = (w.lists.length > 1 ? w.lists.shift() : w.lists[0]) ?? [];
      return ok(list);
    },
  };
  // The HTTP layer's toasts go into the same array as the bind's own, so a failure announced by
  // both would show up as two entries.
  const net = installScriptedTenant((t) => void w.toasts.push(t));
  net.transport.answer(() => w.bindAnswer);
  restoreNet = net.restore;
  VehicleBindUtil.configure({
    api: () => api,
    currentTenantId: () => w.tenantId,
    isDefaultApp: () => options.defaultApp ?? true,
    storedUser: () => w.storedUser,
    switchTenant: (item, user) => {
      w.switches.push({ item, user });
      // The fake switch really changes the tenant, so currentTenantId gives the new one to
      // whatever runs after it.
      w.tenantId = item.tenantId;
      return Promise.resolve(true);
    },
    // Hands out the holder itself, not a copy: the utility writes its value, and the tests read
    // the choice back from w.current.value.
    currentVehicle: () => w.current,
    bluetooth: () =>
      w.bluetooth && {
        deviceId: w.bluetooth.deviceId,
        stop: () => {
          w.bluetooth!.stops += 1;
          return Promise.resolve();
        },
      },
    switchToHomeTab: () => void (w.homeTabs += 1),
    toast: (t) => void w.toasts.push(t),
    showLoading: () => ({ hide: () => void (w.hides += 1) }),
    // An abort clears the timer but does not settle the promise, so a cancelled wait stays pending
    // and leaves nothing on the fake clock.
    delay: (ms, signal) =>
      new Promise((resolve) => {
        const timer = setTimeout(resolve, ms);
        signal?.addEventListener('abort', () => clearTimeout(timer), { once: true });
      }),
    timers: pageTimers,
    logger: {
      debug: () => undefined,
      info: () => undefined,
      warn: () => undefined,
      error: (m: unknown) => void w.errors.push(String(m)),
    },
  });
  return w;
}

/**
 * Returns how often the close callback ran, 0 or 1 in these tests. The caller must have set
 * current first, since isMounted reads it.
 */
async function bind(code: string) {
  let bound = 0;
  const page = { isMounted: () => current!.mounted };
  const run = VehicleBindUtil.bindVehicle(page, code, () => void (bound += 1));
  // The timers have to run before the await: under fake time, awaiting the bind first would wait
  // for a delay that nothing moves forward.
  await vi.runAllTimersAsync();
  await run;
  return bound;
}
let current: ReturnType<typeof world> | null = null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  current = null;
  restoreNet?.();
  // Cleared so that a later test that builds no world, such as the payload cases, does not run an
  // old undo step again.
  restoreNet = null;
});

describe('code payload', () => {
  // The columns are the code, then the vehicle number and tenant expected from it. An object is
  // read by its keys when each is absent, null or of the right type; a text or fractional tenant
  // makes the whole decoded text the number. Input that does not decode is kept as scanned: 'QUI'
  // stays 'QUI' although atob alone would accept it, and bytes that are not UTF-8 leave the Base64
  // text. 'QUJD' has four characters, needs no padding and becomes 'ABC'.
  it.each<[string, string, string, number | null]>([
    ['a bare label number', 'LVM2405S100009', 'LVM2405S100009', null],
    ['an object with both keys', b64({ vehicleNo: 'A1', tenant: 2 }), 'A1', 2],
    ['no tenant', b64({ vehicleNo: 'A1' }), 'A1', null],
    ['null tenant', b64({ vehicleNo: 'A1', tenant: null }), 'A1', null],
    ['no vehicle number', b64({ tenant: 2 }), '', 2],
    ['a null vehicle number', b64({ vehicleNo: null, tenant: 2 }), '', 2],
    [
      'a text tenant',
      b64({ vehicleNo: 'A1', tenant: '2' }),
      '{"vehicleNo":"A1","tenant":"2"}',
      null,
    ],
    [
      'a real tenant',
      b64({ vehicleNo: 'A1', tenant: 2.5 }),
      '{"vehicleNo":"A1","tenant":2.5}',
      null,
    ],
    ['a number vehicleNo', b64({ vehicleNo: 7 }), '{"vehicleNo":7}', null],
    ['Base64 of plain text', btoa('12345678'), '12345678', null],
    ['Base64 of a JSON list', b64([1]), '[1]', null],
    ['unpadded Base64', 'QUJD', 'ABC', null],
    ['missing padding', 'QUI', 'QUI', null],
    ['invalid UTF-8 bytes', btoa('\xff\xfe\xfd\xfc'), btoa('\xff\xfe\xfd\xfc'), null],
  ])('%s', (_name, code, vehicleNo, tenantId) => {
    expect(decodeCodePayload(code)).toEqual({ vehicleNo, tenantId });
  });
});

describe('binding a scanned code', () => {
  it('a payload with a tenant binds at once with it, selects the vehicle and closes after 1500 ms', async () => {
    const w = (current = world());
    const bound = vehicle({ id: 5, entityNo: 'A1', bindingTime: 1 });
    w.lists = [[bound]];
    let closed = 0;
    const run = VehicleBindUtil.bindVehicle(
      { isMounted: () => true },
      b64({ vehicleNo: 'A1', tenant: 1 }),
      () => void (closed += 1),
    );
    // The close falls at exactly 1500 ms, so the bind and the list read take no fake time and the
    // whole span is the final wait.
    await vi.advanceTimersByTimeAsync(1499);
    expect(closed).toBe(0);
    // The spinner covers the bind's request only, not the list read and the wait after it.
    expect(w.hides).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(closed).toBe(1);
    expect(w.hides).toBe(1);
    expect(w.sent).toEqual(['bind {"tenantId":1,"bikeEntityNo":"A1"}', 'list']);
    expect(w.toasts).toEqual([S.current.opSuccess(S.current.bind)]);
    expect(w.current.value?.id).toBe(5);
    expect(w.homeTabs).toBe(1);
    // The scripted answer carries null data and so names no tenant, which leaves nothing to switch
    // to.
    expect(w.switches).toEqual([]);
  });

  // The last column lists the requests that follow the bind. When the vehicle is found there are
  // two list reads, one to learn whether the lost bind took effect and one to select the vehicle;
  // when it is missing, the first read ends the attempt.
  it.each<[string, UseVehicleInfo[], string[], string[]]>([
    [
      'the list holds the vehicle: the bind finishes',
      [vehicle({ id: 5, entityNo: 'A1', bindingTime: 1 })],
      [S.current.opSuccess(S.current.bind)],
      ['list', 'list'],
    ],
    [
      'the list lacks it: the lost reply is shown once',
      [vehicle({ id: 6, entityNo: 'B2', bindingTime: 1 })],
      [lostWords()],
      ['list'],
    ],
  ])('a bind reply lost on the way: %s', async (_name, list, toasts, after) => {
    const w = (current = world());
    w.bindAnswer = cutShort.answer;
    w.lists = [list];
    const closed = await bind(b64({ vehicleNo: 'A1', tenant: 1 }));
    expect(w.sent).toEqual(['bind {"tenantId":1,"bikeEntityNo":"A1"}', ...after]);
    expect(w.toasts).toEqual(toasts);
    // Derived from the expected toast: the row that shows the lost-reply words must leave the page
    // open, the other closes it once.
    expect(closed).toBe(toasts[0] === lostWords() ? 0 : 1);
  });

  // The expected words are functions, so each is worked out inside the test. The WAY_FAULTS rows
  // add every transport fault the kit knows.
  it.each<[string, ScriptedAnswer, () => string]>([
    ['a refusal', refused('车架号不存在或已被绑定'), () => '车架号不存在或已被绑定'],
    ['a refusal without words', refused(null), () => S.current.fail(S.current.bind)],
    ...WAY_FAULTS.map((f) => [f.name, f.answer, f.words] as [string, ScriptedAnswer, () => string]),
    [
      'a reply that is not JSON',
      { status: 200, body: '<html>busy</html>' },
      () => S.current.fail(S.current.bind),
    ],
  ])(
    '%s of the quiet bind is shown once, in words, and the page stays',
    async (_n, answer, words) => {
      const w = (current = world());
      w.bindAnswer = answer;
      // The list holds B2 and not A1, so a fault that leads to a look at the list still counts as
      // a failed bind.
      w.lists = [[vehicle({ id: 6, entityNo: 'B2', bindingTime: 1 })]];
      expect(await bind(b64({ vehicleNo: 'A1', tenant: 1 }))).toBe(0);
      expect(w.toasts).toEqual([words()]);
      expect(w.hides).toBe(1);
      expect(w.current.value).toBeNull();
    },
  );

  it("a retry refused as already bound after a lost reply succeeds when the rider's list has it", async () => {
    const w = (current = world());
    const code = b64({ vehicleNo: 'A1', tenant: 1 });
    w.bindAnswer = cutShort.answer;
    // The list is still empty here, so the lost reply cannot be confirmed and the first attempt
    // fails.
    expect(await bind(code)).toBe(0);
    w.bindAnswer = refused('车架号不存在或已被绑定');
    w.lists = [[vehicle({ id: 5, entityNo: 'A1', bindingTime: 1 })]];
    // Only the requests are cleared: the next check covers the second attempt alone, while the
    // toasts of both attempts are compared together.
    w.sent.length = 0;
    expect(await bind(code)).toBe(1);
    expect(w.sent).toEqual(['bind {"tenantId":1,"bikeEntityNo":"A1"}', 'list', 'list']);
    expect(w.toasts).toEqual([lostWords(), S.current.opSuccess(S.current.bind)]);
  });

  it('a refused bind is not checked against the list', async () => {
    const w = (current = world());
    w.bindAnswer = refused('held');
    // The list would confirm A1 if it were asked. The single request in sent shows that a plain
    // refusal, with no lost reply before it, stands as it is.
    w.lists = [[vehicle({ id: 5, entityNo: 'A1', bindingTime: 1 })]];
    expect(await bind(b64({ vehicleNo: 'A1', tenant: 1 }))).toBe(0);
    expect(w.sent).toEqual(['bind {"tenantId":1,"bikeEntityNo":"A1"}']);
    expect(w.toasts).toEqual(['held']);
  });

  // In the fourth column the text 'null' means a bind sent with a null tenant, while a real null
  // means that no bind goes out and the toast is expected instead. A row is free when belongUserId
  // is null or absent. One free row of tenant 2 therefore sends tenantId 2 in the default edition,
  // and in the one-brand edition, where the current tenant is 1, it ends as not found.
  it.each<[string, JsonObject[] | null, boolean, string | null, string | null]>([
    ['one free row, default edition', [{ belongUserId: null, tenantId: 2 }], true, '2', null],
    ['held rows only', [{ belongUserId: 7, tenantId: 2 }], true, 'null', null],
    ['a failed lookup', null, true, 'null', null],
    [
      'two free rows',
      [{ belongUserId: null, tenantId: 1 }, { tenantId: 2 }],
      true,
      null,
      S.current.findMultipleBikes,
    ],
    [
      'one-brand edition, the current tenant',
      [{ belongUserId: null, tenantId: 1 }],
      false,
      '1',
      null,
    ],
    [
      'one-brand edition, another tenant',
      [{ belongUserId: null, tenantId: 2 }],
      false,
      null,
      S.current.deviceNotFouned,
    ],
  ])('lookup: %s', async (_name, rows, defaultApp, sentTenant, toast) => {
    const w = (current = world({ defaultApp }));
    w.lookupRows = rows;
    await bind('LVM-1');
    expect(w.sent[0]).toBe('lookup LVM-1');
    if (sentTenant === null) {
      // The lookup is the one request made, and the spinner must still be hidden although the bind
      // was not reached.
      expect(w.sent).toHaveLength(1);
      expect(w.toasts).toEqual([toast]);
      expect(w.hides).toBe(1);
    } else {
      expect(w.sent[1]).toBe(`bind {"tenantId":${sentTenant},"bikeEntityNo":"LVM-1"}`);
    }
  });

  it('a payload without a vehicle number sends nothing', async () => {
    const w = (current = world());
    await bind(b64({ tenant: 2 }));
    expect(w.sent).toEqual([]);
    expect(w.toasts).toEqual([S.current.deviceNotFouned]);
    // This path ends before any request, yet the spinner is hidden once as on the others.
    expect(w.hides).toBe(1);
  });

  it.each([
    ['with its message', 'held by someone', 'held by someone'],
    ['without one', null, S.current.fail(S.current.bind)],
  ])('a refused bind toasts the reply %s and selects nothing', async (_n, msg, shown) => {
    const w = (current = world());
    w.bindAnswer = refused(msg);
    const bound = await bind(b64({ vehicleNo: 'A1', tenant: 1 }));
    expect(w.toasts).toEqual([shown]);
    expect(bound).toBe(0);
    expect(w.sent).toHaveLength(1);
  });

  it('a reply of another tenant switches with the reply tokens alone, then selects there', async () => {
    const w = (current = world());
    w.bindAnswer = answered({
      tenantId: 2,
      baseUrl: 'http://t2',
      accessToken: 'new',
      userId: 10001,
      refreshToken: 'nr',
    });
    w.lists = [[vehicle({ id: 30002, entityNo: 'N1' })]];
    await bind(b64({ vehicleNo: 'N1', tenant: 2 }));
    expect(w.switches).toHaveLength(1);
    const { item, user } = w.switches[0]!;
    // Comparing the full JSON pins the fields the reply leaves out: mobile becomes null, the other
    // texts become empty strings.
    expect(item.toJson()).toEqual({
      tenantId: 2,
      mobile: null,
      baseUrl: 'http://t2',
      tenantName: '',
      wgtVersion: '',
      wgtPath: '',
      wgtId: '',
    });
    // The expiry is 0 and not the stored 9, so the old token's lifetime is not carried over to the
    // new token.
    expect(user?.toJson()).toEqual(
      new UserInfo({
        userId: 10001,
        accessToken: 'new',
        refreshToken: 'nr',
        expiresTime: 0,
      }).toJson(),
    );
    expect(w.current.value?.id).toBe(30002);
  });

  // The number is how many switches are expected. The text '1' counts as the current tenant 1, and
  // tenant 2 without a base address does not switch either.
  it.each<[string, JsonObject, number]>([
    ['the same tenant as text', { tenantId: '1', baseUrl: 'http://t1' }, 0],
    ['no base address', { tenantId: 2 }, 0],
    ['no token: the switch signs in itself', { tenantId: 2, baseUrl: 'http://t2' }, 1],
  ])('switch rule: %s', async (_n, data, switches) => {
    const w = (current = world());
    w.bindAnswer = answered(data);
    await bind(b64({ vehicleNo: 'A1', tenant: 1 }));
    expect(w.switches).toHaveLength(switches);
    // With no token in the reply the switch receives a null user, not the stored one.
    if (switches === 1) expect(w.switches[0]!.user).toBeNull();
  });

  it('a reply without a refresh token or user keeps only the stored user id', async () => {
    const w = (current = world());
    // The stored refresh token, expiry and openid are filled in so that any of them leaking into
    // the new user would break the comparison below.
    w.storedUser = new UserInfo({
      userId: 10001,
      accessToken: 'old',
      refreshToken: 'r',
      expiresTime: 9,
      openid: 'wx-old',
    });
    w.bindAnswer = answered({ tenantId: 2, baseUrl: 'http://t2', accessToken: 'new' });
    await bind(b64({ vehicleNo: 'A1', tenant: 1 }));
    expect(w.switches[0]!.user?.toJson()).toEqual(
      new UserInfo({
        userId: 10001,
        accessToken: 'new',
        refreshToken: '',
        expiresTime: 0,
      }).toJson(),
    );
  });

  it('a token without a stored user makes a new record', async () => {
    const w = (current = world());
    // The field's type comes from its initial UserInfo and does not admit null, hence the cast.
    w.storedUser = null as unknown as UserInfo;
    w.bindAnswer = answered({ tenantId: 2, baseUrl: 'http://t2', accessToken: 'new' });
    await bind(b64({ vehicleNo: 'A1', tenant: 1 }));
    expect(w.switches[0]!.user).toMatchObject({
      userId: 0,
      accessToken: 'new',
      refreshToken: '',
      expiresTime: 0,
    });
  });

  it("a page gone during the wait does not close, its spinner gone with the bind's answer", async () => {
    const w = (current = world());
    w.lists = [[vehicle({ id: 1, entityNo: 'A1' })]];
    let closed = 0;
    const run = VehicleBindUtil.bindVehicle(
      { isMounted: () => w.mounted },
      b64({ vehicleNo: 'A1', tenant: 1 }),
      () => void (closed += 1),
    );
    // After 100 ms the bind has been answered and its spinner hidden, and the 1500 ms wait is
    // running. Unmounting here tests the check made before the page closes.
    await vi.advanceTimersByTimeAsync(100);
    w.mounted = false;
    await vi.runAllTimersAsync();
    await run;
    expect(closed).toBe(0);
    expect(w.hides).toBe(1);
  });

  it('a request that throws ends in the failure toast and a log line', async () => {
    const w = (current = world());
    // The current deps are read back from the class and spread, so that api alone is replaced and
    // the world's recorders stay in use. The throw comes from obtaining the api, before any
    // request is sent.
    VehicleBindUtil.configure({
      ...(VehicleBindUtil as unknown as { deps: Parameters<typeof VehicleBindUtil.configure>[0] })
        .deps,
      api: () => {
        throw new Error('no current tenant');
      },
    });
    await bind('A1');
    expect(w.toasts).toEqual([S.current.fail(S.current.bind)]);
    expect(w.errors).toEqual(['bind bike failed: no current tenant']);
  });
});

describe('selecting the new vehicle', () => {
  // Starts the selection, runs the clock to its end and then hands over the result, for the same
  // reason as in bind.
  async function sync(numbers: { bikeEntityNo?: string; deviceEntityNo?: string }) {
    const run = VehicleBindUtil.syncCurrentVehicleAfterBind(numbers);
    await vi.runAllTimersAsync();
    return run;
  }

  it('an empty list costs six requests and five waits of 500 ms, and changes nothing', async () => {
    const w = (current = world());
    const run = VehicleBindUtil.syncCurrentVehicleAfterBind({ bikeEntityNo: 'A1' });
    // Each round lets request i go out, shows that 499 ms bring no other, and spends the last
    // millisecond that starts the next. Five rounds make 2500 ms and leave the sixth request sent.
    for (let i = 1; i <= 5; i++) {
      await vi.advanceTimersByTimeAsync(0);
      expect(w.sent.filter((s) => s === 'list')).toHaveLength(i);
      await vi.advanceTimersByTimeAsync(499);
      expect(w.sent.filter((s) => s === 'list')).toHaveLength(i);
      await vi.advanceTimersByTimeAsync(1);
    }
    await expect(run).resolves.toBeNull();
    expect(w.sent).toHaveLength(6);
    // No timer may remain, which includes the one behind the 30 s limit: a selection that ends
    // early has to cancel it.
    expect(vi.getTimerCount()).toBe(0);
    expect(w.current.value).toBeNull();
    expect(w.homeTabs).toBe(0);
  });

  it('a list that does not answer holds the road 30 s at most, and changes nothing after', async () => {
    const w = (current = world());
    // The executor below assigns the real resolver as soon as the promise is made; the empty
    // function satisfies the type until then.
    let answer: () => void = () => undefined;
    w.heldList = new Promise((resolve) => (answer = resolve));
    w.lists = [[vehicle({ id: 2, entityNo: 'A1' })]];
    let ended = false;
    const run = VehicleBindUtil.syncCurrentVehicleAfterBind({ bikeEntityNo: 'A1' }).then((v) => {
      ended = true;
      return v;
    });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(run).resolves.toBeNull();
    // The list answers at last: the road has gone on, and nothing is made current behind it.
    answer();
    // Gives the late answer every chance to act. One request in sent and no current vehicle show
    // that the result was dropped and no retry followed.
    await vi.runAllTimersAsync();
    expect(w.sent).toEqual(['list']);
    expect([w.current.value, w.homeTabs]).toEqual([null, 0]);
  });

  it('a list without the number is asked again until it shows up', async () => {
    const w = (current = world());
    const other = vehicle({ id: 1, entityNo: 'B' });
    // The number first appears in the third list, so the search ends after three requests instead
    // of running to six.
    w.lists = [[other], [other], [other, vehicle({ id: 2, entityNo: 'A1' })]];
    const chosen = await sync({ bikeEntityNo: 'A1' });
    expect(chosen?.id).toBe(2);
    expect(w.sent).toHaveLength(3);
  });

  it('a list that never holds the number gives the latest bound at the sixth try', async () => {
    const w = (current = world());
    // A list that has vehicles but not the number falls back to one of them after the last try,
    // unlike an empty list, which gives null.
    w.lists = [[vehicle({ id: 1, entityNo: 'B', bindingTime: 5 })]];
    expect((await sync({ deviceEntityNo: 'D' }))?.id).toBe(1);
    expect(w.sent).toHaveLength(6);
  });

  it('picks by number, then by device number, then the latest with ties to the greater id', async () => {
    current = world();
    // Number B wins over device DA and gives id 2; DA alone gives id 1. With no numbers, ids 3 and
    // 1 tie at binding time 10, and the greater id, 3, is taken.
    const list = [
      vehicle({ id: 3, entityNo: 'C', bindingTime: 10 }),
      vehicle({ id: 1, entityNo: 'A', deviceEntityNo: 'DA', bindingTime: 10 }),
      vehicle({ id: 2, entityNo: 'B', deviceEntityNo: 'DB', bindingTime: 4 }),
    ];
    current.lists = [list];
    expect((await sync({ bikeEntityNo: 'B', deviceEntityNo: 'DA' }))?.id).toBe(2);
    expect((await sync({ deviceEntityNo: 'DA' }))?.id).toBe(1);
    expect(pickLatestBoundVehicle(list).id).toBe(3);
    expect((await sync({}))?.id).toBe(3);
  });

  // The columns are the previous vehicle's id, the Bluetooth target, the new vehicle's device
  // number and the stops expected. The chosen vehicle has id 2. Coming from another vehicle, or
  // from none, stops once even with an empty target; staying on id 2 stops only when target and
  // device number are both present and differ, as D9 and D2 do.
  it.each<[string, number | null, string, string | null, number]>([
    ['a new vehicle', 1, '', 'D2', 1],
    ['no previous vehicle', null, '', 'D2', 1],
    ['the same vehicle, no target', 2, '', 'D2', 0],
    ['the same vehicle, the same target', 2, 'D2', 'D2', 0],
    ['the same vehicle, another target', 2, 'D9', 'D2', 1],
    ['the same vehicle without a device number', 2, 'D9', null, 0],
  ])('Bluetooth stop: %s', async (_n, previousId, target, device, stops) => {
    const w = (current = world());
    w.current.value = previousId === null ? null : vehicle({ id: previousId });
    w.bluetooth = { deviceId: target, stops: 0 };
    w.lists = [[vehicle({ id: 2, entityNo: 'A1', deviceEntityNo: device })]];
    await sync({ bikeEntityNo: 'A1' });
    expect(w.bluetooth.stops).toBe(stops);
  });
});
