import { describe, expect, it } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { createJsonGet } from './version_file_fetch';

/** A fetch whose reply and body come when the test releases them, and that honours aborts. */
function slowFetch() {
  const calls: { url: string; init: RequestInit }[] = [];
  let releaseReply: (() => void) | null = null;
  let releaseBody: ((text: string) => void) | null = null;
  // The two release functions come into being inside this call. A `reply()` or `body()` made
  // before the request has gone out therefore does nothing and is lost, which is why the tests let
  // the scheduler run first.
  const fetchFn = (url: string, init: RequestInit): Promise<Response> => {
    calls.push({ url, init });
    const signal = init.signal as AbortSignal;
    const aborted = new Promise<never>((_, reject) =>
      signal.addEventListener('abort', () => reject(new Error('aborted'))),
    );
    // Gives the promise a handler of its own, so an abort cannot surface as an unhandled
    // rejection.
    aborted.catch(() => undefined);
    const body = new Promise<string>((resolve) => (releaseBody = resolve));
    const reply = new Promise<Response>((resolve) => {
      // Racing the body against the abort lets a request that already has its reply still fail
      // while its text is being read.
      releaseReply = () =>
        resolve({ status: 200, text: () => Promise.race([body, aborted]) } as Response);
    });
    return Promise.race([reply, aborted]);
  };
  return {
    fetchFn,
    calls,
    reply: () => releaseReply?.(),
    body: (text: string) => releaseBody?.(text),
  };
}

describe('createJsonGet', () => {
  it('asks without credentials or cache and reads the JSON body', async () => {
    const scheduler = new FakeScheduler(0);
    const net = slowFetch();
    const get = createJsonGet({ scheduler, fetchFn: net.fetchFn });
    const result = get('https://oss.example.com/v.json');
    await scheduler.flushMicrotasks();
    net.reply();
    await scheduler.flushMicrotasks();
    net.body('{"version":"1.0.1"}');
    await expect(result).resolves.toEqual({ status: 200, data: { version: '1.0.1' } });
    expect(net.calls[0]?.init).toMatchObject({
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
    });
    // Both bounds must clear their timers once they are met, or a finished request would leave one
    // running.
    expect(scheduler.pendingTimers()).toBe(0);
  });

  it('gives up when the reply has not begun after 10 s', async () => {
    const scheduler = new FakeScheduler(0);
    const net = slowFetch();
    const result = createJsonGet({ scheduler, fetchFn: net.fetchFn })('https://x.example/v.json');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failure = expect(result).rejects.toThrow('connection timed out after 10000 ms');
    await scheduler.advance(9_999);
    expect(net.calls).toHaveLength(1);
    await scheduler.advance(1);
    await failure;
  });

  it('gives up when the body has not come 10 s after the reply began', async () => {
    const scheduler = new FakeScheduler(0);
    const net = slowFetch();
    const result = createJsonGet({ scheduler, fetchFn: net.fetchFn })('https://x.example/v.json');
    const failure = expect(result).rejects.toThrow('receive timed out after 10000 ms');
    // The reply comes at 9,000 ms and the body's bound runs from there. The clock then passes
    // 10,000 ms without a connection failure and reaches the receive bound at 19,000 ms.
    await scheduler.advance(9_000);
    net.reply();
    await scheduler.advance(9_999);
    await scheduler.advance(1);
    await failure;
  });

  it.each([
    ['the reply', false],
    ['the body', true],
  ])('ends the request itself when %s has not come in time', async (_what, replied) => {
    const scheduler = new FakeScheduler(0);
    const net = slowFetch();
    const result = createJsonGet({ scheduler, fetchFn: net.fetchFn })('https://x.example/v.json');
    result.catch(() => undefined);
    await scheduler.flushMicrotasks();
    // With no reply the connection bound is the one that passes; with a reply released at time 0
    // it is the receive bound. Both fall at 10,000 ms, so the same steps serve both rows.
    if (replied) net.reply();
    await scheduler.advance(9_999);
    const signal = net.calls[0]?.init.signal as AbortSignal;
    expect(signal.aborted).toBe(false);
    await scheduler.advance(1);
    expect(signal.aborted).toBe(true);
    expect(scheduler.pendingTimers()).toBe(0);
  });

  it('leaves the body of another status as text, and fails on a file that is not JSON', async () => {
    const scheduler = new FakeScheduler(0);
    const reply = (status: number, text: string) => () =>
      Promise.resolve({ status, text: () => Promise.resolve(text) } as Response);
    // A 404 with HTML resolves instead of throwing, since its body is never parsed.
    await expect(
      createJsonGet({ scheduler, fetchFn: reply(404, '<html>') })('https://x.example/v.json'),
    ).resolves.toEqual({ status: 404, data: '<html>' });
    await expect(
      createJsonGet({ scheduler, fetchFn: reply(200, '{version') })('https://x.example/v.json'),
    ).rejects.toThrow(SyntaxError);
  });
});
