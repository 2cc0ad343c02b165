/*
 * Turns tenant and sign-in JSON into read-only objects and back. Each `fromJson` reads the keys
 * into an init object, the constructor settles what is absent, and `toJson` writes every key
 * again, nulls included. The types differ in strictness: the protocol throws on a missing key,
 * while the others fall back to null or, for one tenant id, to 0.
 */
import { readInt, readString, requireInt, requireString } from '@/core/json/json_fields';
import { type JsonBean, type JsonObject, type JsonType, JsonTypes } from '@/core/json/json_types';

/** Any present value as its text; absent or null gives null. */
function readText(json: JsonObject, key: string): string | null {
  // The number 42 becomes "42" and false becomes "false"; an empty string stays empty and is not
  // taken as absent.
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects and arrays end here: {"a":1} is kept as that JSON text, where `String` would give
  // "[object Object]".
  return JSON.stringify(value);
}

// Both kinds of tenant entry are written with the same seven keys, whatever their readers accept.
function tenantEntryJson(entry: Readonly<Required<TenantInfoInit>>): JsonObject {
  return {
    tenantId: entry.tenantId,
    mobile: entry.mobile,
    baseUrl: entry.baseUrl,
    tenantName: entry.tenantName,
    wgtVersion: entry.wgtVersion,
    wgtPath: entry.wgtPath,
    wgtId: entry.wgtId,
  };
}

export interface TenantInfoItemInit {
  /**
   * Unlike in `TenantInfoInit`, null is not accepted here, because the item's id is always a
   * number.
   */
  tenantId?: number;
  mobile?: string | null;
  baseUrl?: string | null;
  tenantName?: string | null;
  wgtVersion?: string | null;
  wgtPath?: string | null;
  wgtId?: string | null;
}

/** One tenant of the brand list: the target of every tenant switch. */
export class TenantInfoItem implements JsonBean {
  /**
   * The class can pass itself here because static fields are set after its binding exists. The
   * name is a literal, so it stays the same when a build shortens class names.
   */
  static readonly type: JsonType<TenantInfoItem> = JsonTypes.bean('TenantInfoItem', TenantInfoItem);

  /**
   * 0 also stands for an absent id, so the two cases cannot be told apart afterwards.
   */
  readonly tenantId: number;
  readonly mobile: string | null;
  readonly baseUrl: string | null;
  readonly tenantName: string | null;
  readonly wgtVersion: string | null;
  readonly wgtPath: string | null;
  readonly wgtId: string | null;

  constructor(init: TenantInfoItemInit = {}) {
    // `??` replaces only null and undefined, so in the fields below an empty string is kept as it
    // came.
    this.tenantId = init.tenantId ?? 0;
    this.mobile = init.mobile ?? null;
    this.baseUrl = init.baseUrl ?? null;
    this.tenantName = init.tenantName ?? null;
    this.wgtVersion = init.wgtVersion ?? null;
    this.wgtPath = init.wgtPath ?? null;
    this.wgtId = init.wgtId ?? null;
  }

  /** A missing "tenantId" gives 0; every other key takes any present value as its text. */
  static fromJson(json: JsonObject): TenantInfoItem {
    return new TenantInfoItem({
      tenantId: readInt(json, 'tenantId') ?? 0,
      mobile: readText(json, 'mobile'),
      baseUrl: readText(json, 'baseUrl'),
      tenantName: readText(json, 'tenantName'),
      wgtVersion: readText(json, 'wgtVersion'),
      wgtPath: readText(json, 'wgtPath'),
      wgtId: readText(json, 'wgtId'),
    });
  }

  toJson(): JsonObject {
    // The 0 given for a missing id is written out as a real value: reading {} and writing it back
    // gives "tenantId": 0 and six nulls.
    return tenantEntryJson(this);
  }
}

export interface TenantInfoInit {
  tenantId?: number | null;
  mobile?: string | null;
  baseUrl?: string | null;
  tenantName?: string | null;
  wgtVersion?: string | null;
  wgtPath?: string | null;
  wgtId?: string | null;
}

/** An entry of the signed-in user's tenant list, as the member interface returns it. */
export class TenantInfo implements JsonBean {
  static readonly type: JsonType<TenantInfo> = JsonTypes.bean('TenantInfo', TenantInfo);

  /**
   * Null when the entry has no id, where `TenantInfoItem` would hold 0; callers must handle null
   * before they use it as a number.
   */
  readonly tenantId: number | null;
  readonly mobile: string | null;
  readonly baseUrl: string | null;
  readonly tenantName: string | null;
  readonly wgtVersion: string | null;
  readonly wgtPath: string | null;
  readonly wgtId: string | null;

