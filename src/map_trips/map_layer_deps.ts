import type { Scheduler } from '@/platform/scheduler';
import type { BuildSettings } from '@/shell/build_settings';
import type { AppLifecycleCallbacks } from '@/shell/lifecycle/app_lifecycle';
import type { Logger } from '@/shell/logging/logger';
import type { TenantConfig } from '@/shell/state/session_beans';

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
