import { ControllerVoltageRangeUtil as Voltages } from './controller_voltage_range';

/** The working map of the controller settings page: server names to texts, in key order. */
export type ConfigValues = Map<string, unknown>;

export const THROTTLE_KEY = 'ratioOfThrottleToAcceleration';
export const PROMPT_SOUND_IOT_KEY = 'prompt_sound_set_volume';
/** Asks the controller to put its default throttle curve back. */
export const THROTTLE_RESTORE_VALUE = '10-FFFFFFFFFFFFFFFFFFFF';
const FAILED = 'FAILED';

export type ControllerPageMode =
  'economy' | 'power' | 'controllerVoltage' | 'dashboardVoltage' | 'other';

export function modeOfAttrCode(attrCode: unknown): ControllerPageMode {
  switch (textOf(attrCode).trim()) {
    case 'economicModel':
      return 'economy';
    case 'powerControllerModel':
      return 'power';
    case 'controllervoltageplan':
      return 'controllerVoltage';
    case 'dashboardVoltagePlan':
      return 'dashboardVoltage';
    default:
      return 'other';
  }
}

export function isEnergyMode(mode: ControllerPageMode): boolean {
  return mode === 'economy' || mode === 'power';
}

export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : '';
}

export interface ConfigLog {
  error(line: string): void;
  debug?(line: string): void;
}

export function maxSpeedRange(mode: ControllerPageMode): [number, number] {
  return mode === 'power' ? [30, 100] : [30, 90];
}

export function normalizeSpeedReductionValue(value: unknown, mode: ControllerPageMode): string {
  const [min, max] = maxSpeedRange(mode);
  const text = textOf(value).trim();
  const parsed = text === '' ? Number.NaN : Number(text);
  const v = Number.isFinite(parsed) ? parsed : min;
  return String(Math.round(Math.min(max, Math.max(min, v))));
}

export function applyCustomConfigValueRanges(map: ConfigValues, mode: ControllerPageMode): void {
  const v = map.get('maxSpeed');
  if (v !== undefined && v !== null) map.set('maxSpeed', normalizeSpeedReductionValue(v, mode));
}

/** Device form "10-0A14..." to the page form, a JSON array of "n-value" texts. */
export function normalizeThrottleMapCurveValue(map: ConfigValues, log: ConfigLog): void {
  const raw = map.get(THROTTLE_KEY);
  if (typeof raw !== 'string' || !raw.includes('-') || raw.trim().startsWith('[')) return;
  const parts = raw.split('-');
  if (parts.length !== 2) return;
  const hex = parts[1] ?? '';
  const points: string[] = [];
  for (let i = 0; i + 2 <= hex.length; i += 2) {
    const pair = hex.substring(i, i + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) {
      log.error(`转换油门曲线数据格式失败: FormatException: ${pair}`);
      return;
    }
    points.push(`${points.length + 1}-${Number.parseInt(pair, 16)}`);
  }
  if (points.length > 0) map.set(THROTTLE_KEY, JSON.stringify(points));
}

function snap(
  map: ConfigValues,
  key: string,
  model: unknown,
  fn: (m: unknown, v: unknown) => number,
) {
  if (map.has(key)) map.set(key, String(fn(model, map.get(key))));
}

export function applyControllerVoltageRange(map: ConfigValues): void {
  const model = map.get('controllerVoltageModel');
  if (Voltages.getRangeByVoltage(model) === null) return;
  snap(map, 'controllerLowVoltage', model, Voltages.normalizeLowVoltage);
  snap(map, 'controllerHighVoltage', model, Voltages.normalizeHighVoltage);
}

export function applyDashboardVoltageRange(map: ConfigValues): void {
  const model = map.get('dashboardVoltageModel');
  if (Voltages.getRangeByVoltage(model) === null) return;
  snap(map, 'dashboardLowVoltage', model, Voltages.normalizeLowVoltage);
  snap(map, 'dashboardHighVoltage', model, Voltages.normalizeFullVoltage);
}

/** The working map and the keys the vehicle reported as "FAILED" (shown as "0"). */
export interface LoadedConfig {
  values: ConfigValues;
  failedKeys: Set<string>;
}

