import { browserImageCodec, type ImageCodec } from '@/widgets/image/image_utils';

export const COMMUNITY_JPEG_QUALITY = 0.8;
export const COMMUNITY_MIN_SIDE_PX = 1440;
const ATTEMPTS = 5;

/** The scale of a post's picture: the shorter side kept at 1440 or more, never enlarged. */
export function communityScaleFor(width: number, height: number): number {
  return Math.min(1, Math.max(COMMUNITY_MIN_SIDE_PX / width, COMMUNITY_MIN_SIDE_PX / height));
}

/**
 * A JPEG copy of a post's picture at quality 80, turned by its own orientation data and without
 * its metadata; none when the platform has no codec or it writes nothing.
 * @throws the decoding error when the file is no readable image
 */
export async function compressForCommunity(
  file: Blob,
  codec: ImageCodec | null = browserImageCodec(),
): Promise<Blob | null> {
  if (codec === null) return null;
  const image = await codec.decode(file);
  try {
    const scale = communityScaleFor(image.width, image.height);
    const width = Math.max(1, Math.round(image.width * scale));
    const height = Math.max(1, Math.round(image.height * scale));
    let lastError: unknown = null;
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      try {
        return await image.toJpeg(width, height, COMMUNITY_JPEG_QUALITY);
      } catch (e: unknown) {
        lastError = e;
      }
    }
    throw lastError;
  } finally {
    image.close();
  }
}
