import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { Result, stackOf } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';

/**
 * The longest a read of the vehicle waits for its answer, all its requests together, where a
 * command's or a write's outcome was not heard (and an editor's opening read): after that the
 * rider is told, and what is still under way of the read is ended.
 */
export const READ_BACK_BOUND_MS = 30_000;

/** A read-back that gave up at its bound: the server did not answer in time. */
export class ReadBackTimeout extends Error {
  constructor(readonly boundMs: number) {
    super(`the vehicle was not read back within ${boundMs} ms`);
    this.name = 'ReadBackTimeout';
  }
}

/**
 * A registry that ends its work when `signal` aborts or the page goes, whichever comes first:
 * the models of one bounded read are built on it, so that giving the read up ends its requests
 * and its polls, not only the wait for them.
 */
export function registryOf(signal: AbortSignal, page: DisposeRegistry): DisposeRegistry {
  return {
    onDispose(callback: () => void): () => void {
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        callback();
      };
      const off = page.onDispose(once);
      if (signal.aborted) {
        once();
        return off;
      }
      signal.addEventListener('abort', once, { once: true });
      return () => {
        off();
        signal.removeEventListener('abort', once);
      };
    },
  };
}

/**
 * Runs `read` for `boundMs` at most: at the bound its signal aborts and the answer is a
 * `ReadBackTimeout`. Never rejects; a read that throws is a failed one.
 */
export async function readWithin<T>(
  scheduler: Scheduler,
  read: (signal: AbortSignal) => Promise<Result<T>>,
  boundMs: number = READ_BACK_BOUND_MS,
): Promise<Result<T>> {
  const ending = new AbortController();
  let timer: ReturnType<Scheduler['setTimeout']> | null = null;
  const bound = new Promise<Result<T>>((resolve) => {
    timer = scheduler.setTimeout(() => {
      timer = null;
      const error = new ReadBackTimeout(boundMs);
      resolve(Result.failed<T>(error, stackOf(error)));
    }, boundMs);
  });
  try {
    return await Promise.race([
      read(ending.signal).catch((e: unknown) => Result.failed<T>(e, stackOf(e))),
      bound,
    ]);
  } finally {
    if (timer !== null) scheduler.clearTimeout(timer);
    // Whatever is still under way of the read ends here: nobody waits for it any more.
    ending.abort();
  }
}
