import { NetworkReturn } from '@/core/loading/network_return';

/** A failed load's retry, asked for by a tap or by the network's return. */
export interface ReturnRetry {
  /** Tries now, unless a try is under way: then that try is the answer. */
  now(): Promise<void>;
  /** Stops following the network. */
  stop(): void;
}

/**
 * Asks for a failed load again each time the network comes back, and at once when it has come
 * back since the failed try began (its failure may then be the outage's). One try at a time: a
 * return while a try is under way waits for its end, and gets a try of its own only if a request
 * went unanswered meanwhile (its failure may be the outage's); a try whose requests were all
 * answered had its answer from the network that came back. So the phone's link and the first
 * answer after it (often the answer to a tap's own retry) ask once, and a list whose server
 * refuses it is not asked in a loop. The try a return is owed waits for the page to draw the
 * failed try's outcome, so that a load that has come back meanwhile is not asked again.
 */
export function watchNetworkReturn(
  retry: () => unknown,
  triedAt: number | undefined,
  network: NetworkReturn = NetworkReturn.app,
): ReturnRetry {
  let running: Promise<void> | null = null;
  let stopped = false;
  // The count of returns that tries have answered for: a return past it is owed a try.
  let answered = triedAt ?? network.returns;
  let owedTimer: ReturnType<typeof setTimeout> | null = null;

  const owed = (): boolean => !stopped && running === null && network.returns > answered;

  const run = (): Promise<void> => {
    const startedAt = network.returns;
    const unansweredAt = network.unanswered;
    answered = Math.max(answered, startedAt);
    let started: Promise<unknown>;
    try {
      started = Promise.resolve(retry());
    } catch {
      // A retry that throws is a failed try; the next return asks again.
      started = Promise.resolve();
    }
    const ended = started.then(
      () => undefined,
      () => undefined,
    );
    running = ended.then(() => {
      running = null;
      if (stopped || network.returns === startedAt) return;
      // Every request of the try was answered: its outcome is the returned network's.
      if (network.unanswered === unansweredAt) answered = Math.max(answered, network.returns);
      else askWhenDrawn();
    });
    return running;
  };

  const now = (): Promise<void> => running ?? run();

  function askWhenDrawn(): void {
    if (owedTimer !== null) return;
    owedTimer = setTimeout(() => {
      owedTimer = null;
      if (owed()) void run();
    }, 0);
  }

  const unlisten = network.onReturn(() => {
    // A try under way answers for it when it ends.
    if (running === null) void run();
  });
  if (owed()) void run();

  return {
    now,
    stop() {
      stopped = true;
      unlisten();
      if (owedTimer !== null) clearTimeout(owedTimer);
      owedTimer = null;
    },
  };
}
