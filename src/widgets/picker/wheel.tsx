import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import { designPx, sz } from '../size/design_size';
import type { WheelController } from './wheel_controller';

export interface WheelProps {
  readonly controller: WheelController;
  readonly itemCount: number;
  /** Height of one item in design pixels. */
  readonly itemExtent: number;
  /** Height of the whole wheel in design pixels. */
  readonly height: number;
  /** Called whenever the item at the centre changes, already while the wheel moves. */
  readonly onSelectedItemChanged: (index: number) => void;
  readonly renderItem: (index: number) => ReactNode;
  /** Draws a band around the centre item. */
  readonly magnifier?: boolean;
  readonly testId?: string;
}

/**
 * A wheel of items that snaps to whole items, drawn as a drum: items tilt and fade a little away
 * from the centre, never so far that the rows beside the chosen one stop being readable.
 */
export function Wheel(props: WheelProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const { controller, itemCount, onSelectedItemChanged } = props;
  const extentPx = designPx(props.itemExtent);
  const heightPx = designPx(props.height);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const detach = controller.attach(element, extentPx);
    setScrollTop(element.scrollTop);
    return detach;
  }, [controller, extentPx, itemCount]);

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    setScrollTop(element.scrollTop);
    const changed = controller.scrolled(element.scrollTop, itemCount);
    if (changed !== null) onSelectedItemChanged(changed);
  };

  const padding = Math.max(0, (heightPx - extentPx) / 2);
  const radius = heightPx / 2;
  return (
    <div style={{ position: 'relative', height: sz(props.height), flex: '1 1 0', minWidth: 0 }}>
      {props.magnifier ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: padding,
            height: extentPx,
            borderRadius: sz(8),
            background: 'rgba(118, 118, 128, 0.12)',
            pointerEvents: 'none',
          }}
        />
      ) : null}
      <div
        ref={scroller}
        data-testid={props.testId}
        onScroll={onScroll}
        style={{
          height: '100%',
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          perspective: `${Math.round(1 / 0.005)}px`,
        }}
      >
        <div style={{ height: padding }} />
        {Array.from({ length: itemCount }, (_, index) => {
          const offset = index * extentPx - scrollTop;
          const angle = Math.max(-1.2, Math.min(1.2, offset / Math.max(1, radius)));
          return (
            <div
              key={index}
              data-index={index}
              style={{
                height: extentPx,
                scrollSnapAlign: 'center',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                transform: `rotateX(${-angle}rad)`,
                opacity: 0.55 + 0.45 * Math.cos(angle),
              }}
            >
              {props.renderItem(index)}
            </div>
          );
        })}
        <div style={{ height: padding }} />
      </div>
    </div>
  );
}
