/*
 * A small flat-picture painter for the scripts that draw the app's own pictures: filled shapes
 * (SVG path data, circles, rounded boxes, strokes) sampled four by four per pixel, painted over
 * each other and written as an RGBA PNG.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { encodePng } from '../standin/server/png';

/**
 * Red, green, blue and alpha, each from 0 to 255 and not premultiplied. Mixed colours may hold
 * fractions, which are rounded when the PNG is written.
 */
export type Rgba = readonly [number, number, number, number];
/** A colour, or one that depends on the point in the picture's own units. */
export type Paint = Rgba | ((x: number, y: number) => Rgba);
type Point = readonly [number, number];
/** Closed outlines filled together under the non-zero rule. */
export type Piece = Point[][];

/**
 * Samples along each side of a pixel, so 16 per pixel, and the edge of an opaque shape has
 * coverage in steps of 1/16.
 */
const SAMPLES = 4;

/**
 * Needs all six digits, with or without the "#": "#ff8000" gives 255, 128, 0. The alpha comes from
 * the second argument and is not read from the string.
 */
export function hex(value: string, alpha = 255): Rgba {
  const n = parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha];
}

export function withAlpha(c: Rgba, alpha: number): Rgba {
  return [c[0], c[1], c[2], alpha];
}

/**
 * Blends the alpha along with the colour. Outside 0 to 1, `t` is held at the nearer end, so a
 * gradient keeps its end colours beyond its two points.
 */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = Math.min(1, Math.max(0, t));
  return [0, 1, 2, 3].map((i) => a[i]! + (b[i]! - a[i]!) * k) as unknown as Rgba;
}

/** A straight gradient from `from` at (x0, y0) to `to` at (x1, y1). */
export function linear(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  from: Rgba,
  to: Rgba,
): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // The squared length, since the dot product below is divided by it to give a share of the way:
  // from (0, 0) to (10, 0), the point (5, 7) gives 50 / 100 = 0.5. When both ends coincide, the 1
  // avoids 0 / 0 and the paint is `from` everywhere.
  const len = dx * dx + dy * dy || 1;
  return (x, y) => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / len);
}

// ---- outlines -------------------------------------------------------------------------------

export function circle(cx: number, cy: number, r: number): Piece {
  return [ellipseRing(cx, cy, r, r)];
}

