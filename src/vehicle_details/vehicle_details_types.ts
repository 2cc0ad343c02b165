import { RecordBean, recordBeanClass } from '@/net/api/feature_beans';
import { readInt } from '@/shell/json/json_fields';
import {
  type BeanClass,
  isJsonObject,
  type JsonBean,
  type JsonObject,
  type JsonType,
  JsonTypes,
} from '@/shell/json/json_types';
import { JsonUtils } from '@/shell/json/json_utils';

/** One firmware update offered for a vehicle. */
export class OtaUpgradeInfo extends recordBeanClass('OtaUpgradeInfo') {}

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
export class VehicleModelInfo extends recordBeanClass('VehicleModelInfo') {}

/** One group of the model catalogue: a vehicle type and its models. */
export class VehicleTypeInfo extends recordBeanClass('VehicleTypeInfo') {}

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
  const beans: readonly BeanClass<JsonBean>[] = [
    OtaUpgradeInfo,
    ChargeHistoryPageResponse,
    VehicleModelInfo,
    VehicleTypeInfo,
  ];
  for (const bean of beans) JsonUtils.registerBean(bean);
}
