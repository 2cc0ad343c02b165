/*
 * Checks, in tables of cases, how the hero picks its battery level, what its panel shows in each
 * mode, and how charging time is written. The small builders lay a case's JSON over fixed
 * defaults, so a row names only what matters to it. The three possible level sources give
 * different numbers (57 from the server, 80 from the link, 50 from the voltage), so the expected
 * value alone tells which path was taken.
 */
import { describe, expect, it } from 'vitest';

import { homeScope } from '@/test_support/home_kit';
import { BikeEasyStatus, UserBikeConfig } from '@/vehicle/vehicle_status_types';
import type { HomeScopeVmData } from '@/vehicle_status/home_section_state';

import { chargingElapsed, type HeroBleView, heroLevel, heroPanel, NO_BLE } from './hero_model';

/**
 * One band from 40 V at 0 % to 50 V at 100 %. The cases feed 45 V, halfway up, and expect 50,
 * which neither the server level of 57 nor the synced 80 could be mistaken for.
 */
const PLAN = {
  id: 1,
  planId: 1,
  voltageLow: 40,
  voltageHigh: 50,
  socLow: 0,
  socHigh: 100,
  createTime: '',
  updateTime: '',
  creator: '',
  updater: '',
};

/**
 * The case's fields are spread last, so they win over the default level: passing
 * `relativeBatteryPercentage: null` is how a row gets a status without a level.
 */
const status = (json: Record<string, unknown> = {}) =>
  BikeEasyStatus.fromJson({ relativeBatteryPercentage: 57, ...json });
const config = (json: Record<string, unknown>) =>
  UserBikeConfig.fromJson({ bikeEntityId: 7, ...json });

/**
 * A `status` in `change` replaces the default one whole, so a row that wants to keep the level of
 * 57 builds its own through `status(...)`.
 */
function scope(change: Partial<HomeScopeVmData> = {}): HomeScopeVmData {
  return homeScope({ status: status(), ...change });
}

const ble = (change: Partial<HeroBleView> & { soc?: number | null } = {}): HeroBleView => ({
  isConnected: change.isConnected ?? true,
  // Compared with `undefined` rather than defaulted by `??`, because null is a meaningful case
  // here: a link that has no valid report. Left out, the level is 80.
  statusSyncSoc: () => (change.soc === undefined ? 80 : change.soc),
  appliesTo: change.appliesTo ?? (() => true),
});

describe('the hero battery level', () => {
  // Columns: name, status fields, whether the vehicle is pure Bluetooth, the link, expected level.
  it.each<[string, Record<string, unknown>, boolean, HeroBleView, number | null]>([
    ['management system: the status-sync level', { bmsEnabled: true }, false, ble(), 80],
    [
      'management system, link state of another vehicle: the server level',
      { bmsEnabled: true },
      false,
      ble({ appliesTo: () => false }),
      57,
    ],
    [
      'management system without a report: the server level',
      { bmsEnabled: true },
      false,
      ble({ soc: null }),
      57,
    ],
    [
      'connected, no signal: from the voltage',
      { gsmSignalStrength: 0, voltage: 45, batteryPlanDetailVOList: [PLAN] },
      false,
      ble(),
      50,
    ],
    [
      'connected, missing signal, no plan: the server level',
      { voltage: 45, batteryPlanDetailVOList: [] },
      false,
      ble(),
      57,
    ],
    [
      'connected pure Bluetooth vehicle with a signal: from the voltage',
      { gsmSignalStrength: 3, voltage: 45, batteryPlanDetailVOList: [PLAN] },
      true,
      ble(),
      50,
    ],
    [
      'not connected: the server level whatever the signal',
      { gsmSignalStrength: 0, voltage: 45, batteryPlanDetailVOList: [PLAN] },
      false,
      NO_BLE,
      57,
    ],
  ])('%s', (_name, json, pureBle, link, expected) => {
    expect(heroLevel(status(json), pureBle, link)).toBe(expected);
  });
});

describe('the hero panel', () => {
  // The range text of 34.2 is 57 % of the default vehicle's driving range, 0.57 × 60. In mode 2
  // the percentage is the configured range over the estimate: 20 / 80 gives 25, and the bar 0.25.
  it.each<[string, Partial<HomeScopeVmData>, Partial<ReturnType<typeof heroPanel>>]>([
    [
      'no configuration: battery headline, empty bar, range from level and driving range',
      {},
      { mode: 'battery', shownLevel: 57, barFraction: 0, rangeText: '34.2' },
    ],
    [
      'mode 0: the bar shows the level',
      { bikeConfig: config({ model: 0 }) },
      { mode: 'battery', barFraction: 0.57, rangeText: '34.2' },
    ],
    [
      'mode 2 without an estimate: 0 %, empty bar, the configured range',
      { bikeConfig: config({ model: 2, estimateMileage: 0, enduranceMileage: 12.34 }) },
      { mode: 'range', rangePercent: null, barFraction: 0, rangeText: '12.3' },
    ],
    [
      'mode 2: the share of the estimate',
      { bikeConfig: config({ model: 2, estimateMileage: 80, enduranceMileage: 20 }) },
      { rangePercent: 25, barFraction: 0.25 },
    ],
    [
      'mode 3: voltage, the level bar, no range line',
      { bikeConfig: config({ model: 3 }), status: status({ voltage: 48.26 }) },
      { mode: 'voltage', voltageText: '48.3', barFraction: 0.57, rangeText: null },
    ],
    [
      'another mode: no headline figure, range bar, battery range line',
      { bikeConfig: config({ model: 1 }) },
      { mode: 'none', barFraction: 0, rangeText: '34.2' },
    ],
    [
      '"key" refused: empty bar, no range percentage, no arc',
      {
        vehiclePermissions: { owner: false, key: false, secret: false, setting: false },
        bikeConfig: config({ model: 2, estimateMileage: 80, enduranceMileage: 20 }),
        status: status({ chargeStatus: true }),
      },
      { keyGranted: false, barFraction: 0, rangePercent: null, showArc: false },
    ],
    [
      'charging with a level: the arc',
      { status: status({ chargeStatus: true, chargeStartTime: 5 }) },
      { charging: true, showArc: true, chargeStartTime: 5 },
    ],
    [
      'charging without a level: no arc, still charging',
      { status: status({ chargeStatus: true, relativeBatteryPercentage: null }) },
      { charging: true, showArc: false, rangeText: '--', voltageText: '--' },
    ],
  ])('%s', (_name, change, expected) => {
    // Only the fields a row names are compared. With `NO_BLE` the level comes from the status
    // itself.
    expect(heroPanel(scope(change), NO_BLE)).toMatchObject(expected);
  });

  // Hours don't roll over into days: 90,061 s is 25 h, 1 min and 1 s, and 400 h keeps its three
  // digits. A start of 1 is the smallest that counts; 0 and null give no text.
  it.each<[number | null, number, string | null]>([
    [Date.UTC(2026, 0, 1), Date.UTC(2026, 0, 1) + 90_061_000, '25:01:01'],
    [1, 1 + 400 * 3600_000, '400:00:00'],
    [0, 1000, null],
    [null, 1000, null],
  ])('charging since %s at %s reads %s', (start, now, expected) => {
    expect(chargingElapsed(start, now)).toBe(expected);
  });
});
