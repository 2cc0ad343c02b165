/*
 * Checks the colour arithmetic on plain numbers, with no theme manager involved: contrast,
 * parsing, the shift that keeps a colour legible, and alpha painting.
 */
import { describe, expect, it } from 'vitest';

import { argbToCss, contrastRatio, hexToArgb, legibleOn, paintedOver } from './css_color';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

describe('contrast of colours', () => {
  it.each([
    [WHITE, BLACK, 21],
    [WHITE, WHITE, 1],
    [0xff999999, WHITE, 2.85],
    [0xff777777, WHITE, 4.48],
  ])('%s against %s is %s:1', (a, b, ratio) => {
    // The lighter luminance is divided by the darker, each with 0.05 added, so white and black
    // give 1.05 / 0.05 = 21 and swapping the arguments changes nothing.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['#77DBDB', 0xff77dbdb],
    ['#fff', WHITE],
    ['#2f6bdb', 0xff2f6bdb],
    ['rgb(1,2,3)', null],
    ['#12345', null],
    ['White', WHITE],
    ['black', BLACK],
    ['red', null],
  ])('reads %s as %s', (css, argb) => {
    expect(hexToArgb(css)).toBe(argb);
  });
});

describe('a colour kept legible on what is behind it', () => {
  it.each([
    // Light tints on white darken; white text's grounds darken; colours on a dark card lighten.
    ['#77dbdb on white', 0xff77dbdb, WHITE, 2],
    ['#b3dc77 under white', 0xffb3dc77, WHITE, 2],
    ['#f0d590 under white', 0xfff0d590, WHITE, 2],
    ['#2193f0 on the dark card', 0xff2193f0, 0xff292e33, 5],
    ['#333333 on the dark card', 0xff333333, 0xff292e33, 2],
  ])('%s reaches the ratio, and stays close to the colour given', (_name, colour, behind, min) => {
    const moved = legibleOn(colour, behind, min);
    expect(contrastRatio(moved, behind)).toBeGreaterThanOrEqual(min);
    expect(moved).not.toBe(colour);
    // Moved just past the ratio, not to black or white.
    expect(contrastRatio(moved, behind)).toBeLessThan(min + 0.5);
  });

  it.each([
    [0xff999999, WHITE, 2],
    [0xff2193f0, WHITE, 2],
    [0xffe58a8a, 0xff292e33, 2],
  ])('keeps %s where it already reads', (colour, behind, min) => {
    expect(argbToCss(legibleOn(colour, behind, min))).toBe(argbToCss(colour));
  });
});

describe('a colour with alpha painted over a ground', () => {
  it.each([
    ['opaque stays itself', 0xff2f6bdb, WHITE, 0xff2f6bdb],
    ['clear shows the ground', 0x002f6bdb, BLACK, BLACK],
    ['half black over white is mid grey', 0x80000000, WHITE, 0xff7f7f7f],
  ])('%s', (_name, top, under, seen) => {
    // Half black over white: alpha 128/255 leaves 255 - 128 = 127, or 0x7f, in each channel.
    // `toBe` also needs the unsigned number that `>>> 0` yields; the bare bit operations would
    // give a negative one.
    expect(paintedOver(top, under)).toBe(seen);
  });
});
