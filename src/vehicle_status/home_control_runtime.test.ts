/*
 * Checks which control mode and which two texts the home shows for a given vehicle, link and
 * network tier. The first group calls the resolver directly on facts built by `input`, so its
 * cases share no state and may run in any order. The second group puts the same resolver into a
 * home controller, where the loaded permissions decide whether the vehicle is Bluetooth-only, and
 * that decision in turn decides whether the status poll runs. Those cases need the shell state
 * reset and the preferences ready before a controller is made.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { SpUtils } from '@/core/state/sp_utils';
import { resetShellStateForTests } from '@/core/state/testing';
import { Result } from '@/net';
import { PreferenceStore } from '@/platform/preferences';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { demoVehicle, makeHomeRig } from '@/test_support/home_kit';
import { BikeEasyStatus, registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';
import { BikeCommandData, BikeCtrlPermission } from '@/vehicle_link/bike_command';

import { StatusLineBleBinding } from './home_ble_coordinator';
import {
  HOME_CONTROL_RUNTIME_RESOLVER,
  type HomeControlRuntimeInput,
  resolveControlRuntime,
} from './home_control_runtime';
import type { NetworkTier } from './home_types';

/**
 * With null the `communication` key is left out of the JSON altogether, which is not the same
 * input as an empty list. The default D1 equals the `deviceEntityNo` the vehicles here carry.
 */
const command = (communication: number[] | null, entityNo = 'D1') =>
  BikeCtrlPermission.fromJson({
    attrId: 1,
    bizPlanCode: 'p',
    type: 't',
    attrCode: 'a',
    iotKey: 'set_e_bike_lock',
    iotName: 'lock',
    entityNo,
    ...(communication === null ? {} : { communication }),
  });

/**
 * In these lists 1 stands for the server channel and 0 for Bluetooth: `[1]` alone sets only the
 * network capability, and `[0]` alone sets the Bluetooth capability even when the binding's
 * `canBle` is false.
 */
const NET = [command([1])];
const BLE = [command([0])];
const NONE: BikeCtrlPermission[] = [];

/**
 * The defaults describe a vehicle that is present, with no link and no loaded status, so a row
 * names only what departs from that.
 */
function input(
  tier: NetworkTier,
  commands: BikeCtrlPermission[],
  {
    canBle = false,
    connected = false,
    pureBle = false,
    signal,
    vehicle = true,
  }: {
    canBle?: boolean;
    connected?: boolean;
    pureBle?: boolean;
    /**
     * Three inputs differ here: left out, there is no status at all; null gives a status whose
     * signal is missing; 0 gives a status that reports no signal. Only 0 moves an online tier into
     * the offline rules.
     */
    signal?: number | null;
    vehicle?: boolean;
  } = {},
): HomeControlRuntimeInput {
  return {
    binding: new StatusLineBleBinding({ canBle }),
    status: signal === undefined ? null : new BikeEasyStatus({ gsmSignalStrength: signal }),
    vehicle: vehicle ? demoVehicle(7, { deviceEntityNo: 'D1' }) : null,
    isBleConnected: connected,
    isPureBleDevice: pureBle,
    tier,
    homeCommands: commands,
  };
}

/**
 * The texts are written out again instead of being taken from the resolver, so a changed wording
 * there fails these cases.
 */
const RESTORE = '暂无法恢复控车入口，请连接蓝牙或稍后重试';
const OFFLINE = '当前离线，暂不可远程控车';

