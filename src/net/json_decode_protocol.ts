import type { PackedList } from './json_columns';

/** The messages between the app and its JSON decoding worker. */
export interface DecodeTask {
  readonly id: number;
  readonly text: string;
}

export type DecodeAnswer =
  | {
      readonly id: number;
      readonly ok: true;
      readonly value: unknown;
      /** Long record lists taken out of `value`, as transferred columns. */
      readonly packed?: readonly PackedList[];
    }
  | { readonly id: number; readonly ok: false; readonly error: string };
