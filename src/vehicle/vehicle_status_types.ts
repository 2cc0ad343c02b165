/*
 * Turns the JSON of a user's vehicles, their live status and their per-user settings into typed
 * objects and back. Vehicles and statuses throw on a value of the wrong kind, plan bounds and the
 * location chip turn unreadable values into null, and the user configuration falls back to
 * defaults. Each of the two statuses takes its type, constructor, reader and writer from one field
 * table, and mergeStatus joins them by way of their JSON. The beans become known to JsonUtils only
 * when registerVehicleStatusTypes is called.
 */
import { readBool, readInt, readNum, readString } from '@/core/json/json_fields';
import {
  type BeanClass,
  type JsonBean,
  type JsonObject,
  type JsonType,
  JsonTypes,
} from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import {
  isPlainObject,
  jsonTextOf,
  required,
  strictBool,
  strictInt,
  strictList,
  strictNum,
  strictText,
  wrongType,
} from '@/core/json/strict_fields';
import { RecordBean, recordBeanClass } from '@/net/api/feature_beans';
import { NfcWalletConfig } from '@/vehicle/nfc_wallet_config';

/**
 * Names the type both for its JSON type and in the strict checks of fromJson.
 */
const VEHICLE = 'UseVehicleInfo';

/**
 * One vehicle bound to the user; the current vehicle is one of them. The record as received is
 * kept in `raw` for the Bluetooth link, which reads it as it came.
 */
export class UseVehicleInfo extends RecordBean {
  static readonly type: JsonType<UseVehicleInfo> = JsonTypes.bean(VEHICLE, UseVehicleInfo);

  /** The vehicle's id, which every per-vehicle request names. */
  readonly id: number;
  readonly entityNo: string;
  /** The number of the vehicle's smart Bluetooth device, when it has one. */
  readonly deviceEntityNo: string | null;
  readonly bikeName: string;
  readonly modelName: string | null;
  readonly modelCode: string | null;
  readonly drivingRange: number | null;
  /** 1 when the signed-in user owns the vehicle; anything else means it is shared. */
  readonly ownership: number;
  readonly image: string | null;
  /** For a shared vehicle, the granted right codes joined by ",". */
  readonly authScope: string | null;
  /**
   * Required by fromJson; a record the app builds without it holds 0.
   */
  readonly bindingTime: number;
  readonly expireTime: number | null;
  readonly enableYearLimitRemind: boolean;
  readonly useDays: number | null;
  /** When the vehicle was sold (server time value). */
  readonly saleTime: number | null;
  /**
   * Null when the record does not say, which is distinct from false.
   */
  readonly forever: boolean | null;
  readonly bikeModelId: number | null;
  readonly ebikeStatus: number | null;
  readonly isIntelliServiceExpired: boolean | null;

  /** A record the app builds itself: fields of the wrong kind are left out, never thrown on. */
  constructor(raw: JsonObject = {}) {
    super(raw);
    // The required fields fall back to 0, an empty text or false, so their types need no null. The
    // optional ones stay null.
    this.id = readInt(raw, 'id') ?? 0;
    this.entityNo = readString(raw, 'entityNo') ?? '';
    this.deviceEntityNo = readString(raw, 'deviceEntityNo');
    this.bikeName = readString(raw, 'bikeName') ?? '';
    this.modelName = readString(raw, 'modelName');
    this.modelCode = readString(raw, 'modelCode');
    this.drivingRange = readNum(raw, 'drivingRange');
    // The default 0 is not 1, so a record without an ownership does not count as owned.
    this.ownership = readInt(raw, 'ownership') ?? 0;
    this.image = readString(raw, 'image');
    this.authScope = readString(raw, 'authScope');
    this.bindingTime = readInt(raw, 'bindingTime') ?? 0;
    this.expireTime = readInt(raw, 'expireTime');
    this.enableYearLimitRemind = readBool(raw, 'enableYearLimitRemind') ?? false;
    this.useDays = readInt(raw, 'useDays');
    this.saleTime = readInt(raw, 'saleTime');
    this.forever = readBool(raw, 'forever');
    this.bikeModelId = readInt(raw, 'bikeModelId');
    this.ebikeStatus = readInt(raw, 'ebikeStatus');
    this.isIntelliServiceExpired = readBool(raw, 'isIntelliServiceExpired');
  }

