import { type JsonObject } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import { type FieldSpec, strictBeanClass } from '@/core/json/strict_bean';

const OTA_UPGRADE_INFO = [
  ['otaTaskId', 'int'],
  ['updateDescribe', 'string'],
  ['deviceNo', 'string'],
  ['status', 'int'],
  ['realOtaStatus', 'string'],
  ['hardwareType', 'string'],
  ['hardwareName', 'string'],
  ['pureBluetooth', 'bool'],
  ['blueToothToken', 'string'],
  ['iotModel', 'string'],
  ['moduleIdent', 'string'],
  ['version', 'string'],
] as const satisfies readonly FieldSpec[];

/**
 * One firmware module of a vehicle that the server offers to upgrade. `blueToothToken` is the
 * module's connection key: it travels only inside the item's JSON and is never logged.
 */
export class OtaUpgradeInfo extends strictBeanClass('OtaUpgradeInfo', OTA_UPGRADE_INFO) {}

const CHARGE_HISTORY_ITEM = [
  ['id', 'int'],
  ['bikeEntityId', 'int'],
  ['endTime', 'int'],
  ['startTime', 'int'],
  ['startElectricityQuantity', 'int'],
  ['endElectricityQuantity', 'int'],
  ['endStatus', 'bool'],
  ['longitude', 'double'],
  ['latitude', 'double'],
  ['address', 'string'],
  ['createTime', 'int'],
  ['updateTime', 'int'],
  ['startVoltage', 'double'],
  ['endVoltage', 'double'],
] as const satisfies readonly FieldSpec[];

/** One charge session. */
export class ChargeHistoryItem extends strictBeanClass('ChargeHistoryItem', CHARGE_HISTORY_ITEM) {}

const CHARGE_HISTORY_PAGE = [
  ['total', 'int'],
  ['list', { nested: { fromJson: (j: JsonObject) => ChargeHistoryItem.fromJson(j) }, list: true }],
] as const satisfies readonly FieldSpec[];

/** One page of charge records. */
export class ChargeHistoryPageResponse extends strictBeanClass(
  'ChargeHistoryPageResponse',
  CHARGE_HISTORY_PAGE,
) {}

const VEHICLE_MODEL_INFO = [
  ['featureFileUrlList', 'strings'],
  ['specFileUrl', 'string'],
  ['userManualFileUrl', 'string'],
  ['userManualFileSize', 'int'],
] as const satisfies readonly FieldSpec[];

/** The documents of one vehicle model. */
export class VehicleModelInfo extends strictBeanClass('VehicleModelInfo', VEHICLE_MODEL_INFO) {}

const MODEL_BIKE_TYPE = [
  ['id', 'int', 'required'],
  ['bizPlanCode', 'string', 'required'],
  ['code', 'string', 'required'],
  ['name', 'string', 'required'],
  ['remark', 'string', 'required'],
  ['createTime', 'int', 'required'],
  ['updateTime', 'int', 'required'],
  ['creator', 'string', 'required'],
  ['updater', 'string', 'required'],
] as const satisfies readonly FieldSpec[];

/** A vehicle type of the model catalogue. */
export class ModelBikeType extends strictBeanClass('ModelBikeType', MODEL_BIKE_TYPE) {}

const BIKE_MODEL = [
  ['id', 'int', 'required'],
  ['type', 'string', 'required'],
  ['brandId', 'int'],
  ['batteryTypeCode', 'string'],
  ['code', 'string', 'required'],
  ['name', 'string'],
  ['controlAttrNames', 'string'],
  ['deviceBrandId', 'int'],
  ['deviceModelId', 'int'],
  ['deviceModelName', 'string'],
  ['helmetModelIds', 'int'],
  ['length', 'double'],
  ['width', 'double'],
  ['height', 'double'],
  ['wheelbase', 'double'],
  ['weight', 'double'],
  ['maxDesignSpeed', 'double'],
  ['drivingRange', 'double'],
  ['electricConsumption', 'double'],
  ['payloadCapacity', 'double'],
  ['homeImg', 'string'],
  ['leftFrontImg', 'string'],
  ['rightBehindImg', 'string'],
  ['vehicleHeadLeftImg', 'string'],
  ['sideImg', 'string'],
  ['sellingPoint', 'string'],
  ['remark', 'string'],
  ['supportBluetooth', 'bool'],
  ['createTime', 'int'],
  ['updateTime', 'int'],
  ['creator', 'string'],
  ['updater', 'string'],
  ['featureFileUrlList', 'strings'],
  ['userManualFileUrl', 'string'],
  ['specFileUrl', 'string'],
  ['tenantId', 'int'],
  ['ageLimit', 'int'],
  ['alarmBrandId', 'int'],
  ['alarmModelId', 'int'],
  ['alarmModelName', 'string'],
  ['batteryModelId', 'int'],
  ['batteryModelName', 'string'],
  ['colorCodes', 'strings'],
  ['colors', 'strings'],
  ['controllerBrandId', 'int'],
  ['controllerModelId', 'int'],
  ['controllerModelName', 'string'],
  ['dashboardBrandId', 'int'],
  ['dashboardModelId', 'int'],
  ['dashboardModelName', 'string'],
  ['motorBrandId', 'int'],
  ['motorModelId', 'int'],
  ['motorModelName', 'string'],
  ['userManualFileSize', 'int'],
] as const satisfies readonly FieldSpec[];

/**
 * One vehicle model of the catalogue ("helmetModelIds" is a single integer despite its name).
 * Not to be confused with the request model of the same name in the network layer.
 */
export class BikeModel extends strictBeanClass('BikeModel', BIKE_MODEL) {}

const VEHICLE_TYPE_INFO = [
  ['bikeType', { nested: { fromJson: (j: JsonObject) => ModelBikeType.fromJson(j) } }, 'required'],
  [
    'bikeModelList',
    { nested: { fromJson: (j: JsonObject) => BikeModel.fromJson(j) }, list: true },
    'required',
  ],
] as const satisfies readonly FieldSpec[];

/** One group of the model catalogue: a vehicle type and its models. */
export class VehicleTypeInfo extends strictBeanClass('VehicleTypeInfo', VEHICLE_TYPE_INFO) {}

/** The body of a battery correction; `bikeName` is passed through as given, null included. */
export class UpdateBikeAndExtRequest {
  constructor(
    readonly id: number,
    readonly bikeName: string | null,
    readonly batteryTypeCode: string | null,
    readonly batteryPlanId: number,
  ) {}

  toJson(): JsonObject {
    return {
      id: this.id,
      bikeName: this.bikeName,
      batteryTypeCode: this.batteryTypeCode,
      batteryPlanId: this.batteryPlanId,
    };
  }
}

declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    OtaUpgradeInfo: OtaUpgradeInfo;
    ChargeHistoryItem: ChargeHistoryItem;
    ChargeHistoryPageResponse: ChargeHistoryPageResponse;
    VehicleModelInfo: VehicleModelInfo;
    ModelBikeType: ModelBikeType;
    BikeModel: BikeModel;
    VehicleTypeInfo: VehicleTypeInfo;
  }
}

/** Registers the vehicle details beans that REST replies carry. */
export function registerVehicleDetailsTypes(): void {
  JsonUtils.registerBean(OtaUpgradeInfo);
  JsonUtils.registerBean(ChargeHistoryItem);
  JsonUtils.registerBean(ChargeHistoryPageResponse);
  JsonUtils.registerBean(VehicleModelInfo);
  JsonUtils.registerBean(ModelBikeType);
  JsonUtils.registerBean(BikeModel);
  JsonUtils.registerBean(VehicleTypeInfo);
}
