/*
 * Exercises the loader, the selection helpers and the layout resolver on hand-built permissions,
 * with stubs in place of the offline records, the logo cache, the server and the clock. The loader
 * cases drain its generator and compare the states in order, since the cached state has to come
 * before the final one. The other cases call the pure functions directly and share one list of
 * three controls. Ids stand for whole permissions in most expectations, which keeps order and
 * omissions easy to read.
 */
import { describe, expect, it, vi } from 'vitest';

import { Result } from '@/net/network_result';
import { BikeCommandData, BikeCtrlPermission } from '@/vehicle_link/bike_command';
import type { OfflineCtrlMeta } from '@/vehicle_status/offline_records';

import {
  chosenPermissions,
  initialSelection,
  VehicleControlButtonsLayoutResolver,
  VehicleControlButtonsLoader,
} from './vehicle_control_buttons';

/**
 * A null name is kept as null, while a name left out becomes n1, n2 and so on; the layout's
 * fallback to the second name can be reached only with the explicit null.
 */
function perm(
  attrId: number,
  iotKey: string,
  areas: number[] | null = [1],
  extra: { name?: string | null; logo?: string | null } = {},
): BikeCtrlPermission {
  // The arguments are positional: one null more or less would move the logo, the areas and the
  // name into other fields.
  return new BikeCtrlPermission(
    attrId,
    '',
    'ctrl',
    null,
    iotKey,
    iotKey,
    `iot ${iotKey}`,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    extra.logo ?? null,
    null,
    null,
    null,
    areas,
    extra.name === undefined ? `n${attrId}` : extra.name,
  );
}

/**
 * Runs the generator to its end, so the steps between the yields have happened before a test looks
 * at the mocks.
 */
async function collect<T>(gen: AsyncGenerator<T>): Promise<T[]> {
  const out: T[] = [];
  for await (const v of gen) out.push(v);
  return out;
}

/**
 * With null the bundle is an empty object, as for a vehicle with no stored record. The created
 * record echoes the clock value, so a test can follow it into the save call.
 */
function repo(cached: BikeCtrlPermission[] | null) {
  return {
    loadBundle: vi.fn(() =>
      Promise.resolve(
        cached === null
          ? {}
          : { ctrlMeta: { ctrlPermissions: cached } as unknown as OfflineCtrlMeta },
      ),
    ),
    createCtrlMeta: vi.fn((now: number) => ({ savedAt: now }) as unknown as OfflineCtrlMeta),
    saveCtrlMeta: vi.fn(() => Promise.resolve()),
  };
}

describe('VehicleControlButtonsLoader', () => {
  it('offers area-1 controls without the lock and the signal commands, and notes the lock', () => {
    const state = VehicleControlButtonsLoader._buildStateFromPermissions(
      [
        perm(1, 'a', [1, 2]),
        perm(2, 'b', [2]),
        perm(3, 'c', null),
        perm(4, 'set_e_bike_lock', [1]),
        perm(5, 'set_bluetooth_rssi', [1]),
        perm(6, 'set_bluetooth_rssi_level', [1]),
        perm(7, 'd', [1]),
      ],
      false,
    );
    // Id 2 sits only in area 2 and id 3 has no areas; ids 4 to 6 are in area 1 but fall out by
    // key.
    expect(state.permissions.map((p) => p.attrId)).toEqual([1, 7]);
    // Id 4 was filtered out above, so this holds only if the lock is looked for in the full list.
    expect(state.hasLock).toBe(true);
    expect(state.loaded).toBe(true);
  });

  it('gives the cached state first, then the fresh one, saving the record and warming logos', async () => {
    const r = repo([perm(1, 'a')]);
    const warmup = vi.fn(() => Promise.resolve());
    // The padded logo address shows the trimming, and the second control, without a logo, must add
    // no warm-up request.
    const fresh = new BikeCommandData(
      [perm(1, 'a', [1], { logo: ' http://x/l.png ' }), perm(2, 'b')],
      [],
    );
    const loader = new VehicleControlButtonsLoader(
      r,
      () => ({ warmup }),
      { getVehicleCommand: () => Promise.resolve(Result.success(fresh)) },
      () => 1000,
    );
    const states = await collect(loader.load(3, 9, 7));
    expect(states.map((s) => [s.fromCache, s.permissions.map((p) => p.attrId)])).toEqual([
      [true, [1]],
      [false, [1, 2]],
    ]);
    // Tenant 3, user 9 and vehicle 7 must arrive in the order load received them, with the stubbed
    // clock's 1000 in the record.
    expect(r.saveCtrlMeta).toHaveBeenCalledWith({ savedAt: 1000 }, 3, 9, 7);
    expect(warmup).toHaveBeenCalledWith([
      { url: 'http://x/l.png', kind: 'commandLogo', preferredFileName: 'vehicle_control_1' },
    ]);
  });

  it.each([
    ['with a cached record it keeps the cached controls', [perm(1, 'a')], [1]],
    ['without one it gives no controls', null, []],
  ])('on a failed load %s, the error set', async (_, cached, ids) => {
    const error = new Error('down');
    const loader = new VehicleControlButtonsLoader(
      repo(cached),
      () => null,
      { getVehicleCommand: () => Promise.reject(error) },
      () => 0,
    );
    const states = await collect(loader.load(3, 9, 7));
    // The cached case gives two states and the other gives one, so the last is the one that must
    // carry the error.
    const last = states[states.length - 1]!;
    expect(last.permissions.map((p) => p.attrId)).toEqual(ids);
    expect(last.error).toBe(error);
    expect(last.loaded).toBe(true);
  });

  it('without tenant or user reads and stores no record', async () => {
    const r = repo([perm(1, 'a')]);
    const loader = new VehicleControlButtonsLoader(
      r,
      () => null,
      {
        getVehicleCommand: () =>
          Promise.resolve(Result.success(new BikeCommandData([perm(2, 'b')], []))),
      },
      () => 0,
    );
    // One missing id is enough: the user is 9 here, yet the null tenant turns off both the read
    // and the save.
    const states = await collect(loader.load(null, 9, 7));
    expect(states).toHaveLength(1);
    expect(r.loadBundle).not.toHaveBeenCalled();
    expect(r.saveCtrlMeta).not.toHaveBeenCalled();
  });
});

describe('selection and layout', () => {
  const abc = [perm(1, 'a'), perm(2, 'b', [1], { name: null, logo: ' l ' }), perm(3, 'c')];

  it.each([
    ['nothing saved: the first control', null, [1]],
    ['an empty saved list stays empty', [], []],
    ['vanished and duplicate ids dropped', [3, 9, 3, 1], [3, 1]],
  ])('%s', (_, saved, expected) => {
    // In the last case 9 is not offered and the second 3 is a repeat, which leaves 3 and 1 in
    // their saved order.
    expect(initialSelection(saved, abc)).toEqual(expected);
  });

  it('shows the settings tile first, the chosen in selection order and the rest as available', () => {
    const layout = VehicleControlButtonsLayoutResolver.resolve(abc, [3, 2], 'Settings');
    expect(layout.displayed.map((i) => [i.id, i.name, i.isSetting, i.isFixed, i.logo])).toEqual([
      [0, 'Settings', true, true, ''],
      [3, 'n3', false, false, ''],
      [2, 'iot b', false, false, 'l'],
    ]);
    expect(layout.available.map((i) => i.id)).toEqual([1]);
  });

  it('stores the chosen controls in selection order, skipping unknown ids', () => {
    expect(chosenPermissions(abc, [3, 8, 1]).map((p) => p.attrId)).toEqual([3, 1]);
  });
});
