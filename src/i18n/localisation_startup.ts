import { JsonTypes } from '@/core/json';
import type { Logger } from '@/core/logging/logger';
import { Sp } from '@/core/state';
import type { AppLifecycleSource } from '@/platform/app_lifecycle';

import { AppLocaleContainer } from './app_locale_container';
import { browserLocale, browserLocales, I18nUtil, IMAGE_FOLDER } from './i18n_util';
import { LanguageManager } from './language_manager';
import { setCatalogueLoadErrorReporter } from './messages_all';

export interface LocalisationDeps {
  readonly logger: Logger;
  readonly lifecycle: AppLifecycleSource;
  /** Whether an asset exists at the path; by default a request for it. */
  readonly assetExists?: (path: string) => Promise<boolean>;
  /** Where the phone reports a change of its languages. */
  readonly window?: Pick<Window, 'addEventListener'>;
}

let refreshMenusHook: (() => void) | undefined;

/** The main page registers its menu refresh here, so a switch refetches the menus. */
export function setLanguageSwitchMenuRefresh(hook: (() => void) | undefined): void {
  refreshMenusHook = hook;
}

/**
 * Sets up the language choice and loads the texts of the effective locale, so that the first
 * frame already shows them. Call once, after the preferences are open and before the first
 * render.
 */
export async function startLocalisation(deps: LocalisationDeps): Promise<void> {
  const report = (message: string, error: unknown) => deps.logger.error(message, error);
  setCatalogueLoadErrorReporter((localeName, error) =>
    report(`[I18N] catalogue ${localeName} could not be fetched`, error),
  );
  const container = new AppLocaleContainer();
  const manager = new LanguageManager({
    languagePreference: new Sp('SP_LANGUAGE_CODE', JsonTypes.string),
    countryPreference: new Sp('SP_COUNTRY_CODE', JsonTypes.string),
    preferredSystemLocales: browserLocales,
    platformLocale: browserLocale,
    setContainerLocale: (locale) => container.setLocale(locale),
    refreshMenus: () => refreshMenusHook?.(),
    reportError: report,
  });
  I18nUtil.install({ manager, assetExists: deps.assetExists ?? requestAsset });
  await container.setLocale(manager.effectiveLocale);

  const sync = () => I18nUtil.syncLocaleWithPreference();
  (deps.window ?? window).addEventListener('languagechange', sync);
  deps.lifecycle
    .addListener('stateChange', (change) => {
      if (change.state === 'resumed') sync();
    })
    .catch((e: unknown) => report('[I18N] resume listener', e));
}

// The dev server and most static hosts answer a missing path with the app's own page, so only
// a reply that is not HTML counts as the image.
async function requestAsset(path: string): Promise<boolean> {
  if (!path.startsWith(IMAGE_FOLDER)) return false;
  try {
    const reply = await fetch(path, { method: 'HEAD' });
    return reply.ok && !(reply.headers.get('content-type') ?? '').includes('text/html');
  } catch {
    return false;
  }
}
