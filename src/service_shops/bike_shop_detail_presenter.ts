import type { PageLifecycle } from '@/core/lifecycle/lifecycle_mixin';
import { BikeModel } from '@/net/api/bike_model';

import { namesOfCodes, ServiceModel } from './service_model';
import type { BikeShop, BikeType } from './service_shops_types';

/** The detail page's names of codes; it loads both catalogues when its page starts. */
export class BikeShopDetailPresenter {
  private readonly _bikeModel: Pick<BikeModel, 'getBikeTypes'>;
  private readonly _serviceModel: Pick<ServiceModel, 'getServiceTypes'>;

  constructor(
    view: PageLifecycle,
    models: {
      bikeModel?: Pick<BikeModel, 'getBikeTypes'>;
      serviceModel?: Pick<ServiceModel, 'getServiceTypes'>;
    } = {},
  ) {
    this._bikeModel = models.bikeModel ?? new BikeModel(view);
    this._serviceModel = models.serviceModel ?? new ServiceModel(view);
    // Once per page: from its start, never from a render of it that is thrown away.
    view.bindToLifecycle({
      onInitState: () => {
        void this._bikeModel.getBikeTypes();
        void this._serviceModel.getServiceTypes();
      },
    });
  }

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
