/*
 * Translates between the vehicle's encoded light-effect strings and the selections a page works
 * with, in both directions. A solid colour is written as 0-r-g-b and a preset of another mode as
 * 1-value. When reading, a queried map is normalized, each category's text is looked up under its
 * Bluetooth name and parsed, and unusable text falls back to a default selection instead of
 * failing. When writing, a page result is validated and encoded under either Bluetooth or server
 * names, and a malformed result throws. The functions keep no state between calls; the key table
 * fixes the category order for writing and for the brightness search.
 */
import { isPlainObject } from '@/core/json/strict_fields';
import { decodeNestedJson } from '@/vehicle_link/control_command_payload_util';
import { textOf } from '@/vehicle_settings/setting_forms';

import {
  type Argb,
  argb,
  type LightEffectCategoryConfig,
  type LightEffectModeConfig,
  type LightEffectPresetConfig,
  WHITE,
} from './light_effect_catalogue';

export type LightEffectDisplayMode = 'solid' | 'colorful';

/** The five values towards the vehicle, in their order: Bluetooth name and server name. */
export const LIGHT_EFFECT_KEYS = [
  { category: 'welcome', ble: 'WELCOMELEFFECT', server: 'welcomeLightEffect' },
  { category: 'parking', ble: 'PARKINGLEFFECT', server: 'fortificationLightEffect' },
  { category: 'acceleration', ble: 'ACCLEFFECT', server: 'speedLightEffect' },
  { category: 'deceleration', ble: 'DECLEFFECT', server: 'slowDownLightEffect' },
] as const;
/**
 * Uses the same two property names as the entries above, so one column argument selects the names
 * of all the values.
 */
export const BRIGHTNESS_KEYS = { ble: 'ALBRIGHTNESS', server: 'lightLuminance' } as const;

/**
 * Serves the reading side, which looks values up by Bluetooth name only.
 */
const BLE_NAME_OF: Readonly<Record<string, string>> = Object.fromEntries(
  LIGHT_EFFECT_KEYS.map((k) => [k.category, k.ble]),
);

/** One category's choice on the light-effect page. */
export class LightEffectSelection {
  /**
   * The meaning of effectValue depends on modeId: r,g,b text for solid, otherwise the preset's own
   * value. A null presetId means no preset is marked as chosen. The picker fields are separate
   * from color, so a preset can change the colour and leave the picker where it was.
   */
  constructor(
    readonly modeId: string,
    readonly presetId: string | null,
    readonly effectValue: string,
    readonly color: Argb,
    readonly pickerColor: Argb,
    readonly pickerHue: number,
    readonly brightnessPercent: number,
  ) {}

  /**
   * For most fields an absent, undefined or null change keeps the old value, and a 0 is still
   * applied. Null is a real value for presetId, so the presence of the key decides: passing null
   * clears the preset, leaving the key out keeps it.
   */
  copyWith(change: {
    modeId?: string;
    presetId?: string | null;
    effectValue?: string;
    color?: Argb;
    pickerColor?: Argb;
    pickerHue?: number;
    brightnessPercent?: number;
  }): LightEffectSelection {
    return new LightEffectSelection(
      change.modeId ?? this.modeId,
      'presetId' in change ? (change.presetId ?? null) : this.presetId,
      change.effectValue ?? this.effectValue,
      change.color ?? this.color,
      change.pickerColor ?? this.pickerColor,
      change.pickerHue ?? this.pickerHue,
      change.brightnessPercent ?? this.brightnessPercent,
    );
  }

  /**
   * The names colorValue and brightness are the ones the encoding functions below read from a
   * category entry. The colour and picker fields are not written out.
   */
  toJson(): Record<string, unknown> {
    return {
      modeId: this.modeId,
      presetId: this.presetId,
      colorValue: this.effectValue,
      brightness: this.brightnessPercent,
    };
  }
}

// ---- colours -------------------------------------------------------------------------------

