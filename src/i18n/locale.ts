/** A language with an optional script and country, codes in their current form. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

// Deprecated subtags are always read in their current form, so that "in" counts as Indonesian.
const CURRENT_LANGUAGE: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const CURRENT_COUNTRY: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function current(table: Readonly<Record<string, string>>, code: string): string {
  return Object.hasOwn(table, code) ? (table[code] ?? code) : code;
}

export function makeLocale(
  languageCode: string,
  countryCode?: string,
  scriptCode?: string,
): AppLocale {
  return {
    languageCode: current(CURRENT_LANGUAGE, languageCode),
    scriptCode,
    countryCode: countryCode === undefined ? undefined : current(CURRENT_COUNTRY, countryCode),
  };
}

/** The locale with deprecated codes replaced. */
export function currentLocale(locale: AppLocale): AppLocale {
  return makeLocale(locale.languageCode, locale.countryCode, locale.scriptCode);
}

/** Language, script and country joined by "_": zh CN gives "zh_CN". */
export function localeToString(locale: AppLocale): string {
  let text = locale.languageCode;
  if (locale.scriptCode) text += `_${locale.scriptCode}`;
  if (locale.countryCode) text += `_${locale.countryCode}`;
  return text;
}

/**
 * Reads a language tag as the browser reports it ("en-GB", "zh-Hant-TW") or a locale name
 * ("zh_CN"). A four-letter subtag is the script, a two-letter or three-digit one the country.
 */
export function parseLocaleTag(tag: string): AppLocale {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of rest) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    }
  }
  return makeLocale(language.toLowerCase(), countryCode, scriptCode);
}

export function sameLocale(a: AppLocale | undefined, b: AppLocale | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.languageCode === b.languageCode &&
    (a.countryCode ?? '') === (b.countryCode ?? '') &&
    (a.scriptCode ?? '') === (b.scriptCode ?? '')
  );
}

/** The locales the app offers, in the order they are matched; the first is the fallback. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [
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
 * The first of `supported` with the same language and country, else the first with the same
 * language, else the first of the list; codes are compared in their current form.
 */
export function matchSupportedLocale(
  wanted: AppLocale,
  supported: readonly AppLocale[] = SUPPORTED_LOCALES,
): AppLocale {
  const first = supported[0];
  if (first === undefined) throw new RangeError('no supported locales');
  const w = currentLocale(wanted);
  const exact = supported.find(
    (s) => s.languageCode === w.languageCode && s.countryCode === w.countryCode,
  );
  if (exact !== undefined) return exact;
  return supported.find((s) => s.languageCode === w.languageCode) ?? first;
}
