/*
 * Runs the clean-up service against a simulated vehicle and a server list that each test sets,
 * then checks which ids the vehicle still stores, which delete commands went out and what was
 * logged. The log lines matter here because cleanupStaleBleUsers swallows its errors, so they are
 * the way to tell one quiet ending from another. The cases cover normal deletion, missing or
 * failed server answers, a version too low, and sessions that change before, during and between
 * the steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Result } from '@/net/network_result';
import {
  type DeviceManageLink,
  startDeviceManageLink,
} from '@/test_support/fakes/device_manage_kit';

import { DEMO_USER_ID } from '../../../standin/fixtures';
import { bleLinkOperationsOf } from '../pairing/post_connect_setup';
import { BleParamAdapter, BluetoothStoreBleGateway, type ParamMap } from './ble_param_adapter';
import {
  ContactlessBleSessionSnapshot,
  ContactlessOwnerIdCleanupService,
} from './contactless_owner_id_cleanup';
import {
  ContactlessManager,
  createDeviceManageStack,
  DeviceManageService,
} from './device_manage_service';
import { NetworkParamAdapter, VehiclesApiNetworkGateway } from './network_param_adapter';

const STALE = 777;
let link: DeviceManageLink;
/**
 * Read at the moment the service asks for the owner list, so a test can replace it at any point
 * before run().
 */
let listed: Result<readonly number[] | null>;
let listCalls: number[];

beforeEach(async () => {
  link = await startDeviceManageLink();
  listed = Result.success([DEMO_USER_ID]);
  listCalls = [];
  await link.connect(0);
});

afterEach(() => link.close());

/**
 * Each call builds a new stack by default, and with it an empty version cache. Tests that need a
 * cached version or an altered gateway pass their own service.
 */
function cleanup(service = createDeviceManageStack(link.store, link.scheduler).service) {
  return new ContactlessOwnerIdCleanupService({
    service,
    contactless: new ContactlessManager(service),
    store: link.store,
    scheduler: link.scheduler,
    logger: link.logger,
    currentUserId: () => DEMO_USER_ID,
    listAllOwnerId: (id) => {
      listCalls.push(id);
      return Promise.resolve(listed);
    },
  });
}

function run(
  service?: DeviceManageService,
  snapshot = ContactlessBleSessionSnapshot.fromStore(link.store),
) {
  return link.finish(
    cleanup(service).cleanupStaleBleUsers(
      link.contextOf(0),
      snapshot,
      'K1',
      'ble_connected',
      link.demo(0).id,
    ),
  );
}

const paired = () => link.simulated(0).state.pairedUsers;
/**
 * Keeps only the delete commands among the writes, so other commonSet traffic on the link cannot
 * disturb the comparison.
 */
const deletes = () =>
  link
    .callsOf('commonSet')
    .map((c) => new TextDecoder().decode(new Uint8Array((c.args?.value as number[]) ?? [])))
    .filter((t) => t.startsWith('BLE_DLUSERID='));
const cleanupLines = () =>
  link.logger.texts().filter((t) => t.startsWith('[HOME-BLE-CLEANUP][K1]'));
const summary = () => cleanupLines().find((t) => t.includes('] summary '));

