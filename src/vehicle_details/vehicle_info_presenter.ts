import type { JsonObject } from '@/core/json/json_types';
import type { NetworkReturn } from '@/core/loading/network_return';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { failureShown, failureText, noteFailureShown, refusedByServer } from '@/net';
import { Result } from '@/net/network_result';
import { envelopeCode } from '@/net/response';
import type { Scheduler } from '@/platform/scheduler';
import type { LoadingCover } from '@/widgets/loading';
import { ReadState } from '@/widgets/read_state';

import type { OtaUpgradeInfo } from './vehicle_details_types';

/** The server's upgrade words sorted into what the page shows. */
export type OtaClass = 'pending' | 'failed' | 'finished' | null;

const OTA_CLASSES: Readonly<Record<string, Exclude<OtaClass, null>>> = {
  notice: 'pending',
  ding: 'pending',
  dover: 'pending',
  init: 'pending',
  dto: 'failed',
  upto: 'failed',
  same: 'finished',
  succ: 'finished',
};

export function otaClassOf(realOtaStatus: string | null): OtaClass {
  return realOtaStatus === null ? null : (OTA_CLASSES[realOtaStatus] ?? null);
}

export type OtaTag = 'updateAvailable' | 'updating' | 'failed' | 'noUpdate' | null;

export function otaTagOf(item: OtaUpgradeInfo): OtaTag {
  const kind = otaClassOf(item.realOtaStatus);
  if (item.realOtaStatus === 'init' && item.status !== 1) return 'updateAvailable';
  if (kind === 'pending' && item.status === 1) return 'updating';
  if (kind === 'failed') return 'failed';
  if (kind === 'finished') return 'noUpdate';
  return null;
}

/** The action button's text, or null when the item offers none. */
export function otaButtonOf(item: OtaUpgradeInfo): string | null {
  const kind = otaClassOf(item.realOtaStatus);
  if (kind === 'finished') return null;
  const shown =
    otaTagOf(item) === 'updateAvailable' ||
    kind === 'failed' ||
    (kind === 'pending' && item.pureBluetooth === true);
  if (!shown) return null;
  const next =
    (kind === 'pending' && item.status === 1 && item.pureBluetooth === true) ||
    (item.realOtaStatus === 'init' && item.status !== 0 && item.pureBluetooth === true);
  return next ? S.current.nextUpdate : S.current.updateVersion;
}

/** The tip under an item: the failure tip, the silent-update tip, or none. */
export function otaTipOf(item: OtaUpgradeInfo): 'failed' | 'silent' | null {
  const kind = otaClassOf(item.realOtaStatus);
  if (kind === 'failed') return 'failed';
  if (kind === 'pending' && item.status === 1) return 'silent';
  return null;
}

/** Numbers card keys and their label keys, in order. */
export const NUMBER_ROWS: readonly (readonly [string, () => string])[] = [
  ['bikeEntityNo', () => joinWords(S.current.vehicle, S.current.serialNumber)],
  ['cloudBoxNumber', () => joinWords(S.current.cloudBox, S.current.serialNumber)],
  ['batteryEntityNo', () => joinWords(S.current.battery, S.current.serialNumber)],
  ['controllerEntityNo', () => joinWords(S.current.controller, S.current.serialNumber)],
  ['motorEntityNo', () => joinWords(S.current.motor, S.current.serialNumber)],
  ['dashboardEntityNo', () => joinWords(S.current.instrument, S.current.serialNumber)],
  ['alarmEntityNo', () => joinWords(S.current.alarm, S.current.serialNumber)],
  ['vinNo', () => S.current.frameNumber],
];

export const VERSION_ROWS: readonly (readonly [string, () => string])[] = [
  ['batteryVersion', () => S.current.battery],
  ['cloudBoxVersion', () => S.current.cloudBox],
  ['controllerVersion', () => S.current.controller],
  ['motorVersion', () => S.current.motor],
  ['dashboardVersion', () => S.current.instrument],
  ['alarmVersion', () => S.current.alarm],
];

/** A detail value as text: texts as they are, numbers and flags written out, else empty. */
export function detailText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The rows of `rows` whose value is not blank, with the untrimmed value. */
export function filledRows(
  detail: JsonObject,
  rows: readonly (readonly [string, () => string])[],
): { key: string; label: string; value: string }[] {
  return rows.flatMap(([key, label]) => {
    const value = detailText(detail[key]);
    return value.trim() === '' ? [] : [{ key, label: label(), value }];
  });
}

