import type { OfflineRuntimeState } from './network_tier_service';

/**
 * One stored home record with the scope it was written for. `data` is the record's own content;
 * what it holds is the offline records' business.
 */
export interface HomeOfflineRecord<T> {
  readonly tenantId: number;
  readonly userId: number;
  readonly expired: boolean;
  readonly data: T;
}

/** The home snapshot of one vehicle as the controller restores it. */
export interface HomeSnapshotData {
  readonly currentVehicle: unknown;
  readonly vehicleList: readonly unknown[];
  readonly location: unknown;
  readonly status: unknown;
  readonly bikeConfig: unknown;
  readonly deviceMessages: unknown;
  readonly userMessageCount: number;
  readonly vehicleAuthCount: number;
  readonly stopDevices: readonly unknown[];
}

export interface HomeControlMetaData {
  readonly ctrlPermissions: readonly unknown[];
  readonly bluetoothProtocols: readonly unknown[];
}

/** What the home restores at the start of a refresh. */
export interface HomeOfflineBundle {
  readonly runtimeState: OfflineRuntimeState | null;
  readonly vehicleList: HomeOfflineRecord<readonly unknown[]> | null;
  readonly lastSelectedVehicleId: number | null;
  readonly snapshot: HomeOfflineRecord<HomeSnapshotData> | null;
  readonly controlMeta: HomeOfflineRecord<HomeControlMetaData> | null;
}

export const EMPTY_OFFLINE_BUNDLE: HomeOfflineBundle = Object.freeze({
  runtimeState: null,
  vehicleList: null,
  lastSelectedVehicleId: null,
  snapshot: null,
  controlMeta: null,
});

/** The stored home records of a tenant, user and vehicle. */
export interface HomeOfflineRepository {
  loadBundle(
    tenantId: number,
    userId: number,
    vehicleId: number | null,
  ): Promise<HomeOfflineBundle>;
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
export const EMPTY_OFFLINE_REPOSITORY: HomeOfflineRepository = {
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
