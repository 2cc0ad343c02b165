/*
 * Runs the clean-up scheduler over a simulated Bluetooth link and judges it by its log lines and
 * by the users left paired on the simulated device. Each test begins with a connected link and an
 * empty memory of runs, then calls schedule and lets the background work end on the link's clock.
 * The cases cover one run per session, a new run after a reconnect, and the reasons for starting
 * nothing. The last test checks the bound on the remembered keys without a link.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Result } from '@/net/network_result';
import {
  type DeviceManageLink,
  permission,
  protocolEntry,
  startDeviceManageLink,
} from '@/test_support/fakes/device_manage_kit';
import { demoVehicle } from '@/test_support/home_kit';

import { DEMO_USER_ID } from '../../standin/fixtures';
import {
  COMPLETED_CLEANUP_KEYS_MAX,
  HomeBleContactlessCleanupCoordinator,
  HomeBleContactlessCleanupScheduler,
  type HomeOverview,
} from './home_contactless_cleanup_scheduler';

/**
 * A user id that differs from the demo user and is paired on the device only to be cleaned away.
 */
const STALE = 777;
let link: DeviceManageLink;
let scheduler: HomeBleContactlessCleanupScheduler;

beforeEach(async () => {
  // The memory of runs is static and would carry over from test to test. It is dropped before the
  // scheduler is made, because the constructor takes hold of the shared one.
  HomeBleContactlessCleanupCoordinator.resetForTests();
  link = await startDeviceManageLink();
  link.setUserId(DEMO_USER_ID);
  await link.connect(0);
  scheduler = makeScheduler();
});

afterEach(() => link.close());

/**
 * Passes no coordinator, so each scheduler made here falls back to the shared one and sees the
 * runs of the others.
 */
function makeScheduler() {
  return new HomeBleContactlessCleanupScheduler({
    store: link.store,
    scheduler: link.scheduler,
    logger: link.logger,
    controllerInstanceId: 1,
    currentUserId: () => DEMO_USER_ID,
    listAllOwnerId: () => Promise.resolve(Result.success([DEMO_USER_ID])),
  });
}

/**
 * Functions and not constants, since the link exists only once beforeEach has run.
 */
const device = () => link.demo(0).deviceNo;
const vehicle = () => demoVehicle(link.demo(0).id, { deviceEntityNo: device() });
/**
 * The control and the Bluetooth endpoint name the same device as the link, so the target matches
 * the session unless a test changes one of them.
 */
const overview = (): HomeOverview => ({
  ctrlPermissions: [
    permission({ iotKey: 'set_bluetooth_rssi_level', entityNo: device(), iotModel: 'QV-K518-C1' }),
  ],
  bluetoothProtocols: [
    protocolEntry({
      deviceId: device(),
      entityNo: device(),
      protocolName: 'K518',
      contactlessSupport: true,
      supportBluetooth: true,
    }),
  ],
});
/**
 * Matches by prefix, so 'scheduled' finds each started run, while a longer text also pins the
 * reason and the trigger.
 */
const lines = (what: string) =>
  link.logger.texts().filter((t) => t.startsWith(`[HOME-BLE-CLEANUP] ${what}`));
/**
 * schedule gives back no promise to await, so a timer of 3 s on the link's own clock leaves the
 * background run time to end.
 */
const settle = () => link.finish(new Promise<void>((r) => link.scheduler.setTimeout(r, 3_000)));

describe('the home contactless clean-up scheduler', () => {
  it('runs once per session: a burst is a running duplicate, a later call a completed one', async () => {
    // Only the stale id may go: the demo user has to be still paired after the run.
    link.simulated(0).update({ pairedUsers: [DEMO_USER_ID, STALE] });
    scheduler.schedule(vehicle(), overview(), 1, 'home_init_done');
    // Another home of the same process shares the memory of runs.
    makeScheduler().schedule(vehicle(), overview(), 1, 'ble_connected');
    // Holds without any waiting, because the first call has taken the key before it returns.
    expect(lines('skip duplicate reason=running trigger=ble_connected')).toHaveLength(1);
    await settle();
    expect(lines('finished trigger=home_init_done')).toHaveLength(1);
    expect(link.simulated(0).state.pairedUsers).toEqual([DEMO_USER_ID]);
    scheduler.schedule(vehicle(), overview(), 1, 'home_init_done');
    expect(lines('skip duplicate reason=completed trigger=home_init_done')).toHaveLength(1);
    expect(lines('scheduled reason=granted')).toHaveLength(1);
  });

  it('runs again for a new session after a reconnect', async () => {
    scheduler.schedule(vehicle(), overview(), 1, 'home_init_done');
    await settle();
    await link.finish(link.store.stop());
    await link.connect(0);
    scheduler.schedule(vehicle(), overview(), 1, 'ble_connected');
    await settle();
    // Tenant, vehicle and device are the same in both calls, so keys that differ must do so in the
    // two numbers at the end, which belong to the session.
    const keys = lines('scheduled reason=granted').map((t) => /key=(\S+)/.exec(t)?.[1]);
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys[0]).toMatch(new RegExp(`^1\\|${link.demo(0).id}\\|${device()}\\|\\d+\\|\\d+$`));
  });

  it.each([
    ['no vehicle', () => scheduler.schedule(null, overview(), 1, 't'), 'invalid vehicle'],
    [
      'no controls',
      () => scheduler.schedule(vehicle(), { ...overview(), ctrlPermissions: [] }, 1, 't'),
      'commands empty',
    ],
    [
      'no contactless target',
      () => scheduler.schedule(vehicle(), { ...overview(), bluetoothProtocols: [] }, 1, 't'),
      'contactless target unresolved',
    ],
    [
      'a link to another device',
      () => {
        const other = { ...overview() };
        other.ctrlPermissions = [
          permission({ iotKey: 'set_bluetooth_rssi_level', entityNo: 'OTHER1', iotModel: 'M' }),
        ];
        other.bluetoothProtocols = [
          protocolEntry({ entityNo: 'OTHER1', protocolName: 'K518', contactlessSupport: true }),
        ];
        // Here the target resolves but is not the connected device. The null reason leaves the
        // text of the skip line unchecked.
        scheduler.schedule(vehicle(), other, 1, 't');
      },
      null,
    ],
  ])('schedules nothing for %s', (_, call, reason) => {
    call();
    expect(lines('scheduled')).toEqual([]);
    if (reason !== null) expect(lines(`skip: ${reason} trigger=t`)).toHaveLength(1);
  });

  it('schedules nothing while the link is down', async () => {
    await link.finish(link.store.stop());
    scheduler.schedule(vehicle(), overview(), 1, 'ble_connected');
    expect(lines('skip: ble disconnected')).toHaveLength(1);
  });
});

it('remembers at most 64 completed keys, then starts over with the latest', () => {
  const c = new HomeBleContactlessCleanupCoordinator();
  // Completes 65 keys, k0 to k64. When k64 completes, the 64 before it are dropped and it is
  // stored alone, so k64 is a duplicate and k0 is granted again.
  for (let i = 0; i <= COMPLETED_CLEANUP_KEYS_MAX; i += 1) {
    expect(c.acquire(`k${i}`)).toBe('granted');
    c.complete(`k${i}`);
  }
  expect(c.acquire(`k${COMPLETED_CLEANUP_KEYS_MAX}`)).toBe('duplicateCompleted');
  expect(c.acquire('k0')).toBe('granted');
});
