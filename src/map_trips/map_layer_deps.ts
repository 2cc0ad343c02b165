import type { BuildSettings } from '@/core/build_settings';
import type { AppLifecycleCallbacks } from '@/core/lifecycle/app_lifecycle';
import type { Logger } from '@/core/logging/logger';
import type { TenantConfig } from '@/core/state/session_beans';
import type { Scheduler } from '@/platform/scheduler';

/** What the map layer takes from the app; handed in at start-up, used when a map first needs it. */
export interface MapLayerDeps {
  readonly logger: Logger;
  readonly scheduler: Scheduler;
  readonly settings: BuildSettings;
  readonly bindToAppLifecycle: (callbacks: AppLifecycleCallbacks) => () => void;
  readonly currentTenant: () => TenantConfig | null;
  readonly defaultTenant: () => TenantConfig | null;
  readonly waitForInit: () => Promise<void>;
}

let deps: MapLayerDeps | null = null;

export function setMapLayerDeps(next: MapLayerDeps): void {
  deps = next;
}

export function mapLayerDeps(): MapLayerDeps {
  if (deps === null) throw new Error('the map layer has not been handed its dependencies');
  return deps;
}
