/*
 * How the smart-service pages reach the app: the process-wide payment road (model defaults,
 * return coordinator, launcher, WeChat bridge) is set up when the first of them opens, so that
 * none of it is in the first download.
 */
import type { AppServices } from '@/core/app_services';
import { JsonTypes } from '@/core/json/json_types';
import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { RouteHelper } from '@/core/navigation';
import { BaseModel } from '@/core/state/base_model';
import { RxnSp } from '@/core/state/rxn_sp';
import { SpUtils } from '@/core/state/sp_utils';
import { UrlLauncher } from '@/platform/url_launcher';
import { WechatSdk } from '@/platform/wechat_sdk';
import { WechatAuthUtils } from '@/sign_in';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { ToastUtil } from '@/widgets/toast';

import { showPaymentMethodSheetModal } from './payment_method_sheet';
import { configureMiniProgramLauncher } from './smart_service_mini_program_launcher';
import { SmartServiceModel } from './smart_service_model';
import { SmartServicePaymentReturnCoordinator } from './smart_service_payment_return_coordinator';
import {
  SmartServicePresenter,
  type SmartServicePresenterOptions,
} from './smart_service_presenter';
import { SmartServiceWechatPaymentReturnBridge } from './smart_service_wechat_payment_return_bridge';

const DEFAULT_VEHICLE_IMAGE_PATH = '/prod/user_mp/common/default_vehicle.png';

let configured = false;

const currentVehicle = () => new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type).value;

/** Sets up the process-wide payment road once. */
export function configureSmartService(services: AppServices): void {
  if (configured) return;
  configured = true;
  const { logger, scheduler, settings } = services;
  SmartServiceModel.configure({
    scheduler,
    logger,
    currentVehicle: () => {
      const v = currentVehicle();
      return v === null ? null : { bikeName: v.bikeName, entityNo: v.entityNo, image: v.image };
    },
    defaultVehicleImageUrl: () => `${settings.staticStorageHost}${DEFAULT_VEHICLE_IMAGE_PATH}`,
  });
  SmartServicePaymentReturnCoordinator.configure({
    scheduler,
    logger,
    toast: (text) => void ToastUtil.showToast(text),
    store: {
      getText: (key) => {
        try {
          return SpUtils.get(key, JsonTypes.string);
        } catch {
          // A value of another kind under the key reads as unreadable text.
          return '\u0000';
        }
      },
      setText: (key, text) => SpUtils.set(key, text),
      remove: (key) => SpUtils.remove(key),
    },
  });
  SmartServiceWechatPaymentReturnBridge.configure(WechatSdk, logger);
  configureMiniProgramLauncher({
    brandConfig: () => BaseModel.brandConfig,
    wechat: {
      ensureRegistered: () => WechatAuthUtils.ensureRegistered(),
      isInstalled: () => WechatAuthUtils.isInstalled(),
      launchMiniProgram: (path, type, id) => WechatAuthUtils.launchMiniProgram(path, type, id),
    },
    ensureReturnBridge: () => SmartServiceWechatPaymentReturnBridge.ensureInitialized(),
    urlLauncher: UrlLauncher,
  });
}

/** The presenter of a smart-service page, with its own model bound to the page. */
export function buildSmartServicePresenter(
  page: DisposeRegistry,
  services: AppServices,
  view: { isMounted: () => boolean; brandColor: () => number },
  options: SmartServicePresenterOptions = {},
): SmartServicePresenter {
  configureSmartService(services);
  const model = new SmartServiceModel(page);
  return new SmartServicePresenter(
    {
      model,
      currentVehicleId: () => currentVehicle()?.id ?? 0,
      session: {
        token: () => BaseModel.token,
        tenantId: () => BaseModel.tenantId,
        userId: () => BaseModel.userInfo?.userId ?? null,
        brandConfig: () => BaseModel.brandConfig,
      },
      scheduler: services.scheduler,
      logger: services.logger,
      toast: (text) => ToastUtil.showToast(text),
      choosePaymentMethod: (amountFen, initial, methods) =>
        showPaymentMethodSheetModal(amountFen, initial, methods, {
          brandColor: view.brandColor(),
          logger: services.logger,
        }),
      isMounted: view.isMounted,
      routeTo: (name, args) => RouteHelper.to(name, { arguments: args }),
      routeOff: (name, args) => void RouteHelper.off(name, { arguments: args }),
      buildMode: import.meta.env.PROD ? 'release' : import.meta.env.MODE,
    },
    options,
  );
}
