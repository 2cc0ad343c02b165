import { observable, reaction, runInAction } from 'mobx';

import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import type { AppLifecycleCallbacks } from '@/core/lifecycle/app_lifecycle';
import type { Logger } from '@/core/logging/logger';
import { Sp } from '@/core/state/sp';
import { within } from '@/core/utils/settled_within';
import type { AMapLocationPlugin, AMapLocationRecord } from '@/platform/amap_location';
import type { DeviceLocationPlugin, DevicePosition } from '@/platform/device_location';
import type { Scheduler } from '@/platform/scheduler';
import { LatLng } from '@/vehicle/map_types';

import { MapConfig } from './map_config';
import { MyLocation } from './my_location';

export const SP_LOCATION_KEY = 'SP_LOCATION';
export const AMAP_LOCATION_INTERVAL_MS = 3000;
/** How long an AMap request waits for a fix before it gives up with an error. */
export const AMAP_REQUEST_TIMEOUT_MS = 10_000;

export interface MapLocationDeps {
  readonly amap: AMapLocationPlugin;
  readonly device: DeviceLocationPlugin;
  readonly bindToAppLifecycle: (callbacks: AppLifecycleCallbacks) => () => void;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  /** The AMap API keys for Android and iOS. */
  readonly amapKeys: { readonly android: string; readonly ios: string };
}

let deps: MapLocationDeps | null = null;

function configured(): MapLocationDeps {
  if (deps === null) throw new Error('the location sources are not configured');
  return deps;
}

/** A number, or a text that reads as one; anything else is none. */
function toDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A location source: the last fix in memory and in "SP_LOCATION". */
export abstract class MapLocation {
  protected initialised = false;
  protected readonly fix = observable.box<MyLocation | null>(null, { deep: false });
  protected readonly stored = new Sp<JsonObject>(SP_LOCATION_KEY, JsonTypes.map);

  abstract init(): void;
  abstract requestLocation(): Promise<MyLocation>;

  /** The observable fix of this process. */
  get lastFix(): MyLocation | null {
    return this.fix.get();
  }

  protected get storedFix(): MyLocation | null {
    const json = this.stored.value;
    return json === null ? null : MyLocation.fromJson(json);
  }

  protected setFix(fix: MyLocation): void {
    runInAction(() => this.fix.set(fix));
  }
}

/** The AMap location SDK: it runs only while a request waits for its fix. */
export class GaodeMapLocation extends MapLocation {
  private static _instance: GaodeMapLocation | null = null;
  /** The SDK's record listener being added, or added; none after a failed try. */
  private listening: Promise<void> | null = null;

  static get instance(): GaodeMapLocation {
    return (GaodeMapLocation._instance ??= new GaodeMapLocation(configured()));
  }

  private constructor(private readonly d: MapLocationDeps) {
    super();
    void d.amap.updatePrivacy({ containsPrivacy: true, showPrivacy: true, agreed: true });
    void d.amap.setApiKey({ androidKey: d.amapKeys.android, iosKey: d.amapKeys.ios });
    this.init();
  }

  init(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.d.bindToAppLifecycle({ onPaused: () => this.saveLocationToSp() });
    void this.listen().catch(() => undefined);
    void this.d.amap.setLocationOption({
      onceLocation: false,
      locationMode: 'hightAccuracy',
      locationInterval: AMAP_LOCATION_INTERVAL_MS,
      needAddress: false,
      pausesLocationUpdatesAutomatically: false,
      desiredAccuracy: 'best',
      distanceFilter: -1,
      fullAccuracyPurposeKey: '',
    });
  }

  /**
   * Adds the record listener once. Without a network the SDK's code may not have come yet and
   * the listener is not added: the next request adds it again, or its fixes would never arrive.
   */
  private listen(): Promise<void> {
    this.listening ??= this.d.amap
      .addListener('location', (record) => this.onRecord(record))
      .then(
        () => undefined,
        (e: unknown) => {
          this.listening = null;
          this.d.logger.warn(`[Location] AMap record listener not added: ${String(e)}`);
          throw e;
        },
      );
    return this.listening;
  }

  private onRecord(record: AMapLocationRecord): void {
    const latitude = toDouble(record['latitude']);
    const longitude = toDouble(record['longitude']);
    if (latitude === null || longitude === null) return;
    const accuracy = toDouble(record['accuracy']);
    if (accuracy === null) return;
    this.onMapLocationChanged({ position: new LatLng(latitude, longitude), accuracy });
  }

  /** A record from the SDK or from an AMap view's location layer. */
  onMapLocationChanged(location: { position: LatLng; accuracy: number | null }): void {
    if (location.position.longitude === 0) return;
    this.setFix(
      new MyLocation(location.position.latitude, location.position.longitude, location.accuracy),
    );
  }

