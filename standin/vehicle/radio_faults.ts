// Faults on the radio road. Per-call faults (no-reply, null-reply, delay, nack, an armed link-drop) are rules
// matched against each incoming call; the adapter switches and an unarmed link-drop act at once.
// The firmware faults (sync-refuse, keep-version, no-reboot) are rules the module consults when
// a sync arrives or a file is complete.

export const RADIO_FAULT_KINDS = [
  'no-reply',
  'null-reply',
  'delay',
  'nack',
  'link-drop',
  'adapter-off',
  'adapter-on',
  'sync-refuse',
  'keep-version',
  'no-reboot',
] as const;

export type RadioFaultKind = (typeof RADIO_FAULT_KINDS)[number];

export interface RadioFault {
  kind: RadioFaultKind;
  /** Only calls of this method are affected; every method when absent. */
  method?: string;
  /** Delay in milliseconds, for "delay". */
  ms?: number;
  /** Reply code, for "nack". */
  code?: number;
  /** Number of calls the rule applies to; unlimited when absent. */
  times?: number;
  /** Matching calls that pass unharmed before the rule applies (a drop after N frames). */
  after?: number;
}

/** What the matching rules do to one call. */
export interface CallEffects {
  noReply: boolean;
  /** The plug-in answers null instead of a reply map. */
  nullReply: boolean;
  dropLink: boolean;
  delayMs: number;
  nackCode: number | null;
}

export interface RadioFaultActions {
  dropLinks(): void;
  setAdapter(on: boolean): void;
}

interface Rule {
  fault: RadioFault;
  remaining: number;
  skip: number;
}

const FIRMWARE_KINDS: ReadonlySet<RadioFaultKind> = new Set([
  'sync-refuse',
  'keep-version',
  'no-reboot',
]);

const CALL_KINDS: ReadonlySet<RadioFaultKind> = new Set([
  'no-reply',
  'null-reply',
  'delay',
  'nack',
  'link-drop',
]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Validates a fault from outside (the control interface); gives an error text when it is bad. */
export function parseRadioFault(value: unknown): RadioFault | string {
  if (!isRecord(value)) return 'a radio fault must be a JSON object';
  const kind = value.kind;
  if (typeof kind !== 'string' || !(RADIO_FAULT_KINDS as readonly string[]).includes(kind)) {
    return `kind must be one of ${RADIO_FAULT_KINDS.join(', ')}`;
  }
  const fault: RadioFault = { kind: kind as RadioFaultKind };
  if (value.method !== undefined) {
    if (typeof value.method !== 'string' || value.method === '') return 'method must be a text';
    fault.method = value.method;
  }
  if (value.times !== undefined) {
    if (!Number.isSafeInteger(value.times) || (value.times as number) < 1) {
      return 'times must be a positive integer';
    }
    fault.times = value.times as number;
  }
  if (value.after !== undefined) {
    if (!Number.isSafeInteger(value.after) || (value.after as number) < 0) {
      return 'after must be a non-negative integer';
    }
    fault.after = value.after as number;
  }
  if (kind === 'delay') {
    if (!Number.isSafeInteger(value.ms) || (value.ms as number) < 0) {
      return 'delay needs ms, a non-negative integer';
    }
    fault.ms = value.ms as number;
  }
  if (kind === 'nack') {
    if (!Number.isSafeInteger(value.code) || value.code === 0) {
      return 'nack needs code, a non-zero integer';
    }
    fault.code = value.code as number;
  }
  return fault;
}

export class RadioFaults {
  private rules: Rule[] = [];

  constructor(private readonly actions: RadioFaultActions) {}

  add(fault: RadioFault): void {
    if (fault.kind === 'adapter-off' || fault.kind === 'adapter-on') {
      this.actions.setAdapter(fault.kind === 'adapter-on');
      return;
    }
    if (fault.kind === 'link-drop' && fault.method === undefined && fault.after === undefined) {
      this.actions.dropLinks();
      return;
    }
    this.rules.push({
      fault: { ...fault },
      remaining: fault.times ?? Number.POSITIVE_INFINITY,
      skip: fault.after ?? 0,
    });
  }

  /** Removes every rule and brings the adapter back, so that service is normal again. */
  clear(): void {
    this.rules = [];
    this.actions.setAdapter(true);
  }

  active(): RadioFault[] {
    return this.rules.map((r) => ({
      ...r.fault,
      ...(Number.isFinite(r.remaining) ? { times: r.remaining } : {}),
      ...(r.fault.after !== undefined ? { after: r.skip } : {}),
    }));
  }

  /** Decides what happens to one call and uses up the rules that take effect. */
  take(method: string): CallEffects {
    const effects: CallEffects = {
      noReply: false,
      nullReply: false,
      dropLink: false,
      delayMs: 0,
      nackCode: null,
    };
    if (this.consume('no-reply', method)) {
      effects.noReply = true;
      return effects;
    }
    effects.nullReply = this.consume('null-reply', method) !== null;
    effects.dropLink = this.consume('link-drop', method) !== null;
    effects.delayMs = this.consume('delay', method)?.ms ?? 0;
    if (!effects.dropLink) effects.nackCode = this.consume('nack', method)?.code ?? null;
    return effects;
  }

  /** Whether an armed firmware fault of this kind applies now; uses it up when it does. */
  takeFirmwareFault(kind: RadioFaultKind): boolean {
    return FIRMWARE_KINDS.has(kind) && this.use(kind, null) !== null;
  }

  private consume(kind: RadioFaultKind, method: string): RadioFault | null {
    return CALL_KINDS.has(kind) ? this.use(kind, method) : null;
  }

  private use(kind: RadioFaultKind, method: string | null): RadioFault | null {
    const rule = this.rules.find(
      (r) =>
        r.fault.kind === kind &&
        (method === null || r.fault.method === undefined || r.fault.method === method),
    );
    if (!rule) return null;
    if (rule.skip > 0) {
      rule.skip -= 1;
      return null;
    }
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule.fault;
  }
}
