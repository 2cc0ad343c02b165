/*
 * Runs the removal and the transfer of a vehicle end to end, with the real presenters, API client
 * and offline repository talking to a server started once for the run. Each case loads a selection
 * page with two vehicles, makes the list request fail, then gives one vehicle away. With the
 * reload failing, the list can shrink only through the removal event that the lifecycle manager
 * passes to the selection page. The checks then compare the page, the current vehicle and the
 * stored records, and finally the server's own list once it loads again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { RxnSp } from '@/core/state/rxn_sp';
import { SpUtils } from '@/core/state/sp_utils';
import { resetShellStateForTests } from '@/core/state/testing';
import { S } from '@/i18n/s';
import { NetworkExtension } from '@/net';
import { VehiclesApi } from '@/net/api/vehicles_api';
import { registerNetJsonTypes } from '@/net/net_json_types';
import { setNetShell } from '@/net/net_shell';
import { Result } from '@/net/network_result';
import { FakeSession, RecordingLogger } from '@/net/testing/net_test_kit';
import { PreferenceStore } from '@/platform/preferences';
import { registerApiBeans } from '@/shell/api_beans';
import { LoginClient } from '@/sign_in/login_client';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { installQuietDioClient } from '@/test_support/fakes/quiet_dio_client';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { HomeOfflineLifecycleManager, HomeOfflineRepository } from '@/vehicle_status';

import { DEMO_USER_ID, RECIPIENT_LOGIN } from '../../standin/fixtures';
import { type RunningStandin, startStandin } from '../../standin/server/index';
import { control, signIn } from '../../standin/server/test_kit';
import { DelVehiclePresenter } from './del_vehicle_presenter';
import type { RemovalSteps } from './vehicle_removal_steps';
import { VehicleSelectPresenter } from './vehicle_select_presenter';
import { TRANSFER_SCENE, VehicleTransferPresenter } from './vehicle_transfer_presenter';

// The rider's two vehicles of tenant 1; the first is current once the list has loaded.
const FIRST = 20001;
const SECOND = 20002;
const TENANT = 1;
/**
 * The fault is bound to this prefix, so that the list request fails while the removal or transfer
 * itself can still succeed.
 */
const LIST_PATH = '/app-api/intelli/vehicles/list-user-bike';

let standin: RunningStandin;
let toasts: string[];
let restoreShell: () => void;
/**
 * Assigned only in `selectionPage`, yet called after each test, so every test here has to build
 * that page.
 */
let stopListening: () => void;
/**
 * Shared by all tests; what it stored does not carry over, because `beforeEach` puts new, empty
 * preferences underneath.
 */
const repository = new HomeOfflineRepository();

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

beforeEach(async () => {
  // The server outlives the single test and a case really takes a vehicle from the rider, so
  // without the reset the next case would not find both.
  await control(standin, 'POST', 'reset');
  resetShellStateForTests();
  HomeOfflineLifecycleManager.resetForTests();
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  registerNetJsonTypes();
  registerApiBeans();
  const session = new FakeSession();
  const base = standin.tenantOrigins[0];
  // Signing in comes before the client is installed, so the session already holds token, tenant
  // and base address when the first request goes out.
  session.token = await signIn(base);
  session.storedTenantId = TENANT;
  session.base = base;
  installQuietDioClient({ scheduler: new FakeScheduler(Date.now()), session });
  toasts = [];
  restoreShell = setNetShell({ toast: (m) => toasts.push(m), logger: new RecordingLogger() });
});

afterEach(async () => {
  stopListening();
  restoreShell();
  // Lifts the fault even when a test fails before lifting it itself; otherwise the next test's
  // first list load would meet it.
  await control(standin, 'DELETE', 'fault');
});

const ids = (list: readonly UseVehicleInfo[]) => list.map((v) => v.id);

/** The selection page as the app wires it, loaded once, and the home's records of both vehicles. */
async function selectionPage() {
  const current = new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type);
  const select = new VehicleSelectPresenter({
    loadVehicles: () => VehiclesApi.instance.getBindVehicleList(),
    loadTenants: () => Promise.resolve(Result.success([])),
    switchTenant: () => Promise.resolve(false),
    currentVehicle: current,
    tenantId: () => TENANT,
    userId: () => DEMO_USER_ID,
    saveVehicleList: (t, u, list) =>
      repository.saveVehicleListCache(repository.createVehicleListCache(0, t, u, list), t, u),
    saveLastSelected: (t, u, id) => repository.saveLastSelectedVehicleId(t, u, id),
    showLoading: () => ({ end: () => undefined }),
    switchToHomeTab: () => undefined,
    resumeDeferredHomeRefresh: () => undefined,
    // Runs the callback at once, since no frame is ever drawn here.
    afterFrame: (cb) => cb(),
    close: () => undefined,
    logger: new RecordingLogger(),
  });
  // Joins the two halves under test: `clearForVehicleRemoval` in the steps works on this same
  // shared manager, and its event drops the vehicle from the page without a request.
  stopListening = HomeOfflineLifecycleManager.shared.listenVehicleRemoved(({ vehicleId }) =>
    select.dropVehicle(vehicleId),
  );
  await select.loadVehicles();
  // Guards the starting point: the cases rely on both vehicles being there and on `FIRST` leading,
  // as it becomes the current one.
  expect(ids(select.vehicles)).toEqual([FIRST, SECOND]);
  // What the home has written of each vehicle: a snapshot listing both.
  for (const vehicle of select.vehicles) {
    // Both vehicles are listed in each snapshot, so the kept vehicle's snapshot also names the one
    // that leaves and has to be rewritten, not merely left alone.
    const content = {
      currentVehicle: vehicle,
      vehicleList: select.vehicles,
      status: null,
      location: null,
      bikeConfig: null,
      messageList: [],
      messageCount: 0,
      userMsgCount: 0,
      vehicleAuthCount: 0,
      stopDevices: [],
    };
    const snapshot = repository.createSnapshot(
      content,
      Date.now(),
      TENANT,
      DEMO_USER_ID,
      vehicle.id,
    );
    await repository.saveSnapshot(snapshot, TENANT, DEMO_USER_ID, vehicle.id);
  }
  return { select, current };
}

