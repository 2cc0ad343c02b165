import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import { coverChildSize, type IntrinsicSize } from './fit_box_layout';

/**
 * Makes its child cover the box: the child is laid out at its natural size scaled up until it
 * covers both directions, centred, and what overflows is cut off. The box takes all the room
 * it is given, so it needs a bounded parent.
 */
export function FitBox(props: { intrinsic: IntrinsicSize | null; children?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const child =
    size === null || props.intrinsic === null
      ? { width: null, height: null }
      : coverChildSize(size.width, size.height, props.intrinsic);
  return (
    <div
      ref={box}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: child.width === null ? undefined : `${child.width}px`,
          height: child.height === null ? undefined : `${child.height}px`,
          display: 'flex',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
