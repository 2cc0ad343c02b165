/*
 * Checks how the remote key presenter loads, deletes, renames and adds entries, and what the rider
 * is told when a step fails. Most tests build the presenter over scripted dependencies from setup,
 * which record the vehicle calls in order and the saved names separately, so a test can state both
 * the channel taken and what was written. The last group replaces the scripted status read with
 * the real request layer and runs the page flow on top, to count the messages that a single
 * failure produces.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import { CancelError, NetworkError, Result } from '@/net';
import type { FailedResult } from '@/net/network_result';
import type { WayFault } from '@/net/testing/net_test_kit';
import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';
import { failedRequest, WAY_FAILURES } from '@/test_support/fakes/failed_request';
import { startedPage } from '@/test_support/fakes/fake_page';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installScriptedTenant } from '@/test_support/fakes/quiet_dio_client';
import { STATUS_READ_FAULTS } from '@/test_support/fakes/status_read_faults';
import { registerVehicleStatusTypes, UserBikeConfig } from '@/vehicle/vehicle_status_types';
import { toResult } from '@/vehicle_link/ble_result';
import { BleResult } from '@/vehicle_link/quorvelble/ble_beans';
import { VehicleSettingsModel } from '@/vehicle_settings/vehicle_settings_model';

import {
  RemoteControlManagePresenter,
  RemoteKeyEntry,
  type RemoteManageDeps,
  RemoteManagePageArgs,
  RemoteManagePageData,
} from './remote_control_manage_presenter';
import { RemoteManagePageFlow } from './remote_manage_page_flow';

const s = S.current;
/**
 * Marked as not yet toasted and not transient, so its text is still to be told and the tests can
 * look for it as the failure's message.
 */
const serverError = (msg: string) =>
  new NetworkError(msg, {
    code: 500,
    suppressToast: false,
    isTransientNetworkError: false,
    toastShown: false,
  });
const VEHICLE = 20001;

/**
 * Describes a vehicle with network support and a plain, non-contactless setup. The extra fields
 * are spread last and so replace the defaults: networkSupport "0" turns it into a device without
 * network.
 */
function baseInfo(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    vehicleId: VEHICLE,
    entityNo: 'E1',
    deviceNo: 'E1',
    productKey: 'PK',
    iotModel: 'PK',
    hardwareType: 'box',
    protocolName: 'K518',
    networkSupport: true,
    attrCode: 'keyMatching',
    iotKey: 'set_param_batch',
    controlParam: '{"p":1}',
    needNoSense: false,
    ...extra,
  };
}

/**
 * An option left out means the ordinary case: online, status readable, saves accepted, commands
 * successful and rider "7". The Bluetooth link is the exception and is down unless a test raises
 * it.
 */
interface Setup {
  stored?: JsonObject[];
  /** The names read: failed as the request layer gives it, or answered without a configuration. */
  configRead?: FailedResult<unknown> | 'none';
  saveOk?: boolean;
  online?: boolean;
  statusOk?: boolean;
  connected?: boolean;
  sendReply?: Result<JsonObject | null>;
  /**
   * Null, the default, stands for an outcome that was never heard.
   */
  notify?: string | null;
  batchReply?: Result<JsonObject | null>;
  contactlessDelete?: (mode: string) => Promise<unknown>;
  /** The plug-in's reply to a Bluetooth command. */
  bleReply?: Record<string, unknown>;
  /**
   * Null means that nobody is signed in, which differs from leaving it out.
   */
  userId?: string | null;
  noSenseReady?: boolean;
  /** The remote keys the vehicle reports when read back; none: no read-back. */
  readBack?: Result<unknown>;
  /** The names' read is held until its signal ends, as a request the server does not answer. */
  configHeld?: boolean;
  /** The status read, through the real request layer and the settings' model. */
  statusRead?: VehicleSettingsModel;
}

/**
 * Builds a presenter over recording fakes. Status reads, controls, batch queries, contactless
 * deletes, Bluetooth commands and read-backs share one list in call order, while saves and the
 * names read are kept apart so that they do not disturb the expected channel.
 */
