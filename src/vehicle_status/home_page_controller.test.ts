/*
 * Exercises the home controller from start to close against a rig whose server source, scheduler,
 * DNS answer, stored records and record writer are under the test's control. Each test sets the
 * answers first, then starts the controller and reads back its phase, its sections, the stored
 * current vehicle and the recorded calls. Time passes on the rig's scheduler, while settle lets
 * pending promise work finish, so a test usually needs both in the right order. Calls named in the
 * hold set stay open until released, which lets a test act in the middle of a run. Counts are
 * mostly compared with a baseline taken just before the step under test.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { RxnSp } from '@/core/state/rxn_sp';
import { SpUtils } from '@/core/state/sp_utils';
import { resetShellStateForTests } from '@/core/state/testing';
import { Result } from '@/net';
import { PreferenceStore } from '@/platform/preferences';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { demoVehicle, type HomeRig, makeHomeRig } from '@/test_support/home_kit';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';

import { HomeOfflineLifecycleManager } from './home_offline_lifecycle_manager';
import { type HomeMainPresenterView, RECORD_WRITE_DELAY_MS } from './home_page_controller';
import { resolveVehiclePermission } from './home_section_state';

let rig: HomeRig;

// The preferences have to be ready before a test touches the current vehicle, and the shared shell
// state is cleared first so that nothing carries over from the test before.
beforeEach(async () => {
  resetShellStateForTests();
  registerVehicleStatusTypes();
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  rig = makeHomeRig();
});

afterEach(() => {
  // Closes only the rig held in the variable when the test ends; a test that swaps in its own rig
  // has to deal with the first one itself.
  rig.controller.onClose();
  HomeOfflineLifecycleManager.resetForTests();
  resetShellStateForTests();
});

/**
 * Each call builds a new accessor on the same key, so a test sees what the controller stored, and
 * a value set here reaches the controller.
 */
const currentVehicle = () => new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type);
/**
 * The location and bike config calls are filtered out, so the order check below says nothing about
 * when they happen.
 */
const waveCalls = () =>
  rig.source.calls
    .map((c) => c.op)
    .filter((op) => op !== 'getVehicleLocation' && op !== 'getBikeConfig');

