/*
 * Checks the trip replay from its pure helpers up to the running engine: speed colours, camera
 * window, marker turn, start position, playback, slider track and speed chart. Playback cases
 * build a TrackUtil on a scheduler that the case advances by hand, with a map controller that
 * records what it is asked to do. Points go in through _setPoints, awaited before startAnimate
 * because an empty track does not start; then time is advanced and markers, camera calls and
 * progress are read. The icon factory is shared between cases, so it is reset before and after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { I18nUtil } from '@/i18n/i18n_util';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MapTransform } from '@/vehicle/map_transform';
import type { CameraPosition, LatLng } from '@/vehicle/map_types';
import { LatLng as Position } from '@/vehicle/map_types';

import { BitmapDescriptorFactory } from '../map/bitmap_descriptor_factory';
import type { MapController } from '../map/map_engine';
import { MyLocation } from '../map/my_location';
import { chartGeometry, speedTrackPaint, speedTrackShape } from './speed_figures';
import { colorForSpeed, lerpColor, segmentsOf } from './track_data_provider';
import { initialPositionOf } from './track_record_detail_presenter';
import { TrackPoint } from './track_types';
import { markerRotation, TrackUtil, zoomWindow } from './track_util';

/**
 * The label's own bytes serve as the image, so icons made from different paths differ and no
 * picture is drawn or fetched.
 */
const png = (label: string) => new TextEncoder().encode(label);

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

/** Points north from London (outside the mainland box, so map positions equal the points). */
function line(n: number, options: { stepDeg?: number; speed?: (i: number) => number } = {}) {
  // The default step of 0.0001 degrees of latitude is about 11 m, well over the 2 m below which a
  // point does not turn the marker.
  const step = options.stepDeg ?? 0.0001;
  return Array.from({ length: n }, (_, i) =>
    TrackPoint.fromJson({
      latitude: 51.5 + i * step,
      longitude: -0.12,
      speed: options.speed ? options.speed(i) : 10 + (i % 7),
      time: 1_000_000 + i * 1000,
      accStatus: true,
    }),
  );
}

/**
 * Notes each camera call synchronously, so a case can count them without waiting for the returned
 * promise. Moves from fitting the track and positions from following the marker go in separate
 * lists, which keeps the two kinds of camera work apart.
 */
class RecordingController implements MapController {
  readonly moves: { target: LatLng; zoom: number; duration: number | undefined }[] = [];
  readonly cameras: { position: CameraPosition; duration: number }[] = [];
  fitMapView(): Promise<void> {
    return Promise.resolve();
  }
  newCameraPosition(position: CameraPosition, durationMs: number): Promise<void> {
    this.cameras.push({ position, duration: durationMs });
    return Promise.resolve();
  }
  moveToWithZoom(target: LatLng, zoom: number, durationMs?: number): Promise<void> {
    this.moves.push({ target, zoom, duration: durationMs });
    return Promise.resolve();
  }
}

function engine() {
  const scheduler = new FakeScheduler(0);
  const util = new TrackUtil(null, { scheduler, screenSize: () => ({ width: 375, height: 812 }) });
  const controller = new RecordingController();
  // The controller is attached before there are points, so this first fit finds nothing to show
  // and records no move; the moves counted later come from the cases themselves.
  util.onMapCreated(controller);
  const markerIds = () => [...util.optionStore.markers].map((m) => m.id).sort();
  return { scheduler, util, controller, markerIds };
}

