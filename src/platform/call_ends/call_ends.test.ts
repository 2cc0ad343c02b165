/*
 * Pins down how a plug-in call ends when no answer comes, first for a single bounded call and then
 * for a plug-in wrapped whole. Time is a fake scheduler's, moved by hand, so each test can stop
 * one millisecond short of an end and then step onto it. Answers are held back in deferred
 * promises, and outcomes are recorded on the side because awaiting a call that never settles would
 * hang the test.
 */
import { describe, expect, it } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import {
  CALL_TIMED_OUT,
  CallTimeoutError,
  endWithin,
  MACHINE_CALL_END_MS,
  withCallEnds,
} from './call_ends';

/** A call that settles only when the test says so. */
function deferred<T>() {
  // The promise runs its executor at once, so both functions are assigned before they are
  // returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Probe {
  quick(): Promise<string>;
  slow(): Promise<string>;
  sized(options: { ms: number }): Promise<string>;
  own(): Promise<string>;
  addListener(name: string): Promise<string>;
}

/** A plug-in whose every call waits until the test answers it. */
function silentProbe() {
  const waiting = new Map<string, ReturnType<typeof deferred<string>>>();
  // One entry is kept for each method name, so a second call of the same method replaces the
  // first, which can then no longer be settled from the test.
  const wait = (method: string) => {
    const d = deferred<string>();
    waiting.set(method, d);
    return d.promise;
  };
  const plugin: Probe = {
    quick: () => wait('quick'),
    slow: () => wait('slow'),
    sized: () => wait('sized'),
    own: () => wait('own'),
    addListener: (name) => wait(`addListener:${name}`),
  };
  return { plugin, waiting };
}

/** Records how a promise has settled so far, without awaiting it. */
function track<T>(promise: Promise<T>) {
  const state: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Both outcomes have a handler, so a rejection that a test expects is not reported as unhandled.
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error: unknown) => Object.assign(state, { error, settled: true }),
  );
  return state;
}

