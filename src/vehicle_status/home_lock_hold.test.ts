/*
 * Checks that a lock state shown ahead of the vehicle's answer is not undone by older news, and
 * that newer news still gets through. Each case drives one home controller on a fake scheduler and
 * plays the other side by hand: `store` is the Bluetooth link, `statusSyncs` the listener the
 * controller registered, and `source` answers the status reads or holds them back. What counts is
 * the order of events, above all whether a read was sent before or after the lock change or the
 * start of a watch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { SpUtils } from '@/core/state/sp_utils';
import { resetShellStateForTests } from '@/core/state/testing';
import { Result } from '@/net';
import { PreferenceStore } from '@/platform/preferences';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { type HomeRig, makeHomeRig, QUIET_LOGGER } from '@/test_support/home_kit';
import { BikeEasyStatus, registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';
import { BleBikeState } from '@/vehicle_link/quorvelble/ble_beans';

import { type HomeBleStoreView, StoreHomeBleCoordinator } from './home_ble_coordinator';

let rig: HomeRig;
/**
 * The readonly marks are stripped so that a case can change the link after the coordinator was
 * built. The coordinator gets a function returning this object, so it sees such changes.
 */
let store: { -readonly [K in keyof HomeBleStoreView]: HomeBleStoreView[K] };
/**
 * The listener last registered, or null while there is none; cases call it to play a report from
 * the vehicle.
 */
let statusSyncs: ((state: BleBikeState | null) => void) | null;

beforeEach(async () => {
  resetShellStateForTests();
  registerVehicleStatusTypes();
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  // Connected to the demo vehicle's own device.
  store = {
    deviceId: 'E7',
    productKey: 'KEY-0000-0007',
    protocolName: 'QV1',
    activeDeviceId: 'E7',
    activeProductKey: 'KEY-0000-0007',
    activeProtocolName: 'QV1',
    isConnected: true,
    isConnecting: false,
    latestBikeState: null,
    resolveEffectiveControllerVoltageMv: () => null,
    resolveEffectiveStatusSyncSoc: () => null,
  };
  // Cleared before the rig is built and started: doing it afterwards could wipe the listener the
  // controller has just registered.
  statusSyncs = null;
  // `rig` is assigned only on the next statement, so the clock looks it up at each call instead of
  // taking the scheduler now.
  const clock = { now: () => rig.scheduler.now() };
  rig = makeHomeRig({
    deps: {
      bleCoordinator: new StoreHomeBleCoordinator(() => store, clock, QUIET_LOGGER),
      bleStatusSyncs: {
        listen: (l) => {
          statusSyncs = l;
          return () => (statusSyncs = null);
        },
      },
    },
  });
  await rig.controller.start();
});

afterEach(() => {
  rig.controller.onClose();
  resetShellStateForTests();
});

/**
 * Reads what the status section shows, not a field of the controller. Null means a status without
 * a lock state, undefined that there is no status at all.
 */
const shownLock = () => rig.controller.sections.status.get().value?.scope.status?.ebikeStatus;
const polls = () => rig.source.count('getCombinedStatusForHome');

