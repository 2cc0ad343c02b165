import { describe, expect, it } from 'vitest';

import {
  buildBleBatchControlPayload,
  buildControlRequestParamsPayload,
  isSetParamBatchIotKey,
  resolveBleControlValue,
  resolveNetworkControlValue,
} from './control_command_payload_util';
import { type BleFormatError, BleParameterValueError } from './parameters/ascii_set_text';

const BATCH = ' set_param_batch ';
const controlParam = JSON.stringify({
  title: 'sounds',
  paramNameList: [
    { propertyIdentifier: ['volume', 'tipVoice'], label: 'a' },
    JSON.stringify({ propertyIdentifier: 'vibrationSensitivity' }),
  ],
});

describe('single values', () => {
  it.each([
    [resolveNetworkControlValue, null, 'find', 1],
    [resolveNetworkControlValue, null, BATCH, null],
    [resolveNetworkControlValue, 0, 'set_e_bike_lock', 0],
    [resolveBleControlValue, null, 'find', ''],
    [resolveBleControlValue, null, BATCH, null],
    [resolveBleControlValue, '1', 'set_anti_theft', '1'],
  ])('%o(%j, %j) is %j', (fn, value, key, expected) => {
    expect(fn(value, key)).toBe(expected);
  });

  it('knows the batch key only as itself', () => {
    expect([BATCH, 'set_param_batch', 'set_param_batch2', null].map(isSetParamBatchIotKey)).toEqual(
      [true, true, false, false],
    );
  });

  it('writes params under the parameter key, else under "value"', () => {
    expect(buildControlRequestParamsPayload(null, 'speed_limit', ' speed ', 3)).toBe('{"speed":3}');
    expect(buildControlRequestParamsPayload(null, 'set_e_bike_lock', '  ', 1)).toBe('{"value":1}');
  });
});

describe('batch params for the server', () => {
  const params = (value: unknown, iotParamKey: string | null = null, cp = controlParam) =>
    JSON.parse(buildControlRequestParamsPayload(cp, BATCH, iotParamKey, value)) as {
      paramNameList: Record<string, unknown>[];
    };

  it('fills every item with a single value and keeps the other keys', () => {
    expect(params(2)).toEqual({
      title: 'sounds',
      paramNameList: [
        { propertyIdentifier: ['volume', 'tipVoice'], label: 'a', value: 2 },
        { propertyIdentifier: 'vibrationSensitivity', value: 2 },
      ],
    });
  });

  it('fills from a value map by identifier, then by the parameter key', () => {
    expect(params({ tipVoice: 4 }).paramNameList.map((i) => i.value)).toEqual([4, undefined]);
    expect(params('{"sound": 7}', 'sound').paramNameList.map((i) => i.value)).toEqual([7, 7]);
  });

  it('decodes a description written as a JSON text of a JSON text', () => {
    expect(params(2, null, JSON.stringify(controlParam))).toEqual(params(2));
  });

  it('gives the description unchanged without a value', () => {
    expect(params(null)).toEqual(JSON.parse(controlParam));
  });
});

describe('batch text for Bluetooth', () => {
  it.each([
    [2, 'DFTVOICEVOLUME=2;DFTTIPVOICE=2;VIBL=2'],
    [true, 'DFTVOICEVOLUME=1;DFTTIPVOICE=1;VIBL=1'],
    [false, 'DFTVOICEVOLUME=0;DFTTIPVOICE=0;VIBL=0'],
    ['{"volume": 5}', 'DFTVOICEVOLUME=5;DFTTIPVOICE=5'],
    [{ vibrationSensitivity: 'high' }, 'VIBL=high'],
  ])('value %j on K518 gives %j', (value, expected) => {
    expect(buildBleBatchControlPayload(controlParam, 'k518', value)).toBe(expected);
  });

  it('sends the values the description already holds when no value is given', () => {
    const held = JSON.stringify({
      paramNameList: [{ propertyIdentifier: 'autoLock', value: 30 }, { propertyIdentifier: 'x' }],
    });
    expect(buildBleBatchControlPayload(held, 'K518', null)).toBe('AUTOSFTIME=30');
  });

  it.each([
    [controlParam, 'K362', 2, 'set_param_batch has no mapped BLE params to send'],
    ['  ', 'K518', 2, 'set_param_batch controlParam is empty'],
    [null, 'K518', 2, 'set_param_batch controlParam is empty'],
    ['{"paramNameList": {"a": 1}}', 'K518', 2, 'paramNameList is not a JSON array'],
    ['[1]', 'K518', 2, 'controlParam is not a JSON object'],
    ['{"paramNameList": [3]}', 'K518', 2, 'paramNameList item is not a JSON object'],
  ])('%j on %s fails with %j', (cp, protocol, value, message) => {
    expect(() => buildBleBatchControlPayload(cp, protocol, value)).toThrow(
      expect.objectContaining({ name: 'FormatException', message }) as BleFormatError,
    );
  });

  it.each(['2;PYS=1', 'VIBL=9', '\u00e9', '1\n'])(
    'refuses the value %j, which would set more than its parameter',
    (value) => {
      expect(() => buildBleBatchControlPayload(controlParam, 'K518', value)).toThrow(
        BleParameterValueError,
      );
    },
  );
});
