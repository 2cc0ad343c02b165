import { RecordBean, recordBeanClass } from '@/net/api/feature_beans';
import { readInt, readString } from '@/shell/json/json_fields';
import {
  type BeanClass,
  type JsonBean,
  type JsonObject,
  type JsonType,
  JsonTypes,
} from '@/shell/json/json_types';
import { JsonUtils } from '@/shell/json/json_utils';

/** One vehicle bound to the user; the current vehicle is one of them. */
export class UseVehicleInfo extends RecordBean {
  static readonly type: JsonType<UseVehicleInfo> = JsonTypes.bean('UseVehicleInfo', UseVehicleInfo);

  /** The vehicle's id, which every per-vehicle request names. */
  readonly id: number | null;
  /** The vehicle's number. */
  readonly entityNo: string | null;
  /** The number of the vehicle's smart Bluetooth device, when it has one. */
  readonly deviceEntityNo: string | null;
  /** When the vehicle was sold, in epoch milliseconds; absent for many records. */
  readonly saleTime: number | null;

  constructor(raw: JsonObject = {}) {
    super(raw);
    this.id = readInt(raw, 'id');
    this.entityNo = readString(raw, 'entityNo');
    this.deviceEntityNo = readString(raw, 'deviceEntityNo');
    this.saleTime = readInt(raw, 'saleTime');
  }

  static fromJson(json: JsonObject): UseVehicleInfo {
    return new UseVehicleInfo(json);
  }
}

/** A vehicle's status as the full status endpoint returns it. */
export class BikeState extends recordBeanClass('BikeState') {}

/** The live short status of one vehicle that the home shows. */
export class BikeEasyStatus extends recordBeanClass('BikeEasyStatus') {}

/**
 * The per-user configuration of one vehicle. Its sections ("remoteControl", "contactless",
 * "nfcWallet", "soundInfo", "model", "estimateMileage", "enduranceMileage", "threshold") are the
 * keys that callers send back, with "bikeEntityId", to save a part of it.
 */
export class UserBikeConfig extends recordBeanClass('UserBikeConfig') {}

/** The battery plan assigned to one vehicle. */
export class BikeBatteryPlanVO extends recordBeanClass('BikeBatteryPlanVO') {}

declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    UseVehicleInfo: UseVehicleInfo;
    BikeState: BikeState;
    BikeEasyStatus: BikeEasyStatus;
    UserBikeConfig: UserBikeConfig;
    BikeBatteryPlanVO: BikeBatteryPlanVO;
  }
}

/** Registers the vehicle status beans that REST replies carry. */
export function registerVehicleStatusTypes(): void {
  const beans: readonly BeanClass<JsonBean>[] = [
    UseVehicleInfo,
    BikeState,
    BikeEasyStatus,
    UserBikeConfig,
    BikeBatteryPlanVO,
  ];
  for (const bean of beans) JsonUtils.registerBean(bean);
}
