import { isPlainObject } from '@/core/json/strict_fields';
import { textForm } from '@/core/utils/text_form';

// Remote keys are known to the vehicle by their address only. Replies arrive as lists, maps
// under one of a few keys, JSON (sometimes JSON inside a text), or "433MADDR=A,B" texts with a
// status prefix; every reader here brings them to one list of ids, each once, in the vehicle's
// order. Remote ids keep their leading zeros (unlike contactless user ids).

const LIST_KEYS = ['allKeyboardPairing', '433MADDR', '433MCURADDR', 'configRemoteControlValue'];
/** The pairing page also looks inside the envelope fields of a notify text. */
const WATCH_KEYS = [...LIST_KEYS, 'data', 'responseData'];
const PREFIXES = ['433MADDR=', '433MCURADDR='];
const WATCH_PREFIXES = [
  '433MADDR=',
  '433MCURADDR=',
  'allKeyboardPairing=',
  'configRemoteControlValue=',
];
const SEPARATORS = /[,_;|]/;

function asMap(value: unknown): ReadonlyMap<string, unknown> | null {
  if (value instanceof Map) {
    return new Map([...(value as Map<unknown, unknown>)].map(([k, v]) => [textForm(k), v]));
  }
  return isPlainObject(value) ? new Map(Object.entries(value)) : null;
}

function elementText(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/** Trimmed, without blanks and all-zero slots, each id once (exact comparison), order kept. */
export function dedupeRemoteControlIds(pieces: readonly string[]): string[] {
  const out: string[] = [];
  for (const raw of pieces) {
    const piece = raw.trim();
    if (piece === '' || /^0+$/.test(piece) || out.includes(piece)) continue;
    out.push(piece);
  }
  return out;
}

/** A map when the value is one or is a JSON text of a non-empty object; else null. */
export function decodePayloadMap(value: unknown): Record<string, unknown> | null {
  const map = asMap(value);
  if (map !== null) return Object.fromEntries(map);
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isPlainObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function isEmptyListText(text: string): boolean {
  return text === '' || text === '[]' || text.toLowerCase() === 'null';
}

function isWrapped(text: string): boolean {
  return (
    (text.startsWith('{') && text.endsWith('}')) || (text.startsWith('[') && text.endsWith(']'))
  );
}

function splitForm(text: string, prefixes: readonly string[]): string[] {
  let rest = text;
  if (rest.startsWith('Y:') || rest.startsWith('N:')) rest = rest.slice(2);
  rest = rest.trim();
  for (const prefix of prefixes) {
    if (rest.startsWith(prefix)) {
      rest = rest.slice(prefix.length).trim();
      break;
    }
  }
  return dedupeRemoteControlIds(rest.split(SEPARATORS));
}

function fromMap(
  map: ReadonlyMap<string, unknown>,
  keys: readonly string[],
  again: (value: unknown) => string[] | null,
): string[] | null {
  for (const key of keys) if (map.has(key)) return again(map.get(key));
  return null;
}

/**
 * The remote ids of a settings-page read, in any shape the server or the vehicle answers with;
 * null when the value names no list (no value, or a map without a known key).
 */
export function normalizeRemoteControlIds(value: unknown): string[] | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return dedupeRemoteControlIds(value.map(elementText));
  const map = asMap(value);
  if (map !== null) return fromMap(map, LIST_KEYS, normalizeRemoteControlIds);
  const text = textForm(value).trim();
  if (isEmptyListText(text)) return [];
  if (isWrapped(text)) {
    const decoded = decodePayloadMap(text);
    if (decoded !== null && Object.keys(decoded).length > 0) {
      return fromMap(new Map(Object.entries(decoded)), LIST_KEYS, normalizeRemoteControlIds);
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return dedupeRemoteControlIds(parsed.map(elementText));
    } catch {
      // Not JSON after all: read as a joined text.
    }
  }
  // The settings page's form: "433MADDR=" removed first, then "433MCURADDR=".
  let rest = text;
  if (rest.startsWith('Y:') || rest.startsWith('N:')) rest = rest.slice(2);
  for (const prefix of PREFIXES) if (rest.startsWith(prefix)) rest = rest.slice(prefix.length);
  return dedupeRemoteControlIds(rest.split(SEPARATORS));
}

/**
 * The remote ids of a pairing watch reply or of the known list: it also looks into "data" and
 * "responseData" and into JSON inside a text, and splits each text as the settings page does.
 */
export function extractRemoteIds(value: unknown): string[] | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return dedupeRemoteControlIds(value.map(elementText));
  const map = asMap(value);
  if (map !== null) return fromMap(map, WATCH_KEYS, extractRemoteIds);
  const text = textForm(value).trim();
  if (isEmptyListText(text)) return [];
  if (isWrapped(text)) {
    const parsed = parseJson(text);
    if (parsed.ok) return extractRemoteIds(parsed.value);
  }
  return splitForm(text, WATCH_PREFIXES);
}

/** The first id of `ids`, in their order, that is not blank and not among `known`. */
export function findNewRemoteId(
  known: ReadonlySet<string>,
  ids: readonly string[] | null,
): string | null {
  return ids?.find((id) => id !== '' && !known.has(id)) ?? null;
}
