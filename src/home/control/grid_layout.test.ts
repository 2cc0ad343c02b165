/*
 * Checks which commands become grid buttons, in what order, and how they are split into rows.
 * Table cases run command and saved lists through `buildGridLayout` and compare ids, and the
 * `fixedRows` cases then cut the `rest` of such a layout into rows.
 */
import { describe, expect, it } from 'vitest';

import { control } from '@/test_support/control_kit';

import { buildGridLayout, fixedRows } from './grid_layout';

const lock = control(1, 'set_e_bike_lock');
/**
 * Ids count up from 10, so they never clash with the lock's id 1: `buttons(3)` gives 10, 11 and
 * 12.
 */
const buttons = (n: number, from = 10) =>
  Array.from({ length: n }, (_, i) => control(from + i, `k${from + i}`));
const ids = (items: readonly { id: string }[]) => items.map((i) => i.id);

describe('buildGridLayout', () => {
  // A null saved list falls back to the first command that is not the lock, while an empty one is
  // kept as the rider's choice.
  it.each([
    ['nothing saved: the first other command', [lock, ...buttons(2)], null, true, ['10'], []],
    ['a saved empty list stays empty', [lock, ...buttons(2)], [], true, [], []],
    [
      'saved order; the lock and vanished commands left out',
      [lock, ...buttons(3)],
      [control(12, 'k12'), lock, control(99, 'gone'), control(10, 'k10')],
      true,
      ['12'],
      ['10'],
    ],
    [
      'with a lock, 1 in the first row and 3 a row below',
      [lock, ...buttons(4)],
      buttons(4),
      true,
      ['10'],
      ['11', '12', '13'],
    ],
    [
      'without a lock, 3 in the first row and 4 a row below',
      buttons(9),
      buttons(9),
      false,
      ['10', '11', '12'],
      ['13', '14', '15', '16', '17', '18'],
    ],
    ['only a lock command: no button', [lock], null, true, [], []],
  ])('%s', (_, commands, saved, hasLock, firstRow, rest) => {
    const layout = buildGridLayout(commands, saved);
    expect(layout.hasLock).toBe(hasLock);
    // Without a lock, the settings tile takes the fourth cell beside three buttons.
    expect(layout.perRow).toBe(hasLock ? 3 : 4);
    expect(ids(layout.firstRow)).toEqual(firstRow);
    expect(ids(layout.rest)).toEqual(rest);
  });

  it('names a button by its name, else its iot name, and keeps its logo', () => {
    // The name must be null here, since `??` would keep an empty string.
    const [item] = buildGridLayout(
      [control(4, 'find', { name: null, logo: 'https://x/find.png' })],
      null,
    ).firstRow;
    expect(item).toEqual({
      id: '4',
      name: 'find name',
      isSetting: false,
      logo: 'https://x/find.png',
    });
  });
});

describe('fixedRows', () => {
  // Buttons 10 to 12 fill the first row, leaving the six from 13 to 18.
  const items = buildGridLayout(buttons(9), buttons(9)).rest;

  it.each([
    [false, [['13', '14', '15', '16']]],
    [
      true,
      [
        ['13', '14', '15', '16'],
        ['17', '18', null, null],
      ],
    ],
  ])('expanded %s', (expanded, rows) => {
    // Six items at four a row leave two padded cells, whose missing id is turned into null to
    // match the table.
    expect(fixedRows(items, 4, expanded).map((r) => r.map((i) => i?.id ?? null))).toEqual(rows);
  });

  it('has no row without items', () => {
    // Expanded, so the empty result comes from the loop and not from the cut to one row.
    expect(fixedRows([], 3, true)).toEqual([]);
  });
});