export const red = (c: Argb) => (c >>> 16) & 0xff;
export const green = (c: Argb) => (c >>> 8) & 0xff;
export const blue = (c: Argb) => c & 0xff;

/**
 * Drops the alpha and gives the comma-separated form that parseRgbValue reads back.
 */
export function colorToRgbValue(color: Argb): string {
  return `${red(color)},${green(color)},${blue(color)}`;
}

/**
 * Alpha is masked out, so colours that differ only in opacity count as equal.
 */
export function sameRgb(a: Argb, b: Argb): boolean {
  return (a & 0xffffff) === (b & 0xffffff);
}

/**
 * JavaScript's remainder keeps the sign of the dividend, so -90 stays -90 and needs 360 added to
 * become 270. The result is at least 0 and below 360 for finite input.
 */
export function normalizeHue(h: number): number {
  const m = h % 360;
  const n = m < 0 ? m + 360 : m;
  // -0 and a remainder that rounds to 360 both belong at the top.
  return n >= 360 || Object.is(n, -0) ? 0 : n;
}

/** The HSV hue in degrees; 0 for greys. */
export function hueOf(color: Argb): number {
  const r = red(color) / 255;
  const g = green(color) / 255;
  const b = blue(color) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  if (d === 0) return 0;
  let h: number;
  // Red is tested first on ties, so yellow gives (1 - 0) / 1 = 1, or 60 degrees. With blue above
  // green the quotient is negative, and normalizeHue wraps it: 255,0,128 gives about -30.1, then
  // 329.9.
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return normalizeHue(h * 60);
}

/**
 * Math.round alone sends negative halves upwards, -2.5 to -2; rounding the magnitude and restoring
 * the sign gives -3.
 */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The opaque colour of a hue at full saturation and value. */
export function colorOfHue(hue: number): Argb {
  // Splits the circle into six sectors of 60 degrees, where one channel is full, one is zero and x
  // is the one in between. Hue 30 gives h = 0.5, sector 0 and x = 0.5; 127.5 rounds to 128, so the
  // colour is 255,128,0.
  const h = normalizeHue(hue) / 60;
  const x = 1 - Math.abs((h % 2) - 1);
  const sector = Math.floor(h);
  // A NaN hue has no sector, and the fallback then yields red.
  const [r, g, b] = [
    [1, x, 0],
    [x, 1, 0],
    [0, 1, x],
    [0, x, 1],
    [x, 0, 1],
    [1, 0, x],
  ][sector] ?? [1, 0, 0];
  const byte = (v: number) => Math.min(255, Math.max(0, roundHalfAway(v * 255)));
  return argb(255, byte(r!), byte(g!), byte(b!));
}

// ---- reading the vehicle's values ----------------------------------------------------------

function wholeNumber(text: string): number | null {
  const t = text.trim();
  // The pattern must cover the whole text, since parseInt alone would read 75.5 as 75. Empty text
  // gives null, and a leading sign is accepted.
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** A map with every key as text; anything else gives an empty map. */
export function normalizeStringKeyedMap(value: unknown): Record<string, unknown> {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    // Keys that are not strings become their JSON text, so 1 and '1' land on the same name and the
    // later entry wins.
    for (const [k, v] of value as Map<unknown, unknown>)
      out[k === undefined || k === null ? 'null' : typeof k === 'string' ? k : JSON.stringify(k)] =
        v;
    return out;
  }
  // The copy is shallow: adding keys to it leaves the input alone, but nested values are shared.
  return isPlainObject(value) ? { ...value } : {};
}

export const normalizePageArgs = normalizeStringKeyedMap;

/**
 * Decoding must come first, because a map still wrapped in JSON text is a string and would
 * normalize to an empty map.
 */
export function normalizeQueriedLightEffectValues(value: unknown): Record<string, unknown> {
  return normalizeStringKeyedMap(decodeNestedJson(value));
}

/**
 * Null means an unknown category or no value. Text that is blank after trimming comes back as an
 * empty string, which callers have to handle as well.
 */
