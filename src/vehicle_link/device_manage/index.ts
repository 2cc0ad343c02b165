export {
  type BleDeviceGateway,
  BleParamAdapter,
  BluetoothStoreBleGateway,
  decodeAsciiQueryText,
  findValueByNames,
  type ParamMap,
} from './ble_param_adapter';
export {
  ContactlessBleSessionSnapshot,
  type ContactlessOwnerIdCleanupDeps,
  ContactlessOwnerIdCleanupService,
  type ListAllOwnerId,
  type RealSecureConnectionState,
} from './contactless_owner_id_cleanup';
export {
  ContactlessManageTarget,
  normalizeContactlessUserIds,
  resolveContactlessManageContext,
  resolveContactlessManageTarget,
} from './contactless_rules';
export {
  ContactlessManager,
  createDeviceManageStack,
  DeviceManageService,
  type DeviceManageStack,
  isPureBleContext,
} from './device_manage_service';
export {
  type DeviceChannelMode,
  DeviceManageContext,
  type DeviceManageContextFields,
  DeviceManageException,
  DeviceModule,
  type DeviceResolvedChannel,
  type ManagedParamResult,
} from './device_manage_types';
export {
  deviceParamCatalogue,
  DeviceParamDefinition,
  getDeviceParamDefinition,
} from './device_param_catalogue';
export {
  DEVICE_NOTIFY_DELAYS_MS,
  type DeviceManageVehiclesApi,
  type DeviceNetworkBinding,
  type NetworkDeviceGateway,
  NetworkParamAdapter,
  VehiclesApiNetworkGateway,
} from './network_param_adapter';
export { type VehicleBleUnpairDeps, VehicleBleUnpairHelper } from './vehicle_ble_unpair_helper';
