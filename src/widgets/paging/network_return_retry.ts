import { NetworkReturn } from '@/core/loading/network_return';

/**
 * Asks for a failed load again each time the network comes back, and at once when it has come
 * back since the failed try began (its failure may then be the outage's). One try per return:
 * a list whose server refuses it is not asked in a loop. Returns what stops the watch.
 */
export function retryOnNetworkReturn(
  retry: () => unknown,
  triedAt: number | undefined,
  network: NetworkReturn = NetworkReturn.app,
): () => void {
  const again = () => {
    try {
      void Promise.resolve(retry()).catch(() => undefined);
    } catch {
      // A retry that throws is a failed try; the next return asks again.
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
