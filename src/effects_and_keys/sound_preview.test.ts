/*
 * Drives SoundPreview on a fake player whose loads finish only when the test says so. `fakePlayer`
 * records the calls in order, and `previewOn` wraps it in a preview that counts as shown, with its
 * log lines collected. Each test alternates taps, load or end signals and `settle`, because the
 * preview goes on asynchronously between the player's promises.
 */
import { describe, expect, it } from 'vitest';

import type { AudioPlayer } from '@/platform/audio_player';

import { SoundPreview } from './sound_preview';

function fakePlayer(options: { failLoad?: boolean } = {}) {
  const calls: string[] = [];
  let ended: (() => void) | null = null;
  let finishLoad: (() => void) | null = null;
  const player: AudioPlayer = {
    load: (url) => {
      calls.push(`load ${url}`);
      // The call is recorded before it fails, so a failed load still shows up in `calls`.
      if (options.failLoad === true) return Promise.reject(new Error('404'));
      return new Promise((resolve) => {
        // Holds the resolver of the newest load only; `loaded` does nothing until a load has
        // begun.
        finishLoad = resolve;
      });
    },
    play: () => {
      calls.push('play');
      return Promise.resolve();
    },
    stop: () => {
      calls.push('stop');
      return Promise.resolve();
    },
    onCompleted: (l) => {
      ended = l;
      return () => {
        ended = null;
      };
    },
    release: () => calls.push('release'),
  };
  return {
    player,
    calls,
    loaded: () => finishLoad?.(),
    end: () => ended?.(),
  };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the preview's pending steps have
 * advanced by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The spaces around the address make every tap check the trimming as well.
 */
const item = (url: string) => ({ url: ` ${url} ` });

/** A shown preview on a fake player, with what it logged. */
function previewOn(options: { failLoad?: boolean } = {}) {
  const f = fakePlayer(options);
  const lines: string[] = [];
  const preview = new SoundPreview(
    f.player,
    () => true,
    () => undefined,
    (l) => lines.push(l),
  );
  /** A tap on line `index` and its sound loading: the preview is playing `url` after it. */
  const playLoaded = async (index: number, url: string) => {
    preview.toggle(index, item(url));
    // The preview waits for the player's stop before it loads, so without this pause `loaded`
    // would find no load to finish.
    await settle();
    f.loaded();
    await settle();
  };
  return { f, preview, lines, playLoaded };
}

describe('previewing custom sounds', () => {
  it('plays once loaded, stops on a second tap, and returns to idle at the end', async () => {
    const { f, preview, playLoaded } = previewOn();
    preview.toggle(0, item('http://h/a.wav'));
    // Checked without waiting: the line shows as loading as soon as the tap returns.
    expect([preview.loading, preview.index, preview.url]).toEqual([true, 0, 'http://h/a.wav']);
    await settle();
    f.loaded();
    await settle();
    expect(preview.loading).toBe(false);
    // The player is stopped before each load, even when nothing was playing.
    expect(f.calls).toEqual(['stop', 'load http://h/a.wav', 'play']);

    f.end();
    expect([preview.index, preview.url]).toEqual([null, null]);

    await playLoaded(0, 'http://h/a.wav');
    // The same address again means stop, since the first tap's sound is still the current one.
    preview.toggle(0, item('http://h/a.wav'));
    await settle();
    expect(preview.url).toBeNull();
  });

  it('a tap on any line while one loads stops that one instead of starting another', async () => {
    const { f, preview } = previewOn();
    preview.toggle(0, item('http://h/a.wav'));
    // While a sound loads, the tapped line does not matter; the tap only cancels.
    preview.toggle(1, item('http://h/b.wav'));
    await settle();
    expect([preview.index, preview.url, preview.loading]).toEqual([null, null, false]);
    expect(f.calls).not.toContain('load http://h/b.wav');
    // The first load ending late does not start playback.
    f.loaded();
    await settle();
    // The cancelled line no longer matches the index and address its load began with, so playback
    // is skipped.
    expect(f.calls).not.toContain('play');
  });

  it('a sound that cannot be loaded is logged and the line goes back to idle', async () => {
    const { preview, lines } = previewOn({ failLoad: true });
    preview.toggle(2, item('http://h/gone.wav'));
    await settle();
    await settle();
    expect([preview.index, preview.url, preview.loading]).toEqual([null, null, false]);
    expect(lines[0]).toMatch(/^音效试听失败: /);
  });

  it('stops when the previewed address leaves the list', async () => {
    const { preview, playLoaded } = previewOn();
    await playLoaded(0, 'http://h/a.wav');
    // Addresses are trimmed before the comparison, so the leading space still counts as listed.
    preview.keepIfListed([' http://h/a.wav']);
    expect(preview.url).toBe('http://h/a.wav');
    preview.keepIfListed(['http://h/other.wav']);
    // Stopping waits for the player first, so the address is cleared only after this pause.
    await settle();
    expect(preview.url).toBeNull();
  });
});
