/*
 * Builds the catalogue of light effects: for the four categories, the same seven modes, and under
 * each mode the presets that can be chosen with a picture of how they look. The data comes from a
 * JSON asset fetched under a time limit, then goes through tolerant value readers into a preset
 * collection, which is asked for the presets of each category and mode pair. When loading or
 * parsing throws, the built-in tables lower down give a catalogue of the same shape, so callers
 * needn't tell the two apart. Labels are kept as plain text plus an optional message key and are
 * translated when asked for, not while parsing.
 */
import { isPlainObject } from '@/core/json/strict_fields';
import { lookupMessage } from '@/i18n';
import { S } from '@/i18n/s';
import { endWithin } from '@/platform/call_ends';
import type { Scheduler } from '@/platform/scheduler';
import { textOf } from '@/vehicle_settings/setting_forms';

/** A 32-bit ARGB colour. */
export type Argb = number;

export const WHITE: Argb = 0xffffffff;

/**
 * The order here is the order of the categories in both the parsed and the built-in catalogue. A
 * new id also wants an entry in DEFAULT_MODE_GROUPS, or its presets come from the default group.
 */
export const LIGHT_EFFECT_CATEGORY_IDS = [
  'welcome',
  'parking',
  'acceleration',
  'deceleration',
] as const;

/**
 * Pairs of mode id and plain label, in the order the modes get in each category. The label is a
 * last resort: localizedModeLabel uses it when MODE_LABELS has no entry for the id.
 */
export const LIGHT_EFFECT_MODES: readonly (readonly [string, string])[] = [
  ['solid', '纯色'],
  ['cycle', '循环'],
  ['trail', '拖尾'],
  ['curtain', '拉幕'],
  ['open_close', '开合'],
  ['gradient', '渐变'],
  ['breath', '呼吸'],
];

/**
 * Says which group of presets a category draws from when the preset file doesn't. Entries of the
 * file's categoryModeGroups replace these one by one, so a file may name just the categories it
 * changes.
 */
const DEFAULT_MODE_GROUPS: Readonly<Record<string, string>> = {
  welcome: 'ambient',
  parking: 'ambient',
  acceleration: 'motion',
  deceleration: 'motion',
};

export const LIGHT_EFFECT_ASSET_PATH = 'assets/light_effect/colors.json';

/** A point of a gradient line; (-1, -1) is the top-left corner, (1, 1) the bottom-right. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/**
 * Together with DEFAULT_END this is a line from the left edge to the right that drops slightly,
 * from y -0.34 to y 0.34, through the centre.
 */
export const DEFAULT_BEGIN: Alignment = { x: -1.0, y: -0.34 };
export const DEFAULT_END: Alignment = { x: 1.0, y: 0.34 };

/** A linear gradient to draw: its line, its colours and where they stand on it. */
export interface LinearGradientSpec {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly colors: readonly Argb[];
  /**
   * One position per colour, or null when the file gave no positions.
   */
  readonly stops: readonly number[] | null;
}

/** How a preset is drawn. */
export class LightEffectPreviewSpec {
  /**
   * Private so that specs come from the two factories, which keep the fields in step: a solid spec
   * has a colour and no list, a linear one has a list and a null colour.
   */
  private constructor(
    readonly type: 'solid' | 'linear',
    readonly color: Argb | null,
    readonly colors: readonly Argb[],
    readonly stops: readonly number[] | null,
    readonly begin: Alignment,
    readonly end: Alignment,
  ) {}

  static solid(color: Argb): LightEffectPreviewSpec {
    return new LightEffectPreviewSpec('solid', color, [], null, DEFAULT_BEGIN, DEFAULT_END);
  }

  static linear(
    colors: readonly Argb[],
    begin: Alignment = DEFAULT_BEGIN,
    end: Alignment = DEFAULT_END,
    stops: readonly number[] | null = null,
  ): LightEffectPreviewSpec {
    // The colour list is copied, so later changes to the caller's array don't reach the spec. The
    // stops are kept as the array passed in, so a caller must not change that one afterwards.
    return new LightEffectPreviewSpec('linear', null, [...colors], stops, begin, end);
  }

