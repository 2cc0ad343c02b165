/*
 * Checks the player controller, the controls overlay state and the two text helpers without a
 * browser video or real time. A fake media element stands under a real controller: tests change
 * its fields and emit events, and the controller turns these into values for its listeners. The
 * overlay tests put the state object on top of that pair and move a fake clock, so the timings are
 * exact.
 */
import { describe, expect, it } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { type MediaElementLike, VideoController } from './video_controller';
import { CONTROLS_HIDE_MS, VideoControlsState } from './video_controls_state';
import { formatDuration, fullScreenTitleOf } from './video_format';

/** A media element that loads at once (or fails) and plays only when told. */
class FakeMedia implements MediaElementLike {
  src = '';
  currentTime = 0;
  loop = false;
  preload = '';
  /**
   * Not a number until loaded, as with a browser element; the controller reports such a duration
   * as 0.
   */
  duration = Number.NaN;
  paused = true;
  ended = false;
  readyState = 0;
  videoWidth = 0;
  videoHeight = 0;
  loads = 0;
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(private readonly outcome: 'ready' | 'error' = 'ready') {}

  /**
   * Emits synchronously, so the controller's value is already up to date when its own play call
   * returns.
   */
  play(): Promise<void> {
    this.paused = false;
    this.ended = false;
    this.emit('play');
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
    this.emit('pause');
  }

