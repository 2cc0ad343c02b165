/*
 * Draws one of a fixed set of icons as a square inline SVG. The icon's name picks its outline from
 * a table of path data, and the outline is laid on a 24 by 24 grid that scales to the size asked
 * for. The two ten-second icons share one outline: the forward one is flipped at draw time, and
 * the "10" is a separate text element, so it stays readable.
 */
import { sz } from '../size/design_size';

type IconName =
  | 'play'
  | 'pause'
  | 'replay10'
  | 'forward10'
  | 'fullscreen'
  | 'fullscreenExit'
  | 'playCircle'
  | 'pauseCircle'
  | 'close'
  | 'more'
  | 'error';

// A turning arrow; the forward icon is its mirror image, both with "10" inside.
const REPLAY =
  'M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z';

/**
 * The record type makes the compiler demand an outline for every icon name, so a new name needs an
 * entry here. Both ten-second entries hold the same arrow; the flip maps x to 24 - x, so a point
 * at 7 lands on 17.
 */
const PATHS: Record<IconName, string> = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  replay10: REPLAY,
  forward10: REPLAY,
  fullscreen: 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
  fullscreenExit: 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z',
  playCircle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 14.5v-9l6 4.5-6 4.5z',
  pauseCircle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 14H9V8h2v8zm4 0h-2V8h2v8z',
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  more: 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  error:
    'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
};

/** A filled material-style icon; `size` in design pixels, or a CSS length. */
export function VideoIcon(props: { name: IconName; size: number | string; color?: string }) {
  // A number goes through the design scale, while a string such as "50%" reaches the SVG
  // untouched.
  const side = typeof props.size === 'number' ? sz(props.size) : props.size;
  return (
    <svg
      width={side}
      height={side}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', flex: '0 0 auto' }}
    >
      <path
        d={PATHS[props.name]}
        fill={props.color ?? 'currentColor'}
        transform={props.name === 'forward10' ? 'translate(24 0) scale(-1 1)' : undefined}
      />
      {props.name === 'replay10' || props.name === 'forward10' ? (
        <text
          x="12"
          y="16"
          textAnchor="middle"
          fontSize="7"
          fontWeight="700"
          fill={props.color ?? 'currentColor'}
        >
          10
        </text>
      ) : null}
    </svg>
  );
}
