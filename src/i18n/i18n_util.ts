import { AppLocaleContainer } from './app_locale_container';
import {
  type LanguageManager,
  LanguageManager as Manager,
  type TextPreference,
} from './language_manager';
import { type AppLocale, parseLocaleTag } from './locale';
import { serviceLanguageOf } from './service_language';

/** The asset path prefix of images that may have a version per locale. */
export const IMAGE_FOLDER = 'images/';

export interface I18nSetup {
  readonly manager: LanguageManager;
  /** Whether an asset exists at the path; any failure counts as not found. */
  readonly assetExists: (path: string) => Promise<boolean>;
}

let setup: I18nSetup | undefined;

class MemoryPreference implements TextPreference {
  value: string | null = null;
}

/** The phone's locales as the browser reports them. */
export function browserLocales(): readonly AppLocale[] {
  const languages = typeof navigator === 'undefined' ? [] : navigator.languages;
  return (languages ?? []).map(parseLocaleTag);
}

export function browserLocale(): AppLocale {
  const language = typeof navigator === 'undefined' ? undefined : navigator.language;
  return parseLocaleTag(language ?? 'zh-CN');
}

// Code that runs before start-up installed the real setup (tests, mostly) follows the phone
// and keeps a choice in memory only.
function current(): I18nSetup {
  setup ??= {
    manager: new Manager({
      languagePreference: new MemoryPreference(),
      countryPreference: new MemoryPreference(),
      preferredSystemLocales: browserLocales,
      platformLocale: browserLocale,
      setContainerLocale: (locale) => new AppLocaleContainer().setLocale(locale),
    }),
    assetExists: () => Promise.resolve(false),
  };
  return setup;
}

/** The language facade the rest of the app uses. */
export class I18nUtil {
  /** Start-up hands over the process-wide language manager here. */
  static install(next: I18nSetup): void {
    setup = next;
  }

  static get languageManager(): LanguageManager {
    return current().manager;
  }

  static getLanguageCode(): string {
    return current().manager.effectiveLocale.languageCode;
  }

  static getCountryCode(): string {
    return current().manager.effectiveLocale.countryCode ?? '';
  }

  static switchLanguage(languageCode: string, countryCode?: string | null): void {
    current().manager.switchLanguage(languageCode, countryCode);
  }

  static syncLocaleWithPreference(): void {
    current().manager.syncLocaleWithPreference();
  }

  /** The image's path in the effective locale's folder when that version exists. */
  static async imagePath(name: string): Promise<string> {
    const { manager, assetExists } = current();
    const locale = manager.effectiveLocale;
    const candidate = `${IMAGE_FOLDER}${locale.languageCode}_${locale.countryCode ?? ''}/${name}`;
    const found = await assetExists(candidate).catch(() => false);
    return found ? candidate : `${IMAGE_FOLDER}${name}`;
  }

  /** Forgets the installed setup, so that each test starts from a fresh process. */
  static resetForTests(): void {
    setup = undefined;
  }
}

export class Global {
  /** The language tag of the effective locale, sent to the server as "lang". */
  static get serviceLanguage(): string {
    return serviceLanguageOf(current().manager.effectiveLocale);
  }
}
