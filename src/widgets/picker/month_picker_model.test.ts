/*
 * Drives the month picker's model with a fake scheduler and no rendered wheels, so deferred work
 * runs only when a test lets it. The `picker` helper collects reports as year-month strings, and
 * its turn functions play the part of a wheel: they move the controller, then notify the model.
 * Much of the checking concerns the order of reports, because a year change can report once at
 * once and again from a microtask.
 */
import { describe, expect, it } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { MonthPickerModel, type MonthPickerSettings } from './month_picker_model';

/**
 * Takes months from 1 to 12, as `label` prints them, whereas Date counts from 0.
 */
const month = (y: number, m: number) => new Date(y, m - 1, 1);
const label = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}`;

function picker(settings: Omit<MonthPickerSettings, 'onChanged'>) {
  const scheduler = new FakeScheduler();
  const reports: string[] = [];
  const model = new MonthPickerModel(
    { ...settings, onChanged: (d) => reports.push(label(d)) },
    scheduler,
  );
  /** The user turns a wheel to `index`; the wheel then tells the model. */
  const turnYear = async (index: number) => {
    // The jump has to come first: it calls no callback, and updateSelectYear reads the index back
    // from the controller.
    model.yearWheel!.jumpToItem(index);
    model.updateSelectYear();
    // For the first or last year the model moves the month wheel in a microtask; without the flush
    // the second report would be absent.
    await scheduler.flushMicrotasks();
  };
  const turnMonth = (index: number) => {
    model.monthWheel!.jumpToItem(index);
    model.updateSelectMonth(index);
  };
  return { scheduler, reports, model, turnYear, turnMonth };
}

const bounded = {
  initialMonth: month(2024, 3),
  earliestMonth: month(2023, 5),
  latestMonth: month(2024, 3),
};

describe('the month picker', () => {
  it('starts on the initial month within the bounds, reporting nothing', () => {
    const { model, reports } = picker(bounded);
    expect(model.years).toEqual([2023, 2024]);
    expect(model.months).toEqual([1, 2, 3]);
    expect(model.monthWheel!.selectedItem).toBe(2);
    expect(model.yearWheel!.selectedItem).toBe(1);
    // The model does not report while its constructor is still filling the lists.
    expect(reports).toEqual([]);
  });

  it('switching to the first year keeps the wheel index, so March becomes July', async () => {
    const { model, reports, turnYear } = picker(bounded);
    await turnYear(0);
    // March was index 2 of [1, 2, 3], and index 2 of this list is 7. The first report goes out
    // before the microtask, with the month still 3.
    expect(model.months).toEqual([5, 6, 7, 8, 9, 10, 11, 12]);
    // The old month first, then the month at the kept index.
    expect(reports).toEqual(['2023-3', '2023-7']);
  });

  it.each([
    ['July (index 2) stays on index 2', 2, '2024-3'],
    ['December (index 7) is clamped to index 2', 7, '2024-3'],
  ])('going back to the last year from %s', async (_name, index, last) => {
    const { model, reports, turnYear, turnMonth } = picker(bounded);
    await turnYear(0);
    turnMonth(index);
    // Drops the reports of the setup, leaving those of the return to 2024.
    reports.length = 0;
    // The list shrinks to three months, so index 7 becomes min(3 - 1, 7) = 2, while index 2 is
    // kept.
    await turnYear(1);
    expect(model.monthWheel!.selectedItem).toBe(2);
    expect(reports.at(-1)).toBe(last);
  });

  it('offers twelve months in a year between the first and the last', async () => {
    const { model, reports, turnYear } = picker({
      initialMonth: month(2022, 6),
      earliestMonth: month(2020, 4),
      latestMonth: month(2024, 2),
    });
    expect(model.months).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // 2021 lies strictly between the bounds, so the month list is replaced and reported within the
    // same call, with no microtask.
    await turnYear(1);
    // A middle year reports the same month twice: once from the list, once from the year.
    expect(reports).toEqual(['2021-6', '2021-6']);
  });

  it('runs from 1970 to 3000 without bounds', () => {
    const { model } = picker({ initialMonth: month(2024, 7) });
    expect(model.years[0]).toBe(1970);
    expect(model.years.at(-1)).toBe(3000);
    // Both ends count: 3000 - 1970 + 1.
    expect(model.years.length).toBe(1031);
    expect(model.yearWheel!.selectedItem).toBe(2024 - 1970);
    expect(model.monthWheel!.selectedItem).toBe(6);
  });

  it('puts a wheel on its first item when the initial year or month is not offered', () => {
    const { model } = picker({
      initialMonth: month(2019, 1),
      earliestMonth: month(2023, 5),
      latestMonth: month(2024, 3),
    });
    // 2019 is not in the list, and the -1 from the search is raised to 0.
    expect(model.yearWheel!.selectedItem).toBe(0);
    expect(model.monthWheel!.selectedItem).toBe(0);
  });

  it('reports local midnight of the first day of the month', () => {
    const scheduler = new FakeScheduler();
    const dates: Date[] = [];
    const model = new MonthPickerModel(
      { initialMonth: month(2024, 3), onChanged: (d) => dates.push(d) },
      scheduler,
    );
    model.monthWheel!.jumpToItem(4);
    model.updateSelectMonth(4);
    expect(dates).toEqual([new Date(2024, 4, 1, 0, 0, 0, 0)]);
  });

  it('to the last year with a month past the latest selected, reports it and then the clamp', async () => {
    const { reports, turnYear, turnMonth } = picker({
      initialMonth: month(2022, 1),
      earliestMonth: month(2021, 1),
      latestMonth: month(2024, 3),
    });
    // 2022 offers all twelve months, so index 10 is November.
    turnMonth(10);
    reports.length = 0;
    await turnYear(3);
    // The year change reports November at once; the microtask then limits index 10 to 2, which is
    // March.
    expect(reports).toEqual(['2024-11', '2024-3']);
  });

  it('a rebuild by the parent returns both wheels to the initial month', async () => {
    const { model, scheduler, turnYear, turnMonth } = picker(bounded);
    await turnYear(0);
    turnMonth(5);
    model.widgetUpdated({ ...bounded, onChanged: () => undefined });
    // The model moves the wheels back in a zero-delay timeout, so they stay put until the clock is
    // advanced.
    await scheduler.advance(0);
    expect(model.yearWheel!.selectedItem).toBe(1);
    // The month list is still the one of the chosen 2023, which has no March.
    expect(model.months[0]).toBe(5);
    // March is not found in May to December, and the resulting -1 is raised to 0.
    expect(model.monthWheel!.selectedItem).toBe(0);
  });
});
