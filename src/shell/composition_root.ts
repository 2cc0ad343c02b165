import { when } from 'mobx';

import { accountRoutes } from '@/account/routes';
import { AuthCheckRouteObserver } from '@/binding/auth_check_route_observer';
import { AuthCheckUtils } from '@/binding/auth_check_utils';
import { configureBinding } from '@/binding/binding_services';
import { bindingRoutes } from '@/binding/routes';
import { communityRoutes } from '@/community/routes';
import { LaunchModel } from '@/core/analytics/launch_model';
import { UmengRouteObserver, UmengUtil } from '@/core/analytics/umeng_util';
import { AppExitUtils, closeBrowserWindow } from '@/core/app_exit';
import {
  type AppServices,
  createAppServices,
  openAppState,
  type OpenedAppState,
} from '@/core/app_services';
import { AppBrandUtil, BuildLogConfig, debugPrint } from '@/core/brand';
import type { BuildSettings } from '@/core/build_settings';
import { HAS_AGREED_PRIVACY, PrivacyConsentService } from '@/core/consent/privacy_consent_service';
import { PrivacySafeInitializer } from '@/core/consent/privacy_safe_initializer';
import { JsonUtils } from '@/core/json';
import { JsonTypes } from '@/core/json/json_types';
import { NetworkReturn } from '@/core/loading/network_return';
import { RetriedImport } from '@/core/loading/retried_import';
import { MainPresenterAccess } from '@/core/main_page/main_presenter_access';
import {
  createKeyboardDismissRouteObserver,
  NavigatorObservers,
  RouteHelper,
} from '@/core/navigation';
import {
  afterFirstContent,
  afterFirstPageInteractive,
  afterFirstPageSettled,
  holdForFirstAction,
} from '@/core/startup_marks';
import { BaseModel, SpUtils } from '@/core/state';
import {
  AppThemeImage,
  mediaSystemLook,
  preferenceThemeModeStore,
  ThemeManager,
} from '@/core/theme';
import { installWidgetPorts } from '@/core/widget_ports';
// The area's own modules, not its index: the index brings the Bluetooth link's pieces that the
// key pages use, which would land in the first download.
import { effectsAndKeysRoutes } from '@/effects_and_keys/routes';
import { registerEffectsAndKeysForms } from '@/effects_and_keys/settings_forms';
import { MainPageHooks } from '@/home/main_page_start';
import { homeRoutes } from '@/home/routes';
import { I18nUtil } from '@/i18n/i18n_util';
import { startLocalisation } from '@/i18n/localisation_startup';
import { setMapLayerDeps } from '@/map_trips/map_layer_deps';
import { mapTripsRoutes } from '@/map_trips/routes';
import { messagesRoutes } from '@/messages/routes';
import { MainClient, setDocumentsHost } from '@/net/api';
import { MemberClient } from '@/net/api/member_client';
import { loadAxios } from '@/net/axios_runtime';
import { installNetwork } from '@/net/install_network';
import { registerNetJsonTypes } from '@/net/net_json_types';
import { initMainPagePush, JPushChannelSync, JPushUtils } from '@/net/push';
import { registerTenantBeans, setTenantSwitchHooks } from '@/net/tenants';
import { BaseUtils } from '@/net/tenants/base_utils';
import { exitApp } from '@/platform/app_lifecycle';
import { Orientation } from '@/platform/orientation';
import { RuntimePermissions } from '@/platform/permissions';
import { PrivacyChannel } from '@/platform/privacy_channel';
import { Push } from '@/platform/push';
import { UrlLauncher } from '@/platform/url_launcher';
import { setWebViewDocumentSource } from '@/platform/web_view';
import { remindersRoutes } from '@/reminders/routes';
import { serviceShopsRoutes } from '@/service_shops/routes';
import { HttpManager } from '@/sign_in/http_manager';
import { signInRoutes } from '@/sign_in/routes';
import { configureSignInAdapters } from '@/sign_in/sign_in_adapters';
import { smartServiceRoutes } from '@/smart_service/routes';
import { vehicleDetailsRoutes } from '@/vehicle_details/routes';
import { Stores } from '@/vehicle_link/store/stores';
import { registerVehicleLinkBeans } from '@/vehicle_link/vehicle_link_beans';
import { vehicleSettingsRoutes } from '@/vehicle_settings/routes';
import { vehicleStatusRoutes } from '@/vehicle_status/routes';
import { PermissionUtils } from '@/widgets/permissions/permission_utils';
import { widgetsRoutes } from '@/widgets/routes';
import { ToastUtil } from '@/widgets/toast/toast_util';
import { documentText, plainDocumentClient } from '@/widgets/web_page/document_client';

