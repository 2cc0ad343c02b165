import { RecordBean } from '@/net/api';
import { readInt } from '@/shell/json/json_fields';
import { isJsonObject, type JsonObject, type JsonType, JsonTypes } from '@/shell/json/json_types';
import { JsonUtils } from '@/shell/json/json_utils';

/** One firmware update offered for a vehicle. */
export class OtaUpgradeInfo extends RecordBean {
  static readonly type: JsonType<OtaUpgradeInfo> = JsonTypes.bean('OtaUpgradeInfo', OtaUpgradeInfo);

  static fromJson(json: JsonObject): OtaUpgradeInfo {
    return new OtaUpgradeInfo(json);
  }
}

/** One page of charge records. */
export class ChargeHistoryPageResponse extends RecordBean {
  static readonly type: JsonType<ChargeHistoryPageResponse> = JsonTypes.bean(
    'ChargeHistoryPageResponse',
    ChargeHistoryPageResponse,
  );

  readonly total: number | null;
  /** The charge records as received; entries that are not objects are skipped. */
  readonly list: readonly Readonly<JsonObject>[];

  constructor(raw: JsonObject = {}) {
    super(raw);
    this.total = readInt(raw, 'total');
    this.list = Array.isArray(raw.list) ? raw.list.filter(isJsonObject) : [];
  }

  static fromJson(json: JsonObject): ChargeHistoryPageResponse {
    return new ChargeHistoryPageResponse(json);
  }
}

/** The documents of one vehicle model. */
export class VehicleModelInfo extends RecordBean {
  static readonly type: JsonType<VehicleModelInfo> = JsonTypes.bean(
    'VehicleModelInfo',
    VehicleModelInfo,
  );

  static fromJson(json: JsonObject): VehicleModelInfo {
    return new VehicleModelInfo(json);
  }
}

/** One group of the model catalogue: a vehicle type and its models. */
export class VehicleTypeInfo extends RecordBean {
  static readonly type: JsonType<VehicleTypeInfo> = JsonTypes.bean(
    'VehicleTypeInfo',
    VehicleTypeInfo,
  );

  static fromJson(json: JsonObject): VehicleTypeInfo {
    return new VehicleTypeInfo(json);
  }
}

declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    OtaUpgradeInfo: OtaUpgradeInfo;
    ChargeHistoryPageResponse: ChargeHistoryPageResponse;
    VehicleModelInfo: VehicleModelInfo;
    VehicleTypeInfo: VehicleTypeInfo;
  }
}

/** Registers the vehicle details beans that REST replies carry. */
export function registerVehicleDetailsTypes(): void {
  JsonUtils.registerBean(OtaUpgradeInfo);
  JsonUtils.registerBean(ChargeHistoryPageResponse);
  JsonUtils.registerBean(VehicleModelInfo);
  JsonUtils.registerBean(VehicleTypeInfo);
}
