import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { RxnSp } from '@/core/state';
import { BikeCtrlPermission } from '@/vehicle_link/bike_command';

/** The rider's control-button layouts: tenant id, then vehicle id, then the chosen controls. */
export const CUSTOM_BUTTONS_KEY = 'CUSTOM_BUTTONS';

function layouts(): RxnSp<JsonObject> {
  return new RxnSp(CUSTOM_BUTTONS_KEY, JsonTypes.map);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The controls the rider chose for a vehicle, in display order; null when no layout is stored
 * for it. Entries that do not read as a control are left out. Read inside an observer view, the
 * view follows every change of the layouts.
 */
export function readCustomButtons(
  tenantId: number | string,
  vehicleId: number | string,
): BikeCtrlPermission[] | null {
  const byVehicle = layouts().value?.[String(tenantId)];
  const list = isObject(byVehicle) ? byVehicle[String(vehicleId)] : undefined;
  if (!Array.isArray(list)) return null;
  const controls: BikeCtrlPermission[] = [];
  for (const entry of list) {
    if (!isObject(entry)) continue;
    try {
      controls.push(BikeCtrlPermission.fromJson(entry));
    } catch {
      // A layout written by an older version may miss a field; that control is not shown.
    }
  }
  return controls;
}

/** Stores the layout of one vehicle, keeping every other tenant's and vehicle's layout. */
export function writeCustomButtons(
  tenantId: number | string,
  vehicleId: number | string,
  controls: readonly BikeCtrlPermission[],
): void {
  const sp = layouts();
  const all = sp.value ?? {};
  const tenant = String(tenantId);
  const byVehicle = isObject(all[tenant]) ? all[tenant] : {};
  sp.value = {
    ...all,
    [tenant]: { ...byVehicle, [String(vehicleId)]: controls.map((c) => c.toJson()) },
  };
}
