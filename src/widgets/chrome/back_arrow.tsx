/*
 * Draws the chevron as a stroked path in a fixed 24 x 24 view box, so the line's thickness scales
 * with `size`, and hides it from screen readers.
 */
import { sz } from '../size/design_size';

/** The rounded iOS-style back chevron. */
export function BackArrowIcon(props: { size: number; color: string }) {
  return (
    <svg
      width={sz(props.size)}
      height={sz(props.size)}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <path
        d="M16 3 L7 12 L16 21"
        fill="none"
        stroke={props.color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
