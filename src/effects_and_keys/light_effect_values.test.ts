/*
 * Checks that encoded vehicle values become page selections and that page selections become
 * encoded values again. The reading half feeds raw key/value maps through a shared helper that
 * calls the resolvers in the order they depend on each other, then looks at the selections, the
 * display mode and the solid selection. The encoding half builds page results and compares the
 * finished maps, including their order and the errors thrown. The last block converts hues to
 * colours and back.
 */
import { describe, expect, it } from 'vitest';

import { buildFallbackLightEffectConfigs } from './light_effect_catalogue';
import {
  buildEncodedValueMap,
  buildInitialSelection,
  buildInitialSolidSelection,
  buildNetworkEncodedValueMap,
  colorOfHue,
  encodeCategorySelection,
  hueOf,
  normalizeQueriedLightEffectValues,
  resolveInitialBrightnessPercent,
  resolveInitialDisplayMode,
} from './light_effect_values';

/**
 * Shared by the reading tests, so the preset ids and colours they expect come from this catalogue.
 */
const catalogue = buildFallbackLightEffectConfigs();

/**
 * Brightness comes first because the selections carry it, and the display mode needs the finished
 * selections for its last fallback. The active category is fixed to welcome.
 */
function initial(queried: Record<string, unknown>) {
  const brightness = resolveInitialBrightnessPercent(queried);
  const selections = new Map(
    catalogue.map((c) => [c.id, buildInitialSelection(c, brightness, queried)]),
  );
  return {
    selections,
    display: resolveInitialDisplayMode('welcome', queried, catalogue, selections),
    solid: buildInitialSolidSelection('welcome', brightness, queried, catalogue),
  };
}

describe('reading the vehicle’s light effects', () => {
  it('without values everything is white and solid', () => {
    const { selections, display, solid } = initial({});
    for (const s of selections.values()) {
      expect([s.modeId, s.presetId, s.effectValue, s.color]).toEqual([
        'solid',
        null,
        '255,255,255',
        0xffffffff,
      ]);
    }
    expect(display).toBe('solid');
    expect(solid.presetId).toBe('white');
    expect(solid.brightnessPercent).toBe(50);
  });

  // A preset is named only when all three channels match it: 245,20,91 is red in the catalogue,
  // while pure 255,0,0 matches none. The fourth number, 78, is dropped.
  it.each([
    [{ WELCOMELEFFECT: '0-245-20-91' }, 'red', '245,20,91', 0xfff5145b],
    [{ WELCOMELEFFECT: '0-255-0-0' }, null, '255,0,0', 0xffff0000],
    [{ WELCOMELEFFECT: '0-12-34-56-78' }, null, '12,34,56', 0xff0c2238],
  ])('a plain colour %j', (queried, presetId, value, color) => {
    const { selections, display, solid } = initial(queried);
    const welcome = selections.get('welcome')!;
    expect([welcome.presetId, welcome.effectValue, welcome.color]).toEqual([
      presetId,
      value,
      color,
    ]);
    expect(display).toBe('solid');
    expect(solid.effectValue).toBe(value);
  });

  // Two channels are too few, x is not a number, the double dash leaves an empty part, and 2- is
  // neither known prefix.
  it.each(['0-12-34', '0-12-x-3', '0-12--34', '2-5'])('%s gives the default selection', (value) => {
    const welcome = initial({ WELCOMELEFFECT: value }).selections.get('welcome')!;
    expect([welcome.modeId, welcome.presetId, welcome.effectValue]).toEqual([
      'solid',
      null,
      '255,255,255',
    ]);
  });

  // Welcome has no value here, so the display mode comes from parking's 1- prefix. No value starts
  // with 0-, so the solid selection falls back to the first preset, white.
  it('a preset value finds the first mode holding it', () => {
    const { selections, display, solid } = initial({ PARKINGLEFFECT: '1-2' });
    const parking = selections.get('parking')!;
    expect([parking.modeId, parking.presetId, parking.color]).toEqual([
      'cycle',
      'cool_jump',
      0xff00c2ff,
    ]);
    expect(display).toBe('colorful');
    expect(solid.presetId).toBe('white');
  });

  // The display mode looks only at the prefix, while the selection needs a preset whose value is
  // 99.
  it('an unknown preset keeps the default but still decides the display', () => {
    const { selections, display } = initial({ PARKINGLEFFECT: '1-99' });
    expect(selections.get('parking')!.modeId).toBe('solid');
    expect(display).toBe('colorful');
  });

  // Welcome starts with 1-, so it settles the display but cannot supply a solid colour;
  // deceleration is the category with a 0- value.
  it('the active category decides the display; the solid selection comes from another', () => {
    const { selections, display, solid } = initial({
      WELCOMELEFFECT: '1-3',
      DECLEFFECT: '0-0-0-255',
    });
    expect(selections.get('welcome')!.presetId).toBe('lake');
    expect(selections.get('welcome')!.modeId).toBe('gradient');
    expect(display).toBe('colorful');
    expect([solid.color, solid.presetId]).toEqual([0xff0000ff, null]);
  });

  // Out-of-range whole numbers are clamped, but 75.5 is not a whole number and gives the default
  // instead of 75.
  it.each([
    ['120', 100],
    ['-5', 0],
    ['75.5', 50],
    [undefined, 50],
  ])('brightness %s gives %d', (value, expected) => {
    expect(resolveInitialBrightnessPercent({ ALBRIGHTNESS: value })).toBe(expected);
  });

  it('unwraps values encoded several times', () => {
    const twice = JSON.stringify(JSON.stringify({ WELCOMELEFFECT: '0-1-2-3' }));
    expect(normalizeQueriedLightEffectValues(twice)).toEqual({ WELCOMELEFFECT: '0-1-2-3' });
  });
});

