/*
 * Checks that `MessageLookup` makes entries on demand yet numbers its templates independently of
 * that order.
 */
import { describe, expect, it } from 'vitest';

import { MessageLookup } from './message_lookup';

describe('a catalogue made as it is read', () => {
  const lookup = () =>
    new MessageLookup('xx_XX', { b: ['B ', 1], a: 'A', c: ['C ', 2, ' ', 1], plain: 'P' });

  it('answers a text, a template and nothing for a key it does not hold', () => {
    const l = lookup();
    expect(l.entry('a')!([])).toBe('A');
    // Numbers in a template are argument positions counted from 1: ['C ', 2, ' ', 1] with x and y
    // gives 'C y x'.
    expect(l.entry('c')!(['x', 'y'])).toBe('C y x');
    // Names an object has of its own kind are not texts of the catalogue.
    for (const key of ['missing', 'toString', 'constructor', '__proto__']) {
      expect(l.entry(key)).toBeUndefined();
    }
    expect(l.entry('a')).toBe(l.entry('a'));
  });

  it('numbers the templates in code-unit order of their keys, whatever was read first', () => {
    const l = lookup();
    const c = l.entry('c');
    // Plain texts get no number, so only b and c count.
    expect(l.m).toHaveLength(2);
    expect(l.m[0]!(['1'])).toBe('B 1');
    expect(l.m[1]).toBe(c);
    expect([...l.messages.keys()].sort()).toEqual(['a', 'b', 'c', 'plain']);
  });
});