describe('a refresh', () => {
  it('runs the five waves in order and publishes the sections', async () => {
    await rig.controller.start();
    // Being an exact comparison, this fails on a changed order and also on a repeated or
    // additional call.
    expect(waveCalls()).toEqual([
      'getBindVehicleList',
      'getCombinedStatusForHome',
      'getCtrlPermissions',
      'getDeviceMessages',
      'getUserMessageCount',
      'getVehicleAuthCount',
      'getStopDevices',
      'getSystemMessages',
    ]);
    const c = rig.controller;
    expect(c.metaState.get()).toMatchObject({
      phase: 'ready',
      activeVehicleId: 7,
      isRefreshing: false,
    });
    expect(c.sections.header.get()).toMatchObject({
      value: { title: 'Bike 7', unreadCount: 5, hasVehicle: true },
      isLoading: false,
      isStale: false,
    });
    expect(c.sections.control.get().value?.hasHomeCommands).toBe(true);
    expect(currentVehicle().value?.id).toBe(7);
    expect(c.isStatusPollRunning).toBe(true);
  });

  it('ends empty, with the current vehicle removed, when the user has no vehicle', async () => {
    // Storing vehicle 3 first makes the later null prove a removal; without it the value could
    // have been null all along.
    currentVehicle().value = demoVehicle(3);
    rig.source.answers.getBindVehicleList = () => Result.success([]);
    await rig.controller.start();
    expect(rig.controller.metaState.get()).toMatchObject({ phase: 'empty', activeVehicleId: null });
    expect(currentVehicle().value).toBeNull();
    expect(rig.controller.sections.service.get().value?.showEmptyVehicle).toBe(true);
  });

  it('puts a failed list on the service section, not "no vehicle", and a retry clears it', async () => {
    rig.source.answers.getBindVehicleList = () => Result.failed(new Error('HTTP 500'));
    await rig.controller.start();
    const service = () => rig.controller.sections.service.get();
    // A failed list and an empty one both end in the phase 'empty'. Only the error message on the
    // service section tells them apart.
    expect(rig.controller.metaState.get().phase).toBe('empty');
    // The message must exist and must not be blank, but its wording is left open.
    expect(service().errorMessage).toEqual(expect.any(String));
    expect(service().errorMessage).not.toBe('');
    rig.source.answers.getBindVehicleList = () => Result.success([demoVehicle(7)]);
    await rig.controller.refresh('pullToRefresh');
    expect(rig.controller.metaState.get().phase).toBe('ready');
    expect(service().errorMessage).toBeNull();
  });

  it('keeps no failure on the service section for a list that came back empty', async () => {
    rig.source.answers.getBindVehicleList = () => Result.failed(new Error('HTTP 500'));
    await rig.controller.start();
    // The second list succeeds with no vehicles, so the phase stays 'empty' while the earlier
    // error has to go: an empty answer is not a failure.
    rig.source.answers.getBindVehicleList = () => Result.success([]);
    await rig.controller.refresh('pullToRefresh');
    expect(rig.controller.metaState.get().phase).toBe('empty');
    expect(rig.controller.sections.service.get().errorMessage).toBeNull();
  });

  it('takes the first vehicle when the stored one is not in the list, and rewrites it', async () => {
    // Vehicle 99 is stored but the list holds 5 and 6, so the controller falls back to the first
    // entry, stores 5 and shows the switch tip.
    currentVehicle().value = demoVehicle(99);
    rig.source.answers.getBindVehicleList = () => Result.success([demoVehicle(5), demoVehicle(6)]);
    await rig.controller.start();
    expect(currentVehicle().value?.id).toBe(5);
    expect(rig.controller.sections.warning.get().value?.showSwitchVehicleTip).toBe(true);
  });

  // The columns are the case name, the id that goes away and the current id expected afterwards.
  // The first run picks 5 out of 5 and 6. Losing 6 leaves 5 current, while losing 5 leaves none:
  // the controller does not move on to 6 by itself.
  it.each<[string, number, number | null]>([
    ['another vehicle', 6, 5],
    ['the current vehicle', 5, null],
  ])(
    'drops %s the rider no longer holds from its list and the list it writes, with no fresh list',
    async (_name, gone, currentAfter) => {
      rig.source.answers.getBindVehicleList = () =>
        Result.success([demoVehicle(5), demoVehicle(6)]);
      await rig.controller.start();
      expect(rig.controller.sections.warning.get().value?.showSwitchVehicleTip).toBe(true);
      // With the list call failing from here on, the next refresh cannot learn from the server
      // that the vehicle is gone. The result has to come from the removal alone.
      rig.source.answers.getBindVehicleList = () => Result.failed(new Error('HTTP 502'));
      // The list of the first run is still waiting to be written.
      await HomeOfflineLifecycleManager.shared.clearForVehicleRemoval(0, 0, gone, false);
      // The baseline is taken after the removal, so lists written earlier, which may still name
      // the vehicle, are not held against it.
      const written = rig.writer.vehicleLists.length;
      await rig.controller.refresh('pullToRefresh');
      // List writes are delayed, so the clock must move by the full delay before the writer can be
      // checked.
      await rig.scheduler.advance(RECORD_WRITE_DELAY_MS);
      expect(currentVehicle().value?.id ?? null).toBe(currentAfter);
      expect(rig.controller.sections.warning.get().value?.showSwitchVehicleTip ?? false).toBe(
        false,
      );
      expect(rig.writer.vehicleLists.slice(written).flat()).not.toContain(gone);
      // Checked only where a vehicle is left: after 6 is removed, the last list written must be
      // exactly 5.
      if (currentAfter !== null) expect(rig.writer.vehicleLists.at(-1)).toEqual([currentAfter]);
    },
  );

  it('lets three refreshes asked during a run overtake it once each; only the last runs next', async () => {
    // Holding the list call keeps the first run open, so the three refreshes arrive while it is
    // still busy.
    rig.source.hold.add('getBindVehicleList');
    const first = rig.controller.start();
    await rig.settle();
    const done: string[] = [];
    const futures = ['a', 'b', 'c'].map((r) => rig.controller.refresh(r).then(() => done.push(r)));
    // There is no await between the refreshes and this check, so each request must invalidate the
    // running work at once, not when its own turn comes.
    expect(rig.source.invalidations).toEqual(Array(3).fill('home_refresh_superseded'));
    // The hold is lifted before the release, otherwise the list call of the next run would be
    // caught as well and the test would hang.
    rig.source.hold.clear();
    rig.source.release('getBindVehicleList');
    await Promise.all([first, ...futures]);
    // The overtaken run stopped after its list; the one that ran next fetched everything.
    expect(rig.source.count('getBindVehicleList')).toBe(2);
    expect(rig.source.count('getSystemMessages')).toBe(1);
    // All three callers are answered, in the order they asked, although only one further run took
    // place.
    expect(done).toEqual(['a', 'b', 'c']);
  });

  it('drops the old vehicle when another is picked while its status is on the way', async () => {
    rig.source.answers.getBindVehicleList = () => Result.success([demoVehicle(7), demoVehicle(8)]);
    await rig.controller.start();
    rig.source.hold.add('getCombinedStatusForHome');
    const refresh = rig.controller.refresh('pullToRefresh');
    await rig.settle();
    // Makes sure that the status call for vehicle 7 really is open before the vehicle changes.
    expect(rig.source.held).toHaveLength(1);

    currentVehicle().value = demoVehicle(8);
    // Read straight after the assignment, without an await: the switch to vehicle 8 happens
    // synchronously, and the old content stays visible but marked stale.
    expect(rig.controller.metaState.get()).toMatchObject({
      phase: 'loadingCache',
      activeVehicleId: 8,
    });
    expect(rig.controller.sections.hero.get().isStale).toBe(true);
    expect(rig.source.invalidations).toContain('home_scope_transition:vehicleChanged');
    rig.source.hold.clear();
    // Lets the late answer for vehicle 7 arrive after the switch. The refresh must still end on 8,
    // with the last status call made for 8.
    rig.source.release('getCombinedStatusForHome');
    await refresh;
    const statusIds = rig.source.calls
      .filter((c) => c.op === 'getCombinedStatusForHome')
      .map((c) => c.args[0]);
    expect(statusIds.at(-1)).toBe(8);
    expect(rig.controller.metaState.get()).toMatchObject({ phase: 'ready', activeVehicleId: 8 });
  });

  it('marks the message data stale on a pull without fresh DNS, then runs the full follow-up', async () => {
    await rig.controller.start();
    const before = rig.source.count('getDeviceMessages');
    // Takes away the host to check, so the pull cannot confirm DNS and starts with the critical
    // waves only.
    rig.baseUrl = null;
    // A while after the start's own check of the host.
    await rig.scheduler.advance(1000);
    const pull = rig.controller.refresh('pullToRefresh');
    await pull;
    // The pull's own run was critical only; its future completed before the follow-up.
    expect(rig.controller.staleWaves.has('messageWave')).toBe(true);
    expect(rig.source.count('getDeviceMessages')).toBe(before);
    // The follow-up is not part of the awaited pull, so its work is given two rounds to finish
    // before the message call is counted.
    await rig.settle();
    await rig.settle();
    expect(rig.source.count('getDeviceMessages')).toBe(before + 1);
    expect(rig.controller.staleWaves.has('messageWave')).toBe(false);
  });

  it('runs one full refresh on a pull whose transport check confirms DNS', async () => {
    await rig.controller.start();
    const lists = rig.source.count('getBindVehicleList');
    await rig.scheduler.advance(1000);
    await rig.controller.refresh('pullToRefresh');
    await rig.settle();
    // One more list call means that the pull did not split into a critical run and a follow-up.
    // The system messages then stand at two, one for the start and one for the pull.
    expect(rig.source.count('getBindVehicleList')).toBe(lists + 1);
    expect(rig.source.count('getSystemMessages')).toBe(2);
  });
});

