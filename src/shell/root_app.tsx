import { IonApp } from '@ionic/react';
import { lazy, Suspense } from 'react';

import type { AppServices } from './app_services';
import { ServicesProvider } from './services_context';

const loadStartPage = () => import('./start/start_page');
const StartPage = lazy(loadStartPage);

/** Starts fetching the first page's code while start-up is still reading settings. */
export function preloadFirstPage(): void {
  void loadStartPage();
}

export function RootApp(props: { services: AppServices }) {
  return (
    <ServicesProvider services={props.services}>
      <IonApp>
        <Suspense fallback={null}>
          <StartPage />
        </Suspense>
      </IonApp>
    </ServicesProvider>
  );
}
