import './start_page.css';

import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { cloudDoneOutline, cloudOfflineOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { useServices } from '../services_context';
import { markFirstPageInteractive } from '../startup_marks';
import { StartPresenter } from './start_presenter';

const StartPage = observer(function StartPage() {
  const services = useServices();
  const [presenter] = useState(
    () =>
      new StartPresenter({
        host: services.settings.staticStorageHost,
        isAllowed: services.isAllowedAddress,
        probe: services.probeHost,
      }),
  );

  useEffect(() => {
    void presenter.start();
    markFirstPageInteractive();
    return () => presenter.dispose();
  }, [presenter]);

  return (
    <IonPage data-testid="start.page">
      <IonContent fullscreen className="start-page">
        <div className="start-page__center">
          <img className="start-page__logo" src="/favicon.svg" alt="" width={72} height={72} />
          <div className="start-page__name" data-testid="start.app_name">
            {services.settings.appName}
          </div>
          <div
            className="start-page__status"
            data-testid="start.status"
            data-state={presenter.status}
          >
            {presenter.status === 'probing' ? (
              <IonSpinner name="crescent" />
            ) : (
              <IonIcon
                aria-label={presenter.status}
                icon={presenter.status === 'reachable' ? cloudDoneOutline : cloudOfflineOutline}
              />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

export default StartPage;
