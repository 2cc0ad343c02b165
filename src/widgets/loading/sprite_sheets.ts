import type { SpriteType } from './loading_controller';

// The bundler copies both sheets beside the bundle and rewrites these addresses.
const circleLoadingUrl = new URL('./assets/circleLoading.png', import.meta.url).href;
const vehicleLoadingUrl = new URL('./assets/vehicleLoading.png', import.meta.url).href;

export interface SpriteSheet {
  readonly url: string;
  readonly frameCount: number;
}

const SHEETS: Record<SpriteType, SpriteSheet> = {
  default: { url: circleLoadingUrl, frameCount: 51 },
  vehicle: { url: vehicleLoadingUrl, frameCount: 48 },
};

/** Any type other than the vehicle plays the circular spinner. */
export function spriteSheetOf(type: string): SpriteSheet {
  return type === 'vehicle' ? SHEETS.vehicle : SHEETS.default;
}