import { registerApiBeans } from './api_beans';
import {
  forgetUnusableStoredTenant,
  loadBrandOfReplacedTenant,
  setMapProviderLaunchSync,
} from './bootstrap';
import type * as HomeAreasModule from './composition_home';
import type { HomeAreas } from './composition_home';
import type * as LinkAreasModule from './composition_link';
import type { LinkAreas } from './composition_link';
import { AppRoutes } from './routes';
import { setRootMenuRefresh } from './startup/app_shell';
import { bootstrapApp, type BootstrapSteps } from './startup/bootstrap_app';
import { reloadBrokenPictures } from './startup/broken_pictures';
import { lockPortraitOrientation } from './startup/orientation';
import type { VersionCheckContext } from './version/version_check_utils';

/**
 * The home's services, a chunk of their own that loads beside the first page. Loaded and wired
 * once; null until then.
 */
let homeAreas: HomeAreas | null = null;

// The longest the prefetches after the first page wait for the link's first connect.
const LINK_FIRST_MS = 1_500;
// How long a store that has come may take to start connecting before it holds nothing back.
const LINK_START_MS = 800;

/** Calls `release` once the store's first connect has ended, or soon if none begins. */
function releaseAfterFirstConnect(
  store: { readonly isConnecting: boolean; readonly isConnected: boolean },
  release: () => void,
): void {
  const idle = setTimeout(release, LINK_START_MS);
  when(
    () => store.isConnecting || store.isConnected,
    () => {
      clearTimeout(idle);
      when(() => !store.isConnecting, release);
    },
  );
}

// Fetched again on its own after a failed fetch, until it comes (the network is back).
const homeAreasCode = RetriedImport.ofModule(() => import('./composition_home'));

function wiredHomeAreas(services: AppServices, m: typeof HomeAreasModule): HomeAreas {
  return (homeAreas ??= m.wireHomeAreas(services));
}

function loadHomeAreas(services: AppServices): Promise<HomeAreas> {
  return homeAreasCode.load().then((m) => wiredHomeAreas(services, m));
}

/**
 * The Bluetooth link, a chunk of its own that loads once the first page has painted its
 * content. Loaded and wired once; null until then.
 */
let linkAreas: LinkAreas | null = null;
// The radio's web code comes with the link's: once the link's code is in, the link must also
// reach the vehicle, and a fetch of the radio's code at the first connect could fail on its own.
const linkAreasCode = new RetriedImport(() =>
  Promise.all([
    import('./composition_link'),
    import('@/platform/ble_channel/web'),
    import('@/platform/bluetooth_adapter/web'),
    import('@/platform/pairing_channel/web'),
  ]).then(([m]) => m),
);

function wiredLinkAreas(services: AppServices, m: typeof LinkAreasModule): LinkAreas {
  return (linkAreas ??= m.wireLinkAreas(services));
}

function loadLinkAreas(services: AppServices): Promise<LinkAreas> {
  return linkAreasCode.load().then((m) => wiredLinkAreas(services, m));
}

/**
 * Runs `run` at once when the home's services are there, else once they have loaded, however
 * many fetches that takes: what waits for them (a logout's clean-up) is not lost to a fetch
 * that failed.
 */
function withHomeAreas(services: AppServices, run: (areas: HomeAreas) => void): void {
  if (homeAreas !== null) run(homeAreas);
  else
    homeAreasCode
      .whenLoaded()
      .then((m) => run(wiredHomeAreas(services, m)))
      .catch((e: unknown) => services.logger.error(`home services failed: ${String(e)}`, e));
}

/**
 * Where start-up and the consent flow register the one Bluetooth session store (after consent,
 * once, for good), through the Bluetooth area's store registry. Its code is waited for first.
 */
