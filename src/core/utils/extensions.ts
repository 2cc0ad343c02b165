/** Thrown by `max` and `min` of an empty collection. */
export class NoElementError extends Error {
  constructor() {
    super('No element');
    this.name = 'NoElementError';
  }
}

/** Thrown by `toDouble` for a text that is not a number. */
export class FormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid double: ${JSON.stringify(source)}`);
    this.name = 'FormatError';
  }
}

/** Thrown by `toDouble` for a value that is neither a number nor a text. */
export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

function fold(values: Iterable<number>, keep: (running: number, next: number) => boolean): number {
  const iterator = values[Symbol.iterator]();
  const first = iterator.next();
  if (first.done) throw new NoElementError();
  let result = first.value;
  // The running value stays only when strictly better, so of equal values the last one wins.
  for (let next = iterator.next(); !next.done; next = iterator.next()) {
    if (!keep(result, next.value)) result = next.value;
  }
  return result;
}

export const NumIterableExtension = {
  /** The largest element; throws `NoElementError` when there is none. */
  max: (values: Iterable<number>): number => fold(values, (running, next) => running > next),
  /** The smallest element; throws `NoElementError` when there is none. */
  min: (values: Iterable<number>): number => fold(values, (running, next) => running < next),
};

export const LetExtension = {
  /** `f(value)`: names an intermediate value inside an expression. */
  let: <T, R>(value: T, f: (value: T) => R): R => f(value),
};

export const StringExtension = {
  /** False when `other` is missing; otherwise whether both are equal once lower-cased. */
  equalsIgnoreCase: (value: string, other: string | null | undefined): boolean =>
    other !== null && other !== undefined && value.toLowerCase() === other.toLowerCase(),
};

// A decimal number with optional sign, fraction and exponent, or one of the named values.
const DOUBLE_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?Infinity$|^NaN$/;

function parseDouble(text: string): number | null {
  const trimmed = text.trim();
  // Number() would take "" as 0 and "0x10" as 16; only decimal text counts.
  return DOUBLE_TEXT.test(trimmed) ? Number(trimmed) : null;
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object')
    return (value.constructor as { name?: string } | undefined)?.name ?? 'Object';
  return typeof value;
}

export const DoubleExtension = {
  /**
   * A number as it is, a text parsed as a number.
   *
   * @throws FormatError for a text that is not a number
   * @throws UnsupportedOperationError for any other value
   */
  toDouble(value: unknown): number {
    if (typeof value === 'number') return value;
    if (typeof value === 'string') {
      const parsed = parseDouble(value);
      if (parsed === null) throw new FormatError(value);
      return parsed;
    }
    throw new UnsupportedOperationError(
      `type '${typeName(value)}' is not a subtype of type 'double'`,
    );
  },

  /** A number as it is, a text parsed as a number, otherwise null. Never throws. */
  toDoubleOrNull(value: unknown): number | null {
    if (typeof value === 'number') return value;
    if (typeof value === 'string') return parseDouble(value);
    return null;
  },
};

export const IterableExtension = {
  /** True when the list is missing or has no elements. */
  isNullOrEmpty: (list: readonly unknown[] | null | undefined): boolean =>
    list === null || list === undefined || list.length === 0,
};
