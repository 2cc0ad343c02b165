/*
 * Checks that a bounded read of the vehicle cleans up after itself, using a fake clock and a page
 * that exposes its hook count. One case runs three reads in a row on one page, the other ends the
 * same work from both sides. Both finish by expecting no hook left.
 */
import { describe, expect, it, vi } from 'vitest';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { BaseModel } from '@/core/state/base_model';
import { Result } from '@/net/network_result';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { readWithin, registryOf } from './read_back';

/** A page that counts the dispose hooks registered with it now. */
class CountingPage implements DisposeRegistry {
  private readonly hooks = new Set<() => void>();
  get count(): number {
    return this.hooks.size;
  }
  onDispose(callback: () => void): () => void {
    const hook = () => callback();
    this.hooks.add(hook);
    return () => void this.hooks.delete(hook);
  }
  dispose(): void {
    // Running a hook does not remove it here, so a count of zero proves that the registry took its
    // own hook off the page.
    for (const hook of [...this.hooks]) hook();
  }
}

describe('a bounded read on its page', () => {
  it('leaves no hook with the page once each read has ended, answered or given up', async () => {
    const scheduler = new FakeScheduler(0);
    const page = new CountingPage();
    const ended: AbortSignal[] = [];
    for (const answers of [true, false, true]) {
      const read = readWithin(scheduler, (signal) => {
        // The read's models are built on the registry, as the settings pages build theirs.
        const model = new BaseModel(registryOf(signal, page));
        ended.push(model.cancelToken.signal);
        return answers
          ? Promise.resolve(Result.success(1))
          : new Promise<Result<number>>(() => undefined);
      });
      // The second read gives no answer, so it ends by reaching its default bound of 30,000 ms;
      // without moving the clock that far the await below would hang.
      await scheduler.advance(30_000);
      await read;
    }
    expect(ended.map((s) => s.aborted)).toEqual([true, true, true]);
    expect(page.count).toBe(0);
  });

  it('ends its work once, by whichever of the two comes first', () => {
    const page = new CountingPage();
    const reading = new AbortController();
    const ended = vi.fn();
    registryOf(reading.signal, page).onDispose(ended);
    page.dispose();
    reading.abort();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(page.count).toBe(0);
  });
});
