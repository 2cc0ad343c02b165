import { messageRegistry } from './catalogue_registry';
import { peekDefaultLocaleName } from './intl_state';

/** The marks a language sets after a label, between the items of a list and around an aside. */
interface Marks {
  readonly colon: string;
  readonly comma: string;
  readonly open: string;
  readonly close: string;
}

/** What a language puts between two words, after a figure, and before one; and its marks. */
interface Spacing {
  readonly words: string;
  readonly afterFigure: string;
  readonly beforeFigure: string;
  readonly marks: Marks;
}

const FULL_WIDTH: Marks = { colon: '：', comma: '、', open: '（', close: '）' };
const HALF_WIDTH: Marks = { colon: ': ', comma: ', ', open: ' (', close: ')' };

const SPACED: Spacing = { words: ' ', afterFigure: ' ', beforeFigure: ' ', marks: HALF_WIDTH };
const RUN_ON: Spacing = { words: '', afterFigure: '', beforeFigure: '', marks: FULL_WIDTH };

/** The languages that do not space every join alike; every other one spaces them all. */
const SPACING_BY_LANGUAGE: ReadonlyMap<string, Spacing> = new Map([
  ['zh', RUN_ON],
  ['ja', RUN_ON],
  // Thai runs its words on but sets a figure apart from them: "รอ 5 วินาที".
  ['th', { words: '', afterFigure: ' ', beforeFigure: ' ', marks: HALF_WIDTH }],
  // Korean spaces its words but writes a figure onto its counter: "12월", "2024년 6월 2일".
  ['ko', { words: ' ', afterFigure: '', beforeFigure: ' ', marks: HALF_WIDTH }],
]);

/**
 * How the language the texts are read in now spaces its joins. Before any catalogue is read,
 * and in a locale without one, the texts are the simplified Chinese defaults.
 */
function currentSpacing(): Spacing {
  const locale = peekDefaultLocaleName();
  if (locale === undefined) return RUN_ON;
  const catalogue = messageRegistry()?.catalogueLocaleOf(locale);
  if (catalogue === undefined) return RUN_ON;
  const language = catalogue.split(/[_-]/)[0]?.toLowerCase() ?? '';
  return SPACING_BY_LANGUAGE.get(language) ?? SPACED;
}

// A figure is a number, or a text that is only one ("06" of a date, "1.5").
const FIGURE = /^\d+(?:[.,]\d+)?$/;

const isFigure = (word: string | number): boolean => typeof word === 'number' || FIGURE.test(word);

/**
 * One text made of catalogue words and figures, read as the current language writes it:
 * "Vehicle detail" in English, "车辆详情" in Chinese, "12 Month" and "12월". A figure is followed
 * by its counter or unit ("12", month), so a language that writes the two together ("12월")
 * gets no space after a figure. An empty word adds nothing, and a word that brings its own space
 * at the join (" users", "Select ") gets no second one.
 */
export function joinWords(...words: ReadonlyArray<string | number>): string {
  const spacing = currentSpacing();
  let joined = '';
  let previous: string | number = '';
  for (const word of words) {
    const text = String(word);
    if (text === '') continue;
    if (joined === '' || /\s$/.test(joined) || /^\s/.test(text)) {
      joined += text;
    } else if (isFigure(previous)) {
      joined += `${spacing.afterFigure}${text}`;
    } else if (isFigure(word)) {
      joined += `${spacing.beforeFigure}${text}`;
    } else {
      joined += `${spacing.words}${text}`;
    }
    previous = word;
  }
  return joined;
}

/**
 * A label and its value with the colon of the current language: "车架号：X", "Frame number: X".
 * Without a value, the label and its colon alone ("营业时间：", "Business hours:").
 */
export function labelled(label: string, value?: string | number): string {
  const { colon } = currentSpacing().marks;
  return value === undefined ? `${label}${colon.trimEnd()}` : `${label}${colon}${value}`;
}

/** Items in a list, as the current language separates them: "A、B", "A, B". */
export function listed(items: readonly string[]): string {
  return items.join(currentSpacing().marks.comma);
}

/** A text with an aside in brackets: "请输入里程（1~999）", "Please enter mileage (1~999)". */
export function bracketed(text: string, aside: string | number): string {
  const { open, close } = currentSpacing().marks;
  return `${text}${open}${aside}${close}`;
}
