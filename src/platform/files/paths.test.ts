/*
 * Pins down which paths the check accepts, the form it returns them in, and which it refuses.
 */
import { describe, expect, it } from 'vitest';

import { checkRelativePath, UnsafePathError } from './paths';

describe('checkRelativePath', () => {
  // "..hidden/x..y" passes because only a whole ".." segment counts, and a colon after a slash
  // makes no scheme.
  it.each([
    ['logs/log_2025-03-07.txt', 'logs/log_2025-03-07.txt'],
    ['temp.pdf', 'temp.pdf'],
    ['a//b/./c/', 'a/b/c'],
    ['./a', 'a'],
    ['..hidden/x..y', '..hidden/x..y'],
    ['dir/file:with-colon', 'dir/file:with-colon'],
  ])('accepts %j as %j', (input, normalised) => {
    expect(checkRelativePath(input)).toBe(normalised);
  });

  // "a/b/../c" would stay inside the folder but is refused as well, since ".." is never resolved.
  it.each([
    '/etc/passwd',
    '//server/share',
    '..',
    '../x',
    'a/../../b',
    'a/..',
    'a/b/../c',
    'a\\..\\b',
    'C:/Windows',
    'file:///data/x',
    'content://media/1',
    'a\0b',
    '',
    '.',
    './/',
  ])('refuses %j', (input) => {
    expect(() => checkRelativePath(input)).toThrow(UnsafePathError);
  });

  it('allows the folder itself only when asked', () => {
    expect(checkRelativePath('', true)).toBe('');
    expect(checkRelativePath('./', true)).toBe('');
    expect(() => checkRelativePath('../', true)).toThrow(UnsafePathError);
  });
});