describe('speed colours and segments', () => {
  it.each([
    ['equal speeds give the slow colour', 20, 20, 20, 0xff5189e8],
    ['the slowest', 10, 10, 50, 0xff5189e8],
    ['half-way between slow and middle', 20, 10, 50, lerpColor(0xff5189e8, 0xffc83fe1, 0.5)],
    ['the middle', 30, 10, 50, 0xffc83fe1],
    ['the fastest', 50, 10, 50, 0xffdb2f2f],
  ])('%s', (_n, speed, min, max, colour) => {
    expect(colorForSpeed(speed, min, max)).toBe(colour);
  });

  it('colours a segment by the mean speed of its ends and names it by its first point', () => {
    const points = [
      TrackPoint.fromJson({ latitude: 51.5, longitude: -1, speed: 10 }),
      TrackPoint.fromJson({ latitude: 51.25, longitude: -0.5, speed: 30 }),
      TrackPoint.fromJson({ latitude: 51, longitude: 0, speed: 50 }),
    ];
    const segments = segmentsOf(points);
    expect(segments.map((s) => s.id)).toEqual(['track_0_51.5_-1.0', 'track_1_51.25_-0.5']);
    // The ends at 10 and 30 km/h have a mean of 20. In the trip's range of 10 to 50 the middle is
    // 30, so 20 lies half-way from the slow colour to the middle one.
    expect(segments[0]!.color).toBe(lerpColor(0xff5189e8, 0xffc83fe1, 0.5));
    expect(segments[0]!.width).toBe(6);
    expect(segmentsOf(points.slice(0, 1))).toEqual([]);
    // A point without a position stands at 0, 0.
    expect(segmentsOf([TrackPoint.fromJson({}), points[0]!])[0]!.id).toBe('track_0_0.0_0.0');
  });
});

describe('camera rules', () => {
  // Point 85 of 100 has 15 left, so the window reaches back 50 - 15 = 35 points, to 50. Point 40
  // takes the usual 30 back and ends 50 further on, at 60. Point 10 is held at 0, and a trip of 30
  // points ends the window at 30.
  it.each([
    [100, 85, 50, 100],
    [100, 40, 10, 60],
    [100, 10, 0, 50],
    [30, 5, 0, 30],
  ])('with %i points, entering segment %i watches points %i to %i', (n, i, start, end) => {
    expect(zoomWindow(n, i)).toEqual({ start, end });
  });

  // A plain remainder keeps the sign: 10 - 30 gives -20, and adding 360 before the second
  // remainder makes 340. A difference of 370 comes down to 10.
  it.each([
    [10, 30, 340],
    [30, 10, 20],
    [0, 0, 0],
    [350, -20, 10],
  ])('heading %i on a camera bearing %i turns the marker to %i', (heading, bearing, rotation) => {
    expect(markerRotation(heading, bearing)).toBe(rotation);
  });

  it('turns the marker only for a step of more than 2 m', async () => {
    const { util, scheduler } = engine();
    // About 1.1 m and then 2.2 m north, then east.
    const points = [
      TrackPoint.fromJson({ latitude: 51.5, longitude: 0 }),
      TrackPoint.fromJson({ latitude: 51.50001, longitude: 0 }),
      TrackPoint.fromJson({ latitude: 51.50003, longitude: 0 }),
      TrackPoint.fromJson({ latitude: 51.50003, longitude: 0.001 }),
    ];
    await util._setPoints(points);
    util.startAnimate();
    util.updateAnimateTargetIfNeed(0);
    await scheduler.advance(0);
    // The step from point 1 to point 2 is the 2.2 m one, due north. Each call here names a
    // different index from the one before, because a repeated index returns before the heading is
    // looked at.
    util.updateAnimateTargetIfNeed(1);
    expect(util.targetBearing).toBe(0);
    util.updateAnimateTargetIfNeed(0);
    expect(util.targetBearing).toBe(0);
    util.updateAnimateTargetIfNeed(2);
    expect(util.targetBearing).toBeCloseTo(90, 0);
    // The jitter of a stop keeps the heading.
    util.updateAnimateTargetIfNeed(0);
    expect(util.targetBearing).toBeCloseTo(90, 0);
  });

  it('starts the page at the last fix, shifted only inside the mainland box', () => {
    // A missing fix and a fix without a latitude both fall back to the same default position.
    expect(initialPositionOf(null).equals(new Position(35, 105))).toBe(true);
    expect(initialPositionOf(new MyLocation(null, 116, 5)).equals(new Position(35, 105))).toBe(
      true,
    );
    expect(
      initialPositionOf(new MyLocation(51.5, -0.12, 5)).equals(new Position(51.5, -0.12)),
    ).toBe(true);
    expect(initialPositionOf(new MyLocation(39.9, 116.4, 5))).toEqual(
      MapTransform.wgs84ToGcj02(new Position(39.9, 116.4)),
    );
  });
});

