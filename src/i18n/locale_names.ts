import { defaultLocaleName } from './intl_state';

function separatorIndex(name: string): number {
  if (name[2] === '-' || name[2] === '_') return 2;
  if (name[3] === '-' || name[3] === '_') return 3;
  return -1;
}

/** "zh-tw" → "zh_TW": an "_" separator and an upper-case region of at most three characters. */
export function canonicalLocaleName(name: string | undefined): string {
  if (name === undefined) return defaultLocaleName();
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const at = separatorIndex(name);
  if (at < 0) return name;
  const language = name.slice(0, at);
  let region = name.slice(at + 1);
  if (region.length < 4) region = region.toUpperCase();
  return `${language}_${region}`;
}

/** The language part of a locale name, lower-cased. */
export function baseLocaleName(name: string): string {
  if (name === 'invalid') return 'in';
  if (name.length < 2) return name;
  const at = separatorIndex(name);
  if (at >= 0) return name.slice(0, at).toLowerCase();
  return name.length > 3 ? name : name.toLowerCase();
}

const ALIASES: Readonly<Record<string, string>> = {
  iw: 'he',
  he: 'iw',
  fil: 'tl',
  tl: 'fil',
  id: 'in',
  in: 'id',
  no: 'nb',
  nb: 'no',
};

/** Swaps an old language code with its new one and back; every other name is kept. */
export function aliasLocaleName(name: string): string {
  return Object.hasOwn(ALIASES, name) ? (ALIASES[name] ?? name) : name;
}

/**
 * The first of the name and its variant forms that passes the test: the name, canonical,
 * base, alias, alias of base, alias of canonical, then "fallback"; otherwise onFailure's result.
 */
export function resolveLocaleName<F>(
  name: string | undefined,
  test: (candidate: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  const locale = name ?? defaultLocaleName();
  if (test(locale)) return locale;
  const candidates = [
    () => canonicalLocaleName(locale),
    () => baseLocaleName(locale),
    () => aliasLocaleName(locale),
    () => aliasLocaleName(baseLocaleName(locale)),
    () => aliasLocaleName(canonicalLocaleName(locale)),
    () => 'fallback',
  ];
  for (const candidate of candidates) {
    const form = candidate();
    if (test(form)) return form;
  }
  return onFailure(locale);
}
