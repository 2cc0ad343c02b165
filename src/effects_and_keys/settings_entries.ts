import { RxnSp } from '@/core/state/rxn_sp';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import type { RouteSpec, VehicleSettingEntryContext } from '@/vehicle_settings';

import {
  buildContactlessManageRouteArgs,
  buildRemoteControlRouteArgs,
  createKeysRouteArgsDeps,
  currentKeysRouteBle,
} from './keys_route_args';
import { buildLightEffectRouteArgs } from './light_effect_route_args';

/** The page's vehicle, or none so that the builders fall back on the current vehicle. */
function vehicleIdOf(context: VehicleSettingEntryContext): number | null {
  return context.vehicleId > 0 ? context.vehicleId : null;
}

/** The light-effect section's route, read through the settings page's own reads. */
export function lightEffectEntry(context: VehicleSettingEntryContext): Promise<RouteSpec> {
  const { reads, services } = context;
  return buildLightEffectRouteArgs(
    {
      ble: currentKeysRouteBle,
      currentVehicleId: () => new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type).value?.id ?? null,
      readVehicleOnline: (id) => reads.readVehicleOnline(id),
      isPureBleSetting: (permission) => reads.isPureBleSetting(permission),
      readOverServer: (permission, id, target) => reads.readOverServer(permission, id, target),
      log: (line) => services.logger.info(line),
    },
    context.pageData,
    context.cachedOffline,
    vehicleIdOf(context),
  );
}

/** A key list's entry: the list's route built with the running app's sources. */
function keysEntry(build: typeof buildRemoteControlRouteArgs) {
  return (context: VehicleSettingEntryContext): Promise<RouteSpec> =>
    build(
      createKeysRouteArgsDeps(context.owner, context.services),
      context.pageData,
      context.cachedOffline,
      vehicleIdOf(context),
    );
}

export const remoteControlEntry = keysEntry(buildRemoteControlRouteArgs);

export const contactlessDevicesEntry = keysEntry(buildContactlessManageRouteArgs);