  /** @throws TypeError for a missing required key or a value of the wrong kind */
  static fromJson(json: JsonObject): UseVehicleInfo {
    const t = VEHICLE;
    // The strict readers serve only as checks here and their results are dropped; the constructor
    // reads the values again with its tolerant readers. A new field therefore needs a line in both
    // places, or a wrong kind would pass unnoticed.
    required(strictInt(json, 'id', t), t, 'id');
    required(strictText(json, 'entityNo', t), t, 'entityNo');
    required(strictText(json, 'bikeName', t), t, 'bikeName');
    required(strictInt(json, 'ownership', t), t, 'ownership');
    required(strictInt(json, 'bindingTime', t), t, 'bindingTime');
    required(strictBool(json, 'enableYearLimitRemind', t), t, 'enableYearLimitRemind');
    // These keys may be missing or null, so there is no required call around the check; only a
    // value of another kind throws.
    for (const key of ['deviceEntityNo', 'modelName', 'modelCode', 'image', 'authScope']) {
      strictText(json, key, t);
    }
    for (const key of ['expireTime', 'useDays', 'saleTime', 'bikeModelId', 'ebikeStatus']) {
      strictInt(json, key, t);
    }
    strictNum(json, 'drivingRange', t);
    strictBool(json, 'forever', t);
    strictBool(json, 'isIntelliServiceExpired', t);
    // The whole record is handed on, not just the checked keys, so raw keeps keys this class does
    // not know.
    return new UseVehicleInfo(json);
  }

  /**
   * Writes from the typed fields, not from raw: unknown keys are left out, and an absent optional
   * field appears as null.
   */
  override toJson(): JsonObject {
    return {
      id: this.id,
      entityNo: this.entityNo,
      deviceEntityNo: this.deviceEntityNo,
      bikeName: this.bikeName,
      modelName: this.modelName,
      modelCode: this.modelCode,
      drivingRange: this.drivingRange,
      ownership: this.ownership,
      image: this.image,
      authScope: this.authScope,
      bindingTime: this.bindingTime,
      expireTime: this.expireTime,
      enableYearLimitRemind: this.enableYearLimitRemind,
      useDays: this.useDays,
      saleTime: this.saleTime,
      forever: this.forever,
      bikeModelId: this.bikeModelId,
      ebikeStatus: this.ebikeStatus,
      isIntelliServiceExpired: this.isIntelliServiceExpired,
    };
  }
}

// ---- lenient number readers of the plan rows and the location chip

const INT_TEXT = /^[+-]?\d+$/;
/**
 * Accepts forms such as "48", "48.", ".5" and "1e3", with an optional sign. It refuses an empty
 * text, a lone dot and words, some of which Number alone would read as a value.
 */
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

const textOf = jsonTextOf;

/**
 * The pattern has to match the whole text because parseInt alone would read "12abc" as 12. Blanks
 * are not trimmed here: " 20" gives null unless the caller trims first, as asInt does.
 */
function parseIntText(text: string): number | null {
  return INT_TEXT.test(text) ? parseInt(text, 10) : null;
}

/**
 * Trims on its own, unlike parseIntText, so " 48.5 " gives 48.5.
 */
function parseRealText(text: string): number | null {
  const t = text.trim();
  return REAL_TEXT.test(t) ? Number(t) : null;
}

/** 1 with a positioning chip, 0 without one, null when unknown. Never throws. */
export function locationChipFromJson(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // A number is not forced to 0 or 1: 1.0 gives 1, and 2 would stay 2. NaN and the infinities
  // count as unknown.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  const text = textOf(value);
  // Whole-number texts are tried before the words, so "1" gives 1 here and "TRUE" is left for the
  // comparison below. A text such as "yes" matches neither and ends as null.
  const n = parseIntText(text);
  if (n !== null) return n;
  const lower = text.toLowerCase();
  if (lower === 'true') return 1;
  if (lower === 'false') return 0;
  return null;
}

/**
 * Reads a state-of-charge bound without throwing. A number loses its fraction, so 20.9 gives 20,
 * but the text "20.9" gives null because only whole-number texts match.
 */
function planInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return parseIntText(textOf(value));
}

/**
 * The counterpart of planInt for voltages: fractions are kept in numbers and texts alike, so
 * "48.5" gives 48.5 and "high" gives null.
 */
function planReal(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseRealText(textOf(value));
}

/** One battery plan row: a voltage band (volts) to a state-of-charge band (percent). */
export class BatteryPlanDetailItem {
  constructor(
    readonly id: number | null = null,
    readonly planId: number | null = null,
    readonly voltageLow: number | null = null,
    readonly voltageHigh: number | null = null,
    readonly socLow: number | null = null,
    readonly socHigh: number | null = null,
    readonly createTime: string | null = null,
    readonly updateTime: string | null = null,
    readonly creator: string | null = null,
    readonly updater: string | null = null,
  ) {}

