import type { JsonObject } from './json_types';

/*
 * Strict field readers for beans whose replies must hold the right kinds: a missing or null key
 * gives null, a value of another kind fails the whole read with a TypeError naming the type and
 * the key. (The lenient `read*` forms of json_fields give null instead.)
 */

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

export function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function wrongType(type: string, key: string, value: unknown): TypeError {
  return new TypeError(`${type}: "${key}" has the wrong type (${describe(value)})`);
}

function notA(type: string, key: string, kind: string): TypeError {
  return new TypeError(`${type}: "${key}" is not ${kind}`);
}

export function strictNum(json: JsonObject, key: string, type: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw notA(type, key, 'a number');
  return v;
}

/** A number truncated toward zero. */
export function strictInt(json: JsonObject, key: string, type: string): number | null {
  const v = strictNum(json, key, type);
  return v === null ? null : Math.trunc(v);
}

export function strictText(json: JsonObject, key: string, type: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw notA(type, key, 'a text');
  return v;
}

export function strictBool(json: JsonObject, key: string, type: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw notA(type, key, 'a boolean');
  return v;
}

export function strictList(json: JsonObject, key: string, type: string): unknown[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw notA(type, key, 'a list');
  return v as unknown[];
}

/** A list of texts only. */
export function strictTexts(json: JsonObject, key: string, type: string): string[] | null {
  const items = strictList(json, key, type);
  if (items === null) return null;
  if (!items.every((item) => typeof item === 'string')) throw notA(type, key, 'a list of texts');
  return [...items];
}

export function strictNumbers(
  json: JsonObject,
  key: string,
  type: string,
  toInt: boolean,
): number[] | null {
  const items = strictList(json, key, type);
  if (items === null) return null;
  return items.map((item) => {
    if (typeof item !== 'number' || !Number.isFinite(item)) throw wrongType(type, key, item);
    return toInt ? Math.trunc(item) : item;
  });
}

/** @throws TypeError when the value is null */
export function required<T>(value: T | null, type: string, key: string): T {
  if (value === null) throw new TypeError(`${type}: "${key}" is required`);
  return value;
}

/** The text a JSON value prints as: texts as they are, objects and lists as JSON. */
export function jsonTextOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return '';
}