describe('ContactlessOwnerIdCleanupService', () => {
  it('deletes the ids the server does not list and keeps the listed ones', async () => {
    link.simulated(0).update({ pairedUsers: [DEMO_USER_ID, STALE] });
    await run();
    expect(paired()).toEqual([DEMO_USER_ID]);
    expect(deletes()).toEqual([`BLE_DLUSERID=${STALE}`]);
    expect(listCalls).toEqual([link.demo(0).id]);
    // Two stored ids less the one listed id leave one stale id, 777; the listed id is also stored,
    // hence remoteOnlyCount=0.
    expect(summary()).toContain(
      'bleCount=2 remoteCount=1 remoteOnlyCount=0 staleCount=1 deletedCount=1 failedCount=0 aborted=false',
    );
    expect(link.logger.texts('info')).toContain(
      `[BLE-USER-CLEAN][delete.plan] staleIds=${STALE} secureDeleteIds= finalIds=${STALE}`,
    );
  });

  // An empty list is a real answer, unlike null, and gives the current user no exemption. The
  // secure observation still runs and writes its summary, but has no say in the deletion.
  it("deletes the current user's id too when the server no longer lists it", async () => {
    link.simulated(0).update({ pairedUsers: [DEMO_USER_ID] });
    listed = Result.success([]);
    await run();
    expect(paired()).toEqual([]);
    expect(
      link.logger
        .texts()
        .some((t) => t.startsWith('[BLE-USER-CLEAN][secure.observe.summary] first=')),
    ).toBe(true);
  });

  // Success with null data must stop the run: taken as an empty list it would make both stored ids
  // stale.
  it('deletes nothing on a reply without data', async () => {
    link.simulated(0).update({ pairedUsers: [DEMO_USER_ID, STALE] });
    listed = Result.success(null);
    await run();
    expect(paired()).toEqual([DEMO_USER_ID, STALE]);
    expect(cleanupLines()).toContain(
      '[HOME-BLE-CLEANUP][K1] abort: remote owner query failed trigger=ble_connected',
    );
  });

  it('deletes nothing when the server request fails', async () => {
    link.simulated(0).update({ pairedUsers: [STALE] });
    listed = Result.failed(new Error('offline'));
    await run();
    expect(deletes()).toEqual([]);
  });

  it('counts 0123 and 123 as the one id 123', async () => {
    const gateway = new BluetoothStoreBleGateway(link.store);
    // Inherits from the real gateway and overrides queryAscii alone, so the connection check and
    // the keyed version read still go to the simulated vehicle.
    const zeros = Object.create(gateway) as BluetoothStoreBleGateway;
    // The normalised list has to hold 123 once. If "0123" survived as its own id, it would not
    // match the listed 123 and would be deleted.
    zeros.queryAscii = () => Promise.resolve(Result.success<ParamMap>({ BLE_USRID: '0123_123' }));
    const service = new DeviceManageService(
      new BleParamAdapter(zeros),
      new NetworkParamAdapter(new VehiclesApiNetworkGateway(), link.scheduler),
    );
    listed = Result.success([123]);
    await run(service);
    expect(deletes()).toEqual([]);
    expect(cleanupLines()).toContain('[HOME-BLE-CLEANUP][K1] no stale users trigger=ble_connected');
  });

  // The version gate comes before both queries, so neither the vehicle nor the server is asked for
  // ids; listCalls stays empty.
  it('asks no user list of a module at version 0', async () => {
    const v = link.simulated(0);
    v.update({ pairedUsers: [STALE], parameters: { ...v.state.parameters, EXBLEPARAVER: '0' } });
    await run();
    expect(paired()).toEqual([STALE]);
    expect(listCalls).toEqual([]);
    expect(cleanupLines()).toContain(
      '[HOME-BLE-CLEANUP][K1] skip: BLE_USRID unsupported trigger=ble_connected version=0',
    );
  });

  it('stops between deletes once the link has reconnected', async () => {
    link.simulated(0).update({ pairedUsers: [DEMO_USER_ID, 701, 702, 703] });
    const stopListening = link.simulated(0).onChange((v) => {
      // Of four stored ids, three remain after the first delete. The listener unregisters itself
      // before reconnecting, so it acts once.
      if (v.state.pairedUsers.length !== 3) return;
      stopListening();
      // The user's own reconnect lands right after the first delete.
      void link.store.stop().then(() => link.connect(0));
    });
    await run();
    // Only 701 is gone. The check ahead of the second delete sees a new session and ends the loop,
    // which leaves 702 and 703 stored and reports aborted=true with no failures.
    expect(paired()).toEqual([DEMO_USER_ID, 702, 703]);
    expect(summary()).toContain('staleCount=3 deletedCount=1 failedCount=0 aborted=true');
    expect(link.logger.texts('warn')).toContain(
      '[BLE-USER-CLEAN][skip] reason=sessionChanged stage=beforeDelete',
    );
  });

  it('ends without deletes when the link drops between the version read and the user query', async () => {
    link.simulated(0).update({ pairedUsers: [STALE] });
    const { service } = createDeviceManageStack(link.store, link.scheduler);
    // Caches the version beforehand, so that the single link-drop fault strikes the user query and
    // not the version read.
    expect(await link.finish(service.queryModuleVersion(link.contextOf(0)))).toBe(1);
    link.hub.faults.add({ kind: 'link-drop', method: 'commonGet', times: 1 });
    await run(service);
    expect(paired()).toEqual([STALE]);
    expect(deletes()).toEqual([]);
    expect(cleanupLines()).toContain(
      '[HOME-BLE-CLEANUP][K1] abort: ble user query failed trigger=ble_connected',
    );
  });

  it('ends with the unexpected-error record when the version cannot be read', async () => {
    link.simulated(0).update({ pairedUsers: [STALE] });
    // With nothing cached, the first commonGet is the version read. Its exception is not handled
    // by any step, and so reaches the outer catch of cleanupStaleBleUsers.
    link.hub.faults.add({ kind: 'nack', method: 'commonGet', code: -3001, times: 1 });
    await run();
    expect(paired()).toEqual([STALE]);
    expect(
      cleanupLines().some((t) =>
        t.startsWith(
          '[HOME-BLE-CLEANUP][K1] unexpected error trigger=ble_connected error=DeviceManageException(version_query_failed)',
        ),
      ),
    ).toBe(true);
  });

  it("gives each query of the user's secure pairing 5 s, and takes no later answer", async () => {
    link.simulated(0).update({ pairedUsers: [DEMO_USER_ID] });
    const pairing = bleLinkOperationsOf(link.store)?.pairing;
    if (pairing === undefined) throw new Error('the link has no pairing');
    // The first query answers just after its 5 s, the second just before.
    const answerAfterMs = [5_001, 4_999];
    // With a limit of 5,000 ms, the answer at 5,001 comes too late and is recorded as queryFailed
    // although it says true; the one at 4,999 counts as queriedSecure.
    pairing.getPaired = () =>
      new Promise((resolve) => {
        link.scheduler.setTimeout(() => resolve(true), answerAfterMs.shift() ?? 0);
      });
    await run();
    expect(link.logger.texts()).toContain(
      '[BLE-USER-CLEAN][secure.observe.summary] first=queryFailed second=queriedSecure',
    );
  });

  it('ends quietly when planned for an older session', async () => {
    link.simulated(0).update({ pairedUsers: [STALE] });
    const old = ContactlessBleSessionSnapshot.fromStore(link.store);
    await link.finish(link.store.stop());
    await link.connect(0);
    await run(undefined, old);
    expect(deletes()).toEqual([]);
    // Exactly one line is expected: the stale session is noticed before the start record is
    // written and before any query is sent.
    expect(cleanupLines()).toEqual([
      '[HOME-BLE-CLEANUP][K1] skip: stale session before query trigger=ble_connected',
    ]);
  });
});

describe('ContactlessBleSessionSnapshot', () => {
  it('matches the connected device and builds a key per session', () => {
    const s = new ContactlessBleSessionSnapshot(true, 3, 9, 'QVD1', 'K518');
    // Surrounding blanks in the device number are ignored, and a blank protocol name matches any
    // active one, while a different name does not.
    expect([
      s.matchesTarget(' QVD1 ', 'K518'),
      s.matchesTarget('QVD1', ''),
      s.matchesTarget('QVD1', 'K362'),
    ]).toEqual([true, true, false]);
    expect(
      new ContactlessBleSessionSnapshot(false, 3, 9, 'QVD1', 'K518').matchesTarget('QVD1', null),
    ).toBe(false);
    expect(s.buildCleanupKey(' QVD1 ', 1, 20001)).toBe('1|20001|QVD1|3|9');
  });
});
