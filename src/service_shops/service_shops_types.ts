import { MapTransform } from '@/map_trips/map/map_transform';
import { LatLng } from '@/map_trips/map/map_types';
import { recordBeanClass } from '@/net/api/feature_beans';
import { readInt, readNum, readString } from '@/shell/json/json_fields';
import type { BeanClass, JsonBean, JsonObject } from '@/shell/json/json_types';
import { JsonUtils } from '@/shell/json/json_utils';

/** The display position of a record's WGS-84 "latitude" and "longitude", or none. */
function displayPosition(raw: JsonObject): LatLng | null {
  const latitude = raw['latitude'];
  const longitude = raw['longitude'];
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return MapTransform.wgs84ToGcj02(new LatLng(latitude, longitude));
}

/** A vehicle's position. */
export class BikeLocation extends recordBeanClass('BikeLocation') {
  /** The vehicle's id, which names its marker. */
  get bikeEntityId(): number | null {
    return readInt(this.raw, 'bikeEntityId');
  }

  get address(): string | null {
    return readString(this.raw, 'address');
  }

  /** WGS-84 degrees. */
  get latitude(): number | null {
    return readNum(this.raw, 'latitude');
  }

  /** WGS-84 degrees. */
  get longitude(): number | null {
    return readNum(this.raw, 'longitude');
  }

  /** The short form of the address, as one line of the home shows it. */
  get abbreviationAddress(): string | null {
    return readString(this.raw, 'abbreviationAddress');
  }

  /** Where a map draws the vehicle: GCJ-02 inside the China box; none without coordinates. */
  get _latLngC(): LatLng | null {
    return displayPosition(this.raw);
  }
}

/**
 * One after-sales work order. Named as the server's record: its JSON, with the evaluation set,
 * is what the app sends back to rate the order.
 */
export class workOrderDetail extends recordBeanClass('workOrderDetail') {}

/** One shop or after-sales outlet. */
export class BikeShop extends recordBeanClass('BikeShop') {
  get id(): number | null {
    return readInt(this.raw, 'id');
  }

  get name(): string | null {
    return readString(this.raw, 'name');
  }

  get address(): string | null {
    return readString(this.raw, 'address');
  }

  /** Where a map draws the shop: GCJ-02 inside the China box; none without coordinates. */
  get _latLngC(): LatLng | null {
    return displayPosition(this.raw);
  }
}

/** One service type of the shops. */
export class ServiceType extends recordBeanClass('ServiceType') {}

/** One vehicle type. */
export class BikeType extends recordBeanClass('BikeType') {}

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
  const beans: readonly BeanClass<JsonBean>[] = [
    BikeLocation,
    workOrderDetail,
    BikeShop,
    ServiceType,
    BikeType,
  ];
  for (const bean of beans) JsonUtils.registerBean(bean);
}
