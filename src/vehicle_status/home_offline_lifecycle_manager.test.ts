/*
 * Checks the sign-out and tenant-switch clean-up against an in-memory preference store that is
 * seeded afresh before each test. The seed mixes records of tenant 5 and user 12 with near misses
 * of other scopes, so a test fails both when too little and when too much is removed. The sign-out
 * tests separate the synchronous pass, visible right after the call, from the background pass,
 * which needs an await.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json';
import { RxnSp, SpUtils } from '@/core/state';
import { resetShellStateForTests } from '@/core/state/testing';
import { PreferenceStore } from '@/platform/preferences';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';

import { HomeOfflineLifecycleManager, offlineScopeKeys } from './home_offline_lifecycle_manager';

/**
 * Two vehicles, 88 and 9, and three keys without a vehicle part: the scope covers the user's whole
 * set, not just the current vehicle.
 */
const OWN = [
  'offline_home_snapshot:v1:t5:u12:v88',
  'offline_ctrl_meta:v1:t5:u12:v88',
  'offline_ctrl_meta:v1:t5:u12:v9',
  'offline_vehicle_setting_snapshot:v1:t5:u12:v88',
  'offline_runtime_state:v1:t5:u12',
  'offline_vehicle_list:v1:t5:u12',
  'offline_last_selected_vehicle:v1:t5:u12',
];
/**
 * Chosen to catch loose prefix matching: "u123" starts with "u12" and "t55" starts with "t5". The
 * last two keys carry no tenant or user at all.
 */
const OTHERS = [
  'offline_home_snapshot:v1:t5:u123:v88',
  'offline_ctrl_meta:v1:t55:u12:v88',
  'offline_runtime_state:v1:t5:u123',
  'offline_vehicle_list:v1:t6:u12',
  'offline_image_index:v1:abc',
  'SP_USER',
];

let store: PreferenceStore;

beforeEach(async () => {
  resetShellStateForTests();
  store = new PreferenceStore(new MemoryPreferenceBackend());
  await SpUtils.asyncInitBeforeRunApp(store);
  for (const key of [...OWN, ...OTHERS]) await SpUtils.set(key, '{}');
  await SpUtils.set(CURRENT_VEHICLE_KEY, '{"id":88}');
});

afterEach(() => {
  resetShellStateForTests();
  // The manager is one per process, so it is dropped here to give the next test a new repository
  // and an empty listener set.
  HomeOfflineLifecycleManager.resetForTests();
});

describe('HomeOfflineLifecycleManager.scheduleLogoutCleanup', () => {
  it('picks exactly the records of one tenant and user', () => {
    expect(offlineScopeKeys([...OWN, ...OTHERS], 5, 12).sort()).toEqual([...OWN].sort());
  });

  it('drops the current vehicle and the scope at once, other scopes untouched', () => {
    const current = new RxnSp(CURRENT_VEHICLE_KEY, JsonTypes.map);
    const seen: unknown[] = [];
    current.stream.listen((v) => seen.push(v));
    HomeOfflineLifecycleManager.scheduleLogoutCleanup(5, 12);
    expect(current.value).toBeNull();
    // A single null and nothing before it: listening does not replay the stored vehicle, and the
    // synchronous pass reports the change once.
    expect(seen).toEqual([null]);
    // Nothing has been awaited yet, so this result is the synchronous pass alone.
    expect([...SpUtils.getKeys()].sort()).toEqual([...OTHERS].sort());
  });

  it.each([
    ['no tenant', null, 12],
    ['no user', 5, null],
  ])('with %s drops only the current vehicle', (_name, tenantId, userId) => {
    HomeOfflineLifecycleManager.scheduleLogoutCleanup(tenantId, userId);
    expect(SpUtils.getKeys().has(CURRENT_VEHICLE_KEY)).toBe(false);
    expect([...SpUtils.getKeys()].sort()).toEqual([...OWN, ...OTHERS].sort());
  });

  it('ends its background pass by dropping the current vehicle again', async () => {
    const current = new RxnSp(CURRENT_VEHICLE_KEY, JsonTypes.map);
    HomeOfflineLifecycleManager.scheduleLogoutCleanup(5, 12);
    // Both this value and the record below arrive after the synchronous pass but in the same turn,
    // so only the background pass can remove them.
    current.value = { id: 9 };
    await SpUtils.set('offline_ctrl_meta:v1:t5:u12:v9', '{}');
    // The clean-up hands back no promise, so the test waits on the store before it looks.
    await store.open();
    expect(current.value).toBeNull();
    expect(SpUtils.getKeys().has('offline_ctrl_meta:v1:t5:u12:v9')).toBe(false);
  });
});

describe('HomeOfflineLifecycleManager.clearForTenantSwitch', () => {
  it("removes the old tenant's and user's records, and only those, before it completes", async () => {
    await HomeOfflineLifecycleManager.shared.clearForTenantSwitch(5, 12);
    const left = [...OTHERS, CURRENT_VEHICLE_KEY].sort();
    expect([...SpUtils.getKeys()].sort()).toEqual(left);
    // Read from the store itself, not through SpUtils: the removal must have reached it by the
    // time the promise resolves.
    expect(store.keys().sort()).toEqual(left);
  });
});
