/*
 * Checks how the two key-list routes are built: by which road the ids are read, how contactless
 * ids get their names, and what the rider is told when a read fails. All sources are fakes from
 * one setup, whose options choose the answers of the server, the vehicle and the stored
 * configuration. The tests can therefore compare the route's arguments and also which calls were
 * made, what was saved and what was logged.
 */
import { describe, expect, it, vi } from 'vitest';

import type { JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import { type FailedResult, Result } from '@/net/network_result';
import { failedRequest, WAY_FAILURES } from '@/test_support/fakes/failed_request';
import { UserBikeConfig } from '@/vehicle/vehicle_status_types';
import {
  BikeCommandData,
  BikeCtrlPermission,
  BluetoothProtocolLite,
} from '@/vehicle_link/bike_command';
import { buildVehicleSettingPageData } from '@/vehicle_settings/settings_catalogue';

import {
  buildContactlessManageRouteArgs,
  buildRemoteControlRouteArgs,
  type KeysRouteArgsDeps,
} from './keys_route_args';

/**
 * Expected messages come from the same text table the code uses, so rewording a text does not
 * break the tests.
 */
const s = S.current;
const VEHICLE = 20001;

/**
 * The given fields are spread last, so they add to the defaults or replace them.
 */
const permission = (fields: Record<string, unknown>) =>
  BikeCtrlPermission.fromJson({
    attrId: 1,
    bizPlanCode: 'p',
    type: 'setting',
    iotName: 'x',
    entityNo: 'E1',
    iotModel: 'PK',
    displayAreaList: [3],
    communication: [0, 1],
    ...fields,
  });

/**
 * Describes one device, E1, whose entity number stands in the protocol and in both settings; that
 * is how the code pairs them. The model PK of a setting becomes the product key. The network
 * support is left untyped so that a test can pass null as well as a boolean.
 */
function pageData(networkSupport: unknown) {
  const protocol = BluetoothProtocolLite.fromJson({
    deviceId: 'E1',
    entityNo: 'E1',
    protocolName: 'K518',
    networkSupport: networkSupport,
    contactlessSupport: true,
    bluetoothToken: 'secret-token',
  });
  return buildVehicleSettingPageData(
    new BikeCommandData(
      [
        permission({ attrId: 2, iotKey: 'set_param_batch', attrCode: 'keyMatching' }),
        permission({ attrId: 3, iotKey: 'set_bluetooth_rssi_level', attrCode: 'rssi' }),
      ],
      [protocol],
    ),
    [],
    [],
  );
}

/**
 * Without options the vehicle is online, Bluetooth is connected, and the server's batch answer
 * holds no data. A test therefore names only what differs, and gets the spies and records back
 * beside the sources.
 */
function setup(
  o: {
    batch?: JsonObject | null;
    notify?: string | null;
    bleReply?: string;
    connected?: boolean;
    stored?: JsonObject[];
    online?: boolean;
    /** Failures, as the request layer gives them, of the status, batch and names reads. */
    statusFails?: FailedResult<unknown>;
    batchFails?: FailedResult<unknown>;
    configFails?: FailedResult<unknown>;
    /** Each poll of the answer's wait fails so; no answer comes. */
    pollsFail?: unknown;
  } = {},
) {
  const saves: Record<string, unknown>[] = [];
  // Takes both the log and the warn lines, so a check for a leaked key covers the two levels at
  // once.
  const lines: string[] = [];
  const query = vi.fn((_key: string) => Promise.resolve(Result.success<unknown>(o.bleReply ?? '')));
  const batchQuery = vi.fn(
    (_body: Readonly<JsonObject>) =>
      Promise.resolve(
        o.batchFails ?? Result.success<JsonObject | null>(o.batch ?? null),
      ) as Promise<Result<JsonObject | null>>,
  );
  const waitCtrlNotify = vi.fn(
    (_serialNo: string, _accept: (t: string) => boolean, onPollFailure: (e: unknown) => void) => {
      // Repeats one failure as a run of failing polls would. The read keeps the first and notes it
      // only when the wait ends with no answer.
      if (o.pollsFail !== undefined) for (let i = 0; i < 10; i++) onPollFailure(o.pollsFail);
      return Promise.resolve(o.notify ?? null);
    },
  );
  const deps: KeysRouteArgsDeps = {
    vehicleStatus: () =>
      Promise.resolve(
        o.statusFails ?? Result.success({ gsmSignalStrength: (o.online ?? true) ? 18 : 0 }),
      ) as Promise<Result<{ gsmSignalStrength?: number | null } | null>>,
    batchQuery,
    waitCtrlNotify,
    getBikeConfig: () =>
      Promise.resolve(
        o.configFails ??
          Result.success(
            UserBikeConfig.fromJson({ bikeEntityId: VEHICLE, contactless: o.stored ?? [] }),
          ),
      ),
    saveBikeConfig: (body) => {
      // Copies the body, so a later change to its top-level fields could not alter the record.
      saves.push({ ...body });
      return Promise.resolve(Result.success(null));
    },
    ble: () => ({
      isConnected: o.connected ?? true,
      protocolName: 'K518',
      activeDeviceId: 'E1',
      activeProtocolName: 'K518',
      query,
    }),
    currentVehicle: () => ({ id: VEHICLE, entityNo: 'E1' }),
    log: (line) => lines.push(line),
    warn: (line) => lines.push(line),
  };
  return { deps, saves, lines, query, batchQuery, waitCtrlNotify };
}

describe('the remote-key list for the management page', () => {
  it('reads the server while the device has network and is online, and logs no Bluetooth key', async () => {
    // The list's key is at the top level of the answer, so it is taken without waiting for a
    // notification. Of the three parts joined by "_", the all-zero one and the repeat are dropped,
    // which leaves one id.
    const t = setup({ batch: { allKeyboardPairing: 'Y:433MADDR=A1B2C3_000000_A1B2C3' } });
    // With null for the vehicle id, the current vehicle's 20001 is used, and the info must carry
    // it.
    const spec = await buildRemoteControlRouteArgs(t.deps, pageData(true), false, null);
    expect(spec.routeName).toBe('/remote_control_manage');
    expect(spec.arguments.type).toBe('remoteControl');
    expect(spec.arguments.info).toMatchObject({
      vehicleId: VEHICLE,
      entityNo: 'E1',
      deviceNo: 'E1',
      productKey: 'PK',
      protocolName: 'K518',
      networkSupport: true,
      attrCode: 'keyMatching',
      realValue: ['A1B2C3'],
    });
    expect(t.query).not.toHaveBeenCalled();
    expect(t.lines.join('\n')).not.toContain('secret-token');
  });

  it.each([
    ['none', null],
    ['false', false],
  ])('network support %s: Bluetooth is read, leading zeros kept', async (_n, support) => {
    // The reply is split at its comma into "0012" and "34". The ids stay text, because turning
    // them into numbers would lose the zeros.
    const t = setup({ bleReply: '{"433MADDR":"0012,34"}' });
    const spec = await buildRemoteControlRouteArgs(t.deps, pageData(support), false, VEHICLE);
    expect(t.batchQuery).not.toHaveBeenCalled();
    expect(spec.arguments.info.realValue).toEqual(['0012', '34']);
  });

  it('a FAILED batch answer ends the server read without polling and falls back', async () => {
    // The failed status ends the server read before a serial number is looked for. Bluetooth then
    // answers with a list that is empty but readable, so the build succeeds with no ids; only null
    // counts as unread.
    const t = setup({ batch: { status: 'FAILED', errorMessage: 'no' }, bleReply: '[]' });
    const spec = await buildRemoteControlRouteArgs(t.deps, pageData(true), false, VEHICLE);
    expect(t.waitCtrlNotify).not.toHaveBeenCalled();
    expect(spec.arguments.info.realValue).toEqual([]);
  });

  it('a serial number is waited for; nothing readable anywhere fails the entry', async () => {
    // The batch answer holds just a serial number, so the ids must come from the notification that
    // is waited for.
    const waited = setup({ batch: { serialNo: 'SN1' }, notify: '{"allKeyboardPairing":["K9"]}' });
    const spec = await buildRemoteControlRouteArgs(waited.deps, pageData(true), false, VEHICLE);
    expect(spec.arguments.info.realValue).toEqual(['K9']);

    // The answer has no list, no failed status and no serial number, and Bluetooth is not
    // connected. No request failed either, so nothing was noted and the general text is thrown.
    const none = setup({ batch: { other: 1 }, connected: false });
    await expect(
      buildRemoteControlRouteArgs(none.deps, pageData(true), false, VEHICLE),
    ).rejects.toThrow(s.fail(s.getVehicleSettingMsg));
  });

  it('the offline cache never asks the server', async () => {
    const t = setup({ bleReply: '433MADDR=A1' });
    await buildRemoteControlRouteArgs(t.deps, pageData(true), true, VEHICLE);
    expect(t.batchQuery).not.toHaveBeenCalled();
    // From the cache only Bluetooth may be asked, so without a connection the build fails even
    // though the device has network support and the vehicle is online.
    const none = setup({ connected: false });
    await expect(
      buildRemoteControlRouteArgs(none.deps, pageData(true), true, VEHICLE),
    ).rejects.toThrow(s.fail(s.getVehicleSettingMsg));
  });
});

describe('the contactless list and its names', () => {
  const entriesOf = (info: Record<string, unknown>) => info.contactlessEntries;

  it('keeps stored names of ids still read, names new ones by default, and saves once', async () => {
    const stored = [{ userId: '7', name: 'Phone A' }];
    // "7_0009" gives the ids 7 and 9: unlike remote ids, these lose their leading zeros. 7 finds
    // its stored name and 9 gets the default one, and two entries against one stored make the save
    // necessary.
    const t = setup({ bleReply: '{"BLE_USRID":"7_0009"}', stored, online: false });
    const spec = await buildContactlessManageRouteArgs(t.deps, pageData(true), false, VEHICLE);
    const expected = [
      { name: 'Phone A', userId: '7' },
      { name: s.contactlessDeviceDefaultName('9'), userId: '9' },
    ];
    expect(entriesOf(spec.arguments.info)).toEqual(expected);
    expect(spec.arguments.info.realValue).toEqual(['7', '9']);
    expect(t.saves).toEqual([{ bikeEntityId: VEHICLE, contactless: expected }]);

    // Feeds the list just saved back as the stored one. Ids, names and order now all match, so
    // nothing is written.
    const again = setup({ bleReply: '{"BLE_USRID":"7_9"}', stored: expected, online: false });
    await buildContactlessManageRouteArgs(again.deps, pageData(true), false, VEHICLE);
    expect(again.saves).toEqual([]);
  });

  it('the same ids in another order are a change, saved in the read order', async () => {
    const stored = [
      { userId: '9', name: 'B' },
      { userId: '7', name: 'A' },
    ];
    // Entries are compared by position: the first stored id is 9 and the first one read is 7, so
    // the lists differ although they hold the same pairs. The names are looked up by id and follow
    // the new order.
    const t = setup({ batch: { allBluetoothPairing: '7_9' }, stored });
    await buildContactlessManageRouteArgs(t.deps, pageData(true), false, VEHICLE);
    expect(t.saves).toEqual([
      {
        bikeEntityId: VEHICLE,
        contactless: [
          { name: 'A', userId: '7' },
          { name: 'B', userId: '9' },
        ],
      },
    ]);
  });

  it('in the offline cache the names are the default ones and nothing is saved', async () => {
    // A stored name is present to show that it is ignored: the cached path skips the step that
    // reads the names and saves them.
    const t = setup({ bleReply: '{"BLE_USRID":"7"}', stored: [{ userId: '7', name: 'Phone A' }] });
    const spec = await buildContactlessManageRouteArgs(t.deps, pageData(true), true, VEHICLE);
    expect(entriesOf(spec.arguments.info)).toEqual([
      { name: s.contactlessDeviceDefaultName('7'), userId: '7' },
    ]);
    expect(t.saves).toEqual([]);
    expect(t.batchQuery).not.toHaveBeenCalled();
  });
});

describe('a key list that could not be read is told once, in the right words', () => {
  // The HTTP status is 200 and the refusal is in the body's code, so this is a server that
  // answered, unlike the offline case, where the request never got through.
  const refusal = (): Promise<FailedResult<unknown>> =>
    failedRequest({ status: 200, body: '{"code":500,"msg":"系统繁忙，请稍后再试"}' });
  const offline = (): Promise<FailedResult<unknown>> => failedRequest(WAY_FAILURES.noNetwork);
  const build = {
    remote: buildRemoteControlRouteArgs,
    contactless: buildContactlessManageRouteArgs,
  };
  const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

  it.each<['remote' | 'contactless', 'status' | 'batch', 'offline' | 'refused', () => string]>([
    ['remote', 'status', 'offline', () => s.networkErrorAsUnavailable],
    ['contactless', 'status', 'offline', () => s.networkErrorAsUnavailable],
    ['remote', 'batch', 'offline', () => s.networkErrorAsUnavailable],
    ['contactless', 'batch', 'offline', () => s.networkErrorAsUnavailable],
    // The request layer has shown the server's words: nothing more is told.
    ['remote', 'batch', 'refused', () => ''],
    ['contactless', 'batch', 'refused', () => ''],
    ['contactless', 'status', 'refused', () => ''],
  ])('%s list, its %s read %s and no Bluetooth: %s', async (kind, read, how, expected) => {
    const failure = how === 'offline' ? await offline() : await refusal();
    // With Bluetooth disconnected, the noted request failure is never cleared, so its words are
    // the ones thrown.
    const t = setup({
      connected: false,
      ...(read === 'status' ? { statusFails: failure } : { batchFails: failure }),
    });
    const error = await build[kind](t.deps, pageData(true), false, VEHICLE).catch(
      (e: unknown) => e,
    );
    // Compares the whole message, because toThrow with a text only asks whether the message
    // contains it, and an empty text is contained in every message.
    expect(messageOf(error)).toBe(expected());
  });

  it('an answer whose polls all failed offline fails in the network’s words', async () => {
    const polls = await offline();
    // The batch request itself succeeds and hands out a serial number; only the polls fail, so the
    // message must come from their error.
    const t = setup({ batch: { serialNo: 'SN1' }, pollsFail: polls.error, connected: false });
    const error = await buildRemoteControlRouteArgs(t.deps, pageData(true), false, VEHICLE).catch(
      (e: unknown) => e,
    );
    expect(messageOf(error)).toBe(s.networkErrorAsUnavailable);
  });

  it('a Bluetooth read tried after the server failed is the failure told', async () => {
    const t = setup({ batchFails: await offline() });
    // Bluetooth is connected by default here, so asking it drops the offline failure noted before.
    // When the query fails too, the general text is told instead of the network's words.
    t.query.mockResolvedValue(Result.failed(new Error('no reply'), null));
    const error = await buildRemoteControlRouteArgs(t.deps, pageData(true), false, VEHICLE).catch(
      (e: unknown) => e,
    );
    expect(messageOf(error)).toBe(s.fail(s.getVehicleSettingMsg));
  });

  it('a names read the request layer refused is not told again, and nothing is saved', async () => {
    // The server's list is skipped for the offline vehicle and Bluetooth gives id 7, so the ids
    // are read well. The build fails only at the stored names, which come before the save.
    const ids = { bleReply: '{"BLE_USRID":"7"}', online: false };
    const refused = setup({ ...ids, configFails: await refusal() });
    await expect(
      buildContactlessManageRouteArgs(refused.deps, pageData(true), false, VEHICLE),
    ).rejects.toThrow(/^$/);
    expect(refused.saves).toEqual([]);
  });
});