/** Fills the working map from a read value: JSON text or an object. */
export function applyRealValueFromRaw(
  raw: unknown,
  mode: ControllerPageMode,
  log: ConfigLog,
): LoadedConfig {
  const values: ConfigValues = new Map();
  const failedKeys = new Set<string>();
  if (raw === null || raw === undefined) return { values, failedKeys };
  try {
    const decoded: unknown = JSON.parse(typeof raw === 'string' ? raw : JSON.stringify(raw));
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      return { values, failedKeys };
    }
    for (const [k, v] of Object.entries(decoded as Record<string, unknown>)) {
      if (v === FAILED) failedKeys.add(k);
      values.set(k, v === FAILED ? '0' : v);
    }
  } catch (e: unknown) {
    log.error(`JSON解析失败: ${String(e)}`);
    return { values: new Map(), failedKeys: new Set() };
  }
  normalizeThrottleMapCurveValue(values, log);
  applyControllerVoltageRange(values);
  applyDashboardVoltageRange(values);
  applyCustomConfigValueRanges(values, mode);
  return { values, failedKeys };
}

const hexPairs = (text: string): number[] | null => {
  const out: number[] = [];
  for (let i = 0; i + 2 <= text.length; i += 2) {
    const pair = text.substring(i, i + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) return null;
    out.push(Number.parseInt(pair, 16));
  }
  return out;
};

const intOr10 = (text: string): number => {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 10;
};

/** A stored curve value in any of its forms as the chart's points; ten 10s when none fits. */
export function parseThrottleValues(value: unknown, log?: ConfigLog): number[] {
  const fill = (list: number[]) => {
    while (list.length < 10) list.push(10);
    return list;
  };
  const defaults = () => fill([]);
  if (value === null || value === undefined) return defaults();
  if (Array.isArray(value)) {
    if (value.length === 0) return defaults();
    const first: unknown = value[0];
    if (typeof first === 'string' && first.includes('-')) {
      return fill(
        value.map((e) => {
          const t = textOf(e);
          const at = t.indexOf('-');
          return intOr10(at < 0 ? t : t.substring(at + 1));
        }),
      );
    }
    return fill(value.map((e) => intOr10(textOf(e))));
  }
  if (typeof value !== 'string') return defaults();
  if (value.includes('-')) {
    const parts = value.split('-');
    if (parts.length === 2) {
      const pairs = hexPairs(parts[1] ?? '');
      if (pairs !== null) return fill(pairs);
      log?.error(`解析蓝牙油门曲线数据失败: FormatException: ${parts[1] ?? ''}`);
    }
  }
  const text = value.replace(/[[\]]/g, '');
  if (text.trim() === '') return defaults();
  const pieces = text.split(',');
  if ((pieces[0] ?? '').includes('-')) {
    return fill(
      pieces.map((p) => {
        const t = p.trim().replace(/["']/g, '');
        const at = t.indexOf('-');
        return intOr10(at < 0 ? t : t.substring(at + 1));
      }),
    );
  }
  return fill(pieces.map((p) => intOr10(p)));
}

/** The chart's points as the page stores them. */
export function throttlePageForm(points: readonly number[]): string {
  return `[${points.map((v, i) => `"${i + 1}-${v}"`).join(',')}]`;
}

const BLE_KEYS: ReadonlyMap<string, string> = new Map([
  ['controllerModel', 'CTRLCFGMODE'],
  ['energyRecovery', 'ENERGYRECOVERY'],
  ['throttleSensitivity', 'THROTTLESEN'],
  ['tcs', 'DFTTCS'],
  ['maxSpeed', 'CTRLSPEEDPER'],
  ['busCurrentLimiter', 'CTRLCURRENTPER'],
  [THROTTLE_KEY, 'THROTTLEMAP'],
  ['controllerHighVoltage', 'CTRLHIGHVOLT'],
  ['controllerLowVoltage', 'CTRLUNDERVOLT'],
  ['dashboardLowVoltage', 'PDUNDERVOLT'],
  ['dashboardHighVoltage', 'PDFULLVOLT'],
]);
const NOT_SENT = new Set(['dashboardVoltageModel', 'controllerVoltageModel']);
/** The prompt-sound switch goes out under its own name. */
const PROMPT_SOUND_KEY = 'energy_recovery';
/** The whole-number ranges the controller accepts; the speed is clamped and voltages snapped instead. */
const RANGES: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['controllerModel', [0, 1]],
  ['energyRecovery', [0, 3]],
  ['throttleSensitivity', [0, 2]],
  ['tcs', [0, 1]],
  ['busCurrentLimiter', [40, 100]],
]);

