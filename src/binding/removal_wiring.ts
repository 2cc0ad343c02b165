import { RouteHelper } from '@/core/navigation';
import { VehiclesApi } from '@/net/api/vehicles_api';
import { VehicleBleUnpairHelper } from '@/vehicle_link/device_manage/vehicle_ble_unpair_helper';
import { HomeOfflineLifecycleManager } from '@/vehicle_status';
import { LoadingUtils } from '@/widgets/loading';
import { ToastUtil } from '@/widgets/toast';

import { bindingServices } from './binding_services';
import { removalScope, type RemovalSteps } from './vehicle_removal_steps';

/** The app's Bluetooth precheck, offline clean-up and way back, for a page that `isMounted`. */
export function appRemovalSteps(isMounted: () => boolean): RemovalSteps {
  const logger = bindingServices().logger;
  const unpair = new VehicleBleUnpairHelper({ logger });
  return {
    getBindVehicleList: (cancel) => VehiclesApi.instance.getBindVehicleList(cancel),
    ensureUnpaired: (isOwner, entityNo, vehicleId, loadVehicles, currentVehicle) =>
      unpair.ensureBleUnpairedBeforeVehicleAction(isOwner, entityNo, vehicleId, loadVehicles, {
        currentVehicle,
      }),
    clearForVehicleRemoval: (tenantId, userId, vehicleId, clearCurrent) =>
      HomeOfflineLifecycleManager.shared.clearForVehicleRemoval(
        tenantId,
        userId,
        vehicleId,
        clearCurrent,
      ),
    showIgnoreReminder: () => unpair.showIgnoreDeviceReminderDialog(),
    backToSelect: () => RouteHelper.backTo('/vehicle_select'),
    toast: (text) => void ToastUtil.showToast(text),
    showLoading: () => LoadingUtils.showCircleLoading(),
    isMounted,
    scope: removalScope,
    logger,
  };
}
