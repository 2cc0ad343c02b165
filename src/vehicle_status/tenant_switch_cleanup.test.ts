/*
 * Seeds a memory-backed preference store with keys inside and outside one tenant-and-user scope,
 * runs the clean-up for tenant 5 and user 12, and checks which keys survive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PreferenceStore } from '@/platform/preferences';
import { SpUtils } from '@/shell/state';
import { resetShellStateForTests } from '@/shell/state/testing';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';

import { CURRENT_VEHICLE_KEY } from './home_offline_lifecycle_manager';
import { clearOfflineRecordsForTenantSwitch } from './tenant_switch_cleanup';

/**
 * Two vehicle ids, 88 and 9, because the clean-up is given no vehicle id and has to cover both.
 */
const OWN = [
  'offline_home_snapshot:v1:t5:u12:v88',
  'offline_ctrl_meta:v1:t5:u12:v9',
  'offline_vehicle_setting_snapshot:v1:t5:u12:v88',
  'offline_runtime_state:v1:t5:u12',
  'offline_vehicle_list:v1:t5:u12',
  'offline_last_selected_vehicle:v1:t5:u12',
];
/**
 * "u123" begins with "u12", so a bare prefix match on "t5:u12" would delete it too; the "t6" key
 * shares only the user.
 */
const OTHERS = [
  'offline_home_snapshot:v1:t5:u123:v88',
  'offline_vehicle_list:v1:t6:u12',
  CURRENT_VEHICLE_KEY,
  'SP_USER',
];

let store: PreferenceStore;

beforeEach(async () => {
  resetShellStateForTests();
  store = new PreferenceStore(new MemoryPreferenceBackend());
  await SpUtils.asyncInitBeforeRunApp(store);
  for (const key of [...OWN, ...OTHERS]) await SpUtils.set(key, '{}');
});

afterEach(() => resetShellStateForTests());

describe('the offline clean-up of a tenant switch', () => {
  it("removes the tenant's and user's records, and only those, before it completes", async () => {
    await clearOfflineRecordsForTenantSwitch(5, 12);
    expect([...SpUtils.getKeys()].sort()).toEqual([...OTHERS].sort());
    expect(store.keys().sort()).toEqual([...OTHERS].sort());
  });
});
