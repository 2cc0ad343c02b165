/*
 * Holds the fence record and the address-search records, with the rules for reading each from
 * JSON. Fences are parsed strictly: a wrongly typed value throws, and callers drop that entry or
 * show it as unavailable. Search results are parsed leniently, so odd values become null or text
 * and the rest of the entry survives. Fence centres are stored in WGS-84 and converted to GCJ-02
 * when displayed, while the editor's search results are already in GCJ-02.
 */
import { type JsonObject, type JsonType, JsonTypes } from '@/core/json/json_types';
import { MapTransform } from '@/vehicle/map_transform';
import { LatLng } from '@/vehicle/map_types';

/**
 * A missing key and an explicit null both give null; any other value must pass the check. A lat of
 * "31.2" throws, while 0 and an empty string are returned as they are.
 */
function strict<T>(json: JsonObject, key: string, is: (v: unknown) => v is T, kind: string) {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!is(value)) throw new TypeError(`"${key}" must be ${kind} or null`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
/**
 * NaN and the infinities are refused too, so parsed numbers can go into arithmetic without a
 * further check.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** One geofence as the server sends it and as the app sends it back; centres in WGS-84. */
export class GetFencItem {
  static readonly type: JsonType<GetFencItem> = JsonTypes.bean('GetFencItem', GetFencItem);

  /**
   * Arguments are positional and neighbours share types, as lat and lon do or userId and
   * bikeEntityId, so a swapped pair would still compile. Keep this order in step with fromJson.
   */
  constructor(
    readonly fenceId: string | null,
    readonly name: string | null,
    readonly address: string | null,
    readonly radius: number | null,
    readonly lat: number | null,
    readonly lon: number | null,
    readonly userId: number | null,
    readonly bikeEntityId: number | null,
    readonly triggerTypes: readonly unknown[] | null,
    readonly status: number | null,
    readonly createTime: unknown,
  ) {}

  /** @throws TypeError when a value has another JSON type than its key allows */
  static fromJson(json: JsonObject): GetFencItem {
    // Read apart from the rest because it is cut to a whole number below: 1.9 becomes 1, which the
    // card shows as on.
    const status = strict(json, 'status', isNumber, 'a number');
    return new GetFencItem(
      strict(json, 'fenceId', isString, 'a string'),
      strict(json, 'name', isString, 'a string'),
      strict(json, 'address', isString, 'a string'),
      strict(json, 'radius', isNumber, 'a number'),
      strict(json, 'lat', isNumber, 'a number'),
      strict(json, 'lon', isNumber, 'a number'),
      strict(json, 'userId', isNumber, 'a number'),
      strict(json, 'bikeEntityId', isNumber, 'a number'),
      strict(json, 'triggerTypes', isList, 'an array'),
      status === null ? null : Math.trunc(status),
      json['createTime'] ?? null,
    );
  }

  /**
   * Writes every field, nulls included, and fromJson accepts the result as long as the fields keep
   * their types. Status changes and the editor both start from this map, so a server key without a
   * field here is not sent back.
   */
  toJson(): JsonObject {
    // The trigger list is copied, so adding to or removing from the result's array leaves this
    // fence alone.
    return {
      fenceId: this.fenceId,
      name: this.name,
      address: this.address,
      radius: this.radius,
      lat: this.lat,
      lon: this.lon,
      userId: this.userId,
      bikeEntityId: this.bikeEntityId,
      triggerTypes: this.triggerTypes === null ? null : [...this.triggerTypes],
      status: this.status,
      createTime: this.createTime,
    };
  }

  /** The trimmed id; blank counts as none. */
  get id(): string | null {
    // Trimming makes " 12 " and "12" the same id. A fence without an id cannot be switched or
    // deleted, as the presenter returns early for it.
    const id = this.fenceId?.trim() ?? '';
    return id === '' ? null : id;
  }

  get latLngWgs(): LatLng | null {
    // Half a position is no position: with either value null there is no point to draw.
    return this.lat === null || this.lon === null ? null : new LatLng(this.lat, this.lon);
  }

  /**
   * The point to put on the map. Requests must keep using lat and lon, or the shift would be
   * stored and then applied again at the next display.
   */
  get latLngDisplay(): LatLng | null {
    const wgs = this.latLngWgs;
    return wgs === null ? null : MapTransform.wgs84ToGcj02(wgs);
  }
}

/**
 * The lenient counterpart of strict: a value of the wrong type reads as null instead of throwing.
 */
const optional = <T>(json: JsonObject, key: string, is: (v: unknown) => v is T): T | null => {
  const v = json[key];
  return is(v) ? v : null;
};

/** One address-search result as the server's bean describes it. */
export class SearchAddressItem {
  static readonly type: JsonType<SearchAddressItem> = JsonTypes.bean(
    'SearchAddressItem',
    SearchAddressItem,
  );

  constructor(
    readonly address: string | null,
    readonly abbreviationAddress: string | null,
    readonly distance: number | null,
    readonly name: string | null,
    readonly lat: number | null,
    readonly lon: number | null,
  ) {}

  static fromJson(json: JsonObject): SearchAddressItem {
    // The fraction is dropped, so 12.7 becomes 12.
    const distance = optional(json, 'distance', isNumber);
    return new SearchAddressItem(
      optional(json, 'address', isString),
      optional(json, 'abbreviationAddress', isString),
      distance === null ? null : Math.trunc(distance),
      optional(json, 'name', isString),
      optional(json, 'lat', isNumber),
      optional(json, 'lon', isNumber),
    );
  }

  toJson(): JsonObject {
    return {
      address: this.address,
      abbreviationAddress: this.abbreviationAddress,
      distance: this.distance,
      name: this.name,
      lat: this.lat,
      lon: this.lon,
    };
  }
}

/** A number, or a text that reads as one after trimming. */
export function toDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // The blank check is needed because Number('') is 0, which would turn an empty text into a real
  // coordinate.
  if (typeof value === 'string' && value.trim() !== '') {
    // The whole text must be a number: "31.2" gives 31.2, while "31.2N" gives NaN and so null.
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects and arrays become their JSON text. JSON.stringify returns undefined for values it
  // cannot express, such as a function, and those become an empty text.
  return JSON.stringify(value) ?? '';
}

/** One address-search result as the editor reads it: tolerant of key names and types. */
export class FenceSearchAddressItem {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly abbreviationAddress: string,
    readonly distance: number | null,
    /** GCJ-02 degrees. */
    readonly longitude: number | null,
    readonly latitude: number | null,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): FenceSearchAddressItem {
    // The key is chosen before its value is parsed: longitude is consulted only when lon is null
    // or missing, not when lon is unreadable.
    let longitude = toDouble(json['lon'] ?? json['longitude']);
    let latitude = toDouble(json['lat'] ?? json['latitude']);
    // The combined location text fills just the half that is missing; a coordinate already read
    // from its own key is kept.
    if (longitude === null || latitude === null) {
      const pair = FenceSearchAddressItem._tryParseLocation(textOf(json['location']));
      if (pair !== null) {
        longitude ??= pair.longitude;
        latitude ??= pair.latitude;
      }
    }
    return new FenceSearchAddressItem(
      textOf(json['name']),
      textOf(json['address']),
      textOf(json['abbreviationAddress']),
      toDouble(json['distance']),
      longitude,
      latitude,
    );
  }

  /** "a,b": the part above 90 in magnitude is the longitude; else longitude first. */
  static _tryParseLocation(text: string): { longitude: number; latitude: number } | null {
    // Empty pieces are dropped before counting, so "121.47,31.23," still gives two parts; parts
    // after the second are ignored.
    const parts = text
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    if (parts.length < 2) return null;
    const a = toDouble(parts[0]);
    const b = toDouble(parts[1]);
    if (a === null || b === null) return null;
    // A latitude cannot exceed 90 degrees, so the larger value settles the order: "121.47,31.23"
    // and "31.23,121.47" both give longitude 121.47.
    if (Math.abs(a) > 90 && Math.abs(b) <= 90) return { longitude: a, latitude: b };
    if (Math.abs(b) > 90 && Math.abs(a) <= 90) return { longitude: b, latitude: a };
    // When the sizes do not decide, as in "80.5,30.2", the first part is the longitude.
    return { longitude: a, latitude: b };
  }

  get displayAddress(): string {
    // Uses || rather than ?? because absent texts are stored as empty strings, which must fall
    // through as well.
    return this.address || this.abbreviationAddress || '--';
  }

  get displayName(): string {
    return this.name || this.displayAddress;
  }
}
