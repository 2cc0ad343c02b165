/*
 * Moves a map surface's camera for two SDK flavours and turns neutral map options into the plain
 * objects the surface draws. A controller works out a target camera, from a box to fit, a full
 * position or a centre with a zoom, and hands it to its own animator, which steps the surface
 * towards it frame by frame. The two converters share the build functions below and differ mainly
 * in whether the same option object yields the same engine object again. The tables and rules at
 * the end hold the names each SDK uses for map types, the AMap language and the Google dark style.
 */
import { argbToCss } from '@/core/theme/css_color';
import type {
  MapSurface,
  SurfaceCamera,
  SurfaceCircle,
  SurfaceIcon,
  SurfaceLatLng,
  SurfaceMarker,
  SurfacePolygon,
  SurfacePolyline,
} from '@/platform/map_view';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';
import {
  type BitmapDescriptor,
  CameraPosition,
  type CircleOption,
  LatLng,
  type LatLngBounds,
  type MapType,
  type MarkerOption,
  type PolygonOption,
  type PolylineOption,
} from '@/vehicle/map_types';

import { LatLngBoundUtil } from './map_geometry';

/** The camera interface a map hands its page once it is ready. */
export interface MapController {
  /** Moves the camera so that the box fits the map. */
  fitMapView(bounds: LatLngBounds): Promise<void>;
  /** Moves the camera there; zero moves at once. */
  newCameraPosition(position: CameraPosition, durationMs: number): Promise<void>;
  /** Centres the camera on `target` at `zoom`. */
  moveToWithZoom(target: LatLng, zoom: number, durationMs?: number): Promise<void>;
}

/** The AMap SDK's default camera animation. */
export const AMAP_DEFAULT_ANIMATION_MS = 250;
/** The length of a Google camera animation: the SDK's own, whatever length was asked. */
export const GOOGLE_SDK_ANIMATION_MS = 300;
/**
 * Pixels kept free on each side when a box is fitted. The zoom calculation takes them off twice,
 * so a map 375 pixels wide has 315 left to use here and 275 with the Google value.
 */
export const AMAP_FIT_PADDING = 30;
export const GOOGLE_FIT_PADDING = 50;

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
/**
 * Quadratic easing whose halves meet at 0.5: t = 0.25 gives 0.125 and t = 0.75 gives 0.875, so the
 * move speeds up until midway and then slows down.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Bearing goes the short way round. */
function lerpBearing(a: number, b: number, t: number): number {
  // Brings the difference into [-180, 180). From 350 to 10 it is -340, then 200 after adding 540,
  // then 20: forwards through north. 540 is added rather than 180 because `%` keeps the sign of
  // its left side and the sum has to be positive. An exact half turn comes out as -180, so it runs
  // backwards.
  const delta = ((((b - a) % 360) + 540) % 360) - 180;
  // Wraps the result into [0, 360): halfway from 350 to 10 is 350 + 10 = 360, which becomes 0.
  return (((a + delta * t) % 360) + 360) % 360;
}

/**
 * Camera moves run here rather than in the renderer, one step on each frame of the scheduler,
 * so that their lengths hold exactly on fake time. A new move ends the one before it.
 */
export class CameraAnimator {
  /**
   * Null whenever no animated move is in progress.
   */
  private frame: TimerHandle | null = null;
  /**
   * Resolver of the running move's promise, kept so that `stop` can settle it once no further
   * frame will come.
   */
  private finish: (() => void) | null = null;

  constructor(
    private readonly surface: MapSurface,
    private readonly scheduler: Scheduler,
  ) {}

