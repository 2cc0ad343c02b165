/*
 * Turns loosely typed JSON records into typed battery, range and plan objects, and works out
 * whether a device is reached over Bluetooth alone. The small field readers at the top return null
 * for a value of the wrong kind, and the record readers build on them. Status and range objects
 * also carry a shallow copy of their raw record, so fields without a typed counterpart are not
 * lost; withFigures() keeps both forms in step.
 */
import type { JsonObject } from '@/core/json/json_types';
import { isJsonObject } from '@/core/json/json_types';
import type { BikeCommandData } from '@/vehicle_link/bike_command';
import type { BatteryPlanRow } from '@/vehicle_status/battery_plan_util';

/*
 * Readers of the battery fields of the status, configuration and plan records, which keep their
 * raw JSON: a field of the wrong kind reads as absent, so one odd value never blanks the page.
 */

function num(json: JsonObject, key: string): number | null {
  const v = json[key];
  // Numbers sent as text, such as '48', are not converted and read as null; so do NaN and the
  // infinities.
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function int(json: JsonObject, key: string): number | null {
  const v = num(json, key);
  // Cuts toward zero and does not round: 79.9 gives 79.
  return v === null ? null : Math.trunc(v);
}

function bool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  // Strict on purpose of type: 1 or 'true' reads as null, not as true.
  return typeof v === 'boolean' ? v : null;
}

function str(json: JsonObject, key: string): string | null {
  const v = json[key];
  return typeof v === 'string' ? v : null;
}

/** The battery part of a vehicle's status. */
export interface BatteryStatus {
  readonly bikeEntityId: number | null;
  readonly relativeBatteryPercentage: number | null;
  readonly voltage: number | null;
  readonly gsmSignalStrength: number | null;
  readonly bmsEnabled: boolean | null;
  /**
   * Null means the field was not a list; an empty list means it held no usable rows.
   */
  readonly batteryPlanDetailVOList: readonly BatteryPlanRow[] | null;
  /** The whole record, for writing it back. */
  readonly raw: Readonly<JsonObject>;
}

export function readBatteryStatus(raw: Readonly<JsonObject>): BatteryStatus {
  // Entries that are not objects are dropped, while an object with odd fields stays with nulls in
  // their place: [{ socLow: 10.7 }, 5] becomes one row with socLow 10 and the other figures null.
  const rows = raw.batteryPlanDetailVOList;
  return {
    bikeEntityId: int(raw, 'bikeEntityId'),
    relativeBatteryPercentage: int(raw, 'relativeBatteryPercentage'),
    voltage: num(raw, 'voltage'),
    gsmSignalStrength: int(raw, 'gsmSignalStrength'),
    bmsEnabled: bool(raw, 'bmsEnabled'),
    batteryPlanDetailVOList: Array.isArray(rows)
      ? rows.filter(isJsonObject).map((r) => ({
          voltageLow: num(r, 'voltageLow'),
          voltageHigh: num(r, 'voltageHigh'),
          socLow: int(r, 'socLow'),
          socHigh: int(r, 'socHigh'),
        }))
      : null,
    raw: { ...raw },
  };
}

/** A copy with the given non-null figures replaced. */
export function withFigures(
  status: BatteryStatus,
  percentage: number | null,
  voltage: number | null,
): BatteryStatus {
  // Null means "keep the old figure", and 0 is a real value because ?? lets it through:
  // withFigures(status, 0, null) sets the percentage to 0 and leaves the voltage. The raw record
  // must change along with the typed fields, or writing it back would restore the old figures. The
  // status passed in is not modified.
  return {
    ...status,
    relativeBatteryPercentage: percentage ?? status.relativeBatteryPercentage,
    voltage: voltage ?? status.voltage,
    raw: {
      ...status.raw,
      ...(percentage === null ? {} : { relativeBatteryPercentage: percentage }),
      ...(voltage === null ? {} : { voltage }),
    },
  };
}

