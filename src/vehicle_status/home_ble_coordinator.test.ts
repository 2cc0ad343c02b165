/*
 * Exercises `StoreHomeBleCoordinator` against a hand-made store, a fake clock and a recording
 * logger, so no Bluetooth hardware and no real waiting is involved. The first group feeds protocol
 * and control lists into `syncStatusLineBinding` and checks which endpoint comes back and when a
 * kept one survives. The second lays vehicle reports over a server status and checks charge,
 * voltage and lock state. A coordinator keeps state between calls, so the order of calls inside a
 * case matters, and each case builds a fresh one through `rig`.
 */
import { describe, expect, it } from 'vitest';

import { RecordingLogger } from '@/test_support/fakes/ble_link_kit';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { demoVehicle } from '@/test_support/home_kit';
import { BatteryPlanDetailItem, BikeEasyStatus } from '@/vehicle/vehicle_status_types';
import { BikeCtrlPermission, BluetoothProtocolLite } from '@/vehicle_link/bike_command';
import { BleBikeState, BleController } from '@/vehicle_link/quorvelble/ble_beans';

import { type HomeBleStoreView, StoreHomeBleCoordinator } from './home_ble_coordinator';
import type { VehiclePermissions } from './home_section_state';

const ALL: VehiclePermissions = { owner: true, key: true, secret: true, setting: true };
/**
 * Ownership alone gives no Bluetooth: the coordinator reads `key` and `setting`, and both are
 * false here.
 */
const OWNER_ONLY: VehiclePermissions = { owner: true, key: false, secret: false, setting: false };

/**
 * The device number follows the id, so vehicle 7 has `D7`. The store's device id must equal it
 * before the store's connection can supply the binding.
 */
const vehicle = (id: number) => demoVehicle(id, { deviceEntityNo: `D${id}` });

/**
 * The 0 in `communication` is what the coordinator filters on; a control without it does not
 * propose its `entityNo` as an endpoint.
 */
const control = (entityNo: string, iotKey: string, attrId: number) =>
  BikeCtrlPermission.fromJson({
    attrId,
    bizPlanCode: 'p',
    type: 'control',
    attrCode: iotKey,
    iotKey,
    iotName: iotKey,
    entityNo,
    communication: [0, 1],
  });

/**
 * A null `token` makes the entry incomplete, so it sorts behind complete ones and cannot be bound.
 */
const protocol = (entityNo: string, token: string | null, name = 'QV1') =>
  BluetoothProtocolLite.fromJson({
    entityNo,
    protocolName: name,
    supportBluetooth: true,
    bluetoothToken: token,
    contactlessSupport: true,
  });

/**
 * Idle by default, with empty ids and no readings. `over` is spread last, so a case overrides just
 * the fields it names.
 */
function fakeStore(over: Partial<HomeBleStoreView> = {}) {
  const store = {
    deviceId: '',
    productKey: '',
    protocolName: '',
    activeDeviceId: '',
    activeProductKey: '',
    activeProtocolName: '',
    isConnected: false,
    isConnecting: false,
    latestBikeState: null as BleBikeState | null,
    voltageMv: null as number | null,
    soc: null as number | null,
    // A positive voltage in the report wins, otherwise `voltageMv` stands in: a report with 0 and
    // a `voltageMv` of 51000 gives 51000.
    resolveEffectiveControllerVoltageMv(state?: BleBikeState | null) {
      const own = (state ?? this.latestBikeState)?.controller?.voltage ?? 0;
      return own > 0 ? own : this.voltageMv;
    },
    resolveEffectiveStatusSyncSoc() {
      return this.soc;
    },
    ...over,
  };
  return store;
}

/**
 * Desired and active targets are the same and the connection is up, so this store matches a
 * vehicle whose device number is `deviceId`.
 */
function connectedTo(deviceId: string, key = 'KEY-LIVE-0001') {
  return fakeStore({
    deviceId,
    productKey: key,
    protocolName: 'QV1',
    activeDeviceId: deviceId,
    activeProductKey: key,
    activeProtocolName: 'QV1',
    isConnected: true,
  });
}

