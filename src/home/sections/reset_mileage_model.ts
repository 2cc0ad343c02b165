import type { JsonObject } from '@/core/json/json_types';
import { NfcWalletConfig } from '@/vehicle/nfc_wallet_config';
import {
  BikeMaintenanceInfo,
  SoundInfoConfig,
  UserBikeConfig,
  type UseVehicleInfo,
} from '@/vehicle/vehicle_status_types';

export interface MileageBounds {
  readonly max: number;
  readonly min: number;
  readonly initial: number;
  /** The six marks at 50 % to 100 % of the maximum. */
  readonly marks: readonly number[];
  readonly step: number;
  readonly divisions: number;
}

function positive(value: number | null | undefined): number | null {
  return value !== null && value !== undefined && Number.isFinite(value) && value > 0
    ? value
    : null;
}

/**
 * The range a rider may pick from: half the estimated range up to all of it. An estimate of 0
 * or less would give empty bounds and divide the marks by 0, so it falls back to the vehicle's
 * range like a missing one.
 */
export function mileageBounds(
  fetched: UserBikeConfig | null,
  vehicle: UseVehicleInfo | null,
): MileageBounds {
  const fallback = positive(vehicle?.drivingRange) ?? 100;
  const max = positive(fetched?.estimateMileage) ?? fallback;
  const min = max / 2;
  const stored = fetched?.enduranceMileage ?? 0;
  const initial = Math.min(max, Math.max(min, stored > 0 ? stored : max / 2));
  const span = max - min;
  const step = span <= 5 ? 0.1 : span <= 50 ? 0.5 : 1;
  const divisions = Math.min(2000, Math.max(1, Math.round(span / step)));
  return {
    max,
    min,
    initial,
    marks: [0.5, 0.6, 0.7, 0.8, 0.9, 1].map((f) => f * max),
    step,
    divisions,
  };
}

/** Where a mark sits across the row: -1 at the left end, 1 at the right. */
export function markAlignment(mark: number, max: number): number {
  return (mark / max) * 4 - 3;
}

/** A thumb position as the value it stands for: on the step, inside the bounds. */
export function snapMileage(v: number, b: MileageBounds): number {
  return Math.min(b.max, Math.max(b.min, Math.round(v / b.step) * b.step));
}

export function bubbleLabel(v: number, step: number): string {
  return step < 1 ? v.toFixed(1) : String(Math.round(v));
}

/** The value as it is saved: one decimal. */
export function savedMileage(chosen: number): number {
  return Number(chosen.toFixed(1));
}

/** The configuration the home applies after a save, built on the one it handed in. */
export function resetConfig(
  passed: UserBikeConfig | null,
  vehicle: UseVehicleInfo | null,
  max: number,
  value: number,
): UserBikeConfig {
  return new UserBikeConfig(
    passed?.bikeEntityId ?? vehicle?.id ?? 0,
    passed?.userId ?? null,
    passed?.threshold ?? 0,
    2,
    passed?.estimateMileage ?? max,
    value,
    passed?.resetType ?? null,
    passed?.supportReset ?? false,
    passed?.supportPureVoltage ?? false,
    passed?.supportElectricity ?? null,
    passed?.supportMileage ?? false,
    passed?.urgentNotice ?? null,
    passed?.contact ?? null,
    passed?.nfcWallet ?? NfcWalletConfig.fromDynamic(null),
    passed?.soundInfo ?? SoundInfoConfig.fromDynamic(null),
    passed?.contactless ?? null,
    passed?.remoteControl ?? null,
    passed?.maintenanceInfo ?? BikeMaintenanceInfo.fromDynamic(null),
  );
}

export function resetBody(vehicleId: number, value: number): JsonObject {
  return { bikeEntityId: vehicleId, model: 2, enduranceMileage: value };
}
