import { requireInt, requireString } from '@/core/json/json_fields';
import {
  type BeanClass,
  isJsonObject,
  type JsonBean,
  type JsonObject,
  type JsonType,
  JsonTypes,
} from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import { strictInt, strictList } from '@/core/json/strict_fields';
import { DictType } from '@/net/api/shared_beans';
import { BikeLocation } from '@/vehicle/bike_location';
import { BikeEasyStatus, UserBikeConfig, UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { BikeCtrlPermission, BluetoothProtocolLite } from '@/vehicle_link/bike_command';

/*
 * The small JSON documents the home keeps per tenant, user and vehicle so that it can paint at
 * once and keep working while the link is weak or gone. Every time is epoch milliseconds from
 * the phone's clock; "schemaVersion" is written as 1 and never compared, since the "v1" in the
 * key tells versions apart.
 */

export const DAY_MS = 86_400_000;
export const WEEK_MS = 7 * DAY_MS;

/** Expired means "expireAt" lies before now; a record expiring this very millisecond still holds. */
function expiredAt(expireAt: number, nowMs: number): boolean {
  return expireAt < nowMs;
}

/** An optional nested object: absent or null is none, anything else must be an object. */
function optionalObject(json: JsonObject, key: string, typeName: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`${typeName}: "${key}" is not an object`);
  return value;
}

/** A list of objects: absent or null is empty, and every element must be an object. */
function objectList(json: JsonObject, key: string, typeName: string): JsonObject[] {
  return (strictList(json, key, typeName) ?? []).map((item: unknown, index) => {
    if (!isJsonObject(item))
      throw new TypeError(`${typeName}: "${key}"[${index}] is not an object`);
    return item;
  });
}

/** A count that may be missing: absent or null is 0, a fraction is cut toward zero. */
function countOrZero(json: JsonObject, key: string, typeName: string): number {
  return strictInt(json, key, typeName) ?? 0;
}

/** The content a home snapshot carries, without its scope and times. */
export interface OfflineHomeContent {
  readonly currentVehicle: UseVehicleInfo | null;
  readonly vehicleList: readonly UseVehicleInfo[];
  readonly status: BikeEasyStatus | null;
  readonly location: BikeLocation | null;
  readonly bikeConfig: UserBikeConfig | null;
  readonly messageList: readonly JsonObject[];
  readonly messageCount: number;
  readonly userMsgCount: number;
  readonly vehicleAuthCount: number;
  readonly stopDevices: readonly JsonObject[];
}

interface RecordScope {
  readonly schemaVersion: number;
  readonly tenantId: number;
  readonly userId: number;
}

interface VehicleScope extends RecordScope {
  readonly vehicleId: number;
}

/** The home's last complete picture of one vehicle; it holds for a day. */
export class OfflineHomeSnapshot implements OfflineHomeContent, VehicleScope {
  static readonly type: JsonType<OfflineHomeSnapshot> = JsonTypes.bean(
    'OfflineHomeSnapshot',
    OfflineHomeSnapshot,
  );

  readonly schemaVersion: number;
  readonly tenantId: number;
  readonly userId: number;
  readonly vehicleId: number;
  readonly snapshotAt: number;
  readonly expireAt: number;
  readonly currentVehicle: UseVehicleInfo | null;
  readonly vehicleList: readonly UseVehicleInfo[];
  readonly status: BikeEasyStatus | null;
  readonly location: BikeLocation | null;
  readonly bikeConfig: UserBikeConfig | null;
  readonly messageList: readonly JsonObject[];
  readonly messageCount: number;
  readonly userMsgCount: number;
  readonly vehicleAuthCount: number;
  readonly stopDevices: readonly JsonObject[];

  constructor(init: VehicleScope & { snapshotAt: number; expireAt: number } & OfflineHomeContent) {
    this.schemaVersion = init.schemaVersion;
    this.tenantId = init.tenantId;
    this.userId = init.userId;
    this.vehicleId = init.vehicleId;
    this.snapshotAt = init.snapshotAt;
    this.expireAt = init.expireAt;
    this.currentVehicle = init.currentVehicle;
    this.vehicleList = init.vehicleList;
    this.status = init.status;
    this.location = init.location;
    this.bikeConfig = init.bikeConfig;
    this.messageList = init.messageList;
    this.messageCount = init.messageCount;
    this.userMsgCount = init.userMsgCount;
    this.vehicleAuthCount = init.vehicleAuthCount;
    this.stopDevices = init.stopDevices;
  }

  isExpired(nowMs: number = Date.now()): boolean {
    return expiredAt(this.expireAt, nowMs);
  }

