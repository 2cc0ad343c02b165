import { IonApp } from '@ionic/react';
import { lazy, Suspense } from 'react';

import type { AppServices } from './app_services';
import { ServicesProvider } from './services_context';

const StartPage = lazy(() => import('./start/start_page'));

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
