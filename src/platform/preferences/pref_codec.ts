import type { PrefValue } from './definitions';

// The backend holds only strings, so each value carries a tag naming its kind; without it a
// stored "false" could not be told from the boolean false, nor 30.0 from 30.
const BOOL = 'b:';
const INT = 'i:';
const DOUBLE = 'd:';
const STRING = 's:';
const LIST = 'l:';

const NUMBER_TEXT = /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i;

export function encodePref(pref: PrefValue): string {
  switch (pref.kind) {
    case 'bool':
      return BOOL + String(pref.value);
    case 'int':
      return INT + String(pref.value);
    case 'double':
      return DOUBLE + String(pref.value);
    case 'string':
      return STRING + pref.value;
    case 'stringList':
      return LIST + JSON.stringify(pref.value);
  }
}

/**
 * Reads a stored text back into a value. Text without a known tag was written by someone else
 * and is taken as a plain string. A tagged text that does not decode gives null.
 */
export function decodePref(stored: string): PrefValue | null {
  const tag = stored.slice(0, 2);
  const body = stored.slice(2);
  switch (tag) {
    case BOOL:
      if (body === 'true') return { kind: 'bool', value: true };
      if (body === 'false') return { kind: 'bool', value: false };
      return null;
    case INT: {
      const value = parseNumber(body);
      return value !== null && Number.isInteger(value) ? { kind: 'int', value } : null;
    }
    case DOUBLE: {
      const value = parseNumber(body);
      return value !== null ? { kind: 'double', value } : null;
    }
    case STRING:
      return { kind: 'string', value: body };
    case LIST:
      return decodeList(body);
    default:
      return { kind: 'string', value: stored };
  }
}

function parseNumber(text: string): number | null {
  if (!NUMBER_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function decodeList(text: string): PrefValue | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e: unknown) {
    if (e instanceof SyntaxError) return null;
    throw e;
  }
  if (!Array.isArray(parsed) || !parsed.every((item) => typeof item === 'string')) return null;
  return { kind: 'stringList', value: parsed };
}
