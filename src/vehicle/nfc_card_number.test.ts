/*
 * Table test of the card number check: blanks around the digits are trimmed, while short numbers,
 * inner blanks, status words, empty text and null fail.
 */
import { describe, expect, it } from 'vitest';

import { isValidNfcCardNumber } from './nfc_card_number';

describe('isValidNfcCardNumber', () => {
  it.each<[string | null, boolean]>([
    ['1234', true],
    ['  0012345 ', true],
    ['123', false],
    ['0', false],
    ['{1234}', false],
    ['SUCCESS', false],
    ['failed', false],
    ['True', false],
    ['12 34', false],
    ['', false],
    [null, false],
  ])('%j -> %s', (text, expected) => {
    expect(isValidNfcCardNumber(text)).toBe(expected);
  });
});