describe('replay on fake time', () => {
  it('draws the track with both end markers and fits it', async () => {
    const { util, controller, markerIds } = engine();
    await util._setPoints(line(100));
    expect(markerIds()).toEqual(['track_end', 'track_start']);
    expect(util.optionStore.polylines.size).toBe(99);
    // Fitting moves the camera at once and again after the next frame. The fake clock has not
    // advanced yet, so just the first move is recorded.
    expect(controller.moves).toHaveLength(1);
    expect(controller.moves[0]!.zoom).toBeGreaterThan(3);
    expect(controller.moves[0]!.zoom).toBeLessThanOrEqual(20);
    expect(util.progress).toBe(0);
    expect(util.currentIndex).toBe(0);
  });

  it('runs a 100-point trip in 25 s, and the rest in 12.5 s after a stop half-way', async () => {
    const { util, scheduler, controller, markerIds } = engine();
    await util._setPoints(line(100));
    util.startAnimate();
    expect(util.isAnimating).toBe(true);
    // 100 points at 250 ms each make 25 000 ms, so this is half of the run.
    await scheduler.advance(12_500);
    expect(util.clock.value).toBeCloseTo(0.5, 2);
    expect(markerIds()).toContain('track_position');
    // The camera follows at once on every frame.
    expect(controller.cameras.length).toBeGreaterThan(700);
    expect(controller.cameras.every((c) => c.duration === 0)).toBe(true);

    util.stopAnimate();
    expect(util.isAnimating).toBe(false);
    expect(markerIds()).not.toContain('track_position');
    const cameras = controller.cameras.length;
    await scheduler.advance(5_000);
    expect(controller.cameras.length).toBe(cameras);
    // Stopping leaves the clock and the current point where they are. Half of the 99 steps is
    // 49.5, so the marker is at point 49, which reads as 49 percent.
    const stoppedAt = util.progress;
    expect(stoppedAt).toBeGreaterThanOrEqual(49);
    expect(stoppedAt).toBeLessThanOrEqual(50);

    // The clock has not completed, so starting does not rewind it. The duration is again set for
    // the whole trip, and the half that remains takes 12.5 s.
    util.startAnimate();
    const fits = controller.moves.length;
    await scheduler.advance(12_400);
    expect(util.isAnimating).toBe(true);
    await scheduler.advance(120);
    expect(util.isAnimating).toBe(false);
    // Reaching 100 needs the last value, 1.0, to move the index to point 99 while the replay still
    // counts as playing. If completion cleared that flag before the value listener ran, the index
    // would stay at 98.
    expect(util.progress).toBe(100);
    // The end removes the marker and fits the whole trip again, once now and once a frame later.
    expect(markerIds()).toEqual(['track_end', 'track_start']);
    await scheduler.advance(16);
    expect(controller.moves.length).toBe(fits + 2);
  });

  it('starts again from the first point after the end, and from the slider after a stop', async () => {
    const { util, scheduler } = engine();
    await util._setPoints(line(11));
    // The setter moves the clock to 1.0, which counts as completed, and that state is what makes
    // the next start rewind to the first point.
    util.progress = 100;
    expect(util.clock.isCompleted).toBe(true);
    util.startAnimate();
    expect(util.clock.value).toBe(0);
    await scheduler.advance(16);
    expect(util.currentIndex).toBe(0);
    util.stopAnimate();
    util.progress = 50;
    // Stopped: nothing moves until the next start, which begins there.
    expect(util.currentIndex).toBe(0);
    util.startAnimate();
    await scheduler.advance(16);
    // With 11 points, 50 percent is 0.5 * 10 = point 5. The 16 ms already played out of 2 750 ms
    // are too little to reach point 6.
    expect(util.currentIndex).toBe(5);
    expect(util.progress).toBe(50);
  });

  it('moves the marker at once when the progress is set while playing', async () => {
    const { util, scheduler } = engine();
    await util._setPoints(line(4));
    util.startAnimate();
    util.progress = 40;
    expect(util.currentIndex).toBe(1);
    // The clock stands at 0.4 * 3 = 1.2, but progress is read from the whole point reached: 1 of 3
    // steps, cut to 33. The value read back can therefore be lower than the one set.
    expect(util.progress).toBe(33);
    expect(util.isAnimating).toBe(true);
    await scheduler.advance(0);
  });

  it('does nothing without points, and reads 0 for one point', async () => {
    const { util, scheduler, markerIds } = engine();
    util.startAnimate();
    expect(util.isAnimating).toBe(false);
    // The index is still -1 before points are set, and the getter raises it to 0.
    expect(util.animateIndex).toBe(0);
    await util._setPoints(line(1));
    expect(markerIds()).toEqual(['track_end', 'track_start']);
    expect(util.optionStore.polylines.size).toBe(0);
    util.startAnimate();
    // One point lasts 250 ms, so this passes the end. No moving marker is drawn for fewer than two
    // points, yet completion still ends the playing state.
    await scheduler.advance(300);
    expect(util.progress).toBe(0);
    expect(util.isAnimating).toBe(false);
  });
});

