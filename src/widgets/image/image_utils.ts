import { endWithin } from '@/platform/call_ends';
import type { Scheduler } from '@/platform/scheduler';

/** The compressed image fits inside these sides: the sample size is chosen to keep it there. */
export const COMPRESS_MIN_WIDTH_PX = 1080;
export const COMPRESS_MIN_HEIGHT_PX = 720;
const JPEG_QUALITY = 0.95;
/** A compressor that fails is asked again, up to this many times in all. */
const COMPRESS_ATTEMPTS = 5;

/** A decoded image that can be written out again as a JPEG of another size. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The image scaled to the given size as a JPEG; null when the platform gives none. */
  toJpeg(width: number, height: number, quality: number): Promise<Blob | null>;
  close(): void;
}

/** Decodes and re-encodes images; a platform without one leaves images as they are. */
export interface ImageCodec {
  /** @throws the decoding error when the file is no image the platform can read */
  decode(file: Blob): Promise<DecodedImage>;
}

/**
 * The power of two by which an image is sampled down: the smallest one strictly greater than
 * x = max(width / 1080, height / 720), so 0.9 gives 1, 1.0 gives 2, 1.5 gives 2 and 2.0 gives 4.
 */
export function sampleSizeFor(width: number, height: number): number {
  const x = Math.max(width / COMPRESS_MIN_WIDTH_PX, height / COMPRESS_MIN_HEIGHT_PX);
  let sample = 1;
  while (sample <= x) sample *= 2;
  return sample;
}

type Canvas2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function newCanvas(width: number, height: number): AnyCanvas | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The canvas's 2D context, read per kind so the two getters' overloads never mix. */
function context2d(canvas: AnyCanvas | null): Canvas2d | null {
  if (canvas === null) return null;
  if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) {
    return canvas.getContext('2d');
  }
  return (canvas as HTMLCanvasElement).getContext('2d');
}

function canvasBlob(canvas: AnyCanvas, type: string, quality?: number): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) {
    return canvas.convertToBlob({ type, quality }).catch(() => null);
  }
  return new Promise((resolve) =>
    (canvas as HTMLCanvasElement).toBlob((blob) => resolve(blob), type, quality),
  );
}

/**
 * The browser's own decoder and a canvas; null where either is missing. The decoder turns the
 * picture by its own rotation data, and a canvas keeps no metadata.
 */
export function browserImageCodec(): ImageCodec | null {
  if (typeof createImageBitmap !== 'function') return null;
  if (typeof OffscreenCanvas === 'undefined' && typeof document === 'undefined') return null;
  return {
    decode: async (file) => {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return {
        width: bitmap.width,
        height: bitmap.height,
        toJpeg: (width, height, quality) => {
          const canvas = newCanvas(width, height);
          const context = context2d(canvas);
          if (!canvas || !context) return Promise.resolve(null);
          context.drawImage(bitmap, 0, 0, width, height);
          return canvasBlob(canvas, 'image/jpeg', quality);
        },
        close: () => bitmap.close(),
      };
    },
  };
}

export interface CompressOptions {
  /** The decoder; the browser's by default, none where there is no canvas. */
  readonly codec?: ImageCodec | null;
  /** Epoch milliseconds for the file name. */
  readonly now?: () => number;
}

async function jpegWithRetries(
  image: DecodedImage,
  width: number,
  height: number,
): Promise<Blob | null> {
  let lastError: unknown = null;
  for (let attempt = 0; attempt < COMPRESS_ATTEMPTS; attempt++) {
    try {
      return await image.toJpeg(width, height, JPEG_QUALITY);
    } catch (e: unknown) {
      lastError = e;
    }
  }
  throw lastError;
}

/** A canvas that records what is drawn on it, answering measurements from a scratch canvas. */
function recordingContext(): {
  context: CanvasRenderingContext2D;
  replay(target: Canvas2d): void;
} | null {
  const scratch = newCanvas(1, 1)?.getContext('2d');
  if (!scratch) return null;
  type Op = { set: string; value: unknown } | { call: string; args: unknown[] };
  const ops: Op[] = [];
  const target = scratch as unknown as Record<string, unknown>;
  const proxy = new Proxy(target, {
    get(obj, name: string) {
      const value = obj[name];
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        ops.push({ call: name, args });
        return (value as (...a: unknown[]) => unknown).apply(obj, args);
      };
    },
    set(obj, name: string, value: unknown) {
      ops.push({ set: name, value });
      obj[name] = value;
      return true;
    },
  });
  return {
    context: proxy as unknown as CanvasRenderingContext2D,
    replay(real) {
      const into = real as unknown as Record<string, unknown>;
      for (const op of ops) {
        if ('set' in op) into[op.set] = op.value;
        else (into[op.call] as (...a: unknown[]) => unknown).apply(into, op.args);
      }
    },
  };
}

