import { describe, expect, it } from 'vitest';

import type { PageLifecycle } from '@/core/lifecycle/lifecycle_mixin';
import { MyLocation } from '@/map_trips/map/my_location';
import { Result } from '@/net/network_result';
import { unstartedPage } from '@/test_support/fakes/fake_page';

import { AfterSalesOutletPresenter } from './after_sales_outlet_presenter';
import { BikeShopDetailPresenter } from './bike_shop_detail_presenter';
import { BikeShopPresenter } from './bike_shop_presenter';
import { NearBikeShopCardPresenter } from './near_bike_shop_card_presenter';

function typeLists(sent: string[]) {
  return {
    bikeModel: {
      getBikeTypes: () => {
        sent.push('list-bike-type');
        return Promise.resolve(Result.success([]));
      },
    },
    serviceModel: {
      getServiceTypes: () => {
        sent.push('list-service-type');
        return Promise.resolve(Result.success([]));
      },
    },
  };
}

const never = () => new Promise<never>(() => undefined);
const shopModel = { getBikeShop: never };
const permission = {
  hasPermission: true,
  ensurePermissionForUserAction: () => Promise.resolve(true),
  requestPermission: () => Promise.resolve(true),
};
const position = () => Promise.resolve(new MyLocation(31.2, 121.4, null));

const builders: [string, (page: PageLifecycle, sent: string[]) => unknown][] = [
  [
    'the shop map and list',
    (view, sent) =>
      new BikeShopPresenter({
        view,
        shopModel,
        ...typeLists(sent),
        bikeTypes: () => [],
        locationPermission: permission,
        requestLocation: position,
        lastKnownLocation: () => null,
        shopIcons: { shopIconUrl: 'shop.png', maintenanceIconUrl: 'maintenance.png' },
        openDetail: () => undefined,
      }),
  ],
  ['a shop’s detail', (view, sent) => new BikeShopDetailPresenter(view, typeLists(sent))],
  [
    'the after-sales outlets',
    (view, sent) =>
      new AfterSalesOutletPresenter({
        view,
        shopModel,
        ...typeLists(sent),
        locationPermission: permission,
        requestLocation: position,
        currentVehicleId: () => null,
      }),
  ],
  [
    'the nearby-shop card',
    (view, sent) =>
      new NearBikeShopCardPresenter({
        view,
        shopModel,
        ...typeLists(sent),
        bikeTypes: () => [],
        serviceTypes: () => [],
        locationPermission: permission,
        requestLocation: position,
      }),
  ],
];

describe('the vehicle-type and service-type lists behind shop names', () => {
  it.each(builders)(
    '%s asks for each list once, when its page starts, and never for a render thrown away',
    (_name, build) => {
      const sent: string[] = [];
      // Renders the view discarded before mounting each built one on a page that never starts.
      for (let i = 0; i < 3; i += 1) build(unstartedPage(), sent);
      const page = unstartedPage();
      build(page, sent);
      expect(sent).toEqual([]);
      page.initState();
      expect(sent.sort()).toEqual(['list-bike-type', 'list-service-type']);
      page.deactivate();
      page.activate();
      expect(sent).toHaveLength(2);
    },
  );
});
