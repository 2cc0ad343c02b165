/*
 * Tests the detail presenter and the contactless write guard against a fake Bluetooth port, a fake
 * server and a clock moved by hand. `setup` wires them so that every default reply succeeds, and a
 * test overrides just the reply it is about. The cases follow a write through its choice of
 * channel, its time-out and its fallback to the server, then the contactless start-up read, and
 * last the conversion of sensing modes and the guard's memory. Messages are compared with
 * `S.current`, so the expectations follow the active language.
 */
import { describe, expect, it, vi } from 'vitest';

import { S } from '@/i18n/s';
import { noteFailureShown } from '@/net';
import { Result } from '@/net/network_result';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import type { SettingsBle } from './settings_ports';
import {
  BluetoothRssiWriteGuard,
  normalizeSensingMode,
  usesDirectSensingModeValue,
  VehicleSettingDetailPresenter,
} from './vehicle_setting_detail_presenter';

/**
 * The fake clock's starting time, in epoch milliseconds. A fixed start lets the time-out test
 * check exact order and response times.
 */
const START = 1_700_000_000_000;
/**
 * A key the presenter can turn into a Bluetooth command, in contrast to the "nope" used in the
 * channel table.
 */
const MAPPED = 'set_vibration_sensitivity';

/**
 * Queries and writes succeed with an empty object unless told otherwise. `satisfies` checks the
 * shape against the port but keeps the mock types, so tests can still call `mockResolvedValueOnce`
 * on the members.
 */
function fakeBle(connected: boolean) {
  return {
    isConnected: connected,
    isPaired: false,
    protocolName: 'K518',
    query: vi.fn((_key: string): Promise<Result<unknown>> => Promise.resolve(Result.success({}))),
    write: vi.fn(
      (
        _key: string,
        _value: string | null,
        _cp: string | null,
        _t: number,
      ): Promise<Result<unknown>> => Promise.resolve(Result.success({})),
    ),
    ensureNeedNoSenseReady: vi.fn((_n: boolean, _t?: string) => true),
    uploadBluetoothLog: vi.fn(),
    uploadBluetoothFailureLog: vi.fn(),
  } satisfies SettingsBle;
}

/** `sendOk` false: the vehicle refused (the reply's data); 'request': the request itself failed. */
function setup(
  opts: { connected?: boolean; signal?: number | null; sendOk?: boolean | 'request' } = {},
) {
  // Made anew for each call, so neither queued replies nor recorded calls leak from one test into
  // another.
  const scheduler = new FakeScheduler(START);
  const ble = fakeBle(opts.connected ?? false);
  const toast = vi.fn();
  // Distinguishes two failures: `false` is a refusal the presenter has to report, while "request"
  // carries an error marked by `noteFailureShown`, about which the user has already been told.
  const sendCtrl = vi.fn((_body: unknown, _name: string, _needNoSense: boolean) =>
    Promise.resolve(
      opts.sendOk === false
        ? Result.failed({})
        : opts.sendOk === 'request'
          ? Result.failed(noteFailureShown(new TypeError('the reply is not a JSON object')))
          : Result.success({}),
    ),
  );
  // Tests for `undefined` and not with `??`, because null is a case of its own: a vehicle without
  // a signal strength. Leaving `signal` out gives 20, which counts as online.
  const vehicleStatus = vi.fn(() =>
    Promise.resolve(
      Result.success({ gsmSignalStrength: opts.signal === undefined ? 20 : opts.signal }),
    ),
  );
  // The empty batch reply and the null notify are the quiet defaults. Null stands for a notify
  // that did not arrive.
  const server = {
    vehicleStatus,
    batchQuery: vi.fn(() =>
      Promise.resolve(Result.success({}) as Result<Record<string, unknown> | null>),
    ),
    waitCtrlNotify: vi.fn(() => Promise.resolve(null as string | null)),
  };
  const presenter = new VehicleSettingDetailPresenter({
    scheduler,
    log: { info: vi.fn(), warn: vi.fn() },
    // The same fake is returned on each lookup, so a test can queue replies on `t.ble` before the
    // presenter asks for it.
    ble: () => ble,
    server,
    sendCtrl,
    currentVehicle: () => ({ id: 88, deviceEntityNo: 'E1' }),
    toast,
    showLoading: () => ({ end: vi.fn() }),
  });
  return { scheduler, ble, toast, sendCtrl, vehicleStatus, server, presenter };
}

