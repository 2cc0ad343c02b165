/*
 * Drives the search presenter through scan, look-up and bind on a fake clock, and checks the
 * helpers that clean names and reply rows. `setup` builds the presenter on fakes that write to one
 * log, so the order of requests, toasts and navigation can be compared as a single list. Scan
 * results enter through `report`, which reaches the presenter only after `start` has made it
 * listen. Binds go through the real HTTP layer with scripted answers, and that layer is restored
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import { VehiclesApi } from '@/net/api/vehicles_api';
import { HeldRequests } from '@/net/testing/held_requests';
import { type ScriptedAnswer, WAY_FAULTS } from '@/net/testing/net_test_kit';
import type { BleScanner, ScanResultDevice } from '@/platform/ble_scan';
import { CallTimeoutError } from '@/platform/call_ends';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';

import { BindOutcomeCheck } from './bind_outcome';
import { quietBindRequests } from './binding_wiring';
import {
  BluetoothSearchPresenter,
  normalizeVehicleList,
  sanitizeBluetoothNames,
  type VehicleMatch,
} from './bluetooth_search_presenter';
import type { BindEnvelope } from './vehicle_bind_util';

/** The server's answer to the bind: taken, or refused with its words or none. */
const taken: ScriptedAnswer = { status: 200, body: '{"code":0,"data":true,"msg":""}' };
/**
 * With null the body carries no `msg` at all, so the presenter has to find words of its own.
 */
function refused(msg: string | null): ScriptedAnswer {
  const body = msg === null ? { code: 1003001001, data: null } : { code: 1003001001, msg };
  return { status: 200, body: JSON.stringify(body) };
}
/**
 * Found by its exact name in the shared table; if the name changes there, the lost-reply tests
 * break at `cutShort.answer`.
 */
const cutShort = WAY_FAULTS.find((f) => f.name === 'a reply cut short')!;

/**
 * Undoes the network set up by the latest `setup`, so a test should call `setup` once. It stays
 * null for tests that never call it.
 */
let restoreNet: (() => void) | null = null;
afterEach(() => {
  restoreNet?.();
  restoreNet = null;
});

/**
 * The id defaults to the advertised name, or to the platform name when that is empty. Devices with
 * blank names pass an id of their own so that they stay distinct.
 */
const dev = (advName: string, platformName = '', remoteId = advName || platformName) =>
  ({ remoteId, advName, platformName }) as ScanResultDevice;

/**
 * Builds a presenter with its fakes. The callbacks read `w` when they are called, so a test can
 * change a reply, the confirmation or the rider's list halfway through.
 */