  get primaryColor(): Argb {
    if (this.type === 'solid') return this.color ?? WHITE;
    // A linear spec may hold an empty list, for instance from a file with "colors": [], and white
    // then stands for it.
    return this.colors[0] ?? WHITE;
  }

  /**
   * Gives a solid colour, or a list of one, as two equal colours, because a gradient is drawn
   * between at least two. An empty linear list is returned empty.
   */
  get gradientColors(): readonly Argb[] {
    if (this.type === 'solid') return [this.primaryColor, this.primaryColor];
    if (this.colors.length === 1) return [this.colors[0]!, this.colors[0]!];
    return this.colors;
  }

  buildGradient(): LinearGradientSpec {
    return {
      begin: this.begin,
      end: this.end,
      colors: this.gradientColors,
      stops: this.type === 'solid' ? null : this.stops,
    };
  }

  /**
   * Reads a preview leniently. A missing type means solid, and a type other than "solid", whatever
   * its text, is read as linear. Unreadable colours throw, and the error travels up through the
   * preset to readLightEffectConfigs.
   */
  static fromJson(map: Record<string, unknown>): LightEffectPreviewSpec {
    const type = textOf(map.type ?? 'solid').toLowerCase();
    if (type === 'solid') {
      // For a solid preview "color" wins over "colors". Of a list the first entry is taken, and a
      // "colors" that is a single value rather than a list is read as that colour.
      if (map.color !== undefined && map.color !== null) {
        return LightEffectPreviewSpec.solid(parseLightEffectColor(map.color));
      }
      const colors = map.colors;
      if (Array.isArray(colors) && colors.length > 0) {
        return LightEffectPreviewSpec.solid(parseLightEffectColor(colors[0]));
      }
      if (colors === undefined || colors === null) return LightEffectPreviewSpec.solid(WHITE);
      return LightEffectPreviewSpec.solid(parseLightEffectColor(colors));
    }
    // Both spellings of the line's ends are accepted. "startPoint" and "endPoint" win when a file
    // has both, and "begin" and "end" are consulted when those are null or absent.
    const begin = parseLightEffectAlignment(map.startPoint ?? map.begin, DEFAULT_BEGIN);
    const end = parseLightEffectAlignment(map.endPoint ?? map.end, DEFAULT_END);
    const stopList = map.stops;
    // A non-empty "stops" list carries its own colours, so "colors" is ignored in this branch.
    // Colours and positions are pushed in pairs, which keeps the two arrays the same length even
    // when entries that aren't objects are skipped.
    if (Array.isArray(stopList) && stopList.length > 0) {
      const colors: Argb[] = [];
      const stops: number[] = [];
      for (const stop of stopList as unknown[]) {
        if (!isPlainObject(stop)) continue;
        colors.push(parseLightEffectColor(stop.color));
        const location = stop.location;
        // A stop without a location sits at the start of the line, while a location of another
        // type, such as the text "0.5", throws instead of being converted.
        if (location === undefined || location === null) stops.push(0);
        else if (typeof location === 'number') stops.push(location);
        else throw new TypeError(`stop location is not a number: ${textOf(location)}`);
      }
      return LightEffectPreviewSpec.linear(colors, begin, end, stops);
    }
    // Without usable stops the colours carry no positions, and a missing list gives plain white.
    const colors = Array.isArray(map.colors)
      ? (map.colors as unknown[]).map((c) => parseLightEffectColor(c))
      : [WHITE];
    return LightEffectPreviewSpec.linear(colors, begin, end, null);
  }
}