/** The Bluetooth entity number: the device number when set, else the vehicle's entity number. */
export function bleEntityNoOf(detail: JsonObject): string | null {
  const device = detailText(detail.deviceEntityNo).trim();
  if (device !== '') return device;
  return detail.entityNo === undefined || detail.entityNo === null
    ? null
    : detailText(detail.entityNo);
}

/** "totalMileage" in km with two decimals and "KM". */
export function mileageText(detail: JsonObject): string {
  const metres = typeof detail.totalMileage === 'number' ? detail.totalMileage : 0;
  return `${(metres / 1000).toFixed(2)}KM`;
}

/** The most characters a vehicle name may have, counted as the rider sees them (code points). */
export const BIKE_NAME_LIMIT = 20;

/** `text` cut to the name limit without splitting a character made of two UTF-16 units. */
export function limitBikeName(text: string): string {
  const points = [...text];
  return points.length <= BIKE_NAME_LIMIT ? text : points.slice(0, BIKE_NAME_LIMIT).join('');
}

export interface VehicleInfoServer {
  getVehicleInfo(id: number, signal?: AbortSignal): Promise<Result<JsonObject | null>>;
  /** Quiet when asked: nothing of its failure is told on the way. */
  getOtaUpgradeList(
    id: number,
    signal?: AbortSignal,
    options?: { quiet?: boolean },
  ): Promise<Result<OtaUpgradeInfo[] | null>>;
  startOtaUpgrade(deviceNo: string): Promise<Result<JsonObject | null>>;
  updateBikeName(body: Readonly<JsonObject>): Promise<Result<unknown>>;
}

export interface VehicleInfoDeps {
  readonly server: VehicleInfoServer;
  readonly scheduler: Scheduler;
  readonly confirm: () => Promise<boolean>;
  readonly toast: (text: string) => void;
  /** Puts up the loading indicator; its cover takes down only what this show put up. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  /** Opens a page over this one. */
  readonly open: (route: string, args: JsonObject) => void;
  /** Whether this page is still the one shown (not closed, nothing opened over it). */
  readonly isShown: () => boolean;
  /** Closes this page. */
  readonly close: () => void;
  /** Whose returns ask a failed read again; the app's by default. */
  readonly network?: NetworkReturn;
}

/**
 * The server's answer for a vehicle the rider holds neither as its owner nor through a grant:
 * it was transferred or removed, or its grant ended.
 */
export const VEHICLE_NOT_HELD = 1_003_001_000;

/**
 * A failed detail read that says this rider no longer has the vehicle. Any other refusal (a
 * busy server, a vehicle that is offline) and a transport failure say nothing about whose it is.
 */
export function vehicleIsGone(error: unknown): boolean {
  if (!refusedByServer(error)) return false;
  return envelopeCode((error as { readonly code?: unknown }).code) === VEHICLE_NOT_HELD;
}

/** How long the server is given to announce a Bluetooth update before the page opens. */
export const SERVER_ANNOUNCE_WAIT_MS = 10_000;

/** The reason a detail read failed although the server answered: it gave no detail. */
class NoDetailError extends Error {
  override readonly name = 'NoDetailError';
}

/** The vehicle information page's data and its firmware actions. */
export class VehicleInfoPresenter {
  /**
   * The vehicle's detail: the page draws nothing of it before the first answer, and keeps what
   * it drew over a later failure.
   */
  readonly detailRead: ReadState<JsonObject>;
  /** The upgrades on offer; a list had before stays over a later failure. */
  readonly otaRead: ReadState<readonly OtaUpgradeInfo[]>;
  private disposed = false;
  private renaming = false;
  /**
   * Tasks that hold the page's loading indicator. The indicator is one for the whole app, so a
   * detail reload that ends while an upgrade start still runs must not take it down.
   */
  private busy = 0;
  private cover: Pick<LoadingCover, 'end'> | null = null;

  constructor(
    readonly vehicleId: number | null,
    readonly modelId: number | null,
    private readonly deps: VehicleInfoDeps,
  ) {
    const network = { network: deps.network };
    this.detailRead = new ReadState((signal) => this.readDetail(signal), network);
    this.otaRead = new ReadState((signal) => this.readOtaList(signal), network);
  }

  get detail(): JsonObject | null {
    return this.detailRead.value ?? null;
  }

  get otaList(): readonly OtaUpgradeInfo[] {
    return this.otaRead.value ?? [];
  }

  dispose(): void {
    this.disposed = true;
    this.detailRead.dispose();
    this.otaRead.dispose();
    // What is still running ends after the page: its end must not hide another page's indicator.
    if (this.busy > 0) {
      this.busy = 0;
      this.cover?.end();
      this.cover = null;
    }
  }

