import { type AppServices, createAppServices } from './shell/app_services';
import type { BuildSettings } from './shell/build_settings';

/**
 * The one place that knows every area of the app. Features register their routes and the
 * hooks infrastructure calls (logout clean-up, tenant switch) here, so that the shell, the
 * network layer and the widgets never import a feature.
 */
export async function composeApp(settingsLoad: Promise<BuildSettings>): Promise<AppServices> {
  return createAppServices(settingsLoad);
}