/** A value that would break the pair text the controller reads. */
export class UnsafeConfigValueError extends Error {
  override readonly name = 'UnsafeConfigValueError';
}

/** A value outside what the controller accepts for its key; nothing of the save goes out. */
export class ConfigValueOutOfRangeError extends Error {
  override readonly name = 'ConfigValueOutOfRangeError';
}

function checkRange(key: string, text: string): void {
  const range = RANGES.get(key);
  if (range === undefined) return;
  const t = text.trim();
  const v = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : Number.NaN;
  if (!(v >= range[0] && v <= range[1])) {
    throw new ConfigValueOutOfRangeError(`${key}=${text} is outside ${range[0]} to ${range[1]}`);
  }
}

function throttleDeviceForm(value: unknown, log: ConfigLog): string {
  try {
    const list: unknown = JSON.parse(textOf(value));
    if (!Array.isArray(list)) throw new TypeError(`not a list: ${textOf(value)}`);
    let out = '10-';
    for (let n = 1; n <= 10; n++) {
      const entry = list.map(textOf).find((e) => e.startsWith(`${n}-`));
      const parts = entry?.split('-') ?? [];
      const v = parts.length === 2 ? Number.parseInt(parts[1] ?? '', 10) : 0;
      out += (Number.isFinite(v) ? v : 0).toString(16).toUpperCase().padStart(2, '0');
    }
    return out;
  } catch (e: unknown) {
    log.error(`转换油门曲线数据格式失败: ${String(e)}`);
    return textOf(value);
  }
}

/**
 * The controller's parameter text: NAME=VALUE pairs joined by ";", the riding profile first.
 * Only the working map's own keys go out, each under its controller name: any other key (a raw
 * controller name among them) would reach the controller as written and could override the
 * checked value of the parameter it names.
 * @throws UnsafeConfigValueError when a value holds ";" or "="
 * @throws ConfigValueOutOfRangeError when a value is outside its key's range
 */
export function buildBluetoothCustomConfigValue(
  values: ConfigValues,
  mode: ControllerPageMode,
  log: ConfigLog,
): string {
  log.debug?.(`realValue: ${JSON.stringify(Object.fromEntries(values))}`);
  const result = new Map<string, string>();
  if (isEnergyMode(mode)) result.set('CTRLCFGMODE', mode === 'power' ? '1' : '0');
  for (const [key, value] of values) {
    if (NOT_SENT.has(key)) continue;
    const name = key === PROMPT_SOUND_KEY ? key : BLE_KEYS.get(key);
    if (name === undefined) {
      log.debug?.(`not sent, no controller parameter: ${key}`);
      continue;
    }
    const text = key === THROTTLE_KEY ? throttleDeviceForm(value, log) : textOf(value);
    if (/[;=]/.test(text)) throw new UnsafeConfigValueError(`${key} holds a separator`);
    checkRange(key, text);
    result.set(name, text);
  }
  log.debug?.(`resultMap: ${JSON.stringify(Object.fromEntries(result))}`);
  return [...result].map(([k, v]) => `${k}=${v}`).join(';');
}

/** The map a save sends: the snapped speed limit, less the unread entries the rider left alone. */
export function saveCopy(
  values: ConfigValues,
  failedKeys: ReadonlySet<string>,
  mode: ControllerPageMode,
): ConfigValues {
  const copy: ConfigValues = new Map([...values].filter(([k]) => !failedKeys.has(k)));
  applyCustomConfigValueRanges(copy, mode);
  return copy;
}
