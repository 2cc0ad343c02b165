import { observable, observableRef, runInAction } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import { S } from '@/i18n/s';
import { failureShown, NetworkError, refusedByServer } from '@/net';
import type { Result } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import { networkReturns } from '@/widgets/paging/network_return_retry';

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
  ['bikeEntityNo', () => S.current.vehicle + S.current.serialNumber],
  ['cloudBoxNumber', () => S.current.cloudBox + S.current.serialNumber],
  ['batteryEntityNo', () => S.current.battery + S.current.serialNumber],
  ['controllerEntityNo', () => S.current.controller + S.current.serialNumber],
  ['motorEntityNo', () => S.current.motor + S.current.serialNumber],
  ['dashboardEntityNo', () => S.current.instrument + S.current.serialNumber],
  ['alarmEntityNo', () => S.current.alarm + S.current.serialNumber],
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
  getVehicleInfo(id: number): Promise<Result<JsonObject | null>>;
  getOtaUpgradeList(id: number): Promise<Result<OtaUpgradeInfo[] | null>>;
  startOtaUpgrade(deviceNo: string): Promise<Result<JsonObject | null>>;
  updateBikeName(body: Readonly<JsonObject>): Promise<Result<unknown>>;
}

export interface VehicleInfoDeps {
  readonly server: VehicleInfoServer;
  readonly scheduler: Scheduler;
  readonly confirm: () => Promise<boolean>;
  readonly toast: (text: string) => void;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  /** Opens a page over this one. */
  readonly open: (route: string, args: JsonObject) => void;
  /** Whether this page is still the one shown (not closed, nothing opened over it). */
  readonly isShown: () => boolean;
  /** Closes this page. */
  readonly close: () => void;
}

/**
 * A failed detail read that the server answered itself: this rider no longer has the vehicle
 * (transferred or removed). A transport failure says nothing about the vehicle.
 */
function vehicleIsGone(error: unknown): boolean {
  return error instanceof NetworkError && refusedByServer(error) && error.code !== 401;
}

/** How long the server is given to announce a Bluetooth update before the page opens. */
export const SERVER_ANNOUNCE_WAIT_MS = 10_000;

/** The vehicle information page's data and its firmware actions. */
export class VehicleInfoPresenter {
  private readonly shown = observable(
    {
      detail: null as JsonObject | null,
      otaList: [] as OtaUpgradeInfo[],
      /**
       * Set while no detail could be had: the network's count of returns at the failed try. The
       * page then shows the failure and its retry, not an empty body.
       */
      detailFailedAt: null as number | null,
      /** The same for the firmware list, while no list has been had. */
      otaFailedAt: null as number | null,
    },
    { detail: observableRef, otaList: observableRef },
  );
  /** Whether a firmware list has been had: a later failed reload keeps it. */
  private otaLoaded = false;
  private disposed = false;
  private renaming = false;
  /**
   * Tasks that hold the page's loading indicator. The indicator is one for the whole app, so a
   * detail reload that ends while an upgrade start still runs must not take it down.
   */
  private busy = 0;

  constructor(
    readonly vehicleId: number | null,
    readonly modelId: number | null,
    private readonly deps: VehicleInfoDeps,
  ) {}

  get detail(): JsonObject | null {
    return this.shown.detail;
  }

  get otaList(): readonly OtaUpgradeInfo[] {
    return this.shown.otaList;
  }

  get detailFailedAt(): number | null {
    return this.shown.detailFailedAt;
  }

  get otaFailedAt(): number | null {
    return this.shown.otaFailedAt;
  }

  dispose(): void {
    this.disposed = true;
    // What is still running ends after the page: its end must not hide another page's indicator.
    if (this.busy > 0) {
      this.busy = 0;
      this.deps.hideLoading();
    }
  }

  /** Loads the detail, then the firmware list. */
  async load(): Promise<void> {
    const id = this.vehicleId;
    this.beginBusy();
    if (id !== null) {
      const triedAt = networkReturns();
      const result = await this.deps.server.getVehicleInfo(id);
      if (this.disposed) return;
      if (result.success && result.data !== null) {
        const detail = result.data;
        runInAction(() => {
          this.shown.detail = detail;
          this.shown.detailFailedAt = null;
        });
      } else if (!result.success && vehicleIsGone(result.error)) {
        // The server's message has been shown; a page with nothing to show closes.
        this.endBusy();
        this.deps.close();
        return;
      } else if (this.shown.detail === null) {
        // What was shown stays; a page with nothing says its read failed.
        runInAction(() => (this.shown.detailFailedAt = triedAt));
      }
    }
    this.endBusy();
    if (id !== null) await this.loadOtaList(id);
  }

  async loadOtaList(id: number): Promise<void> {
    const triedAt = networkReturns();
    const result = await this.deps.server.getOtaUpgradeList(id);
    if (this.disposed) return;
    if (!result.success) {
      // A list had before stays; without one, the firmware section says its read failed.
      if (!this.otaLoaded) runInAction(() => (this.shown.otaFailedAt = triedAt));
      return;
    }
    const list = result.data;
    this.otaLoaded = true;
    runInAction(() => {
      // The server's "nothing" keeps what was shown.
      if (list !== null) this.shown.otaList = [...list];
      this.shown.otaFailedAt = null;
    });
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
      if (pure) await this.delay(SERVER_ANNOUNCE_WAIT_MS);
      void this.loadOtaList(this.vehicleId ?? 0);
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
    if (!this.disposed && this.shown.detail !== null) {
      const detail = { ...this.shown.detail, bikeName: trimmed };
      runInAction(() => (this.shown.detail = detail));
    }
    this.deps.toast(S.current.opSuccess(S.current.save));
    return true;
  }

  private beginBusy(): void {
    if (this.busy++ === 0) this.deps.showLoading();
  }

  private endBusy(): void {
    if (this.busy === 0) return;
    if (--this.busy === 0) this.deps.hideLoading();
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.scheduler.setTimeout(resolve, ms));
  }
}
