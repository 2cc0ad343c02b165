import { observable, observableRef, runInAction } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import type { NetworkReturn } from '@/core/loading/network_return';
import { Result } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import { OfflineBleBatteryStabilizer } from '@/vehicle_link/battery/offline_ble_battery_stabilizer';
import type { BikeCommandData } from '@/vehicle_link/bike_command';
import type { BleBikeState } from '@/vehicle_link/quorvelble/ble_beans';
import type { BroadcastStream, StreamSubscription } from '@/vehicle_link/quorvelble/broadcast';
import { BatteryPlanUtil } from '@/vehicle_status/battery_plan_util';
import { ReadState } from '@/widgets/read_state';

import {
  type BatteryStatus,
  isPureBleDevice,
  type RangeConfig,
  readBatteryStatus,
  readRangeConfig,
  withFigures,
} from './battery_beans';
import { readSteps } from './read_steps';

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

/** The page's server calls; each takes the signal of the read's try, which ends it. */
export interface BatteryDetailServer {
  getCombinedStatus(id: number, signal?: AbortSignal): Promise<Result<JsonObject | null>>;
  getBikeConfig(id: number, signal?: AbortSignal): Promise<Result<JsonObject | null>>;
  getBatteryInfo(
    id: number,
    signal?: AbortSignal,
  ): Promise<
    Result<{ enableMultiModel: boolean | null; enableBatteryPlanSwitch: boolean | null } | null>
  >;
  getCtrlPermissions(id: number, signal?: AbortSignal): Promise<BikeCommandData | null>;
}

export interface BatteryDetailDeps {
  readonly server: BatteryDetailServer;
  readonly ble: BatteryBleView | null;
  readonly vehicle: () => CurrentVehicle | null;
  readonly scheduler: Scheduler;
  /** Whose returns ask a failed read again; the app's by default. */
  readonly network?: NetworkReturn;
}

interface ShownBattery {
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
  /**
   * The battery's figures: those the home handed over count as read, a live reading replaces
   * them, and the page draws none before either or a read answered.
   */
  readonly statusRead: ReadState<BatteryStatus | null>;
  private readonly shown: ShownBattery = observable<ShownBattery>(
    {
      config: null,
      enableMultiModel: false,
      enableBatteryPlanSwitch: false,
    },
    { config: observableRef },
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
    this.statusRead = new ReadState((signal) => this.readAll(signal), { network: deps.network });
    this.applyArguments(args);
  }

  get status(): BatteryStatus | null {
    return this.statusRead.value ?? null;
  }

  get config(): RangeConfig | null {
    return this.shown.config;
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
    const v = this.status?.voltage ?? null;
    return v === null ? '--' : `${v.toFixed(1)}v`;
  }

  start(): void {
    void this.load();
    const ble = this.deps.ble;
    if (ble === null) return;
    this.subscriptions.push(
      ble.onBikeState.listen((state) => {
        if (this.disposed) return;
        if (this.gateOpen()) this.setStatus(this.merge(this.status, state));
        else this.clearWhenInactive();
      }),
      ble.onParsedReportEvent.listen((event) => {
        if (this.disposed || event.eventType !== 'status_sync') return;
        if (this.gateOpen()) this.setStatus(this.merge(this.status, ble.latestBikeState));
        else this.clearWhenInactive();
      }),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.statusRead.dispose();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.stabilizer.reset();
    this.scope = null;
  }

  /** Loads the four calls in turn, then shows their data; joins a load under way. */
  async load(): Promise<void> {
    await this.statusRead.load();
  }

  /**
   * The four calls in turn. The status is the read's answer; the range configuration and the
   * owner's options come with it, and one that fails keeps what the page had of it. A try that
   * has ended (a newer one, the page gone) asks nothing more and writes nothing of its answers.
   */
  private async readAll(signal: AbortSignal): Promise<Result<BatteryStatus | null>> {
    const id = this.deps.vehicle()?.id ?? 0;
    const { server } = this.deps;
    const { ended, abandoned } = readSteps(signal, () => this.disposed);
    const status = await server.getCombinedStatus(id, signal);
    if (ended()) return abandoned();
    const config = await server.getBikeConfig(id, signal);
    if (ended()) return abandoned();
    const info = await server.getBatteryInfo(id, signal);
    if (ended()) return abandoned();
    const commands = await server.getCtrlPermissions(id, signal);
    if (ended()) return abandoned();
    this.isPureBle = isPureBleDevice(commands, this.deps.vehicle()?.deviceEntityNo ?? null);
    runInAction(() => {
      if (config.success) {
        this.shown.config = config.data === null ? null : readRangeConfig(config.data);
      }
      if (info.success) {
        this.shown.enableMultiModel = info.data?.enableMultiModel ?? null;
        this.shown.enableBatteryPlanSwitch = info.data?.enableBatteryPlanSwitch ?? null;
      }
    });
    if (!status.success) {
      this.clearWhenInactive();
      return Result.failed(status.error, status.stackTrace);
    }
    let next = status.data === null ? null : readBatteryStatus(status.data);
    if (this.gateOpen(next)) next = this.merge(next, this.deps.ble?.latestBikeState ?? null);
    else this.clearWhenInactive();
    return Result.success(next);
  }

  private applyArguments(args: unknown): void {
    if (typeof args !== 'object' || args === null || Array.isArray(args)) return;
    const map = args as Record<string, unknown>;
    const status = map.initialStatus;
    const config = map.initialBikeConfig;
    const handed =
      typeof status === 'object' && status !== null && !Array.isArray(status)
        ? readBatteryStatus(status as JsonObject)
        : null;
    this.shown.config =
      typeof config === 'object' && config !== null && !Array.isArray(config)
        ? readRangeConfig(config as JsonObject)
        : null;
    this.isPureBle = map.initialIsPureBleDevice === true;
    if (!this.gateOpen(handed)) {
      this.clearWhenInactive();
      // Figures the home had are figures read; without any the page waits for its own read.
      if (handed !== null) this.statusRead.set(handed);
      return;
    }
    this.scope = handed?.bikeEntityId ?? this.deps.vehicle()?.id ?? null;
    this.stabilizer.seedCommittedSnapshot(
      handed?.relativeBatteryPercentage ?? null,
      handed?.voltage ?? null,
    );
    const merged = this.merge(handed, this.deps.ble?.latestBikeState ?? null);
    if (merged !== null) this.statusRead.set(merged);
  }

  /**
   * A live reading over figures read; without figures there is nothing to merge it into. A read
   * of the server under way goes on under it: it brings the range options too, and merges the
   * latest reading into its own answer.
   */
  private setStatus(status: BatteryStatus | null): void {
    if (status !== null) this.statusRead.interim(status);
  }

  /** Live readings apply while the vehicle cannot report and Bluetooth is linked to it. */
  private gateOpen(status: BatteryStatus | null = this.status): boolean {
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
    const status = this.status;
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
