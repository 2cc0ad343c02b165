/**
 * Decoding of a reply body that was fetched as text. Valid JSON is decoded as it is, so
 * pretty-printed replies and strings that legitimately hold escape sequences are never touched;
 * only text that fails to parse is repaired and tried once more.
 */

// Control characters some servers leak into replies. None of them is JSON white space (tab,
// line feed and carriage return are not in the set), so deleting them anywhere is safe.
// eslint-disable-next-line no-control-regex
const STRAY_CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g;
const BYTE_ORDER_MARK = /\uFEFF/g;

/**
 * Escapes raw line feeds and carriage returns inside string literals only; line breaks between
 * tokens are white space and stay as they are.
 */
export function escapeLineBreaksInStrings(text: string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (!inString) {
      if (ch === '"') inString = true;
      out += ch;
      continue;
    }
    if (ch === '\\') {
      // An escape pair is copied whole, so an escaped quote does not end the string.
      out += ch + (text[i + 1] ?? '');
      i++;
    } else if (ch === '"') {
      inString = false;
      out += ch;
    } else if (ch === '\n') {
      out += '\\n';
    } else if (ch === '\r') {
      out += '\\r';
    } else {
      out += ch;
    }
  }
  return out;
}

/** The repaired form of a text that did not parse. */
export function repairJsonText(text: string): string {
  const cleaned = text.replace(BYTE_ORDER_MARK, '').replace(STRAY_CONTROL, '');
  return escapeLineBreaksInStrings(cleaned).trim();
}

/**
 * Decodes a reply body.
 * @throws SyntaxError when the text is not JSON even after the repair
 */
export function decodeJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e: unknown) {
    if (!(e instanceof SyntaxError)) throw e;
  }
  return JSON.parse(repairJsonText(text)) as unknown;
}
