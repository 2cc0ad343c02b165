import { App } from '@capacitor/app';

import type { AppLifecycleSource } from './definitions';
import { WebAppLifecycle } from './web';

export type {
  AppLifecycleSource,
  AppLifecycleState,
  AppLifecycleStateChange,
  PluginListenerHandle,
} from './definitions';
export {
  type AppStateEvents,
  type LifecycleDocument,
  type LifecycleWindow,
  WebAppLifecycle,
  type WebAppLifecycleDeps,
} from './web';

/** The app's lifecycle from the platform's app-state events and the page. */
export function createAppLifecycle(): AppLifecycleSource {
  return new WebAppLifecycle({ app: App, document, window });
}

/** Asks the platform to close the app; rejects where there is no app to close (a browser). */
export function exitApp(): Promise<void> {
  return Promise.resolve().then(() => App.exitApp());
}
