/*
 * Drives `watchNetworkReturn` with a `NetworkReturn` moved by hand, handed in explicitly so that
 * no case shares the app-wide one. Each case starts from a network with an unanswered request,
 * changes it step by step and counts the calls of a mock retry. The first group needs only settled
 * promises; the second holds its tries open and uses fake timers, because a try owed after another
 * one starts from a `setTimeout` of 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';

import { watchNetworkReturn } from './network_return_retry';

/** Lets a settled retry's promise be seen as ended. */
const settle = async () => {
  // A finished try passes through two chained `then` steps before the watcher sets `running` back
  // to null, so one turn is too few. A return told before that would be taken as one during the
  // try.
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
};

/** A network that went away: requests go unanswered until one is answered again. */
function lostNetwork(): NetworkReturn {
  // One unanswered request comes first because only an answer that follows one counts as a return.
  const network = new NetworkReturn();
  network.requestUnanswered();
  return network;
}

describe('watchNetworkReturn', () => {
  it('asks once per return, not for every answer after it, and stops when told', async () => {
    const network = lostNetwork();
    const retry = vi.fn();
    const { stop } = watchNetworkReturn(retry, network.returns, network);
    expect(retry).not.toHaveBeenCalled();
    network.requestAnswered();
    await settle();
    // Both answers follow an answered request, so they are no returns and the count stays at 1.
    network.requestAnswered();
    network.requestAnswered();
    expect(retry).toHaveBeenCalledTimes(1);
    network.requestUnanswered();
    network.connectionChanged(true);
    expect(retry).toHaveBeenCalledTimes(2);
    // With the second try ended, only `stop` can keep the next return from asking; a try still
    // running would hold it back by itself.
    await settle();
    stop();
    network.requestUnanswered();
    network.requestAnswered();
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('the link and the first answer after it are one return while its try is under way', async () => {
    const network = lostNetwork();
    let finish = () => {};
    // Each call hands its resolver to `finish`, so the try stays under way until the test ends it.
    const retry = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    watchNetworkReturn(retry, network.returns, network);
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
    // Read before the loop: one round lifts `returns` past this number and the watcher owes a try
    // at once, while no round leaves them equal and it owes none.
    const triedAt = network.returns;
    for (let i = 0; i < since; i += 1) {
      network.requestAnswered();
      network.requestUnanswered();
    }
    const retry = vi.fn();
    watchNetworkReturn(retry, triedAt, network);
    expect(retry).toHaveBeenCalledTimes(asks);
  });

  it('a retry that throws or rejects leaves the watch in place for the next return', async () => {
    const network = lostNetwork();
    // Three outcomes in turn: a throw during the call, a rejected promise, then a plain return.
    const retry = vi
      .fn<() => unknown>()
      .mockImplementationOnce(() => {
        throw new Error('boom');
      })
      .mockImplementationOnce(() => Promise.reject(new Error('gone')))
      .mockImplementation(() => undefined);
    // With `undefined` for the failed try, the count starts at the network's present returns, so
    // nothing is asked up front and the three calls match the three returns.
    watchNetworkReturn(retry, undefined, network);
    for (let i = 0; i < 3; i += 1) {
      network.requestAnswered();
      network.requestUnanswered();
      await settle();
    }
    expect(retry).toHaveBeenCalledTimes(3);
  });
});

describe('a return while a try is under way', () => {
  // The clock stands still unless a test advances it, so a zero-delay try cannot start unnoticed
  // between two steps.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A retry whose tries end when the test says, the last one first. */
  function heldRetry() {
    // Resolvers queue in the order of the calls and `shift` takes the earliest; with none held,
    // `endTry` only advances the clock.
    const ends: (() => void)[] = [];
    const retry = vi.fn(() => new Promise<void>((resolve) => ends.push(resolve)));
    const endTry = async () => {
      ends.shift()?.();
      // Advancing by 0 ms also runs the pending promise steps, so the try's end is handled and the
      // timer it may set fires here.
      await vi.advanceTimersByTimeAsync(0);
    };
    return { retry, endTry };
  }

  it.each([
    ['the try fails on the way, then the network comes back', ['unanswered', 'link']],
    ['the network comes back, then the try fails on the way', ['link', 'unanswered']],
    ['another answer tells of the return, the try fails on the way', ['answered', 'unanswered']],
  ])('gets a try of its own once that try has ended: %s', async (_name, steps) => {
    const network = lostNetwork();
    const { retry, endTry } = heldRetry();
    const watch = watchNetworkReturn(retry, network.returns, network);
    // Not awaited, since this promise ends only with `endTry`.
    void watch.now();
    for (const step of steps) {
      if (step === 'unanswered') network.requestUnanswered();
      if (step === 'link') network.connectionChanged(true);
      if (step === 'answered') network.requestAnswered();
    }
    // One try at a time: the return waits for the try under way.
    expect(retry).toHaveBeenCalledTimes(1);
    // Both the returns and the unanswered requests have grown since the try began, whichever came
    // first, so its end sets the timer for a second try.
    await endTry();
    expect(retry).toHaveBeenCalledTimes(2);
    // That try failing too is no return: nothing more until the next one.
    network.requestUnanswered();
    // This time `returns` is what it was at the start of the try, so its end handler leaves before
    // setting a timer.
    await endTry();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(retry).toHaveBeenCalledTimes(2);
    watch.stop();
  });

  it("a tap's try, whose own answer tells of the return, is one request", async () => {
    const network = lostNetwork();
    const { retry, endTry } = heldRetry();
    const watch = watchNetworkReturn(retry, network.returns, network);
    void watch.now();
    // The server answers the tap's request (a refusal): that answer is the return.
    network.requestAnswered();
    // The return came during the try but no request went unanswered, so the try's end marks that
    // return as answered for.
    await endTry();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(retry).toHaveBeenCalledTimes(1);
    // The server goes on refusing: answered requests are no returns, and ask nothing.
    network.requestAnswered();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(retry).toHaveBeenCalledTimes(1);
    watch.stop();
  });

  it('owes no try once the load has come back (the watch stopped) before it could start', async () => {
    const network = lostNetwork();
    const { retry, endTry } = heldRetry();
    const watch = watchNetworkReturn(retry, network.returns, network);
    void watch.now();
    network.requestUnanswered();
    network.connectionChanged(true);
    // The try succeeds after all: its page draws the list and stops watching as it does.
    const ended = endTry();
    // Runs before the promise steps of the try's end, which then find the watch stopped and set no
    // timer.
    watch.stop();
    await ended;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
