import type { SimulatedVehicle } from '../vehicle/vehicle_state';
import { isRecord } from './envelope';

/** What the next send-ctrl answers: a status word, or no status at all (null). */
export interface SendCtrlScript {
  status: string | null;
}

/**
 * The network-control road of the stand-in: what send-ctrl and ctrl-notify answer, and the
 * commands accepted but not yet carried out. A test scripts the answers through the control
 * interface; without a script every command is carried out and its outcome is "1".
 */
export class CtrlRoad {
  private nextSend: SendCtrlScript | null = null;
  private notifyTexts: string[] = [];
  private readonly pending = new Map<string, () => boolean | void>();
  /** Commands the vehicle refused: their outcome is "FAILED". */
  private readonly refused = new Set<string>();
  /** Serial numbers whose outcome text is the vehicle's answer to a read. */
  private readonly readings = new Map<string, () => string>();
  private seq = 0;

  /** A serial number no other command of this run has; the vehicle id leads. */
  serialFor(vehicleId: number, now: number): string {
    this.seq += 1;
    return `SN${vehicleId}-${now}${String(this.seq % 1000).padStart(3, '0')}`;
  }

  scriptSend(script: SendCtrlScript | null): void {
    this.nextSend = script;
  }

  /** The outcome texts in turn; the last one repeats. An empty list goes back to "1". */
  scriptNotify(texts: readonly string[]): void {
    this.notifyTexts = [...texts];
  }

  /**
   * The answer to one send-ctrl; `act` carries the command out on the vehicle and gives false
   * when the vehicle refused it.
   */
  send(serialNo: string, act: () => boolean | void): Record<string, unknown> {
    const script = this.nextSend;
    this.nextSend = null;
    const status = script === null ? 'ACCEPTED' : script.status;
    if (status === 'success') act();
    if (status === null) return {};
    if (status !== 'ACCEPTED') return { status };
    if (this.notifyTexts.length === 0) {
      if (act() === false) this.refused.add(serialNo);
    } else this.pending.set(serialNo, act);
    return { status, serialNo };
  }

  /** The outcome texts of `serialNo` come from `answer`, polled once per ctrl-notify. */
  answerWith(serialNo: string, answer: () => string): void {
    this.readings.set(serialNo, answer);
  }

  /** The outcome text of an accepted command; "1" carries out one still pending. */
  notify(serialNo: string): string {
    const reading = this.readings.get(serialNo);
    if (reading !== undefined) return reading();
    if (this.refused.has(serialNo)) return 'FAILED';
    const texts = this.notifyTexts;
    const text = texts.length === 0 ? '1' : texts.length > 1 ? (texts.shift() ?? '1') : texts[0];
    if (text === '1') {
      const act = this.pending.get(serialNo);
      this.pending.delete(serialNo);
      if (act?.() === false) {
        this.refused.add(serialNo);
        return 'FAILED';
      }
    }
    return text ?? '1';
  }

  reset(): void {
    this.nextSend = null;
    this.notifyTexts = [];
    this.pending.clear();
    this.refused.clear();
    this.readings.clear();
  }
}

/** The value of a send-ctrl's "params": the JSON text of a one-entry object. */
function paramValue(params: unknown): unknown {
  if (typeof params !== 'string') return undefined;
  try {
    const parsed = JSON.parse(params) as unknown;
    return isRecord(parsed) ? Object.values(parsed)[0] : undefined;
  } catch {
    return undefined;
  }
}

function isZero(value: unknown): boolean {
  return value === 0 || value === '0' || value === false;
}

/**
 * What a control does to the vehicle when carried out; null for a key that changes nothing
 * here. The lock control's value 1 unlocks and 0 locks.
 */
export function controlAction(
  vehicle: SimulatedVehicle,
  iotKey: string,
  params: unknown,
): (() => void) | null | 'bad-value' {
  const value = paramValue(params);
  switch (iotKey) {
    case 'set_e_bike_lock':
      if (value === 1 || value === '1')
        return () => vehicle.update({ locked: false, armed: false });
      if (isZero(value)) return () => vehicle.update({ locked: true, armed: true });
      return 'bad-value';
    case 'set_anti_theft':
      return isZero(value)
        ? () => vehicle.update({ armed: false })
        : () => vehicle.update({ locked: true, armed: true });
    case 'find':
      return () => vehicle.update({ hornSounds: vehicle.state.hornSounds + 1 });
    case 'delete_ble_pair_user': {
      const text =
        typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
      if (!/^\d+$/.test(text)) return 'bad-value';
      const userId = Number.parseInt(text, 10);
      return () =>
        vehicle.update({ pairedUsers: vehicle.state.pairedUsers.filter((u) => u !== userId) });
    }
    default:
      return null;
  }
}

/** Validates a send-ctrl script from the control interface. */
export function parseSendCtrlScript(value: unknown): { script: SendCtrlScript | null } | string {
  if (!isRecord(value) || !('status' in value)) return 'status must be a text or null';
  const status = value.status;
  if (status === null || (typeof status === 'string' && status.length <= 32)) {
    return { script: { status } };
  }
  return 'status must be a text or null';
}

/** Validates the ctrl-notify texts from the control interface. */
export function parseNotifyTexts(value: unknown): { texts: string[] } | string {
  const texts = isRecord(value) ? value.texts : undefined;
  return Array.isArray(texts) && texts.length <= 20 && texts.every((t) => typeof t === 'string')
    ? { texts: texts }
    : 'texts must be a list of at most 20 texts';
}
