/*
 * Defines the vehicle type, service type and shop records carried by REST replies, and registers
 * them with the JSON layer. Decoded JSON enters through a static `fromJson`, whose strict readers
 * check the kind of each value; the constructor turns what is absent into null, and `toJson`
 * writes a plain object back. Instances are readonly, and a shop computes its store flags and map
 * position on demand from the fields it received. The position and work-order types are
 * re-exported and registered here too, so callers can get them all from one module.
 */
import { type BeanClass, type JsonBean, type JsonObject, JsonTypes } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import {
  isPlainObject,
  strictBool,
  strictInt,
  strictList,
  strictNum,
  strictText,
  strictTexts,
} from '@/core/json/strict_fields';
import { BikeLocation, displayPosition } from '@/vehicle/bike_location';
import { type LatLng } from '@/vehicle/map_types';

import { OptionalPartItem, workOrderDetail } from './work_order';

export {
  _locationDoubleFromJson,
  _locationIntFromJson,
  BikeLocation,
  type BikeLocationFields,
  BikeLocationSource,
  displayPosition,
} from '@/vehicle/bike_location';

/**
 * The class implements this shape and its constructor takes any part of it. A new field also has
 * to be added to `fromJson` and `toJson` by hand: the first passes a Partial and the second
 * returns a loose object, so the compiler reports neither omission.
 */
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

/**
 * The name this bean is declared under. It equals the key in FeatureBeans at the end of the
 * module, and as a literal it stays the same when a minifier renames the class.
 */
const BIKE_TYPE = 'BikeType';

/** One vehicle type of the brand. */
export class BikeType implements BikeTypeFields {
  /**
   * The initializer may refer to the class itself, because a class's own name is already bound
   * when its static fields are evaluated.
   */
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

  /**
   * `??` replaces null and undefined but keeps 0 and ''. Called without an argument it gives a
   * record with all fields null, so readers have null as the one sign of absence.
   */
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
    // The values are read in this order before the constructor runs, so the first bad one throws
    // and no half-filled record exists.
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
    // Unset fields are written as null and not left out; JSON.stringify keeps a null but would
    // drop an undefined. The key order is the order written here.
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

/**
 * Parallel to the vehicle type's shape but with its own key order and a boolean status, so the two
 * are not interchangeable.
 */
export interface ServiceTypeFields {
  id: number | null;
  name: string | null;
  /**
   * Name lookups compare against this code. An entry whose code is null matches no wanted code,
   * and of two entries with an equal code the earlier one in the list wins.
   */
  code: string | null;
  status: boolean | null;
  remark: string | null;
  creator: string | null;
  updater: string | null;
  createTime: number | null;
  updateTime: number | null;
}

/**
 * Must stay equal to the key in FeatureBeans, which gives the same name its type.
 */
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
    // A status of false has to survive as false, which `??` ensures; `||` would turn it into null,
    // the value for an absent status.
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
    // The status must be a real boolean: the text 'yes' throws. Numbers with a fraction are cut to
    // integers in `id` and the two times.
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
    // The tests pin these nine keys in this order, so a moved line changes the output.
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

/**
 * A new field needs an entry here, in the class, its constructor, `fromJson` and SHOP_KEYS. The
 * compiler does not notice when the last two are forgotten.
 */
export interface BikeShopFields {
  id: number | null;
  parentId: number | null;
  parentName: string | null;
  orgType: string | null;
  orgNodeType: string | null;
  name: string | null;
  address: string | null;
  /**
   * Kept as received. What a map should draw is derived separately, so writing the record back
   * does not shift it.
   */
  longitude: number | null;
  latitude: number | null;
  contactor: string | null;
  servicePhone: string | null;
  contactPhone: string | null;
  picUrls: string | null;
  serviceTime: string | null;
  storeType: string | null;
  /**
   * The store flags of the class read this list and ignore the single text in `storeType`.
   */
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
  /**
   * Nested shops of the same shape, read and written recursively. Null means none were given and
   * is kept apart from an empty list.
   */
  children: readonly BikeShop[] | null;
  workOrderType: string | null;
  workTypeList: readonly string[] | null;
}

/**
 * Names the bean and also opens the error message that `fromJson` builds for bad children.
 */
const SHOP = 'BikeShop';

/**
 * Drives `toJson`: its order is the output order. The type rejects a name that is not a field but
 * does not demand that all fields are listed, so a forgotten one would silently vanish from the
 * output; the test that counts 35 keys is what catches it.
 */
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

