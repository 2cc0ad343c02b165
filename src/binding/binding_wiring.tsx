import { AppBrandUtil } from '@/core/brand';
import { MainPresenterAccess } from '@/core/main_page/main_presenter_access';
import { RouteHelper } from '@/core/navigation';
import { PageRegistry } from '@/core/registry/page_registry';
import { BaseModel } from '@/core/state/base_model';
import { RxnSp } from '@/core/state/rxn_sp';
import { bindToCurrentTenant } from '@/net';
import { VEHICLES_API, VehiclesApi } from '@/net/api/vehicles_api';
import { TenantModel } from '@/net/tenants';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { Stores } from '@/vehicle_link/store';
import {
  HOME_PAGE_CONTROLLER_TAG,
  type HomePageController,
} from '@/vehicle_status/home_page_controller';
import { closeModal, showModal } from '@/widgets/dialog';
import { OVERLAY_BOUND_MS } from '@/widgets/loading';
import { CircularProgress } from '@/widgets/spinner/circular_progress';
import { ToastUtil } from '@/widgets/toast';

import { bindingServices } from './binding_services';
import { type LoadingHandle, VehicleBindUtil } from './vehicle_bind_util';

let currentVehicleCell: RxnSp<UseVehicleInfo> | null = null;

/** The one "CURRENT_VEHICLE" cell of this area, made on first use. */
export function currentVehicleSp(): RxnSp<UseVehicleInfo> {
  currentVehicleCell ??= new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type);
  return currentVehicleCell;
}

/** The tenant the app works with now: the current tenant's id, else the stored tenant id. */
export function currentTenantIdOrNull(): number | null {
  return BaseModel.currentTenant?.tenantId ?? BaseModel.tenantId;
}

/**
 * A modal spinner that a tap outside does not close; hiding it closes this dialog only. Like the
 * app's own indicator it goes by itself `OVERLAY_BOUND_MS` after its show at most: what is still
 * under way goes on behind the page's busy look.
 */
export function showBindLoading(): LoadingHandle {
  const { scheduler } = bindingServices();
  const { route } = showModal<void>({
    placement: 'center',
    barrierDismissible: false,
    render: () => (
      <div data-testid="binding.loading" style={{ display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={40} strokeWidth={4} color="#ffffff" />
      </div>
    ),
  });
  const close = () => {
    // Gone already (the back action closed it): nothing else may be popped in its place.
    if (RouteHelper.stack.contains(route)) closeModal(route);
  };
  const bound = scheduler.setTimeout(close, OVERLAY_BOUND_MS);
  return {
    hide: () => {
      scheduler.clearTimeout(bound);
      close();
    },
  };
}

/** Wakes the home's deferred refresh when the home exists. */
export function resumeDeferredHomeRefresh(reason: string): void {
  PageRegistry.find<HomePageController>(HOME_PAGE_CONTROLLER_TAG)?._requestDeferredRefreshWakeup(
    reason,
  );
}

export function switchToHomeTab(): void {
  MainPresenterAccess.instance?.switchToHomeTab();
}

const BIND_REQUESTS = {
  vehiclesBind: VEHICLES_API.vehiclesBind,
  bindVehicleByCode: VEHICLES_API.bindVehicleByCode,
};

/**
 * The two bind requests on the current tenant, sent asking the HTTP layer to show nothing: a
 * refusal may still turn out a bind (see `BindOutcomeCheck`), so each bind road shows a failure
 * itself once the outcome is known, and a bind that has taken shows its success alone.
 */
export function quietBindRequests() {
  return bindToCurrentTenant(BIND_REQUESTS, { suppressToast: true });
}

let wired = false;

/**
 * Wires the bind flow to the app's network, session, Bluetooth store and main page, once; each
 * binding page runs it when it loads.
 */
export function ensureBindingWired(): void {
  if (wired) return;
  wired = true;
  const { scheduler, logger } = bindingServices();
  VehicleBindUtil.configure({
    api: () => {
      const api = VehiclesApi.instance;
      return {
        queryVehicleByVinNo: (no) => api.queryVehicleByVinNo(no),
        bindVehicleByCode: (body) => quietBindRequests().bindVehicleByCode(body),
        getBindVehicleList: () => api.getBindVehicleList(),
      };
    },
    currentTenantId: () => BaseModel.tenantId,
    isDefaultApp: () => AppBrandUtil.isDefaultApp(),
    storedUser: () => BaseModel.userInfo,
    switchTenant: (item, user) => TenantModel.switchTenant(item, user),
    currentVehicle: currentVehicleSp,
    bluetooth: () => Stores.bluetoothStore,
    switchToHomeTab,
    toast: (text) => void ToastUtil.showToast(text),
    showLoading: showBindLoading,
    delay: (ms, signal) =>
      new Promise((resolve) => {
        const timer = scheduler.setTimeout(resolve, ms);
        signal?.addEventListener('abort', () => scheduler.clearTimeout(timer), { once: true });
      }),
    timers: scheduler,
    logger,
  });
}
