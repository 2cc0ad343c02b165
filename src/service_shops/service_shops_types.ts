import { RecordBean } from '@/net/api';
import { type JsonObject, type JsonType, JsonTypes } from '@/shell/json/json_types';
import { JsonUtils } from '@/shell/json/json_utils';

/** A vehicle's position. */
export class BikeLocation extends RecordBean {
  static readonly type: JsonType<BikeLocation> = JsonTypes.bean('BikeLocation', BikeLocation);

  static fromJson(json: JsonObject): BikeLocation {
    return new BikeLocation(json);
  }
}

/**
 * One after-sales work order. Named as the server's record: its JSON, with the evaluation set,
 * is what the app sends back to rate the order.
 */
export class workOrderDetail extends RecordBean {
  static readonly type: JsonType<workOrderDetail> = JsonTypes.bean(
    'workOrderDetail',
    workOrderDetail,
  );

  static fromJson(json: JsonObject): workOrderDetail {
    return new workOrderDetail(json);
  }
}

/** One shop or after-sales outlet. */
export class BikeShop extends RecordBean {
  static readonly type: JsonType<BikeShop> = JsonTypes.bean('BikeShop', BikeShop);

  static fromJson(json: JsonObject): BikeShop {
    return new BikeShop(json);
  }
}

/** One service type of the shops. */
export class ServiceType extends RecordBean {
  static readonly type: JsonType<ServiceType> = JsonTypes.bean('ServiceType', ServiceType);

  static fromJson(json: JsonObject): ServiceType {
    return new ServiceType(json);
  }
}

/** One vehicle type. */
export class BikeType extends RecordBean {
  static readonly type: JsonType<BikeType> = JsonTypes.bean('BikeType', BikeType);

  static fromJson(json: JsonObject): BikeType {
    return new BikeType(json);
  }
}

declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    BikeLocation: BikeLocation;
    workOrderDetail: workOrderDetail;
    BikeShop: BikeShop;
    ServiceType: ServiceType;
    BikeType: BikeType;
  }
}

/** Registers the position, shop and work-order beans that REST replies carry. */
export function registerServiceShopsTypes(): void {
  JsonUtils.registerBean(BikeLocation);
  JsonUtils.registerBean(workOrderDetail);
  JsonUtils.registerBean(BikeShop);
  JsonUtils.registerBean(ServiceType);
  JsonUtils.registerBean(BikeType);
}