const bluetoothStoreRegistration = {
  ensureIfAllowed: async (services: AppServices): Promise<void> => {
    try {
      await loadLinkAreas(services);
    } catch (e: unknown) {
      // The app still starts; the store stays unregistered, as before consent, until the code
      // has come after all (the network is back). The views take the store up then.
      services.logger.error(`the Bluetooth link failed to load: ${String(e)}`, e);
      void linkAreasCode.whenLoaded().then((m) => {
        wiredLinkAreas(services, m);
        try {
          Stores.ensureBluetoothStoreRegisteredIfAllowed();
        } catch (late: unknown) {
          services.logger.error(`the Bluetooth store could not be registered: ${String(late)}`);
        }
      });
      return;
    }
    Stores.ensureBluetoothStoreRegisteredIfAllowed();
  },
  registerIfNeeded: async (services: AppServices): Promise<void> => {
    await loadLinkAreas(services);
    await Stores.registerBluetoothStoreIfNeeded();
  },
};

export interface StartUpOptions {
  readonly settingsLoad: Promise<BuildSettings>;
  /** The toolkit's binding to the platform; nothing where the caller has made it already. */
  readonly initBinding?: () => void;
  /** Runs once the preferences and the session tokens are in memory. */
  readonly onPreferencesOpen?: () => void;
  /** Resolves once the first page's code is in; nothing to wait for by default. */
  readonly loadFirstPage?: () => Promise<void>;
  /** Renders the root app; nothing where the caller renders on its own. */
  readonly runApp?: (services: AppServices) => void;
  /** The jobs that start after the root app, none of them awaited. */
  readonly startBackgroundJobs?: () => void;
}

export interface StartUp {
  readonly steps: BootstrapSteps;
  /** The services, once the steps have built them. */
  readonly services: () => AppServices;
}

/**
 * The one place that knows every area of the app. Features register their routes and the
 * hooks infrastructure calls (logout clean-up, tenant switch) here, so that the shell, the
 * network layer and the widgets never import a feature. It fills the start-up steps, which
 * `bootstrapApp` runs in their fixed order.
 */
export function createStartUp(options: StartUpOptions): StartUp {
  registerRoutes();
  let opened: OpenedAppState | null = null;
  let built: AppServices | null = null;
  let storedTenantForgotten = false;
  const services = (): AppServices => {
    if (built === null) throw new Error('the app services are not built yet');
    return built;
  };
  const steps: BootstrapSteps = {
    initBinding: options.initBinding ?? (() => undefined),
    initBeanRegistry: registerBeans,
    openPreferences: async () => {
      opened = await openAppState();
      options.onPreferencesOpen?.();
    },
    prepareServices: async () => {
      if (opened === null) throw new Error('the preferences are not open');
      built = await createAppServices(options.settingsLoad, opened);
      await wireAreas(built);
      storedTenantForgotten = forgetUnusableStoredTenant(built);
    },
    initBrand: () => AppBrandUtil.init(),
    lockPortrait: () => lockPortraitOrientation(Orientation, debugPrint),
    initPrivacyConsent: () => PrivacyConsentService.instance.asyncInit(),
    hasConsented: () => PrivacyConsentService.instance.hasConsented,
    initAnalytics: () => UmengUtil.tryInit(),
    ensureBluetoothStore: async () => {
      // A start onto the home, or with consent given, registers the store as soon as the first
      // page has painted its content (the home from its offline snapshot included): the link's
      // code comes first of what acting needs, but after what the first frame draws. A first
      // start onto sign-in loads it behind the first page.
      if (!PrivacyConsentService.instance.hasConsented && !BaseModel.isLogin) return;
      if (BaseModel.isLogin) await loadHomeAreasOrLog(services());
      // The rider's first slide needs the thread: the prefetches and the mini map wait for the
      // link's first connect, within a bound.
      const release = holdForFirstAction(LINK_FIRST_MS);
      afterFirstContent(() => {
        bluetoothStoreRegistration
          .ensureIfAllowed(services())
          .then(() => {
            const store = Stores.bluetoothStore;
            if (store === null) release();
            else releaseAfterFirstConnect(store, release);
          })
          .catch(release);
      });
    },
    loadFirstPage: () => options.loadFirstPage?.() ?? Promise.resolve(),
    runApp: () => options.runApp?.(services()),
    startBackgroundJobs: () => {
      options.startBackgroundJobs?.();
      if (storedTenantForgotten) void loadBrandOfReplacedTenant();
      // Behind the first page, whose own code would otherwise share the network and the thread.
      afterFirstPageInteractive(() => {
        // A request fetches the transport itself; fetched here, the first one after the page
        // waits for nothing.
        loadAxios().catch((e: unknown) => services().logger.warn(`[Net] ${String(e)}`));
        afterFirstPageSettled(() => AppRoutes.prefetchOfflineRoutes());
        withHomeAreas(services(), () => undefined);
        loadLinkAreas(services()).catch((e: unknown) =>
          services().logger.error(`the Bluetooth link failed to load: ${String(e)}`, e),
        );
      });
    },
    debug: debugPrint,
  };
  return { steps, services };
}

