import { type JsonObject, type JsonType, JsonTypes } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import {
  isPlainObject,
  required,
  strictBool,
  strictInt,
  strictText,
} from '@/core/json/strict_fields';

const AUTH_RECORD = 'VehicleAuthRecord';
const WAIT_RECORD = 'WaitAuthRecord';

/** One share of the user's vehicle with another account, or a grant handed out as a link. */
export class VehicleAuthRecord {
  static readonly type: JsonType<VehicleAuthRecord> = JsonTypes.bean(
    AUTH_RECORD,
    VehicleAuthRecord,
  );

  constructor(
    /** The record's id; the `authRecordId` of its removal and of the recipient's answer. */
    readonly id: number,
    readonly sharedMobile: string,
    readonly bikeEntityNo: string,
    /** The granted share-tag codes joined by ",". */
    readonly authScope: string,
    readonly forever: boolean,
    /** End of validity, epoch milliseconds. */
    readonly expireTime: number | null = null,
    readonly remark: string | null = null,
    readonly createTime: number | null = null,
    /** The recipient's answer: 0 or none waiting, 1 accepted, anything else refused. */
    readonly status: number | null = null,
    /** Dialling code of a phone account, digits without "+". */
    readonly countryCode: string | null = null,
    /** The recipient's phone number (without dialling code) or e-mail address. */
    readonly account: string | null = null,
  ) {}

  /** @throws TypeError for a missing required key or a value of the wrong kind */
  static fromJson(json: JsonObject): VehicleAuthRecord {
    const t = AUTH_RECORD;
    return new VehicleAuthRecord(
      required(strictInt(json, 'id', t), t, 'id'),
      required(strictText(json, 'sharedMobile', t), t, 'sharedMobile'),
      required(strictText(json, 'bikeEntityNo', t), t, 'bikeEntityNo'),
      required(strictText(json, 'authScope', t), t, 'authScope'),
      required(strictBool(json, 'forever', t), t, 'forever'),
      strictInt(json, 'expireTime', t),
      strictText(json, 'remark', t),
      strictInt(json, 'createTime', t),
      strictInt(json, 'status', t),
      strictText(json, 'countryCode', t),
      strictText(json, 'account', t),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      sharedMobile: this.sharedMobile,
      bikeEntityNo: this.bikeEntityNo,
      authScope: this.authScope,
      forever: this.forever,
      expireTime: this.expireTime,
      remark: this.remark,
      createTime: this.createTime,
      status: this.status,
      countryCode: this.countryCode,
      account: this.account,
    };
  }
}

/** A share of someone's vehicle that waits for this user's answer; every key may be absent. */
export class WaitAuthRecord {
  static readonly type: JsonType<WaitAuthRecord> = JsonTypes.bean(WAIT_RECORD, WaitAuthRecord);

  constructor(
    readonly fields: {
      readonly id?: number | null;
      readonly userId?: number | null;
      readonly bikeEntityId?: number | null;
      readonly bikeEntityNo?: string | null;
      readonly sharedMobile?: string | null;
      readonly remark?: string | null;
      readonly forever?: boolean | null;
      /** Kept as it came. */
      readonly expireTime?: unknown;
      readonly authScope?: string | null;
      readonly bikeEntityName?: string | null;
      readonly userName?: string | null;
    } = {},
  ) {}

  get id(): number | null {
    return this.fields.id ?? null;
  }

  get bikeEntityName(): string | null {
    return this.fields.bikeEntityName ?? null;
  }

  get userName(): string | null {
    return this.fields.userName ?? null;
  }

  /** @throws TypeError for a value of the wrong kind */
  static fromJson(json: JsonObject): WaitAuthRecord {
    const t = WAIT_RECORD;
    const expireTime = json['expireTime'];
    return new WaitAuthRecord({
      id: strictInt(json, 'id', t),
      userId: strictInt(json, 'userId', t),
      bikeEntityId: strictInt(json, 'bikeEntityId', t),
      bikeEntityNo: strictText(json, 'bikeEntityNo', t),
      sharedMobile: strictText(json, 'sharedMobile', t),
      remark: strictText(json, 'remark', t),
      forever: strictBool(json, 'forever', t),
      expireTime: isPlainObject(expireTime) ? { ...expireTime } : (expireTime ?? null),
      authScope: strictText(json, 'authScope', t),
      bikeEntityName: strictText(json, 'bikeEntityName', t),
      userName: strictText(json, 'userName', t),
    });
  }

  toJson(): JsonObject {
    const f = this.fields;
    return {
      id: f.id ?? null,
      userId: f.userId ?? null,
      bikeEntityId: f.bikeEntityId ?? null,
      bikeEntityNo: f.bikeEntityNo ?? null,
      sharedMobile: f.sharedMobile ?? null,
      remark: f.remark ?? null,
      forever: f.forever ?? null,
      expireTime: f.expireTime ?? null,
      authScope: f.authScope ?? null,
      bikeEntityName: f.bikeEntityName ?? null,
      userName: f.userName ?? null,
    };
  }
}

declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    VehicleAuthRecord: VehicleAuthRecord;
    WaitAuthRecord: WaitAuthRecord;
  }
}

/** Registers the binding beans that REST replies carry. */
export function registerBindingTypes(): void {
  JsonUtils.registerBean(VehicleAuthRecord);
  JsonUtils.registerBean(WaitAuthRecord);
}
