/*
 * Checks how `WorkerJsonDecoder` matches answers to callers and how it carries on without its
 * worker. `HeldWorker` stores the posted tasks, and a test then answers them by index or lets the
 * worker die, which makes the order of events explicit. Answers are matched by task id, and a dead
 * or unstartable worker leads to inline decoding.
 */
import { describe, expect, it } from 'vitest';

import type { DecodeAnswer, DecodeTask } from './json_decode_protocol';
import { createJsonDecoder, type DecodeWorker, WorkerJsonDecoder } from './json_decoder';
import { decodeJsonText } from './json_repair';

/** A worker that holds its tasks until the test lets it answer them, in any order. */
class HeldWorker implements DecodeWorker {
  onmessage: ((event: MessageEvent<DecodeAnswer>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly tasks: DecodeTask[] = [];
  terminated = false;

  postMessage(task: DecodeTask): void {
    this.tasks.push(task);
  }
  terminate(): void {
    this.terminated = true;
  }

  /**
   * `index` is the posting order, not the task id; the id is copied from the task so the decoder
   * can find its caller.
   */
  answer(index: number): void {
    const task = this.tasks[index];
    if (!task) throw new Error(`no task ${index}`);
    let data: DecodeAnswer;
    try {
      data = { id: task.id, ok: true, value: decodeJsonText(task.text) };
    } catch (e: unknown) {
      // Errors cross as text, as in the real worker, and the decoder turns them back into a
      // `SyntaxError`.
      data = { id: task.id, ok: false, error: String(e) };
    }
    this.onmessage?.({ data } as MessageEvent<DecodeAnswer>);
  }

  die(): void {
    this.onerror?.(new Event('error'));
  }
}

describe('WorkerJsonDecoder', () => {
  it('gives each reply its own answer, whatever order the worker answers in', async () => {
    const worker = new HeldWorker();
    const decoder = new WorkerJsonDecoder(() => worker);
    const first = decoder.decode('{"n":1}');
    const second = decoder.decode('{"n":2}');
    // The second task is answered first; matching by arrival would swap the two results.
    worker.answer(1);
    worker.answer(0);
    expect(await first).toEqual({ n: 1 });
    expect(await second).toEqual({ n: 2 });
  });

  it('rejects a body that does not decode with a syntax error', async () => {
    const worker = new HeldWorker();
    const decoder = new WorkerJsonDecoder(() => worker);
    const pending = decoder.decode('{"n":');
    worker.answer(0);
    await expect(pending).rejects.toBeInstanceOf(SyntaxError);
  });

  it('decodes the held tasks and every later one inline once the worker dies', async () => {
    const worker = new HeldWorker();
    const decoder = new WorkerJsonDecoder(() => worker);
    const held = decoder.decode('{"n":1}');
    worker.die();
    expect(worker.terminated).toBe(true);
    expect(await held).toEqual({ n: 1 });
    expect(await decoder.decode('{"n":2}')).toEqual({ n: 2 });
    // Still one task: the second text never reached the dead worker.
    expect(worker.tasks).toHaveLength(1);
  });

  it('decodes inline when the worker cannot start', async () => {
    const decoder = new WorkerJsonDecoder(() => {
      throw new Error('workers are blocked');
    });
    // The text starts with a byte order mark, which plain `JSON.parse` rejects.
    expect(await decoder.decode('\uFEFF{"n":3}')).toEqual({ n: 3 });
  });
});

describe('createJsonDecoder', () => {
  it('decodes inline where there are no workers', async () => {
    // Guards the precondition: on a host with `Worker` the next line would test the other branch.
    expect(typeof Worker).toBe('undefined');
    // The string holds a raw line break, which strict JSON forbids but the decoder keeps.
    expect(await createJsonDecoder().decode('{"a":"x\ny"}')).toEqual({ a: 'x\ny' });
  });
});
