/*
 * Covers the pure helpers that turn a setting's loosely typed catalogue entry into what its editor
 * shows: slider bounds and steps, typed text, hints, switch values, enumeration and picker
 * options. Tables of inputs and results fix the fallbacks for missing or unreadable data. The last
 * group also runs a vehicle's answer through the real value parser before looking up its label.
 */
import { describe, expect, it, vi } from 'vitest';

import { normalizeVehicleSettingDetailRealValue } from '@/vehicle_link/parameters/vehicle_setting_real_value_parser';

import {
  buildVehicleSettingInputHintText,
  clampTypedValue,
  normalizeDataPickerOptions,
  parseEnumOptions,
  pickerLabelOf,
  resolveEnumOptionIndex,
  resolveEnumSsliderEnabledValue,
  resolveSliderDivisions,
  resolveSliderRange,
  resolveSliderValue,
  resolveSwitchOffValue,
  textOf,
} from './setting_forms';

/**
 * Wraps a range the way the catalogue nests it, under inputData; extra adds neighbours such as
 * step.
 */
const withRange = (inputRange: unknown, extra: Record<string, unknown> = {}) => ({
  inputData: { inputRange, ...extra },
});

describe('the slider form', () => {
  // The range text is split at every '-', and only the first two pieces count. '-10-10' gives '',
  // '10', '10', so the lower bound is unreadable and becomes 0, and the upper is 10. The divisions
  // are the width over the step: 10 / 2.5 = 4.
  it.each<[string, Record<string, unknown>, [number, number, number]]>([
    ['no input data: 0..100 in 100 steps', {}, [0, 100, 100]],
    ['a backward range is reordered', withRange('100-10'), [10, 100, 90]],
    ['a leading minus reads as an empty bound', withRange('-10-10'), [0, 10, 10]],
    ['unreadable bounds fall back', withRange('a-b'), [0, 100, 100]],
    ['a step of 0 gives one division', withRange('0-10', { step: 0 }), [0, 10, 1]],
    ['a negative step gives one division', withRange('0-10', { step: '-5' }), [0, 10, 1]],
    ['a step of 2.5', withRange('0-10', { step: '2.5' }), [0, 10, 4]],
  ])('%s', (_name, info, [min, max, divisions]) => {
    const range = resolveSliderRange(info);
    expect([range.min, range.max, resolveSliderDivisions(info, range)]).toEqual([
      min,
      max,
      divisions,
    ]);
  });

  // A number outside the range is clamped, 150 to 100; a value that does not read as a number
  // takes the lower bound, here 0.
  it.each<[unknown, number]>([
    [150, 100],
    ['12.5', 12.5],
    ['x', 0],
    [undefined, 0],
  ])('value %s shows as %s', (realValue, shown) => {
    expect(resolveSliderValue({ realValue }, { min: 0, max: 100 })).toBe(shown);
  });
});

describe('the text form', () => {
  // Results are text, since they go back into realValue. For '30-5' the bounds swap to 5 and 30,
  // so 40 becomes '30'. Empty text returns null before any range is read, which lets the rider
  // clear the field.
  it.each<[string, unknown, string, string | null]>([
    ['a value above the range', '0-100', '150', '100'],
    ['a decimal inside', '0-100', '12.5', '12.5'],
    ['unreadable text takes the lower bound', '5-30', 'abc', '5'],
    ['a backward range is reordered like the slider’s', '30-5', '40', '30'],
    ['empty text changes nothing', '0-100', '', null],
  ])('%s', (_name, range, typed, expected) => {
    expect(clampTypedValue(withRange(range), typed)).toBe(expected);
  });

  // Without a name the range takes its place as the label and gets no parentheses. A name of
  // spaces is trimmed to nothing, so with no range either there is no hint.
  it.each<[unknown, unknown, string | null]>([
    ['0-100', '亮度', '请输入亮度（0-100）'],
    [undefined, '亮度', '请输入亮度'],
    ['0-100', '', '请输入0-100'],
    [undefined, ' ', null],
  ])('hint for range %s and name %s', (range, name, hint) => {
    expect(buildVehicleSettingInputHintText(range, (l) => `请输入${l}`, name)).toBe(hint);
  });
});

