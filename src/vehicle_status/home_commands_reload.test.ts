import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { SpUtils } from '@/core/state/sp_utils';
import { resetShellStateForTests } from '@/core/state/testing';
import { Result } from '@/net';
import { registerNetJsonTypes } from '@/net/net_json_types';
import { setNetShell } from '@/net/net_shell';
import { FakeSession, RecordingLogger } from '@/net/testing/net_test_kit';
import { PreferenceStore } from '@/platform/preferences';
import { registerApiBeans } from '@/shell/api_beans';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { installQuietDioClient } from '@/test_support/fakes/quiet_dio_client';
import { demoVehicle, type HomeRig, makeHomeRig, QUIET_LOGGER } from '@/test_support/home_kit';
import { BikeEasyStatus, registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';
import type { BikeCommandData } from '@/vehicle_link/bike_command';
import { registerVehicleLinkBeans } from '@/vehicle_link/vehicle_link_beans';

import { type RunningStandin, startStandin } from '../../standin/server/index';
import { control, signIn } from '../../standin/server/test_kit';
import { HomeModel, HomeModelPageDataSource, restHomeRequests } from './home_model';
import { HomeOfflineLifecycleManager } from './home_offline_lifecycle_manager';

// The rider's first vehicle of tenant 1, armed in the demo.
const VEHICLE = 20001;
/**
 * The key by which the arm control is found among the home's commands, whatever name it carries at
 * the moment.
 */
const ARM_KEY = 'set_anti_theft';

let standin: RunningStandin;
let restoreShell: () => void;
let rig: HomeRig;
let model: HomeModel;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

beforeEach(async () => {
  // The server outlives a single test. Without this a vehicle disarmed by one test would still be
  // disarmed in the next, where the first list is expected to name the arm control 撤防.
  await control(standin, 'POST', 'reset');
  // Shell state is cleared before the registrations and the preference store are set up again, so
  // that each test begins from the same point.
  resetShellStateForTests();
  registerVehicleStatusTypes();
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  registerNetJsonTypes();
  registerApiBeans();
  registerVehicleLinkBeans();
  const session = new FakeSession();
  const base = standin.tenantOrigins[0];
  // The token comes from a sign-in at the first tenant's origin, and the tenant id and base below
  // point to that same tenant, so requests go where the token was issued.
  session.token = await signIn(base);
  session.storedTenantId = 1;
  session.base = base;
  // No reference to this clock is kept, so no test moves it. The waits in the tests run on
  // rig.scheduler.
  installQuietDioClient({ scheduler: new FakeScheduler(Date.now()), session });
  restoreShell = setNetShell({ toast: () => undefined, logger: new RecordingLogger() });
  // A page that never ends: the callback handed to it is dropped, and the function it gives back
  // does nothing.
  const page: DisposeRegistry = { onDispose: () => () => undefined };
  model = new HomeModel(
    page,
    QUIET_LOGGER,
    restHomeRequests(() => Promise.reject(new Error())),
  );
  // The controller reads from rig.source, not from the model above. The model only fetches real
  // lists, which a test then sets as the source's answer.
  rig = makeHomeRig();
  rig.source.answers.getBindVehicleList = () => Result.success([demoVehicle(VEHICLE)]);
});

afterEach(() => {
  // The controller is closed while the shell is still in place. In the case where the test itself
  // closes the home this is a second onClose, so closing twice has to be tolerated.
  rig.controller.onClose();
  // Whoever swaps the shell during a test must leave the new restore function in this variable, as
  // the refusal test does, or the swapped shell would not be undone here.
  restoreShell();
  HomeOfflineLifecycleManager.resetForTests();
  resetShellStateForTests();
});

/** The vehicle's command list as the server gives it now, through the app's request layer. */
async function serverCommands(): Promise<Result<BikeCommandData>> {
  const result = await model.getCtrlPermissions(VEHICLE, false);
  // Checked here so that a broken setup fails at the fetch, not later as a wrong name on the arm
  // control.
  expect(result.success).toBe(true);
  return result;
}

/**
 * Looks the control up anew at each call, so it shows the state of that moment. It gives undefined
 * both when the section has no value and when the list has no arm control.
 */
const shownArm = () =>
  rig.controller.sections.control.get().value?.scope.homeCommands.find((c) => c.iotKey === ARM_KEY);

/**
 * The input data is loosely typed, hence the cast. The value of the table's first row is expected
 * to be '1' while the control is named 设防 and '0' while it is named 撤防.
 */
const firstEntry = (c: ReturnType<typeof shownArm>) =>
  (c?.inputData?.table as { value: unknown }[] | undefined)?.[0]?.value;

describe('the controls after a control was carried out', () => {
  it('are read again, so that the arm control names and sends what a press does now', async () => {
    const armed = await serverCommands();
    // The answer is a function, so replacing it later changes what the next read gets and leaves
    // alone what is already shown.
    rig.source.answers.getCtrlPermissions = () => armed;
    await rig.controller.start();
    expect(shownArm()?.name).toBe('撤防');

    await control(standin, 'POST', 'vehicle-state', { id: VEHICLE, armed: false });
    const disarmed = await serverCommands();
    rig.source.answers.getCtrlPermissions = () => disarmed;
    // Counted after the start, so that the reads made by the start itself do not matter to the
    // expectation below.
    const reads = rig.source.count('getCtrlPermissions');
    await rig.controller.reloadCommands();
    expect(rig.source.count('getCtrlPermissions')).toBe(reads + 1);
    expect(shownArm()?.name).toBe('设防');
    expect(firstEntry(shownArm())).toBe('1');
  });

  it('are tried again, quietly, after a failed read, with growing waits and an end', async () => {
    const armed = await serverCommands();
    rig.source.answers.getCtrlPermissions = () => armed;
    await rig.controller.start();
    // Kept as an object, to be compared by identity after the failed read.
    const before = rig.controller.sections.control.get();

    // The first read fails and the one a second later goes through.
    await control(standin, 'POST', 'vehicle-state', { id: VEHICLE, armed: false });
    const disarmed = await serverCommands();
    const failed = Result.failed<BikeCommandData>(new Error('Connection timed out'));
    // The queue holds one failure: the first read takes it, and from the second read on shift()
    // gives undefined and the disarmed list is answered.
    const answers = [failed];
    rig.source.answers.getCtrlPermissions = () => answers.shift() ?? disarmed;
    const reads = rig.source.count('getCtrlPermissions');
    const pending = rig.controller.reloadCommands();
    // One millisecond short of the first wait: only the failed read has been made, and the section
    // is still the very same object, so the failure published nothing.
    await rig.scheduler.advance(999);
    expect(rig.source.count('getCtrlPermissions')).toBe(reads + 1);
    expect(rig.controller.sections.control.get()).toBe(before);
    await rig.scheduler.advance(1);
    await pending;
    expect(rig.source.count('getCtrlPermissions')).toBe(reads + 2);
    expect(shownArm()?.name).toBe('设防');

    // A read that keeps failing is given up after three more tries, 7 s in all, and keeps
    // what is shown.
    rig.source.answers.getCtrlPermissions = () => failed;
    const more = rig.source.count('getCtrlPermissions');
    const ended = vi.fn();
    // Not awaited here, because the promise settles only when the fake clock is moved. Awaiting it
    // before the advance would hang the test.
    void rig.controller.reloadCommands().then(ended);
    // The first wait is 1 s, and the two longer ones after it make up the other 6 s, so at 6,999
    // ms the last try is still due.
    await rig.scheduler.advance(6_999);
    expect(ended).not.toHaveBeenCalled();
    await rig.scheduler.advance(1);
    expect(ended).toHaveBeenCalled();
    // The first read and its three tries make four.
    expect(rig.source.count('getCtrlPermissions')).toBe(more + 4);
    expect(shownArm()?.name).toBe('设防');
    expect(rig.controller.sections.control.get().errorMessage ?? null).toBeNull();
    // A further minute brings no read of the list, so giving up leaves no timer behind that would
    // try again.
    await rig.scheduler.advance(60_000);
    expect(rig.source.count('getCtrlPermissions')).toBe(more + 4);
  });

  it('are read without a word on a refusal, where the refresh read tells it', async () => {
    const toasts: string[] = [];
    // The shell set in beforeEach is undone before another is put in, since the variable can hold
    // only one restore function.
    restoreShell();
    restoreShell = setNetShell({ toast: (m) => toasts.push(m), logger: new RecordingLogger() });
    // The model's own data source is used in place of the rig's, so that the refusal passes
    // through the request layer, where a toast would come from.
    const source = new HomeModelPageDataSource(model);
    // With a count of 1 the fault is set for one request, which is why it is posted again before
    // the second read.
    const refuse = {
      target: '*',
      pathPrefix: '/app-api/intelli/vehicles/list-bike-command',
      envelope: { code: 1004, msg: '车辆不在线' },
      count: 1,
    };
    await control(standin, 'POST', 'fault', refuse);
    // The second argument asks for a quiet read: the result still says that it failed, but the
    // server's message is not shown. Left out, as in the read below, the same refusal gives one
    // toast.
    expect((await source.getCtrlPermissions(VEHICLE, true)).success).toBe(false);
    expect(toasts).toEqual([]);
    await control(standin, 'POST', 'fault', refuse);
    expect((await source.getCtrlPermissions(VEHICLE)).success).toBe(false);
    expect(toasts).toEqual(['车辆不在线']);
  });

  it('drop a reply for a vehicle the home left', async () => {
    const armed = await serverCommands();
    rig.source.answers.getCtrlPermissions = () => armed;
    await rig.controller.start();

    await control(standin, 'POST', 'vehicle-state', { id: VEHICLE, armed: false });
    const disarmed = await serverCommands();
    rig.source.answers.getCtrlPermissions = () => disarmed;
    // The order matters: the read is held first, then started, the vehicle is switched while the
    // read is open, and only then is the reply let through.
    rig.source.hold.add('getCtrlPermissions');
    const pending = rig.controller.reloadCommands();
    rig.controller.applyHomeScopeTransition('vehicleChanged', 1, 20002);
    rig.source.release('getCtrlPermissions');
    await pending;
    // The late reply would have named the control 设防. Finding no control at all shows that it was
    // not applied to the new vehicle.
    expect(shownArm()).toBeUndefined();
  });
});

describe('the arm control when the list cannot be read again', () => {
  // A lock state of 1 goes with a control named 撤防 in these tests, and 2 with one named 设防.
  const lockStatus = (ebikeStatus: number) =>
    Result.success(new BikeEasyStatus({ bikeEntityId: VEHICLE, ebikeStatus }));
  const failed = Result.failed<BikeCommandData>(new Error('Connection timed out'));

  it('follows the lock state heard after the list, until a list is read again', async () => {
    const armed = await serverCommands();
    rig.source.answers.getCtrlPermissions = () => armed;
    rig.source.answers.getCombinedStatusForHome = () => lockStatus(1);
    await rig.controller.start();
    expect(shownArm()?.name).toBe('撤防');

    // A disarm carried out: the home shows it at once, and the list's re-read keeps failing.
    rig.controller.applyOptimisticLockState(2);
    // No list was read in between, so both the name and the value to send must come from the lock
    // state just applied to the old list.
    expect(shownArm()?.name).toBe('设防');
    expect(firstEntry(shownArm())).toBe('1');
    rig.source.answers.getCtrlPermissions = () => failed;
    const reload = rig.controller.reloadCommands();
    // Seven seconds cover all the waits of a read that keeps failing, so the reload has ended by
    // the time it is awaited.
    await rig.scheduler.advance(7_000);
    await reload;
    expect(shownArm()?.name).toBe('设防');

    // The vehicle is armed by other means: the status poll, once its hold is over, reads it.
    rig.source.answers.getCombinedStatusForHome = () => lockStatus(1);
    await rig.scheduler.advance(30_000);
    await rig.scheduler.advance(5_000);
    expect(shownArm()?.name).toBe('撤防');
    expect(firstEntry(shownArm())).toBe('0');

    // A list read again takes over, whatever the state heard before it.
    await control(standin, 'POST', 'vehicle-state', { id: VEHICLE, armed: false });
    const disarmed = await serverCommands();
    rig.source.answers.getCtrlPermissions = () => disarmed;
    // The last state heard was armed, and the new list says disarmed. The name 设防 below can
    // therefore only come from the list.
    await rig.controller.reloadCommands();
    expect(shownArm()?.name).toBe('设防');
  });

  it('keeps the list as named while no lock state was heard after it', async () => {
    const armed = await serverCommands();
    rig.source.answers.getCtrlPermissions = () => armed;
    // The status read fails: the list's own naming stands.
    rig.source.answers.getCombinedStatusForHome = () =>
      Result.failed<BikeEasyStatus>(new Error('Connection timed out'));
    await rig.controller.start();
    expect(shownArm()?.name).toBe('撤防');
    // Time for further status reads to fail as well. A failure is not a lock state, so it must not
    // rename the control.
    await rig.scheduler.advance(15_000);
    expect(shownArm()?.name).toBe('撤防');
  });
});

describe('a press on the vehicle it was made on', () => {
  const other = 20002;
  // Gives back a function, unlike lockStatus above, so its result can be set as an answer
  // directly.
  const statusOf = (bikeEntityId: number, ebikeStatus: number) => () =>
    Result.success(new BikeEasyStatus({ bikeEntityId, ebikeStatus }));

  it('ends once the home shows another vehicle, and hears nothing of that one, nor reads it', async () => {
    rig.source.answers.getBindVehicleList = () =>
      Result.success([demoVehicle(VEHICLE), demoVehicle(other)]);
    await rig.controller.start();
    const press = rig.controller.pressVehicle(VEHICLE);
    const seen: number[] = [];
    // The watcher is set before the switch and is left in place to the end, so it would catch any
    // state that wrongly reached it.
    press.watchLockState((state) => seen.push(state));
    expect(press.left.aborted).toBe(false);

    rig.controller.applyHomeScopeTransition('vehicleChanged', 1, other);
    expect(press.left.aborted).toBe(true);
    // The other vehicle's status, read after the switch, disarmed: not the press's to hear.
    rig.source.answers.getCombinedStatusForHome = statusOf(other, 2);
    rig.source.answers.readCombinedStatusAfresh = statusOf(other, 2);
    await rig.controller.refresh('vehicleChanged');
    await rig.settle();
    // First proves that the home itself took in the other vehicle's status. Without this the empty
    // list at the end could merely mean that nothing was read.
    expect(rig.controller.sections.status.get().value?.scope.status?.ebikeStatus).toBe(2);
    const reads = rig.source.count('readCombinedStatusAfresh');
    // The signal passed in is never aborted, so 'left' can only come from the press having ended.
    // The unchanged count shows that it answers without a read.
    await expect(press.readLockState(new AbortController().signal)).resolves.toBe('left');
    expect(rig.source.count('readCombinedStatusAfresh')).toBe(reads);
    // Nor when the rider comes back to the pressed vehicle: that press is over.
    rig.controller.applyHomeScopeTransition('vehicleChanged', 1, VEHICLE);
    rig.source.answers.getCombinedStatusForHome = statusOf(VEHICLE, 2);
    await rig.controller.refresh('vehicleChanged');
    await rig.settle();
    expect(seen).toEqual([]);
    // A press made on a vehicle the home does not show has left it already.
    expect(rig.controller.pressVehicle(other).left.aborted).toBe(true);
  });
});

describe('the vehicle read back after a command whose outcome was not heard', () => {
  // A new controller for each call. Where a test keeps no reference to it, nothing can abort the
  // signal, and the read ends by its own rules.
  const reading = () => new AbortController();

  it('reads afresh, shows the status it read and gives its lock state, after failed reads tried again', async () => {
    await rig.controller.start();
    const shared = rig.source.count('getCombinedStatusForHome');
    // One failure, then success: the first read takes it, and the try after 1 s gets a lock state
    // of 2.
    const answers = [Result.failed<BikeEasyStatus>(new Error('Connection timed out'))];
    rig.source.answers.readCombinedStatusAfresh = () =>
      answers.shift() ??
      Result.success(new BikeEasyStatus({ bikeEntityId: VEHICLE, ebikeStatus: 2 }));
    const lockState = rig.controller.pressVehicle(VEHICLE).readLockState(reading().signal);
    await rig.scheduler.advance(1_000);
    await expect(lockState).resolves.toBe(2);
    expect(rig.source.count('readCombinedStatusAfresh')).toBe(2);
    // None of its reads went by the status read that others share.
    expect(rig.source.count('getCombinedStatusForHome')).toBe(shared);
    expect(rig.controller.sections.status.get().value?.scope.status?.ebikeStatus).toBe(2);
  });

  it('gives "unread" when the status cannot be had, and stops reading once its signal ends', async () => {
    await rig.controller.start();
    rig.source.answers.readCombinedStatusAfresh = () =>
      Result.failed<BikeEasyStatus>(new Error('Connection timed out'));
    const unread = rig.controller.pressVehicle(VEHICLE).readLockState(reading().signal);
    await rig.scheduler.advance(7_000);
    await expect(unread).resolves.toBe('unread');
    // One read and three more tries within 7 s, the same pattern as for the command list.
    expect(rig.source.count('readCombinedStatusAfresh')).toBe(4);

    const ending = reading();
    const cut = rig.controller.pressVehicle(VEHICLE).readLockState(ending.signal);
    // Half a second lies within the first wait of 1 s: the fifth read has failed and its next try
    // is still pending when the signal ends.
    await rig.scheduler.advance(500);
    ending.abort();
    await expect(cut).resolves.toBe('unread');
    await rig.scheduler.advance(10_000);
    // Four reads from the first part and one from this one. The try that was pending never ran,
    // even 10 s later.
    expect(rig.source.count('readCombinedStatusAfresh')).toBe(5);

    // A read under way is ended by the signal too.
    rig.source.hold.add('readCombinedStatusAfresh');
    const held = reading();
    // This read is never released, so the promise can settle only through the signal.
    const pending = rig.controller.pressVehicle(VEHICLE).readLockState(held.signal);
    held.abort();
    await expect(pending).resolves.toBe('unread');
  });

  // The table is built when the tests are collected, before any rig exists. The steps are
  // therefore functions, which look up rig only when the test calls them.
  it.each<[string, () => void]>([
    [
      'the home switched vehicle',
      () => rig.controller.applyHomeScopeTransition('vehicleChanged', 1, 20002),
    ],
    ['the home closed', () => rig.controller.onClose()],
  ])('gives "left" when %s meanwhile', async (_, leave) => {
    await rig.controller.start();
    // A status of 0 is answered so that it can be told apart at the end: if the late reply were
    // taken, the section would show 0.
    rig.source.answers.readCombinedStatusAfresh = () =>
      Result.success(new BikeEasyStatus({ bikeEntityId: VEHICLE, ebikeStatus: 0 }));
    rig.source.hold.add('readCombinedStatusAfresh');
    const left = rig.controller.pressVehicle(VEHICLE).readLockState(reading().signal);
    leave();
    // Its end ends the read under way; one that answers all the same is not taken.
    if (rig.source.held.length > 0) rig.source.release('readCombinedStatusAfresh');
    await expect(left).resolves.toBe('left');
    expect(rig.controller.sections.status.get().value?.scope.status?.ebikeStatus).not.toBe(0);
  });

  it('reads on while the home is paused (the app in the background): its answer is given and shown', async () => {
    await rig.controller.start();
    rig.source.answers.readCombinedStatusAfresh = () =>
      Result.success(new BikeEasyStatus({ bikeEntityId: VEHICLE, ebikeStatus: 0 }));
    rig.source.hold.add('readCombinedStatusAfresh');
    const press = rig.controller.pressVehicle(VEHICLE);
    const seen: number[] = [];
    press.watchLockState((state) => seen.push(state));
    const lockState = press.readLockState(reading().signal);
    // Pausing is not leaving: unlike onClose, it must not abort the press, and the read already
    // under way goes on.
    rig.controller.disposeSession();
    expect(press.left.aborted).toBe(false);
    rig.source.release('readCombinedStatusAfresh');
    await expect(lockState).resolves.toBe(0);
    expect(seen).toEqual([0]);
    expect(rig.controller.sections.status.get().value?.scope.status?.ebikeStatus).toBe(0);
    // The pause neither cut the read short nor made it start over, so a single read gave the
    // answer.
    expect(rig.source.count('readCombinedStatusAfresh')).toBe(1);
  });
});