export function encodedValueForCategory(
  queried: Record<string, unknown>,
  categoryId: string,
): string | null {
  const name = BLE_NAME_OF[categoryId];
  if (name === undefined) return null;
  const v = queried[name];
  return v === null || v === undefined ? null : textOf(v).trim();
}

/**
 * Judges by the prefix alone: 1-99 is colorful even if no preset has the value 99, and 2-5 gives
 * null.
 */
export function resolveDisplayModeFromEncodedValue(
  text: string | null,
): LightEffectDisplayMode | null {
  if (text === null || text === '') return null;
  if (text.startsWith('0-')) return 'solid';
  if (text.startsWith('1-')) return 'colorful';
  return null;
}

/**
 * Parts after the third are ignored but must still be whole numbers. A minus sign acts as a
 * separator, so 0-12--34 has an empty part and is rejected. The result is opaque, with channels
 * above 255 clamped.
 */
export function parseEncodedSolidColor(text: string | null): Argb | null {
  if (text === null || !text.startsWith('0-')) return null;
  const parts = text.slice(2).trim().split('-');
  if (parts.length < 3) return null;
  const numbers = parts.map((p) => wholeNumber(p));
  if (numbers.some((n) => n === null)) return null;
  const [r, g, b] = numbers.slice(0, 3).map((n) => Math.min(255, Math.max(0, n!)));
  return argb(255, r!, g!, b!);
}

/**
 * Everything after the prefix is one value, further dashes included: 1-2-3 gives 2-3.
 */
export function parseEncodedPresetValue(text: string | null): string | null {
  if (text === null || !text.startsWith('1-')) return null;
  const rest = text.slice(2).trim();
  return rest === '' ? null : rest;
}

/**
 * The order of the modes matters, because a value held by several modes resolves to the first.
 * Solid is skipped since its values are colours, which have their own prefix.
 */
export function findPresetByEffectValue(
  category: LightEffectCategoryConfig,
  effectValue: string,
): { mode: LightEffectModeConfig; preset: LightEffectPresetConfig } | null {
  for (const mode of category.modes) {
    if (mode.id === 'solid') continue;
    const preset = mode.presets.find((p) => p.effectValue === effectValue);
    if (preset !== undefined) return { mode, preset };
  }
  return null;
}

/**
 * Unreadable text gives 50, while readable numbers are clamped, so 120 becomes 100 and -5 becomes
 * 0.
 */
export function resolveInitialBrightnessPercent(queried: Record<string, unknown>): number {
  const n = wholeNumber(textOf(queried[BRIGHTNESS_KEYS.ble]));
  return n === null ? 50 : Math.min(100, Math.max(0, n));
}

export function resolveInitialCategoryId(
  pageArgs: Record<string, unknown>,
  categories: readonly LightEffectCategoryConfig[],
): string | null {
  if (!('activeCategory' in pageArgs)) return null;
  let id = textOf(pageArgs.activeCategory);
  // This id stands for no single category in the key table, so it is mapped to acceleration before
  // the lookup below.
  if (id === 'accel_decel') id = 'acceleration';
  return categories.some((c) => c.id === id) ? id : null;
}

/**
 * Without a solid mode the first mode stands in; null means the category has no modes.
 */
export function solidModeOf(category: LightEffectCategoryConfig): LightEffectModeConfig | null {
  return category.modes.find((m) => m.id === 'solid') ?? category.modes[0] ?? null;
}

/**
 * The colour comes from the first solid preset, but the preset id is passed in, so the caller
 * decides whether that preset counts as chosen.
 */
function defaultSelection(
  category: LightEffectCategoryConfig,
  brightness: number,
  presetId: string | null,
): LightEffectSelection {
  const solid = solidModeOf(category);
  const first = solid?.presets[0];
  const primary = first?.primaryColor ?? WHITE;
  return new LightEffectSelection(
    solid?.id ?? 'solid',
    presetId,
    first?.effectValue ?? colorToRgbValue(primary),
    primary,
    primary,
    hueOf(primary),
    brightness,
  );
}

