export { HomeOfflineImage, type HomeOfflineImageProps } from './home_offline_image';
export { HomeOfflineLifecycleManager, offlineScopeKeys } from './home_offline_lifecycle_manager';
export {
  type HomeOfflineBundle,
  HomeOfflineCacheKeyFactory,
  HomeOfflineRepository,
} from './home_offline_repository';
export { type OfflineImageRequest, OfflineImageService } from './offline_image_service';
export {
  OfflineCtrlMeta,
  OfflineHomeSnapshot,
  OfflineRuntimeState,
  OfflineVehicleListCache,
  OfflineVehicleSettingSnapshot,
} from './offline_records';
export { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
