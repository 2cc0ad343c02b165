export { GlobalLoadingLayer, PASS_THROUGH_STRIP } from './global_loading_layer';
export {
  type GlobalLoadingEntry,
  type LoadingContext,
  LoadingController,
  type LoadingCover,
  LoadingUtils,
  OVERLAY_BOUND_MS,
  type SpriteType,
} from './loading_controller';
export { LoadingSprite } from './loading_sprite';
export { MASK_COLOR, PageLoading, useLoadingContext } from './page_loading';
export { SPRITE_CYCLE_MS, spriteFrameAt } from './sprite_frames';
