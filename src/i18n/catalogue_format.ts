/**
 * One catalogue as it is stored: a JSON object from message key to entry, keys in ascending
 * code-unit order. A fixed text is a string. A text with arguments is a list of pieces: a
 * string is literal text, the number 1 or 2 stands for the first or second argument.
 */
export type CatalogueData = Readonly<Record<string, CatalogueEntryData>>;

export type CatalogueEntryData = string | readonly CataloguePiece[];

export type CataloguePiece = string | number;

/** Puts the arguments into a stored template; a piece naming a missing argument stays empty. */
export function fillTemplate(pieces: readonly CataloguePiece[], args: readonly unknown[]): string {
  let text = '';
  for (const piece of pieces) {
    text += typeof piece === 'string' ? piece : argumentText(args[piece - 1]);
  }
  return text;
}

/** The text form of one argument: texts as they are, numbers in decimal. */
export function argumentText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return '';
    case 'object':
      if (value === null) return '';
      return value instanceof Error ? String(value) : JSON.stringify(value);
    case 'function':
    case 'symbol':
      return value.toString();
  }
}
