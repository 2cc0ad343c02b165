import { describe, expect, it } from 'vitest';

import { AsyncLazy } from './async_lazy';

function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('AsyncLazy', () => {
  it('runs once and gives early and late callers the one result', async () => {
    const gate = deferred<{ name: string }>();
    let runs = 0;
    const lazy = new AsyncLazy(() => {
      runs++;
      return gate.promise;
    });
    const early = [lazy.value, lazy.value];
    gate.resolve({ name: 'com.quorvel.velomira' });
    const [a, b] = await Promise.all(early);
    const late = await lazy.value;
    expect(runs).toBe(1);
    expect(a).toBe(b);
    expect(late).toBe(a);
  });

  it('hands a failure to those waiting, and runs again on the next call', async () => {
    let runs = 0;
    const lazy = new AsyncLazy(() => {
      runs++;
      if (runs === 1) throw new Error('not yet');
      return Promise.resolve(runs);
    });
    const waiting = [lazy.value, lazy.value];
    for (const w of waiting) await expect(w).rejects.toThrow('not yet');
    await expect(lazy.value).resolves.toBe(2);
    await expect(lazy.value).resolves.toBe(2);
    expect(runs).toBe(2);
  });
});
