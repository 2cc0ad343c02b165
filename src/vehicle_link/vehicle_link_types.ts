import { readBool } from '@/core/json/json_fields';
import { type JsonObject, type JsonType, JsonTypes } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import { RecordBean } from '@/net/api';

import { type BikeCommandData, BluetoothProtocol } from './bike_command';

/** The battery options of one vehicle. */
export class BikeBatteryInfo extends RecordBean {
  static readonly type: JsonType<BikeBatteryInfo> = JsonTypes.bean(
    'BikeBatteryInfo',
    BikeBatteryInfo,
  );

  /** Several battery models are enabled for the vehicle. */
  readonly enableMultiModel: boolean | null;
  /** Switching the battery plan is enabled. */
  readonly enableBatteryPlanSwitch: boolean | null;

  constructor(raw: JsonObject = {}) {
    super(raw);
    this.enableMultiModel = readBool(raw, 'enableMultiModel');
    // Older servers name the switch "batteryStatus".
    this.enableBatteryPlanSwitch =
      readBool(raw, 'enableBatteryPlanSwitch') ?? readBool(raw, 'batteryStatus');
  }

  override toJson(): JsonObject {
    return {
      enableMultiModel: this.enableMultiModel,
      enableBatteryPlanSwitch: this.enableBatteryPlanSwitch,
    };
  }

  static fromJson(json: JsonObject): BikeBatteryInfo {
    return new BikeBatteryInfo(json);
  }
}

declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    BikeCommandData: BikeCommandData;
    BikeBatteryInfo: BikeBatteryInfo;
    BluetoothProtocol: BluetoothProtocol;
  }
}

/** Registers the vehicle link's reply beans that the link's own set-up does not register. */
export function registerVehicleLinkTypes(): void {
  JsonUtils.registerBean(BikeBatteryInfo);
  JsonUtils.registerBean(BluetoothProtocol);
}
