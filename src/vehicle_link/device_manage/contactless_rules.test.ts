import { describe, expect, it } from 'vitest';

import { permission, protocolEntry } from '@/test_support/fakes/device_manage_kit';

import {
  normalizeContactlessUserIds,
  resolveContactlessManageContext,
  resolveContactlessManageTarget,
} from './contactless_rules';

describe('normalizeContactlessUserIds', () => {
  it.each<[string, unknown, string[] | null]>([
    ['the vehicle reply', '000123_456_0123_000', ['123', '456']],
    ['the server map', { allBluetoothPairing: [17, 17, 0] }, ['17']],
    ['the BLE_USRID entry', new Map([['BLE_USRID', '7,8;9|7']]), ['7', '8', '9']],
    ['a map without a known key', { other: '1' }, null],
    ['no value', null, null],
    ['"null" in any case', ' NuLL ', []],
    ['an empty list text', '[]', []],
    ['a JSON list text', '[3, "03", 4]', ['3', '4']],
    ['a JSON object text', '{"BLE_USRID":"0012"}', ['12']],
    ['a JSON object text without a known key', '{"x":1}', null],
    ['non-digit ids stay whole', 'A0012_0012', ['A0012', '12']],
    ['a single number', 42, ['42']],
    ['a list with blanks and missing elements', [' 5 ', '', null, 5], ['5']],
  ])('%s', (_, value, expected) => {
    expect(normalizeContactlessUserIds(value)).toEqual(expected);
  });
});

const DEVICE = 'QVD1';
const OTHER = 'QVD2';
const protocols = [
  protocolEntry({
    deviceId: OTHER,
    entityNo: OTHER,
    protocolName: 'K362',
    contactlessSupport: false,
  }),
  protocolEntry({
    deviceId: DEVICE,
    entityNo: DEVICE,
    protocolName: ' K518 ',
    networkSupport: true,
    contactlessSupport: true,
  }),
];
const distance = permission({
  iotKey: 'set_bluetooth_rssi_level',
  entityNo: DEVICE,
  iotModel: ' QV-1 ',
  hardwareType: 'ble',
});

describe('resolveContactlessManageTarget', () => {
  it('anchors on the distance permission and takes the session protocol on that device', () => {
    const target = resolveContactlessManageTarget(protocols, DEVICE, ' K518X ', [distance], '');
    expect(target).toMatchObject({
      entityNo: DEVICE,
      deviceNo: DEVICE,
      productKey: 'QV-1',
      iotModel: 'QV-1',
      hardwareType: 'ble',
      networkSupport: true,
      protocolName: 'K518X',
    });
  });

  it("takes the device's own protocol while connected to another vehicle", () => {
    expect(
      resolveContactlessManageTarget(protocols, OTHER, 'K362', [distance], '')?.protocolName,
    ).toBe('K518');
  });

  it('falls back to the sensing-mode permission, then the preferred entity', () => {
    const sensing = permission({ iotKey: 'insensitivity_model', entityNo: OTHER });
    expect(resolveContactlessManageTarget(protocols, '', '', [sensing], DEVICE)?.entityNo).toBe(
      OTHER,
    );
    const lock = permission({ iotKey: 'set_e_bike_lock', entityNo: DEVICE, iotModel: 'M' });
    expect(resolveContactlessManageTarget(protocols, '', '', [lock], ` ${OTHER} `)).toMatchObject({
      entityNo: OTHER,
      productKey: null,
      protocolName: 'K362',
    });
  });

  it('resolves without any anchor through the first contactless entry', () => {
    const lock = permission({ iotKey: 'set_e_bike_lock', entityNo: DEVICE, iotModel: ' M ' });
    expect(resolveContactlessManageTarget(protocols, '', '', [lock], '')).toMatchObject({
      entityNo: DEVICE,
      productKey: 'M',
      protocolName: 'K518',
    });
  });

  it.each([
    ['no protocol entries', [], DEVICE],
    [
      'an entry without a protocol name, not the connected one',
      [protocolEntry({ entityNo: DEVICE, contactlessSupport: true })],
      OTHER,
    ],
    ['an entry without an entity number', [protocolEntry({ protocolName: 'K518' })], DEVICE],
  ])('gives none for %s', (_, entries, session) => {
    expect(resolveContactlessManageTarget(entries, session, 'K518', [], '')).toBeNull();
  });

  it('builds the management context with the lists and the vehicle id', () => {
    const context = resolveContactlessManageContext(protocols, DEVICE, 'K518', [distance], '', 7);
    expect(context).toMatchObject({
      id: 7,
      entityNo: DEVICE,
      productKey: 'QV-1',
      iotModel: 'QV-1',
    });
    expect(context?.ctrlPermissions).toEqual([distance]);
    expect(context?.bluetoothProtocols).toEqual(protocols);
    expect(context?.cacheKey).toBe(`7|${DEVICE}|QV-1|K518`);
    expect(resolveContactlessManageContext([], DEVICE, 'K518', [distance], '', 7)).toBeNull();
  });
});