  /** @throws TypeError when a required number is missing or a value has the wrong kind */
  static fromJson(json: JsonObject): OfflineHomeSnapshot {
    const t = 'OfflineHomeSnapshot';
    const current = optionalObject(json, 'currentVehicle', t);
    const status = optionalObject(json, 'status', t);
    const location = optionalObject(json, 'location', t);
    const bikeConfig = optionalObject(json, 'bikeConfig', t);
    return new OfflineHomeSnapshot({
      schemaVersion: requireInt(json, 'schemaVersion', t),
      tenantId: requireInt(json, 'tenantId', t),
      userId: requireInt(json, 'userId', t),
      vehicleId: requireInt(json, 'vehicleId', t),
      snapshotAt: requireInt(json, 'snapshotAt', t),
      expireAt: requireInt(json, 'expireAt', t),
      currentVehicle: current === null ? null : UseVehicleInfo.fromJson(current),
      vehicleList: objectList(json, 'vehicleList', t).map((v) => UseVehicleInfo.fromJson(v)),
      status: status === null ? null : BikeEasyStatus.fromJson(status),
      location: location === null ? null : BikeLocation.fromJson(location),
      bikeConfig: bikeConfig === null ? null : UserBikeConfig.fromJson(bikeConfig),
      messageList: objectList(json, 'messageList', t),
      messageCount: countOrZero(json, 'messageCount', t),
      userMsgCount: countOrZero(json, 'userMsgCount', t),
      vehicleAuthCount: countOrZero(json, 'vehicleAuthCount', t),
      stopDevices: objectList(json, 'stopDevices', t),
    });
  }

  toJson(): JsonObject {
    return {
      schemaVersion: this.schemaVersion,
      tenantId: this.tenantId,
      userId: this.userId,
      vehicleId: this.vehicleId,
      snapshotAt: this.snapshotAt,
      expireAt: this.expireAt,
      currentVehicle: this.currentVehicle?.toJson() ?? null,
      vehicleList: this.vehicleList.map((v) => v.toJson()),
      status: this.status?.toJson() ?? null,
      location: this.location?.toJson() ?? null,
      bikeConfig: this.bikeConfig?.toJson() ?? null,
      messageList: [...this.messageList],
      messageCount: this.messageCount,
      userMsgCount: this.userMsgCount,
      vehicleAuthCount: this.vehicleAuthCount,
      stopDevices: [...this.stopDevices],
    };
  }
}

/** The content of a control metadata record. */
export interface OfflineCtrlContent {
  readonly ctrlPermissions: readonly BikeCtrlPermission[];
  readonly bluetoothProtocols: readonly BluetoothProtocolLite[];
}

/** The controls and Bluetooth endpoints of one vehicle; they hold for a week. */
export class OfflineCtrlMeta implements OfflineCtrlContent, VehicleScope {
  static readonly type: JsonType<OfflineCtrlMeta> = JsonTypes.bean(
    'OfflineCtrlMeta',
    OfflineCtrlMeta,
  );

  readonly schemaVersion: number;
  readonly tenantId: number;
  readonly userId: number;
  readonly vehicleId: number;
  readonly savedAt: number;
  readonly expireAt: number;
  readonly ctrlPermissions: readonly BikeCtrlPermission[];
  readonly bluetoothProtocols: readonly BluetoothProtocolLite[];

  constructor(init: VehicleScope & { savedAt: number; expireAt: number } & OfflineCtrlContent) {
    this.schemaVersion = init.schemaVersion;
    this.tenantId = init.tenantId;
    this.userId = init.userId;
    this.vehicleId = init.vehicleId;
    this.savedAt = init.savedAt;
    this.expireAt = init.expireAt;
    this.ctrlPermissions = init.ctrlPermissions;
    this.bluetoothProtocols = init.bluetoothProtocols;
  }

  isExpired(nowMs: number = Date.now()): boolean {
    return expiredAt(this.expireAt, nowMs);
  }

  /** The same record with other Bluetooth endpoints; the key material is kept apart from it. */
  withProtocols(bluetoothProtocols: readonly BluetoothProtocolLite[]): OfflineCtrlMeta {
    return new OfflineCtrlMeta({ ...this, bluetoothProtocols });
  }

  /** @throws TypeError when a required number is missing or a list element is not an object */
  static fromJson(json: JsonObject): OfflineCtrlMeta {
    const t = 'OfflineCtrlMeta';
    return new OfflineCtrlMeta({
      schemaVersion: requireInt(json, 'schemaVersion', t),
      tenantId: requireInt(json, 'tenantId', t),
      userId: requireInt(json, 'userId', t),
      vehicleId: requireInt(json, 'vehicleId', t),
      savedAt: requireInt(json, 'savedAt', t),
      expireAt: requireInt(json, 'expireAt', t),
      ctrlPermissions: objectList(json, 'ctrlPermissions', t).map((p) =>
        BikeCtrlPermission.fromJson(p),
      ),
      bluetoothProtocols: objectList(json, 'bluetoothProtocols', t).map((p) =>
        BluetoothProtocolLite.fromJson(p),
      ),
    });
  }

