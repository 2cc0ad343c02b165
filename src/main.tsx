/*
 * Starts the app: the build settings begin loading, the first page's preload is kicked off, and
 * once the services are composed the root component is rendered into the #root element.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { composeApp } from './composition_root';
import { loadBuildSettings } from './shell/build_settings';
import { consoleLogger } from './shell/logging/logger';
import { preloadFirstPage, RootApp } from './shell/root_app';

setupIonicReact({ mode: 'md' });

async function main(): Promise<void> {
  // Not awaited here, so the preload starts while the settings load is pending. A browser's fetch
  // must run with window as its receiver, hence the bind.
  const settingsLoad = loadBuildSettings(fetch.bind(window), import.meta.env);
  preloadFirstPage();
  const services = await composeApp(settingsLoad);
  const container = document.getElementById('root');
  if (container === null) throw new Error('no #root element');
  createRoot(container).render(
    <StrictMode>
      <RootApp services={services} />
    </StrictMode>,
  );
}

// Any rejection in main, including a missing #root element, ends up here as a log entry.
main().catch((e: unknown) => consoleLogger.error('start-up failed', e));
