/*
 * Turns trips into map markers and lines. Points become two-point segments coloured by speed
 * relative to their own trip, and TrackDataProvider passes these and the end positions to three
 * inner providers that share its store. The replay's moving marker has a provider of its own with
 * an on/off switch, because its icon is awaited and the replay may stop meanwhile. The colour
 * functions stand alone, so other code can colour by the same scale.
 */
import { AsyncLazy } from '@/core/utils/async_lazy';
import { type BitmapDescriptor, type CameraPosition, Cap, JointType } from '@/vehicle/map_types';
import { LatLng, type MarkerOption, type PolylineOption } from '@/vehicle/map_types';

import { BitmapDescriptorFactory } from '../map/bitmap_descriptor_factory';
import { DataProvider, type OptionBuilder } from '../map/data_provider';
import type { TrackPoint } from './track_types';
import { realText } from './trip_texts';

export const SLOW_COLOR = 0xff5189e8;
export const MIDDLE_COLOR = 0xffc83fe1;
export const FAST_COLOR = 0xffdb2f2f;
export const TRACK_POSITION_ID = 'track_position';

/** A point's map position; a point without one stands at 0, 0. */
export function mapPositionOf(point: TrackPoint): LatLng {
  return point._latLngC ?? new LatLng(0, 0);
}

/**
 * A missing speed counts as 0, so it can pull a trip's minimum down to 0.
 */
const speedOf = (point: TrackPoint) => point.speed ?? 0;

/** Each of the four ARGB channels linearly between `a` and `b`. */
export function lerpColor(a: number, b: number, t: number): number {
  // Built by multiplying, since shifting an alpha of 0xff left by 24 would give a negative number.
  // Half-way from 0xff000000 to 0xffffffff, each colour channel is 127.5, rounded to 128, which
  // gives 0xff808080. t must stay within 0 to 1, or a channel could spill into its neighbour.
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out = out * 256 + Math.round(ca + (cb - ca) * t);
  }
  return out;
}

/** Blue for the slowest, purple half-way, red for the fastest. */
export function colorForSpeed(speed: number, minSpeed: number, maxSpeed: number): number {
  // A trip at one constant speed has no range to divide by and is drawn in the slow colour
  // throughout.
  if (maxSpeed <= minSpeed) return SLOW_COLOR;
  // For a range of 0 to 40, speed 10 gives t = 0.25, half-way from blue to purple, and speed 30
  // gives 0.75, half-way from purple to red. Both branches yield the middle colour at 0.5, so
  // there is no jump.
  const t = (speed - minSpeed) / (maxSpeed - minSpeed);
  return t < 0.5
    ? lerpColor(SLOW_COLOR, MIDDLE_COLOR, 2 * t)
    : lerpColor(MIDDLE_COLOR, FAST_COLOR, 2 * (t - 0.5));
}

export function speedRange(points: readonly TrackPoint[]): { min: number; max: number } {
  let min = Infinity;
  let max = -Infinity;
  for (const p of points) {
    const v = speedOf(p);
    if (v < min) min = v;
    if (v > max) max = v;
  }
  // Without points the infinities would remain, so an empty list reports 0 to 0.
  return points.length === 0 ? { min: 0, max: 0 } : { min, max };
}

/** One two-point stretch of a trip; distinct objects, so a new trip replaces every line. */
export class Segment {
  readonly width = 6;
  constructor(
    readonly id: string,
    readonly points: readonly [LatLng, LatLng],
    readonly color: number,
  ) {}
}

/** The segments of one trip, each coloured by the mean speed of its two points. */
export function segmentsOf(points: readonly TrackPoint[]): Segment[] {
  // A line needs two points; n points give n - 1 segments.
  if (points.length < 2) return [];
  // Taken over the whole trip, so a segment's mean lies within the range and its colour share
  // within 0 to 1.
  const { min, max } = speedRange(points);
  const out: Segment[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    const from = mapPositionOf(a);
    const mean = (speedOf(a) + speedOf(b)) / 2;
    // The index in the id keeps segments of a trip apart when it passes the same position twice.
    out.push(
      new Segment(
        `track_${i}_${realText(from.latitude)}_${realText(from.longitude)}`,
        [from, mapPositionOf(b)],
        colorForSpeed(mean, min, max),
      ),
    );
  }
  return out;
}

interface IconSpec {
  readonly id: string;
  readonly asset: string;
  readonly size: { width: number; height: number };
  readonly anchor: readonly [number, number];
}

class TrackMarkerProvider extends DataProvider<LatLng> {
  private readonly icon: AsyncLazy<BitmapDescriptor>;
  constructor(
    store: ConstructorParameters<typeof DataProvider>[0],
    private readonly spec: IconSpec,
  ) {
    super(store);
    // Only the way to create the icon is handed over here; the marker builder awaits the result.
    this.icon = new AsyncLazy(() => BitmapDescriptorFactory.create(spec.asset, spec.size));
  }

