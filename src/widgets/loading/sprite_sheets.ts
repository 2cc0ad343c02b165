/*
 * Maps a sprite type to its sheet's frame count and the address assetUrl builds from its path.
 */
import { assetUrl } from '../image/asset_url';
import type { SpriteType } from './loading_controller';

export interface SpriteSheet {
  readonly url: string;
  /**
   * LoadingSprite scales the sheet to this many squares in one row, so it must match the picture.
   */
  readonly frameCount: number;
}

const SHEETS: Record<SpriteType, SpriteSheet> = {
  default: { url: 'assets/drawable/circleLoading.png', frameCount: 51 },
  vehicle: { url: 'assets/drawable/vehicleLoading.png', frameCount: 48 },
};

/** Any type other than the vehicle plays the circular spinner. */
export function spriteSheetOf(type: string): SpriteSheet {
  const sheet = type === 'vehicle' ? SHEETS.vehicle : SHEETS.default;
  return { ...sheet, url: assetUrl(sheet.url) };
}
