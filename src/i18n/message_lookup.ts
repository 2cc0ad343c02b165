import { type CatalogueData, fillTemplate } from './catalogue_format';

/** A catalogue entry applied to the arguments of one lookup. */
export type MessageEntry = (args: readonly unknown[]) => string;

/**
 * The catalogue of one locale. `m[n]` is the entry of the n-th key with arguments in code-unit
 * order, so the same n names the same key in every catalogue.
 */
export class MessageLookup {
  readonly messages: ReadonlyMap<string, MessageEntry>;
  readonly m: readonly MessageEntry[];

  constructor(
    readonly localeName: string,
    data: CatalogueData,
  ) {
    const { messages, parameterised } = notInlinedMessages(data);
    this.messages = messages;
    this.m = parameterised;
  }

  /** The entry under the key, or nothing. */
  entry(key: string): MessageEntry | undefined {
    return this.messages.get(key);
  }
}

function notInlinedMessages(data: CatalogueData): {
  messages: Map<string, MessageEntry>;
  parameterised: MessageEntry[];
} {
  const messages = new Map<string, MessageEntry>();
  const parameterised: MessageEntry[] = [];
  const keys = Object.keys(data).sort(compareCodeUnits);
  for (const key of keys) {
    const value = data[key];
    if (typeof value === 'string') {
      messages.set(key, () => value);
    } else if (Array.isArray(value)) {
      const pieces = value;
      const entry: MessageEntry = (args) => fillTemplate(pieces, args);
      messages.set(key, entry);
      parameterised.push(entry);
    }
  }
  return { messages, parameterised };
}

/** Ascending order of UTF-16 code units, the order catalogue keys are kept in. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