function setup(o: Setup = {}) {
  const saves: Record<string, unknown>[] = [];
  const calls: string[] = [];
  const configSignals: (AbortSignal | undefined)[] = [];
  const ble = {
    isConnected: o.connected ?? false,
    isPaired: true,
    handler: vi.fn((key: string, value: string, _param: string | null) => {
      // Recorded as key and value, so a Bluetooth delete of key 1234 appears as
      // "ble:delete_keyboard_address=1-1234".
      calls.push(`ble:${key}=${value}`);
      // The raw reply passes through the app's own conversion, so a refusal code reaches the
      // presenter as the same failure and wording as in use.
      return Promise.resolve(toResult(BleResult.fromReply(o.bleReply ?? { resultCode: 0 })));
    }),
    ensureNeedNoSenseReady: vi.fn(() => o.noSenseReady ?? true),
    closePairing: vi.fn(() => Promise.resolve(true)),
    disconnect: vi.fn(() => {
      // Drops the flag as a real disconnect would, so code that looks at the link afterwards sees
      // it down.
      ble.isConnected = false;
      return Promise.resolve(Result.success(undefined));
    }),
  };
  const deps: RemoteManageDeps = {
    getBikeConfig: (_id, signal) => {
      // Recorded before the hold below, which lets a test wait until the request has really
      // started.
      configSignals.push(signal);
      if (o.configHeld === true) {
        // Settles only on abort. A presenter that did not abort its signal would leave the load
        // waiting, and the test would time out.
        return new Promise((resolve) =>
          signal?.addEventListener('abort', () =>
            resolve(Result.failed(new CancelError('cancelled'))),
          ),
        );
      }
      // 'none' is a successful answer with no configuration, which the presenter must tell apart
      // from a failed read. Without either, the stored names are wrapped in a real configuration
      // object.
      return Promise.resolve(
        o.configRead === 'none'
          ? Result.success(null)
          : (o.configRead ??
              Result.success(
                UserBikeConfig.fromJson({ bikeEntityId: VEHICLE, remoteControl: o.stored ?? [] }),
              )),
      );
    },
    saveBikeConfig: (body) => {
      // Copied, so a body changed after the call cannot alter what was recorded.
      saves.push({ ...body });
      return Promise.resolve(
        o.saveOk === false ? Result.failed(serverError('save refused')) : Result.success(null),
      );
    },
    vehicleStatus: (id) => {
      calls.push('status');
      // A real model takes precedence over the statusOk and online options. The call is recorded
      // before it either way.
      if (o.statusRead !== undefined) return o.statusRead.vehicleStatus(id);
      // Signal strength alone carries the online state here: 20 for a reachable vehicle, 0 for an
      // offline one.
      return Promise.resolve(
        o.statusOk === false
          ? Result.failed(serverError('status down'))
          : Result.success({ gsmSignalStrength: (o.online ?? true) ? 20 : 0 }),
      );
    },
    sendCtrl: (body) => {
      calls.push(`ctrl:${String(body.iotKey)}:${String(body.params)}`);
      // Success without a serial number by default, so a test needs a notify value only when it
      // scripts an ACCEPTED reply.
      return Promise.resolve(
        o.sendReply ?? Result.success<JsonObject | null>({ status: 'SUCCESS' }),
      );
    },
    // Answers at once and ignores the accept filter, so the presenter receives the scripted text
    // without any polling.
    waitCtrlNotify: () => Promise.resolve(o.notify ?? null),
    batchQuery: (body) => {
      calls.push(`batch:${JSON.stringify(body.iotKeyList)}`);
      return Promise.resolve(
        o.batchReply ?? Result.success<JsonObject | null>({ status: 'ACCEPTED', serialNo: 'SN9' }),
      );
    },
    deleteContactlessUser: (_c, userId, mode) => {
      calls.push(`contactless:${mode}:${userId}`);
      return o.contactlessDelete?.(mode) ?? Promise.resolve({});
    },
    ble,
    // Compared with undefined and not defaulted with ??, because ?? would turn a deliberate null
    // into rider "7".
    currentUserId: () => (o.userId === undefined ? '7' : o.userId),
    log: () => undefined,
    warn: () => undefined,
    ...(o.readBack === undefined
      ? {}
      : {
          // The member is present only when a test gives a read-back, so the others run the
          // presenter with that dependency absent.
          readBack: () => {
            calls.push('read back');
            return Promise.resolve(o.readBack!);
          },
        }),
  };
  return { p: new RemoteControlManagePresenter(deps), saves, calls, ble, configSignals };
}