describe('encoding light effects', () => {
  // Solid values are trimmed, clamped and cut to three channels; for another mode the value
  // follows 1- unchanged.
  it.each([
    [{ modeId: 'solid', colorValue: '255, 0 ,0' }, '0-255-0-0'],
    [{ modeId: 'solid', colorValue: '300,0,0,9' }, '0-255-0-0'],
    [{ modeId: 'cycle', colorValue: '12' }, '1-12'],
  ])('%j encodes as %s', (selection, expected) => {
    expect(encodeCategorySelection(selection)).toBe(expected);
  });

  it('refuses a colour with two channels', () => {
    expect(() => encodeCategorySelection({ modeId: 'solid', colorValue: '1,2' })).toThrow(
      'Invalid RGB value: 1,2',
    );
  });

  // Leaves the brightness key out altogether when none is given, so the entry looks like one that
  // never had it.
  const entry = (colorValue: string, brightness?: unknown, modeId = 'solid') => ({
    modeId,
    colorValue,
    ...(brightness === undefined ? {} : { brightness }),
  });

  // Parking is active, so its 30 wins although welcome's 80 comes first in key order. Comparing
  // entries as arrays also pins the insertion order.
  it('maps a result under both key columns, in order, with the active brightness', () => {
    const result = {
      activeCategory: 'parking',
      categories: {
        welcome: entry('1,2,3', 80),
        parking: entry('7', 30, 'trail'),
        acceleration: entry('255,255,255'),
        deceleration: entry('0,0,0'),
      },
    };
    const ble = buildEncodedValueMap(result);
    expect(Object.entries(ble)).toEqual([
      ['WELCOMELEFFECT', '0-1-2-3'],
      ['PARKINGLEFFECT', '1-7'],
      ['ACCLEFFECT', '0-255-255-255'],
      ['DECLEFFECT', '0-0-0-0'],
      ['ALBRIGHTNESS', '30'],
    ]);
    expect(Object.keys(buildNetworkEncodedValueMap(result))).toEqual([
      'welcomeLightEffect',
      'fortificationLightEffect',
      'speedLightEffect',
      'slowDownLightEffect',
      'lightLuminance',
    ]);
  });

  // No category is active, so the entries are tried in key order: x is skipped as unreadable, and
  // 140 is taken and clamped.
  it('takes the first usable brightness, else 50, clamped', () => {
    const categories = (w: unknown, p: unknown) => ({
      welcome: entry('1,1,1', w),
      parking: entry('1,1,1', p),
      acceleration: entry('1,1,1'),
      deceleration: entry('1,1,1'),
    });
    expect(buildEncodedValueMap({ categories: categories('x', 140) }).ALBRIGHTNESS).toBe('100');
    expect(
      buildEncodedValueMap({ categories: categories(undefined, undefined) }).ALBRIGHTNESS,
    ).toBe('50');
  });

  // In the second case welcome encodes, then the absent parking entry throws before acceleration
  // is reached.
  it.each([
    [{}, 'Light effect categories missing'],
    [
      { categories: { welcome: entry('1,1,1'), acceleration: entry('1,1,1') } },
      'Invalid light effect selection for parking',
    ],
  ])('refuses a malformed result', (result, message) => {
    expect(() => buildEncodedValueMap(result)).toThrow(message);
  });
});

describe('hues', () => {
  it.each([
    [0, 0xffff0000],
    [120, 0xff00ff00],
    [240, 0xff0000ff],
    [30, 0xffff8000],
    [360, 0xffff0000],
    [-90, 0xff8000ff],
  ])('hue %d is %s and back', (hue, color) => {
    expect(colorOfHue(hue)).toBe(color);
    // Channels are whole bytes, so the way back is not exact: hue 30 gives green 128 and returns
    // about 30.12. Precision 0 allows a difference below 0.5, and the expected hue is first
    // wrapped into 0 to 360.
    expect(hueOf(color)).toBeCloseTo(((hue % 360) + 360) % 360, 0);
  });

  it('greys have hue 0', () => {
    expect(hueOf(0xffffffff)).toBe(0);
    expect(hueOf(0xff808080)).toBe(0);
  });
});
