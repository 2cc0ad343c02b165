/*
 * Drives the home controller through a rig whose server answers are scripted and whose clock is
 * stepped by hand, and checks which failure texts the sections hold and which requests go out. A
 * test sets `rig.source.answers`, starts or refreshes the controller, lets the work settle or
 * moves the time on, then compares `shownFailures` or request counts with a baseline taken
 * earlier. The first block covers reads that fail, with and without values from before; the others
 * cover what a returning network asks again and when the offline probe repeats. Setup builds a
 * fresh rig for each test, and the helpers read the shared `rig` variable when called, so a test
 * may replace it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { SpUtils } from '@/core/state/sp_utils';
import { resetShellStateForTests } from '@/core/state/testing';
import { CancelError, failureText, Result } from '@/net';
import { setNetShell } from '@/net/net_shell';
import type { FailedResult } from '@/net/network_result';
import { RecordingLogger } from '@/net/testing/net_test_kit';
import { PreferenceStore } from '@/platform/preferences';
import { failedRequest, WAY_FAILURES } from '@/test_support/fakes/failed_request';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { demoVehicle, type HomeOp, type HomeRig, makeHomeRig } from '@/test_support/home_kit';
import { BikeLocation } from '@/vehicle/bike_location';
import { BikeEasyStatus, registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';
import { BleBikeState } from '@/vehicle_link/quorvelble/ble_beans';

import { EmptyHomeBleCoordinator } from './home_ble_coordinator';
import { HomeOfflineLifecycleManager } from './home_offline_lifecycle_manager';
import type { HomeOfflineRecord, HomeSnapshotData } from './home_offline_slots';
import type { HomePageController } from './home_page_controller';

/**
 * The HTTP status is 200, so this failure comes from the code in the body and not from the
 * transport. Its `msg` is the very text that the tests expect a section to show.
 */
const REFUSED = { status: 200, body: JSON.stringify({ code: 1004, msg: '车辆不在线' }) };
/** A status that places the vehicle on the map, so that the ride section shows. */
const PLACED = () => BikeEasyStatus.fromJson({ hasLonLatAttribute: true, voltage: 50 });
const HERE = () =>
  BikeLocation.fromJson({ latitude: 30.5, longitude: 114.3, abbreviationAddress: 'Wuhan' });

let rig: HomeRig;
let restoreShell: () => void;
/** A read lost on its way and one the server refused, as the quiet request layer gives them. */
let lost: FailedResult<unknown>;
let refused: FailedResult<unknown>;

beforeEach(async () => {
  resetShellStateForTests();
  registerVehicleStatusTypes();
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  lost = await failedRequest(WAY_FAILURES.timeout, { suppressToast: true });
  refused = await failedRequest(REFUSED, { suppressToast: true });
  restoreShell = setNetShell({ toast: () => undefined, logger: new RecordingLogger() });
  // Built last, once the preference store and the net shell are in place. `lost` and `refused` are
  // made once per test and only their error and stack trace are used again.
  rig = makeHomeRig();
  // Holds for a test that sets no status answer of its own; a test that builds another rig has to
  // set its answers anew.
  rig.source.answers.getCombinedStatusForHome = () => Result.success(PLACED());
});

afterEach(() => {
  rig.controller.onClose();
  restoreShell();
  HomeOfflineLifecycleManager.resetForTests();
  resetShellStateForTests();
});

/**
 * Gives an answer function, so each request gets a new result around the same error. The expected
 * words can therefore be worked out from that error with `failureText`.
 */
const failing = (failure: FailedResult<unknown>) => () =>
  Result.failed<never>(failure.error, failure.stackTrace);

/** Every failure a section shows now, by section and field. */
function shownFailures(controller: HomePageController): Record<string, string | null> {
  // A section without a value also gives null here, so equality with `NONE` alone does not prove
  // that anything was read. Tests that need the difference also look at `shareCountKnown`,
  // `visible` or the scope's values.
  const s = controller.sections;
  const status = s.status.get().value;
  const service = s.service.get().value;
  return {
    status: status?.statusFailure ?? null,
    address: status?.locationFailure ?? null,
    hero: s.hero.get().value?.failure ?? null,
    control: s.control.get().value?.commandsFailure ?? null,
    ride: s.ride.get().value?.locationFailure ?? null,
    shareCount: service?.shareCountFailure ?? null,
  };
}