describe('endWithin', () => {
  it('gives up with a time-out at the end, not a moment before, and drops the late answer', async () => {
    const scheduler = new FakeScheduler();
    const call = deferred<string>();
    const outcome = track(endWithin(3_000, 'Adapter.getState', () => call.promise, scheduler));
    // At 2,999 ms the call must still be open; the one further millisecond reaches the end of
    // 3,000.
    await scheduler.advance(2_999);
    expect(outcome.settled).toBe(false);
    await scheduler.advance(1);
    expect(outcome.error).toBeInstanceOf(CallTimeoutError);
    expect(outcome.error).toMatchObject({
      code: CALL_TIMED_OUT,
      what: 'Adapter.getState',
      ms: 3_000,
      message: 'Adapter.getState had no answer within 3000 ms',
    });
    // The promise has already rejected by now, so this answer must leave the recorded outcome
    // without a value.
    call.resolve('on');
    await scheduler.advance(0);
    expect(outcome.value).toBeUndefined();
  });

  it.each([
    ['an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('on'), { value: 'on' }],
    [
      'a platform error',
      (d: ReturnType<typeof deferred<string>>) =>
        d.reject(Object.assign(new Error('gone'), { code: 'DISCONNECTED' })),
      { error: expect.objectContaining({ code: 'DISCONNECTED' }) as unknown },
    ],
  ])('passes %s in time through as it came and stops its timer', async (_label, settle, want) => {
    const scheduler = new FakeScheduler();
    const call = deferred<string>();
    const outcome = track(endWithin(3_000, 'Adapter.getState', () => call.promise, scheduler));
    settle(call);
    await scheduler.advance(0);
    expect(outcome).toMatchObject({ settled: true, ...want });
    // A timer left behind would show up here, although the call itself had settled properly.
    expect(scheduler.pendingTimers()).toBe(0);
  });

  it('turns a call that throws before it starts into a rejection', async () => {
    const scheduler = new FakeScheduler();
    const outcome = track(
      endWithin(
        3_000,
        'x',
        () => {
          // Thrown while the call is being started, before there is any promise; the caller must
          // still get a rejection and not an exception.
          throw new Error('no plug-in');
        },
        scheduler,
      ),
    );
    await scheduler.advance(0);
    expect(outcome.error).toMatchObject({ message: 'no plug-in' });
    expect(scheduler.pendingTimers()).toBe(0);
  });
});

describe('withCallEnds', () => {
  function wrap() {
    const scheduler = new FakeScheduler();
    const probe = silentProbe();
    // Covers the forms an end can take: a fixed number, a function of the arguments (7,000 + 500
    // gives 7,500) and "caller". The method "slow" is left out on purpose of the table, so it
    // falls back to the machine end.
    const timed = withCallEnds(
      'Probe',
      probe.plugin,
      { quick: 3_000, sized: (options) => options.ms + 500, own: 'caller' },
      { scheduler: () => scheduler },
    );
    return { scheduler, probe, timed };
  }

  it.each([
    ['a method it names', (p: Probe) => p.quick(), 3_000],
    [
      'a method it does not name, with the machine end',
      (p: Probe) => p.slow(),
      MACHINE_CALL_END_MS,
    ],
    ['a method whose end follows its arguments', (p: Probe) => p.sized({ ms: 7_000 }), 7_500],
  ])('ends %s when the plug-in never answers', async (_label, call, end) => {
    const { scheduler, timed } = wrap();
    const outcome = track(call(timed));
    await scheduler.advance(end - 1);
    expect(outcome.settled).toBe(false);
    await scheduler.advance(1);
    expect(outcome.error).toBeInstanceOf(CallTimeoutError);
    expect((outcome.error as CallTimeoutError).ms).toBe(end);
  });

  // Three calls start together: one runs out of time, one is refused early and one is answered
  // later. Only the first may be reported to the plug-in.
  it('tells the plug-in of a call given up on at its end, before its caller hears, and of no other', async () => {
    const scheduler = new FakeScheduler();
    const probe = silentProbe();
    const told: string[] = [];
    const timed = withCallEnds(
      'Probe',
      probe.plugin,
      { quick: 3_000 },
      {
        scheduler: () => scheduler,
        givenUp: {
          quick: () => told.push('quick'),
          sized: (options) => told.push(`sized ${options.ms}`),
        },
      },
    );
    // The handler writes to the same list as the plug-in's notice, which makes the order of the
    // two visible.
    const heard = timed.quick().catch(() => told.push('caller'));
    const sized = track(timed.sized({ ms: 1 }));
    const answered = track(timed.slow());
    // This method has a notice registered, yet it must stay silent: a refusal is an answer, not a
    // time-out.
    probe.waiting.get('sized')?.reject(new Error('refused'));
    // Reaches the end of "quick" exactly, while "slow" still has 7,000 of its 10,000 ms left.
    await scheduler.advance(3_000);
    await heard;
    expect(told).toEqual(['quick', 'caller']);
    probe.waiting.get('slow')?.resolve('on');
    // Goes past the machine end of the answered call, to show that no notice follows an answer
    // that came in time.
    await scheduler.advance(MACHINE_CALL_END_MS);
    expect(answered.value).toBe('on');
    expect(sized.error).toMatchObject({ message: 'refused' });
    expect(told).toEqual(['quick', 'caller']);
  });

  it('leaves a method whose caller sets the end, and listener bookkeeping, without one', async () => {
    const { scheduler, probe, timed } = wrap();
    const own = track(timed.own());
    const listening = track(timed.addListener('change'));
    // Ten times the machine end, 100,000 ms, so a default end applied by mistake would have shown.
    await scheduler.advance(10 * MACHINE_CALL_END_MS);
    expect(own.settled).toBe(false);
    expect(listening.settled).toBe(false);
    probe.waiting.get('own')?.resolve('mine');
    await scheduler.advance(0);
    expect(own.value).toBe('mine');
  });

  it('calls the method on the plug-in itself with its arguments', async () => {
    const scheduler = new FakeScheduler();
    // The method reads its own field through "this", so it fails unless the wrapper calls it on
    // the plug-in itself.
    class Counter {
      calls: unknown[][] = [];
      count(...args: unknown[]): Promise<number> {
        this.calls.push(args);
        return Promise.resolve(this.calls.length);
      }
    }
    const counter = new Counter();
    const timed = withCallEnds('Counter', counter, {}, { scheduler: () => scheduler });
    await expect(timed.count(1, 'two')).resolves.toBe(1);
    expect(counter.calls).toEqual([[1, 'two']]);
    // Each read of the property must give the same wrapper, so code that compares or stores the
    // function keeps working.
    expect(timed.count).toBe(timed.count);
  });

  it('hands back at once what a method answers at once, and is no promise itself', async () => {
    const scheduler = new FakeScheduler();
    const unsubscribe = () => undefined;
    // Shaped as a registered plug-in: every name is a method, and "then" is not there.
    const registered = new Proxy({} as { onResults(): () => void; getState(): Promise<string> }, {
      get: (_t, prop) =>
        prop === 'then'
          ? undefined
          : prop === 'onResults'
            ? () => unsubscribe
            : () => new Promise(() => undefined),
    });
    const timed = withCallEnds('Registered', registered, {}, { scheduler: () => scheduler });
    expect(timed.onResults()).toBe(unsubscribe);
    // Resolving a promise with an object looks for its "then" method. If the wrapper offered one,
    // it would be called as a promise's, and the plug-in could not be passed through async code.
    await expect(Promise.resolve(timed)).resolves.toBe(timed);
    const outcome = track(timed.getState());
    await scheduler.advance(MACHINE_CALL_END_MS);
    expect(outcome.error).toMatchObject({ code: CALL_TIMED_OUT, what: 'Registered.getState' });
  });

  it('reads the clock at each call, so a scheduler set after registration applies', async () => {
    const first = new FakeScheduler();
    const second = new FakeScheduler();
    // The wrapper is given a function that reads this variable, not the scheduler itself, so the
    // later assignment takes effect.
    let current = first;
    const probe = silentProbe();
    const timed = withCallEnds(
      'Probe',
      probe.plugin,
      { quick: 1_000 },
      { scheduler: () => current },
    );
    current = second;
    const outcome = track(timed.quick());
    // Five times the end passes on the old clock without effect; only the second clock may end the
    // call.
    await first.advance(5_000);
    expect(outcome.settled).toBe(false);
    await second.advance(1_000);
    expect(outcome.error).toBeInstanceOf(CallTimeoutError);
  });
});
