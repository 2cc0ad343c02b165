export {
  CURRENT_VEHICLE_KEY,
  HomeOfflineLifecycleManager,
  offlineScopeKeys,
} from './home_offline_lifecycle_manager';
