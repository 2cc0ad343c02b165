/*
 * Drives ControllerConfigPresenter through saves, reloads and time-outs, and checks which road a
 * save takes, what it returns and which messages are told. Most cases build the presenter with
 * setup, whose mocks answer for Bluetooth, the vehicle status and the server. The cases about
 * request failures use overServer instead, where a VehicleSettingsModel makes the reads against an
 * installed tenant, so messages of the request layer and of the presenter land in one list. Time
 * moves only when a case advances the FakeScheduler, so a waiting call is started first and its
 * promise looked at afterwards. An installed tenant has to be restored in a finally block, or it
 * would reach the next case.
 */
import { describe, expect, it, vi } from 'vitest';

import type { JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import { noteFailureShown } from '@/net';
import { Result } from '@/net/network_result';
import { WAY_FAULTS } from '@/net/testing/net_test_kit';
import { installHoldingTenant, SERVER } from '@/test_support/control_kit';
import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';
import { startedPage } from '@/test_support/fakes/fake_page';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';
import { STATUS_READ_FAULTS } from '@/test_support/fakes/status_read_faults';
import { OutcomeUnknownError } from '@/vehicle_link/net_control/outcome_unknown';
import { registryOf } from '@/vehicle_link/net_control/read_back';

import { type LoadedConfig, THROTTLE_RESTORE_VALUE } from './controller_config';
import { ControllerConfigPresenter } from './controller_config_presenter';
import type { SettingsBle } from './settings_ports';
import { VehicleSettingsModel } from './vehicle_settings_model';

const START = 1_700_000_000_000;

/**
 * The query answer holds maxSpeed 70 while the server's default answer in setup holds 60, so a
 * reloaded value shows which road it came by. ensureNeedNoSenseReady answers true because submit
 * returns false before any send when it does not.
 */
function fakeBle(connected: boolean, write: () => Promise<Result<unknown>>) {
  return {
    isConnected: connected,
    isPaired: false,
    protocolName: 'K518',
    query: vi.fn((_key: string): Promise<Result<unknown>> =>
      Promise.resolve(Result.success('{"controllerModel":"0","maxSpeed":"70"}')),
    ),
    write: vi.fn((_k: string, _v: string | null, _c: string | null, _t: number) => write()),
    ensureNeedNoSenseReady: vi.fn((_n: boolean, _t?: string) => true),
    uploadBluetoothLog: vi.fn(),
    uploadBluetoothFailureLog: vi.fn(),
  } satisfies SettingsBle;
}

/**
 * Every option left out gives an unconnected vehicle that is online and a server that accepts, so
 * a case names only what differs.
 */
function setup(
  opts: {
    connected?: boolean;
    /**
     * Left out, the signal is 20 and the vehicle counts as online; 0 makes it offline. A null is
     * passed on as null, not replaced by 20.
     */
    signal?: number | null;
    /** False: the vehicle refused (the reply's data); 'request': the request itself failed. */
    sendOk?: boolean | 'request';
    /**
     * Spread last over the default info, so a key given here replaces the default one.
     */
    info?: Record<string, unknown>;
    write?: () => Promise<Result<unknown>>;
    /**
     * Left out, the vehicle answers maxSpeed 60. Null is handed on as no answer, which is why the
     * default is chosen by comparing with undefined and not with ??.
     */
    notify?: string | null;
  } = {},
) {
  const scheduler = new FakeScheduler(START);
  const ble = fakeBle(
    opts.connected ?? false,
    opts.write ?? (() => Promise.resolve(Result.success({}))),
  );
  const toast = vi.fn();
  const reloaded = vi.fn((_c: LoadedConfig) => undefined);
  // The two failures differ in their error. The plain {} has not been shown to the rider, so
  // submit tells it; the TypeError has passed through noteFailureShown, so submit finds it already
  // shown and keeps quiet.
  const sendCtrl = vi.fn((_b: Readonly<JsonObject>, _n: string, _s: boolean) =>
    Promise.resolve(
      opts.sendOk === false
        ? Result.failed<unknown>({})
        : opts.sendOk === 'request'
          ? Result.failed<unknown>(
              noteFailureShown(new TypeError('the reply is not a JSON object')),
            )
          : Result.success<unknown>({}),
    ),
  );
  const attrDetail = vi.fn((_b: Readonly<JsonObject>) =>
    Promise.resolve(Result.success<JsonObject | null>({ serialNo: 'S1' })),
  );
  const waitCtrlNotify = vi.fn(() =>
    Promise.resolve(opts.notify === undefined ? '{"maxSpeed":"60"}' : opts.notify),
  );
  // The 0 in communication is what supportsMappedBleChannel looks for before it allows Bluetooth.
  // There is no protocolName here, so the protocol comes from the fake Bluetooth store, K518.
  const info = {
    name: '经济模式',
    attrCode: 'economicModel',
    iotKey: 'energy_consumption_mode_config',
    attrId: 9121,
    iotModel: 'QV',
    entityNo: 'E1',
    vehicleId: 88,
    communication: [0, 1],
    ...opts.info,
  };
  const presenter = new ControllerConfigPresenter(info, {
    scheduler,
    log: { error: vi.fn(), warn: vi.fn() },
    ble: () => ble,
    vehicleStatus: () =>
      Promise.resolve(
        Result.success({ gsmSignalStrength: opts.signal === undefined ? 20 : opts.signal }),
      ),
    sendCtrl,
    attrDetail,
    waitCtrlNotify,
    // The entity number DEV differs from the E1 of the info on purpose of telling them apart: the
    // Bluetooth log carries DEV, the attribute read carries E1.
    currentVehicle: () => ({ id: 88, deviceEntityNo: 'DEV' }),
    toast,
    showLoading: () => ({ end: vi.fn() }),
    onReloaded: reloaded,
  });
  return { scheduler, ble, toast, sendCtrl, attrDetail, presenter, reloaded };
}

/** The presenter over the real request layer, through `model`, with the vehicle online. */
function overServer(
  model: VehicleSettingsModel,
  scheduler: FakeScheduler,
  toasts: string[],
  extra: Partial<ConstructorParameters<typeof ControllerConfigPresenter>[1]> = {},
): ControllerConfigPresenter {
  // Takes the info of a fresh setup each time, because a successful reload writes realValue into
  // that object and a shared one would carry it into the next case.
  return new ControllerConfigPresenter(setup().presenter.info, {
    scheduler,
    log: { error: vi.fn(), warn: vi.fn() },
    // Without a Bluetooth store both submit and reload go by the server, unless a case passes its
    // own ble through extra.
    ble: () => null,
    vehicleStatus: () => Promise.resolve(Result.success({ gsmSignalStrength: 20 })),
    sendCtrl: () => Promise.resolve(Result.success({})),
    attrDetail: (body) => model.attrDetail(body),
    waitCtrlNotify: (serialNo, accept) => model.waitCtrlNotify(serialNo, accept, true),
    currentVehicle: () => ({ id: 88, deviceEntityNo: 'DEV' }),
    toast: (m) => toasts.push(m),
    showLoading: () => ({ end: vi.fn() }),
    onReloaded: vi.fn(),
    ...extra,
  });
}

/**
 * Builds a new map on each call. controllerVoltageModel is there to show a difference between the
 * roads: the server's params carry it, the Bluetooth text does not.
 */
const values = () =>
  new Map<string, unknown>([
    ['maxSpeed', '80'],
    ['controllerVoltageModel', '48'],
  ]);

describe('the controller settings save', () => {
  const s = S.current;

  // The third row covers the fall-back: a refused write makes the Bluetooth step give null, not
  // false, and only null lets submit go on to the server. In the fourth row the link is up, but
  // the key has no command mapping, so Bluetooth is not tried.
  it.each([
    ['connected and mapped: Bluetooth', { connected: true }, 'ble'],
    ['not connected, online: the server', { connected: false }, 'server'],
    [
      'Bluetooth refused, online: the server after it',
      { connected: true, write: () => Promise.resolve(Result.failed<unknown>(new Error('N'))) },
      'server',
    ],
    [
      'no command for the key (prompt sound on K518): the server',
      { connected: true, info: { iotKey: 'prompt_sound_set_volume', attrCode: 'x' } },
      'server',
    ],
  ] as const)('%s', async (_, opts, road) => {
    const t = setup(opts);
    expect(await t.presenter.submit(values())).toBe(true);
    // Counting zero calls for the Bluetooth road matters as much as the one call for the server: a
    // save acknowledged over Bluetooth must not be sent a second time.
    expect(t.sendCtrl).toHaveBeenCalledTimes(road === 'server' ? 1 : 0);
    if (road === 'ble') {
      expect(t.ble.write.mock.calls[0]?.[1]).toBe('CTRLCFGMODE=0;CTRLSPEEDPER=80');
      expect(t.ble.uploadBluetoothLog).toHaveBeenCalledWith(
        expect.objectContaining({
          id: 9121,
          bikeEntityId: 88,
          bikeEntityNo: 'DEV',
          type: 'economicModel',
          inputParam: '{"value":"CTRLCFGMODE=0;CTRLSPEEDPER=80"}',
        }),
      );
    } else {
      // The server gets every entry, the nominal voltage too.
      expect(t.sendCtrl.mock.calls[0]?.[0].params).toBe(
        '{"maxSpeed":"80","controllerVoltageModel":"48"}',
      );
    }
  });

  // In the last row the refusal carries no words of its own, so the message falls back to the
  // setting's name alone, without the leading word for setting that a failed Bluetooth save uses.
  it.each([
    ['offline and not connected', { signal: 0 }, () => s.vehicleOfflineTip],
    ['pure Bluetooth, not connected', { info: { networkSupport: false } }, () => s.noBluetooth],
    ['server refused', { sendOk: false }, () => s.fail('经济模式')],
  ] as const)('fails with a message when %s', async (_, opts, message) => {
    const t = setup(opts);
    expect(await t.presenter.submit(values())).toBe(false);
    expect(t.toast).toHaveBeenCalledWith(message());
  });

  it('a save whose request failed adds nothing to what the request layer showed', async () => {
    const t = setup({ sendOk: 'request' });
    expect(await t.presenter.submit(values())).toBe(false);
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('waits 10 s for the acknowledgement by default and records the failure', async () => {
    // Signal 0 shuts the server road, so the time-out ends the save instead of passing it on, and
    // the write that never settles leaves the scheduler as the only way out.
    const t = setup({
      connected: true,
      signal: 0,
      write: () => new Promise<Result<unknown>>(() => undefined),
    });
    const done = t.presenter.submit(values());
    // One millisecond short of the bound nothing may be recorded yet; the next step reaches
    // exactly 10,000 ms. The record then holds START as the order time and START + 10,000 as the
    // response time.
    await t.scheduler.advance(9_999);
    expect(t.ble.uploadBluetoothFailureLog).not.toHaveBeenCalled();
    await t.scheduler.advance(1);
    expect(await done).toBe(false);
    expect(t.ble.uploadBluetoothFailureLog).toHaveBeenCalledWith(
      expect.objectContaining({ id: 9121, orderTime: START, responseTime: START + 10_000 }),
      expect.any(String),
      'ble_custom_setting_ack_failed',
    );
    expect(t.toast).toHaveBeenCalledWith(s.fail(`${s.setting}经济模式`));
  });

  // A number below the range is raised to 500 and one above it is cut to 30,000. A value that is
  // no number gives 5,000, not the 10,000 that applies when the info names no time-out at all.
  it.each([
    [200, 500],
    [60_000, 30_000],
    ['x', 5_000],
  ])('an acknowledgement time-out of %s is used as %s ms', (given, used) => {
    expect(
      setup({ info: { bleAckTimeoutMs: given } }).presenter.resolveBleSettingAckTimeout(),
    ).toBe(used);
  });

  it.each([
    ['a value holding a separator', ['maxSpeed', '80;CTRLSPEEDPER=150']],
    ['a value outside its range', ['busCurrentLimiter', '120']],
  ] as const)('sends nothing for %s and says the setting failed', async (_, entry) => {
    // The vehicle is online as well, so the server could take the save. It must not: a text that
    // cannot be built returns false, which ends the save, where null would send the same bad value
    // on by the server.
    const t = setup({ connected: true });
    // The valid tcs entry comes first, to show that one bad entry stops the whole save and not
    // just itself.
    const bad = new Map<string, unknown>([['tcs', '1'], [...entry]]);
    expect(await t.presenter.submit(bad)).toBe(false);
    expect(t.ble.write).not.toHaveBeenCalled();
    expect(t.sendCtrl).not.toHaveBeenCalled();
    expect(t.toast).toHaveBeenCalledWith(s.fail(`${s.setting}经济模式`));
  });

  it('reloads over Bluetooth after a Bluetooth restore, and by the server after a server one', async () => {
    // One restore map is saved over both roads with the refresh flag set. The Bluetooth save
    // reloads with a query and hands on 70; the server save reads the attribute, waits for the
    // vehicle's answer and hands on 60.
    const ble = setup({ connected: true });
    const restore = new Map<string, unknown>([
      ['ratioOfThrottleToAcceleration', THROTTLE_RESTORE_VALUE],
    ]);
    expect(await ble.presenter.submit(restore, true)).toBe(true);
    expect(ble.ble.query).toHaveBeenCalledWith('energy_consumption_mode_config');
    expect(ble.reloaded.mock.calls[0]?.[0].values.get('maxSpeed')).toBe('70');

    const server = setup({ connected: false });
    expect(await server.presenter.submit(restore, true)).toBe(true);
    expect(server.attrDetail).toHaveBeenCalledWith({
      attrId: 9121,
      deviceId: { productKey: 'QV', deviceNo: 'E1' },
    });
    expect(server.reloaded.mock.calls[0]?.[0].values.get('maxSpeed')).toBe('60');
  });

  it('a reload answered FAILED shows load failed', async () => {
    // The attribute read itself succeeds here; it is the vehicle's answer that holds FAILED, which
    // reload turns into an error and tells through its catch block.
    const t = setup({ notify: 'FAILED' });
    expect(await t.presenter.reload(false)).toBe(false);
    expect(t.toast).toHaveBeenCalledWith(s.loadFailed);
  });
});

describe('the re-read after a save, through the real request layer', () => {
  it.each(WAY_FAULTS.map((f) => [f.name, f] as const))(
    'an attribute read that fails (%s) is told once, by the request layer',
    async (_name, fault) => {
      const scheduler = new FakeScheduler(START);
      const toasts: string[] = [];
      const net = installScriptedTenant((m) => toasts.push(m), scheduler);
      net.transport.answer(fault.answer);
      try {
        const model = new VehicleSettingsModel(startedPage(), {
          scheduler,
          logger: new RecordingLogger(),
        });
        const presenter = overServer(model, scheduler, toasts);
        expect(await presenter.reload(false)).toBe(false);
        // Comparing the whole list catches a second message. The words belong to the request
        // layer, and reload returns false without adding its own load failed text.
        expect(toasts).toEqual([fault.words()]);
      } finally {
        net.restore();
      }
    },
  );
});

describe('a Bluetooth save whose status read fails, through the real request layer', () => {
  it.each(STATUS_READ_FAULTS.map((f) => [f.name, f] as const))(
    '(%s) is told the save only, once',
    async (_name, fault) => {
      const scheduler = new FakeScheduler(START);
      const toasts: string[] = [];
      // The prefix marks what the request layer says, so a message about the failed status read
      // could not pass for one of the presenter's.
      const net = installScriptedTenant((m) => toasts.push(`net:${m}`), scheduler);
      net.transport.answer(fault.answer);
      try {
        const model = new VehicleSettingsModel(startedPage(), {
          scheduler,
          logger: new RecordingLogger(),
        });
        const ble = fakeBle(true, () => Promise.resolve(Result.success({})));
        const presenter = overServer(model, scheduler, toasts, {
          ble: () => ble,
          vehicleStatus: (id) => model.vehicleStatus(id),
        });
        // submit reads the status before it tries Bluetooth, but looks at the failure words of
        // that read only when no road was open. With the write acknowledged, the success message
        // is the only one.
        expect(await presenter.submit(values())).toBe(true);
        expect(ble.write).toHaveBeenCalledTimes(1);
        expect(toasts).toEqual([S.current.opSuccess(`${S.current.setting}经济模式`)]);
      } finally {
        net.restore();
      }
    },
  );
});

describe('the re-read after a save, from a vehicle that does not answer', () => {
  it('ends its wait 30 s after it began, with its polls, and says so once', async () => {
    const scheduler = new FakeScheduler(START);
    const toasts: string[] = [];
    const net = installHoldingTenant((m) => toasts.push(m), scheduler);
    // The attribute read is answered at once with a serial number, so the 30 s are spent waiting
    // on the notify polls.
    net.transport.answer((request) => {
      if (request.url.includes('/attr/detail')) {
        return { status: 200, body: JSON.stringify({ code: 0, data: { serialNo: 'R1' } }) };
      }
      return request.url.includes('/ctrl-notify') ? SERVER.held : SERVER.lost;
    });
    try {
      const page = startedPage();
      const services = { scheduler, logger: new RecordingLogger() };
      const model = new VehicleSettingsModel(page, services);
      const presenter = overServer(model, scheduler, toasts, {
        // Ties the read-back's model to the signal as well as to the page, so that the polls stop
        // when the wait is given up.
        readBackServer: (signal) => new VehicleSettingsModel(registryOf(signal, page), services),
      });
      let reloaded: boolean | null = null;
      // Not awaited, since the promise settles only after the scheduler has moved. The null in
      // reloaded tells still waiting from a false result.
      void presenter.reload(false).then((r) => (reloaded = r));
      await scheduler.advance(29_999);
      expect(reloaded).toBeNull();
      await scheduler.advance(1);
      expect(reloaded).toBe(false);
      expect(toasts).toEqual([S.current.loadFailed]);
      // The polls are counted once the wait is over and again 300 s later. An equal count shows
      // that the polling stopped with the wait and did not run on behind it.
      const polls = net.transport.sent.filter((r) => r.url.includes('/ctrl-notify')).length;
      await scheduler.advance(300_000);
      expect(net.transport.sent.filter((r) => r.url.includes('/ctrl-notify')).length).toBe(polls);
      expect(toasts).toEqual([S.current.loadFailed]);
    } finally {
      net.restore();
    }
  });
});

describe('a save whose outcome was not heard', () => {
  // Both rows send maxSpeed 80. An answer of 80 matches, so the save counts as done and returns
  // true; an answer of 60 does not, so it returns false.
  it.each([
    { name: 'the vehicle holds what was saved', answer: '{"maxSpeed":"80"}', held: true },
    { name: 'the vehicle holds another value', answer: '{"maxSpeed":"60"}', held: false },
  ])('is read back and told once: $name', async ({ answer, held }) => {
    const t = setup();
    const reloaded = vi.fn((_c: LoadedConfig) => undefined);
    const presenter = new ControllerConfigPresenter(t.presenter.info, {
      scheduler: t.scheduler,
      log: { error: vi.fn(), warn: vi.fn() },
      ble: () => null,
      vehicleStatus: () => Promise.resolve(Result.success({ gsmSignalStrength: 20 })),
      sendCtrl: () =>
        Promise.resolve(Result.failed(new OutcomeUnknownError(new Error('timeout'), 'outcome'))),
      attrDetail: t.attrDetail,
      // Answers null so that the value compared can only have come through readBackServer.
      waitCtrlNotify: () => Promise.resolve(null),
      readBackServer: () => ({
        attrDetailQuiet: () => Promise.resolve(Result.success({ serialNo: 'R1' })),
        waitCtrlNotify: () => Promise.resolve(answer),
      }),
      currentVehicle: () => ({ id: 88, deviceEntityNo: 'DEV' }),
      toast: t.toast,
      showLoading: () => ({ end: vi.fn() }),
      onReloaded: reloaded,
    });
    expect(await presenter.submit(new Map([['maxSpeed', '80']]))).toBe(held);
    const s = S.current;
    expect(t.toast.mock.calls).toEqual([
      [held ? s.opSuccess(`${s.setting}经济模式`) : s.fail('经济模式')],
    ]);
    // The page keeps the rider's input.
    expect(reloaded).not.toHaveBeenCalled();
  });
});
