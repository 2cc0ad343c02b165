/*
 * Pins how position, shop and catalogue records are read from JSON and written back, and what the
 * shop and service-type requests send and keep. The record suites call the readers directly and
 * need no setup. The request suite runs the real models over a scripted transport: a case queues a
 * reply, makes the call, then looks at the result, the last body sent and the toasts collected.
 * Bean registration, the service-type list and the net shell are shared by the process, so that
 * suite resets them before and after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonUtils } from '@/core/json/json_utils';
import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { setNetShell } from '@/net/net_shell';
import { FakeSession, RecordingLogger, ScriptedTransport } from '@/net/testing/net_test_kit';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { installQuietDioClient } from '@/test_support/fakes/quiet_dio_client';
import {
  _locationDoubleFromJson,
  _locationIntFromJson,
  BikeLocation,
} from '@/vehicle/bike_location';
import { MapTransform } from '@/vehicle/map_transform';
import { LatLng } from '@/vehicle/map_types';

import { BikeShopModel } from './bike_shop_model';
import { namesOfCodes, ServiceModel } from './service_model';
import { BikeShop, BikeType, registerServiceShopsTypes, ServiceType } from './service_shops_types';

/**
 * Stands in for the page that owns a model: it collects the callbacks registered on it and runs
 * them when the test closes it.
 */
class Page implements DisposeRegistry {
  private readonly callbacks: (() => void)[] = [];
  onDispose(callback: () => void): () => void {
    // The function handed back does nothing, so a registered callback cannot be withdrawn and will
    // run on dispose.
    this.callbacks.push(callback);
    return () => undefined;
  }
  dispose(): void {
    for (const callback of this.callbacks) callback();
  }
}

describe('the lenient position readers', () => {
  // Text has to be a number as a whole, so '31.2a' gives null and not 31.2, while surrounding
  // spaces are allowed. In an object, `value` wins over `lat`: { value: '1', lat: 2 } reads as 1.
  // An object with a single key is read whatever that key is called, but two unknown keys are
  // ambiguous and give null.
  it.each([
    [null, null],
    [31.2, 31.2],
    ['31.2', 31.2],
    [' -121.5 ', -121.5],
    ['31.2a', null],
    [{ lng: 121.4 }, 121.4],
    [{ value: '1', lat: 2 }, 1],
    [{ anything: '121.4' }, 121.4],
    [{ a: 1, b: 2 }, null],
    [true, null],
    [[1], null],
  ])('a coordinate %j reads as %j', (value, expected) => {
    expect(_locationDoubleFromJson(value)).toBe(expected);
  });

  // Numbers are cut toward zero, so -12.9 gives -12 where rounding down would give -13. Text is
  // held to a stricter rule: '+42' is accepted, but '12.5' gives null although the number 12.9 is
  // accepted. As with coordinates, `value` wins over `time`.
  it.each([
    [1_700_000_000_123, 1_700_000_000_123],
    [12.9, 12],
    [-12.9, -12],
    ['+42', 42],
    ['12.5', null],
    [{ timestamp: '1700000000123' }, 1_700_000_000_123],
    [{ time: 5, value: 6 }, 6],
    [{ only: 7 }, 7],
    [{ a: 1, b: 2 }, null],
    [false, null],
  ])('a time %j reads as %j', (value, expected) => {
    expect(_locationIntFromJson(value)).toBe(expected);
  });
});

