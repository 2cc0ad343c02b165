/*
 * Checks how a light-effect choice reaches the vehicle and how the page that makes the choice is
 * opened. For most submissions, a helper builds the presenter over a fake clock, a fake Bluetooth
 * link and a scripted server; the test then submits one result and compares what was sent, what
 * was recorded and what the rider was told. Status reads there go through the real request layer,
 * so messages from that layer and from the presenter land in one shared list. The route tests and
 * the read-back tests wire their own small fakes instead. Time moves only when a test advances the
 * fake clock, so time-outs are exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { S } from '@/i18n/s';
import { Result } from '@/net/network_result';
import type { ScriptedAnswer } from '@/net/testing/net_test_kit';
import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';
import { failedRequest, WAY_FAILURES } from '@/test_support/fakes/failed_request';
import { startedPage } from '@/test_support/fakes/fake_page';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';
import { STATUS_READ_FAULTS } from '@/test_support/fakes/status_read_faults';
import { registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';
import {
  BikeCommandData,
  BikeCtrlPermission,
  BluetoothProtocolLite,
} from '@/vehicle_link/bike_command';
import { OutcomeUnknownError } from '@/vehicle_link/net_control/outcome_unknown';
import { VehicleSettingPageData } from '@/vehicle_settings';
import { VehicleSettingsModel } from '@/vehicle_settings/vehicle_settings_model';

import {
  LightEffectSettingPresenter,
  resolveLightEffectAckTimeout,
} from './light_effect_presenter';
import { buildLightEffectRouteArgs } from './light_effect_route_args';

const START = 1_700_000_000_000;
/**
 * The batch expected for the all-white result below: four effects in fixed order, then one
 * brightness, joined by semicolons with none at the end. White with colorValue 255,255,255 in
 * solid mode appears as 0-255-255-255. The order matters because the tests compare the whole
 * string.
 */
const WHITE_PAYLOAD =
  'WELCOMELEFFECT=0-255-255-255;PARKINGLEFFECT=0-255-255-255;ACCLEFFECT=0-255-255-255;' +
  'DECLEFFECT=0-255-255-255;ALBRIGHTNESS=50';

/**
 * Serves both channels. Over Bluetooth, attrId and attrCode become the record's id and type; over
 * the network, iotModel becomes the product key and entityNo the device number. The order of
 * paramNameList is the order in which the hybrid test expects the five network values.
 */
const permission = BikeCtrlPermission.fromJson({
  attrId: 9111,
  bizPlanCode: 'p',
  type: 'setting',
  attrCode: 'lightEffectSetting',
  iotKey: 'set_param_batch',
  iotName: '灯效设置',
  entityNo: 'E1',
  iotModel: 'PK1',
  hardwareType: 'ECU',
  controlParam: JSON.stringify({
    paramNameList: [
      { propertyIdentifier: 'welcomeLightEffect' },
      { propertyIdentifier: 'fortificationLightEffect' },
      { propertyIdentifier: 'speedLightEffect' },
      { propertyIdentifier: 'slowDownLightEffect' },
      { propertyIdentifier: 'lightLuminance' },
    ],
  }),
});

/**
 * Every category carries brightness 50, yet the batch and the network parameters hold a single
 * brightness after the four effects.
 */
const white = { modeId: 'solid', colorValue: '255,255,255', brightness: 50 };
const whiteResult = {
  displayMode: 'solid',
  activeCategory: 'welcome',
  categories: { welcome: white, parking: white, acceleration: white, deceleration: white },
};

type Send = (text: string, timeout: number) => Promise<Result<void>>;

/**
 * Starts as a function that does nothing because the hook below also runs after tests that never
 * call the setup helper.
 */
let restoreNet: () => void = () => undefined;
afterEach(() => restoreNet());

/**
 * The submission with the status read through the real request layer, to a server that answers
 * it with `gsm` as the vehicle's signal (none: no status), or with `statusFault`.
 */
