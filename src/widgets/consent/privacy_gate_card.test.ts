/*
 * Checks that the links keep the brand colour wherever it already reads on the card, and that a
 * navy brand is changed in the dark look.
 */
import { describe, expect, it } from 'vitest';

import { contrastRatio } from '@/core/theme/css_color';

import { privacyGateColors, privacyGateLinkColor } from './privacy_gate_card';

describe('the consent card links', () => {
  const darkCard = privacyGateColors(true).background;

  it.each([
    ['the default blue, light look', 0xff2f6bdb, false],
    ['the default blue on the dark card, where it reads', 0xff2f6bdb, true],
    ['a brand lighter than the default, dark look', 0xff4f8bf0, true],
    ['a dark brand in the light look', 0xff1a237e, false],
  ])('keep the brand colour: %s', (_name, brand, dark) => {
    expect(privacyGateLinkColor(brand, dark)).toBe(brand);
  });

  it('lift a brand too dark for the dark card until it reads on it', () => {
    const navy = 0xff1a237e;
    // Proves the premise first: if navy already reached 3 against the dark card, there would be
    // nothing to lift and the checks below would say nothing.
    expect(contrastRatio(navy, darkCard)).toBeLessThan(3);
    const shown = privacyGateLinkColor(navy, true);
    expect(shown).not.toBe(navy);
    expect(contrastRatio(shown, darkCard)).toBeGreaterThanOrEqual(3);
  });
});
