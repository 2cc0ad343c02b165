/*
 * Checks when four kinds of page ask for the two type lists, and how often. Each builder makes a
 * presenter on a given page with stub models that write every list request into a "sent" array, so
 * the tests simply count its entries. The first group follows one page through its lifecycle; the
 * second opens all four pages offline, then signals the network's return. One set of tries is
 * shared within a test and replaced before the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { PageLifecycle } from '@/core/lifecycle/lifecycle_mixin';
import { NetworkReturn } from '@/core/loading/network_return';
import { MyLocation } from '@/map_trips/map/my_location';
import { Result } from '@/net/network_result';
import { startedPage, unstartedPage } from '@/test_support/fakes/fake_page';

import { AfterSalesOutletPresenter } from './after_sales_outlet_presenter';
import { BikeShopDetailPresenter } from './bike_shop_detail_presenter';
import { BikeShopPresenter } from './bike_shop_presenter';
import { NearBikeShopCardPresenter } from './near_bike_shop_card_presenter';
import { TypeListTries } from './type_lists_read';

// Whether the lists' server can be reached; every test starts with it up.
let reachable = true;
// The tries the pages of one test share, fresh for each test.
let tries: TypeListTries;
beforeEach(() => {
  tries = new TypeListTries();
});
afterEach(() => {
  reachable = true;
});

function typeLists(sent: string[]) {
  // Looks at the flag when called, so a test can switch the server on between two requests of the
  // same page.
  const answer = () =>
    Promise.resolve(reachable ? Result.success([]) : Result.failed<never[]>(new Error('offline')));
  return {
    typeListTries: tries,
    bikeModel: {
      // Logged before answering, so failed requests count too.
      getBikeTypes: () => {
        sent.push('list-bike-type');
        return answer();
      },
    },
    serviceModel: {
      getServiceTypes: () => {
        sent.push('list-service-type');
        return answer();
      },
    },
  };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Shop requests stay pending for good, so no shop result takes part in these tests.
 */
const never = () => new Promise<never>(() => undefined);
const shopModel = { getBikeShop: never };
const permission = {
  hasPermission: true,
  ensurePermissionForUserAction: () => Promise.resolve(true),
  requestPermission: () => Promise.resolve(true),
};
const position = () => Promise.resolve(new MyLocation(31.2, 121.4, null));

/**
 * A name for the test title and a function that builds the presenter. The page comes from the
 * caller, which decides whether and when it starts.
 */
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
      // Neither the three discarded builds nor the real one may ask before a page starts.
      expect(sent).toEqual([]);
      page.initState();
      expect(sent.sort()).toEqual(['list-bike-type', 'list-service-type']);
      // Hiding and showing the page again is not a new start, so the count must stay at two.
      page.deactivate();
      page.activate();
      expect(sent).toHaveLength(2);
    },
  );
});

describe('the type lists after an outage', () => {
  it('are asked again once when the network returns, for every page that could not read them, and not again once read', async () => {
    reachable = false;
    const sent: string[] = [];
    const pages = builders.map(([, build]) => {
      const page = startedPage();
      build(page, sent);
      return page;
    });
    // Lets the failed answers arrive, so that the pages are waiting for the network before it
    // returns.
    await flush();
    const atStart = sent.length;

    reachable = true;
    // The pages were given no network of their own, so the signal goes through the app's shared
    // one.
    const network = NetworkReturn.app;
    // A drop followed by a connection makes up one return.
    network.connectionChanged(false);
    network.connectionChanged(true);
    await flush();
    expect(sent.slice(atStart).sort()).toEqual(['list-bike-type', 'list-service-type']);
    // Pages that open together share one try of each list, as they share the return's.
    expect(atStart).toBe(2);
    // A second return finds both lists read, so the total stays at four: two failed requests at
    // the start and two after the first return.
    network.connectionChanged(false);
    network.connectionChanged(true);
    await flush();
    expect(sent).toHaveLength(4);
    // The network object outlives the test, so the pages are ended here.
    for (const page of pages) page.dispose();
  });
});