  /**
   * The promise resolves when the target is reached and also when a later move or `stop` cuts this
   * one short, so a caller that awaits it can't conclude that the camera arrived.
   */
  animate(to: SurfaceCamera, durationMs: number): Promise<void> {
    // Has to come before the camera is read: it cancels the old frame chain, so two moves don't
    // write to the surface in turn, and the new move starts from wherever the old one had got to.
    this.stop();
    // Negative lengths count as zero. The early return also keeps a zero length out of the
    // division in `step`.
    if (durationMs <= 0) {
      this.surface.setCamera(to);
      return Promise.resolve();
    }
    // Read once per move: each step interpolates between this start and the target, not from the
    // camera the previous step set.
    const from = this.surface.getCamera();
    return new Promise((resolve) => {
      this.finish = resolve;
      let start: number | null = null;
      const step = (time: number) => {
        // Time counts from the first frame, not from the call, so the wait for that frame costs
        // nothing and the first step sets the starting camera. With 250 ms, a frame 125 ms after
        // it gives t = 0.5.
        start ??= time;
        // Capped so that a late frame lands on the target instead of overshooting it.
        const t = Math.min(1, (time - start) / durationMs);
        const e = easeInOut(t);
        // The second argument is true only on the last step. A move that is interrupted earlier
        // doesn't send it.
        this.surface.setCamera(
          {
            target: {
              latitude: lerp(from.target.latitude, to.target.latitude, e),
              longitude: lerp(from.target.longitude, to.target.longitude, e),
            },
            zoom: lerp(from.zoom, to.zoom, e),
            bearing: lerpBearing(from.bearing, to.bearing, e),
            tilt: lerp(from.tilt, to.tilt, e),
          },
          t >= 1,
        );
        if (t >= 1) {
          // Both fields are cleared before resolving, so a `stop` that follows has no frame to
          // cancel and no promise to settle again.
          this.frame = null;
          this.finish = null;
          resolve();
        } else {
          // Only an unfinished step asks for another frame, which is how the chain ends by itself.
          this.frame = this.scheduler.afterFrame(step);
        }
      };
      this.frame = this.scheduler.afterFrame(step);
    });
  }

  /** Ends a running move where it is. */
  stop(): void {
    if (this.frame !== null) this.scheduler.cancelFrame(this.frame);
    this.frame = null;
    // The field is emptied before the resolver is called, so a resolver is called from here at
    // most once. With nothing running the whole method does nothing.
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }
}

/**
 * Gives a fresh object on each call; the AMap converter puts a cache in front of it where identity
 * counts.
 */
const surfacePoint = (p: LatLng): SurfaceLatLng => ({
  latitude: p.latitude,
  longitude: p.longitude,
});

/**
 * Centres on the mean of the two corners, so latitudes 39.9 and 39.91 give 39.905, and keeps the
 * current bearing and tilt. The zoom depends on the surface size at the time of the call: a map no
 * larger than twice the padding in either direction gets the fallback zoom of 15.
 */
function fitCamera(surface: MapSurface, bounds: LatLngBounds, padding: number): SurfaceCamera {
  const { width, height } = surface.size();
  const camera = surface.getCamera();
  return {
    target: {
      latitude: (bounds.southwest.latitude + bounds.northeast.latitude) / 2,
      longitude: (bounds.southwest.longitude + bounds.northeast.longitude) / 2,
    },
    zoom: LatLngBoundUtil.calculatePreciseZoomLevel(bounds, width, height, padding),
    bearing: camera.bearing,
    tilt: camera.tilt,
  };
}

/**
 * Takes all four values from the position, so unlike the fit and centring helpers it needs no look
 * at the current camera.
 */
function cameraOf(position: CameraPosition): SurfaceCamera {
  return {
    target: surfacePoint(position.target),
    zoom: position.zoom,
    bearing: position.bearing,
    tilt: position.tilt,
  };
}

/**
 * Bearing and tilt are read before the animator stops a running move, so centring in the middle of
 * a rotation freezes the bearing reached at that moment.
 */
function centredAt(surface: MapSurface, target: LatLng, zoom: number): SurfaceCamera {
  const camera = surface.getCamera();
  return { target: surfacePoint(target), zoom, bearing: camera.bearing, tilt: camera.tilt };
}

/** The AMap controller: whole milliseconds, 250 ms by default, 30 pixels of fit padding. */
export class GaodeMapController implements MapController {
  /**
   * One animator serves all three methods, so a move from any of them ends one started by another.
   */
  private readonly animator: CameraAnimator;

  constructor(
    private readonly surface: MapSurface,
    scheduler: Scheduler,
  ) {
    this.animator = new CameraAnimator(surface, scheduler);
  }

  fitMapView(bounds: LatLngBounds): Promise<void> {
    return this.animator.animate(
      fitCamera(this.surface, bounds, AMAP_FIT_PADDING),
      AMAP_DEFAULT_ANIMATION_MS,
    );
  }

