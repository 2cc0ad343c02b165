import { isJsonObject, type JsonType, JsonTypes } from '@/core/json/json_types';
import type { Logger } from '@/core/logging/logger';
import { SpUtils } from '@/core/state';
import type { DictType } from '@/net/api/shared_beans';
import type { SecureStore } from '@/platform/secure_store';
import type { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { BluetoothProtocolLite } from '@/vehicle_link/bike_command';

import {
  DAY_MS,
  type OfflineCtrlContent,
  OfflineCtrlMeta,
  type OfflineHomeContent,
  OfflineHomeSnapshot,
  OfflineRuntimeState,
  OfflineVehicleListCache,
  OfflineVehicleSettingSnapshot,
  WEEK_MS,
} from './offline_records';

const TAG = '[HOME-OFFLINE]';

const SNAPSHOT = 'offline_home_snapshot';
const CTRL_META = 'offline_ctrl_meta';
const SETTING_SNAPSHOT = 'offline_vehicle_setting_snapshot';
const RUNTIME_STATE = 'offline_runtime_state';
const VEHICLE_LIST = 'offline_vehicle_list';
const LAST_SELECTED = 'offline_last_selected_vehicle';

const PER_VEHICLE = [SNAPSHOT, CTRL_META, SETTING_SNAPSHOT] as const;

function userScope(tenantId: number, userId: number): string {
  return `:v1:t${tenantId}:u${userId}`;
}

/** The preference keys of the offline records: kind, key version and scope. */
export class HomeOfflineCacheKeyFactory {
  static snapshotKey(tenantId: number, userId: number, vehicleId: number): string {
    return `${SNAPSHOT}${userScope(tenantId, userId)}:v${vehicleId}`;
  }

  static ctrlMetaKey(tenantId: number, userId: number, vehicleId: number): string {
    return `${CTRL_META}${userScope(tenantId, userId)}:v${vehicleId}`;
  }

  static vehicleSettingSnapshotKey(tenantId: number, userId: number, vehicleId: number): string {
    return `${SETTING_SNAPSHOT}${userScope(tenantId, userId)}:v${vehicleId}`;
  }

  static runtimeStateKey(tenantId: number, userId: number): string {
    return `${RUNTIME_STATE}${userScope(tenantId, userId)}`;
  }

  static vehicleListKey(tenantId: number, userId: number): string {
    return `${VEHICLE_LIST}${userScope(tenantId, userId)}`;
  }

  static lastSelectedVehicleKey(tenantId: number, userId: number): string {
    return `${LAST_SELECTED}${userScope(tenantId, userId)}`;
  }
}

/**
 * Whether `key` is a per-vehicle record of this tenant and user (of one vehicle when given).
 * The prefixes end in ":v", so user 12 never takes the records of user 123.
 */
function isScopeVehicleKey(
  key: string,
  tenantId: number,
  userId: number,
  vehicleId?: number,
): boolean {
  const s = userScope(tenantId, userId);
  if (!PER_VEHICLE.some((record) => key.startsWith(`${record}${s}:v`))) return false;
  return vehicleId === undefined || key.endsWith(`:v${vehicleId}`);
}

function perUserKeys(tenantId: number, userId: number): string[] {
  return [
    HomeOfflineCacheKeyFactory.runtimeStateKey(tenantId, userId),
    HomeOfflineCacheKeyFactory.vehicleListKey(tenantId, userId),
    HomeOfflineCacheKeyFactory.lastSelectedVehicleKey(tenantId, userId),
  ];
}

/**
 * The keys of one tenant's and user's offline records, for the passes that clear a whole
 * scope at once.
 */
export function offlineScopeKeys(
  keys: Iterable<string>,
  tenantId: number,
  userId: number,
): string[] {
  const exact = new Set(perUserKeys(tenantId, userId));
  return [...keys].filter((key) => exact.has(key) || isScopeVehicleKey(key, tenantId, userId));
}

/** What the home loads in one go before a refresh run. */
export interface HomeOfflineBundle {
  readonly snapshot?: OfflineHomeSnapshot;
  readonly ctrlMeta?: OfflineCtrlMeta;
  readonly runtimeState?: OfflineRuntimeState;
  readonly vehicleListCache?: OfflineVehicleListCache;
  readonly lastSelectedVehicleId?: number;
}

interface RepositoryDeps {
  secureStore: SecureStore | null;
  logger: Logger | null;
}

/**
 * The vehicles' Bluetooth keys that the control metadata carries, kept in the secure store
 * under the record's own key (one list in the order of the record's endpoints) rather than
 * in the clear in the preferences. Reads go through an in-memory copy, so that a scope cleared
 * at once is gone for every reader before the secure store has caught up; writes reach the
 * store in call order.
 */
class CtrlMetaKeyVault {
  private readonly memory = new Map<string, readonly (string | null)[]>();
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly deps: RepositoryDeps) {}

  /** Completes when the write has reached the secure store. */
  write(key: string, tokens: readonly (string | null)[]): Promise<void> {
    const keep = tokens.some((t) => t !== null);
    if (keep) this.memory.set(key, tokens);
    else this.memory.delete(key);
    return this.enqueue(`write of ${key}`, (store) =>
      keep ? store.set(key, JSON.stringify(tokens)) : store.remove(key),
    );
  }

  async read(key: string): Promise<readonly (string | null)[]> {
    const known = this.memory.get(key);
    if (known !== undefined) return known;
    const store = this.deps.secureStore;
    if (store === null) return [];
    await this.tail;
    try {
      const text = await store.get(key);
      const tokens = text === null ? [] : parseTokens(text);
      if (tokens.length > 0) this.memory.set(key, tokens);
      return tokens;
    } catch (e: unknown) {
      this.deps.logger?.warn(`${TAG} Bluetooth keys of ${key} unreadable: ${errorText(e)}`);
      return [];
    }
  }

  /** Forgets the keys at once; the secure store follows in the background. */
  forget(matches: (key: string) => boolean): Promise<void> {
    for (const key of [...this.memory.keys()]) if (matches(key)) this.memory.delete(key);
    return this.enqueue('removal', async (store) => {
      const stored = (await store.keys()).filter(matches);
      await Promise.all(stored.map((key) => store.remove(key)));
    });
  }

  private enqueue(what: string, job: (store: SecureStore) => Promise<void>): Promise<void> {
    const store = this.deps.secureStore;
    if (store === null) return Promise.resolve();
    const run = this.tail.then(() => job(store));
    this.tail = run.catch((e: unknown) => {
      this.deps.logger?.error(`${TAG} secure ${what} failed: ${errorText(e)}`);
    });
    return run;
  }
}