  /**
   * Lists are stored by reference and not copied, so a caller that keeps the array it passed in
   * must not change it afterwards.
   */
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
    // Checked before anything else is read: first that the value is a list, then that its elements
    // are objects, since `fromJson` can be applied to nothing else.
    const children = strictList(json, 'children', t);
    // `every` is true for an empty list, so [] passes and stays []. The guard also narrows the
    // element type for the recursive `map` below.
    if (children !== null && !children.every(isPlainObject)) {
      // For example, children of ['x'] end here with: BikeShop: "children" is not a list of
      // objects.
      throw new TypeError(`${t}: "children" is not a list of objects`);
    }
    // Ids, region codes and times are cut to integers, so 12.7 becomes 12; coordinates, distance
    // and rating keep their fraction, so 0.5 stays 0.5. Children recurse through this same method,
    // and an error in one at any depth passes up and fails the outermost shop.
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
    // Walking the fixed key list, and not the instance's own properties, makes the order
    // independent of how the fields are assigned.
    for (const key of SHOP_KEYS) {
      const value = this[key];
      // Children have to be caught before the array test below, which would copy the list but
      // leave BikeShop instances in it where plain objects are needed.
      if (key === 'children') {
        out[key] = this.children === null ? null : this.children.map((c) => c.toJson());
      } else {
        // The other lists hold texts, so a shallow copy is enough; changing the written object
        // then leaves the shop untouched. Numbers, texts and null go through as they are.
        out[key] = Array.isArray(value) ? [...(value as string[])] : value;
      }
    }
    return out;
  }

  get isService(): boolean {
    // An exact match on a list element. The flags are independent: ['service', 'experience'] makes
    // both true, and a null or empty list makes both false.
    return this.storeTypeList?.includes('service') ?? false;
  }

  get isExperience(): boolean {
    return this.storeTypeList?.includes('experience') ?? false;
  }

  /** Where a map draws the shop; none without both coordinates. */
  get _latLngC(): LatLng | null {
    // Computed anew on each read, while the stored pair stays as received. A longitude of 180
    // comes out as -180, and a coordinate of 0 counts as present.
    return displayPosition(this.latitude, this.longitude);
  }

  get latitudeC(): number | null {
    // Null also when just the longitude is missing, since half a position cannot be drawn. Use
    // this for the map and `latitude` for the value received.
    return this._latLngC?.latitude ?? null;
  }

  /**
   * Each of the two getters computes the whole position; code that needs both halves can read
   * `_latLngC` once and take them from there.
   */
  get longitudeC(): number | null {
    return this._latLngC?.longitude ?? null;
  }
}

export { OptionalPartItem, workOrderDetail } from './work_order';

/**
 * Merges these names into the interface of the shared module, so that a bean name resolves to its
 * class in the type system. This has no effect at run time; the registration below does that part.
 */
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
  // The same six types as in FeatureBeans above. The compiler does not compare the two lists, so a
  // new bean has to be added to both.
  const beans: readonly BeanClass<JsonBean>[] = [
    BikeLocation,
    workOrderDetail,
    OptionalPartItem,
    BikeShop,
    ServiceType,
    BikeType,
  ];
  // The registry lives in JsonUtils, so after a reset there this function has to run again, as the
  // request tests do before each case.
  for (const bean of beans) JsonUtils.registerBean(bean);
}