/** The transfer's and the removal's steps as the app wires them, the way back reloading the list. */
function steps(select: VehicleSelectPresenter): RemovalSteps {
  return {
    getBindVehicleList: () => VehiclesApi.instance.getBindVehicleList(),
    // The phone holds no Bluetooth link to the vehicle.
    ensureUnpaired: () => Promise.resolve(true),
    // The real clean-up, not a stub: the later checks on cache, snapshots and last selection
    // depend on it.
    clearForVehicleRemoval: (t, u, id, clearCurrent) =>
      HomeOfflineLifecycleManager.shared.clearForVehicleRemoval(t, u, id, clearCurrent),
    showIgnoreReminder: () => Promise.resolve(),
    // Back on the selection page, which reloads its list.
    backToSelect: () => select.loadVehicles(),
    toast: (text) => void toasts.push(text),
    showLoading: () => ({ end: () => undefined }),
    isMounted: () => true,
    scope: () => ({ tenantId: TENANT, userId: DEMO_USER_ID }),
    logger: new RecordingLogger(),
  };
}

async function removeFirst(select: VehicleSelectPresenter): Promise<void> {
  const p = new DelVehiclePresenter(FIRST, true, '', {
    ...steps(select),
    removeBindVehicle: (id) => VehiclesApi.instance.removeBindVehicle(id),
    removeShareBikeBind: (id) => VehiclesApi.instance.removeShareBikeBind(id),
    // Answers the confirmation with yes, so `confirmDelete` goes on to the request.
    confirm: () => Promise.resolve(true),
  });
  await p.confirmDelete();
}

async function transferSecond(select: VehicleSelectPresenter): Promise<void> {
  const p = new VehicleTransferPresenter(SECOND, '', {
    ...steps(select),
    scheduler: new FakeScheduler(0),
    sendSms: (mobile, countryCode) =>
      LoginClient.instance.sendSms(null, mobile, { scene: TRANSFER_SCENE, countryCode }),
    sendEmailCode: (email) => LoginClient.instance.sendEmailCode(email, { scene: TRANSFER_SCENE }),
    transfer: (body) => NetworkExtension.reply(() => VehiclesApi.instance.bikeOwnerTransfer(body)),
    // Runs the action immediately and waits for it, so no timer has to be advanced.
    debounce: async (_key, action) => {
      await action();
    },
  });
  // Follows the rider's order: the number is entered and validated, then a code is requested, and
  // only then is the code filled in and submitted.
  p.phone.setText(RECIPIENT_LOGIN.mobile);
  p.onPhoneChanged({ isoCode: 'CN', dialCode: '+86', number: RECIPIENT_LOGIN.mobile });
  p.onPhoneValidated(true);
  await p.requestCode();
  p.setCode('1234');
  await p.submit();
  p.dispose();
}

describe('a vehicle that leaves the rider while the list will not reload', () => {
  // Each row holds the title, the action, the id that leaves, the id that stays and the success
  // text. The first row moves the current vehicle from 20001 to 20002; the second removes 20002
  // and must leave 20001 current.
  it.each<[string, (select: VehicleSelectPresenter) => Promise<void>, number, number, string]>([
    [
      'the removal of the current vehicle',
      removeFirst,
      FIRST,
      SECOND,
      S.current.opSuccess(S.current.delete + S.current.vehicle),
    ],
    [
      'the transfer of another vehicle',
      transferSecond,
      SECOND,
      FIRST,
      S.current.opSuccess(S.current.transfer),
    ],
  ])(
    '%s is gone from the list, the current vehicle and the records',
    async (_n, road, gone, kept, success) => {
      const { select, current } = await selectionPage();
      // Set only after `selectionPage`, whose own load needs a working list; from here the reload
      // on the way back gets a 502.
      await control(standin, 'POST', 'fault', {
        target: `tenant:${TENANT}`,
        pathPrefix: LIST_PATH,
        status: 502,
      });

      await road(select);

      // Success is still reported, because the failed reload does not undo the removal;
      // `toContain` leaves room for other toasts.
      expect(toasts).toContain(success);
      expect(ids(select.vehicles)).toEqual([kept]);
      expect(select.selected?.id).toBe(kept);
      expect(current.value?.id).toBe(kept);
      const listCache = await repository.loadVehicleListCache(TENANT, DEMO_USER_ID);
      expect(ids(listCache?.vehicleList ?? [])).toEqual([kept]);
      expect(await repository.loadSnapshot(TENANT, DEMO_USER_ID, gone)).toBeNull();
      // This snapshot listed both vehicles when saved, so a single id proves it was trimmed and
      // not dropped.
      const left = await repository.loadSnapshot(TENANT, DEMO_USER_ID, kept);
      expect(ids(left?.vehicleList ?? [])).toEqual([kept]);
      expect(await repository.loadLastSelectedVehicleId(TENANT, DEMO_USER_ID)).toBe(kept);

      // Once the list loads again, the server's list agrees.
      await control(standin, 'DELETE', 'fault');
      // Until now the list was only corrected locally; this load shows that the server gave the
      // vehicle up too.
      await select.loadVehicles();
      expect(ids(select.vehicles)).toEqual([kept]);
    },
  );
});
