/*
 * Runs `RetriedImport` through failing, slow and successful tries on a fake clock, with a
 * `NetworkReturn` that each test moves by hand. The first suite counts the tries and their times;
 * the second models an engine that keeps repeating its first failure, and looks at the addresses
 * fetched instead. The last one checks that connectivity reports reach `NetworkReturn`. A failure
 * is handled in promise callbacks, so tests await it, advance the clock or flush microtasks before
 * they count what followed.
 */
import { describe, expect, it } from 'vitest';

import { FakeConnectivity } from '@/test_support/fakes/fake_connectivity';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { NetworkReturn } from './network_return';
import { RetriedImport, RETRY_FIRST_MS, RETRY_MAX_MS } from './retried_import';

/**
 * The tests compare this very object with `toBe`, which works because an Error is passed on
 * unwrapped. Failures are also remembered by object, so this one leads to whichever part failed
 * with it last.
 */
const OFFLINE = new TypeError('Failed to fetch dynamically imported module: /assets/part.js');

/** A part whose fetch fails while `reachable` is false, counting its tries. */
function part() {
  const timers = new FakeScheduler();
  const network = new NetworkReturn();
  const state = {
    reachable: false,
    tries: 0,
    tryTimes: [] as number[],
    /** When set, the next try answers only when the test settles it. */
    hold: null as Promise<void> | null,
  };
  const code = { name: 'part' };
  const retried = new RetriedImport(
    async () => {
      state.tries += 1;
      state.tryTimes.push(timers.now());
      // The hold is taken and cleared before the await, so it delays one try only. `reachable` is
      // read after it, so a test can decide the outcome while the try is under way.
      const hold = state.hold;
      state.hold = null;
      if (hold !== null) await hold;
      if (!state.reachable) throw OFFLINE;
      return code;
    },
    { timers, network },
  );
  return { timers, network, state, code, retried };
}

