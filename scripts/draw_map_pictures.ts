/*
 * Draws the app's own marker pictures into public/images/: shapes described by distance
 * functions, sampled four by four per pixel for smooth edges. Run with `npx tsx` after a change.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { encodePng } from '../standin/server/png';
import { writeImageManifest } from './image_manifest';

type Rgba = [number, number, number, number];
/** The colour at a point in the picture's own units, or none where the picture is empty. */
type Shader = (x: number, y: number) => Rgba | null;

function png(width: number, height: number, size: number, shade: Shader): Buffer {
  const rows: Buffer[] = [];
  const n = 4;
  for (let py = 0; py < height; py++) {
    const row = Buffer.alloc(1 + width * 4);
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = shade(
            ((px + (sx + 0.5) / n) / width) * size,
            ((py + (sy + 0.5) / n) / height) * size,
          );
          if (c === null) continue;
          const alpha = c[3] / 255;
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      }
      const o = 1 + px * 4;
      if (a > 0) {
        row[o] = Math.round(r / a);
        row[o + 1] = Math.round(g / a);
        row[o + 2] = Math.round(b / a);
      }
      row[o + 3] = Math.round((a / (n * n)) * 255);
    }
    rows.push(row);
  }
  return encodePng(width, height, rows, { withAlpha: true });
}

const BLUE: Rgba = [0x2f, 0x6b, 0xdb, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const dist = (x: number, y: number, cx: number, cy: number) => Math.hypot(x - cx, y - cy);

/** A pin on a 50 x 50 square: a disc over a point at the bottom middle, a white hole inside. */
const pin: Shader = (x, y) => {
  const cx = 25;
  const cy = 19;
  const d = dist(x, y, cx, cy);
  if (d <= 6) return WHITE;
  const inHead = d <= 15;
  // The two tangents from the point (25, 48) to the head circle bound the tail.
  const inTail = y >= cy && y <= 48 && Math.abs(x - cx) <= ((48 - y) / (48 - cy)) * 13.2;
  if (inHead || inTail) return d <= 16.5 || inTail ? BLUE : WHITE;
  return d <= 17 ? WHITE : null;
};

/** The phone's own position on a 30 x 30 square: a blue dot in a white ring with a halo. */
const dot: Shader = (x, y) => {
  const d = dist(x, y, 15, 15);
  if (d <= 8) return BLUE;
  if (d <= 11) return WHITE;
  if (d <= 15) return [0x2f, 0x6b, 0xdb, Math.round(70 * (1 - (d - 11) / 4))];
  return null;
};

const out = resolve(import.meta.dirname, '../public/images');
writeFileSync(resolve(out, 'locationIcon.png'), png(150, 150, 50, pin));
writeFileSync(resolve(out, 'googleLocation.png'), png(90, 90, 30, dot));

// The trip replay's three markers, drawn on the unit square of their 28 x 34 or 30 x 30 boxes.
const GREEN: Rgba = [0x2e, 0xb8, 0x5c, 255];
const RED: Rgba = [0xdb, 0x2f, 0x2f, 255];

/** The start of a trip: a green disc in a white ring (30 x 30, anchored at its centre). */
const tripStart: Shader = (x, y) => {
  const d = dist(x, y, 0.5, 0.5);
  if (d <= 0.36) return GREEN;
  return d <= 0.48 ? WHITE : null;
};

/** The end of a trip: a red pin whose point is the bottom middle (28 x 34). */
const tripEnd: Shader = (x, y) => {
  // In units of the box width, so that the head stays round.
  const u = x * 28;
  const v = y * 34;
  const d = dist(u, v, 14, 12);
  if (d <= 4) return WHITE;
  const inTail = v >= 12 && v <= 34 && Math.abs(u - 14) <= ((34 - v) / 22) * 9.5;
  if (d <= 11.5 || inTail) return RED;
  return d <= 13 ? WHITE : null;
};

/** The moving marker: an arrow pointing north, turned by the marker's rotation (28 x 34). */
const tripRun: Shader = (x, y) => {
  const u = x * 28;
  const v = y * 34;
  if (v < 2 || v > 32) return null;
  const half = ((v - 2) / 30) * 12;
  const notch = 32 - 8 * (1 - Math.abs(u - 14) / 12);
  return Math.abs(u - 14) <= half && v <= notch ? BLUE : null;
};

writeFileSync(resolve(out, 'endIcon.png'), png(90, 90, 1, tripStart));
writeFileSync(resolve(out, 'startIcon.png'), png(84, 102, 1, tripEnd));
writeFileSync(resolve(out, 'runIcon.png'), png(84, 102, 1, tripRun));

writeImageManifest(out);
