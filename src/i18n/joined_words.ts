import { messageRegistry } from './catalogue_registry';
import { peekDefaultLocaleName } from './intl_state';

/** Languages written without spaces between words: their words run on in a joined text. */
const UNSPACED_LANGUAGES: ReadonlySet<string> = new Set(['zh', 'ja', 'th']);

/**
 * What goes between two words of the language the texts are read in now: a space where the
 * language puts one between words, nothing where it does not. Before any catalogue is read,
 * and in a locale without one, the texts are the simplified Chinese defaults.
 */
export function wordSpacing(): string {
  const locale = peekDefaultLocaleName();
  if (locale === undefined) return '';
  const catalogue = messageRegistry()?.catalogueLocaleOf(locale);
  if (catalogue === undefined) return '';
  const language = catalogue.split(/[_-]/)[0]?.toLowerCase() ?? '';
  return UNSPACED_LANGUAGES.has(language) ? '' : ' ';
}

/**
 * One text made of catalogue words (and figures), read as the current language writes it:
 * "Vehicle detail" in English, "车辆详情" in Chinese. An empty word adds nothing, and a word that
 * brings its own space at the join (" users", "Select ") gets no second one.
 */
export function joinWords(...words: ReadonlyArray<string | number>): string {
  const spacing = wordSpacing();
  let joined = '';
  for (const word of words.map(String)) {
    if (word === '') continue;
    const spaced = joined === '' || /\s$/.test(joined) || /^\s/.test(word);
    joined += spaced ? word : `${spacing}${word}`;
  }
  return joined;
}
