/*
 * Turns a shop's type codes into names for display. The constructor only sets off the reading of
 * the type lists and keeps nothing; the getters look codes up in the static lists of BikeModel and
 * ServiceModel, so their answer depends on what those lists hold at the time of the call.
 */
import type { PageLifecycle } from '@/core/lifecycle/lifecycle_mixin';
import { BikeModel } from '@/net/api/bike_model';

import { namesOfCodes, ServiceModel } from './service_model';
import type { BikeShop, BikeType } from './service_shops_types';
import { readTypeLists, type TypeListTries } from './type_lists_read';

/** The detail page's names of codes; it loads both catalogues when its page starts. */
export class BikeShopDetailPresenter {
  /**
   * Models left out are built on the page's own view; passing them replaces the real requests.
   */
  constructor(
    view: PageLifecycle,
    models: {
      bikeModel?: Pick<BikeModel, 'getBikeTypes'>;
      serviceModel?: Pick<ServiceModel, 'getServiceTypes'>;
      typeListTries?: TypeListTries;
    } = {},
  ) {
    readTypeLists(view, {
      bikeModel: models.bikeModel ?? new BikeModel(view),
      serviceModel: models.serviceModel ?? new ServiceModel(view),
      typeListTries: models.typeListTries,
    });
  }

  /**
   * Read on each call, not stored, so a list replaced later is used.
   */
  private static get bikeTypes(): readonly BikeType[] {
    return BikeModel.bikeTypes;
  }

  getExperienceBikeTypes(shop: BikeShop): string[] | null {
    return namesOfCodes(shop.experienceBikeTypeList, BikeShopDetailPresenter.bikeTypes);
  }

  getServiceBikeTypes(shop: BikeShop): string[] | null {
    return namesOfCodes(shop.serviceBikeTypeList, BikeShopDetailPresenter.bikeTypes);
  }

  getServiceTypes(shop: BikeShop): string[] | null {
    return namesOfCodes(shop.serviceTypeList, ServiceModel.serviceTypes);
  }
}
