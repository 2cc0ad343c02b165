/*
 * Draws wrapping rows of small labels in one colour, either on a faint tint or inside an outline.
 * Both views take the colour as an ARGB number and share `Wrap` for the layout.
 */
import type { ReactNode } from 'react';

import { argbToCss } from '@/core/theme';

import { sz } from '../size/design_size';

/**
 * Design pixels: this one parts labels on the same line, `LINE_GAP` parts the lines.
 */
const RUN_GAP = 6;
const LINE_GAP = 8;

/**
 * Clears the alpha byte and keeps red, green and blue: `0xFF112233` gives `0x00112233`. The caller
 * must put an alpha back in.
 */
function opaque(argb: number): number {
  return (argb & 0x00ffffff) >>> 0;
}

/** The colour with its opacity set to `opacity`, whatever its own. */
function withOpacity(argb: number, opacity: number): string {
  // Expects 0 to 1: 0.07 gives 17.85, rounded to 18. From 128 up the shift by 24 turns negative,
  // which the final `>>> 0` makes unsigned again.
  const alpha = Math.round(opacity * 255);
  return argbToCss(((alpha << 24) | opaque(argb)) >>> 0);
}

function Wrap(props: { children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: sz(RUN_GAP), rowGap: sz(LINE_GAP) }}
    >
      {props.children}
    </div>
  );
}

/** Labels on a faint tint of their colour. */
export function TagsView(props: {
  color: number;
  tags: readonly string[];
  /** Opacity of the background tint; every use passes 0.07. */
  opacity?: number;
  testId?: string;
}) {
  // Only the background is thinned; the text keeps the alpha of `color`.
  const tint = withOpacity(props.color, props.opacity ?? 0.07);
  return (
    <Wrap testId={props.testId}>
      {props.tags.map((tag, i) => (
        <span
          key={i}
          style={{
            padding: `${sz(3)} ${sz(8.5)}`,
            background: tint,
            borderRadius: sz(4),
            color: argbToCss(props.color),
            fontSize: sz(12),
            fontWeight: 400,
          }}
        >
          {tag}
        </span>
      ))}
    </Wrap>
  );
}

/** Labels outlined in their colour, with round ends. */
export function TypesView(props: { color: number; types: readonly string[]; testId?: string }) {
  const colour = argbToCss(props.color);
  return (
    <Wrap testId={props.testId}>
      {props.types.map((type, i) => (
        <span
          key={i}
          style={{
            padding: `${sz(1)} ${sz(5.5)}`,
            border: `1px solid ${colour}`,
            borderRadius: sz(20),
            color: colour,
            fontSize: sz(11),
          }}
        >
          {type}
        </span>
      ))}
    </Wrap>
  );
}