  toJson(): JsonObject {
    return {
      schemaVersion: this.schemaVersion,
      tenantId: this.tenantId,
      userId: this.userId,
      vehicleId: this.vehicleId,
      savedAt: this.savedAt,
      expireAt: this.expireAt,
      ctrlPermissions: this.ctrlPermissions.map((p) => p.toJson()),
      bluetoothProtocols: this.bluetoothProtocols.map((p) => p.toJson()),
    };
  }
}

/** A lenient integer: absent or null takes the default, a present value must be a whole number. */
function lenientInt(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`OfflineVehicleSettingSnapshot: "${key}" is not an integer`);
  }
  return value;
}

/** The vehicle-settings page's lists of one vehicle; read leniently, unlike the other records. */
export class OfflineVehicleSettingSnapshot implements VehicleScope {
  readonly schemaVersion: number;
  readonly tenantId: number;
  readonly userId: number;
  readonly vehicleId: number;
  readonly savedAt: number;
  readonly expireAt: number;
  readonly typeSelects: readonly DictType[];
  readonly stopDevices: readonly unknown[];

  constructor(
    init: VehicleScope & {
      savedAt: number;
      expireAt: number;
      typeSelects: readonly DictType[];
      stopDevices: readonly unknown[];
    },
  ) {
    this.schemaVersion = init.schemaVersion;
    this.tenantId = init.tenantId;
    this.userId = init.userId;
    this.vehicleId = init.vehicleId;
    this.savedAt = init.savedAt;
    this.expireAt = init.expireAt;
    this.typeSelects = init.typeSelects;
    this.stopDevices = init.stopDevices;
  }

  /** @throws TypeError when a present value has the wrong kind */
  static fromJson(json: JsonObject): OfflineVehicleSettingSnapshot {
    const selects = json.typeSelects;
    if (selects !== undefined && selects !== null && !Array.isArray(selects)) {
      throw new TypeError('OfflineVehicleSettingSnapshot: "typeSelects" is not a list');
    }
    const devices = json.stopDevices;
    if (devices !== undefined && devices !== null && !Array.isArray(devices)) {
      throw new TypeError('OfflineVehicleSettingSnapshot: "stopDevices" is not a list');
    }
    return new OfflineVehicleSettingSnapshot({
      schemaVersion: lenientInt(json, 'schemaVersion', 1),
      tenantId: lenientInt(json, 'tenantId', 0),
      userId: lenientInt(json, 'userId', 0),
      vehicleId: lenientInt(json, 'vehicleId', 0),
      savedAt: lenientInt(json, 'savedAt', 0),
      expireAt: lenientInt(json, 'expireAt', 0),
      // Object keys are always text here, so every object entry reads as it stands.
      typeSelects: ((selects ?? []) as unknown[])
        .filter((item): item is JsonObject => isJsonObject(item))
        .map((item) => DictType.fromJson(item)),
      stopDevices: [...((devices ?? []) as unknown[])],
    });
  }

  toJson(): JsonObject {
    return {
      schemaVersion: this.schemaVersion,
      tenantId: this.tenantId,
      userId: this.userId,
      vehicleId: this.vehicleId,
      savedAt: this.savedAt,
      expireAt: this.expireAt,
      typeSelects: this.typeSelects.map((d) => d.toJson()),
      stopDevices: [...this.stopDevices],
    };
  }
}

/** The network tier last seen for a tenant and user; it has no lifetime. */
export class OfflineRuntimeState implements RecordScope {
  static readonly type: JsonType<OfflineRuntimeState> = JsonTypes.bean(
    'OfflineRuntimeState',
    OfflineRuntimeState,
  );

  readonly schemaVersion: number;
  readonly tenantId: number;
  readonly userId: number;
  readonly updatedAt: number;
  /** "online", "weak" or "offline"; the tier service reads anything else as online. */
  readonly networkTier: string;
  readonly lastReachableAt: number | null;
  readonly lastWeakAt: number | null;
  readonly lastDnsOkAt: number | null;
  readonly lastApiOkAt: number | null;
  readonly lastRefreshFailedAt: number | null;
  readonly consecutiveFailures: number | null;
  readonly avgLatencyMs: number | null;