  constructor(init: TenantInfoInit = {}) {
    this.tenantId = init.tenantId ?? null;
    this.mobile = init.mobile ?? null;
    this.baseUrl = init.baseUrl ?? null;
    this.tenantName = init.tenantName ?? null;
    this.wgtVersion = init.wgtVersion ?? null;
    this.wgtPath = init.wgtPath ?? null;
    this.wgtId = init.wgtId ?? null;
  }

  static fromJson(json: JsonObject): TenantInfo {
    // The texts go through `readString`, not the `readText` of `TenantInfoItem`, so do not assume
    // that both types accept the same input.
    return new TenantInfo({
      tenantId: readInt(json, 'tenantId'),
      mobile: readString(json, 'mobile'),
      baseUrl: readString(json, 'baseUrl'),
      tenantName: readString(json, 'tenantName'),
      wgtVersion: readString(json, 'wgtVersion'),
      wgtPath: readString(json, 'wgtPath'),
      wgtId: readString(json, 'wgtId'),
    });
  }

  toJson(): JsonObject {
    return tenantEntryJson(this);
  }
}

/**
 * No key is optional or nullable, so the constructor copies the values without defaults.
 */
export interface TenantProtocolInit {
  id: number;
  name: string;
  remark: string;
  type: number;
  link: string;
  status: number;
  creator: number;
}

/** One legal text of a tenant; every key is required. */
export class TenantProtocol implements JsonBean {
  static readonly type: JsonType<TenantProtocol> = JsonTypes.bean('TenantProtocol', TenantProtocol);

  readonly id: number;
  readonly name: string;
  readonly remark: string;
  readonly type: number;
  /** The address of the text. */
  readonly link: string;
  readonly status: number;
  readonly creator: number;

  constructor(init: TenantProtocolInit) {
    this.id = init.id;
    this.name = init.name;
    this.remark = init.remark;
    this.type = init.type;
    this.link = init.link;
    this.status = init.status;
    this.creator = init.creator;
  }

  /** @throws TypeError when a key is missing or of another kind */
  static fromJson(json: JsonObject): TenantProtocol {
    const name = 'TenantProtocol';
    // The keys are read in the order written, and the first bad one throws before the constructor
    // runs, so no half-filled protocol exists.
    return new TenantProtocol({
      id: requireInt(json, 'id', name),
      name: requireString(json, 'name', name),
      remark: requireString(json, 'remark', name),
      type: requireInt(json, 'type', name),
      link: requireString(json, 'link', name),
      status: requireInt(json, 'status', name),
      creator: requireInt(json, 'creator', name),
    });
  }

  /**
   * Uses the same keys and kinds that `fromJson` requires, so the output can be read back without
   * an error.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      remark: this.remark,
      type: this.type,
      link: this.link,
      status: this.status,
      creator: this.creator,
    };
  }
}

/**
 * Everything may be left out, and an empty init gives five nulls; having an instance does not
 * prove that the sign-in returned tokens.
 */
export interface LoginByTenantIdDataInit {
  userId?: number | null;
  accessToken?: string | null;
  refreshToken?: string | null;
  expiresTime?: number | string | null;
  openid?: string | null;
}

/** The tokens that a sign-in to another tenant returns. */
export class LoginByTenantIdData implements JsonBean {
  static readonly type: JsonType<LoginByTenantIdData> = JsonTypes.bean(
    'LoginByTenantIdData',
    LoginByTenantIdData,
  );

  readonly userId: number | null;
  /**
   * May be null even after a successful parse, so check it before using it as a credential.
   */
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  /** An integer, or a text holding one, as the server sent it. */
  readonly expiresTime: number | string | null;
  readonly openid: string | null;

  constructor(init: LoginByTenantIdDataInit = {}) {
    this.userId = init.userId ?? null;
    this.accessToken = init.accessToken ?? null;
    this.refreshToken = init.refreshToken ?? null;
    this.expiresTime = init.expiresTime ?? null;
    this.openid = init.openid ?? null;
  }

  static fromJson(json: JsonObject): LoginByTenantIdData {
    // Taken raw so that its kind decides the path: the text "3600" stays text, unparsed and
    // unchecked, while the number 3600 goes through `readInt`. Code that compares or adds expiry
    // times must handle both kinds.
    const expires = json.expiresTime;
    return new LoginByTenantIdData({
      userId: readInt(json, 'userId'),
      accessToken: readString(json, 'accessToken'),
      refreshToken: readString(json, 'refreshToken'),
      expiresTime: typeof expires === 'string' ? expires : readInt(json, 'expiresTime'),
      // Some servers send the open id as a number; its text is kept either way.
      openid: readText(json, 'openid'),
    });
  }

  /**
   * Keeps the kind of `expiresTime`, so a text is written as a text and reads back the same. An
   * open id that arrived as the number 12 is written as "12". Both tokens appear in full, so a log
   * line made from this object would show them.
   */
  toJson(): JsonObject {
    return {
      userId: this.userId,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      expiresTime: this.expiresTime,
      openid: this.openid,
    };
  }
}
