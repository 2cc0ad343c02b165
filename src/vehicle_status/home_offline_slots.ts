import type { JsonObject } from '@/core/json/json_types';
import type { BikeLocation } from '@/vehicle/bike_location';
import type {
  BikeEasyStatus,
  UserBikeConfig,
  UseVehicleInfo,
} from '@/vehicle/vehicle_status_types';
import type { BikeCtrlPermission, BluetoothProtocolLite } from '@/vehicle_link/bike_command';

import type { MessageListResult } from './home_types';
import type { OfflineRuntimeState } from './network_tier_service';

/** One stored home record with the scope it was written for. */
export interface HomeOfflineRecord<T> {
  readonly tenantId: number;
  readonly userId: number;
  readonly expired: boolean;
  readonly data: T;
}

/** The home snapshot of one vehicle as the controller restores it. */
export interface HomeSnapshotData {
  readonly currentVehicle: UseVehicleInfo | null;
  readonly vehicleList: readonly UseVehicleInfo[];
  readonly location: BikeLocation | null;
  readonly status: BikeEasyStatus | null;
  readonly bikeConfig: UserBikeConfig | null;
  readonly deviceMessages: MessageListResult;
  readonly userMessageCount: number;
  readonly vehicleAuthCount: number;
  readonly stopDevices: readonly JsonObject[];
}

export interface HomeControlMetaData {
  readonly ctrlPermissions: readonly BikeCtrlPermission[];
  readonly bluetoothProtocols: readonly BluetoothProtocolLite[];
}

/** What the home restores at the start of a refresh. */
export interface HomeRestoreBundle {
  readonly runtimeState: OfflineRuntimeState | null;
  readonly vehicleList: HomeOfflineRecord<readonly UseVehicleInfo[]> | null;
  readonly lastSelectedVehicleId: number | null;
  readonly snapshot: HomeOfflineRecord<HomeSnapshotData> | null;
  readonly controlMeta: HomeOfflineRecord<HomeControlMetaData> | null;
}

export const EMPTY_OFFLINE_BUNDLE: HomeRestoreBundle = Object.freeze({
  runtimeState: null,
  vehicleList: null,
  lastSelectedVehicleId: null,
  snapshot: null,
  controlMeta: null,
});

/** The stored home records of a tenant, user and vehicle. */
export interface HomeOfflineStore {
  loadBundle(
    tenantId: number,
    userId: number,
    vehicleId: number | null,
  ): Promise<HomeRestoreBundle>;
  saveLastSelectedVehicleId(tenantId: number, userId: number, vehicleId: number): Promise<void>;
  clearLastSelectedVehicleId(tenantId: number, userId: number): Promise<void>;
}

/**
 * The home's writes of its records and its image warm-up. Every call starts work and returns at
 * once; none throws.
 */
export interface HomeOfflineRecordWriter {
  persistRuntimeState(tenantId: number, userId: number, state: OfflineRuntimeState): void;
  writeSnapshot(source: unknown): void;
  writeControlMeta(source: unknown): void;
  writeVehicleList(source: unknown): void;
  scheduleImageWarmup(): void;
  cancelImageWarmup(): void;
}

/** Until the offline records are built: nothing stored, nothing restored. */
export const EMPTY_OFFLINE_REPOSITORY: HomeOfflineStore = {
  loadBundle: () => Promise.resolve(EMPTY_OFFLINE_BUNDLE),
  saveLastSelectedVehicleId: () => Promise.resolve(),
  clearLastSelectedVehicleId: () => Promise.resolve(),
};

export const NO_OFFLINE_RECORD_WRITER: HomeOfflineRecordWriter = {
  persistRuntimeState: () => undefined,
  writeSnapshot: () => undefined,
  writeControlMeta: () => undefined,
  writeVehicleList: () => undefined,
  scheduleImageWarmup: () => undefined,
  cancelImageWarmup: () => undefined,
};
