import { describe, expect, it, vi } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';

import { retryOnNetworkReturn } from './network_return_retry';

/** A network that went away: requests go unanswered until one is answered again. */
/** Lets a settled retry's promise be seen as ended. */
const settle = async () => {
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
};

function lostNetwork(): NetworkReturn {
  const network = new NetworkReturn();
  network.requestUnanswered();
  return network;
}

describe('retryOnNetworkReturn', () => {
  it('asks once per return, not for every answer after it, and stops when told', async () => {
    const network = lostNetwork();
    const retry = vi.fn();
    const stop = retryOnNetworkReturn(retry, network.returns, network);
    expect(retry).not.toHaveBeenCalled();
    network.requestAnswered();
    await settle();
    network.requestAnswered();
    network.requestAnswered();
    expect(retry).toHaveBeenCalledTimes(1);
    network.requestUnanswered();
    network.connectionChanged(true);
    expect(retry).toHaveBeenCalledTimes(2);
    await settle();
    stop();
    network.requestUnanswered();
    network.requestAnswered();
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('the link and the first answer after it are one return while its try is under way', async () => {
    const network = lostNetwork();
    let finish = () => {};
    const retry = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    retryOnNetworkReturn(retry, network.returns, network);
    network.connectionChanged(true);
    network.requestAnswered();
    expect(retry).toHaveBeenCalledTimes(1);
    finish();
    await settle();
    network.requestUnanswered();
    network.requestAnswered();
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'came back while the failed try was under way', since: 1, asks: 1 },
    { name: 'has not come back since the try', since: 0, asks: 0 },
  ])('asks at once when the network $name', ({ since, asks }) => {
    const network = lostNetwork();
    const triedAt = network.returns;
    for (let i = 0; i < since; i += 1) {
      network.requestAnswered();
      network.requestUnanswered();
    }
    const retry = vi.fn();
    retryOnNetworkReturn(retry, triedAt, network);
    expect(retry).toHaveBeenCalledTimes(asks);
  });

  it('a retry that throws or rejects leaves the watch in place for the next return', async () => {
    const network = lostNetwork();
    const retry = vi
      .fn<() => unknown>()
      .mockImplementationOnce(() => {
        throw new Error('boom');
      })
      .mockImplementationOnce(() => Promise.reject(new Error('gone')))
      .mockImplementation(() => undefined);
    retryOnNetworkReturn(retry, undefined, network);
    for (let i = 0; i < 3; i += 1) {
      network.requestAnswered();
      network.requestUnanswered();
      await settle();
    }
    expect(retry).toHaveBeenCalledTimes(3);
  });
});