function setup(options: {
  connected: boolean;
  send?: Send;
  gsm?: number | null;
  statusFault?: ScriptedAnswer;
  dropAfterSend?: boolean;
  vehicleId?: number | null;
}) {
  registerVehicleStatusTypes();
  const scheduler = new FakeScheduler(START);
  const toasts: string[] = [];
  const net = installScriptedTenant((m) => toasts.push(`net:${m}`), scheduler);
  restoreNet = net.restore;
  // Only the status request is scripted; another request fails with an error instead of quietly
  // succeeding. An omitted signal counts as 3, while an explicit null gives a successful answer
  // with no status in it, so the two must not be merged into one check.
  net.transport.answer((request) => {
    if (!request.url.includes('/get-status')) return { fail: () => new Error('not scripted') };
    if (options.statusFault !== undefined) return options.statusFault;
    const data = options.gsm === null ? null : { gsmSignalStrength: options.gsm ?? 3 };
    return { status: 200, body: JSON.stringify({ code: 0, data, msg: '' }) };
  });
  const model = new VehicleSettingsModel(startedPage(), {
    scheduler,
    logger: new RecordingLogger(),
  });
  // One mutable object is handed out at each call, so a change to isConnected during a send is
  // seen by the presenter's next connection check.
  const ble = {
    isConnected: options.connected,
    sendAsciiPayload: vi.fn<Send>(async (text, timeout) => {
      const answer = await (options.send ?? (() => Promise.resolve(Result.success(undefined))))(
        text,
        timeout,
      );
      // The link drops once the answer is in, but before the presenter receives it. Any connection
      // test made after the acknowledgement would therefore see a broken link.
      if (options.dropAfterSend === true) ble.isConnected = false;
      return answer;
    }),
    uploadBluetoothLog: vi.fn(),
    uploadBluetoothFailureLog: vi.fn(),
  };
  // Messages are kept twice: the mock holds just the presenter's own, while the shared list also
  // receives those of the request layer, prefixed with "net:". Tests about double messages must
  // compare the list, not the mock.
  const toast = vi.fn((m: string) => void toasts.push(m));
  const vehicleStatus = vi.fn((id: number) => model.vehicleStatus(id));
  const sendCtrl = vi.fn((_body: Record<string, unknown>, _name: string) =>
    Promise.resolve(Result.success<unknown>({})),
  );
  const presenter = new LightEffectSettingPresenter({
    scheduler,
    ble: () => ble,
    vehicleStatus,
    sendCtrl,
    // A null vehicleId removes the whole current vehicle, so the presenter cannot fall back to its
    // id; when omitted, the id is 7.
    currentVehicle: () =>
      options.vehicleId === null ? null : { id: options.vehicleId ?? 7, deviceEntityNo: 'E1' },
    toast,
    log: { info: () => undefined, warn: () => undefined },
  });
  return { scheduler, ble, toast, toasts, vehicleStatus, sendCtrl, presenter };
}

/**
 * The extras are spread last, so a test can replace a default such as the permission as well as
 * add channel settings.
 */
const args = (extra: Record<string, unknown>) => ({
  vehicleId: 7,
  entityNo: 'E1',
  lightEffectPermission: permission,
  ...extra,
});

const s = () => S.current;
/**
 * The expected words are built when an assertion runs, not when the file loads, so they use the
 * same current texts as the presenter.
 */
const ok = () => s().opSuccess(s().lightEffectSetting);
const failed = () => s().fail(s().lightEffectSetting);

