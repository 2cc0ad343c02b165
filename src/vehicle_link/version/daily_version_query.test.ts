/*
 * Runs the daily version query against a simulated Bluetooth link and checks what it stores, asks,
 * posts and logs. Set-up connects one demo vehicle and builds a fresh day store and list of posts
 * for each test, so the query has a live link to read from. The tenant address and the posted
 * reply sit in variables that the query reaches through closures, so a test can change them after
 * the query is built. Days are local dates, and the expected ones hold where the local zone is
 * UTC+8.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type SimulatedBleLink, startSimulatedBleLink } from '@/test_support/fakes/ble_link_kit';
import { radioSettled } from '@/test_support/fakes/radio_fakes';

import { BleModel } from '../ble_model';
import type { PairingVehicle } from '../pairing/ble_pairing';
import { BleParameterChannel } from '../parameters/ble_parameter_channel';
import { BleMethodCallHandler } from '../quorvelble/method_call_handler';
import { QuorvelBle } from '../quorvelble/quorvelble';
import {
  BleDeviceVersionDailyGate,
  type OtaVersionCheckBody,
} from './ble_device_version_daily_gate';
import { DailyDeviceVersionQuery, type VersionGatePreferences } from './daily_version_query';

/**
 * Three different numbers, so a mixed-up argument shows: the query takes attempt, generation,
 * session, while the store's check takes session, attempt, target, generation.
 */
const SESSION = 3;
const ATTEMPT = 4;
const GENERATION = 5;

class MemoryPreferences implements VersionGatePreferences {
  readonly values = new Map<string, string>();

