/*
 * Checks that a tag keeps its first value, and that a refused delete leaves the entry unclosed.
 */
import { describe, expect, it } from 'vitest';

import { PageRegistry } from './page_registry';

describe('PageRegistry', () => {
  it('keeps the first entry of a tag and closes it when it is removed', () => {
    PageRegistry.resetForTests();
    let closed = 0;
    const first = { onClose: () => (closed += 1) };
    expect(PageRegistry.put('t', first)).toBe(first);
    expect(PageRegistry.put('t', { onClose: () => undefined })).toBe(first);
    // A new object is never identical to `first`, so without `force` the removal is refused.
    expect(PageRegistry.delete('t', { owner: {} })).toBe(false);
    expect(PageRegistry.delete('t', { force: true })).toBe(true);
    expect([closed, PageRegistry.find('t')]).toEqual([1, null]);
  });
});