/** One preset of a mode. */
export class LightEffectPresetConfig {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly labelKey: string | null,
    readonly effectValue: string,
    readonly preview: LightEffectPreviewSpec,
  ) {}

  static solid(
    id: string,
    label: string,
    labelKey: string | null,
    effectValue: string,
    color: Argb,
  ): LightEffectPresetConfig {
    return new LightEffectPresetConfig(
      id,
      label,
      labelKey,
      effectValue,
      LightEffectPreviewSpec.solid(color),
    );
  }

  static linear(
    id: string,
    label: string,
    labelKey: string | null,
    effectValue: string,
    colors: readonly Argb[],
    options: { begin?: Alignment; end?: Alignment; stops?: readonly number[] | null } = {},
  ): LightEffectPresetConfig {
    return new LightEffectPresetConfig(
      id,
      label,
      labelKey,
      effectValue,
      LightEffectPreviewSpec.linear(
        colors,
        options.begin ?? DEFAULT_BEGIN,
        options.end ?? DEFAULT_END,
        options.stops ?? null,
      ),
    );
  }

  get primaryColor(): Argb {
    return this.preview.primaryColor;
  }

  /** @throws Error for a preset without id or without any label */
  static fromJson(map: Record<string, unknown>): LightEffectPresetConfig {
    // The id is required, and so is a non-empty label or labelKey. This first test compares with
    // the empty text without trimming, so a label of blanks passes here and is replaced by the id
    // further down.
    const id = optText(map.id);
    const label = optText(map.label);
    const labelKey = optText(map.labelKey);
    if (id === null || id === '' || ((label ?? '') === '' && (labelKey ?? '') === '')) {
      throw new Error('Preset id/label missing');
    }
    // The id stands in for a blank label and for a blank effect value. A preset with just id
    // "lake" and a labelKey thus gets label "lake" and effect value "lake".
    const shownLabel = (label ?? '').trim() === '' ? id : label!;
    const key = (labelKey ?? '').trim() === '' ? null : labelKey;
    const rawEffect = optText(map.effectValue);
    const effectValue = (rawEffect ?? '').trim() === '' ? id : rawEffect!;
    const previewRaw = map.preview;
    let preview: Record<string, unknown>;
    // An absent preview is read as an empty object, which LightEffectPreviewSpec.fromJson turns
    // into solid white. A preview of another kind is an error.
    if (previewRaw === undefined || previewRaw === null) preview = {};
    else if (isPlainObject(previewRaw)) preview = previewRaw;
    else throw new TypeError('preset preview is not an object');
    return new LightEffectPresetConfig(
      id,
      shownLabel,
      key,
      effectValue,
      LightEffectPreviewSpec.fromJson(preview),
    );
  }
}

export interface LightEffectModeConfig {
  readonly id: string;
  readonly label: string;
  readonly presets: readonly LightEffectPresetConfig[];
}

export interface LightEffectCategoryConfig {
  readonly id: string;
  readonly modes: readonly LightEffectModeConfig[];
}

/**
 * Mode id to presets, in file order.
 */
type ModePresetMap = Map<string, LightEffectPresetConfig[]>;

/** The parsed preset file. */
export class LightEffectPresetCollection {
  /**
   * The group used for a category that categoryModeGroups doesn't mention.
   */
  readonly defaultModeGroup = 'ambient';

  constructor(
    readonly sharedModes: ReadonlyMap<string, readonly LightEffectPresetConfig[]>,
    readonly modeGroups: ReadonlyMap<
      string,
      ReadonlyMap<string, readonly LightEffectPresetConfig[]>
    >,
    readonly categoryModeGroups: ReadonlyMap<string, string>,
  ) {}

  /**
   * Accepts two layouts. Either the file names its groups under "modeGroups", or it has one flat
   * "modes" map that serves both built-in groups.
   */
  static fromJson(map: Record<string, unknown>): LightEffectPresetCollection {
    const modes = parseLightEffectModePresetMap(map.modes);
    const shared = parseLightEffectModePresetMap(map.sharedModes);
    const sharedModes: ModePresetMap = new Map(shared);
    const modesSolid = modes.get('solid');
    // "solid" from the flat map becomes a shared mode, so all categories offer the same solid
    // colours, unless the file's sharedModes already has its own entry for it.
    if (!sharedModes.has('solid') && modesSolid !== undefined) sharedModes.set('solid', modesSolid);
    const groups = parseLightEffectModeGroups(map.modeGroups);
    let modeGroups: Map<string, ModePresetMap>;
    if (groups.size === 0) {
      // Solid is left out because it was moved to the shared modes above. Both groups then offer
      // the same presets, and the second gets its own Map, though the preset arrays inside are the
      // same ones.
      const withoutSolid: ModePresetMap = new Map([...modes].filter(([k]) => k !== 'solid'));
      modeGroups = new Map([
        ['ambient', withoutSolid],
        ['motion', new Map(withoutSolid)],
      ]);
    } else {
      // With named groups present, the flat map adds nothing beyond its "solid" entry.
      modeGroups = groups;
    }
    // The defaults go in first so that the file's entries overwrite them. In the other order the
    // file could not move a category to a different group.
    const categoryModeGroups = new Map(Object.entries(DEFAULT_MODE_GROUPS));
    for (const [k, v] of parseLightEffectCategoryModeGroups(map.categoryModeGroups)) {
      categoryModeGroups.set(k, v);
    }
    return new LightEffectPresetCollection(sharedModes, modeGroups, categoryModeGroups);
  }

