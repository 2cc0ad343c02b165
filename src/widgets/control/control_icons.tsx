/*
 * Draws one of a fixed set of shapes as an inline SVG, its path looked up by name in a table. The
 * shape is filled with currentColor, so it takes the text colour around it unless the given style
 * sets its own. It is hidden from screen readers, so the control that holds it has to carry the
 * label.
 */
import type { CSSProperties } from 'react';

type Glyph = 'power' | 'forward' | 'settings' | 'extension' | 'up' | 'down';

/**
 * The Record type makes a glyph without a path a compile error. Paths are written for the 24 by 24
 * viewBox below.
 */
const PATHS: Record<Glyph, string> = {
  power: 'M11 3h2v10h-2zM7.05 6.05l1.41 1.41A5 5 0 1 0 15.54 7.46l1.41-1.41A7 7 0 1 1 7.05 6.05z',
  forward: 'M8.6 5.4 10 4l8 8-8 8-1.4-1.4 6.6-6.6z',
  settings:
    'M12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zm8.4 2-2-.4a6.6 6.6 0 0 0-.7-1.6l1.2-1.7-2-2-1.7 1.2a6.6 6.6 0 0 0-1.6-.7l-.4-2h-2.8l-.4 2a6.6 6.6 0 0 0-1.6.7L6.1 4.8l-2 2 1.2 1.7a6.6 6.6 0 0 0-.7 1.6l-2 .4v2.8l2 .4c.2.6.4 1.1.7 1.6l-1.2 1.7 2 2 1.7-1.2c.5.3 1 .5 1.6.7l.4 2h2.8l.4-2c.6-.2 1.1-.4 1.6-.7l1.7 1.2 2-2-1.2-1.7c.3-.5.5-1 .7-1.6l2-.4z',
  extension:
    'M20.5 11H19V7a2 2 0 0 0-2-2h-4V3.5a2.5 2.5 0 0 0-5 0V5H4a2 2 0 0 0-2 2v3.8h1.5a2.7 2.7 0 0 1 0 5.4H2V20a2 2 0 0 0 2 2h3.8v-1.5a2.7 2.7 0 0 1 5.4 0V22H17a2 2 0 0 0 2-2v-4h1.5a2.5 2.5 0 0 0 0-5z',
  up: 'M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z',
  down: 'M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z',
};

/** The small glyphs of the home's controls. */
export function ControlIcon(props: { glyph: Glyph; size: string; style?: CSSProperties }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      style={props.style}
      aria-hidden="true"
    >
      <path d={PATHS[props.glyph]} fill="currentColor" />
    </svg>
  );
}