  newCameraPosition(position: CameraPosition, durationMs: number): Promise<void> {
    // Truncation comes before the zero check in the animator, so 0.9 ms becomes 0 and moves at
    // once, while 250.7 runs for 250 ms.
    return this.animator.animate(cameraOf(position), Math.trunc(durationMs));
  }

  /**
   * The default covers only an omitted length; an explicit 0 still moves at once.
   */
  moveToWithZoom(target: LatLng, zoom: number, durationMs = AMAP_DEFAULT_ANIMATION_MS) {
    return this.animator.animate(centredAt(this.surface, target, zoom), Math.trunc(durationMs));
  }
}

/** The Google controller: zero moves at once, any other length is the SDK's own. */
export class GoogleMapControllerImpl implements MapController {
  private readonly animator: CameraAnimator;

  constructor(
    private readonly surface: MapSurface,
    scheduler: Scheduler,
    readonly converter: GoogleMapTypeConvert,
  ) {
    this.animator = new CameraAnimator(surface, scheduler);
  }

  /**
   * Only an exact zero is told apart: 1, 5000 and undefined all become 300, so `moveToWithZoom`
   * without a length is animated too.
   */
  private static lengthOf(durationMs: number | undefined): number {
    return durationMs === 0 ? 0 : GOOGLE_SDK_ANIMATION_MS;
  }

  fitMapView(bounds: LatLngBounds): Promise<void> {
    return this.animator.animate(
      fitCamera(this.surface, bounds, GOOGLE_FIT_PADDING),
      GOOGLE_SDK_ANIMATION_MS,
    );
  }

  newCameraPosition(position: CameraPosition, durationMs: number): Promise<void> {
    return this.animator.animate(cameraOf(position), GoogleMapControllerImpl.lengthOf(durationMs));
  }

  moveToWithZoom(target: LatLng, zoom: number, durationMs?: number): Promise<void> {
    return this.animator.animate(
      centredAt(this.surface, target, zoom),
      GoogleMapControllerImpl.lengthOf(durationMs),
    );
  }
}

/** Turns the neutral option types into the engine's and back. */
export interface MapTypeConvert {
  marker(option: MarkerOption): SurfaceMarker;
  circle(option: CircleOption): SurfaceCircle;
  polyline(option: PolylineOption): SurfacePolyline;
  polygon(option: PolygonOption): SurfacePolygon;
  camera(position: CameraPosition): SurfaceCamera;
  /**
   * Only cameras and points are converted back; the four shapes go one way.
   */
  fromCamera(camera: SurfaceCamera): CameraPosition;
  fromPoint(point: SurfaceLatLng): LatLng;
}

/**
 * `mitered` is the one name that is changed. Other joint names pass through under a cast, so the
 * compiler won't check that the surface knows a newly added one.
 */
const joinOf = (joint: string): SurfacePolyline['join'] =>
  (joint === 'mitered' ? 'miter' : joint) as SurfacePolyline['join'];

/**
 * The icon and the flat flag are passed in because the converters differ in both: each keeps its
 * own icon cache, and AMap fixes flat to false. A marker without a tap handler gets no `onTap` key
 * at all, rather than one holding undefined.
 */
function buildMarker(o: MarkerOption, icon: SurfaceIcon, flat: boolean): SurfaceMarker {
  return {
    id: o.id,
    position: surfacePoint(o.position),
    icon,
    anchorX: o.anchor[0],
    anchorY: o.anchor[1],
    rotation: o.rotation,
    flat,
    alpha: o.alpha,
    visible: o.visible,
    zIndex: o.zIndex,
    ...(o.onTap ? { onTap: o.onTap } : {}),
  };
}

function buildCircle(o: CircleOption): SurfaceCircle {
  return {
    id: o.id,
    center: surfacePoint(o.center),
    radius: o.radius,
    fillColor: argbToCss(o.fillColor),
    strokeColor: argbToCss(o.strokeColor),
    strokeWidth: o.strokeWidth,
    visible: o.visible,
    zIndex: o.zIndex,
  };
}

/**
 * `point` decides whether points are shared: AMap passes its cached conversion, Google the plain
 * one. The line's cap is taken from the start cap alone.
 */
function buildPolyline(o: PolylineOption, point: (p: LatLng) => SurfaceLatLng): SurfacePolyline {
  return {
    id: o.id,
    points: o.points.map(point),
    color: argbToCss(o.color),
    width: o.width,
    cap: o.startCap.type === 'square' ? 'square' : o.startCap.type,
    join: joinOf(o.jointType),
    visible: o.visible,
    zIndex: o.zIndex,
  };
}

