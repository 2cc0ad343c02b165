/*
 * Checks how images are compressed and how a picture element is loaded, without a real canvas,
 * network or clock. Compression runs against a fake codec that records the requested sizes and
 * counts closings, so the tests can see both the arithmetic and the release of the decoded image.
 * Loading runs against a fake element and a fake scheduler, whose time moves only when a test
 * advances it.
 */
import { describe, expect, it } from 'vitest';

import { CallTimeoutError } from '@/platform/call_ends';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import {
  type DecodedImage,
  IMAGE_LOAD_END_MS,
  type ImageCodec,
  ImageUtils,
  loadImageElement,
  sampleSizeFor,
} from './image_utils';

/** A codec that decodes to a fixed size and records what it was asked to write. */
class FakeCodec implements ImageCodec {
  readonly written: { width: number; height: number; quality: number }[] = [];
  /**
   * Counts closings rather than keeping a flag, so a second close of the same image would show up
   * as 2.
   */
  closed = 0;

  /**
   * An Error in place of a size makes decoding fail; a null jpeg plays a platform that encodes
   * nothing. The default blob has five bytes, which the size check below relies on.
   */
  constructor(
    private readonly size: { width: number; height: number } | Error,
    private readonly jpeg: Blob | null = new Blob([new Uint8Array(5)], { type: 'image/jpeg' }),
  ) {}

  decode(): Promise<DecodedImage> {
    // Rejects with the very object it was given, so a test can compare by identity and prove the
    // error is passed on unwrapped.
    if (this.size instanceof Error) return Promise.reject(this.size);
    const { width, height } = this.size;
    return Promise.resolve({
      width,
      height,
      toJpeg: (w, h, quality) => {
        this.written.push({ width: w, height: h, quality });
        return Promise.resolve(this.jpeg);
      },
      close: () => {
        this.closed += 1;
      },
    });
  }
}

const image = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });

describe('the sample size', () => {
  // The rows sit on and around the boundaries. 1080 x 720 gives x = 1 exactly, and since the
  // result must be strictly greater, it is 2, not 1. 100 x 6000 gives x = 8.33 from the height
  // alone, hence 16.
  it.each([
    // x = max(width / 1080, height / 720); the smallest power of two above x.
    [4000, 3000, 8],
    [1080, 720, 2],
    [500, 400, 1],
    [972, 100, 1],
    [1620, 100, 2],
    [2160, 720, 4],
    [100, 6000, 16],
  ])('of %i x %i is %i', (width, height, sample) => {
    expect(sampleSizeFor(width, height)).toBe(sample);
  });
});

describe('compressing an image', () => {
  it('writes a JPEG at quality 95 sampled down by the power of two, named after the time', async () => {
    // x = max(4000 / 1080, 3001 / 720) = 4.17, so the sample is 8. The sides become 500 and
    // 375.125, and the odd height shows that fractions are cut off.
    const codec = new FakeCodec({ width: 4000, height: 3001 });
    const file = await ImageUtils.compressAndGetFile(image, {
      codec,
      now: () => 1_700_000_000_123,
    });
    expect(codec.written).toEqual([{ width: 500, height: 375, quality: 0.95 }]);
    expect(file?.name).toBe('compressed_1700000000123.jpg');
    expect(file?.type).toBe('image/jpeg');
    expect(file?.size).toBe(5);
    expect(codec.closed).toBe(1);
  });

  it('gives no file where the platform has no compressor', async () => {
    // An explicit null means no codec; leaving the option out would look for the browser's own
    // instead.
    expect(await ImageUtils.compressAndGetFile(image, { codec: null })).toBeNull();
  });

  it('gives no file when the compressor writes none', async () => {
    const codec = new FakeCodec({ width: 10, height: 10 }, null);
    expect(await ImageUtils.compressAndGetFile(image, { codec })).toBeNull();
    // The decoded image is released even when no file comes of it, because closing happens in a
    // finally block.
    expect(codec.closed).toBe(1);
  });

  it('names two compressions a millisecond apart differently', async () => {
    let now = 1_700_000_000_000;
    // Returns the current value and then steps on by one, so the two names end in 000 and 001.
    // This holds only while each compression reads the clock once.
    const options = { codec: new FakeCodec({ width: 10, height: 10 }), now: () => now++ };
    const first = await ImageUtils.compressAndGetFile(image, options);
    const second = await ImageUtils.compressAndGetFile(image, options);
    expect(first?.name).not.toBe(second?.name);
  });

  it('asks a failing compressor again, five times in all', async () => {
    let calls = 0;
    const codec: ImageCodec = {
      decode: () =>
        Promise.resolve({
          width: 10,
          height: 10,
          toJpeg: () => {
            calls += 1;
            // Calls 1 to 4 reject and the fifth resolves, which is the last attempt allowed.
            return calls < 5
              ? Promise.reject(new Error('out of memory'))
              : Promise.resolve(new Blob([new Uint8Array(2)]));
          },
          close: () => undefined,
        }),
    };
    expect((await ImageUtils.compressAndGetFile(image, { codec }))?.size).toBe(2);
    // The next five attempts count from -9 to -5, all below 5, so every one fails and the last
    // error must come out.
    calls = -10;
    await expect(ImageUtils.compressAndGetFile(image, { codec })).rejects.toThrow('out of memory');
  });

  it('fails with the decoding error for an image it cannot decode', async () => {
    const error = new Error('InvalidStateError: the source image could not be decoded');
    await expect(
      ImageUtils.compressAndGetFile(image, { codec: new FakeCodec(error) }),
    ).rejects.toBe(error);
  });

  it('leaves images as they are under Node, which has no canvas', async () => {
    // With no codec option the browser's is looked up, and that lookup gives null where
    // createImageBitmap or a canvas is missing.
    expect(await ImageUtils.compressAndGetFile(image)).toBeNull();
  });
});

