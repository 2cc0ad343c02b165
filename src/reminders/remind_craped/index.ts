export {
  CURRENT_VEHICLE_KEY,
  REMIND_CRAPPED_KEY,
  REMIND_PICTURE_PATH,
  type RemindCrappedMap,
  remindSentence,
  remindTenantId,
  saleTimeOf,
  vehicleIdOf,
  withVehicleNotReminded,
} from './remind_craped';
export {
  type NearBikeShopCardComponent,
  type RemindCrapedHooks,
  remindCrapedHooks,
  resetRemindCrapedHooksForTests,
  setRemindCrapedHooks,
} from './remind_craped_hooks';
export { RemindCrapedPage } from './remind_craped_page';
export { RemindCrapedPresenter } from './remind_craped_presenter';