  private saveLocationToSp(): void {
    const fix = this.fix.get();
    this.stored.value = fix === null ? null : fix.toJson();
  }

  /** The stored fix, put into the observable fix when this process has none yet. */
  get location(): MyLocation | null {
    const fix = this.fix.get();
    if (fix !== null) return fix;
    const stored = this.storedFix;
    if (stored !== null) this.setFix(stored);
    return stored;
  }

  /** The next accepted fix; an error when none comes within 10 s. */
  async requestLocation(): Promise<MyLocation> {
    const { amap, scheduler } = this.d;
    await this.listen();
    await amap.startLocation();
    try {
      return await within(
        (ended) =>
          new Promise<MyLocation>((resolve) => {
            const stop = reaction(
              () => this.fix.get(),
              (fix) => {
                if (fix !== null) resolve(fix);
              },
            );
            // The watch ends with the wait, whichever way it went.
            ended.addEventListener('abort', stop, { once: true });
          }),
        AMAP_REQUEST_TIMEOUT_MS,
        () => {
          throw new Error('no location within 10 s');
        },
        scheduler,
      );
    } finally {
      await amap.stopLocation();
    }
  }

  static resetForTests(): void {
    GaodeMapLocation._instance = null;
  }
}

/** The device's location service: a position stream once permission is granted. */
export class GoogleMapLocation extends MapLocation {
  private static _instance: GoogleMapLocation | null = null;

  static get instance(): GoogleMapLocation {
    return (GoogleMapLocation._instance ??= new GoogleMapLocation(configured()));
  }

  private constructor(private readonly d: MapLocationDeps) {
    super();
    this.init();
  }

  init(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.d.logger.info('[Location] GoogleMapLocation init');
    void this.checkPermission().catch((e: unknown) =>
      this.d.logger.warn(`[Location] permission check failed: ${String(e)}`),
    );
  }

  private async checkPermission(): Promise<void> {
    const { device, logger } = this.d;
    logger.info('[Location] permission check start');
    const enabled = (await device.isLocationServiceEnabled()).value;
    logger.info(`[Location] serviceEnabled=${enabled}`);
    if (!enabled) {
      logger.warn('[Location] location service disabled');
      return;
    }
    let permission = (await device.checkPermission()).permission;
    logger.info(`[Location] permission=${permission}`);
    if (permission === 'denied') {
      logger.info('[Location] requesting permission');
      permission = (await device.requestPermission()).permission;
      logger.info(`[Location] permission after request=${permission}`);
      if (permission === 'denied') {
        logger.warn('[Location] permission denied');
        return;
      }
    }
    if (permission === 'deniedForever') {
      logger.error('[Location] permission denied forever');
      return;
    }
    logger.info('[Location] permission granted, listening');
    logger.info('[Location] start position stream');
    await device.watchPosition((position) => this.updateLocation(position));
  }

  private updateLocation(position: DevicePosition): MyLocation {
    const fix = new MyLocation(position.latitude, position.longitude, position.accuracy);
    this.setFix(fix);
    this.stored.value = fix.toJson();
    return fix;
  }

  /** Later fixes only, never a null. */
  onLocationChanged(listener: (fix: MyLocation) => void): () => void {
    return reaction(
      () => this.fix.get(),
      (fix) => {
        if (fix !== null) listener(fix);
      },
    );
  }

  get location(): MyLocation | null {
    return this.fix.get() ?? this.storedFix;
  }

  async requestLocation(): Promise<MyLocation> {
    const { device, logger } = this.d;
    logger.info('[Location] request current position');
    const fix = this.updateLocation(await device.getCurrentPosition());
    logger.info(`[Location] current position success accuracy=${fix.accuracy}`);
    return new MyLocation(fix.latitude, fix.longitude, fix.accuracy);
  }

  static resetForTests(): void {
    GoogleMapLocation._instance = null;
  }
}

/** The phone's position from the source of the provider in force. */
export const LocationModel = {
  configure(next: MapLocationDeps): void {
    deps = next;
  },

  requestLocation(): Promise<MyLocation> {
    return MapConfig.currentProvider === 'google'
      ? GoogleMapLocation.instance.requestLocation()
      : GaodeMapLocation.instance.requestLocation();
  },

  /** The last known fix without asking the platform. */
  get location(): MyLocation | null {
    return MapConfig.currentProvider === 'google'
      ? GoogleMapLocation.instance.location
      : GaodeMapLocation.instance.location;
  },

  resetForTests(): void {
    deps = null;
    GaodeMapLocation.resetForTests();
    GoogleMapLocation.resetForTests();
  },
};
