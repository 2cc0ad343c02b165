import { NetworkReturn } from '@/core/loading/network_return';

/**
 * Asks for a failed load again each time the network comes back, and at once when it has come
 * back since the failed try began (its failure may then be the outage's). One try per return,
 * and none while one is under way: a list whose server refuses it is not asked in a loop.
 * Returns what stops the watch.
 */
export function retryOnNetworkReturn(
  retry: () => unknown,
  triedAt: number | undefined,
  network: NetworkReturn = NetworkReturn.app,
): () => void {
  // The phone's link and the first answer after it each tell of the same return: a try still
  // under way takes the second.
  let running = false;
  const again = () => {
    if (running) return;
    running = true;
    const done = () => (running = false);
    try {
      Promise.resolve(retry()).then(done, done);
    } catch {
      // A retry that throws is a failed try; the next return asks again.
      done();
    }
  };
  const stop = network.onReturn(again);
  if (triedAt !== undefined && network.returns !== triedAt) again();
  return stop;
}

/** The network's count of returns now: a failed try remembers it to know whether it missed one. */
export function networkReturns(network: NetworkReturn = NetworkReturn.app): number {
  return network.returns;
}