/** The range fields of a vehicle's per-user configuration. */
export interface RangeConfig {
  readonly bikeEntityId: number | null;
  /** 0 default, 2 custom mileage, 3 custom voltage; 0 when missing. */
  readonly model: number;
  readonly threshold: number | null;
  readonly estimateMileage: number | null;
  readonly enduranceMileage: number | null;
  /**
   * Null when the record gives no clear yes or no.
   */
  readonly supportPureVoltage: boolean | null;
  readonly raw: Readonly<JsonObject>;
}

export function readRangeConfig(raw: Readonly<JsonObject>): RangeConfig {
  const pure = raw.supportPureVoltage;
  // This flag is also accepted as text in any letter case, so 'True' reads as true. Other text and
  // numbers end up as null.
  const text = typeof pure === 'string' ? pure.toLowerCase() : null;
  return {
    bikeEntityId: int(raw, 'bikeEntityId'),
    model: int(raw, 'model') ?? 0,
    threshold: num(raw, 'threshold'),
    estimateMileage: num(raw, 'estimateMileage'),
    enduranceMileage: num(raw, 'enduranceMileage'),
    supportPureVoltage:
      typeof pure === 'boolean' ? pure : text === 'true' ? true : text === 'false' ? false : null,
    raw: { ...raw },
  };
}

export interface BatteryType {
  readonly id: number | null;
  readonly code: string;
  readonly name: string;
}

export interface BatteryPlan {
  /**
   * Unlike a battery type's id this cannot be null, since plans without a usable id are left out
   * when read.
   */
  readonly id: number;
  readonly name: string;
  readonly batteryTypeCode: string;
}

export interface BatteryPlanChoice {
  readonly batteryTypeList: readonly BatteryType[];
  readonly batteryPlanList: readonly BatteryPlan[];
  readonly currentBatteryType: string | null;
  readonly currentBatteryPlanId: number | null;
}

export function readBatteryPlanChoice(raw: Readonly<JsonObject>): BatteryPlanChoice {
  // A missing or malformed list becomes an empty one, so callers can loop over both lists without
  // a null check.
  const types = Array.isArray(raw.batteryTypeList) ? raw.batteryTypeList.filter(isJsonObject) : [];
  const plans = Array.isArray(raw.batteryPlanList) ? raw.batteryPlanList.filter(isJsonObject) : [];
  return {
    batteryTypeList: types.map((t) => ({
      id: int(t, 'id'),
      code: str(t, 'code') ?? '',
      name: str(t, 'name') ?? '',
    })),
    batteryPlanList: plans.flatMap((p) => {
      // flatMap filters and converts in one step: a plan without a numeric id yields an empty
      // array and disappears, while a missing name or type code merely becomes ''.
      const id = int(p, 'id');
      return id === null
        ? []
        : [{ id, name: str(p, 'name') ?? '', batteryTypeCode: str(p, 'batteryTypeCode') ?? '' }];
    }),
    currentBatteryType: str(raw, 'currentBatteryType'),
    currentBatteryPlanId: int(raw, 'currentBatteryPlanId'),
  };
}

/**
 * Whether a vehicle is reached over Bluetooth only: a protocol entry of its device that says no
 * network, else its commands travel over Bluetooth (0) and never over the network (1).
 */
export function isPureBleDevice(
  commands: BikeCommandData | null,
  deviceNo: string | null,
): boolean {
  // Without a device number no entry can be matched, so the answer is no.
  if (deviceNo === null || deviceNo === '') return false;
  // The first entry for this device that states its network support settles the matter. An entry
  // that leaves it out decides nothing, and the search moves on to the next.
  for (const p of commands?.bluetoothProtocols ?? []) {
    if (p.entityNo !== deviceNo) continue;
    if (p.networkSupport === false) return true;
    if (p.networkSupport === true) return false;
  }
  // Reached when no protocol entry gave an answer. Just this device's permissions count, and a
  // missing communication list is treated as empty.
  const own = (commands?.ctrlPermissions ?? []).filter((c) => c.entityNo === deviceNo);
  const lists = own.map((c) => c.communication ?? []);
  // One command over the network is enough to rule the device out, so this check has to come
  // before the one for Bluetooth. Lists [0] and [0, 1] give false, [0] and [] give true, and no
  // lists at all give false.
  if (lists.some((l) => l.includes(1))) return false;
  return lists.some((l) => l.length > 0 && l.includes(0));
}