describe('the switched and enumeration forms', () => {
  it('takes the first non-empty off value, else "0"', () => {
    // Candidates are tried in a fixed order: the empty defaultValue is passed over, and offValue 5
    // comes before switchOffValue, returned as the text '5'.
    expect(resolveSwitchOffValue({ defaultValue: '', offValue: 5, switchOffValue: '9' })).toBe('5');
    expect(resolveSwitchOffValue({})).toBe('0');
  });

  // One value is text and the other a number, because the catalogue may give either; lookups must
  // compare them as text.
  const options = [
    { value: '1', label: 'A' },
    { value: 3, label: 'B' },
  ];

  it('finds the option of the value as text, else the first', () => {
    expect(resolveEnumOptionIndex(options, '3')).toBe(1);
    expect(resolveEnumOptionIndex(options, '2')).toBe(0);
  });

  it('turns "enumSslider" on to the remembered value, else the present one, else the first', () => {
    // The remembered value wins only while an option still has it: 'gone' falls through to the
    // present '3', and with '0' matching nothing the first option's '1' is taken.
    expect(resolveEnumSsliderEnabledValue(options, '3', '1')).toBe('3');
    expect(resolveEnumSsliderEnabledValue(options, 'gone', '3')).toBe('3');
    expect(resolveEnumSsliderEnabledValue(options, null, '0')).toBe('1');
  });

  it('reads "valueMap" as JSON or a list; bad JSON gives no options and one log line', () => {
    const warn = vi.fn();
    // The stray 'x' is dropped because only map elements count as options. No log is passed here:
    // it is optional.
    expect(parseEnumOptions({ valueMap: JSON.stringify([...options, 'x']) })).toEqual(options);
    expect(parseEnumOptions({ valueMap: '{broken', name: 'n' }, { info: vi.fn(), warn })).toEqual(
      [],
    );
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('reads picker options from a map list, dropping elements without a value', () => {
    // An element needs a value, code, key or id to be kept; { title: 'x' } has a label only, and
    // 'text' is no map.
    expect(
      normalizeDataPickerOptions({ list: [{ code: 'a', name: 'A' }, { title: 'x' }, 'text'] }),
    ).toEqual([{ value: 'a', label: 'A' }]);
    // With no label, name or title, the value itself serves as the label and keeps its type, the
    // number 4.
    expect(normalizeDataPickerOptions(JSON.stringify([{ id: 4 }]))).toEqual([
      { value: 4, label: 4 },
    ]);
  });

  describe('the picker shows the name of the value, not its code', () => {
    // 定位采集 as the catalogue gives it, and its value as the vehicle answers a read.
    const info = {
      iotKey: 'set_location_function',
      iotParamKey: 'GPSKG',
      inputForm: 'data_picker',
      valueMap: JSON.stringify({
        list: [
          { code: '1', name: '开启' },
          { code: '0', name: '关闭' },
        ],
      }),
    };
    const options = normalizeDataPickerOptions(info.valueMap);
    it.each<[string, string | null, string | null]>([
      ['the vehicle holds "1"', '{"GPSKG":"1"}', '开启'],
      ['the vehicle holds "0"', '{"GPSKG":"0"}', '关闭'],
      ['a value no option names: as the vehicle holds it', '{"GPSKG":"7"}', '7'],
      ['nothing read', null, null],
    ])('%s', (_name, answer, shown) => {
      // Each row hands the parser its own copy of info, so a change made to it cannot reach the
      // next row. A null answer skips the parser, as nothing was read.
      const value =
        answer === null
          ? null
          : textOf(normalizeVehicleSettingDetailRealValue({ ...info }, answer));
      expect(pickerLabelOf(options, value)).toBe(shown);
    });

    // The option holds the number 2 and the value is the text '2'; they match through textOf. With
    // no options at all the value is shown as it is, and an empty one counts as nothing held.
    it('a numeric option matches its value read as text', () => {
      const numeric = normalizeDataPickerOptions([{ value: 2, label: '高' }]);
      expect(pickerLabelOf(numeric, '2')).toBe('高');
      expect(pickerLabelOf(null, '2')).toBe('2');
      expect(pickerLabelOf(null, '')).toBeNull();
    });
  });
});
