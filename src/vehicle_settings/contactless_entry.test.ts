/*
 * Checks how the contactless editor's route arguments are put together and when the module
 * versions are read again first. Small builders make permissions and protocol entries from partial
 * fields, and the page data comes from the real settings catalogue. The route cases remove one
 * source at a time, so each step down the fallback order shows in the result.
 */
import { describe, expect, it } from 'vitest';

import {
  BikeCommandData,
  BikeCtrlPermission,
  BluetoothProtocolLite,
} from '@/vehicle_link/bike_command';

import { buildContactlessRouteArgs, shouldReloadModuleVersions } from './contactless_entry';
import { buildVehicleSettingPageData } from './settings_catalogue';

/**
 * The given fields are spread last, so they replace the defaults above them.
 */
const permission = (fields: Record<string, unknown>) =>
  BikeCtrlPermission.fromJson({
    attrId: 1,
    bizPlanCode: 'p',
    type: 'setting',
    attrCode: 'a',
    iotKey: 'k',
    iotName: 'n',
    displayAreaList: [2],
    ...fields,
  });

const protocol = (fields: Record<string, unknown>) => BluetoothProtocolLite.fromJson(fields);

const rssi = permission({
  attrId: 9005,
  iotKey: 'set_bluetooth_rssi_level',
  attrCode: 'ble_rssi_level',
  entityNo: 'R1',
  iotModel: 'QV-R',
  iotParamKey: 'WGLEVE',
  hardwareType: 'controller',
  communication: [0, 1],
  needNoSense: false,
});
const sensing = permission({
  attrId: 9121,
  iotKey: 'insensitivity_model',
  entityNo: 'S1',
  iotModel: 'QV-S',
  hardwareType: 'alarm',
  communication: [0],
  needNoSense: true,
});

function data(permissions: BikeCtrlPermission[], protocols: BluetoothProtocolLite[]) {
  return buildVehicleSettingPageData(new BikeCommandData(permissions, protocols), [], []);
}

describe('the contactless editor route', () => {
  const protocols = [
    protocol({ entityNo: 'X9', protocolName: 'K362', contactlessSupport: true }),
    protocol({ entityNo: 'R1', protocolName: 'K518', networkSupport: false }),
    protocol({ entityNo: 'S1', protocolName: 'K600', networkSupport: true }),
  ];

  // Protocol R1 wins by the distance permission's own number, although X9 comes first and supports
  // contactless, and S1 is the current vehicle's. The fallbacks react to null only, so the false
  // in networkSupport and needNoSense stays, even with true on the sensing permission.
  it('takes the distance permission and its own protocol entry', () => {
    const spec = buildContactlessRouteArgs(3, data([rssi, sensing], protocols), 20001, {
      id: 5,
      entityNo: 'S1',
    });
    expect(spec.routeName).toBe('/vehicle_setting_detail');
    expect(spec.arguments).toMatchObject({ type: 'bluetoothRssi', vehicleId: 20001 });
    expect((spec.arguments as { info: unknown }).info).toMatchObject({
      iotKey: 'set_bluetooth_rssi_level',
      vehicleId: 20001,
      entityNo: 'R1',
      deviceNo: 'R1',
      productKey: 'QV-R',
      iotModel: 'QV-R',
      attrId: 9005,
      protocolName: 'K518',
      networkSupport: false,
      needNoSense: false,
      insensitivityAttrId: 9121,
      contactlessBleVersion: 3,
    });
  });

  // Only some fields fall back to the sensing permission: iotModel becomes "QV-S" while productKey
  // stays null. The outer vehicleId is passed on as null, but the one inside info takes the
  // current vehicle's 7.
  it('without a distance permission takes the sensing permission and leaves the rest empty', () => {
    const spec = buildContactlessRouteArgs(null, data([sensing], protocols), null, {
      id: 7,
      entityNo: null,
    });
    expect(spec.arguments).toMatchObject({ vehicleId: null });
    expect((spec.arguments as { info: unknown }).info).toMatchObject({
      vehicleId: 7,
      entityNo: 'S1',
      productKey: null,
      iotParamKey: null,
      attrCode: null,
      attrId: null,
      iotModel: 'QV-S',
      hardwareType: 'alarm',
      communication: [0],
      needNoSense: true,
      protocolName: 'K600',
      contactlessBleVersion: null,
    });
  });

  it('falls back to the current vehicle entry, then to the first contactless entry', () => {
    // Without permissions there is no reference number, so the search starts at the current
    // vehicle's number: "S1" finds K600. "nope" matches nothing, which leaves X9, the first entry
    // with contactlessSupport.
    const none = data([], protocols);
    const byCurrent = buildContactlessRouteArgs(1, none, 1, { id: 1, entityNo: 'S1' });
    expect((byCurrent.arguments as { info: { protocolName: unknown } }).info.protocolName).toBe(
      'K600',
    );
    const byContactless = buildContactlessRouteArgs(1, none, 1, { id: 1, entityNo: 'nope' });
    expect((byContactless.arguments as { info: { protocolName: unknown } }).info.protocolName).toBe(
      'K362',
    );
  });
});

describe('reloading the module versions before the contactless editor', () => {
  // Page data never loaded means a reload whatever the rest says. Once loaded, only a missing
  // version with the link down does; with the link up, a missing version is accepted.
  it.each([
    [false, 3, true, true],
    [true, null, false, true],
    [true, null, true, false],
    [true, 3, false, false],
  ])('loaded %s, version %s, connected %s: %s', (loaded, version, connected, reload) => {
    expect(shouldReloadModuleVersions(loaded, version, connected)).toBe(reload);
  });
});