/** Start-up up to the root app, for a caller that renders on its own (the test harness). */
export async function composeApp(settingsLoad: Promise<BuildSettings>): Promise<AppServices> {
  const startUp = createStartUp({ settingsLoad });
  await bootstrapApp(startUp.steps);
  await loadHomeAreas(startUp.services());
  await bluetoothStoreRegistration.ensureIfAllowed(startUp.services());
  return startUp.services();
}

/** The home's services for a start onto it; a failed fetch still lets the app start. */
async function loadHomeAreasOrLog(services: AppServices): Promise<void> {
  try {
    await loadHomeAreas(services);
  } catch (e: unknown) {
    services.logger.error(`home services failed to load: ${String(e)}`, e);
  }
}

function registerBeans(): void {
  registerNetJsonTypes();
  registerVehicleLinkBeans();
  registerTenantBeans();
  registerApiBeans();
  JsonUtils.initBeforeRunApp();
}

async function wireAreas(services: AppServices): Promise<void> {
  installWidgetPorts({
    toast: (message) => void ToastUtil.showToast(message),
    compressImage: async (image) =>
      (await import('@/widgets/image/image_utils')).ImageUtils.compressAndGetFile(image),
  });
  wireShell(services);
  wireNavigation(services);
  // Code that could not be fetched is fetched again as soon as the device is back online.
  NetworkReturn.app.follow(services.connectivity, (e: unknown) =>
    services.logger.warn(`[Net] connectivity not followed: ${String(e)}`),
  );
  // So are the pictures that could not.
  NetworkReturn.app.onReturn(() => {
    const asked = reloadBrokenPictures(document);
    if (asked > 0) services.logger.info(`[Net] asked again for ${asked} broken picture(s)`);
  });
  setDocumentsHost(services.settings.staticStorageHost);
  const documents = plainDocumentClient();
  setWebViewDocumentSource(async (url, { signal }) => {
    const reply = await documents.get(url, { signal });
    return { url: reply.url ?? url, html: documentText(reply) };
  });
  wireBluetoothStore(services);
  installNetwork({
    scheduler: services.scheduler,
    lifecycle: services.appLifecycle,
    logger: services.logger,
    deviceInfo: services.deviceInfo,
    probeHost: services.probeHost,
    hasAgreedPrivacy: () => services.preferences.getBool('HAS_AGREED_PRIVACY') === true,
    isAllowedAddress: services.isAllowedAddress,
  });
  wireTenants(services);
  wirePushAndVersion(services);
  // Its code is fetched now when the home will need it before the first frame.
  if (services.preferences.getBool('HAS_AGREED_PRIVACY') === true || BaseModel.isLogin)
    void loadHomeAreas(services).catch(() => undefined);
  setMapLayerDeps({
    logger: services.logger,
    scheduler: services.scheduler,
    settings: services.settings,
    bindToAppLifecycle: (callbacks) => services.appLifecycle.bindToAppLifecycle(callbacks),
    currentTenant: () => BaseModel.currentTenant,
    defaultTenant: () => BaseModel.defaultTenant,
    waitForInit: () => BaseUtils.waitForInit(),
  });
  // The map layer loads with its launch sync, out of the first download and behind the first
  // page, whose own chunks it would otherwise hold up on a phone's thread. A fetch of its code
  // that fails (no network) is tried again until the code comes.
  const mapWiring = RetriedImport.ofModule(() => import('@/map_trips/map_wiring'));
  setMapProviderLaunchSync(() =>
    afterFirstPageInteractive(
      () =>
        void mapWiring
          .whenLoaded()
          .then((m) => m.startMapProviderLaunchSync())
          .catch((e: unknown) => services.logger.warn(`[Map] auto sync failed: ${String(e)}`)),
    ),
  );
  BaseModel.setLogoutCleanup((tenantId, userId) =>
    withHomeAreas(services, (areas) => areas.scheduleLogoutCleanup(tenantId, userId)),
  );
  await startLocalisation({ logger: services.logger, lifecycle: services.lifecycle });
}