  /**
   * Looks in the shared modes first, then in the category's group. A shared entry wins even when
   * its list is empty, since the test is for undefined and not for length. An unknown group or
   * mode gives an empty list.
   */
  presetsForMode(modeId: string, categoryId: string): readonly LightEffectPresetConfig[] {
    const shared = this.sharedModes.get(modeId);
    if (shared !== undefined) return shared;
    const group = this.categoryModeGroups.get(categoryId) ?? this.defaultModeGroup;
    return this.modeGroups.get(group)?.get(modeId) ?? [];
  }
}

// ---- value readers -------------------------------------------------------------------------

function optText(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

function roundHalfAway(n: number): number {
  // Math.round takes halves upwards, so -2.5 would become -2. Rounding the size and putting the
  // sign back gives -3, and 2.5 gives 3.
  return Math.sign(n) * Math.round(Math.abs(n));
}

function clampByte(n: number): number {
  return Math.min(255, Math.max(0, n));
}

/** @throws Error for a text that is not a number */
function parseReal(text: string): number {
  const t = text.trim();
  // The pattern is stricter than Number, which would turn an empty text into 0 and accept "0x10"
  // or "Infinity". Signs, a leading or trailing point and exponents are allowed.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) {
    throw new Error(`Invalid number: ${text}`);
  }
  return Number(t);
}

export function argb(a: number, r: number, g: number, b: number): Argb {
  // The shift by 24 gives a negative number for an alpha of 128 or more, and the final >>> 0 makes
  // it unsigned again. The parts aren't masked, so callers must pass whole numbers from 0 to 255.
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** @throws Error for a text that is not a number */
export function parseLightEffectAlpha(text: string): number {
  let n = parseReal(text);
  // Numbers up to 1 are taken as a fraction and larger ones as a byte: "0.5" gives 127.5 and so
  // 128, "1" gives 255, "2" stays 2. Negative input ends at 0.
  if (n <= 1) n *= 255;
  return clampByte(roundHalfAway(n));
}

/** @throws Error for an unsupported colour value */
export function parseLightEffectColor(value: unknown): Argb {
  // An integer is taken as complete ARGB, alpha included, so 0x00ff0000 stays fully transparent.
  // The shift keeps the low 32 bits and makes a negative number unsigned: -1 becomes 0xffffffff.
  if (typeof value === 'number' && Number.isInteger(value)) return value >>> 0;
  const text = textOf(value).trim();
  if (text === '') return WHITE;
  if (text.startsWith('#')) {
    const digits = text.slice(1);
    if (!/^[0-9a-fA-F]*$/.test(digits) || digits.length > 8) {
      throw new Error(`Invalid hexadecimal colour: ${text}`);
    }
    // Eight digits are read alpha first. Fewer are filled with F from the left, so "#ff7a00"
    // becomes ffff7a00, which is opaque, and a lone "#" becomes white.
    const full = digits.length === 6 ? `FF${digits}` : digits.padStart(8, 'F');
    return Number.parseInt(full, 16) >>> 0;
  }
  // Takes the rgb( ) and rgba( ) forms in either case. "rgba(300, 0, 0, 0.5)" clamps red to 255
  // and makes alpha 128, giving 0x80ff0000. Whether alpha is read depends on the number of parts,
  // not on the name.
  const match = /^rgba?\(([^)]+)\)$/i.exec(text);
  if (match !== null) {
    const parts = match[1]!.split(',').map((p) => p.trim());
    if (parts.length < 3) throw new Error(`Unsupported color value: ${text}`);
    const [r, g, b] = parts.slice(0, 3).map((p) => clampByte(roundHalfAway(parseReal(p))));
    const a = parts.length > 3 ? parseLightEffectAlpha(parts[3]!) : 255;
    return argb(a, r!, g!, b!);
  }
  throw new Error(`Unsupported color value: ${text}`);
}

