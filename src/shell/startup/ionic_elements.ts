import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';

/** The toolkit's configuration, then its root element: the order its elements expect. */
export function startIonicElements(config: IonicConfig): void {
  initialize(config);
  defineIonApp();
}
