/*
 * Runs the record writer and the restoring store over a real repository on in-memory preferences,
 * so a written record is checked by reading it back. Time comes from a fake scheduler starting at
 * T0, and the image service is replaced by a stub that collects the warm-up requests. Tests shape
 * the home's state by replacing the shared source variable, which the writer reads through its
 * host on each call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { SpUtils } from '@/core/state';
import { resetShellStateForTests } from '@/core/state/testing';
import { PreferenceStore } from '@/platform/preferences';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { demoVehicle, homeCommand, QUIET_LOGGER } from '@/test_support/home_kit';
import { BikeEasyStatus, registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';
import { BikeCommandData } from '@/vehicle_link/bike_command';

import {
  HomeOfflineRecordWrites,
  type HomeRecordSource,
  IMAGE_WARMUP_DELAY_MS,
  RepositoryHomeOfflineStore,
} from './home_offline_records';
import { HomeOfflineRepository } from './home_offline_repository';
import type { HomeRenderSourceState } from './home_section_state';
import type { OfflineImageRequest, OfflineImageService } from './offline_image_service';
import { registerOfflineRecordTypes } from './offline_records';

const T0 = 1_766_000_000_000;

let scheduler: FakeScheduler;
let warmups: OfflineImageRequest[][];
let source: HomeRenderSourceState;
/**
 * Counts how often the writer reports a stored snapshot or control record.
 */
let cacheMarks: number;

function host(): HomeRecordSource {
  return {
    recordTenantId: 5,
    recordUserId: 1203,
    // A closure over the variable, not over its value, so a test can reassign the source after the
    // writer is attached and the next call sees it.
    offlineRecordSource: () => source,
    markOfflineCacheWritten: () => void cacheMarks++,
  };
}

function writer(): HomeOfflineRecordWrites {
  const w = new HomeOfflineRecordWrites({
    scheduler,
    logger: QUIET_LOGGER,
    // The writer uses nothing of the service but its warm-up method, hence the partial object and
    // the cast.
    images: () =>
      ({
        warmup: (requests: readonly OfflineImageRequest[]) => {
          warmups.push([...requests]);
          return Promise.resolve();
        },
      }) as unknown as OfflineImageService,
    imageHost: 'https://img.example/',
  });
  w.attach(host());
  return w;
}

/**
 * An online home with vehicle 88 selected and listed; the change is spread last, so it overrides
 * these defaults.
 */
function sourceWith(change: Partial<HomeRenderSourceState>): HomeRenderSourceState {
  return {
    currentVehicle: demoVehicle(88),
    vehicleList: [demoVehicle(88)],
    location: null,
    status: new BikeEasyStatus({ ebikeLockStatus: 1 }),
    deviceMessages: { list: [], count: 0 },
    userMessageCount: 2,
    vehicleAuthCount: 0,
    homeCommands: [],
    bluetoothProtocols: [],
    stopDevices: [],
    bikeConfig: null,
    tier: 'online',
    ...change,
  } as HomeRenderSourceState;
}

beforeEach(async () => {
  resetShellStateForTests();
  registerVehicleStatusTypes();
  registerOfflineRecordTypes();
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  scheduler = new FakeScheduler(T0);
  warmups = [];
  cacheMarks = 0;
  source = sourceWith({});
});

afterEach(() => resetShellStateForTests());

