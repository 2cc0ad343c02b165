import { channelDeferral } from './console_output';

let held: (() => void)[] | null = null;

/**
 * Runs `run` with the app logger's records held back, and writes them, in order, once the
 * command it sets off has left. For a path such as a control's tap to its command: its records
 * are made on the way, but masking, formatting and writing them wait. The last hops of such a
 * command (the plug-in's proxy, the channel) run in the microtasks after `run` returns, so on a
 * page the records wait for a later task, and any record made meanwhile queues behind them to
 * keep the order; without a page they are written as `run` returns. The caller of each record is
 * still taken where it was made.
 */
export function holdLogsWhile<T>(run: () => T): T {
  if (held !== null) return run();
  const mine: (() => void)[] = [];
  held = mine;
  const write = () => {
    if (held === mine) held = null;
    for (const record of mine.splice(0)) record();
  };
  const defer = channelDeferral();
  try {
    return run();
  } finally {
    if (defer === null) write();
    else defer(write);
  }
}

/** Where a record made now waits, or null when records are written at once. */
export function heldLogQueue(): (() => void)[] | null {
  return held;
}
