import { observable, observableRef, runInAction } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import type { Result } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import { OfflineBleBatteryStabilizer } from '@/vehicle_link/battery/offline_ble_battery_stabilizer';
import type { BikeCommandData } from '@/vehicle_link/bike_command';
import type { BleBikeState } from '@/vehicle_link/quorvelble/ble_beans';
import type { BroadcastStream, StreamSubscription } from '@/vehicle_link/quorvelble/broadcast';
import { BatteryPlanUtil } from '@/vehicle_status/battery_plan_util';
import { networkReturns } from '@/widgets/paging/network_return_retry';

import {
  type BatteryStatus,
  isPureBleDevice,
  type RangeConfig,
  readBatteryStatus,
  readRangeConfig,
  withFigures,
} from './battery_beans';

/** The arguments the home's battery area opens the page with. */
export const BatteryDetailPage = {
  createArguments(
    config: { toJson(): JsonObject } | null,
    status: { toJson(): JsonObject } | null,
    isPureBleDevice: boolean,
  ): JsonObject {
    return {
      initialStatus: status?.toJson() ?? null,
      initialBikeConfig: config?.toJson() ?? null,
      initialIsPureBleDevice: isPureBleDevice,
    };
  },
};

/** What the page reads of the Bluetooth session store. */
export interface BatteryBleView {
  readonly isConnected: boolean;
  readonly deviceId: string;
  readonly activeDeviceId: string;
  readonly latestBikeState: BleBikeState | null;
  readonly onBikeState: BroadcastStream<BleBikeState>;
  readonly onParsedReportEvent: BroadcastStream<Readonly<Record<string, unknown>>>;
  resolveEffectiveControllerVoltageMv(state?: BleBikeState | null): number | null;
  resolveEffectiveStatusSyncSoc(): number | null;
}

export interface CurrentVehicle {
  readonly id: number | null;
  readonly entityNo: string | null;
  readonly deviceEntityNo: string | null;
  readonly ownership: number | null;
}

export interface BatteryDetailServer {
  getCombinedStatus(id: number): Promise<Result<JsonObject | null>>;
  getBikeConfig(id: number): Promise<Result<JsonObject | null>>;
  getBatteryInfo(
    id: number,
  ): Promise<
    Result<{ enableMultiModel: boolean | null; enableBatteryPlanSwitch: boolean | null } | null>
  >;
  getCtrlPermissions(id: number): Promise<BikeCommandData | null>;
}

export interface BatteryDetailDeps {
  readonly server: BatteryDetailServer;
  readonly ble: BatteryBleView | null;
  readonly vehicle: () => CurrentVehicle | null;
  readonly scheduler: Scheduler;
}

interface ShownBattery {
  status: BatteryStatus | null;
  /**
   * Set while the battery could not be read and nothing stands in for it (no figures handed
   * over, no live reading): the network's count of returns at the failed try.
   */
  failedAt: number | null;
  config: RangeConfig | null;
  enableMultiModel: boolean | null;
  enableBatteryPlanSwitch: boolean | null;
}

/**
 * The battery of the current vehicle: the server's figures, replaced by live Bluetooth readings
 * while the vehicle cannot report over the network and the phone is linked to this vehicle.
 * Charges derived from the voltage pass a stabiliser so they do not flicker.
 */
export class BatteryDetailPresenter {
  private readonly shown: ShownBattery = observable<ShownBattery>(
    {
      status: null,
      failedAt: null,
      config: null,
      enableMultiModel: false,
      enableBatteryPlanSwitch: false,
    },
    { status: observableRef, config: observableRef },
  );
  private isPureBle = false;
  private readonly stabilizer: OfflineBleBatteryStabilizer;
  private scope: number | null = null;
  private subscriptions: StreamSubscription[] = [];
  private disposed = false;

