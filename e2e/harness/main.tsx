import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { setupIonicReact } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ComponentType, StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';

import { loadBuildSettings } from '@/core/build_settings';
import { consoleLogger } from '@/core/logging/logger';
import { ServicesProvider } from '@/core/services_context';
import { ThemeScope } from '@/core/theme/theme_scope';
import { peekDefaultLocaleName } from '@/i18n/intl_state';
import { LocaleScope } from '@/i18n/locale_scope';
import { S } from '@/i18n/s';
import { composeApp } from '@/shell/composition_root';
import { WidgetsHost } from '@/widgets/host/widgets_host';

import { HARNESS_PAGES, type HarnessPageProps } from './registry';

setupIonicReact({ mode: 'md' });

/** Says the page's language on its root element, as the app's shell does. */
const PageLanguage = observer(function PageLanguage() {
  const lang = S.isLoaded ? (peekDefaultLocaleName() ?? '').replace('_', '-') : '';
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return null;
});

async function main(): Promise<void> {
  const params = new URLSearchParams(window.location.search);
  const name = params.get('page') ?? 'services';
  const load = HARNESS_PAGES[name];
  const container = document.getElementById('root');
  if (container === null) throw new Error('no #root element');
  if (load === undefined) {
    container.textContent = `No harness page "${name}"`;
    return;
  }
  const [services, module] = await Promise.all([
    composeApp(loadBuildSettings(fetch.bind(window), import.meta.env)),
    load(),
  ]);
  const Page: ComponentType<HarnessPageProps> = module.default;
  createRoot(container).render(
    <StrictMode>
      <ServicesProvider services={services}>
        <LocaleScope>
          {/* The look's colour variables on the document, as the app's shell sets them: without
              them a page's inherited text stays the light look's black in the dark one. */}
          <ThemeScope>
            <PageLanguage />
            <Page services={services} params={params} />
            <WidgetsHost />
          </ThemeScope>
        </LocaleScope>
      </ServicesProvider>
    </StrictMode>,
  );
}

main().catch((e: unknown) => consoleLogger.error('harness start-up failed', e));
