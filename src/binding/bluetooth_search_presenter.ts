import { makeAutoObservable, observable } from 'mobx';

import { isJsonObject, type JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import { failureShown, failureText } from '@/net';
import type { BleScanner, ScanResultDevice } from '@/platform/ble_scan';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';
import type { LoadingCover } from '@/widgets/loading';

import { type BindEnd, bindEndOfFailure, bindEndOfReply } from './bind_outcome';
import type { BindEnvelope } from './vehicle_bind_util';

export const SEARCH_SECONDS = 10;
export const QUERY_DEBOUNCE_MS = 1200;
export const QUERY_CHUNK_GAP_MS = 1200;
export const QUERY_CHUNK_SIZE = 50;

/** One vehicle found for a device name. */
export interface VehicleMatch {
  readonly deviceNo: string;
  readonly vehicleNo: string;
  readonly vinNo: string;
  readonly tenantId: number | null;
}

/** The names made distinct, trimmed and without empty ones, in the order first seen. */
export function sanitizeBluetoothNames(names: readonly string[]): string[] {
  const out: string[] = [];
  for (const name of names) {
    const t = name.trim();
    if (t !== '' && !out.includes(t)) out.push(t);
  }
  return out;
}

function sortedNames(names: readonly string[]): string[] {
  return sanitizeBluetoothNames(names).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function firstPresent(row: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = row[key];
    if (v !== null && v !== undefined) return v;
  }
  return null;
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function tenantIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The matches of a reply, whatever shape it came in: a list, {list}, {records}, one row, wrapped. */
export function normalizeVehicleList(data: unknown): VehicleMatch[] {
  let value = data;
  if (isJsonObject(value) && value.data !== null && value.data !== undefined) value = value.data;
  if (value === null || value === undefined) return [];
  let rows: unknown[];
  if (Array.isArray(value)) rows = value;
  else if (isJsonObject(value) && Array.isArray(value.list)) rows = value.list;
  else if (isJsonObject(value) && Array.isArray(value.records)) rows = value.records;
  else rows = [value];
  const out: VehicleMatch[] = [];
  for (const row of rows) {
    if (!isJsonObject(row)) continue;
    const deviceNo = asText(
      firstPresent(row, ['deviceNo', 'deviceEntityNo', 'entityNo', 'machineNO', 'deviceNumber']),
    );
    if (deviceNo === '') continue;
    out.push({
      deviceNo,
      vehicleNo: asText(firstPresent(row, ['entityNo', 'bikeEntityNo'])),
      vinNo: asText(row.vinNo),
      tenantId: tenantIdOf(row.tenantId),
    });
  }
  return out;
}

export interface BluetoothSearchDeps {
  readonly checkBle: () => Promise<boolean>;
  readonly scanner: BleScanner;
  /** The look-up of names heard; `ended` ends its request when the page goes. */
  readonly query: (names: readonly string[], ended: AbortSignal) => Promise<BindEnvelope<unknown>>;
  /** The bind request, sent asking the HTTP layer for no toast: its failure is shown here. */
  readonly bind: (body: Readonly<JsonObject>) => Promise<BindEnvelope<unknown>>;
  /** Whether the bind has taken, from how its request ended (the one rule of every bind road). */
  readonly hasBound: (vehicleNo: string, end: BindEnd) => Promise<boolean>;
  readonly syncCurrentVehicle: (numbers: {
    bikeEntityNo: string;
    deviceEntityNo: string;
  }) => Promise<unknown>;
  readonly confirm: (match: VehicleMatch) => Promise<boolean>;
  readonly toast: (text: string) => void;
  /** Puts up the loading indicator; its cover takes it down. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  readonly back: () => void;
  readonly scheduler: Scheduler;
  readonly isMounted: () => boolean;
}

/**
 * The Bluetooth search: a 10 s scan, the names seen, the server's vehicles for them (queried
 * once names stop arriving for 1200 ms, in chunks of 50 sent 1200 ms apart), and the bind.
 */
export class BluetoothSearchPresenter {
  names: string[] = [];
  readonly matches = observable.map<string, VehicleMatch>();
  lastQueryKey = '';
  finalQueryDone = false;
  failed = false;
  searching = false;
  querying = false;
  /** The latest look-up of the names seen failed: they are unmatched, not vehicles none. */
  queryFailed = false;
  countdown = SEARCH_SECONDS;
  private countdownTimer: TimerHandle | null = null;
  private queryTimer: TimerHandle | null = null;
  private unsubscribe: (() => void) | null = null;
  private readonly ending = new AbortController();

  constructor(private readonly deps: BluetoothSearchDeps) {
    makeAutoObservable<
      BluetoothSearchPresenter,
      'deps' | 'countdownTimer' | 'queryTimer' | 'unsubscribe' | 'ending'
    >(
      this,
      { deps: false, countdownTimer: false, queryTimer: false, unsubscribe: false, ending: false },
      { autoBind: true },
    );
  }

  /** -1 while the countdown runs; then 0 with names seen, 1 without. */
  get status(): -1 | 0 | 1 {
    if (this.countdown > 0) return -1;
    return this.names.length > 0 ? 0 : 1;
  }

  get stopped(): boolean {
    if (this.failed) return true;
    if (this.status === -1) return false;
    return !this.querying;
  }

  /**
   * The names seen could not be looked up and nothing matched before: the page says so with
   * its retry, never that no vehicle is near.
   */
  get matchesFailed(): boolean {
    return this.queryFailed && this.matches.size === 0 && !this.querying;
  }

  /** The failure's retry: the names seen are looked up again. */
  retryQuery(): Promise<void> {
    this.lastQueryKey = '';
    return this.batchQueryVehicles();
  }

  get displayList(): VehicleMatch[] {
    return [...this.matches.values()];
  }

  private get mounted(): boolean {
    return this.deps.isMounted();
  }

  async startSearch(): Promise<void> {
    // The page starts a search of its own when it opens; the restart button is off meanwhile.
    if (this.searching) return;
    this.resetForSearch();
    try {
      const usable = await this.deps.checkBle();
      if (!usable) {
        this.setFailed(false);
        return;
      }
      this.startCountdown();
      await this.deps.scanner.startScan();
      this.unsubscribe?.();
      this.unsubscribe = this.deps.scanner.onResults((results) => this.onScanResults(results));
    } catch {
      if (this.mounted) this.setFailed(true);
    }
  }

  private setFailed(countdownOver: boolean): void {
    this.failed = true;
    this.searching = false;
    if (countdownOver) {
      this.countdown = 0;
      this.cancelCountdown();
    }
  }

  private resetForSearch(): void {
    this.cancelCountdown();
    this.cancelQueryTimer();
    this.names = [];
    this.matches.clear();
    this.lastQueryKey = '';
    this.finalQueryDone = false;
    this.failed = false;
    this.searching = true;
    this.querying = false;
    this.queryFailed = false;
    this.countdown = SEARCH_SECONDS;
  }

  private cancelCountdown(): void {
    if (this.countdownTimer !== null) this.deps.scheduler.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private cancelQueryTimer(): void {
    if (this.queryTimer !== null) this.deps.scheduler.clearTimeout(this.queryTimer);
    this.queryTimer = null;
  }

  private startCountdown(): void {
    this.cancelCountdown();
    this.countdownTimer = this.deps.scheduler.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (!this.mounted) return;
    if (this.countdown <= 0) {
      this.cancelCountdown();
      return;
    }
    this.countdown = Math.max(0, this.countdown - 1);
    if (this.countdown === 0) {
      void this.deps.scanner
        .stopScan()
        .catch(() => undefined)
        .then(() => this.endSearching());
    }
  }

  private endSearching(): void {
    if (this.mounted) this.searching = false;
  }

  onScanResults(results: readonly ScanResultDevice[]): void {
    if (!this.mounted) return;
    let added = false;
    for (const device of results) {
      const name = (device.advName !== '' ? device.advName : device.platformName).trim();
      if (name !== '' && !this.names.includes(name)) {
        this.names.push(name);
        added = true;
      }
    }
    if (added) this.scheduleBatchQuery();
  }

  private queryKey(): string {
    return sortedNames(this.names).join('|');
  }

  scheduleBatchQuery(): void {
    if (this.querying || this.names.length === 0) return;
    if (this.stopped && this.finalQueryDone) return;
    const key = this.queryKey();
    if (key !== '' && key === this.lastQueryKey) return;
    this.cancelQueryTimer();
    this.queryTimer = this.deps.scheduler.setTimeout(() => {
      this.queryTimer = null;
      if (this.mounted) void this.batchQueryVehicles();
    }, QUERY_DEBOUNCE_MS);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.scheduler.setTimeout(resolve, ms));
  }

  async batchQueryVehicles(): Promise<void> {
    if (this.querying) return;
    const names = sortedNames(this.names);
    if (names.length === 0) return;
    const key = names.join('|');
    if (key !== '' && key === this.lastQueryKey) return;
    this.querying = true;
    this.queryFailed = false;
    try {
      const results: VehicleMatch[] = [];
      for (let start = 0; start < names.length; start += QUERY_CHUNK_SIZE) {
        const reply = await this.deps.query(
          names.slice(start, start + QUERY_CHUNK_SIZE),
          this.ending.signal,
        );
        if (!this.mounted) return;
        if (reply.code !== 0) throw new Error(reply.msg ?? 'query failed');
        results.push(...normalizeVehicleList(reply.data));
        if (start + QUERY_CHUNK_SIZE < names.length) await this.wait(QUERY_CHUNK_GAP_MS);
      }
      if (!this.mounted) return;
      this.putMatches(results);
    } catch {
      // The set of names stays unmatched until a new name, the retry or a restart.
      if (this.mounted) this.markQueryFailed();
    } finally {
      if (this.mounted) this.finishQuery(key);
    }
  }

  private markQueryFailed(): void {
    this.queryFailed = true;
  }

  private putMatches(results: readonly VehicleMatch[]): void {
    for (const m of results) if (m.deviceNo !== '') this.matches.set(m.deviceNo, m);
  }

  private finishQuery(key: string): void {
    this.querying = false;
    this.lastQueryKey = key;
    if (this.stopped) this.finalQueryDone = true;
  }

  async confirmBind(match: VehicleMatch): Promise<void> {
    const d = this.deps;
    const s = S.current;
    if (!(await d.confirm(match))) return;
    const cover = d.showLoading();
    const uncover = () => cover.end();
    try {
      let reply: BindEnvelope<unknown> | null = null;
      let failure: unknown = null;
      try {
        reply = await d.bind({ tenantId: match.tenantId, bikeEntityNo: match.vehicleNo });
      } catch (e: unknown) {
        failure = e;
      }
      // The overlay covers the bind's request. A lost reply may hide a bind the server has made,
      // and the retry of one is refused as already bound: the rider's list tells, read behind
      // the overlay while the row stays held.
      uncover();
      const end = reply === null ? bindEndOfFailure(failure) : bindEndOfReply(reply);
      if (!(await d.hasBound(match.vehicleNo, end))) {
        if (reply === null) throw failure;
        if (!failureShown(reply)) d.toast(failureText(reply, null, s.fail(s.bind)));
        return;
      }
      await d.syncCurrentVehicle({ bikeEntityNo: match.vehicleNo, deviceEntityNo: match.deviceNo });
      d.toast(s.opSuccess(s.bind));
      if (this.mounted) d.back();
    } catch {
      uncover();
      d.toast(s.fail(s.bind));
    }
  }

  /** Leaving the page: timers and the subscription go, the scan stops without waiting. */
  dispose(): void {
    this.ending.abort();
    this.cancelCountdown();
    this.cancelQueryTimer();
    this.unsubscribe?.();
    this.unsubscribe = null;
    void this.deps.scanner.stopScan().catch(() => undefined);
  }
}
