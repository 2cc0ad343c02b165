/** The numbers of the charging arc, for the hero's fixed inputs. */
export const ARC_BASE = 24.6;
/**
 * Sizes and strokes are in the box's pixels, while edgeMargin, edgeFade, maxFlow and
 * chevronSpacing are angles in radians.
 */
export const ARC = {
  base: ARC_BASE,
  edgeMargin: 0.1,
  edgeFade: 0.16,
  maxFlow: 0.1 * Math.PI,
  chevronSize: 0.42 * ARC_BASE,
  chevronSpacing: 0.1,
  headLength: 1.28 * ARC_BASE,
  headThickness: 0.98 * ARC_BASE,
  highlightStroke: 0.22 * ARC_BASE,
  flowStroke: 0.3 * ARC_BASE,
} as const;

/**
 * Width and height are full diameters; pointOn and tangentAngle halve them.
 */
export interface Ellipse {
  readonly cx: number;
  readonly cy: number;
  readonly width: number;
  readonly height: number;
}

type EllipseName = 'orbit' | 'shadow' | 'arc' | 'highlight' | 'chevron';

/**
 * The inset is taken off each side in pixels, the scale multiplies the box height, and the offset
 * shifts the centre in units of ARC_BASE. A scale near 2 makes the visible upper half about as
 * tall as the box.
 */
const ELLIPSES: Readonly<Record<EllipseName, [inset: number, scale: number, offset: number]>> = {
  orbit: [3.12, 2.0, -0.02],
  shadow: [0.52 * ARC_BASE, 1.98, 0.03],
  arc: [0.6 * ARC_BASE, 1.95, 0],
  highlight: [0.78 * ARC_BASE, 1.92, -0.02],
  chevron: [0.82 * ARC_BASE, 1.93, 0],
};

/** The ellipses around a centre just below the bottom edge. */
export function arcGeometry(width: number, height: number): Record<EllipseName, Ellipse> {
  const cx = width / 2;
  const cy = height + 0.18 * ARC_BASE;
  const out = {} as Record<EllipseName, Ellipse>;
  // Object.entries widens the keys to string, hence the cast below.
  for (const [name, [inset, scale, offset]] of Object.entries(ELLIPSES)) {
    out[name as EllipseName] = {
      cx,
      cy: cy + offset * ARC_BASE,
      width: width - 2 * inset,
      height: height * scale - 2 * inset,
    };
  }
  return out;
}

/**
 * Y grows downwards as on a canvas, so pi is the left end, 1.5 pi the top and 2 pi the right end.
 */
export function pointOn(e: Ellipse, a: number): { x: number; y: number } {
  return { x: e.cx + (e.width / 2) * Math.cos(a), y: e.cy + (e.height / 2) * Math.sin(a) };
}

/** The direction in which the angle grows at `a`. */
export function tangentAngle(e: Ellipse, a: number): number {
  // The derivative of pointOn, passed as dy and dx. At 1.5 pi dy is 0 and dx positive, so the
  // angle is 0, pointing right.
  return Math.atan2((e.height / 2) * Math.cos(a), (-e.width / 2) * Math.sin(a));
}

/** The stretch of the sweep where moving parts may appear; none when too short. */
export function travelRange(sweep: number): { start: number; end: number; span: number } | null {
  // A sweep of 1 gives a range from 0.1 to 0.9 with a span of 0.8.
  const end = sweep - ARC.edgeMargin;
  if (end <= ARC.edgeMargin) return null;
  return { start: ARC.edgeMargin, end, span: end - ARC.edgeMargin };
}

/** The breathing flow's window at a sweep phase (0..1); none when empty. */
export function flowWindow(sweep: number, phase: number): { start: number; end: number } | null {
  const travel = travelRange(sweep);
  if (travel === null) return null;
  // Short ranges get 82 percent of their span; from a span of about 0.383 on, the cap of pi / 10
  // holds.
  const length = Math.min(ARC.maxFlow, 0.82 * travel.span);
  // The window's centre swings between 44 and 68 percent of the span, and the sine makes phase 0
  // and 1 meet without a jump. With a span of 2 and phase 0.25 the centre is 1.46 and the start
  // about 1.303.
  const start = Math.max(
    ARC.edgeMargin,
    travel.span * (0.56 + 0.12 * Math.sin(2 * Math.PI * phase)) + ARC.edgeMargin - length / 2,
  );
  const end = Math.min(travel.end, start + length);
  return end - start > 0 ? { start, end } : null;
}

export interface ChevronGroupSpec {
  /**
   * Head start of the group, as a fraction of the travel span.
   */
  readonly offset: number;
  readonly count: number;
  readonly sizeFactor: number;
  readonly spacingFactor: number;
  /**
   * Opacity of the leading chevron; each follower gets 0.16 less.
   */
  readonly opacity: number;
  readonly scale: number;
}

/**
 * Size factor and scale multiply, so the last group's leader is 0.88 * 0.88, about 77 percent of
 * chevronSize. The order matters to the painter, which picks colours by index.
 */
export const CHEVRON_GROUPS: readonly ChevronGroupSpec[] = [
  { offset: 0, count: 2, sizeFactor: 1.16, spacingFactor: 1.18, opacity: 0.72, scale: 1 },
  { offset: 0.28, count: 3, sizeFactor: 1, spacingFactor: 1, opacity: 0.96, scale: 1 },
  { offset: 0.56, count: 2, sizeFactor: 0.88, spacingFactor: 0.92, opacity: 0.28, scale: 0.88 },
];