  /** @throws TypeError when "id", "planId" or a text field holds a value of the wrong kind */
  static fromJson(json: JsonObject): BatteryPlanDetailItem {
    const t = 'BatteryPlanDetailItem';
    // The arguments go by position and must follow the constructor. Only the four band limits are
    // read leniently, so one unreadable limit does not cost the row, while a wrong id or text
    // field does throw.
    return new BatteryPlanDetailItem(
      strictInt(json, 'id', t),
      strictInt(json, 'planId', t),
      planReal(json.voltageLow),
      planReal(json.voltageHigh),
      planInt(json.socLow),
      planInt(json.socHigh),
      strictText(json, 'createTime', t),
      strictText(json, 'updateTime', t),
      strictText(json, 'creator', t),
      strictText(json, 'updater', t),
    );
  }

  /**
   * Limits that came as texts leave as numbers: a voltageLow of "48.5" is written as 48.5.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      planId: this.planId,
      voltageLow: this.voltageLow,
      voltageHigh: this.voltageHigh,
      socLow: this.socLow,
      socHigh: this.socHigh,
      createTime: this.createTime,
      updateTime: this.updateTime,
      creator: this.creator,
      updater: this.updater,
    };
  }
}

// ---- the two status types, read and written from one table each

type FieldKind = 'int' | 'num' | 'text' | 'bool' | 'plans' | 'chip';
/**
 * One row per field, key first and then kind. The order of the rows is the order in which
 * writeFields puts the keys.
 */
type FieldTable = readonly (readonly [string, FieldKind])[];

/**
 * The value type of a kind. The last branch takes int, num and chip together, so a new kind is
 * typed as a number unless it gets a branch of its own.
 */
type KindValue<K extends FieldKind> = K extends 'text'
  ? string | null
  : K extends 'bool'
    ? boolean | null
    : K extends 'plans'
      ? readonly BatteryPlanDetailItem[] | null
      : number | null;

/**
 * Makes an object type out of a table: the row ['voltage', 'num'] becomes a readonly voltage of
 * number or null. This needs the literal types of the rows, which is why the tables are declared
 * as const.
 */
type FieldValues<F extends FieldTable> = {
  readonly [E in F[number] as E[0]]: KindValue<E[1]>;
};

/**
 * Reads one value by the rule of its kind. A new kind needs a case here; without one the result
 * would be undefined, which the status constructors store as null.
 */
function readField(json: JsonObject, key: string, kind: FieldKind, type: string): unknown {
  switch (kind) {
    case 'int':
      return strictInt(json, key, type);
    case 'num':
      return strictNum(json, key, type);
    case 'text':
      return strictText(json, key, type);
    case 'bool':
      return strictBool(json, key, type);
    case 'chip':
      // The one kind that takes the raw value, because the chip may come as a number, text or flag
      // and must not make the whole status fail.
      return locationChipFromJson(json[key]);
    case 'plans': {
      const rows = strictList(json, key, type);
      // No list stays null, so callers can tell it from an empty list of plans.
      if (rows === null) return null;
      return rows.map((row) => {
        // One row that is no object fails the entire status; rows are not skipped as they are in
        // asMapList.
        if (!isPlainObject(row)) throw wrongType(type, key, row);
        return BatteryPlanDetailItem.fromJson(row);
      });
    }
  }
}

/**
 * Walks the table, not the JSON, so keys without a row are dropped and each missing key is still
 * looked at. The type name is passed on for the errors.
 */
function readFields(json: JsonObject, table: FieldTable, type: string): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [key, kind] of table) values[key] = readField(json, key, kind, type);
  return values;
}

/**
 * The reverse of readFields. Each key of the table is written, with null for a value that is not
 * set, so the output has the same keys whatever the object holds.
 */
function writeFields(source: object, table: FieldTable): JsonObject {
  const values = source as Record<string, unknown>;
  const json: JsonObject = {};
  for (const [key, kind] of table) {
    const value = values[key] ?? null;
    // Plan rows are class instances and are turned into JSON objects here, because mergeStatus
    // feeds this output back into fromJson, which reads its rows from JSON.
    json[key] =
      kind === 'plans' && value !== null
        ? (value as readonly BatteryPlanDetailItem[]).map((row) => row.toJson())
        : value;
  }
  return json;
}

/**
 * Compared with the full table, this one keeps fractions for powerConsumption, enduranceMileage,
 * voltage and batteryTemperature. It alone has externalPowerStatus, deviceLowVoltage and
 * deviceHighVoltage.
 */