describe('the offline start', () => {
  // Builds a record for tenant 0 that has not expired, so the user id is what varies between the
  // cases. User 0 matches the rig's scope and 42 does not.
  function snapshotFor(userId: number) {
    const vehicle = demoVehicle(7);
    return {
      tenantId: 0,
      userId,
      expired: false,
      data: {
        currentVehicle: vehicle,
        vehicleList: [vehicle],
        location: null,
        status: null,
        bikeConfig: null,
        deviceMessages: { list: [], count: 0 },
        userMessageCount: 2,
        vehicleAuthCount: 0,
        stopDevices: [],
      },
    };
  }

  it.each([
    [
      'of this user shows the snapshot stale, then falls back to it',
      0,
      'offlineFallback',
      'Bike 7',
    ],
    ['of another user is not restored', 42, 'empty', null],
  ] as const)('a snapshot %s', async (_case, userId, phase, title) => {
    // Stored tier, DNS and list call all say offline, which leaves the snapshot as the one source
    // the header could be filled from.
    rig.runtimeState = { networkTier: 'offline' };
    rig.dnsOk = false;
    rig.bundle = { snapshot: snapshotFor(userId) };
    rig.source.answers.getBindVehicleList = () => Result.failed(new Error('Failed host lookup'));
    // Collects the phases as they change, because 'cacheReady' is passed on the way and the final
    // phase alone would not show it.
    const phases: string[] = [];
    const stop = autorun(() => phases.push(rig.controller.metaState.get().phase));
    await rig.controller.start();
    stop();
    expect(phases.includes('cacheReady')).toBe(userId === 0);
    expect(rig.controller.metaState.get().phase).toBe(phase);
    const header = rig.controller.sections.header.get();
    // A missing header value and a header without a vehicle both count as null here, so the case
    // of the other user accepts either.
    expect(header.value?.hasVehicle ? header.value.title : null).toBe(title);
    if (title !== null) expect(header.isStale).toBe(true);
    expect(rig.source.count('getCombinedStatusForHome')).toBe(0);
  });
  it('asks nothing of the server, nor lets start-up go on, before the page painted the snapshot', async () => {
    // The rig from the setup is closed by hand, since it is about to be replaced and the cleanup
    // will only reach the new one.
    rig.controller.onClose();
    const events: string[] = [];
    let painted: (() => void) | null = null;
    rig = makeHomeRig({
      deps: {
        cachePaint: {
          holdFirstContent: () => {
            events.push('hold');
            return () => events.push('release');
          },
          // This promise stays open until cachePainted is called, so the test decides when the
          // page counts as painted.
          afterCachePainted: () =>
            new Promise<void>((resolve) => {
              painted = resolve;
            }),
          cachePainted: () => painted?.(),
        },
      },
    });
    rig.bundle = { snapshot: snapshotFor(0) };
    const started = rig.controller.start();
    // A real timer, not the rig's scheduler: it lets the promise steps already queued run, so the
    // start gets as far as it can before the paint.
    await new Promise((r) => setTimeout(r, 0));
    expect(rig.controller.metaState.get().phase).toBe('cacheReady');
    // The hold is taken but not yet released, so start-up is still waiting while the snapshot is
    // already published.
    expect(events).toEqual(['hold']);
    expect(rig.dnsCalls).toEqual([]);
    expect(rig.source.calls).toEqual([]);

    rig.controller.cachePainted();
    await started;
    expect(events).toEqual(['hold', 'release']);
    expect(rig.source.count('getBindVehicleList')).toBe(1);
  });
});

