/*
 * Checks the page's pure rules with plain numbers, without rendering anything: hue ring geometry,
 * which mode counts as current while scrolling, the text naming the current effect, font fitting
 * and the scroll animation. The built-in catalogue serves as data, so changed labels or colours
 * there show up as failures here. Several cases sit right on either side of a limit, to fix
 * whether the limit itself counts.
 */
import { describe, expect, it } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { buildFallbackLightEffectConfigs } from './light_effect_catalogue';
import {
  animateScroll,
  hueForTouch,
  hueKnobPosition,
  hueRingRadius,
  hueRingSide,
  hueWheel,
  resolveAdaptiveFontSize,
  resolveCurrentLightEffectInfoForSelection,
  resolveModeAnchorIndex,
} from './light_effect_page_state';
import { LightEffectSelection } from './light_effect_values';

/**
 * The first category of the built-in catalogue, so this depends on the order of
 * LIGHT_EFFECT_CATEGORY_IDS.
 */
const welcome = buildFallbackLightEffectConfigs()[0]!;
/**
 * Passes the same colour for both colour arguments. The tests vary just the mode, the preset and
 * that colour.
 */
const selection = (modeId: string, presetId: string | null, color: number) =>
  new LightEffectSelection(modeId, presetId, '', color, color, 0, 50);

describe('hue ring', () => {
  const s = 176;
  // The centre is (88, 88) and the band's centre line lies 64 away, so its top is at y = 88 - 64 =
  // 24. The four points go clockwise from there in quarter turns.
  it.each([
    [88, 24, 0],
    [152, 88, 90],
    [88, 152, 180],
    [24, 88, 270],
  ])('a touch at (%d, %d) gives hue %d', (x, y, hue) => {
    expect(hueForTouch(x, y, s)).toBeCloseTo(hue, 6);
  });

  // The painted band covers 48 to 80 from the centre. Touches up to 18 beyond either edge still
  // count, which gives 30 to 98 with both limits included.
  it.each([
    [29, false],
    [30, true],
    [98, true],
    [99, false],
  ])('a touch %d from the centre is accepted: %s', (d, accepted) => {
    expect(hueForTouch(88 + d, 88, s) !== null).toBe(accepted);
  });

  // This point is a thousandth of a pixel left of the top, the place where the angle wraps round.
  it('never reports 360; just left of the top is just under it', () => {
    const hue = hueForTouch(87.999, 24, s)!;
    expect(hue).toBeLessThan(360);
    expect(hue).toBeGreaterThan(359.9);
  });

  it('sizes to the room it has', () => {
    // With 150 of room the ring takes it all, and its radius is 75 - 8 = 67. With 400 the radius
    // stops at 80.
    expect(hueRingSide(150, 400)).toBe(150);
    expect(hueRingRadius(150)).toBe(67);
    expect(hueRingRadius(hueRingSide(400, 400))).toBe(80);
  });

  it('puts the knob on the band’s centre line, hue 0 at the top', () => {
    const top = hueKnobPosition(0, s);
    expect(top.x).toBeCloseTo(88);
    expect(top.y).toBeCloseTo(24);
    const right = hueKnobPosition(90, s);
    expect(right.x).toBeCloseTo(152);
  });

  // Thirty-seven stops make 36 steps of 10 degrees. Index 12 is therefore 120 degrees, pure green,
  // and index 18 is the middle, 18 / 36 = 0.5.
  it('the wheel runs red to red over 37 evenly spaced stops', () => {
    const { colors, stops } = hueWheel();
    expect(colors[0]).toBe(0xffff0000);
    expect(colors[36]).toBe(0xffff0000);
    expect(colors[12]).toBe(0xff00ff00);
    expect(stops[18]).toBe(0.5);
    expect(stops).toHaveLength(colors.length);
  });
});

