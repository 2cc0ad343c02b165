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
 * back since the failed try began (its failure may then be the outage's). One try per return,
 * and none while one is under way: the phone's link and the first answer after it (often the
 * answer to a tap's own retry) tell of the same return, and a list whose server refuses it is
 * not asked in a loop.
 */
export function watchNetworkReturn(
  retry: () => unknown,
  triedAt: number | undefined,
  network: NetworkReturn = NetworkReturn.app,
): ReturnRetry {
  let running: Promise<void> | null = null;
  const now = (): Promise<void> => {
    if (running !== null) return running;
    let started: Promise<unknown>;
    try {
      started = Promise.resolve(retry());
    } catch {
      // A retry that throws is a failed try; the next return asks again.
      started = Promise.resolve();
    }
    const settled = started.then(
      () => undefined,
      () => undefined,
    );
    running = settled.then(() => {
      running = null;
    });
    return running;
  };
  const stop = network.onReturn(() => void now());
  if (triedAt !== undefined && network.returns !== triedAt) void now();
  return { now, stop };
}

/** `watchNetworkReturn` for a caller that only needs to stop it. */
export function retryOnNetworkReturn(
  retry: () => unknown,
  triedAt: number | undefined,
  network: NetworkReturn = NetworkReturn.app,
): () => void {
  const watch = watchNetworkReturn(retry, triedAt, network);
  return () => watch.stop();
}

/** The network's count of returns now: a failed try remembers it to know whether it missed one. */
export function networkReturns(network: NetworkReturn = NetworkReturn.app): number {
  return network.returns;
}
