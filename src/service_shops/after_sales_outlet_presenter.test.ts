/*
 * Checks which outlet requests the presenter sends and what its paging holds afterwards. setUp
 * builds a presenter on a started page with dependencies that answer at once, and returns it with
 * the getBikeShop mock, whose recorded calls carry the page, the position and the filters. The
 * tests drive init, search and setTab in the order a user would, since a later request depends on
 * the state left by the earlier ones.
 */
import { describe, expect, it, vi } from 'vitest';

import { MyLocation } from '@/map_trips/map/my_location';
import { Result } from '@/net/network_result';
import { startedPage } from '@/test_support/fakes/fake_page';

import {
  type AfterSalesOutletDeps,
  AfterSalesOutletPresenter,
} from './after_sales_outlet_presenter';
import { BikeShop } from './service_shops_types';

function setUp(
  options: { granted?: boolean; vehicleId?: number | null; pageLength?: number } = {},
) {
  // The total stays 0, so the length of the page is what varies between tests: 10 shops fill the
  // page size of 10 and leave hasMore true, while 9 fall short and end the list.
  const getBikeShop = vi.fn(() =>
    Promise.resolve(
      Result.success({
        total: 0,
        list: Array.from({ length: options.pageLength ?? 10 }, (_, i) => new BikeShop({ id: i })),
      }),
    ),
  );
  const presenter = new AfterSalesOutletPresenter({
    view: startedPage(),
    shopModel: { getBikeShop } as unknown as AfterSalesOutletDeps['shopModel'],
    bikeModel: { getBikeTypes: () => Promise.resolve(Result.success([])) },
    serviceModel: { getServiceTypes: () => Promise.resolve(Result.success([])) },
    locationPermission: {
      ensurePermissionForUserAction: () => Promise.resolve(options.granted ?? true),
    },
    requestLocation: () => Promise.resolve(new MyLocation(31.2, 121.4, null)),
    // An omitted id means 20001, but an explicit null has to reach the presenter as "no vehicle".
    // The ?? operator would turn that null into 20001 as well.
    currentVehicleId: () => (options.vehicleId === undefined ? 20001 : options.vehicleId),
  });
  return { presenter, getBikeShop };
}

describe('AfterSalesOutletPresenter', () => {
  it('asks for service outlets of the kind near the phone, for the vehicle', async () => {
    const { presenter, getBikeShop } = setUp();
    await presenter.init('roadside_assistance');
    expect(getBikeShop).toHaveBeenCalledWith(true, 1, 10, 31.2, 121.4, {
      keyword: null,
      sortType: null,
      serviceType: 'roadside_assistance',
      bikeId: '20001',
    });
    expect(presenter.paging.hasMore).toBe(true);
  });

  it('loads nothing without the permission; a search then measures from 0, 0 without a vehicle', async () => {
    const { presenter, getBikeShop } = setUp({ granted: false, vehicleId: null, pageLength: 9 });
    await presenter.init(null);
    expect(getBikeShop).not.toHaveBeenCalled();
    // The search skips the permission check of init, so this is the first request. An empty text
    // is sent as '' and not as null, which stands for no search yet.
    await presenter.search('');
    expect(getBikeShop).toHaveBeenCalledWith(true, 1, 10, 0, 0, {
      keyword: '',
      sortType: null,
      serviceType: null,
      bikeId: null,
    });
    expect(presenter.paging.hasMore).toBe(false);
  });

  it('reloads only for the other tab, sorted by rating', async () => {
    const { presenter, getBikeShop } = setUp();
    await presenter.init('in_store_repair');
    // Tab 0 is already the current one, so the count stays at the single request made by init.
    await presenter.setTab(0);
    expect(getBikeShop).toHaveBeenCalledTimes(1);
    await presenter.setTab(1);
    expect(getBikeShop).toHaveBeenCalledTimes(2);
    expect(getBikeShop.mock.calls[1]).toMatchObject([
      true,
      1,
      10,
      31.2,
      121.4,
      { sortType: 'RATING' },
    ]);
  });

  it('empties the list when a search’s first page fails, keeping the more-flag', async () => {
    const { presenter, getBikeShop } = setUp({ pageLength: 9 });
    await presenter.init(null);
    expect(presenter.paging.dataList).toHaveLength(9);
    // Only the next call fails; the one made by init has already been answered with 9 shops.
    getBikeShop.mockResolvedValueOnce(Result.failed(new Error('503')) as never);
    await presenter.search('Pudong');
    expect(presenter.paging.dataList).toEqual([]);
    // The false comes from the first load, whose 9 shops were fewer than 10; the failed search
    // leaves it as it was.
    expect([presenter.paging.page, presenter.paging.hasMore]).toEqual([1, false]);
  });
});