/**
 * The ids serve as both the vehicle's report and the entries, which are named by position:
 * ['1234', '55'] gives 1234 the name K0 and 55 the name K1.
 */
const remoteData = (ids: string[], info: Record<string, unknown> = {}) =>
  new RemoteManagePageData(
    baseInfo({ realValue: ids, ...info }),
    'remoteControl',
    null,
    ids.map((id, i) => new RemoteKeyEntry(id, `K${i}`)),
  );

describe('default names and whose entry', () => {
  it('names keys by position and contactless devices by user id', () => {
    const { p } = setup();
    // The first key goes without a number and later ones show position plus one, so index 1 is
    // named with a 2.
    expect(p.buildDefaultRemoteName(0)).toBe(s.defaultRemoteKey);
    expect(p.buildDefaultRemoteName(1)).toBe(`${s.defaultRemoteKey} 2`);
    // Written out in full, so it holds only while the current language is Chinese.
    expect(s.contactlessDeviceDefaultName('9')).toBe('用户9无感设备');
  });

  it.each([
    ['007', '7', true],
    ['000', '0', true],
    ['8', '7', false],
    ['7', null, false],
  ])('entry %s with the rider %s: own is %s', (entry, user, own) => {
    // Leading zeros do not count, so "007" belongs to rider "7". "000" still has to match "0", so
    // the zeros cannot simply be stripped to nothing. Without a signed-in rider no entry is one's
    // own.
    expect(setup({ userId: user }).p.isCurrentUserContactlessEntry(entry)).toBe(own);
  });
});

describe('the page read', () => {
  it("ends its request with the page, and the read's try is its own", async () => {
    const args = RemoteManagePageArgs.fromRoute({
      type: 'remoteControl',
      info: baseInfo({ realValue: ['r1'] }),
    });
    const t = setup({ configHeld: true });
    const read = t.p.pageState(args);
    const loading = read.load();
    // Disposing before the request exists would leave no signal to check, so the test waits for it
    // first.
    await vi.waitFor(() => expect(t.configSignals).toHaveLength(1));
    t.p.dispose();
    // Finishes only because dispose aborted the signal, which makes the held read answer as
    // cancelled.
    await loading;
    expect(t.configSignals[0]?.aborted).toBe(true);
    // A cancelled read must not be taken for an empty list of names and written back.
    expect(t.saves).toEqual([]);
  });
});

