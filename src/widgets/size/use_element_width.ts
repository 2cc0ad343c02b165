import { type RefObject, useLayoutEffect, useState } from 'react';

/**
 * The element's inner width, measured before the first paint and again whenever it changes;
 * null until the element is there. Where the browser cannot report changes, the first
 * measurement stays.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