describe('deferral and wake-up', () => {
  function mainPresenter(): HomeMainPresenterView & { home: boolean; tab(): void } {
    const listeners = new Set<() => void>();
    const view = {
      exists: true,
      home: true,
      get isHomeTabCurrent() {
        return view.home;
      },
      listenTabIndex: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      tab: () => listeners.forEach((l) => l()),
    };
    return view;
  }

  it('holds a vehicle change made while paused and runs it on resume', async () => {
    rig.source.answers.getBindVehicleList = () => Result.success([demoVehicle(7), demoVehicle(8)]);
    await rig.controller.start();
    rig.controller.disposeSession();
    const lists = rig.source.count('getBindVehicleList');
    // Made after disposeSession, so the change must not fetch anything yet. The list count stays
    // the same until onResume, then rises by exactly one.
    currentVehicle().value = demoVehicle(8);
    // A later tab switch does not replace the vehicle change.
    rig.controller._deferRefreshUntilResumed(true, 'tabSwitch');
    await rig.settle();
    expect(rig.source.count('getBindVehicleList')).toBe(lists);
    rig.controller.onResume();
    await rig.settle();
    await rig.settle();
    expect(rig.source.count('getBindVehicleList')).toBe(lists + 1);
    expect(rig.controller.metaState.get().activeVehicleId).toBe(8);
  });

  it('keeps a wake-up while the home tab is hidden and runs the deferred refresh when it shows', async () => {
    const main = mainPresenter();
    rig = makeHomeRig({ mainPresenter: main });
    await rig.controller.start();
    main.home = false;
    // The deferred refresh and the wake-up are separate: the first holds what to run, the second
    // asks for it to run soon. With the tab hidden, both have to wait.
    rig.controller._deferRefreshUntilResumed(true, 'tenantChanged');
    rig.controller._requestDeferredRefreshWakeup('tenant_switch_return_home_pop');
    const lists = rig.source.count('getBindVehicleList');
    await rig.settle();
    expect(rig.source.count('getBindVehicleList')).toBe(lists);
    main.home = true;
    main.tab();
    await rig.settle();
    await rig.settle();
    expect(rig.source.count('getBindVehicleList')).toBe(lists + 1);
    // The wake-up took the deferred refresh; a plain tab switch would have left it waiting.
    expect(rig.controller._takeDeferredRefreshOnResume()).toBeNull();
  });

  it('drops a wake-up made for another tenant', async () => {
    const main = mainPresenter();
    rig = makeHomeRig({ mainPresenter: main });
    await rig.controller.start();
    main.home = false;
    // The wake-up is requested before the scope moves to tenant 9, so it belongs to the old tenant
    // and is refused even though the home tab is showing again.
    rig.controller._requestDeferredRefreshWakeup('tenant_switch_return_home_postframe');
    rig.controller.applyHomeScopeTransition('tenantChanged', 9, null);
    rig.controller._deferRefreshUntilResumed(true, 'tenantChanged');
    main.home = true;
    expect(rig.controller._consumePendingDeferredRefreshWakeupIfPossible()).toBe(false);
    // The deferred refresh itself is still there for the next resume.
    expect(rig.controller._takeDeferredRefreshOnResume()?.reason).toBe('tenantChanged');
  });
});