  getString(key: string): string | null {
    // A Map gives undefined for a missing key; the interface promises null, which the gate reads
    // as a day not yet queried.
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

/** The store as the query sees it: the target, the attempt's currency and the vehicle. */
class AttemptStore {
  current = true;
  currentVehicle: PairingVehicle | null = null;
  readonly checks: unknown[][] = [];

  constructor(
    readonly deviceId: string,
    readonly protocolName: string,
  ) {}

  _isConnectAttemptCurrent(...args: unknown[]): boolean {
    // Keeps the arguments in the order they were passed, so a test can compare the whole call.
    this.checks.push(args);
    return this.current;
  }

  _runAsCommandCriticalSection<T>(_reason: string, action: () => Promise<T>): Promise<T> {
    // Runs the action at once, with no lock or queue. The query's own view of the store has no
    // such method; the channel is built on the same store.
    return action();
  }
}

let kit: SimulatedBleLink;
let store: AttemptStore;
let prefs: MemoryPreferences;
let posts: { baseUrl: string; body: OtaVersionCheckBody }[];
let reply: () => Promise<unknown>;
let tenant: string | null;
let query: DailyDeviceVersionQuery;

beforeEach(async () => {
  // 2024-03-07 10:00 in Shanghai.
  kit = startSimulatedBleLink({ startTime: Date.UTC(2024, 2, 7, 2, 0, 0) });
  const v = kit.demo(0);
  store = new AttemptStore(v.deviceNo, 'K518');
  prefs = new MemoryPreferences();
  posts = [];
  reply = () => Promise.resolve({ code: 0, data: {}, msg: '' });
  tenant = 'http://127.0.0.1:1';
  query = new DailyDeviceVersionQuery({
    store,
    channel: new BleParameterChannel({ store, logger: kit.logger, commandLogEnabled: () => true }),
    preferences: prefs,
    scheduler: kit.scheduler,
    logger: kit.logger,
    // Read at call time, so setting the tenant to null inside a test still takes effect.
    currentTenantBaseUrl: () => tenant,
    postOtaVersionCheck: (baseUrl, body) => {
      posts.push({ baseUrl, body });
      return reply();
    },
  });
  // A failed connect stops the test here instead of showing up later as a missing version query.
  expect((await BleModel.connect(v.deviceNo, v.productKey, 1)).success).toBe(true);
  await radioSettled();
});

afterEach(() => {
  // The link and the static holders outlive a single test, so they are closed and reset before the
  // next set-up connects again.
  kit.link.close();
  QuorvelBle.resetForTests();
  BleMethodCallHandler.resetForTests();
  BleModel.resetForTests();
});

const run = (target = kit.demo(0).deviceNo) =>
  query.queryDeviceVersionOncePerDayIfNeeded(ATTEMPT, GENERATION, SESSION, target);
/**
 * Counts just this command and key pair, so other commonGet calls on the link do not disturb the
 * totals.
 */
const versionQueries = () =>
  kit.callsOf('commonGet').filter((c) => c.args?.commandId === 0x0f && c.args.key === 0x04);
const prefix = `[BLE-Session][${SESSION}][Attempt:${ATTEMPT}] `;
/**
 * Spelled out instead of built with buildStorageKey, so a changed key format fails here; days
 * stored under the old format would no longer be found.
 */
const keyOf = (id: string) => `BLE_DEVICE_VERSION_LAST_QUERY_DATE:${id}`;

describe('the daily version query', () => {
  it('marks the day before the query and reports the module version', async () => {
    const id = kit.demo(0).deviceNo;
    await run();

    expect(prefs.values.get(keyOf(id))).toBe('2024-03-07');
    expect(versionQueries().map((c) => c.args?.value)).toEqual([[0x00]]);
    // The target checked is the id as the caller passed it, not the resolved one; here the two are
    // equal.
    expect(store.checks).toEqual([[SESSION, ATTEMPT, id, GENERATION]]);
    expect(posts).toEqual([
      {
        baseUrl: 'http://127.0.0.1:1',
        body: {
          mno: id,
          firmList: [
            { hardName: 'EXBLE', supportType: 'full', firmVer: kit.demo(0).firmwareVersion },
          ],
        },
      },
    ]);
    expect(kit.logger.texts('debug').some((t) => t.startsWith(`${prefix}OTA 版号同步成功: `))).toBe(
      true,
    );
  });

  it('sends nothing on the second connection of the same day', async () => {
    await run();
    await run();
    // The first run stored 2024-03-07, so the second returns at the gate, before the attempt check
    // and the query.
    expect(versionQueries()).toHaveLength(1);
    expect(posts).toHaveLength(1);
    expect(kit.logger.texts('debug')).toContain(
      `${prefix}跳过设备版号主动查询: todayToken=2024-03-07 deviceId=${kit.demo(0).deviceNo}`,
    );
  });

  it('queries again after local midnight and replaces the day', async () => {
    const id = kit.demo(0).deviceNo;
    await run();
    // 14 h later it is 00:00 on the 8th in Shanghai, still the 7th in UTC.
    await kit.scheduler.advance(14 * 3_600_000);
    await run();
    expect(versionQueries()).toHaveLength(2);
    // The key holds no date, so the new day overwrites the old one and the store keeps one entry
    // per device.
    expect(prefs.values.get(keyOf(id))).toBe('2024-03-08');
  });

  it('stores nothing and asks nothing when the attempt is no longer current', async () => {
    store.current = false;
    await run();
    // The attempt is checked before the day is stored, so a stale attempt does not use up the day
    // and a later connection can still ask.
    expect(prefs.values.size).toBe(0);
    expect(versionQueries()).toEqual([]);
    expect(kit.logger.texts('debug')).toContain(
      `${prefix}跳过设备版号主动查询: 连接上下文已失效 deviceId=${kit.demo(0).deviceNo}`,
    );
  });

  it.each([
    ['the device number', { deviceEntityNo: ' QVD2403009999 ', entityNo: 'LVM1' }, 'QVD2403009999'],
    [
      'the frame number when the device number is blank',
      { deviceEntityNo: ' ', entityNo: 'LVM1' },
      'LVM1',
    ],
  ])('uses the current vehicle %s for a blank target', async (_label, raw, id) => {
    // Both fields are trimmed before the choice: " " becomes empty and falls through to "LVM1",
    // while the padded device number loses its spaces.
    store.currentVehicle = { id: 1, raw };
    await run('  ');
    expect(prefs.values.has(keyOf(id))).toBe(true);
    expect(posts[0]?.body.mno).toBe(id);
  });

  it('skips without any device id', async () => {
    await run('');
    expect(versionQueries()).toEqual([]);
    expect(kit.logger.texts('debug')).toContain(`${prefix}跳过设备版号主动查询: deviceId 为空`);
  });

  it('reports no empty version name', async () => {
    // The vehicle still answers, but no name can be read from the answer, so the run ends after
    // the query and before the post.
    kit.simulated(0).update({ firmwareVersion: '' });
    await run();
    expect(posts).toEqual([]);
    expect(kit.logger.texts('warn')).toContain(
      `${prefix}跳过 OTA 版号同步: versionName 为空 deviceId=${kit.demo(0).deviceNo}`,
    );
  });

  it('keeps the day marked when the query fails', async () => {
    // Refuses one commonGet. The channel turns this into a throw, so the expected line is the one
    // from the catch block, not the one for an unsuccessful result.
    kit.hub.faults.add({ kind: 'nack', method: 'commonGet', code: -1004, times: 1 });
    await expect(run()).resolves.toBeUndefined();
    // The day was stored before the query went out, so the failure leaves it in place and the
    // device is not asked again until tomorrow.
    expect(prefs.values.get(keyOf(kit.demo(0).deviceNo))).toBe('2024-03-07');
    expect(
      kit.logger.texts('warn').some((t) => t.startsWith(`${prefix}主动查询设备版号异常: `)),
    ).toBe(true);
    expect(posts).toEqual([]);
  });

  it('queries without a tenant but posts nothing', async () => {
    tenant = null;
    await run();
    // The tenant is looked up only when reporting, so the vehicle has been asked and the day used
    // by then.
    expect(versionQueries()).toHaveLength(1);
    expect(posts).toEqual([]);
    expect(kit.logger.texts('warn')).toContain(
      `${prefix}跳过 OTA 版号同步: currentTenant 为空 deviceNo=${kit.demo(0).deviceNo}`,
    );
  });
});

describe('the report answer', () => {
  // Acceptance needs the number 1 in "ret" or the number 0 in "code". One of them is enough, so
  // ret 1 wins over code 500, while the strings "0" and "1" do not count.
  it.each([
    [{ ret: 1 }, 'OTA 版号同步成功'],
    [{ ret: 1, code: 500, data: null }, 'OTA 版号同步成功'],
    [{ code: 0 }, 'OTA 版号同步成功'],
    [{ code: '0' }, 'OTA 版号同步失败'],
    [{ ret: '1', code: 3 }, 'OTA 版号同步失败'],
    ['OK', 'OTA 版号同步失败'],
    [null, 'OTA 版号同步失败'],
  ])('%j is read as "%s"', async (answer, outcome) => {
    reply = () => Promise.resolve(answer);
    await query.reportDailyQueriedDeviceVersionToOtaPlatform(ATTEMPT, 'D1', SESSION, '1.0');
    // Searched without a level, since success is logged as debug and refusal as warn. The line
    // announcing the start has another word after the prefix and does not match.
    const line = kit.logger.texts().find((t) => t.startsWith(`${prefix}OTA 版号同步`));
    expect(line?.startsWith(`${prefix}${outcome}: deviceNo=D1 versionName=1.0 response=`)).toBe(
      true,
    );
  });

  it('logs a failed request without throwing', async () => {
    reply = () => Promise.reject(new Error('socket closed'));
    await query.reportDailyQueriedDeviceVersionToOtaPlatform(ATTEMPT, 'D1', SESSION, '1.0');
    expect(
      kit.logger
        .texts('warn')
        .some((t) =>
          t.startsWith(
            `${prefix}OTA 版号同步异常: deviceNo=D1 versionName=1.0 error=socket closed`,
          ),
        ),
    ).toBe(true);
  });
});

describe('BleDeviceVersionDailyGate', () => {
  // 16:00 UTC on the 6th is midnight on the 7th at UTC+8, and one second earlier is still the 6th.
  // The year 812 shows the padding to four digits.
  it.each([
    [Date.UTC(2024, 2, 6, 16, 0, 0), '2024-03-07'],
    [Date.UTC(2024, 2, 6, 15, 59, 59), '2024-03-06'],
    [Date.UTC(812, 0, 1, 12, 0, 0), '0812-01-01'],
  ])('the day of %i in local time is %s', (time, token) => {
    expect(BleDeviceVersionDailyGate.buildDateToken(time)).toBe(token);
  });

  // The tokens are compared for equality, not order: any stored day other than today's asks again.
  it.each([
    [null, true],
    ['2024-03-06', true],
    ['2024-03-07', false],
  ])('stored %j asks to query on 2024-03-07: %s', (stored, expected) => {
    expect(BleDeviceVersionDailyGate.shouldQueryToday(stored, Date.UTC(2024, 2, 7, 2))).toBe(
      expected,
    );
  });

  it('keys the day by the trimmed device id', () => {
    expect(BleDeviceVersionDailyGate.buildStorageKey(' D1 ')).toBe(
      'BLE_DEVICE_VERSION_LAST_QUERY_DATE:D1',
    );
  });

  it('writes the body keys in order', () => {
    // Compared as text because toEqual would ignore the order of the keys.
    expect(JSON.stringify(BleDeviceVersionDailyGate.buildOtaVersionCheckBody('D1', '1.2'))).toBe(
      '{"mno":"D1","firmList":[{"hardName":"EXBLE","supportType":"full","firmVer":"1.2"}]}',
    );
  });
});
