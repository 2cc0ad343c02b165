// Wire format between the app's plug-in transport and the simulated vehicles: one JSON object per
// text frame. Calls carry an id that the reply or error repeats; events carry none.

export const BLE_CHANNEL = 'quorvelble_channel';
/** The system's bonding request. */
export const PAIRING_CHANNEL = 'bluetooth_pairing_channel';
/** The phone's adapter: state, state changes and the switch-on request. */
export const ADAPTER_CHANNEL = 'bluetooth_adapter';

/** Reply codes of the Bluetooth plug-in that the simulation produces. */
export const BleResultCode = {
  ok: 0,
  timeout: -2,
  adapterOff: -1001,
  notConnected: -1004,
  deviceNotFound: -2002,
  illegalCommand: -3001,
  illegalKey: -8001,
} as const;

/** Event ids the plug-in sends with its incoming calls. */
export const BleEventId = {
  log: -1,
  disconnected: 200,
  bikeState: 201,
  adapterState: 202,
} as const;

export type RadioArgs = Record<string, unknown>;

export interface RadioCall {
  type: 'call';
  id: number;
  channel: string;
  method: string;
  args: RadioArgs | null;
}

export interface BleReply {
  resultCode: number;
  data: unknown;
}

export interface RadioReply {
  type: 'reply';
  id: number;
  /** Null stands for a plug-in that answered with nothing; the pairing channel answers a bool. */
  reply: BleReply | boolean | null;
}

export interface RadioError {
  type: 'error';
  id: number;
  code: string;
  message: string;
}

export interface RadioEvent {
  type: 'event';
  channel: string;
  method: string;
  /** {"eventId", "value"} for most events; a report carries its raw map instead. */
  args: Readonly<Record<string, unknown>>;
}

export type RadioMessage = RadioCall | RadioReply | RadioError | RadioEvent;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Checks the shape of a decoded frame; anything else is not a message. */
export function toRadioMessage(value: unknown): RadioMessage | null {
  if (!isRecord(value)) return null;
  switch (value.type) {
    case 'call':
      if (!isId(value.id) || typeof value.channel !== 'string') return null;
      if (typeof value.method !== 'string') return null;
      if (value.args !== null && value.args !== undefined && !isRecord(value.args)) return null;
      return {
        type: 'call',
        id: value.id,
        channel: value.channel,
        method: value.method,
        args: value.args ?? null,
      };
    case 'reply': {
      if (!isId(value.id)) return null;
      const reply = value.reply;
      if (reply === null || typeof reply === 'boolean')
        return { type: 'reply', id: value.id, reply };
      if (!isRecord(reply) || typeof reply.resultCode !== 'number') return null;
      return {
        type: 'reply',
        id: value.id,
        reply: { resultCode: reply.resultCode, data: reply.data ?? null },
      };
    }
    case 'error':
      if (!isId(value.id) || typeof value.code !== 'string') return null;
      return {
        type: 'error',
        id: value.id,
        code: value.code,
        message: typeof value.message === 'string' ? value.message : '',
      };
    case 'event': {
      const args = value.args;
      if (typeof value.channel !== 'string' || typeof value.method !== 'string') return null;
      if (!isRecord(args)) return null;
      // A report carries the vehicle's raw map; every other event an id and a value.
      if (value.method === 'ReportEvent') {
        return { type: 'event', channel: value.channel, method: value.method, args: { ...args } };
      }
      if (!isId(args.eventId)) return null;
      return {
        type: 'event',
        channel: value.channel,
        method: value.method,
        args: { eventId: args.eventId, value: args.value ?? null },
      };
    }
    default:
      return null;
  }
}

/** Decodes one text frame; malformed text gives null so that a bad frame never stops a link. */
export function parseRadioFrame(text: string): RadioMessage | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e: unknown) {
    if (e instanceof SyntaxError) return null;
    throw e;
  }
  return toRadioMessage(decoded);
}

export function encodeRadioFrame(message: RadioMessage): string {
  return JSON.stringify(message);
}

export function replyOf(id: number, resultCode: number, data: unknown = null): RadioReply {
  return { type: 'reply', id, reply: { resultCode, data } };
}

/** A report frame the vehicle sends on its own, as the plug-in hands it on. */
export function reportOf(frame: readonly number[]): RadioEvent {
  return { type: 'event', channel: BLE_CHANNEL, method: 'ReportEvent', args: { data: [...frame] } };
}

export function eventOf(
  method: string,
  eventId: number,
  value: unknown,
  channel = BLE_CHANNEL,
): RadioEvent {
  return { type: 'event', channel, method, args: { eventId, value } };
}