describe('timers', () => {
  // Counts status calls, whoever makes them. A refresh makes them too, so the controller must have
  // settled before this is used to measure the poll.
  async function ticksWithin(ms: number): Promise<number> {
    const before = rig.source.count('getCombinedStatusForHome');
    await rig.scheduler.advance(ms);
    return rig.source.count('getCombinedStatusForHome') - before;
  }

  it.each([
    ['online', 5000],
    ['weak', 15_000],
  ] as const)('polls the status on a %s tier every %i ms', async (tier, interval) => {
    rig.runtimeState = { networkTier: tier, lastReachableAt: rig.scheduler.now() };
    // Without a host to check, a weak link is not confirmed and stays weak.
    rig.baseUrl = null;
    await rig.controller.start();
    await rig.settle();
    expect(rig.tier.snapshot.tier).toBe(tier);
    // The two steps pin the interval to the millisecond. Online, nothing may happen in the first
    // 4999 ms and one call must come with the next one.
    expect(await ticksWithin(interval - 1)).toBe(0);
    expect(await ticksWithin(1)).toBe(1);
  });

  it('does not poll offline, and probes every 30 s instead', async () => {
    rig.dnsOk = false;
    rig.source.answers.getBindVehicleList = () => Result.failed(new Error('Failed host lookup'));
    await rig.controller.start();
    expect(rig.controller.metaState.get().phase).toBe('empty');
    expect(rig.controller.isStatusPollRunning).toBe(false);
    const lists = rig.source.count('getBindVehicleList');
    await rig.scheduler.advance(30_000);
    // The probe shows up as a list call, one after 30 s, while the status poll stays off.
    expect(rig.source.count('getBindVehicleList')).toBe(lists + 1);
  });

  it('retries the link at once, then 900 ms, 2 s and 4 s apart, and no more', async () => {
    await rig.controller.start();
    rig.connectivity(true);
    rig.connectivity(false);
    expect(rig.tier.snapshot.tier).toBe('offline');
    rig.dnsOk = false;
    const start = rig.scheduler.now();
    // Drops the checks made during the start, so that the times below belong to the recovery only.
    rig.dnsCalls.length = 0;
    rig.connectivity(true);
    await rig.settle();
    await rig.scheduler.advance(10_000);
    // The gaps add up: 0, then 900, then 900 + 2000 = 2900, then 2900 + 4000 = 6900. The clock
    // runs on to 10,000, so a fifth attempt within the remaining 3.1 s would be seen.
    expect(rig.dnsCalls.map((t) => t - start)).toEqual([0, 900, 2900, 6900]);
  });

  it('refreshes once the link answers again during the recovery', async () => {
    await rig.controller.start();
    rig.connectivity(true);
    rig.connectivity(false);
    rig.dnsOk = false;
    rig.connectivity(true);
    await rig.settle();
    const lists = rig.source.count('getBindVehicleList');
    const messages = rig.source.count('getDeviceMessages');
    // The immediate attempt has already failed by now. The next is due at 900 ms, so 899 ms must
    // bring nothing and one more millisecond brings the refresh.
    rig.dnsOk = true;
    await rig.scheduler.advance(899);
    expect(rig.source.count('getBindVehicleList')).toBe(lists);
    await rig.scheduler.advance(1);
    await rig.settle();
    // The link answers weak: the critical waves lift it, and the same run asks the rest.
    expect(rig.source.count('getBindVehicleList')).toBe(lists + 1);
    expect(rig.source.count('getDeviceMessages')).toBe(messages + 1);
    expect(rig.tier.snapshot.tier).toBe('online');
  });
  it('runs one whole refresh when the link returns after a minute offline', async () => {
    await rig.controller.start();
    rig.connectivity(true);
    // Keeps the working answer so that it can be put back when the link returns.
    const online = rig.source.answers.getBindVehicleList;
    rig.source.answers.getBindVehicleList = () => Result.failed(new Error('Failed host lookup'));
    rig.dnsOk = false;
    rig.connectivity(false);
    // What the outage leaves in the records: every run restores it.
    rig.runtimeState = { networkTier: 'offline', updatedAt: rig.scheduler.now() };
    await rig.scheduler.advance(60_000);
    // Baselines are taken after the minute offline, so whatever was asked during the outage is not
    // counted as part of the return.
    const lists = rig.source.count('getBindVehicleList');
    const polls = rig.source.count('getCombinedStatusForHome');
    const messages = rig.source.count('getDeviceMessages');
    const configs = rig.source.count('getBikeConfig');
    rig.source.answers.getBindVehicleList = online;
    rig.dnsOk = true;
    rig.source.hold.add('getBindVehicleList');
    rig.connectivity(true);
    await rig.settle();
    // Each run waits for its list until the test lets it go: the runs are counted one by one.
    let runs = 0;
    // The limit of five ends the loop if runs keep following each other, so the check below fails
    // instead of the test never finishing.
    while (rig.source.held.length > 0 && runs < 5) {
      runs += 1;
      rig.source.release('getBindVehicleList');
      await rig.settle();
    }
    rig.source.hold.clear();
    // The critical waves on the link found weak, and the rest of the home in the same run once
    // they lifted it: one run, and the probes that failed offline are not made up for.
    expect(runs).toBe(1);
    await rig.scheduler.advance(20_000);
    expect(rig.source.count('getBindVehicleList') - lists).toBe(1);
    expect(rig.source.count('getDeviceMessages') - messages).toBe(1);
    expect(rig.source.count('getBikeConfig') - configs).toBe(1);
    expect(rig.tier.snapshot.tier).toBe('online');
    // One run, then the poll every 5 s.
    expect(rig.source.count('getCombinedStatusForHome') - polls).toBeLessThanOrEqual(5);
  });
});