/**
 * Compared with `toEqual`, so a failure that turns up in a field the test did not expect breaks it
 * too.
 */
const NONE = {
  status: null,
  address: null,
  hero: null,
  control: null,
  ride: null,
  shareCount: null,
};

describe('a home read that failed with nothing read before it', () => {
  // Each row names the read that fails and every field that must then carry its words. `hero`
  // appears twice because the status read and the configuration read can each give it a failure.
  it.each<[HomeOp, readonly string[]]>([
    ['getCombinedStatusForHome', ['status', 'hero']],
    ['getVehicleLocation', ['address', 'ride']],
    ['getCtrlPermissions', ['control']],
    ['getBikeConfig', ['hero']],
    ['getVehicleAuthCount', ['shareCount']],
  ])('%s: shown as failed on %j, in the rider’s words, until a read answers', async (op, shown) => {
    // Answered in the rows about other reads, so that `address` and `ride` stay null there.
    rig.source.answers.getVehicleLocation = () => Result.success(HERE());
    // The cast widens the answers to one common type; without it, an assignment through a union of
    // operations would have to fit every operation's result at once.
    const answers = rig.source.answers as Record<HomeOp, () => Result<unknown>>;
    // Taken after the position answer is set, so the `getVehicleLocation` row gets `HERE` back at
    // the end.
    const answer = answers[op];
    for (const [name, failure] of [
      ['lost', lost],
      ['refused', refused],
    ] as const) {
      answers[op] = failing(failure);
      // The first pass opens the home and the second refreshes it, so the refusal's words must
      // replace those of the lost read that are already shown.
      await (name === 'lost' ? rig.controller.start() : rig.controller.refresh('pullToRefresh'));
      await rig.settle();
      const words = failureText(failure.error);
      // Guards the comparison below: two empty texts would match while the rider sees nothing.
      expect(words).not.toBe('');
      expect(shownFailures(rig.controller)).toEqual({
        ...NONE,
        ...Object.fromEntries(shown.map((field) => [field, words])),
      });
    }
    // The server answers again: the section draws what it read.
    answers[op] = answer;
    await rig.controller.refresh('pullToRefresh');
    // The refresh promise resolves before a detached follow-up run is queued, and the share count
    // is read in a later wave than the critical ones. The extra time lets such a run finish.
    await rig.scheduler.advance(1000);
    expect(shownFailures(rig.controller)).toEqual(NONE);
    // A null failure would also fit a count that was never read, so this checks that the answer
    // really arrived.
    expect(rig.controller.sections.service.get().value?.shareCountKnown).toBe(true);
  });

  it('keeps what was read over a later failure, the lock state, the position and the count', async () => {
    rig.source.answers.getVehicleLocation = () => Result.success(HERE());
    rig.source.answers.getVehicleAuthCount = () => Result.success(3);
    // All three reads succeed here first; the failures set below then meet values that are already
    // held.
    await rig.controller.start();
    for (const op of [
      'getCombinedStatusForHome',
      'getVehicleLocation',
      'getVehicleAuthCount',
    ] as const) {
      rig.source.answers[op] = failing(lost);
    }
    await rig.controller.refresh('pullToRefresh');
    await rig.scheduler.advance(6000);
    expect(shownFailures(rig.controller)).toEqual(NONE);
    // The values themselves are checked as well, since a section that had dropped them could show
    // no failure either.
    const scope = rig.controller.sections.ride.get().value?.scope;
    expect(scope?.location?.abbreviationAddress).toBe('Wuhan');
    expect(scope?.status?.hasLonLatAttribute).toBe(true);
    expect(scope?.vehicleAuthCount).toBe(3);
  });

  it('is no failure when the server says it knows no position, nor when the read was cancelled', async () => {
    // A successful answer whose data is null. The refresh run does not count the status wave as
    // fresh for it, yet the section must not call it a failure.
    rig.source.answers.getVehicleLocation = () => Result.success(null);
    // A cancelled request tells nothing about the server: the refresh queue itself invalidates
    // requests when a newer refresh supersedes a running one.
    rig.source.answers.getVehicleAuthCount = () =>
      Result.failed(new CancelError('home request invalidated'));
    await rig.controller.start();
    expect(shownFailures(rig.controller)).toEqual(NONE);
    // The placed status is enough to show the ride section, even with no position to draw.
    expect(rig.controller.sections.ride.get().value?.visible).toBe(true);
    // The count was never had: it is not drawn as 0.
    expect(rig.controller.sections.service.get().value?.shareCountKnown).toBe(false);
  });

  it('takes the offline snapshot’s values as read, but not the empty status a failed read left in it', async () => {
    const vehicle = demoVehicle(7);
    // Only the status differs between the two halves of the test. The position and the count of 2
    // are in both snapshots, so their failures stay hidden each time.
    const snapshot = (status: BikeEasyStatus): HomeOfflineRecord<HomeSnapshotData> => ({
      tenantId: 0,
      userId: 0,
      expired: false,
      data: {
        currentVehicle: vehicle,
        vehicleList: [vehicle],
        location: HERE(),
        status,
        bikeConfig: null,
        deviceMessages: { list: [], count: 0 },
        userMessageCount: 0,
        vehicleAuthCount: 2,
        stopDevices: [],
      },
    });
    // Set before the start, so that values for these three reads can come from the snapshot alone.
    for (const op of [
      'getCombinedStatusForHome',
      'getVehicleLocation',
      'getVehicleAuthCount',
    ] as const) {
      rig.source.answers[op] = failing(lost);
    }
    rig.bundle = { snapshot: snapshot(PLACED()) };
    await rig.controller.start();
    expect(shownFailures(rig.controller)).toEqual(NONE);

    // What the snapshot holds once written after a status read that failed: no reading.
    rig.bundle = { snapshot: snapshot(new BikeEasyStatus({ needMaintain: false })) };
    // The vehicle stays 7, but the scope is a new one, so the status taken from the first snapshot
    // does not cover for the empty one in the second.
    rig.controller.applyHomeScopeTransition('vehicleChanged', 0, 7);
    await rig.controller.refresh('vehicleChanged');
    await rig.settle();
    expect(shownFailures(rig.controller)).toMatchObject({
      status: failureText(lost.error),
      hero: failureText(lost.error),
      address: null,
      shareCount: null,
    });
  });

  it('ends when the vehicle itself tells its state over Bluetooth, and with the vehicle it was of', async () => {
    const coordinator = new EmptyHomeBleCoordinator();
    coordinator.shouldApplyOfflineBleState = () => true;
    coordinator.mergeBleState = (status) => status.copyWith({ ebikeStatus: 1 });
    // The coordinator is handed over when the rig is built, so the rig from the setup cannot be
    // used. Its default status answer is gone with it, and the lines below script the reads this
    // test needs.
    rig = makeHomeRig({ deps: { bleCoordinator: coordinator } });
    // Two vehicles, so that the scope can move from 7 to 8 at the end.
    rig.source.answers.getBindVehicleList = () => Result.success([demoVehicle(7), demoVehicle(8)]);
    rig.source.answers.getCombinedStatusForHome = failing(refused);
    rig.source.answers.getCtrlPermissions = failing(refused);
    await rig.controller.start();
    expect(shownFailures(rig.controller)).toMatchObject({
      status: '车辆不在线',
      control: '车辆不在线',
    });
    // No request is made here: the merged Bluetooth state alone counts as a reading and takes the
    // failure off both sections that showed it.
    rig.controller.handleBleState(new BleBikeState(true));
    expect(shownFailures(rig.controller)).toMatchObject({ status: null, hero: null });
    expect(rig.controller.sections.status.get().value?.scope.status?.ebikeStatus).toBe(1);

    // No refresh follows, so the scope change itself must clear the failures, the one of the
    // control section included.
    rig.controller.applyHomeScopeTransition('vehicleChanged', 0, 8);
    expect(shownFailures(rig.controller)).toEqual(NONE);
  });
});

