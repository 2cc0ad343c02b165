/*
 * Checks the AMap and Google controllers for the length, end point and interruption of camera
 * moves and for the zoom of a bounds fit, then the option converters, the AMap language choice and
 * the Google dark style. The camera tests run a controller on a recording surface with a fake
 * scheduler, so durations are measured in simulated time. The converter tests compare object
 * identity, because what is reused and what is built anew is the behaviour under test.
 */
import { describe, expect, it } from 'vitest';

import type { MapSurface, SurfaceCamera } from '@/platform/map_view';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { BitmapDescriptor, CameraPosition, LatLng, type MarkerOption } from '@/vehicle/map_types';

import {
  AMapTypeConvert,
  GaodeMapController,
  GOOGLE_DARK_STYLE,
  GOOGLE_SDK_ANIMATION_MS,
  GoogleMapControllerImpl,
  GoogleMapTypeConvert,
  type MapController,
  resolveAMapLanguage,
} from './map_engine';
import { LatLngBoundUtil } from './map_geometry';

/** A surface that only holds its camera and records every step it was given. */
class CameraSurface implements Pick<MapSurface, 'setCamera' | 'getCamera' | 'size'> {
  /**
   * In call order; settled is expected to be false for the frames of an animation and true for its
   * final step.
   */
  steps: { camera: SurfaceCamera; settled: boolean }[] = [];
  camera: SurfaceCamera = { target: { latitude: 0, longitude: 0 }, zoom: 10, bearing: 0, tilt: 0 };
  setCamera(camera: SurfaceCamera, settled = true) {
    this.camera = camera;
    this.steps.push({ camera, settled });
  }
  getCamera() {
    return this.camera;
  }
  /**
   * The bounds test passes the same 375 by 300 to its expected zoom, so the two must change
   * together.
   */
  size() {
    return { width: 375, height: 300 };
  }
}

/**
 * The cast is needed because CameraSurface has only three of the surface's methods; a controller
 * that called another one would fail here. Every call builds a new trio, so no camera or clock is
 * shared between cases.
 */
function engine(kind: 'amap' | 'google') {
  const scheduler = new FakeScheduler(1_000);
  const surface = new CameraSurface();
  const s = surface as unknown as MapSurface;
  const controller: MapController =
    kind === 'amap'
      ? new GaodeMapController(s, scheduler)
      : new GoogleMapControllerImpl(s, scheduler, new GoogleMapTypeConvert());
  return { scheduler, surface, controller };
}

/** How long a move took on fake time, and whether it was one jump. */
async function timed(kind: 'amap' | 'google', move: (c: MapController) => Promise<void>) {
  const { scheduler, surface, controller } = engine(kind);
  let done = false;
  void move(controller).then(() => (done = true));
  // A jump finishes on microtasks alone, without the clock moving, and is reported as 0 ms.
  await scheduler.flushMicrotasks();
  if (done) return { ms: 0, steps: surface.steps.length, surface };
  const start = scheduler.now();
  // Steps of 1 ms give the end time to the millisecond. A move that never resolves would keep this
  // loop running.
  while (!done) {
    await scheduler.advance(1);
  }
  return { ms: scheduler.now() - start, steps: surface.steps.length, surface };
}

const target = new LatLng(39.9, 116.4);
const camera = new CameraPosition({ target, zoom: 15 });

