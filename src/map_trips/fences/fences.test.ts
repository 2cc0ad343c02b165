import { beforeEach, describe, expect, it } from 'vitest';

import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { RouteStack } from '@/core/navigation';
import { SpUtils } from '@/core/state/sp_utils';
import { resetShellStateForTests } from '@/core/state/testing';
import { S } from '@/i18n';
import type { FenceApi } from '@/net/api';
import { UResponse } from '@/net/response';
import { PreferenceStore } from '@/platform/preferences';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { demoVehicle } from '@/test_support/home_kit';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { MapTransform } from '@/vehicle/map_transform';
import { CameraPosition, LatLng } from '@/vehicle/map_types';
import { registerVehicleStatusTypes } from '@/vehicle/vehicle_status_types';
import { LoadingController } from '@/widgets/loading/loading_controller';

import type { MapController } from '../map/map_engine';
import { MyLocation } from '../map/my_location';
import {
  CreateFencePresenter,
  DEFAULT_CENTER,
  MAP_SETTLE_MS,
  TRIGGER_ENTER,
  TRIGGER_LEAVE,
} from './create_fence_presenter';
import { FenceListPresenter } from './fence_list_presenter';
import { FenceModel } from './fence_model';
import { createdDateText, fenceZoom, radiusText } from './fence_texts';
import { FenceSearchAddressItem, GetFencItem } from './fence_types';

const ok = (data: unknown) => UResponse.fromJson({ code: 0, msg: '', data }, JsonTypes.any);
/**
 * A refusal that arrives as a normal reply with code 500. The promise resolves, so these tests
 * cover the error-code path and not a rejected call.
 */
const failed = () => UResponse.fromJson({ code: 500, msg: 'busy', data: null }, JsonTypes.any);

/**
 * Keeps the resolving half of a promise alone; a held call can be answered, with success or with
 * an error code, but not rejected.
 */
interface Deferred {
  resolve: (r: UResponse<unknown>) => void;
}

/** The fence server in memory; a call's reply can be held back and given later. */
class FakeFenceApi {
  /**
   * Requests in the order they were made, over all methods, each without its last argument.
   */
  calls: { method: string; args: unknown[] }[] = [];
  /**
   * Functions, not values: the reply is built when the call comes, so a test may swap it between
   * two loads.
   */
  replies: Record<string, () => UResponse<unknown>> = {};
  /**
   * Waiting calls by method, oldest first; index 0 is the first request made after holding began.
   */
  held: Record<string, Deferred[]> = {};
  /**
   * A method named here stays unanswered until the test resolves it, and its entry in `replies` is
   * then not used.
   */
  holding = new Set<string>();

  /**
   * Logs the call before deciding on the answer, so a request that is still held already counts as
   * sent. The final argument is cut off: a list request that ends up in the log as `['7']` was
   * made with one argument more.
   */
  private answer(method: string, ...args: unknown[]): Promise<UResponse<unknown>> {
    this.calls.push({ method, args: args.slice(0, -1) });
    if (this.holding.has(method)) {
      // Creates the method's queue on its first held call and adds to it after that.
      return new Promise((resolve) => (this.held[method] ??= []).push({ resolve }));
    }
    // A method without a set reply succeeds with null data, so a test need only name the replies
    // it cares about.
    return Promise.resolve((this.replies[method] ?? (() => ok(null)))());
  }

  /**
   * The cast hides that just these six methods exist; if the model starts to use another one, it
   * must be added here or the call fails as not a function. The arrows keep `this` bound to the
   * fake when the model calls them.
   */
  readonly api = {
    getFenceList: (...a: unknown[]) => this.answer('getFenceList', ...a),
    createFence: (...a: unknown[]) => this.answer('createFence', ...a),
    updateFence: (...a: unknown[]) => this.answer('updateFence', ...a),
    deleteFence: (...a: unknown[]) => this.answer('deleteFence', ...a),
    getAddressByLngLat: (...a: unknown[]) => this.answer('getAddressByLngLat', ...a),
    searchAddress: (...a: unknown[]) => this.answer('searchAddress', ...a),
  } as unknown as FenceApi;