/**
 * Starts from the default and replaces it only when the text parses fully. For 0-245-20-91 the
 * colour is parsed, a solid preset with the same RGB is looked up, and its id or null is stored
 * with the value 245,20,91. A 1- value takes mode, preset and colour from the catalogue instead.
 */
export function buildInitialSelection(
  category: LightEffectCategoryConfig,
  brightness: number,
  queried: Record<string, unknown>,
): LightEffectSelection {
  const base = defaultSelection(category, brightness, null);
  const encoded = encodedValueForCategory(queried, category.id);
  if (encoded === null || encoded === '') return base;
  const color = parseEncodedSolidColor(encoded);
  if (color !== null) {
    const match = solidModeOf(category)?.presets.find((p) => sameRgb(p.primaryColor, color));
    return base.copyWith({
      presetId: match?.id ?? null,
      effectValue: colorToRgbValue(color),
      color,
      pickerColor: color,
      pickerHue: hueOf(color),
    });
  }
  const value = parseEncodedPresetValue(encoded);
  const found = value === null ? null : findPresetByEffectValue(category, value);
  if (found !== null) {
    // The picker fields are not passed, so they keep the default solid colour and hue.
    return base.copyWith({
      modeId: found.mode.id,
      presetId: found.preset.id,
      effectValue: found.preset.effectValue,
      color: found.preset.primaryColor,
    });
  }
  return base;
}

/**
 * The active category's own prefix comes first, then the first category in list order with a known
 * prefix. The selections are consulted only when no queried value decides.
 */
export function resolveInitialDisplayMode(
  activeCategoryId: string,
  queried: Record<string, unknown>,
  categories: readonly LightEffectCategoryConfig[],
  selections: ReadonlyMap<string, LightEffectSelection>,
): LightEffectDisplayMode {
  const own = resolveDisplayModeFromEncodedValue(
    encodedValueForCategory(queried, activeCategoryId),
  );
  if (own !== null) return own;
  for (const c of categories) {
    const mode = resolveDisplayModeFromEncodedValue(encodedValueForCategory(queried, c.id));
    if (mode !== null) return mode;
  }
  return [...selections.values()].some((s) => s.modeId !== 'solid') ? 'colorful' : 'solid';
}

/**
 * Differs from the untouched default of buildInitialSelection in marking the first solid preset as
 * chosen.
 */
export function buildFallbackSolidSelection(
  brightness: number,
  category: LightEffectCategoryConfig,
): LightEffectSelection {
  return defaultSelection(category, brightness, solidModeOf(category)?.presets[0]?.id ?? null);
}

/**
 * Prefers the active category, then the first other one whose value starts with 0-. With none, the
 * active or first category supplies its default, and an empty list gives plain white.
 */
export function buildInitialSolidSelection(
  activeCategoryId: string,
  brightness: number,
  queried: Record<string, unknown>,
  categories: readonly LightEffectCategoryConfig[],
): LightEffectSelection {
  const active = categories.find((c) => c.id === activeCategoryId);
  // Only the prefix counts here. Text such as 0-12-34 still selects its category, and
  // buildInitialSelection then returns that category's default with a null preset.
  const startsSolid = (c: LightEffectCategoryConfig) =>
    encodedValueForCategory(queried, c.id)?.startsWith('0-') === true;
  const source =
    active !== undefined && startsSolid(active) ? active : categories.find(startsSolid);
  if (source !== undefined) {
    return buildInitialSelection(source, brightness, queried).copyWith({
      brightnessPercent: brightness,
    });
  }
  const fallbackCategory = active ?? categories[0];
  return fallbackCategory === undefined
    ? new LightEffectSelection('solid', null, '255,255,255', WHITE, WHITE, 0, brightness)
    : buildFallbackSolidSelection(brightness, fallbackCategory);
}

// ---- encoding a page result ----------------------------------------------------------------