describe('camera moves per engine', () => {
  it.each([
    [
      'AMap newCameraPosition 800 ms',
      'amap',
      (c: MapController) => c.newCameraPosition(camera, 800),
      800,
    ],
    ['AMap newCameraPosition 0', 'amap', (c: MapController) => c.newCameraPosition(camera, 0), 0],
    [
      'AMap newCameraPosition 0.5 ms',
      'amap',
      (c: MapController) => c.newCameraPosition(camera, 0.5),
      0,
    ],
    [
      'AMap moveToWithZoom by default',
      'amap',
      (c: MapController) => c.moveToWithZoom(target, 15),
      250,
    ],
    [
      'AMap moveToWithZoom 420.9 ms',
      'amap',
      (c: MapController) => c.moveToWithZoom(target, 15, 420.9),
      420,
    ],
    ['AMap fitMapView', 'amap', (c: MapController) => c.fitMapView(bounds()), 250],
    [
      'Google newCameraPosition 800 ms',
      'google',
      (c: MapController) => c.newCameraPosition(camera, 800),
      GOOGLE_SDK_ANIMATION_MS,
    ],
    [
      'Google newCameraPosition 0',
      'google',
      (c: MapController) => c.newCameraPosition(camera, 0),
      0,
    ],
    [
      'Google newCameraPosition 0.5 ms',
      'google',
      (c: MapController) => c.newCameraPosition(camera, 0.5),
      GOOGLE_SDK_ANIMATION_MS,
    ],
    [
      'Google moveToWithZoom by default',
      'google',
      (c: MapController) => c.moveToWithZoom(target, 15),
      GOOGLE_SDK_ANIMATION_MS,
    ],
    ['Google moveToWithZoom 0', 'google', (c: MapController) => c.moveToWithZoom(target, 15, 0), 0],
  ] as const)('%s takes %d ms', async (_case, kind, move, ms) => {
    const run = await timed(kind, move);
    // Frames fall every 16 ms: the move ends on the first frame at or after its length.
    if (ms === 0) expect(run.ms).toBe(0);
    else expect(run.ms).toBeGreaterThanOrEqual(ms);
    // The 33 leaves room for two 16 ms frames, so a 250 ms move has to end between 250 and 282 ms.
    if (ms > 0) expect(run.ms).toBeLessThan(ms + 33);
    // Exactly the last step may be settled; an earlier settled one would announce the end of a
    // move that is still running.
    const last = run.surface.steps.at(-1)!;
    expect(last.settled).toBe(true);
    expect(run.surface.steps.slice(0, -1).every((s) => !s.settled)).toBe(true);
    // A jump must set the camera once, with no frames in between.
    if (ms === 0) expect(run.steps).toBe(1);
  });

  // The first move would last 800 ms but is interrupted after 100. Its promise must resolve as
  // soon as the second begins, which is why only microtasks are flushed before firstDone is
  // checked. Advancing 300 ms then covers the second move's 250 and its last frame.
  it('ends a move on its target and lets a new move end the one before', async () => {
    const { scheduler, surface, controller } = engine('amap');
    let firstDone = false;
    void controller.moveToWithZoom(new LatLng(10, 10), 12, 800).then(() => (firstDone = true));
    await scheduler.advance(100);
    const second = controller.moveToWithZoom(target, 15, 250);
    await scheduler.flushMicrotasks();
    expect(firstDone).toBe(true);
    await scheduler.advance(300);
    await second;
    expect(surface.camera.target).toEqual({ latitude: 39.9, longitude: 116.4 });
    expect(surface.camera.zoom).toBe(15);
  });

  it.each([
    ['amap', 30],
    ['google', 50],
  ] as const)('%s fits bounds with %d pixels of padding', async (kind, padding) => {
    // The expected zoom comes from the same bounds and viewport with the engine's own padding, so
    // a mixed-up padding shows as a different zoom.
    const run = await timed(kind, (c) => c.fitMapView(bounds()));
    expect(run.surface.camera.zoom).toBeCloseTo(
      LatLngBoundUtil.calculatePreciseZoomLevel(bounds(), 375, 300, padding),
      9,
    );
  });
});

/**
 * Two corners 0.01 degrees apart on both axes. The result may be null by its type, hence the
 * assertion.
 */
function bounds() {
  return LatLngBoundUtil.getLatLngBounds([new LatLng(39.9, 116.4), new LatLng(39.91, 116.41)])!;
}

/**
 * Returns a new object on each call, since the converter tests depend on identity. Flat is true so
 * that an engine that ignores it can be told from one that passes it on.
 */
const marker = (): MarkerOption => ({
  id: 'm',
  alpha: 1,
  anchor: [0.5, 0.5],
  flat: true,
  icon: new BitmapDescriptor(new Uint8Array([1])),
  position: new LatLng(1, 2),
  rotation: 0,
  visible: true,
  zIndex: 100,
});

describe('converters', () => {
  // Reuse goes by the identity of the option, not its contents: the spread copy has equal fields
  // but gets another engine object. AMap also reports flat as false although the option says true.
  // Converting the same surface camera twice must likewise give one object.
  it('AMap gives the very same engine object for a kept option, a new one for an equal option', () => {
    const convert = new AMapTypeConvert();
    const option = marker();
    const drawn = convert.marker(option);
    expect(convert.marker(option)).toBe(drawn);
    expect(convert.marker({ ...option })).not.toBe(drawn);
    expect(drawn.flat).toBe(false);
    const back = { target: { latitude: 1, longitude: 2 }, zoom: 3, bearing: 0, tilt: 0 };
    expect(convert.fromCamera(back)).toBe(convert.fromCamera(back));
  });

  // Here the marker object is new each time, but both share one icon, since they carry the same
  // descriptor.
  it('Google builds anew every time, keeps icons per descriptor and passes flat', () => {
    const convert = new GoogleMapTypeConvert();
    const option = marker();
    const a = convert.marker(option);
    const b = convert.marker(option);
    expect(a).not.toBe(b);
    expect(a.icon).toBe(b.icon);
    expect(a.flat).toBe(true);
  });

  // Traditional Chinese is chosen only for zh with TW. Any other zh row, including one without a
  // country, gives zh_cn, and a language other than Chinese gives en.
  it.each([
    ['zh', 'TW', 'zh_tw'],
    ['zh', 'HK', 'zh_cn'],
    ['zh', null, 'zh_cn'],
    ['ja', 'JP', 'en'],
  ])('AMap language of %s-%s is %s', (language, country, want) => {
    expect(resolveAMapLanguage(language, country)).toBe(want);
  });

  // Checking the rule at index 6 as well as the count also catches a change of order around it.
  it('the Google dark style has its 21 rules', () => {
    expect(GOOGLE_DARK_STYLE).toHaveLength(21);
    expect(GOOGLE_DARK_STYLE[6]).toEqual({
      featureType: 'administrative.land_parcel',
      stylers: [{ visibility: 'off' }],
    });
  });
});