describe('HomeOfflineRecordWrites', () => {
  it('writes what the home restores on the next start, and marks the cache', async () => {
    const w = writer();
    w.writeVehicleList(source.vehicleList);
    w.writeSnapshot();
    w.writeControlMeta(new BikeCommandData([homeCommand('set_e_bike_lock')], []));
    w.persistRuntimeState(5, 1203, { networkTier: 'weak', updatedAt: T0, lastRefreshFailureAt: 7 });
    await scheduler.flushMicrotasks();
    // The writer returns no promises to await. A real timer turn lets the promise chains of the
    // four writes finish before the records are read.
    await new Promise((r) => setTimeout(r, 0));

    const bundle = await new RepositoryHomeOfflineStore(undefined, () => T0).loadBundle(
      5,
      1203,
      88,
    );
    expect(bundle.snapshot?.data.currentVehicle?.id).toBe(88);
    expect(bundle.snapshot?.data.userMessageCount).toBe(2);
    expect(bundle.snapshot?.expired).toBe(false);
    expect(bundle.controlMeta?.data.ctrlPermissions.map((p) => p.iotKey)).toEqual([
      'set_e_bike_lock',
    ]);
    expect(bundle.vehicleList?.data.map((v) => v.id)).toEqual([88]);
    expect(bundle.runtimeState).toMatchObject({ networkTier: 'weak', lastRefreshFailureAt: 7 });
    // One mark for the snapshot and one for the control record; the vehicle list and the runtime
    // state are stored without a mark.
    expect(cacheMarks).toBe(2);

    // One millisecond more than 24 hours after the write: the snapshot is then flagged as expired
    // but is still returned.
    const aDayLater = new RepositoryHomeOfflineStore(undefined, () => T0 + 86_400_001);
    expect((await aDayLater.loadBundle(5, 1203, 88)).snapshot?.expired).toBe(true);
  });

  it('writes no vehicle record without a current vehicle, but the runtime state', async () => {
    // Both are emptied because the guards differ: the snapshot and the control record need a
    // current vehicle, the list record needs a non-empty list.
    source = sourceWith({ currentVehicle: null, vehicleList: [] });
    const w = writer();
    w.writeVehicleList([]);
    w.writeSnapshot();
    w.writeControlMeta(new BikeCommandData([homeCommand('find')], []));
    w.persistRuntimeState(5, 1203, { networkTier: 'online', updatedAt: T0 });
    await new Promise((r) => setTimeout(r, 0));
    // The one key left names a tenant and a user but no vehicle, which is why it can be written
    // without one.
    expect([...SpUtils.getKeys()]).toEqual(['offline_runtime_state:v1:t5:u1203']);
    expect(cacheMarks).toBe(0);
  });

  it('collapses the triggers of one refresh into one warm-up, online only', async () => {
    const w = writer();
    w.scheduleImageWarmup();
    await scheduler.advance(100);
    w.scheduleImageWarmup();
    // The second call at 100 ms replaces the timer due at 220 with one due at 320. This step
    // reaches 319, where nothing may have run yet, and the next millisecond fires the single
    // warm-up.
    await scheduler.advance(IMAGE_WARMUP_DELAY_MS - 1);
    expect(warmups).toHaveLength(0);
    await scheduler.advance(1);
    expect(warmups).toHaveLength(1);

    // Off the online tier the call returns before setting a timer, so the count stays at one
    // however long the clock runs.
    source = sourceWith({ tier: 'weak' });
    w.scheduleImageWarmup();
    await scheduler.advance(1000);
    expect(warmups).toHaveLength(1);
  });

  it('asks for the vehicle, the logos, each message vehicle and the common pictures', () => {
    // Covers the edge cases of collecting: an address with spaces around it, a command expected to
    // yield no request, one picture shared by two messages, and a message with an empty address.
    source = sourceWith({
      currentVehicle: demoVehicle(88, { image: ' https://img.example/bike.png ' }),
      homeCommands: [
        homeCommand('set_e_bike_lock'),
        { ...homeCommand('find'), logo: 'https://img.example/find.png' } as never,
      ],
      deviceMessages: {
        list: [
          { identifier: 'A1', vehicleImg: 'https://img.example/m.png' },
          { id: 9, vehicleImg: 'https://img.example/m.png' },
          { vehicleImg: '' },
        ],
        count: 3,
      },
    });
    const names = writer()
      .collectImageWarmupRequests()
      .map((r) => [r.kind, r.preferredFileName]);
    // The order is that of collection. The shared message picture is requested twice, once under
    // each message's name, and the numeric id 9 becomes text in the file name.
    expect(names).toEqual([
      ['vehicle', 'vehicle_88.png'],
      ['commandLogo', 'command_find.png'],
      ['messageVehicle', 'message_vehicle_A1.png'],
      ['messageVehicle', 'message_vehicle_9.png'],
      ['commonRemote', 'home_charge_battery.png'],
      ['commonRemote', 'home_vehicle_model.png'],
      ['commonRemote', 'home_device_message.png'],
    ]);
  });

  it('still warms the common pictures without a vehicle image or logos', () => {
    const urls = writer()
      .collectImageWarmupRequests()
      .map((r) => r.url);
    // The configured host ends in a slash, yet a single one stands before the path, because
    // trailing slashes are stripped before joining.
    expect(urls).toEqual([
      'https://img.example/prod/user_mp/common/chargeBaterryIcon.png',
      'https://img.example/prod/user_mp/common/vehicleModelIcon.png',
      'https://img.example/prod/user_mp/home/diviceHome.png',
    ]);
  });
});

describe('RepositoryHomeOfflineStore', () => {
  it('passes the last selected vehicle through', async () => {
    const store = new RepositoryHomeOfflineStore(new HomeOfflineRepository());
    await store.saveLastSelectedVehicleId(5, 1203, 9);
    // The last selected vehicle belongs to the user, so it is found even when the bundle is loaded
    // without a vehicle id.
    expect((await store.loadBundle(5, 1203, null)).lastSelectedVehicleId).toBe(9);
    await store.clearLastSelectedVehicleId(5, 1203);
    expect((await store.loadBundle(5, 1203, null)).lastSelectedVehicleId).toBeNull();
  });
});