/** @throws Error when "x" or "y" is present but not a number */
export function parseLightEffectAlignment(value: unknown, fallback: Alignment): Alignment {
  // Missing or null coordinates quietly give the fallback for the whole point, so one good
  // coordinate isn't kept alone. A coordinate of the wrong type throws.
  if (!isPlainObject(value) || !('x' in value) || !('y' in value)) return fallback;
  const { x, y } = value;
  if (x === null || y === null || x === undefined || y === undefined) return fallback;
  if (typeof x !== 'number' || typeof y !== 'number') {
    throw new TypeError('alignment x/y is not a number');
  }
  // The file counts from 0 to 1 across the box, while Alignment runs from -1 to 1. So 0 becomes
  // -1, 0.5 becomes 0 and 1 becomes 1.
  return { x: 2 * x - 1, y: 2 * y - 1 };
}

/**
 * Anything but an object gives an empty map. List entries that aren't objects are dropped, but an
 * object that fails LightEffectPresetConfig.fromJson throws and ends the reading of the whole
 * file.
 */
export function parseLightEffectModePresetMap(value: unknown): ModePresetMap {
  const out: ModePresetMap = new Map();
  if (!isPlainObject(value)) return out;
  for (const [modeId, list] of Object.entries(value)) {
    if (!Array.isArray(list)) {
      // The mode is kept with an empty list rather than left out. Among the shared modes that
      // matters, because the entry then hides the groups' presets for the mode.
      out.set(modeId, []);
      continue;
    }
    const presets: LightEffectPresetConfig[] = [];
    for (const item of list as unknown[]) {
      if (isPlainObject(item)) presets.push(LightEffectPresetConfig.fromJson(item));
    }
    out.set(modeId, presets);
  }
  return out;
}

export function parseLightEffectModeGroups(value: unknown): Map<string, ModePresetMap> {
  const out = new Map<string, ModePresetMap>();
  if (!isPlainObject(value)) return out;
  for (const [group, modes] of Object.entries(value)) {
    out.set(group, parseLightEffectModePresetMap(modes));
  }
  return out;
}

export function parseLightEffectCategoryModeGroups(value: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!isPlainObject(value)) return out;
  for (const [category, group] of Object.entries(value)) {
    // Null and blank names are skipped so that they can't overwrite the default group of the
    // category.
    if (group === null || group === undefined) continue;
    const name = textOf(group).trim();
    if (name !== '') out.set(category, name);
  }
  return out;
}

// ---- catalogues ----------------------------------------------------------------------------

export function buildLightEffectConfigsFromCollection(
  collection: LightEffectPresetCollection,
): LightEffectCategoryConfig[] {
  // Fills the full grid of four categories by seven modes. Modes without presets stay in it with
  // an empty list, and modes or categories that the constants above don't list are not shown.
  return LIGHT_EFFECT_CATEGORY_IDS.map((categoryId) => ({
    id: categoryId,
    modes: LIGHT_EFFECT_MODES.map(([id, label]) => ({
      id,
      label,
      presets: collection.presetsForMode(id, categoryId),
    })),
  }));
}

/**
 * Adds full alpha to an RGB number. Passed straight to map below, it takes one parameter and so
 * ignores the index. It must stay above the tables, which call it while the module loads.
 */
const hex = (rgb: number): Argb => (0xff000000 | rgb) >>> 0;

/**
 * The fourth and fifth columns state one colour twice and must change together: 245,20,91 is f5 14
 * 5b. The rows mix texts and numbers, hence the casts below.
 */
