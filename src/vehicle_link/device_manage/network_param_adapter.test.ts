import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { setNetShell } from '@/net/net_shell';
import { UResponse } from '@/net/response';
import { FakeSession, RecordingLogger, ScriptedTransport } from '@/net/testing/net_test_kit';
import { permission } from '@/test_support/fakes/device_manage_kit';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installQuietDioClient } from '@/test_support/fakes/quiet_dio_client';

import type { BikeCtrlPermission } from '../bike_command';
import { DeviceManageContext, type DeviceManageException } from './device_manage_types';
import { getDeviceParamDefinition } from './device_param_catalogue';
import {
  type DeviceManageVehiclesApi,
  NetworkParamAdapter,
  VehiclesApiNetworkGateway,
} from './network_param_adapter';

const START = 1_000_000;
const DEVICE = 'QVD1';
const MODEL = 'QV-K518-C1';

/** The vehicles API in memory: scripted replies, and every request with its time. */
class MemoryVehiclesApi implements DeviceManageVehiclesApi {
  readonly requests: { path: string; body: unknown; at: number }[] = [];
  sendReply: { code: number; data?: JsonObject | null } = { code: 0, data: { status: 'success' } };
  batchReply: { code: number; data?: JsonObject | null } = { code: 0, data: {} };
  attrReply: { code: number; data?: JsonObject | null } = { code: 0, data: {} };
  notifyTexts: (string | null)[] = [];

  constructor(private readonly clock: FakeScheduler) {}

  private log(path: string, body: unknown) {
    this.requests.push({ path, body, at: this.clock.now() - START });
  }

  sendCtrl = (body: JsonObject) => {
    this.log('send-ctrl', body);
    return Promise.resolve(UResponse.fromJson(this.sendReply, JsonTypes.map));
  };

  batchQueryDeviceCommandValue = (body: JsonObject) => {
    this.log('batch-query', body);
    return Promise.resolve(UResponse.fromJson(this.batchReply, JsonTypes.map));
  };

  attrDetail = (body: JsonObject) => {
    this.log('attr/detail', body);
    return Promise.resolve(UResponse.fromJson(this.attrReply, JsonTypes.map));
  };

  ctrlNotify = (serialNo: string) => {
    this.log('ctrl-notify', serialNo);
    const text = this.notifyTexts.length > 1 ? this.notifyTexts.shift() : this.notifyTexts[0];
    return Promise.resolve(
      UResponse.fromJson(
        { code: text === undefined ? 500 : 0, data: text ?? null },
        JsonTypes.string,
      ),
    );
  };
}

let clock: FakeScheduler;
let api: MemoryVehiclesApi;
let adapter: NetworkParamAdapter;
let toasts: string[];
let restoreShell: () => void;

beforeEach(() => {
  clock = new FakeScheduler(START);
  api = new MemoryVehiclesApi(clock);
  adapter = new NetworkParamAdapter(new VehiclesApiNetworkGateway(() => api), clock);
  toasts = [];
  restoreShell = setNetShell({ toast: (m) => toasts.push(m) });
});

afterEach(() => {
  expect(toasts).toEqual([]);
  restoreShell();
});

const deleteRow = getDeviceParamDefinition('BLE_DLUSERID');
const contextWith = (perms: BikeCtrlPermission[], change: Record<string, unknown> = {}) =>
  new DeviceManageContext({
    id: 20001,
    entityNo: DEVICE,
    productKey: MODEL,
    iotModel: MODEL,
    ctrlPermissions: perms,
    ...change,
  });
const deletePermission = (fields: Record<string, unknown> = {}) =>
  permission({
    iotKey: 'delete_ble_pair_user',
    attrId: 77,
    attrCode: 'del_user',
    entityNo: DEVICE,
    iotModel: MODEL,
    iotParamKey: 'userId',
    ...fields,
  });

async function settle<T>(p: Promise<T>): Promise<{ value?: T; error?: DeviceManageException }> {
  let done = false;
  const wrapped = p.then(
    (value) => ({ value }),
    (e: unknown) => ({ error: e as DeviceManageException }),
  );
  void wrapped.then(() => (done = true));
  for (let i = 0; i < 200 && !done; i += 1) await clock.advance(50);
  return wrapped;
}