  override getMarker(): OptionBuilder<LatLng, MarkerOption> {
    return async (position) => ({
      id: this.spec.id,
      alpha: 1,
      anchor: this.spec.anchor,
      flat: false,
      icon: await this.icon.value,
      position,
      rotation: 0,
      visible: true,
      zIndex: 0,
    });
  }
}

class TrackPolylineProvider extends DataProvider<Segment> {
  override getPolyline(): OptionBuilder<Segment, PolylineOption> {
    return (segment) =>
      Promise.resolve(
        segment.points.length < 2
          ? null
          : {
              id: segment.id,
              color: segment.color,
              points: segment.points,
              patterns: [],
              startCap: Cap.round,
              endCap: Cap.round,
              jointType: JointType.round,
              width: segment.width,
              visible: true,
              zIndex: 0,
            },
      );
  }
}

/**
 * Draws trips: a start marker, speed-coloured segments and an end marker per point list. The
 * start marker wears the asset named "endIcon.png" and the end marker "startIcon.png".
 */
export class TrackDataProvider extends DataProvider<readonly TrackPoint[]> {
  /**
   * The three inner providers are created on first use and then kept, so later trips go through
   * the same ones.
   */
  private _start: TrackMarkerProvider | null = null;
  private _polyline: TrackPolylineProvider | null = null;
  private _end: TrackMarkerProvider | null = null;

  static colorForSpeed = colorForSpeed;

  private get trackStartProvider(): TrackMarkerProvider {
    this._start ??= new TrackMarkerProvider(this.store, {
      id: 'track_start',
      asset: 'endIcon.png',
      size: { width: 30, height: 30 },
      anchor: [0.5, 0.5],
    });
    return this._start;
  }

  private get trackPolylineProvider(): TrackPolylineProvider {
    this._polyline ??= new TrackPolylineProvider(this.store);
    return this._polyline;
  }

  private get trackEndProvider(): TrackMarkerProvider {
    // Anchored at the middle of its bottom edge, unlike the start marker, which is centred on its
    // position.
    this._end ??= new TrackMarkerProvider(this.store, {
      id: 'track_end',
      asset: 'startIcon.png',
      size: { width: 28, height: 34 },
      anchor: [0.5, 1.0],
    });
    return this._end;
  }

  override async setData(lists: Iterable<readonly TrackPoint[]>): Promise<void> {
    // Copied because the lists are walked three times, and a one-shot iterable would be used up
    // after the first.
    const all = [...lists];
    // An empty list has no first point and is left out. A list with one point gets both markers at
    // the same place and no segment.
    await this.trackStartProvider.setData(
      all.filter((l) => l.length > 0).map((l) => mapPositionOf(l[0]!)),
    );
    // The steps run one after another, so a rejection here leaves the end markers as they were.
    await this.trackPolylineProvider.setData(all.flatMap((l) => segmentsOf(l)));
    await this.trackEndProvider.setData(
      all.filter((l) => l.length > 0).map((l) => mapPositionOf(l[l.length - 1]!)),
    );
  }
}

/** The moving marker of a replay; its items carry the position and the rotation. */
export class TrackPositionDataProvider extends DataProvider<CameraPosition> {
  /**
   * Off at first: no marker is built until setEnabled(true).
   */
  private enabled = false;
  private readonly icon = new AsyncLazy<BitmapDescriptor>(() =>
    BitmapDescriptorFactory.create('runIcon.png', { width: 28, height: 34 }),
  );

  setEnabled(flag: boolean): void {
    this.enabled = flag;
    // The builder only withholds new markers, so one already on the map has to be removed here.
    if (!flag) this.store.removeMarkersById(TRACK_POSITION_ID);
  }

  override getMarker(): OptionBuilder<CameraPosition, MarkerOption> {
    return async (item) => {
      // Checked before the icon is awaited, so a stopped replay does not start preparing a marker.
      if (!this.enabled) return null;
      const marker = await this.buildMarker(item);
      // A marker still being prepared when the replay stopped is dropped.
      return this.enabled ? marker : null;
    };
  }

  /**
   * Its zIndex of 1 draws it over the trip's markers and lines, which use 0. The anchor puts the
   * bottom middle of the icon on the position.
   */
  private async buildMarker(item: CameraPosition): Promise<MarkerOption> {
    return {
      id: TRACK_POSITION_ID,
      alpha: 1,
      anchor: [0.5, 1.0],
      flat: false,
      icon: await this.icon.value,
      position: item.target,
      rotation: item.bearing,
      visible: true,
      zIndex: 1,
    };
  }
}