const FALLBACK_SOLID: readonly LightEffectPresetConfig[] = [
  ['white', '白', 'lightEffectColorWhite', '255,255,255', 0xffffff],
  ['red', '红', 'lightEffectColorRed', '245,20,91', 0xf5145b],
  ['orange', '橙', 'lightEffectColorOrange', '255,122,0', 0xff7a00],
  ['yellow', '黄', 'lightEffectColorYellow', '255,212,0', 0xffd400],
  ['green', '绿', 'lightEffectColorGreen', '54,242,30', 0x36f21e],
  ['cyan', '青', 'lightEffectColorCyan', '69,224,234', 0x45e0ea],
  ['blue', '蓝', 'lightEffectColorBlue', '45,115,216', 0x2d73d8],
  ['purple', '紫', 'lightEffectColorPurple', '126,36,231', 0x7e24e7],
].map(([id, label, key, value, rgb]) =>
  LightEffectPresetConfig.solid(
    id as string,
    label as string,
    key as string,
    value as string,
    hex(rgb as number),
  ),
);

/**
 * Used by both "gradient" and "breath". The rainbow's seven stops pair with its seven colours by
 * position.
 */
const GRADIENT_PRESETS = [
  LightEffectPresetConfig.linear(
    'rainbow',
    '七彩渐变',
    'lightEffectPresetRainbowGradient',
    '1',
    [0xf00d57, 0xff6b00, 0xffe300, 0x1af017, 0x00ffff, 0x006bdf, 0x7812f0].map(hex),
    {
      stops: [0.0, 0.18, 0.34, 0.5, 0.66, 0.83, 0.94],
      begin: { x: -1.0, y: -0.84 },
      end: { x: 0.92, y: 1.0 },
    },
  ),
  LightEffectPresetConfig.linear(
    'sunset',
    '落日余晖',
    'lightEffectPresetSunsetGlow',
    '2',
    [0xff5f6d, 0xffc371].map(hex),
  ),
  LightEffectPresetConfig.linear(
    'lake',
    '湖蓝青绿',
    'lightEffectPresetLakeBlueGreen',
    '3',
    [0x00c9ff, 0x92fe9d].map(hex),
  ),
];

const CURTAIN_PRESETS = [
  LightEffectPresetConfig.linear(
    'alert_red_white',
    '红白警示',
    'lightEffectPresetAlertRedWhite',
    '1',
    [0xff4d6d, 0xffffff].map(hex),
  ),
  LightEffectPresetConfig.linear(
    'alert_yellow_white',
    '黄白警示',
    'lightEffectPresetAlertYellowWhite',
    '2',
    [0xffd400, 0xffffff].map(hex),
  ),
];

/**
 * Keyed by the ids of LIGHT_EFFECT_MODES. There is no category here, so without the file the four
 * categories offer the same presets.
 */
const FALLBACK_BY_MODE: Readonly<Record<string, readonly LightEffectPresetConfig[]>> = {
  solid: FALLBACK_SOLID,
  cycle: [
    LightEffectPresetConfig.linear(
      'warm_jump',
      '红橙黄跳变',
      'lightEffectPresetWarmJump',
      '1',
      [0xff4d6d, 0xff7a00, 0xffd400].map(hex),
    ),
    LightEffectPresetConfig.linear(
      'cool_jump',
      '青蓝紫跳变',
      'lightEffectPresetCoolJump',
      '2',
      [0x00c2ff, 0x3b82f6, 0x7c3aed].map(hex),
    ),
  ],
  trail: [
    LightEffectPresetConfig.linear(
      'rainbow_flow',
      '彩虹流光',
      'lightEffectPresetRainbowFlow',
      '1',
      [0xff4d6d, 0xffd400, 0x17c964].map(hex),
    ),
    LightEffectPresetConfig.linear(
      'aurora_flow',
      '极光扫光',
      'lightEffectPresetAuroraSweep',
      '2',
      [0x00c2ff, 0x3b82f6, 0x7c3aed].map(hex),
    ),
  ],
  curtain: CURTAIN_PRESETS,
  open_close: CURTAIN_PRESETS,
  gradient: GRADIENT_PRESETS,
  breath: GRADIENT_PRESETS,
};

export function fallbackPresetsForMode(modeId: string): readonly LightEffectPresetConfig[] {
  return FALLBACK_BY_MODE[modeId] ?? [];
}

export function buildFallbackLightEffectConfigs(): LightEffectCategoryConfig[] {
  return LIGHT_EFFECT_CATEGORY_IDS.map((id) => ({
    id,
    modes: LIGHT_EFFECT_MODES.map(([modeId, label]) => ({
      id: modeId,
      label,
      presets: fallbackPresetsForMode(modeId),
    })),
  }));
}

