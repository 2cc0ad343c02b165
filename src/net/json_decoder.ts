import { unpackColumns } from './json_columns';
import type { DecodeAnswer, DecodeTask } from './json_decode_protocol';
import { decodeJsonText } from './json_repair';

/** Turns a reply body fetched as text into its JSON value. */
export interface JsonDecoder {
  /** @returns the decoded value; rejects with a SyntaxError when the text is not JSON */
  decode(text: string): Promise<unknown>;
}

/** The decoder on the calling thread, for hosts without workers (Node, the unit tests). */
export const inlineJsonDecoder: JsonDecoder = {
  decode: (text) => {
    try {
      return Promise.resolve(decodeJsonText(text));
    } catch (e: unknown) {
      return Promise.reject(e instanceof Error ? e : new SyntaxError(String(e)));
    }
  },
};

/** What the decoder uses of a Web Worker; a test can hand in its own. */
export interface DecodeWorker {
  onmessage: ((event: MessageEvent<DecodeAnswer>) => void) | null;
  onerror: ((event: Event) => void) | null;
  postMessage(task: DecodeTask): void;
  terminate(): void;
}

interface Pending {
  readonly text: string;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Decodes in one background worker, one task per reply. When the worker cannot start or dies,
 * the tasks it held and every later one are decoded inline, so no reply is lost.
 */
export class WorkerJsonDecoder implements JsonDecoder {
  private worker: DecodeWorker | null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(startWorker: () => DecodeWorker) {
    try {
      this.worker = startWorker();
    } catch {
      this.worker = null;
    }
    if (this.worker) {
      this.worker.onmessage = (event) => this.answer(event.data);
      this.worker.onerror = () => this.fallBack();
    }
  }

  decode(text: string): Promise<unknown> {
    const worker = this.worker;
    if (!worker) return inlineJsonDecoder.decode(text);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { text, resolve, reject });
      try {
        worker.postMessage({ id, text });
      } catch {
        this.fallBack();
      }
    });
  }

  private answer(answer: DecodeAnswer): void {
    const task = this.pending.get(answer.id);
    if (!task) return;
    this.pending.delete(answer.id);
    if (answer.ok && answer.packed && answer.packed.length > 0) {
      unpackColumns(answer.value, answer.packed, yieldToUi).then(task.resolve, (e: unknown) =>
        task.reject(e instanceof Error ? e : new Error(String(e))),
      );
    } else if (answer.ok) task.resolve(answer.value);
    else task.reject(new SyntaxError(answer.error));
  }

  private fallBack(): void {
    this.worker?.terminate();
    this.worker = null;
    const tasks = [...this.pending.values()];
    this.pending.clear();
    for (const task of tasks) inlineJsonDecoder.decode(task.text).then(task.resolve, task.reject);
  }
}

/** Lets the UI thread draw and handle input before the next slice of rows. */
const yieldToUi = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A Web Worker where the host has them, else the inline decoder. */
export function createJsonDecoder(): JsonDecoder {
  if (typeof Worker === 'undefined') return inlineJsonDecoder;
  return new WorkerJsonDecoder(
    () =>
      new Worker(new URL('./json_decode_worker.ts', import.meta.url), {
        type: 'module',
      }) as unknown as DecodeWorker,
  );
}