/**
 * A setting that allows both channels: 0 in `communication` is Bluetooth and 1 is the server. The
 * overrides are spread last, so a test can replace a field, or set it to null as the channel table
 * does.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  name: '震动灵敏度',
  iotKey: MAPPED,
  iotParamKey: 'VIBL',
  attrCode: 'vib_10',
  attrId: 9102,
  iotModel: 'QV-K518-C1',
  entityNo: 'E1',
  hardwareType: 'controller',
  protocolName: 'K518',
  vehicleId: 88,
  networkSupport: true,
  communication: [0, 1],
  realValue: '2',
  ...fields,
});

describe('writing a setting: the channel', () => {
  // A function, so the texts are looked up when a test runs and not when the suite is being
  // collected.
  const s = () => S.current;
  // The success message puts the word for "setting" before the name, whereas the plain failure
  // message below uses the name alone.
  const ok = () => s().opSuccess(`${s().setting}震动灵敏度`);
  it.each<
    [
      string,
      { connected: boolean; signal?: number | null; fields?: Record<string, unknown> },
      string,
    ]
  >([
    ['hybrid, connected: Bluetooth', { connected: true }, 'ble'],
    ['hybrid, not connected, online: the server', { connected: false }, 'net'],
    [
      'no channel list: the server only',
      { connected: true, fields: { communication: null } },
      'net',
    ],
    [
      'Bluetooth only, not connected',
      { connected: false, fields: { communication: [0] } },
      'noBluetooth',
    ],
    [
      'Bluetooth only, not connected, vehicle offline',
      { connected: false, signal: 0, fields: { communication: [0] } },
      'vehicleOfflineTip',
    ],
    [
      'no signal strength counts as offline',
      { connected: false, signal: null },
      'vehicleOfflineTip',
    ],
    [
      'pure Bluetooth ("FALSE "), not connected',
      { connected: false, fields: { networkSupport: 'FALSE ' } },
      'noBluetooth',
    ],
    [
      'pure Bluetooth without a command',
      { connected: true, fields: { networkSupport: 0, iotKey: 'nope' } },
      'fail-name',
    ],
  ])('%s', async (_name, c, outcome) => {
    // Each row names the expected outcome: "ble" and "net" are writes that succeed, and the others
    // are refusals before anything is sent to the server.
    const t = setup({ connected: c.connected, signal: c.signal });
    const written = await t.presenter.handleSendCtrl(record(c.fields), 0);
    expect(written).toBe(outcome === 'ble' || outcome === 'net');
    // The four arguments are the command key, the value as text, no control parameter and the
    // default time-out of 5000 ms. A success by Bluetooth must not be followed by a second write
    // through the server.
    if (outcome === 'ble') {
      expect(t.ble.write).toHaveBeenCalledWith(MAPPED, '2', null, 5000);
      expect(t.sendCtrl).not.toHaveBeenCalled();
      expect(t.toast).toHaveBeenCalledWith(ok());
    } else if (outcome === 'net') {
      expect(t.ble.write).not.toHaveBeenCalled();
      expect(t.toast).toHaveBeenCalledWith(ok());
    } else {
      // Apart from "fail-name", the outcome doubles as the name of the expected text in `S`, which
      // is why it can index the object directly.
      const text = outcome === 'fail-name' ? s().fail('震动灵敏度') : s()[outcome as 'noBluetooth'];
      expect(t.toast).toHaveBeenCalledWith(text);
      expect(t.sendCtrl).not.toHaveBeenCalled();
    }
    // A pure Bluetooth vehicle never asks for its status.
    const pure = c.fields?.networkSupport;
    // Both 0 and "FALSE " with its capitals and trailing blank must be recognised as having no
    // network support. Asking the server about such a vehicle would be pointless, so the status
    // call is checked as well.
    if (pure === 0 || pure === 'FALSE ') expect(t.vehicleStatus).not.toHaveBeenCalled();
  });

  it('sends the server body in order; 12.7 goes as 12 by Bluetooth and as text to the server', async () => {
    const t = setup({ connected: true });
    // The refusal by Bluetooth is what pushes the write on to the server, so one test sees both
    // encodings of the same value.
    t.ble.write.mockResolvedValueOnce(Result.failed(new Error('refused')));
    expect(
      await t.presenter.handleSendCtrl(record({ realValue: '12.7', needNoSense: true }), 0),
    ).toBe(true);
    expect(t.ble.write).toHaveBeenCalledWith(MAPPED, '12', null, 5000);
    const [body, name, needNoSense] = t.sendCtrl.mock.calls[0]!;
    // `toEqual` on an object ignores the order of its keys, so the order is compared separately as
    // a list.
    expect(Object.keys(body as object)).toEqual([
      'id',
      'attrCode',
      'deviceId',
      'iotKey',
      'hardwareType',
      'params',
    ]);
    expect(body).toEqual({
      id: 88,
      attrCode: 'vib_10',
      deviceId: { productKey: 'QV-K518-C1', deviceNo: 'E1' },
      iotKey: MAPPED,
      hardwareType: 'controller',
      params: '{"VIBL":"12.7"}',
    });
    expect([name, needNoSense]).toEqual(['震动灵敏度', true]);
    // The refusal is recorded on the server, the fallback's outcome is what the rider sees.
    expect(t.ble.uploadBluetoothFailureLog).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'vib_11', inputParam: '{"value":"12.7"}' }),
      'ble_result_unsuccessful',
      'ble_setting_ack_failed',
    );
  });

  // The fraction is cut towards zero: -3.9 goes out as -3, where rounding down would give -4.
  // Comparing the complete list of toasts proves that the Bluetooth refusal did not add a message
  // of its own.
  it('after a Bluetooth failure with the server refused too: only the server’s toast', async () => {
    const t = setup({ connected: true, sendOk: false });
    t.ble.write.mockResolvedValueOnce(Result.failed(new Error('refused')));
    expect(await t.presenter.handleSendCtrl(record({ realValue: '-3.9' }), 0)).toBe(false);
    expect(t.ble.write).toHaveBeenCalledWith(MAPPED, '-3', null, 5000);
    expect(t.toast.mock.calls).toEqual([[S.current.fail('震动灵敏度')]]);
  });

  // The failure carries the mark of having been shown, so a toast here would tell the user the
  // same thing twice. The write still has to return false.
  it('a server write whose request failed adds nothing to what the request layer showed', async () => {
    const t = setup({ sendOk: 'request' });
    expect(await t.presenter.handleSendCtrl(record({ realValue: '2' }), 0)).toBe(false);
    expect(t.sendCtrl).toHaveBeenCalledTimes(1);
    expect(t.toast).not.toHaveBeenCalled();
  });

  // Here `paramNameList` is plain text, from which the batch cannot be built. The write must stop
  // before both channels, although Bluetooth is connected and the server would accept.
  it('a batch whose description does not build sends nothing and says the setting failed', async () => {
    const t = setup({ connected: true });
    const written = await t.presenter.handleSendCtrl(
      record({ iotKey: 'set_param_batch', controlParam: '{"paramNameList":"x"}' }),
      0,
    );
    expect(written).toBe(false);
    expect(t.ble.write).not.toHaveBeenCalled();
    expect(t.sendCtrl).not.toHaveBeenCalled();
    expect(t.toast).toHaveBeenCalledWith(S.current.fail(`${S.current.setting}震动灵敏度`));
  });
});

describe('a sound assignment', () => {
  it('whose status read failed and was told adds no second message, and sends nothing', async () => {
    const t = setup();
    // The cast is needed because the mock's type is inferred from its default, which only
    // succeeds. The error is marked as shown, so the presenter has to stay silent, and without a
    // known status it must not send.
    t.vehicleStatus.mockResolvedValueOnce(
      Result.failed(noteFailureShown(new Error('HTTP 500'))) as never,
    );
    const info = record({ attrCode: 'soundseteffects', communication: [1] });
    expect(await t.presenter.handleSendSoundEffectCtrl(info, '{"boot":1}')).toBe(false);
    expect(t.toast).not.toHaveBeenCalled();
    expect(t.sendCtrl).not.toHaveBeenCalled();
  });
});

describe('the acknowledgement time-out', () => {
  // Readable values are held between 500 and 30000 ms, so 100 becomes 500 and 60000 becomes 30000.
  // Numeric text such as "1500" is accepted. An unreadable first field gives the default of 5000
  // and does not fall through to the 2000 in the next field.
  it.each<[Record<string, unknown>, number]>([
    [{ bleAckTimeoutMs: 100 }, 500],
    [{ bleAckTimeoutMs: 60000 }, 30000],
    [{ bleAckTimeoutMs: 'soon', ackTimeoutMs: 2000 }, 5000],
    [{ bleTimeoutMs: '1500' }, 1500],
    [{}, 5000],
  ])('%j gives %i ms', (fields, ms) => {
    expect(VehicleSettingDetailPresenter.resolveBleSettingAckTimeout(fields)).toBe(ms);
  });

  it('gives up an unanswered write at the time-out, records it, then tries the server', async () => {
    const t = setup({ connected: true });
    // A promise that never settles stands for a vehicle that does not answer, so nothing but the
    // clock can end the attempt.
    t.ble.write.mockImplementationOnce(() => new Promise(() => undefined));
    const written = t.presenter.handleSendCtrl(record({ bleAckTimeoutMs: 800 }), 0);
    // Stops one millisecond short of the limit to show that the server is not tried early. The
    // next step reaches 800 ms exactly, and the recorded response time is therefore `START + 800`.
    await t.scheduler.advance(799);
    expect(t.sendCtrl).not.toHaveBeenCalled();
    await t.scheduler.advance(1);
    expect(await written).toBe(true);
    expect(t.ble.uploadBluetoothFailureLog).toHaveBeenCalledWith(
      expect.objectContaining({ orderTime: START, responseTime: START + 800 }),
      'ble ack timeout after 800 ms',
      'ble_setting_ack_failed',
    );
    expect(t.sendCtrl).toHaveBeenCalledTimes(1);
  });
});

describe('the contactless distance', () => {
  it('tries the three payloads in turn and records the combined one', async () => {
    const t = setup({ connected: true });
    // Two refusals are queued; the third write falls back to the fake's default success and ends
    // the series.
    t.ble.write
      .mockResolvedValueOnce(Result.failed(new Error('a')))
      .mockResolvedValueOnce(Result.failed(new Error('b')));
    const info = record({ iotKey: 'set_bluetooth_rssi_level', communication: [0], name: '感应' });
    // The level 2.7 is cut to 2 in all three payloads. They go out under `set_bluetooth_level`,
    // not under the record's own key.
    expect(await t.presenter.handleSendCtrl(info, 2.7)).toBe(true);
    expect(t.ble.write.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['set_bluetooth_level', 'WGLEVE=2;BLE_WGLEVE=2'],
      ['set_bluetooth_level', 'WGLEVE=2'],
      ['set_bluetooth_level', 'BLE_WGLEVE=2'],
    ]);
    // The log holds the combined payload, the first one tried, even though the vehicle accepted
    // the third.
    expect(t.ble.uploadBluetoothLog).toHaveBeenCalledWith(
      expect.objectContaining({
        inputParam: '{"value":"WGLEVE=2;BLE_WGLEVE=2"}',
        bikeEntityNo: 'E1',
      }),
    );
  });

  it('sends no further payload once the attempt has timed out', async () => {
    const t = setup({ connected: true });
    // Keeps the resolver so that the vehicle's refusal can be delivered by hand, after the
    // time-out has already passed.
    let release: (r: Result<unknown>) => void = () => undefined;
    t.ble.write.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const info = record({
      iotKey: 'set_bluetooth_rssi_level',
      communication: [0],
      bleAckTimeoutMs: 500,
    });
    const written = t.presenter.handleSendCtrl(info, 1);
    await t.scheduler.advance(500);
    // In the ordinary course, a refusal makes the presenter try the next payload. Coming after the
    // 500 ms limit, it must not do so any more.
    release(Result.failed(new Error('late')));
    expect(await written).toBe(false);
    // Lets work queued by the late answer run before the writes are counted; otherwise a stray
    // second write could be missed. `communication` allows Bluetooth only, so no server write
    // follows and the result is false.
    await t.scheduler.flushMicrotasks();
    expect(t.ble.write).toHaveBeenCalledTimes(1);
  });
});

describe('the contactless read at start-up', () => {
  it('uses Bluetooth for an offline vehicle and the batch query for an online one', async () => {
    // Signal 0 makes the vehicle offline. The first query answers with JSON text and the second
    // with an object, so both forms of reply are covered.
    const offline = setup({ connected: true, signal: 0 });
    offline.ble.query
      .mockResolvedValueOnce(Result.success('{"WGLEVE":"3"}'))
      .mockResolvedValueOnce(Result.success({ KEYLESSMODE: '2' }));
    const onRssiLevel = vi.fn();
    const onSensingMode = vi.fn();
    const cb = { onRssiLevel, onSensingMode, onPickerOptions: vi.fn(), onPickerValue: vi.fn() };
    const info = { iotKey: 'set_bluetooth_rssi_level', vehicleId: '88', iotModel: 'QV-K518' };
    expect(await offline.presenter.initSpecialType(info, cb)).toMatchObject({
      hasSettingRssi: true,
      hasSettingSensingMode: true,
    });
    expect(onRssiLevel).toHaveBeenCalledWith(3);
    // The device value 2 becomes the page's mode 1, because this model counts its modes from 1.
    expect(onSensingMode).toHaveBeenCalledWith(1);
    expect(offline.server.batchQuery).not.toHaveBeenCalled();

    const online = setup({ connected: true });
    // The reply holds two levels: 5 nested as text under `bluetoothRssiLevel`, and a flat 2. The
    // nested one has to win.
    online.server.batchQuery.mockResolvedValueOnce(
      Result.success({ bluetoothRssiLevel: '{"WGLEVE":5}', WGLEVE: 2 }),
    );
    const level = vi.fn();
    await online.presenter.initSpecialType(info, { ...cb, onRssiLevel: level });
    expect(level).toHaveBeenCalledWith(5);
    expect(online.ble.query).not.toHaveBeenCalled();
  });

  // Without network support and without a Bluetooth link there is no channel left, so the result
  // is an empty object and no query is attempted.
  it('a pure Bluetooth device with Bluetooth down reads nothing', async () => {
    const t = setup({ connected: false });
    const cb = {
      onRssiLevel: vi.fn(),
      onSensingMode: vi.fn(),
      onPickerOptions: vi.fn(),
      onPickerValue: vi.fn(),
    };
    expect(
      await t.presenter.initSpecialType(
        { iotKey: 'set_bluetooth_rssi', networkSupport: 'false' },
        cb,
      ),
    ).toEqual({});
    expect(t.ble.query).not.toHaveBeenCalled();
  });

  // Each row gives the batch reply, the notify that follows it and the expected values. A serial
  // number means that the values come later in the notify, so a missing or FAILED notify makes the
  // read a failure, not an empty success.
  it.each<[string, Record<string, unknown>, string | null, Record<string, unknown> | 'failed']>([
    ['values nested as text in "data"', { data: '{"WGLEVE":"3"}' }, null, { WGLEVE: '3' }],
    ['a refused query', { status: 'FAILED', errorMessage: 'x' }, null, 'failed'],
    [
      'a serial number whose notify is FAILED',
      { status: 'ACCEPTED', serialNo: 'S1' },
      'FAILED',
      'failed',
    ],
    ['a serial number whose notify never came', { serialNo: 'S1' }, null, 'failed'],
    [
      'a serial number whose notify holds the values',
      { serialNo: 'S1' },
      '{"KEYLESSMODE":1}',
      { KEYLESSMODE: 1 },
    ],
  ])('the batch reply with %s', async (_name, data, notify, expected) => {
    const t = setup();
    // Rows without a serial number leave this at null, which is also the fake's default.
    t.server.waitCtrlNotify.mockResolvedValueOnce(notify);
    const read = await t.presenter.resolveBatchQueryRealValue(data);
    // Folds a failed result into the word "failed", so that one comparison serves both kinds of
    // row.
    expect(read.success ? read.data : 'failed').toEqual(expected);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    [
      'its batch query failed',
      (t) => t.server.batchQuery.mockResolvedValueOnce(Result.failed(new Error('HTTP 500'))),
    ],
    [
      'the vehicle’s answer never came',
      (t) =>
        t.server.batchQuery.mockResolvedValueOnce(
          Result.success({ status: 'ACCEPTED', serialNo: 'S1' }),
        ),
    ],
  ])(
    'a contactless read whose %s is a failure with its retry, not a setting the vehicle lacks',
    async (_name, fail) => {
      const t = setup({ connected: false });
      // The failing reply is queued for one call only. A later call gets whatever is queued next,
      // which is how the retry below can succeed.
      fail(t);
      const onRssiLevel = vi.fn();
      const cb = {
        onRssiLevel,
        onSensingMode: vi.fn(),
        onPickerOptions: vi.fn(),
        onPickerValue: vi.fn(),
      };
      const info = { iotKey: 'set_bluetooth_rssi_level', vehicleId: 88, iotModel: 'QV-K518' };
      await t.presenter.startUpRead(info, cb);
      // A failed read must stay distinguishable from a vehicle without the setting: the page shows
      // a retry for the first and no card for the second.
      expect(t.presenter.special.failed).toBe(true);
      expect(onRssiLevel).not.toHaveBeenCalled();

      t.server.batchQuery.mockResolvedValueOnce(Result.success({ WGLEVE: '2', KEYLESSMODE: '2' }));
      // The retry has to deliver its values through the same callbacks as the first read, so the
      // level callback, silent until now, receives 2.
      await t.presenter.special.retry();
      expect(t.presenter.special.value).toMatchObject({
        hasSettingRssi: true,
        hasSettingSensingMode: true,
      });
      expect(onRssiLevel).toHaveBeenCalledWith(2);
      t.presenter.dispose();
    },
  );

  it('gives a contactless read up 30 s after it began, as a failure with its retry', async () => {
    const t = setup({ connected: false });
    // Collects the signals handed to the read, so the test can check afterwards that giving up
    // also aborts it.
    const ended: AbortSignal[] = [];
    const hung = {
      ...t.server,
      batchQuery: () => Promise.resolve(Result.success({ status: 'ACCEPTED', serialNo: 'S1' })),
      // The batch query is accepted under a serial number, but the notify it points to never
      // settles. The read therefore hangs until the presenter's own limit ends it.
      waitCtrlNotify: () => new Promise<string | null>(() => undefined),
      attrDetailQuiet: () => Promise.resolve(Result.success(null)),
    };
    const presenter = new VehicleSettingDetailPresenter({
      scheduler: t.scheduler,
      log: { info: vi.fn(), warn: vi.fn() },
      ble: () => t.ble,
      server: { ...hung, vehicleStatus: t.vehicleStatus },
      sendCtrl: t.sendCtrl,
      currentVehicle: () => ({ id: 88, deviceEntityNo: 'E1' }),
      toast: t.toast,
      showLoading: () => ({ end: vi.fn() }),
      // The read goes through the server made here for its signal, which is why the hanging fake
      // has to be returned from this function as well.
      readBackServer: (signal) => {
        ended.push(signal);
        return hung;
      },
    });
    const cb = {
      onRssiLevel: vi.fn(),
      onSensingMode: vi.fn(),
      onPickerOptions: vi.fn(),
      onPickerValue: vi.fn(),
    };
    // Not awaited, because the read can end only once the clock below has moved. Awaiting it here
    // would block the test.
    void presenter.startUpRead({ iotKey: 'set_bluetooth_rssi_level', vehicleId: 88 }, cb);
    // At 29,999 ms the read is still open. One millisecond more makes it a failure and aborts the
    // signal it was given.
    await t.scheduler.advance(29_999);
    expect(presenter.special.phase).toBe('unread');
    await t.scheduler.advance(1);
    expect(presenter.special.failed).toBe(true);
    expect(ended[0]?.aborted).toBe(true);
    presenter.dispose();
  });

  it('gives the picker its options and present value after the read', async () => {
    const t = setup();
    const onPickerOptions = vi.fn();
    const onPickerValue = vi.fn();
    // The list entry with a title but no code is left out, so one option remains. The numeric real
    // value 1 reaches the picker as the text "1", although no option carries it.
    await t.presenter.initSpecialType(
      {
        inputForm: 'data_picker',
        valueMap: '{"list":[{"code":"a","name":"A"},{"title":"x"}]}',
        realValue: 1,
      },
      { onRssiLevel: vi.fn(), onSensingMode: vi.fn(), onPickerOptions, onPickerValue },
    );
    expect(onPickerOptions).toHaveBeenCalledWith([{ value: 'a', label: 'A' }]);
    expect(onPickerValue).toHaveBeenCalledWith('1');
  });
});

describe('the sensing mode’s device value', () => {
  // The model has to match as a whole: "QV-739" takes the mode's own number, while "QV-739D" with
  // its extra letter does not. A comparison by prefix would get the suffixed models wrong.
  it.each<[string, boolean]>([
    ['QV-614', true],
    ['QV-739', true],
    ['QV-739D', false],
    ['QV-743', true],
    ['QV-617', true],
    ['QV-617X', false],
    ['QV-K518', false],
  ])('%s takes the mode’s own number: %s', (model, direct) => {
    expect(usesDirectSensingModeValue(model)).toBe(direct);
  });

  // Other models count from 1 on the device and from 0 on the page, so 2 becomes 1 and 1 becomes
  // 0. A direct model keeps 2 as 2, and an unreadable value gives mode 0.
  it('maps the device value to the page’s mode', () => {
    expect(normalizeSensingMode('2', 'QV-K518')).toBe(1);
    expect(normalizeSensingMode(1, 'QV-K518')).toBe(0);
    expect(normalizeSensingMode('2', 'QV-614')).toBe(2);
    expect(normalizeSensingMode('x', 'QV-614')).toBe(0);
  });
});

describe('the contactless slider’s writes', () => {
  it('sends each new level once; after a failure shows the held level, which counts as sent', async () => {
    const guard = new BluetoothRssiWriteGuard();
    const write = vi.fn((_n: number) => Promise.resolve(true));
    // The level 3.6 is cut to 3 before it is sent and remembered. The next line submits 3 and is
    // therefore taken as a repeat, leaving a single write.
    expect(await guard.submit(3.6, 1, write)).toBeNull();
    expect(await guard.submit(3, 3, write)).toBeNull();
    expect(write.mock.calls).toEqual([[3]]);

    write.mockResolvedValueOnce(false);
    // The refused move from 3 to 1 returns 3, the level to show again. The guard must also go back
    // to counting 3 as the last level sent; otherwise the next line would write it a second time.
    expect(await guard.submit(1, 3, write)).toBe(3);
    // Back on the level the vehicle holds: dragging there again sends nothing.
    expect(await guard.submit(3, 3, write)).toBeNull();
    expect(write.mock.calls).toEqual([[3], [1]]);
  });

  it('drops a drag end while a write runs', async () => {
    const guard = new BluetoothRssiWriteGuard();
    let finish: (ok: boolean) => void = () => undefined;
    // The write stays open until `finish` is called, which holds the guard in its busy state for
    // the second submit.
    const write = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const first = guard.submit(2, 0, write);
    // Level 4 is dropped, not queued: after the first write has finished, the count is still one.
    // Null tells the page to leave its display alone.
    expect(await guard.submit(4, 2, write)).toBeNull();
    finish(true);
    expect(await first).toBeNull();
    expect(write).toHaveBeenCalledTimes(1);
  });
});