describe('slider track and chart', () => {
  // 450 points sampled every 3 give 150 colours plus a closing one at 1.0. 1000 points every 5
  // give exactly 200, with no closing one.
  it.each([
    [450, 3, 151],
    [1000, 5, 200],
    [10, 1, 11],
  ])('%i points are sampled every %i, %i colours in all', (n, step, colours) => {
    const shape = speedTrackShape(line(n, { speed: (i) => i }));
    expect(shape.colors).toHaveLength(colours);
    expect(shape.stops[1]).toBeCloseTo(step / (n - 1), 10);
    // With 200 samples the last stop is the last sampled point's, else 1.0.
    expect(shape.stops.at(-1)).toBe(colours === 200 ? (n - step) / (n - 1) : 1);
  });

  it('samples 450 points at i / 449 and ends with the last colour at 1.0', () => {
    const shape = speedTrackShape(line(450, { speed: (i) => i }));
    // The last sample is point 149 * 3 = 447, short of the final point 449, so the closing colour
    // is added after it.
    expect(shape.stops.at(-2)).toBeCloseTo(447 / 449, 10);
    expect(shape.stops.at(-1)).toBe(1);
    expect(shape.colors.at(-1)).toBe(0xffdb2f2f);
    expect(speedTrackShape([])).toEqual({ colors: [], stops: [] });
    expect(speedTrackShape(line(1))).toEqual({ colors: [], stops: [] });
  });

  it('paints the track in the speed colours at their stops, or plain without points', () => {
    expect(speedTrackPaint(speedTrackShape([]), 'rgba(0,0,0,0.12)')).toBe('rgba(0,0,0,0.12)');
    // An opaque colour is written as hex. An alpha of 0x80 is 128 / 255 = 0.502 and needs the rgba
    // form, and 447 / 449 becomes 99.5546%.
    expect(
      speedTrackPaint({ colors: [0xff00ff00, 0x80db2f2f], stops: [0, 447 / 449] }, 'grey'),
    ).toBe('linear-gradient(90deg, #00ff00 0%, rgba(219, 47, 47, 0.502) 99.5546%)');
  });

  it('spans a range of at least 1 and fills up to the replayed point', () => {
    const g = chartGeometry([10, 10.5], 0, 120, 60)!;
    expect(g.speedRange).toBe(1);
    // The speeds differ by 0.5, and with the range held at 1 that is half of the 60 high chart.
    // Dividing by the real difference would put the point at an edge.
    expect(g.points[1]![1]).toBe(30);
    const eleven = chartGeometry(
      Array.from({ length: 11 }, () => 5),
      50,
      120,
      60,
    )!;
    expect(eleven.k).toBe(5);
    // Half of 11 points is index 5, which stands 5 / 10 of the way across a width of 120.
    expect(eleven.points[eleven.k]![0]).toBe(60);
    expect(chartGeometry([1, 2, 3], 100, 120, 60)!.k).toBe(2);
    expect(chartGeometry([], 0, 120, 60)).toBeNull();
  });
});
