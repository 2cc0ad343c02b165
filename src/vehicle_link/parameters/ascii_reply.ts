import { parseNfcGetAllTagPayload } from './nfc_tag_payload';

/** Query reply, a zero byte, the reply item key: the reply text follows its length byte. */
const REPLY_MARKER: readonly number[] = [0x04, 0x00, 0xfe];

const KEYBOARD_ADDRESS_KEY = 'query_current_keyboard_address';
const KEYBOARD_ADDRESS_PREFIX = '433MADDR=';

const RESULT_KEYS: ReadonlyMap<string, string> = new Map([
  ['ENERGYRECOVERY', 'energyRecovery'],
  ['THROTTLESEN', 'throttleSensitivity'],
  ['DFTTCS', 'tcs'],
  ['CTRLSPEEDPER', 'maxSpeed'],
  ['CTRLCURRENTPER', 'busCurrentLimiter'],
  ['THROTTLEMAP', 'ratioOfThrottleToAcceleration'],
  ['CTRLCFGMODE', 'controllerModel'],
  ['CTRLUNDERVOLT', 'controllerLowVoltage'],
  ['CTRLHIGHVOLT', 'controllerHighVoltage'],
  ['PDUNDERVOLT', 'dashboardLowVoltage'],
  ['PDFULLVOLT', 'dashboardHighVoltage'],
]);

/** The first index at which `needle` starts in `bytes`, on byte boundaries; -1 when none. */
export function indexOfBytes(bytes: readonly number[], needle: readonly number[]): number {
  outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
    for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A reply frame's text, read as UTF-8 and trimmed; what was there when there is none. */
export type ReplyText =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'none' }
  | { readonly kind: 'notUtf8'; readonly error: unknown };

/** The reply text after the marker's length byte, up to the end of the frame. */
export function replyTextOf(frame: readonly number[]): ReplyText {
  const at = indexOfBytes(frame, REPLY_MARKER);
  const start = at + REPLY_MARKER.length + 1;
  if (at < 0 || start >= frame.length) return { kind: 'none' };
  try {
    return { kind: 'text', text: strictUtf8.decode(new Uint8Array(frame.slice(start))).trim() };
  } catch (e: unknown) {
    return { kind: 'notUtf8', error: e };
  }
}

/** The reply's decision: a name map or a plain text, a refusal, or nothing to say. */
export type AsciiReply =
  | { readonly kind: 'values'; readonly values: ReadonlyMap<string, unknown> }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'refused' }
  | { readonly kind: 'empty' };

function resultKey(name: string, iotKey: string): string {
  if (name === 'CTRLWORKVOLT') {
    return iotKey === 'dashboard_voltage_plan' ? 'dashboardVoltageModel' : 'controllerVoltageModel';
  }
  return RESULT_KEYS.get(name) ?? name;
}

/** An "NFCGETALLTAG" value the tag parser rejects; the whole reply then cannot be read. */
export class AsciiReplyParseError extends Error {
  override readonly name = 'AsciiReplyParseError';
}

/**
 * Reads the grammar of a reply text: "Y:" and NAME=VALUE items joined by "," (anything from
 * " N:" on dropped), or "N" for a refusal.
 * @throws AsciiReplyParseError when an "NFCGETALLTAG" value is not a tag payload
 */
export function parseAsciiReply(iotKey: string, text: string): AsciiReply {
  if (text.startsWith('N')) return { kind: 'refused' };
  if (!text.startsWith('Y')) return { kind: 'empty' };
  let list = text.substring(2);
  const refusedPart = list.indexOf(' N:');
  if (refusedPart >= 0) list = list.substring(0, refusedPart);
  if (iotKey === KEYBOARD_ADDRESS_KEY && list.startsWith(KEYBOARD_ADDRESS_PREFIX)) {
    return {
      kind: 'values',
      values: new Map([['433MADDR', list.substring(KEYBOARD_ADDRESS_PREFIX.length)]]),
    };
  }
  const values = new Map<string, unknown>();
  for (const item of list.split(',')) {
    const parts = item.split('=');
    const [name, value] = parts;
    if (parts.length !== 2 || name === undefined || value === undefined) continue;
    if (name === 'NFCGETALLTAG') {
      const tags = parseNfcGetAllTagPayload(value);
      if (tags === null) throw new AsciiReplyParseError(`NFCGETALLTAG payload ${value}`);
      for (const [k, v] of Object.entries(tags)) values.set(k, v);
      continue;
    }
    values.set(resultKey(name, iotKey), value);
  }
  if (values.size > 0) return { kind: 'values', values };
  const whole = text.split('=');
  const second = whole[1];
  return whole.length >= 2 && second !== undefined
    ? { kind: 'text', text: second }
    : { kind: 'empty' };
}

/** The JSON text of a name map, in the order the vehicle named them. */
export function valuesJson(values: ReadonlyMap<string, unknown>): string {
  const members = [...values].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
  return `{${members.join(',')}}`;
}