const EASY_FIELDS = [
  ['bikeEntityId', 'int'],
  ['bikeEntityNo', 'text'],
  ['longitude', 'num'],
  ['latitude', 'num'],
  ['recentRideSpeed', 'int'],
  ['recentRideMileage', 'int'],
  ['powerConsumption', 'num'],
  ['totalMileage', 'int'],
  ['enduranceMileage', 'num'],
  ['smartServiceExpireTime', 'int'],
  ['relativeBatteryPercentage', 'int'],
  ['chargeAndDischargeCycleTimes', 'int'],
  ['voltage', 'num'],
  ['batteryTemperature', 'num'],
  ['bluetoothStatus', 'int'],
  ['gsmSignalStrength', 'int'],
  ['motionStatus', 'int'],
  ['bluetoothKey', 'text'],
  ['chargeStatus', 'bool'],
  ['chargeStartTime', 'int'],
  ['externalPowerStatus', 'int'],
  ['bmsEnabled', 'bool'],
  ['positioningEnabled', 'bool'],
  ['hasLonLatAttribute', 'bool'],
  ['deviceLowVoltage', 'num'],
  ['deviceHighVoltage', 'num'],
  ['ebikeStatus', 'int'],
  ['ebikeLockStatus', 'int'],
  ['needMaintain', 'bool'],
  ['batteryPlanDetailVOList', 'plans'],
  ['hasLocationChip', 'chip'],
] as const satisfies FieldTable;

/**
 * Of these keys, batteryConnectionStatus alone is not in the easy table. Shared keys must have
 * kinds the easy table can read, since mergeStatus passes these values through it: a whole number
 * fits a num field, but a text there would throw.
 */
const FULL_FIELDS = [
  ['bikeEntityId', 'int'],
  ['bikeEntityNo', 'text'],
  ['longitude', 'num'],
  ['latitude', 'num'],
  ['recentRideSpeed', 'int'],
  ['recentRideMileage', 'int'],
  ['powerConsumption', 'int'],
  ['totalMileage', 'int'],
  ['enduranceMileage', 'int'],
  ['smartServiceExpireTime', 'int'],
  ['relativeBatteryPercentage', 'int'],
  ['chargeAndDischargeCycleTimes', 'int'],
  ['voltage', 'int'],
  ['batteryTemperature', 'int'],
  ['bluetoothStatus', 'int'],
  ['gsmSignalStrength', 'int'],
  ['motionStatus', 'int'],
  ['bluetoothKey', 'text'],
  ['chargeStatus', 'bool'],
  ['chargeStartTime', 'int'],
  ['batteryConnectionStatus', 'int'],
  ['bmsEnabled', 'bool'],
  ['positioningEnabled', 'bool'],
  ['hasLonLatAttribute', 'bool'],
  ['ebikeLockStatus', 'int'],
  ['ebikeStatus', 'int'],
  ['needMaintain', 'bool'],
  ['batteryPlanDetailVOList', 'plans'],
  ['hasLocationChip', 'chip'],
] as const satisfies FieldTable;

/**
 * Derived from the table, so adding a row there also adds the field to the class through the
 * interface of the same name.
 */
export type BikeEasyStatusFields = FieldValues<typeof EASY_FIELDS>;
export type BikeStateFields = FieldValues<typeof FULL_FIELDS>;

/** What `BikeEasyStatus.copyWith` may change; a null or missing argument keeps the old value. */
export interface BikeEasyStatusChange {
  readonly ebikeStatus?: number | null;
  readonly needMaintain?: boolean | null;
  readonly relativeBatteryPercentage?: number | null;
  readonly voltage?: number | null;
}

// The fields come from the table above, so the class states only its behaviour.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface BikeEasyStatus extends BikeEasyStatusFields {}

