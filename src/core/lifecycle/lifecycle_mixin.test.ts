/*
 * Checks how a page's phase follows both its own calls (start, deactivate, activate, dispose) and
 * the app's trips to the background. The page is wired to a real AppLifecycle over a fake source,
 * so an emitted state travels through both classes before it reaches a callback. Callbacks append
 * to the shared `seen` list, which makes the order of calls part of what is checked. Later tests
 * cover binding late, removing callbacks and failures during dispose.
 */
import { describe, expect, it } from 'vitest';

import type { AppLifecycleState } from '@/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/test_support/fakes/fake_app_lifecycle';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { AppLifecycle } from './app_lifecycle';
import { type LifecycleCallbacks, LifecycleMixin } from './lifecycle_mixin';

function setup(initial: AppLifecycleState = 'resumed') {
  const source = new FakeAppLifecycle(initial);
  const app = new AppLifecycle(source, new FakeScheduler());
  const page = new LifecycleMixin(app);
  const seen: string[] = [];
  // The tag tells apart two sets of callbacks that write to the same `seen` list.
  const record = (tag = ''): LifecycleCallbacks => ({
    onInitState: () => seen.push(`${tag}init`),
    onResumed: () => seen.push(`${tag}resumed`),
    onPaused: () => seen.push(`${tag}paused`),
    onDeactivate: () => seen.push(`${tag}deactivate`),
    onDispose: () => seen.push(`${tag}dispose`),
  });
  const toBackground = () =>
    ['inactive', 'hidden', 'paused'].forEach((s) => source.emit(s as AppLifecycleState));
  const toForeground = () =>
    ['hidden', 'inactive', 'resumed'].forEach((s) => source.emit(s as AppLifecycleState));
  return { source, page, seen, record, toBackground, toForeground };
}

describe('LifecycleMixin', () => {
  it('resumes on start, pauses and resumes once per trip to the background', () => {
    const { page, seen, record, toBackground, toForeground } = setup();
    page.bindToLifecycle(record());
    page.initState();
    toBackground();
    toForeground();
    expect(seen).toEqual(['init', 'resumed', 'paused', 'resumed']);
  });

  it('starts paused when the app is in the background', () => {
    const { page, seen, record, toForeground } = setup('paused');
    page.bindToLifecycle(record());
    // Binding to the app reports the background at once, while `phase` is still null, so it only
    // sets `appPaused`. The init callbacks run next, and then the page goes straight to paused
    // without a resumed in between.
    page.initState();
    expect(page.phase).toBe('paused');
    toForeground();
    expect(seen).toEqual(['init', 'paused', 'resumed']);
  });

  it('a popped page pauses, deactivates and disposes, and never resumes again', () => {
    const { page, seen, record, toBackground, toForeground } = setup();
    page.bindToLifecycle(record());
    page.initState();
    // Deactivating pauses a resumed page first, which is where the 'paused' before 'deactivate'
    // comes from.
    page.deactivate();
    page.dispose();
    toBackground();
    // The page no longer follows the app at all once it is gone.
    expect(page.appPaused).toBe(false);
    toForeground();
    expect(seen).toEqual(['init', 'resumed', 'paused', 'deactivate', 'dispose']);
  });

  it('stays resumed while covered; an uncovering changes nothing unless it was deactivated', () => {
    const { page, seen, record } = setup();
    page.bindToLifecycle(record());
    page.initState();
    // The page is already resumed, so the target phase equals the current one and no callback
    // runs.
    page.didPopNext();
    expect(seen).toEqual(['init', 'resumed']);
    page.deactivate();
    // `activate` moves the phase off 'deactivate' and then to resumed; init is not run a second
    // time.
    page.activate();
    expect(seen).toEqual(['init', 'resumed', 'paused', 'deactivate', 'resumed']);
    expect(page.phase).toBe('resumed');
  });

  it('ignores the app before the page starts and after it is disposed', () => {
    const { page, seen, record, toBackground, toForeground } = setup();
    page.bindToLifecycle(record());
    // The page binds to the app only in `initState`, so this trip does not reach it.
    toBackground();
    toForeground();
    expect(seen).toEqual([]);
    expect(page.phase).toBeNull();
  });

  // Callbacks are bound after the page has reached its phase, so everything in `seen` comes from
  // the replay. It depends on the current phase, not the history: a page that went resumed then
  // paused replays init and paused, and a disposed one only dispose.
  describe('binding late replays the current phase', () => {
    it.each<[string, (p: LifecycleMixin, bg: () => void) => void, string[]]>([
      ['not started', () => undefined, []],
      ['resumed', (p) => p.initState(), ['init', 'resumed']],
      [
        'paused',
        (p, bg) => {
          p.initState();
          bg();
        },
        ['init', 'paused'],
      ],
      [
        'deactivated',
        (p) => {
          p.initState();
          p.deactivate();
        },
        ['init', 'paused', 'deactivate'],
      ],
      [
        'disposed',
        (p) => {
          p.initState();
          p.dispose();
        },
        ['dispose'],
      ],
    ])('%s', (_phase, bringTo, expected) => {
      const { page, seen, record, toBackground } = setup();
      bringTo(page, toBackground);
      page.bindToLifecycle(record());
      expect(seen).toEqual(expected);
    });

    it('replays nothing when not immediate, but the later phases still arrive', () => {
      const { page, seen, toBackground } = setup();
      page.initState();
      page.bindToLifecycle({
        onInitState: () => seen.push('init'),
        onPaused: () => seen.push('paused'),
        immediate: false,
      });
      toBackground();
      // The init that had already happened is not made up for; only the pause after binding is
      // recorded.
      expect(seen).toEqual(['paused']);
    });
  });

  it('a remover takes off exactly the callbacks it added', () => {
    const { page, seen, record, toBackground } = setup();
    const remove = page.bindToLifecycle(record('a:'));
    page.bindToLifecycle(record('b:'));
    page.initState();
    remove();
    toBackground();
    // Within one phase callbacks run in binding order, a before b; after the removal only b hears
    // the pause.
    expect(seen).toEqual(['a:init', 'b:init', 'a:resumed', 'b:resumed', 'b:paused']);
  });

  it('onDispose aborts a model at dispose, at once on a disposed page, and may unregister itself', () => {
    const { page } = setup();
    page.initState();
    const early = new AbortController();
    page.onDispose(() => early.abort());
    // Starts as a no-op so the callback has something to call before `onDispose` returns the real
    // remover.
    let removeSelf: () => void = () => undefined;
    let selfRuns = 0;
    removeSelf = page.onDispose(() => {
      selfRuns++;
      removeSelf();
    });
    // Registered after the self-removing callback on purpose: removing an entry during a plain
    // walk over the live list would shift this one into the slot just visited and skip it.
    const after = new AbortController();
    page.onDispose(() => after.abort());
    page.dispose();
    expect([early.signal.aborted, after.signal.aborted, selfRuns]).toEqual([true, true, 1]);

    const late = new AbortController();
    // The page is already disposed, so the replay runs this callback during registration.
    page.onDispose(() => late.abort());
    expect(late.signal.aborted).toBe(true);
  });

  it('runs every dispose callback even when one throws, then reports the failure', () => {
    const { page } = setup();
    page.initState();
    const model = new AbortController();
    page.onDispose(() => {
      throw new Error('timer already gone');
    });
    page.onDispose(() => model.abort());
    // The failure is held back until the whole list has run, so the second callback still aborts
    // its model before `dispose` throws.
    expect(() => page.dispose()).toThrow('timer already gone');
    expect(model.signal.aborted).toBe(true);
  });
});
