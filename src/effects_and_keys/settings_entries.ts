import { RxnSp } from '@/shell/state/rxn_sp';
import { Stores } from '@/vehicle_link/store/stores';
import type { RouteSpec, VehicleSettingEntryContext } from '@/vehicle_settings';
import { CURRENT_VEHICLE_KEY } from '@/vehicle_status';
import { UseVehicleInfo } from '@/vehicle_status/vehicle_status_types';

import {
  buildContactlessManageRouteArgs,
  buildRemoteControlRouteArgs,
  createKeysRouteArgsDeps,
  keysRouteBleOf,
} from './keys_route_args';
import { buildLightEffectRouteArgs } from './light_effect_route_args';

function store() {
  try {
    Stores.ensureBluetoothStoreRegisteredIfAllowed();
  } catch {
    return null;
  }
  return Stores.bluetoothStore;
}

/** The light-effect section's route, read through the settings page's own reads. */
export function lightEffectEntry(context: VehicleSettingEntryContext): Promise<RouteSpec> {
  const { reads, services } = context;
  return buildLightEffectRouteArgs(
    {
      ble: () => {
        const s = store();
        return s === null ? null : keysRouteBleOf(s);
      },
      currentVehicleId: () => new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type).value?.id ?? null,
      isVehicleOnline: (id) => reads.isVehicleOnline(id),
      isPureBleSetting: (permission) => reads.isPureBleSetting(permission),
      readOverServer: (permission, id, target) => reads.readOverServer(permission, id, target),
      log: (line) => services.logger.info(line),
    },
    context.pageData,
    context.cachedOffline,
    context.vehicleId > 0 ? context.vehicleId : null,
  );
}

export function remoteControlEntry(context: VehicleSettingEntryContext): Promise<RouteSpec> {
  return buildRemoteControlRouteArgs(
    createKeysRouteArgsDeps(context.owner, context.services),
    context.pageData,
    context.cachedOffline,
    context.vehicleId > 0 ? context.vehicleId : null,
  );
}

export function contactlessDevicesEntry(context: VehicleSettingEntryContext): Promise<RouteSpec> {
  return buildContactlessManageRouteArgs(
    createKeysRouteArgsDeps(context.owner, context.services),
    context.pageData,
    context.cachedOffline,
    context.vehicleId > 0 ? context.vehicleId : null,
  );
}