function setup(
  options: {
    usable?: boolean;
    startFails?: boolean;
    /**
     * Tested before `usable`, so the check rejects whatever `usable` says.
     */
    checkFails?: boolean;
    /** The look-up goes to the server through the real HTTP layer, which holds it. */
    heldLookUp?: HeldRequests;
  } = {},
) {
  const scheduler = new FakeScheduler(1_000_000);
  const w = {
    queries: [] as { at: number; names: readonly string[] }[],
    // By default each name asked for is known: `A` comes back as device `A`, vehicle `E-A` and
    // frame `V-A`.
    queryReply: (names: readonly string[]): BindEnvelope<unknown> => ({
      code: 0,
      msg: null,
      data: names.map((n) => ({ deviceNo: n, entityNo: `E-${n}`, vinNo: `V-${n}`, tenantId: 1 })),
    }),
    log: [] as string[],
    mounted: true,
    listener: null as ((r: readonly ScanResultDevice[]) => void) | null,
    confirmed: true,
    bindAnswer: taken,
    boundAfter: false,
  };
  // The bind goes as the page sends it, quietly through the real HTTP layer; the layer's
  // toasts land in the log beside the page's own.
  const held = options.heldLookUp;
  const net = installScriptedTenant(
    (t) => void w.log.push(`toast ${t}`),
    undefined,
    held === undefined ? undefined : (next) => held.around(next),
  );
  // Evaluated for each request, so a `bindAnswer` set between two binds applies to the second.
  net.transport.answer(() => w.bindAnswer);
  restoreNet = net.restore;
  const scanner: BleScanner = {
    startScan: () => {
      // Logged before the result is decided, so a start that fails leaves its entry too.
      w.log.push('start scan');
      return options.startFails ? Promise.reject(new Error('off')) : Promise.resolve();
    },
    stopScan: () => {
      w.log.push('stop scan');
      return Promise.resolve();
    },
    onResults: (l) => {
      w.listener = l;
      // After this `report` does nothing, as it would with a scanner nobody listens to.
      return () => (w.listener = null);
    },
  };
  // The real outcome check on a fake list. One instance serves the whole test, so a number whose
  // reply was lost is still remembered at the next `confirmBind`.
  const outcome = new BindOutcomeCheck((no) => {
    w.log.push(`list ${no}`);
    return Promise.resolve(w.boundAfter);
  });
  const p = new BluetoothSearchPresenter({
    checkBle: () =>
      options.checkFails
        ? Promise.reject(new CallTimeoutError('BluetoothAdapter.isSupported', 3_000))
        : Promise.resolve(options.usable ?? true),
    scanner,
    query: (names, ended) => {
      // The time and a copy of the names are recorded before any reply, so a failed look-up counts
      // as well.
      w.queries.push({ at: scheduler.now(), names: [...names] });
      if (held !== undefined) return VehiclesApi.instance.getVehiclesNo(names, ended);
      return Promise.resolve(w.queryReply(names));
    },
    bind: (body: Readonly<JsonObject>) => {
      w.log.push(`bind ${JSON.stringify(body)}`);
      return quietBindRequests().bindVehicleByCode(body);
    },
    hasBound: (no, end) => outcome.hasBound(no, end),
    syncCurrentVehicle: (n) => {
      w.log.push(`sync ${n.bikeEntityNo} ${n.deviceEntityNo}`);
      return Promise.resolve(null);
    },
    confirm: () => Promise.resolve(w.confirmed),
    toast: (t) => void w.log.push(`toast ${t}`),
    showLoading: () => ({ end: () => undefined }),
    back: () => void w.log.push('back'),
    scheduler,
    isMounted: () => w.mounted,
  });
  const report = (...devices: ScanResultDevice[]) => w.listener?.(devices);
  const start = async () => {
    await p.startSearch();
    await scheduler.flushMicrotasks();
  };
  const at0 = 1_000_000;
  return { p, w, scheduler, report, start, at0 };
}