describe('resolveBinding', () => {
  it.each<[string, Record<string, unknown>[], number]>([
    [
      'the same device and model wins even later in the list',
      [
        { iotKey: 'BLE_DLUSERID', entityNo: 'OTHER', iotModel: 'X' },
        { iotKey: 'BLE_DLUSERID', entityNo: DEVICE, iotModel: MODEL },
      ],
      1,
    ],
    [
      'with equal scores the earlier wins',
      [
        { iotKey: 'BLE_DLUSERID', entityNo: DEVICE },
        { iotKey: 'BLE_DLUSERID', entityNo: DEVICE },
      ],
      0,
    ],
    [
      'same device (5) beats same model (3)',
      [
        { iotKey: 'BLE_DLUSERID', entityNo: 'OTHER', iotModel: MODEL },
        { iotKey: 'BLE_DLUSERID', entityNo: DEVICE },
      ],
      1,
    ],
    [
      'a name in any case with blanks matches',
      [{ iotKey: 'set_e_bike_lock' }, { iotKey: ' Ble_DlUserId ' }],
      1,
    ],
  ])('%s', (_, list, winner) => {
    const perms = list.map((p) => permission(p as { iotKey: string }));
    expect(adapter.resolveBinding(contextWith(perms), deleteRow)?.permission).toBe(perms[winner]);
  });

  it('matches through the network aliases and through later names of a permission', () => {
    const byParam = permission({ iotKey: 'general_set', iotParamKey: 'delete_ble_pair_user' });
    expect(adapter.resolveBinding(contextWith([byParam]), deleteRow)).toEqual({
      permission: byParam,
      matchedAlias: 'delete_ble_pair_user',
    });
    expect(
      adapter.resolveBinding(contextWith([permission({ iotKey: 'find' })]), deleteRow),
    ).toBeNull();
    expect(adapter.resolveBinding(contextWith([]), deleteRow)).toBeNull();
  });
});

describe('setParam over the server', () => {
  it('sends the bound permission with the value under its parameter key', async () => {
    const result = await settle(
      adapter.setParam(contextWith([deletePermission()]), deleteRow, '42'),
    );
    expect(result.value).toEqual({ rawValue: '42', normalizedValue: '42' });
    expect(api.requests).toEqual([
      {
        path: 'send-ctrl',
        at: 0,
        body: {
          id: 20001,
          attrCode: 'del_user',
          deviceId: { productKey: MODEL, deviceNo: DEVICE },
          iotKey: 'delete_ble_pair_user',
          hardwareType: '',
          params: '{"userId":"42"}',
        },
      },
    ]);
  });

  it('follows an accepted write through the eight polls, 200 to 2000 ms apart', async () => {
    api.sendReply = { code: 0, data: { status: 'ACCEPTED', serialNo: 'SN1' } };
    api.notifyTexts = ['', '', '1'];
    const result = await settle(
      adapter.setParam(contextWith([deletePermission()]), deleteRow, '42'),
    );
    expect(result.value?.rawValue).toBe('42');
    expect(api.requests.filter((r) => r.path === 'ctrl-notify').map((r) => r.at)).toEqual([
      200, 500, 1000,
    ]);
  });

  it('polls the outcome quietly on the HTTP layer: a refusal at each poll is no message', async () => {
    const transport = new ScriptedTransport(() => clock.now());
    const session = new FakeSession();
    session.base = 'https://t1.example';
    installQuietDioClient({ scheduler: clock, session, transport: transport.adapter });
    setNetShell({ logger: new RecordingLogger() });
    transport.answer({ status: 200, body: '{"code":1004,"msg":"设备不在线","data":null}' });
    const wire = new NetworkParamAdapter(new VehiclesApiNetworkGateway(), clock);
    expect((await settle(wire._waitCtrlNotify('SN1'))).value).toBeNull();
    expect(transport.sent).toHaveLength(8);
  });

  it('fails a write whose outcome never arrives, after the eighth poll (8.3 s)', async () => {
    api.sendReply = { code: 0, data: { status: 'ACCEPTED', serialNo: 'SN1' } };
    api.notifyTexts = [''];
    const result = await settle(
      adapter.setParam(contextWith([deletePermission()]), deleteRow, '42'),
    );
    expect([result.error?.code, result.error?.message, result.error?.details]).toEqual([
      'network_set_failed',
      'Control notify failed for BLE_DLUSERID',
      { notify: '' },
    ]);
    expect(api.requests.filter((r) => r.path === 'ctrl-notify').map((r) => r.at)).toEqual([
      200, 500, 1000, 1800, 2800, 4300, 6300, 8300,
    ]);
  });

  it.each<[string, { code: number; data?: JsonObject | null }, (string | null)[], string]>([
    [
      'a status in capitals',
      { code: 0, data: { status: 'SUCCESS' } },
      [],
      'sendCtrl returned status=SUCCESS for BLE_DLUSERID',
    ],
    ['a refused request', { code: 1001 }, [], 'Failed to set BLE_DLUSERID'],
    ['a reply without data', { code: 0, data: null }, [], 'Failed to set BLE_DLUSERID'],
    [
      'an accepted write without serial',
      { code: 0, data: { status: 'ACCEPTED' } },
      [],
      'sendCtrl accepted but serialNo is missing',
    ],
    [
      'a failed outcome',
      { code: 0, data: { status: 'ACCEPTED', serialNo: 'S' } },
      ['FAILED:busy'],
      'Control notify failed for BLE_DLUSERID',
    ],
    [
      'no outcome answered',
      { code: 0, data: { status: 'ACCEPTED', serialNo: 'S' } },
      [],
      'Control notify failed for BLE_DLUSERID',
    ],
  ])('fails on %s', async (_, reply, texts, message) => {
    api.sendReply = reply;
    api.notifyTexts = texts;
    const result = await settle(
      adapter.setParam(contextWith([deletePermission()]), deleteRow, '42'),
    );
    expect([result.error?.code, result.error?.message]).toEqual(['network_set_failed', message]);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'no binding',
      { ctrlPermissions: [] },
      'mapping_missing',
      'No network mapping for BLE_DLUSERID',
    ],
    ['no vehicle id', { id: null }, 'invalid_context', 'Missing vehicleId for network set'],
    [
      'no product key anywhere',
      { productKey: null, iotModel: null },
      'invalid_context',
      'Missing deviceNo/productKey for network set',
    ],
  ])('refuses %s before any request', async (_, change, code, message) => {
    const perm = deletePermission({ iotModel: null });
    const context = contextWith([perm], change);
    const result = await settle(adapter.setParam(context, deleteRow, '42'));
    expect([result.error?.code, result.error?.message]).toEqual([code, message]);
    expect(api.requests).toEqual([]);
  });
});

