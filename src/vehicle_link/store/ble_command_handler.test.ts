/*
 * Exercises the store's command operations end to end over a simulated Bluetooth link: commands by
 * IoT key, the contactless gate, command records, the raw ASCII send and delete-all. Before each
 * test a vehicle is connected through the real `BleModel`, so a command runs from the store down
 * to the fake vehicle and its answer comes back the same way. Tests then read the `commonSet`
 * calls, the vehicle's state, the log, the toasts and the posted records. Time is fake, so a
 * time-out passes only when a test advances the scheduler.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import { SpUtils } from '@/core/state';
import { resetShellStateForTests } from '@/core/state/testing';
import { S } from '@/i18n/s';
import type { Result } from '@/net/network_result';
import { UResponse } from '@/net/response';
import { PreferenceStore } from '@/platform/preferences';
import { type SimulatedBleLink, startSimulatedBleLink } from '@/test_support/fakes/ble_link_kit';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { radioSettled } from '@/test_support/fakes/radio_fakes';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';

import { BleError } from '../ble_error';
import { BleModel } from '../ble_model';
import { BLE_CMD_TAG } from '../parameters/ble_command_log';
import { BleMethodCallHandler } from '../quorvelble/method_call_handler';
import { QuorvelBle } from '../quorvelble/quorvelble';
import type { CommandRecordIdentity } from './ble_command_handler';
import { BluetoothStore } from './bluetooth_store';

let kit: SimulatedBleLink;
let store: BluetoothStore;
let toasts: string[];
let posted: Record<string, unknown>[];
/**
 * `recordReply` and `identity` are read through closures at call time, so a test can replace them
 * after the store has been built.
 */
let recordReply: () => Promise<UResponse<unknown>>;
let identity: CommandRecordIdentity;

const NOW = Date.UTC(2024, 2, 7, 2, 0, 0);
const bytesOf = (text: string) => [...new TextEncoder().encode(text)];
/**
 * The arguments of the `commonSet` calls so far, in order; an empty list proves that a command was
 * stopped before it reached the link.
 */
const sets = () => kit.callsOf('commonSet').map((c) => c.args);
/**
 * `uploadBluetoothLog` looks at `code` alone: 0 is success and any other number a failure,
 * whatever `data` and `msg` hold.
 */
const envelope = (code: number) =>
  UResponse.fromJson({ code, data: code === 0 ? true : null, msg: 'x' }, JsonTypes.any);

beforeEach(async () => {
  resetShellStateForTests();
  JsonUtils.registerBean(UseVehicleInfo);
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  kit = startSimulatedBleLink({ startTime: NOW });
  toasts = [];
  posted = [];
  recordReply = () => Promise.resolve(envelope(0));
  identity = { userId: null, member: null };
  store = new BluetoothStore({
    logger: kit.logger,
    scheduler: kit.scheduler,
    commandServices: {
      toast: (m) => toasts.push(m),
      postCommandRecord: (body) => {
        // A deep copy keeps the body as it was when posted, so a later change to the object could
        // not alter what the test compares.
        posted.push(structuredClone(body));
        return recordReply();
      },
      identity: () => identity,
    },
  });
  const v = kit.demo(0);
  // The protocol name selects the command table and is looked up again on each command, which is
  // why a test can switch to `K362` midway to get a table without the row.
  store.protocolName = 'K518';
  store.deviceId = v.deviceNo;
  // The connection is checked here so that a broken setup fails at once, not later as a puzzling
  // command error.
  expect((await BleModel.connect(v.deviceNo, v.productKey, 1)).success).toBe(true);
  await radioSettled();
});

afterEach(() => {
  // The store is built afresh for each test, but the BLE classes hold state shared across tests,
  // so each one is reset here. Without that, a connection or handler could leak into the next
  // test.
  kit.link.close();
  QuorvelBle.resetForTests();
  BleMethodCallHandler.resetForTests();
  BleModel.resetForTests();
  resetShellStateForTests();
});

/** Lets fake time run until `p` settles. */
async function finish<T>(p: Promise<T>): Promise<T> {
  let settled = false;
  // Handling both outcomes here also marks a rejection as handled while time is still running. The
  // caller still gets the error, because `p` itself is returned.
  p.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Steps of 100 ms, at most 100 of them, give the promise 10 s of fake time, twice the 5 s
  // default time-out. A promise still pending after that hangs until the test runner gives up.
  for (let i = 0; i < 100 && !settled; i += 1) await kit.scheduler.advance(100);
  return p;
}

function errorOf(result: Result<unknown>): unknown {
  expect(result.success).toBe(false);
  return result.error;
}

