import { reaction } from 'mobx';

import type { AppServices } from '@/core/app_services';
import type { LifecycleMixin } from '@/core/lifecycle/lifecycle_mixin';
import { NetworkReturn } from '@/core/loading/network_return';
import { MainPage } from '@/core/main_page/main_page_port';
import { RouteHelper } from '@/core/navigation';
import { MAIN_ROUTE } from '@/core/routes/route_names';
import { holdFirstContent } from '@/core/startup_marks';
import { BaseModel } from '@/core/state/base_model';
import type { ConnectionStatus } from '@/platform/connectivity';
import { type Scheduler, within } from '@/platform/scheduler';
import type { BleBikeState } from '@/vehicle_link/quorvelble/ble_beans';
import { Stores } from '@/vehicle_link/store/stores';

import { StoreHomeBleCoordinator } from './home_ble_coordinator';
import type { HomeContactlessCleanupScheduler } from './home_contactless_cleanup_scheduler';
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
  type HomeCachePaint,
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
let firstContentHeld = false;

// Long enough for a throttled phone's first frames; a page that never paints lets go after it.
const CACHE_PAINT_WAIT_MS = 1_000;

/**
 * The page's paint of the cached home. Only the process's first home holds start-up's deferred
 * code back: later homes come after it has loaded.
 */
function cachePaintOf(scheduler: Scheduler): HomeCachePaint {
  let waiting: (() => void)[] = [];
  return {
    holdFirstContent: () => {
      if (firstContentHeld) return () => undefined;
      firstContentHeld = true;
      return holdFirstContent();
    },
    afterCachePainted: () =>
      within(
        (ended) =>
          new Promise<void>((resolve) => {
            const done = () => {
              waiting = waiting.filter((w) => w !== done);
              resolve();
            };
            waiting.push(done);
            // A paint that never comes leaves no waiter behind once the wait is over.
            ended.addEventListener('abort', done, { once: true });
          }),
        CACHE_PAINT_WAIT_MS,
        () => undefined,
        scheduler,
      ),
    cachePainted: () => {
      for (const done of [...waiting]) done();
    },
  };
}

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
  const connectedOf = (status: ConnectionStatus) =>
    status.connectionType !== 'none' && status.connected;
  const connectivityChanges: Listenable<boolean> = {
    listen: (listener) => {
      let stopped = false;
      let heard = false;
      let remove: (() => void) | null = null;
      void connectivity
        .addListener('networkStatusChange', (status) => {
          heard = true;
          listener(connectedOf(status));
        })
        .then((handle) => {
          if (stopped) void handle.remove();
          else remove = () => void handle.remove();
        })
        .catch(() => undefined);
      // The plug-in reports changes only: the state at the start comes first, so that the first
      // change a start without a network hears is the network's return, which the home recovers
      // from at once rather than at its next offline probe.
      void (async () => connectivity.getStatus())()
        .then((status) => {
          if (!stopped && !heard) listener(connectedOf(status));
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
  // The store may register after the home's first frame, when the link's code has loaded.
  const bleStatusSyncs: Listenable<BleBikeState | null> = {
    listen: (listener) => {
      let cancel: (() => void) | null = null;
      const stopWaiting = Stores.whenRegistered((store) => {
        const sub = store.onParsedReportEvent.listen((event) => {
          if (event.eventType === 'status_sync') listener(store.latestBikeState);
        });
        cancel = () => void sub.cancel();
      });
      return () => {
        stopWaiting();
        cancel?.();
      };
    },
  };
  const cleanupScheduler = contactlessCleanup(services, ++controllerSequence);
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
    homeCovered: () => {
      const top = RouteHelper.stack.topPage;
      return top !== undefined && top.name !== MAIN_ROUTE;
    },
    connectivity: connectivityChanges,
    bleConnected,
    bleStatusSyncs,
    networkReturns: { listen: (listener) => NetworkReturn.app.onReturn(() => listener()) },
    baseUrl: () => {
      const current = BaseModel.currentTenant?.baseUrl ?? '';
      return current !== '' ? current : (BaseModel.defaultTenant?.baseUrl ?? null);
    },
    consumePairingReturn: () => {
      if (!appLifecycle.shouldSkipRefreshForBluetoothPairingReturn()) return false;
      appLifecycle.markBluetoothPairingResumeHandled();
      return true;
    },
    cachePaint: cachePaintOf(scheduler),
  });
  recordWriter.attach(controller);
  return controller;
}

/**
 * The contactless clean-up on the store once there is one, as before consent none. Its device
 * management code, which the home's first frame does not need, loads with the first clean-up.
 */
function contactlessCleanup(
  services: Services,
  controllerInstanceId: number,
): HomeContactlessCleanupScheduler {
  const { scheduler, logger } = services;
  let built: Promise<HomeContactlessCleanupScheduler> | null = null;
  return {
    schedule: (...args) => {
      const store = Stores.bluetoothStore;
      if (store === null) return;
      const pending = (built ??= import('./home_contactless_cleanup_scheduler').then(
        (m) =>
          new m.HomeBleContactlessCleanupScheduler({
            store,
            scheduler,
            logger,
            controllerInstanceId,
            currentUserId: () => BaseModel.userInfo?.userId ?? null,
          }),
      ));
      pending.then(
        (cleanup) => cleanup.schedule(...args),
        (e: unknown) => {
          built = null;
          logger.warn(`[HOME-CONTACTLESS] clean-up code failed to load: ${String(e)}`);
        },
      );
    },
  };
}

/** The main page's presenter as the home asks it, once one exists. */
function mainPresenterView(): HomeMainPresenterView {
  const presenter = MainPage.port.instance;
  // The presenter made last is asked, so a main page built after the home still hears of it.
  const homeRefreshedOnline = () => MainPage.port.instance?.reloadMenusIfDefaulted();
  if (presenter === null) return { ...ABSENT_MAIN_PRESENTER, homeRefreshedOnline };
  return {
    exists: true,
    get isHomeTabCurrent() {
      return presenter.isHomeActive();
    },
    listenTabIndex: (listener) => presenter.listenCurrentIndex(() => listener()),
    homeRefreshedOnline,
  };
}
