import { S } from '@/i18n/s';

import type { BleCommandSpec } from '../protocols/ble_command_spec';

/** Keys whose value is sent as the whole set text although their row names one parameter. */
const PASS_THROUGH_KEYS: ReadonlySet<string> = new Set(['set_bluetooth_level', 'general_set']);

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** A value that would change the set text beyond the parameters its row addresses. */
export class BleParameterValueError extends Error {
  override readonly name = 'BleParameterValueError';

  constructor(
    /** Why the value was refused; for the log, not for the user. */
    readonly reason: string,
  ) {
    super(S.current.illegalCommand);
  }
}

/** A format error of a set text the batch builder could not make. */
export class BleFormatError extends Error {
  override readonly name = 'FormatException';
}

const decoder = new TextDecoder('utf-8');

/** The row's payload bytes taken as characters: the parameter names it addresses. */
export function rowText(spec: BleCommandSpec): string {
  return decoder.decode(new Uint8Array(spec.payload));
}

/** Whether a set of this row sends the caller's value as the whole set text. */
export function isPassThroughRow(iotKey: string, spec: BleCommandSpec): boolean {
  return PASS_THROUGH_KEYS.has(iotKey) || rowText(spec).includes(';');
}

/** Why a single value may not follow "NAME=" in a set text, or null when it may. */
export function checkSingleValue(value: string): string | null {
  if (!PRINTABLE_ASCII.test(value)) return 'value holds characters outside printable ASCII';
  if (value.includes(';')) return 'value holds ";"';
  if (value.includes('=')) return 'value holds "="';
  return null;
}

function checkAssignments(value: string): string | null {
  // Nothing to send is no assignment at all, and cannot address another parameter.
  if (value === '') return null;
  for (const item of value.split(';')) {
    const eq = item.indexOf('=');
    if (eq <= 0) return `item ${JSON.stringify(item)} is not NAME=VALUE`;
    if (!PRINTABLE_ASCII.test(item.slice(0, eq))) {
      return `name of item ${JSON.stringify(item)} holds characters outside printable ASCII`;
    }
  }
  return null;
}

/**
 * The set text of an ASCII parameter row: the row's name, "=" and the value, or for a row whose
 * value is the whole text, the value itself. An absent value counts as empty.
 * @throws BleParameterValueError when the value would address more than its row allows
 */
export function buildAsciiSetText(iotKey: string, spec: BleCommandSpec, value: string | null) {
  const v = value ?? '';
  if (isPassThroughRow(iotKey, spec)) {
    const refused = checkAssignments(v);
    if (refused !== null) throw new BleParameterValueError(refused);
    return v;
  }
  const refused = checkSingleValue(v);
  if (refused !== null) throw new BleParameterValueError(refused);
  return `${rowText(spec)}=${v}`;
}