describe('BikeLocation', () => {
  it('reads coordinates and the location time leniently and every other key strictly', () => {
    // The two times differ on purpose: `locationTime` arrives as text and goes through the lenient
    // reader, `updateTime` arrives as a number with a fraction and goes through the strict one.
    const fix = BikeLocation.fromJson({
      latitude: '31.2',
      longitude: { lng: 121.4 },
      locationTime: '1700000000000',
      updateTime: 1_700_000_000_000.7,
      gsmSignalStrength: 24.5,
    });
    expect([fix.latitude, fix.longitude, fix.locationTime]).toEqual([
      31.2, 121.4, 1_700_000_000_000,
    ]);
    // The strict integer reader drops the .7 instead of failing, while the signal strength below
    // keeps its .5.
    expect(fix.updateTime).toBe(1_700_000_000_000);
    expect(fix.gsmSignalStrength).toBe(24.5);
    // The same kind of text that `locationTime` accepts is an error here, and the message has to
    // name the key.
    expect(() => BikeLocation.fromJson({ updateTime: '1700000000000' })).toThrow(/updateTime/);
    expect(() => BikeLocation.fromJson({ address: 5 })).toThrow(/address/);
  });

  it('writes its thirteen keys in order, coordinates as received', () => {
    const json = BikeLocation.fromJson({ latitude: 31.2, longitude: 121.4, address: 'A' }).toJson();
    // Object.keys follows insertion order, so this comparison checks the order as well as the
    // names. Three fields were given and thirteen keys come out, so unset fields are written too.
    expect(Object.keys(json)).toEqual([
      'bikeEntityId',
      'bikeEntityNo',
      'longitude',
      'latitude',
      'gsmSignalStrength',
      'stopTimeNum',
      'updateTime',
      'updateTimeNum',
      'locationTime',
      'offLineTimeNum',
      'address',
      'onlineStatus',
      'abbreviationAddress',
    ]);
    // This point lies inside the shifted box, so writing the display position would give other
    // numbers. The raw pair has to come out, or a record read back would be shifted a second time.
    expect([json['latitude'], json['longitude']]).toEqual([31.2, 121.4]);
  });

  // Latitude 95 is clamped to 90, and longitude 190 wraps to 190 - 360 = -170. The expected value
  // inside the box comes from MapTransform itself, so that row proves the shift is applied, not
  // that its figures are right. The zero row guards against a truthiness test that would take 0
  // for a missing coordinate.
  it.each([
    ['latitude clamped', 95, 10, new LatLng(90, 10)],
    ['longitude wrapped', 10, 190, new LatLng(10, -170)],
    ['outside the box unchanged', 48.85, 2.35, new LatLng(48.85, 2.35)],
    ['inside the box shifted', 31.2, 121.4, MapTransform.wgs84ToGcj02(new LatLng(31.2, 121.4))],
    ['zero counts', 0, 0, new LatLng(0, 0)],
  ])('displays a fix with %s', (_case, latitude, longitude, expected) => {
    // A null position would make both optional reads undefined, which toBeCloseTo rejects, so no
    // separate null check is needed.
    const shown = new BikeLocation({ latitude, longitude })._latLngC;
    expect(shown?.latitude).toBeCloseTo(expected.latitude, 9);
    expect(shown?.longitude).toBeCloseTo(expected.longitude, 9);
  });

  it('has no display position with one coordinate missing', () => {
    // The latitude is set, yet `latitudeC` is null too, because both halves come from the one
    // combined position.
    const fix = new BikeLocation({ latitude: 31.2 });
    expect([fix._latLngC, fix.latitudeC, fix.longitudeC, fix.hasValidCoordinates]).toEqual([
      null,
      null,
      null,
      false,
    ]);
  });
});

describe('BikeShop', () => {
  // An id of 12.7 becomes 12, while a distance of 0.5 must survive: reading it as an integer would
  // turn it into 0.
  it('truncates integers, keeps the distance as received and derives its store types', () => {
    const shop = BikeShop.fromJson({
      id: 12.7,
      distance: 0.5,
      rating: 4,
      storeTypeList: ['service', 'experience'],
      children: [{ id: 3, name: 'Kid' }],
    });
    expect(shop.id).toBe(12);
    expect(shop.distance).toBe(0.5);
    expect(shop.children?.[0]?.name).toBe('Kid');
    expect([shop.isService, shop.isExperience]).toEqual([true, true]);
    // Without a store type list both flags are plain false, not null.
    expect([new BikeShop().isService, new BikeShop().isExperience]).toEqual([false, false]);
  });

  // Each row breaks a different check: a text field, the elements of a text list, the kind of a
  // child, and a field inside a child. The last shows that a bad child fails its parent as well.
  it.each([
    ['a text field holding a number', { name: 3 }],
    ['a list element that is not a text', { serviceTypeList: ['a', 1] }],
    ['a child that is not an object', { children: ['x'] }],
    ['a child of the wrong shape', { children: [{ name: 1 }] }],
  ])('fails on %s', (_case, json) => {
    expect(() => BikeShop.fromJson(json)).toThrow(TypeError);
  });

  it('writes all 35 keys in order, nulls and children included', () => {
    // Just `id` and `children` are given, so the count also proves that absent fields are written
    // as null.
    const json = BikeShop.fromJson({ id: 1, children: [{ id: 2 }] }).toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(35);
    expect(keys.slice(0, 3)).toEqual(['id', 'parentId', 'parentName']);
    expect(keys.slice(-5)).toEqual([
      'distance',
      'rating',
      'children',
      'workOrderType',
      'workTypeList',
    ]);
    expect(json['name']).toBeNull();
    // The child goes through its own toJson, so its unset keys appear as null as well.
    expect((json['children'] as Record<string, unknown>[])[0]).toHaveProperty('workTypeList', null);
  });

  it('wraps a longitude of exactly 180 to -180', () => {
    // 180 belongs to the wrapped end of the range and comes out as -180. toBe compares exactly, so
    // no shift may be added at this position.
    expect(new BikeShop({ latitude: 60, longitude: 180 })._latLngC?.longitude).toBe(-180);
  });
});

