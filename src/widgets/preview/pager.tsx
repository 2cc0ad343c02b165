/*
 * Lays the items side by side in a native scroll-snapping row and works out the current page from
 * the scroll offset. A layout effect puts the row on the starting page before the browser paints;
 * scroll events then compare the nearest page with the one held in a ref and call back when it
 * differs. Since that state lives in refs, scrolling by itself does not re-render the pager.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';

/**
 * A horizontal pager, one full page per item; it starts on `initialPage` and reports each new
 * page once the swipe has come to rest on it.
 */
export function Pager(props: {
  count: number;
  initialPage: number;
  onPageChanged: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useRef(props.initialPage);
  // Keeps the first value, so a parent that passes its current page here on later renders does not
  // move the row.
  const initialPage = useRef(props.initialPage);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollLeft = initialPage.current * element.clientWidth;
  }, []);

  const onScroll = () => {
    const element = scroller.current;
    // At zero width 0 / 0 gives NaN, which would pass the comparisons below and be reported as a
    // page.
    if (!element || element.clientWidth === 0) return;
    // With pages 400 px wide, an offset of 620 gives 1.55 and so page 2, while 580 gives 1.45 and
    // page 1.
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index === shown.current || index < 0 || index >= props.count) return;
    shown.current = index;
    props.onPageChanged(index);
  };

  return (
    <div
      ref={scroller}
      data-testid={props.testId}
      onScroll={onScroll}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
      }}
    >
      {Array.from({ length: props.count }, (_, index) => (
        <div
          key={index}
          data-testid={props.testId ? `${props.testId}.page.${index}` : undefined}
          style={{
            position: 'relative',
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            overflow: 'hidden',
          }}
        >
          {props.renderPage(index)}
        </div>
      ))}
    </div>
  );
}
