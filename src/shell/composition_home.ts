import { createElement, Suspense } from 'react';

import type { AppServices } from '@/core/app_services';
import { MainPage } from '@/core/main_page/main_page_port';
import { lazyComponent } from '@/core/routes/route_registry';
import { MainPresenter, mainPresenterPort } from '@/home/main_presenter';
import { createPlainHttpClient } from '@/net/plain_http';
import {
  type NearBikeShopCardComponent,
  setRemindCrapedHooks,
} from '@/reminders/remind_craped/remind_craped_hooks';
import {
  HomeOfflineLifecycleManager,
  HomeOfflineRepository,
  OfflineImageService,
} from '@/vehicle_status';

// The reminder's shop card comes with the shops area's code, which the home does not need.
const shopCard = lazyComponent<{ isActive: boolean }>(() =>
  import('@/service_shops/near_bike_shop_card').then((m) => ({ default: m.NearBikeShopCard })),
);
const NearBikeShopCard: NearBikeShopCardComponent = (props) =>
  createElement(Suspense, { fallback: null }, shopCard.build(props));

/**
 * The part of the composition root that comes with the home rather than with the first
 * download: the home's presenter port and its offline services. The composition root loads it
 * beside the first page, and waits for it wherever these must be in place (a start onto the
 * home). The Bluetooth link comes in a chunk of its own, after the home's first frame.
 */
export interface HomeAreas {
  readonly scheduleLogoutCleanup: (tenantId: number | null, userId: number | null) => void;
  readonly clearForTenantSwitch: (tenantId: number, userId: number) => Promise<void>;
}

export function wireHomeAreas(services: AppServices): HomeAreas {
  const { logger, scheduler } = services;
  MainPage.install(mainPresenterPort);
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
    scheduleLogoutCleanup: (tenantId, userId) =>
      HomeOfflineLifecycleManager.scheduleLogoutCleanup(tenantId, userId),
    clearForTenantSwitch: (tenantId, userId) =>
      HomeOfflineLifecycleManager.shared.clearForTenantSwitch(tenantId, userId),
  };
}
