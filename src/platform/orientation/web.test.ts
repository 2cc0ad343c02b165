/*
 * Tests the web orientation lock against hand-made orientation objects, so no real screen is
 * touched: one case records what is asked, the others make the lock fail.
 */
import { describe, expect, it } from 'vitest';

import { type LockableOrientation, OrientationWeb } from './web';

describe('OrientationWeb', () => {
  it('asks the browser for portrait', async () => {
    const asked: string[] = [];
    const target: LockableOrientation = {
      lock: (o) => {
        asked.push(o);
        return Promise.resolve();
      },
    };
    await new OrientationWeb(() => target).lockPortrait();
    expect(asked).toEqual(['portrait']);
  });

  // The first row rejects from the browser's own `lock`; the other two throw before a lock is
  // called, and `async` turns that into a rejection too.
  it.each([
    ['refuses the lock', { lock: () => Promise.reject(new Error('NotSupportedError')) }],
    ['has no lock', {}],
    ['has no orientation', undefined],
  ])('passes a refusal on when the browser %s', async (_case, target) => {
    await expect(new OrientationWeb(() => target).lockPortrait()).rejects.toThrow();
  });
});
