/*
 * Checks the generated ride history through tripsOf, tripRecord and odometerMetres, using fixture
 * vehicles looked up by id. Rides are drawn from the vehicle id and the day number without real
 * randomness, so comparisons such as "more than half" give the same result on every run. All times
 * derive from the fixed NOW, never from the system clock.
 */
import { describe, expect, it } from 'vitest';

import { createFixtures, type DemoVehicle } from '../fixtures';
import { odometerMetres, tripRecord, tripsOf } from './trip_history';

const DAY_MS = 86_400_000;
/**
 * 14:00 UTC lies after the latest possible start, 10:59, so a ride is still under way at NOW only
 * if it lasts over three hours.
 */
const NOW = Date.UTC(2026, 11, 28, 14, 0);
const vehicles = createFixtures().vehicles;
const byId = (id: number): DemoVehicle => vehicles.find((v) => v.id === id)!;
/**
 * The window stays tied to NOW; `now` only decides which rides count as finished.
 */
const lastMonth = (v: DemoVehicle, now = NOW) => tripsOf(v, now, undefined, NOW - 30 * DAY_MS, NOW);
const days = (v: DemoVehicle) => lastMonth(v).map((t) => new Date(t.startTime).toISOString());

describe("each demo vehicle's rides", () => {
  it('differ from one vehicle to the next, in days, count and distance', () => {
    const [blue, runner, arrow] = [byId(20001), byId(20002), byId(30001)];
    expect(days(blue)).not.toEqual(days(runner));
    expect(days(runner)).not.toEqual(days(arrow));
    // The commuter rides most, the errand bike least often, the long rides farthest each.
    expect(lastMonth(blue).length).toBeGreaterThan(lastMonth(runner).length);
    const longest = (v: DemoVehicle) => Math.max(...lastMonth(v).map((t) => tripRecord(t).mileage));
    expect(longest(arrow)).toBeGreaterThan(longest(runner));
  });

  it('stay as they were when the days go by, and only add to the odometer', () => {
    const blue = byId(20001);
    const later = NOW + 3 * DAY_MS;
    expect(lastMonth(blue, later)).toEqual(lastMonth(blue));
    const added = tripsOf(blue, later, undefined, NOW, later);
    const sum = added.reduce((m, t) => m + tripRecord(t).mileage, 0);
    // Exact equality holds because each mileage is rounded to whole metres before summing.
    expect(odometerMetres(blue, later)).toBe(odometerMetres(blue, NOW) + sum);
  });

  it('draw 10 to 20 Wh a kilometre as an e-bike does, on the rides that report it', () => {
    for (const v of [byId(20001), byId(20002), byId(30001)]) {
      const records = lastMonth(v).map(tripRecord);
      const metered = records.filter((r) => r.powerConsumption !== undefined);
      // Most rides report their energy, some none.
      expect(metered.length).toBeGreaterThan(records.length / 2);
      expect(metered.length).toBeLessThan(records.length);
      for (const r of metered) {
        // Stored energy is in kWh: 5,000 m at 15 Wh/km is kept as 0.075, which gives 75 Wh / 5 km
        // = 15 here.
        const whPerKm = (r.powerConsumption! * 1000) / (r.mileage / 1000);
        // Rates run from 10 to 20; the extra 0.1 absorbs the rounding of the stored energy.
        expect(whPerKm, `ride ${r.id} of ${r.mileage} m`).toBeGreaterThanOrEqual(9.9);
        expect(whPerKm, `ride ${r.id} of ${r.mileage} m`).toBeLessThanOrEqual(20.1);
      }
    }
  });

  it('hold nothing before the first day, nothing unfinished, nothing for an unridden vehicle', () => {
    const blue = byId(20001);
    const all = tripsOf(blue, NOW, undefined, 0, NOW);
    expect(all.length).toBeGreaterThan(300);
    expect(all.every((t) => t.startTime >= blue.riding.since! && t.endTime <= NOW)).toBe(true);
    expect(all.map((t) => t.startTime)).toEqual(
      [...all.map((t) => t.startTime)].sort((a, b) => b - a),
    );
    const unsold = vehicles.find((v) => v.ownerUserId === 0)!;
    expect(tripsOf(unsold, NOW, undefined, 0, NOW)).toEqual([]);
    expect(odometerMetres(unsold, NOW)).toBe(0);
  });
});