describe('RetriedImport', () => {
  it('loads once the network is back, at once and without waiting out its back-off', async () => {
    const { timers, network, state, code, retried } = part();
    network.connectionChanged(false);
    await expect(retried.load()).rejects.toBe(OFFLINE);
    const ready = retried.whenLoaded();
    // Without a connection the waits try nothing.
    await timers.advance(RETRY_MAX_MS * 3);
    // One timer fired, at 500 ms, found the network offline and set no other. From there only the
    // network's return or a caller starts a try.
    expect(state.tries).toBe(1);
    expect(retried.loaded).toBeNull();

    state.reachable = true;
    network.connectionChanged(true);
    await expect(ready).resolves.toBe(code);
    expect(state.tries).toBe(2);
    expect(retried.loaded).toBe(code);

    // Loaded for good: nothing more is fetched, whoever asks and whatever the network does.
    network.connectionChanged(false);
    network.connectionChanged(true);
    await timers.advance(RETRY_MAX_MS * 3);
    await expect(retried.load()).resolves.toBe(code);
    await expect(retried.whenLoaded()).resolves.toBe(code);
    expect(state.tries).toBe(2);
    expect(timers.pendingTimers()).toBe(0);
  });

  it('tries again after waits that double up to their longest, until it loads', async () => {
    const { timers, state, code, retried } = part();
    const ready = retried.whenLoaded();
    // The first wait is set only once the failure's promise callbacks have run. Letting them run
    // at time 0 makes the 499 ms and 1 ms below count from the first try.
    await timers.advance(0);
    await timers.advance(RETRY_FIRST_MS - 1);
    expect(state.tries).toBe(1);
    await timers.advance(1);
    expect(state.tries).toBe(2);
    // 500, 1000, 2000, ... up to the longest wait, then the longest wait each time.
    await timers.advance(200_000);
    // Gap i runs from try i to try i + 1: 500, 1000, 2000, 4000, 8000, 16 000, then 30 000 where
    // doubling would give 32 000.
    const gaps = state.tryTimes.slice(1).map((t, i) => t - state.tryTimes[i]!);
    const expected = gaps.map((_, i) => Math.min(RETRY_FIRST_MS * 2 ** i, RETRY_MAX_MS));
    expect(gaps).toEqual(expected);
    expect(gaps.at(-1)).toBe(RETRY_MAX_MS);

    state.reachable = true;
    const before = state.tries;
    // The last try was at 181 500 ms, so the next is due at 211 500. The clock moves from 200 500
    // to 230 500, which takes in that one alone.
    await timers.advance(RETRY_MAX_MS);
    await expect(ready).resolves.toBe(code);
    expect(state.tries).toBe(before + 1);
    expect(timers.pendingTimers()).toBe(0);
  });

  it('shares one try among callers at the same time, and each sees its failure', async () => {
    const { timers, network, state, code, retried } = part();
    const first = [retried.load(), retried.load()];
    // These join the try already under way and stay pending through its failure, since
    // `whenLoaded` never rejects; the second try settles them.
    const waiting = [retried.whenLoaded(), retried.whenLoaded()];
    expect(first[0]).toBe(first[1]);
    for (const p of first) await expect(p).rejects.toBe(OFFLINE);
    expect(state.tries).toBe(1);

    // A caller during the wait tries at once; the network's return during that try adds none.
    state.reachable = true;
    const again = [retried.load(), retried.load()];
    network.requestUnanswered();
    network.requestAnswered();
    await expect(Promise.all(again)).resolves.toEqual([code, code]);
    await expect(Promise.all(waiting)).resolves.toEqual([code, code]);
    // Waiting past the longest back-off shows that the success left no timer behind that would
    // fetch again.
    await timers.advance(RETRY_MAX_MS);
    expect(state.tries).toBe(2);
  });

  it('starts its waits over from the shortest when the network comes back during a try', async () => {
    const { timers, network, state, retried } = part();
    void retried.whenLoaded();
    // Four failures: the next wait would be 8 s.
    await timers.advance(RETRY_FIRST_MS * (1 + 2 + 4));
    // The tries ran at 0, 500, 1500 and 3500 ms. A fifth failure would wait 500 * 2 ** 4 = 8000 ms
    // if the count of failures were kept.
    expect(state.tries).toBe(4);
    let settle: () => void = () => undefined;
    state.hold = new Promise<void>((resolve) => (settle = resolve));
    // A caller's try clears the pending 4 s timer, so no background try can start beside it.
    const pending = retried.load();
    expect(state.tries).toBe(5);
    // The network comes back while a caller's try is still under way: no second try starts.
    network.connectionChanged(false);
    network.connectionChanged(true);
    await timers.flushMicrotasks();
    expect(state.tries).toBe(5);
    settle();
    await expect(pending).rejects.toBe(OFFLINE);
    // The return set the failure count to 0 during the try, so this failure waits 500 * 2 ** 0 =
    // 500 ms.
    await timers.advance(RETRY_FIRST_MS - 1);
    expect(state.tries).toBe(5);
    await timers.advance(1);
    expect(state.tries).toBe(6);
  });

  // Every case starts from one failed try, and the clock then stands still. The 500 ms wait cannot
  // run out, so a second try can come only from the event itself.
  it.each([
    {
      when: 'the connection turns on again',
      offline: true,
      happen: (n: NetworkReturn) => n.connectionChanged(true),
      tries: true,
    },
    {
      when: 'a server answers after one did not',
      offline: false,
      happen: (n: NetworkReturn) => {
        n.requestUnanswered();
        n.requestAnswered();
      },
      tries: true,
    },
    {
      when: 'a server answers as before',
      offline: false,
      happen: (n: NetworkReturn) => n.requestAnswered(),
      tries: false,
    },
    {
      when: 'a connection is reported that was never known lost (a start without a network)',
      offline: false,
      happen: (n: NetworkReturn) => n.connectionChanged(true),
      tries: true,
    },
    {
      when: 'the connection goes',
      offline: false,
      happen: (n: NetworkReturn) => n.connectionChanged(false),
      tries: false,
    },
  ])('tries at once (or not) when $when', async ({ offline, happen, tries }) => {
    const { timers, network, state, retried } = part();
    if (offline) network.connectionChanged(false);
    void retried.whenLoaded();
    await timers.advance(0);
    expect(state.tries).toBe(1);
    happen(network);
    await timers.flushMicrotasks();
    expect(state.tries).toBe(tries ? 2 : 1);
  });

  it('lets what caught a failed try wait for the part, and knows no other error', async () => {
    const { network, state, code, retried } = part();
    const failure = await retried.load().catch((e: unknown) => e);
    const back = RetriedImport.whenLoadedAfter(failure);
    expect(back).not.toBeNull();
    // The lookup goes by the error object, not its wording, so a similar TypeError is unknown. A
    // string cannot be a key there and gives null before the lookup.
    expect(RetriedImport.whenLoadedAfter(new TypeError('Failed to fetch'))).toBeNull();
    expect(RetriedImport.whenLoadedAfter('offline')).toBeNull();
    state.reachable = true;
    // An answer counts as a return only after a request went unanswered, so this call has to come
    // first.
    network.requestUnanswered();
    network.requestAnswered();
    await expect(back).resolves.toBe(code);
  });

  it('gives a try that gets no answer up after 20 s, and is in once the code comes after all', async () => {
    const { timers, state, code, retried } = part();
    state.reachable = true;
    let answer = () => undefined as void;
    state.hold = new Promise<void>((resolve) => (answer = resolve));
    let failure: unknown = null;
    // The handler is attached before the clock moves, so the rejection is caught as it happens and
    // `failure` shows whether the try has been given up yet.
    const first = retried.load().catch((e: unknown) => (failure = e));
    await timers.advance(19_999);
    expect(failure).toBeNull();
    await timers.advance(1);
    await first;
    // Worded as a download that failed, so that its page says the network let it down.
    expect(String(failure)).toMatch(/Failed to fetch dynamically imported module/);
    expect(retried.loaded).toBeNull();

    // The clock stays at 20 000 ms, short of the retry due at 20 500, so the code can only come
    // from the fetch that was given up.
    answer();
    await timers.flushMicrotasks();
    expect(retried.loaded).toBe(code);
    await expect(retried.whenLoaded()).resolves.toBe(code);
  });

  it('takes a fetch that throws at once as a failed try', async () => {
    const timers = new FakeScheduler();
    let tries = 0;
    // This fetch is not async, so its throw leaves the call itself instead of becoming a rejected
    // promise. `tryOnce` has to catch it, or no retry would be set up.
    const retried = new RetriedImport<number>(
      () => {
        tries += 1;
        if (tries === 1) throw OFFLINE;
        return Promise.resolve(tries);
      },
      { timers, network: new NetworkReturn() },
    );
    await expect(retried.load()).rejects.toBe(OFFLINE);
    const ready = retried.whenLoaded();
    await timers.advance(RETRY_FIRST_MS);
    await expect(ready).resolves.toBe(2);
  });
});

