import { MapTransform } from '@/map_trips/map/map_transform';
import { LatLng } from '@/map_trips/map/map_types';
import { type BeanClass, type JsonBean, type JsonObject, JsonTypes } from '@/shell/json/json_types';
import { JsonUtils } from '@/shell/json/json_utils';
import {
  isPlainObject,
  strictBool,
  strictInt,
  strictList,
  strictNum,
  strictText,
  strictTexts,
} from '@/shell/json/strict_fields';

import { OptionalPartItem, workOrderDetail } from './work_order';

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

export interface BikeTypeFields {
  id: number | null;
  bizPlanCode: string | null;
  code: string | null;
  name: string | null;
  remark: string | null;
  createTime: number | null;
  updateTime: number | null;
  creator: string | null;
  updater: string | null;
}

const BIKE_TYPE = 'BikeType';

/** One vehicle type of the brand. */
export class BikeType implements BikeTypeFields {
  static readonly type = JsonTypes.bean(BIKE_TYPE, BikeType);

  readonly id: number | null;
  readonly bizPlanCode: string | null;
  readonly code: string | null;
  readonly name: string | null;
  readonly remark: string | null;
  readonly createTime: number | null;
  readonly updateTime: number | null;
  readonly creator: string | null;
  readonly updater: string | null;

  constructor(init: Partial<BikeTypeFields> = {}) {
    this.id = init.id ?? null;
    this.bizPlanCode = init.bizPlanCode ?? null;
    this.code = init.code ?? null;
    this.name = init.name ?? null;
    this.remark = init.remark ?? null;
    this.createTime = init.createTime ?? null;
    this.updateTime = init.updateTime ?? null;
    this.creator = init.creator ?? null;
    this.updater = init.updater ?? null;
  }

  /** @throws TypeError for a value of the wrong kind */
  static fromJson(json: JsonObject): BikeType {
    const t = BIKE_TYPE;
    return new BikeType({
      id: strictInt(json, 'id', t),
      bizPlanCode: strictText(json, 'bizPlanCode', t),
      code: strictText(json, 'code', t),
      name: strictText(json, 'name', t),
      remark: strictText(json, 'remark', t),
      createTime: strictInt(json, 'createTime', t),
      updateTime: strictInt(json, 'updateTime', t),
      creator: strictText(json, 'creator', t),
      updater: strictText(json, 'updater', t),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      bizPlanCode: this.bizPlanCode,
      code: this.code,
      name: this.name,
      remark: this.remark,
      createTime: this.createTime,
      updateTime: this.updateTime,
      creator: this.creator,
      updater: this.updater,
    };
  }
}

export interface ServiceTypeFields {
  id: number | null;
  name: string | null;
  code: string | null;
  status: boolean | null;
  remark: string | null;
  creator: string | null;
  updater: string | null;
  createTime: number | null;
  updateTime: number | null;
}

const SERVICE_TYPE = 'ServiceType';

/** One kind of after-sales service a shop can offer. */
export class ServiceType implements ServiceTypeFields {
  static readonly type = JsonTypes.bean(SERVICE_TYPE, ServiceType);

  readonly id: number | null;
  readonly name: string | null;
  readonly code: string | null;
  readonly status: boolean | null;
  readonly remark: string | null;
  readonly creator: string | null;
  readonly updater: string | null;
  readonly createTime: number | null;
  readonly updateTime: number | null;

  constructor(init: Partial<ServiceTypeFields> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.code = init.code ?? null;
    this.status = init.status ?? null;
    this.remark = init.remark ?? null;
    this.creator = init.creator ?? null;
    this.updater = init.updater ?? null;
    this.createTime = init.createTime ?? null;
    this.updateTime = init.updateTime ?? null;
  }

