/*
 * Pins the chart's geometry as plain numbers, with no canvas or DOM. Most cases call `chartLayout`
 * with a canvas size, values and a progress in percent, then check the returned lines, labels and
 * bars. On the 300 x 200 canvas used here, 90 % of the height is 180, so the baseline lies at 172
 * and the plot is 164 high. The last two cases cover the helpers that decide when the animation
 * restarts and how it is paced.
 */
import { describe, expect, it } from 'vitest';

import { chartLayout, easeOut, FIRST_SLOT_LEFT, sameData } from './chart_layout';

const CW = 300;
const CH = 200;

describe('the bar chart layout', () => {
  it('draws 30 zeros as zero labels, no bars and index labels every fifth day', () => {
    const layout = chartLayout(
      CW,
      CH,
      Array.from({ length: 30 }, () => 0),
      100,
    );
    // A largest value of 0 gives step 0 and axis top 0; the layout then takes 0 as bar height
    // instead of dividing 0 by 0.
    expect(layout.step).toBe(0);
    expect(layout.gridLines.map((g) => g.label)).toEqual(['0', '0', '0', '0', '0', '0']);
    expect(layout.bars).toEqual([]);
    // 30 values give k = ceil(30 / 6) = 5.
    expect(layout.indexLabels.map((l) => l.text)).toEqual(['5', '10', '15', '20', '25', '30']);
  });

  it('scales a largest value of 23 to steps of 5 and 23/25 of the plot height', () => {
    const layout = chartLayout(CW, CH, [23], 100);
    // ceil(23 / 5) = 5, so the axis ends at 25 and the bar is 23 / 25 of 164, about 150.9 high.
    expect(layout.step).toBe(5);
    expect(layout.gridLines.map((g) => g.label)).toEqual(['0', '5', '10', '15', '20', '25']);
    expect(layout.bars[0]!.height).toBeCloseTo((23 / 25) * layout.plotHeight);
    // The highest grid line lies 8 from the top, the baseline 8 above 90 % of the height.
    expect(layout.gridLines[5]!.y).toBeCloseTo(8);
    expect(layout.baseline).toBeCloseTo(0.9 * CH - 8);
  });

  it('a value at the top reaches the top line', () => {
    const layout = chartLayout(CW, CH, [25, 3], 100);
    expect(layout.bars[0]!.top).toBeCloseTo(layout.gridLines[5]!.y);
  });

  it.each([
    [7, ['2', '4', '6']],
    [6, ['1', '2', '3', '4', '5', '6']],
    [13, ['3', '6', '9', '12']],
  ])('%i values label every k-th bar', (n, labels) => {
    const layout = chartLayout(
      CW,
      CH,
      Array.from({ length: n }, () => 1),
      100,
    );
    // k = ceil(n / 6): 7 values give 2, 6 give 1 and 13 give 3. A last bar that is no multiple of
    // k stays unlabelled, as 7 and 13 show.
    expect(layout.indexLabels.map((l) => l.text)).toEqual(labels);
  });

  it('centres each bar in its slot, half the slot wide, from the first slot at 23', () => {
    const layout = chartLayout(CW, CH, [1, 2, 3], 100);
    const slot = (0.9 * CW) / 3;
    // Exact equality works because the slot is 90, so the centres 68, 158 and 248 carry no
    // rounding error.
    expect(layout.bars.map((b) => b.left + b.width / 2)).toEqual(
      [0, 1, 2].map((i) => FIRST_SLOT_LEFT + i * slot + slot / 2),
    );
    expect(layout.bars[0]!.width).toBeCloseTo(slot / 2);
  });

  it.each([
    ['a narrow bar gets a half-round top', 8, 40, 2],
    ['a wide tall bar gets the largest radius', 40, 40, 6],
  ])('%s', (_name, slot, height, radius) => {
    // A canvas whose slot and plot give the wanted bar.
    const cw = (slot * 1) / 0.9;
    // Inverts the layout's 0.9 * ch - 16. The value 5 sets the axis top to 5, so its bar fills the
    // whole plot height.
    const ch = (height + 16) / 0.9;
    const layout = chartLayout(cw, ch, [5], 100);
    expect(layout.bars[0]!.width).toBeCloseTo(slot / 2);
    // The radius is the smallest of 6, half the width and half the height: min(6, 2, 20) = 2, then
    // min(6, 10, 20) = 6.
    expect(layout.bars[0]!.radius).toBeCloseTo(radius);
  });

  it('draws no bar for a negative value', () => {
    const layout = chartLayout(CW, CH, [5, -3, 2], 100);
    expect(layout.bars.length).toBe(2);
  });

  it('grows the bars with the animation', () => {
    const full = chartLayout(CW, CH, [10], 100).bars[0]!.height;
    expect(chartLayout(CW, CH, [10], 50).bars[0]!.height).toBeCloseTo(full / 2);
    // A bar of height 0 is left out, not returned flat.
    expect(chartLayout(CW, CH, [10], 0).bars).toEqual([]);
  });

  it('draws an empty list as the grid alone', () => {
    const layout = chartLayout(CW, CH, [], 100);
    expect(layout.gridLines.length).toBe(6);
    expect(layout.bars).toEqual([]);
    // With no values k is 0, but the label loop never runs, so nothing is taken modulo 0.
    expect(layout.indexLabels).toEqual([]);
  });

  it('restarts only for data that differ element by element', () => {
    expect(sameData([1, 2, 3], [1, 2, 3])).toBe(true);
    expect(sameData([1, 2, 3], [1, 2, 4])).toBe(false);
    expect(sameData([1, 2], [1, 2, 3])).toBe(false);
  });

  it('eases out: fast at first, ending at 1', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // At half time the curve has already reached about 0.68.
    expect(easeOut(0.5)).toBeGreaterThan(0.6);
    expect(easeOut(0.25)).toBeGreaterThan(0.25);
  });
});
