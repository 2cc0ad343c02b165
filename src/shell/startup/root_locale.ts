import { type AppLocale, currentLocale, makeLocale } from '@/i18n/locale';

/**
 * The locales the root app declares, in its order: English stands first, as the fallback, and
 * again third. The language choice itself resolves against its own list of eleven.
 */
export const ROOT_SUPPORTED_LOCALES: readonly AppLocale[] = [
  ['en', 'US'],
  ['zh', 'CN'],
  ['en', 'US'],
  ['es', 'ES'],
  ['id', 'ID'],
  ['ja', 'JP'],
  ['ko', 'KR'],
  ['pt', 'PT'],
  ['ru', 'RU'],
  ['th', 'TH'],
  ['vi', 'VN'],
  ['zh', 'TW'],
].map(([language, country]) => makeLocale(language!, country));

/**
 * The root app's locale resolution: the first supported locale with the same language and
 * country, else the first with the same language, else the first of the list. Codes are
 * compared in their current form; with no wanted locale the first of the list is the answer.
 */
export function resolveRootLocale(
  wanted: AppLocale | undefined,
  supported: readonly AppLocale[] = ROOT_SUPPORTED_LOCALES,
): AppLocale {
  const first = supported[0];
  if (first === undefined) throw new RangeError('no supported locales');
  if (wanted === undefined) return first;
  const w = currentLocale(wanted);
  const exact = supported.find(
    (s) => s.languageCode === w.languageCode && s.countryCode === w.countryCode,
  );
  if (exact !== undefined) return exact;
  return supported.find((s) => s.languageCode === w.languageCode) ?? first;
}

/** The locale as a language tag, as the document's language names it: "zh-CN". */
export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => part !== undefined && part !== '')
    .join('-');
}