/** @throws Error for an entry without mode or value */
export function parseCategorySelection(
  value: unknown,
  categoryId: string,
): { modeId: string; colorValue: string } {
  // An entry that is absent or not a map normalizes to an empty one and ends in the error below.
  // The colour text is only required to be non-empty; its channels are checked during encoding.
  const map = normalizeStringKeyedMap(value);
  const modeId = textOf(map.modeId).trim();
  const colorValue = textOf(map.colorValue).trim();
  if (modeId === '' || colorValue === '') {
    throw new Error(`Invalid light effect selection for ${categoryId}`);
  }
  return { modeId, colorValue };
}

/** @throws Error for fewer than three readable channels */
export function parseRgbValue(text: string): [number, number, number] {
  // Empty parts are removed before counting, so 1,,2,3 reads as 1, 2, 3.
  const parts = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length < 3) throw new Error(`Invalid RGB value: ${text}`);
  // Only the first three parts are parsed, so anything after them is ignored: 300,0,0,9 becomes
  // 255, 0, 0.
  const channels = parts.slice(0, 3).map((p) => {
    const n = wholeNumber(p);
    if (n === null) throw new Error(`Invalid RGB value: ${text}`);
    return Math.min(255, Math.max(0, n));
  });
  return [channels[0]!, channels[1]!, channels[2]!];
}

/**
 * Produces the text the reading functions parse: solid 255, 0 ,0 becomes 0-255-0-0, and cycle with
 * 12 becomes 1-12. Any mode other than solid passes its value through unchecked.
 */
export function encodeCategorySelection(selection: { modeId: string; colorValue: string }): string {
  if (selection.modeId !== 'solid') return `1-${selection.colorValue}`;
  const [r, g, b] = parseRgbValue(selection.colorValue);
  return `0-${r}-${g}-${b}`;
}

/**
 * Null covers both a missing and an unreadable brightness, and keeps them apart from a valid 0.
 */
function tryParseBrightness(entry: unknown): number | null {
  const map = normalizeStringKeyedMap(entry);
  if (!('brightness' in map)) return null;
  return wholeNumber(textOf(map.brightness));
}

/**
 * One brightness is sent for all categories. The active category's own value wins; if it is
 * missing or unreadable, the first readable one in key-table order is used, then 50.
 */
export function resolveBrightnessPercent(
  result: Record<string, unknown>,
  categories: Record<string, unknown>,
): number {
  const clamp = (n: number) => Math.min(100, Math.max(0, n));
  const active = textOf(result.activeCategory);
  if (active !== '') {
    const own = tryParseBrightness(categories[active]);
    if (own !== null) return clamp(own);
  }
  for (const { category } of LIGHT_EFFECT_KEYS) {
    const n = tryParseBrightness(categories[category]);
    if (n !== null) return clamp(n);
  }
  return 50;
}

/**
 * Both columns carry the same values under different names. A bad entry for any category in the
 * table throws, so a partly filled map is never returned.
 */
function buildValueMap(result: Record<string, unknown>, column: 'ble' | 'server') {
  const categories = normalizeStringKeyedMap(result.categories);
  if (Object.keys(categories).length === 0) throw new Error('Light effect categories missing');
  const out: Record<string, string> = {};
  for (const key of LIGHT_EFFECT_KEYS) {
    out[key[column]] = encodeCategorySelection(
      parseCategorySelection(categories[key.category], key.category),
    );
  }
  // Added after the loop so that brightness stays the last entry.
  out[BRIGHTNESS_KEYS[column]] = String(resolveBrightnessPercent(result, categories));
  return out;
}

/** @throws Error for a malformed result */
export function buildEncodedValueMap(result: Record<string, unknown>): Record<string, string> {
  return buildValueMap(result, 'ble');
}

/** @throws Error for a malformed result */
export function buildNetworkEncodedValueMap(
  result: Record<string, unknown>,
): Record<string, string> {
  return buildValueMap(result, 'server');
}
