/*
 * Checks the rules by which the near-shop card settles on one shop: which query follows which,
 * when the permission is asked for, and what a failure leaves shown. `setUp` wires a real
 * presenter to fakes for the shop query, the permission and the position. The tests drive it
 * through `_getBikeShop`, which can be awaited, or through `refreshData`, which cannot. Replies
 * are queued on `getBikeShop` before the load that uses them, in the order the presenter asks.
 */
import { describe, expect, it, vi } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';
import { MyLocation } from '@/map_trips/map/my_location';
import { Result } from '@/net/network_result';
import { startedPage } from '@/test_support/fakes/fake_page';

import { NearBikeShopCardPresenter, NO_SHOP } from './near_bike_shop_card_presenter';
import { BikeShop } from './service_shops_types';

/**
 * One reply of the shop query. `total` stays 1 even for an empty list, which does no harm because
 * the presenter decides on the list's length alone.
 */
const page = (list: BikeShop[] | null, success = true) =>
  Promise.resolve(success ? { success, data: { total: 1, list } } : { success, data: null });

/**
 * Without options the permission is granted and the position is 31.2, 121.4. `granted` sets both
 * the known state and the answer to a request, so the two cannot disagree.
 */
function setUp(options: { granted?: boolean; fix?: () => Promise<MyLocation> } = {}) {
  const permission = {
    hasPermission: options.granted ?? true,
    requestPermission: vi.fn(() => Promise.resolve(options.granted ?? true)),
  };
  const getBikeShop = vi.fn<(isService: boolean, ...rest: unknown[]) => Promise<unknown>>();
  const presenter = new NearBikeShopCardPresenter({
    view: startedPage(),
    shopModel: { getBikeShop } as never,
    bikeModel: { getBikeTypes: vi.fn(() => Promise.resolve(Result.success([]))) },
    serviceModel: { getServiceTypes: vi.fn(() => Promise.resolve(Result.success([]))) },
    bikeTypes: () => [{ code: 'm1', name: 'Model One' }],
    serviceTypes: () => [{ code: 'repair', name: 'Repair' }],
    locationPermission: permission,
    requestLocation: options.fix ?? (() => Promise.resolve(new MyLocation(31.2, 121.4, null))),
    network: new NetworkReturn(),
  });
  return { presenter, getBikeShop, permission };
}

describe('NearBikeShopCardPresenter', () => {
  it('falls back to the nearest experience store and names its vehicle models', async () => {
    const { presenter, getBikeShop } = setUp();
    const store = new BikeShop({ id: 7, experienceBikeTypeList: ['m1'] });
    // The empty first list makes the presenter query again with `isService` false, and the second
    // reply answers that query.
    getBikeShop.mockReturnValueOnce(page([])).mockReturnValueOnce(page([store]));
    await presenter._getBikeShop();
    expect(getBikeShop.mock.calls.map((c) => c[0])).toEqual([true, false]);
    // Page 1 with size 1 asks for a single shop. The slice stops before the options object, which
    // carries an abort signal.
    expect(getBikeShop.mock.calls[0]!.slice(1, 5)).toEqual([1, 1, 31.2, 121.4]);
    expect(presenter.bikeShop).toBe(store);
    expect(presenter.isServiceStore).toBe(false);
    expect(presenter.getTypes(store)).toEqual(['Model One']);
  });

  it('does not fall back after a failed service-store query, and says it failed, not "none near"', async () => {
    const { presenter, getBikeShop } = setUp();
    getBikeShop.mockReturnValueOnce(page(null, false));
    await presenter._getBikeShop();
    expect(getBikeShop).toHaveBeenCalledTimes(1);
    expect(presenter.bikeShop).toBeNull();
    expect(presenter.shopRead.failed).toBe(true);
    const store = new BikeShop({ id: 8 });
    getBikeShop.mockReturnValueOnce(page([store]));
    await presenter._getBikeShop();
    expect(presenter.bikeShop).toBe(store);
    expect(presenter.shopRead.failed).toBe(false);
  });

  it('asks for the permission only on the first load', async () => {
    const { presenter, getBikeShop, permission } = setUp({ granted: false });
    await presenter._getBikeShop();
    await presenter._getBikeShop();
    // The first load finds `permissionAsked` false and asks. The second finds it true, sees
    // `hasPermission` false and returns `NO_SHOP` before the request, so the count stays at 1.
    expect(permission.requestPermission).toHaveBeenCalledTimes(1);
    expect(getBikeShop).not.toHaveBeenCalled();
    expect(presenter.bikeShop).toBe(NO_SHOP);
  });

  it('a position that could not be read is a failure while nothing is shown, else the shop stays', async () => {
    let fix: () => Promise<MyLocation> = () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    // The wrapper looks `fix` up at each call, so reassigning it below changes what the next load
    // gets. Passing `fix` itself would pin the first rejecting function.
    const { presenter, getBikeShop } = setUp({ fix: () => fix() });
    await presenter._getBikeShop();
    expect(presenter.bikeShop).toBeNull();
    expect(presenter.shopRead.failed).toBe(true);
    expect(presenter.isLoading).toBe(false);
    expect(getBikeShop).not.toHaveBeenCalled();

    // The retry reads the position and finds the shop; a later failed read keeps it shown.
    fix = () => Promise.resolve(new MyLocation(31.2, 121.4, null));
    const store = new BikeShop({ id: 9 });
    getBikeShop.mockReturnValueOnce(page([store]));
    await presenter._getBikeShop();
    expect([presenter.bikeShop, presenter.shopRead.failed]).toEqual([store, false]);
    fix = () => Promise.reject(new Error('no location within 10 s'));
    await presenter._getBikeShop();
    // The failed read leaves the earlier value in place, and `failed` stays false as long as there
    // is a shop to show.
    expect([presenter.bikeShop, presenter.shopRead.failed]).toEqual([store, false]);
  });

  it('ignores a refresh while loading, but a language change starts another load', () => {
    const { presenter, getBikeShop } = setUp();
    // A query that never settles keeps the first load running, so the second refresh is sure to
    // fall inside it.
    getBikeShop.mockReturnValue(new Promise(() => undefined));
    presenter.refreshData();
    presenter.refreshData();
    expect(presenter.isLoading).toBe(true);
    presenter.onLanguageChanged();
    // Two refreshes share one query and the language change adds the second. Both come after the
    // awaited permission and position, hence the wait.
    return vi.waitFor(() => expect(getBikeShop).toHaveBeenCalledTimes(2));
  });
});
