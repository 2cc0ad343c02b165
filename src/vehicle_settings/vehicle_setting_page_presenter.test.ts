/*
 * Tests the settings presenter against a fake server and a fake Bluetooth store, and with it the
 * decoding of a vehicle's answer and the wording of failures. Most tests go through `setup`, which
 * wires the fakes into a presenter, and the row tests then call `open`, which yields either the
 * editor route or the text of the failure. The two fakes give different values for the same
 * setting, 2 over Bluetooth and 3 over the server, so the value in the route tells which channel
 * was read. Each test builds its own fakes, so call counts do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';

import { S } from '@/i18n/s';
import { noteFailureShown } from '@/net';
import type { DictType } from '@/net/api/shared_beans';
import { Result } from '@/net/network_result';
import { failedRequest, WAY_FAILURES } from '@/test_support/fakes/failed_request';
import {
  BikeCommandData,
  BikeCtrlPermission,
  BluetoothProtocolLite,
} from '@/vehicle_link/bike_command';

import { resolveRealValue } from './setting_value_resolution';
import { buildVehicleSettingPageData, CtrlPermissionItem } from './settings_catalogue';
import type { SettingsBle } from './settings_ports';
import {
  mapSettingRouteErrorMessage,
  SettingRouteError,
  VehicleSettingPagePresenter,
  type VehicleSettingPageServer,
} from './vehicle_setting_page_presenter';

/**
 * The presenter finds a Bluetooth command for this key under protocol K518 and none for the next
 * one, which is what separates the channel cases below.
 */
const MAPPED = 'set_vibration_sensitivity';
const UNMAPPED = 'made_up_setting';

/**
 * One control with a value for each field the presenter copies or looks up. `fields` is spread
 * last, so a test names just what it changes. With communication `[0, 1]` the setting can be read
 * both ways; `[0]` alone makes it pure Bluetooth, and the server is then never asked for it.
 */
function permission(fields: Record<string, unknown> = {}) {
  return BikeCtrlPermission.fromJson({
    attrId: 31,
    bizPlanCode: 'p',
    type: 'setting',
    attrCode: 'vibration',
    iotKey: MAPPED,
    iotName: '震动',
    entityNo: 'E1',
    iotModel: 'QV-K518-C1',
    iotParamKey: 'VIBL',
    displayAreaList: [2],
    communication: [0, 1],
    ...fields,
  });
}

/**
 * The default reply is text, which the presenter hands to the editor unchanged. An object reply is
 * turned into JSON text for a row read, and is taken as it is for the module versions.
 */
function fakeBle(connected: boolean, reply: Result<unknown> = Result.success('{"VIBL":"2"}')) {
  const ble = {
    isConnected: connected,
    isPaired: false,
    protocolName: 'K518',
    query: vi.fn((_key: string) => Promise.resolve(reply)),
    write: vi.fn(),
    ensureNeedNoSenseReady: vi.fn(() => true),
    uploadBluetoothLog: vi.fn(),
    uploadBluetoothFailureLog: vi.fn(),
  };
  // `satisfies` checks the object against the port but keeps its own inferred type, so callers
  // still see the mocks.
  return ble satisfies SettingsBle;
}

/**
 * The defaults play a full successful server read: the status has a signal of 20, the detail gives
 * serial number SN1, and the wait for that number answers VIBL 3. The control list is null by
 * default, so a test of `loadPageData` has to supply one or it ends in the load failure. `over`
 * replaces whole methods.
 */
function fakeServer(over: Partial<VehicleSettingPageServer> = {}) {
  return {
    dictTypes: vi.fn(() => Promise.resolve(Result.success([]))),
    bikeCommands: vi.fn(() => Promise.resolve(Result.success(null))),
    stopDevices: vi.fn(() => Promise.resolve(Result.success([]))),
    vehicleStatus: vi.fn(() => Promise.resolve(Result.success({ gsmSignalStrength: 20 }))),
    batchQuery: vi.fn(() => Promise.resolve(Result.success({}))),
    attrDetail: vi.fn(() =>
      Promise.resolve(
        Result.success({ serialNo: 'SN1', iotParamKey: 'VIBL', attrCode: 'vibration' }),
      ),
    ),
    waitCtrlNotify: vi.fn(() => Promise.resolve('{"VIBL":"3"}' as string | null)),
    ...over,
  };
}

