/*
 * Exercises the presenter behind the vehicle map: which position it shows, where markers and
 * camera go, and how the find command is sent. setup wires a presenter to in-memory dependencies
 * that record requests, toasts, camera targets and Bluetooth calls, with overrides for a single
 * test's needs. The clock is fixed, and replies come at once unless a test holds them back with
 * Pending. Map tests call onMapCreated before loading a fix, while command tests put the commands
 * into commandRead before calling findBike.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { JsonObject } from '@/core/json/json_types';
import type { LifecycleCallbacks } from '@/core/lifecycle';
import { S } from '@/i18n';
import { I18nUtil } from '@/i18n/i18n_util';
import { BitmapDescriptorFactory } from '@/map_trips/map/bitmap_descriptor_factory';
import type { MapController } from '@/map_trips/map/map_engine';
import { MyLocation } from '@/map_trips/map/my_location';
import { noteFailureShown } from '@/net/failure_words';
import { Result } from '@/net/network_result';
import { RecordingLogger } from '@/net/testing/net_test_kit';
import { failedRequest, WAY_FAILURES } from '@/test_support/fakes/failed_request';
import { BikeLocation, BikeLocationSource } from '@/vehicle/bike_location';
import { MapTransform } from '@/vehicle/map_transform';
import { BitmapDescriptor, LatLng } from '@/vehicle/map_types';
import {
  BikeCommandData,
  BikeCtrlPermission,
  BluetoothProtocolLite,
} from '@/vehicle_link/bike_command';

import {
  BASE_STATION_FAILED_TOAST,
  BASE_STATION_MARKER_ID,
  type BikeLocationDeps,
  BikeLocationPresenter,
  type FindBluetoothStore,
  isLocationStale,
} from './bike_location_presenter';

/**
 * The presenter's clock returns this same moment, so ages built as NOW minus something are exact
 * and a boundary case can't drift while the test runs.
 */
const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;
const ID = 20001;

/**
 * The label's own bytes serve as image data, so different paths give different contents and no
 * file or network is touched.
 */
const png = (label: string) => new TextEncoder().encode(label);

// The language and the icon factory are shared by the whole module, so they are reset before each
// test to keep one test's state out of the next.
beforeEach(() => {
  I18nUtil.resetForTests();
  BitmapDescriptorFactory.resetForTests({
    assetPng: (path) => Promise.resolve(png(path)),
    networkPng: (url) => Promise.resolve(png(url)),
    rectanglePng: () => Promise.resolve(png('rect')),
    discPng: () => Promise.resolve(png('disc')),
  });
});
afterEach(() => BitmapDescriptorFactory.resetForTests());

/**
 * Promise callbacks run before the next setImmediate turn, so ten turns let chains of several
 * awaits finish, including work the presenter starts without returning its promise.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

/** A request that answers when the test says so. */
class Pending<T> {
  /**
   * The executor below runs while the object is being built, so resolve is set before anyone can
   * use it. Keep this field above promise: under standard class-field rules a later declaration
   * would set it back to undefined.
   */
  resolve!: (value: T) => void;
  readonly promise = new Promise<T>((r) => (this.resolve = r));
}

/**
 * By default the fix is one minute old and has coordinates, so it is not stale. The overrides are
 * spread last, which lets a test pass null to take a default away.
 */
const fix = (over: Partial<ConstructorParameters<typeof BikeLocation>[0]> = {}) =>
  new BikeLocation({
    bikeEntityId: ID,
    latitude: 31.2304,
    longitude: 121.4737,
    updateTime: NOW - 60_000,
    address: 'People’s Square',
    ...over,
  });
/**
 * Lies 0.003 degrees from the vehicle fix on both axes, so a camera target or a marker shows which
 * of the two positions was used.
 */
const station = (over = {}) =>
  fix({ latitude: 31.2334, longitude: 121.4767, address: 'Cell tower', ...over });
const ok = <T>(data: T) => Promise.resolve(Result.success(data));
const failed = () => Promise.resolve(Result.failed<BikeLocation | null>(new Error('offline')));

/**
 * The entityNo here matches the one in the protocol that commands() builds, which ties a control
 * to its network support. Change both together.
 */
