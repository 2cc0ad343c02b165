/*
 * Pins down the numbers behind the map geometry: normalised coordinates, bounding boxes and their
 * zoom, spherical distance, heading and offset, rounding, and the shift between WGS-84 and GCJ-02.
 * Boundary cases sit in tables, so a new one is a new row. The two builders fill in complete
 * options, of which the bounds code reads only the marker's position or the circle's centre and
 * radius.
 */
import { describe, expect, it } from 'vitest';

import { MapTransform } from '@/vehicle/map_transform';
import {
  BitmapDescriptor,
  type CircleOption,
  LatLng,
  type MarkerOption,
} from '@/vehicle/map_types';

import { LatLngBoundUtil, roundHalfAwayFromZero, SphericalUtil } from './map_geometry';

const circle = (center: LatLng, radius: number): CircleOption => ({
  id: 'c',
  fillColor: 0,
  center,
  radius,
  strokeColor: 0,
  strokeWidth: 0,
  visible: true,
  zIndex: 0,
});
const marker = (position: LatLng): MarkerOption => ({
  id: 'm',
  alpha: 1,
  anchor: [0.5, 1],
  flat: false,
  icon: new BitmapDescriptor(new Uint8Array()),
  position,
  rotation: 0,
  visible: true,
  zIndex: 0,
});

describe('LatLng', () => {
  // Latitude is clamped to 90 either way, while longitude wraps into [-180, 180): 190 becomes
  // -170, and 180, 540 and -540 all end at -180.
  it.each([
    [95, 180, 90, -180],
    [-95, 190, -90, -170],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
    [10, -180, 10, -180],
    [10, 179.5, 10, 179.5],
    [10, -540, 10, -180],
  ])('(%d, %d) holds (%d, %d)', (lat, lng, wantLat, wantLng) => {
    const p = new LatLng(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([wantLat, wantLng]);
  });

  it('compares by value and reads its JSON with the same normalisation', () => {
    expect(LatLng.fromJson({ latitude: 95.5, longitude: 540.0 }).equals(new LatLng(90, -180))).toBe(
      true,
    );
    // Equality has no tolerance: a difference of 0.0000001 degrees is enough to fail it.
    expect(new LatLng(1, 2).equals(new LatLng(1, 2.0000001))).toBe(false);
    expect(String(new LatLng(1.5, 2))).toBe('LatLng(1.5, 2)');
    // A number given as a string and a missing field are both refused instead of being converted.
    expect(() => LatLng.fromJson({ latitude: '1', longitude: 2 })).toThrow(TypeError);
    expect(() => LatLng.fromJson({ latitude: 1 })).toThrow(TypeError);
  });
});

describe('LatLngBoundUtil', () => {
  it('needs two points for bounds; a circle alone gives its four compass points', () => {
    expect(LatLngBoundUtil.getLatLngBounds([])).toBeNull();
    expect(LatLngBoundUtil.getLatLngBounds([new LatLng(1, 1)])).toBeNull();
    // The number of points counts, not their distance: two equal points make a box of zero size,
    // where a single one gives null.
    const same = LatLngBoundUtil.getLatLngBounds([new LatLng(1, 2), new LatLng(1, 2)]);
    expect(same?.southwest.equals(same.northeast)).toBe(true);
    expect(LatLngBoundUtil.getOptionBounds([], [marker(new LatLng(1, 1))], [], [])).toBeNull();
    // 1000 m over a radius of 6371009 m is about 0.00015696 radians, or 0.0089932 degrees, and at
    // the origin that holds in all four directions.
    const box = LatLngBoundUtil.getOptionBounds([circle(new LatLng(0, 0), 1000)], [], [], []);
    expect(box?.northeast.latitude).toBeCloseTo(0.0089932, 7);
    expect(box?.southwest.latitude).toBeCloseTo(-0.0089932, 7);
    expect(box?.northeast.longitude).toBeCloseTo(0.0089932, 7);
    expect(box?.southwest.longitude).toBeCloseTo(-0.0089932, 7);
  });

  // No padding is passed, so the default of 50 applies. The first map keeps 275 x 200 pixels and
  // its height decides the zoom; the one 90 pixels wide has nothing left and falls back to 15. The
  // last box would need a zoom below 1 and is raised to 3.
  it.each([
    ['a 375 x 300 map', [39.9, 116.4, 39.91, 116.41], 375, 300, 14.78],
    ['a zero-size box', [39.9, 116.4, 39.9, 116.4], 375, 300, 20],
    ['a map 90 pixels wide', [39.9, 116.4, 39.91, 116.41], 90, 300, 15],
    ['a very large box', [-80, -170, 80, 170], 375, 300, 3],
  ])('fits %s', (_case, [s, w, n, e], width, height, zoom) => {
    const bounds = LatLngBoundUtil.getLatLngBounds([new LatLng(s!, w!), new LatLng(n!, e!)])!;
    expect(LatLngBoundUtil.calculatePreciseZoomLevel(bounds, width, height)).toBeCloseTo(zoom, 2);
  });

  it('interpolates the two numbers straight', () => {
    // The longitude is 170 - 340 * 0.25 = 85, so the line runs through 0 and not across the 180
    // degree meridian.
    const p = LatLngBoundUtil.computeOffset(new LatLng(0, 170), new LatLng(10, -170), 0.25);
    expect([p.latitude, p.longitude]).toEqual([2.5, 85]);
  });
});

describe('SphericalUtil', () => {
  // One degree is 111.31949 km on the radius used, which is rounded to 111.3195 km before it
  // becomes metres.
  it.each([
    [0, 0, 0, 1, 111319.5],
    [39.9, 116.4, 39.91, 116.4, 1113.2],
    [39.9, 116.4, 39.9, 116.4, 0],
  ])('distance (%d, %d) to (%d, %d) is %d m', (a, b, c, d, metres) => {
    expect(SphericalUtil.getDistanceMeter(a, b, c, d)).toBeCloseTo(metres, 6);
  });

  // West has to come out as 270 rather than -90, and two equal points give 0.
  it.each([
    [1, 0, 0],
    [0, 1, 90],
    [-1, 0, 180],
    [0, -1, 270],
    [0, 0, 0],
  ])('heading from (0, 0) to (%d, %d) is %d', (lat, lng, heading) => {
    expect(SphericalUtil.computeHeading(0, 0, lat, lng)).toBeCloseTo(heading, 9);
  });

  it('offsets 1000 m north from the origin', () => {
    const p = SphericalUtil.computeOffset(new LatLng(0, 0), 1000, 0);
    expect(p.latitude).toBeCloseTo(0.0089932, 7);
    expect(p.longitude).toBe(0);
  });

  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1.00005, 4, 1.0001],
    [-0.5, 0, -1],
  ])('rounds %d to %d decimals half away from zero', (value, decimals, want) => {
    expect(roundHalfAwayFromZero(value, decimals)).toBe(want);
  });
});