function rig(store: ReturnType<typeof fakeStore> | null = fakeStore()) {
  const scheduler = new FakeScheduler(1_000_000);
  const logger = new RecordingLogger();
  const coordinator = new StoreHomeBleCoordinator(() => store, scheduler, logger);
  return { scheduler, logger, coordinator, store };
}

/**
 * Voltage is in millivolts and battery in percent; the coordinator takes 0 in either as no
 * reading.
 */
const state = (isLocked: boolean, voltage = 0, battery = 0) =>
  new BleBikeState(isLocked, null, new BleController(voltage, battery, 0, 0, 0));

describe('the Bluetooth binding', () => {
  it('gives a user without key and setting rights no Bluetooth, and forgets the kept binding', () => {
    const { coordinator } = rig();
    const v = vehicle(7);
    const protocols = [protocol('D7', 'KEY-0000-7777')];
    const controls = [control('D7', 'set_e_bike_lock', 1)];
    expect(coordinator.syncStatusLineBinding(protocols, v, false, controls, ALL).resolved).toBe(
      true,
    );
    // Neither right is left, so the answer is unresolved although the same lists gave an endpoint
    // a moment ago.
    const b = coordinator.syncStatusLineBinding(protocols, v, false, controls, OWNER_ONLY);
    expect(b).toMatchObject({ vehicleId: 7, canBle: false, resolved: false, entityNo: '' });
    // Nothing kept: an unresolved frame afterwards stays unresolved.
    coordinator.resetForVehicleSwitch();
    expect(coordinator.syncStatusLineBinding([], v, false, controls, ALL).resolved).toBe(false);
  });

  it('takes the entry with a key and protocol, and tries the lock control first', () => {
    const { coordinator } = rig();
    const b = coordinator.syncStatusLineBinding(
      [protocol('A1', null), protocol('A1', 'KEY-AAAA-0001'), protocol('B2', 'KEY-BBBB-0002')],
      vehicle(7),
      false,
      [control('A1', 'set_horn', 1), control('B2', 'set_e_bike_lock', 9)],
      ALL,
    );
    // `set_horn` has the lower `attrId`, 1 against 9, yet the lock control's `B2` is tried first
    // and has a complete entry.
    expect(b).toMatchObject({
      entityNo: 'B2',
      productKey: 'KEY-BBBB-0002',
      protocolName: 'QV1',
      canPaired: true,
      canBle: true,
      resolved: true,
      networkSupport: true,
    });
    // Within one endpoint the entry with the null token sorts last, so the second entry supplies
    // the key.
    const a = rig().coordinator.syncStatusLineBinding(
      [protocol('A1', null), protocol('A1', 'KEY-AAAA-0001')],
      vehicle(7),
      false,
      [control('A1', 'set_horn', 1)],
      ALL,
    );
    expect(a.productKey).toBe('KEY-AAAA-0001');
  });

  it('follows the store while it is connected to the vehicle, whatever key the server names', () => {
    const { coordinator } = rig(connectedTo('D7', 'KEY-LIVE-0001'));
    const b = coordinator.syncStatusLineBinding(
      [protocol('D7', 'KEY-SRV-00002')],
      vehicle(7),
      false,
      [control('D7', 'set_e_bike_lock', 1)],
      ALL,
    );
    expect(b).toMatchObject({ entityNo: 'D7', productKey: 'KEY-LIVE-0001', resolved: true });
  });

  it('keeps the last binding over a frame without protocols, but not across a vehicle switch', () => {
    const { coordinator } = rig();
    const v = vehicle(7);
    const controls = [control('D7', 'set_e_bike_lock', 1)];
    const first = coordinator.syncStatusLineBinding(
      [protocol('D7', 'KEY-0000-7777')],
      v,
      false,
      controls,
      ALL,
    );
    // `toBe` checks identity: the kept object itself comes back, not an equal copy.
    expect(coordinator.syncStatusLineBinding([], v, false, controls, ALL)).toBe(first);
    expect(coordinator.binding).toBe(first);
    coordinator.resetForVehicleSwitch();
    const after = coordinator.syncStatusLineBinding([], v, true, controls, ALL);
    expect(after).toMatchObject({ vehicleId: 7, canBle: true, resolved: false });
  });
});

