/** Each byte masked to 0..255 as two upper-case hex digits, without separators. */
export function bytesToHexString(bytes: readonly number[]): string {
  return bytes
    .map((b) => (Math.trunc(b) & 0xff).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

function pairsOf(digits: string): string {
  const even = digits.length % 2 === 1 ? `0${digits}` : digits;
  const pairs: string[] = [];
  for (let i = 0; i < even.length; i += 2) pairs.push(even.slice(i, i + 2));
  return pairs.join(' ');
}

function isIterable(value: unknown): value is Iterable<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function'
  );
}

/**
 * A number as upper-case hex byte pairs joined by blanks (0x1234 gives "12 34"); a text of
 * decimal digits the same for its number; any other text one pair per UTF-16 code unit; an
 * iterable each element so; anything else the empty text.
 */
export function toHexFormat(value: unknown): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    return pairsOf(Math.trunc(value).toString(16).toUpperCase());
  }
  if (typeof value === 'bigint') return pairsOf(value.toString(16).toUpperCase());
  if (typeof value === 'string') {
    // BigInt keeps long digit strings exact where a double would round them.
    if (/^\d+$/.test(value)) return pairsOf(BigInt(value).toString(16).toUpperCase());
    const units: string[] = [];
    for (let i = 0; i < value.length; i++) {
      units.push(value.charCodeAt(i).toString(16).toUpperCase().padStart(2, '0'));
    }
    return units.join(' ');
  }
  if (isIterable(value)) {
    return [...value]
      .map((item) => toHexFormat(item))
      .filter((text) => text !== '')
      .join(' ');
  }
  return '';
}

/** `toHexFormat` of an int with "0x" before every byte pair (3 gives "0x03"). */
export function toHexFormatWithPrefix(n: number): string {
  const text = toHexFormat(n);
  if (text === '') return '';
  return text
    .split(' ')
    .map((group) => `0x${group}`)
    .join(' ');
}

/**
 * The bytes of a hex text. Adjacent digit pairs are read left to right, each optionally after
 * "0x", skipping anything between them; a text without any adjacent pair is read as its hex
 * digits alone, with a "0" put before an odd count.
 */
export function hexToBytes(text: string): number[] {
  const trimmed = text.trim();
  const pairs = [...trimmed.matchAll(/(?:0x)?([0-9A-Fa-f]{2})/g)].map((m) => m[1] ?? '');
  if (pairs.length > 0) return pairs.map((pair) => parseInt(pair, 16) & 0xff);
  const digits = trimmed.replace(/[^0-9A-Fa-f]/g, '');
  if (digits === '') return [];
  const even = digits.length % 2 === 1 ? `0${digits}` : digits;
  const bytes: number[] = [];
  for (let i = 0; i < even.length; i += 2) bytes.push(parseInt(even.slice(i, i + 2), 16) & 0xff);
  return bytes;
}

/**
 * The longest run of printable ASCII bytes (32..126) of a hex text, earliest first among runs
 * of equal length, without its first character. Version replies put one marker character in
 * front of the version name.
 */
export function hexToAsciiLongestPrintableSkipFirst(text: string): string {
  const bytes = hexToBytes(text);
  let bestStart = 0;
  let bestLength = 0;
  let start = 0;
  for (let i = 0; i <= bytes.length; i++) {
    const b = bytes[i];
    if (b !== undefined && b >= 32 && b <= 126) continue;
    if (i - start > bestLength) {
      bestStart = start;
      bestLength = i - start;
    }
    start = i + 1;
  }
  if (bestLength <= 1) return '';
  return String.fromCharCode(...bytes.slice(bestStart + 1, bestStart + bestLength));
}

/** "0x" and the number in upper-case hex, at least two digits (3 gives "0x03"). */
export function hexByte(n: number): string {
  return `0x${n.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** Each element in lower-case hex padded to two digits, without separators; not masked. */
export function lowerHex(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The text form of any value: a text as it is, an object through its own `toString` when it
 * has one, else as JSON, so that a log line never reads "[object Object]".
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    const own = (value as { toString: () => string }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) return own.call(value);
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  if (typeof value === 'function') return `function ${value.name}`;
  return String(value);
}