  constructor(
    args: unknown,
    private readonly deps: BatteryDetailDeps,
  ) {
    this.stabilizer = new OfflineBleBatteryStabilizer(deps.scheduler, 1_200);
    this.applyArguments(args);
  }

  get status(): BatteryStatus | null {
    return this.shown.status;
  }

  get config(): RangeConfig | null {
    return this.shown.config;
  }

  /** Set while no figures could be had: the page shows the failure and its retry, not "--". */
  get failedAt(): number | null {
    return this.shown.status === null ? this.shown.failedAt : null;
  }

  get owns(): boolean {
    return this.deps.vehicle()?.ownership === 1;
  }

  get showsSettings(): boolean {
    return this.owns && this.shown.enableMultiModel === true;
  }

  get showsSwap(): boolean {
    return this.owns && this.shown.enableBatteryPlanSwitch === true;
  }

  /** The range model; the page hides every percentage for model 3. */
  get model(): number {
    return this.shown.config?.model ?? 0;
  }

  /** The percentage text: "--" without a figure. */
  get percentageText(): string {
    if (this.model === 2) return `${this.customPercentage()}%`;
    const p = this.displayPercentage();
    return p === null ? '--' : `${p}%`;
  }

  get voltageText(): string {
    const v = this.shown.status?.voltage ?? null;
    return v === null ? '--' : `${v.toFixed(1)}v`;
  }

  start(): void {
    void this.load();
    const ble = this.deps.ble;
    if (ble === null) return;
    this.subscriptions.push(
      ble.onBikeState.listen((state) => {
        if (this.disposed) return;
        if (this.gateOpen()) this.setStatus(this.merge(this.shown.status, state));
        else this.clearWhenInactive();
      }),
      ble.onParsedReportEvent.listen((event) => {
        if (this.disposed || event.eventType !== 'status_sync') return;
        if (this.gateOpen()) this.setStatus(this.merge(this.shown.status, ble.latestBikeState));
        else this.clearWhenInactive();
      }),
    );
  }

  dispose(): void {
    this.disposed = true;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.stabilizer.reset();
    this.scope = null;
  }

  /** Loads the four calls in turn, then shows their data (a failed status read says so). */
  async load(): Promise<void> {
    const id = this.deps.vehicle()?.id ?? 0;
    const { server } = this.deps;
    const triedAt = networkReturns();
    const status = await server.getCombinedStatus(id);
    const config = await server.getBikeConfig(id);
    const info = await server.getBatteryInfo(id);
    const commands = await server.getCtrlPermissions(id);
    if (this.disposed) return;
    this.isPureBle = isPureBleDevice(commands, this.deps.vehicle()?.deviceEntityNo ?? null);
    let next = status.success && status.data !== null ? readBatteryStatus(status.data) : null;
    if (this.gateOpen(next)) next = this.merge(next, this.deps.ble?.latestBikeState ?? null);
    else this.clearWhenInactive();
    const data = info.success ? info.data : null;
    runInAction(() => {
      this.shown.status = next;
      this.shown.failedAt = status.success ? null : triedAt;
      this.shown.config =
        config.success && config.data !== null ? readRangeConfig(config.data) : null;
      this.shown.enableMultiModel = data?.enableMultiModel ?? null;
      this.shown.enableBatteryPlanSwitch = data?.enableBatteryPlanSwitch ?? null;
    });
  }

  private applyArguments(args: unknown): void {
    if (typeof args !== 'object' || args === null || Array.isArray(args)) return;
    const map = args as Record<string, unknown>;
    const status = map.initialStatus;
    const config = map.initialBikeConfig;
    this.shown.status =
      typeof status === 'object' && status !== null && !Array.isArray(status)
        ? readBatteryStatus(status as JsonObject)
        : null;
    this.shown.config =
      typeof config === 'object' && config !== null && !Array.isArray(config)
        ? readRangeConfig(config as JsonObject)
        : null;
    this.isPureBle = map.initialIsPureBleDevice === true;
    if (!this.gateOpen()) {
      this.clearWhenInactive();
      return;
    }
    const s = this.shown.status;
    this.scope = s?.bikeEntityId ?? this.deps.vehicle()?.id ?? null;
    this.stabilizer.seedCommittedSnapshot(s?.relativeBatteryPercentage ?? null, s?.voltage ?? null);
    this.shown.status = this.merge(s, this.deps.ble?.latestBikeState ?? null);
  }

