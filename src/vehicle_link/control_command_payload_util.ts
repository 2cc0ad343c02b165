import { textForm } from '@/core/utils/text_form';

import {
  BleFormatError,
  BleParameterValueError,
  checkSingleValue,
} from './parameters/ascii_set_text';
import { getBlePropertyIdentifierMapping } from './protocols/ble_property_identifiers';

const BATCH_KEY = 'set_param_batch';

type JsonMap = Record<string, unknown>;

function isNone(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for the batch-parameter control key, blanks around it allowed. */
export function isSetParamBatchIotKey(iotKey: string | null | undefined): boolean {
  return iotKey?.trim() === BATCH_KEY;
}

/** The value sent over Bluetooth; an empty text makes the handler send the row's own payload. */
export function resolveBleControlValue(value: unknown, iotKey: string | null | undefined): unknown {
  if (isSetParamBatchIotKey(iotKey)) return value;
  return value ?? '';
}

/** The value sent through the server; a plain control without one sends 1. */
export function resolveNetworkControlValue(
  value: unknown,
  iotKey: string | null | undefined,
): unknown {
  if (isSetParamBatchIotKey(iotKey)) return value;
  return value ?? 1;
}

/** The JSON text of a send-ctrl request's "params". */
export function buildControlRequestParamsPayload(
  controlParam: string | null | undefined,
  iotKey: string | null | undefined,
  iotParamKey: string | null | undefined,
  value: unknown,
): string {
  if (isSetParamBatchIotKey(iotKey)) {
    return JSON.stringify(buildBatchControlParamPayload(controlParam, iotParamKey, value));
  }
  return JSON.stringify({ [resolveControlParamKey(iotParamKey)]: value ?? null });
}

/**
 * The ASCII text of a batch over Bluetooth: "NAME=value" for each mapped identifier of each item
 * that has a value, joined by ";".
 * @throws BleFormatError when the description is malformed or nothing maps
 * @throws BleParameterValueError when a value would add text beyond its own parameter
 */
export function buildBleBatchControlPayload(
  controlParam: string | null | undefined,
  protocolName: string,
  value: unknown,
): string {
  const payload = buildBatchControlParamPayload(controlParam, null, value);
  const parts: string[] = [];
  for (const raw of decodeList(payload.paramNameList)) {
    const item = decodeNestedJson(raw);
    if (!isMap(item)) throw new BleFormatError('paramNameList item is not a JSON object');
    const v = item.value;
    if (isNone(v)) continue;
    const text = typeof v === 'boolean' ? (v ? '1' : '0') : textForm(v);
    for (const identifier of decodePropertyIdentifiers(item.propertyIdentifier)) {
      const name = getBlePropertyIdentifierMapping(protocolName, identifier)?.trim() ?? '';
      if (name === '') continue;
      // A value holding ";" or "=" would set parameters the description never named.
      const refused = checkSingleValue(text);
      if (refused !== null) throw new BleParameterValueError(`${name}: ${refused}`);
      parts.push(`${name}=${text}`);
    }
  }
  if (parts.length === 0)
    throw new BleFormatError('set_param_batch has no mapped BLE params to send');
  return parts.join(';');
}

function buildBatchControlParamPayload(
  controlParam: string | null | undefined,
  controlParamKey: string | null | undefined,
  realValue: unknown,
): JsonMap {
  if (isNone(controlParam) || controlParam.trim() === '') {
    throw new BleFormatError('set_param_batch controlParam is empty');
  }
  const map = decodeMap(controlParam, 'controlParam');
  if (isNone(realValue)) return map;
  const items = decodeList(map.paramNameList);
  const values = normalizeBatchValueMap(realValue);
  const hasValues = Object.keys(values).length > 0;
  const fallbackKey = resolveControlParamKey(controlParamKey);
  const filled = items.map((raw) => {
    const item = { ...decodeMap(raw, 'paramNameList item') };
    const matched = decodePropertyIdentifiers(item.propertyIdentifier).find((id) =>
      Object.hasOwn(values, id),
    );
    let v = matched === undefined ? undefined : values[matched];
    if (isNone(v)) v = values[fallbackKey];
    if (isNone(v)) {
      if (hasValues) return item;
      v = realValue;
    }
    item.value = v;
    return item;
  });
  return { ...map, paramNameList: filled };
}

function resolveControlParamKey(key: string | null | undefined): string {
  const trimmed = key?.trim() ?? '';
  return trimmed === '' ? 'value' : trimmed;
}

/**
 * Unwraps JSON written as a JSON string, to any depth: decodes until a value that is no JSON
 * text remains (a text that does not decode stays).
 */
export function decodeNestedJson(value: unknown): unknown {
  let current = value;
  for (;;) {
    if (typeof current !== 'string') return current;
    const text = current.trim();
    if (text === '') return text;
    if (!text.startsWith('{') && !text.startsWith('[') && !text.startsWith('"')) return text;
    try {
      current = JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
}

function decodeMap(value: unknown, label: string): JsonMap {
  const decoded = decodeNestedJson(value);
  if (!isMap(decoded)) throw new BleFormatError(`${label} is not a JSON object`);
  return decoded;
}

function decodeList(value: unknown): unknown[] {
  const decoded = decodeNestedJson(value);
  if (!Array.isArray(decoded)) throw new BleFormatError('paramNameList is not a JSON array');
  return [...(decoded as unknown[])];
}

function decodePropertyIdentifiers(value: unknown): string[] {
  const decoded = decodeNestedJson(value);
  if (Array.isArray(decoded)) {
    return (decoded as unknown[])
      .map((e) => (isNone(e) ? '' : textForm(e).trim()))
      .filter((e) => e !== '');
  }
  if (isNone(decoded)) return [];
  const text = textForm(decoded).trim();
  return text === '' ? [] : [text];
}

function normalizeBatchValueMap(value: unknown): JsonMap {
  const decoded = decodeNestedJson(value);
  return isMap(decoded) ? decoded : {};
}
