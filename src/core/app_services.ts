import { configureAppConfigChannel } from '@/platform/app_config_channel';
import { type AppLifecycleSource, createAppLifecycle } from '@/platform/app_lifecycle';
import { type Connectivity, createConnectivity } from '@/platform/connectivity';
import { createDeviceInfoSource, type DeviceInfoSource } from '@/platform/device_info';
import { createFileStore, type FileStore } from '@/platform/files';
import { createPreferenceStore, type PreferenceStore } from '@/platform/preferences';
import { configureRadio } from '@/platform/radio';
import { probeHost } from '@/platform/reachability';
import { createScheduler, type Scheduler } from '@/platform/scheduler';
import { createSecureStore, type SecureStore } from '@/platform/secure_store';

import { type BuildSettings, isAllowedAddress } from './build_settings';
import { AppLifecycle } from './lifecycle/app_lifecycle';
import { channelDeferral } from './logging/console_output';
import { consoleLogger, createAppLogger, type Logger } from './logging/logger';
import { adoptShellLogger, openShellState } from './state';
import { DebounceUtil } from './utils/debounce_util';

/** The process-wide services every page reaches through one React context. */
export interface AppServices {
  readonly settings: BuildSettings;
  readonly logger: Logger;
  readonly scheduler: Scheduler;
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
  readonly files: FileStore;
  readonly lifecycle: AppLifecycleSource;
  /** The app's lifecycle as the pages and the HTTP client read it: resume waves and windows. */
  readonly appLifecycle: AppLifecycle;
  /** The per-key double-tap guard of buttons. */
  readonly debounce: DebounceUtil;
  readonly connectivity: Connectivity;
  readonly deviceInfo: DeviceInfoSource;
  readonly isAllowedAddress: (url: string) => boolean;
  readonly probeHost: (url: string, timeoutMs: number) => Promise<boolean>;
}

/** The preference store and the secure store, open, with the session tokens in memory. */
export interface OpenedAppState {
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
}

/**
 * Opens the preference store, then reads the session tokens into memory, so that every later
 * read of preferences and login state is synchronous. The bean registry must be filled before,
 * since reading a stored bean needs it.
 */
export async function openAppState(): Promise<OpenedAppState> {
  const preferences = createPreferenceStore();
  const secureStore = createSecureStore();
  await openShellState(preferences, secureStore, consoleLogger);
  return { preferences, secureStore };
}

/**
 * Builds the platform services once for the process, on the opened state. The settings may
 * still be loading when the state opens; they are awaited here.
 */
export async function createAppServices(
  settingsLoad: Promise<BuildSettings>,
  opened: OpenedAppState,
): Promise<AppServices> {
  const { preferences, secureStore } = opened;
  const settings = await settingsLoad;
  configureRadio(settings.radioUrl);
  configureAppConfigChannel({
    wechatAppId: settings.wechatAppId,
    wechatUniversalLink: settings.wechatUniversalLink,
  });
  const scheduler = createScheduler();
  const files = createFileStore();
  const lifecycle = createAppLifecycle();
  const deviceInfo = createDeviceInfoSource({
    packageId: settings.packageId,
    appName: settings.appName,
    versionName: settings.versionName,
    buildNumber: settings.buildNumber,
  });
  const logger = createAppLogger({
    files,
    deviceInfo,
    now: () => scheduler.now(),
    deferConsole: channelDeferral() ?? undefined,
    // The consent flag as stored; the device stays out of the header until the user agrees.
    canReadDeviceInfo: () =>
      preferences.isOpen && preferences.getBool('HAS_AGREED_PRIVACY') === true,
  });
  adoptShellLogger(logger);
  logger.info(
    `[AppServices] started ${settings.appName} ${settings.versionName} (${settings.buildNumber}), ` +
      `environment ${settings.environment}`,
  );
  return {
    settings,
    logger,
    scheduler,
    preferences,
    secureStore,
    files,
    lifecycle,
    appLifecycle: new AppLifecycle(lifecycle, scheduler),
    debounce: new DebounceUtil(scheduler),
    connectivity: createConnectivity(),
    deviceInfo,
    isAllowedAddress: (url) => isAllowedAddress(settings, url),
    probeHost,
  };
}