/** The short live status of one vehicle; after the merge, the one status the home shows. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class BikeEasyStatus {
  static readonly type: JsonType<BikeEasyStatus> = JsonTypes.bean('BikeEasyStatus', BikeEasyStatus);

  /**
   * Takes any part of the fields, so a status can be built with no arguments and then holds null
   * throughout.
   */
  constructor(values: Partial<BikeEasyStatusFields> = {}) {
    const own = values as Record<string, unknown>;
    // Looping over the table keeps foreign keys off the instance and turns missing values into
    // null, never undefined. Object.assign can set the fields although their type is readonly.
    for (const [key] of EASY_FIELDS) Object.assign(this, { [key]: own[key] ?? null });
  }

  /** @throws TypeError for a value of the wrong kind */
  static fromJson(json: JsonObject): BikeEasyStatus {
    return new BikeEasyStatus(readFields(json, EASY_FIELDS, 'BikeEasyStatus'));
  }

  toJson(): JsonObject {
    return writeFields(this, EASY_FIELDS);
  }

  /**
   * The spread carries every field of the table, as the constructor made each an own property; the
   * four listed after it may then replace theirs. False and 0 do count as changes, since only null
   * and undefined fall through.
   */
  copyWith(change: BikeEasyStatusChange = {}): BikeEasyStatus {
    return new BikeEasyStatus({
      ...(this as BikeEasyStatusFields),
      ebikeStatus: change.ebikeStatus ?? this.ebikeStatus,
      needMaintain: change.needMaintain ?? this.needMaintain,
      relativeBatteryPercentage: change.relativeBatteryPercentage ?? this.relativeBatteryPercentage,
      voltage: change.voltage ?? this.voltage,
    });
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface BikeState extends BikeStateFields {}

/** A vehicle's status as the full status endpoint returns it. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class BikeState {
  static readonly type: JsonType<BikeState> = JsonTypes.bean('BikeState', BikeState);

  constructor(values: Partial<BikeStateFields> = {}) {
    const own = values as Record<string, unknown>;
    // The same rule as in BikeEasyStatus: exactly the keys of the table, with null where no value
    // was given.
    for (const [key] of FULL_FIELDS) Object.assign(this, { [key]: own[key] ?? null });
  }

  /** @throws TypeError for a value of the wrong kind */
  static fromJson(json: JsonObject): BikeState {
    return new BikeState(readFields(json, FULL_FIELDS, 'BikeState'));
  }

  toJson(): JsonObject {
    return writeFields(this, FULL_FIELDS);
  }
}

/**
 * The full status with the easy status laid over it: an easy value that is null never erases a
 * full one, and with `allowEasyOverrideNeedMaintain` false the maintenance flag stays the full
 * status's. Keys only the full status has are dropped.
 */
export function mergeStatus(
  full: BikeState,
  easy: BikeEasyStatus,
  allowEasyOverrideNeedMaintain = true,
): BikeEasyStatus {
  // Starts from the full values, so a key the easy status leaves null keeps what is here. With a
  // percentage of 80 in the full status and only a voltage of 51.2 in the easy one, the result has
  // both.
  const merged: JsonObject = { ...full.toJson() };
  for (const [key, value] of Object.entries(easy.toJson())) {
    // The easy JSON holds null for each unset field, so without this test a sparse easy status
    // would wipe most of the full one.
    if (value === null) continue;
    if (!allowEasyOverrideNeedMaintain && key === 'needMaintain') continue;
    merged[key] = value;
  }
  // Reading the mix with the easy table drops batteryConnectionStatus. A voltage taken from the
  // full status has already lost its fraction, so it is whole unless the easy status supplied one.
  return BikeEasyStatus.fromJson(merged);
}

/** A position of the phone. */
export class MyLocation {
  /**
   * Latitude comes before longitude. Both are plain numbers, so swapped arguments would compile.
   */
  constructor(
    readonly latitude: number | null = null,
    readonly longitude: number | null = null,
    readonly accuracy: number | null = null,
  ) {}

  /** @throws TypeError for a value that is no number */
  static fromJson(json: JsonObject): MyLocation {
    const t = 'MyLocation';
    return new MyLocation(
      strictNum(json, 'latitude', t),
      strictNum(json, 'longitude', t),
      strictNum(json, 'accuracy', t),
    );
  }

  toJson(): JsonObject {
    return { latitude: this.latitude, longitude: this.longitude, accuracy: this.accuracy };
  }
}

// ---- the per-user bike configuration, read tolerantly

function asInt(value: unknown): number {
  // NaN and the infinities give 0, and a finite number loses its fraction.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  // A missing value becomes the text "null", which is no number and so ends as 0, just like "abc".
  // Texts are trimmed, so " 12 " gives 12, but "12.5" gives 0. Where absence matters, intOrNull
  // tests for it first.
  return parseIntText(textOf(value ?? 'null').trim()) ?? 0;
}

/**
 * Unlike asInt, it answers null for whatever it cannot read, and it keeps fractions: "2.5" gives
 * 2.5.
 */
function asNum(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseRealText(textOf(value ?? 'null'));
}

/**
 * Takes a boolean or the words true and false in either case. Anything else, the number 1
 * included, gives null and not false.
 */
function asBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  const lower = textOf(value ?? 'null').toLowerCase();
  if (lower === 'true') return true;
  if (lower === 'false') return false;
  return null;
}

