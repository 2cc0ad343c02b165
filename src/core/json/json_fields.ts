import { isJsonObject, type JsonObject } from './json_types';

/*
 * Field readers for beans' `fromJson`. The `read*` forms give null for a missing key or a value
 * of another kind, so a partial record never crashes its reader; the `require*` forms are for
 * keys a reply must carry and fail with a message that names the type and the key.
 */

/** An integer from any JSON number, its fraction dropped. */
export function readInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export function readString(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

export function readBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  return typeof value === 'boolean' ? value : null;
}

export function readObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  return isJsonObject(value) ? value : null;
}

/** @throws TypeError when the key is missing or holds no number */
export function requireInt(json: JsonObject, key: string, typeName: string): number {
  return required(readInt(json, key), json, key, typeName, 'a number');
}

/** @throws TypeError when the key is missing or holds no text */
export function requireString(json: JsonObject, key: string, typeName: string): string {
  return required(readString(json, key), json, key, typeName, 'a text');
}

/** @throws TypeError when the key is missing or holds no boolean */
export function requireBool(json: JsonObject, key: string, typeName: string): boolean {
  return required(readBool(json, key), json, key, typeName, 'a boolean');
}

function required<V>(
  value: V | null,
  json: JsonObject,
  key: string,
  typeName: string,
  kind: string,
): V {
  if (value !== null) return value;
  const problem = key in json ? `is not ${kind}` : 'is missing';
  throw new TypeError(`${typeName}: "${key}" ${problem}`);
}

// The strict optional forms (absent or null gives null, another kind fails the record).
export {
  strictBool as optBool,
  strictInt as optInt,
  strictText as optString,
  strictTexts as optStringList,
} from './strict_fields';

/** Any finite JSON number, integer or real. */
export function readNum(json: JsonObject, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
