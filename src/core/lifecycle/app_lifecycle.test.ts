/*
 * Drives AppLifecycle through sequences of platform states on a fake clock and checks what it
 * records and whom it calls. Each test builds fresh objects through `setup`, then emits states and
 * moves the clock by hand. The first group covers the stamps, the resume wave, the resume window
 * and the callbacks. The second covers the pairing mark, whose answer depends on both the last
 * state and the time passed.
 */
import { describe, expect, it } from 'vitest';

import type { AppLifecycleState } from '@/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/test_support/fakes/fake_app_lifecycle';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { AppLifecycle } from './app_lifecycle';

/**
 * `initial` is what the source gives as its current state; it is not emitted, so `app.state` stays
 * null until the first emit.
 */
function setup(initial: AppLifecycleState = 'resumed') {
  const source = new FakeAppLifecycle(initial);
  const scheduler = new FakeScheduler(1_000_000);
  const app = new AppLifecycle(source, scheduler);
  // Only 'paused' runs the paused callbacks; the two states before it just update `state` and
  // `lastNonResumedAt`.
  const toBackground = () =>
    ['inactive', 'hidden', 'paused'].forEach((s) => source.emit(s as AppLifecycleState));
  const toForeground = () =>
    ['hidden', 'inactive', 'resumed'].forEach((s) => source.emit(s as AppLifecycleState));
  return { source, scheduler, app, toBackground, toForeground };
}

describe('AppLifecycle', () => {
  it('counts returns to the foreground and stamps each change', async () => {
    const { app, scheduler, toBackground, toForeground } = setup();
    expect([app.state, app.resumeWaveId, app.lastResumedAt, app.lastNonResumedAt]).toEqual([
      null,
      0,
      null,
      null,
    ]);
    toBackground();
    await scheduler.advance(5000);
    toForeground();
    expect(app.state).toBe('resumed');
    expect(app.resumeWaveId).toBe(1);
    // The last non-resumed change is the "inactive" on the way back.
    expect(app.lastNonResumedAt).toBe(1_005_000);
    // The whole return happens at one instant, 1_000_000 + 5000, so both stamps are equal.
    expect(app.lastResumedAt).toBe(1_005_000);
    toBackground();
    toForeground();
    expect(app.resumeWaveId).toBe(2);
  });

  // The limit is inclusive: 8000 ms after the resume still counts, 8001 ms does not.
  it.each([
    [8000, true],
    [8001, false],
  ])('is in the resume window %i ms after a resume: %s', async (afterMs, inWindow) => {
    const { app, scheduler, toBackground, toForeground } = setup();
    expect(app.isInResumeWindow()).toBe(false);
    toBackground();
    toForeground();
    await scheduler.advance(afterMs);
    expect(app.isInResumeWindow()).toBe(inWindow);
  });

  it('is never in the resume window while the app is away', async () => {
    const { app, scheduler, source, toForeground } = setup();
    toForeground();
    await scheduler.advance(100);
    source.emit('inactive');
    // The resume is only 100 ms old, so the state check gives false here, not the age.
    expect(app.isInResumeWindow()).toBe(false);
  });

  it('runs paused and resumed callbacks once per move, in order, until removed', () => {
    const { app, toBackground, toForeground } = setup();
    const seen: string[] = [];
    const removeA = app.bindToAppLifecycle({
      onPaused: () => seen.push('a paused'),
      onResumed: () => seen.push('a resumed'),
      immediate: false,
    });
    app.bindToAppLifecycle({ onResumed: () => seen.push('b resumed'), immediate: false });
    toBackground();
    toForeground();
    removeA();
    toBackground();
    toForeground();
    // The first trip gives the first three entries; after `removeA` the second trip reaches only
    // b.
    expect(seen).toEqual(['a paused', 'a resumed', 'b resumed', 'b resumed']);
  });

  it.each<[AppLifecycleState, string[]]>([
    ['resumed', ['resumed']],
    ['paused', ['paused']],
    ['hidden', []],
  ])('calls the callback for the platform state %s at once when immediate', (state, expected) => {
    // The immediate call goes by the source's current state, as `app.state` is still null here;
    // 'hidden' matches neither callback.
    const { app } = setup(state);
    const seen: string[] = [];
    app.bindToAppLifecycle({
      onPaused: () => seen.push('paused'),
      onResumed: () => seen.push('resumed'),
    });
    expect(seen).toEqual(expected);
  });

  it('still tells later callbacks when an earlier one throws', () => {
    const { app, toBackground } = setup();
    const seen: string[] = [];
    app.bindToAppLifecycle({
      onPaused: () => {
        throw new Error('bad');
      },
      immediate: false,
    });
    app.bindToAppLifecycle({ onPaused: () => seen.push('saved location'), immediate: false });
    // The error comes out through the emit of 'paused', but only after the remaining callbacks
    // have run.
    expect(toBackground).toThrow('bad');
    expect(seen).toEqual(['saved location']);
  });

  it('stops listening to the platform on dispose', async () => {
    const { app, source } = setup();
    expect(source.listenerCount).toBe(1);
    await app.dispose();
    expect(source.listenerCount).toBe(0);
  });
});

describe('Bluetooth pairing return', () => {
  it('skips one reload for a return 10 s after pairing started', async () => {
    const { app, scheduler, toBackground, toForeground } = setup();
    app.markBluetoothPairingStarted();
    toBackground();
    await scheduler.advance(10_000);
    toForeground();
    expect(app.shouldSkipRefreshForBluetoothPairingReturn()).toBe(true);
    app.markBluetoothPairingResumeHandled();
    expect(app.shouldSkipRefreshForBluetoothPairingReturn()).toBe(false);
  });

  it('holds the mark for at most 15 s and then clears it', async () => {
    const { app, scheduler, toBackground, toForeground } = setup();
    app.markBluetoothPairingStarted();
    toBackground();
    await scheduler.advance(15_000);
    toForeground();
    expect(app.shouldSkipRefreshForBluetoothPairingReturn()).toBe(true);
    // The mark counted at exactly 15_000 ms; now it is 20_000 ms old. The next query is what
    // clears it, so the two fields must be read after that call.
    await scheduler.advance(5000);
    expect(app.shouldSkipRefreshForBluetoothPairingReturn()).toBe(false);
    expect([app.bluetoothPairingPending, app.bluetoothPairingStartedAt]).toEqual([false, null]);
  });

  it('does not skip while the app is still in the background, and keeps the mark', () => {
    const { app, toBackground } = setup();
    app.markBluetoothPairingStarted();
    toBackground();
    // The state is tested before the age, so asking while paused returns early and leaves the mark
    // for the real return.
    expect(app.shouldSkipRefreshForBluetoothPairingReturn()).toBe(false);
    expect(app.bluetoothPairingPending).toBe(true);
  });
});