/** @throws TypeError for a map with a key that is no text */
function asMap(value: unknown): JsonObject | null {
  // A Map is copied into an object so the rest of the code can read it by property name.
  if (value instanceof Map) {
    const copy: JsonObject = {};
    for (const [k, v] of value as Map<unknown, unknown>) {
      if (typeof k !== 'string') throw new TypeError(`a map key is ${typeof k}, not a text`);
      copy[k] = v;
    }
    return copy;
  }
  // A plain object is handed back itself, not copied, so lists built from it share their entries
  // with the JSON that was read.
  return isPlainObject(value) ? value : null;
}

/**
 * Null means the value was no list, while an empty list stays empty. Entries that are no maps are
 * skipped: [{ a: 1 }, 5, { b: 2 }] keeps two. A map with a key that is no text still throws
 * through asMap.
 */
function asMapList(value: unknown): JsonObject[] | null {
  if (!Array.isArray(value)) return null;
  const maps: JsonObject[] = [];
  for (const item of value as unknown[]) {
    const map = asMap(item);
    if (map !== null) maps.push(map);
  }
  return maps;
}

function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : textOf(value);
}

/** A sound resource: its id, name and address. */
export class SoundResourceItem {
  constructor(
    readonly resourceId: string,
    readonly name: string,
    readonly url: string,
  ) {}

  /**
   * Never leaves a field null: a missing id, name or address becomes an empty text.
   */
  static fromJson(json: JsonObject): SoundResourceItem {
    return new SoundResourceItem(
      textOrEmpty(json.resourceId),
      textOrEmpty(json.name),
      textOrEmpty(json.url),
    );
  }

  toJson(): JsonObject {
    return { resourceId: this.resourceId, name: this.name, url: this.url };
  }
}

/** Binds a sound resource to a scene. */
export class SoundResourceRelItem {
  /**
   * The resourceId refers to the SoundResourceItem with the same id. Relations read from the older
   * list form carry the same value in soundId.
   */
  constructor(
    readonly resourceId: string,
    readonly soundId: string,
    readonly scene: string,
  ) {}

  static fromJson(json: JsonObject): SoundResourceRelItem {
    return new SoundResourceRelItem(
      textOrEmpty(json.resourceId),
      textOrEmpty(json.soundId),
      textOrEmpty(json.scene),
    );
  }

  toJson(): JsonObject {
    return { resourceId: this.resourceId, soundId: this.soundId, scene: this.scene };
  }
}

/** The sound resources of a vehicle and the scenes they play in. */
export class SoundInfoConfig {
  /**
   * One instance shared by all callers without sound data, so its lists must not be changed in
   * place.
   */
  static readonly empty = new SoundInfoConfig([], []);

  constructor(
    readonly resourceList: readonly SoundResourceItem[],
    readonly soundResourceRelList: readonly SoundResourceRelItem[],
  ) {}

  /** @throws TypeError only for a map with a key that is no text */
  static fromDynamic(value: unknown): SoundInfoConfig {
    // An already read config is returned as the same instance, so reading twice changes nothing.
    if (value instanceof SoundInfoConfig) return value;
    // A bare list is the older form, in which one row describes both a resource and its scene.
    if (Array.isArray(value)) return SoundInfoConfig.fromLegacyList(value as unknown[]);
    const map = asMap(value);
    if (map === null) return SoundInfoConfig.empty;
    // A missing or unreadable list becomes an empty one, so one broken half does not cost the
    // other.
    return new SoundInfoConfig(
      (asMapList(map.resourceList) ?? []).map((m) => SoundResourceItem.fromJson(m)),
      (asMapList(map.soundResourceRelList) ?? []).map((m) => SoundResourceRelItem.fromJson(m)),
    );
  }

  /**
   * Splits each older row into a resource and, if it names a scene, a relation. Two rows with id 7
   * and scenes S and T give one resource 7 and two relations to it.
   */
  private static fromLegacyList(list: readonly unknown[]): SoundInfoConfig {
    const resources: SoundResourceItem[] = [];
    const relations: SoundResourceRelItem[] = [];
    // Takes the first key that holds a value. Only null or a missing key moves on to the next one;
    // an empty text ends the search.
    const firstOf = (map: JsonObject, keys: readonly string[]): string => {
      for (const key of keys) {
        const v = map[key];
        if (v !== null && v !== undefined) return textOf(v);
      }
      return '';
    };
    for (const item of list) {
      const map = asMap(item);
      if (map === null) continue;
      // The soundId wins over id, which is read only when soundId is null or missing.
      const rawId = map.soundId ?? map.id;
      const soundId = rawId === null || rawId === undefined ? '' : textOf(rawId).trim();
      // A row without an id is numbered by the resources collected so far, not by its place in the
      // list: after one resource it gets "2".
      const resourceId = soundId !== '' ? soundId : String(resources.length + 1);
      // The first row with an id sets the name and address; later rows with that id can only add
      // scenes.
      if (!resources.some((r) => r.resourceId === resourceId)) {
        resources.push(
          new SoundResourceItem(
            resourceId,
            firstOf(map, ['name', 'label', 'title']),
            firstOf(map, ['url', 'value', 'path']),
          ),
        );
      }
      const scene = textOrEmpty(map.soundFunction).trim();
      // A row without a scene still leaves its resource, just with no relation to it.
      if (scene !== '') {
        relations.push(new SoundResourceRelItem(resourceId, soundId || resourceId, scene));
      }
    }
    return new SoundInfoConfig(resources, relations);
  }