describe('the Bluetooth state merge', () => {
  const plans = [
    new BatteryPlanDetailItem(1, 1, 48, 52, 20, 60),
    new BatteryPlanDetailItem(2, 1, 52, 56, 60, 100),
  ];

  it.each([
    ['a BMS vehicle shows the report charge', true, 80, state(true, 50_000, 33), 80],
    [
      'a BMS vehicle without report falls back to the server charge',
      true,
      null,
      state(true, 0, 0),
      55,
    ],
    [
      'a BMS vehicle without report takes the controller charge',
      true,
      null,
      state(true, 0, 42),
      42,
    ],
  ])('%s', (_, bms, soc, s, expected) => {
    const { coordinator, store } = rig(connectedTo('D7'));
    store!.soc = soc;
    const status = new BikeEasyStatus({ bmsEnabled: bms, relativeBatteryPercentage: 55 });
    expect(coordinator.mergeBleState(status, vehicle(7), s).relativeBatteryPercentage).toBe(
      expected,
    );
  });

  it('derives a charge from the report voltage without feeding the smoothing', () => {
    const { coordinator, store } = rig(connectedTo('D7'));
    store!.voltageMv = 51_000;
    const status = new BikeEasyStatus({ bmsEnabled: false, batteryPlanDetailVOList: plans });
    // The report carries 0 mV, so the 51 V come from the store. In the band from 48 to 52 that is
    // 20 + 3/4 × 40 = 50.
    const merged = coordinator.mergeBleState(status, vehicle(7), state(false, 0, 0));
    expect(merged.voltage).toBe(51);
    expect(merged.relativeBatteryPercentage).toBe(50);
    expect(merged.ebikeStatus).toBe(0);
  });

  it('smooths a voltage jump of the controller', async () => {
    const { coordinator, scheduler } = rig(connectedTo('D7'));
    const status = new BikeEasyStatus({ bmsEnabled: false, batteryPlanDetailVOList: plans });
    const v = vehicle(7);
    expect(
      coordinator.mergeBleState(status, v, state(true, 50_000)).relativeBatteryPercentage,
    ).toBe(40);
    // 50 V maps to 40 and 54 V to 60 + 2/4 × 40 = 80, yet a jump right after the first reading
    // still shows 40.
    expect(
      coordinator.mergeBleState(status, v, state(true, 54_000)).relativeBatteryPercentage,
    ).toBe(40);
    await scheduler.advance(1_200);
    expect(
      coordinator.mergeBleState(status, v, state(true, 54_000)).relativeBatteryPercentage,
    ).toBe(80);
  });

  // In the first row the device matches the vehicle, so the missing connection alone decides; in
  // the second the connection is up but belongs to `D9`.
  it.each([
    ['disconnected', fakeStore({ activeDeviceId: 'D7', deviceId: 'D7' })],
    ['connected to another vehicle', connectedTo('D9')],
  ])('does not apply while the store is %s', (_, store) => {
    const { coordinator } = rig(store);
    expect(coordinator.shouldApplyOfflineBleState(new BikeEasyStatus(), vehicle(7))).toBe(false);
  });

  it('keeps an expected lock state 2.5 s against contrary reports', async () => {
    const { coordinator, scheduler, logger } = rig(connectedTo('D7'));
    const status = new BikeEasyStatus({ ebikeStatus: 0 });
    const v = vehicle(7);
    coordinator.armLockStatusGuard(1);
    // One millisecond before the deadline the guard still holds 1; at exactly 2500 ms it has ended
    // and the report's 0 shows.
    await scheduler.advance(2_499);
    expect(coordinator.mergeBleState(status, v, state(false)).ebikeStatus).toBe(1);
    await scheduler.advance(1);
    expect(coordinator.mergeBleState(status, v, state(false)).ebikeStatus).toBe(0);
    expect(logger.texts('debug').some((t) => t.includes('reason=expired status=1'))).toBe(true);

    coordinator.armLockStatusGuard(1);
    expect(coordinator.mergeBleState(status, v, state(true)).ebikeStatus).toBe(1);
    // Caught up: the guard is gone, so the next contrary report shows at once.
    expect(coordinator.mergeBleState(status, v, state(false)).ebikeStatus).toBe(0);
  });
});
