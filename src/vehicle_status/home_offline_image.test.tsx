// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';
import { FIRST_PAGE_MARK, markFirstPageInteractive } from '@/core/startup_marks';
import { resetShellStateForTests, SpUtils } from '@/core/state';
import type { BytesReply, PlainHttpClient } from '@/net';
import { PreferenceStore } from '@/platform/preferences';
import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';
import { MemoryFileStore } from '@/test_support/fakes/memory_file_store';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';

import { HomeOfflineImage, type HomeOfflineImageProps } from './home_offline_image';
import { OfflineImageService } from './offline_image_service';

/**
 * The warmups and the renders use this same address, so a file stored by one is what the other
 * looks up.
 */
const URL_A = 'https://img.example/prod/user_mp/bike.png';
const FALLBACK = 'assets/drawable/vehicleLoading.png';

/**
 * Each download succeeds at once with the same two bytes, so a warmup fills the cache without
 * touching the network.
 */
const host: PlainHttpClient = {
  getBytes: (): Promise<BytesReply> =>
    Promise.resolve({ status: 200, bytes: new Uint8Array([7, 7]) }),
};

let root: Root | null = null;
let container: HTMLElement;
let files: MemoryFileStore;

beforeAll(() => {
  // React warns about updates made through act unless this global flag is set.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(async () => {
  resetShellStateForTests();
  OfflineImageService.resetForTests();
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  files = new MemoryFileStore();
  // Must follow the new file store, because configure hands the current value of files to the
  // service.
  configure();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside act flushes the effect clean-ups while the container and the service still
  // exist.
  act(() => root?.unmount());
  container.remove();
  OfflineImageService.resetForTests();
});

/** A service as a fresh run builds it, over the same files and preferences. */
function configure(): void {
  // Drops the built service but keeps the files and preferences. Called after a warmup, it leaves
  // the next look-up only what was stored, not what the old service held in memory.
  OfflineImageService.resetForTests();
  OfflineImageService.configure({
    files,
    http: host,
    logger: new RecordingLogger(),
    // The path goes into the address so that a test can tell which folder the picture came from: a
    // file under home_offline_images/ shows as blob:local/home_offline_images/ and its name.
    displayUrlOf: (_bytes, path) => `blob:local/${path}`,
  });
}

async function render(props: HomeOfflineImageProps): Promise<HTMLImageElement> {
  await act(async () => {
    root!.render(<HomeOfflineImage {...props} testId="img" />);
    // Ten microtask turns let the look-up's promise chain settle inside act. No timer is advanced
    // here, so work waiting on a faked timeout stays pending.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  // Queried afresh, since the component may have replaced the element during the render.
  return shown();
}

function shown(): HTMLImageElement {
  return container.querySelector('[data-testid="img"]')!;
}

describe('HomeOfflineImage', () => {
  it.each([
    ['an asset address', 'assets/drawable/remoteControl.png', 'asset'],
    ['an empty address', '  ', 'fallback'],
    ['no address', null, 'fallback'],
  ])('shows %s as a picture of the app', async (_name, url, source) => {
    const img = await render({ url, fallbackAsset: FALLBACK });
    expect(img.dataset.source).toBe(source);
    // The src property is resolved to an absolute address, hence the partial match; getAttribute,
    // used elsewhere, gives the text as written.
    expect(img.src).toContain(source === 'asset' ? 'remoteControl.png' : 'vehicleLoading.png');
  });

  it('loads from the network while nothing is cached, and falls back when that fails', async () => {
    const img = await render({ url: URL_A, fallbackAsset: FALLBACK, width: 40, height: 30 });
    expect(img.dataset.source).toBe('network');
    expect(img.getAttribute('src')).toBe(URL_A);
    await act(async () => {
      // jsdom loads no pictures by default, so the failure is dispatched by hand, on the image
      // itself because this event does not bubble.
      img.dispatchEvent(new Event('error'));
      await Promise.resolve();
    });
    expect(shown().dataset.source).toBe('fallback');

    // The network comes back: the address is asked for again and its picture shows.
    act(() => {
      NetworkReturn.app.connectionChanged(false);
      NetworkReturn.app.connectionChanged(true);
    });
    expect(shown().dataset.source).toBe('network');
    expect(shown().getAttribute('src')).toBe(URL_A);
    // A different node shows that the failed element was replaced, not merely given its address
    // again.
    expect(shown()).not.toBe(img);
  });

  it('shows a cached file once resolved in a fresh run, and at once after that', async () => {
    await OfflineImageService.shared.warmup([
      { url: URL_A, kind: 'vehicle', preferredFileName: '' },
    ]);
    configure();
    const img = await render({ url: URL_A, fallbackAsset: FALLBACK });
    expect(img.dataset.source).toBe('local');
    expect(img.getAttribute('src')).toMatch(/^blob:local\/home_offline_images\//);

    // Another element in the same run knows the file in its first frame.
    act(() => root!.unmount());
    // React refuses to render into an unmounted root, so the container needs a new one, which
    // afterEach then unmounts.
    root = createRoot(container);
    // This act is synchronous and awaits nothing, so a file that needed a promise to be found
    // would not show as local yet.
    act(() => root!.render(<HomeOfflineImage url={URL_A} fallbackAsset={FALLBACK} testId="img" />));
    expect(shown().dataset.source).toBe('local');

    // A new fit alone keeps the file without a new look-up.
    await render({ url: URL_A, fallbackAsset: FALLBACK, fit: 'cover' });
    expect(shown().dataset.source).toBe('local');
    expect(shown().style.objectFit).toBe('cover');
  });

  describe('a picture not in the first frame', () => {
    beforeEach(() => {
      // Only these two are faked; promises stay real, so the microtask loop in render still works.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Frames become 16 ms timeouts that the fake clock drives. setTimeout is looked up at each
      // call, so the faked one is used.
      vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 16));
      // Marks outlive a single test, and a leftover one would make the page count as interactive
      // from the start.
      performance.clearMarks(FIRST_PAGE_MARK);
    });
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
      performance.clearMarks(FIRST_PAGE_MARK);
    });

    it('looks its cached file up once the first page is interactive', async () => {
      await OfflineImageService.shared.warmup([
        { url: URL_A, kind: 'vehicle', preferredFileName: '' },
      ]);
      configure();
      const img = await render({ url: URL_A, fallbackAsset: FALLBACK, deferLookup: true });
      expect(img.dataset.source).toBe('network');
      // Nothing of the cache was touched for it: the service is not even built yet.
      expect(OfflineImageService.sharedIfBuilt).toBeNull();

      markFirstPageInteractive();
      await act(async () => {
        // 50 ms leaves room for three frames in a row, at 16, 32 and 48 ms, before the microtasks
        // are drained.
        await vi.advanceTimersByTimeAsync(50);
        for (let i = 0; i < 10; i++) await Promise.resolve();
      });
      expect(shown().dataset.source).toBe('local');
      expect(shown().getAttribute('src')).toMatch(/^blob:local\/home_offline_images\//);
    });

    it('looks it up at once when the first page is interactive already', async () => {
      await OfflineImageService.shared.warmup([
        { url: URL_A, kind: 'vehicle', preferredFileName: '' },
      ]);
      configure();
      // Set before the render, and no timer is advanced afterwards, so the look-up passes only if
      // it waits for neither a frame nor a timeout.
      performance.mark(FIRST_PAGE_MARK);
      const img = await render({ url: URL_A, fallbackAsset: FALLBACK, deferLookup: true });
      expect(img.dataset.source).toBe('local');
    });
  });
});