function permission(over: JsonObject = {}): BikeCtrlPermission {
  return BikeCtrlPermission.fromJson({
    attrId: 9003,
    bizPlanCode: 'standard',
    type: 'control',
    attrCode: '0102',
    iotKey: 'find',
    iotName: 'find',
    entityNo: 'QVD1',
    hardwareType: 'controller',
    iotModel: 'QV-K518-C1',
    iotParamKey: 'value',
    needNoSense: false,
    ...over,
  });
}

/**
 * The flag picks the route of the find command in these tests: true sends it to the server, and
 * false makes it a pure Bluetooth vehicle.
 */
function commands(networkSupport: boolean | null, control = permission()) {
  return new BikeCommandData(
    [control],
    [BluetoothProtocolLite.fromJson({ entityNo: 'QVD1', networkSupport })],
  );
}

/**
 * Leaving out store gives a connected one that accepts everything, a partial store replaces single
 * members, and null means there is no store at all. The returned arrays are the very ones the
 * dependencies write to, so a test can empty them midway.
 */
function setup(
  over: {
    vehicle?: () => Promise<Result<BikeLocation | null>>;
    station?: () => Promise<Result<BikeLocation | null>>;
    store?: Partial<FindBluetoothStore> | null;
    provider?: 'amap' | 'google';
    last?: MyLocation | null;
  } = {},
) {
  const calls = { vehicle: 0, station: 0, sent: [] as JsonObject[], records: [] as JsonObject[] };
  const toasts: [string, string][] = [];
  const camera: LatLng[] = [];
  const handled: [string, unknown][] = [];
  let googleListener: ((fix: MyLocation) => void) | null = null;
  const callbacks: LifecycleCallbacks[] = [];
  const logger = new RecordingLogger();
  // The override is spread last, so a test replaces just the member it is about and keeps the
  // working rest.
  const store: FindBluetoothStore | null =
    over.store === null
      ? null
      : {
          isConnected: true,
          ensureNeedNoSenseReady: () => true,
          handler: (key, value) => {
            handled.push([key, value]);
            return Promise.resolve(Result.success(undefined));
          },
          // The record is copied on arrival, so a later change to the object by its sender could
          // not alter what the test compares.
          uploadBluetoothLog: (record) => {
            calls.records.push({ ...record });
            return Promise.resolve();
          },
          ...over.store,
        };
  const deps: BikeLocationDeps = {
    page: {
      bindToLifecycle: (c) => {
        callbacks.push(c);
        return () => undefined;
      },
      onDispose: () => () => undefined,
    },
    locationModel: {
      getBikeLocation: () => {
        calls.vehicle++;
        return over.vehicle ? over.vehicle() : ok(fix());
      },
      getBaseStationLocation: () => {
        calls.station++;
        return over.station ? over.station() : ok(station());
      },
      getBikeState: () => Promise.resolve(Result.success(null)),
    },
    commandModel: { getVehicleCommand: () => Promise.resolve(Result.success(null)) },
    checkIpAddress: () => Promise.resolve({ code: 0, countryCode: 'CN' }),
    syncProviderByCountryCode: () => Promise.resolve(),
    ctrl: {
      sendCtrlCommand: (body) => {
        calls.sent.push({ ...body });
        return Promise.resolve();
      },
    },
    store: () => store,
    permission: { hasPermission: true, onPermissionChange: { listen: () => () => undefined } },
    // A toast without a gravity is noted as 'center', which is why the expectations name a gravity
    // even where none was passed.
    toast: (message, gravity) => toasts.push([message, gravity ?? 'center']),
    now: () => NOW,
    logger,
    lastKnownLocation: () => (over.last === undefined ? null : over.last),
    currentProvider: () => over.provider ?? 'amap',
    googleLocation: {
      init: () => undefined,
      // Unsubscribing clears the listener, after which google() below does nothing, just as before
      // the subscription.
      onLocationChanged: (listener) => {
        googleListener = listener;
        return () => (googleListener = null);
      },
    },
    cellTowerIcon: () => Promise.resolve(new BitmapDescriptor(png('tower'))),
  };
  const presenter = new BikeLocationPresenter(deps);
  // Only moves with a target and a zoom are recorded; the other two camera calls succeed without
  // being counted.
  const controller: MapController = {
    fitMapView: () => Promise.resolve(),
    newCameraPosition: () => Promise.resolve(),
    moveToWithZoom: (target) => {
      camera.push(target);
      return Promise.resolve();
    },
  };
  // Reads the store at the time of the call, so the same function shows the markers before and
  // after a step.
  const markers = () => [...presenter.mapOptionStore.markers].map((m) => m.id);
  return {
    presenter,
    calls,
    toasts,
    camera,
    handled,
    logger,
    controller,
    markers,
    google: (f: MyLocation) => googleListener?.(f),
  };
}

