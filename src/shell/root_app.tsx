import type { AppServices } from '@/core/app_services';
import { NavigatorObservers } from '@/core/navigation/navigator_observers';
import { ServicesProvider } from '@/core/services_context';
import { LocaleScope } from '@/i18n/locale_scope';
import { WidgetsHost } from '@/widgets/host/widgets_host';

import { initialRouteLoaded, initialRouteName, preloadInitialRoute } from './routes/initial_route';
import { RouteView } from './routes/route_view';
import { AppShell } from './startup/app_shell';
import { IonAppRoot } from './startup/ionic_root';

/**
 * Starts fetching the first page's code as early as the login state and the route table allow;
 * until both are there it does nothing, so start-up may call it first and again later.
 */
export function preloadFirstPage(): void {
  preloadInitialRoute();
}

// Past this the first frame draws the page's loading state rather than wait on.
const FIRST_PAGE_WAIT_MS = 3_000;

/** Resolves once the first page's code is in (or could not be fetched), or after a while. */
export function firstPageLoaded(): Promise<void> {
  return initialRouteLoaded(FIRST_PAGE_WAIT_MS);
}

export function RootApp(props: { services: AppServices }) {
  return (
    <ServicesProvider services={props.services}>
      {/* The shell renders its child again on every build of the root: theme, brand, user. */}
      <AppShell lifecycle={props.services.lifecycle}>
        {() => {
          // Chosen at every build, used only when the navigator is first drawn.
          const initialRoute = initialRouteName();
          const observers = NavigatorObservers.build();
          return (
            <LocaleScope>
              <IonAppRoot>
                <RouteView initialRoute={initialRoute} observers={observers} />
                <WidgetsHost />
              </IonAppRoot>
            </LocaleScope>
          );
        }}
      </AppShell>
    </ServicesProvider>
  );
}
