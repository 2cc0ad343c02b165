import { type Timers, within } from '@/platform/scheduler';

// The one bounded wait lives beside the scheduler, so that the platform's calls share it.
export { type Timers, within } from '@/platform/scheduler';

/** `load` settled, or `atMostMs` passed, whichever comes first; at once for no load. */
export function settledWithin(
  load: Promise<unknown> | null,
  atMostMs: number,
  timers?: Timers,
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