describe('handler: byte commands', () => {
  // Columns are IoT key, caller value, command id, key and expected payload. A text becomes one
  // byte by keeping the low 8 bits: 300 is 0x12C and sends 0x2C, while -1 sends 0xFF. A list is
  // masked byte by byte, so 256 becomes 0x00. Null, undefined or a blank text falls back to the
  // row's own payload, which is empty for `find`.
  it.each<[string, string | number[] | null | undefined, number, number, number[]]>([
    ['set_e_bike_open', '0', 0x03, 0x02, [0x00]],
    ['set_e_bike_lock', null, 0x03, 0x01, [0x01]],
    ['set_anti_theft', ' 0x0A ', 0x03, 0x01, [0x0a]],
    ['set_anti_theft', '300', 0x03, 0x01, [0x2c]],
    ['set_anti_theft', '-1', 0x03, 0x01, [0xff]],
    ['set_anti_theft', [256, 1], 0x03, 0x01, [0x00, 0x01]],
    ['find', undefined, 0x03, 0x04, []],
    ['find', '  ', 0x03, 0x04, []],
  ])('%s with %j sends %i/%i %j', async (iotKey, value, commandId, key, payload) => {
    const result = await store.handler(iotKey, value);
    expect(result.success).toBe(true);
    expect(sets()).toEqual([
      expect.objectContaining({
        commandId,
        key,
        value: payload,
        timeoutMs: 5000,
        timeoutSource: 'policy_default',
      }),
    ]);
    expect(store.isOperating).toBe(false);
  });

  // The second command passes no time-out, so only the first is marked `caller`. The request phase
  // is logged before the command section is entered and the response phase once the vehicle has
  // answered, which fixes the order of the four records.
  it('unlocks and locks the vehicle, with a caller time-out and a record of each phase', async () => {
    await store.handler('set_e_bike_open', '0', { timeout: 3000 });
    expect(kit.simulated(0).state.locked).toBe(false);
    await store.handler('set_e_bike_lock', null);
    expect(kit.simulated(0).state.locked).toBe(true);
    expect(sets()[0]).toMatchObject({ timeoutMs: 3000, timeoutSource: 'caller' });
    expect(kit.logger.tagged(BLE_CMD_TAG).map((r) => [r.phase, r.iotKey, r.payloadHex])).toEqual([
      ['send.request', 'set_e_bike_open', '00'],
      ['send.response', 'set_e_bike_open', '00'],
      ['send.request', 'set_e_bike_lock', '01'],
      ['send.response', 'set_e_bike_lock', '01'],
    ]);
  });

  // The missing row is found before the value is parsed or the section entered, so this comes back
  // as a failed `Result` and not as a rejection.
  it('answers a failed result for a key the protocol lacks, sending nothing', async () => {
    store.protocolName = 'K362';
    const result = await store.handler('set_e_bike_lock', null);
    expect(errorOf(result)).toBe(S.current.bleCommandNotFound);
    expect(sets()).toEqual([]);
  });

  // `0x` needs at least one hex digit after it, and neither text matches the decimal form. Parsing
  // comes before the request log and the section, so nothing has to be undone; `handler` is async,
  // so the throw arrives as a rejection.
  it('rejects a value text that is no number before anything is sent', async () => {
    await expect(store.handler('set_anti_theft', '0x')).rejects.toMatchObject({
      name: 'FormatException',
    });
    await expect(store.handler('set_anti_theft', 'one')).rejects.toThrow();
    expect(sets()).toEqual([]);
  });

  it('rejects with the vehicle refusal and leaves the section', async () => {
    kit.hub.faults.add({ kind: 'nack', code: -3002, method: 'commonSet', times: 1 });
    // Unlike an ASCII row, a byte command throws the error held in the failed result. The section
    // is left in a `finally`, so the operating flag drops on this path too.
    const error: unknown = await store.handler('set_e_bike_open', '0').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BleError);
    expect((error as BleError).code).toBe(-3002);
    expect(store.isOperating).toBe(false);
    expect(kit.logger.tagged(BLE_CMD_TAG, 'error')).toEqual([
      expect.objectContaining({
        phase: 'send.error',
        response: expect.objectContaining({ success: false }) as unknown,
      }),
    ]);
  });

  it('rejects with the time-out error after 5 s without an answer', async () => {
    kit.hub.faults.add({ kind: 'no-reply', method: 'commonSet', times: 1 });
    const pending = store.handler('set_e_bike_open', '0');
    // The catch is attached before time moves; otherwise the rejection would occur with no handler
    // and be reported as unhandled.
    const caught = pending.catch((e: unknown) => e);
    // The two steps pin the limit exactly: at 4,999 ms the command is still open, and one more
    // millisecond ends it.
    await kit.scheduler.advance(4_999);
    expect(store.isOperating).toBe(true);
    await kit.scheduler.advance(1);
    expect(await caught).toMatchObject({ code: -2 });
    expect(store.isOperating).toBe(false);
  });
});