/**
 * How the one Bluetooth session store is built once the user has consented (the steps a
 * pairing-capable connect runs come with the link's code). Until that code is there the store
 * counts as not allowed yet, as before consent; the registration waits for the code first.
 */
function wireBluetoothStore(services: AppServices): void {
  const { logger, scheduler } = services;
  configureBinding({ scheduler, logger });
  Stores.configure({
    hasConsented: () => PrivacyConsentService.instance.hasConsented && linkAreas !== null,
    create: () => {
      if (linkAreas === null) throw new Error('the Bluetooth link is not loaded');
      return linkAreas.createBluetoothStore();
    },
  });
}

/** Brand, theme, the consent and what it gates, and the closing of the app. */
function wireShell(services: AppServices): void {
  const { settings, logger } = services;
  BuildLogConfig.configure(settings);
  AppBrandUtil.configure({
    packageInfo: () => services.deviceInfo.getPackageInfo(),
    flavorWord: settings.flavorWord,
  });
  ThemeManager.install(
    new ThemeManager(preferenceThemeModeStore(), mediaSystemLook(), () => BaseModel.brandConfig),
  );
  AppThemeImage.configure({ imageHost: settings.imageHost });
  PrivacyConsentService.install(
    new PrivacyConsentService({
      readAgreed: () => SpUtils.get(HAS_AGREED_PRIVACY, JsonTypes.bool),
      storeAgreed: () => SpUtils.set(HAS_AGREED_PRIVACY, true),
      channel: PrivacyChannel,
      logger,
      startPush: () => JPushUtils.ensureInitialized(settings.pushAppKey),
      startAnalytics: () => UmengUtil.onPrivacyAgreed(),
      registerBluetoothStore: () => bluetoothStoreRegistration.registerIfNeeded(services),
    }),
  );
  PrivacySafeInitializer.setLogger(logger);
  AppExitUtils.configure({ request: exitApp, fallback: closeBrowserWindow, logger });
  NavigatorObservers.register({
    keyboardDismiss: createKeyboardDismissRouteObserver,
    analytics: () => new UmengRouteObserver(),
  });
  setRootMenuRefresh(() => MainPresenterAccess.instance?.refreshMenus());
}

let routesRegistered = false;

/**
 * Every area's routes into the one route table, before anything reads it. Once per process:
 * the table never changes after it is built.
 */
function registerRoutes(): void {
  if (routesRegistered) return;
  routesRegistered = true;
  for (const routes of [
    widgetsRoutes,
    vehicleStatusRoutes,
    homeRoutes,
    signInRoutes,
    bindingRoutes,
    vehicleSettingsRoutes,
    effectsAndKeysRoutes,
    vehicleDetailsRoutes,
    mapTripsRoutes,
    serviceShopsRoutes,
    accountRoutes,
    smartServiceRoutes,
    remindersRoutes,
    messagesRoutes,
    communityRoutes,
  ]) {
    AppRoutes.register(routes);
  }
}

/** The navigator's offline gate and observers, and the runtime permissions with their dialog. */
function wireNavigation(services: AppServices): void {
  const { scheduler, logger } = services;
  RouteHelper.configure({ connectivity: services.connectivity, logger });
  // From start-up on, so that the first tap after a cold start without a network is gated.
  RouteHelper.startTracking();
  registerEffectsAndKeysForms();
  AuthCheckUtils.configure({
    logger,
    scheduler,
    client: () => MemberClient.instance,
    showSheet: async (request, onAgree, onReject) => {
      const { showAuthConfirmBottomSheet } = await import('@/binding/auth_confirm_bottom_sheet');
      await showAuthConfirmBottomSheet(onAgree, onReject, request);
    },
    isMounted: () => RouteHelper.stack.hasView,
  });
  NavigatorObservers.register({
    authCheck: () =>
      new AuthCheckRouteObserver({
        scheduler,
        isSignedIn: () => BaseModel.isLogin,
        hasStoredUser: () => BaseModel.userInfo !== null,
        isNavigatorMounted: () => RouteHelper.stack.hasView,
        checkAuthRecord: () => void AuthCheckUtils.checkAuthRecord(),
      }),
  });
  PermissionUtils.configure({
    port: RuntimePermissions,
    preferences: services.preferences,
    deviceInfo: services.deviceInfo,
    flavorWord: services.settings.flavorWord,
    logger,
    // The dialogs come with their first use, out of the first download.
    showTip: async (request) =>
      (await import('@/widgets/permissions/permission_tip_dialog')).showPermissionTipDialog(
        request,
      ),
    appLifecycle: services.appLifecycle,
  });
}

