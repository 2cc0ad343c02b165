import { RecordBean } from '@/net/api';
import { readBool, readInt, readString } from '@/shell/json/json_fields';
import {
  type BeanClass,
  isJsonObject,
  type JsonBean,
  type JsonObject,
  type JsonType,
  JsonTypes,
} from '@/shell/json/json_types';
import { JsonUtils } from '@/shell/json/json_utils';

/** One sign-in method that the tenant offers. */
export class AppLoginConfig extends RecordBean {
  static readonly type: JsonType<AppLoginConfig> = JsonTypes.bean('AppLoginConfig', AppLoginConfig);

  readonly id: number | null;
  /** The method's name, such as "MOBILE" or "EMAIL". */
  readonly type: string | null;
  /** The method is offered. */
  readonly status: boolean | null;
  readonly sort: number | null;

  constructor(raw: JsonObject = {}) {
    super(raw);
    this.id = readInt(raw, 'id');
    this.type = readString(raw, 'type');
    this.status = readBool(raw, 'status');
    this.sort = readInt(raw, 'sort');
  }

  static fromJson(json: JsonObject): AppLoginConfig {
    return new AppLoginConfig(json);
  }
}

/** The country of the caller's IP address. */
export class IpAddressBelongResponse extends RecordBean {
  static readonly type: JsonType<IpAddressBelongResponse> = JsonTypes.bean(
    'IpAddressBelongResponse',
    IpAddressBelongResponse,
  );

  readonly countryCode: string | null;

  constructor(raw: JsonObject = {}) {
    super(raw);
    this.countryCode = readString(raw, 'countryCode');
  }

  static fromJson(json: JsonObject): IpAddressBelongResponse {
    return new IpAddressBelongResponse(json);
  }
}

function objectList(raw: JsonObject, key: string): readonly Readonly<JsonObject>[] {
  const value = raw[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The biometric and social bindings of an account. */
export class UserBindInfoResponse extends RecordBean {
  static readonly type: JsonType<UserBindInfoResponse> = JsonTypes.bean(
    'UserBindInfoResponse',
    UserBindInfoResponse,
  );

  /** The biometric bindings as received; entries that are not objects are skipped. */
  readonly biometricInfoList: readonly Readonly<JsonObject>[];
  /** The social account bindings as received; entries that are not objects are skipped. */
  readonly socialUserBindList: readonly Readonly<JsonObject>[];

  constructor(raw: JsonObject = {}) {
    super(raw);
    this.biometricInfoList = objectList(raw, 'biometricInfoList');
    this.socialUserBindList = objectList(raw, 'socialUserBindList');
  }

  static fromJson(json: JsonObject): UserBindInfoResponse {
    return new UserBindInfoResponse(json);
  }
}

declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    AppLoginConfig: AppLoginConfig;
    IpAddressBelongResponse: IpAddressBelongResponse;
    UserBindInfoResponse: UserBindInfoResponse;
  }
}

/** Registers the sign-in beans that REST replies carry. */
export function registerSignInTypes(): void {
  const beans: readonly BeanClass<JsonBean>[] = [
    AppLoginConfig,
    IpAddressBelongResponse,
    UserBindInfoResponse,
  ];
  for (const bean of beans) JsonUtils.registerBean(bean);
}
