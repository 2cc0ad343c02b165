import { describe, expect, it } from 'vitest';

import {
  bytesToHexString,
  hexToAsciiLongestPrintableSkipFirst,
  hexToBytes,
  toHexFormat,
  toHexFormatWithPrefix,
} from './bluetooth_utils';

describe('hex utilities', () => {
  it.each<[unknown, string]>([
    [0x1234, '12 34'],
    [0, '00'],
    [0x123, '01 23'],
    [12.9, '0C'],
    ['4660', '12 34'],
    ['18446744073709551615', 'FF FF FF FF FF FF FF FF'],
    ['AB', '41 42'],
    ['', ''],
    [[1, 'AB', null, 0x1234], '01 41 42 12 34'],
    [new Set([255]), 'FF'],
    [null, ''],
    [true, ''],
  ])('toHexFormat(%j) is %j', (value, text) => {
    expect(toHexFormat(value)).toBe(text);
  });

  it.each([
    [3, '0x03'],
    [0x1234, '0x12 0x34'],
    [Number.NaN, ''],
  ])('toHexFormatWithPrefix(%d) is %j', (n, text) => {
    expect(toHexFormatWithPrefix(n)).toBe(text);
  });

  it('bytesToHexString masks every element to a byte', () => {
    expect(bytesToHexString([170, 16, 254])).toBe('AA10FE');
    expect(bytesToHexString([256, -1, 0x1ff])).toBe('00FFFF');
  });

  it.each<[string, number[]]>([
    ['0x0A 0x1b', [10, 27]],
    ['a-b', [171]],
    ['', []],
    ['  AA10FE  ', [170, 16, 254]],
    ['AA-1', [170]],
    ['abc', [171]],
    ['--', []],
  ])('hexToBytes(%j) is %j', (text, bytes) => {
    expect(hexToBytes(text)).toEqual(bytes);
  });

  it.each([
    ['04 00 FE 05 31 2E 30 2E 33', '.0.3'],
    ['0A56312E30', '1.0'],
    ['0441', ''],
    ['', ''],
    // Of two runs of equal length the earlier wins.
    ['41424300444546', 'BC'],
  ])('hexToAsciiLongestPrintableSkipFirst(%j) is %j', (text, ascii) => {
    expect(hexToAsciiLongestPrintableSkipFirst(text)).toBe(ascii);
  });
});
