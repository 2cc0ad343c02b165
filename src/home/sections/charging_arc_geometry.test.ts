/*
 * Checks the arc's pure geometry and colour helpers without a canvas. Sizes are pinned at 320 x
 * 160, the box the gauge draws in. Motion is checked by stepping the phase through its cycle, and
 * colours by exact values and by their order of brightness.
 */
import { describe, expect, it } from 'vitest';

import {
  arcGeometry,
  arcPalette,
  CHEVRON_GROUPS,
  flowWindow,
  placeChevrons,
  pointOn,
  shiftColor,
  tangentAngle,
  travelRange,
} from './charging_arc_geometry';

describe('the charging arc geometry', () => {
  // For the arc the inset is 0.6 * 24.6 = 14.76, so the width is 320 - 29.52 = 290.48 and the
  // height 160 * 1.95 - 29.52 = 282.48.
  it.each([
    ['orbit', 313.76, 313.76, 163.936],
    ['shadow', 294.416, 291.216, 165.166],
    ['arc', 290.48, 282.48, 164.428],
    ['highlight', 281.624, 268.824, 163.936],
    ['chevron', 279.656, 268.456, 164.428],
  ] as const)('the %s ellipse at 320 x 160', (name, width, height, cy) => {
    const e = arcGeometry(320, 160)[name];
    expect(e.cx).toBe(160);
    expect(e.width).toBeCloseTo(width, 6);
    expect(e.height).toBeCloseTo(height, 6);
    expect(e.cy).toBeCloseTo(cy, 6);
  });

  it('starts at nine o clock and grows over the top', () => {
    const e = arcGeometry(320, 160).arc;
    expect(pointOn(e, Math.PI).x).toBeCloseTo(160 - 145.24, 6);
    expect(pointOn(e, 1.5 * Math.PI).y).toBeCloseTo(164.428 - 141.24, 6);
    // At the top the arc moves right.
    expect(tangentAngle(e, 1.5 * Math.PI)).toBeCloseTo(0, 6);
  });

  // 0.2 is the exact limit: a margin of 0.1 at both ends leaves no room between them.
  it.each([0, 0.2, 0.15])('a sweep of %s rad has no flow and no chevrons', (sweep) => {
    expect(travelRange(sweep)).toBeNull();
    expect(flowWindow(sweep, 0.3)).toBeNull();
    for (const g of CHEVRON_GROUPS) expect(placeChevrons(sweep, 0.3, g)).toEqual([]);
  });

  it('keeps the flow and the chevrons inside the travel range, fading near its ends', () => {
    const sweep = 0.8 * Math.PI;
    for (let phase = 0; phase < 1; phase += 0.05) {
      const flow = flowWindow(sweep, phase);
      expect(flow).not.toBeNull();
      expect(flow!.start).toBeGreaterThanOrEqual(0.1);
      expect(flow!.end).toBeLessThanOrEqual(sweep - 0.1 + 1e-9);
      for (const g of CHEVRON_GROUPS) {
        for (const c of placeChevrons(sweep, phase, g)) {
          expect(c.angle).toBeGreaterThan(0.1);
          expect(c.angle).toBeLessThan(sweep - 0.1);
          // Distance to the nearer end; at 0.08, half of the fade zone, at most half the group's
          // opacity may remain.
          const edge = Math.min(c.angle - 0.1, sweep - 0.1 - c.angle);
          expect(c.opacity).toBeGreaterThan(0);
          if (edge < 0.16) expect(c.opacity).toBeLessThanOrEqual((g.opacity * edge) / 0.16 + 1e-9);
        }
      }
    }
  });

  it('derives lighter tones from the progress colour, by less in the dark theme', () => {
    // 0x80 is 128; a lightness gain of 0.1 adds 25.5, and 153.5 rounds to 154, which is 0x9a.
    expect(shiftColor(0xff808080, 0.1, 0)).toBe(0xff9a9a9a);
    expect(shiftColor(0xffffffff, 0.5, 0.5)).toBe(0xffffffff);
    const light = arcPalette(0xffe8f5e9, false, 0xffe8f5e9, 0xff55bb44, 0x80ffffff);
    const dark = arcPalette(0xffe8f5e9, true, 0xffe8f5e9, 0xff55bb44, 0x80ffffff);
    // A plain sum of the channels, enough to rank shades of one colour.
    const lum = (c: number) => ((c >>> 16) & 0xff) + ((c >>> 8) & 0xff) + (c & 0xff);
    expect(lum(light.tone1)).toBeGreaterThan(lum(dark.tone1));
    expect(lum(dark.tone4)).toBeGreaterThan(lum(0xff55bb44));
  });
});
