import type { Logger } from '@/core/logging';
import { textForm } from '@/core/utils/text_form';

import { bytesToHexString, hexByte } from '../bluetooth_utils';
import type { BleCommandSpec } from '../protocols/ble_command_spec';

export const BLE_CMD_TAG = '[BLE-CMD]';

/** What a command record reads of the session store when it is written. */
export interface BleCommandLogSource {
  readonly deviceId: string;
  readonly protocolName: string;
}

export interface BleCommandLogOptions {
  readonly spec?: BleCommandSpec | null;
  readonly payload?: readonly number[] | null;
  readonly response?: unknown;
  readonly isError?: boolean;
}

/**
 * A value as a record may hold it: scalars stay, lists and maps are copied element by element
 * (map keys as text), anything else becomes its text, so that no record carries a live object.
 */
export function toLogValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string') {
    return value;
  }
  if (Array.isArray(value)) return Object.freeze(value.map((v: unknown) => toLogValue(v)));
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value as Map<unknown, unknown>) {
      out[k === null ? 'null' : textForm(k)] = toLogValue(v);
    }
    return Object.freeze(out);
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toLogValue(v);
    return Object.freeze(out);
  }
  return textForm(value);
}

/**
 * The "[BLE-CMD]" record every command path of the store writes: one line with the phase, the
 * target, the command row, the input, the bytes sent and the outcome. Records that are not
 * errors follow the build's command-log switch.
 */
export class BleCommandLog {
  constructor(
    private readonly source: BleCommandLogSource,
    private readonly logger: Logger,
    private readonly commandLogEnabled: () => boolean,
  ) {}

  write(
    phase: string,
    inputValue: unknown,
    iotKey: string | null,
    { spec = null, payload = null, response, isError = false }: BleCommandLogOptions = {},
  ): void {
    if (!isError && !this.commandLogEnabled()) return;
    const record: Record<string, unknown> = {
      phase,
      deviceId: this.source.deviceId,
      protocolName: this.source.protocolName,
      iotKey,
    };
    if (spec !== null) {
      record.description = spec.description;
      record.commandId = spec.commandId;
      record.commandHex = hexByte(spec.commandId);
      record.key = spec.key;
      record.keyHex = hexByte(spec.key);
    }
    if (inputValue !== null && inputValue !== undefined) record.inputValue = toLogValue(inputValue);
    if (payload !== null) {
      record.payload = Object.freeze(payload.map((b) => Math.trunc(b) & 0xff));
      record.payloadHex = bytesToHexString(payload);
    }
    if (response !== undefined) record.response = toLogValue(response);
    const line = `${BLE_CMD_TAG} ${JSON.stringify(record)}`;
    if (isError) this.logger.error(line);
    else this.logger.info(line);
  }
}
