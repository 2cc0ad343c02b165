import { reaction } from 'mobx';

import type { AppServices } from '@/core/app_services';
import type { LifecycleMixin } from '@/core/lifecycle/lifecycle_mixin';
import { MainPage } from '@/core/main_page/main_page_port';
import { BaseModel } from '@/core/state/base_model';
import type { BleBikeState } from '@/vehicle_link/quorvelble/ble_beans';
import { Stores } from '@/vehicle_link/store';

import { StoreHomeBleCoordinator } from './home_ble_coordinator';
import {
  HomeBleContactlessCleanupScheduler,
  NO_CONTACTLESS_CLEANUP,
} from './home_contactless_cleanup_scheduler';
import { HOME_CONTROL_RUNTIME_RESOLVER } from './home_control_runtime';
import {
  HomeModel,
  HomeModelPageDataSource,
  restHomeRequests,
  type SystemMessagesRequest,
} from './home_model';
import { HomeOfflineRecordWrites, RepositoryHomeOfflineStore } from './home_offline_records';
import { LoggingHomeOfflineTelemetry } from './home_offline_telemetry';
import {
  ABSENT_MAIN_PRESENTER,
  type HomeMainPresenterView,
  HomePageController,
  type Listenable,
} from './home_page_controller';
import { NetworkTierService } from './network_tier_service';
import { OfflineImageService } from './offline_image_service';

type Services = Pick<
  AppServices,
  'scheduler' | 'logger' | 'connectivity' | 'probeHost' | 'appLifecycle' | 'settings'
>;

let controllerSequence = 0;

/** The home controller of one home page, on the app's services. */
export function createHomePageController(
  page: LifecycleMixin,
  services: Services,
  systemMessages: SystemMessagesRequest,
): HomePageController {
  const { scheduler, logger, connectivity, appLifecycle } = services;
  // The home drives the Bluetooth session store, which exists once the user has consented.
  Stores.ensureBluetoothStoreRegisteredIfAllowed();
  const telemetry = new LoggingHomeOfflineTelemetry(() => logger);
  const tierService = new NetworkTierService(scheduler, telemetry, {
    connectivity: () => connectivity.getStatus(),
    dns: (url, timeoutMs) => services.probeHost(url, timeoutMs),
  });
  const connectivityChanges: Listenable<boolean> = {
    listen: (listener) => {
      let stopped = false;
      let remove: (() => void) | null = null;
      void connectivity
        .addListener('networkStatusChange', (status) =>
          listener(status.connectionType !== 'none' && status.connected),
        )
        .then((handle) => {
          if (stopped) void handle.remove();
          else remove = () => void handle.remove();
        })
        .catch(() => undefined);
      return () => {
        stopped = true;
        remove?.();
      };
    },
  };
  const bleConnected: Listenable<boolean> = {
    listen: (listener) =>
      reaction(
        () => Stores.bluetoothStore?.isConnected ?? false,
        (value) => listener(value),
      ),
  };
  const bleStatusSyncs: Listenable<BleBikeState | null> = {
    listen: (listener) => {
      const store = Stores.bluetoothStore;
      if (!store) return () => undefined;
      const sub = store.onParsedReportEvent.listen((event) => {
        if (event.eventType === 'status_sync') listener(store.latestBikeState);
      });
      return () => void sub.cancel();
    },
  };
  const bleStore = Stores.bluetoothStore;
  const cleanupScheduler = bleStore
    ? new HomeBleContactlessCleanupScheduler({
        store: bleStore,
        scheduler,
        logger,
        controllerInstanceId: ++controllerSequence,
        currentUserId: () => BaseModel.userInfo?.userId ?? null,
      })
    : NO_CONTACTLESS_CLEANUP;
  const recordWriter = new HomeOfflineRecordWrites({
    scheduler,
    logger,
    images: () => (OfflineImageService.isConfigured ? OfflineImageService.shared : null),
    imageHost: services.settings.imageHost,
  });
  const controller = new HomePageController({
    scheduler,
    logger,
    dataSource: new HomeModelPageDataSource(
      new HomeModel(page, logger, restHomeRequests(systemMessages)),
    ),
    tierService,
    telemetry,
    repository: new RepositoryHomeOfflineStore(),
    recordWriter,
    bleCoordinator: new StoreHomeBleCoordinator(() => Stores.bluetoothStore, scheduler, logger),
    controlRuntime: HOME_CONTROL_RUNTIME_RESOLVER,
    cleanupScheduler,
    mainPresenter: mainPresenterView(),
    connectivity: connectivityChanges,
    bleConnected,
    bleStatusSyncs,
    baseUrl: () => {
      const current = BaseModel.currentTenant?.baseUrl ?? '';
      return current !== '' ? current : (BaseModel.defaultTenant?.baseUrl ?? null);
    },
    consumePairingReturn: () => {
      if (!appLifecycle.shouldSkipRefreshForBluetoothPairingReturn()) return false;
      appLifecycle.markBluetoothPairingResumeHandled();
      return true;
    },
  });
  recordWriter.attach(controller);
  return controller;
}

/** The main page's presenter as the home asks it, once one exists. */
function mainPresenterView(): HomeMainPresenterView {
  const presenter = MainPage.port.instance;
  if (presenter === null) return ABSENT_MAIN_PRESENTER;
  return {
    exists: true,
    get isHomeTabCurrent() {
      return presenter.isHomeActive();
    },
    listenTabIndex: (listener) => presenter.listenCurrentIndex(() => listener()),
  };
}