describe('MapTransform', () => {
  // The forward shift is compared digit for digit. The way back is not an exact inverse: it ends
  // about 0.0000001 degrees off in latitude and 0.0000005 in longitude, a few centimetres.
  it('shifts Beijing to the last digit and back within a metre', () => {
    const g = MapTransform.wgs84ToGcj02(new LatLng(39.9, 116.4));
    expect([g.latitude, g.longitude]).toEqual([39.901403529849404, 116.40624278491117]);
    const w = MapTransform.gcj02ToWgs84(g);
    expect(w.latitude).toBeCloseTo(39.9000001, 7);
    expect(w.longitude).toBeCloseTo(116.4000005, 7);
  });

  // The rows sit right on the edges of the shifted area: latitude 0.8292 is outside and 0.8293
  // inside, 55.8271 inside and 55.8272 outside, while longitudes 72.004 and 137.8347 still count
  // as inside.
  it.each([
    [51.5, -0.12, false],
    [0.8292, 120, false],
    [0.8293, 120, true],
    [30, 137.8347, true],
    [55.8271, 72.004, true],
    [55.8272, 100, false],
  ])('(%d, %d) shifted: %s', (lat, lng, shifted) => {
    const p = new LatLng(lat, lng);
    // Both functions are taken off `MapTransform` and called bare, so they must work without
    // `this`.
    for (const shift of [MapTransform.wgs84ToGcj02, MapTransform.gcj02ToWgs84]) {
      const out = shift(p);
      // A point outside the area comes back as the same object, so identity tells the cases apart;
      // the next check makes sure that a new object also has new coordinates.
      expect(out !== p).toBe(shifted);
      if (shifted) expect(out.equals(p)).toBe(false);
    }
  });
});
