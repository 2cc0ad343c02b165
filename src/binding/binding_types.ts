import { RecordBean } from '@/net/api';
import { type JsonObject, type JsonType, JsonTypes } from '@/shell/json/json_types';
import { JsonUtils } from '@/shell/json/json_utils';

/** One share of the user's vehicle with another account. */
export class VehicleAuthRecord extends RecordBean {
  static readonly type: JsonType<VehicleAuthRecord> = JsonTypes.bean(
    'VehicleAuthRecord',
    VehicleAuthRecord,
  );

  static fromJson(json: JsonObject): VehicleAuthRecord {
    return new VehicleAuthRecord(json);
  }
}

declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    VehicleAuthRecord: VehicleAuthRecord;
  }
}

/** Registers the binding beans that REST replies carry. */
export function registerBindingTypes(): void {
  JsonUtils.registerBean(VehicleAuthRecord);
}
