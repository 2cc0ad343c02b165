/*
 * Runs the data providers, the option store and the marker picture factory together, with fake
 * pictures whose bytes spell out what was asked for. Providers write markers and circles into a
 * MapOptionStore, and the tests read them back by id, position and icon text. Outages are played
 * by adding addresses to `failing`, and their end by clearing it and then reporting the return
 * through `network`. The factory is shared by the whole file, so it is reset around each test.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';
import { I18nUtil } from '@/i18n/i18n_util';
import { BikeShop } from '@/service_shops/service_shops_types';
import { BikeLocation } from '@/vehicle/bike_location';
import { MapTransform } from '@/vehicle/map_transform';
import { LatLng } from '@/vehicle/map_types';

import { BitmapDescriptorFactory, type MarkerImaging } from './bitmap_descriptor_factory';
import {
  type BikePositionItem,
  BikePositionProvider,
  type BikeShopItem,
  BikeShopProvider,
  UserPositionProvider,
} from './data_provider';
import { MapOptionStore } from './map_option_store';
import { MyLocation } from './my_location';

/**
 * Readable text in place of a real image, so an icon shows which picture and size it was made
 * from.
 */
const png = (label: string) => new TextEncoder().encode(label);

/** Pictures as labelled bytes; an address listed in `failing` fails to load. */
function imaging(failing: Set<string>, loads: string[]): MarkerImaging {
  // Each attempt is logged before its outcome is decided, so `loads` counts failed tries too.
  // `failing` is looked up at each call, which lets a test end an outage halfway.
  return {
    assetPng: (path, size) => {
      loads.push(path);
      return failing.has(path)
        ? Promise.reject(new Error('no such asset'))
        : Promise.resolve(png(`asset ${path} ${size.width}x${size.height}`));
    },
    networkPng: (url, size) => {
      loads.push(url);
      return failing.has(url)
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(png(`net ${url} ${size.width}x${size.height}`));
    },
    rectanglePng: (w, h) => Promise.resolve(png(`rect ${w}x${h}`)),
    discPng: () => Promise.resolve(png('disc')),
  };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

let failing: Set<string>;
let loads: string[];
let network: NetworkReturn;

beforeEach(() => {
  I18nUtil.resetForTests();
  failing = new Set();
  loads = [];
  network = new NetworkReturn();
  // The factory gets the very set and array the tests change later, so both have to be created
  // before this call.
  BitmapDescriptorFactory.resetForTests(imaging(failing, loads), network);
});
afterEach(() => BitmapDescriptorFactory.resetForTests());

/** Counts the notifications of each set as a map observing it alone would see them. */
function watch(store: MapOptionStore) {
  const counts = { markers: 0, polylines: 0, circles: 0, polygons: 0 };
  const stops = (['markers', 'polylines', 'circles', 'polygons'] as const).map((kind) => {
    // autorun runs its function once as soon as it is created; the flag keeps that run out of the
    // count.
    let first = true;
    return autorun(() => {
      // Spreading goes through the set's iterator, which reports the read to MobX. Without this
      // read the autorun would depend on nothing and never run again.
      void [...store[kind]];
      if (!first) counts[kind]++;
      first = false;
    });
  });
  // Call stop at the end of a test, or the autoruns stay subscribed to the store.
  return { counts, stop: () => stops.forEach((s) => s()) };
}

/**
 * The default applies only when the position is left out; an explicit null stays null and stands
 * for an item without coordinates.
 */
const bike = (id: number, at: LatLng | null = new LatLng(31, 121)): BikePositionItem => ({
  bikeEntityId: id,
  _latLngC: at,
});

describe('DataProvider', () => {
  it('keeps options of kept items, and tells each kind with a builder twice per call', async () => {
    const store = new MapOptionStore();
    const provider = new BikePositionProvider(store);
    const a = bike(1);
    const b = bike(2);
    await provider.setData([a, b]);
    const first = [...store.markers];
    const { counts, stop } = watch(store);
    // The same two objects again: their markers stay, yet the count reaches 2, because the store
    // announces each add or remove call even if it changes nothing.
    await provider.setData([a, b]);
    expect([...store.markers]).toEqual(first);
    expect(counts).toEqual({ markers: 2, polylines: 0, circles: 0, polygons: 0 });
    stop();
  });

  it('removes the old markers of fresh equal items before building the new ones', async () => {
    const store = new MapOptionStore();
    const provider = new BikePositionProvider(store);
    await provider.setData([bike(1)]);
    const old = [...store.markers][0]!;
    let seenDuringBuild: number | null = null;
    // The original builder is fetched before getMarker is replaced, so the wrapper can note the
    // store's size and still build a real marker.
    const build = provider.getMarker();
    provider.getMarker = () => async (item) => {
      seenDuringBuild = store.markers.size;
      return build(item);
    };
    // A second bike(1) is a new object, and the provider does not take it for the old one despite
    // the equal id. The size of 0 seen while building shows that the old marker had already gone.
    await provider.setData([bike(1)]);
    expect(seenDuringBuild).toBe(0);
    const now = [...store.markers];
    expect(now).toHaveLength(1);
    expect(now[0]).not.toBe(old);
    expect(now[0]!.id).toBe('bike_position_1');
  });

  it('places an item without coordinates at (0, 0) and runs calls one after another', async () => {
    const store = new MapOptionStore();
    const provider = new BikePositionProvider(store);
    const first = provider.setData([bike(1)]);
    // Started without waiting for the first call. Only the second bike's marker is left at the
    // end, so the calls did not mix their results.
    const second = provider.setData([bike(2, null)]);
    await Promise.all([first, second]);
    const markers = [...store.markers];
    expect(markers.map((m) => m.id)).toEqual(['bike_position_2']);
    expect(markers[0]!.position.equals(new LatLng(0, 0))).toBe(true);
    expect(markers[0]).toMatchObject({ anchor: [0.5, 1.0], zIndex: 0, flat: false });
    // One load of the icon is enough for both calls.
    expect(loads).toEqual(['images/locationIcon.png']);
  });

  it('gives shop markers their picture by isService and their tap', async () => {
    const store = new MapOptionStore();
    const tapped: BikeShopItem[] = [];
    const provider = new BikeShopProvider(store, (s) => tapped.push(s), {
      shopIconUrl: 'https://img/shop.png',
      maintenanceIconUrl: 'https://img/maintenance.png',
    });
    const shop: BikeShopItem = { id: 7, _latLngC: new LatLng(30, 120) };
    // Selects the shop picture; the outage tests below leave isService alone and get the
    // maintenance picture.
    provider.isService = false;
    await provider.setData([shop]);
    const marker = [...store.markers][0]!;
    expect(marker).toMatchObject({ id: 'bike_shop_7', zIndex: 1 });
    expect(text(marker.icon.bytes)).toBe('net https://img/shop.png 41x44');
    marker.onTap?.();
    expect(tapped).toEqual([shop]);
  });

  it('replaces the user position whole, also with the same fix, and fails on a fix without coordinates', async () => {
    const store = new MapOptionStore();
    const provider = new UserPositionProvider(store);
    const fix = new MyLocation(39.9, 116.4, 25);
    await provider.setData([fix]);
    const marker = [...store.markers][0]!;
    const circle = [...store.circles][0]!;
    expect(marker).toMatchObject({ id: 'user_location_marker', flat: true, zIndex: 100 });
    expect(circle).toMatchObject({ id: 'user_location_accuracy', radius: 25, zIndex: 99 });
    // Even the identical fix object gives a new marker here, whereas bike positions keep the
    // markers of kept items.
    await provider.setData([fix]);
    expect([...store.markers][0]).not.toBe(marker);
    // Without an accuracy there is no radius to draw, so the marker stays and the circle goes.
    await provider.setData([new MyLocation(39.9, 116.4, null)]);
    expect(store.markers.size).toBe(1);
    expect(store.circles.size).toBe(0);
    // The old marker is removed before the new one is built, so a failed build leaves the map
    // without a user position and not with the previous one.
    await expect(provider.setData([new MyLocation(null, 116.4, 5)])).rejects.toThrow(
      'Invalid location',
    );
    expect(store.markers.size).toBe(0);
    // An empty list is still accepted after the rejection, so one failed call does not block later
    // ones.
    await provider.setData([]);
    expect(store.markers.size + store.circles.size).toBe(0);
  });
});

describe('server positions on the map', () => {
  it('places a vehicle at its shifted position, and one without coordinates at (0, 0)', async () => {
    const store = new MapOptionStore();
    const located = new BikeLocation({ bikeEntityId: 20001, latitude: 39.9, longitude: 116.4 });
    // One missing coordinate is enough to lose the position: the longitude of 116.4 is not used on
    // its own.
    const unknown = new BikeLocation({ bikeEntityId: 20002, latitude: null, longitude: 116.4 });
    await new BikePositionProvider(store).setData([located, unknown]);
    const [a, b] = [...store.markers];
    expect(a!.id).toBe('bike_position_20001');
    expect(a!.position.equals(MapTransform.wgs84ToGcj02(new LatLng(39.9, 116.4)))).toBe(true);
    expect(b!.position.equals(new LatLng(0, 0))).toBe(true);
    const shop = new BikeShop({ id: 501, name: 'Xuhui', latitude: 51.5, longitude: -0.12 });
    // This point lies outside China, so the shift leaves its coordinates as they were.
    expect(shop._latLngC?.equals(new LatLng(51.5, -0.12))).toBe(true);
  });
});

describe('MapOptionStore', () => {
  it('removes markers by id whoever added them, and frames its contents', async () => {
    const store = new MapOptionStore();
    await new BikePositionProvider(store).setData([bike(1, new LatLng(30, 120))]);
    // A single point gives no bounds. With the second marker at (31, 121) added, the northeast
    // corner becomes (31, 121).
    expect(store.getLatLngBounds()).toBeNull();
    // A second provider on the same store removes only what it added itself, so the first
    // provider's marker stays beside the new one.
    await new BikePositionProvider(store).setData([bike(2, new LatLng(31, 121))]);
    expect(store.getLatLngBounds()?.northeast.equals(new LatLng(31, 121))).toBe(true);
    const { counts, stop } = watch(store);
    store.removeMarkersById('bike_position_1');
    expect([...store.markers].map((m) => m.id)).toEqual(['bike_position_2']);
    // Removal by id is announced once, however many markers match.
    expect(counts.markers).toBe(1);
    stop();
  });
});

describe('BitmapDescriptorFactory', () => {
  it('draws a rectangle of whole pixels for an asset it cannot load, each time', async () => {
    failing.add('images/missing.png');
    // The name is looked up under "images/", and the fractions of the size are cut off for the
    // rectangle: 30.7 by 20.2 becomes 30x20.
    const a = await BitmapDescriptorFactory.create('missing.png', { width: 30.7, height: 20.2 });
    await BitmapDescriptorFactory.create('missing.png', { width: 30.7, height: 20.2 });
    expect(text(a.bytes)).toBe('rect 30x20');
    expect(loads).toEqual(['images/missing.png', 'images/missing.png']);
  });

  it('keeps a failed network picture as a disc per address and size until the network returns', async () => {
    failing.add('https://img/x.png');
    const size = { width: 41, height: 44 };
    const first = await BitmapDescriptorFactory.network('https://img/x.png', size);
    // From here the picture could load, but the next call still gets the kept disc, since no
    // return of the network has been reported.
    failing.clear();
    const again = await BitmapDescriptorFactory.network('https://img/x.png', size);
    // Another size is a separate entry, so it is tried at once and succeeds.
    const other = await BitmapDescriptorFactory.network('https://img/x.png', {
      width: 20,
      height: 20,
    });
    expect(text(first.bytes)).toBe('disc');
    expect(again).toBe(first);
    expect(text(other.bytes)).toBe('net https://img/x.png 20x20');
    expect(loads).toEqual(['https://img/x.png', 'https://img/x.png']);

    // Reporting the connection gives the failed entry a new try.
    network.connectionChanged(true);
    const back = await BitmapDescriptorFactory.network('https://img/x.png', size);
    expect(text(back.bytes)).toBe('net https://img/x.png 41x44');
    // Once it came, it is kept for good.
    network.connectionChanged(true);
    expect(await BitmapDescriptorFactory.network('https://img/x.png', size)).toBe(back);
    // The three loads are the failed 41x44, the 20x20 and the repeated 41x44; the last report adds
    // none.
    expect(loads).toHaveLength(3);
  });

  it('asks a picture missing with the network up only once per return', async () => {
    failing.add('https://img/gone.png');
    const size = { width: 41, height: 44 };
    await BitmapDescriptorFactory.network('https://img/gone.png', size);
    network.connectionChanged(true);
    await BitmapDescriptorFactory.network('https://img/gone.png', size);
    await BitmapDescriptorFactory.network('https://img/gone.png', size);
    // Two loads for three calls: the first try and one after the return. The third call gets the
    // failure that was kept again.
    expect(loads).toEqual(['https://img/gone.png', 'https://img/gone.png']);
  });
});

describe('shop markers after an outage', () => {
  const pictures = {
    shopIconUrl: 'https://img/shop.png',
    maintenanceIconUrl: 'https://img/maintenance.png',
  };
  const icons = (store: MapOptionStore) => [...store.markers].map((m) => text(m.icon.bytes));

  it('draws the markers with their picture once the network is back, and stops when disposed', async () => {
    const store = new MapOptionStore();
    // Given the network, the provider redraws by itself on a return, with no new setData call.
    const provider = new BikeShopProvider(store, () => undefined, pictures, network);
    failing.add(pictures.maintenanceIconUrl);
    const shops: BikeShopItem[] = [
      { id: 1, _latLngC: new LatLng(30, 120) },
      { id: 2, _latLngC: new LatLng(30.1, 120) },
    ];
    await provider.setData(shops);
    expect(icons(store)).toEqual(['disc', 'disc']);

    // Has to come before the return is reported, or the new try would fail again and the discs
    // would stay.
    failing.clear();
    // An unanswered request followed by an answered one counts as a return too, without any
    // connection report.
    network.requestUnanswered();
    network.requestAnswered();
    // Nothing hands back a promise for the redraw, so the icons are polled.
    await expect
      .poll(() => icons(store))
      .toEqual(['net https://img/maintenance.png 41x44', 'net https://img/maintenance.png 41x44']);
    expect([...store.markers].map((m) => m.id)).toEqual(['bike_shop_1', 'bike_shop_2']);

    provider.dispose();
    const asked = loads.length;
    network.connectionChanged(true);
    // Changes no items; awaiting it gives work set off by the report time to run before the loads
    // are counted.
    await provider.handlerDataChange([], []);
    expect(loads).toHaveLength(asked);
  });

  it('asks again for a picture whose try was under way when the network came back', async () => {
    const store = new MapOptionStore();
    // Replaced by the real reject function once the first load starts; until then calling it does
    // nothing.
    let fail: (e: Error) => void = () => undefined;
    const slow: MarkerImaging = {
      ...imaging(failing, loads),
      networkPng: (url, size) => {
        loads.push(url);
        // The address is already logged at this point, so the first load sees a length of 1 and
        // hangs, while later ones succeed at once.
        if (loads.length > 1)
          return Promise.resolve(png(`net ${url} ${size.width}x${size.height}`));
        return new Promise((_, reject) => {
          fail = reject;
        });
      },
    };
    BitmapDescriptorFactory.resetForTests(slow, network);
    const provider = new BikeShopProvider(store, () => undefined, pictures, network);
    const built = provider.setData([{ id: 1, _latLngC: new LatLng(30, 120) }]);
    // Waits until the load is under way. Failing it earlier would call the empty function, and the
    // build would never finish.
    await expect.poll(() => loads).toHaveLength(1);
    // The order is the point of this test: the return is reported while the try still hangs, and
    // the failure arrives after it. The picture must be asked for again, or the disc would stay
    // until another return.
    network.connectionChanged(true);
    fail(new Error('offline'));
    await built;
    await expect.poll(() => icons(store)).toEqual(['net https://img/maintenance.png 41x44']);
    provider.dispose();
  });

  it('leaves a picture the page has not used to its first use, and rebuilds nothing that came', async () => {
    const store = new MapOptionStore();
    const provider = new BikeShopProvider(store, () => undefined, pictures, network);
    await provider.setData([{ id: 1, _latLngC: new LatLng(30, 120) }]);
    const drawn = [...store.markers];
    network.connectionChanged(true);
    await provider.handlerDataChange([], []);
    expect([...store.markers]).toEqual(drawn);
    // The report brings no second load of the picture that came and no first load of the shop
    // picture, which no marker has used.
    expect(loads).toEqual([pictures.maintenanceIconUrl]);
    provider.dispose();
  });
});
