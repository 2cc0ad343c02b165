import { registerBindingTypes } from '@/binding/binding_types';
import { registerMapTripsTypes } from '@/map_trips/map_trips_types';
import { registerMessagesTypes } from '@/messages/messages_types';
import { registerCommunityTypes } from '@/net/community/community_types';
import { registerRemindersTypes } from '@/reminders/reminders_types';
import { registerServiceShopsTypes } from '@/service_shops/service_shops_types';
import { registerSignInTypes } from '@/sign_in/sign_in_types';
import { registerSmartServiceTypes } from '@/smart_service/smart_service_types';

/**
 * The beans of the areas that the first page does not decode before it shows: only REST replies
 * carry them, and the network layer waits for them before it decodes such a reply.
 */
export function registerLaterAreaBeans(): void {
  registerBindingTypes();
  registerServiceShopsTypes();
  registerSmartServiceTypes();
  registerRemindersTypes();
  registerMessagesTypes();
  registerCommunityTypes();
  registerMapTripsTypes();
  registerSignInTypes();
}