describe('resolveControlRuntime', () => {
  // Two rows worth tracing. Online with signal 0 and a connected `[0]` control takes the offline
  // branch despite its tier and ends as `bleOnly`. Online with a connected `[0]` control and no
  // status has no server channel, yet the live link is enough for `cloudPreferred`, and being
  // connected it gets the missing-data text instead of the restore one.
  it.each([
    [
      'online, network controls, no Bluetooth',
      input('online', NET),
      'cloudPreferred',
      '',
      '关键数据暂未恢复，请稍后重试',
    ],
    [
      'online, Bluetooth connected, no signal',
      input('online', BLE, { connected: true, signal: 0 }),
      'bleOnly',
      '当前可通过蓝牙控车',
      '',
    ],
    [
      'online, no Bluetooth, no signal',
      input('online', NET, { signal: 0 }),
      'unavailable',
      OFFLINE,
      OFFLINE,
    ],
    [
      'online, signal missing',
      input('online', NET, { signal: null }),
      'cloudPreferred',
      '',
      '关键数据暂未恢复，请稍后重试',
    ],
    [
      'online, Bluetooth-only controls, disconnected',
      input('online', BLE, { canBle: true }),
      'unavailable',
      '',
      RESTORE,
    ],
    [
      'online, Bluetooth-only controls, connected',
      input('online', BLE, { connected: true }),
      'cloudPreferred',
      '',
      '关键数据暂未恢复，请稍后重试',
    ],
    [
      'weak, connected',
      input('weak', BLE, { connected: true }),
      'blePreferred',
      '网络较差，优先通过蓝牙控车',
      '',
    ],
    [
      'weak, capable but disconnected',
      input('weak', BLE),
      'unavailable',
      '网络较差，请先连接蓝牙后控车',
      RESTORE,
    ],
    [
      'weak, network controls only',
      input('weak', NET),
      'unavailable',
      '网络较差，暂不可远程控车',
      '当前网络不稳定，暂不可远程控车',
    ],
    ['weak, no controls', input('weak', NONE), 'unavailable', '当前车辆暂不可控', RESTORE],
    [
      'offline, capable but disconnected',
      input('offline', BLE),
      'unavailable',
      '需先连接蓝牙后控车',
      RESTORE,
    ],
    ['offline, no Bluetooth', input('offline', NET), 'unavailable', OFFLINE, OFFLINE],
    [
      'Bluetooth-only vehicle, connected',
      input('online', BLE, { pureBle: true, connected: true }),
      'bleOnly',
      '当前可通过蓝牙控车',
      '',
    ],
  ] as const)('%s', (_, facts, mode, message, emptyStateMessage) => {
    // Only the mode and texts are compared here; the three flags are left to the cases below.
    expect(resolveControlRuntime(facts)).toMatchObject({ mode, message, emptyStateMessage });
  });

  // In the first input the Bluetooth flag comes from the binding's `canBle` alone, as the control
  // is network only. In the second, `[1]` gives no Bluetooth capability, so the link that goes in
  // as connected does not lead to `bleOnly`.
  it('reports the flags it decided from', () => {
    expect(resolveControlRuntime(input('weak', NET, { canBle: true }))).toMatchObject({
      hasBleCapability: true,
      hasNetworkCapability: true,
      isBleConnected: false,
    });
    // A Bluetooth-only vehicle never offers the server, so its network controls do not count.
    expect(
      resolveControlRuntime(input('offline', NET, { pureBle: true, connected: true })),
    ).toEqual({
      mode: 'unavailable',
      message: '需先连接蓝牙后控车',
      emptyStateMessage: RESTORE,
      hasBleCapability: true,
      hasNetworkCapability: false,
      isBleConnected: false,
    });
  });

  it.each(['online', 'weak', 'offline'] as const)(
    'offers nothing without a vehicle (%s)',
    (tier) => {
      // The missing vehicle is decided before anything else is read, so the capable binding, the
      // live link and the control passed in must leave no trace in the result.
      expect(
        resolveControlRuntime(input(tier, BLE, { canBle: true, connected: true, vehicle: false })),
      ).toEqual({
        mode: 'unavailable',
        message: '',
        emptyStateMessage: '',
        hasBleCapability: false,
        hasNetworkCapability: false,
        isBleConnected: false,
      });
    },
  );
});

describe('a Bluetooth-only vehicle on the home', () => {
  beforeEach(async () => {
    resetShellStateForTests();
    registerVehicleStatusTypes();
    await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  });

  // The last column serves both as the expected poll state and, negated, as the expected
  // Bluetooth-only flag.
  it.each([
    ['Bluetooth-only controls', [0], false],
    ['controls through the server', [0, 1], true],
  ])('with %s: status poll running is %s', async (_, communication, polls) => {
    const rig = makeHomeRig({ controlRuntime: HOME_CONTROL_RUNTIME_RESOLVER });
    rig.source.answers.getBindVehicleList = () =>
      Result.success([demoVehicle(7, { deviceEntityNo: 'D1' })]);
    rig.source.answers.getCtrlPermissions = () =>
      Result.success(new BikeCommandData([command(communication)], []));
    await rig.controller.start();
    await rig.settle();
    // Taken once the start has settled, so the reads of the start itself do not count as polls.
    const before = rig.source.count('getCombinedStatusForHome');
    // Long enough for several poll rounds, so a count that stays put means that no poll runs, not
    // that none was due yet.
    await rig.scheduler.advance(20_000);
    expect(rig.controller.isStatusPollRunning).toBe(polls);
    expect(rig.source.count('getCombinedStatusForHome') > before).toBe(polls);
    expect(rig.controller.sections.control.get().value?.scope.isPureBleDevice).toBe(!polls);
    rig.controller.onClose();
  });
});
