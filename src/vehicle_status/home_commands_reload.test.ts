import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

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
import { registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';
import type { BikeCommandData } from '@/vehicle_link/bike_command';
import { registerVehicleLinkBeans } from '@/vehicle_link/vehicle_link_beans';

import { type RunningStandin, startStandin } from '../../standin/server/index';
import { control, signIn } from '../../standin/server/test_kit';
import { HomeModel, restHomeRequests } from './home_model';
import { HomeOfflineLifecycleManager } from './home_offline_lifecycle_manager';

// The rider's first vehicle of tenant 1, armed in the demo.
const VEHICLE = 20001;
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
  await control(standin, 'POST', 'reset');
  resetShellStateForTests();
  registerVehicleStatusTypes();
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  registerNetJsonTypes();
  registerApiBeans();
  registerVehicleLinkBeans();
  const session = new FakeSession();
  const base = standin.tenantOrigins[0];
  session.token = await signIn(base);
  session.storedTenantId = 1;
  session.base = base;
  installQuietDioClient({ scheduler: new FakeScheduler(Date.now()), session });
  restoreShell = setNetShell({ toast: () => undefined, logger: new RecordingLogger() });
  const page: DisposeRegistry = { onDispose: () => () => undefined };
  model = new HomeModel(
    page,
    QUIET_LOGGER,
    restHomeRequests(() => Promise.reject(new Error())),
  );
  rig = makeHomeRig();
  rig.source.answers.getBindVehicleList = () => Result.success([demoVehicle(VEHICLE)]);
});

afterEach(() => {
  rig.controller.onClose();
  restoreShell();
  HomeOfflineLifecycleManager.resetForTests();
  resetShellStateForTests();
});

/** The vehicle's command list as the server gives it now, through the app's request layer. */
async function serverCommands(): Promise<Result<BikeCommandData>> {
  const result = await model.getCtrlPermissions(VEHICLE, false);
  expect(result.success).toBe(true);
  return result;
}

const shownArm = () =>
  rig.controller.sections.control.get().value?.scope.homeCommands.find((c) => c.iotKey === ARM_KEY);

const firstEntry = (c: ReturnType<typeof shownArm>) =>
  (c?.inputData?.table as { value: unknown }[] | undefined)?.[0]?.value;

describe('the controls after a control was carried out', () => {
  it('are read again, so that the arm control names and sends what a press does now', async () => {
    const armed = await serverCommands();
    rig.source.answers.getCtrlPermissions = () => armed;
    await rig.controller.start();
    expect(shownArm()?.name).toBe('撤防');

    await control(standin, 'POST', 'vehicle-state', { id: VEHICLE, armed: false });
    const disarmed = await serverCommands();
    rig.source.answers.getCtrlPermissions = () => disarmed;
    const reads = rig.source.count('getCtrlPermissions');
    await rig.controller.reloadCommands();
    expect(rig.source.count('getCtrlPermissions')).toBe(reads + 1);
    expect(shownArm()?.name).toBe('设防');
    expect(firstEntry(shownArm())).toBe('1');
  });

  it('keep what is shown when the read fails, and drop a reply for a vehicle the home left', async () => {
    const armed = await serverCommands();
    rig.source.answers.getCtrlPermissions = () => armed;
    await rig.controller.start();

    const before = rig.controller.sections.control.get();
    rig.source.answers.getCtrlPermissions = () => Result.failed(new Error('Connection timed out'));
    await rig.controller.reloadCommands();
    // Quiet: the section neither changes nor says anything.
    expect(rig.controller.sections.control.get()).toBe(before);

    await control(standin, 'POST', 'vehicle-state', { id: VEHICLE, armed: false });
    const disarmed = await serverCommands();
    rig.source.answers.getCtrlPermissions = () => disarmed;
    rig.source.hold.add('getCtrlPermissions');
    const pending = rig.controller.reloadCommands();
    rig.controller.applyHomeScopeTransition('vehicleChanged', 1, 20002);
    rig.source.release('getCtrlPermissions');
    await pending;
    expect(shownArm()).toBeUndefined();
  });
});