describe('loading the remote keys', () => {
  const load = (o: Setup, realValue: unknown) =>
    setup(o).p.loadPageData(
      RemoteManagePageArgs.fromRoute({ type: 'remoteControl', info: baseInfo({ realValue }) }),
    );

  it('rewrites the stored list in the vehicle order, names following ids, once', async () => {
    const t = setup({
      stored: [
        { name: 'Front', remoteControlId: 'A' },
        { name: 'Back', remoteControlId: 'B' },
      ],
    });
    const data = await t.p.loadPageData(
      RemoteManagePageArgs.fromRoute({
        type: 'remoteControl',
        info: baseInfo({ realValue: [' B ', 'A', ''] }),
      }),
    );
    // The vehicle's order wins over the stored one. " B " is trimmed to match the stored B, and
    // the empty id is dropped.
    expect(data.entries.map((e) => [e.id, e.name])).toEqual([
      ['B', 'Back'],
      ['A', 'Front'],
    ]);
    // Exactly one save, with each name still beside its own id after the reorder.
    expect(t.saves).toEqual([
      {
        bikeEntityId: VEHICLE,
        remoteControl: [
          { name: 'Back', remoteControlId: 'B' },
          { name: 'Front', remoteControlId: 'A' },
        ],
      },
    ]);
  });

  it('names new keys by default, and saves nothing when the lists agree or nothing was reported', async () => {
    const fresh = setup();
    const data = await fresh.p.loadPageData(
      RemoteManagePageArgs.fromRoute({
        type: 'remoteControl',
        info: baseInfo({ realValue: ['A', 'C'] }),
      }),
    );
    expect(data.entries.map((e) => e.name)).toEqual([
      s.defaultRemoteKey,
      `${s.defaultRemoteKey} 2`,
    ]);
    // Two reported ids against an empty stored list differ, so the default names are written once.
    expect(fresh.saves).toHaveLength(1);

    const same = setup({ stored: [{ name: 'X', remoteControlId: 'A' }] });
    await same.p.loadPageData(
      RemoteManagePageArgs.fromRoute({
        type: 'remoteControl',
        info: baseInfo({ realValue: ['A'] }),
      }),
    );
    // The vehicle reports nothing while a name is stored. The stored entry stays on the list and
    // is not erased, since an empty report does not prove that the key is gone.
    const empty = setup({ stored: [{ name: 'X', remoteControlId: 'A' }] });
    const kept = await empty.p.loadPageData(
      RemoteManagePageArgs.fromRoute({ type: 'remoteControl', info: baseInfo({ realValue: [] }) }),
    );
    expect([same.saves, empty.saves]).toEqual([[], []]);
    expect(kept.entries.map((e) => e.name)).toEqual(['X']);
  });

  it.each([
    ['without network', () => failedRequest(WAY_FAILURES.noNetwork)],
    [
      'refused by the server',
      () => failedRequest({ status: 200, body: '{"code":500,"msg":"忙"}' }),
    ],
  ])(
    'a names read that failed %s fails the load with its failure, not default names',
    async (_name, failure) => {
      const read = await failure();
      const t = setup({ configRead: read });
      const loading = t.p.loadPageData(
        RemoteManagePageArgs.fromRoute({
          type: 'remoteControl',
          info: baseInfo({ realValue: ['A'] }),
        }),
      );
      // Compared by identity: the page asks this very error whether it was already shown, and a
      // wrapped copy could lose that mark.
      await expect(loading).rejects.toBe(read.error);
      // Saving after a failed read would replace the rider's own names with default ones.
      expect(t.saves).toEqual([]);
    },
  );

  it('a server that keeps no names gives the reported ids by position and writes nothing', async () => {
    // Unlike the failed reads above, an answer without a configuration still yields a list.
    const data = await load({ configRead: 'none' }, ['A', 'B']);
    expect(data.bikeConfig).toBeNull();
    expect(data.entries.map((e) => e.name)).toEqual([
      s.defaultRemoteKey,
      `${s.defaultRemoteKey} 2`,
    ]);
  });

  it('contactless entries come from the route without any request', async () => {
    const t = setup();
    const data = await t.p.loadPageData(
      RemoteManagePageArgs.fromRoute({
        type: 'wirelessBluetooth',
        info: {
          realValue: ['5'],
          contactlessEntries: [{ userId: '5', name: 'Phone' }, { userId: 6 }],
        },
      }),
    );
    // Two entries appear although realValue holds only "5", so the list comes from
    // contactlessEntries. The numeric id 6 becomes text, and its missing name is filled with the
    // default.
    expect(data.entries.map((e) => [e.id, e.name])).toEqual([
      ['5', 'Phone'],
      ['6', s.contactlessDeviceDefaultName('6')],
    ]);
    expect(t.calls).toEqual([]);
  });
});