function setup(
  opts: {
    ble?: ReturnType<typeof fakeBle> | null;
    server?: ReturnType<typeof fakeServer>;
    networkSupport?: unknown;
  } = {},
) {
  const server = opts.server ?? fakeServer();
  // Compared with undefined rather than defaulted with `??`, so that an explicit null gets through
  // as "no Bluetooth store" while an omitted option gives a store that is not connected.
  const ble = opts.ble === undefined ? fakeBle(false) : opts.ble;
  const presenter = new VehicleSettingPagePresenter({
    server,
    ble: () => ble,
    // The module version read takes the id from here for its online check. An id that is null or
    // not above zero counts as offline, and the batch query would then be skipped.
    currentVehicle: () => ({ id: 88, deviceEntityNo: 'E1', ownership: 1 }),
    toast: vi.fn(),
    log: { info: vi.fn(), warn: vi.fn() },
  });
  // The entry is matched to a control by `entityNo`, so E1 here must equal the one in
  // `permission`. A `networkSupport` of false makes the control pure Bluetooth; undefined from a
  // case table falls back to true.
  const protocols = [
    BluetoothProtocolLite.fromJson({
      entityNo: 'E1',
      protocolName: 'K518',
      supportBluetooth: true,
      networkSupport: opts.networkSupport ?? true,
    }),
  ];
  return { presenter, server, ble, protocols };
}

/**
 * Gives the failure text as a plain string instead of throwing, so a test can compare either
 * outcome with one expectation.
 */
async function open(
  s: ReturnType<typeof setup>,
  p: BikeCtrlPermission,
  cachedOffline = false,
): Promise<{ routeName: string; info: Record<string, unknown> } | string> {
  const pageData = buildVehicleSettingPageData(new BikeCommandData([p], s.protocols), [], []);
  try {
    const spec = await s.presenter.buildSettingDetailRoute(
      pageData,
      new CtrlPermissionItem(p, false),
      cachedOffline,
      88,
    );
    return {
      routeName: spec.routeName,
      info: (spec.arguments as { info: Record<string, unknown> }).info,
    };
  } catch (e: unknown) {
    // Checked before the message is used: a stray TypeError fails the test here instead of passing
    // as some failure text.
    expect(e).toBeInstanceOf(SettingRouteError);
    return (e as Error).message;
  }
}

