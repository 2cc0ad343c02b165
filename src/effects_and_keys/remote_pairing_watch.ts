import type { Result } from '@/net/network_result';
import { type Scheduler, within } from '@/platform/scheduler';

import { extractRemoteIds, findNewRemoteId } from './remote_key_ids';

/** The waits of a pairing watch; each is followed by one reading. */
export const PAIRING_PAUSES_MS: readonly number[] = [
  300, 300, 400, 500, 500, 700, 1000, 1000, 1000, 1000, 1500, 1800,
];
/** A pairing in which no new remote shows up ends here, whatever the watch is doing. */
export const PAIRING_LIMIT_MS = 10_000;

export interface PairingPollResult {
  readonly newRemoteId: string;
  readonly updatedRealValue: string[];
}

export interface RemotePairingWatchDeps {
  readonly scheduler: Scheduler;
  /** The server's notify wait: the first accepted text, else the last one, or none. */
  readonly waitCtrlNotify: (
    serialNo: string,
    accept: (text: string) => boolean,
    intervalsMs: readonly number[],
  ) => Promise<string | null>;
  readonly bleConnected: () => boolean;
  /** One Bluetooth reading of the paired remote ids. */
  readonly queryBle: () => Promise<Result<unknown>>;
  readonly isShown: () => boolean;
  readonly log: (line: string) => void;
}

function readString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const t = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  return t === '' ? null : t;
}

/**
 * Watches the vehicle's list of paired remotes, through the server or over Bluetooth, until an
 * id shows up that was not known when the page opened; the 10 s limit ends it otherwise.
 */
export class RemotePairingWatch {
  readonly known: ReadonlySet<string>;

  constructor(
    private readonly info: Readonly<Record<string, unknown>> | null,
    private readonly deps: RemotePairingWatchDeps,
  ) {
    this.known = new Set(extractRemoteIds(info?.realValue) ?? []);
  }

  get useBlePolling(): boolean {
    return this.info?.pairingQueryMode === 'ble';
  }

  private resultOf(ids: string[] | null): PairingPollResult | null {
    if (ids === null || ids.length === 0) return null;
    const id = findNewRemoteId(this.known, ids);
    return id === null ? null : { newRemoteId: id, updatedRealValue: ids };
  }

  /** The chosen watch, bounded by the limit; none for a timeout or a failed pairing. */
  run(): Promise<PairingPollResult | null> {
    return within(
      (signal) => (this.useBlePolling ? this.pollByBle(signal) : this.pollByNetwork()),
      PAIRING_LIMIT_MS,
      () => {
        this.deps.log('[REMOTE-KEY][watch] no new remote within the limit');
        return null;
      },
      this.deps.scheduler,
    );
  }

  /** Whether a notify text ends the wait: a failure, or a list that holds a new id. */
  notifyHasNewPairing(text: string): boolean {
    if (text.includes('FAILED')) return true;
    return findNewRemoteId(this.known, extractRemoteIds(text)) !== null;
  }

  async pollByNetwork(): Promise<PairingPollResult | null> {
    const serialNo = readString(this.info?.pairingSerialNo);
    if (serialNo === null) return null;
    const text = await this.deps.waitCtrlNotify(
      serialNo,
      (t) => this.notifyHasNewPairing(t),
      PAIRING_PAUSES_MS,
    );
    if (text === null || text.includes('FAILED')) return null;
    return this.resultOf(extractRemoteIds(text));
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.scheduler.setTimeout(resolve, ms));
  }

  private async readBle(): Promise<string[] | null> {
    if (!this.deps.bleConnected()) return null;
    try {
      const result = await this.deps.queryBle();
      return result.success ? extractRemoteIds(result.data) : null;
    } catch {
      return null;
    }
  }

  /** Readings over Bluetooth until a new id shows up; `ended` stops them once nobody waits. */
  async pollByBle(ended?: AbortSignal): Promise<PairingPollResult | null> {
    for (const ms of PAIRING_PAUSES_MS) {
      await this.pause(ms);
      if (ended?.aborted === true || !this.deps.isShown()) return null;
      const found = this.resultOf(await this.readBle());
      if (found !== null) return found;
    }
    return null;
  }
}