describe('the channel of a remote delete', () => {
  // In the last column a list means that the delete succeeds through exactly these calls in this
  // order, and a text means that it fails with this message.
  it.each<[string, Setup, Record<string, unknown>, string[] | string]>([
    ['online: the server control', {}, {}, ['status', 'ctrl:delete_key:{"value":"1234"}']],
    [
      'offline with the link up: Bluetooth only',
      { online: false, connected: true },
      {},
      ['status', 'ble:delete_keyboard_address=1-1234'],
    ],
    ['offline without the link', { online: false }, {}, s.vehicleOfflineTip],
    [
      'a device without network: Bluetooth, no status read',
      { connected: true },
      { networkSupport: '0' },
      ['ble:delete_keyboard_address=1-1234'],
    ],
    [
      'accepted, then FAILED: falls back to Bluetooth',
      {
        connected: true,
        sendReply: Result.success<JsonObject | null>({ status: 'accepted', serialNo: 'S1' }),
        notify: 'X_FAILED',
      },
      {},
      ['status', 'ctrl:delete_key:{"value":"1234"}', 'ble:delete_keyboard_address=1-1234'],
    ],
    [
      'accepted, then FAILED, no link: the delete fails',
      {
        sendReply: Result.success<JsonObject | null>({ status: 'ACCEPTED', serialNo: 'S1' }),
        notify: 'FAILED',
      },
      {},
      s.fail(s.delete),
    ],
    [
      'no attribute code anywhere: no control is sent',
      {},
      { attrCode: '', ctrlPermissions: [] },
      s.fail(s.delete),
    ],
    ['the status read fails, no link: its failure', { statusOk: false }, {}, 'status down'],
    [
      'the status read fails, the link up: Bluetooth',
      { statusOk: false, connected: true },
      {},
      ['status', 'ble:delete_keyboard_address=1-1234'],
    ],
    [
      'the vehicle refuses the Bluetooth delete: in its words',
      { online: false, connected: true, bleReply: { resultCode: -3002 } },
      {},
      s.motionState,
    ],
  ])('%s', async (_name, o, info, expected) => {
    const t = setup(o);
    const run = t.p.deleteEntry(remoteData(['1234', '55'], info), new RemoteKeyEntry('1234', 'K0'));
    if (typeof expected === 'string') {
      await expect(run).rejects.toThrow(expected);
      // The key may still be on the vehicle after a failed delete, so its stored name must
      // survive.
      expect(t.saves).toEqual([]);
    } else {
      const result = await run;
      expect(t.calls).toEqual(expected);
      expect(result.message).toBe(s.opSuccess(s.delete));
      // Only the remaining key is written, and it keeps the name K1 although it is now first in
      // the list.
      expect(t.saves).toEqual([
        { bikeEntityId: VEHICLE, remoteControl: [{ name: 'K1', remoteControlId: '55' }] },
      ]);
    }
  });

  it('after the vehicle dropped the key, a failed save still drops the entry and tells why', async () => {
    const t = setup({ saveOk: false });
    const result = await t.p.deleteEntry(
      remoteData(['1234', '55']),
      new RemoteKeyEntry('1234', 'K0'),
    );
    // The vehicle has already dropped the key, so the list follows the vehicle even though the
    // server refused the new names.
    expect(result.data.entries.map((e) => e.id)).toEqual(['55']);
    // The save's failure takes the place of the usual success text.
    expect(result.message).toBe('save refused');
  });
});

describe('deleting contactless devices', () => {
  const contactless = (ids: string[], info: Record<string, unknown> = {}) =>
    new RemoteManagePageData(
      baseInfo({ realValue: ids, ...info }),
      'wirelessBluetooth',
      null,
      ids.map((id) => new RemoteKeyEntry(id, `U${id}`)),
    );

  it("another rider's device goes by the server, then by Bluetooth when the server fails", async () => {
    const t = setup({
      connected: true,
      // Only the server way fails, so the second attempt can succeed over the link that is up.
      contactlessDelete: (mode) =>
        mode === 'network' ? Promise.reject(new Error('mapping')) : Promise.resolve({}),
    });
    const result = await t.p.deleteEntry(contactless(['9', '7']), new RemoteKeyEntry('9', 'U9'));
    // One status read serves both attempts: the server is tried first because the vehicle is
    // online, and Bluetooth follows its failure.
    expect(t.calls).toEqual(['status', 'contactless:network:9', 'contactless:ble:9']);
    // Contactless names go under their own field with userId, not under remoteControl.
    expect(t.saves).toEqual([
      { bikeEntityId: VEHICLE, contactless: [{ name: 'U7', userId: '7' }] },
    ]);
    expect(result.data.entries.map((e) => e.id)).toEqual(['7']);
  });

  it("one's own device: the pairing is withdrawn and the link closed", async () => {
    // The rider is "7" and the entry "007", so the delete has to recognise its own device despite
    // the zeros.
    const t = setup({ connected: true, online: false, userId: '7' });
    await t.p.deleteEntry(contactless(['007']), new RemoteKeyEntry('007', 'me'));
    expect(t.ble.closePairing).toHaveBeenCalledTimes(1);
    // Starts as true in the fake, so false proves that the delete cleared it.
    expect(t.ble.isPaired).toBe(false);
    expect(t.ble.disconnect).toHaveBeenCalledTimes(1);
  });
});