/**
 * The longest a picture may take to load: as long as the app gives any request. A server that
 * takes the request and never answers would otherwise hold its marker, and what waits on it,
 * for good.
 */
export const IMAGE_LOAD_END_MS = 20_000;

/** Loads `url` into an image element; one that has not loaded by its end is given up on. */
export function loadImageElement(
  url: string,
  scheduler?: Scheduler,
  create: () => HTMLImageElement = () => new Image(),
): Promise<HTMLImageElement> {
  const image = create();
  const load = () =>
    new Promise<HTMLImageElement>((resolve, reject) => {
      image.crossOrigin = 'anonymous';
      image.onload = () => resolve(image);
      image.onerror = () => reject(new Error(`the image could not be loaded: ${url}`));
      image.src = url;
    });
  return endWithin(IMAGE_LOAD_END_MS, url, load, scheduler).catch((e: unknown) => {
    // Stops the download the page no longer waits for.
    image.onload = null;
    image.onerror = null;
    image.removeAttribute('src');
    throw e;
  });
}

export const ImageUtils = {
  /**
   * A JPEG copy of the image at quality 95, sampled down by a power of two so that it fits
   * inside 1080 x 720, named "compressed_" + epoch milliseconds + ".jpg"; null when the
   * platform has no compressor or it gives no file.
   * @throws the decoding error when the file is no readable image
   */
  async compressAndGetFile(file: Blob, options: CompressOptions = {}): Promise<File | null> {
    const codec = options.codec === undefined ? browserImageCodec() : options.codec;
    if (codec === null) return null;
    const image = await codec.decode(file);
    try {
      const sample = sampleSizeFor(image.width, image.height);
      const width = Math.max(1, Math.floor(image.width / sample));
      const height = Math.max(1, Math.floor(image.height / sample));
      const jpeg = await jpegWithRetries(image, width, height);
      if (jpeg === null) return null;
      const now = options.now ?? Date.now;
      return new File([jpeg], `compressed_${now()}.jpg`, { type: 'image/jpeg' });
    } finally {
      image.close();
    }
  },

  /** @throws the decoding error when the file is no readable image */
  tryLoadFileImage(file: Blob): Promise<ImageBitmap> {
    return createImageBitmap(file, { imageOrientation: 'from-image' });
  },

  /**
   * An app image resized to the logical size times the device pixel ratio (each side truncated
   * to a whole pixel; enlarging allowed).
   */
  async tryLoadAssetImage(
    assetName: string,
    logicalSize: { width: number; height: number },
    devicePixelRatio: number = typeof window === 'undefined' ? 1 : window.devicePixelRatio,
  ): Promise<ImageBitmap> {
    const image = await loadImageElement(new URL(assetName, document.baseURI).href);
    return createImageBitmap(image, {
      resizeWidth: Math.max(1, Math.trunc(logicalSize.width * devicePixelRatio)),
      resizeHeight: Math.max(1, Math.trunc(logicalSize.height * devicePixelRatio)),
      resizeQuality: 'high',
    });
  },

  async tryLoadNetworkImage(url: string): Promise<ImageBitmap> {
    return createImageBitmap(await loadImageElement(url));
  },

  /**
   * Draws off screen: `draw` gets a fresh canvas and gives the width and height of the image to
   * make of what it drew.
   */
  async createImage(
    draw: (canvas: CanvasRenderingContext2D) => Promise<{ width: number; height: number }>,
  ): Promise<ImageBitmap> {
    const recorder = recordingContext();
    if (recorder === null) throw new Error('this platform has no canvas');
    const { width, height } = await draw(recorder.context);
    const canvas = newCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
    const context = context2d(canvas);
    if (!canvas || !context) throw new Error('this platform has no canvas');
    recorder.replay(context);
    return createImageBitmap(canvas);
  },

  /** The image's PNG bytes. */
  async toUint8List(image: ImageBitmap): Promise<Uint8Array> {
    const canvas = newCanvas(image.width, image.height);
    const context = context2d(canvas);
    if (!canvas || !context) throw new Error('this platform has no canvas');
    context.drawImage(image, 0, 0);
    const blob = await canvasBlob(canvas, 'image/png');
    if (blob === null) throw new Error('the image could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  },
};
