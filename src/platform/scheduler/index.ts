import type { Scheduler } from './definitions';
import { BrowserScheduler } from './web';

export { pageTimers, type Timers, within } from './bounded_wait';
export type { Scheduler, TimerHandle } from './definitions';
export { BrowserScheduler, type SchedulerHost } from './web';

/** The app's scheduler on the page's timers and animation frames. */
export function createScheduler(): Scheduler {
  return new BrowserScheduler();
}
