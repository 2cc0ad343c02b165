/*
 * Pins down the life of a single read: its phases, how overlapping requests are joined or
 * replaced, and when a failed read is asked again. A hand-driven server holds every reply until
 * the test releases it by index, so answers can arrive late or out of order. A network object
 * supplies the moments at which connectivity returns. The last group checks how several reads are
 * combined into one state.
 */
import { describe, expect, it } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';
import { CancelError } from '@/net/network_err';
import { Result } from '@/net/network_result';

import { readsAsOne, ReadState } from './read_state';

/** A server whose replies the test hands out one by one, in the order they were asked. */
function server<T>() {
  // Entries are not removed once answered, so the length is the total number of requests made and
  // an index keeps naming the same request.
  const waiting: Array<{ resolve: (r: Result<T>) => void; signal: AbortSignal }> = [];
  const read = (signal: AbortSignal) =>
    new Promise<Result<T>>((resolve) => waiting.push({ resolve, signal }));
  return {
    read,
    get asked() {
      return waiting.length;
    },
    signal: (i: number) => waiting[i]!.signal,
    // Waits after resolving, so the state has taken in the answer by the time the caller's await
    // ends.
    async answer(i: number, result: Result<T>) {
      waiting[i]!.resolve(result);
      await settle();
    },
  };
}

/**
 * Gives chained promise callbacks six microtask turns without a real timer. A longer promise chain
 * in the code under test would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
};

/** A network that went away: its next answered request is a return. */
function lostNetwork(): NetworkReturn {
  const network = new NetworkReturn();
  network.requestUnanswered();
  return network;
}

const failure = () => Result.failed<number>(new Error('HTTP 500'));

