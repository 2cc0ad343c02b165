import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { createElement, type ReactNode } from 'react';

// The root and the set-up of the toolkit come straight from its element library: the React
// wrapper package defines its tab, navigation and router elements as soon as it is imported, so
// it is left to the pages that use its components.

/** The toolkit's global configuration, for the elements of every page. */
export function setupIonic(config: IonicConfig): void {
  // The elements are not hydrated: without this the toolkit's styles keep them hidden.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

/** The toolkit's root element around the app. */
export function IonAppRoot(props: { children: ReactNode }) {
  defineIonApp();
  return createElement('ion-app', null, props.children);
}
