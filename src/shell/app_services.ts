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
import { consoleLogger, type Logger } from './logging/logger';

/** The process-wide services every page reaches through one React context. */
export interface AppServices {
  readonly settings: BuildSettings;
  readonly logger: Logger;
  readonly scheduler: Scheduler;
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
  readonly files: FileStore;
  readonly lifecycle: AppLifecycleSource;
  readonly connectivity: Connectivity;
  readonly deviceInfo: DeviceInfoSource;
  readonly isAllowedAddress: (url: string) => boolean;
  readonly probeHost: (url: string, timeoutMs: number) => Promise<boolean>;
}

/**
 * Builds the platform services once for the process. The preference store is opened here so
 * that every later read of it is synchronous; it opens while the settings are still loading,
 * since it does not depend on them.
 */
export async function createAppServices(
  settingsLoad: Promise<BuildSettings>,
): Promise<AppServices> {
  const preferences = createPreferenceStore();
  const [settings] = await Promise.all([settingsLoad, preferences.open()]);
  configureRadio(settings.radioUrl);
  configureAppConfigChannel({ wechatAppId: settings.wechatAppId });
  return {
    settings,
    logger: consoleLogger,
    scheduler: createScheduler(),
    preferences,
    secureStore: createSecureStore(),
    files: createFileStore(),
    lifecycle: createAppLifecycle(),
    connectivity: createConnectivity(),
    deviceInfo: createDeviceInfoSource({
      packageId: settings.packageId,
      appName: settings.appName,
      versionName: settings.versionName,
      buildNumber: settings.buildNumber,
    }),
    isAllowedAddress: (url) => isAllowedAddress(settings, url),
    probeHost,
  };
}