  /**
   * Null or a missing argument keeps the old list, so a list is cleared by passing an empty one.
   */
  copyWith(change: {
    resourceList?: readonly SoundResourceItem[] | null;
    soundResourceRelList?: readonly SoundResourceRelItem[] | null;
  }): SoundInfoConfig {
    return new SoundInfoConfig(
      change.resourceList ?? this.resourceList,
      change.soundResourceRelList ?? this.soundResourceRelList,
    );
  }

  /**
   * Writes the two-list form even when the config was read from the older single list.
   */
  toJson(): JsonObject {
    return {
      resourceList: this.resourceList.map((r) => r.toJson()),
      soundResourceRelList: this.soundResourceRelList.map((r) => r.toJson()),
    };
  }
}

/** The vehicle's last maintenance. */
export class BikeMaintenanceInfo {
  static readonly type: JsonType<BikeMaintenanceInfo> = JsonTypes.bean(
    'BikeMaintenanceInfo',
    BikeMaintenanceInfo,
  );
  /**
   * Shared by all configurations that carry no maintenance record.
   */
  static readonly empty = new BikeMaintenanceInfo(null, null);

  constructor(
    readonly lastMaintenanceTotalMileage: number | null,
    readonly lastMaintenanceTime: number | null,
  ) {}

  static fromJson(json: JsonObject): BikeMaintenanceInfo {
    // The time is tested before asInt sees it, so a missing time stays null instead of turning
    // into 0. "99" gives 99, and an unreadable text gives 0.
    const time = json.lastMaintenanceTime;
    return new BikeMaintenanceInfo(
      asNum(json.lastMaintenanceTotalMileage),
      time === null || time === undefined ? null : asInt(time),
    );
  }

  /**
   * Accepts a finished instance, a map or anything else; what is no map becomes the empty record.
   */
  static fromDynamic(value: unknown): BikeMaintenanceInfo {
    if (value instanceof BikeMaintenanceInfo) return value;
    const map = asMap(value);
    return map === null ? BikeMaintenanceInfo.empty : BikeMaintenanceInfo.fromJson(map);
  }

  toJson(): JsonObject {
    return {
      lastMaintenanceTotalMileage: this.lastMaintenanceTotalMileage,
      lastMaintenanceTime: this.lastMaintenanceTime,
    };
  }
}

/**
 * Separates absence from nonsense: a missing userId gives null, while "abc" gives 0 through asInt.
 */
function intOrNull(json: JsonObject, key: string): number | null {
  const v = json[key];
  return v === null || v === undefined ? null : asInt(v);
}

/**
 * What the server keeps per user and vehicle beside the vehicle's own settings. Read
 * tolerantly: a value of an unexpected kind gives a default instead of failing. Its sections
 * ("remoteControl", "contactless", "nfcWallet", "soundInfo", "model", "estimateMileage",
 * "enduranceMileage", "threshold") are the keys callers send back, with "bikeEntityId".
 */
export class UserBikeConfig {
  static readonly type: JsonType<UserBikeConfig> = JsonTypes.bean('UserBikeConfig', UserBikeConfig);

  /**
   * Eighteen arguments by position, with neighbours of the same type, so two swapped flags or
   * mileages would compile. Any change of order must be repeated in fromJson and copyWith.
   */
  constructor(
    readonly bikeEntityId: number,
    readonly userId: number | null,
    readonly threshold: number | null,
    readonly model: number,
    readonly estimateMileage: number | null,
    readonly enduranceMileage: number | null,
    readonly resetType: number | null,
    readonly supportReset: boolean | null,
    readonly supportPureVoltage: boolean | null,
    readonly supportElectricity: boolean | null,
    readonly supportMileage: boolean | null,
    readonly urgentNotice: boolean | null,
    readonly contact: readonly JsonObject[] | null,
    readonly nfcWallet: NfcWalletConfig,
    readonly soundInfo: SoundInfoConfig,
    readonly contactless: readonly JsonObject[] | null,
    readonly remoteControl: readonly JsonObject[] | null,
    readonly maintenanceInfo: BikeMaintenanceInfo,
  ) {}

