import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { Result } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import { type OutcomeUnknownError, unheardWords } from '@/vehicle_link/net_control/outcome_unknown';
import { readWithin } from '@/vehicle_link/net_control/read_back';

/** A signal that ends when `page` goes: the rider has left it. */
export function pageEnd(page: DisposeRegistry): AbortSignal {
  const ending = new AbortController();
  page.onDispose(() => ending.abort());
  return ending.signal;
}

/** How a write whose outcome was not heard is read back and told. */
export interface UnheardSettling<T> {
  readonly scheduler: Scheduler;
  /** The read of what the vehicle holds, ended by `signal`; none where nothing can be read. */
  readonly read: ((signal: AbortSignal) => Promise<Result<T>>) | null;
  /** Whether the vehicle holds what was written; the editor may redraw what was read here. */
  readonly holds: (value: T) => boolean;
  readonly toast: (message: string) => void;
  readonly log: (line: string) => void;
  /**
   * What a write the vehicle holds still needs done on the app's side (the rider's records of
   * it), which tells its own failure: false then, and the done words are not told.
   */
  readonly settle?: () => Promise<boolean>;
  /** What the rider is told of a write the vehicle holds, and of one it refused. */
  readonly doneWords: string;
  readonly failWords: string;
  /**
   * Ends when the rider leaves the page that wrote: a wait the rider ended is told nothing,
   * neither a failure nor what the vehicle holds.
   */
  readonly left?: AbortSignal;
}

/**
 * A write whose outcome was not heard: the vehicle is read back, for 30 s at most, and the rider
 * is told once what it holds; true when it holds what was written. A vehicle that does not hold
 * it after the server passed the write on refused it; otherwise (the send's reply was lost, or
 * nothing could be read) what failed on the way is told, in words that blame the network and
 * not the vehicle. Once the rider has left the page nothing is read back or told.
 */
export async function settleUnheard<T>(
  error: OutcomeUnknownError,
  settling: UnheardSettling<T>,
): Promise<boolean> {
  const { read, log } = settling;
  const gone = () => settling.left?.aborted === true;
  const toast = (message: string) => {
    if (gone()) log('the rider left the page: the wait ends without a word');
    else settling.toast(message);
  };
  let carried: boolean | null = null;
  if (read !== null && !gone()) {
    const back = await readWithin(settling.scheduler, read);
    if (back.success) {
      carried = settling.holds(back.data);
      log(`read back after an unheard outcome: ${carried ? 'held' : 'not held'}`);
      if (carried) {
        if (settling.settle !== undefined && !(await settling.settle())) return false;
        toast(settling.doneWords);
        return true;
      }
    } else {
      log(`not read back: ${String(back.error)}`);
    }
  }
  toast(unheardWords(error, carried, settling.failWords));
  return false;
}
