import { describe, expect, it } from 'vitest';

import type { JsonObject } from '@/core/json/json_types';
import { demoVehicle, homeCommand } from '@/test_support/home_kit';
import { BikeCtrlPermission, BluetoothProtocolLite } from '@/vehicle_link/bike_command';
import { UNAVAILABLE_CONTROL_RUNTIME } from '@/vehicle_status/home_control_runtime';
import type { HomeScopeVmData } from '@/vehicle_status/home_section_state';
import { resolveVehiclePermission } from '@/vehicle_status/home_section_state';

import { deepEqual, updateShouldNotify } from './current_vehicle_scope';

function scope(change: Partial<HomeScopeVmData> = {}): HomeScopeVmData {
  return {
    vehicle: demoVehicle(7),
    location: null,
    status: null,
    deviceMessages: { list: [], count: 0 },
    vehicleAuthCount: 0,
    homeCommands: [homeCommand('lock')],
    bluetoothProtocols: [
      new BluetoothProtocolLite(null, 'D1', 'k518', true, null, null, null, 'T1'),
    ],
    stopDevices: [{ entityNo: 'A' }, { deviceNo: 'B' }],
    bikeConfig: null,
    vehiclePermissions: resolveVehiclePermission(null),
    isPureBleDevice: false,
    networkTier: 'online',
    controlRuntime: UNAVAILABLE_CONTROL_RUNTIME,
    ...change,
  };
}

function changedCommand(change: JsonObject): BikeCtrlPermission {
  return BikeCtrlPermission.fromJson({ ...homeCommand('lock').toJson(), ...change });
}

describe('the current vehicle scope', () => {
  it.each<[string, Partial<HomeScopeVmData>, boolean]>([
    [
      'new copies with equal content',
      { vehicle: demoVehicle(7), homeCommands: [homeCommand('lock')] },
      false,
    ],
    [
      'stopped devices reordered and repeated',
      { stopDevices: [{ deviceNo: 'B' }, { entityNo: 'A' }, { id: 'A' }] },
      false,
    ],
    [
      'a device with none of the keys added',
      { stopDevices: [{ entityNo: 'A' }, { deviceNo: 'B' }, { name: 'x' }] },
      false,
    ],
    // A control named after the vehicle's state, its logo, and the entry its press sends.
    ['a renamed command', { homeCommands: [changedCommand({ name: 'New' })] }, true],
    ['a command with a new logo', { homeCommands: [changedCommand({ logo: 'b.png' })] }, true],
    [
      'a command whose first entry changed',
      { homeCommands: [changedCommand({ inputData: { table: [{ value: '0' }] } })] },
      true,
    ],
    ['another device key', { stopDevices: [{ deviceNo: 'C' }] }, true],
    [
      'a new Bluetooth token',
      {
        bluetoothProtocols: [
          new BluetoothProtocolLite(null, 'D1', 'k518', true, null, null, null, 'T2'),
        ],
      },
      true,
    ],
    [
      'only the runtime message',
      { controlRuntime: { ...UNAVAILABLE_CONTROL_RUNTIME, message: 'hint' } },
      true,
    ],
    ['a vehicle where there was none', {}, true],
  ])('%s: rebuild %s', (name, change, expected) => {
    const old = name === 'a vehicle where there was none' ? scope({ vehicle: null }) : scope();
    expect(updateShouldNotify(scope(change), old)).toBe(expected);
  });

  it('compares deeply: a map never equals a list, and a value never equals none', () => {
    expect(deepEqual({ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] })).toBe(true);
    expect(deepEqual({}, [])).toBe(false);
    expect(deepEqual(0, null)).toBe(false);
    expect(deepEqual({ a: 1 }, { b: 1 })).toBe(false);
  });
});