  /**
   * One entry per call, each an argument list. A single call with a single body thus reads
   * `[[body]]`, and an empty array means that nothing was sent.
   */
  sent(method: string) {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}

/**
 * `setImmediate` runs after the queue of settled promises has drained, so chains that wait on
 * nothing else have finished by then. It doesn't move the fake scheduler's time.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Read through closures at call time, so presenters reach the server of the running test.
 */
let server: FakeFenceApi;
let toasts: string[];

// The preference store has to be up before the vehicle is written into it. Vehicle 7 is where the
// '7' in list and delete requests and the `bikeEntityId: 7` in saved bodies come from.
beforeEach(async () => {
  resetShellStateForTests();
  registerVehicleStatusTypes();
  await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  await SpUtils.set(CURRENT_VEHICLE_KEY, demoVehicle(7).toJson());
  server = new FakeFenceApi();
  toasts = [];
});

/**
 * A complete record that parses; `over` is spread last, so a test names just the fields it
 * changes, and may add unknown ones.
 */
const fenceJson = (over: JsonObject = {}): JsonObject => ({
  fenceId: '11',
  name: 'Home',
  address: 'Road 1',
  radius: 200,
  lat: 39.9,
  lon: 116.4,
  userId: 12,
  bikeEntityId: 7,
  triggerTypes: ['ENTER'],
  status: 1,
  createTime: 1_700_000_000,
  ...over,
});

describe('fence beans', () => {
  it.each([
    ['an id as a number', { fenceId: 11 }],
    ['a radius as text', { radius: '200' }],
    ['trigger types as text', { triggerTypes: 'ENTER' }],
  ])('refuse %s', (_case, over) => {
    // These fields are not converted: '200' is refused as a radius although it looks like a
    // number. The type of the error is checked too, as a plain failure elsewhere would also throw.
    expect(() => GetFencItem.fromJson(fenceJson(over))).toThrow(TypeError);
  });

  // Covers the lenient fields as well: 2.9 is cut to 2 and not rounded to 3, a blank id counts as
  // no id, and one missing coordinate is enough to have no position.
  it('reads the status as a whole number, keeps "createTime" as it came and writes its keys in order', () => {
    const fence = GetFencItem.fromJson(fenceJson({ status: 2.9, createTime: '2024-03-05' }));
    expect(fence.status).toBe(2);
    // Arrays are compared in order and `Object.keys` gives insertion order, so this fixes the
    // order of the written keys, which comparing the objects would not.
    expect(Object.keys(fence.toJson())).toEqual([
      'fenceId',
      'name',
      'address',
      'radius',
      'lat',
      'lon',
      'userId',
      'bikeEntityId',
      'triggerTypes',
      'status',
      'createTime',
    ]);
    expect(fence.toJson()['createTime']).toBe('2024-03-05');
    expect(GetFencItem.fromJson(fenceJson({ fenceId: '  ' })).id).toBeNull();
    expect(GetFencItem.fromJson(fenceJson({ lat: null })).latLngDisplay).toBeNull();
  });

  // A `location` pair may come in either order. In '22.54,113.93' the second number is beyond 90
  // and can't be a latitude, so it is the longitude; '10,20' could be both, and the first is then
  // taken as the longitude. A lone number gives neither. A separate field beats the pair for its
  // own coordinate, so `lon` 113.9 stays while the latitude still comes from the pair. Text fields
  // are trimmed and read as numbers.
  it.each([
    [{ location: '22.54,113.93' }, 113.93, 22.54],
    [{ location: '113.93,22.54' }, 113.93, 22.54],
    [{ location: '10,20' }, 10, 20],
    [{ location: '10' }, null, null],
    [{ lon: 113.9, location: '22.54,113.93' }, 113.9, 22.54],
    [{ longitude: '1.5', latitude: ' 2.5 ' }, 1.5, 2.5],
  ])('a search result %j reads as (lon %d, lat %d)', (json, lon, lat) => {
    const item = FenceSearchAddressItem.fromJson(json);
    expect([item.longitude, item.latitude]).toEqual([lon, lat]);
  });

  // The first case has nothing but a short address, so it shows both that the last fallback is
  // reached and that the text is trimmed.
  it('names a search result by its name, address, short address or "--"', () => {
    expect(FenceSearchAddressItem.fromJson({ abbreviationAddress: ' Short ' }).displayName).toBe(
      'Short',
    );
    expect(FenceSearchAddressItem.fromJson({}).displayName).toBe('--');
  });
});

describe('fence texts', () => {
  // A whole radius shows no decimals and others at most one: 120.25 becomes 120.3.
  it.each([
    [null, '--'],
    [200, '200米'],
    [150.5, '150.5米'],
    [120.25, '120.3米'],
  ])('radius %s reads %s', (radius, text) => {
    expect(radiusText(radius)).toBe(text);
  });

  // Seconds and milliseconds of the same instant must give the same day. That instant is 00:53:20
  // UTC on 5 March, so reading it in a zone an hour behind UTC would give 4 March. Text with a
  // date is cut and padded to ten characters, and text without one is shown as it came.
  it.each([
    [null, '--'],
    ['  ', '--'],
    [1_709_600_000, '2024-03-05'],
    [1_709_600_000_000, '2024-03-05'],
    ['2024-03-05 10:00:00', '2024-03-05'],
    ['2024-3-5', '2024-03-05'],
    ['last week', 'last week'],
  ])('created %j reads %s', (value, text) => {
    expect(createdDateText(value)).toBe(text);
  });

  // The three points lie on one line: each 225 added to the radius takes one level off the zoom,
  // 50 to 275 to 500 giving 17, 16, 15. The comparison allows for floating-point error.
  it.each([
    [50, 17],
    [275, 16],
    [500, 15],
  ])('radius %d zooms to %d', (radius, zoom) => {
    expect(fenceZoom(radius)).toBeCloseTo(zoom, 9);
  });
});

/**
 * Builds a list presenter with the page's callbacks replaced. `confirm` is the answer to each
 * delete question; without `loading` the indicator is a dummy whose `end` does nothing.
 */
function listPresenter(confirm = true, loading?: LoadingController) {
  // Answers the editor will give, used up from the front; when none is left it reports false,
  // which stands for closing without a save.
  const editorAnswers: boolean[] = [];
  // What the presenter handed to the editor, so an empty array proves that the editor was not
  // opened.
  const opened: (Record<string, unknown> | null)[] = [];
  const presenter = new FenceListPresenter({
    model: new FenceModel(() => server.api),
    toast: (m) => toasts.push(m),
    // As the page does: a show that names no page.
    showLoading: () => loading?.showCircleLoading() ?? { end: () => undefined },
    confirmDelete: () => Promise.resolve(confirm),
    openEditor: (fence) => {
      opened.push(fence);
      return Promise.resolve(editorAnswers.shift() ?? false);
    },
  });
  return { presenter, editorAnswers, opened };
}

describe('FenceListPresenter', () => {
  // Both a record with a numeric id and a bare string are dropped without spoiling the load; the
  // two good ones keep their order.
  it('loads the current vehicle\u2019s fences and leaves out entries that do not parse', async () => {
    server.replies['getFenceList'] = () =>
      ok([fenceJson(), fenceJson({ fenceId: 12 }), 'junk', fenceJson({ fenceId: '13' })]);
    const { presenter } = listPresenter();
    await presenter.load();
    expect(server.sent('getFenceList')).toEqual([['7']]);
    expect(presenter.fences.map((f) => f.id)).toEqual(['11', '13']);
  });

  it('a list that could not be had is a failure, not "no fences", until a list comes', async () => {
    server.replies['getFenceList'] = failed;
    const { presenter } = listPresenter();
    await presenter.load();
    // An empty `fences` alone can't tell a failed read from a vehicle without fences, which is why
    // the flag is checked here.
    expect(presenter.listRead.failed).toBe(true);
    // No fence is made over a list that was never read: five may be there already.
    expect(presenter.canCreate).toBe(false);

    server.replies['getFenceList'] = () => ok([fenceJson()]);
    await presenter.listRead.retry();
    expect([presenter.fences.length, presenter.listRead.failed]).toEqual([1, false]);
    expect(presenter.canCreate).toBe(true);

    // A list had stays over a later failure.
    server.replies['getFenceList'] = failed;
    // Failing after a success must leave both the fences and the unfailed state, so the rider
    // doesn't lose a list that was already shown.
    await presenter.listRead.reload();
    expect([presenter.fences.length, presenter.listRead.failed]).toEqual([1, false]);
  });

  // The record starts with status 2 and no vehicle, so the body shows two things at once:
  // switching on writes status 1, and the missing vehicle id is filled in with the current one.
  it('switches a fence with its whole record, once at a time, and updates it in place', async () => {
    server.replies['getFenceList'] = () => ok([fenceJson({ status: 2, bikeEntityId: null })]);
    const { presenter } = listPresenter();
    await presenter.load();
    server.holding.add('updateFence');
    // Not awaited, because its reply is held; awaiting it here would never end.
    const first = presenter.setStatus(presenter.fences[0]!, true);
    await flush();
    // Returns without a request while fence 11 is in flight. Had it sent one, that call would be
    // held as well and this line would hang.
    await presenter.setStatus(presenter.fences[0]!, false);
    expect(presenter.inFlight.has('11')).toBe(true);
    server.held['updateFence']![0]!.resolve(ok(null));
    await first;
    expect(server.sent('updateFence')).toEqual([
      [{ ...fenceJson({ status: 1, bikeEntityId: 7 }) }],
    ]);
    expect(presenter.fences[0]!.status).toBe(1);
    expect(presenter.inFlight.size).toBe(0);
    // Still the single load from the start: the switched fence is replaced in the list and not
    // fetched again.
    expect(server.sent('getFenceList')).toHaveLength(1);
  });

  // The in-flight mark must go on failure too, or the fence could not be switched again.
  it('keeps the switch where it was when the change fails', async () => {
    server.replies['getFenceList'] = () => ok([fenceJson()]);
    server.replies['updateFence'] = failed;
    const { presenter } = listPresenter();
    await presenter.load();
    await presenter.setStatus(presenter.fences[0]!, false);
    expect(presenter.fences[0]!.status).toBe(1);
    expect(presenter.inFlight.size).toBe(0);
  });

  it('offers creation below five fences, and reloads after a delete or a save', async () => {
    // The ids are made text because a numeric id would be refused and the entry dropped, leaving
    // the list below the limit.
    const five = [1, 2, 3, 4, 5].map((i) => fenceJson({ fenceId: String(i) }));
    server.replies['getFenceList'] = () => ok(five);
    const { presenter, editorAnswers, opened } = listPresenter();
    await presenter.load();
    expect(presenter.canCreate).toBe(false);
    // At five fences a request for a new one stops before the editor.
    await presenter.edit(null);
    expect(opened).toEqual([]);
    // Set before the delete, so that the reload it causes finds four fences, the first now being
    // '2'.
    server.replies['getFenceList'] = () => ok(five.slice(1));
    await presenter.remove(presenter.fences[0]!);
    await flush();
    expect(server.sent('deleteFence')).toEqual([['7', '1']]);
    expect(presenter.canCreate).toBe(true);
    editorAnswers.push(true);
    await presenter.edit(presenter.fences[0]!);
    expect(opened[0]).toMatchObject({ fenceId: '2' });
    // One load at the start, one after the delete and one after the save. The blocked `edit(null)`
    // adds none.
    expect(server.sent('getFenceList')).toHaveLength(3);
  });

  // Both actions show an indicator and wait for the server, so they share one scenario: leave the
  // page while the call is pending, then let its reply arrive when another indicator is up.
  it.each<[string, (p: FenceListPresenter) => Promise<void>, string]>([
    ['a switch', (p) => p.setStatus(p.fences[0]!, false), 'updateFence'],
    ['a delete', (p) => p.remove(p.fences[0]!), 'deleteFence'],
  ])(
    'leaving the list while %s is on its way takes the indicator down, and its late reply leaves the next one up',
    async (_name, act, method) => {
      server.replies['getFenceList'] = () => ok([fenceJson()]);
      // A real loading controller runs here on a fake scheduler; what is shown is looked at after
      // `runFrame`, so each change is given its frame before the check.
      const scheduler = new FakeScheduler(0);
      const stack = new RouteStack();
      stack.push('/main');
      stack.push('/fence_page');
      const loading = new LoadingController(scheduler, stack);
      const { presenter } = listPresenter(true, loading);
      await presenter.load();
      // Held after the load, and for this method alone, so the list itself comes through.
      server.holding.add(method);
      // Kept as a promise to be awaited after the late reply; the flush then lets the action get
      // as far as its request.
      const pending = act(presenter);
      await flush();
      scheduler.runFrame();
      expect(loading.shown).toBeDefined();

      // The rider goes back; the page's presenter goes with it.
      stack.pop();
      // Leaving takes both steps, the route popped and the presenter disposed, while the request
      // is still unanswered.
      presenter.dispose();
      scheduler.runFrame();
      expect(loading.shown).toBeUndefined();

      // The home puts up its own indicator; the list's reply comes after it.
      loading.showCircleLoading();
      scheduler.runFrame();
      // The action now runs its own clean-up. It may end just the indicator it put up itself;
      // ending whichever is current would take down the home's, which the last check would notice.
      server.held[method]![0]!.resolve(ok(true));
      await pending;
      scheduler.runFrame();
      expect(loading.shown).toBeDefined();
    },
  );

  it('deletes nothing without a confirmation', async () => {
    server.replies['getFenceList'] = () => ok([fenceJson()]);
    const { presenter } = listPresenter(false);
    await presenter.load();
    await presenter.remove(presenter.fences[0]!);
    expect(server.sent('deleteFence')).toEqual([]);
  });
});

/**
 * Records moves and reports no camera movement back, so it suits tests of when and where the map
 * is sent. The test of the stored centre needs such reports and builds its own controller.
 */
class FakeController implements MapController {
  moves: { target: LatLng; zoom: number; ms: number | undefined }[] = [];
  fitMapView = () => Promise.resolve();
  newCameraPosition = () => Promise.resolve();
  moveToWithZoom(target: LatLng, zoom: number, ms?: number) {
    this.moves.push({ target, zoom, ms });
    return Promise.resolve();
  }
}

/**
 * Builds an editor presenter whose device position fails unless a test gives one, which leads to
 * the default centre. Time stands still until a test advances the returned scheduler.
 */
function editor(location: () => Promise<MyLocation> = () => Promise.reject(new Error('off'))) {
  const scheduler = new FakeScheduler();
  let closed = 0;
  // Picks for the search sheet, taken from the front; an empty queue acts as a dismissed sheet.
  const chosen: (FenceSearchAddressItem | null)[] = [];
  const presenter = new CreateFencePresenter({
    model: new FenceModel(() => server.api),
    scheduler,
    requestLocation: location,
    // With this provider the tests expect map coordinates in GCJ-02, while the presenter's own
    // centre is in WGS-84.
    currentProvider: () => 'amap',
    toast: (m) => toasts.push(m),
    showLoading: () => ({ end: () => undefined }),
    chooseResult: () => Promise.resolve(chosen.shift() ?? null),
    closeSaved: () => closed++,
    debug: () => undefined,
  });
  // `closed` is handed out as a function, since the plain number would be copied here and stay 0.
  return { presenter, scheduler, chosen, closed: () => closed };
}

describe('CreateFencePresenter', () => {
  it('without a device position opens at the default centre and looks up its address', async () => {
    server.replies['getAddressByLngLat'] = () => ok('  Tiananmen  ');
    const { presenter, scheduler } = editor();
    presenter.init({});
    await flush();
    expect(presenter.mapReady).toBe(true);
    expect(presenter.center.equals(DEFAULT_CENTER)).toBe(true);
    // The centre is kept unshifted, but the address lookup and the map both get the shifted point;
    // the lookup takes longitude first.
    const q = MapTransform.wgs84ToGcj02(DEFAULT_CENTER);
    expect(server.sent('getAddressByLngLat')).toEqual([[q.longitude, q.latitude]]);
    expect(presenter.address).toBe('Tiananmen');
    const controller = new FakeController();
    presenter.onMapCreated(controller);
    // The first move waits 300 ms after the map is created: nothing at 299, one move a millisecond
    // later, with the zoom of a 200 radius.
    await scheduler.advance(299);
    expect(controller.moves).toEqual([]);
    await scheduler.advance(1);
    expect(controller.moves).toEqual([{ target: q, zoom: fenceZoom(200), ms: 420 }]);
  });

  // The fix is made by shifting a known point forward, so the centre should come back to that
  // point. Four digits allow a difference under 0.00005 degrees, as the reverse shift is not
  // exact.
  it('shifts an AMap fix back to WGS-84 for its centre', async () => {
    const gcj = MapTransform.wgs84ToGcj02(new LatLng(39.95, 116.3));
    const { presenter } = editor(() =>
      Promise.resolve(new MyLocation(gcj.latitude, gcj.longitude, 5)),
    );
    presenter.init({});
    await flush();
    expect(presenter.center.latitude).toBeCloseTo(39.95, 4);
    expect(presenter.center.longitude).toBeCloseTo(116.3, 4);
  });

  it('applies only the lookup started last and skips a pan within 0.00005 degrees', async () => {
    server.holding.add('getAddressByLngLat');
    const { presenter } = editor();
    presenter.init({ fence: fenceJson() });
    // Takes WGS-84 and shifts it, because the presenter is told camera targets in map coordinates.
    const move = (lat: number, lng: number) =>
      presenter.onCameraMove(
        new CameraPosition({ target: MapTransform.wgs84ToGcj02(new LatLng(lat, lng)), zoom: 16 }),
      );
    // Off by 0.00004 degrees in both directions, which is within the limit, so the idle that
    // follows asks for no address.
    move(39.90004, 116.40004);
    presenter.onCameraIdle();
    expect(server.sent('getAddressByLngLat')).toHaveLength(0);
    move(39.91, 116.4);
    presenter.onCameraIdle();
    move(39.92, 116.4);
    presenter.onCameraIdle();
    // Two pans gave two open lookups. They are answered in reverse order, so the older reply
    // arrives last and must not overwrite the newer address.
    const [first, second] = server.held['getAddressByLngLat']!;
    second!.resolve(ok('Second'));
    await flush();
    first!.resolve(ok('First'));
    await flush();
    expect(presenter.address).toBe('Second');
  });

  it('falls back to the coordinate text when the lookup fails', async () => {
    server.replies['getAddressByLngLat'] = failed;
    const { presenter } = editor();
    presenter.init({});
    await flush();
    // Latitude first and six decimals, the other way round from the lookup's arguments.
    expect(presenter.address).toBe('39.908720,116.397480');
  });

  // The unknown key `extra` has to survive the round trip. The rest shows the clean-up on the way:
  // 'enter' is read as the upper-case code, 123.5 rounds to 124 and the name is trimmed.
  it('saves an edited fence with every key it came with', async () => {
    const { presenter, closed } = editor();
    presenter.init({ fence: fenceJson({ extra: 'kept', triggerTypes: ['enter', 'LEAVE'] }) });
    expect([...presenter.triggers]).toEqual([TRIGGER_ENTER, TRIGGER_LEAVE]);
    presenter.setRadius(123.5);
    presenter.setName('  Office ');
    await presenter.save();
    expect(server.sent('updateFence')).toEqual([
      [
        {
          ...fenceJson({ extra: 'kept' }),
          name: 'Office',
          radius: 124,
          triggerTypes: ['ENTER', 'LEAVE'],
        },
      ],
    ]);
    expect(closed()).toBe(1);
    expect(toasts).toEqual([S.current.opSuccess(S.current.save)]);
  });

  it('keeps an edited fence on its stored centre until the rider pans', async () => {
    // Eight decimals on purpose: shifting this point to map coordinates and back would not return
    // exactly these digits, so an unwanted trip through the camera shows up in the saved body.
    const stored = { lat: 39.89851835, lon: 116.40712345 };
    const { presenter, scheduler } = editor();
    // A map that reports the steps of each move as camera moves, as the map view does.
    const moves: LatLng[] = [];
    // Where the pretend map stands now. Each move starts from here, so the first one sweeps from
    // the default centre to the fence.
    let shown = MapTransform.wgs84ToGcj02(DEFAULT_CENTER);
    const report = (target: LatLng) =>
      presenter.onCameraMove(new CameraPosition({ target, zoom: 16 }));
    presenter.onMapCreated({
      fitMapView: () => Promise.resolve(),
      newCameraPosition: () => Promise.resolve(),
      moveToWithZoom: async (target: LatLng) => {
        moves.push(target);
        const from = shown;
        // Reports points a quarter and half of the way and then the target itself. The first two
        // are far from the fence and would look like a pan if the presenter did not know its own
        // moves.
        for (const e of [0.25, 0.5, 1]) {
          // Lets the report come after the call has returned, so a flag set just around the call
          // would not be enough to recognise it.
          await Promise.resolve();
          shown = new LatLng(
            from.latitude + (target.latitude - from.latitude) * e,
            from.longitude + (target.longitude - from.longitude) * e,
          );
          report(shown);
        }
      },
    });
    presenter.init({ fence: fenceJson(stored) });
    await scheduler.advance(MAP_SETTLE_MS);
    // A new radius changes the zoom and so sends the map on a second move.
    presenter.setRadius(321);
    await flush();
    // A zoom that keeps the target is no pan either.
    report(shown);
    // Guards the test itself: without real moves the centre would stay put for no reason worth
    // testing.
    expect(moves.length).toBeGreaterThan(1);
    await presenter.save();
    const [[body]] = server.sent('updateFence') as [[JsonObject]];
    // Compared exactly, with no tolerance, since the stored numbers must go back untouched.
    expect([body.lat, body.lon]).toEqual([stored.lat, stored.lon]);

    // The rider's pan moves it to the reverse-shifted camera target.
    const panned = MapTransform.wgs84ToGcj02(new LatLng(39.91, 116.41));
    // A target that no move of the presenter asked for counts as the rider's, and from here on the
    // centre follows the camera.
    report(panned);
    expect(presenter.center.latitude).toBeCloseTo(39.91, 4);
    expect(presenter.center.longitude).toBeCloseTo(116.41, 4);
  });

  // A null id makes this a creation although a record was passed in. Its address, position and
  // triggers are still used, and 123.4 rounds to 123.
  it('creates a new fence with status 1 and no id, also from an argument without an id', async () => {
    const { presenter } = editor();
    presenter.init({ fence: fenceJson({ fenceId: null, radius: 123.4 }) });
    presenter.setName('Park');
    await presenter.save();
    const [[body]] = server.sent('createFence') as [[JsonObject]];
    // The body has no id, user or creation time. `toEqual` passes over keys whose value is
    // undefined, so it would not notice such a key being present.
    expect(body).toEqual({
      name: 'Park',
      address: 'Road 1',
      radius: 123,
      lat: 39.9,
      lon: 116.4,
      bikeEntityId: 7,
      triggerTypes: ['ENTER'],
      status: 1,
    });
  });

  it.each([
    [
      'a name of spaces',
      '   ',
      [TRIGGER_ENTER],
      () => S.current.pleaseInput(`${S.current.fence}${S.current.label}`),
    ],
    [
      'no trigger',
      'Home',
      [],
      () => S.current.pleaseSelect(S.current.notificationTriggerCondition),
    ],
  ])('sends nothing with %s', async (_case, name, triggers, message) => {
    // The messages in the table are functions so that the texts are read when the test runs, after
    // the set-up, and not while the table is built.
    const { presenter } = editor();
    presenter.init({ fence: fenceJson() });
    presenter.setName(name);
    for (const code of [TRIGGER_ENTER, TRIGGER_LEAVE]) {
      // Toggles where the state differs from the wanted one. The record starts with ENTER set, so
      // the first case toggles nothing and the second switches ENTER off.
      if (presenter.triggers.has(code) !== triggers.includes(code)) presenter.toggleTrigger(code);
    }
    await presenter.save();
    expect(toasts).toEqual([message()]);
    // Address lookups are left out of the count, as they belong to opening the map and not to
    // saving.
    expect(server.calls.filter((c) => c.method !== 'getAddressByLngLat')).toEqual([]);
  });

  it('jumps to a chosen search result, and ignores one without coordinates', async () => {
    const { presenter, chosen } = editor();
    presenter.init({ fence: fenceJson() });
    // The list must not be empty or the search would end with a toast. What is picked comes from
    // `chosen`, so the first pick need not be among these results.
    server.replies['searchAddress'] = () => ok([{ name: 'Mall', lon: 116.5, lat: 39.95 }]);
    server.replies['getAddressByLngLat'] = () => ok('Mall Road 2');
    chosen.push(FenceSearchAddressItem.fromJson({ name: 'Nowhere' }));
    presenter.setSearchText(' mall ');
    await presenter.submitSearch();
    // The pick without coordinates leaves the centre exactly where it was.
    expect(presenter.center.equals(new LatLng(39.9, 116.4))).toBe(true);
    const q = MapTransform.wgs84ToGcj02(new LatLng(39.9, 116.4));
    // The keyword is trimmed, and the point sent along is the centre in map coordinates.
    expect(server.sent('searchAddress')).toEqual([
      [{ keyword: 'mall', lon: q.longitude, lat: q.latitude }],
    ]);
    chosen.push(FenceSearchAddressItem.fromJson({ name: 'Mall', lon: 116.5, lat: 39.95 }));
    await presenter.submitSearch();
    await flush();
    // A result's coordinates are taken as map coordinates, so the centre becomes their reverse
    // shift and not the numbers themselves.
    const wgs = MapTransform.gcj02ToWgs84(new LatLng(39.95, 116.5));
    expect(presenter.center.equals(wgs)).toBe(true);
    expect(presenter.searchText).toBe('Mall');
    expect(presenter.address).toBe('Mall Road 2');
  });

  // An empty list is a successful reply, so the message is the one for no results and not one for
  // an error.
  it('toasts a search without results', async () => {
    server.replies['searchAddress'] = () => ok([]);
    const { presenter } = editor();
    presenter.init({ fence: fenceJson() });
    presenter.setSearchText('x');
    await presenter.submitSearch();
    expect(toasts).toEqual([S.current.noSearchResult]);
  });
});