  /** Loads the detail under the loading indicator, then the firmware list. */
  async load(): Promise<void> {
    if (this.vehicleId === null) return;
    this.beginBusy();
    let detail: Result<JsonObject>;
    try {
      detail = await this.detailRead.load();
    } finally {
      this.endBusy();
    }
    // A page closed for a vehicle no longer the rider's asks nothing more.
    if (this.disposed || (!detail.success && vehicleIsGone(detail.error))) return;
    await this.otaRead.load();
  }

  /** The firmware list again (the page is active once more); joins a read under way. */
  async loadOtaList(): Promise<void> {
    if (this.vehicleId === null) return;
    await this.otaRead.load();
  }

  private async readDetail(signal: AbortSignal): Promise<Result<JsonObject>> {
    const result = await this.deps.server.getVehicleInfo(this.vehicleId ?? 0, signal);
    if (!result.success) {
      // The server's message has been shown; a vehicle no longer the rider's closes its page.
      if (vehicleIsGone(result.error) && !this.disposed) this.deps.close();
      return Result.failed(result.error, result.stackTrace);
    }
    if (result.data !== null) return Result.success(result.data);
    // A reply without a detail keeps what was shown; with nothing shown it is no answer.
    const shown = this.detailRead.value;
    return shown !== undefined
      ? Result.success(shown)
      : Result.failed(new NoDetailError('the reply holds no detail'));
  }

  private async readOtaList(signal: AbortSignal): Promise<Result<readonly OtaUpgradeInfo[]>> {
    const result = await this.deps.server.getOtaUpgradeList(this.vehicleId ?? 0, signal, {
      quiet: true,
    });
    if (!result.success) {
      // One failure, one message: while the detail is not there, its read speaks for the page
      // (a server refusing both is told once), and the list's failure is drawn in its section.
      if (this.detailRead.isRead && !this.disposed && !failureShown(result.error)) {
        this.deps.toast(failureText(noteFailureShown(result.error), result.stackTrace));
      }
      return Result.failed(result.error, result.stackTrace);
    }
    // The server's "nothing" keeps what was shown.
    return Result.success(result.data === null ? this.otaList : [...result.data]);
  }

  /** The firmware action of one item: confirm, then the server road, the Bluetooth road or both. */
  async otaAction(item: OtaUpgradeInfo): Promise<void> {
    if (!(await this.deps.confirm()) || this.disposed) return;
    const deviceNo = item.deviceNo;
    if (deviceNo === null || deviceNo === '') {
      this.deps.toast(S.current.deviceNoMissing);
      return;
    }
    const kind = otaClassOf(item.realOtaStatus);
    // A module whose road the server does not say is left to the server.
    const pure = item.pureBluetooth === true;
    const serverRoad = !pure || (kind === 'pending' && item.status !== 1);
    if (serverRoad) {
      this.beginBusy();
      const started = await this.deps.server.startOtaUpgrade(deviceNo);
      if (!started.success) {
        this.endBusy();
        // One message: a refusal the HTTP layer already showed is not followed by a second.
        if (!failureShown(started.error) && !this.disposed)
          this.deps.toast(S.current.otaUpgradeFail);
        return;
      }
      // The indicator may go before the wait ends; the action's control stays busy till then.
      if (pure) await this.delay(SERVER_ANNOUNCE_WAIT_MS);
      if (this.vehicleId !== null && !this.disposed) void this.otaRead.reload();
      this.endBusy();
    }
    // The wait may outlive the visit: the firmware page opens only over this page.
    if (pure && !this.disposed && this.deps.isShown()) {
      this.deps.open('/bluetooth_ota_page', { ...item.toJson(), vehicleId: this.vehicleId });
    }
  }

  /**
   * Saves a new name; true when the server took it. A second save while one is on its way is not
   * sent: it would rename twice.
   */
  async rename(name: string): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '' || this.renaming) return false;
    this.renaming = true;
    this.beginBusy();
    let result: Awaited<ReturnType<VehicleInfoServer['updateBikeName']>>;
    try {
      result = await this.deps.server.updateBikeName({ id: this.vehicleId, bikeName: trimmed });
    } finally {
      this.renaming = false;
      this.endBusy();
    }
    if (!result.success) return false;
    const detail = this.detail;
    if (!this.disposed && detail !== null) this.detailRead.set({ ...detail, bikeName: trimmed });
    this.deps.toast(S.current.opSuccess(S.current.save));
    return true;
  }

  private beginBusy(): void {
    if (this.busy++ === 0) this.cover = this.deps.showLoading();
  }

  private endBusy(): void {
    if (this.busy === 0) return;
    if (--this.busy === 0) {
      this.cover?.end();
      this.cover = null;
    }
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.scheduler.setTimeout(resolve, ms));
  }
}
