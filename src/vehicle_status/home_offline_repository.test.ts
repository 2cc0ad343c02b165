import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import { SpUtils } from '@/core/state';
import { resetShellStateForTests } from '@/core/state/testing';
import { DictType } from '@/net/api/shared_beans';
import { PreferenceStore } from '@/platform/preferences';
import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { MemorySecureStore } from '@/test_support/fakes/memory_secure_store';
import { demoVehicle } from '@/test_support/home_kit';
import { BikeEasyStatus, registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';
import { BikeCtrlPermission, BluetoothProtocolLite } from '@/vehicle_link/bike_command';

import {
  HomeOfflineCacheKeyFactory as Keys,
  HomeOfflineRepository,
} from './home_offline_repository';
import {
  OfflineCtrlMeta,
  OfflineHomeSnapshot,
  OfflineRuntimeState,
  OfflineVehicleListCache,
  OfflineVehicleSettingSnapshot,
  registerOfflineRecordTypes,
} from './offline_records';

const NOW = 1_766_000_000_000;

const CONTROL = {
  attrId: 7,
  bizPlanCode: 'P1',
  type: 'switch',
  attrCode: '01',
  iotKey: 'set_e_bike_lock',
  iotName: 'lock',
};
const PROTOCOL = {
  deviceId: 'D1',
  entityNo: 'DEV-88',
  protocolName: 'K518',
  supportBluetooth: true,
  bluetoothToken: 'k518-secret-key',
};

let store: PreferenceStore;
let secure: MemorySecureStore;
let logger: RecordingLogger;
let repo: HomeOfflineRepository;

beforeEach(async () => {
  resetShellStateForTests();
  registerVehicleStatusTypes();
  registerOfflineRecordTypes();
  store = new PreferenceStore(new MemoryPreferenceBackend());
  logger = new RecordingLogger();
  await SpUtils.asyncInitBeforeRunApp(store, logger);
  secure = new MemorySecureStore();
  HomeOfflineRepository.configure({ secureStore: secure, logger });
  repo = new HomeOfflineRepository();
});

afterEach(() => {
  resetShellStateForTests();
  HomeOfflineRepository.resetForTests();
  JsonUtils.resetForTests();
});

function ctrlMeta(protocols: object[] = [PROTOCOL]): OfflineCtrlMeta {
  return repo.createCtrlMeta(
    NOW,
    {
      ctrlPermissions: [BikeCtrlPermission.fromJson(CONTROL)],
      bluetoothProtocols: protocols.map((p) => BluetoothProtocolLite.fromJson({ ...p })),
    },
    5,
    1203,
    88,
  );
}

function snapshot(vehicleId = 88, userId = 1203): OfflineHomeSnapshot {
  return repo.createSnapshot(
    {
      currentVehicle: demoVehicle(vehicleId),
      vehicleList: [demoVehicle(vehicleId)],
      status: BikeEasyStatus.fromJson({ lockStatus: 1, bluetoothKey: 'status-key' }),
      location: null,
      bikeConfig: null,
      messageList: [{ title: 'low battery' }],
      messageCount: 1,
      userMsgCount: 2,
      vehicleAuthCount: 0,
      stopDevices: [],
    },
    NOW,
    5,
    userId,
    vehicleId,
  );
}

describe('HomeOfflineCacheKeyFactory', () => {
  it.each([
    [Keys.snapshotKey(5, 1203, 88), 'offline_home_snapshot:v1:t5:u1203:v88'],
    [Keys.ctrlMetaKey(5, 1203, 88), 'offline_ctrl_meta:v1:t5:u1203:v88'],
    [
      Keys.vehicleSettingSnapshotKey(5, 1203, 88),
      'offline_vehicle_setting_snapshot:v1:t5:u1203:v88',
    ],
    [Keys.runtimeStateKey(5, 1203), 'offline_runtime_state:v1:t5:u1203'],
    [Keys.vehicleListKey(0, 0), 'offline_vehicle_list:v1:t0:u0'],
    [Keys.lastSelectedVehicleKey(5, 1203), 'offline_last_selected_vehicle:v1:t5:u1203'],
  ])('%s', (key, expected) => {
    expect(key).toBe(expected);
  });
});

describe('record readers', () => {
  const scope = { schemaVersion: 1, tenantId: 5, userId: 1203, vehicleId: 88 };

  it('reads a home snapshot with defaults and truncated counts', () => {
    const s = OfflineHomeSnapshot.fromJson({
      ...scope,
      snapshotAt: 10.7,
      expireAt: 20,
      messageCount: 3.9,
    });
    expect(s.snapshotAt).toBe(10);
    expect(s.messageCount).toBe(3);
    expect(s.messageList).toEqual([]);
    expect(s.vehicleList).toEqual([]);
    expect(s.currentVehicle).toBeNull();
    expect(OfflineHomeSnapshot.fromJson(s.toJson()).toJson()).toEqual(s.toJson());
  });

  it.each([
    [
      'a snapshot without vehicleId',
      () =>
        OfflineHomeSnapshot.fromJson({
          schemaVersion: 1,
          tenantId: 5,
          userId: 1,
          snapshotAt: 1,
          expireAt: 2,
        }),
    ],
    [
      'a snapshot whose vehicle list holds a text',
      () =>
        OfflineHomeSnapshot.fromJson({ ...scope, snapshotAt: 1, expireAt: 2, vehicleList: ['x'] }),
    ],
    [
      'a snapshot whose current vehicle is a number',
      () =>
        OfflineHomeSnapshot.fromJson({ ...scope, snapshotAt: 1, expireAt: 2, currentVehicle: 3 }),
    ],
    [
      'control metadata with a text expiry',
      () => OfflineCtrlMeta.fromJson({ ...scope, savedAt: 1, expireAt: 'soon' }),
    ],
    [
      'a runtime state without its tier',
      () =>
        OfflineRuntimeState.fromJson({ schemaVersion: 1, tenantId: 5, userId: 1, updatedAt: 1 }),
    ],
    [
      'a vehicle list without snapshotAt',
      () =>
        OfflineVehicleListCache.fromJson({ schemaVersion: 1, tenantId: 5, userId: 1, expireAt: 2 }),
    ],
    [
      'a setting snapshot with a fractional vehicleId',
      () => OfflineVehicleSettingSnapshot.fromJson({ vehicleId: 8.5 }),
    ],
    [
      'a setting snapshot whose typeSelects is a text',
      () => OfflineVehicleSettingSnapshot.fromJson({ vehicleId: 8, typeSelects: 'a' }),
    ],
  ])('refuses %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads a weak runtime state whose last times are all null', () => {
    const s = OfflineRuntimeState.fromJson({
      schemaVersion: 1,
      tenantId: 5,
      userId: 1,
      updatedAt: 3,
      networkTier: 'weak',
      lastReachableAt: null,
      lastWeakAt: null,
      lastDnsOkAt: null,
      lastApiOkAt: null,
      lastRefreshFailedAt: null,
    });
    expect(s.networkTier).toBe('weak');
    expect(s.lastWeakAt).toBeNull();
  });

  it('reads a setting snapshot leniently, skipping entries that are not objects', () => {
    const s = OfflineVehicleSettingSnapshot.fromJson({
      typeSelects: ['a', 3, { dictType: 'gear', value: '1', label: 'Eco' }],
    });
    expect(s.vehicleId).toBe(0);
    expect(s.schemaVersion).toBe(1);
    expect(s.typeSelects.map((d) => d.label)).toEqual(['Eco']);
  });

  it('counts a record expiring this very millisecond as valid and one later as expired', () => {
    const meta = ctrlMeta();
    expect(meta.expireAt).toBe(NOW + 604_800_000);
    expect(meta.isExpired(meta.expireAt)).toBe(false);
    expect(meta.isExpired(meta.expireAt + 1)).toBe(true);
    expect(snapshot().expireAt).toBe(NOW + 86_400_000);
  });
});

describe('HomeOfflineRepository', () => {
  it('loads the bundle of a scope, with the vehicle records only for a vehicle id above 0', async () => {
    await repo.saveSnapshot(snapshot(), 5, 1203, 88);
    await repo.saveCtrlMeta(ctrlMeta(), 5, 1203, 88);
    await repo.saveRuntimeState(
      new OfflineRuntimeState({
        schemaVersion: 1,
        tenantId: 5,
        userId: 1203,
        updatedAt: NOW,
        networkTier: 'online',
      }),
      5,
      1203,
    );
    await repo.saveVehicleListCache(
      repo.createVehicleListCache(NOW, 5, 1203, [demoVehicle(88)]),
      5,
      1203,
    );
    await repo.saveLastSelectedVehicleId(5, 1203, 88);

    const full = await repo.loadBundle(5, 1203, 88);
    expect(full.snapshot?.currentVehicle?.id).toBe(88);
    expect(full.ctrlMeta?.ctrlPermissions[0]?.iotKey).toBe('set_e_bike_lock');
    expect(full.runtimeState?.networkTier).toBe('online');
    expect(full.vehicleListCache?.vehicleList).toHaveLength(1);
    expect(full.lastSelectedVehicleId).toBe(88);

    for (const vehicleId of [undefined, 0, -3]) {
      const bundle = await repo.loadBundle(5, 1203, vehicleId);
      expect(Object.keys(bundle).sort()).toEqual([
        'lastSelectedVehicleId',
        'runtimeState',
        'vehicleListCache',
      ]);
    }
  });

  it('keeps the Bluetooth keys out of the preferences and puts them back on loading', async () => {
    const second = { ...PROTOCOL, deviceId: 'D2', bluetoothToken: null };
    await repo.saveCtrlMeta(ctrlMeta([PROTOCOL, second]), 5, 1203, 88);
    const key = Keys.ctrlMetaKey(5, 1203, 88);
    const stored = SpUtils.get(key, JsonTypes.string) ?? '';
    expect(stored).not.toContain('k518-secret-key');
    expect(stored).toContain('"bluetoothToken":null');
    expect(await secure.get(key)).toBe(JSON.stringify(['k518-secret-key', null]));

    // A fresh process reads the keys from the secure store, not from memory.
    HomeOfflineRepository.configure({ secureStore: secure, logger });
    const loaded = await new HomeOfflineRepository().loadCtrlMeta(5, 1203, 88);
    expect(loaded?.bluetoothProtocols.map((p) => p.bluetoothToken)).toEqual([
      'k518-secret-key',
      null,
    ]);
  });

  it('writes the snapshot status without the vehicle key', async () => {
    await repo.saveSnapshot(snapshot(), 5, 1203, 88);
    const loaded = await repo.loadSnapshot(5, 1203, 88);
    expect(loaded?.status?.toJson().bluetoothKey).toBeNull();
    expect(
      JSON.stringify(SpUtils.getKeys().size && store.get(Keys.snapshotKey(5, 1203, 88))),
    ).not.toContain('status-key');
  });

  it('removes a record that can no longer be decoded and reads the rest of the bundle', async () => {
    await repo.saveSnapshot(snapshot(), 5, 1203, 88);
    await SpUtils.set(Keys.ctrlMetaKey(5, 1203, 88), '{"schemaVersion":1}');
    await SpUtils.set(Keys.runtimeStateKey(5, 1203), 'not json');
    const bundle = await repo.loadBundle(5, 1203, 88);
    expect(bundle.snapshot).toBeDefined();
    expect(bundle.ctrlMeta).toBeUndefined();
    expect(bundle.runtimeState).toBeUndefined();
    expect(SpUtils.getKeys().has(Keys.ctrlMetaKey(5, 1203, 88))).toBe(false);
    expect(SpUtils.getKeys().has(Keys.runtimeStateKey(5, 1203))).toBe(false);
    const warnings = logger.texts('warn').join('\n');
    expect(warnings).toContain('offline_ctrl_meta:v1:t5:u1203:v88');
    expect(warnings).not.toContain('schemaVersion');
  });

  it('removes a setting snapshot that is not JSON and ignores one without a vehicle', async () => {
    const key = Keys.vehicleSettingSnapshotKey(5, 1203, 88);
    await SpUtils.set(key, 'garbage');
    expect(await repo.loadVehicleSettingSnapshot(5, 1203, 88)).toBeNull();
    expect(SpUtils.getKeys().has(key)).toBe(false);

    await SpUtils.set(key, '{"tenantId":5}');
    expect(await repo.loadVehicleSettingSnapshot(5, 1203, 88)).toBeNull();
    expect(SpUtils.getKeys().has(key)).toBe(true);

    const made = repo.createVehicleSettingSnapshot(
      NOW,
      5,
      1203,
      88,
      [new DictType({ label: 'Eco' })],
      [{ type: 1 }],
    );
    await repo.saveVehicleSettingSnapshot(made, 5, 1203, 88);
    expect((await repo.loadVehicleSettingSnapshot(5, 1203, 88))?.toJson()).toEqual(made.toJson());
  });

  it('drops a vehicle from the list cache without renewing its lifetime', async () => {
    const list = repo.createVehicleListCache(NOW, 5, 1203, [demoVehicle(88), demoVehicle(9)]);
    await repo.saveVehicleListCache(list, 5, 1203);
    await repo.removeVehicleFromListCache(5, 1203, 42);
    expect((await repo.loadVehicleListCache(5, 1203))?.vehicleList).toHaveLength(2);
    await repo.removeVehicleFromListCache(5, 1203, 88);
    const left = await repo.loadVehicleListCache(5, 1203);
    expect(left?.vehicleList.map((v) => v.id)).toEqual([9]);
    expect(left?.expireAt).toBe(list.expireAt);
    await repo.removeVehicleFromListCache(5, 1203, 9);
    expect(SpUtils.getKeys().has(Keys.vehicleListKey(5, 1203))).toBe(false);
  });

  it("clears one user's scope, with its Bluetooth keys, and leaves other users' records", async () => {
    await repo.saveCtrlMeta(ctrlMeta(), 5, 1203, 88);
    await repo.saveSnapshot(snapshot(88, 12), 5, 12, 88);
    await repo.saveSnapshot(snapshot(88, 120), 5, 120, 88);
    await repo.saveLastSelectedVehicleId(5, 1203, 88);
    await repo.clearScope(5, 1203);
    expect([...SpUtils.getKeys()].sort()).toEqual(
      [Keys.snapshotKey(5, 12, 88), Keys.snapshotKey(5, 120, 88)].sort(),
    );
    expect(await secure.keys()).toEqual([]);
  });

  it('clears one vehicle, and the last selected mark only when it names that vehicle', async () => {
    await repo.saveSnapshot(snapshot(88), 5, 1203, 88);
    await repo.saveSnapshot(snapshot(9), 5, 1203, 9);
    await repo.saveLastSelectedVehicleId(5, 1203, 9);
    await repo.clearScope(5, 1203, { vehicleId: 88 });
    expect(await repo.loadSnapshot(5, 1203, 88)).toBeNull();
    expect(await repo.loadSnapshot(5, 1203, 9)).not.toBeNull();
    expect(await repo.loadLastSelectedVehicleId(5, 1203)).toBe(9);
    await repo.clearScope(5, 1203, { vehicleId: 9 });
    expect(await repo.loadLastSelectedVehicleId(5, 1203)).toBeNull();
  });

  it('clears a scope at once, Bluetooth keys included, before the writes finish', async () => {
    await repo.saveCtrlMeta(ctrlMeta(), 5, 1203, 88);
    repo.clearScopeSync(5, 1203);
    expect(SpUtils.getKeys().size).toBe(0);
    // A record saved again right away must not find the old keys in memory.
    await SpUtils.set(
      Keys.ctrlMetaKey(5, 1203, 88),
      ctrlMeta([{ ...PROTOCOL, bluetoothToken: null }]).toJson(),
    );
    const loaded = await repo.loadCtrlMeta(5, 1203, 88);
    expect(loaded?.bluetoothProtocols[0]?.bluetoothToken).toBeNull();
    expect(await secure.keys()).toEqual([]);
  });
});