function buildPolygon(o: PolygonOption): SurfacePolygon {
  return {
    id: o.id,
    points: o.points.map(surfacePoint),
    fillColor: argbToCss(o.fillColor),
    strokeColor: argbToCss(o.strokeColor),
    strokeWidth: o.strokeWidth,
    visible: o.visible,
    zIndex: o.zIndex,
  };
}

/**
 * Looks keys up by identity, so two options with equal fields get separate values, and an option
 * altered in place still gets the object built from its old fields. The weak map lets an entry go
 * once its key is no longer reachable elsewhere.
 */
function getOrCreate<K extends object, V>(cache: WeakMap<K, V>, key: K, make: () => V): V {
  let value = cache.get(key);
  if (value === undefined) {
    value = make();
    cache.set(key, value);
  }
  return value;
}

/**
 * AMap's converter: one weak identity cache per conversion, so an option kept across rebuilds
 * gives the very same engine object and is not drawn again.
 */
export class AMapTypeConvert implements MapTypeConvert {
  /**
   * Cached values are handed out again on later calls, so callers must treat them as read-only.
   */
  private readonly points = new WeakMap<LatLng, SurfaceLatLng>();
  /**
   * Independent of the forward cache: a point converted there and back is a new `LatLng` with the
   * same numbers, not the original object.
   */
  private readonly pointsBack = new WeakMap<SurfaceLatLng, LatLng>();
  private readonly cameras = new WeakMap<CameraPosition, SurfaceCamera>();
  private readonly camerasBack = new WeakMap<SurfaceCamera, CameraPosition>();
  /**
   * Keyed by descriptor rather than by marker, so markers that share a descriptor also share one
   * icon object.
   */
  private readonly icons = new WeakMap<BitmapDescriptor, SurfaceIcon>();
  private readonly markers = new WeakMap<MarkerOption, SurfaceMarker>();
  private readonly circles = new WeakMap<CircleOption, SurfaceCircle>();
  private readonly polylines = new WeakMap<PolylineOption, SurfacePolyline>();

  private point(p: LatLng): SurfaceLatLng {
    return getOrCreate(this.points, p, () => surfacePoint(p));
  }

  marker(o: MarkerOption): SurfaceMarker {
    // The SDK marker has no flat setting.
    return getOrCreate(this.markers, o, () =>
      buildMarker(
        o,
        getOrCreate(this.icons, o.icon, () => ({ png: o.icon.bytes })),
        false,
      ),
    );
  }

  circle(o: CircleOption): SurfaceCircle {
    return getOrCreate(this.circles, o, () => buildCircle(o));
  }

  polyline(o: PolylineOption): SurfacePolyline {
    // The arrow keeps `this` when `map` calls it. Points are cached one by one, so polylines built
    // around the same `LatLng` object share its surface point.
    return getOrCreate(this.polylines, o, () => buildPolyline(o, (p) => this.point(p)));
  }

  /**
   * Not cached, unlike the other three shapes: each call gives a new polygon with new points.
   */
  polygon(o: PolygonOption): SurfacePolygon {
    return buildPolygon(o);
  }

  camera(position: CameraPosition): SurfaceCamera {
    return getOrCreate(this.cameras, position, () => cameraOf(position));
  }

  /**
   * A hit needs the very same camera object. The target has a cache entry of its own, so cameras
   * that share a target object also share its `LatLng`.
   */
  fromCamera(camera: SurfaceCamera): CameraPosition {
    return getOrCreate(
      this.camerasBack,
      camera,
      () =>
        new CameraPosition({
          bearing: camera.bearing,
          target: this.fromPoint(camera.target),
          tilt: camera.tilt,
          zoom: camera.zoom,
        }),
    );
  }

  fromPoint(point: SurfaceLatLng): LatLng {
    return getOrCreate(this.pointsBack, point, () => new LatLng(point.latitude, point.longitude));
  }
}

/** Google's converter: new engine objects on every build, icons cached per descriptor. */
export class GoogleMapTypeConvert implements MapTypeConvert {
  /**
   * An ordinary map, so it holds its descriptors and icons for as long as the converter lives.
   */
  private readonly icons = new Map<BitmapDescriptor, SurfaceIcon>();

