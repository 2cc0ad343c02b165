/*
 * Runs the unpairing precheck against a simulated vehicle link and compares what the vehicle, the
 * store and the user end up with. A fresh link and helper are made before each test, and the
 * helper's toast and confirm callbacks only write to arrays. A test sets the simulated pairings,
 * connects, and calls `precheck`, which passes the counting loader. The link is started before the
 * helper, which reads the store from it, and closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';
import {
  type DeviceManageLink,
  startDeviceManageLink,
} from '@/test_support/fakes/device_manage_kit';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import type { ConfirmDialogOptions } from '@/widgets/dialog';

import { DEMO_USER_ID } from '../../../standin/fixtures';
import { VehicleBleUnpairHelper } from './vehicle_ble_unpair_helper';

const RIDER = 10077;
let link: DeviceManageLink;
let toasts: string[];
let dialogs: ConfirmDialogOptions[];
let helper: VehicleBleUnpairHelper;
let loads: number;

beforeEach(async () => {
  link = await startDeviceManageLink();
  toasts = [];
  dialogs = [];
  loads = 0;
  helper = new VehicleBleUnpairHelper({
    logger: link.logger,
    store: () => link.store,
    toast: (m) => toasts.push(m),
    confirm: (o) => {
      dialogs.push(o);
      return Promise.resolve(true);
    },
  });
});

afterEach(() => link.close());

/**
 * The device number is padded with spaces on purpose: the store's id would not equal it untrimmed,
 * so the removal tests pass only if the helper trims. `change` is spread last and can override any
 * field.
 */
const vehicleOf = (index: number, change: Record<string, unknown> = {}) =>
  new UseVehicleInfo({
    id: link.demo(index).id,
    entityNo: link.demo(index).entityNo,
    deviceEntityNo: ` ${link.demo(index).deviceNo} `,
    ...change,
  });
const loader = (list: UseVehicleInfo[]) => () => {
  loads += 1;
  return Promise.resolve(list);
};
const precheck = (
  isOwner: boolean,
  entityNo = '',
  list: UseVehicleInfo[] = [vehicleOf(0)],
  current?: UseVehicleInfo,
) =>
  link.finish(
    helper.ensureBleUnpairedBeforeVehicleAction(isOwner, entityNo, link.demo(0).id, loader(list), {
      currentVehicle: current ?? null,
    }),
  );
/**
 * Compared before and after a call, so commands sent while connecting do not count.
 */
const sentToVehicle = () => link.callsOf('commonSet').length;

describe('ensureBleUnpairedBeforeVehicleAction', () => {
  it('removes every pairing for the owner, found through the vehicle list, then ends the session', async () => {
    link.simulated(0).update({ pairedUsers: [DEMO_USER_ID, RIDER] });
    await link.connect(0);
    expect(await precheck(true)).toBe(true);
    expect(link.simulated(0).state.pairedUsers).toEqual([]);
    expect(link.store.isConnected).toBe(false);
    expect(link.store.isStopped).toBe(true);
    // With no entity number and no current vehicle given, the list is the one source left for the
    // target, hence one load.
    expect(loads).toBe(1);
  });

  it('withdraws only this phone for a rider, with the current vehicle given', async () => {
    link.simulated(0).update({ pairedUsers: [DEMO_USER_ID, RIDER] });
    await link.connect(0);
    // The empty list would give no target; the matching current vehicle answers first, so the
    // loader is not called.
    expect(await precheck(false, '', [], vehicleOf(0))).toBe(true);
    expect(link.simulated(0).state.pairedUsers).toEqual([RIDER]);
    expect(loads).toBe(0);
    expect(link.store.isStopped).toBe(true);
  });

  // Each row stops at a different guard: no connection, an endpoint that is not the target, and an
  // empty target because the list holds only vehicle 1 while the id asked for is vehicle 0's.
  it.each<[string, () => Promise<void>, string]>([
    ['Bluetooth is off', () => Promise.resolve(), ''],
    ['connected to another vehicle', () => link.connect(1), ''],
    ['no vehicle in the list has the id', () => link.connect(0), 'none'],
  ])('passes at once when %s, sending nothing', async (_, setUp, list) => {
    await setUp();
    const before = sentToVehicle();
    expect(await precheck(true, '', list === 'none' ? [vehicleOf(1)] : [vehicleOf(0)])).toBe(true);
    expect(sentToVehicle()).toBe(before);
    expect(link.simulated(0).state.pairedUsers).toEqual([DEMO_USER_ID]);
  });

  it('passes and keeps the session when neither store nor vehicle knows a pairing', async () => {
    link.simulated(0).update({ pairedUsers: [] });
    await link.connect(0);
    // Cleared after connecting, so the helper has to ask the vehicle, which has no paired users
    // left either.
    link.store.isPaired = false;
    expect(await precheck(true, link.demo(0).deviceNo)).toBe(true);
    expect(link.store.isConnected).toBe(true);
  });

  it('blocks, keeps the session and tells the user when the removal fails', async () => {
    await link.connect(0);
    link.store.isPaired = false;
    // One refused `commonSet` makes the removal fail. The flag was cleared above, so finding it
    // true at the end shows that the helper had read the pairing from the vehicle first.
    link.hub.faults.add({ kind: 'nack', method: 'commonSet', code: -3001, times: 1 });
    expect(await precheck(true, link.demo(0).deviceNo)).toBe(false);
    expect(toasts).toEqual([S.current.bleDeleteAllPairUsersFailed]);
    expect(link.store.isConnected).toBe(true);
    expect(link.store.isPaired).toBe(true);
  });
});

describe('showIgnoreDeviceReminderDialog', () => {
  it('shows the one-button reminder', async () => {
    await helper.showIgnoreDeviceReminderDialog();
    expect(dialogs).toEqual([
      {
        title: S.current.bluetoothIgnoreDeviceTitle,
        message: S.current.bluetoothIgnoreDeviceContent,
        confirmText: S.current.confirm,
        showCancel: false,
      },
    ]);
  });
});