describe('ReadState', () => {
  it('is unread until answered, failed with nothing read, and keeps a read value over a later failure', async () => {
    const peer = server<number>();
    const state = new ReadState(peer.read, { network: new NetworkReturn() });
    expect(state.phase).toBe('unread');
    expect(state.isRead).toBe(false);

    void state.load();
    expect(state.reading).toBe(true);
    // The first try fails with no earlier value, so the phase becomes failed.
    await peer.answer(0, failure());
    expect(state.phase).toBe('failed');
    expect(state.failed).toBe(true);
    expect(state.value).toBeUndefined();

    void state.retry();
    await peer.answer(1, Result.success(0));
    // Zero is an answer like any other.
    expect(state.phase).toBe('read');
    expect(state.value).toBe(0);

    void state.load();
    // This failure comes after a value was read, so the phase stays read and the value stays 0;
    // only `failedAt` records it.
    await peer.answer(2, failure());
    expect(state.phase).toBe('read');
    expect(state.failed).toBe(false);
    expect(state.value).toBe(0);
    expect(state.failedAt).not.toBeNull();
  });

  it.each([
    {
      name: 'a request cancelled by someone else',
      result: () => Result.failed<number>(new CancelError('gone')),
    },
    { name: 'a thrown read', result: null },
  ])('$name is a failed try, with its retry and its watch', async ({ result }) => {
    const network = lostNetwork();
    let asked = 0;
    const state = new ReadState<number>(
      () => {
        // The first call fails in the way the row describes and the second succeeds with 4, so the
        // final value proves that the retry ran.
        asked += 1;
        if (asked > 1) return Promise.resolve(Result.success(4));
        if (result === null) throw new TypeError('x is undefined');
        return Promise.resolve(result());
      },
      { network },
    );
    await state.load();
    // Never a crash, and never a page that waits for good with nothing to retry.
    expect(state.phase).toBe('failed');
    // The network was marked as lost beforehand, so this answer counts as a return and triggers
    // the second request.
    network.requestAnswered();
    await settle();
    expect(asked).toBe(2);
    expect(state.value).toBe(4);
  });

  it('sends one request for loads that overlap', async () => {
    const peer = server<number>();
    const state = new ReadState(peer.read, { network: new NetworkReturn() });
    const a = state.load();
    const b = state.load();
    // A retry during a try under way joins it too, so three calls make one request.
    void state.retry();
    expect(peer.asked).toBe(1);
    await peer.answer(0, Result.success(7));
    expect((await a).data).toBe(7);
    expect((await b).data).toBe(7);
  });

  it('asks a failed read once when the network returns, and a tap then shares that try', async () => {
    const network = lostNetwork();
    const peer = server<number>();
    const state = new ReadState(peer.read, { network });
    void state.load();
    await peer.answer(0, failure());

    network.requestAnswered();
    // A second sign of the same return must not ask again: the total goes from 1 to 2, not to 3.
    network.connectionChanged(true);
    expect(peer.asked).toBe(2);
    void state.retry();
    expect(peer.asked).toBe(2);
    await peer.answer(1, Result.success(3));
    expect(state.value).toBe(3);

    // Read now: a later return asks nothing.
    network.requestUnanswered();
    // Another full loss and return, this time with a value already read, so the total stays at 2.
    network.requestAnswered();
    await settle();
    expect(peer.asked).toBe(2);
  });

  it('asks nothing on a return when the read is not to follow the network, or is gone', async () => {
    for (const setup of ['off', 'disposed'] as const) {
      const network = lostNetwork();
      const peer = server<number>();
      // The 'off' case disables the retry by option; the 'disposed' case leaves it on and disposes
      // of the state after the failure.
      const state = new ReadState(peer.read, { network, retryOnReturn: setup !== 'off' });
      void state.load();
      await peer.answer(0, failure());
      if (setup === 'disposed') state.dispose();
      network.requestAnswered();
      await settle();
      expect(peer.asked).toBe(1);
    }
  });

  it('reset drops what was read and an answer to what was asked before', async () => {
    const peer = server<number>();
    const state = new ReadState(peer.read, { network: new NetworkReturn() });
    void state.load();
    await peer.answer(0, Result.success(1));
    void state.load();
    // Request 1 is still open here. The reset must abort it and also forget the value 1 from
    // request 0.
    state.reset();
    expect(peer.signal(1).aborted).toBe(true);
    expect(state.phase).toBe('unread');
    expect(state.reading).toBe(false);
    void state.load();
    // The abandoned request answers although it was aborted. Its 99 must be ignored while request
    // 2 is still awaited.
    await peer.answer(1, Result.success(99));
    expect(state.phase).toBe('unread');
    await peer.answer(2, Result.success(2));
    expect(state.value).toBe(2);
  });

  it('reload replaces a try under way and keeps the value until it answers', async () => {
    const peer = server<number>();
    const state = new ReadState(peer.read, { network: new NetworkReturn() });
    void state.load();
    await peer.answer(0, Result.success(1));
    void state.load();
    // Unlike a second load, which would join request 1, a reload sends request 2 at once.
    void state.reload();
    expect(peer.asked).toBe(3);
    expect(state.value).toBe(1);
    // The replaced request answers first with 50, and the value must remain 1 until request 2
    // delivers its 2.
    await peer.answer(1, Result.success(50));
    expect(state.value).toBe(1);
    await peer.answer(2, Result.success(2));
    expect(state.value).toBe(2);
  });

  it('a value set by the page counts as read and ends the failure', async () => {
    const network = lostNetwork();
    const peer = server<number>();
    const state = new ReadState(peer.read, { network });
    void state.load();
    await peer.answer(0, failure());
    // Setting a value also ends the wait for the network, so the return below asks nothing and the
    // total stays at 1.
    state.set(5);
    expect(state.phase).toBe('read');
    network.requestAnswered();
    await settle();
    expect(peer.asked).toBe(1);
  });

  it('an interim answer of the try under way is drawn while the try goes on to replace it', async () => {
    // Declared before it is built because the read function refers to it; by the time `load` calls
    // that function, the variable is set.
    let state: ReadState<number> | null = null;
    let fresh: (r: Result<number>) => void = () => undefined;
    state = new ReadState<number>(
      () => {
        state?.interim(1);
        return new Promise((resolve) => (fresh = resolve));
      },
      { network: new NetworkReturn() },
    );
    void state.load();
    // No await comes between the load and this check, so the interim value must be visible
    // synchronously.
    expect(state.value).toBe(1);
    expect(state.reading).toBe(true);
    fresh(Result.success(2));
    await settle();
    expect(state.value).toBe(2);
  });

  it('a value set by the page ends the try under way, whose older answer never replaces it', async () => {
    const peer = server<number>();
    const state = new ReadState(peer.read, { network: new NetworkReturn() });
    void state.load();
    await peer.answer(0, Result.success(1));
    void state.reload();
    // Aborts the reload in progress, so its answer of 1, which arrives later, cannot overwrite the
    // 5.
    state.set(5);
    expect(peer.signal(1).aborted).toBe(true);
    expect(state.reading).toBe(false);
    await peer.answer(1, Result.success(1));
    expect(state.value).toBe(5);
    // The next read is asked afresh, not joined to the one abandoned.
    void state.load();
    expect(peer.asked).toBe(3);
  });
});

describe('readsAsOne', () => {
  it('is read once all are, failed while one failed before all were read, and retries only the failed', async () => {
    const first = server<number>();
    const second = server<number>();
    const reads = [
      new ReadState(first.read, { network: new NetworkReturn() }),
      new ReadState(second.read, { network: new NetworkReturn() }),
    ];
    reads.forEach((r) => void r.load());
    expect(readsAsOne(reads).phase).toBe('unread');
    await first.answer(0, Result.success(1));
    // One of two reads has its value, but the combined phase stays unread until the other one
    // answers.
    expect(readsAsOne(reads).phase).toBe('unread');
    await second.answer(0, failure());
    expect(readsAsOne(reads)).toMatchObject({ phase: 'failed', failed: true });

    const retried = readsAsOne(reads).retry();
    // The first read already has its value and stays at one request; only the failed second one is
    // asked again.
    expect([first.asked, second.asked]).toEqual([1, 2]);
    await second.answer(1, Result.success(2));
    await retried;
    expect(readsAsOne(reads)).toMatchObject({ phase: 'read', failed: false });
  });
});