// The cases follow the order of the presenter's branches. A mapped key on a connected vehicle goes
// over Bluetooth before anything else is considered; then the offline cache refuses, then a pure
// Bluetooth setting refuses, and what is left asks for the vehicle's status and reads through the
// server. Moving a branch changes which message a row gives: the unmapped key from the offline
// cache reports the network, not a missing command.
describe('opening a setting: where its present value is read', () => {
  const s = () => S.current;
  it.each<
    [
      string,
      {
        key: string;
        connected: boolean;
        cached?: boolean;
        communication?: number[];
        networkSupport?: unknown;
        signal?: number;
      },
      string,
    ]
  >([
    [
      'mapped and connected, even from the offline cache',
      { key: MAPPED, connected: true, cached: true },
      'ble',
    ],
    [
      'offline cache, mapped, not connected',
      { key: MAPPED, connected: false, cached: true },
      'noBluetooth',
    ],
    [
      'offline cache without a command',
      { key: UNMAPPED, connected: true, cached: true },
      'networkErrorAsUnavailable',
    ],
    [
      'pure Bluetooth without a command',
      { key: UNMAPPED, connected: true, communication: [0] },
      'bleCommandNotFound',
    ],
    [
      'pure Bluetooth by network support, not connected',
      { key: MAPPED, connected: false, networkSupport: false },
      'noBluetooth',
    ],
    ['online vehicle, connected, not mapped', { key: UNMAPPED, connected: true }, 'network'],
    ['offline vehicle, connected and mapped', { key: MAPPED, connected: true, signal: 0 }, 'ble'],
    ['online vehicle, not connected', { key: MAPPED, connected: false }, 'network'],
  ])('%s: %s', async (_name, c, outcome) => {
    const server = fakeServer({
      vehicleStatus: vi.fn(() =>
        Promise.resolve(Result.success({ gsmSignalStrength: c.signal ?? 20 })),
      ),
    });
    const t = setup({ ble: fakeBle(c.connected), server, networkSupport: c.networkSupport });
    const got = await open(
      t,
      permission({ iotKey: c.key, communication: c.communication ?? [0, 1] }),
      c.cached,
    );
    if (outcome === 'ble') {
      // Over Bluetooth the reply reaches the editor as raw text. The server path resolves the
      // parameter first, so `{"VIBL":"3"}` arrives there as `3`.
      expect(got).toMatchObject({ info: { realValue: '{"VIBL":"2"}' } });
      expect(server.attrDetail).not.toHaveBeenCalled();
    } else if (outcome === 'network') {
      expect(got).toMatchObject({ info: { realValue: '3', serialNo: 'SN1' } });
      expect(t.ble?.query).not.toHaveBeenCalled();
    } else {
      // In these cases `outcome` is itself the name of a text in `S`. The cast serves the type
      // checker alone; other names pass through it as well.
      expect(got).toBe(s()[outcome as 'noBluetooth']);
      expect(server.attrDetail).not.toHaveBeenCalled();
    }
  });

  it('builds the editor record from the control, the reply and the device', async () => {
    const t = setup();
    const got = await open(t, permission({ hardwareType: null }));
    // `productKey` comes from the control's `iotModel` and `deviceNo` from its `entityNo`. The
    // null `hardwareType` must become an empty string. The protocol name is taken from the
    // Bluetooth store first, even while it is not connected, and from the protocol entry when the
    // store's is blank.
    expect(got).toMatchObject({
      routeName: '/vehicle_setting_detail',
      info: {
        attrId: 31,
        iotKey: MAPPED,
        productKey: 'QV-K518-C1',
        hardwareType: '',
        protocolName: 'K518',
        deviceNo: 'E1',
        vehicleId: 88,
        networkSupport: true,
        realValue: '3',
      },
    });
    // The trailing undefined is the abort signal, which `open` does not give and the presenter
    // passes on regardless. The argument lists are compared in full, so it has to be listed.
    expect(t.server.attrDetail).toHaveBeenCalledWith(
      { attrId: 31, deviceId: { productKey: 'QV-K518-C1', deviceNo: 'E1' } },
      undefined,
    );
    expect(t.server.vehicleStatus).toHaveBeenCalledWith(88, undefined);
  });

  // Each case breaks one step of the server read and leaves the others at their defaults. The
  // refused read gives an empty message on purpose, because the toast mapping shows nothing for it
  // and the rider is not told twice. FAILED is looked for anywhere in the answer before it is
  // parsed. The messages are functions so that `S.current` is read when the case runs.
  it.each<[string, Partial<VehicleSettingPageServer>, () => string]>([
    [
      'a refused read (the HTTP layer showed it)',
      { attrDetail: () => Promise.resolve(Result.failed(new Error('x'))) },
      () => '',
    ],
    [
      'a reply without serial number',
      { attrDetail: () => Promise.resolve(Result.success({})) },
      () => S.current.getVehicleError,
    ],
    [
      'no answer from the vehicle',
      { waitCtrlNotify: () => Promise.resolve(null) },
      () => S.current.fail(S.current.getVehicleSettingMsg),
    ],
    [
      'an answer holding FAILED',
      { waitCtrlNotify: () => Promise.resolve('x FAILED y') },
      () => S.current.fail(S.current.getVehicleSettingMsg),
    ],
    [
      'an answer that is not JSON',
      { waitCtrlNotify: () => Promise.resolve('{oops') },
      () => S.current.fail(S.current.getVehicleSettingMsg),
    ],
  ])('%s fails with its message, never a crash', async (_name, over, message) => {
    const t = setup({ server: fakeServer(over) });
    expect(await open(t, permission())).toEqual(message());
  });

  // Once Bluetooth is chosen, its failure ends the read; there is no second try through the
  // server, although the fake server would answer.
  it('a failed Bluetooth query fails the read', async () => {
    const t = setup({ ble: fakeBle(true, Result.failed(new Error('nack'))) });
    expect(await open(t, permission())).toBe(S.current.fail(S.current.getVehicleSettingMsg));
  });

  // The blanks around `attrCode` are trimmed both when the page is chosen and when the key is
  // replaced. The command mapping is still looked up under the control's own `iotKey`; just the
  // query uses the other key.
  it('opens the controller page for the riding profiles and reads its own key', async () => {
    const t = setup({ ble: fakeBle(true) });
    const got = await open(
      t,
      permission({ attrCode: ' powerControllerModel ', iotKey: 'energy_consumption_mode_config' }),
    );
    expect(got).toMatchObject({ routeName: '/vehicle_custom_attr_setting_page' });
    expect(t.ble?.query).toHaveBeenCalledWith('energy_power_consumption_mode_config');
  });
});

