import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { isPlainObject, strictInt, strictNum, strictText } from '@/core/json/strict_fields';
import { MapTransform } from '@/vehicle/map_transform';
import { LatLng } from '@/vehicle/map_types';

/**
 * Where a map draws a WGS-84 point: latitude clamped, longitude wrapped, then GCJ-02 inside the
 * China box; none when a coordinate is missing.
 */
export function displayPosition(latitude: number | null, longitude: number | null): LatLng | null {
  if (latitude === null || longitude === null) return null;
  return MapTransform.wgs84ToGcj02(new LatLng(latitude, longitude));
}

const LOCATION_REAL_KEYS = ['value', 'longitude', 'latitude', 'lng', 'lat'] as const;
const LOCATION_INT_KEYS = ['value', 'time', 'timestamp'] as const;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A coordinate as servers send it: a number, a decimal text, or an object wrapping one. */
export function _locationDoubleFromJson(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const t = value.trim();
    return DECIMAL.test(t) ? Number(t) : null;
  }
  if (isPlainObject(value)) {
    for (const key of LOCATION_REAL_KEYS) {
      if (key in value) return _locationDoubleFromJson(value[key]);
    }
    const entries = Object.values(value);
    return entries.length === 1 ? _locationDoubleFromJson(entries[0]) : null;
  }
  return null;
}

/** A time as servers send it: a number (truncated), a whole-number text, or a wrapping object. */
export function _locationIntFromJson(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const t = value.trim();
    return WHOLE.test(t) ? Number.parseInt(t, 10) : null;
  }
  if (isPlainObject(value)) {
    for (const key of LOCATION_INT_KEYS) {
      if (key in value) return _locationIntFromJson(value[key]);
    }
    const entries = Object.values(value);
    return entries.length === 1 ? _locationIntFromJson(entries[0]) : null;
  }
  return null;
}

/** Which of the two fixes the position page shows. */
export const BikeLocationSource = { vehicle: 'vehicle', baseStation: 'baseStation' } as const;
export type BikeLocationSource = (typeof BikeLocationSource)[keyof typeof BikeLocationSource];

export interface BikeLocationFields {
  bikeEntityId: number | null;
  bikeEntityNo: string | null;
  longitude: number | null;
  latitude: number | null;
  gsmSignalStrength: number | null;
  stopTimeNum: number | null;
  updateTime: number | null;
  updateTimeNum: number | null;
  locationTime: number | null;
  offLineTimeNum: number | null;
  address: string | null;
  onlineStatus: number | null;
  abbreviationAddress: string | null;
}

const LOCATION = 'BikeLocation';

/** One position fix of a vehicle (its own, or the base-station estimate), WGS-84. */
export class BikeLocation implements BikeLocationFields {
  static readonly type = JsonTypes.bean(LOCATION, BikeLocation);

  readonly bikeEntityId: number | null;
  readonly bikeEntityNo: string | null;
  readonly longitude: number | null;
  readonly latitude: number | null;
  readonly gsmSignalStrength: number | null;
  readonly stopTimeNum: number | null;
  readonly updateTime: number | null;
  readonly updateTimeNum: number | null;
  readonly locationTime: number | null;
  readonly offLineTimeNum: number | null;
  readonly address: string | null;
  readonly onlineStatus: number | null;
  readonly abbreviationAddress: string | null;

  constructor(init: Partial<BikeLocationFields> = {}) {
    this.bikeEntityId = init.bikeEntityId ?? null;
    this.bikeEntityNo = init.bikeEntityNo ?? null;
    this.longitude = init.longitude ?? null;
    this.latitude = init.latitude ?? null;
    this.gsmSignalStrength = init.gsmSignalStrength ?? null;
    this.stopTimeNum = init.stopTimeNum ?? null;
    this.updateTime = init.updateTime ?? null;
    this.updateTimeNum = init.updateTimeNum ?? null;
    this.locationTime = init.locationTime ?? null;
    this.offLineTimeNum = init.offLineTimeNum ?? null;
    this.address = init.address ?? null;
    this.onlineStatus = init.onlineStatus ?? null;
    this.abbreviationAddress = init.abbreviationAddress ?? null;
  }

  /**
   * Coordinates and the location time are read leniently; every other key must hold its kind.
   * @throws TypeError for a value of the wrong kind
   */
  static fromJson(json: JsonObject): BikeLocation {
    const t = LOCATION;
    return new BikeLocation({
      bikeEntityId: strictInt(json, 'bikeEntityId', t),
      bikeEntityNo: strictText(json, 'bikeEntityNo', t),
      longitude: _locationDoubleFromJson(json['longitude']),
      latitude: _locationDoubleFromJson(json['latitude']),
      gsmSignalStrength: strictNum(json, 'gsmSignalStrength', t),
      stopTimeNum: strictNum(json, 'stopTimeNum', t),
      updateTime: strictInt(json, 'updateTime', t),
      updateTimeNum: strictInt(json, 'updateTimeNum', t),
      locationTime: _locationIntFromJson(json['locationTime']),
      offLineTimeNum: strictInt(json, 'offLineTimeNum', t),
      address: strictText(json, 'address', t),
      onlineStatus: strictNum(json, 'onlineStatus', t),
      abbreviationAddress: strictText(json, 'abbreviationAddress', t),
    });
  }

  /** The thirteen keys in their order; coordinates as received (WGS-84). */
  toJson(): JsonObject {
    return {
      bikeEntityId: this.bikeEntityId,
      bikeEntityNo: this.bikeEntityNo,
      longitude: this.longitude,
      latitude: this.latitude,
      gsmSignalStrength: this.gsmSignalStrength,
      stopTimeNum: this.stopTimeNum,
      updateTime: this.updateTime,
      updateTimeNum: this.updateTimeNum,
      locationTime: this.locationTime,
      offLineTimeNum: this.offLineTimeNum,
      address: this.address,
      onlineStatus: this.onlineStatus,
      abbreviationAddress: this.abbreviationAddress,
    };
  }

  /** Where a map draws the vehicle; none without both coordinates. */
  get _latLngC(): LatLng | null {
    return displayPosition(this.latitude, this.longitude);
  }

  get latitudeC(): number | null {
    return this._latLngC?.latitude ?? null;
  }

  get longitudeC(): number | null {
    return this._latLngC?.longitude ?? null;
  }

  /** Both coordinates present; zero and out-of-range values count. */
  get hasValidCoordinates(): boolean {
    return this._latLngC !== null;
  }
}