describe('handler: ASCII parameter rows', () => {
  // An ASCII parameter row hands back the channel's `Result`, so a refusal must be read from
  // `error` and is not thrown. The payload is the text `NAME=value` as bytes, and the refused
  // command still counts as sent.
  it('sets the parameter through the channel and answers a refusal as a failed result', async () => {
    const ok = await store.handler('set_vibration_sensitivity', '3');
    expect(ok).toMatchObject({ success: true, data: {} });
    expect(kit.simulated(0).state.parameters.VIBL).toBe('3');

    kit.hub.faults.add({ kind: 'nack', code: -3001, method: 'commonSet', times: 1 });
    const refused = await store.handler('set_vibration_sensitivity', '4');
    expect((errorOf(refused) as BleError).code).toBe(-3001);
    expect(sets().map((s) => s?.value)).toEqual([bytesOf('VIBL=3'), bytesOf('VIBL=4')]);
  });

  // Each identifier in the control parameter becomes one assignment with the same value, joined by
  // semicolons. A value of `2;PYS=1` would slip in an assignment of its own, so it is refused
  // before sending and the call count stays at the one from the first batch.
  it('builds a batch from the control parameter, and refuses a value that adds a parameter', async () => {
    const controlParam = JSON.stringify({
      paramNameList: [{ propertyIdentifier: ['volume', 'tipVoice'] }],
    });
    expect((await store.handler('set_param_batch', '2', { controlParam })).success).toBe(true);
    expect(sets().map((s) => s?.value)).toEqual([bytesOf('DFTVOICEVOLUME=2;DFTTIPVOICE=2')]);

    const refused = await store.handler('set_param_batch', '2;PYS=1', { controlParam });
    expect(errorOf(refused)).toMatchObject({ name: 'BleParameterValueError' });
    expect(sets()).toHaveLength(1);
  });

  // A byte list is valid for byte commands only; on an ASCII row `handler` throws before the
  // channel is called.
  it('rejects a value of another kind than text', async () => {
    await expect(store.handler('set_vibration_sensitivity', [3])).rejects.toBeInstanceOf(TypeError);
  });
});

describe('ensureNeedNoSenseReady', () => {
  // Columns are the need, connected, paired, the toast option, the expected answer and the toasts
  // shown. Only a strict `true` closes the gate, so null passes like false, and connected without
  // paired is not enough.
  it.each<[boolean | null, boolean, boolean, boolean | undefined, boolean, string[]]>([
    [false, false, false, true, true, []],
    [null, false, false, true, true, []],
    [true, true, true, true, true, []],
    [true, true, false, undefined, false, ['contactlessTip']],
    [true, false, true, false, false, []],
  ])(
    'needNoSense %j, connected %s, paired %s, toast %j: %s',
    (need, connected, paired, showToast, ready, shown) => {
      store.isConnected = connected;
      store.isPaired = paired;
      // An undefined toast choice is left out of the options, so the row tests the default, which
      // is to show the tip.
      expect(store.ensureNeedNoSenseReady(need, showToast === undefined ? {} : { showToast })).toBe(
        ready,
      );
      // The table holds only a label, and the translated text is read here, because the table is
      // built while tests are collected, before the setup has run.
      expect(toasts).toEqual(shown.map(() => S.current.contactlessTip));
    },
  );

  it('toasts the caller text instead when given', () => {
    expect(store.ensureNeedNoSenseReady(true, { toastMessage: 'pair first' })).toBe(false);
    expect(toasts).toEqual(['pair first']);
  });
});