function ellipseRing(cx: number, cy: number, rx: number, ry: number): Point[] {
  // Two vertices per unit of the larger radius, about 3 units apart on a circle, and at least 24
  // so that small circles stay round. The count follows the units passed in, before a canvas
  // scales them.
  const n = Math.max(24, Math.ceil(Math.max(rx, ry) * 2));
  return Array.from({ length: n }, (_, i) => {
    const a = (i / n) * Math.PI * 2;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as const;
  });
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Piece {
  return [ellipseRing(cx, cy, rx, ry)];
}

/** A ring between two radii (the inner outline runs the other way, so it is a hole). */
export function ring(cx: number, cy: number, outer: number, inner: number): Piece {
  return [ellipseRing(cx, cy, outer, outer), ellipseRing(cx, cy, inner, inner).reverse()];
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Piece {
  // The radius is held to half the shorter side, so opposite corners never overlap: a 10 x 4 box
  // with radius 5 gets 2.
  const k = Math.min(r, w / 2, h / 2);
  const out: Point[] = [];
  // Adds a quarter turn of nine points from angle `start`. The calls below go clockwise on screen
  // from the top right, and the straight sides come from joining the end of one corner to the
  // start of the next, so their order matters.
  const corner = (cx: number, cy: number, start: number) => {
    for (let i = 0; i <= 8; i++) {
      const a = start + (i / 8) * (Math.PI / 2);
      out.push([cx + k * Math.cos(a), cy + k * Math.sin(a)]);
    }
  };
  corner(x + w - k, y + k, -Math.PI / 2);
  corner(x + w - k, y + h - k, 0);
  corner(x + k, y + h - k, Math.PI / 2);
  corner(x + k, y + k, Math.PI);
  return [out];
}

export function polygon(points: readonly Point[]): Piece {
  return [points.slice()];
}

/** A polyline drawn with round ends and joins, as pieces (one per segment and one per joint). */
export function stroke(points: readonly Point[], width: number, closed = false): Piece[] {
  const pieces: Piece[] = [];
  const r = width / 2;
  // Repeating the first point adds the closing segment. Its joint circle is then made twice, which
  // changes nothing, because a fill paints the union of its pieces.
  const all = closed ? [...points, points[0]!] : points;
  for (let i = 0; i + 1 < all.length; i++) {
    const [ax, ay] = all[i]!;
    const [bx, by] = all[i + 1]!;
    const len = Math.hypot(bx - ax, by - ay);
    // A repeated point has no direction and would divide by zero. Its circle is still added below,
    // so a zero-length line shows as a dot.
    if (len === 0) continue;
    // The segment's normal, scaled to half the width: from (0, 0) to (10, 0) with width 4 it is
    // (0, 2), so the box spans y from -2 to 2.
    const nx = (-(by - ay) / len) * r;
    const ny = ((bx - ax) / len) * r;
    pieces.push([
      [
        [ax + nx, ay + ny],
        [bx + nx, by + ny],
        [bx - nx, by - ny],
        [ax - nx, ay - ny],
      ],
    ]);
  }
  for (const [x, y] of all) pieces.push(circle(x, y, r));
  return pieces;
}

/** An arc of a circle from angle `a0` to `a1` (radians, clockwise on screen), as a point list. */
export function arcPoints(cx: number, cy: number, r: number, a0: number, a1: number): Point[] {
  // About one step per 2 units of arc length, at least 8. There is one point more than there are
  // steps, so both ends are in the list.
  const n = Math.max(8, Math.ceil((Math.abs(a1 - a0) * r) / 2));
  return Array.from({ length: n + 1 }, (_, i) => {
    const a = a0 + ((a1 - a0) * i) / n;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
  });
}

// ---- SVG path data ---------------------------------------------------------------------------

function tokens(d: string): (string | number)[] {
  const out: (string | number)[] = [];
  // Whatever is neither a letter nor a number is skipped as a separator. A sign or a second dot
  // starts a new number, so "10-5.5.5" reads as 10, -5.5 and 0.5.
  const re = /([a-zA-Z])|([-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?)/g;
  let m: RegExpExecArray | null;
  let lastCommand = '';
  // Counts the numbers since the last command letter. Taken modulo 7 it gives the place within an
  // arc, also when several arcs follow one letter.
  let argIndex = 0;
  while ((m = re.exec(d)) !== null) {
    if (m[1]) {
      out.push(m[1]);
      lastCommand = m[1].toLowerCase();
      argIndex = 0;
      continue;
    }
    // Arc flags may be written without separators ("a1 1 0 011 1").
    if (lastCommand === 'a' && (argIndex % 7 === 3 || argIndex % 7 === 4) && m[2]!.length > 1) {
      const text = m[2]!;
      out.push(Number(text[0]));
      argIndex++;
      // Only the first digit was the flag, so the search steps back to read the rest again. In "a1
      // 1 0 011 1" the text "011" gives 0, then "11" gives 1, and the last 1 is the end point's x.
      re.lastIndex -= text.length - 1;
      continue;
    }
    out.push(Number(m[2]));
    argIndex++;
  }
  return out;
}

/**
 * Turns an SVG arc, given by its two ends, into centre and angles, then samples it. The start
 * point is not in the result, since the caller's outline already ends there. `large` and `sweep`
 * are the flags as the numbers 0 and 1.
 */
function arcToPoints(
  x1: number,
  y1: number,
  rxIn: number,
  ryIn: number,
  angle: number,
  large: number,
  sweep: number,
  x2: number,
  y2: number,
): Point[] {
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  // An arc without a radius is a straight line to its end.
  if (rx === 0 || ry === 0) return [[x2, y2]];
  const phi = (angle * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const xp = cos * dx + sin * dy;
  const yp = -sin * dx + cos * dy;
  // Above 1 the ellipse is too small to reach both ends, and both radii grow just enough. Ends 10
  // apart with radii of 4 give 25 / 16, so the factor is 1.25 and the radii become 5.
  const lambda = (xp * xp) / (rx * rx) + (yp * yp) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * yp * yp - ry * ry * xp * xp;
  const den = rx * rx * yp * yp + ry * ry * xp * xp;
  // Two ellipses pass through both ends, and the sign picks the centre that suits the flags. The 0
  // catches a quotient that rounding has pushed just below zero, whose root would be NaN.
  const coef = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cxp = (coef * rx * yp) / ry;
  const cyp = (-coef * ry * xp) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  // The signed angle from u to v, between -π and π. The cross product gives the side and the dot
  // product tells sharp from blunt angles.
  const ang = (ux: number, uy: number, vx: number, vy: number) => {
    const a = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
    return a;
  };
  const t1 = ang(1, 0, (xp - cxp) / rx, (yp - cyp) / ry);
  let dt = ang((xp - cxp) / rx, (yp - cyp) / ry, (-xp - cxp) / rx, (-yp - cyp) / ry);
  // The angle above is the short way round. A full turn is added or taken away where its sign
  // disagrees with the sweep flag, which asks for growing angles, clockwise on screen.
  if (!sweep && dt > 0) dt -= Math.PI * 2;
  if (sweep && dt < 0) dt += Math.PI * 2;
  const n = Math.max(4, Math.ceil((Math.abs(dt) * Math.max(rx, ry)) / 4));
  const out: Point[] = [];
  for (let i = 1; i <= n; i++) {
    const t = t1 + (dt * i) / n;
    out.push([
      cx + rx * Math.cos(t) * cos - ry * Math.sin(t) * sin,
      cy + rx * Math.cos(t) * sin + ry * Math.sin(t) * cos,
    ]);
  }
  return out;
}

/** Flattens SVG path data into point lists (sub-paths), each closed or open as written. */
export function pathOutlines(d: string): { points: Point[]; closed: boolean }[] {
  const t = tokens(d);
  const paths: { points: Point[]; closed: boolean }[] = [];
  let cur: Point[] = [];
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  // The last control point of a cubic or quadratic curve, for the `s` or `t` that may follow. Both
  // are set again after each command, so any other command in between clears them and the curve
  // starts from the current point instead.
  let lastCtrl: Point | null = null;
  let lastQuad: Point | null = null;
  let i = 0;
  let cmd = '';
  const num = () => t[i++] as number;
  // A single point draws nothing and is dropped, such as the one put down after `z` when an `m`
  // follows.
  const flush = (closed: boolean) => {
    if (cur.length > 1) paths.push({ points: cur, closed });
    cur = [];
  };
  // Takes the start from `x` and `y`, so it has to run before they move to the end point. The
  // start itself is already in `cur`, hence k counts from 1.
  const cubic = (c1: Point, c2: Point, e: Point) => {
    const n = 16;
    for (let k = 1; k <= n; k++) {
      const s = k / n;
      const u = 1 - s;
      cur.push([
        u * u * u * x + 3 * u * u * s * c1[0] + 3 * u * s * s * c2[0] + s * s * s * e[0],
        u * u * u * y + 3 * u * u * s * c1[1] + 3 * u * s * s * c2[1] + s * s * s * e[1],
      ]);
    }
  };
  while (i < t.length) {
    // Numbers without a letter in front repeat the last command.
    if (typeof t[i] === 'string') cmd = t[i++] as string;
    const rel = cmd === cmd.toLowerCase();
    // The origin is fixed for the whole command, so both control points and the end of a relative
    // curve count from its start, not from each other.
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    const c = cmd.toLowerCase();
    let ctrl: Point | null = null;
    let quad: Point | null = null;
    switch (c) {
      case 'm': {
        flush(false);
        x = ox + num();
        y = oy + num();
        sx = x;
        sy = y;
        cur.push([x, y]);
        // Further pairs after a move are lines: "m1 1 2 0" moves to (1, 1) and draws to (3, 1).
        cmd = rel ? 'l' : 'L';
        break;
      }
      case 'l':
        x = ox + num();
        y = oy + num();
        cur.push([x, y]);
        break;
      case 'h':
        x = ox + num();
        cur.push([x, y]);
        break;
      case 'v':
        y = oy + num();
        cur.push([x, y]);
        break;
      case 'c': {
        const c1: Point = [ox + num(), oy + num()];
        const c2: Point = [ox + num(), oy + num()];
        const e: Point = [ox + num(), oy + num()];
        cubic(c1, c2, e);
        [x, y] = e;
        ctrl = c2;
        break;
      }
      case 's': {
        const c1: Point = lastCtrl ? [2 * x - lastCtrl[0], 2 * y - lastCtrl[1]] : [x, y];
        const c2: Point = [ox + num(), oy + num()];
        const e: Point = [ox + num(), oy + num()];
        cubic(c1, c2, e);
        [x, y] = e;
        ctrl = c2;
        break;
      }
      case 'q':
      case 't': {
        const q: Point =
          c === 'q'
            ? [ox + num(), oy + num()]
            : lastQuad
              ? [2 * x - lastQuad[0], 2 * y - lastQuad[1]]
              : [x, y];
        const e: Point = [ox + num(), oy + num()];
        // The same quadratic curve written as a cubic: each control point lies two thirds of the
        // way from its end to `q`.
        cubic(
          [x + (2 / 3) * (q[0] - x), y + (2 / 3) * (q[1] - y)],
          [e[0] + (2 / 3) * (q[0] - e[0]), e[1] + (2 / 3) * (q[1] - e[1])],
          e,
        );
        [x, y] = e;
        quad = q;
        break;
      }
      case 'a': {
        const rx = num();
        const ry = num();
        const rot = num();
        const large = num();
        const sweep = num();
        const ex = ox + num();
        const ey = oy + num();
        cur.push(...arcToPoints(x, y, rx, ry, rot, large, sweep, ex, ey));
        x = ex;
        y = ey;
        break;
      }
      case 'z':
        // Closing returns to the start of the sub-path, and a command other than a move goes on
        // drawing from there, so that point opens the next list.
        x = sx;
        y = sy;
        flush(true);
        cur.push([x, y]);
        break;
      default:
        i++;
    }
    lastCtrl = ctrl;
    lastQuad = quad;
  }
  flush(false);
  return paths;
}

// ---- icons of the ionicons set -----------------------------------------------------------------

const ICON_DIR = resolve(import.meta.dirname, '../node_modules/ionicons/dist/svg');

function attr(tag: string, name: string): string | null {
  // The space before and the "=" after keep `width` from matching in `stroke-width`, and `stroke`
  // too. Only values in double quotes are found.
  const m = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return m ? m[1]! : null;
}

/**
 * The pieces of an ionicons icon (drawn on 512 x 512), placed in the square at (x, y) of side
 * `size`: filled shapes as they are, stroked ones widened by their stroke width.
 */
export function ionicon(name: string, x: number, y: number, size: number): Piece[] {
  // Read from disk on each call, and a name without a file throws.
  const svg = readFileSync(resolve(ICON_DIR, `${name}.svg`), 'utf8');
  const k = size / 512;
  const place = (p: Point): Point => [x + p[0] * k, y + p[1] * k];
  const pieces: Piece[] = [];
  for (const m of svg.matchAll(/<(path|circle|rect|ellipse|line|polyline|polygon)\b[^>]*>/g)) {
    const tag = m[0];
    const kind = m[1]!;
    const fill = attr(tag, 'fill');
    const strokeWidth = attr(tag, 'stroke-width');
    const stroked = attr(tag, 'stroke') !== null && strokeWidth !== null;
    // A shape without a `fill` attribute counts as filled, as SVG's default is black. The colour
    // itself is not used, since the caller chooses the paint.
    const filled = fill !== 'none';
    let outlines: { points: Point[]; closed: boolean }[];
    const n = (a: string) => Number(attr(tag, a) ?? 0);
    if (kind === 'path') outlines = pathOutlines(attr(tag, 'd') ?? '');
    else if (kind === 'circle')
      outlines = [{ points: ellipseRing(n('cx'), n('cy'), n('r'), n('r')), closed: true }];
    else if (kind === 'ellipse')
      outlines = [{ points: ellipseRing(n('cx'), n('cy'), n('rx'), n('ry')), closed: true }];
    else if (kind === 'rect')
      outlines = [
        { points: roundRect(n('x'), n('y'), n('width'), n('height'), n('rx'))[0]!, closed: true },
      ];
    else if (kind === 'line')
      outlines = [
        {
          points: [
            [n('x1'), n('y1')],
            [n('x2'), n('y2')],
          ],
          closed: false,
        },
      ];
    else {
      const values = (attr(tag, 'points') ?? '')
        .trim()
        .split(/[\s,]+/)
        .map(Number);
      const pts: Point[] = [];
      for (let j = 0; j + 1 < values.length; j += 2) pts.push([values[j]!, values[j + 1]!]);
      outlines = [{ points: pts, closed: kind === 'polygon' }];
    }
    const placed = outlines.map((o) => ({ points: o.points.map(place), closed: o.closed }));
    // All outlines of one shape stay in one piece, so an inner outline running the other way
    // remains a hole. As separate pieces they would be united and the hole filled.
    if (filled && !stroked) pieces.push(placed.map((o) => o.points));
    if (stroked) {
      // `parseFloat` drops a unit such as "px". The points are already placed, so the width needs
      // the same factor: at size 64 a width of 32 becomes 4.
      const w = parseFloat(strokeWidth) * k;
      for (const o of placed) pieces.push(...stroke(o.points, w, o.closed));
    }
  }
  return pieces;
}

// ---- the canvas --------------------------------------------------------------------------------

/** A picture of `width` x `height` pixels drawn in units of `1 / scale` pixel. */
export class Canvas {
  private readonly w: number;
  private readonly h: number;
  /** Premultiplied colour per sample. */
  private readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale = 1,
  ) {
    // From here on the grid is counted in samples, not pixels. A picture of 100 x 100 has 400 x
    // 400 samples of four floats each, and starts out fully transparent.
    this.w = width * SAMPLES;
    this.h = height * SAMPLES;
    this.data = new Float32Array(this.w * this.h * 4);
  }

  /** Paints the union of the pieces. */
  fill(pieces: Piece | Piece[], paint: Paint): this {
    const list = isPieceList(pieces) ? pieces : [pieces];
    // One mask for all pieces, painted once at the end. A translucent stroke therefore does not
    // get darker where its boxes and joint circles overlap.
    const mask = new Uint8Array(this.w * this.h);
    const k = this.scale * SAMPLES;
    for (const piece of list) {
      const edges: [number, number, number, number][] = [];
      for (const outline of piece) {
        for (let i = 0; i < outline.length; i++) {
          const a = outline[i]!;
          const b = outline[(i + 1) % outline.length]!;
          // Level edges cross no scan line. The last point joins the first, so each outline is
          // closed here even if its list is open.
          if (a[1] !== b[1]) edges.push([a[0] * k, a[1] * k, b[0] * k, b[1] * k]);
        }
      }
      for (let sy = 0; sy < this.h; sy++) {
        const y = sy + 0.5;
        const hits: [number, number][] = [];
        for (const [x0, y0, x1, y1] of edges) {
          // One end counts and the other does not, so a corner lying exactly on the scan line is
          // met once where the outline passes through it, not twice.
          if ((y0 <= y && y1 > y) || (y1 <= y && y0 > y)) {
            hits.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), y1 > y0 ? 1 : -1]);
          }
        }
        if (hits.length === 0) continue;
        hits.sort((p, q) => p[0] - q[0]);
        let winding = 0;
        for (let j = 0; j < hits.length - 1; j++) {
          winding += hits[j]![1];
          // Zero means outside. Across a ring the sum goes 1, 0, 1, 0, as its inner outline runs
          // the other way, and the middle stays empty.
          if (winding === 0) continue;
          // Takes the samples whose centres lie between the two crossings: 2.3 and 5.6 give
          // samples 2 to 5, with centres 2.5 to 5.5.
          const from = Math.max(0, Math.ceil(hits[j]![0] - 0.5));
          const to = Math.min(this.w - 1, Math.floor(hits[j + 1]![0] - 0.5));
          for (let sx = from; sx <= to; sx++) mask[sy * this.w + sx] = 1;
        }
      }
    }
    const solid = typeof paint === 'function' ? null : paint;
    for (let sy = 0; sy < this.h; sy++) {
      for (let sx = 0; sx < this.w; sx++) {
        const at = sy * this.w + sx;
        if (!mask[at]) continue;
        const c =
          solid ?? (paint as (x: number, y: number) => Rgba)((sx + 0.5) / k, (sy + 0.5) / k);
        const a = c[3] / 255;
        const o = at * 4;
        const keep = 1 - a;
        // The usual "over" blend with premultiplied colour: 200 at half alpha over an opaque 100
        // gives 100 + 50 = 150.
        this.data[o] = c[0] * a + this.data[o]! * keep;
        this.data[o + 1] = c[1] * a + this.data[o + 1]! * keep;
        this.data[o + 2] = c[2] * a + this.data[o + 2]! * keep;
        this.data[o + 3] = a + this.data[o + 3]! * keep;
      }
    }
    return this;
  }

  /** Paints the whole picture. */
  flood(paint: Paint): this {
    // Back to the picture's units, because `fill` multiplies by the scale again.
    const w = this.width / this.scale;
    const h = this.height / this.scale;
    return this.fill(
      polygon([
        [0, 0],
        [w, 0],
        [w, h],
        [0, h],
      ]),
      paint,
    );
  }

  /** Copies another canvas of the same sample grid into this one at a pixel offset. */
  place(other: Canvas, px: number, py: number): this {
    for (let y = 0; y < other.h; y++) {
      const ty = y + py * SAMPLES;
      if (ty < 0 || ty >= this.h) continue;
      for (let x = 0; x < other.w; x++) {
        const tx = x + px * SAMPLES;
        if (tx < 0 || tx >= this.w) continue;
        const s = (y * other.w + x) * 4;
        const d = (ty * this.w + tx) * 4;
        // Replaces the samples and does not blend them, so transparent parts of the other canvas
        // clear what was here. Parts outside this canvas are cut off.
        for (let c = 0; c < 4; c++) this.data[d + c] = other.data[s + c]!;
      }
    }
    return this;
  }

  png(): Buffer {
    const rows: Buffer[] = [];
    const n = SAMPLES * SAMPLES;
    for (let py = 0; py < this.height; py++) {
      // The extra byte in front of each row is PNG's filter type, and 0 means unfiltered.
      const row = Buffer.alloc(1 + this.width * 4);
      for (let px = 0; px < this.width; px++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            const o = ((py * SAMPLES + sy) * this.w + px * SAMPLES + sx) * 4;
            r += this.data[o]!;
            g += this.data[o + 1]!;
            b += this.data[o + 2]!;
            a += this.data[o + 3]!;
          }
        }
        const o = 1 + px * 4;
        // Dividing by the summed alpha undoes the premultiplying, so edges do not darken. With 4
        // of 16 samples opaque red, r is 1020 / 4 = 255 and the alpha is 64. An empty pixel stays
        // 0 and avoids 0 / 0.
        if (a > 0) {
          row[o] = Math.round(r / a);
          row[o + 1] = Math.round(g / a);
          row[o + 2] = Math.round(b / a);
        }
        row[o + 3] = Math.round((a / n) * 255);
      }
      rows.push(row);
    }
    return encodePng(this.width, this.height, rows, { withAlpha: true, level: 9 });
  }
}

/**
 * Told apart by depth: three levels down a piece holds a number, and a list of pieces holds a
 * point. An empty array counts as a piece and paints nothing.
 */
function isPieceList(p: Piece | Piece[]): p is Piece[] {
  const first = p[0];
  return first !== undefined && Array.isArray(first[0]) && Array.isArray(first[0][0]);
}
