import { failureText } from '@/net';
import type { Result } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import type { OutcomeUnknownError } from '@/vehicle_link/net_control/outcome_unknown';
import { readWithin } from '@/vehicle_link/net_control/read_back';

/** The words of what failed on the way of a write whose outcome was not heard. */
export function unheardWords(error: OutcomeUnknownError, fallback: string): string {
  const text = error.cause === null ? '' : failureText(error.cause);
  return text === '' ? fallback : text;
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
  /** What the rider is told of a write the vehicle holds, and of one it refused. */
  readonly doneWords: string;
  readonly failWords: string;
}

/**
 * A write whose outcome was not heard: the vehicle is read back, for 30 s at most, and the rider
 * is told once what it holds; true when it holds what was written. A vehicle that does not hold
 * it after the server passed the write on refused it; otherwise (the send's reply was lost, or
 * nothing could be read) what failed on the way is told, in words that blame the network and
 * not the vehicle.
 */
export async function settleUnheard<T>(
  error: OutcomeUnknownError,
  settling: UnheardSettling<T>,
): Promise<boolean> {
  const { read, toast, log } = settling;
  if (read !== null) {
    const back = await readWithin(settling.scheduler, read);
    if (back.success) {
      const held = settling.holds(back.data);
      log(`read back after an unheard outcome: ${held ? 'held' : 'not held'}`);
      if (held) {
        toast(settling.doneWords);
        return true;
      }
      // Passed on by the server and not carried out: the vehicle refused it.
      if (error.stage === 'outcome') {
        toast(settling.failWords);
        return false;
      }
    } else {
      log(`not read back: ${String(back.error)}`);
    }
  }
  toast(unheardWords(error, settling.failWords));
  return false;
}
