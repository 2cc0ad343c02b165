export { showBindPopup } from './add_vehicle_sheet';
export { VehicleBindUtil } from './vehicle_bind_util';
