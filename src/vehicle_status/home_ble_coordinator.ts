/*
 * Decides which Bluetooth endpoint belongs to the current vehicle and lays the vehicle's live
 * readings over the status the server sent. A binding is computed from protocols, controls and
 * rights, or taken from the session store's own connection, and the last good one is kept so that
 * an incomplete frame does not drop it. The merge then takes charge, voltage and lock state from
 * the store and the report, using that binding to tell whether the connected device is this
 * vehicle's. Battery smoothing and the lock guard carry state from one merge to the next, so a
 * vehicle switch has to go through `resetForVehicleSwitch`.
 */
import type { Logger } from '@/core/logging';
import type { Scheduler } from '@/platform/scheduler';
import type { BikeEasyStatus, UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { OfflineBleBatteryStabilizer } from '@/vehicle_link/battery/offline_ble_battery_stabilizer';
import type { BikeCtrlPermission, BluetoothProtocolLite } from '@/vehicle_link/bike_command';
import type { BleBikeState } from '@/vehicle_link/quorvelble/ble_beans';

import { BatteryPlanUtil } from './battery_plan_util';

/** The vehicle rights that allow Bluetooth: either of them does. */
export interface BleRights {
  readonly key: boolean;
  readonly setting: boolean;
}

/** The parts of the Bluetooth session store the home reads to bind and merge. */
export interface HomeBleStoreView {
  readonly deviceId: string;
  readonly productKey: string;
  readonly protocolName: string;
  /**
   * The `active` fields describe the live connection and are read while `isConnected` is true;
   * `deviceId`, `productKey` and `protocolName` serve while a connection is still being made.
   */
  readonly activeDeviceId: string;
  readonly activeProductKey: string;
  readonly activeProtocolName: string;
  readonly isConnected: boolean;
  readonly isConnecting: boolean;
  readonly latestBikeState: BleBikeState | null;
  /**
   * In millivolts. The merge divides by 1000, so 51000 becomes 51, the volts that battery plan
   * bands are written in.
   */
  resolveEffectiveControllerVoltageMv(state?: BleBikeState | null): number | null;
  resolveEffectiveStatusSyncSoc(): number | null;
}

/**
 * `canBle` must be stated; the constructor fills in the rest, with `networkSupport` true and the
 * other flags false when left out.
 */
interface BindingFields {
  readonly vehicleId?: number | null;
  readonly entityNo?: string;
  readonly productKey?: string;
  readonly protocolName?: string;
  readonly canPaired?: boolean;
  readonly canBle: boolean;
  readonly resolved?: boolean;
  readonly networkSupport?: boolean;
}

/** The store's desired and connected targets, as a binding compares itself with them. */
export type BleTargetView = Pick<
  HomeBleStoreView,
  'deviceId' | 'protocolName' | 'activeDeviceId' | 'activeProtocolName'
>;

/** The Bluetooth target resolved for the current vehicle, as the status line turns it into actions. */
export class StatusLineBleBinding {
  readonly vehicleId: number | null;
  readonly entityNo: string;
  /** The device's Bluetooth key: only ever logged masked. */
  readonly productKey: string;
  readonly protocolName: string;
  readonly canPaired: boolean;
  /**
   * The user's rights allow Bluetooth. This can be true while `resolved` is false: allowed, but no
   * endpoint known yet.
   */
  readonly canBle: boolean;
  /**
   * True when `entityNo`, `productKey` and `protocolName` are all filled; the coordinator checks
   * them for being non-empty before it sets this.
   */
  readonly resolved: boolean;
  readonly networkSupport: boolean;

  constructor(f: BindingFields) {
    this.vehicleId = f.vehicleId ?? null;
    this.entityNo = f.entityNo ?? '';
    this.productKey = f.productKey ?? '';
    this.protocolName = f.protocolName ?? '';
    this.canPaired = f.canPaired ?? false;
    this.canBle = f.canBle;
    this.resolved = f.resolved ?? false;
    this.networkSupport = f.networkSupport ?? true;
    // The same object is kept as `current` and `stable` and handed to callers, so a change through
    // one reference would show in the others.
    Object.freeze(this);
  }

  /** Same vehicle, endpoint and protocol; the key may differ. */
  sameTargetAs(other: StatusLineBleBinding): boolean {
    return (
      this.vehicleId === other.vehicleId &&
      this.entityNo === other.entityNo &&
      this.protocolName === other.protocolName
    );
  }

  /**
   * An unresolved binding matches nothing. Without that check its empty strings would equal those
   * of an idle store.
   */
  matchesDesiredStore(store: BleTargetView): boolean {
    return (
      this.resolved && store.deviceId === this.entityNo && store.protocolName === this.protocolName
    );
  }

  matchesActiveStore(store: BleTargetView): boolean {
    return (
      this.resolved &&
      store.activeDeviceId === this.entityNo &&
      store.activeProtocolName === this.protocolName
    );
  }

  /**
   * Compares by value, because a sync can build a new object with the same content. Unlike
   * `sameTargetAs`, a changed key or flag counts as a difference.
   */
  semanticallyEquals(other: StatusLineBleBinding): boolean {
    return (
      this.sameTargetAs(other) &&
      this.productKey === other.productKey &&
      this.canPaired === other.canPaired &&
      this.canBle === other.canBle &&
      this.resolved === other.resolved &&
      this.networkSupport === other.networkSupport
    );
  }
}

/**
 * Both the starting value and the one after a reset. Its `vehicleId` is null and it is unresolved,
 * so it cannot pass for a kept binding.
 */
export const EMPTY_STATUS_LINE_BINDING = new StatusLineBleBinding({ canBle: false });

/** What the home controller asks of its Bluetooth coordinator. */
export interface HomeBleCoordinator {
  /** The binding the status line shows now. */
  readonly binding: StatusLineBleBinding;
  /** Whether the vehicle's Bluetooth session is connected now. */
  readonly isBleConnected: boolean;
  /**
   * `vehicleChanged` drops the kept binding first and leaves the store's connection out of this
   * one call.
   */
  updateBinding(
    protocols: readonly BluetoothProtocolLite[],
    vehicle: UseVehicleInfo | null,
    vehicleChanged: boolean,
    homeCommands: readonly BikeCtrlPermission[],
    permissions: BleRights,
  ): void;
  resetForVehicleSwitch(): void;
  /** Whether the latest Bluetooth state should be laid over this server status. */
  shouldApplyOfflineBleState(
    status: BikeEasyStatus | null,
    vehicle?: UseVehicleInfo | null,
  ): boolean;
  /** The server status merged with the Bluetooth vehicle state (the store's latest without one). */
  mergeBleState(
    status: BikeEasyStatus,
    vehicle?: UseVehicleInfo | null,
    bikeState?: BleBikeState | null,
  ): BikeEasyStatus;
  /** Resets the battery smoothing when the Bluetooth state no longer applies. */
  clearOfflineBleBatteryWhenInactive(
    status: BikeEasyStatus | null,
    vehicle: UseVehicleInfo | null,
  ): void;
  /**
   * Takes 1 for locked and 0 for unlocked, the same values the merge derives from a report.
   */
  armLockStatusGuard(ebikeStatus: number): void;
  clearLockStatusGuard(): void;
}

/** Without a Bluetooth store: the empty binding, and nothing merged. */
export class EmptyHomeBleCoordinator implements HomeBleCoordinator {
  readonly binding = EMPTY_STATUS_LINE_BINDING;
  readonly isBleConnected = false;
  updateBinding(): void {}
  resetForVehicleSwitch(): void {}
  shouldApplyOfflineBleState(): boolean {
    return false;
  }
  /**
   * Hands back the same object, not a copy.
   */
  mergeBleState(status: BikeEasyStatus): BikeEasyStatus {
    return status;
  }
  clearOfflineBleBatteryWhenInactive(): void {}
  armLockStatusGuard(): void {}
  clearLockStatusGuard(): void {}
}

/**
 * In milliseconds of the scheduler's clock. The guard is over once exactly this much time has
 * passed.
 */
export const LOCK_STATUS_GUARD_MS = 2_500;
/**
 * The value a control's `communication` list must contain for its endpoint to be considered for
 * Bluetooth.
 */
const BLE_COMMUNICATION = 0;
const LOCK_KEY = 'set_e_bike_lock';

const nonEmpty = (s: string | null | undefined): s is string =>
  s !== null && s !== undefined && s !== '';
const text = (s: string | null | undefined): string => s ?? '';
/**
 * Null and the empty string compare as equal. Strings are compared by code unit, so the order does
 * not depend on the phone's language.
 */
const compareText = (a: string | null | undefined, b: string | null | undefined): number => {
  const x = text(a);
  const y = text(b);
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * Puts the lock control first whatever its `attrId`, then the lower `attrId`: the lock with 9
 * comes before a horn with 1. The text comparisons break ties, so the result does not hang on the
 * order the server sent.
 */
function compareBleCommandCandidate(a: BikeCtrlPermission, b: BikeCtrlPermission): number {
  const lockA = a.iotKey === LOCK_KEY ? 0 : 1;
  const lockB = b.iotKey === LOCK_KEY ? 0 : 1;
  if (lockA !== lockB) return lockA - lockB;
  if (a.attrId !== b.attrId) return a.attrId - b.attrId;
  return compareText(a.iotKey, b.iotKey) || compareText(a.entityNo, b.entityNo);
}

/**
 * Entries with both key and protocol name come first. If the first entry after sorting is
 * incomplete, no complete one exists for that endpoint.
 */
function compareBleProtocolCandidate(a: BluetoothProtocolLite, b: BluetoothProtocolLite): number {
  const fullA = nonEmpty(a.bluetoothToken) && nonEmpty(a.protocolName) ? 0 : 1;
  const fullB = nonEmpty(b.bluetoothToken) && nonEmpty(b.protocolName) ? 0 : 1;
  if (fullA !== fullB) return fullA - fullB;
  return (
    compareText(a.protocolName, b.protocolName) ||
    compareText(a.bluetoothToken, b.bluetoothToken) ||
    compareText(a.entityNo, b.entityNo)
  );
}

const contactless = (p: BluetoothProtocolLite): boolean =>
  p.contactlessSetSupport === true || p.contactlessSupport === true;

/**
 * Ties the home to the Bluetooth session: which endpoint belongs to the current vehicle, how the
 * vehicle's live state folds into the server status, and the short guard that keeps an
 * optimistic lock state against the vehicle's older reports.
 */
export class StoreHomeBleCoordinator implements HomeBleCoordinator {
  private readonly stabiliser: OfflineBleBatteryStabilizer;
  /**
   * The last answer of `syncStatusLineBinding`, resolved or not.
   */
  private current: StatusLineBleBinding = EMPTY_STATUS_LINE_BINDING;
  /**
   * The last resolved binding, or null. It bridges frames without a usable protocol entry and is
   * tried first when an endpoint is looked up again.
   */
  private stable: StatusLineBleBinding | null = null;
  /**
   * The scope the smoothed battery values belong to: the status's `bikeEntityId` if it has one,
   * else the vehicle's id.
   */
  private stabiliserVehicleId: number | null = null;
  /**
   * Clock time at which the guard ends. Set and cleared together with `guardStatus`; both are null
   * when no guard is armed.
   */
  private guardDeadline: number | null = null;
  private guardStatus: number | null = null;

  /**
   * The store comes through a function and is asked anew on each use, because it may be registered
   * after the coordinator is built.
   */
  constructor(
    private readonly store: () => HomeBleStoreView | null,
    private readonly clock: Pick<Scheduler, 'now'>,
    private readonly logger: Logger,
  ) {
    this.stabiliser = new OfflineBleBatteryStabilizer(clock);
  }

  get binding(): StatusLineBleBinding {
    return this.current;
  }

  get isBleConnected(): boolean {
    return this.store()?.isConnected ?? false;
  }

  updateBinding(
    protocols: readonly BluetoothProtocolLite[],
    vehicle: UseVehicleInfo | null,
    vehicleChanged: boolean,
    controls: readonly BikeCtrlPermission[],
    permissions: BleRights,
  ): void {
    this.syncStatusLineBinding(protocols, vehicle, vehicleChanged, controls, permissions);
  }

  /**
   * Picks the binding in a fixed order: missing rights end it, then the store's own connection,
   * then a fresh match from the lists, then the binding kept for the same vehicle, and last an
   * unresolved one. The answer becomes `current`, which the later merges use to recognise the
   * vehicle.
   */
  syncStatusLineBinding(
    protocols: readonly BluetoothProtocolLite[],
    vehicle: UseVehicleInfo | null,
    vehicleChanged: boolean,
    controls: readonly BikeCtrlPermission[],
    permissions: BleRights,
  ): StatusLineBleBinding {
    // Must come before the lookup, which would otherwise still prefer the former endpoint.
    if (vehicleChanged) this.stable = null;
    const resolved = this._resolveBleBinding(protocols, vehicle, controls, permissions);
    const fallback = vehicleChanged ? null : this._buildStoreFallbackBleBinding(protocols, vehicle);
    let answer: StatusLineBleBinding;
    if (!resolved.canBle) {
      this.stable = null;
      answer = resolved;
    } else if (fallback !== null) {
      // A connection already up or being made outranks the lists, so a different key from the
      // server does not pull the binding away from the live session.
      this.stable = fallback;
      answer = fallback;
    } else if (resolved.resolved) {
      this.stable = resolved;
      answer = resolved;
    } else {
      // Bluetooth is allowed but the lists gave no complete entry. A binding kept for the same
      // vehicle stands in; one for another id does not.
      const id = resolved.vehicleId;
      if (this.stable !== null && this.stable.vehicleId === id && this.stable.resolved) {
        answer = this.stable;
      } else if (this.current.vehicleId === id && this.current.resolved) {
        answer = this.current;
        // Reached when `vehicleChanged` has just cleared `stable` although the vehicle's id is
        // still the same; this restores it.
        this.stable ??= this.current;
      } else {
        this.stable = null;
        answer = resolved;
      }
    }
    this.current = answer;
    return answer;
  }

  /**
   * Walks the candidate endpoints in order and takes the first with a complete protocol entry.
   * Without controls or a kept endpoint there are no candidates, so even a full protocol list
   * stays unresolved.
   */
  private _resolveBleBinding(
    protocols: readonly BluetoothProtocolLite[],
    vehicle: UseVehicleInfo | null,
    controls: readonly BikeCtrlPermission[],
    permissions: BleRights,
  ): StatusLineBleBinding {
    const vehicleId = vehicle?.id ?? null;
    if (!permissions.setting && !permissions.key) {
      return new StatusLineBleBinding({ vehicleId, canBle: false });
    }
    // Trying the kept endpoint first stops a reordered control list from moving the binding, as
    // long as that endpoint still has a complete entry.
    const stable = this.stable;
    const preferred =
      stable !== null && stable.vehicleId === vehicleId && stable.resolved ? stable.entityNo : null;
    for (const entityNo of this._resolveBleCandidateEntityNos(preferred, controls)) {
      // `filter` returns a new array, so the in-place `sort` leaves the caller's list as it was.
      const entry = protocols
        .filter((p) => p.entityNo === entityNo && p.supportBluetooth === true)
        .sort(compareBleProtocolCandidate)[0];
      if (
        entry === undefined ||
        !nonEmpty(entry.entityNo) ||
        !nonEmpty(entry.bluetoothToken) ||
        !nonEmpty(entry.protocolName)
      ) {
        continue;
      }
      return new StatusLineBleBinding({
        vehicleId,
        entityNo: entry.entityNo,
        productKey: entry.bluetoothToken,
        protocolName: entry.protocolName,
        canPaired: contactless(entry),
        canBle: true,
        resolved: true,
        networkSupport: entry.networkSupport !== false,
      });
    }
    // Allowed yet unresolved, which is what lets the caller fall back to a kept binding.
    return new StatusLineBleBinding({ vehicleId, canBle: true });
  }

  private _resolveBleCandidateEntityNos(
    preferred: string | null,
    controls: readonly BikeCtrlPermission[],
  ): string[] {
    const sorted = controls
      .filter((c) => nonEmpty(c.entityNo) && (c.communication ?? []).includes(BLE_COMMUNICATION))
      .sort(compareBleCommandCandidate);
    const out: string[] = [];
    // The kept endpoint is added even when no control names it any more.
    if (nonEmpty(preferred)) out.push(preferred);
    for (const c of sorted) {
      if (nonEmpty(c.entityNo) && !out.includes(c.entityNo)) out.push(c.entityNo);
    }
    return out;
  }

  /**
   * Builds a binding from the store's connected or connecting target, but just when its device id
   * equals the vehicle's `deviceEntityNo`. The protocol list adds flags here; with no entry for
   * the device, `canPaired` is false and `networkSupport` true.
   */
  private _buildStoreFallbackBleBinding(
    protocols: readonly BluetoothProtocolLite[],
    vehicle: UseVehicleInfo | null,
  ): StatusLineBleBinding | null {
    const store = this.store();
    if (vehicle === null || store === null) return null;
    if (!store.isConnected && !store.isConnecting) return null;
    // All three values come from one side, so a key is never paired with the device of the other
    // target.
    const [deviceId, productKey, protocolName] = store.isConnected
      ? [store.activeDeviceId, store.activeProductKey, store.activeProtocolName]
      : [store.deviceId, store.productKey, store.protocolName];
    const deviceEntityNo = vehicle.deviceEntityNo;
    if (
      !nonEmpty(deviceId) ||
      !nonEmpty(productKey) ||
      !nonEmpty(protocolName) ||
      !nonEmpty(deviceEntityNo) ||
      deviceId !== deviceEntityNo
    ) {
      return null;
    }
    const entry = protocols.find((p) => p.entityNo === deviceId);
    return new StatusLineBleBinding({
      vehicleId: vehicle.id,
      entityNo: deviceId,
      productKey,
      protocolName,
      canPaired: entry !== undefined && contactless(entry),
      canBle: true,
      resolved: true,
      networkSupport: entry?.networkSupport ?? true,
    });
  }

  /**
   * The bound endpoints count beside the vehicle's own numbers, because a control can lead to an
   * endpoint such as `B2` while the vehicle itself names `D7`.
   */
  private _currentBleEntityCandidates(vehicle: UseVehicleInfo | null): string[] {
    const out: string[] = [];
    for (const c of [
      this.current.entityNo,
      this.stable?.entityNo,
      vehicle?.deviceEntityNo,
      vehicle?.entityNo,
    ]) {
      if (nonEmpty(c) && !out.includes(c)) out.push(c);
    }
    return out;
  }

  private _matchesCurrentBleVehicle(
    store: HomeBleStoreView,
    vehicle: UseVehicleInfo | null,
  ): boolean {
    const deviceId = store.isConnected ? store.activeDeviceId : store.deviceId;
    // An empty device id is no match.
    return deviceId !== '' && this._currentBleEntityCandidates(vehicle).includes(deviceId);
  }

  shouldApplyOfflineBleState(
    status: BikeEasyStatus | null,
    vehicle: UseVehicleInfo | null = null,
  ): boolean {
    const store = this.store();
    return (
      status !== null &&
      store !== null &&
      store.isConnected &&
      this._matchesCurrentBleVehicle(store, vehicle)
    );
  }

  mergeBleState(
    status: BikeEasyStatus,
    vehicle: UseVehicleInfo | null = null,
    bikeState: BleBikeState | null = null,
  ): BikeEasyStatus {
    return this.mergeOfflineBleState(status, vehicle, bikeState) ?? status;
  }

  /**
   * Does not check whether the store is connected to this vehicle; `shouldApplyOfflineBleState`
   * answers that for the caller. With `bmsEnabled` the charge is the reported one, otherwise it
   * comes from the voltage through the battery plan, smoothed where possible.
   */
  mergeOfflineBleState(
    status: BikeEasyStatus | null,
    vehicle: UseVehicleInfo | null,
    bikeState: BleBikeState | null = null,
  ): BikeEasyStatus | null {
    if (status === null) return null;
    const scopeId = status.bikeEntityId ?? vehicle?.id ?? null;
    // Has to run before the smoothing is used, or a reading would be weighed against another
    // vehicle's values.
    this._syncOfflineBleBatteryStabilizerScope(scopeId);
    const store = this.store();
    const state = bikeState ?? store?.latestBikeState ?? null;
    const voltageMv = store?.resolveEffectiveControllerVoltageMv(state) ?? null;
    const voltage = voltageMv === null ? null : voltageMv / 1000;
    const soc = store?.resolveEffectiveStatusSyncSoc() ?? null;
    const battery = state?.controller?.battery ?? null;
    // A controller charge below 1 counts as no reading: 42 is used, while 0 falls back to the
    // server's charge.
    const fallbackPercent =
      battery !== null && battery >= 1 ? battery : status.relativeBatteryPercentage;
    // Called once per merge, ahead of the branches, because it can also clear the guard.
    const ebikeStatus = this._resolveMergedEbikeStatus(status, state);
    if (status.bmsEnabled === true) {
      // The plan's smoothing plays no part here, so its history is dropped rather than picked up
      // later.
      this._resetOfflineBleBatteryStabilizer(scopeId);
      return status.copyWith({
        relativeBatteryPercentage: soc ?? fallbackPercent,
        voltage,
        ebikeStatus,
      });
    }
    // For example, 54 V in a band of 52 to 56 V and 60 to 100 percent gives 60 + 2/4 × 40 = 80.
    // Null means no usable plan, no voltage, or a voltage in a gap between bands.
    const planPercent = BatteryPlanUtil.calculateBatteryPercentageFromVoltage(
      status.batteryPlanDetailVOList,
      voltage,
    );
    const snapshot = this._resolveStableOfflineBleBatterySnapshot(
      planPercent,
      state,
      status,
      vehicle,
    );
    // Nothing smoothed to show: the plan's charge goes out as computed, and after it the
    // controller's or server's.
    if (snapshot === null) {
      return status.copyWith({
        relativeBatteryPercentage: planPercent ?? fallbackPercent,
        voltage,
        ebikeStatus,
      });
    }
    // Charge and voltage are taken from the same snapshot, so the two shown values belong
    // together.
    return status.copyWith({
      relativeBatteryPercentage: snapshot.soc,
      voltage: snapshot.voltage,
      ebikeStatus,
    });
  }

  /**
   * Feeds the smoothing only with a positive voltage from the report's own controller. A voltage
   * the store supplied in its place still gives a plan charge, but no smoothing sample.
   */
  private _resolveStableOfflineBleBatterySnapshot(
    planPercent: number | null,
    state: BleBikeState | null,
    status: BikeEasyStatus,
    vehicle: UseVehicleInfo | null,
  ) {
    const rawMv = state?.controller?.voltage ?? null;
    if (
      this.shouldApplyOfflineBleState(status, vehicle) &&
      status.bmsEnabled !== true &&
      planPercent !== null &&
      rawMv !== null &&
      rawMv > 0
    ) {
      return this.stabiliser.resolve(planPercent, rawMv);
    }
    return this.stabiliser.resolve(null, null);
  }

  /**
   * Without a report the server's lock state is the candidate. While the guard runs, a contrary
   * value is replaced by the guarded one and a matching value ends the guard early, so the next
   * contrary report shows at once.
   */
  private _resolveMergedEbikeStatus(
    status: BikeEasyStatus,
    state: BleBikeState | null,
  ): number | null {
    const value = state === null ? status.ebikeStatus : state.isLocked ? 1 : 0;
    if (!this._isLockStatusBleGuardActive()) return value;
    if (value === this.guardStatus) {
      this._clearLockStatusBleGuard('ble_state_caught_up');
      return value;
    }
    return this.guardStatus;
  }

  clearOfflineBleBatteryWhenInactive(
    status: BikeEasyStatus | null,
    vehicle: UseVehicleInfo | null,
  ): void {
    if (!this.shouldApplyOfflineBleState(status, vehicle)) {
      this._resetOfflineBleBatteryStabilizer(vehicle?.id ?? null);
    }
  }

  /**
   * Arming again replaces the earlier state and restarts the time: armed at 1000000, the guard
   * ends at 1002500.
   */
  armLockStatusGuard(ebikeStatus: number): void {
    this.guardStatus = ebikeStatus;
    this.guardDeadline = this.clock.now() + LOCK_STATUS_GUARD_MS;
  }

  clearLockStatusGuard(): void {
    this._clearLockStatusBleGuard('resume_status_timer');
  }

  /**
   * Clears the binding, the guard and the smoothing together, so none of them reaches the next
   * vehicle.
   */
  resetForVehicleSwitch(): void {
    this.stable = null;
    this.current = EMPTY_STATUS_LINE_BINDING;
    this._clearLockStatusBleGuard('vehicle_switch');
    this._resetOfflineBleBatteryStabilizer(null);
  }

  /**
   * No timer runs: expiry is noticed, logged and cleared when a merge asks. At the deadline itself
   * the guard no longer holds.
   */
  private _isLockStatusBleGuardActive(): boolean {
    if (this.guardDeadline === null || this.guardStatus === null) return false;
    if (this.guardDeadline > this.clock.now()) return true;
    this._clearLockStatusBleGuard('expired');
    return false;
  }

  private _clearLockStatusBleGuard(reason: string): void {
    // Keeps the log to guards that were really armed.
    if (this.guardDeadline === null && this.guardStatus === null) return;
    // Logged before the fields are cleared, since the message prints them.
    this.logger.debug(
      `[HOME-BLE-GUARD] clear lock status guard: reason=${reason} status=${String(this.guardStatus)} until=${String(this.guardDeadline)}`,
    );
    this.guardDeadline = null;
    this.guardStatus = null;
  }

  /**
   * Records the new scope along with the reset, so the next merge for the same vehicle does not
   * reset again.
   */
  private _resetOfflineBleBatteryStabilizer(scopeId: number | null): void {
    this.stabiliser.reset();
    this.stabiliserVehicleId = scopeId;
  }

  private _syncOfflineBleBatteryStabilizerScope(scopeId: number | null): void {
    if (scopeId !== this.stabiliserVehicleId) this._resetOfflineBleBatteryStabilizer(scopeId);
  }
}