describe('the optimistic lock state', () => {
  // A report of `false` reads as 0, contrary to the lock's 1. At 1 s it is dropped and at 3 s the
  // very same report is shown, so the guard ends somewhere between the two.
  it('keeps a lock against a contrary report 1 s later, and merges one 3 s later', async () => {
    rig.controller.applyOptimisticLockState(1);
    expect(shownLock()).toBe(1);
    await rig.scheduler.advance(1_000);
    rig.controller.handleBleState(new BleBikeState(false));
    expect(shownLock()).toBe(1);
    await rig.scheduler.advance(2_000);
    rig.controller.handleBleState(new BleBikeState(false));
    expect(shownLock()).toBe(0);
  });

  // The second lock at 10 s must restart the hold, which then ends at 40 s. Counted from the first
  // lock it would end at 30 s, and a poll would go out before the 39.999 s at which the count is
  // checked.
  it('holds the poll 30 s from the second of two locks 10 s apart', async () => {
    expect(rig.controller.isStatusPollRunning).toBe(true);
    rig.controller.applyOptimisticLockState(1);
    await rig.scheduler.advance(10_000);
    rig.controller.applyOptimisticLockState(2);
    const before = polls();
    await rig.scheduler.advance(29_999);
    expect(polls()).toBe(before);
    expect(rig.controller.isLockHoldRunning).toBe(true);
    await rig.scheduler.advance(1);
    expect(rig.controller.isStatusPollRunning).toBe(true);
    // One poll interval after the hold ended, exactly one read has gone out, so the end of the
    // hold does not add a read of its own.
    await rig.scheduler.advance(5_000);
    expect(polls()).toBe(before + 1);
  });

  it('drops a poll sent before the lock change: its older state would undo the change', async () => {
    // Without the link, no guard of the Bluetooth merge stands in the way.
    store.isConnected = false;
    rig.source.answers.getCombinedStatusForHome = () =>
      Result.success(new BikeEasyStatus({ bikeEntityId: 7, ebikeStatus: 0 }));
    // Keeps the reply back, so that the lock change can fall between the sending of the poll and
    // its answer.
    rig.source.hold.add('getCombinedStatusForHome');
    const before = polls();
    await rig.scheduler.advance(5_000);
    expect(polls()).toBe(before + 1);
    rig.controller.applyOptimisticLockState(1);
    // The reply says 0 but belongs to a read sent before the lock was applied, so the shown 1 must
    // stay.
    rig.source.release('getCombinedStatusForHome');
    await rig.settle();
    expect(shownLock()).toBe(1);
    // A poll sent after it is taken as it is.
    await rig.scheduler.advance(35_000);
    // The 35 s cover the 30 s hold and the 5 s up to the next poll, whose reply is waiting here.
    rig.source.release('getCombinedStatusForHome');
    await rig.settle();
    expect(shownLock()).toBe(0);
  });

  it('leaves the status alone when the link is down', () => {
    store.isConnected = false;
    rig.controller.handleBleState(new BleBikeState(true));
    expect(shownLock()).toBeNull();
  });

  // No time passes in this case, so the guard cannot lapse by age. The first null counts as
  // unlocked and is held off, the matching `true` ends the guard, and the second null then shows
  // as 0. That last step also shows that the reported value counts, as `latestBikeState` still
  // says locked.
  it('merges each status sync the vehicle reports, as unlocked without a known state', () => {
    rig.controller.applyOptimisticLockState(1);
    statusSyncs?.(null);
    expect(shownLock()).toBe(1);
    store.latestBikeState = new BleBikeState(true);
    statusSyncs?.(store.latestBikeState);
    // Caught up with the lock: the guard is gone and the next report shows as it is.
    statusSyncs?.(null);
    expect(shownLock()).toBe(0);
  });
});

describe("a command's outcome as the status reads show it", () => {
  // Gives an answer function for the rig. The entity id in it decides whose read it is, whichever
  // vehicle was asked for.
  const status = (bikeEntityId: number, ebikeStatus: number) => () =>
    Result.success(new BikeEasyStatus({ bikeEntityId, ebikeStatus }));

  it('hands on what the reads sent after the watch began show of its vehicle, until stopped', async () => {
    store.isConnected = false;
    const source = rig.source;
    source.answers.getCombinedStatusForHome = status(7, 2);
    source.hold.add('getCombinedStatusForHome');
    // A poll sets off before the watch: what it read may be older than the command.
    await rig.scheduler.advance(5_000);
    const seen: number[] = [];
    // The watch begins while the poll's reply is still held, so that read counts as sent before
    // it.
    const stop = rig.controller.pressVehicle(7).watchLockState((s) => seen.push(s));
    source.release('getCombinedStatusForHome');
    await rig.settle();
    expect(seen).toEqual([]);
    // The status section takes the same read that the watcher was denied, so the watcher's rule is
    // stricter than the section's.
    expect(shownLock()).toBe(2);

    // The next poll sets off after it; then a read of another vehicle, and one after the stop.
    await rig.scheduler.advance(5_000);
    source.release('getCombinedStatusForHome');
    await rig.settle();
    expect(seen).toEqual([2]);
    source.answers.getCombinedStatusForHome = status(8, 0);
    await rig.scheduler.advance(5_000);
    source.release('getCombinedStatusForHome');
    await rig.settle();
    // Stopped before the next poll is sent. The final check covers both skipped reads: the 0 of
    // vehicle 8 and the 1 that came after the stop.
    stop();
    source.answers.getCombinedStatusForHome = status(7, 1);
    await rig.scheduler.advance(5_000);
    source.release('getCombinedStatusForHome');
    await rig.settle();
    expect(seen).toEqual([2]);
  });

  // The watch and the read come from two separate `pressVehicle(7)` calls, so a watcher hears of
  // reads of its vehicle whichever handle asked for them. The value goes both to the caller and to
  // the watcher, once.
  it('hands on a read back as well', async () => {
    rig.source.answers.readCombinedStatusAfresh = status(7, 0);
    const seen: number[] = [];
    rig.controller.pressVehicle(7).watchLockState((s) => seen.push(s));
    expect(await rig.controller.pressVehicle(7).readLockState(new AbortController().signal)).toBe(
      0,
    );
    expect(seen).toEqual([0]);
  });
});