function parseTokens(text: string): (string | null)[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return [];
  return value.map((t: unknown) => (typeof t === 'string' ? t : null));
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Creates, saves, loads and clears the home's offline records in the preference store. It
 * keeps no state of its own: any number of instances see the same records. A stored record
 * that can no longer be decoded is removed and reads as absent, so one broken record never
 * blocks every later refresh of its scope.
 */
export class HomeOfflineRepository {
  private static deps: RepositoryDeps = { secureStore: null, logger: null };
  private static vault = new CtrlMetaKeyVault(HomeOfflineRepository.deps);

  /** Where the Bluetooth keys of the control metadata live, and where failures are logged. */
  static configure(deps: { secureStore: SecureStore; logger: Logger }): void {
    HomeOfflineRepository.deps = { ...deps };
    HomeOfflineRepository.vault = new CtrlMetaKeyVault(HomeOfflineRepository.deps);
  }

  static resetForTests(): void {
    HomeOfflineRepository.deps = { secureStore: null, logger: null };
    HomeOfflineRepository.vault = new CtrlMetaKeyVault(HomeOfflineRepository.deps);
  }

  /** Where the offline records' failures are logged; none until configured. */
  static get logger(): Logger | null {
    return HomeOfflineRepository.deps.logger;
  }

  private get logger(): Logger | null {
    return HomeOfflineRepository.deps.logger;
  }

  private get vault(): CtrlMetaKeyVault {
    return HomeOfflineRepository.vault;
  }

  createSnapshot(
    content: OfflineHomeContent,
    now: number,
    tenantId: number,
    userId: number,
    vehicleId: number,
  ): OfflineHomeSnapshot {
    return new OfflineHomeSnapshot({
      currentVehicle: content.currentVehicle,
      vehicleList: content.vehicleList,
      status: content.status,
      location: content.location,
      bikeConfig: content.bikeConfig,
      messageList: content.messageList,
      messageCount: content.messageCount,
      userMsgCount: content.userMsgCount,
      vehicleAuthCount: content.vehicleAuthCount,
      stopDevices: content.stopDevices,
      schemaVersion: 1,
      tenantId,
      userId,
      vehicleId,
      snapshotAt: now,
      expireAt: now + DAY_MS,
    });
  }

  saveSnapshot(
    snapshot: OfflineHomeSnapshot,
    tenantId: number,
    userId: number,
    vehicleId: number,
  ): Promise<void> {
    const json = snapshot.toJson();
    // The live status may carry the vehicle's key; the snapshot never keeps it.
    if (isJsonObject(json.status) && 'bluetoothKey' in json.status) {
      json.status = { ...json.status, bluetoothKey: null };
    }
    return SpUtils.set(HomeOfflineCacheKeyFactory.snapshotKey(tenantId, userId, vehicleId), json);
  }

  loadSnapshot(
    tenantId: number,
    userId: number,
    vehicleId: number,
  ): Promise<OfflineHomeSnapshot | null> {
    const key = HomeOfflineCacheKeyFactory.snapshotKey(tenantId, userId, vehicleId);
    return Promise.resolve(this.readRecord(key, OfflineHomeSnapshot.type));
  }

  createCtrlMeta(
    now: number,
    content: OfflineCtrlContent,
    tenantId: number,
    userId: number,
    vehicleId: number,
  ): OfflineCtrlMeta {
    return new OfflineCtrlMeta({
      schemaVersion: 1,
      tenantId,
      userId,
      vehicleId,
      savedAt: now,
      expireAt: now + WEEK_MS,
      ctrlPermissions: content.ctrlPermissions,
      bluetoothProtocols: content.bluetoothProtocols,
    });
  }

  async saveCtrlMeta(
    record: OfflineCtrlMeta,
    tenantId: number,
    userId: number,
    vehicleId: number,
  ): Promise<void> {
    const key = HomeOfflineCacheKeyFactory.ctrlMetaKey(tenantId, userId, vehicleId);
    const tokens = record.bluetoothProtocols.map((p) => p.bluetoothToken);
    const json = record.toJson();
    json.bluetoothProtocols = record.bluetoothProtocols.map((p) => ({
      ...p.toJson(),
      bluetoothToken: null,
    }));
    // The keys first: a record stored without them would leave offline Bluetooth unable to
    // connect, while keys without a record are harmless and cleared with the scope.
    await this.vault.write(key, tokens);
    await SpUtils.set(key, json);
  }

  async loadCtrlMeta(
    tenantId: number,
    userId: number,
    vehicleId: number,
  ): Promise<OfflineCtrlMeta | null> {
    const key = HomeOfflineCacheKeyFactory.ctrlMetaKey(tenantId, userId, vehicleId);
    const meta = this.readRecord(key, OfflineCtrlMeta.type);
    if (meta === null) return null;
    const tokens = await this.vault.read(key);
    if (tokens.length === 0) return meta;
    return meta.withProtocols(
      meta.bluetoothProtocols.map((p, i) => {
        const token = p.bluetoothToken ?? tokens[i] ?? null;
        return token === p.bluetoothToken
          ? p
          : BluetoothProtocolLite.fromJson({ ...p.toJson(), bluetoothToken: token });
      }),
    );
  }

  createVehicleSettingSnapshot(
    now: number,
    tenantId: number,
    userId: number,
    vehicleId: number,
    typeSelects: readonly DictType[],
    stopDevices: readonly unknown[],
  ): OfflineVehicleSettingSnapshot {
    return new OfflineVehicleSettingSnapshot({
      schemaVersion: 1,
      tenantId,
      userId,
      vehicleId,
      savedAt: now,
      expireAt: now + DAY_MS,
      typeSelects,
      stopDevices,
    });
  }

  saveVehicleSettingSnapshot(
    snapshot: OfflineVehicleSettingSnapshot,
    tenantId: number,
    userId: number,
    vehicleId: number,
  ): Promise<void> {
    const key = HomeOfflineCacheKeyFactory.vehicleSettingSnapshotKey(tenantId, userId, vehicleId);
    return SpUtils.set(key, JSON.stringify(snapshot.toJson()));
  }

  async loadVehicleSettingSnapshot(
    tenantId: number,
    userId: number,
    vehicleId: number,
  ): Promise<OfflineVehicleSettingSnapshot | null> {
    const key = HomeOfflineCacheKeyFactory.vehicleSettingSnapshotKey(tenantId, userId, vehicleId);
    let snapshot: OfflineVehicleSettingSnapshot;
    try {
      const text = SpUtils.get(key, JsonTypes.string);
      if (text === null || text === '') return null;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw new TypeError('not a JSON object');
      snapshot = OfflineVehicleSettingSnapshot.fromJson(json);
    } catch (e: unknown) {
      this.logger?.warn(`${TAG} unreadable record removed: ${key} (${errorText(e)})`);
      await SpUtils.remove(key);
      return null;
    }
    return snapshot.vehicleId < 1 ? null : snapshot;
  }

  saveRuntimeState(record: OfflineRuntimeState, tenantId: number, userId: number): Promise<void> {
    return SpUtils.set(HomeOfflineCacheKeyFactory.runtimeStateKey(tenantId, userId), record);
  }

  loadRuntimeState(tenantId: number, userId: number): Promise<OfflineRuntimeState | null> {
    const key = HomeOfflineCacheKeyFactory.runtimeStateKey(tenantId, userId);
    return Promise.resolve(this.readRecord(key, OfflineRuntimeState.type));
  }

  createVehicleListCache(
    now: number,
    tenantId: number,
    userId: number,
    vehicleList: readonly UseVehicleInfo[],
  ): OfflineVehicleListCache {
    return new OfflineVehicleListCache({
      schemaVersion: 1,
      tenantId,
      userId,
      snapshotAt: now,
      expireAt: now + DAY_MS,
      vehicleList,
    });
  }

  saveVehicleListCache(
    record: OfflineVehicleListCache,
    tenantId: number,
    userId: number,
  ): Promise<void> {
    return SpUtils.set(HomeOfflineCacheKeyFactory.vehicleListKey(tenantId, userId), record);
  }

  loadVehicleListCache(tenantId: number, userId: number): Promise<OfflineVehicleListCache | null> {
    const key = HomeOfflineCacheKeyFactory.vehicleListKey(tenantId, userId);
    return Promise.resolve(this.readRecord(key, OfflineVehicleListCache.type));
  }

  saveLastSelectedVehicleId(tenantId: number, userId: number, vehicleId: number): Promise<void> {
    return SpUtils.set(
      HomeOfflineCacheKeyFactory.lastSelectedVehicleKey(tenantId, userId),
      Math.trunc(vehicleId),
    );
  }

  loadLastSelectedVehicleId(tenantId: number, userId: number): Promise<number | null> {
    const key = HomeOfflineCacheKeyFactory.lastSelectedVehicleKey(tenantId, userId);
    return Promise.resolve(this.readRecord(key, JsonTypes.int));
  }

  clearLastSelectedVehicleId(tenantId: number, userId: number): Promise<void> {
    return SpUtils.remove(HomeOfflineCacheKeyFactory.lastSelectedVehicleKey(tenantId, userId));
  }

  async clearLastSelectedVehicleIdIfMatches(
    tenantId: number,
    userId: number,
    vehicleId: number,
  ): Promise<void> {
    if ((await this.loadLastSelectedVehicleId(tenantId, userId)) !== vehicleId) return;
    await this.clearLastSelectedVehicleId(tenantId, userId);
  }

  async removeVehicleFromListCache(
    tenantId: number,
    userId: number,
    vehicleId: number,
  ): Promise<void> {
    const cache = await this.loadVehicleListCache(tenantId, userId);
    if (cache === null) return;
    const kept = cache.vehicleList.filter((v) => v.id !== vehicleId);
    if (kept.length === cache.vehicleList.length) return;
    const key = HomeOfflineCacheKeyFactory.vehicleListKey(tenantId, userId);
    if (kept.length === 0) {
      await SpUtils.remove(key);
      return;
    }
    // The lifetime is not renewed: the list is no fresher than it was.
    await SpUtils.set(key, new OfflineVehicleListCache({ ...cache, vehicleList: kept }));
  }

  /**
   * Takes the vehicle out of the vehicle list that every other vehicle's snapshot of the scope
   * keeps, so that no restored home lists it again. A snapshot keeps its lifetime.
   */
  async removeVehicleFromSnapshots(
    tenantId: number,
    userId: number,
    vehicleId: number,
  ): Promise<void> {
    const prefix = `${SNAPSHOT}${userScope(tenantId, userId)}:v`;
    const keys = [...SpUtils.getKeys()].filter((key) => key.startsWith(prefix));
    await Promise.all(
      keys.map(async (key) => {
        const snapshot = this.readRecord(key, OfflineHomeSnapshot.type);
        if (snapshot === null || !snapshot.vehicleList.some((v) => v.id === vehicleId)) return;
        const kept = snapshot.vehicleList.filter((v) => v.id !== vehicleId);
        await SpUtils.set(
          key,
          new OfflineHomeSnapshot({ ...snapshot, vehicleList: kept }).toJson(),
        );
      }),
    );
  }

  /**
   * The runtime state, vehicle list and last selected vehicle of the scope, and with a vehicle
   * id above 0 that vehicle's snapshot and control metadata, read one after the other. Nothing
   * is filtered: whether a record is usable is the caller's decision.
   */
  async loadBundle(
    tenantId: number,
    userId: number,
    vehicleId?: number,
  ): Promise<HomeOfflineBundle> {
    const runtimeState = await this.loadRuntimeState(tenantId, userId);
    const vehicleListCache = await this.loadVehicleListCache(tenantId, userId);
    const lastSelectedVehicleId = await this.loadLastSelectedVehicleId(tenantId, userId);
    let snapshot: OfflineHomeSnapshot | null = null;
    let ctrlMeta: OfflineCtrlMeta | null = null;
    if (vehicleId !== undefined && vehicleId > 0) {
      snapshot = await this.loadSnapshot(tenantId, userId, vehicleId);
      ctrlMeta = await this.loadCtrlMeta(tenantId, userId, vehicleId);
    }
    return {
      ...(snapshot === null ? {} : { snapshot }),
      ...(ctrlMeta === null ? {} : { ctrlMeta }),
      ...(runtimeState === null ? {} : { runtimeState }),
      ...(vehicleListCache === null ? {} : { vehicleListCache }),
      ...(lastSelectedVehicleId === null ? {} : { lastSelectedVehicleId }),
    };
  }

  /**
   * Removes a scope's records: every vehicle's (or one vehicle's) snapshots and control
   * metadata with their Bluetooth keys; without a vehicle also the runtime state, the list and
   * the last selected vehicle; with one, the last selected vehicle only when it is that one.
   */
  async clearScope(
    tenantId: number,
    userId: number,
    options: { vehicleId?: number } = {},
  ): Promise<void> {
    const { vehicleId } = options;
    const matches = (key: string) => isScopeVehicleKey(key, tenantId, userId, vehicleId);
    const keys = [...SpUtils.getKeys()].filter(matches);
    if (vehicleId === undefined) keys.push(...perUserKeys(tenantId, userId));
    await Promise.all([
      ...keys.map((key) => SpUtils.remove(key)),
      this.vault.forget((key) => key.startsWith(CTRL_META) && matches(key)),
    ]);
    if (vehicleId !== undefined) {
      await this.clearLastSelectedVehicleIdIfMatches(tenantId, userId, vehicleId);
    }
  }

  /**
   * Removes a whole scope from the preferences' in-memory view (and the Bluetooth keys from
   * memory) before it returns; the writes to storage finish later and nobody waits for them.
   */
  clearScopeSync(tenantId: number, userId: number): void {
    for (const key of offlineScopeKeys(SpUtils.getKeys(), tenantId, userId)) {
      SpUtils.setInBackground(key, null);
    }
    void this.vault
      .forget((key) => key.startsWith(CTRL_META) && isScopeVehicleKey(key, tenantId, userId))
      .catch(() => undefined);
  }

  /**
   * A stored record of `type`, or null. One that cannot be decoded is removed (logged by its
   * key, never its content) and reads as absent.
   */
  private readRecord<T>(key: string, type: JsonType<T>): T | null {
    try {
      const record = SpUtils.get(key, type);
      // The store drops a damaged record itself; its Bluetooth keys go with it.
      if (record === null && key.startsWith(CTRL_META) && SpUtils.wasDropped(key)) {
        void this.vault.forget((k) => k === key).catch(() => undefined);
      }
      return record;
    } catch (e: unknown) {
      this.logger?.warn(`${TAG} unreadable record removed: ${key} (${errorText(e)})`);
      SpUtils.setInBackground(key, null);
      if (key.startsWith(CTRL_META)) {
        void this.vault.forget((k) => k === key).catch(() => undefined);
      }
      return null;
    }
  }
}
