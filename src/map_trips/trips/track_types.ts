import type { JsonBean, JsonObject } from '@/core/json/json_types';
import { type FieldSpec, strictBeanClass } from '@/core/json/strict_bean';
import { MapTransform } from '@/vehicle/map_transform';
import { LatLng } from '@/vehicle/map_types';

/** A position object of a reply, read as a `LatLng`; anything but an object fails the reply. */
const POSITION = {
  nested: {
    fromJson: (json: JsonObject) => LatLng.fromJson(json) as LatLng & JsonBean,
  },
} as const;

const TRACK_RECORD = [
  ['id', 'int'],
  ['startTime', 'int'],
  ['endTime', 'int'],
  ['mileage', 'double'],
  ['powerConsumption', 'double'],
  ['maxSpeed', 'double'],
  ['startPos', POSITION],
  ['endPos', POSITION],
] as const satisfies readonly FieldSpec[];

/** One trip: metres, kWh, km/h, epoch milliseconds, WGS-84 positions. */
export class TrackRecord extends strictBeanClass('TrackRecord', TRACK_RECORD) {}

const TRACK_RECORD_STAT = [
  ['totalMileage', 'double'],
  ['tripCount', 'int'],
  ['totalDrivingTime', 'int'],
  ['totalPowerConsumption', 'double'],
  ['mileageList', 'numbers'],
] as const satisfies readonly FieldSpec[];

/** The statistics of a period: metres, minutes, kWh, and the metres of each day, first first. */
export class TrackRecordStat extends strictBeanClass('TrackRecordStat', TRACK_RECORD_STAT) {}

const TRACK_POINT = [
  ['latitude', 'double'],
  ['longitude', 'double'],
  ['speed', 'double'],
  ['time', 'int'],
  ['accStatus', 'bool'],
] as const satisfies readonly FieldSpec[];

/** One recorded point of a trip, WGS-84; its map position is derived at every use. */
export class TrackPoint extends strictBeanClass('TrackPoint', TRACK_POINT) {
  /** The GCJ-02 map position inside the mainland box, the point itself outside. */
  get _latLngC(): LatLng | null {
    if (this.latitude === null || this.longitude === null) return null;
    return MapTransform.wgs84ToGcj02(new LatLng(this.latitude, this.longitude));
  }

  get latitudeC(): number | null {
    return this._latLngC?.latitude ?? null;
  }

  get longitudeC(): number | null {
    return this._latLngC?.longitude ?? null;
  }
}

const BIKE_RANK = [
  ['rank', 'int'],
  ['userId', 'int'],
  ['userNickname', 'string'],
  ['userAvatar', 'string'],
  ['bikeId', 'int'],
  ['bikeModel', 'string'],
  ['mileage', 'double'],
] as const satisfies readonly FieldSpec[];

/** One entry of the mileage ranking; "mileage" in metres. */
export class BikeRank extends strictBeanClass('BikeRank', BIKE_RANK) {}