describe('queryParam over the server', () => {
  const usersRow = getDeviceParamDefinition('BLE_USRID');
  const listPermission = permission({
    iotKey: 'BLE_USRID',
    attrId: 5,
    entityNo: DEVICE,
    iotModel: MODEL,
  });

  it('reads a plain batch-query payload', async () => {
    api.batchReply = { code: 0, data: { BLE_USRID: '0012_7' } };
    const result = await settle(adapter.queryParam(contextWith([listPermission]), usersRow));
    expect(result.value).toEqual({ rawValue: '0012_7', normalizedValue: ['12', '7'] });
    expect(api.requests.map((r) => r.path)).toEqual(['batch-query']);
  });

  it('goes to the attribute detail when the batch query holds a status and no serial', async () => {
    api.batchReply = { code: 0, data: { status: 'ACCEPTED', serialNo: '' } };
    api.attrReply = { code: 0, data: { serialNo: 'SN9' } };
    api.notifyTexts = ['{"BLE_USRID":"5"}'];
    const result = await settle(adapter.queryParam(contextWith([listPermission]), usersRow));
    expect(result.value?.normalizedValue).toEqual(['5']);
    expect(api.requests.map((r) => [r.path, r.body])).toEqual([
      [
        'batch-query',
        { deviceId: { productKey: MODEL, deviceNo: DEVICE }, iotKeyList: ['BLE_USRID'] },
      ],
      ['attr/detail', { attrId: 5, deviceId: { productKey: MODEL, deviceNo: DEVICE } }],
      ['ctrl-notify', 'SN9'],
    ]);
  });

  it('fails when the attribute detail fails', async () => {
    api.batchReply = { code: 500 };
    api.attrReply = { code: 500 };
    const result = await settle(adapter.queryParam(contextWith([listPermission]), usersRow));
    expect([result.error?.code, result.error?.message]).toEqual([
      'network_query_failed',
      'attrDetail failed for 5',
    ]);
  });
});
