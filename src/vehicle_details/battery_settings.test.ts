/*
 * Exercises the range settings and the battery correction without a page, by giving each presenter
 * fake server calls, a fixed vehicle and callbacks that record what happened. The helpers config
 * and correct build one presenter together with its records: requests sent, toasts shown and how
 * often the page was closed. Tests load first, since saving or confirming depends on what was
 * read, then act and compare the records. The slider tests need no presenter and call the
 * formatting functions directly.
 */
import { describe, expect, it } from 'vitest';

import type { JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import { Result } from '@/net/network_result';

import {
  BatteryConfigPresenter,
  formatEstimateEdit,
  normaliseEstimate,
  sliderLabel,
  sliderScale,
} from './battery_config_presenter';
import { BatteryCorrectPresenter } from './battery_correct_presenter';
import type { UpdateBikeAndExtRequest } from './vehicle_details_types';

describe('threshold slider', () => {
  // Columns are model, range and typed estimate, then the expected maximum, step, divisions and
  // the label for 15. With model 0 the maximum is half the range: 60 gives 30, and 30 / 0.5 makes
  // 60 divisions; a null range gives 50. The range of 3000 stays at 1000 divisions although 1500 /
  // 1 would be more. With model 2 the typed estimate counts instead of the range, so "240" gives
  // 120 and an empty field gives 50.
  it.each<[number, number | null, string, number, number, number, string]>([
    [0, 60, '', 30, 0.5, 60, '15.0'],
    [0, null, '', 50, 0.5, 100, '15.0'],
    [0, 15, '', 7.5, 0.1, 75, '15.0'],
    [0, 3000, '', 1500, 1, 1000, '15'],
    [2, 60, '', 50, 0.5, 100, '15.0'],
    [2, 60, '240', 120, 1, 120, '15'],
  ])('model %i, range %s, typed "%s"', (model, range, typed, max, step, divisions, label) => {
    const scale = sliderScale(model, range, typed);
    expect([scale.max, scale.step, scale.divisions]).toEqual([max, step, divisions]);
    // The same value is labelled by the step: a fractional step shows one decimal, a step of 1
    // shows none.
    expect(sliderLabel(15, scale)).toBe(label);
  });

  // A refused edit returns the old text, so "1000" and "9a" both leave "99" standing. An empty
  // text is accepted, or the field could not be cleared.
  it.each<[string, string, string]>([
    ['99', '999', '999'],
    ['99', '1000', '99'],
    ['99', '9a', '99'],
    ['99', '', ''],
  ])('the field turns "%s" typed to "%s" into "%s"', (old, typed, kept) => {
    expect(formatEstimateEdit(old, typed)).toBe(kept);
  });

  // The lower bound waits for the loss of focus because a number such as 120 passes through 1
  // while it is typed. Blank text becomes empty and is not raised to 10.
  it('raises a short estimate when the field loses focus', () => {
    expect([normaliseEstimate('5'), normaliseEstimate(' '), normaliseEstimate('120')]).toEqual([
      '10',
      '',
      '120',
    ]);
  });
});

/**
 * Builds a range presenter over fakes. A null status or stored config makes that request fail; it
 * does not succeed with null. Saves stay pending until the test calls answer, which lets a test
 * act while a request is under way.
 */
function config(status: JsonObject | null, stored: JsonObject | null, range = 100) {
  const sent: JsonObject[] = [];
  const toasts: string[] = [];
  let closed = 0;
  // Holds the resolver of the latest save. Until a save has been sent it is a function that does
  // nothing.
  let answer: (r: Result<unknown>) => void = () => undefined;
  const p = new BatteryConfigPresenter({
    getCombinedStatus: () =>
      Promise.resolve(
        status ? Result.success(status) : Result.failed<JsonObject>(new Error('x'), null),
      ),
    getBikeConfig: () =>
      Promise.resolve(
        stored ? Result.success(stored) : Result.failed<JsonObject>(new Error('x'), null),
      ),
    updateUserBikeConfig: (body) => {
      // Stores a copy, so a later change to the body cannot alter what the test compares.
      sent.push({ ...body });
      return new Promise((resolve) => (answer = resolve));
    },
    vehicle: () => ({ id: 20001, drivingRange: range }),
    toast: (t) => toasts.push(t),
    close: () => closed++,
  });
  // closed and answer are handed out as functions because their variables are reassigned later.
  // Plain values would stay at 0 and at the initial empty function.
  return { p, sent, toasts, closed: () => closed, answer: (r: Result<unknown>) => answer(r) };
}

describe('range settings save', () => {
  // The 48 matches 80 % of the stored estimate of 60, not of the vehicle's drivingRange of 100.
  // The estimate thus still counts for the remaining range, although model 0 leaves
  // estimateMileage itself out of the body.
  it('sends model 0 with the remaining range and without the hidden estimate, once per save', async () => {
    const c = config(
      { relativeBatteryPercentage: 80 },
      { model: 2, threshold: 20, estimateMileage: 60 },
    );
    await c.p.load();
    c.p.selectModel(0);
    const first = c.p.save();
    // The second save starts while the first request is unanswered, so it must send nothing. The
    // next line relies on save having reached updateUserBikeConfig before its first wait:
    // otherwise answer would still be the empty function and awaiting first would hang.
    void c.p.save();
    c.answer(Result.success(true));
    await first;
    expect(c.sent).toEqual([
      { bikeEntityId: 20001, model: 0, threshold: 20, enduranceMileage: 48 },
    ]);
    expect([c.toasts, c.closed()]).toEqual([[S.current.opSuccess(S.current.save)], 1]);
  });

  // A range of 100 gives a maximum of 50 in steps of 0.5. 37.3 lies 74.6 steps up and goes to step
  // 75, which is 37.5, while 80 is beyond the end and is cut to 50.
  it('snaps a stored threshold into the range', async () => {
    const c = config(null, { model: 0, threshold: 37.3 }, 100);
    await c.p.load();
    expect(c.p.shownThreshold).toBe(37.5);
    const d = config(null, { model: 0, threshold: 80 }, 100);
    await d.p.load();
    expect(d.p.shownThreshold).toBe(50);
  });

  // Both cases stop before the request: nothing is sent and a single toast tells the rider what to
  // enter. Here the estimate comes from editEstimate alone, since the stored config has none.
  it.each<[string, string, string]>([
    ['an empty estimate', '', S.current.pleaseInput(S.current.mileage)],
    ['an estimate of 5', '5', `${S.current.pleaseInputCorrectSolt(S.current.mileage)}（10~999）`],
  ])('refuses custom range with %s', async (_name, typed, toast) => {
    const c = config({ relativeBatteryPercentage: 80 }, { model: 2 });
    await c.p.load();
    c.p.editEstimate(typed);
    await c.p.save();
    expect([c.sent, c.toasts]).toEqual([[], [toast]]);
  });

  // The remaining range needs the battery percentage, so a failed status leaves enduranceMileage
  // out but does not block the save. A failed config does block it, even with a status at hand.
  it('leaves out the remaining range without a status, and does not save before a load', async () => {
    const c = config(null, { model: 2, estimateMileage: 60, threshold: 10 });
    await c.p.save();
    expect(c.sent).toEqual([]);
    await c.p.load();
    // Not awaited, because this request gets no answer and the promise would stay open. The body
    // is already recorded when the call returns.
    void c.p.save();
    expect(c.sent).toEqual([{ bikeEntityId: 20001, model: 2, estimateMileage: 60, threshold: 10 }]);
    const failed = config({ relativeBatteryPercentage: 50 }, null);
    await failed.p.load();
    expect(failed.p.canSave).toBe(false);
  });

  // Support is read from text as well as booleans: "TRUE" adds model 3 to the offer. With false,
  // model 3 is left out even when it is the stored model.
  it.each<[JsonObject, number[]]>([
    [{ supportPureVoltage: 'TRUE' }, [0, 2, 3]],
    [{ supportPureVoltage: false, model: 3 }, [0, 2]],
  ])('offers the models of %j', async (stored, models) => {
    const c = config(null, stored);
    await c.p.load();
    expect(c.p.offeredModels).toEqual(models);
  });
});

/**
 * The current plan 21 belongs to PB while the current type is LI, so the preselected pair does not
 * match. The tests use this to tell a plan that is selected from one that is listed and marked.
 */
const PLAN = {
  batteryTypeList: [
    { id: 1, code: 'LI', name: 'Lithium' },
    { id: 2, code: 'PB', name: 'Lead' },
    { id: 3, code: '', name: 'Unknown' },
  ],
  batteryPlanList: [
    { id: 11, name: 'Li 20', batteryTypeCode: 'LI' },
    { id: 12, name: 'Li 24', batteryTypeCode: 'LI' },
    { id: 21, name: 'Pb 20', batteryTypeCode: 'PB' },
  ],
  currentBatteryType: 'LI',
  currentBatteryPlanId: 21,
};

/**
 * Builds a correction presenter whose pick sheet answers from picks in order. Each entry is an
 * index into the options shown at that moment, not an id, and null stands for no choice, which is
 * also the answer once picks runs out. The sheets record keeps both the options and the marked
 * index.
 */
function correct(picks: (number | null)[] = []) {
  const sent: UpdateBikeAndExtRequest[] = [];
  const toasts: string[] = [];
  const sheets: [string[], number | null][] = [];
  let closed = 0;
  const p = new BatteryCorrectPresenter({
    getBatteryPlan: () => Promise.resolve(Result.success(PLAN)),
    updateBatteryCorrection: (r) => {
      sent.push(r);
      return Promise.resolve(Result.success(true));
    },
    vehicle: () => ({ id: 20001, bikeName: null }),
    pick: (options, current) => {
      sheets.push([options, current]);
      return Promise.resolve(picks.shift() ?? null);
    },
    toast: (t) => toasts.push(t),
    showLoading: () => ({ end: () => undefined }),
    close: () => closed++,
  });
  return { p, sent, toasts, sheets, closed: () => closed };
}

describe('settings that could not be read', () => {
  // Two presenters fail in the same way: c has no config for good, while p looks at stored on
  // every request. Assigning stored later is therefore enough to make the retry succeed.
  it('the range page shows the failure, not model 0 and a threshold of 0, and loads on a retry', async () => {
    let stored: JsonObject | null = null;
    const c = config({ voltage: 52 }, null);
    const p = new BatteryConfigPresenter({
      getCombinedStatus: () => Promise.resolve(Result.success({ voltage: 52 })),
      getBikeConfig: () =>
        Promise.resolve(
          stored ? Result.success(stored) : Result.failed<JsonObject>(new Error('x'), null),
        ),
      updateUserBikeConfig: () => Promise.resolve(Result.success(null)),
      vehicle: () => ({ id: 20001, drivingRange: 100 }),
      toast: () => undefined,
      close: () => undefined,
    });
    // Before the settings answered nothing may be saved over them.
    const loading = p.load();
    expect([p.settingsRead.phase, p.canSave]).toEqual(['unread', false]);
    // Both loads must resolve even though the config request failed. A failure is kept in
    // settingsRead, and a rejection would end the test here.
    await Promise.all([c.p.load(), loading]);
    expect([c.p.settingsRead.failed, p.settingsRead.failed]).toEqual([true, true]);
    expect(p.canSave).toBe(false);
    stored = { model: 2, threshold: 10, estimateMileage: 60 };
    await p.settingsRead.retry();
    expect([p.settingsRead.failed, p.model, p.canSave]).toEqual([false, 2, true]);
  });

  // One presenter reads its plan and the other gets a failed answer, so the states are compared
  // side by side. canConfirm has to be false both while the read is running and after it failed.
  it('the correction page shows the failure, not "no battery type", and confirms nothing', async () => {
    const c = correct();
    const failing = new BatteryCorrectPresenter({
      getBatteryPlan: () => Promise.resolve(Result.failed<JsonObject>(new Error('x'), null)),
      updateBatteryCorrection: () => Promise.resolve(Result.success(true)),
      vehicle: () => ({ id: 20001, bikeName: null }),
      pick: () => Promise.resolve(null),
      toast: () => undefined,
      showLoading: () => ({ end: () => undefined }),
      close: () => undefined,
    });
    const loading = failing.load();
    expect(failing.canConfirm).toBe(false);
    await Promise.all([c.p.load(), loading]);
    expect([c.p.choicesRead.failed, c.p.canConfirm]).toEqual([false, true]);
    expect(failing.choicesRead.failed).toBe(true);
    expect(failing.canConfirm).toBe(false);
  });
});

describe('battery correction', () => {
  // Plan 21 stays selected after the load, yet the sheet holds just the two LI plans. As 21 is not
  // among them, the marked index is null.
  it('preselects both, lists only the plans of the type, and marks none of another type', async () => {
    const c = correct([null]);
    await c.p.load();
    expect([c.p.type?.code, c.p.plan?.id]).toEqual(['LI', 21]);
    await c.p.selectPlan();
    expect(c.sheets).toEqual([[['Li 20', 'Li 24'], null]]);
  });

  // The first pick, 0, is LI again, and choosing the same type still drops the plan. The second
  // pick, 2, is the type without a code, for which selectPlan shows the toast.
  it('clears the plan when a type is chosen again, and toasts for a type without code', async () => {
    const c = correct([0, 2]);
    await c.p.load();
    await c.p.selectType();
    expect(c.p.plan).toBeNull();
    await c.p.selectType();
    await c.p.selectPlan();
    expect(c.toasts).toEqual([S.current.noBatteryPlanAvailable]);
  });

  // Index 1 among the LI plans is id 12, which replaces the preselected 21. Both submits start
  // before either has finished, so one request and one close show that the second tap was ignored.
  it('sends one request for two quick taps, with a null name kept', async () => {
    const c = correct([1]);
    await c.p.load();
    await c.p.selectPlan();
    await Promise.all([c.p.submit(), c.p.submit()]);
    expect(c.sent.map((r) => r.toJson())).toEqual([
      { id: 20001, bikeName: null, batteryTypeCode: 'LI', batteryPlanId: 12 },
    ]);
    expect(c.closed()).toBe(1);
  });
});
