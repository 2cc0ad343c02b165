// The background worker that decodes reply bodies off the UI thread. It shares nothing with the
// app: one message in (the text), one message out (the value or the reason it failed).
import { packColumns } from './json_columns';
import type { DecodeAnswer, DecodeTask } from './json_decode_protocol';
import { decodeJsonText } from './json_repair';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeTask>) => void) | null;
  postMessage(message: DecodeAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, text } = event.data;
  try {
    const value = decodeJsonText(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      scope.postMessage({ id, ok: true, value });
      return;
    }
    const { lists, transfer } = packColumns(value);
    scope.postMessage({ id, ok: true, value, packed: lists }, transfer);
  } catch (e: unknown) {
    scope.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};
