/*
 * Runs the portrait lock against a plug-in that accepts and one that rejects, with both calls
 * writing to the same array.
 */
import { describe, expect, it } from 'vitest';

import { lockPortraitOrientation } from './orientation';

describe('lockPortraitOrientation', () => {
  it('locks, and a platform that refuses leaves a debug line and lets start-up go on', async () => {
    const lines: string[] = [];
    let locked = 0;
    await lockPortraitOrientation({ lockPortrait: () => ((locked += 1), Promise.resolve()) }, (l) =>
      lines.push(l),
    );
    await expect(
      lockPortraitOrientation(
        { lockPortrait: () => Promise.reject(new Error('NotSupportedError')) },
        (l) => lines.push(l),
      ),
    ).resolves.toBeUndefined();
    expect(locked).toBe(1);
    // The single entry also shows that the successful lock printed nothing.
    expect(lines).toEqual(['[_bootstrapApp] portrait lock not applied: NotSupportedError']);
  });
});