  /** @throws TypeError for a value of the wrong kind */
  static fromJson(json: JsonObject): ServiceType {
    const t = SERVICE_TYPE;
    return new ServiceType({
      id: strictInt(json, 'id', t),
      name: strictText(json, 'name', t),
      code: strictText(json, 'code', t),
      status: strictBool(json, 'status', t),
      remark: strictText(json, 'remark', t),
      creator: strictText(json, 'creator', t),
      updater: strictText(json, 'updater', t),
      createTime: strictInt(json, 'createTime', t),
      updateTime: strictInt(json, 'updateTime', t),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      status: this.status,
      remark: this.remark,
      creator: this.creator,
      updater: this.updater,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}

export interface BikeShopFields {
  id: number | null;
  parentId: number | null;
  parentName: string | null;
  orgType: string | null;
  orgNodeType: string | null;
  name: string | null;
  address: string | null;
  longitude: number | null;
  latitude: number | null;
  contactor: string | null;
  servicePhone: string | null;
  contactPhone: string | null;
  picUrls: string | null;
  serviceTime: string | null;
  storeType: string | null;
  storeTypeList: readonly string[] | null;
  serviceBikeType: string | null;
  serviceBikeTypeList: readonly string[] | null;
  experienceBikeType: string | null;
  experienceBikeTypeList: readonly string[] | null;
  serviceType: string | null;
  serviceTypeList: readonly string[] | null;
  remark: string | null;
  province: number | null;
  city: number | null;
  district: number | null;
  createTime: number | null;
  updateTime: number | null;
  creator: string | null;
  updater: string | null;
  distance: number | null;
  rating: number | null;
  children: readonly BikeShop[] | null;
  workOrderType: string | null;
  workTypeList: readonly string[] | null;
}

const SHOP = 'BikeShop';

const SHOP_KEYS: readonly (keyof BikeShopFields)[] = [
  'id',
  'parentId',
  'parentName',
  'orgType',
  'orgNodeType',
  'name',
  'address',
  'longitude',
  'latitude',
  'contactor',
  'servicePhone',
  'contactPhone',
  'picUrls',
  'serviceTime',
  'storeType',
  'storeTypeList',
  'serviceBikeType',
  'serviceBikeTypeList',
  'experienceBikeType',
  'experienceBikeTypeList',
  'serviceType',
  'serviceTypeList',
  'remark',
  'province',
  'city',
  'district',
  'createTime',
  'updateTime',
  'creator',
  'updater',
  'distance',
  'rating',
  'children',
  'workOrderType',
  'workTypeList',
];

/** One shop or after-sales outlet. */
export class BikeShop implements BikeShopFields {
  static readonly type = JsonTypes.bean(SHOP, BikeShop);

  readonly id: number | null;
  readonly parentId: number | null;
  readonly parentName: string | null;
  readonly orgType: string | null;
  readonly orgNodeType: string | null;
  readonly name: string | null;
  readonly address: string | null;
  readonly longitude: number | null;
  readonly latitude: number | null;
  readonly contactor: string | null;
  readonly servicePhone: string | null;
  readonly contactPhone: string | null;
  readonly picUrls: string | null;
  readonly serviceTime: string | null;
  readonly storeType: string | null;
  readonly storeTypeList: readonly string[] | null;
  readonly serviceBikeType: string | null;
  readonly serviceBikeTypeList: readonly string[] | null;
  readonly experienceBikeType: string | null;
  readonly experienceBikeTypeList: readonly string[] | null;
  readonly serviceType: string | null;
  readonly serviceTypeList: readonly string[] | null;
  readonly remark: string | null;
  readonly province: number | null;
  readonly city: number | null;
  readonly district: number | null;
  readonly createTime: number | null;
  readonly updateTime: number | null;
  readonly creator: string | null;
  readonly updater: string | null;
  /** Kilometres from the query's position, integer or real as received. */
  readonly distance: number | null;
  readonly rating: number | null;
  readonly children: readonly BikeShop[] | null;
  readonly workOrderType: string | null;
  readonly workTypeList: readonly string[] | null;

  constructor(init: Partial<BikeShopFields> = {}) {
    this.id = init.id ?? null;
    this.parentId = init.parentId ?? null;
    this.parentName = init.parentName ?? null;
    this.orgType = init.orgType ?? null;
    this.orgNodeType = init.orgNodeType ?? null;
    this.name = init.name ?? null;
    this.address = init.address ?? null;
    this.longitude = init.longitude ?? null;
    this.latitude = init.latitude ?? null;
    this.contactor = init.contactor ?? null;
    this.servicePhone = init.servicePhone ?? null;
    this.contactPhone = init.contactPhone ?? null;
    this.picUrls = init.picUrls ?? null;
    this.serviceTime = init.serviceTime ?? null;
    this.storeType = init.storeType ?? null;
    this.storeTypeList = init.storeTypeList ?? null;
    this.serviceBikeType = init.serviceBikeType ?? null;
    this.serviceBikeTypeList = init.serviceBikeTypeList ?? null;
    this.experienceBikeType = init.experienceBikeType ?? null;
    this.experienceBikeTypeList = init.experienceBikeTypeList ?? null;
    this.serviceType = init.serviceType ?? null;
    this.serviceTypeList = init.serviceTypeList ?? null;
    this.remark = init.remark ?? null;
    this.province = init.province ?? null;
    this.city = init.city ?? null;
    this.district = init.district ?? null;
    this.createTime = init.createTime ?? null;
    this.updateTime = init.updateTime ?? null;
    this.creator = init.creator ?? null;
    this.updater = init.updater ?? null;
    this.distance = init.distance ?? null;
    this.rating = init.rating ?? null;
    this.children = init.children ?? null;
    this.workOrderType = init.workOrderType ?? null;
    this.workTypeList = init.workTypeList ?? null;
  }

  /**
   * Every key must hold its kind; one wrong value fails the record, and with it the reply.
   * @throws TypeError for a value of the wrong kind
   */
  static fromJson(json: JsonObject): BikeShop {
    const t = SHOP;
    const children = strictList(json, 'children', t);
    if (children !== null && !children.every(isPlainObject)) {
      throw new TypeError(`${t}: "children" is not a list of objects`);
    }
    return new BikeShop({
      id: strictInt(json, 'id', t),
      parentId: strictInt(json, 'parentId', t),
      parentName: strictText(json, 'parentName', t),
      orgType: strictText(json, 'orgType', t),
      orgNodeType: strictText(json, 'orgNodeType', t),
      name: strictText(json, 'name', t),
      address: strictText(json, 'address', t),
      longitude: strictNum(json, 'longitude', t),
      latitude: strictNum(json, 'latitude', t),
      contactor: strictText(json, 'contactor', t),
      servicePhone: strictText(json, 'servicePhone', t),
      contactPhone: strictText(json, 'contactPhone', t),
      picUrls: strictText(json, 'picUrls', t),
      serviceTime: strictText(json, 'serviceTime', t),
      storeType: strictText(json, 'storeType', t),
      storeTypeList: strictTexts(json, 'storeTypeList', t),
      serviceBikeType: strictText(json, 'serviceBikeType', t),
      serviceBikeTypeList: strictTexts(json, 'serviceBikeTypeList', t),
      experienceBikeType: strictText(json, 'experienceBikeType', t),
      experienceBikeTypeList: strictTexts(json, 'experienceBikeTypeList', t),
      serviceType: strictText(json, 'serviceType', t),
      serviceTypeList: strictTexts(json, 'serviceTypeList', t),
      remark: strictText(json, 'remark', t),
      province: strictInt(json, 'province', t),
      city: strictInt(json, 'city', t),
      district: strictInt(json, 'district', t),
      createTime: strictInt(json, 'createTime', t),
      updateTime: strictInt(json, 'updateTime', t),
      creator: strictText(json, 'creator', t),
      updater: strictText(json, 'updater', t),
      distance: strictNum(json, 'distance', t),
      rating: strictNum(json, 'rating', t),
      children: children === null ? null : children.map((c) => BikeShop.fromJson(c)),
      workOrderType: strictText(json, 'workOrderType', t),
      workTypeList: strictTexts(json, 'workTypeList', t),
    });
  }

  /** All 35 keys in their order, nulls included; children written the same way. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of SHOP_KEYS) {
      const value = this[key];
      if (key === 'children') {
        out[key] = this.children === null ? null : this.children.map((c) => c.toJson());
      } else {
        out[key] = Array.isArray(value) ? [...(value as string[])] : value;
      }
    }
    return out;
  }

  get isService(): boolean {
    return this.storeTypeList?.includes('service') ?? false;
  }

  get isExperience(): boolean {
    return this.storeTypeList?.includes('experience') ?? false;
  }

  /** Where a map draws the shop; none without both coordinates. */
  get _latLngC(): LatLng | null {
    return displayPosition(this.latitude, this.longitude);
  }

  get latitudeC(): number | null {
    return this._latLngC?.latitude ?? null;
  }

  get longitudeC(): number | null {
    return this._latLngC?.longitude ?? null;
  }
}

export { OptionalPartItem, workOrderDetail } from './work_order';

declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    BikeLocation: BikeLocation;
    workOrderDetail: workOrderDetail;
    OptionalPartItem: OptionalPartItem;
    BikeShop: BikeShop;
    ServiceType: ServiceType;
    BikeType: BikeType;
  }
}

/** Registers the position, shop and work-order beans that REST replies carry. */
export function registerServiceShopsTypes(): void {
  const beans: readonly BeanClass<JsonBean>[] = [
    BikeLocation,
    workOrderDetail,
    OptionalPartItem,
    BikeShop,
    ServiceType,
    BikeType,
  ];
  for (const bean of beans) JsonUtils.registerBean(bean);
}
