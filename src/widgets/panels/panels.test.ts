/*
 * Checks the accordion's bookkeeping and the covering arithmetic as plain values, without
 * rendering. The accordion cases call the state directly as a tap or an owner's redraw would.
 */
import { describe, expect, it } from 'vitest';

import { AccordionState } from './accordion_state';
import { aspectRatioIntrinsics, coverChildSize } from './fit_box_layout';

describe('the accordion', () => {
  it('opens only the first of two items asked to be open', () => {
    const state = new AccordionState([false, true, true]);
    expect(state.openStates).toEqual([false, true, false]);
    expect(state.lastOpenIndex).toBe(1);
  });

  it('opening another item closes the open one; closing it leaves none open', () => {
    const state = new AccordionState([true, false, false, false]);
    state.onExpandChange(3, true);
    expect(state.openStates).toEqual([false, false, false, true]);
    expect(state.lastOpenIndex).toBe(3);
    state.onExpandChange(3, false);
    expect(state.openStates).toEqual([false, false, false, false]);
    expect(state.lastOpenIndex).toBe(-1);
  });

  it('closing an item that is not the last opened one keeps the last opened one', () => {
    const state = new AccordionState([false, false]);
    state.onExpandChange(1, true);
    // Item 0 is neither opening nor the last opened one, so `lastOpenIndex` is left alone.
    state.onExpandChange(0, false);
    expect(state.lastOpenIndex).toBe(1);
    expect(state.openStates).toEqual([false, true]);
  });

  it('a new set of children resets every open state to what they ask for', () => {
    const state = new AccordionState([false, false]);
    state.onExpandChange(0, true);
    // Three flags replace two, so the number of positions follows the new set.
    state.initOpenIndex([false, false, false]);
    expect(state.openStates).toEqual([false, false, false]);
    expect(state.lastOpenIndex).toBe(-1);
  });
});

describe('the fit box', () => {
  it('lays a 16:9 child out at the height of a square box, cropping the sides', () => {
    // The natural size is 90 by 50.625, as the width is capped by the box. The ratios are 1 and
    // about 1.78, and the larger gives 160 by 90.
    expect(coverChildSize(90, 90, aspectRatioIntrinsics(16 / 9))).toEqual({
      width: 160,
      height: 90,
    });
  });

  it('lays a 16:9 child out at the width of a tall box, cropping top and bottom', () => {
    // Natural size 100 by 56.25, scaled by 400 / 56.25, about 7.11.
    const size = coverChildSize(100, 400, aspectRatioIntrinsics(16 / 9));
    expect(size.height).toBeCloseTo(400);
    expect(size.width).toBeCloseTo(400 * (16 / 9));
  });

  it('leaves a child of no natural size unbounded in both directions', () => {
    // Dividing by zero makes the scale infinite; the zero sizes become null before it is applied.
    const empty = { maxWidthForHeight: () => 0, maxHeightForWidth: () => 0 };
    expect(coverChildSize(90, 60, empty)).toEqual({ width: null, height: null });
  });
});
