import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import type { Scheduler } from '@/platform/scheduler';
import { CameraPosition, LatLng } from '@/vehicle/map_types';
import { AnimationController } from '@/widgets/animation/animation_controller';

import type { MapController } from '../map/map_engine';
import { LatLngBoundUtil, SphericalUtil } from '../map/map_geometry';
import { MapOptionStore } from '../map/map_option_store';
import type { MapInsets } from '../map/map_view';
import {
  mapPositionOf,
  TRACK_POSITION_ID,
  TrackDataProvider,
  TrackPositionDataProvider,
} from './track_data_provider';
import type { TrackPoint } from './track_types';

/** Each point of a replay takes this long. */
export const MS_PER_POINT = 250;
const DEFAULT_ZOOM = 16;
/** Closer than this, a point does not turn the marker: a stop's jitter. */
const HEADING_MIN_METRES = 2.0;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface TrackUtilDeps {
  readonly scheduler: Scheduler;
  /** The screen's logical size, read at every use. */
  readonly screenSize: () => ScreenSize;
  /** The page's lifecycle: the clock goes when the page is deactivated. */
  readonly lifecycle?: { bindToLifecycle(c: { onDeactivate?: () => void }): void };
}

/** The marker's window of the track: 30 points behind and 20 ahead, the last 50 near the end. */
export function zoomWindow(n: number, i: number): { start: number; end: number } {
  const back = n - i < 20 ? 50 - (n - i) : 30;
  const start = Math.max(i - back, 0);
  return { start, end: Math.min(n, start + 50) };
}

/** The marker's turn on a map whose camera holds `cameraBearing`, in [0, 360). */
export function markerRotation(targetBearing: number, cameraBearing: number): number {
  return (((targetBearing - cameraBearing) % 360) + 360) % 360;
}

/**
 * The replay of one trip: draws the track, fits the camera to it, and moves a marker along the
 * points at a fixed time per point with the camera following at a zoom that adapts to the
 * stretch of track around the marker.
 */
export class TrackUtil {
  private readonly _animationController: AnimationController;
  currentIndex = -1;
  animating = false;
  cameraPosition: CameraPosition | null = null;
  targetZoom = DEFAULT_ZOOM;
  targetBearing = 0;
  cameraBearing = 0;
  startZoom = DEFAULT_ZOOM;
  mapController: MapController | null = null;
  points: readonly TrackPoint[] = [];
  padding: MapInsets = { left: 0, top: 0, right: 0, bottom: 0 };
  readonly optionStore = new MapOptionStore();
  private _track: TrackDataProvider | null = null;
  private _position: TrackPositionDataProvider | null = null;