describe('submitting light effects', () => {
  it('a pure Bluetooth vehicle sends the batch and posts the success record', async () => {
    const t = setup({ connected: true });
    const done = await t.presenter.submitLightEffectSettings(
      args({ networkSupport: false, communication: [0] }),
      whiteResult,
    );
    expect(done).toBe(true);
    // The arguments name no time-out, so the default of 10000 ms is passed down with the batch.
    expect(t.ble.sendAsciiPayload).toHaveBeenCalledWith(WHITE_PAYLOAD, 10000);
    const record = t.ble.uploadBluetoothLog.mock.calls[0]![0] as Record<string, unknown>;
    expect(record.inputParam).toBe(JSON.stringify({ value: WHITE_PAYLOAD }));
    expect([record.id, record.type, record.bikeEntityId]).toEqual([9111, 'lightEffectSetting', 7]);
    expect(t.toast.mock.calls).toEqual([[ok()]]);
    // A pure Bluetooth vehicle is decided before the status step, so a status read here would mean
    // that the order of the branches had changed.
    expect(t.vehicleStatus).not.toHaveBeenCalled();
  });

  it('a batch the vehicle acknowledged counts even when the link drops right after', async () => {
    const t = setup({ connected: true, dropAfterSend: true });
    const done = await t.presenter.submitLightEffectSettings(
      args({ networkSupport: false, communication: [0] }),
      whiteResult,
    );
    expect(done).toBe(true);
    expect(t.ble.uploadBluetoothLog).toHaveBeenCalledTimes(1);
    expect(t.toast.mock.calls).toEqual([[ok()]]);
  });

  it('a hybrid vehicle falls back to the network after a 10 s time-out', async () => {
    // This send never settles, so only the presenter's own timer can end the attempt. Signal 3
    // keeps the network allowed, which gives the attempt a fallback.
    const t = setup({ connected: true, send: () => new Promise(() => undefined), gsm: 3 });
    const pending = t.presenter.submitLightEffectSettings(
      args({ networkSupport: true, communication: [0, 1] }),
      whiteResult,
    );
    // Stops one millisecond short of the limit to show that the network is not tried early; the
    // next single millisecond reaches 10000 and starts the fallback.
    await t.scheduler.advance(9999);
    expect(t.sendCtrl).not.toHaveBeenCalled();
    await t.scheduler.advance(1);
    expect(await pending).toBe(true);
    const call = t.ble.uploadBluetoothFailureLog.mock.calls[0] as unknown[];
    expect(call[2]).toBe('ble_light_effect_ack_failed');
    // The response time is taken when the time-out is caught, hence the start plus exactly 10000
    // ms.
    expect((call[0] as Record<string, unknown>).responseTime).toBe(START + 10000);
    const body = t.sendCtrl.mock.calls[0]![0];
    expect(body.id).toBe(7);
    expect(body.deviceId).toEqual({ productKey: 'PK1', deviceNo: 'E1' });
    const params = JSON.parse(body.params as string) as { paramNameList: { value: string }[] };
    expect(params.paramNameList.map((p) => p.value)).toEqual([
      '0-255-255-255',
      '0-255-255-255',
      '0-255-255-255',
      '0-255-255-255',
      '50',
    ]);
    expect(t.toast.mock.calls).toEqual([[ok()]]);
  });

  it('a refused batch is recorded with its output and remark', async () => {
    const t = setup({ connected: true, send: () => Promise.resolve(Result.failed(null, null)) });
    const done = await t.presenter.submitLightEffectSettings(
      args({ networkSupport: false, communication: [0] }),
      whiteResult,
    );
    expect(done).toBe(false);
    // The record itself is cut off here. A refusal comes back as an unsuccessful answer rather
    // than an exception, so the output is the fixed text and not an error message.
    expect(t.ble.uploadBluetoothFailureLog.mock.calls[0]!.slice(1)).toEqual([
      'ble_result_unsuccessful',
      'ble_light_effect_ack_failed',
    ]);
    expect(t.toast.mock.calls).toEqual([[failed()]]);
  });

  // Each row stops at a different check. With no channels, the missing Bluetooth support is tested
  // before the connection, so the general failure is told although the link is up. In the third
  // row, offline without a link wins over the missing Bluetooth message. In the last, signal 3
  // does not help because channel 0 alone rules out the network.
  it.each([
    [
      'pure Bluetooth, not connected',
      { networkSupport: false, communication: [0] },
      false,
      3,
      () => s().noBluetooth,
    ],
    ['pure Bluetooth, no channels', { networkSupport: false, communication: [] }, true, 3, failed],
    [
      'hybrid, not connected, offline',
      { networkSupport: true, communication: [0, 1] },
      false,
      0,
      () => s().vehicleOfflineTip,
    ],
    [
      'Bluetooth only by channel, not connected, online',
      { networkSupport: true, communication: [0] },
      false,
      3,
      () => s().noBluetooth,
    ],
  ])('%s: one toast, nothing sent', async (_name, extra, connected, gsm, message) => {
    const t = setup({ connected, gsm });
    expect(await t.presenter.submitLightEffectSettings(args(extra), whiteResult)).toBe(false);
    expect(t.ble.sendAsciiPayload).not.toHaveBeenCalled();
    expect(t.sendCtrl).not.toHaveBeenCalled();
    expect(t.toast.mock.calls).toEqual([[message()]]);
  });

  it('a network-only channel skips Bluetooth even when connected', async () => {
    const t = setup({ connected: true, gsm: 2 });
    expect(
      await t.presenter.submitLightEffectSettings(
        args({ networkSupport: true, communication: [1] }),
        whiteResult,
      ),
    ).toBe(true);
    expect(t.ble.sendAsciiPayload).not.toHaveBeenCalled();
    expect(t.sendCtrl).toHaveBeenCalledTimes(1);
  });

  it('without a vehicle id the Bluetooth attempt decides and no status is read', async () => {
    const t = setup({ connected: true, vehicleId: null });
    // The id has to go from the arguments as well as from the current vehicle. With either left,
    // it would resolve to 7; with neither, it becomes 0, and an id below 1 skips the status read.
    const { vehicleId: _drop, ...rest } = args({ communication: [0, 1] });
    expect(await t.presenter.submitLightEffectSettings(rest, whiteResult)).toBe(true);
    expect(t.vehicleStatus).not.toHaveBeenCalled();
  });

  it('a result without parking fails before anything is sent', async () => {
    const t = setup({ connected: true });
    // Without parking the batch cannot be built. That happens before the send and outside its try
    // block, so the error goes to the outer guard, which gives the single failure message.
    const { parking: _p, ...categories } = whiteResult.categories;
    expect(
      await t.presenter.submitLightEffectSettings(
        args({ networkSupport: false, communication: [0] }),
        { ...whiteResult, categories },
      ),
    ).toBe(false);
    expect(t.ble.sendAsciiPayload).not.toHaveBeenCalled();
    expect(t.toast.mock.calls).toEqual([[failed()]]);
  });

  it('a network send without a product key fails with the failure toast', async () => {
    const t = setup({ connected: false, gsm: 3 });
    // The page arguments hold no iotModel or productKey either, so all three sources of the
    // product key are blank and the submission throws before the control command is sent.
    const bare = BikeCtrlPermission.fromJson({ ...permission.toJson(), iotModel: null });
    expect(
      await t.presenter.submitLightEffectSettings(
        args({ lightEffectPermission: bare, communication: [1], networkSupport: true }),
        whiteResult,
      ),
    ).toBe(false);
    expect(t.sendCtrl).not.toHaveBeenCalled();
    expect(t.toast.mock.calls).toEqual([[failed()]]);
  });

  // A given number is held between 500 and 30000 ms: 100 rises to 500 and 60000 falls to 30000.
  // Unreadable text or zero gives 5000, which differs from the 10000 used when none of the three
  // names is present.
  it.each([
    [{ bleAckTimeoutMs: 100 }, 500],
    [{ bleAckTimeoutMs: 60000 }, 30000],
    [{ bleTimeoutMs: 'abc' }, 5000],
    [{ ackTimeoutMs: 0 }, 5000],
    [{}, 10000],
  ])('time-out of %j is %d ms', (extra, ms) => {
    expect(resolveLightEffectAckTimeout(extra)).toBe(ms);
  });
});