describe('staleness of the vehicle fix', () => {
  // The hour is inclusive: an age of exactly 3,600,000 ms is stale. A time in the future gives a
  // negative age and is not stale. Without a time the count decides, stale from 60 on and not at
  // 59, and with neither there is nothing to call stale.
  it.each([
    ['no fix', null, false],
    ['updated a minute ago', fix({ updateTime: NOW - 60_000 }), false],
    ['updated exactly an hour ago', fix({ updateTime: NOW - HOUR }), true],
    ['updated two hours ago', fix({ updateTime: NOW - 2 * HOUR }), true],
    ['updated in the future', fix({ updateTime: NOW + 60_000 }), false],
    ['no time and a count of 59', fix({ updateTime: null, updateTimeNum: 59 }), false],
    ['no time and a count of 60', fix({ updateTime: null, updateTimeNum: 60 }), true],
    ['time 0 and a count of 75', fix({ updateTime: 0, updateTimeNum: 75 }), true],
    ['neither', fix({ updateTime: null }), false],
  ])('%s', (_case, location, stale) => {
    expect(isLocationStale(location, NOW)).toBe(stale);
  });
});

describe('the shown fix, markers and camera', () => {
  it('switches to the base station and back with the toggle of a stale fix', async () => {
    // A two-hour-old fix is past the limit, which is what makes the base-station entry appear.
    const t = setup({ vehicle: () => ok(fix({ updateTime: NOW - 2 * HOUR })) });
    // The controller has to be in place before the fix arrives, or there would be nothing to
    // record the first camera move.
    await t.presenter.onMapCreated(t.controller);
    await t.presenter.getBikeLocation(ID);
    expect(t.presenter.shouldShowBaseStationEntry).toBe(true);
    expect(t.markers()).toEqual([`bike_position_${ID}`]);
    expect(t.camera).toHaveLength(1);

    await t.presenter.showBaseStationLocation(ID);
    expect(t.presenter.isBaseStationViewActive).toBe(true);
    expect(t.markers()).toEqual([BASE_STATION_MARKER_ID]);
    expect(t.toasts).toEqual([[S.current.baseStationLocationAccuracyLimitedTip, 'top']]);
    expect(t.camera.at(-1)).toEqual(station()._latLngC);

    // The same call works as a toggle: from the base-station view it returns to the vehicle,
    // moving the camera a third time.
    await t.presenter.showBaseStationLocation(ID);
    expect(t.presenter.locationSource).toBe(BikeLocationSource.vehicle);
    expect(t.markers()).toEqual([`bike_position_${ID}`]);
    expect(t.camera).toHaveLength(3);
    // The base-station fix stays the navigation target in the vehicle view.
    expect(t.presenter.navigationLocation?.address).toBe('Cell tower');
    // Still one request, as going back to the vehicle view needs no new base-station fix.
    expect(t.calls.station).toBe(1);
  });

  it.each([
    ['fails', failed],
    ['has no coordinates', () => ok(station({ latitude: null, longitude: null }))],
  ])('stays on the vehicle when the asked base-station fix %s', async (_case, answer) => {
    // The first request has to succeed so that there is an older fix to keep; later ones get the
    // answer of the case. The first toggle shows that fix, the second returns to the vehicle, and
    // the third is the one under test.
    let first = true;
    const older = station({ address: 'older' });
    const t = setup({
      station: () => {
        if (!first) return answer();
        first = false;
        return ok(older);
      },
    });
    await t.presenter.getBikeLocation(ID);
    await t.presenter.showBaseStationLocation(ID);
    await t.presenter.showBaseStationLocation(ID);
    // Emptied in place, because the toast dependency goes on pushing into this same array. The tip
    // from the first toggle would otherwise be counted.
    t.toasts.length = 0;
    // Every toggle from the vehicle view asks again; a failure keeps the vehicle view.
    await t.presenter.showBaseStationLocation(ID);
    expect(t.calls.station).toBe(2);
    expect(t.presenter.locationSource).toBe(BikeLocationSource.vehicle);
    // Compared by identity: the earlier base-station fix is kept, not cleared or replaced by the
    // useless answer.
    expect(t.presenter.baseStationLocation).toBe(older);
    expect(t.toasts).toEqual([[BASE_STATION_FAILED_TOAST, 'center']]);
  });

  it('tells a base-station fix the request layer told as failed once, in its words', async () => {
    // What the result wrapper hands back once it has toasted the failure.
    const told = await failedRequest(WAY_FAILURES.timeout);
    // The note is tied to this error object, so the same one has to be passed on in the failed
    // result below.
    noteFailureShown(told.error);
    const t = setup({ station: () => Promise.resolve(Result.failed(told.error)) });
    await t.presenter.getBikeLocation(ID);
    t.toasts.length = 0;
    await t.presenter.showBaseStationLocation(ID);
    expect(t.toasts).toEqual([]);
    expect(t.presenter.locationSource).toBe(BikeLocationSource.vehicle);
  });

  it('a position never had that could not be read is a failure; one had stays', async () => {
    const lost = await failedRequest(WAY_FAILURES.noNetwork);
    // The answer can be swapped between calls, so one presenter goes through failure, success and
    // failure again, which shows that the outcome depends on what it already holds.
    let answer: () => Promise<Result<BikeLocation | null>> = () =>
      Promise.resolve(Result.failed(lost.error, lost.stackTrace));
    const t = setup({ vehicle: () => answer() });
    await t.presenter.getBikeLocation(ID);
    expect([t.presenter.displayLocation, t.presenter.locationFailed]).toEqual([null, true]);

    const had = fix();
    answer = () => ok(had);
    await t.presenter.getBikeLocation(ID);
    expect([t.presenter.displayLocation, t.presenter.locationFailed]).toEqual([had, false]);
    answer = () => Promise.resolve(Result.failed(lost.error, lost.stackTrace));
    // The last read fails too, but the fix from before is still shown, so locationFailed stays
    // false.
    await t.presenter.getBikeLocation(ID);
    expect([t.presenter.displayLocation, t.presenter.locationFailed]).toEqual([had, false]);
  });

  it('makes one automatic base-station request for a fix without coordinates', async () => {
    const noCoordinates = fix({ latitude: null, longitude: null, address: 'Somewhere' });
    const t = setup({ vehicle: () => ok(noCoordinates), station: failed });
    // Each of the three reads brings a fix without coordinates, yet just the first leads to a
    // base-station request, even though that request failed: 3 vehicle calls, 1 station call.
    for (let i = 0; i < 3; i++) await t.presenter.getBikeLocation(ID);
    expect([t.calls.vehicle, t.calls.station]).toEqual([3, 1]);
    // The fix still counts as the one to display, address and all, although there is no point on
    // the map to mark.
    expect(t.presenter.displayLocation).toBe(noCoordinates);
    expect(t.markers()).toEqual([]);
    // Nobody asked for this request, so its failure is silent, unlike that of a toggle.
    expect(t.toasts).toEqual([]);
  });

  it('keeps the base-station view and the camera while valid vehicle fixes arrive', async () => {
    // While false, the vehicle has no coordinates and the presenter turns to the base station by
    // itself; switching it to true plays a vehicle that has found its position again.
    let valid = false;
    const t = setup({
      vehicle: () => ok(valid ? fix() : fix({ latitude: null, longitude: null })),
    });
    await t.presenter.onMapCreated(t.controller);
    await t.presenter.getBikeLocation(ID);
    expect(t.presenter.isBaseStationViewActive).toBe(true);
    // Counted after the automatic switch, so the check at the end covers only the two valid fixes
    // that follow.
    const moves = t.camera.length;
    valid = true;
    await t.presenter.getBikeLocation(ID);
    await t.presenter.getBikeLocation(ID);
    expect(t.presenter.isBaseStationViewActive).toBe(true);
    expect(t.markers()).toEqual([BASE_STATION_MARKER_ID]);
    expect(t.camera).toHaveLength(moves);
  });

  // An id of 0 counts as no vehicle and prevents the request even when the preference asks for it;
  // with a real id the preference alone decides.
  it.each([
    [0, true, 0],
    [ID, false, 0],
    [ID, true, 1],
  ])(
    'asks for the base station at start only for a real id: id %i, asked %s',
    async (id, use, n) => {
      const t = setup();
      await t.presenter.setInitialBaseStationPreference(id, use);
      expect(t.calls.station).toBe(n);
    },
  );

  it('drops a reply older than one applied, and applies a slow one nobody overtook', async () => {
    const replies = [
      new Pending<Result<BikeLocation | null>>(),
      new Pending<Result<BikeLocation | null>>(),
    ];
    // Hands out the held replies in the order of the requests: the first call gets entry 0, the
    // second entry 1.
    let n = 0;
    const t = setup({ vehicle: () => replies[n++]!.promise });
    const first = t.presenter.getBikeLocation(ID);
    const second = t.presenter.getBikeLocation(ID);
    const newer = fix({ address: 'newer' });
    // The second request is answered first, so by the time the first reply comes a newer one has
    // been applied, and the old address must not replace it.
    replies[1]!.resolve(Result.success(newer));
    await second;
    replies[0]!.resolve(Result.success(fix({ address: 'older' })));
    await first;
    expect(t.presenter.vehicleLocation).toBe(newer);

    // A reply that comes while a later request is still out is applied.
    const slow = [
      new Pending<Result<BikeLocation | null>>(),
      new Pending<Result<BikeLocation | null>>(),
    ];
    // Back to 0, because the second presenter takes its replies from a new array.
    n = 0;
    const t2 = setup({ vehicle: () => slow[n++]!.promise });
    const a = t2.presenter.getBikeLocation(ID);
    // Not awaited, since its reply is never given and the test would hang.
    void t2.presenter.getBikeLocation(ID);
    const late = fix({ address: 'late' });
    slow[0]!.resolve(Result.success(late));
    await a;
    expect(t2.presenter.vehicleLocation).toBe(late);
  });

  it('opens at 35, 105 without a last known position, and converts a known one', () => {
    expect(setup().presenter.initialPosition).toEqual(new LatLng(35, 105));
    const known = setup({ last: new MyLocation(31.2, 121.4, 5) }).presenter.initialPosition;
    // The known position is in WGS-84, as GPS gives it, and has to be shifted to GCJ-02, the datum
    // of maps in mainland China, to land on the right spot.
    expect(known).toEqual(MapTransform.wgs84ToGcj02(new LatLng(31.2, 121.4)));
  });

  it('draws the phone on Google inside the box and leaves it to the provider outside', async () => {
    const t = setup({ provider: 'google' });
    await t.presenter.onMapCreated(t.controller);
    // This point lies inside the box, so the presenter draws the phone's marker itself and turns
    // the provider's own off; with both on, the phone would be shown twice.
    t.google(new MyLocation(31.2, 121.4, 20));
    // The listener returns nothing to wait for, so the marker work it sets off is given time to
    // finish.
    await flush();
    expect(t.presenter.nativeMyLocationEnabled).toBe(false);
    expect(t.markers()).toEqual(['user_location_marker']);
    // Outside the box the roles change over: the provider's marker comes on and the drawn one has
    // to go.
    t.google(new MyLocation(48.85, 2.35, 20));
    await flush();
    expect(t.presenter.nativeMyLocationEnabled).toBe(true);
    expect(t.markers()).toEqual([]);
  });
});