describe('the network’s return', () => {
  // A refresh run asks for the vehicle list once, and so does a business probe, which makes this
  // count the number of runs and probes together.
  const lists = () => rig.source.count('getBindVehicleList');

  it('asks a read that failed once, and nothing when nothing failed', async () => {
    await rig.controller.start();
    const calls = rig.source.calls.length;
    rig.networkReturn();
    await rig.scheduler.advance(1000);
    expect(rig.source.calls.length).toBe(calls);

    rig.source.answers.getVehicleAuthCount = failing(lost);
    // Drops the count read at the start. With that value still held, the failed read would not be
    // shown.
    rig.controller.applyHomeScopeTransition('vehicleChanged', 0, 7);
    await rig.controller.refresh('vehicleChanged');
    await rig.settle();
    expect(shownFailures(rig.controller).shareCount).toBe(failureText(lost.error));
    rig.source.answers.getVehicleAuthCount = () => Result.success(2);
    const counts = rig.source.count('getVehicleAuthCount');
    // The phone's link and the first answer after it, heard apart: one road back.
    rig.networkReturn();
    rig.networkReturn();
    await rig.scheduler.advance(1000);
    expect(rig.source.count('getVehicleAuthCount') - counts).toBe(1);
    expect(shownFailures(rig.controller)).toEqual(NONE);
    expect(rig.controller.sections.service.get().value?.scope.vehicleAuthCount).toBe(2);
  });

  it('ends an outage at the first answer, at once rather than at the next probe', async () => {
    // The home starts from a stored offline tier, and with DNS and the list both failing the start
    // cannot lift it.
    rig.runtimeState = { networkTier: 'offline', updatedAt: rig.scheduler.now() };
    rig.dnsOk = false;
    rig.source.answers.getBindVehicleList = failing(lost);
    await rig.controller.start();
    expect(rig.tier.snapshot.tier).toBe('offline');
    const before = lists();
    const messages = rig.source.count('getDeviceMessages');
    // Another part of the app hears the server answer again.
    rig.dnsOk = true;
    rig.source.answers.getBindVehicleList = () => Result.success([demoVehicle(7)]);
    rig.networkReturn();
    await rig.scheduler.advance(1000);
    expect(rig.tier.snapshot.tier).toBe('online');
    // The critical waves that lift the tier and the rest with them, once: no probe besides.
    expect(lists() - before).toBe(1);
    expect(rig.source.count('getDeviceMessages') - messages).toBe(1);
    expect(rig.controller.sections.hero.get().value?.failure).toBeNull();
    // One whole probe period, so a probe timer left running after the recovery would add a list
    // request.
    await rig.scheduler.advance(30_000);
    expect(lists() - before).toBe(1);
  });

  it('takes one return per spell of trouble: a read the server keeps refusing is not asked in a loop', async () => {
    rig.source.answers.getVehicleAuthCount = failing(refused);
    await rig.controller.start();
    const counts = () => rig.source.count('getVehicleAuthCount');
    const before = counts();
    // Three returns, one request: the first is spent on the failed count, and the refusal that
    // comes back does not earn another.
    for (let i = 0; i < 3; i += 1) {
      rig.networkReturn();
      await rig.scheduler.advance(1000);
    }
    expect(counts() - before).toBe(1);
    expect(shownFailures(rig.controller).shareCount).toBe('车辆不在线');
    // The rider's pull makes the home whole: the next spell's return is taken up again.
    rig.source.answers.getVehicleAuthCount = () => Result.success(1);
    await rig.controller.refresh('pullToRefresh');
    await rig.scheduler.advance(1000);
    rig.source.answers.getVehicleAuthCount = failing(refused);
    // Without a new scope the count of 1 just read would be kept, and there would be no trouble
    // for the next return to take up.
    rig.controller.applyHomeScopeTransition('vehicleChanged', 0, 7);
    await rig.controller.refresh('vehicleChanged');
    await rig.settle();
    const again = counts();
    rig.networkReturn();
    await rig.scheduler.advance(1000);
    expect(counts() - again).toBe(1);
  });

  // The last column is how many list requests follow the held one: a failed run is asked again, 1
  // + 1 = 2, while an answered one leaves the total at 1.
  it.each([
    ['without the answers', false, 1],
    ['with them', true, 0],
  ])(
    'heard during a refresh, is left to it, and asked once after it ended %s',
    async (_name, answered, more) => {
      rig.source.hold.add('getBindVehicleList');
      // Not awaited yet, because the held list request keeps the run open until it is released
      // below.
      const started = rig.controller.start();
      await rig.settle();
      rig.networkReturn();
      await rig.settle();
      expect(lists()).toBe(1);
      // Cleared before the release, or the request made after the failed run would be held as
      // well.
      rig.source.hold.clear();
      rig.source.release(
        'getBindVehicleList',
        answered ? undefined : Result.failed(lost.error, lost.stackTrace),
      );
      await started;
      await rig.scheduler.advance(1000);
      expect(lists()).toBe(1 + more);
      expect(rig.controller.sections.header.get().value?.hasVehicle).toBe(true);
    },
  );

  it.each([
    ['before', true],
    ['after', false],
  ])('heard %s the phone’s own link came back: one road back, one refresh', async (_n, first) => {
    await rig.controller.start();
    rig.connectivity(true);
    rig.connectivity(false);
    expect(rig.tier.snapshot.tier).toBe('offline');
    // Emptied in place, so that only the checks made during the recovery are counted.
    rig.dnsCalls.length = 0;
    const before = lists();
    if (first) rig.networkReturn();
    rig.connectivity(true);
    if (!first) rig.networkReturn();
    const messages = rig.source.count('getDeviceMessages');
    await rig.scheduler.advance(1000);
    // The recovery's transport check, then the one run's own: the whole home asked once.
    expect(rig.dnsCalls).toHaveLength(2);
    expect(lists() - before).toBe(1);
    expect(rig.source.count('getDeviceMessages') - messages).toBe(1);
    expect(rig.tier.snapshot.tier).toBe('online');
  });
});