describe('a submission whose status read fails', () => {
  const hybrid = () => args({ networkSupport: true, communication: [0, 1] });

  it.each(STATUS_READ_FAULTS.map((f) => [f.name, f] as const))(
    '(%s) with Bluetooth linked is told its outcome only, once',
    async (_name, fault) => {
      const t = setup({ connected: true, statusFault: fault.answer });
      expect(await t.presenter.submitLightEffectSettings(hybrid(), whiteResult)).toBe(true);
      expect(t.ble.sendAsciiPayload).toHaveBeenCalledTimes(1);
      // Compares the shared list, so a message from the request layer about the failed status read
      // would also break this test.
      expect(t.toasts).toEqual([ok()]);
    },
  );

  it.each(STATUS_READ_FAULTS.map((f) => [f.name, f] as const))(
    '(%s) without Bluetooth is told the failure once and sends nothing',
    async (_name, fault) => {
      const t = setup({ connected: false, statusFault: fault.answer });
      expect(await t.presenter.submitLightEffectSettings(hybrid(), whiteResult)).toBe(false);
      expect(t.sendCtrl).not.toHaveBeenCalled();
      expect(t.toasts).toEqual([fault.words()]);
    },
  );
});

describe('opening the light-effect page', () => {
  const data = new VehicleSettingPageData({
    bikeCommands: new BikeCommandData(
      [permission],
      [
        BluetoothProtocolLite.fromJson({
          entityNo: 'E1',
          deviceId: 'D1',
          protocolName: 'K518',
          networkSupport: true,
          bluetoothToken: 'SECRET-TOKEN-1234',
        }),
      ],
    ),
    lightEffectPermission: permission,
  });

  function routeDeps(o: { online: boolean | Result<boolean>; connected: boolean }) {
    const lines: string[] = [];
    const query = vi.fn((_key: string) =>
      Promise.resolve(Result.success<unknown>('{"WELCOMELEFFECT":"0-1-2-3"}')),
    );
    // The server answers under attribute names and the Bluetooth query under the vehicle's names.
    // The blank brightness is there on purpose: the expected page value holds just the translated
    // welcome effect.
    const readOverServer = vi.fn(() =>
      Promise.resolve({ realValue: { welcomeLightEffect: '1-2', lightLuminance: '' } }),
    );
    return {
      lines,
      query,
      readOverServer,
      deps: {
        ble: () => ({
          isConnected: o.connected,
          activeDeviceId: 'D1',
          protocolName: 'K518',
          query,
        }),
        currentVehicleId: () => 7,
        readVehicleOnline: () =>
          Promise.resolve(typeof o.online === 'boolean' ? Result.success(o.online) : o.online),
        isPureBleSetting: () => false,
        readOverServer,
        log: (l: string) => lines.push(l),
      },
    };
  }

  it('reads over the server while online and keeps the Bluetooth key out of the log', async () => {
    const t = routeDeps({ online: true, connected: true });
    const spec = await buildLightEffectRouteArgs(t.deps, data, false, 7);
    expect(spec.routeName).toBe('/light_effect_setting_page');
    const a = spec.arguments as Record<string, unknown>;
    expect(a.realValue).toEqual({ WELCOMELEFFECT: '1-2' });
    expect([a.entityNo, a.deviceNo, a.productKey, a.protocolName]).toEqual([
      'E1',
      'E1',
      'PK1',
      'K518',
    ]);
    expect(t.query).not.toHaveBeenCalled();
    // The page data carries a token so that this check has something to find if the log ever
    // printed the protocol entry whole.
    expect(t.lines.join('\n')).not.toContain('SECRET-TOKEN');
  });

  // The second row is online, yet the offline-cache flag still sends the read over Bluetooth.
  it.each([
    [{ online: false, connected: true }, false, { WELCOMELEFFECT: '0-1-2-3' }],
    [{ online: true, connected: true }, true, { WELCOMELEFFECT: '0-1-2-3' }],
  ])('reads by Bluetooth when %j (offline cache %s)', async (o, cached, expected) => {
    const t = routeDeps(o);
    const spec = await buildLightEffectRouteArgs(t.deps, data, cached, 7);
    expect((spec.arguments as Record<string, unknown>).realValue).toEqual(expected);
    expect(t.query).toHaveBeenCalledWith('get_all_light_effects');
  });

  it.each([
    [{ online: false, connected: false }, false, () => s().vehicleOfflineTip],
    [{ online: true, connected: false }, true, () => s().noBluetooth],
  ])('fails with the rider’s message when %j', async (o, cached, message) => {
    await expect(buildLightEffectRouteArgs(routeDeps(o).deps, data, cached, 7)).rejects.toThrow(
      message(),
    );
  });

  it.each([
    [
      'a phone without network says so, not that the vehicle is offline',
      () => failedRequest(WAY_FAILURES.noNetwork),
      () => s().networkErrorAsUnavailable,
    ],
    [
      'a refusal the request layer has shown is not told again',
      () => failedRequest({ status: 200, body: '{"code":1004,"msg":"车辆不在线"}' }),
      () => '',
    ],
  ])('a status that could not be read: %s', async (_name, status, message) => {
    const read = await status();
    const t = routeDeps({ online: Result.failed(read.error, read.stackTrace), connected: false });
    // The rejection is turned into a value so that its message can be compared exactly, including
    // the empty one. If the call succeeded, the route would arrive here and fail the Error check.
    const failure = await buildLightEffectRouteArgs(t.deps, data, false, 7).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message());
    expect(t.readOverServer).not.toHaveBeenCalled();
  });

  it('without a light-effect permission it cannot open', async () => {
    const t = routeDeps({ online: true, connected: true });
    await expect(
      buildLightEffectRouteArgs(t.deps, new VehicleSettingPageData(), false, 7),
    ).rejects.toThrow(s().getVehicleError);
  });
});