  private icon(descriptor: BitmapDescriptor): SurfaceIcon {
    let icon = this.icons.get(descriptor);
    if (icon === undefined) {
      icon = { png: descriptor.bytes };
      this.icons.set(descriptor, icon);
    }
    return icon;
  }

  marker(o: MarkerOption): SurfaceMarker {
    return buildMarker(o, this.icon(o.icon), o.flat);
  }

  circle(o: CircleOption): SurfaceCircle {
    return buildCircle(o);
  }

  polyline(o: PolylineOption): SurfacePolyline {
    return buildPolyline(o, surfacePoint);
  }

  polygon(o: PolygonOption): SurfacePolygon {
    return buildPolygon(o);
  }

  camera(position: CameraPosition): SurfaceCamera {
    return cameraOf(position);
  }

  fromCamera(camera: SurfaceCamera): CameraPosition {
    return new CameraPosition({
      bearing: camera.bearing,
      target: this.fromPoint(camera.target),
      tilt: camera.tilt,
      zoom: camera.zoom,
    });
  }

  fromPoint(point: SurfaceLatLng): LatLng {
    return new LatLng(point.latitude, point.longitude);
  }
}

/** The AMap SDK's map types. */
export const AMAP_MAP_TYPES: Readonly<Record<MapType, string>> = {
  none: 'normal',
  normal: 'normal',
  satellite: 'satellite',
  terrain: 'normal',
  hybrid: 'normal',
  night: 'night',
  navi: 'navigation',
  bus: 'bus',
};

/** The Google SDK's map types. */
export const GOOGLE_MAP_TYPES: Readonly<Record<MapType, string>> = {
  none: 'none',
  normal: 'normal',
  satellite: 'satellite',
  terrain: 'terrain',
  hybrid: 'hybrid',
  night: 'normal',
  navi: 'normal',
  bus: 'normal',
};

/** AMap's language for a locale: traditional Chinese only for Taiwan. */
export function resolveAMapLanguage(languageCode: string | null, countryCode: string | null) {
  // The language is checked first, so English with country TW is still `en`, and so is a null
  // language.
  if (languageCode !== 'zh') return 'en';
  // Any other country, HK or null included, gives `zh_cn`.
  return countryCode === 'TW' ? 'zh_tw' : 'zh_cn';
}

/**
 * A null selector leaves its key out, which in Google's style format makes the rule cover all
 * features or all elements. Rules apply in order, so the general ones stand first in the list
 * below and the specific ones refine them.
 */
const rule = (featureType: string | null, elementType: string | null, styler: object) => ({
  ...(featureType === null ? {} : { featureType }),
  ...(elementType === null ? {} : { elementType }),
  stylers: [styler],
});
const color = (c: string) => ({ color: c });
/**
 * One object shared by the rules that hide something, so it must not be altered.
 */
const off = { visibility: 'off' };

/** The Google map style of the dark theme; the light theme clears the style. */
export const GOOGLE_DARK_STYLE: readonly object[] = [
  rule(null, 'geometry', color('#212121')),
  rule(null, 'labels.icon', off),
  rule(null, 'labels.text.fill', color('#757575')),
  rule(null, 'labels.text.stroke', color('#212121')),
  rule('administrative', 'geometry', color('#757575')),
  rule('administrative.country', 'labels.text.fill', color('#9e9e9e')),
  rule('administrative.land_parcel', null, off),
  rule('administrative.locality', 'labels.text.fill', color('#bdbdbd')),
  rule('poi', 'labels.text.fill', color('#757575')),
  rule('poi.park', 'geometry', color('#181818')),
  rule('poi.park', 'labels.text.fill', color('#616161')),
  rule('poi.park', 'labels.text.stroke', color('#1b1b1b')),
  rule('road', 'geometry.fill', color('#2c2c2c')),
  rule('road', 'labels.text.fill', color('#8a8a8a')),
  rule('road.arterial', 'geometry', color('#373737')),
  rule('road.highway', 'geometry', color('#3c3c3c')),
  rule('road.highway.controlled_access', 'geometry', color('#4e4e4e')),
  rule('road.local', 'labels.text.fill', color('#616161')),
  rule('transit', 'labels.text.fill', color('#757575')),
  rule('water', 'geometry', color('#000000')),
  rule('water', 'labels.text.fill', color('#3d3d3d')),
];
