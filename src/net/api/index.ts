export {
  agreementPageAddress,
  APP_CLIENT,
  AppClient,
  type BindSocialOptions,
  setDocumentsHost,
} from './app_client';
export * as bikeModel from './bike_model';
export * as bikeStateModel from './bike_state_model';
export {
  type FeatureBean,
  featureBean,
  type FeatureBeans,
  type FeatureRequest,
  RecordBean,
} from './feature_beans';
export { FENCE_API, FenceApi } from './fence_api';
export { RETROFIT_CLIENT, RetrofitClient } from './general_client';
export { MAIN_CLIENT, MainClient } from './main_client';
export { fieldsBody, fileNameOf, filePartBody, type UploadFile } from './rest_bodies';
export {
  AreaData,
  AreaListRes,
  DictData,
  type DictDataInit,
  DictType,
  type DictTypeInit,
  MenuItem,
  type MenuItemInit,
  registerNetApiBeans,
} from './shared_beans';
export { VEHICLES_API, VehiclesApi } from './vehicles_api';