describe('the find command', () => {
  // A function rather than a constant, so that the text is read from S.current while a test runs,
  // after the language reset, and not when the tests are being collected.
  const failText = () => S.current.fail(S.current.findBike);

  it('sends the server body on a vehicle with a network', async () => {
    const t = setup();
    await t.presenter.getVehicleCommand(ID);
    const control = permission();
    // The fake command request answers null, so the commands are put in directly.
    t.presenter.commandRead.set(commands(true, control));
    await t.presenter.findBike(ID, control);
    // The device id is made from the control's iotModel and entityNo. The params are a JSON
    // string, not an object: the key comes from iotParamKey, and the value is 1 as this control
    // brings no input data.
    expect(t.calls.sent).toEqual([
      {
        id: ID,
        attrCode: '0102',
        iotKey: 'find',
        hardwareType: 'controller',
        deviceId: { productKey: 'QV-K518-C1', deviceNo: 'QVD1' },
        params: '{"value":1}',
      },
    ]);
    expect(t.handled).toEqual([]);
  });

  it('sends nothing over the network for a control without a parameter key', async () => {
    const t = setup();
    // Without a parameter key there is no name to put the value under, so the command fails before
    // anything is sent; the log line names the missing field.
    const control = permission({ iotParamKey: null });
    t.presenter.commandRead.set(commands(null, control));
    await t.presenter.findBike(ID, control);
    expect(t.calls.sent).toEqual([]);
    expect(t.toasts).toEqual([[failText(), 'center']]);
    expect(t.logger.lines.some((l) => l.includes('iotParamKey'))).toBe(true);
  });

  it('goes over Bluetooth on a pure Bluetooth vehicle and records "1112"', async () => {
    const t = setup();
    // The table has two entries and the first one's value is used: the handler gets '1', not '0'.
    const control = permission({ inputData: { table: [{ value: 1 }, { value: 0 }] } });
    t.presenter.commandRead.set(commands(false, control));
    await t.presenter.findBike(ID, control);
    // Lets the upload of the record finish, in case findBike settles before it.
    await flush();
    expect(t.handled).toEqual([['find', '1']]);
    expect(t.calls.sent).toEqual([]);
    // The id is the control's attrId, not the vehicle's, which goes into bikeEntityId. The value
    // stays a number in inputParam although the handler was given the text '1'.
    expect(t.calls.records).toEqual([
      {
        id: 9003,
        bikeEntityId: ID,
        bikeEntityNo: 'QVD1',
        hardwareType: 'controller',
        type: '1112',
        inputParam: '{"value":1}',
      },
    ]);
    expect(t.toasts).toEqual([]);
  });

  // A missing connection has its own message, while a refused command and a thrown error share the
  // general one. In all three there is no fallback to the server and no record, since only a
  // command that went through is recorded.
  it.each([
    ['not connected', { isConnected: false }, () => S.current.noBluetooth],
    [
      'failing the command',
      { handler: () => Promise.resolve(Result.failed<unknown>(new Error('nack'))) },
      failText,
    ],
    ['throwing', { handler: () => Promise.reject(new Error('time-out')) }, failText],
  ])('toasts and records nothing on a pure Bluetooth vehicle %s', async (_case, store, text) => {
    const t = setup({ store });
    const control = permission();
    t.presenter.commandRead.set(commands(false, control));
    await t.presenter.findBike(ID, control);
    await flush();
    expect(t.toasts).toEqual([[text(), 'center']]);
    expect([t.calls.sent, t.calls.records]).toEqual([[], []]);
  });

  it('sends nothing while contactless mode is not ready', async () => {
    // Says "not ready" only to a control that needs contactless mode, so the block below comes
    // from needNoSense and not from a broken store.
    const t = setup({ store: { ensureNeedNoSenseReady: (need) => !need } });
    const control = permission({ needNoSense: true });
    t.presenter.commandRead.set(commands(true, control));
    await t.presenter.findBike(ID, control);
    // The vehicle has network support, so the empty lists show that the check stops both routes
    // and not just Bluetooth.
    expect([t.calls.sent, t.handled]).toEqual([[], []]);
  });

  // The value is looked up in order: the first table entry, then controlParam if that value is
  // null, then the text '1'. An object goes to the handler as JSON text, while a plain text is
  // passed as it is, without added quotes.
  it.each([
    [{ inputData: { table: [{ value: { level: 2 } }] } }, { level: 2 }, '{"level":2}'],
    [{ inputData: { table: [{ value: null }] }, controlParam: 'cp' }, 'cp', 'cp'],
    [{}, '1', '1'],
  ])('takes the Bluetooth parameter from %j', async (over, parameter, sent) => {
    const t = setup();
    const control = permission(over);
    t.presenter.commandRead.set(commands(false, control));
    await t.presenter.findBike(ID, control);
    await flush();
    expect(t.handled).toEqual([['find', sent]]);
    // The record wraps the parameter before it is made into text, so the object gives
    // {"value":{"level":2}} and not a string inside a string, and the fallback gives {"value":"1"}
    // with a text, not a number.
    expect(t.calls.records[0]?.['inputParam']).toBe(JSON.stringify({ value: parameter }));
  });
});
