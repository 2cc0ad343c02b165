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
  I18nUtil.install({ manager, assetExists: deps.assetExists ?? bundledAssetCheck() });
  await container.setLocale(manager.effectiveLocale);

  const sync = () => I18nUtil.syncLocaleWithPreference();
  (deps.window ?? window).addEventListener('languagechange', sync);
  deps.lifecycle
    .addListener('stateChange', (change) => {
      if (change.state === 'resumed') sync();
    })
    .catch((e: unknown) => report('[I18N] resume listener', e));
}

/** The bundle's list of its pictures, beside them; see `scripts/image_manifest.ts`. */
export const IMAGE_MANIFEST = `${IMAGE_FOLDER}asset_manifest.json`;

/**
 * Whether the bundle holds a picture, from the bundle's own list: the list is read once, so a
 * picture a language has no copy of is never asked for (which would be a failed request on
 * every load). A list that cannot be read holds nothing, so the common pictures are used.
 */
export function bundledAssetCheck(
  fetchList: (path: string) => Promise<Response> = (path) => fetch(path),
): (path: string) => Promise<boolean> {
  let listed: Promise<ReadonlySet<string>> | undefined;
  const read = async (): Promise<ReadonlySet<string>> => {
    try {
      const reply = await fetchList(IMAGE_MANIFEST);
      const list: unknown = reply.ok ? await reply.json() : [];
      return new Set(
        Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [],
      );
    } catch {
      return new Set();
    }
  };
  return async (path) => {
    if (!path.startsWith(IMAGE_FOLDER)) return false;
    listed ??= read();
    return (await listed).has(path);
  };
}
