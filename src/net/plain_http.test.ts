import { describe, expect, it } from 'vitest';

import { createPlainHttpClient } from './plain_http';

describe('the plain client past the HTTP cache', () => {
  it('sends a simple no-store GET and hands back the bytes with their length', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    const client = createPlainHttpClient(undefined, (url, init) => {
      calls.push({ url, init });
      return Promise.resolve(
        new Response(new Uint8Array([1, 2, 3]), {
          status: 200,
          headers: { 'Content-Length': '3' },
        }),
      );
    });
    const reply = await client.getBytes('http://127.0.0.1:1/a.png', { bypassHttpCache: true });
    expect(reply).toEqual({ status: 200, bytes: new Uint8Array([1, 2, 3]), contentLength: 3 });
    expect(calls).toHaveLength(1);
    expect(calls[0]?.init.cache).toBe('no-store');
    // Any header of its own would make the browser ask the host first.
    expect(calls[0]?.init.headers).toBeUndefined();
    expect(calls[0]?.init.method ?? 'GET').toBe('GET');
  });

  it('gives up at its time-out and when its caller cancels', async () => {
    const hang = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // Settles only on abort, so a rejection proves that the client's combined signal reached
        // the fetch call.
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
      });
    const client = createPlainHttpClient(undefined, hang);
    await expect(
      client.getBytes('http://127.0.0.1:1/a.png', { bypassHttpCache: true, timeoutMs: 5 }),
    ).rejects.toThrow();
    const cancel = new AbortController();
    const pending = client.getBytes('http://127.0.0.1:1/a.png', {
      bypassHttpCache: true,
      signal: cancel.signal,
    });
    // `getBytes` reaches the fetch function before its first await, so the abort listener is in
    // place by now.
    cancel.abort();
    await expect(pending).rejects.toThrow();
  });
});
