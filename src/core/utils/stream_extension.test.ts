/*
 * Checks how long a stream subscription lasts when it is tied to a page's lifecycle: asked for
 * before the page starts, while it runs, and after its dispose. The tests drive the lifecycle by
 * hand and emit around its changes. They also read the source's listener count, since a handler
 * that merely stays silent could still be held by the stream.
 */
import { describe, expect, it } from 'vitest';

import { FakeAppLifecycle } from '@/test_support/fakes/fake_app_lifecycle';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { AppLifecycle } from '../lifecycle/app_lifecycle';
import { LifecycleMixin } from '../lifecycle/lifecycle_mixin';
import { type EventStream, StreamExtension } from './stream_extension';

class Subject<T> implements EventStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  subscribe(listener: (value: T) => void): () => void {
    // A new wrapper per call gives the set a distinct entry even when one function subscribes
    // twice, so each returned function removes just its own subscription.
    const entry = (v: T) => listener(v);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
  emit(value: T): void {
    // Works on a copy, so a listener that unsubscribes during the emit does not change who gets
    // this value.
    [...this.listeners].forEach((l) => l(value));
  }
  get count(): number {
    return this.listeners.size;
  }
}

function page() {
  return new LifecycleMixin(new AppLifecycle(new FakeAppLifecycle(), new FakeScheduler()));
}

describe('StreamExtension.useListener', () => {
  it('listens from the page start until its dispose', () => {
    const stream = new Subject<number>();
    const lifecycle = page();
    const seen: number[] = [];
    StreamExtension.useListener(stream, lifecycle, (v) => seen.push(v));
    stream.emit(1);
    lifecycle.initState();
    stream.emit(2);
    lifecycle.dispose();
    stream.emit(3);
    // 1 came before the start and 3 after the dispose, so only 2 arrives.
    expect(seen).toEqual([2]);
    expect(stream.count).toBe(0);
  });

  it('listens at once on a page already running; the returned function stops it at once', () => {
    const stream = new Subject<string>();
    const lifecycle = page();
    lifecycle.initState();
    const seen: string[] = [];
    const stop = StreamExtension.useListener(stream, lifecycle, (v) => seen.push(v));
    stream.emit('a');
    stop();
    stream.emit('b');
    lifecycle.dispose();
    expect(seen).toEqual(['a']);
    expect(stream.count).toBe(0);
  });

  it('never listens on a page that is already disposed', () => {
    const stream = new Subject<string>();
    const lifecycle = page();
    lifecycle.initState();
    lifecycle.dispose();
    StreamExtension.useListener(stream, lifecycle, () => undefined);
    expect(stream.count).toBe(0);
  });
});