describe('mode anchor', () => {
  const box = (top: number, height = 100) => ({ top, height });
  // Leaves out scroll and viewport unless a case gives them, so each case states just what it
  // depends on.
  const anchor = (g: Partial<Parameters<typeof resolveModeAnchorIndex>[0]>) =>
    resolveModeAnchorIndex({ scroll: null, viewport: null, sections: [], ...g });

  it('takes the last section passed above the threshold line', () => {
    // The tops at 50 and 200 are past the line and the one at 400 is not, so the later of the two
    // passed ones, index 1, wins.
    expect(
      anchor({ viewport: { top: 100, height: 500 }, sections: [box(50), box(200), box(400)] }),
    ).toBe(1);
  });

  it('with a short viewport the line is 28 % down', () => {
    // height 300: the line is at 184, so a top at 185 is still to come.
    expect(anchor({ viewport: { top: 100, height: 300 }, sections: [box(185), box(190)] })).toBe(0);
    // The line is at 100 + 0.28 × 300 = 184. Index 0 is right here because its top, exactly on the
    // line, counts as passed. The case before gives 0 for another reason: nothing has passed, and
    // 185 is the highest.
    expect(anchor({ viewport: { top: 100, height: 300 }, sections: [box(184), box(190)] })).toBe(0);
    expect(anchor({ viewport: { top: 100, height: 300 }, sections: [box(150), box(184)] })).toBe(1);
  });

  it('when all are below the line the highest wins; unlaid and unseen ones are skipped', () => {
    // The box at 900 lies below the 500 high viewport. Of the rest, 250 is higher than 300, and
    // the answer 3 counts the skipped entries too.
    expect(
      anchor({
        viewport: { top: 0, height: 500 },
        sections: [null, box(900), box(300), box(250)],
      }),
    ).toBe(3);
  });

  it('scrolled to within 12 of the end, the last mode wins', () => {
    // An offset of 488 leaves exactly 12, which still counts as the end. At 487 there are 13 left,
    // and the usual rule picks the box at 0, since 450 is below the line.
    expect(
      anchor({
        scroll: { offset: 488, maxExtent: 500 },
        viewport: { top: 0, height: 500 },
        sections: [box(0), box(450)],
      }),
    ).toBe(1);
    expect(
      anchor({
        scroll: { offset: 487, maxExtent: 500 },
        viewport: { top: 0, height: 500 },
        sections: [box(0), box(450)],
      }),
    ).toBe(0);
  });
});

describe('current effect information', () => {
  it('a solid colour is named by its quick colour, alpha ignored, else by RGB', () => {
    expect(
      resolveCurrentLightEffectInfoForSelection(welcome, selection('solid', null, 0x80f5145b))
        .label,
    ).toBe('红');
    // Pure red differs from the quick colour red, f5145b, so no name applies and the numbers are
    // shown.
    const free = resolveCurrentLightEffectInfoForSelection(
      welcome,
      selection('solid', null, 0xffff0000),
    );
    expect([free.label, free.gradient]).toEqual(['RGB(255,0,0)', null]);
  });

  it('a preset shows its label and gradient; an unknown preset its mode; an unknown mode RGB', () => {
    // The three cases step down through the fallbacks: preset label, then mode label, then RGB.
    // The gradient is there just for a known preset.
    const preset = resolveCurrentLightEffectInfoForSelection(
      welcome,
      selection('gradient', 'sunset', 0xffff5f6d),
    );
    expect(preset.label).toBe('落日余晖');
    expect(preset.gradient?.colors).toEqual([0xffff5f6d, 0xffffc371]);
    const mode = resolveCurrentLightEffectInfoForSelection(
      welcome,
      selection('gradient', 'nope', 0xff010203),
    );
    expect([mode.label, mode.gradient]).toEqual(['渐变', null]);
    expect(
      resolveCurrentLightEffectInfoForSelection(welcome, selection('laser', 'x', 0xff010203)).label,
    ).toBe('RGB(1,2,3)');
  });
});

describe('adaptive one-line text', () => {
  it('finds the largest fitting size within the bounds', () => {
    // 10 px of width per point of size: 100 px fits 10.0.
    const size = resolveAdaptiveFontSize(100, (f) => f * 10);
    expect(size).toBeLessThanOrEqual(10);
    // The size is approached rather than computed, so the test allows a hundredth below the exact
    // answer of 10.
    expect(size).toBeGreaterThan(9.99);
    // Here 100 points would fit, but the upper bound of 11.5 holds. The next case needs 92 px even
    // at the lower bound of 9.2 and still gets 9.2, so text may overflow but won't shrink further.
    expect(resolveAdaptiveFontSize(1000, (f) => f * 10)).toBeGreaterThan(11.49);
    expect(resolveAdaptiveFontSize(10, (f) => f * 10)).toBe(9.2);
    // With unlimited width the maximum is returned, however wide the text measures.
    expect(resolveAdaptiveFontSize(Number.POSITIVE_INFINITY, () => 1e9)).toBe(11.5);
  });
});

describe('sidebar scroll', () => {
  it('eases out over 220 ms on the scheduler’s frames', async () => {
    const scheduler = new FakeScheduler(0);
    const offsets: number[] = [];
    let done = false;
    void animateScroll(scheduler, 0, 300, (o) => offsets.push(o)).then(() => {
      done = true;
    });
    await scheduler.advance(110);
    const half = offsets.at(-1)!;
    // Ease-out: past half way at half the time.
    expect(half).toBeGreaterThan(200);
    expect(done).toBe(false);
    // Brings the clock to 240 ms, past the 220 of the animation, so the last frame has come. It
    // must land on exactly 300.
    await scheduler.advance(130);
    expect(done).toBe(true);
    expect(offsets.at(-1)).toBe(300);
    // The offsets equal their sorted copy, so the scroll never moves backwards.
    expect([...offsets].sort((a, b) => a - b)).toEqual(offsets);
  });
});