describe('a row that cannot be opened', () => {
  const stopped = () => S.current.deviceDisabled;
  const noBluetooth = () => S.current.bleUnSupport;
  const withoutBluetooth = BluetoothProtocolLite.fromJson({
    entityNo: 'E1',
    supportBluetooth: false,
  });
  // Null protocols stand for the ones from `setup`, which know E1 but not AL1. The second case
  // meets both reasons at once and expects the stop, since `disabledRowMessage` looks at `stopped`
  // first.
  it.each<
    [string, Record<string, unknown>, BluetoothProtocolLite[] | null, string[], () => string]
  >([
    ['a stopped device', {}, null, ['E1'], stopped],
    // The demo vehicles' alarm module: stopped, and without a protocol entry as well.
    ['a stopped device without a protocol entry', { entityNo: 'AL1' }, null, ['AL1'], stopped],
    ['a device without a protocol entry', { entityNo: 'AL1' }, null, [], noBluetooth],
    ['a device whose protocol has no Bluetooth', {}, [withoutBluetooth], [], noBluetooth],
  ])('%s says why', (_name, fields, protocols, stops, says) => {
    const t = setup();
    const data = buildVehicleSettingPageData(
      new BikeCommandData([permission(fields)], protocols ?? t.protocols),
      stops.map((entityNo) => ({ entityNo })),
      [],
    );
    const item = [...data.groupedPermissions.values()].flat()[0];
    expect(item?.disabled).toBe(true);
    expect(t.presenter.disabledRowMessage(item!)).toBe(says());
  });
});

describe('the value out of the vehicle’s answer', () => {
  // Which rule applies depends on the detail's `attrCode` or `iotKey`, and the results differ in
  // type: the riding profile keeps the text `'2'`, while the NFC answer `7` becomes a number. In
  // the light effects case both spellings of the welcome effect are present and 4 replaces 1, the
  // blank ACCLEFFECT is dropped, and so is the unknown key.
  it.each<[string, string, Record<string, unknown>, unknown]>([
    ['a riding profile keeps the text', '2', { attrCode: 'economicModel' }, '2'],
    [
      'the dashboard plan reads its parameter',
      '{"PDFULLVOLT":54}',
      { attrCode: 'dashboardVoltagePlan', iotParamKey: 'PDFULLVOLT' },
      54,
    ],
    ['an ordinary setting reads its parameter', '{"VIBL":"2"}', { iotParamKey: 'VIBL' }, '2'],
    ['a missing parameter gives none', '{"X":1}', { iotParamKey: 'VIBL' }, null],
    [
      'a remote-key answer without its keys',
      '{"x":1}',
      { iotKey: 'set_config_remote_control' },
      null,
    ],
    [
      'a remote-key answer',
      '{"allKeyboardPairing":"a,b"}',
      { iotKey: 'set_param_batch', attrCode: 'keyMatching' },
      'a,b',
    ],
    ['the custom sound', '{"soundGetEffects":[1]}', { attrCode: 'soundseteffects' }, [1]],
    [
      'light effects: the network key wins, blanks go',
      '{"WELCOMELEFFECT":"1","welcomeLightEffect":"4","ACCLEFFECT":" ","other":1}',
      { attrCode: 'lightEffectSetting' },
      { WELCOMELEFFECT: '4' },
    ],
    ['an NFC answer that does not parse stays as it came', '7', { iotKey: 'nfc_read' }, 7],
    [
      'an NFC answer in the device form',
      '{"NFCList":["1234"],"NFCAllCount":5}',
      { iotKey: 'nfc_read' },
      { NFCList: ['1234'], NFCAllCount: 5, NFCCurrentCount: 1 },
    ],
  ])('%s', (_name, text, detail, expected) => {
    // A missing value may come back as undefined or null; both count as none here.
    expect(resolveRealValue(text, detail) ?? null).toEqual(expected);
  });
});