describe('loading a picture', () => {
  /** An image element as far as the loader uses it; `src` is kept as the attribute. */
  function fakeImage() {
    // A map tells a removed attribute from an empty one, which the src getter alone cannot, as it
    // gives an empty string for both.
    const attributes = new Map<string, string>();
    const image = {
      crossOrigin: null as string | null,
      onload: null as (() => void) | null,
      onerror: null as (() => void) | null,
      set src(value: string) {
        attributes.set('src', value);
      },
      get src() {
        return attributes.get('src') ?? '';
      },
      removeAttribute: (name: string) => attributes.delete(name),
      hasSrc: () => attributes.has('src'),
    };
    return image;
  }

  it('gives up on a picture whose server never answers, and stops its download', async () => {
    const scheduler = new FakeScheduler();
    const image = fakeImage();
    let failure: unknown = null;
    // The catch is attached at once, so the later rejection is stored for the checks instead of
    // surfacing as unhandled.
    loadImageElement(
      'https://img.example/a.png',
      scheduler,
      () => image as unknown as HTMLImageElement,
    ).catch((e: unknown) => (failure = e));
    // One millisecond short of the end, the load must still be pending with its address in place.
    await scheduler.advance(IMAGE_LOAD_END_MS - 1);
    expect(failure).toBeNull();
    expect(image.src).toBe('https://img.example/a.png');
    await scheduler.advance(1);
    expect(failure).toBeInstanceOf(CallTimeoutError);
    // Removing the attribute is what ends the download; the cleared handler keeps a late answer
    // from being acted on.
    expect(image.hasSrc()).toBe(false);
    expect(image.onload).toBeNull();
  });

  it.each([
    ['loads', (i: ReturnType<typeof fakeImage>) => i.onload?.(), 'resolves'],
    ['fails', (i: ReturnType<typeof fakeImage>) => i.onerror?.(), 'rejects'],
  ] as const)('settles as the picture %s in time', async (_label, settle, how) => {
    const scheduler = new FakeScheduler();
    const image = fakeImage();
    const loading = loadImageElement(
      'https://img.example/b.png',
      scheduler,
      () => image as unknown as HTMLImageElement,
    );
    // Nothing is awaited before this, so the handlers must already be set when the loader returns.
    // Were they set later, the optional call would do nothing and the promise would stay open.
    settle(image);
    if (how === 'resolves') await expect(loading).resolves.toBe(image);
    else await expect(loading).rejects.toThrow('the image could not be loaded');
    // The timer for the time limit must be gone once the picture has settled either way.
    expect(scheduler.pendingTimers()).toBe(0);
  });
});