/** Reads the preset file's text; rejects when it cannot be read. */
export type LightEffectAssetLoader = () => Promise<string>;

/**
 * The longest the preset file may take. A small file beside the bundle comes at once or not
 * at all; after this the built-in presets stand in rather than a page that waits for good.
 */
export const LIGHT_EFFECT_ASSET_END_MS = 10_000;

/** The asset beside the bundle, fetched afresh; given up on (and the fetch aborted) at its end. */
export function fetchLightEffectAsset(
  fetchText: typeof fetch = (input, init) => fetch(input, init),
  scheduler?: Scheduler,
): Promise<string> {
  const base = import.meta.env.BASE_URL;
  // Makes sure there is exactly one slash between base and path when the base lacks it: "/app"
  // gives "/app/assets/light_effect/colors.json".
  const url = `${base.endsWith('/') ? base : `${base}/`}${LIGHT_EFFECT_ASSET_PATH}`;
  const controller = new AbortController();
  const read = async () => {
    const reply = await fetchText(url, { cache: 'no-store', signal: controller.signal });
    // fetch resolves for statuses such as 404 too, so without this test an error page would go on
    // to the JSON parser.
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    return reply.text();
  };
  // Reading the body is part of the timed work, so a reply whose headers arrive but whose text
  // stalls is also given up on. The abort stops a transfer that may still be running, and the
  // error is thrown on for the caller to handle.
  return endWithin(LIGHT_EFFECT_ASSET_END_MS, LIGHT_EFFECT_ASSET_PATH, read, scheduler).catch(
    (e: unknown) => {
      controller.abort();
      throw e;
    },
  );
}

/** The asset beside the bundle, fetched afresh at each opening. */
export const bundledLightEffectAsset: LightEffectAssetLoader = () => fetchLightEffectAsset();

/** The catalogue from the preset file, else the fallback; never fails. */
export async function readLightEffectConfigs(
  load: LightEffectAssetLoader,
  debug: (line: string) => void,
): Promise<LightEffectCategoryConfig[]> {
  // Loading, parsing and building all sit inside the try. One bad colour in one preset therefore
  // swaps in the whole built-in catalogue, and never a mix of the two.
  try {
    const decoded: unknown = JSON.parse(await load());
    if (!isPlainObject(decoded)) throw new Error('Invalid light effect preset asset');
    return buildLightEffectConfigsFromCollection(LightEffectPresetCollection.fromJson(decoded));
  } catch (e: unknown) {
    debug(`Failed to load light effect configs ${String(e)}`);
    debug(LIGHT_EFFECT_ASSET_PATH);
    debug(e instanceof Error ? (e.stack ?? '') : '');
    return buildFallbackLightEffectConfigs();
  }
}

// ---- labels --------------------------------------------------------------------------------

const MODE_LABELS: Readonly<Record<string, () => string>> = {
  // Functions rather than texts, so that S.current is read when a label is asked for and not once
  // as the module loads.
  solid: () => S.current.lightEffectModeSolid,
  cycle: () => S.current.lightEffectModeCycle,
  trail: () => S.current.lightEffectModeTrail,
  curtain: () => S.current.lightEffectModeCurtain,
  open_close: () => S.current.lightEffectModeOpenClose,
  gradient: () => S.current.lightEffectModeGradient,
  breath: () => S.current.lightEffectModeBreath,
};

export function localizedModeLabel(mode: LightEffectModeConfig): string {
  return MODE_LABELS[mode.id]?.() ?? mode.label;
}

export function localizedLightEffectLabel(label: string, labelKey: string | null): string {
  // A key of blanks counts as none, and the plain label is returned without a lookup.
  const key = labelKey?.trim() ?? '';
  if (key === '') return label;
  return lookupMessage(label, undefined, key);
}

export function localizedPresetLabel(preset: LightEffectPresetConfig): string {
  return localizedLightEffectLabel(preset.label, preset.labelKey);
}

/** Where the page reads the preset file from; tests put their own loader here. */
export const LightEffectAssets: { load: LightEffectAssetLoader } = {
  load: bundledLightEffectAsset,
};
