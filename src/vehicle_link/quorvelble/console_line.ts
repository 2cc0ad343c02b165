import { textForm } from '@/core/utils/text_form';

/**
 * Where the plug-in side prints its console lines. They are diagnostics of the channel, not
 * records of the Bluetooth model, so the composition root sends them to the console alone.
 */
let sink: (line: string) => void = () => {};

export function printLine(line: string): void {
  sink(line);
}

export function setConsoleLineSink(next: (line: string) => void): void {
  sink = next;
}

/** A value as a console line shows it: lists in brackets, maps in braces, null as "null". */
export function showValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map((v: unknown) => showValue(v)).join(', ')}]`;
  if (value instanceof Uint8Array) return `[${[...value].join(', ')}]`;
  if (value instanceof Map) {
    const entries = [...(value as Map<unknown, unknown>)].map(
      ([k, v]) => `${showValue(k)}: ${showValue(v)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return textForm(value);
}
