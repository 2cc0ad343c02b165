import { JsonUtils } from '@/core/json/json_utils';
import { registerNetApiBeans } from '@/net/api';
import { registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';
import { registerVehicleDetailsTypes } from '@/vehicle_details/vehicle_details_types';
import { registerVehicleLinkTypes } from '@/vehicle_link/vehicle_link_types';
import { registerOfflineRecordTypes } from '@/vehicle_status/offline_records';

/**
 * Registers the beans that the REST clients decode: their own and those the feature areas own.
 * The clients name feature beans only by registry name, so each must be registered before the
 * first reply that carries it is decoded. The home's offline records and the current vehicle
 * decode through the same registry from the preference store, so their areas register at once;
 * the others come with their own code, which the first reply needing one of them waits for.
 */
export function registerApiBeans(): void {
  registerNetApiBeans();
  registerVehicleStatusTypes();
  registerVehicleLinkTypes();
  registerVehicleDetailsTypes();
  registerOfflineRecordTypes();
  JsonUtils.registerLater(() =>
    import('./api_beans_later').then((m) => m.registerLaterAreaBeans()),
  );
}
