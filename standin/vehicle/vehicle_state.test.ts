/*
 * Checks that a reset rebuilds each vehicle's state from its private fixture copy while object
 * identity and listeners survive.
 */
import { describe, expect, it } from 'vitest';

import { createFixtures } from '../fixtures';
import { VehicleFleet } from './vehicle_state';

describe('VehicleFleet', () => {
  it('reset brings every vehicle back in place and tells its listeners', () => {
    const fleet = VehicleFleet.fromFixtures(createFixtures());
    const vehicle = fleet.byMachineId('QVD2403000001')!;
    const original = structuredClone(vehicle.state);
    const seen: boolean[] = [];
    vehicle.onChange((v) => seen.push(v.state.locked));

    // The given map replaces all parameters rather than merging, so the reset must restore the
    // defaults too.
    vehicle.update({ locked: false, parameters: { speedLimit: '15' }, pairedUsers: [] });
    fleet.reset();

    expect(fleet.byId(vehicle.id)).toBe(vehicle);
    expect(vehicle.state).toEqual(original);
    // One call per change: false from the update, then true from the reset.
    expect(seen).toEqual([false, true]);
  });

  it('keeps the state apart from the fixture it was built from', () => {
    const fixtures = createFixtures();
    const fleet = VehicleFleet.fromFixtures(fixtures);
    // Edited after construction, so a shared reference would make the reset yield 99 instead of
    // 25.
    fixtures.vehicles[0]!.parameters.speedLimit = '99';
    const vehicle = fleet.all()[0]!;
    vehicle.update({ battery: 10 });
    fleet.reset();

    expect(vehicle.state.parameters.speedLimit).toBe('25');
    expect(vehicle.state.battery).toBe(86);
  });
});
