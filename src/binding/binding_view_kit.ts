import { BaseModel } from '@/core/state/base_model';
import { brandColorOf, DEFAULT_BRAND_COLOR } from '@/core/theme';

/** The brand colour of the current tenant, else the default blue. */
export function bindBrandColor(): number {
  return brandColorOf(BaseModel.brandConfig) ?? DEFAULT_BRAND_COLOR;
}

const PHOTO_MAX_WIDTH = 1920;
const PHOTO_MAX_HEIGHT = 1080;
const PHOTO_QUALITY = 0.85;

/**
 * A camera photo scaled to fit within 1920 x 1080 and compressed at quality 85. Where the
 * browser cannot draw it the photo goes as it was taken.
 * @throws the decoding error when the file is no readable image
 */
export async function fitPhoto(file: File): Promise<File> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return file;
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, PHOTO_MAX_WIDTH / bitmap.width, PHOTO_MAX_HEIGHT / bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) return file;
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: PHOTO_QUALITY });
    const name = file.name.replace(/\.[^.]*$/, '') || 'photo';
    return new File([blob], `${name}.jpg`, { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}