/**
 * The angle counts from the start of the sweep; the painter adds pi to get the canvas angle.
 */
export interface PlacedChevron {
  readonly angle: number;
  readonly opacity: number;
  readonly size: number;
}

/** The chevrons of one group at a phase, faded near the ends of the travel range. */
export function placeChevrons(
  sweep: number,
  phase: number,
  group: ChevronGroupSpec,
): PlacedChevron[] {
  const travel = travelRange(sweep);
  if (travel === null) return [];
  const m = (0.82 * phase) % 1;
  // The leader's place, wrapped within the span. Phase 0.5 gives m = 0.41; with an offset of 0.28
  // and a span of 2 the leader stands at 0.69 * 2 + 0.1 = 1.48.
  const position = ((m + group.offset) % 1) * travel.span + ARC.edgeMargin;
  const clamp = (v: number) => Math.min(ARC.edgeFade, Math.max(0, v));
  const out: PlacedChevron[] = [];
  for (let i = 0; i < group.count; i++) {
    const a = position - i * ARC.chevronSpacing * group.spacingFactor;
    // A follower that hasn't entered the range yet is dropped, not wrapped round to the far end.
    if (a <= ARC.edgeMargin || a >= travel.end) continue;
    // Grows linearly with the distance to the nearer end: 0.04 gives 0.25, and 0.16 or more gives
    // 1.
    const fade = Math.min(
      1,
      Math.min(clamp(a - ARC.edgeMargin), clamp(travel.end - a)) / ARC.edgeFade,
    );
    if (fade <= 0) continue;
    const opacity = Math.min(1, Math.max(0, group.opacity - 0.16 * i)) * fade;
    const size = ARC.chevronSize * group.sizeFactor * group.scale * (1 - 0.05 * i);
    out.push({ angle: a, opacity, size });
  }
  return out;
}

/** An ARGB colour's lightness and saturation moved by the given amounts, clamped to 0..1. */
export function shiftColor(argb: number, dL: number, dS: number): number {
  // Converts to hue, saturation and lightness, moves the last two and converts back; hue and alpha
  // stay as they were.
  const a = (argb >>> 24) & 0xff;
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  let h = 0;
  const l0 = (max + min) / 2;
  const d = max - min;
  // Greys have no saturation, and the check also avoids 0 / 0 for black and white.
  const s0 = d === 0 ? 0 : d / (1 - Math.abs(2 * l0 - 1));
  if (d !== 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
    // The remainder keeps its sign in JavaScript, so a red with more blue than green comes out
    // negative: -30 becomes 330.
    if (h < 0) h += 360;
  }
  const l = Math.min(1, Math.max(0, l0 + dL));
  const s = Math.min(1, Math.max(0, s0 + dS));
  // c is the spread between the strongest and weakest channel, x the middle channel's share, and m
  // lifts all three to the wanted lightness.
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r1, g1, b1] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const to = (v: number) => Math.round((v + m) * 255);
  // With an alpha of 0x80 or more the shift sets the sign bit; the unsigned shift turns the
  // negative number back into a plain ARGB value.
  return ((a << 24) | (to(r1) << 16) | (to(g1) << 8) | to(b1)) >>> 0;
}

/**
 * Mixes each channel, alpha included: t = 0 gives p and t = 1 gives q. t isn't clamped, so callers
 * keep it within 0..1.
 */
export function lerpColor(p: number, q: number, t: number): number {
  const ch = (c: number, s: number) => (c >>> s) & 0xff;
  const mix = (s: number) => Math.round(ch(p, s) + (ch(q, s) - ch(p, s)) * t);
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

const WHITE = 0xffffffff;

/** The arc's colours from its inputs; dark values where the theme is dark. */
export function arcPalette(
  track: number,
  dark: boolean,
  accent: number,
  progress: number,
  chevron: number,
) {
  const pick = (d: number, l: number) => (dark ? d : l);
  // The lightness gain shrinks from tone1 to tone4, so the arc runs from its palest tone at the
  // start to the one nearest the progress colour at the head.
  const tone1 = shiftColor(progress, pick(0.18, 0.24), pick(-0.02, -0.06));
  const tone2 = shiftColor(progress, pick(0.12, 0.18), -0.02);
  const tone3 = shiftColor(progress, pick(0.08, 0.14), 0);
  const tone4 = shiftColor(progress, pick(0.02, 0.06), 0.02);
  const glow = lerpColor(lerpColor(track, accent, 0.35), progress, pick(0.18, 0.12));
  const chevronBase = lerpColor(chevron, WHITE, 0.58);
  return {
    tone1,
    tone2,
    tone3,
    tone4,
    glow,
    core: lerpColor(glow, WHITE, 0.18),
    tail: lerpColor(tone1, WHITE, pick(0.08, 0.18)),
    body: lerpColor(tone2, WHITE, pick(0.04, 0.1)),
    chevronBase,
    flow: lerpColor(chevronBase, tone4, 0.25),
    chevronA: lerpColor(chevronBase, WHITE, 0.12),
    chevronC: lerpColor(tone4, WHITE, 0.08),
    bloom: lerpColor(tone4, WHITE, 0.08),
  };
}
