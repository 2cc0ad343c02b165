/*
 * Draws the loading indicator from the controller's `shown` state and re-renders when that
 * observable changes. It stacks a mask, an absorber and the sprite. Of its own boxes just the
 * absorber takes pointer events, so the page below is blocked except for the strip along the left
 * edge. The sprite's box lies over the absorber with pointer events off, so touches there fall
 * through to the absorber.
 */
import { observer } from 'mobx-react-lite';

import { argbToCss } from '@/core/theme';

import { sz } from '../size/design_size';
import type { LoadingController } from './loading_controller';
import { LoadingSprite } from './loading_sprite';
import { MASK_COLOR } from './page_loading';

/** Touches within this strip along the left edge pass through (the system's back swipe). */
export const PASS_THROUGH_STRIP = 20;

/** The global loading layer above every route. */
export const GlobalLoadingLayer = observer(function GlobalLoadingLayer(props: {
  controller: LoadingController;
}) {
  const shown = props.controller.shown;
  // Returning null takes the absorber away together with the picture, so the page can be touched
  // again.
  if (shown === undefined) return null;
  return (
    <div
      data-testid="common.global_loading"
      data-type={shown.type}
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: shown.mask ? argbToCss(MASK_COLOR) : 'transparent',
          pointerEvents: 'none',
        }}
      />
      <div
        data-testid="common.global_loading.absorber"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: sz(PASS_THROUGH_STRIP),
          right: 0,
          pointerEvents: 'auto',
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <LoadingSprite type={shown.type} size={90} testId="common.global_loading.sprite" />
      </div>
    </div>
  );
});
