/*
 * Checks the arrow colours by contrast where the fill or the dark track could swallow them, and by
 * equality where the fill's own colour has to stay. No pixels are drawn: each case passes a fill
 * width.
 */
import { describe, expect, it } from 'vitest';

import { contrastRatio } from '@/core/theme';

import { SLIDE_TRACK_DARK, slideArrowColours } from './slide_colours';

describe('the slide arrows', () => {
  it.each([
    ['the default blue', 0xff2f6bdb],
    ['an orange brand', 0xffe4572e],
    ['a pale yellow brand', 0xfff5e663],
    ['the disabled grey', 0xffbfc4ca],
  ])('read on a track filled to its end with %s', (_name, fill) => {
    // The arrow centres lie at 99, 109 and 119 (132 - 8 - 30 = 94, plus 5, then steps of 10), so a
    // fill of 132 is under all three, 50 under none and 100 under the first.
    for (const c of slideArrowColours(fill, 132)) {
      expect(contrastRatio(c, fill)).toBeGreaterThanOrEqual(2);
    }
  });

  it('keep the fill colour where the fill has not reached them', () => {
    const fill = 0xff2f6bdb;
    expect(slideArrowColours(fill, 50)).toEqual([fill, fill, fill]);
    // Part way: only the arrow the fill has passed changes.
    const partly = slideArrowColours(fill, 100);
    expect(partly[0]).not.toBe(fill);
    expect(partly.slice(1)).toEqual([fill, fill]);
  });

  it.each([
    ['the default blue', 0xff2f6bdb],
    ['a deep navy brand', 0xff1b3a8c],
    ['the disabled grey', 0xffbfc4ca],
  ])('read on the bare track of the dark look with %s', (_name, fill) => {
    for (const c of slideArrowColours(fill, 50, true)) {
      expect(contrastRatio(c, SLIDE_TRACK_DARK)).toBeGreaterThanOrEqual(4.5);
    }
    // The light look keeps the fill's own colour.
    expect(slideArrowColours(fill, 50, false)).toEqual([fill, fill, fill]);
  });
});
