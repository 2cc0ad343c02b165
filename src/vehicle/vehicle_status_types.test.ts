/*
 * Pins down how strictly each vehicle type reads JSON. Vehicle records and statuses must throw on
 * a wrong kind, while plan voltages, the location chip and the user configuration must fall back
 * to null or a default. Further cases cover the merge of the two statuses, the older sound list,
 * and two beans of the Bluetooth link.
 */
import { describe, expect, it } from 'vitest';

import type { JsonObject } from '@/core/json/json_types';
import { NfcWalletConfig } from '@/vehicle/nfc_wallet_config';
import { BluetoothProtocol } from '@/vehicle_link/bike_command';
import { BikeBatteryInfo } from '@/vehicle_link/vehicle_link_types';

import {
  BikeEasyStatus,
  BikeState,
  locationChipFromJson,
  mergeStatus,
  UserBikeConfig,
  UseVehicleInfo,
} from './vehicle_status_types';

/**
 * A complete record with its keys in the order toJson writes them. The nulls are spelled out
 * because the round trip is compared with this object key by key.
 */
const VEHICLE: JsonObject = {
  id: 101,
  entityNo: 'QV-0001',
  deviceEntityNo: 'BLE-77',
  bikeName: 'Blue',
  modelName: null,
  modelCode: 'S1',
  drivingRange: 45.5,
  ownership: 1,
  image: null,
  authScope: null,
  bindingTime: 1_700_000_000_000,
  expireTime: null,
  enableYearLimitRemind: true,
  useDays: 12,
  saleTime: 1_690_000_000_000,
  forever: null,
  bikeModelId: 301,
  ebikeStatus: 1,
  isIntelliServiceExpired: false,
};

describe('UseVehicleInfo', () => {
  it('writes all its keys in order and reads them back equal, nulls included', () => {
    const info = UseVehicleInfo.fromJson({ ...VEHICLE, unknown: 'dropped' });
    // Object.keys gives arrays, so this comparison fails on a changed order as well as on a
    // missing or extra key.
    expect(Object.keys(info.toJson())).toEqual(Object.keys(VEHICLE));
    expect(UseVehicleInfo.fromJson(info.toJson()).toJson()).toEqual(VEHICLE);
    // The unknown key is gone from toJson but must survive in raw.
    expect(info.raw.unknown).toBe('dropped');
  });

  // Each change is spread over the valid record, so the one altered key alone causes the failure.
  // The last two rows show that optional keys are checked for their kind too.
  it.each([
    ['no id', { id: undefined }],
    ['no name', { bikeName: null }],
    ['a text ownership', { ownership: '1' }],
    ['no binding time', { bindingTime: undefined }],
    ['no reminder flag', { enableYearLimitRemind: undefined }],
    ['a number where a text belongs', { image: 5 }],
    ['a text where a flag belongs', { forever: 'yes' }],
  ])('refuses a record with %s', (_case, change) => {
    expect(() => UseVehicleInfo.fromJson({ ...VEHICLE, ...change })).toThrow(TypeError);
  });

  it('truncates a real id', () => {
    expect(UseVehicleInfo.fromJson({ ...VEHICLE, id: 12.9 }).id).toBe(12);
  });
});

describe('the status types', () => {
  // The same key has a different kind in the two field tables, so 52.4 stays 52.4 in one status
  // and becomes 52 in the other.
  it('keeps a real voltage in the easy status and truncates it in the full one', () => {
    expect(BikeEasyStatus.fromJson({ voltage: 52.4 }).voltage).toBe(52.4);
    expect(BikeState.fromJson({ voltage: 52.4 }).voltage).toBe(52);
  });

  it('fails on a value of the wrong kind and reads missing keys as null', () => {
    expect(() => BikeEasyStatus.fromJson({ totalMileage: '12' })).toThrow(TypeError);
    expect(BikeEasyStatus.fromJson({}).toJson()).toMatchObject({ totalMileage: null });
  });

  // Numbers, numeric texts, booleans and the words true and false in either case are understood;
  // another word gives null, not 0.
  it.each([
    [true, 1],
    ['1', 1],
    ['TRUE', 1],
    [1.0, 1],
    ['yes', null],
    [false, 0],
    ['false', 0],
    [null, null],
  ])('reads the location chip %j as %j', (value, expected) => {
    expect(locationChipFromJson(value)).toBe(expected);
  });

  it('reads plan voltages from texts and leaves an unreadable one null without failing', () => {
    const status = BikeEasyStatus.fromJson({
      batteryPlanDetailVOList: [{ voltageLow: '48.5', voltageHigh: 'high', socLow: '20' }],
    });
    const row = status.batteryPlanDetailVOList?.[0];
    // The row survives its unreadable upper voltage: only that bound becomes null, and its
    // neighbours are still read.
    expect([row?.voltageLow, row?.voltageHigh, row?.socLow]).toEqual([48.5, null, 20]);
  });

  // The full status says true and the easy one false, so the result shows which side won. The
  // percentage is set only in the full status and the voltage only in the easy one, so both must
  // come through either way.
  it.each([
    [false, true],
    [true, false],
  ])('merging with the easy override %s gives needMaintain %s', (allow, expected) => {
    const full = BikeState.fromJson({ needMaintain: true, relativeBatteryPercentage: 80 });
    const easy = BikeEasyStatus.fromJson({ needMaintain: false, voltage: 51.2 });
    const merged = mergeStatus(full, easy, allow);
    expect(merged.needMaintain).toBe(expected);
    expect(merged.relativeBatteryPercentage).toBe(80);
    expect(merged.voltage).toBe(51.2);
  });

  it('never carries the battery connection state of the full status', () => {
    const full = BikeState.fromJson({ batteryConnectionStatus: 1 });
    // The key must be absent altogether, not present with null, because the merged status is read
    // with the easy field table, which has no such row.
    expect(mergeStatus(full, new BikeEasyStatus()).toJson()).not.toHaveProperty(
      'batteryConnectionStatus',
    );
  });

  it('copies with only the given fields changed; a null argument keeps the value', () => {
    const status = BikeEasyStatus.fromJson({ ebikeStatus: 0, voltage: 50 });
    expect(status.copyWith().toJson()).toEqual(status.toJson());
    // The null voltage leaves 50 in place, so copyWith cannot be used to clear a field.
    const changed = status.copyWith({ ebikeStatus: 1, voltage: null });
    expect([changed.ebikeStatus, changed.voltage]).toEqual([1, 50]);
  });
});