describe('renaming and adding a remote key', () => {
  it('renames every entry with the id and saves only the names', async () => {
    const t = setup();
    // Two entries share the id A, to show that a rename goes by id and not by the tapped row.
    const data = new RemoteManagePageData(baseInfo(), 'remoteControl', null, [
      new RemoteKeyEntry('A', 'x'),
      new RemoteKeyEntry('A', 'y'),
      new RemoteKeyEntry('B', 'z'),
    ]);
    const result = await t.p.renameEntry(data, new RemoteKeyEntry('A', 'x'), 'Mine');
    expect(result.data.entries.map((e) => e.name)).toEqual(['Mine', 'Mine', 'z']);
    // A rename concerns the stored names alone, so neither the vehicle nor its status is asked.
    expect(t.calls).toEqual([]);
  });

  it.each<[string, Setup, Record<string, unknown>, Record<string, unknown> | string]>([
    [
      'online: the server learns, its serial is watched',
      {},
      {},
      {
        pairingQueryMode: 'network',
        pairingSerialNo: 'SN9',
      },
    ],
    [
      'offline with the link: Bluetooth',
      { online: false, connected: true },
      {},
      {
        pairingQueryMode: 'ble',
      },
    ],
    ['offline without the link', { online: false }, {}, s.noBluetooth],
    [
      'contactless mode not ready',
      { noSenseReady: false },
      { needNoSense: true },
      s.contactlessTip,
    ],
    [
      'the server refuses with a message',
      { batchReply: Result.success<JsonObject | null>({ status: 'FAILED', errorMessage: 'busy' }) },
      {},
      'busy',
    ],
  ])('pairing start, %s', async (_n, o, info, expected) => {
    const t = setup(o);
    const run = t.p.prepareAddRemoteControlRouteArgs(remoteData(['A1'], info));
    // A text is the expected failure; an object lists the fields that the next page's info must
    // carry besides the reported ids.
    if (typeof expected === 'string') {
      await expect(run).rejects.toThrow(expected);
      return;
    }
    const spec = await run;
    expect(spec.routeName).toBe('/add_remote_control');
    // A partial match, because the info also keeps the vehicle's other fields.
    expect(spec.arguments.info).toMatchObject({ realValue: ['A1'], ...expected });
    if (expected.pairingQueryMode === 'ble') {
      // The command's key and control parameter come from the entry's info; the value "1" is
      // supplied by the presenter.
      expect(t.ble.handler).toHaveBeenCalledWith('set_param_batch', '1', '{"p":1}');
    } else {
      expect(t.calls).toContain('batch:["configRemoteControlValue"]');
    }
  });

  it('records the new key under its default name; a known id is renamed, not added', async () => {
    const t = setup();
    const data = remoteData(['A1']);
    const added = await t.p.handleAddRemoteResult(
      data,
      { newRemoteId: 'B2', updatedRealValue: ['A1', 'B2'] },
      'D2',
    );
    expect(added?.data.entries.map((e) => [e.id, e.name])).toEqual([
      ['A1', 'K0'],
      ['B2', 'D2'],
    ]);
    // The vehicle's new report is carried into the info, so later steps work with both ids.
    expect(added?.data.info.realValue).toEqual(['A1', 'B2']);
    // Starts from the same data as the first call. A result holding only A1 also shows that the
    // first call did not add B2 to it in place.
    const again = await t.p.handleAddRemoteResult(data, { newRemoteId: 'A1' }, 'D1');
    expect(again?.data.entries.map((e) => [e.id, e.name])).toEqual([['A1', 'D1']]);
    // Without a new id there is nothing to record, and null tells the caller so.
    expect(await t.p.handleAddRemoteResult(data, { newRemoteId: '' }, 'x')).toBeNull();
  });
});

describe('a remote key delete whose outcome was not heard', () => {
  // Accepted but not finished: the serial number makes the presenter wait for an outcome, which
  // these tests leave unheard.
  const accepted = Result.success<JsonObject | null>({ status: 'ACCEPTED', serialNo: 'S1' });
  it.each([
    { name: 'the vehicle no longer reports the key: deleted', reported: ['55'], deleted: true },
    { name: 'the vehicle still reports it: failed', reported: ['1234', '55'], deleted: false },
  ])('is read back: $name', async ({ reported, deleted }) => {
    const t = setup({ sendReply: accepted, notify: null, readBack: Result.success(reported) });
    const run = t.p.deleteEntry(remoteData(['1234', '55']), new RemoteKeyEntry('1234', 'K0'));
    // The read-back decides. With 1234 missing from the report the delete counts as done, and with
    // 1234 still there it fails, although the server had accepted the command.
    if (deleted) expect((await run).data.entries.map((e) => e.id)).toEqual(['55']);
    else await expect(run).rejects.toThrow(S.current.fail(S.current.delete));
    expect(t.calls).toContain('read back');
  });
});

