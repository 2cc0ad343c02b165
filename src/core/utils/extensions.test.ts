import { describe, expect, it } from 'vitest';

import {
  DoubleExtension,
  FormatError,
  IterableExtension,
  LetExtension,
  NoElementError,
  NumIterableExtension,
  StringExtension,
  UnsupportedOperationError,
} from './extensions';

const { max, min } = NumIterableExtension;

describe('NumIterableExtension', () => {
  it.each<[string, Iterable<number>, number, number]>([
    ['with a repeated largest value', [3, 7, 7], 7, 3],
    ['of fractions', [2.5, 1.0], 2.5, 1.0],
    ['of one element', [4], 4, 4],
    ['of a set', new Set([-1, 9, 0]), 9, -1],
  ])('max and min %s', (_case, values, largest, smallest) => {
    expect(max(values)).toBe(largest);
    expect(min(values)).toBe(smallest);
  });

  it('returns the last of equal values', () => {
    // 0 and -0 compare equal, so which one comes back shows which element was kept.
    expect(Object.is(max([0, -0]), -0)).toBe(true);
    expect(Object.is(min([-0, 0]), 0)).toBe(true);
  });

  it('fails on an empty collection', () => {
    expect(() => max([])).toThrow(NoElementError);
    expect(() => min([])).toThrow('No element');
  });
});

describe('small extensions', () => {
  it('let applies the function to the value', () => {
    expect(LetExtension.let('zh_CN', (s) => s.split('_'))).toEqual(['zh', 'CN']);
  });

  it.each<[string, string | null | undefined, boolean]>([
    ['ZH', 'zh', true],
    ['zh', 'zh-TW', false],
    ['zh', null, false],
    ['zh', undefined, false],
  ])('equalsIgnoreCase(%s, %s) is %s', (a, b, equal) => {
    expect(StringExtension.equalsIgnoreCase(a, b)).toBe(equal);
  });

  it.each<[readonly unknown[] | null | undefined, boolean]>([
    [null, true],
    [undefined, true],
    [[], true],
    [[0], false],
  ])('isNullOrEmpty(%j) is %s', (list, empty) => {
    expect(IterableExtension.isNullOrEmpty(list)).toBe(empty);
  });
});

describe('DoubleExtension', () => {
  it.each<[unknown, number | null]>([
    ['12.5', 12.5],
    [' -3e2 ', -300],
    ['.5', 0.5],
    [3, 3],
    ['abc', null],
    ['', null],
    ['0x10', null],
    ['12.5kg', null],
    [true, null],
    [null, null],
    [{}, null],
  ])('toDoubleOrNull(%j) is %s', (value, expected) => {
    expect(DoubleExtension.toDoubleOrNull(value)).toBe(expected);
  });

  it('toDouble takes numbers and numeric text, and names what it cannot take', () => {
    expect(DoubleExtension.toDouble(3)).toBe(3);
    expect(DoubleExtension.toDouble('116.397')).toBe(116.397);
    expect(() => DoubleExtension.toDouble('abc')).toThrow(FormatError);
    expect(() => DoubleExtension.toDouble(true)).toThrow(
      new UnsupportedOperationError("type 'boolean' is not a subtype of type 'double'"),
    );
    expect(() => DoubleExtension.toDouble([1])).toThrow("type 'Array' is not a subtype");
  });
});
