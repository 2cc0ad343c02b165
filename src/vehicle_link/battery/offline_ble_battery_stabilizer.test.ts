/*
 * Drives the battery stabilizer through timed readings on a fake clock and compares what it shows
 * after each one. A table step first moves the clock and then offers its reading; run gathers the
 * shown percentages, which must equal the fourth column of the same steps. Each test gets a fresh
 * clock and stabilizer, so neither a shown charge nor a waiting jump carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { OfflineBleBatteryStabilizer } from './offline_ble_battery_stabilizer';

let clock: FakeScheduler;
let stabilizer: OfflineBleBatteryStabilizer;

beforeEach(() => {
  // Any fixed start would do, because the stabilizer only works with differences between clock
  // times.
  clock = new FakeScheduler(Date.UTC(2024, 2, 7, 2, 0, 0));
  stabilizer = new OfflineBleBatteryStabilizer(clock);
});

/** Each step: wait `after` ms, offer the reading, and the percentage expected on show. */
type Step = [after: number, soc: number | null, mv: number | null, shown: number | null];

async function run(steps: Step[]): Promise<(number | null)[]> {
  const shown: (number | null)[] = [];
  // The expected value is left out of the destructuring on purpose of comparison as a whole: a
  // mismatch then shows the full sequence, not just one step.
  for (const [after, soc, mv] of steps) {
    await clock.advance(after);
    shown.push(stabilizer.resolve(soc, mv)?.soc ?? null);
  }
  return shown;
}

describe('OfflineBleBatteryStabilizer', () => {
  it('shows the first reading at once, in volts', () => {
    expect(stabilizer.resolve(60, 50_000)).toEqual({ soc: 60, voltage: 50 });
  });

  // When 65 turns to 66 at 500 ms the hold restarts: at 1,500 ms only 1,000 ms have passed, at
  // 1,700 ms the full 1,200. In the gap row the zero voltage at 600 ms drops the wait, which
  // begins again at 1,200 ms and ends at 2,400 ms.
  it.each<[string, Step[]]>([
    [
      'steps of one point at once',
      [
        [0, 60, 50_000, 60],
        [10, 61, 50_100, 61],
        [10, 60, 50_000, 60],
        [10, 59, 49_900, 59],
      ],
    ],
    [
      'a jump after 1.2 s of the same percentage',
      [
        [0, 60, 50_000, 60],
        [0, 65, 51_000, 60],
        [500, 65, 51_100, 60],
        [700, 65, 51_200, 65],
      ],
    ],
    [
      'a jump whose percentage moved: the wait restarts',
      [
        [0, 60, 50_000, 60],
        [0, 65, 51_000, 60],
        [500, 66, 51_100, 60],
        [1_000, 66, 51_100, 60],
        [200, 66, 51_200, 66],
      ],
    ],
    [
      'a gap in the readings: the wait restarts',
      [
        [0, 60, 50_000, 60],
        [0, 65, 51_000, 60],
        [600, 65, 0, 60],
        [600, 65, 51_000, 60],
        [1_199, 65, 51_000, 60],
        [1, 65, 51_000, 65],
      ],
    ],
    [
      'a missing voltage keeps what is shown',
      [
        [0, 60, 50_000, 60],
        [10, 61, null, 60],
        [10, null, 50_000, 60],
      ],
    ],
    [
      'percentages outside 0..100 clamped',
      [
        [0, 130, 54_000, 100],
        [0, 99, 53_900, 99],
      ],
    ],
  ])('takes %s', async (_name, steps) => {
    expect(await run(steps)).toEqual(steps.map((s) => s[3]));
  });

  it('shows the newest voltage of a jump once it is taken', async () => {
    await run([
      [0, 60, 50_000, 60],
      [0, 65, 51_000, 60],
      [1_200, 65, 51_200, 65],
    ]);
    // Two nulls offer no reading and just return what is shown. The 51.2 V belongs to the reading
    // that completed the hold, not to the 51 V one that began it.
    expect(stabilizer.resolve(null, null)).toEqual({ soc: 65, voltage: 51.2 });
  });

  it('clamps a negative percentage to 0', () => {
    expect(stabilizer.resolve(-5, 40_000)?.soc).toBe(0);
  });

  it('seeds from the server only with a usable voltage, and forgets on reset', () => {
    stabilizer.seedCommittedSnapshot(80, 0);
    expect(stabilizer.resolve(null, null)).toBeNull();
    // Seeding takes volts, while resolve takes millivolts and divides by 1,000.
    stabilizer.seedCommittedSnapshot(80, 52.1);
    expect(stabilizer.resolve(null, null)).toEqual({ soc: 80, voltage: 52.1 });
    // From 80 to 90 is a jump, so it only begins a hold. After the reset there is nothing to
    // compare with, and the same reading is shown at once.
    expect(stabilizer.resolve(90, 54_000)?.soc).toBe(80);
    stabilizer.reset();
    expect(stabilizer.resolve(null, null)).toBeNull();
    expect(stabilizer.resolve(90, 54_000)?.soc).toBe(90);
  });
});