/**
 * The start-up bootstrap of tenant and brand data, and what a tenant switch asks of the areas
 * around it, the push channel sync among them.
 */
function wireTenants(services: AppServices): void {
  BaseUtils.configure({
    scheduler: services.scheduler,
    logger: services.logger,
    settings: services.settings,
    deviceInfo: services.deviceInfo,
    probeHost: services.probeHost,
    isAllowedAddress: services.isAllowedAddress,
    notifyBrandThemeChanged: () => ThemeManager.instance.notifyBrandThemeChanged(),
  });
  setTenantSwitchHooks({
    isAllowedAddress: services.isAllowedAddress,
    fetchBrandConfig: (baseUrl) => BaseUtils.getCurrentBrandConfig(baseUrl),
    setCaptchaBaseUrl: (baseUrl) => {
      HttpManager.baseUrl = baseUrl;
    },
    clearOfflineRecords: async (tenantId, userId) =>
      (await loadHomeAreas(services)).clearForTenantSwitch(tenantId, userId),
    refreshMainMenus: () => MainPresenterAccess.instance?.refreshMenus({ switchToHome: true }),
    schedulePushChannelSync: (reason) => void JPushChannelSync.scheduleJPushChannelSync(reason),
  });
}

/**
 * Push (set up only once the user has consented and the native privacy gate is open), the
 * upload of its registration id, the main page's push start and version check, and the
 * launcher of outside addresses.
 */
function wirePushAndVersion(services: AppServices): void {
  const { settings, logger, scheduler } = services;
  configureSignInAdapters({ scheduler, logger, quickPassBusinessId: settings.quickPassBusinessId });
  JPushUtils.configure({
    push: Push,
    logger,
    // A browser's privacy gate is always open, so the consent itself is asked as well.
    privacySdkReady: async () =>
      PrivacyConsentService.instance.hasConsented &&
      (await PrivacyChannel.ensurePrivacySdkReady()).ready === true,
    requestNotificationPermission: (reason) =>
      PermissionUtils.requestPermission(['notification'], reason),
  });
  JPushChannelSync.configure({
    scheduler,
    logger,
    appKey: settings.pushAppKey,
    addRegisterId: (id) => MainClient.instance.addRegisterId(id),
  });
  LaunchModel.configure({ launcher: UrlLauncher, logger });
  // The version check runs after the first content, and its code comes with it: nothing of it
  // is needed before.
  const checkVersion = async (page: VersionCheckContext) => {
    const [{ VersionCheckUtils }, { createJsonGet }] = await Promise.all([
      import('./version/version_check_utils'),
      import('./version/version_file_fetch'),
    ]);
    VersionCheckUtils.configure({
      settings,
      packageInfo: () => services.deviceInfo.getPackageInfo(),
      getJson: createJsonGet({ scheduler }),
      languageCode: () => I18nUtil.getLanguageCode(),
      countryCode: () => I18nUtil.getCountryCode(),
      showUpdateDialog: async (request) =>
        (await import('./version/update_dialog')).showUpdateDialog(request),
      launcher: UrlLauncher,
      logger,
    });
    await VersionCheckUtils.checkUpdate(page);
  };
  // The push plug-in's web code is waited for first: a fetch of it that failed (no network)
  // would leave the main page without push until a restart.
  const pushCode = RetriedImport.ofModule(() => import('@/platform/push/web'));
  MainPageHooks.register({
    onStart: () =>
      void pushCode.whenLoaded().then(() =>
        initMainPagePush({
          appKey: settings.pushAppKey,
          logger,
          hasStoredUser: () => BaseModel.userInfo !== null,
          isSignedIn: () => BaseModel.isLogin,
          openRoute: (name) => void RouteHelper.to(name),
        }),
      ),
    // Behind the home's first content too: its request has no business before that paint.
    afterFirstFrame: (page) =>
      afterFirstContent(
        () =>
          void checkVersion(page).catch((e: unknown) => logger.warn(`version check: ${String(e)}`)),
      ),
  });
}
