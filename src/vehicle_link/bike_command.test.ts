/*
 * Pins the JSON forms of the command beans: the keys they write and their order, the values they
 * convert and the input they refuse with a TypeError. Beans are read from plain objects with
 * fromJson and written back with toJson, and the last test also runs the JSON encoder to see
 * nested beans written out. Each refused permission is a small valid one with a single field
 * changed, so the refusal can only come from that field.
 */
import { describe, expect, it } from 'vitest';

import { JsonUtils } from '@/core/json';

import { BikeCommandData, BikeCtrlPermission, BluetoothProtocolLite } from './bike_command';

/**
 * Compared as a list, so the order counts: moving a key in toJson fails the test, and a new field
 * needs its entry here at the same place.
 */
const PERMISSION_KEYS = [
  'attrId',
  'bizPlanCode',
  'type',
  'iotType',
  'attrCode',
  'iotKey',
  'iotName',
  'entityId',
  'entityNo',
  'hardwareType',
  'dataType',
  'inputForm',
  'valueRange',
  'step',
  'valueMap',
  'logo',
  'briefIntro',
  'detail',
  'funcClass',
  'displayAreaList',
  'name',
  'iotModel',
  'iotParamKey',
  'inputData',
  'communication',
  'needNoSense',
  'controlParam',
];

/**
 * Holds just the six keys that fromJson requires. iotType is left out because it may be null.
 */
const minimal = {
  attrId: 12.0,
  bizPlanCode: 'BP1',
  type: 'control',
  attrCode: 'lock',
  iotKey: 'set_e_bike_lock',
  iotName: '关锁',
};

describe('bean JSON forms', () => {
  it('writes a permission read from JSON with all 27 keys in order, nulls included', () => {
    const json = BikeCtrlPermission.fromJson({
      ...minimal,
      communication: [0, 1.0],
      displayAreaList: [1, 2.5],
      inputData: { table: [{ value: '1' }] },
      unknown: 'ignored',
    }).toJson();
    expect(Object.keys(json)).toEqual(PERMISSION_KEYS);
    // The number 2.5 is kept as a display area; the whole-number rule applies to texts only.
    expect(json).toMatchObject({
      attrId: 12,
      iotType: null,
      controlParam: null,
      communication: [0, 1],
      displayAreaList: [1, 2.5],
      inputData: { table: [{ value: '1' }] },
    });
    // Reading the written form again changes nothing, which shows that the nulls written for
    // absent keys are accepted on the way in.
    expect(BikeCtrlPermission.fromJson(json).toJson()).toEqual(json);
  });

  it('reads a whole-number text of a display area as its number and refuses other texts', () => {
    // Blanks around the digits are allowed, so ' 1 ' reads as 1. The text '2a' has to be refused
    // before parsing, since parseInt alone would turn it into 2.
    expect(
      BikeCtrlPermission.fromJson({ ...minimal, displayAreaList: ['2', ' 1 ', 3] }).displayAreaList,
    ).toEqual([2, 1, 3]);
    expect(() => BikeCtrlPermission.fromJson({ ...minimal, displayAreaList: ['2a'] })).toThrow(
      TypeError,
    );
  });

  // The explicit undefined overrides the valid attrId from the spread and so reads as a missing
  // key.
  it.each<[string, Record<string, unknown>]>([
    ['no attrId', { ...minimal, attrId: undefined }],
    ['a null iotKey', { ...minimal, iotKey: null }],
    ['a numeric iotName', { ...minimal, iotName: 3 }],
    ['an inputData list', { ...minimal, inputData: [] }],
    ['a text in communication', { ...minimal, communication: ['0'] }],
  ])('refuses a permission with %s', (_label, json) => {
    expect(() => BikeCtrlPermission.fromJson(json)).toThrow(TypeError);
  });

  it('writes a protocol entry with "contactlessSetSupport" first', () => {
    const entry = BluetoothProtocolLite.fromJson({
      deviceId: 'D1',
      protocolName: 'K518',
      contactlessSetSupport: true,
      bluetoothToken: 'secret-token-value',
    });
    const json = entry.toJson();
    expect(Object.keys(json)).toEqual([
      'contactlessSetSupport',
      'deviceId',
      'entityNo',
      'protocolName',
      'supportBluetooth',
      'networkSupport',
      'contactlessSupport',
      'macAddress',
      'bluetoothToken',
    ]);
    // The JSON form keeps the real token, while the text form, which may end up in a log, must not
    // contain it.
    expect(json.bluetoothToken).toBe('secret-token-value');
    expect(String(entry)).not.toContain('secret-token-value');
  });

  it('writes the command lists through the elements, empty lists as they are', () => {
    expect(new BikeCommandData([], []).toJson()).toEqual({
      ctrlPermissions: [],
      bluetoothProtocols: [],
    });
    const data = BikeCommandData.fromJson({
      ctrlPermissions: [minimal],
      bluetoothProtocols: [{ entityNo: 'E1' }],
    });
    // toJson returns the lists with the beans still in them, so this passes only if the encoder
    // writes each element through its own toJson.
    const text = JsonUtils.encode(data);
    expect(JSON.parse(text)).toEqual({
      ctrlPermissions: [BikeCtrlPermission.fromJson(minimal).toJson()],
      bluetoothProtocols: [new BluetoothProtocolLite(null, 'E1').toJson()],
    });
    // An empty list is accepted but a missing one is not: the first input lacks
    // bluetoothProtocols, the second holds a number where an object belongs.
    expect(() => BikeCommandData.fromJson({ ctrlPermissions: [] })).toThrow(TypeError);
    expect(() =>
      BikeCommandData.fromJson({ ctrlPermissions: [1], bluetoothProtocols: [] }),
    ).toThrow(TypeError);
  });
});
