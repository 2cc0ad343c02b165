/*
 * Checks the path a controller setting takes from the vehicle's reading to the working map and
 * back out as Bluetooth parameter text. Reading converts the throttle curve, snaps voltages,
 * clamps speed and remembers failed keys; sending renames keys, checks values and re-encodes the
 * curve. The cases pin exact strings, so pair order and hex digits count as well as values. The
 * last groups cover the copy made before a save and the chart's tolerant curve parser.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  applyRealValueFromRaw,
  buildBluetoothCustomConfigValue,
  ConfigValueOutOfRangeError,
  type ConfigValues,
  normalizeSpeedReductionValue,
  parseThrottleValues,
  saveCopy,
  THROTTLE_RESTORE_VALUE,
  throttlePageForm,
  UnsafeConfigValueError,
} from './controller_config';

const log = () => ({ error: vi.fn(), debug: vi.fn() });
/**
 * The text must match what JSON.stringify gives for the converted curve, without spaces, because
 * the map holds the curve as one string.
 */
const STRAIGHT = throttlePageForm([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);

describe('filling the working map', () => {
  it('converts the device curve, snaps the voltages, clamps the speed and shows FAILED as 0', () => {
    const l = log();
    // Each hex pair is one point: 0A is 10, 14 is 20, and so on to 64, which is 100.
    const { values, failedKeys } = applyRealValueFromRaw(
      JSON.stringify({
        maxSpeed: '95',
        ratioOfThrottleToAcceleration: '10-0A141E28323C46505A64',
        controllerVoltageModel: '48',
        controllerLowVoltage: '39',
        controllerHighVoltage: '64',
        dashboardVoltageModel: 48,
        dashboardHighVoltage: '53',
        tcs: 'FAILED',
      }),
      'economy',
      l,
    );
    expect(Object.fromEntries(values)).toEqual({
      maxSpeed: '90',
      ratioOfThrottleToAcceleration: STRAIGHT,
      controllerVoltageModel: '48',
      controllerLowVoltage: '40',
      controllerHighVoltage: '63',
      dashboardVoltageModel: 48,
      dashboardHighVoltage: '51',
      tcs: '0',
    });
    // The map shows '0' for a failed key, so this set is the one thing that tells it from a real
    // '0'.
    expect([...failedKeys]).toEqual(['tcs']);
  });

  it.each([
    ['a map given as an object', { maxSpeed: 45.6 }, { maxSpeed: '46' }],
    ['a text that is not JSON', '{bad', {}],
    ['JSON that is not an object', '[1]', {}],
    [
      'an odd trailing digit',
      { ratioOfThrottleToAcceleration: '10-0A1' },
      { ratioOfThrottleToAcceleration: '["1-10"]' },
    ],
    [
      'a pair that is not hex',
      { ratioOfThrottleToAcceleration: '10-0AZZ' },
      { ratioOfThrottleToAcceleration: '10-0AZZ' },
    ],
    [
      'no voltage row',
      { controllerVoltageModel: '50', controllerLowVoltage: '20' },
      { controllerVoltageModel: '50', controllerLowVoltage: '20' },
    ],
  ])('%s', (_, raw, expected) => {
    // The curve loop takes whole pairs, so '0A1' yields 10 and drops the last digit. A bad pair
    // returns before the map is touched, leaving the raw text in place.
    expect(Object.fromEntries(applyRealValueFromRaw(raw, 'power', log()).values)).toEqual(expected);
  });

  it.each([
    ['x', 'economy', '30'],
    ['95', 'economy', '90'],
    ['95', 'power', '95'],
    ['120', 'power', '100'],
  ] as const)('speed %s on the %s page is %s', (v, mode, out) => {
    // Text that is not a number falls back to the minimum, 30, before the clamp.
    expect(normalizeSpeedReductionValue(v, mode)).toBe(out);
  });
});

describe('the Bluetooth parameter text', () => {
  const text = (
    entries: [string, unknown][],
    mode: 'economy' | 'power' | 'controllerVoltage' = 'economy',
  ) => buildBluetoothCustomConfigValue(new Map(entries), mode, log());

  it('puts the profile first, renames, encodes the curve and leaves the nominal voltage out', () => {
    // controllerModel maps to the same name as the profile pair; setting an existing Map key keeps
    // its position, so the profile stays first and appears once.
    expect(
      text([
        ['maxSpeed', '90'],
        ['ratioOfThrottleToAcceleration', STRAIGHT],
        ['controllerModel', '0'],
        ['controllerVoltageModel', '48'],
        ['energy_recovery', '1'],
      ]),
    ).toBe('CTRLCFGMODE=0;CTRLSPEEDPER=90;THROTTLEMAP=10-0A141E28323C46505A64;energy_recovery=1');
    expect(text([['tcs', '1']], 'power')).toBe('CTRLCFGMODE=1;DFTTCS=1');
    expect(text([['controllerLowVoltage', '40']], 'controllerVoltage')).toBe('CTRLUNDERVOLT=40');
  });

  it('writes a missing point as 00 and sends the restore value unchanged', () => {
    // Points are found by their number, not their position: 3-30 lands in the third pair as 1E,
    // and absent point 2 becomes 00.
    expect(text([['ratioOfThrottleToAcceleration', '["1-10","3-30"]']])).toBe(
      'CTRLCFGMODE=0;THROTTLEMAP=10-0A001E00000000000000',
    );
    // The restore value is not JSON, so encoding it throws inside the converter, whose catch logs
    // the error and returns the text as it was.
    expect(text([['ratioOfThrottleToAcceleration', THROTTLE_RESTORE_VALUE]])).toBe(
      `CTRLCFGMODE=0;THROTTLEMAP=${THROTTLE_RESTORE_VALUE}`,
    );
  });

  it('sends only the working map keys: a controller name or any other key stays behind', () => {
    expect(
      text([
        ['maxSpeed', '90'],
        ['CTRLSPEEDPER', '150'],
        ['CTRLWORKVOLT', '72'],
        ['CTRLNEWPARAM', '1'],
        ['someServerKey', 'x'],
        ['energyRecovery', '2'],
      ]),
    ).toBe('CTRLCFGMODE=0;CTRLSPEEDPER=90;ENERGYRECOVERY=2');
  });

  it.each([
    ['energyRecovery', '0', 'ENERGYRECOVERY=0'],
    ['energyRecovery', '3', 'ENERGYRECOVERY=3'],
    ['throttleSensitivity', '2', 'THROTTLESEN=2'],
    ['tcs', '1', 'DFTTCS=1'],
    ['busCurrentLimiter', '40', 'CTRLCURRENTPER=40'],
    ['busCurrentLimiter', '100', 'CTRLCURRENTPER=100'],
  ])('sends %s=%s at the edge of its range', (key, value, pair) => {
    expect(text([[key, value]])).toBe(`CTRLCFGMODE=0;${pair}`);
  });

  it.each([
    ['energyRecovery', '4'],
    ['energyRecovery', '-1'],
    ['throttleSensitivity', '3'],
    ['tcs', '2'],
    ['busCurrentLimiter', '39'],
    ['busCurrentLimiter', '101'],
    ['busCurrentLimiter', '50.5'],
    ['tcs', 'on'],
    ['energyRecovery', ''],
  ])('refuses the whole text for %s=%j', (key, value) => {
    // The builder throws before joining any pairs, so the valid maxSpeed is held back too. Text
    // that is not a whole number, such as '50.5' or '', becomes NaN and fails the range test.
    expect(() =>
      text([
        ['maxSpeed', '90'],
        [key, value],
      ]),
    ).toThrow(ConfigValueOutOfRangeError);
  });

  it.each([
    ['maxSpeed', '90;CTRLSPEEDPER=150'],
    ['energy_recovery', 'a=b'],
  ])('refuses a value holding a separator (%s)', (key, value) => {
    // Unrefused, the first value would read as two pairs, the second setting the speed to 150.
    expect(() => text([[key, value]])).toThrow(UnsafeConfigValueError);
  });
});

describe('the save copy', () => {
  it('leaves out unread entries the rider did not change, and snaps the speed', () => {
    const values: ConfigValues = new Map<string, unknown>([
      ['tcs', '0'],
      ['maxSpeed', '120'],
    ]);
    expect(Object.fromEntries(saveCopy(values, new Set(['tcs']), 'economy'))).toEqual({
      maxSpeed: '90',
    });
    // The clamp works on a new Map, so the page's own value stays as entered.
    expect(values.get('maxSpeed')).toBe('120');
  });
});

describe('parseThrottleValues', () => {
  const tens = (n: number) => new Array<number>(n).fill(10);
  // Short curves are padded with 10 up to ten points, but longer lists are never cut. Page-form
  // text splits into more than two parts at '-', which keeps it from being read as hex.
  it.each([
    ['none', null, tens(10)],
    ['device form', '10-0A141E28323C46505A64', [10, 20, 30, 40, 50, 60, 70, 80, 90, 100]],
    ['short device form', '10-0A14', [10, 20, ...tens(8)]],
    ['restore value', THROTTLE_RESTORE_VALUE, new Array<number>(10).fill(255)],
    ['page form', '["1-10","2-30"]', [10, 30, ...tens(8)]],
    ['page-form list', ['1-10', '2-40'], [10, 40, ...tens(8)]],
    [
      'twelve numbers',
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    ],
    ['comma text', '20, 30', [20, 30, ...tens(8)]],
    ['empty text', '', tens(10)],
    ['empty brackets', '[]', tens(10)],
    ['a number', 5, tens(10)],
  ])('%s', (_, value, expected) => {
    expect(parseThrottleValues(value)).toEqual(expected);
  });
});