describe('light effects whose outcome was not heard', () => {
  const WHITE_READ = JSON.stringify({
    welcomeLightEffect: '0-255-255-255',
    fortificationLightEffect: '0-255-255-255',
    speedLightEffect: '0-255-255-255',
    slowDownLightEffect: '0-255-255-255',
    lightLuminance: '50',
  });
  // Only the four colours change and brightness stays 50, so the mismatch comes from the effects
  // alone.
  const RED_READ = WHITE_READ.replaceAll('0-255-255-255', '0-255-0-0');

  it.each([
    { name: 'the vehicle holds them: told as done', answer: WHITE_READ, told: ok, done: true },
    {
      name: 'the vehicle holds others: told as failed',
      answer: RED_READ,
      told: failed,
      done: false,
    },
    {
      name: 'nothing could be read back: told once, blaming the network',
      answer: null,
      told: () => s().networkErrorAsOther,
      done: false,
    },
  ])('are read back: $name', async ({ answer, told, done }) => {
    const scheduler = new FakeScheduler(START);
    const toast = vi.fn();
    const timeout = await failedRequest(WAY_FAILURES.timeout);
    const presenter = new LightEffectSettingPresenter({
      scheduler,
      ble: () => null,
      vehicleStatus: () => Promise.resolve(Result.success({ gsmSignalStrength: 3 })),
      sendCtrl: () =>
        Promise.resolve(Result.failed(new OutcomeUnknownError(timeout.error, 'outcome'))),
      currentVehicle: () => ({ id: 7, deviceEntityNo: 'E1' }),
      toast,
      log: { info: () => undefined, warn: () => undefined },
      // Supplying this server is what makes a read-back possible; without it, an unheard outcome
      // is told as failed. The row's answer arrives through waitCtrlNotify, and the other sources
      // return null, so a null answer leaves nothing to compare.
      readBackServer: () => ({
        attrDetailQuiet: () => Promise.resolve(Result.success({ serialNo: 'R1' })),
        waitCtrlNotify: () => Promise.resolve(answer),
        vehicleStatus: () => Promise.resolve(Result.success(null)),
        batchQuery: () => Promise.resolve(Result.success(null)),
      }),
    });
    const written = await presenter.submitLightEffectSettings(
      args({ networkSupport: true, communication: [1] }),
      whiteResult,
    );
    expect(written).toBe(done);
    expect(toast.mock.calls).toEqual([[told()]]);
  });
});