describe('Bluetooth search', () => {
  it('adds a name once, takes the platform name for an empty advertised one, ignores blank ones', async () => {
    const { p, start, report } = setup();
    await start();
    // The third device has only a platform name, which is used. The last two are blank, one of
    // them only after trimming, and add nothing.
    report(dev('QVD1'), dev('QVD1'), dev('', 'Phone-X'), dev('  ', '  ', 'r1'), dev('', '', 'r2'));
    // Trimmed, this is `QVD1` again, so only `QVD2` is new.
    report(dev(' QVD1 '), dev('QVD2'));
    expect(p.names).toEqual(['QVD1', 'Phone-X', 'QVD2']);
  });

  it('waits 1200 ms after the last new name before asking, in ascending order', async () => {
    const { w, start, report, scheduler, at0 } = setup();
    await start();
    report(dev('B'));
    await scheduler.advance(1000);
    // `A` arrives at 1000 ms and restarts the wait, so the query is due at 1000 + 1200 = 2200 ms
    // and not at 1200.
    report(dev('A'));
    await scheduler.advance(1199);
    expect(w.queries).toEqual([]);
    await scheduler.advance(1);
    expect(w.queries).toEqual([{ at: at0 + 2200, names: ['A', 'B'] }]);
    // The same set of names is not asked again.
    report(dev('A'), dev('B'));
    await scheduler.advance(5000);
    expect(w.queries).toHaveLength(1);
  });

  it('120 names go in chunks of 50, 50 and 20, 1200 ms apart', async () => {
    const { p, w, start, report, scheduler, at0 } = setup();
    await start();
    const names = Array.from({ length: 120 }, (_, i) => `D${String(i).padStart(3, '0')}`);
    // Reported in descending order, so `D000` opening the first chunk and `D119` closing the last
    // prove the sorting.
    report(...[...names].reverse().map((n) => dev(n)));
    // 1200 ms of quiet before the first chunk, then two gaps of 1200 ms: the third leaves at 3600
    // ms.
    await scheduler.advance(1200 + 2400);
    expect(w.queries.map((q) => [q.at - at0, q.names.length])).toEqual([
      [1200, 50],
      [2400, 50],
      [3600, 20],
    ]);
    expect(w.queries[0]!.names[0]).toBe('D000');
    expect(w.queries[2]!.names.at(-1)).toBe('D119');
    expect(p.displayList).toHaveLength(120);
  });

  it('a failed query drops its results and is not repeated for the same names', async () => {
    const { p, w, start, report, scheduler } = setup();
    // The promise resolves; the failure lies only in the envelope's code.
    w.queryReply = () => ({ code: 500, msg: 'busy', data: null });
    await start();
    report(dev('A'));
    await scheduler.advance(1200);
    // The key is kept despite the failure, and that is what stops the same names from being asked
    // again.
    expect(p.lastQueryKey).toBe('A');
    expect(p.querying).toBe(false);
    report(dev('A'));
    await scheduler.advance(3000);
    expect(w.queries).toHaveLength(1);
    // The names now go out as `A`, `B`, so `names[1]` is `B`. The reply leaves `A` out, and `A`
    // must not appear from the failed round.
    w.queryReply = (names) => ({ code: 0, msg: null, data: [{ machineNO: names[1] }] });
    report(dev('B'));
    await scheduler.advance(1200);
    expect(p.displayList.map((m) => m.deviceNo)).toEqual(['B']);
  });

  it('names whose look-up failed are a failure with its retry, never "no vehicle near"', async () => {
    const { p, w, start, report, scheduler } = setup();
    w.queryReply = () => ({ code: 500, msg: 'busy', data: null });
    await start();
    report(dev('A'));
    await scheduler.advance(1200);
    expect(p.matchesFailed).toBe(true);
    w.queryReply = (names) => ({ code: 0, msg: null, data: [{ machineNO: names[0] }] });
    // Not awaited yet: the failure has to clear at once, before the new reply is in.
    const retried = p.retryQuery();
    expect(p.matchesFailed).toBe(false);
    await retried;
    // The retry asks for the same names again, which a fresh scan report would not do.
    expect(w.queries.map((q) => q.names)).toEqual([['A'], ['A']]);
    expect(p.displayList.map((m) => m.deviceNo)).toEqual(['A']);
    expect(p.matchesFailed).toBe(false);
  });

  it('a look-up under way when the page goes ends its request at once and tells nothing', async () => {
    const held = new HeldRequests((c) => (c.url ?? '').includes('list-bike-by-device-no'));
    const { p, w, start, report, scheduler } = setup({ heldLookUp: held });
    await start();
    report(dev('QVD1'));
    await scheduler.advance(1200);
    // Waits until the request has reached the HTTP layer; disposed earlier, there would be no
    // request to end.
    await held.whenHeld(1);
    w.mounted = false;
    p.dispose();
    await scheduler.flushMicrotasks();
    expect(held.requests.map((r) => [r.path, r.ended])).toEqual([
      ['/app-api/intelli/vehicles/list-bike-by-device-no', true],
    ]);
    expect(w.log.filter((l) => l.startsWith('toast'))).toEqual([]);
  });

  it('the countdown stops the scan at 0; with no name the search ends with the help', async () => {
    const { p, w, start, scheduler } = setup();
    await start();
    expect(p.status).toBe(-1);
    await scheduler.advance(9000);
    expect(p.countdown).toBe(1);
    await scheduler.advance(1000);
    expect(p.countdown).toBe(0);
    expect(w.log).toEqual(['start scan', 'stop scan']);
    expect(p.searching).toBe(false);
    expect(p.status).toBe(1);
    expect(p.stopped).toBe(true);
  });

  it('a query finishing after the stop marks the final query; no later one is scheduled', async () => {
    const { p, w, start, report, scheduler } = setup();
    await start();
    // Half a second of the countdown is left. `A` is reported now, so its query falls due at
    // 10,700 ms, after the scan stopped at 10,000.
    await scheduler.advance(9500);
    report(dev('A'));
    await scheduler.advance(1200);
    expect(p.finalQueryDone).toBe(true);
    report(dev('B'));
    await scheduler.advance(3000);
    expect(w.queries).toHaveLength(1);
    // A restart clears everything and searches again.
    await p.startSearch();
    expect(p.names).toEqual([]);
    expect(p.lastQueryKey).toBe('');
    expect(p.countdown).toBe(10);
  });

  // The last column is the countdown left behind: unusable Bluetooth keeps the full 10, while a
  // check or a start that rejects sets it to 0.
  it.each([
    ['unusable Bluetooth', { usable: false }, 10],
    ['a scan that fails to start', { startFails: true }, 0],
    ['an adapter that never answered the check', { checkFails: true }, 0],
  ])('%s fails the search', async (_n, options, countdown) => {
    const { p, start } = setup(options);
    await start();
    expect(p.failed).toBe(true);
    expect(p.searching).toBe(false);
    expect(p.countdown).toBe(countdown);
  });

  it('a confirmed bind selects by both numbers, toasts and goes back; a refusal stays', async () => {
    const { p, w } = setup();
    const match: VehicleMatch = { deviceNo: 'D1', vehicleNo: 'E1', vinNo: 'V1', tenantId: null };
    // No search has run: a bind needs only the match. Its null `tenantId` is sent as null and not
    // dropped from the body.
    await p.confirmBind(match);
    expect(w.log).toEqual([
      'bind {"tenantId":null,"bikeEntityNo":"E1"}',
      'sync E1 D1',
      `toast ${S.current.opSuccess(S.current.bind)}`,
      'back',
    ]);
    w.log.length = 0;
    // Without server words the toast falls back to the general failure text, and neither `sync`
    // nor `back` follows.
    w.bindAnswer = refused(null);
    await p.confirmBind(match);
    expect(w.log).toEqual([
      'bind {"tenantId":null,"bikeEntityNo":"E1"}',
      `toast ${S.current.fail(S.current.bind)}`,
    ]);
    w.log.length = 0;
    w.confirmed = false;
    await p.confirmBind(match);
    expect(w.log).toEqual([]);
  });

  it.each([
    [
      'the server bound it: a success',
      true,
      ['sync E1 D1', `toast ${S.current.opSuccess(S.current.bind)}`, 'back'],
    ],
    [
      'not bound: the lost reply shown once',
      false,
      [`toast ${S.current.networkErrorAsUnavailable}`],
    ],
  ])('a bind whose reply was lost asks the list; %s', async (_n, boundAfter, after) => {
    const { p, w } = setup();
    // The cut-off reply leaves the outcome open, so `list E1` follows in both cases and
    // `boundAfter` alone decides how it ends.
    w.bindAnswer = cutShort.answer;
    w.boundAfter = boundAfter;
    await p.confirmBind({ deviceNo: 'D1', vehicleNo: 'E1', vinNo: 'V1', tenantId: null });
    expect(w.log).toEqual(['bind {"tenantId":null,"bikeEntityNo":"E1"}', 'list E1', ...after]);
  });

  it("a retry refused as already bound after a lost reply succeeds when the rider's list has it", async () => {
    const { p, w } = setup();
    const match = { deviceNo: 'D1', vehicleNo: 'E1', vinNo: 'V1', tenantId: null };
    w.bindAnswer = cutShort.answer;
    // The first try loses its reply and the list does not show the vehicle, so the number is
    // remembered as lost. Only because of that does the refusal of the second try lead to `list
    // E1`.
    await p.confirmBind(match);
    w.log.length = 0;
    w.bindAnswer = refused('车架号不存在或已被绑定');
    w.boundAfter = true;
    await p.confirmBind(match);
    expect(w.log).toEqual([
      'bind {"tenantId":null,"bikeEntityNo":"E1"}',
      'list E1',
      'sync E1 D1',
      `toast ${S.current.opSuccess(S.current.bind)}`,
      'back',
    ]);
  });

  it('a refused bind does not ask the list', async () => {
    const { p, w } = setup();
    w.bindAnswer = refused('held');
    // The list would say yes, so a success here would show that it had been asked after a plain
    // refusal.
    w.boundAfter = true;
    await p.confirmBind({ deviceNo: 'D1', vehicleNo: 'E1', vinNo: 'V1', tenantId: null });
    expect(w.log).toEqual(['bind {"tenantId":null,"bikeEntityNo":"E1"}', 'toast held']);
  });

  // The expected words are functions, so each text is read when its test runs and not when the
  // table is built.
  it.each<[string, ScriptedAnswer, () => string]>([
    ['a refusal', refused('车架号不存在或已被绑定'), () => '车架号不存在或已被绑定'],
    ...WAY_FAULTS.map((f) => [f.name, f.answer, f.words] as [string, ScriptedAnswer, () => string]),
    [
      'a reply that is not JSON',
      { status: 200, body: '<html>busy</html>' },
      () => S.current.fail(S.current.bind),
    ],
  ])(
    '%s of the quiet bind is shown once, in words, and the page stays',
    async (_n, answer, words) => {
      const { p, w } = setup();
      w.bindAnswer = answer;
      await p.confirmBind({ deviceNo: 'D1', vehicleNo: 'E1', vinNo: 'V1', tenantId: null });
      // Only toasts and `back` are compared, because a lost reply also logs a look at the list and
      // a refusal does not.
      expect(w.log.filter((l) => l.startsWith('toast ') || l === 'back')).toEqual([
        `toast ${words()}`,
      ]);
    },
  );
});

