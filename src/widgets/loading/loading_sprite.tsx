import { reaction } from 'mobx';
import { useEffect, useRef, useState } from 'react';

import { useServices } from '@/core/services_context';

import { AnimationController } from '../animation/animation_controller';
import { cssUrl, useRetriedBackground } from '../image/retried_picture';
import { sz } from '../size/design_size';
import { SPRITE_CYCLE_MS, spriteFrameAt } from './sprite_frames';
import { spriteSheetOf } from './sprite_sheets';

/**
 * A sprite sheet played frame by frame in a square of `size` design pixels. Each tick moves only
 * the sheet's offset; React does not render per frame. Pixels stay crisp (no filtering).
 */
export function LoadingSprite(props: { type: string; size: number; testId?: string }) {
  const sheet = spriteSheetOf(props.type);
  const { scheduler } = useServices();
  // Drawn once the browser holds the sheet (it caches it, so later sprites load at once).
  const picture = useRetriedBackground(sheet.url);
  const loaded = picture.loaded;
  const paint = useRef<HTMLDivElement>(null);
  // The clock keeps running when the type changes; only the frame mapping follows the type.
  const [clock] = useState(() => new AnimationController(scheduler));

  useEffect(() => {
    clock.revive();
    return () => clock.dispose();
  }, [clock]);

  useEffect(() => {
    if (!loaded) return undefined;
    if (!clock.isAnimating) clock.repeat(SPRITE_CYCLE_MS);
    return reaction(
      () => spriteFrameAt(clock.value, sheet.frameCount),
      (index) => {
        if (paint.current) paint.current.style.backgroundPositionX = offset(index, props.size);
      },
      { fireImmediately: true },
    );
  }, [loaded, clock, sheet.frameCount, props.size]);

  return (
    <div
      data-testid={props.testId}
      data-sprite={sheet.frameCount === 48 ? 'vehicle' : 'default'}
      style={{ width: sz(props.size), height: sz(props.size), flex: '0 0 auto' }}
    >
      {loaded ? (
        <div
          ref={paint}
          style={{
            width: '100%',
            height: '100%',
            backgroundImage: cssUrl(picture.url),
            backgroundRepeat: 'no-repeat',
            backgroundSize: `${sz(props.size * sheet.frameCount)} ${sz(props.size)}`,
            backgroundPositionY: 0,
            imageRendering: 'pixelated',
            contain: 'strict',
          }}
        />
      ) : null}
    </div>
  );
}

function offset(index: number, size: number): string {
  return sz(-index * size);
}
