/*
 * Tests the shop presenter against recorded fakes of its queries, permission, position and map.
 * Each test gets its own presenter from setup, may override the replies, the permission or the
 * position, and then compares what was recorded. Marker images come from a factory shared by the
 * whole module, so it is given fake sources before each test and reset afterwards. Tests that look
 * at markers or the camera first await the query and then markersSettled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BitmapDescriptorFactory } from '@/map_trips/map/bitmap_descriptor_factory';
import type { MapController } from '@/map_trips/map/map_engine';
import { MyLocation } from '@/map_trips/map/my_location';
import type { PageResult } from '@/net';
import { Result } from '@/net/network_result';
import { startedPage } from '@/test_support/fakes/fake_page';
import { LatLng, type LatLngBounds } from '@/vehicle/map_types';

import type { BikeShopQueryOptions } from './bike_shop_model';
import { type BikeShopDeps, BikeShopPresenter } from './bike_shop_presenter';
import { ServiceModel } from './service_model';
import { BikeShop, BikeType } from './service_shops_types';

/**
 * The bytes are just the label's text, not an image, so a test can decode a marker's icon and see
 * which source it came from.
 */
const png = (label: string) => new TextEncoder().encode(label);

beforeEach(() => {
  BitmapDescriptorFactory.resetForTests({
    assetPng: (path) => Promise.resolve(png(path)),
    networkPng: (url) => Promise.resolve(png(url)),
    rectanglePng: () => Promise.resolve(png('rect')),
    discPng: () => Promise.resolve(png('disc')),
  });
});
afterEach(() => BitmapDescriptorFactory.resetForTests());

/**
 * The part of a request that the tests compare; the page size is left out.
 */
interface Query {
  isService: boolean;
  pageNo: number;
  latitude: number;
  longitude: number;
  keyword: string | null | undefined;
}

/**
 * Ids and names count up from the start value: shops(2, 5) gives ids 5 and 6, named "Shop 5" and
 * "Shop 6". They all share one position.
 */
const shops = (n: number, from = 1) =>
  Array.from(
    { length: n },
    (_, i) =>
      new BikeShop({ id: from + i, name: `Shop ${from + i}`, latitude: 31, longitude: 121 }),
  );
/**
 * The total is the length of this one page, not of a longer result. The cast is needed because
 * only these two fields are filled in.
 */
const page = (list: BikeShop[]) =>
  Result.success({ total: list.length, list } as unknown as PageResult<BikeShop[]>);

/**
 * Without overrides the permission is granted, the position is 31.2, 121.4 and each query answers
 * with three shops. The returned arrays are the ones the fakes write to, so they keep growing as a
 * test goes on.
 */
function setup(
  over: {
    granted?: boolean;
    location?: () => Promise<MyLocation>;
    replies?: (q: Query) => Promise<Result<PageResult<BikeShop[]> | null>>;
  } = {},
) {
  const queries: Query[] = [];
  const opened: [boolean, number | null][] = [];
  const moves: [LatLng, number][] = [];
  const fits: LatLngBounds[] = [];
  const deps: BikeShopDeps = {
    view: startedPage(),
    shopModel: {
      getBikeShop: (
        isService: boolean,
        pageNo: number,
        _size: number,
        latitude: number,
        longitude: number,
        options?: BikeShopQueryOptions,
      ) => {
        const q = { isService, pageNo, latitude, longitude, keyword: options?.keyword };
        // Recorded before the reply is made, so a query shows up here even if its reply fails.
        queries.push(q);
        return over.replies ? over.replies(q) : Promise.resolve(page(shops(3)));
      },
    },
    bikeModel: { getBikeTypes: () => Promise.resolve(Result.success([])) },
    serviceModel: { getServiceTypes: () => Promise.resolve(Result.success([])) },
    // One known code only, so any other code stands for a type that the catalogue lacks.
    bikeTypes: () => [new BikeType({ code: 'K518', name: 'City' })],
    locationPermission: {
      hasPermission: over.granted ?? true,
      ensurePermissionForUserAction: () => Promise.resolve(over.granted ?? true),
    },
    requestLocation: over.location ?? (() => Promise.resolve(new MyLocation(31.2, 121.4, 5))),
    // With no last known position, the coordinates seen in the queries come from requestLocation.
    lastKnownLocation: () => null,
    shopIcons: { shopIconUrl: 'shop.png', maintenanceIconUrl: 'maintenance.png' },
    openDetail: (isService, shop) => opened.push([isService, shop.id]),
  };
  const presenter = new BikeShopPresenter(deps);
  // Records the two camera calls the tests check and resolves at once, so no test waits for a map.
  // Calls to newCameraPosition are accepted but leave no trace.
  const controller: MapController = {
    fitMapView: (b) => {
      fits.push(b);
      return Promise.resolve();
    },
    newCameraPosition: () => Promise.resolve(),
    moveToWithZoom: (target, zoom) => {
      moves.push([target, zoom]);
      return Promise.resolve();
    },
  };
  // The controller is handed over before any query runs, so the first result already has a map to
  // move.
  presenter.onMapCreated(controller);
  // A function, because the markers change between queries and have to be read at the moment of
  // the check.
  const markers = () => [...presenter.mapOptionStore.markers].map((m) => m.id);
  return { presenter, queries, opened, moves, fits, markers };
}

