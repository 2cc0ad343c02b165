import type { BikeEasyStatus } from '@/vehicle/vehicle_status_types';
import { BatteryPlanUtil } from '@/vehicle_status/battery_plan_util';
import type { HomeScopeVmData } from '@/vehicle_status/home_section_state';

/** What the hero asks of the Bluetooth link for the status it shows. */
export interface HeroBleView {
  readonly isConnected: boolean;
  /** The level of the last status report; none when invalid or absent. */
  statusSyncSoc(): number | null;
  /** Whether the link's latest state belongs to this status's vehicle and may be laid over it. */
  appliesTo(status: BikeEasyStatus): boolean;
}

export const NO_BLE: HeroBleView = {
  isConnected: false,
  statusSyncSoc: () => null,
  appliesTo: () => false,
};

export type HeroMode = 'battery' | 'range' | 'voltage' | 'none';

export interface HeroPanel {
  readonly mode: HeroMode;
  readonly keyGranted: boolean;
  /** The battery level in percent; none when unknown. */
  readonly level: number | null;
  /** The level clamped to 0..100, 0 when none. */
  readonly shownLevel: number;
  readonly rangePercent: number | null;
  /** The level bar's fill, 0..1. */
  readonly barFraction: number;
  readonly voltageText: string;
  /** The range line's value; null in voltage mode, where the line is left out. */
  readonly rangeText: string | null;
  readonly charging: boolean;
  /** The arc takes the background's place: charging with a known level and the key granted. */
  readonly showArc: boolean;
  readonly chargeStartTime: number | null;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function modeOf(model: number | null): HeroMode {
  if (model === null || model === 0) return 'battery';
  if (model === 2) return 'range';
  if (model === 3) return 'voltage';
  return 'none';
}

/** The battery level the hero shows for a status. */
export function heroLevel(
  status: BikeEasyStatus | null,
  pureBle: boolean,
  ble: HeroBleView,
): number | null {
  if (status === null) return null;
  const server = status.relativeBatteryPercentage;
  if (status.bmsEnabled === true) {
    // The store keeps the report of the vehicle it is linked to, which just after a switch is not
    // the one shown: its level counts only while its state applies to this vehicle.
    return ble.appliesTo(status) ? (ble.statusSyncSoc() ?? server) : server;
  }
  const signal = status.gsmSignalStrength;
  const voltageDerived = ble.isConnected && (signal === null || signal === 0 || pureBle);
  if (!voltageDerived) return server;
  return BatteryPlanUtil.resolveBatteryPercentage(
    status.batteryPlanDetailVOList,
    server,
    status.voltage,
  );
}

/** Everything the panel shows, from the scope and the link. */
export function heroPanel(scope: HomeScopeVmData, ble: HeroBleView): HeroPanel {
  const { status, vehicle, bikeConfig } = scope;
  const keyGranted = scope.vehiclePermissions.key;
  const mode = modeOf(bikeConfig?.model ?? null);
  const level = heroLevel(status, scope.isPureBleDevice, ble);
  const levelFraction = level === null ? 0 : clamp(level / 100, 0, 1);
  const estimate = bikeConfig?.estimateMileage ?? 0;
  const rangePercent =
    keyGranted && estimate > 0
      ? Math.round(((bikeConfig?.enduranceMileage ?? 0) / estimate) * 100)
      : null;
  const drivingRange = keyGranted ? (vehicle?.drivingRange ?? null) : 0;
  const voltage = status?.voltage ?? null;
  let barFraction: number;
  if (!keyGranted) barFraction = 0;
  else if (mode === 'battery' && bikeConfig !== null) barFraction = levelFraction;
  else if (mode === 'voltage') barFraction = levelFraction;
  else barFraction = rangePercent === null ? 0 : clamp(rangePercent / 100, 0, 1);
  let rangeText: string | null;
  if (mode === 'voltage') rangeText = null;
  else if (mode === 'range') rangeText = (bikeConfig?.enduranceMileage ?? 0).toFixed(1);
  else if (level === null || drivingRange === null) rangeText = '--';
  else rangeText = ((level / 100) * drivingRange).toFixed(1);
  const charging = status?.chargeStatus === true;
  return {
    mode,
    keyGranted,
    level,
    shownLevel: level === null ? 0 : clamp(level, 0, 100),
    rangePercent,
    barFraction,
    voltageText: voltage === null ? '--' : voltage.toFixed(1),
    rangeText,
    charging,
    showArc: charging && level !== null && keyGranted,
    chargeStartTime: status?.chargeStartTime ?? null,
  };
}

/** The time charged so far as hours:minutes:seconds; none for a start time below 1. */
export function chargingElapsed(startMs: number | null, nowMs: number): string | null {
  if (startMs === null || startMs < 1) return null;
  const total = Math.max(0, Math.floor((nowMs - startMs) / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}