describe('RetriedImport on an engine that keeps a failed import failed', () => {
  const PAGE = 'https://app.example/index.html';
  const named = (url: string) =>
    new TypeError(`Failed to fetch dynamically imported module: ${url}`);

  /** An engine whose record of the first failure answers every later import of that address. */
  function stuckPart(failure: Error, fromModule: boolean) {
    const timers = new FakeScheduler();
    const network = new NetworkReturn();
    const fetched: string[] = [];
    const state = { reachable: false };
    const module = { part: 'popup' };
    const deps = {
      timers,
      network,
      pageUrl: () => PAGE,
      // Each failure here names the fresh address, unlike the first one, so the two can be told
      // apart.
      importUrl: (url: string) => {
        fetched.push(url);
        return state.reachable ? Promise.resolve(module) : Promise.reject(named(url));
      },
    };
    // The part's own fetch rejects with the same error even once `reachable` is true, so only
    // `importUrl` can bring the module in.
    const fetch = () => Promise.reject(failure);
    const retried = fromModule
      ? RetriedImport.ofModule<unknown>(fetch, deps)
      : new RetriedImport<unknown>(fetch, deps);
    return { timers, network, fetched, state, module, retried };
  }

  it('loads the module at a fresh address once it can be fetched, a new one each try', async () => {
    const failure = named('https://app.example/assets/popup-1a.js');
    const { timers, network, fetched, state, module, retried } = stuckPart(failure, true);
    // The first failure is the network's own: nothing is fetched again at once.
    await expect(retried.load()).rejects.toBe(failure);
    expect(fetched).toEqual([]);
    await timers.advance(RETRY_FIRST_MS);
    expect(fetched).toHaveLength(1);
    state.reachable = true;
    network.connectionChanged(false);
    network.connectionChanged(true);
    await expect(retried.whenLoaded()).resolves.toBe(module);
    // The first fresh fetch came with the 500 ms retry and failed; the second came with the
    // network's return.
    expect(fetched).toHaveLength(2);
    expect(new Set(fetched).size).toBe(2);
    // The part's own fetch keeps naming the plain address, and each fresh one is made from that,
    // so the retry queries do not pile up.
    for (const url of fetched) {
      expect(url).toMatch(/^https:\/\/app\.example\/assets\/popup-1a\.js\?retry=\d+$/);
    }
  });

  it.each([
    ['a module of another origin', named('https://elsewhere.example/assets/popup-1a.js'), true],
    ['a failure that names no module', new TypeError('Importing a module script failed.'), true],
    ['a part that is not its module as imported', named('https://app.example/a.js'), false],
  ])('leaves %s to its own fetch', async (_, failure, fromModule) => {
    const { timers, fetched, state, retried } = stuckPart(failure, fromModule);
    // A fetch at a fresh address would succeed from here on, so a part that wrongly used one would
    // load instead of rejecting.
    state.reachable = true;
    await expect(retried.load()).rejects.toBe(failure);
    // These 2000 ms take in the retries at 500 and 1500 ms, so the part has failed more than once
    // before the caller asks again.
    await timers.advance(RETRY_FIRST_MS * 4);
    await expect(retried.load()).rejects.toBe(failure);
    expect(fetched).toEqual([]);
  });
});

describe('NetworkReturn.follow', () => {
  it('takes every change of the connection', () => {
    const network = new NetworkReturn();
    const connectivity = new FakeConnectivity();
    let returns = 0;
    network.onReturn(() => (returns += 1));
    // The changes below are set without a flush in between: `follow` registers its listener in the
    // call itself and uses the returned promise only for errors.
    network.follow(connectivity, () => undefined);
    connectivity.set({ connected: false, connectionType: 'none' });
    expect(network.isOffline).toBe(true);
    expect(returns).toBe(0);
    connectivity.set({ connected: true, connectionType: 'wifi' });
    expect(network.isOffline).toBe(false);
    expect(returns).toBe(1);
  });
});