describe('UserBikeConfig', () => {
  const read = (json: JsonObject) => UserBikeConfig.fromJson(json);

  // A missing userId is null but an unreadable one is 0, whereas bikeEntityId is 0 in both cases.
  // The number 1 is not taken as a flag.
  it.each([
    [{ bikeEntityId: '123' }, 'bikeEntityId', 123],
    [{}, 'bikeEntityId', 0],
    [{ bikeEntityId: 'abc' }, 'bikeEntityId', 0],
    [{}, 'userId', null],
    [{ userId: null }, 'userId', null],
    [{ userId: 'abc' }, 'userId', 0],
    [{ supportReset: 'TRUE' }, 'supportReset', true],
    [{ supportReset: 1 }, 'supportReset', null],
    [{ threshold: '2.5' }, 'threshold', 2.5],
  ] as const)('reads %j: %s is %j', (json, key, expected) => {
    expect(read(json)[key]).toBe(expected);
  });

  it('keeps only the objects of a contact list and fails on a map with a number key', () => {
    expect(read({ contact: [{ a: 1 }, 5, { b: 2 }] }).contact).toEqual([{ a: 1 }, { b: 2 }]);
    // Other odd values are skipped or replaced; a map key that is no text is the case that still
    // throws.
    expect(() => read({ contact: [new Map([[1, 'x']])] })).toThrow(TypeError);
  });

  it('reads the older sound list form into resources and scenes', () => {
    const config = read({
      soundInfo: [
        { id: ' 7 ', label: 'L', path: 'P', soundFunction: 'S' },
        { id: '7', soundFunction: 'T' },
        { name: 'first without id' },
        { name: 'second without id' },
      ],
    });
    // The second row repeats id 7, so it adds no resource and the first row's name and path stay.
    // The rows without an id are numbered after the resources already collected, giving 2 and 3.
    expect(config.soundInfo.resourceList.map((r) => r.toJson())).toEqual([
      { resourceId: '7', name: 'L', url: 'P' },
      { resourceId: '2', name: 'first without id', url: '' },
      { resourceId: '3', name: 'second without id', url: '' },
    ]);
    // Only rows with a soundFunction give a relation, so resource 7 has two scenes and the others
    // have none.
    expect(config.soundInfo.soundResourceRelList.map((r) => r.toJson())).toEqual([
      { resourceId: '7', soundId: '7', scene: 'S' },
      { resourceId: '7', soundId: '7', scene: 'T' },
    ]);
  });

  it('reads missing sections as empty values and the wallet through its tolerant reader', () => {
    const config = read({ nfcWallet: 'not json' });
    // toBe asks for the shared empty instance itself, not just an equal wallet.
    expect(config.nfcWallet).toBe(NfcWalletConfig.empty);
    expect(config.maintenanceInfo.toJson()).toEqual({
      lastMaintenanceTotalMileage: null,
      lastMaintenanceTime: null,
    });
    const wallet = read({ nfcWallet: { NFCList: ['A1'] } }).nfcWallet;
    expect(wallet.nfcList).toEqual(['A1']);
  });

  it('writes its eighteen keys and keeps the maintenance record through copyWith', () => {
    const config = read({ maintenanceInfo: { lastMaintenanceTime: '99' } });
    const copy = config.copyWith({ soundInfo: config.soundInfo.copyWith({ resourceList: [] }) });
    // The maintenance record cannot be passed to copyWith, so this shows that it is carried over,
    // and that the text '99' was read as a number.
    expect(copy.maintenanceInfo.lastMaintenanceTime).toBe(99);
    expect(Object.keys(copy.toJson())).toHaveLength(18);
  });
});

describe('battery info and the Bluetooth protocol bean', () => {
  it('reads "batteryStatus" when the plan switch is absent and writes the two keys', () => {
    const info = BikeBatteryInfo.fromJson({ batteryStatus: true });
    // The flag given as batteryStatus comes out under the plan switch key, and the missing
    // enableMultiModel is written as null.
    expect(info.toJson()).toEqual({ enableMultiModel: null, enableBatteryPlanSwitch: true });
  });

  it('needs every protocol key', () => {
    const json = {
      deviceEntityNo: 'D',
      protocolName: 'k518',
      supportBluetooth: true,
      macAddress: 'AA',
      bluetoothToken: 'T',
    };
    expect(BluetoothProtocol.fromJson(json).toJson()).toEqual(json);
    expect(() => BluetoothProtocol.fromJson({ ...json, macAddress: null })).toThrow(TypeError);
    // The bean's text form must not show the quoted token, so that printing it does not reveal the
    // value.
    expect(String(BluetoothProtocol.fromJson(json))).not.toContain('"T"');
  });
});
