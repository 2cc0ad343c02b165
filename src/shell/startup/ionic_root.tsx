import type { IonicConfig } from '@ionic/core/components';
import { createElement, type ReactNode } from 'react';

import { afterFirstPageInteractive } from '@/core/startup_marks';

// The root and the set-up of the toolkit come straight from its element library: the React
// wrapper package defines its tab, navigation and router elements as soon as it is imported, so
// it is left to the pages that use its components.
//
// No element of a first page comes from the library, so its runtime (a tenth of the first
// download) loads once that page is interactive. What the first frame needs of it is set here
// at once: the class that shows the unhydrated body, and the mode, whose class picks the font.
// A page whose elements load before the runtime does finds the mode on the document, which is
// where the library's own start-up looks for it.

/** The toolkit's global configuration, for the elements of every page. */
export function setupIonic(config: IonicConfig): void {
  const root = document.documentElement;
  root.classList.add('ion-ce');
  if (config.mode !== undefined) {
    root.classList.add(config.mode);
    root.setAttribute('mode', config.mode);
  }
  afterFirstPageInteractive(() => {
    // Without the runtime the root stays a plain page box, and the pages still work.
    import('./ionic_elements').then(
      (m) => m.startIonicElements(config),
      () => undefined,
    );
  });
}

/** The toolkit's root element around the app; a plain page box until the runtime is in. */
export function IonAppRoot(props: { children: ReactNode }) {
  return createElement('ion-app', { className: 'ion-page' }, props.children);
}