describe('the module versions', () => {
  const remote = () =>
    permission({
      iotKey: 'set_config_remote_control',
      attrCode: 'keyMatching',
      displayAreaList: [3],
    });

  // The first reply has no version key, so the presenter waits for the answer to S9. That answer
  // uses the device's own key names, which `firstVersion` tries after the network ones. `"0"` must
  // come out as 0 and not null: zero is a version that was read, null one that was not.
  it('waits for the vehicle’s notify when the batch answers with a serial number', async () => {
    const server = fakeServer({
      batchQuery: vi.fn(() =>
        Promise.resolve(Result.success({ status: 'ACCEPTED', serialNo: 'S9' })),
      ),
      waitCtrlNotify: vi.fn(() => Promise.resolve('{"EXBLEPARAVER":"3","433MPARAVER":"0"}')),
    });
    const t = setup({ server });
    const data = buildVehicleSettingPageData(new BikeCommandData([remote()], t.protocols), [], []);
    expect(await t.presenter.loadBleModuleVersions(data, false, true)).toEqual({
      bleModuleVersion: 3,
      rf433ModuleVersion: 0,
    });
    expect(server.batchQuery).toHaveBeenCalledWith(
      {
        deviceId: { productKey: 'QV-K518-C1', deviceNo: 'E1' },
        iotKeyList: ['bluetoothVersion', 'keyboardVersion'],
      },
      undefined,
    );
  });

  // The network gives 12 and no 433 version, so the result is incomplete and Bluetooth is asked
  // too. The merge is per field with the network first: 12 stays over Bluetooth's 9, and the
  // missing one becomes 2.
  it('fills what the network lacks from Bluetooth; " 12 " reads as 12', async () => {
    const ble = fakeBle(true, Result.success({ EXBLEPARAVER: '9', '433MPARAVER': '2' }));
    const server = fakeServer({
      batchQuery: vi.fn(() => Promise.resolve(Result.success({ bluetoothVersion: ' 12 ' }))),
    });
    const t = setup({ ble, server });
    const data = buildVehicleSettingPageData(new BikeCommandData([remote()], t.protocols), [], []);
    expect(await t.presenter.loadBleModuleVersions(data, false, true)).toEqual({
      bleModuleVersion: 12,
      rf433ModuleVersion: 2,
    });
  });

  it('from the offline cache without Bluetooth: nothing, and no toast when silent', async () => {
    const t = setup();
    const data = buildVehicleSettingPageData(new BikeCommandData([remote()], t.protocols), [], []);
    expect(await t.presenter.loadBleModuleVersions(data, true, true)).toEqual({
      bleModuleVersion: null,
      rf433ModuleVersion: null,
    });
    // The offline cache branch returns before a target device is looked up, so the server is left
    // alone even though the vehicle's status would read as online.
    expect(t.server.batchQuery).not.toHaveBeenCalled();
  });
});

describe('the fresh catalogue read', () => {
  it('tolerates a failed dictionary, notes it, and fails on a failed control list', async () => {
    const data = new BikeCommandData([permission()], []);
    // Held in a variable so that its next reply can be changed below, and typed to allow the null
    // that is given then.
    const bikeCommands = vi.fn((_id: number) =>
      Promise.resolve(Result.success<BikeCommandData | null>(data)),
    );
    const server = fakeServer({
      dictTypes: () => Promise.resolve(Result.failed<DictType[]>(new Error('x'))),
      bikeCommands,
    });
    const t = setup({ server });
    const page = await t.presenter.loadPageData(88, 'E1');
    // A failed dictionary is recorded in the page data instead of thrown, which lets the page show
    // the controls without their category titles.
    expect(page.readFailures).toEqual({ typeSelects: true, stopDevices: false });
    expect(page.bikeCommands).toBe(data);

    // A successful reply without data is a failure of its own: there is no error to put into
    // words, so the general load text is used. The null entity number in the call plays no part,
    // as it just feeds a log line.
    bikeCommands.mockResolvedValueOnce(Result.success(null));
    await expect(t.presenter.loadPageData(88, null)).rejects.toThrow(S.current.loadFailed);
  });
});

describe('the toast of a failed row read', () => {
  // Empty means that no toast appears, either because the failure has already been shown or
  // because the presenter failed with an empty text. Faults of the program and raw transport names
  // must come out in words, never as their own text.
  it.each<[string, () => unknown, () => string]>([
    ['an empty text shows nothing', () => new SettingRouteError(''), () => ''],
    ['a message of ours as it is', () => new SettingRouteError('未找到'), () => '未找到'],
    [
      'a request without network',
      async () => (await failedRequest(WAY_FAILURES.noNetwork)).error,
      () => S.current.networkErrorAsUnavailable,
    ],
    [
      'a request past its time-out, as one',
      async () => (await failedRequest(WAY_FAILURES.timeout)).error,
      () => S.current.networkErrorAsOther,
    ],
    [
      "the server's refusal, which the request layer has shown",
      async () =>
        (await failedRequest({ status: 200, body: '{"code":1004,"msg":"设备不存在"}' })).error,
      () => '',
    ],
    [
      'an error whose text names a transport type, in words',
      () => new Error('AxiosError: Network Error'),
      () => S.current.networkError,
    ],
    [
      'a fault of the program, in words',
      () => new TypeError("reading 'x' of undefined"),
      () => S.current.networkError,
    ],
    [
      'a failure the wrapper has shown',
      () => noteFailureShown(new TypeError('UResponse: x')),
      () => '',
    ],
  ])('%s', async (_name, error, expected) => {
    // Some cases build the error directly and others return a promise for it; `await` accepts
    // both.
    expect(mapSettingRouteErrorMessage(await error())).toBe(expected());
  });
});