describe('the shop queries', () => {
  // An omitted keyword reaches the query as null, while an empty string stays an empty string.
  it('query from the fresh position with the store type and keyword of the moment', async () => {
    const t = setup();
    await t.presenter.getBikeShop(true);
    await t.presenter.getBikeShop(false, { keyword: 'Hub' });
    await t.presenter.getBikeShop(false, { keyword: '' });
    expect(t.queries).toEqual([
      { isService: true, pageNo: 1, latitude: 31.2, longitude: 121.4, keyword: null },
      { isService: false, pageNo: 1, latitude: 31.2, longitude: 121.4, keyword: 'Hub' },
      { isService: false, pageNo: 1, latitude: 31.2, longitude: 121.4, keyword: '' },
    ]);
  });

  // The first entry of each row fills in the test's name, the second is the override for setup.
  // That hasMore stays true shows that a query that never ran is not taken for the end of the
  // list.
  it.each([
    ['the permission is refused', { granted: false }],
    [
      'the position fails',
      { location: () => Promise.reject(new Error('no location within 10 s')) },
    ],
  ])('run no query and keep the list when %s', async (_case, over) => {
    const t = setup(over);
    await t.presenter.getBikeShop(true);
    expect(t.queries).toEqual([]);
    expect(t.presenter.bikeShops).toEqual([]);
    expect(t.presenter.hasMore).toBe(true);
  });

  // The two rows lie on either side of a full page of ten. The reply's total equals the number of
  // shops in both, so a true hasMore at ten comes from the page being full and not from the total.
  it.each([
    [9, false],
    [10, true],
  ])('a first page of %i shops leaves more to load: %s', async (n, more) => {
    const t = setup({ replies: () => Promise.resolve(page(shops(n))) });
    await t.presenter.getBikeShop(true);
    expect(t.presenter.bikeShops).toHaveLength(n);
    expect(t.presenter.hasMore).toBe(more);
  });

  // Ten shops on page 1 leave the end open; the empty page 2 closes it and must leave the ten
  // shops in place.
  it('pages on and ends on an empty page', async () => {
    const t = setup({
      replies: (q) => Promise.resolve(page(q.pageNo === 1 ? shops(10) : [])),
    });
    await t.presenter.getBikeShop(true);
    await t.presenter.loadMore();
    expect(t.queries.map((q) => q.pageNo)).toEqual([1, 2]);
    expect(t.presenter.bikeShops).toHaveLength(10);
    expect(t.presenter.hasMore).toBe(false);
  });

  it('opens a shop with the store type being shown', async () => {
    const t = setup();
    await t.presenter.getBikeShop(false);
    // Index 1 is the second of the default shops, whose ids start at 1, hence the id 2 below.
    t.presenter._onBikeShopClick(t.presenter.bikeShops[1]!);
    expect(t.opened).toEqual([[false, 2]]);
  });

  it('names service types for service stores and demo models for experience stores', async () => {
    const t = setup();
    const shop = new BikeShop({ serviceTypeList: ['x'], experienceBikeTypeList: ['K518', 'Z'] });
    // Before any query the presenter treats the list as experience stores, so the demo models are
    // named: K518 becomes City, and Z, which has no entry, is dropped.
    expect(t.presenter.getTypes(shop)).toEqual(['City']);
    await t.presenter.getBikeShop(true);
    expect(ServiceModel.serviceTypes).toEqual([]);
    // After a service query the same shop is read by its service types. The catalogue is empty, so
    // code x finds no name and the result is an empty list; null is kept for a shop without the
    // code list at all.
    expect(t.presenter.getTypes(shop)).toEqual([]);
    expect(t.presenter.getTypes(new BikeShop())).toBeNull();
  });
});

describe('the shop markers and camera', () => {
  it('centre one shop at zoom 16 and fit several, a shop without coordinates at 0, 0', async () => {
    // The reply reads this variable when a query runs, so assigning a new list below changes the
    // next answer of the same presenter.
    let list = [new BikeShop({ id: 1, latitude: null, longitude: null })];
    const t = setup({ replies: () => Promise.resolve(page(list)) });
    await t.presenter.getBikeShop(true);
    await t.presenter.markersSettled;
    expect(t.markers()).toEqual(['bike_shop_1']);
    expect(t.moves).toEqual([[new LatLng(0, 0), 16]]);

    // Two shops call for a fit even though both lie on the same point, and the marker of the
    // earlier shop is gone.
    list = shops(2, 5);
    await t.presenter.getBikeShop(true);
    await t.presenter.markersSettled;
    expect(t.markers()).toEqual(['bike_shop_5', 'bike_shop_6']);
    expect(t.fits).toHaveLength(1);

    // An empty result clears the markers but leaves the camera where it was: the counts stay at
    // one move and one fit.
    list = [];
    await t.presenter.getBikeShop(true);
    await t.presenter.markersSettled;
    expect(t.markers()).toEqual([]);
    expect([t.moves.length, t.fits.length]).toEqual([1, 1]);
  });

  it('draw service stores with the maintenance icon and experience stores with the shop icon', async () => {
    const t = setup();
    await t.presenter.getBikeShop(true);
    await t.presenter.markersSettled;
    // Decodes the first marker's bytes back into the address that the fake network source was
    // asked for.
    const icon = () =>
      new TextDecoder().decode([...t.presenter.mapOptionStore.markers][0]!.icon.bytes);
    expect(icon()).toBe('maintenance.png');
    await t.presenter.getBikeShop(false);
    await t.presenter.markersSettled;
    expect(icon()).toBe('shop.png');
  });
});
