import { recordBeanClass } from '@/net/api/feature_beans';
import type { BeanClass, JsonBean } from '@/shell/json/json_types';
import { JsonUtils } from '@/shell/json/json_utils';

/** A vehicle's position. */
export class BikeLocation extends recordBeanClass('BikeLocation') {}

/**
 * One after-sales work order. Named as the server's record: its JSON, with the evaluation set,
 * is what the app sends back to rate the order.
 */
export class workOrderDetail extends recordBeanClass('workOrderDetail') {}

/** One shop or after-sales outlet. */
export class BikeShop extends recordBeanClass('BikeShop') {}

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