  /** @throws TypeError only for a map with a key that is no text */
  static fromJson(json: JsonObject): UserBikeConfig {
    // Only bikeEntityId and model turn a missing value into 0; the other numbers, the flags and
    // the lists give null. The wallet, sound and maintenance sections are never null, because
    // their readers answer with an empty object.
    return new UserBikeConfig(
      asInt(json.bikeEntityId),
      intOrNull(json, 'userId'),
      asNum(json.threshold),
      asInt(json.model),
      asNum(json.estimateMileage),
      asNum(json.enduranceMileage),
      intOrNull(json, 'resetType'),
      asBool(json.supportReset),
      asBool(json.supportPureVoltage),
      asBool(json.supportElectricity),
      asBool(json.supportMileage),
      asBool(json.urgentNotice),
      asMapList(json.contact),
      NfcWalletConfig.fromDynamic(json.nfcWallet),
      SoundInfoConfig.fromDynamic(json.soundInfo),
      asMapList(json.contactless),
      asMapList(json.remoteControl),
      BikeMaintenanceInfo.fromDynamic(json.maintenanceInfo),
    );
  }

  /**
   * Only these four sections can be replaced. Null keeps the old one, so contactless and
   * remoteControl are cleared with an empty list.
   */
  copyWith(change: {
    contactless?: readonly JsonObject[] | null;
    nfcWallet?: NfcWalletConfig | null;
    remoteControl?: readonly JsonObject[] | null;
    soundInfo?: SoundInfoConfig | null;
  }): UserBikeConfig {
    // The fields that cannot change are passed along in constructor order. Leaving one out or
    // moving it would shift the values after it.
    return new UserBikeConfig(
      this.bikeEntityId,
      this.userId,
      this.threshold,
      this.model,
      this.estimateMileage,
      this.enduranceMileage,
      this.resetType,
      this.supportReset,
      this.supportPureVoltage,
      this.supportElectricity,
      this.supportMileage,
      this.urgentNotice,
      this.contact,
      change.nfcWallet ?? this.nfcWallet,
      change.soundInfo ?? this.soundInfo,
      change.contactless ?? this.contactless,
      change.remoteControl ?? this.remoteControl,
      this.maintenanceInfo,
    );
  }

  /**
   * The wallet is written in its stored form, which has cards and names but no counts. A config
   * read back from this JSON has null as the total and the number of cards as the current count.
   */
  toJson(): JsonObject {
    return {
      bikeEntityId: this.bikeEntityId,
      userId: this.userId,
      threshold: this.threshold,
      model: this.model,
      estimateMileage: this.estimateMileage,
      enduranceMileage: this.enduranceMileage,
      resetType: this.resetType,
      supportReset: this.supportReset,
      supportPureVoltage: this.supportPureVoltage,
      supportElectricity: this.supportElectricity,
      supportMileage: this.supportMileage,
      urgentNotice: this.urgentNotice,
      contact: this.contact,
      nfcWallet: this.nfcWallet.toJson(),
      soundInfo: this.soundInfo.toJson(),
      contactless: this.contactless,
      remoteControl: this.remoteControl,
      maintenanceInfo: this.maintenanceInfo.toJson(),
    };
  }
}

/** The battery plan assigned to one vehicle. */
export class BikeBatteryPlanVO extends recordBeanClass('BikeBatteryPlanVO') {}

/**
 * Extends the shared interface for the type checker only; nothing here runs. A bean added to it
 * also needs a place in the list below to be registered.
 */
declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    UseVehicleInfo: UseVehicleInfo;
    BikeState: BikeState;
    BikeEasyStatus: BikeEasyStatus;
    UserBikeConfig: UserBikeConfig;
    BikeMaintenanceInfo: BikeMaintenanceInfo;
    BikeBatteryPlanVO: BikeBatteryPlanVO;
  }
}

/** Registers the vehicle status beans that REST replies and stored records carry. */
export function registerVehicleStatusTypes(): void {
  // BatteryPlanDetailItem, the sound types and the wallet are not listed: the beans that contain
  // them read them directly.
  const beans: readonly BeanClass<JsonBean>[] = [
    UseVehicleInfo,
    BikeState,
    BikeEasyStatus,
    UserBikeConfig,
    BikeMaintenanceInfo,
    BikeBatteryPlanVO,
  ];
  // Registration happens on this call and not on import, so the program has to make the call
  // itself.
  for (const bean of beans) JsonUtils.registerBean(bean);
}
