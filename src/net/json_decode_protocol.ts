/** The messages between the app and its JSON decoding worker. */
export interface DecodeTask {
  readonly id: number;
  readonly text: string;
}

export type DecodeAnswer =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };
