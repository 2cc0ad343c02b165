/** Width of the design that every widget size refers to (a 375 x 812 phone). */
export const DESIGN_WIDTH = 375;

/**
 * A design size as CSS: `n` design pixels scaled by the viewport width, so a layout drawn for
 * 375 pixels keeps its proportions on any phone. The host defines `--design-px`.
 */
export function sz(n: number): string {
  return `calc(${n} * var(--design-px, 1px))`;
}

/** A design size in CSS pixels for a viewport of `viewportWidth`. */
export function designPx(n: number, viewportWidth: number = currentViewportWidth()): number {
  return (n * viewportWidth) / DESIGN_WIDTH;
}

function currentViewportWidth(): number {
  return typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth;
}
