import { createElement, Suspense } from 'react';

import type { AppServices } from '@/core/app_services';
import { MainPage } from '@/core/main_page/main_page_port';
import { lazyComponent } from '@/core/routes/route_registry';
import { BaseModel } from '@/core/state';
import { MainPresenter, mainPresenterPort } from '@/home/main_presenter';
import { createPlainHttpClient } from '@/net/plain_http';
import { BluetoothPairingChannel } from '@/platform/pairing_channel';
import {
  type NearBikeShopCardComponent,
  setRemindCrapedHooks,
} from '@/reminders/remind_craped/remind_craped_hooks';
import { configureBleLink, ContactlessConfigSync } from '@/vehicle_link';
import { buildBleBatchControlPayload } from '@/vehicle_link/control_command_payload_util';
import { CtrlPresenter } from '@/vehicle_link/net_control/ctrl_presenter';
import { dialogPairPromptHost } from '@/vehicle_link/pairing/dialog_pair_prompt_host';
import { blePostConnectStepsFactory } from '@/vehicle_link/pairing/post_connect_setup';
import { BluetoothStore } from '@/vehicle_link/store/bluetooth_store';
import {
  HomeOfflineLifecycleManager,
  HomeOfflineRepository,
  OfflineImageService,
} from '@/vehicle_status';
import { ToastUtil } from '@/widgets/toast';

// The reminder's shop card comes with the shops area's code, which the home does not need.
const shopCard = lazyComponent<{ isActive: boolean }>(() =>
  import('@/service_shops/near_bike_shop_card').then((m) => ({ default: m.NearBikeShopCard })),
);
const NearBikeShopCard: NearBikeShopCardComponent = (props) =>
  createElement(Suspense, { fallback: null }, shopCard.build(props));

/**
 * The part of the composition root that comes with the home rather than with the first
 * download: the Bluetooth link and the home's offline services. The composition root loads it
 * beside the first page, and waits for it wherever these must be in place (the Bluetooth store
 * after consent, a start onto the home).
 */
export interface HomeAreas {
  /** Builds the one Bluetooth session store. */
  readonly createBluetoothStore: () => BluetoothStore;
  readonly scheduleLogoutCleanup: (tenantId: number | null, userId: number | null) => void;
  readonly clearForTenantSwitch: (tenantId: number, userId: number) => Promise<void>;
}

export function wireHomeAreas(services: AppServices): HomeAreas {
  const { logger, scheduler } = services;
  MainPage.install(mainPresenterPort);
  configureBleLink(services);
  ContactlessConfigSync.configure({ logger });
  CtrlPresenter.configure({ scheduler, logger });
  const postConnectSteps = blePostConnectStepsFactory({
    logger,
    scheduler,
    preferences: services.preferences,
    commandLogEnabled: () => services.settings.bleCommandLogEnabled,
    pairingChannel: BluetoothPairingChannel,
    promptHost: dialogPairPromptHost,
    markBluetoothPairingStarted: () => services.appLifecycle.markBluetoothPairingStarted(),
    currentUserId: () => BaseModel.userInfo?.userId ?? null,
    currentTenantBaseUrl: () => BaseModel.currentTenant?.baseUrl ?? null,
    toast: (message) => void ToastUtil.showToast(message),
    buildBatchPayload: buildBleBatchControlPayload,
  });
  HomeOfflineRepository.configure({ secureStore: services.secureStore, logger });
  OfflineImageService.configure({
    files: services.files,
    http: createPlainHttpClient(),
    logger,
  });
  setRemindCrapedHooks({
    hasNearbyStoresPermission: () => MainPresenter.ensure({ scheduler, logger }).hasPermission(),
    NearBikeShopCard,
  });
  return {
    createBluetoothStore: () => new BluetoothStore({ logger, scheduler, postConnectSteps }),
    scheduleLogoutCleanup: (tenantId, userId) =>
      HomeOfflineLifecycleManager.scheduleLogoutCleanup(tenantId, userId),
    clearForTenantSwitch: (tenantId, userId) =>
      HomeOfflineLifecycleManager.shared.clearForTenantSwitch(tenantId, userId),
  };
}
