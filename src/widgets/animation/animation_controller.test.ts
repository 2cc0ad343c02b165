/*
 * Drives the controller on a fake scheduler starting at 0 and records the value at each tick and
 * each status change, so runs, stops and jumps are checked without real time.
 */
import { describe, expect, it } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { AnimationController, type AnimationStatus } from './animation_controller';

function clock() {
  const scheduler = new FakeScheduler(0);
  const controller = new AnimationController(scheduler);
  const ticks: number[] = [];
  const statuses: AnimationStatus[] = [];
  controller.addListener(() => ticks.push(controller.value));
  controller.addStatusListener((s) => statuses.push(s));
  return { scheduler, controller, ticks, statuses };
}

describe('AnimationController as a clock', () => {
  it('runs forward from where it stands at 1 / duration and reports completion once', async () => {
    const { scheduler, controller, ticks, statuses } = clock();
    controller.duration = 1000;
    controller.set(0.5);
    controller.forward();
    await scheduler.advance(240);
    // 0.5 + 240 / 1000 = 0.74; the 290 ms that follow would give 1.03, which ends the run at
    // exactly 1.
    expect(controller.value).toBeCloseTo(0.74, 2);
    expect(controller.isCompleted).toBe(false);
    await scheduler.advance(290);
    expect(controller.value).toBe(1);
    expect(controller.isCompleted).toBe(true);
    // set(0.5) already moves the status to "forward", so the forward() call after it reports
    // nothing new.
    expect(statuses).toEqual(['forward', 'completed']);
    expect(ticks.every((v) => v >= 0 && v <= 1)).toBe(true);
    expect(ticks.at(-1)).toBe(1);
  });

  it('freezes on stop, and a set value stops a run, ticks once and completes only at 1', async () => {
    const { scheduler, controller, ticks, statuses } = clock();
    controller.duration = 1000;
    controller.forward();
    await scheduler.advance(320);
    controller.stop();
    const frozen = controller.value;
    await scheduler.advance(500);
    expect(controller.value).toBe(frozen);
    controller.forward();
    await scheduler.advance(32);
    const before = ticks.length;
    controller.set(0.3);
    // set cancels the pending frame before it notifies, so the one extra tick is its own.
    expect(ticks.length).toBe(before + 1);
    await scheduler.advance(500);
    expect(controller.value).toBe(0.3);
    controller.set(1);
    controller.set(1);
    // The second set(1) ticks again but leaves the status unchanged, so status listeners hear of
    // completion once.
    expect(statuses.filter((s) => s === 'completed')).toHaveLength(1);
    controller.set(2);
    expect(controller.value).toBe(1);
  });
});