describe('ServiceType and BikeType', () => {
  it('read numbers as integers, need texts and write nine keys in order', () => {
    const type = ServiceType.fromJson({ id: 3.0, code: 'a', name: 'A', status: true });
    expect(type.id).toBe(3);
    // The order is part of the check here; for BikeType below, just the number of keys is.
    expect(Object.keys(type.toJson())).toEqual([
      'id',
      'name',
      'code',
      'status',
      'remark',
      'creator',
      'updater',
      'createTime',
      'updateTime',
    ]);
    expect(() => ServiceType.fromJson({ status: 'yes' })).toThrow(/status/);
    expect(Object.keys(BikeType.fromJson({ id: 1 }).toJson())).toHaveLength(9);
    expect(() => BikeType.fromJson({ code: 1 })).toThrow(/code/);
  });

  it('resolve codes to names in the shop order, the first match winning and unknowns skipped', () => {
    const catalogue = [
      new ServiceType({ code: 'a', name: 'First A' }),
      new ServiceType({ code: 'a', name: 'Second A' }),
      new ServiceType({ code: 'b', name: null }),
      new ServiceType({ code: 'c', name: 'C' }),
    ];
    // Traced: 'c' gives 'C', 'x' has no entry, 'a' stops at 'First A', and 'b' is found but has no
    // name. The result follows the order of the codes, not that of the catalogue.
    expect(namesOfCodes(['c', 'x', 'a', 'b'], catalogue)).toEqual(['C', 'First A']);
    // No codes gives null, while codes against an empty catalogue give an empty list; callers can
    // tell the two apart.
    expect(namesOfCodes(null, catalogue)).toBeNull();
    expect(namesOfCodes(['a'], [])).toEqual([]);
  });
});

