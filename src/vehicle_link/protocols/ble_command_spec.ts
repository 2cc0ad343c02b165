/** Item key of the ASCII parameter channel. */
export const ASCII_PARAMETER_KEY = 0xfd;

/** One command of a protocol's table. Immutable; the tables hand out shared records. */
export class BleCommandSpec {
  readonly payload: readonly number[];

  constructor(
    /** Command class of the frame (0x02 connection, 0x03 control or set, 0x04 query, 0x0F firmware). */
    readonly commandId: number,
    /** Key of the data item in the frame; 0xFD marks the ASCII parameter channel. */
    readonly key: number,
    /** Default value bytes, or for key 0xFD the UTF-8 bytes of the parameter names. */
    payload: readonly number[],
    /** Chinese label, only written into command log records. */
    readonly description: string,
  ) {
    this.payload = Object.freeze([...payload]);
    Object.freeze(this);
  }
}

/** A hex text read as one number ("fd" is 253). */
export function bleHexByte(text: string): number {
  return parseInt(text, 16);
}

/** A hex text of two-digit groups as bytes, white space removed; "" gives an empty list. */
export function bleHexBytes(text: string): readonly number[] {
  if (text === '') return Object.freeze([]);
  const digits = text.replace(/\s+/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < digits.length; i += 2) bytes.push(parseInt(digits.slice(i, i + 2), 16));
  return Object.freeze(bytes);
}

const encoder = new TextEncoder();

/** The UTF-8 bytes of a text, as the tables write the ASCII parameter names. */
export function utf8Bytes(text: string): readonly number[] {
  return Object.freeze([...encoder.encode(text)]);
}
