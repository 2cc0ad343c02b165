import { describe, expect, it } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';
import { CancelError } from '@/net/network_err';
import { Result } from '@/net/network_result';

import { readsAsOne, ReadState } from './read_state';

/** A server whose replies the test hands out one by one, in the order they were asked. */
function server<T>() {
  const waiting: Array<{ resolve: (r: Result<T>) => void; signal: AbortSignal }> = [];
  const read = (signal: AbortSignal) =>
    new Promise<Result<T>>((resolve) => waiting.push({ resolve, signal }));
  return {
    read,
    get asked() {
      return waiting.length;
    },
    signal: (i: number) => waiting[i]!.signal,
    async answer(i: number, result: Result<T>) {
      waiting[i]!.resolve(result);
      await settle();
    },
  };
}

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
    await peer.answer(2, failure());
    expect(state.phase).toBe('read');
    expect(state.failed).toBe(false);
    expect(state.value).toBe(0);
    expect(state.failedAt).not.toBeNull();
  });

  it.each([
    { name: 'a cancelled request', result: () => Result.failed<number>(new CancelError('gone')) },
    { name: 'a thrown read', result: null },
  ])('$name', async ({ result }) => {
    const network = new NetworkReturn();
    if (result === null) {
      const state = new ReadState<number>(
        () => {
          throw new TypeError('x is undefined');
        },
        { network },
      );
      await state.load();
      // A read that throws is a failed try, never a crash of the page.
      expect(state.phase).toBe('failed');
      return;
    }
    const peer = server<number>();
    const state = new ReadState(peer.read, { network });
    void state.load();
    await peer.answer(0, result());
    // Abandoned work is no failure: the page keeps waiting for its read.
    expect(state.phase).toBe('unread');
  });

  it('sends one request for loads that overlap', async () => {
    const peer = server<number>();
    const state = new ReadState(peer.read, { network: new NetworkReturn() });
    const a = state.load();
    const b = state.load();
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
    network.connectionChanged(true);
    expect(peer.asked).toBe(2);
    void state.retry();
    expect(peer.asked).toBe(2);
    await peer.answer(1, Result.success(3));
    expect(state.value).toBe(3);

    // Read now: a later return asks nothing.
    network.requestUnanswered();
    network.requestAnswered();
    await settle();
    expect(peer.asked).toBe(2);
  });

  it('asks nothing on a return when the read is not to follow the network, or is gone', async () => {
    for (const setup of ['off', 'disposed'] as const) {
      const network = lostNetwork();
      const peer = server<number>();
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
    state.reset();
    expect(peer.signal(1).aborted).toBe(true);
    expect(state.phase).toBe('unread');
    expect(state.reading).toBe(false);
    void state.load();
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
    void state.reload();
    expect(peer.asked).toBe(3);
    expect(state.value).toBe(1);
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
    state.set(5);
    expect(state.phase).toBe('read');
    network.requestAnswered();
    await settle();
    expect(peer.asked).toBe(1);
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
    expect(readsAsOne(reads).phase).toBe('unread');
    await second.answer(0, failure());
    expect(readsAsOne(reads)).toMatchObject({ phase: 'failed', failed: true });

    const retried = readsAsOne(reads).retry();
    expect([first.asked, second.asked]).toEqual([1, 2]);
    await second.answer(1, Result.success(2));
    await retried;
    expect(readsAsOne(reads)).toMatchObject({ phase: 'read', failed: false });
  });
});