  constructor(
    init: RecordScope & {
      updatedAt: number;
      networkTier: string;
      lastReachableAt?: number | null;
      lastWeakAt?: number | null;
      lastDnsOkAt?: number | null;
      lastApiOkAt?: number | null;
      lastRefreshFailedAt?: number | null;
      consecutiveFailures?: number | null;
      avgLatencyMs?: number | null;
    },
  ) {
    this.schemaVersion = init.schemaVersion;
    this.tenantId = init.tenantId;
    this.userId = init.userId;
    this.updatedAt = init.updatedAt;
    this.networkTier = init.networkTier;
    this.lastReachableAt = init.lastReachableAt ?? null;
    this.lastWeakAt = init.lastWeakAt ?? null;
    this.lastDnsOkAt = init.lastDnsOkAt ?? null;
    this.lastApiOkAt = init.lastApiOkAt ?? null;
    this.lastRefreshFailedAt = init.lastRefreshFailedAt ?? null;
    this.consecutiveFailures = init.consecutiveFailures ?? null;
    this.avgLatencyMs = init.avgLatencyMs ?? null;
  }

  /** @throws TypeError when a required number or the tier name is missing */
  static fromJson(json: JsonObject): OfflineRuntimeState {
    const t = 'OfflineRuntimeState';
    return new OfflineRuntimeState({
      schemaVersion: requireInt(json, 'schemaVersion', t),
      tenantId: requireInt(json, 'tenantId', t),
      userId: requireInt(json, 'userId', t),
      updatedAt: requireInt(json, 'updatedAt', t),
      networkTier: requireString(json, 'networkTier', t),
      lastReachableAt: strictInt(json, 'lastReachableAt', t),
      lastWeakAt: strictInt(json, 'lastWeakAt', t),
      lastDnsOkAt: strictInt(json, 'lastDnsOkAt', t),
      lastApiOkAt: strictInt(json, 'lastApiOkAt', t),
      lastRefreshFailedAt: strictInt(json, 'lastRefreshFailedAt', t),
      consecutiveFailures: strictInt(json, 'consecutiveFailures', t),
      avgLatencyMs: strictInt(json, 'avgLatencyMs', t),
    });
  }

  toJson(): JsonObject {
    return {
      schemaVersion: this.schemaVersion,
      tenantId: this.tenantId,
      userId: this.userId,
      updatedAt: this.updatedAt,
      networkTier: this.networkTier,
      lastReachableAt: this.lastReachableAt,
      lastWeakAt: this.lastWeakAt,
      lastDnsOkAt: this.lastDnsOkAt,
      lastApiOkAt: this.lastApiOkAt,
      lastRefreshFailedAt: this.lastRefreshFailedAt,
      consecutiveFailures: this.consecutiveFailures,
      avgLatencyMs: this.avgLatencyMs,
    };
  }
}

/** The user's bound vehicles in the server's order; they hold for a day. */
export class OfflineVehicleListCache implements RecordScope {
  static readonly type: JsonType<OfflineVehicleListCache> = JsonTypes.bean(
    'OfflineVehicleListCache',
    OfflineVehicleListCache,
  );

  readonly schemaVersion: number;
  readonly tenantId: number;
  readonly userId: number;
  readonly snapshotAt: number;
  readonly expireAt: number;
  readonly vehicleList: readonly UseVehicleInfo[];

  constructor(
    init: RecordScope & {
      snapshotAt: number;
      expireAt: number;
      vehicleList: readonly UseVehicleInfo[];
    },
  ) {
    this.schemaVersion = init.schemaVersion;
    this.tenantId = init.tenantId;
    this.userId = init.userId;
    this.snapshotAt = init.snapshotAt;
    this.expireAt = init.expireAt;
    this.vehicleList = init.vehicleList;
  }

  isExpired(nowMs: number = Date.now()): boolean {
    return expiredAt(this.expireAt, nowMs);
  }

  /** @throws TypeError when a required number is missing or a list element is not an object */
  static fromJson(json: JsonObject): OfflineVehicleListCache {
    const t = 'OfflineVehicleListCache';
    return new OfflineVehicleListCache({
      schemaVersion: requireInt(json, 'schemaVersion', t),
      tenantId: requireInt(json, 'tenantId', t),
      userId: requireInt(json, 'userId', t),
      snapshotAt: requireInt(json, 'snapshotAt', t),
      expireAt: requireInt(json, 'expireAt', t),
      vehicleList: objectList(json, 'vehicleList', t).map((v) => UseVehicleInfo.fromJson(v)),
    });
  }

  toJson(): JsonObject {
    return {
      schemaVersion: this.schemaVersion,
      tenantId: this.tenantId,
      userId: this.userId,
      snapshotAt: this.snapshotAt,
      expireAt: this.expireAt,
      vehicleList: this.vehicleList.map((v) => v.toJson()),
    };
  }
}

/** Registers the records the preference store hands back by type. */
export function registerOfflineRecordTypes(): void {
  const beans: readonly BeanClass<JsonBean>[] = [
    OfflineHomeSnapshot,
    OfflineCtrlMeta,
    OfflineRuntimeState,
    OfflineVehicleListCache,
  ];
  for (const bean of beans) JsonUtils.registerBean(bean);
}