describe('a delete or a pairing start whose status read fails, through the real request layer', () => {
  let restore: () => void = () => undefined;
  // Wrapped in a function because restore is replaced inside each test; passing it directly would
  // register the empty one for good.
  afterEach(() => restore());

  /** The page's action as the rider starts it, and everything the rider is told of it. */
  function page(fault: WayFault, connected: boolean) {
    registerVehicleStatusTypes();
    const scheduler = new FakeScheduler(1_700_000_000_000);
    const toasts: string[] = [];
    // Messages from the request layer get a "net:" prefix and share the list with the page's own,
    // so a failure told twice shows up as an extra entry.
    const net = installScriptedTenant((m) => toasts.push(`net:${m}`), scheduler);
    restore = net.restore;
    // Set once for the page, before any action starts, so the status read meets the fault.
    net.transport.answer(fault.answer);
    const statusRead = new VehicleSettingsModel(startedPage(), {
      scheduler,
      logger: new RecordingLogger(),
    });
    const t = setup({ connected, statusRead });
    // Held in a variable that the flow both reads and sets, so a second action sees what the first
    // one changed.
    let current: RemoteManagePageData | null = remoteData(['1234']);
    const opened: unknown[] = [];
    const flow = new RemoteManagePageFlow(t.p, {
      isShown: () => true,
      pageData: () => current,
      setPageData: (d) => (current = d),
      toast: (m) => toasts.push(m),
      snackbar: (m) => toasts.push(m),
      showLoading: () => ({ end: () => undefined }),
      confirmDelete: () => Promise.resolve(true),
      askName: () => Promise.resolve(undefined),
      open: (_name, args) => {
        opened.push(args);
        return Promise.resolve(undefined);
      },
      hasConnectivity: () => true,
    });
    return { ...t, flow, toasts, opened, sent: () => net.transport.sent.map((r) => r.url) };
  }

  // The server refuses with a blank message, so the rider has to get the app's own fallback text.
  // It is kept out of the shared rows and joins only the test without a link.
  const wordless: WayFault = {
    name: 'a refusal without words',
    answer: { status: 200, body: JSON.stringify({ code: 1004, msg: '', data: null }) },
    words: () => s.getVehicleError,
  };
  const rows = STATUS_READ_FAULTS.map((f) => [f.name, f] as const);

  it.each(rows)('(%s) the link up: the delete goes by Bluetooth, told once', async (_n, fault) => {
    const t = page(fault, true);
    await t.flow.handleDelete(new RemoteKeyEntry('1234', 'K0'));
    expect(t.calls).toEqual(['status', 'ble:delete_keyboard_address=1-1234']);
    // The success text is the only message: a failed status that Bluetooth made up for is not
    // mentioned.
    expect(t.toasts).toEqual([s.opSuccess(s.delete)]);
  });

  it.each(rows)('(%s) the link up: the pairing starts by Bluetooth', async (_n, fault) => {
    const t = page(fault, true);
    await t.flow.handleAdd();
    // The vehicle is never reported as online here, yet the pairing page opens in Bluetooth mode
    // because the link is up.
    expect(t.opened).toEqual([
      { info: expect.objectContaining({ pairingQueryMode: 'ble' }) as unknown },
    ]);
    expect(t.toasts).toEqual([]);
  });

  it.each([...rows, [wordless.name, wordless] as const])(
    '(%s) without the link: the failed status is the one message, nothing sent',
    async (_n, fault) => {
      const t = page(fault, false);
      await t.flow.handleDelete(new RemoteKeyEntry('1234', 'K0'));
      await t.flow.handleAdd();
      // One entry for each of the two actions, so neither the delete nor the add tells its failure
      // twice.
      expect(t.toasts).toEqual([fault.words(), fault.words()]);
      // The status is asked once per action, and no control, batch or Bluetooth call follows.
      expect(t.calls).toEqual(['status', 'status']);
      expect(t.sent().every((url) => url.includes('/get-status'))).toBe(true);
    },
  );
});
