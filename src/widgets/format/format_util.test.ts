/*
 * Checks the two FormatUtil helpers against tables of input and exact output, chosen around the
 * lengths and sizes where their results change form.
 */
import { describe, expect, it } from 'vitest';

import { FormatUtil } from './format_util';

// With 8 characters, 3 lead and 4 trail, so one star is left; with 5, the tail shrinks to 2 and no
// star remains.
describe('FormatUtil.maskMobile', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['138', '138'],
    ['1380', '138*'],
    ['13800', '13800'],
    ['138001', '138001'],
    ['1380013', '1380013'],
    ['13800138', '138*0138'],
    ['13800138000', '138****8000'],
    ['someone@example.com', 'som************.com'],
  ])('masks %s as %s', (text, masked) => {
    expect(FormatUtil.maskMobile(text)).toBe(masked);
  });
});

// The unit index stops at TB, so 1024 ** 5 reads 1024.00 TB. NaN fails the "at least 1" test and
// gives 0 B.
describe('FormatUtil.formatFileSize', () => {
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [0.5, '0 B'],
    [Number.NaN, '0 B'],
    [1, '1.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1_048_576, '1.00 MB'],
    [1024 ** 3, '1.00 GB'],
    [1024 ** 4 * 3, '3.00 TB'],
    [1024 ** 5, '1024.00 TB'],
  ])('writes %s bytes as %s', (bytes, text) => {
    expect(new FormatUtil().formatFileSize(bytes)).toBe(text);
  });
});