  constructor(
    owner: DisposeRegistry | null,
    private readonly deps: TrackUtilDeps,
  ) {
    this._animationController = new AnimationController(deps.scheduler);
    this._animationController.addListener(() => this._updateMarkerPosition());
    this._animationController.addStatusListener((status) => {
      if (status === 'completed') this.onCompleted();
    });
    deps.lifecycle?.bindToLifecycle({ onDeactivate: () => this._animationController.dispose() });
    void owner;
    makeAutoObservable<TrackUtil, 'deps' | '_animationController' | '_track' | '_position'>(
      this,
      {
        deps: false,
        _animationController: false,
        _track: false,
        _position: false,
        mapController: false,
        optionStore: false,
        cameraPosition: false,
        padding: false,
        points: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The clock of the replay, for the page's slider and for tests. */
  get clock(): AnimationController {
    return this._animationController;
  }

  private get trackProvider(): TrackDataProvider {
    this._track ??= new TrackDataProvider(this.optionStore);
    return this._track;
  }

  private get positionProvider(): TrackPositionDataProvider {
    this._position ??= new TrackPositionDataProvider(this.optionStore);
    return this._position;
  }

  get isAnimating(): boolean {
    return this.animating;
  }

  /** `currentIndex` within the points; 0 while there are none. */
  get animateIndex(): number {
    return Math.max(Math.min(this.currentIndex, this.points.length - 1), 0);
  }

  /** The replay's percentage; a trip of one point or none reads 0. */
  get progress(): number {
    const n = this.points.length;
    if (n < 2) return 0;
    return Math.min(100, Math.max(0, Math.trunc((this.currentIndex * 100) / (n - 1))));
  }

  /**
   * Moves the clock to `value` percent: while playing the marker jumps there at once; while
   * stopped only the next start begins there. 100 counts as reaching the end.
   */
  set progress(value: number) {
    this._animationController.set(Math.min(100, Math.max(0, value)) / 100);
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    this._fitMap();
  }

  onCameraMove(position: CameraPosition): void {
    this.cameraPosition = position;
  }

  async _setPoints(points: readonly TrackPoint[]): Promise<void> {
    runInAction(() => (this.points = points));
    await this.trackProvider.setData([points]);
    this._fitMap();
    this._resetAnimate();
  }

  startAnimate(): void {
    const n = this.points.length;
    // Without points there is nothing to replay.
    if (n === 0) return;
    if (this._animationController.isCompleted) this._resetAnimate();
    this.positionProvider.setEnabled(true);
    this.startZoom = this.cameraPosition?.zoom ?? DEFAULT_ZOOM;
    this.cameraBearing = this.cameraPosition?.bearing ?? 0;
    this._animationController.duration = n * MS_PER_POINT;
    this.animating = true;
    this._animationController.forward();
  }

  stopAnimate(): void {
    this._animationController.stop();
    this.animating = false;
    this.removePositionMarker();
  }

  private onCompleted(): void {
    this.animating = false;
    this.removePositionMarker();
    this._fitMap();
  }

  private removePositionMarker(): void {
    this.positionProvider.setEnabled(false);
    void this.positionProvider.setData([]);
    this.optionStore.removeMarkersById(TRACK_POSITION_ID);
  }

  private _resetAnimate(): void {
    this._animationController.stop();
    // Not playing before the value moves, so the reset draws no moving marker.
    this.animating = false;
    this._animationController.set(0);
    this.currentIndex = 0;
    const first = this.points[0];
    if (first !== undefined) {
      this.cameraPosition = new CameraPosition({
        target: mapPositionOf(first),
        zoom: DEFAULT_ZOOM,
        bearing: 0,
        tilt: 0,
      });
    }
  }

  _fitMap(): void {
    this.optionStore.removeMarkersById(TRACK_POSITION_ID);
    const controller = this.mapController;
    if (controller === null) return;
    const bounds =
      this.optionStore.getLatLngBounds() ??
      LatLngBoundUtil.getLatLngBounds(this.points.map(mapPositionOf));
    if (bounds === null) {
      const first = this.points[0];
      if (first !== undefined) void controller.moveToWithZoom(mapPositionOf(first), DEFAULT_ZOOM);
      return;
    }
    const screen = this.deps.screenSize();
    const p = this.padding;
    const width = Math.max(1, screen.width - (p.left + p.right));
    const height = Math.max(1, screen.height - (p.top + p.bottom));
    const zoom = LatLngBoundUtil.calculatePreciseZoomLevel(bounds, width, height, 28) - 0.35;
    const centre = new LatLng(
      (bounds.southwest.latitude + bounds.northeast.latitude) / 2,
      (bounds.southwest.longitude + bounds.northeast.longitude) / 2,
    );
    const clamped = Math.min(20, Math.max(3, zoom));
    void controller.moveToWithZoom(centre, clamped);
    this.deps.scheduler.afterFrame(() => void controller.moveToWithZoom(centre, clamped));
  }

  _updateMarkerPosition(): void {
    const n = this.points.length;
    if (!this.animating || n < 2) return;
    const x = this._animationController.value * (n - 1);
    const i = Math.floor(x);
    const f = x - i;
    this.updateAnimateTargetIfNeed(i);
    const position =
      i < n - 1
        ? LatLngBoundUtil.computeOffset(
            mapPositionOf(this.points[i]!),
            mapPositionOf(this.points[i + 1]!),
            f,
          )
        : mapPositionOf(this.points[n - 1]!);
    void this.positionProvider.setData([
      new CameraPosition({
        target: position,
        bearing: markerRotation(this.targetBearing, this.cameraBearing),
        tilt: 0,
        zoom: 0,
      }),
    ]);
    void this.mapController?.newCameraPosition(
      new CameraPosition({
        target: position,
        bearing: this.cameraBearing,
        tilt: 0,
        zoom: this.startZoom + (this.targetZoom - this.startZoom) * f,
      }),
      0,
    );
  }

  updateAnimateTargetIfNeed(i: number): void {
    if (i === this.currentIndex) return;
    runInAction(() => (this.currentIndex = i));
    this._updateTargetZoom(i);
    this._updateTargetBearing(i);
  }

  private _updateTargetZoom(i: number): void {
    const { start, end } = zoomWindow(this.points.length, i);
    const bounds = LatLngBoundUtil.getLatLngBounds(
      this.points.slice(start, end).map(mapPositionOf),
    );
    this.startZoom = this.targetZoom;
    if (bounds === null) {
      this.targetZoom = this.cameraPosition?.zoom ?? DEFAULT_ZOOM;
      return;
    }
    const screen = this.deps.screenSize();
    this.targetZoom =
      LatLngBoundUtil.calculatePreciseZoomLevel(bounds, screen.width, screen.height) * 1.1;
  }

  private _updateTargetBearing(i: number): void {
    if (i >= this.points.length - 1) return;
    const from = mapPositionOf(this.points[i]!);
    const to = mapPositionOf(this.points[i + 1]!);
    const metres = SphericalUtil.getDistanceMeter(
      from.latitude,
      from.longitude,
      to.latitude,
      to.longitude,
    );
    if (metres > HEADING_MIN_METRES) {
      this.targetBearing = SphericalUtil.computeHeading(
        from.latitude,
        from.longitude,
        to.latitude,
        to.longitude,
      );
    }
  }
}
