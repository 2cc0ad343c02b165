/*
 * Tables of input and expected output pin down the shop text helpers, mostly at their edges:
 * rounding, clamping, absent values and malformed hours.
 */
import { describe, expect, it } from 'vitest';

import {
  distanceText,
  firstNonEmptyPicture,
  firstPicture,
  formatServiceTime,
  highlightPieces,
  ratingText,
  starFills,
} from './shop_texts';

describe('shop texts', () => {
  // The unit is chosen before rounding, so 0.9996 km becomes 999.6 and reads "1000m", not
  // "1.00km".
  it.each([
    [0.3456, '346m'],
    [0.9996, '1000m'],
    [0.0005, '1m'],
    [1, '1.00km'],
    [1.5, '1.50km'],
    [2.345, '2.35km'],
    [null, '0m'],
  ])('distance %j reads %s', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });

  // Stars keep the exact share while the figure is rounded: 4.25 fills the fifth star by 0.25 but
  // reads 4.3.
  it.each([
    [3.5, [1, 1, 1, 0.5, 0], '3.5'],
    [4.2, [1, 1, 1, 1, 0.2], '4.2'],
    [7, [1, 1, 1, 1, 1], '5.0'],
    [-1, [0, 0, 0, 0, 0], '0.0'],
    [null, [0, 0, 0, 0, 0], '0.0'],
    [4.25, [1, 1, 1, 1, 0.25], '4.3'],
  ])('rating %j fills %j and reads %s', (rating, fills, text) => {
    const got = starFills(rating);
    // Compared loosely because 4.2 - 4 is not exactly 0.2 in floating point.
    got.forEach((f, i) => expect(f).toBeCloseTo(fills[i]!, 9));
    expect(ratingText(rating)).toBe(text);
  });

  // A part without a colon keeps even its spaces, as " 8 " does.
  it.each([
    ['9:30-18:00', '09:30-18:00'],
    ['9:5 - 18:0', '09:05-18:00'],
    ['09:30:00-21:00:00', '09:30-21:00'],
    ['8-20', '8-20'],
    [' 8 -9:0', ' 8 -09:00'],
    [null, '09:30-22:30'],
    ['', '09:30-22:30'],
  ])('business hours %j read %s', (time, text) => {
    expect(formatServiceTime(time)).toBe(text);
  });

  it.each([
    ['E-Bike Bike Hub', 'Bike', ['E-', '*Bike', ' ', '*Bike', ' Hub']],
    ['E-Bike Bike Hub', 'bike', ['E-Bike Bike Hub']],
    ['Bike', 'Bike', ['*Bike']],
    ['Bike', '', ['Bike']],
    ['Bike', null, ['Bike']],
  ])('%s with the keyword %j highlights %j', (text, keyword, pieces) => {
    // An asterisk marks highlighted pieces, keeping the expected lists short.
    expect(
      highlightPieces(text, keyword).map((p) => (p.highlighted ? `*${p.text}` : p.text)),
    ).toEqual(pieces);
  });

  it.each([
    ['a.png,b.png', 'a.png', 'a.png'],
    [',b.png', null, 'b.png'],
    ['', null, null],
    [null, null, null],
  ])('pictures %j: card %j, detail %j', (urls, card, detail) => {
    expect(firstPicture(urls)).toBe(card);
    expect(firstNonEmptyPicture(urls)).toBe(detail);
  });
});
