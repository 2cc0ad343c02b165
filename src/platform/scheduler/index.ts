import type { Scheduler, TimerHandle } from './definitions';
import { BrowserScheduler } from './web';

export type { Scheduler, TimerHandle } from './definitions';
export { BrowserScheduler, type SchedulerHost } from './web';

/** The app's scheduler on the page's timers and animation frames. */
export function createScheduler(): Scheduler {
  return new BrowserScheduler();
}

/** The page's own timers, for code that runs before a scheduler is made or has none given. */
export const pageTimers: Pick<Scheduler, 'setTimeout' | 'clearTimeout'> = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
};
