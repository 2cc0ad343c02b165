import { type AppLocale, makeLocale, matchSupportedLocale, SUPPORTED_LOCALES } from '@/i18n/locale';

/**
 * The locales the root app declares, in its order: English stands first, as the fallback, then
 * the eleven of the language choice follow, so English is there again third. The language
 * choice itself resolves against its own list of eleven.
 */
export const ROOT_SUPPORTED_LOCALES: readonly AppLocale[] = [
  makeLocale('en', 'US'),
  ...SUPPORTED_LOCALES,
];

/**
 * The root app's locale resolution: the first supported locale with the same language and
 * country, else the first with the same language, else the first of the list. Codes are
 * compared in their current form; with no wanted locale the first of the list is the answer.
 */
export function resolveRootLocale(
  wanted: AppLocale | undefined,
  supported: readonly AppLocale[] = ROOT_SUPPORTED_LOCALES,
): AppLocale {
  if (wanted === undefined) {
    const first = supported[0];
    if (first === undefined) throw new RangeError('no supported locales');
    return first;
  }
  return matchSupportedLocale(wanted, supported);
}

/** The locale as a language tag, as the document's language names it: "zh-CN". */
export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => part !== undefined && part !== '')
    .join('-');
}