describe('command records', () => {
  const base = { id: 9001, bikeEntityId: 1, bikeEntityNo: 'E1', type: '1', inputParam: '{}' };

  it('completes the record with the user, the statuses, the times and the channel', async () => {
    identity = { userId: 7, member: { name: 'Rider', mobile: '13800138000' } };
    // A given `orderTime` of 5 is kept, while the null `responseTime` is filled from the clock.
    // The output is trimmed, and the blank remark is dropped entirely instead of being posted as
    // an empty text.
    const result = await store.uploadBluetoothLog(
      { ...base, orderTime: 5, responseTime: null },
      { outputParam: '  ok ', remark: '   ' },
    );
    expect(result.success).toBe(true);
    expect(posted).toEqual([
      {
        ...base,
        userId: 7,
        userName: 'Rider',
        userMobile: '13800138000',
        responseStatus: true,
        orderStatus: true,
        orderTime: 5,
        responseTime: NOW,
        communication: 0,
        outputParam: 'ok',
      },
    ]);
  });

  // With neither a user id nor a member, the three user fields are absent from the body, not null.
  // A channel already in the record wins over the default 0.
  it('keeps a given channel and leaves out the user when none is stored', async () => {
    await store.uploadBluetoothLog({ ...base, communication: 1 }, { remark: ' ble_first ' });
    expect(posted[0]).toEqual({
      ...base,
      communication: 1,
      responseStatus: true,
      orderStatus: true,
      orderTime: NOW,
      responseTime: NOW,
      remark: 'ble_first',
    });
  });

  // The error text is trimmed before it is judged, so an `Error` whose message is only spaces
  // falls back to the general text just as null does. A plain string serves as its own text.
  it.each<[unknown, string]>([
    [new BleError(-2), new BleError(-2).message],
    [new Error('  '), 'bleSettingFailed'],
    [null, 'bleSettingFailed'],
    ['  busy ', 'busy'],
  ])('a failure record for %j carries %j', async (error, output) => {
    await store.uploadBluetoothFailureLog(base, error, 'ble_unlock_failed');
    expect(posted[0]).toMatchObject({
      orderStatus: false,
      responseStatus: false,
      outputParam: output === 'bleSettingFailed' ? S.current.bleSettingFailed : output,
      remark: 'ble_unlock_failed',
    });
  });

  // A non-zero envelope and a rejected request end in the same failed `Result` with the same
  // message; the rejection is caught and logged, so callers need no `catch` for it.
  it.each<[string, () => Promise<UResponse<unknown>>]>([
    ['a business error', () => Promise.resolve(envelope(1003))],
    ['a transport failure', () => Promise.resolve(envelope(-1))],
    ['a thrown request', () => Promise.reject(new Error('no tenant'))],
  ])('fails on %s', async (_, reply) => {
    recordReply = reply;
    const result = await store.uploadBluetoothLog(base);
    expect((errorOf(result) as Error).message).toBe(S.current.bleUploadLogFailed);
  });

  // The upload fills in a shallow copy, so a caller can reuse one record for several posts without
  // carrying over statuses or times.
  it('never changes the caller record', async () => {
    const record = { ...base };
    await store.uploadBluetoothFailureLog(record, 'x', 'r');
    expect(record).toEqual(base);
  });
});

describe('raw ASCII send and delete-all', () => {
  it('sends the text with command 3 and key 0xFD under the caller time-out', async () => {
    expect((await store.sendAsciiPayload('VIBL=2', 2000)).success).toBe(true);
    expect(sets()).toEqual([
      expect.objectContaining({
        commandId: 3,
        key: 0xfd,
        value: bytesOf('VIBL=2'),
        timeoutMs: 2000,
        timeoutSource: 'caller',
      }),
    ]);
    // The character's code is above 127, so the check throws inside the section before anything
    // reaches the link. The refusal set up next is therefore still there for the following send,
    // and the last check shows that the section was left after both failures.
    await expect(store.sendAsciiPayload('VIBL=é', 2000)).rejects.toBeInstanceOf(RangeError);
    kit.hub.faults.add({ kind: 'nack', code: -3001, method: 'commonSet', times: 1 });
    expect((errorOf(await store.sendAsciiPayload('VIBL=2', 2000)) as BleError).code).toBe(-3001);
    expect(store.isOperating).toBe(false);
  });

  // The flag on the store is cleared only after the vehicle accepts the command, so the two sides
  // agree.
  it('withdraws every contactless user and clears the paired flag', async () => {
    kit.simulated(0).update({ pairedUsers: [1, 2] });
    store.isPaired = true;
    expect(await store.deleteAllBlePairUsers()).toBe(true);
    expect(kit.simulated(0).state.pairedUsers).toEqual([]);
    expect(store.isPaired).toBe(false);
    expect(sets()).toEqual([
      expect.objectContaining({ commandId: 3, key: 0xfd, value: bytesOf('DLALLUSERID') }),
    ]);
  });

  // Both failures give a plain false, not an error. `isPaired` must stay true in each case, since
  // the vehicle still holds its users; clearing it would close the contactless gate wrongly.
  it('answers false without sending when the row is missing, and when refused', async () => {
    store.isPaired = true;
    store.protocolName = 'K362';
    expect(await store.deleteAllBlePairUsers()).toBe(false);
    expect(sets()).toEqual([]);
    store.protocolName = 'K518';
    kit.hub.faults.add({ kind: 'nack', code: -3001, method: 'commonSet', times: 1 });
    expect(await finish(store.deleteAllBlePairUsers())).toBe(false);
    expect(store.isPaired).toBe(true);
  });
});
