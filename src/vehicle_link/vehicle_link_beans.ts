import { JsonUtils } from '@/core/json';

import { BikeCommandData, BikeCtrlPermission, BluetoothProtocolLite } from './bike_command';

/** Registers the control and protocol beans with the JSON bean registry. */
export function registerVehicleLinkBeans(): void {
  JsonUtils.registerBean(BikeCtrlPermission);
  JsonUtils.registerBean(BluetoothProtocolLite);
  JsonUtils.registerBean(BikeCommandData);
}
