import { type CatalogueData, fillTemplate } from './catalogue_format';

/** A catalogue entry applied to the arguments of one lookup. */
export type MessageEntry = (args: readonly unknown[]) => string;

/**
 * The catalogue of one locale. `m[n]` is the entry of the n-th key with arguments in code-unit
 * order, so the same n names the same key in every catalogue.
 *
 * Entries are made as they are first asked for: a start shows a few dozen of the catalogue's
 * some fourteen hundred texts, and making them all up front was a measurable part of it.
 */
export class MessageLookup {
  private readonly made = new Map<string, MessageEntry>();
  private numbered: readonly MessageEntry[] | null = null;
  private all: ReadonlyMap<string, MessageEntry> | null = null;

  constructor(
    readonly localeName: string,
    private readonly data: CatalogueData,
  ) {}

  /** Every entry by key. */
  get messages(): ReadonlyMap<string, MessageEntry> {
    this.all ??= new Map(
      Object.keys(this.data).flatMap((key) => {
        const entry = this.entry(key);
        return entry === undefined ? [] : [[key, entry] as const];
      }),
    );
    return this.all;
  }

  /** The entries with arguments, in code-unit order of their keys. */
  get m(): readonly MessageEntry[] {
    this.numbered ??= Object.keys(this.data)
      .filter((key) => Array.isArray(this.data[key]))
      .sort(compareCodeUnits)
      .map((key) => this.entry(key)!);
    return this.numbered;
  }

  /** The entry under the key, or nothing. */
  entry(key: string): MessageEntry | undefined {
    const known = this.made.get(key);
    if (known !== undefined) return known;
    if (!Object.hasOwn(this.data, key)) return undefined;
    const value = this.data[key];
    let entry: MessageEntry;
    if (typeof value === 'string') {
      entry = () => value;
    } else if (Array.isArray(value)) {
      const pieces = value;
      entry = (args) => fillTemplate(pieces, args);
    } else {
      return undefined;
    }
    this.made.set(key, entry);
    return entry;
  }
}

/** Ascending order of UTF-16 code units, the order catalogue keys are kept in. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
