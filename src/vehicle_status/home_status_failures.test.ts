/*
 * Drives a home controller on a fake scheduler and checks how often the rider sees a toast when
 * the status read fails, from a pull or from the background poll. Before each test the shared
 * state is reset, a shell that collects toasts is installed and a new rig is built. Each test lets
 * the controller start on the rig's own answers, swaps the status answer for a failure, then
 * advances time or refreshes and compares the toast list. Teardown closes whichever rig the
 * variable then holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { SpUtils } from '@/core/state/sp_utils';
import { resetShellStateForTests } from '@/core/state/testing';
import { Result } from '@/net';
import { setNetShell } from '@/net/net_shell';
import type { FailedResult } from '@/net/network_result';
import { RecordingLogger } from '@/net/testing/net_test_kit';
import { PreferenceStore } from '@/platform/preferences';
import { failedRequest, WAY_FAILURES } from '@/test_support/fakes/failed_request';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { demoVehicle, type HomeRig, makeHomeRig } from '@/test_support/home_kit';
import { registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';

import { HomeOfflineLifecycleManager } from './home_offline_lifecycle_manager';

const OFFLINE_VEHICLE = { status: 200, body: JSON.stringify({ code: 1004, msg: '车辆不在线' }) };

let rig: HomeRig;
let toasts: string[];
let restoreShell: () => void;
/** Refusals of the status read as the quiet request brings them, a fresh one for each read. */
let refusals: FailedResult<unknown>[];
/** What the HTTP layer toasted of them itself. */
let httpToasts: string[];

beforeEach(async () => {
  resetShellStateForTests();
  registerVehicleStatusTypes();
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  // Twenty are prepared because each read uses one up, and the fake answer below has to give its
  // result without awaiting a request.
  refusals = [];
  httpToasts = [];
  for (let i = 0; i < 20; i += 1) {
    refusals.push(await failedRequest(OFFLINE_VEHICLE, { suppressToast: true }, httpToasts));
  }
  toasts = [];
  restoreShell = setNetShell({ toast: (m) => toasts.push(m), logger: new RecordingLogger() });
  rig = makeHomeRig();
});

afterEach(() => {
  rig.controller.onClose();
  restoreShell();
  HomeOfflineLifecycleManager.resetForTests();
  resetShellStateForTests();
});

function refuseStatus(): void {
  rig.source.answers.getCombinedStatusForHome = () => {
    const next = refusals.shift();
    // Running out fails loudly here, so a poll that reads far too often cannot pass as a quiet
    // one.
    if (next === undefined) throw new Error('more status reads than refusals');
    return Result.failed(next.error, next.stackTrace);
  };
}

describe('a refused status read', () => {
  it('is told on each pull, and once in all the ticks of the poll after it', async () => {
    await rig.controller.start();
    refuseStatus();
    await rig.scheduler.advance(1000);
    await rig.controller.refresh('pullToRefresh');
    await rig.settle();
    // Both lists matter: the single toast must come from the home, with none from the suppressed
    // request itself.
    expect(httpToasts).toEqual([]);
    expect(toasts).toEqual(['车辆不在线']);
    // The pull told it: the poll's refusals are no news.
    await rig.scheduler.advance(30_000);
    // At the online interval of 5000 ms, 30 seconds hold six ticks, so the unchanged toast list
    // covers repeated refusals and not an idle poll.
    expect(rig.source.count('getCombinedStatusForHome')).toBeGreaterThan(5);
    expect(toasts).toEqual(['车辆不在线']);
    // The rider asks again: told again.
    await rig.controller.refresh('pullToRefresh');
    await rig.settle();
    expect(toasts).toEqual(['车辆不在线', '车辆不在线']);
  });

  it('is told once by the poll, and again for another vehicle', async () => {
    rig.source.answers.getBindVehicleList = () => Result.success([demoVehicle(7), demoVehicle(8)]);
    await rig.controller.start();
    refuseStatus();
    await rig.scheduler.advance(30_000);
    expect(toasts).toEqual(['车辆不在线']);
    rig.controller.applyHomeScopeTransition('vehicleChanged', 0, 8);
    await rig.controller.refresh('vehicleChanged');
    await rig.scheduler.advance(10_000);
    expect(toasts).toEqual(['车辆不在线', '车辆不在线']);
  });

  it('is not told by the poll while a page covers the home, and told once the home is seen again', async () => {
    let covered = false;
    // The rig from the setup is closed first, since teardown closes just the one assigned last.
    rig.controller.onClose();
    rig = makeHomeRig({ deps: { homeCovered: () => covered } });
    await rig.controller.start();
    covered = true;
    refuseStatus();
    await rig.scheduler.advance(30_000);
    // The poll keeps reading while covered; what is held back is the toast.
    expect(rig.source.count('getCombinedStatusForHome')).toBeGreaterThan(3);
    expect(toasts).toEqual([]);
    covered = false;
    await rig.scheduler.advance(30_000);
    expect(toasts).toEqual(['车辆不在线']);
  });

  it('lost on its way is left to the home’s link state by the poll, and told to a rider who pulls', async () => {
    // One failure object serves every read here, unlike the refusals above.
    const lost = await failedRequest(WAY_FAILURES.timeout, { suppressToast: true });
    await rig.controller.start();
    rig.source.answers.getCombinedStatusForHome = () => Result.failed(lost.error, lost.stackTrace);
    await rig.scheduler.advance(20_000);
    // Counting reads first shows that the silence is not that of a poll that did not run.
    expect(rig.source.count('getCombinedStatusForHome')).toBeGreaterThan(2);
    expect(toasts).toEqual([]);
    await rig.controller.refresh('pullToRefresh');
    await rig.settle();
    expect(toasts).toHaveLength(1);
  });
});
