import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { within } from '@/core/utils/settled_within';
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
 * and its polls, not only the wait for them. Once either has ended a callback, nothing of it
 * stays registered with the other: a page that reads many times keeps no hook per read.
 */
export function registryOf(signal: AbortSignal, page: DisposeRegistry): DisposeRegistry {
  return {
    onDispose(callback: () => void): () => void {
      if (signal.aborted) {
        callback();
        return () => undefined;
      }
      let done = false;
      let offPage: () => void = () => undefined;
      const off = () => {
        offPage();
        signal.removeEventListener('abort', once);
      };
      const once = () => {
        if (done) return;
        done = true;
        off();
        callback();
      };
      signal.addEventListener('abort', once, { once: true });
      offPage = page.onDispose(once);
      // A page gone already has called it back at once.
      if (done) offPage();
      return off;
    },
  };
}

/**
 * Runs `read` for `boundMs` at most: at the bound its signal aborts and the answer is a
 * `ReadBackTimeout`. Never rejects; a read that throws is a failed one.
 */
export function readWithin<T>(
  scheduler: Scheduler,
  read: (signal: AbortSignal) => Promise<Result<T>>,
  boundMs: number = READ_BACK_BOUND_MS,
): Promise<Result<T>> {
  return within(
    async (signal) => {
      try {
        return await read(signal);
      } catch (e: unknown) {
        return Result.failed<T>(e, stackOf(e));
      }
    },
    boundMs,
    () => {
      const error = new ReadBackTimeout(boundMs);
      return Result.failed<T>(error, stackOf(error));
    },
    scheduler,
  );
}
