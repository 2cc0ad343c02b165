/*
 * Holds the fence editor's state and carries out its actions. It starts from a given fence or from
 * the current location, then lets pans, the radius slider and the address search change the centre
 * and radius, moving the camera and looking up the address to match. Saving validates the input,
 * builds a request body and sends it through the model as a create or an update. Most work is
 * asynchronous, so a disposed flag, a request counter and a count of running camera moves decide
 * which late results and map events still apply.
 */
import { makeAutoObservable, observable, runInAction } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import { RxnSp } from '@/core/state/rxn_sp';
import { S } from '@/i18n';
import { joinWords } from '@/i18n/joined_words';
import { failureText } from '@/net';
import type { Scheduler } from '@/platform/scheduler';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { MapTransform } from '@/vehicle/map_transform';
import { type CameraPosition, LatLng } from '@/vehicle/map_types';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import type { LoadingCover } from '@/widgets/loading';

import type { MapProvider } from '../map/map_config';
import type { MapController } from '../map/map_engine';
import { roundHalfAwayFromZero } from '../map/map_geometry';
import type { MyLocation } from '../map/my_location';
import type { FenceModel } from './fence_model';
import { fenceZoom } from './fence_texts';
import { type FenceSearchAddressItem, GetFencItem } from './fence_types';

/**
 * The two codes live only in the trigger set and the tick rows; saveBody turns them into the words
 * ENTER and LEAVE for the request.
 */
export const TRIGGER_ENTER = 0;
export const TRIGGER_LEAVE = 1;
/**
 * Centre shown when the location request fails or yields no coordinates. Like center, it is
 * treated as WGS-84.
 */
export const DEFAULT_CENTER = new LatLng(39.90872, 116.39748);
export const CAMERA_MOVE_MS = 420;
/** The wait between the map reporting itself ready and the first camera move. */
export const MAP_SETTLE_MS = 300;
/**
 * In latitude this is about 5.5 metres, so small shifts of the map do not cause another address
 * lookup.
 */
const NEAR_DEGREES = 0.00005;
/** A camera target this close to the shown centre is that centre, up to the map's rounding. */
const SAME_TARGET_DEGREES = 1e-9;
/**
 * These bounds are enforced by the slider alone: setRadius does not clamp, and the radius of a
 * loaded fence is taken as it is.
 */
export const MIN_RADIUS = 50;
export const MAX_RADIUS = 500;

export interface CreateFenceDeps {
  readonly model: FenceModel;
  readonly scheduler: Scheduler;
  /**
   * May reject or return null coordinates; both lead to DEFAULT_CENTER.
   */
  readonly requestLocation: () => Promise<MyLocation>;
  /**
   * With 'amap' a location fix is taken as GCJ-02 and converted; with any other provider it is
   * used unchanged.
   */
  readonly currentProvider: () => MapProvider;
  readonly toast: (message: string) => void;
  /** Puts up the loading indicator; its cover takes down only what this show put up. */
  readonly showLoading: () => Pick<LoadingCover, 'end'>;
  /** The result sheet: the chosen result, or none. */
  readonly chooseResult: (
    results: readonly FenceSearchAddressItem[],
  ) => Promise<FenceSearchAddressItem | null>;
  /** Closes the page with true. */
  readonly closeSaved: () => void;
  readonly debug: (message: string) => void;
}

/** The WGS-84 coordinate text that stands in for an address: six decimals each. */
export function coordinateAddress(p: LatLng): string {
  // Latitude comes first and trailing zeros stay: (39.90872, 116.39748) gives
  // "39.908720,116.397480".
  return `${p.latitude.toFixed(6)},${p.longitude.toFixed(6)}`;
}

/** Both axes strictly within 0.00005 degrees. */
export function isNearSameLocation(a: LatLng, b: LatLng): boolean {
  return (
    Math.abs(a.latitude - b.latitude) < NEAR_DEGREES &&
    Math.abs(a.longitude - b.longitude) < NEAR_DEGREES
  );
}

/**
 * The fence editor: the map moves under a fixed circle, so the camera target is the centre and
 * the zoom stands for the radius. The centre is kept in WGS-84; the map, the address lookup and
 * the search speak GCJ-02.
 */
