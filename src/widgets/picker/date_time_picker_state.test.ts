/*
 * Checks the picker's state object without rendering anything: the cases build a
 * DateTimePickerState from an initial and a first date, call its setters and read the outcome
 * back. Dates are built from local fields, so expected and actual values share the machine's time
 * zone. The last cases cover the layout switch and the month cells, which need no instance.
 */
import { describe, expect, it } from 'vitest';

import { DateTimePickerState, LAST_SELECTABLE_DAY, monthGrid } from './date_time_picker_state';

/**
 * Month 4 is May. The nonzero seconds and milliseconds would show up in `result` if it kept them.
 */
const initial = new Date(2024, 4, 10, 14, 37, 25, 500);

describe('the date and time picker', () => {
  it('confirming untouched gives the initial day, hour and minute with zero seconds', () => {
    const state = new DateTimePickerState(initial, initial);
    expect(state.result).toEqual(new Date(2024, 4, 10, 14, 37, 0, 0));
    expect(state.timeText).toBe('14:37');
  });

  it('starts both wheels on the initial selection', () => {
    const state = new DateTimePickerState(initial, initial);
    expect(state.initialWheelItems).toEqual({ hour: 14, minute: 37 });
  });

  it('pads the header to two digits', () => {
    const state = new DateTimePickerState(new Date(2024, 0, 1, 3, 5), new Date(2024, 0, 1));
    expect(state.timeText).toBe('03:05');
  });

  // The times of day are chosen to mislead: 00:00 lies before the 14:37 of `initial`, yet the day
  // counts as a whole.
  it.each([
    ['the day before the first day', new Date(2024, 4, 9, 23, 59), false],
    ['the first day, earlier than its time', new Date(2024, 4, 10, 0, 0), true],
    ['the last day', LAST_SELECTABLE_DAY, true],
    ['the day after the last day', new Date(2100, 0, 2), false],
  ])('%s can be chosen: %s', (_name, day, allowed) => {
    const state = new DateTimePickerState(initial, initial);
    expect(state.canChoose(day)).toBe(allowed);
    state.chooseDay(day);
    // chooseDay ignores a refused day without throwing, so the selection stays on 10 May.
    const expected = allowed ? day : new Date(2024, 4, 10);
    expect(state.selectedDate).toEqual(
      new Date(expected.getFullYear(), expected.getMonth(), expected.getDate()),
    );
  });

  it('combines a chosen day with the wheels', () => {
    const state = new DateTimePickerState(initial, initial);
    state.chooseDay(new Date(2024, 5, 2));
    state.setHour(1);
    state.setMinute(0);
    expect(state.result).toEqual(new Date(2024, 5, 2, 1, 0, 0, 0));
  });

  it.each([
    [419, false],
    [420, true],
  ])('a frame %i wide uses the horizontal layout: %s', (width, horizontal) => {
    expect(DateTimePickerState.isHorizontalLayout(width)).toBe(horizontal);
  });

  it('lays a month out from its weekday, Sunday first', () => {
    // 1 May 2024 is a Wednesday.
    const cells = monthGrid(2024, 4);
    expect(cells.slice(0, 3)).toEqual([null, null, null]);
    expect(cells[3]).toEqual(new Date(2024, 4, 1));
    expect(cells.length).toBe(3 + 31);
    // The filter drops the four blanks before Thursday, 1 February 2024, leaving the days of a
    // leap year.
    expect(monthGrid(2024, 1).filter((c) => c !== null).length).toBe(29);
  });
});
