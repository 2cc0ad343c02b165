import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/**
 * One line of text in the width it is given: at its own size when it fits, scaled down just
 * enough to fit when it does not (a longer language's title on a banner), never cut or wrapped.
 */
export function OneLineFit(props: { style?: CSSProperties; testId?: string; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const measure = () => {
      const room = outer.clientWidth;
      const needed = inner.scrollWidth;
      setScale(needed > room && needed > 0 ? room / needed : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [props.children]);

  return (
    <div
      ref={box}
      data-testid={props.testId}
      style={{ ...props.style, whiteSpace: 'nowrap', overflow: 'visible' }}
    >
      <span
        ref={line}
        style={{
          display: 'inline-block',
          transformOrigin: 'left center',
          transform: scale < 1 ? `scale(${scale})` : undefined,
        }}
      >
        {props.children}
      </span>
    </div>
  );
}
