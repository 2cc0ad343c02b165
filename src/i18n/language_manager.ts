import { action, computed, makeObservable, observableRef } from 'mobx';

import { type AppLocale, makeLocale, matchSupportedLocale } from './locale';

/** One stored text preference; the shape of the preference layer's `Sp`. */
export interface TextPreference {
  value: string | null;
}

export interface LanguageManagerDeps {
  readonly languagePreference: TextPreference;
  readonly countryPreference: TextPreference;
  /** The phone's preferred locales, most preferred first; may be empty. */
  readonly preferredSystemLocales: () => readonly AppLocale[];
  /** The platform's single locale, for when the preferred list is empty. */
  readonly platformLocale: () => AppLocale;
  /** Makes the whole app use the locale; resolves once its texts are in place. */
  readonly setContainerLocale: (locale: AppLocale) => Promise<unknown>;
  /** Refetches the main page's menus for the new language, when the main page exists. */
  readonly refreshMenus?: () => void;
  readonly reportError?: (message: string, error: unknown) => void;
}

/** Locale resolution: same language and country, else same language, else simplified Chinese. */
export function resolveSupportedLocale(locale: AppLocale): AppLocale {
  return matchSupportedLocale(locale);
}

/**
 * Holds the user's language choice, keeps it in two preferences and resolves any locale to one
 * the app offers. No stored language means the app follows the phone.
 */
export class LanguageManager {
  private _locale: AppLocale | undefined = undefined;

  constructor(private readonly deps: LanguageManagerDeps) {
    makeObservable<LanguageManager, '_locale' | 'applyToContainer' | 'read' | 'write' | 'report'>(
      this,
      {
        _locale: observableRef,
        locale: computed,
        isFollowingSystem: computed,
        // Worked out afresh on every read: the phone's locales are not observable.
        effectiveLocale: false,
        _systemLocale: false,
        _resolveLocale: false,
        switchLanguage: action,
        syncLocaleWithPreference: action,
        applyToContainer: false,
        read: false,
        write: false,
        report: false,
      },
    );
    const language = this.read(deps.languagePreference, 'SP_LANGUAGE_CODE');
    if (language === null) return;
    const country = this.read(deps.countryPreference, 'SP_COUNTRY_CODE');
    // Taken as stored; the first sync or switch replaces it by its resolved form.
    this._locale = makeLocale(language, country ?? undefined);
  }

  /** The stored choice, or nothing while the app follows the phone. */
  get locale(): AppLocale | undefined {
    return this._locale;
  }

  get isFollowingSystem(): boolean {
    return this._locale === undefined;
  }

  /** The locale the app's codes, server language and images follow; always one it offers. */
  get effectiveLocale(): AppLocale {
    return this._resolveLocale(this._locale ?? this._systemLocale);
  }

  get _systemLocale(): AppLocale {
    return this.deps.preferredSystemLocales()[0] ?? this.deps.platformLocale();
  }

  _resolveLocale(locale: AppLocale): AppLocale {
    return resolveSupportedLocale(locale);
  }

  /** Stores the codes as given and switches the whole app to their resolved locale. */
  switchLanguage(languageCode: string, countryCode?: string | null): void {
    this.write(this.deps.languagePreference, 'SP_LANGUAGE_CODE', languageCode);
    this.write(this.deps.countryPreference, 'SP_COUNTRY_CODE', countryCode ?? null);
    const resolved = this._resolveLocale(makeLocale(languageCode, countryCode ?? undefined));
    this._locale = resolved;
    this.applyToContainer(resolved);
    this.deps.refreshMenus?.();
  }

  /** Re-applies the choice, or the phone's locale while following it, to the whole app. */
  syncLocaleWithPreference(): void {
    const effective = this.effectiveLocale;
    if (!this.isFollowingSystem) this._locale = effective;
    this.applyToContainer(effective);
  }

  private applyToContainer(locale: AppLocale): void {
    this.deps.setContainerLocale(locale).catch((e: unknown) => this.report('locale switch', e));
  }

  private read(preference: TextPreference, key: string): string | null {
    try {
      return preference.value;
    } catch (e: unknown) {
      // A value of another kind under the key counts as no choice.
      this.report(`reading ${key}`, e);
      return null;
    }
  }

  private write(preference: TextPreference, key: string, value: string | null): void {
    try {
      preference.value = value;
    } catch (e: unknown) {
      // The choice still holds in memory until the process ends.
      this.report(`writing ${key}`, e);
    }
  }

  private report(what: string, error: unknown): void {
    this.deps.reportError?.(`[I18N] ${what} failed`, error);
  }
}