  private setStatus(status: BatteryStatus | null): void {
    runInAction(() => (this.shown.status = status));
  }

  /** Live readings apply while the vehicle cannot report and Bluetooth is linked to it. */
  private gateOpen(status: BatteryStatus | null = this.shown.status): boolean {
    const ble = this.deps.ble;
    if (ble === null) return false;
    const gsm = status?.gsmSignalStrength ?? 0;
    if (!(gsm === 0 || this.isPureBle) || !ble.isConnected) return false;
    const id = ble.isConnected ? ble.activeDeviceId : ble.deviceId;
    if (id === '') return false;
    const vehicle = this.deps.vehicle();
    const numbers = [vehicle?.deviceEntityNo ?? '', vehicle?.entityNo ?? ''].filter(
      (n) => n !== '',
    );
    return numbers.includes(id);
  }

  private clearWhenInactive(): void {
    if (this.gateOpen()) return;
    this.stabilizer.reset();
    this.scope = this.deps.vehicle()?.id ?? null;
  }

  private merge(status: BatteryStatus | null, state: BleBikeState | null): BatteryStatus | null {
    const ble = this.deps.ble;
    if (status === null || ble === null) return status;
    const scope = status.bikeEntityId ?? this.deps.vehicle()?.id ?? null;
    if (scope !== this.scope) {
      this.stabilizer.reset();
      this.scope = scope;
    }
    const mv = ble.resolveEffectiveControllerVoltageMv(state);
    const volts = mv === null ? null : mv / 1000;
    const reportSoc = ble.resolveEffectiveStatusSyncSoc();
    const bleBattery = state?.controller?.battery ?? null;
    if (status.bmsEnabled === true) {
      this.stabilizer.reset();
      const percentage = reportSoc ?? (bleBattery !== null && bleBattery > 0 ? bleBattery : null);
      return withFigures(status, percentage, volts);
    }
    const plan = BatteryPlanUtil.calculateBatteryPercentageFromVoltage(
      status.batteryPlanDetailVOList,
      volts,
    );
    const rawMv = state?.controller?.voltage ?? ble.latestBikeState?.controller?.voltage ?? null;
    const snapshot =
      this.gateOpen(status) && plan !== null && rawMv !== null && rawMv > 0
        ? this.stabilizer.resolve(plan, rawMv)
        : this.stabilizer.resolve(null, null);
    if (snapshot !== null) return withFigures(status, snapshot.soc, snapshot.voltage);
    const percentage = plan ?? (bleBattery !== null && bleBattery > 0 ? bleBattery : null);
    return withFigures(status, percentage, volts);
  }

  private displayPercentage(): number | null {
    const status = this.shown.status;
    if (status?.bmsEnabled === true) {
      return this.deps.ble?.resolveEffectiveStatusSyncSoc() ?? status.relativeBatteryPercentage;
    }
    if (!this.gateOpen()) return status?.relativeBatteryPercentage ?? null;
    return BatteryPlanUtil.resolveBatteryPercentage(
      status?.batteryPlanDetailVOList ?? null,
      status?.relativeBatteryPercentage ?? null,
      status?.voltage ?? null,
    );
  }

  private customPercentage(): number {
    const config = this.shown.config;
    const estimate = config?.estimateMileage ?? 0;
    if (estimate <= 0) return 0;
    return Math.round(((config?.enduranceMileage ?? 0) / estimate) * 100);
  }
}
