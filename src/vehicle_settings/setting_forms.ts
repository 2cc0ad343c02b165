import { bracketed } from '@/i18n/joined_words';

import type { SettingsLog } from './settings_ports';

type Info = Record<string, unknown>;

export interface PickerOption {
  readonly value: unknown;
  readonly label: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a value as the forms compare it. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A text read as a number (integer or decimal); null when it does not read. */
export function readNumber(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

function inputData(info: Info): Record<string, unknown> {
  return isRecord(info.inputData) ? info.inputData : {};
}

function rangeText(info: Info): string {
  const raw = inputData(info).inputRange;
  return raw === undefined || raw === null ? '0-100' : textOf(raw);
}

/** A whole number without decimals (12), any other in its decimal form (12.5). */
export function formatSliderValue(value: number): string {
  return String(value);
}

/** The slider's bounds from "inputRange"; unreadable bounds give 0 and 100, reversed ones swap. */
export function resolveSliderRange(info: Info): { min: number; max: number } {
  const pieces = rangeText(info).split('-');
  const min = readNumber((pieces[0] ?? '').trim()) ?? 0;
  const second = pieces[1];
  const max = second === undefined ? 100 : (readNumber(second.trim()) ?? 100);
  return min > max ? { min: max, max: min } : { min, max };
}

/** The slider's step count: the range over the step, one when the step is not above 0. */
export function resolveSliderDivisions(info: Info, range: { min: number; max: number }): number {
  const raw = inputData(info).step;
  const step = readNumber(raw === undefined || raw === null ? '1' : textOf(raw).trim()) ?? 1;
  return step > 0 ? Math.round((range.max - range.min) / step) : 1;
}

/** The slider's value: "realValue" read as a number, else the lower bound, kept in range. */
export function resolveSliderValue(info: Info, range: { min: number; max: number }): number {
  const v = readNumber(textOf(info.realValue).trim()) ?? range.min;
  return Math.min(range.max, Math.max(range.min, v));
}

/**
 * The text form's value after typing: the typed number clamped to "inputRange" (a backward
 * range is reordered, as the slider does); null leaves "realValue" as it is.
 */
export function clampTypedValue(info: Info, typed: string): string | null {
  if (typed === '') return null;
  const pieces = rangeText(info).split('-');
  let lower = readNumber(pieces[0] ?? '') ?? 0;
  let upper = pieces[1] === undefined ? 100 : (readNumber(pieces[1]) ?? 100);
  if (lower > upper) [lower, upper] = [upper, lower];
  const v = readNumber(typed) ?? lower;
  return String(Math.min(upper, Math.max(lower, v)));
}

/** The text form's hint: "please input" the name, with the range in full-width parentheses. */
export function buildVehicleSettingInputHintText(
  range: unknown,
  pleaseInput: (label: string) => string,
  name: unknown,
): string | null {
  let label = textOf(name).trim();
  let rangeLabel = textOf(range).trim();
  const both = label !== '' && rangeLabel !== '';
  if (label === '') {
    label = rangeLabel;
    rangeLabel = '';
  }
  if (label === '') return null;
  return both ? bracketed(pleaseInput(label), rangeLabel) : pleaseInput(label);
}

/** The off value of a switched form: the first non-empty candidate, else "0". */
export function resolveSwitchOffValue(info: Info): string {
  for (const key of ['ssDefaultValue', 'defaultValue', 'offValue', 'switchOffValue']) {
    const text = textOf(info[key]);
    if (text !== '') return text;
  }
  return '0';
}

/** The enumeration options of "valueMap": its map elements, in order. */
export function parseEnumOptions(info: Info, log?: SettingsLog): Record<string, unknown>[] {
  let value: unknown = info.valueMap;
  if (typeof value === 'string') {
    if (value === '') return [];
    try {
      value = JSON.parse(value) as unknown;
    } catch (e: unknown) {
      log?.warn(`解析 valueMap 失败: ${String(e)}`);
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).filter(isRecord).map((o) => ({ ...o }));
}

export function containsEnumValue(
  options: readonly Record<string, unknown>[],
  value: string,
): boolean {
  return value !== '' && options.some((o) => textOf(o.value) === value);
}

/** The option of "realValue", else the first. */
export function resolveEnumOptionIndex(
  options: readonly Record<string, unknown>[],
  realValue: unknown,
): number {
  const text = textOf(realValue);
  const i = options.findIndex((o) => textOf(o.value) === text);
  return i < 0 ? 0 : i;
}

/** The value an "enumSslider" switch turns on to. */
export function resolveEnumSsliderEnabledValue(
  options: readonly Record<string, unknown>[],
  remembered: string | null,
  realValue: unknown,
): string {
  if (remembered !== null && containsEnumValue(options, remembered)) return remembered;
  const real = textOf(realValue);
  if (containsEnumValue(options, real)) return real;
  return textOf(options[0]?.value);
}

/** The picker's options out of a list, a JSON text or a map holding the list. */
export function normalizeDataPickerOptions(value: unknown, log?: SettingsLog): PickerOption[] {
  let v = value;
  if (typeof v === 'string') {
    if (v.trim() === '') return [];
    try {
      v = JSON.parse(v) as unknown;
    } catch (e: unknown) {
      log?.warn(`解析 data_picker 选项失败: ${String(e)}`);
      return [];
    }
  }
  if (isRecord(v)) v = v.options ?? v.list ?? v.valueMap;
  if (!Array.isArray(v)) return [];
  const out: PickerOption[] = [];
  for (const element of v as unknown[]) {
    if (!isRecord(element)) continue;
    const chosen = element.value ?? element.code ?? element.key ?? element.id;
    if (chosen === undefined || chosen === null) continue;
    out.push({
      value: chosen,
      label: element.label ?? element.name ?? element.title ?? chosen,
    });
  }
  return out;
}

/**
 * What the picker shows for its value: the name its option gives it rather than the code the
 * vehicle holds it as; a value no option names as the vehicle holds it, so that a value held is
 * never drawn as nothing chosen; null only while nothing is held.
 */
export function pickerLabelOf(
  options: readonly PickerOption[] | null,
  value: string | null,
): string | null {
  if (value === null || value === '') return null;
  const option = options?.find((o) => textOf(o.value) === value);
  return option === undefined ? value : textOf(option.label);
}