export class CreateFencePresenter {
  center: LatLng = DEFAULT_CENTER;
  radius = 200;
  address = '';
  /**
   * The point the current address belongs to, set by a lookup, a loaded fence or a chosen search
   * result. refreshAddress skips points close to it.
   */
  lastLookedUp: LatLng | null = null;
  private requestCounter = 0;
  searching = false;
  mapReady = false;
  saving = false;
  name = '';
  searchText = '';
  /**
   * A new fence starts with the enter trigger ticked. The set itself is never replaced, only its
   * contents change.
   */
  readonly triggers = observable.set<number>([TRIGGER_ENTER]);
  /**
   * A shallow copy of the fence passed in. An edit's request body starts from it, so fields this
   * editor does not handle are sent back unchanged.
   */
  rawFence: JsonObject | null = null;
  fence: GetFencItem | null = null;
  private controller: MapController | null = null;
  /** Camera moves of the editor's own under way; the map reports their steps as camera moves. */
  private ownCameraMoves = 0;
  private disposed = false;
  private readonly currentVehicle = new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type);

  constructor(private readonly deps: CreateFenceDeps) {
    // The fields marked false are bookkeeping that no view shows, so they can change outside an
    // action, as the camera count does when a move ends. The type argument names them because
    // private members are otherwise not accepted as keys. Methods become actions, but only up to
    // their first await, which is why later writes are wrapped in runInAction.
    makeAutoObservable<
      CreateFencePresenter,
      'deps' | 'currentVehicle' | 'controller' | 'ownCameraMoves' | 'disposed' | 'requestCounter'
    >(
      this,
      {
        deps: false,
        currentVehicle: false,
        controller: false,
        ownCameraMoves: false,
        disposed: false,
        requestCounter: false,
      },
      { autoBind: true },
    );
  }

  get isEditMode(): boolean {
    // Depends on the id, not on whether a fence was passed in: one without an id, or one that
    // could not be parsed, is saved as a new fence.
    return (this.fence?.id ?? null) !== null;
  }

  /** The camera target: the centre shifted to the map's coordinates. */
  get displayCenter(): LatLng {
    return MapTransform.wgs84ToGcj02(this.center);
  }

  init(args: Readonly<Record<string, unknown>>): void {
    const raw = args['fence'];
    // Null and arrays also have typeof 'object', so both are ruled out before the value is copied
    // as a fence.
    if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
      this.rawFence = { ...(raw as JsonObject) };
      try {
        this.fence = GetFencItem.fromJson(this.rawFence);
      } catch {
        this.fence = null;
      }
      this.applyEditingFence();
      // Stops here because a location fix would overwrite the centre of the fence being edited.
      return;
    }
    void this.fetchCurrentLocation();
  }

  private applyEditingFence(): void {
    const f = this.fence;
    this.name = f?.name?.trim() ?? '';
    // Without a stored radius the default of 200 stays.
    if (f?.radius !== null && f?.radius !== undefined) this.radius = f.radius;
    const at = f?.latLngWgs ?? null;
    if (at !== null) {
      // Setting both to the same point keeps the stored address: when the camera first comes to
      // rest there, refreshAddress finds the point already looked up and does nothing.
      this.center = at;
      this.lastLookedUp = at;
    }
    this.address = f?.address?.trim() ?? '';
    this.searchText = this.address;
    // Removes the default enter trigger so that only the stored ones count. A fence without any
    // opens with none ticked, and saveBody refuses it until one is chosen.
    this.triggers.clear();
    for (const t of f?.triggerTypes ?? []) {
      const code = String(t).toUpperCase();
      if (code === 'ENTER') this.triggers.add(TRIGGER_ENTER);
      if (code === 'LEAVE') this.triggers.add(TRIGGER_LEAVE);
    }
    this.mapReady = true;
    void this.updateMapCamera();
  }

  async fetchCurrentLocation(): Promise<void> {
    let at: LatLng | null = null;
    try {
      const fix = await this.deps.requestLocation();
      if (fix.latitude !== null && fix.longitude !== null) {
        const p = new LatLng(fix.latitude, fix.longitude);
        at = this.deps.currentProvider() === 'amap' ? MapTransform.gcj02ToWgs84(p) : p;
      }
    } catch (e: unknown) {
      this.deps.debug(`Error fetching location: ${String(e)}`);
    }
    // The page may have closed during the location request; nothing is written after that.
    if (this.disposed) return;
    runInAction(() => {
      // Centre and mapReady change in one action, so the map cannot mount with the old centre.
      this.center = at ?? DEFAULT_CENTER;
      this.mapReady = true;
    });
    void this.updateMapCamera();
    void this.refreshAddress(this.center, true);
  }

  updateMapCamera(): Promise<void> {
    const controller = this.controller;
    // Before the map exists there is nothing to move; onMapCreated catches up with the centre and
    // radius of that time.
    if (controller === null) return Promise.resolve();
    // A count rather than a flag, because dragging the slider starts moves that overlap. With two
    // under way it is 2, and when the first ends it is still 1, so the second one's steps remain
    // ignored. The decrement sits in finally so that a failed move cannot block the user's pans
    // for good.
    this.ownCameraMoves += 1;
    return controller
      .moveToWithZoom(this.displayCenter, fenceZoom(this.radius), CAMERA_MOVE_MS)
      .finally(() => (this.ownCameraMoves -= 1));
  }

  onMapCreated(controller: MapController): void {
    this.controller = controller;
    // The timer is not cancelled on dispose, so its callback checks the flag itself.
    this.deps.scheduler.setTimeout(() => {
      if (!this.disposed) void this.updateMapCamera();
    }, MAP_SETTLE_MS);
  }

  /**
   * Only a rider's pan moves the centre. The reverse shift to WGS-84 is approximate (metres off),
   * so converting the editor's own camera moves, or a zoom that keeps the target, would move a
   * stored fence a little on every edit.
   */
  onCameraMove(camera: CameraPosition): void {
    if (this.ownCameraMoves > 0) return;
    const shown = this.displayCenter;
    const same =
      Math.abs(camera.target.latitude - shown.latitude) < SAME_TARGET_DEGREES &&
      Math.abs(camera.target.longitude - shown.longitude) < SAME_TARGET_DEGREES;
    // A zoom about an unchanged target ends here, leaving the stored centre exact.
    if (same) return;
    this.center = MapTransform.gcj02ToWgs84(camera.target);
  }

  onCameraIdle(): void {
    // Also runs after the editor's own moves. A radius change leaves the centre alone, so the
    // distance check in refreshAddress then avoids a request.
    void this.refreshAddress(this.center);
  }

  setRadius(radius: number): void {
    this.radius = radius;
    void this.updateMapCamera();
  }

  setName(name: string): void {
    this.name = name;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  toggleTrigger(code: number): void {
    // The last trigger can be unticked too; the empty set is only refused on saving.
    if (this.triggers.has(code)) this.triggers.delete(code);
    else this.triggers.add(code);
  }

  /** Only the lookup started last applies its answer. */
  async refreshAddress(p: LatLng, force = false): Promise<void> {
    if (!force && this.lastLookedUp !== null && isNearSameLocation(p, this.lastLookedUp)) return;
    const q = MapTransform.wgs84ToGcj02(p);
    // If lookups 1 and 2 are both running, the counter is 2, so the answer to 1 is dropped
    // whichever arrives first.
    const n = ++this.requestCounter;
    // Longitude goes first here, whereas searchAddress below takes latitude first.
    const result = await this.deps.model.getAddressByLngLat(q.longitude, q.latitude);
    if (this.disposed || this.requestCounter !== n) return;
    // A failed or blank answer becomes empty text, and the coordinates then stand in for the
    // address.
    const text = result.success ? (result.data?.trim() ?? '') : '';
    runInAction(() => {
      this.lastLookedUp = p;
      this.address = text !== '' ? text : coordinateAddress(p);
    });
  }

  async submitSearch(): Promise<void> {
    const keyword = this.searchText.trim();
    if (keyword === '' || this.searching) return;
    // Set before the first await, so a second Enter during the request returns at the check above.
    this.searching = true;
    const cover = this.deps.showLoading();
    const q = this.displayCenter;
    let result: Awaited<ReturnType<typeof this.deps.model.searchAddress>>;
    try {
      result = await this.deps.model.searchAddress(keyword, q.latitude, q.longitude);
    } finally {
      // Taken down even if the search throws or the page has closed, since the indicator is not
      // part of this presenter's state.
      cover.end();
      if (!this.disposed) runInAction(() => (this.searching = false));
    }
    if (this.disposed) return;
    if (!result.success) {
      const message = failureText(result.error, null, S.current.fail(S.current.search));
      if (message !== '') this.deps.toast(message);
      return;
    }
    if (result.data.length === 0) {
      this.deps.toast(S.current.noSearchResult);
      return;
    }
    const chosen = await this.deps.chooseResult(result.data);
    if (chosen === null || this.disposed) return;
    // A result without coordinates cannot place the fence, so the editor stays as it was.
    if (chosen.longitude === null || chosen.latitude === null) return;
    const p = MapTransform.gcj02ToWgs84(new LatLng(chosen.latitude, chosen.longitude));
    runInAction(() => {
      this.center = p;
      this.lastLookedUp = p;
      this.address = chosen.displayAddress;
      this.searchText = chosen.displayName;
    });
    void this.updateMapCamera();
    // Forced because lastLookedUp was just set to this very point, which would otherwise skip the
    // lookup.
    void this.refreshAddress(p, true);
  }

  /** The body to send, or the reason there is none. */
  saveBody(): { body: JsonObject } | { error: string } {
    const s = S.current;
    const name = this.name.trim();
    if (name === '') return { error: s.pleaseInput(joinWords(s.fence, s.label)) };
    if (this.triggers.size === 0) return { error: s.pleaseSelect(s.notificationTriggerCondition) };
    const vehicleId = this.currentVehicle.value?.id ?? null;
    // An edit starts from the fence as received, including its id, and the lines below overwrite
    // what the editor controls.
    const body: JsonObject = this.isEditMode ? { ...(this.rawFence ?? {}) } : {};
    body['name'] = name;
    body['address'] = this.address !== '' ? this.address : coordinateAddress(this.center);
    // The slider moves without steps, so a radius such as 212.4 is possible and is sent as 212.
    body['radius'] = roundHalfAwayFromZero(this.radius);
    body['lat'] = this.center.latitude;
    body['lon'] = this.center.longitude;
    // The current vehicle wins, then the one stored with the fence, then null.
    body['bikeEntityId'] = vehicleId ?? this.rawFence?.['bikeEntityId'] ?? null;
    // The order is fixed as ENTER, LEAVE, whichever was ticked first.
    const types: string[] = [];
    if (this.triggers.has(TRIGGER_ENTER)) types.push('ENTER');
    if (this.triggers.has(TRIGGER_LEAVE)) types.push('LEAVE');
    body['triggerTypes'] = types;
    // Set for new fences only; an edit keeps the status it came with.
    if (!this.isEditMode) body['status'] = 1;
    return { body };
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const built = this.saveBody();
    if ('error' in built) {
      this.deps.toast(built.error);
      return;
    }
    // Read once before the request, so the call made and the success message agree.
    const edit = this.isEditMode;
    this.saving = true;
    const cover = this.deps.showLoading();
    try {
      const result = edit
        ? await this.deps.model.updateFence(built.body)
        : await this.deps.model.createFence(built.body);
      // Leaving early still runs the finally block, so the loading indicator goes away on a closed
      // page as well.
      if (this.disposed) return;
      // Only a success closes the page; otherwise the form keeps its input and saving can be tried
      // again.
      if (result.success) {
        const s = S.current;
        this.deps.toast(s.opSuccess(edit ? s.save : joinWords(s.create, s.fence)));
        this.deps.closeSaved();
      }
    } finally {
      cover.end();
      if (!this.disposed) runInAction(() => (this.saving = false));
    }
  }

  dispose(): void {
    // Running requests and the map timer are not stopped by this flag; they check it when they
    // resume and then leave the state alone.
    this.disposed = true;
    this.deps.model.dispose();
  }
}
