import { NetworkReturn } from '@/core/loading/network_return';
import { I18nUtil } from '@/i18n/i18n_util';
import { BitmapDescriptor } from '@/vehicle/map_types';
import { ImageUtils } from '@/widgets/image/image_utils';

export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

/** The picture work the factory needs; tests give their own. */
export interface MarkerImaging {
  /** An app picture's PNG at the logical size times the device pixel ratio. */
  assetPng(path: string, size: LogicalSize): Promise<Uint8Array>;
  /** A downloaded picture's PNG, drawn into the logical size times the device pixel ratio. */
  networkPng(url: string, size: LogicalSize): Promise<Uint8Array>;
  /** An opaque #448AFF rectangle of whole pixels. */
  rectanglePng(width: number, height: number): Promise<Uint8Array>;
  /** A #448AFF disc of radius 15 on a 30 x 30 picture. */
  discPng(): Promise<Uint8Array>;
}

const PLACEHOLDER = '#448AFF';
const MAX_SIDE = 4096;

function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

async function canvasPng(
  width: number,
  height: number,
  draw: (c: CanvasRenderingContext2D) => void,
): Promise<Uint8Array> {
  const image = await ImageUtils.createImage((c) => {
    draw(c);
    return Promise.resolve({ width, height });
  });
  return ImageUtils.toUint8List(image);
}

/** The picture work on the browser's canvas. */
export const browserMarkerImaging: MarkerImaging = {
  async assetPng(path, size) {
    return ImageUtils.toUint8List(await ImageUtils.tryLoadAssetImage(path, size));
  },
  async networkPng(url, size) {
    const picture = await ImageUtils.tryLoadNetworkImage(url);
    const ratio = devicePixelRatio();
    const side = (v: number) => Math.min(MAX_SIDE, Math.max(1, Math.round(v * ratio)));
    const width = side(size.width);
    const height = side(size.height);
    return canvasPng(width, height, (c) => {
      c.imageSmoothingEnabled = true;
      c.imageSmoothingQuality = 'high';
      c.drawImage(picture, 0, 0, width, height);
    });
  },
  rectanglePng(width, height) {
    return canvasPng(width, height, (c) => {
      c.fillStyle = PLACEHOLDER;
      c.fillRect(0, 0, width, height);
    });
  },
  discPng() {
    return canvasPng(30, 30, (c) => {
      c.fillStyle = PLACEHOLDER;
      c.beginPath();
      c.arc(15, 15, 15, 0, Math.PI * 2);
      c.fill();
    });
  },
};

const cacheKey = (url: string, size: LogicalSize) => `${size.width}x${size.height} ${url}`;

interface CachedPicture {
  readonly descriptor: BitmapDescriptor;
  /** For a placeholder: the network's count of returns when its try began; null for a picture. */
  readonly failedAtReturns: number | null;
}

/** Marker pictures as PNG bytes; a picture that cannot be had gives a placeholder instead. */
export class BitmapDescriptorFactory {
  static imaging: MarkerImaging = browserMarkerImaging;
  static networkReturn: NetworkReturn = NetworkReturn.app;
  /** Network pictures by address and logical size, for the life of the process. */
  private static _caches = new Map<string, CachedPicture>();
  private static placeholders = new WeakSet<BitmapDescriptor>();

  /** An app picture, loaded again on every call; never fails. */
  static async create(assetName: string, size: LogicalSize): Promise<BitmapDescriptor> {
    const imaging = BitmapDescriptorFactory.imaging;
    try {
      return new BitmapDescriptor(
        await imaging.assetPng(await I18nUtil.imagePath(assetName), size),
      );
    } catch {
      return new BitmapDescriptor(
        await imaging.rectanglePng(Math.trunc(size.width), Math.trunc(size.height)),
      );
    }
  }

  /**
   * A downloaded picture, cached. One that failed is a disc until the network comes back: an
   * outage would otherwise leave every marker a dot while the process lives, and a picture the
   * server lacks is still not asked for again and again while the network stays up.
   */
  static async network(url: string, size: LogicalSize): Promise<BitmapDescriptor> {
    const key = cacheKey(url, size);
    const network = BitmapDescriptorFactory.networkReturn;
    const cached = BitmapDescriptorFactory._caches.get(key);
    if (cached && (cached.failedAtReturns === null || cached.failedAtReturns === network.returns))
      return cached.descriptor;
    const imaging = BitmapDescriptorFactory.imaging;
    const returnsAtStart = network.returns;
    let entry: CachedPicture;
    try {
      entry = {
        descriptor: new BitmapDescriptor(await imaging.networkPng(url, size)),
        failedAtReturns: null,
      };
    } catch {
      const disc = new BitmapDescriptor(await imaging.discPng());
      BitmapDescriptorFactory.placeholders.add(disc);
      entry = { descriptor: disc, failedAtReturns: returnsAtStart };
    }
    BitmapDescriptorFactory._caches.set(key, entry);
    return entry.descriptor;
  }

  /** Whether `descriptor` stands in for a network picture that failed. */
  static isPlaceholder(descriptor: BitmapDescriptor): boolean {
    return BitmapDescriptorFactory.placeholders.has(descriptor);
  }

  static resetForTests(
    imaging: MarkerImaging = browserMarkerImaging,
    network: NetworkReturn = NetworkReturn.app,
  ): void {
    BitmapDescriptorFactory.imaging = imaging;
    BitmapDescriptorFactory.networkReturn = network;
    BitmapDescriptorFactory._caches = new Map();
  }
}
