import { registerBindingTypes } from './binding/binding_types';
import { registerCommunityTypes } from './community/community_types';
import { registerMapTripsTypes } from './map_trips/map_trips_types';
import { registerMessagesTypes } from './messages/messages_types';
import { registerNetApiBeans } from './net/api';
import { registerRemindersTypes } from './reminders/reminders_types';
import { registerServiceShopsTypes } from './service_shops/service_shops_types';
import { registerSignInTypes } from './sign_in/sign_in_types';
import { registerSmartServiceTypes } from './smart_service/smart_service_types';
import { registerVehicleDetailsTypes } from './vehicle_details/vehicle_details_types';
import { registerVehicleLinkTypes } from './vehicle_link/vehicle_link_types';
import { registerOfflineRecordTypes } from './vehicle_status/offline_records';
import { registerVehicleStatusTypes } from './vehicle_status/vehicle_status_types';

/**
 * Registers the beans that the REST clients decode: their own and those the feature areas own.
 * The clients name feature beans only by registry name, so each must be registered here before
 * the first request. The home's offline records decode through the same registry from the
 * preference store.
 */
export function registerApiBeans(): void {
  registerNetApiBeans();
  registerVehicleStatusTypes();
  registerVehicleLinkTypes();
  registerBindingTypes();
  registerVehicleDetailsTypes();
  registerServiceShopsTypes();
  registerSmartServiceTypes();
  registerRemindersTypes();
  registerMessagesTypes();
  registerCommunityTypes();
  registerMapTripsTypes();
  registerSignInTypes();
  registerOfflineRecordTypes();
}