describe('reply shapes', () => {
  const row = { deviceNo: 'D1', entityNo: 'E1', vinNo: 'V1', tenantId: 2 };
  const match = { deviceNo: 'D1', vehicleNo: 'E1', vinNo: 'V1', tenantId: 2 };
  // Each shape wraps the same row, so all of them must come out as the same single match, with
  // `entityNo` turned into `vehicleNo`.
  it.each<[string, unknown]>([
    ['a bare list', [row]],
    ['a list under "list"', { list: [row] }],
    ['a list under "records"', { records: [row] }],
    ['a single object', row],
    ['a wrapped list', { data: [row] }],
  ])('%s', (_n, data) => {
    expect(normalizeVehicleList(data)).toEqual([match]);
  });

  // Null as the expected value means the row is dropped: without a device number it gives no
  // match.
  it.each<[string, JsonObject, Partial<VehicleMatch> | null]>([
    ['the device under "machineNO"', { machineNO: 'M1' }, { deviceNo: 'M1', vehicleNo: '' }],
    ['no device key', { bikeEntityNo: 'E1' }, null],
    ['a tenant as decimal text', { deviceNo: 'D', tenantId: ' 12 ' }, { tenantId: 12 }],
    ['a tenant as other text', { deviceNo: 'D', tenantId: 'x2' }, { tenantId: null }],
    ['the vehicle under "bikeEntityNo"', { deviceNo: 'D', bikeEntityNo: 'B' }, { vehicleNo: 'B' }],
  ])('%s', (_n, r, expected) => {
    // The extra text entry checks that anything but an object is skipped; in the dropped-row case
    // the result must then be empty.
    const out = normalizeVehicleList([r, 'not a row']);
    if (expected === null) expect(out).toEqual([]);
    else expect(out[0]).toMatchObject(expected);
  });

  it('sanitises names: trimmed, distinct, no empty ones', () => {
    // ` a` and `a ` both trim to `a`, and only the first is kept, in its place before `b`.
    expect(sanitizeBluetoothNames([' a', 'a ', '', ' ', 'b'])).toEqual(['a', 'b']);
  });
});