  load(): void {
    this.loads++;
    // Release removes the source and then calls load again; with no source that call must report
    // nothing.
    if (this.src === '') return;
    // The outcome arrives after load has returned, so initialisation really has to wait for an
    // event.
    queueMicrotask(() => {
      if (this.outcome === 'error') {
        this.emit('error');
        return;
      }
      this.duration = 30;
      this.videoWidth = 160;
      this.videoHeight = 90;
      // The size and duration are set before the event, because the controller reads them as soon
      // as initialisation resumes.
      this.readyState = 4;
      this.emit('loadeddata');
    });
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  emit(type: string): void {
    // Iterates over a copy, since the controller's load handlers remove themselves while they are
    // being called.
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }

  /** Playback reaches the end. */
  finish(): void {
    // The state changes come first: the controller reads paused and ended while handling the
    // event, not afterwards.
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    this.emit('ended');
  }
}

/**
 * Gives each test its own element and a controller that has finished loading: 30 s long, 160 by
 * 90, paused at 0.
 */
async function readyController(url = 'http://127.0.0.1/v.webm') {
  const media = new FakeMedia();
  const controller = new VideoController({ kind: 'network', url }, { createElement: () => media });
  await controller.initialize();
  return { media, controller };
}

describe('the video controller', () => {
  it('knows duration and frame ratio once initialised', async () => {
    const { controller } = await readyController();
    expect(controller.value).toMatchObject({
      isInitialized: true,
      isPlaying: false,
      duration: 30_000,
      aspectRatio: 160 / 90,
    });
  });

  it.each([
    ['before the start', -5_000, 0],
    ['within the video', 12_500, 12_500],
    ['past the end', 45_000, 30_000],
  ])('clamps a seek %s', async (_name, target, expected) => {
    const { controller, media } = await readyController();
    controller.seekTo(target);
    // The element counts in seconds and the controller in milliseconds: a seek to 45,000 is cut to
    // 30,000 and stored as 30.
    expect(media.currentTime * 1000).toBe(expected);
    expect(controller.value.position).toBe(expected);
  });

  it('ignores a seek before initialisation and after release', async () => {
    const media = new FakeMedia();
    const controller = new VideoController(
      { kind: 'network', url: 'http://127.0.0.1/v.webm' },
      { createElement: () => media },
    );
    controller.seekTo(5_000);
    expect(media.currentTime).toBe(0);
    await controller.initialize();
    controller.dispose();
    controller.seekTo(5_000);
    expect(media.currentTime).toBe(0);
    expect(media.src).toBe('');
  });

  it('starts a play asked for before initialisation once the video is ready', async () => {
    const media = new FakeMedia();
    const controller = new VideoController(
      { kind: 'network', url: 'http://127.0.0.1/v.webm' },
      { createElement: () => media },
    );
    controller.play();
    // The early request is only remembered; the element is not touched until initialisation has
    // completed.
    expect(media.paused).toBe(true);
    await controller.initialize();
    expect(media.paused).toBe(false);
    expect(controller.value.isPlaying).toBe(true);
  });

  it('plays from the beginning again at the very end', async () => {
    const { controller, media } = await readyController();
    controller.play();
    // Leaves the position at 30 s with ended set, which is what makes the next play rewind to 0
    // first.
    media.finish();
    expect(controller.value.isPlaying).toBe(false);
    controller.play();
    expect(media.currentTime).toBe(0);
    expect(controller.value.isPlaying).toBe(true);
  });

  it('tells its listeners of position changes while it plays', async () => {
    const { controller, media } = await readyController();
    const positions: number[] = [];
    controller.addListener((v) => positions.push(v.position));
    media.currentTime = 1.5;
    media.emit('timeupdate');
    // Exactly one entry: adding a listener does not call it, and assigning currentTime on the fake
    // emits nothing.
    expect(positions).toEqual([1_500]);
  });

  it('switches looping on and off', async () => {
    const { controller, media } = await readyController();
    controller.setLooping(true);
    expect(media.loop).toBe(true);
    expect(controller.value.isLooping).toBe(true);
    controller.setLooping(false);
    expect(media.loop).toBe(false);
  });

  // The two rows fail at different points: the first when the address is parsed, before load is
  // called, the second through the element's error event. Both must surface as a rejected promise.
  it.each([
    ['a text that is no address', 'not an address', 'ready' as const],
    ['a video that cannot be loaded', 'http://127.0.0.1/missing.webm', 'error' as const],
  ])('fails to initialise for %s', async (_name, url, outcome) => {
    const media = new FakeMedia(outcome);
    const controller = new VideoController(
      { kind: 'network', url },
      { createElement: () => media },
    );
    await expect(controller.initialize()).rejects.toThrow();
    expect(controller.value.isInitialized).toBe(false);
  });

  it('plays a file through an object address that it revokes on release', async () => {
    const media = new FakeMedia();
    const revoked: string[] = [];
    const controller = new VideoController(
      { kind: 'file', file: new Blob([new Uint8Array(4)]) },
      {
        // Replacing the address functions makes the created address predictable and records each
        // revocation.
        createElement: () => media,
        objectUrls: { create: () => 'blob:one', revoke: (u) => revoked.push(u) },
      },
    );
    await controller.initialize();
    expect(media.src).toBe('blob:one');
    controller.dispose();
    expect(revoked).toEqual(['blob:one']);
  });
});

describe('the player controls', () => {
  async function controls(restartOnPlayback: boolean) {
    const { controller, media } = await readyController();
    const scheduler = new FakeScheduler();
    const state = new VideoControlsState(scheduler, controller, restartOnPlayback);
    // The state object does not subscribe by itself, so whoever creates it must connect it.
    // Passing the bare method works because its actions are bound to the instance.
    controller.addListener(state.onPlayerChanged);
    return { controller, media, scheduler, state };
  }

  it('hides the controls 3 s after play while the video still plays', async () => {
    const { scheduler, state } = await controls(false);
    state.togglePlayPause();
    expect(state.playing).toBe(true);
    // One millisecond short of the limit, so together with the next step this pins the hiding to
    // exactly 3,000 ms.
    await scheduler.advance(CONTROLS_HIDE_MS - 1);
    expect(state.controlsShown).toBe(true);
    await scheduler.advance(1);
    expect(state.controlsShown).toBe(false);
  });

  it('keeps the controls of a video paused within the 3 s', async () => {
    const { scheduler, state } = await controls(false);
    state.togglePlayPause();
    await scheduler.advance(1000);
    state.togglePlayPause();
    expect(state.playing).toBe(false);
    // Pausing does not cancel the timer started by play. It comes due at 3,000 ms, within this
    // advance to 4,000, and finds the player paused, so the controls stay.
    await scheduler.advance(CONTROLS_HIDE_MS);
    expect(state.controlsShown).toBe(true);
  });

  it('in full screen every report during playback starts the 3 s again', async () => {
    const { scheduler, state, media } = await controls(true);
    state.togglePlayPause();
    // Reports come every 2 s, each before the 3 s run out. After 10 s the controls are still
    // there, and only the silence up to 13 s hides them.
    for (let t = 1; t <= 5; t++) {
      await scheduler.advance(2000);
      media.currentTime = t * 2;
      media.emit('timeupdate');
    }
    expect(state.controlsShown).toBe(true);
    await scheduler.advance(CONTROLS_HIDE_MS);
    expect(state.controlsShown).toBe(false);
  });

  it('a tap hides the controls, a second one shows them for 3 s', async () => {
    const { scheduler, state } = await controls(false);
    state.togglePlayPause();
    state.toggleControls();
    expect(state.controlsShown).toBe(false);
    state.toggleControls();
    // Showing the controls again replaced the timer left from the play, so the full 3 s count from
    // this second tap.
    await scheduler.advance(CONTROLS_HIDE_MS);
    expect(state.controlsShown).toBe(false);
  });

  // The steps are plain additions of 10 s; the controller does the clamping. From 4 s back gives
  // -6,000, cut to 0, and from 25 s forward gives 35,000, cut to 30,000.
  it.each([
    ['back from 4 s goes to the start', 4_000, 'back', 0],
    ['forward within 10 s of the end goes to the end', 25_000, 'forward', 30_000],
    ['back from 15 s goes to 5 s', 15_000, 'back', 5_000],
  ])('a seek %s', async (_name, from, direction, expected) => {
    const { controller, state } = await controls(false);
    controller.seekTo(from);
    if (direction === 'back') state.seekBackward();
    else state.seekForward();
    expect(controller.value.position).toBe(expected);
  });

  it('after the view has gone a due timer changes nothing', async () => {
    const { scheduler, state } = await controls(false);
    state.togglePlayPause();
    // The player is still playing here, so without this call the timer would hide the controls.
    state.dispose();
    await scheduler.advance(CONTROLS_HIDE_MS);
    expect(state.controlsShown).toBe(true);
  });
});

describe('video texts', () => {
  // Hours are dropped: 3,725,000 ms is 62 min 5 s and reads 02:05. Part seconds are cut, not
  // rounded, so 59,999 ms stays at 00:59.
  it.each([
    [75_000, '01:15'],
    [3_725_000, '02:05'],
    [0, '00:00'],
    [59_999, '00:59'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // The title is what follows the last slash, query included; a text without a slash is kept
  // whole.
  it.each([
    ['http://host/media/clip.mp4', 'clip.mp4'],
    ['http://host/media/clip.mp4?t=1', 'clip.mp4?t=1'],
    ['clip.mp4', 'clip.mp4'],
  ])('the full-screen title of %s is %s', (url, title) => {
    expect(fullScreenTitleOf(url)).toBe(title);
  });
});
