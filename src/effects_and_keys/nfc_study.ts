import type { JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import { failureShown } from '@/net/failure_words';
import type { Result } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import { textOf } from '@/vehicle_settings/setting_forms';

import {
  buildNfcPairingResult,
  isNfcPairingFailedResponse,
  isNfcPairingSuccessResponse,
  isNfcStudyReadyResponse,
  type NfcPairingResult,
} from './nfc_notify_texts';

export const NFC_POLL_MS = 1_000;
export const NFC_WAIT_LIMIT_MS = 30_000;
export const NFC_STUDY_FAIL_CLOSE_MS = 3_000;

type Info = Record<string, unknown>;

/** The study command: the vehicle learns one card within 30 s. */
export function buildNfcStudyBody(info: Info, vehicleId: number | null): JsonObject {
  return {
    id: vehicleId ?? '',
    attrCode: info.attrCode ?? null,
    deviceId: {
      productKey: (info.iotModel ?? null) as JsonObject[string],
      deviceNo: (info.entityNo ?? null) as JsonObject[string],
    },
    iotKey: info.iotKey ?? null,
    hardwareType: info.hardwareType ?? null,
    params: JSON.stringify({ nfcReadTime: 30 }),
  };
}

export function serialNoOf(reply: Result<JsonObject | null>): string {
  if (!reply.success || reply.data === null) return '';
  return textOf(reply.data.serialNo);
}

/** A study the server did not take whose failure the request layer has shown: one message. */
function shownFailure(reply: Result<unknown>): boolean {
  return !reply.success && failureShown(reply.error);
}

export interface NfcStudyDeps {
  readonly scheduler: Scheduler;
  readonly toast: (message: string) => void;
  /** The study command; the request layer shows its failure. */
  readonly sendStudy: (body: JsonObject) => Promise<Result<JsonObject | null>>;
  /** One poll of the outcome, showing nothing: the wait tells its own end. */
  readonly ctrlNotify: (serialNo: string) => Promise<Result<string | null>>;
  readonly isShown: () => boolean;
}

/**
 * Waits until the vehicle reports it is ready to learn a card, polling every second. It has no
 * limit of its own beyond the waiting page's: after 30 s without the ready text it gives up.
 */
export class NfcStudyReadyWait {
  private timer: ReturnType<Scheduler['setInterval']> | null = null;
  private limit: ReturnType<Scheduler['setTimeout']> | null = null;
  private finish: ((value: string | null) => void) | null = null;
  private busy = false;

  constructor(private readonly deps: NfcStudyDeps) {}

  /** The serial number once the vehicle is ready; null after a failure (toasted). */
  async start(info: Info, vehicleId: number | null): Promise<string | null> {
    const s = S.current;
    try {
      const reply = await this.deps.sendStudy(buildNfcStudyBody(info, vehicleId));
      if (!this.deps.isShown()) return null;
      const serial = serialNoOf(reply);
      if (reply.success && serial !== '') return await this.waitForReady(serial);
      if (!shownFailure(reply)) this.deps.toast(s.fail(s.nfcAddKey));
      return null;
    } catch {
      if (this.deps.isShown()) this.deps.toast(s.fail(s.nfcAddKey));
      return null;
    }
  }

  waitForReady(serial: string): Promise<string | null> {
    const { scheduler } = this.deps;
    this.cancel();
    return new Promise<string | null>((resolve) => {
      this.finish = resolve;
      this.limit = scheduler.setTimeout(() => this.fail(), NFC_WAIT_LIMIT_MS);
      this.timer = scheduler.setInterval(() => void this.tick(serial), NFC_POLL_MS);
    });
  }

  /** Ends a running wait with null and stops its timers. */
  cancel(): void {
    this.complete(null);
  }

  private complete(value: string | null): void {
    if (this.timer !== null) this.deps.scheduler.clearInterval(this.timer);
    if (this.limit !== null) this.deps.scheduler.clearTimeout(this.limit);
    this.timer = null;
    this.limit = null;
    const finish = this.finish;
    this.finish = null;
    finish?.(value);
  }

  private fail(): void {
    if (this.finish === null) return;
    this.deps.toast(S.current.fail(S.current.nfcAddKey));
    this.complete(null);
  }

  private async tick(serial: string): Promise<void> {
    if (!this.deps.isShown() || this.finish === null) {
      this.complete(null);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      const reply = await this.deps.ctrlNotify(serial);
      if (!this.deps.isShown() || this.finish === null) return;
      const text = (reply.success ? (reply.data ?? '') : '').trim();
      if (!reply.success || isNfcPairingFailedResponse(text)) this.fail();
      else if (isNfcStudyReadyResponse(text)) this.complete(serial);
    } finally {
      this.busy = false;
    }
  }
}

export interface AddNfcPollDeps {
  readonly scheduler: Scheduler;
  readonly toast: (message: string) => void;
  /** One poll of the outcome, showing nothing: the wait tells its own end. */
  readonly ctrlNotify: (serialNo: string) => Promise<Result<string | null>>;
  /** The study command; the request layer shows its failure. */
  readonly sendStudy: (body: JsonObject) => Promise<Result<JsonObject | null>>;
  readonly isShown: () => boolean;
  /** Closes the waiting page, with its result or without one. */
  readonly close: (result?: NfcPairingResult) => void;
  readonly log: (line: string) => void;
}

/** The waiting page's polling for the learnt card: every second, for at most 30 s. */
export class AddNfcPoller {
  private poll: ReturnType<Scheduler['setInterval']> | null = null;
  private limit: ReturnType<Scheduler['setTimeout']> | null = null;
  private busy = false;
  private closed = false;

  constructor(private readonly deps: AddNfcPollDeps) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Starts with the serial of a ready study, or sends the page's own study without one. */
  begin(args: Info, vehicleId: number | null): void {
    const serial = textOf(args.serialNo);
    if (serial !== '') this.startPolling(serial);
    else void this.study(args, vehicleId);
  }

  private async study(args: Info, vehicleId: number | null): Promise<void> {
    let shown = false;
    try {
      const reply = await this.deps.sendStudy(buildNfcStudyBody(args, vehicleId));
      if (!this.deps.isShown() || this.closed) return;
      const serial = serialNoOf(reply);
      if (reply.success && serial !== '') {
        this.startPolling(serial);
        return;
      }
      shown = shownFailure(reply);
    } catch (e: unknown) {
      this.deps.log(`[NFC-KEY][study] failed: ${String(e)}`);
    }
    if (!shown) this.deps.toast(S.current.fail(S.current.nfcAddKey));
    this.deps.scheduler.setTimeout(() => {
      if (!this.deps.isShown() || this.closed) return;
      this.closed = true;
      this.deps.close();
    }, NFC_STUDY_FAIL_CLOSE_MS);
  }

  startPolling(serial: string): void {
    const { scheduler } = this.deps;
    this.stopTimers();
    this.limit = scheduler.setTimeout(() => {
      if (!this.deps.isShown() || this.closed) return;
      this.closed = true;
      this.stopTimers();
      this.deps.toast(S.current.fail(S.current.nfcAddKey));
      this.deps.close();
    }, NFC_WAIT_LIMIT_MS);
    this.poll = scheduler.setInterval(() => void this.tick(serial), NFC_POLL_MS);
  }

  private async tick(serial: string): Promise<void> {
    if (this.closed || this.busy) return;
    this.busy = true;
    let reply: Result<string | null>;
    try {
      reply = await this.deps.ctrlNotify(serial);
    } finally {
      this.busy = false;
    }
    if (!this.deps.isShown() || this.closed || !reply.success) return;
    const text = (reply.data ?? '').trim();
    if (isNfcPairingFailedResponse(text)) {
      this.end();
      this.deps.toast(S.current.fail(S.current.nfcAddKey));
      this.deps.close();
    } else if (isNfcPairingSuccessResponse(text)) {
      this.end();
      this.deps.log(`[NFC-KEY][pair.success] raw=${text}`);
      this.deps.close(buildNfcPairingResult(text));
    }
  }

  private end(): void {
    this.closed = true;
    this.stopTimers();
  }

  private stopTimers(): void {
    if (this.poll !== null) this.deps.scheduler.clearInterval(this.poll);
    if (this.limit !== null) this.deps.scheduler.clearTimeout(this.limit);
    this.poll = null;
    this.limit = null;
  }

  dispose(): void {
    this.end();
  }
}