describe('the offline probe', () => {
  it('asks again one period after the probe that found the server gone began, not after it gave up', async () => {
    await rig.controller.start();
    // Two polls lost on their way make the link weak, and the refresh that follows probes.
    rig.source.answers.getCombinedStatusForHome = failing(lost);
    rig.source.answers.getBindVehicleList = failing(lost);
    rig.source.hold.add('getBindVehicleList');
    // The clock now stands where the probe begins, and its list request is held open. The period
    // is measured from here.
    await rig.scheduler.advance(10_000);
    expect(rig.tier.snapshot.tier).toBe('weak');
    expect(rig.source.held.map((h) => h.op)).toEqual(['getBindVehicleList']);
    const probes = () => rig.source.count('getBindVehicleList');
    const asked = probes();
    // The probe's request waits out its time-out; its failure takes the link offline.
    await rig.scheduler.advance(20_000);
    rig.source.hold.clear();
    rig.source.release('getBindVehicleList');
    await rig.settle();
    expect(rig.tier.snapshot.tier).toBe('offline');
    // The probe has been out for 20,000 ms, so this reaches 29,999 ms since it began, and one more
    // makes 30,000. Counted from the failure instead, the next request would come 20,000 ms later.
    await rig.scheduler.advance(9_999);
    expect(probes()).toBe(asked);
    await rig.scheduler.advance(1);
    expect(probes()).toBe(asked + 1);
    // Then every period.
    await rig.scheduler.advance(30_000);
    expect(probes()).toBe(asked + 2);
  });
});
