// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppServices } from '@/core/app_services';
import { ServicesProvider } from '@/core/services_context';
import { testRootPerTest } from '@/test_support/dom_root';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { THUMBNAIL_TIMEOUT_MS, VideoThumbnailWidget } from './video_thumbnail_widget';

const dom = testRootPerTest();

// The document's video element here loads nothing, quietly: its first frame never comes.
beforeEach(() => {
  // jsdom does not implement media loading or pausing, so both calls are replaced for each test.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});
// Puts the real prototype methods back, since the spies sit on a prototype shared by every media
// element.
afterEach(() => vi.restoreAllMocks());

describe('VideoThumbnailWidget', () => {
  it('shows its error once the first frame has not come within 10 s', async () => {
    // The time-out runs on this scheduler, so the 10 s pass without real waiting.
    const scheduler = new FakeScheduler();
    act(() =>
      dom.root.render(
        <ServicesProvider services={{ scheduler } as unknown as AppServices}>
          <VideoThumbnailWidget
            videoUrl="https://media.example/clip.mp4"
            placeholder={<span>waiting</span>}
            errorWidget={<span>broken</span>}
          />
        </ServicesProvider>,
      ),
    );
    // At 9,999 ms the placeholder must still show; the single millisecond added next reaches the
    // limit. Awaiting act lets the promise steps and the state updates settle before the text is
    // read.
    await act(() => scheduler.advance(THUMBNAIL_TIMEOUT_MS - 1));
    expect(dom.container.textContent).toBe('waiting');
    await act(() => scheduler.advance(1));
    expect(dom.container.textContent).toBe('broken');
  });
});
