import { settledWithin } from '@/core/utils/settled_within';
import type { Scheduler } from '@/platform/scheduler';

import { OVERLAY_BOUND_MS } from '../loading/loading_controller';

/**
 * What a pull's loader waits for: the refresh, for as long as the app's overlay may stay at most.
 * A refresh whose requests the server keeps waiting (a list, then what it leads to, each up to its
 * time-out) goes on behind the loader after that, each section showing its own state, and its
 * failures told as its end comes.
 */
export function refreshLoaderWhile(
  refresh: Promise<unknown>,
  scheduler: Pick<Scheduler, 'setTimeout' | 'clearTimeout'>,
): Promise<void> {
  return settledWithin(refresh, OVERLAY_BOUND_MS, scheduler);
}
