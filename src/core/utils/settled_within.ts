import { pageTimers, type Scheduler, type TimerHandle } from '@/platform/scheduler';

export type Timers = Pick<Scheduler, 'setTimeout' | 'clearTimeout'>;

/**
 * The one bounded wait of the app: what `work` gives, or what `atBound` gives once `atMostMs`
 * have passed, whichever comes first. Either way the signal `work` was handed then ends, so that
 * whatever is still under way of it (its requests, its polls, its retries) ends too: nobody
 * waits for it any more. Rejects only as `work` does.
 */
export async function within<T>(
  work: (signal: AbortSignal) => Promise<T>,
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

/** `load` settled, or `atMostMs` passed, whichever comes first; at once for no load. */
export function settledWithin(
  load: Promise<unknown> | null,
  atMostMs: number,
  timers: Timers = pageTimers,
): Promise<void> {
  if (load === null) return Promise.resolve();
  const settled = load.then(
    () => undefined,
    () => undefined,
  );
  return within(
    () => settled,
    atMostMs,
    () => undefined,
    timers,
  );
}