describe('decided changes', () => {
  it('keeps the shown controls when the command list fails, writes no control meta and tells the tiers', async () => {
    await rig.controller.start();
    // Keeps the commands shown after the good start, to compare them with what is left after the
    // failed call.
    const commands = rig.controller.sections.control.get().value?.scope.homeCommands;
    const writes = rig.writer.writes.length;
    rig.source.answers.getCtrlPermissions = () => Result.failed(new Error('Connection timed out'));
    await rig.controller.refresh('tabSwitch');
    const control = rig.controller.sections.control.get();
    expect(control.value?.scope.homeCommands).toEqual(commands);
    // The old commands stay usable on screen, but the section is marked stale so they do not pass
    // for a fresh answer.
    expect(control.isStale).toBe(true);
    expect(rig.writer.writes.length).toBe(writes);
    expect(rig.tier.snapshot.consecutiveFailures).toBeGreaterThan(0);
  });

  // With a null scope the ownership decides: 1 grants all four rights and 2 grants none. A scope
  // that names rights grants just those at ownership 0, and blanks around the names are ignored,
  // so ' key , setting ' gives key and setting. The 'owner,key' row also has ownership 1, so it
  // does not show which of the two brings secret and setting.
  it.each([
    [null, 1, { owner: true, key: true, secret: true, setting: true }],
    ['owner,key', 1, { owner: true, key: true, secret: true, setting: true }],
    ['key', 0, { owner: false, key: true, secret: false, setting: false }],
    [' key , setting ', 0, { owner: false, key: true, secret: false, setting: true }],
    ['', 0, { owner: false, key: false, secret: false, setting: false }],
    [null, 2, { owner: false, key: false, secret: false, setting: false }],
  ])('authScope %j with ownership %i grants %j', (authScope, ownership, expected) => {
    expect(resolveVehiclePermission(demoVehicle(1, { authScope, ownership }))).toEqual(expected);
  });
});