describe('the shop and service-type requests', () => {
  let transport: ScriptedTransport;
  let toasts: string[];
  let restore: () => void;

  beforeEach(() => {
    // The reset comes before the registration, since the other order would wipe the beans these
    // replies are decoded with.
    JsonUtils.resetForTests();
    registerServiceShopsTypes();
    ServiceModel.resetServiceTypesForTests();
    // The transport and the client share this one clock, so both see the same time.
    const scheduler = new FakeScheduler(1_700_000_000_000);
    transport = new ScriptedTransport(() => scheduler.now());
    const session = new FakeSession();
    session.base = 'https://t1.example';
    installQuietDioClient({ scheduler, session, transport: transport.adapter });
    toasts = [];
    restore = setNetShell({ toast: (m) => toasts.push(m), logger: new RecordingLogger() });
  });

  afterEach(() => {
    // `restore` was returned by setNetShell in the setup and puts the shell back, so that toasts
    // of later tests do not land in this list.
    restore();
    JsonUtils.resetForTests();
    ServiceModel.resetServiceTypesForTests();
  });

  // Parses the body of the latest request. JSON.parse keeps the order of such text keys, which
  // lets the cases check the order in which they were sent.
  const body = () => JSON.parse(String(transport.sent.at(-1)?.data)) as Record<string, unknown>;
  // A successful page reply in the server's envelope, with code 0 and a total that matches the
  // list.
  const page = (list: unknown[]) => JSON.stringify({ code: 0, data: { total: list.length, list } });

  // The boolean selects the store type: false sends 'experience', true sends 'service'. An absent
  // keyword leaves its key out, while an empty one is sent as ''. Coordinates of 0 must be sent as
  // well.
  it.each([
    [
      'an experience query without a keyword leaves it out',
      () => new BikeShopModel(new Page()).getBikeShop(false, 2, 10, 31.2, 121.4),
      {
        storeType: 'experience',
        latitude: 31.2,
        longitude: 121.4,
        pageNo: 2,
        pageSize: 10,
        sortType: 'DISTANCE',
      },
    ],
    [
      'an empty keyword is sent, and the other options in their order',
      () =>
        new BikeShopModel(new Page()).getBikeShop(true, 1, 10, 0, 0, {
          keyword: '',
          serviceType: 'in_store_repair',
          bikeId: '20001',
          sortType: 'RATING',
        }),
      {
        serviceType: 'in_store_repair',
        storeType: 'service',
        latitude: 0,
        longitude: 0,
        pageNo: 1,
        pageSize: 10,
        keyword: '',
        sortType: 'RATING',
        bikeId: '20001',
      },
    ],
    [
      'the default outlet never sends a keyword and asks for one service store',
      () => new BikeShopModel(new Page()).getDefaultBikeShop('20001', 'a', 1, 2),
      {
        serviceType: 'a',
        storeType: 'service',
        latitude: 1,
        longitude: 2,
        pageNo: 1,
        pageSize: 1,
        sortType: 'DISTANCE',
        bikeId: '20001',
      },
    ],
  ])('%s', async (_case, call, expected) => {
    transport.answer({ status: 200, body: page([]) });
    const result = await call();
    expect(result.success).toBe(true);
    expect(result.data?.list).toEqual([]);
    // Comparing entry lists makes the order count; toEqual on the two objects would accept the
    // keys in any order.
    expect(Object.entries(body())).toEqual(Object.entries(expected));
  });

  it('fails the whole page for one shop of the wrong shape, with a toast', async () => {
    // The second shop has a number as its name. The valid first shop is not delivered alone: the
    // whole result fails.
    transport.answer({
      status: 200,
      body: page([
        { id: 1, name: 'Good' },
        { id: 2, name: 7 },
      ]),
    });
    const result = await new BikeShopModel(new Page()).getBikeShop(true, 1, 10, 0, 0);
    expect(result.success).toBe(false);
    expect(toasts).toHaveLength(1);
  });

  it('keeps the service types of the last successful load', async () => {
    const types = JSON.stringify({
      code: 0,
      data: [
        { id: 1, code: 'a', name: 'A', status: true },
        { id: 2, code: 'b', name: 'B', status: true },
      ],
    });
    transport.answer({ status: 200, body: types });
    await new ServiceModel(new Page()).getServiceTypes();
    expect(ServiceModel.serviceTypes.map((t) => t.name)).toEqual(['A', 'B']);

    // Two ways to get no list: an error code, and a success whose data is null. Neither may clear
    // the list loaded above, and just the first shows a toast.
    for (const failing of ['{"code":500,"msg":"busy"}', '{"code":0,"data":null}']) {
      transport.answer({ status: 200, body: failing });
      await new ServiceModel(new Page()).getServiceTypes();
    }
    expect(ServiceModel.serviceTypes.map((t) => t.name)).toEqual(['A', 'B']);
    expect(toasts).toEqual(['busy']);

    // An empty list is not null, so it counts as a successful load and replaces the two types.
    transport.answer({ status: 200, body: '{"code":0,"data":[]}' });
    await new ServiceModel(new Page()).getServiceTypes();
    expect(ServiceModel.serviceTypes).toEqual([]);
  });

  it('changes nothing and shows nothing for a load of a closed page', async () => {
    const closed = new Page();
    const model = new ServiceModel(closed);
    // The page closes after the model is made but before the request. No reply is queued, and the
    // call has to resolve to a silent failure instead of throwing.
    closed.dispose();
    const result = await model.getServiceTypes();
    expect(result.success).toBe(false);
    expect(toasts).toEqual([]);
  });
});
