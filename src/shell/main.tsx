import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { StrictMode } from 'react';
import type { createRoot as CreateRootFn } from 'react-dom/client';

import { BuildLogConfig } from '@/core/brand';
import {
  DEFAULT_BUILD_SETTINGS,
  envLayer,
  loadBuildSettings,
  mergeSettings,
} from '@/core/build_settings';
import { consoleLogger } from '@/core/logging/logger';
import { prefetchStartupWebPorts } from '@/platform/startup_web_ports';

import { startBackgroundJobs } from './bootstrap';
import { createStartUp } from './composition_root';
import { firstPageLoaded, preloadFirstPage, RootApp } from './root_app';
import { bootstrapApp } from './startup/bootstrap_app';
import { runInGuardedZone } from './startup/guarded_zone';
import { setupIonic } from './startup/ionic_root';

/**
 * The process entry; returns at once. The console filter and the guarded zone follow the
 * build's own switches, since they must be in place before the runtime settings can load.
 */
function main(): void {
  BuildLogConfig.configure(mergeSettings(DEFAULT_BUILD_SETTINGS, envLayer(import.meta.env)));
  BuildLogConfig.installDebugPrintFilter();
  const zone = BuildLogConfig.bleLogZoneSpecification;
  if (zone === null) {
    _bootstrapApp().catch((e: unknown) => consoleLogger.error('start-up failed', e));
  } else {
    runInGuardedZone(zone, _bootstrapApp, (error, stackTrace) =>
      consoleLogger.error('uncaught error', error, stackTrace),
    );
  }
}

type CreateRoot = typeof CreateRootFn;
let createRoot: CreateRoot | null = null;

/** Brings the process up in its fixed order, then starts the background jobs unawaited. */
async function _bootstrapApp(): Promise<void> {
  prefetchStartupWebPorts();
  // The renderer is fetched beside the first page's code, once the preferences are open: its
  // evaluation, one long task, then no longer holds back the steps that decide that page.
  let renderer: Promise<{ createRoot: CreateRoot }> | null = null;
  const loadRenderer = () => (renderer ??= import('react-dom/client'));
  const settingsLoad = loadBuildSettings(fetch.bind(window), import.meta.env);
  const startUp = createStartUp({
    settingsLoad,
    initBinding: () => setupIonic({ mode: 'md' }),
    onPreferencesOpen: () => {
      preloadFirstPage();
      void loadRenderer();
    },
    loadFirstPage: async () => {
      await firstPageLoaded();
      createRoot = (await loadRenderer()).createRoot;
    },
    runApp: (services) => {
      if (createRoot === null) throw new Error('the renderer is not loaded');
      const container = document.getElementById('root');
      if (container === null) throw new Error('no #root element');
      // The app's error boundaries log what they catch through the logger; React's own copy
      // of each such error on the console would log it twice.
      createRoot(container, { onCaughtError: () => undefined }).render(
        <StrictMode>
          <RootApp services={services} />
        </StrictMode>,
      );
    },
    startBackgroundJobs,
  });
  await bootstrapApp(startUp.steps);
}

// Started from a microtask, off the module's top level: an error or log line made with that
// frame on the stack has the engine read the whole entry chunk again for its line numbers
// whenever a debugger is attached, which is how the page tests and the bench drive it.
queueMicrotask(main);
