import type { Scheduler, TimerHandle } from './definitions';

export type Timers = Pick<Scheduler, 'setTimeout' | 'clearTimeout'>;

/** The page's own timers, for code that runs before a scheduler is made or has none given. */
export const pageTimers: Timers = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
};

/**
 * The one bounded wait of the app: what `work` gives, or what `atBound` gives once `atMostMs`
 * have passed, whichever comes first. Either way the signal `work` was handed then ends, so that
 * whatever is still under way of it (its requests, its polls, its retries) ends too: nobody
 * waits for it any more. Rejects only as `work` does, or as `atBound` throws; `work` that throws
 * before it gives a promise rejects the same way.
 */
export async function within<T>(
  work: (signal: AbortSignal) => PromiseLike<T>,
  atMostMs: number,
  atBound: () => T,
  timers: Timers = pageTimers,
): Promise<T> {
  const ending = new AbortController();
  let timer: TimerHandle | null = null;
  const bound = new Promise<T>((resolve, reject) => {
    timer = timers.setTimeout(() => {
      timer = null;
      try {
        resolve(atBound());
      } catch (e: unknown) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    }, atMostMs);
  });
  try {
    return await Promise.race([work(ending.signal), bound]);
  } finally {
    if (timer !== null) timers.clearTimeout(timer);
    ending.abort();
  }
}
