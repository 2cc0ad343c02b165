import { pageTimers, type Scheduler } from '@/platform/scheduler';

type Timers = Pick<Scheduler, 'setTimeout' | 'clearTimeout'>;

/** `load` settled, or `atMostMs` passed, whichever comes first; at once for no load. */
export function settledWithin(
  load: Promise<unknown> | null,
  atMostMs: number,
  timers: Timers = pageTimers,
): Promise<void> {
  if (load === null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = timers.setTimeout(resolve, atMostMs);
    const done = () => {
      timers.clearTimeout(timer);
      resolve();
    };
    load.then(done, done);
  });
}
