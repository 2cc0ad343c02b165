import type { BikeShop } from './service_shops_types';

/** The arguments of "/bike_shop_detail": the opener's store type and the shop record itself. */
export const BikeShopDetailPage = {
  createArguments(
    isService: boolean,
    bikeShop: BikeShop,
  ): { isService: boolean; bikeShop: BikeShop } {
    return { isService, bikeShop };
  },
};
