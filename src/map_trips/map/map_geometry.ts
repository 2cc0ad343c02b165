/*
 * Does the arithmetic for fitting a map to its contents and for measuring on the globe. Options
 * are reduced to a list of points, the list to a south-west and north-east box, and the box
 * together with a map size to a zoom level. Nothing here keeps state; angles go in and out as
 * degrees and are radians only inside the formulas. Offsets and distances use different Earth
 * radii, so 1000 m laid out north from the origin measures as 1001.1 m.
 */
import {
  type CircleOption,
  LatLng,
  LatLngBounds,
  type MarkerOption,
  type PolygonOption,
  type PolylineOption,
} from '@/vehicle/map_types';

/** Metres per pixel at zoom 0 on the equator. */
const ZOOM0_METRES_PER_PIXEL = 156543.03392;
/**
 * Length of one degree of latitude, and of longitude once scaled by the cosine of the latitude.
 */
const METRES_PER_DEGREE = 111320;
const OFFSET_EARTH_RADIUS_M = 6371009;
const DISTANCE_EARTH_RADIUS_KM = 6378.137;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/** Rounds half away from zero (`Math.round` rounds -2.5 to -2). */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  const factor = 10 ** decimals;
  // The sign comes off before rounding and goes back on after it: -2.5 becomes 2.5, then 3, then
  // -3.
  return (Math.sign(value) * Math.round(Math.abs(value) * factor)) / factor;
}

export const SphericalUtil = {
  /** The position reached from `start` after `distance` metres at `heading` degrees. */
  computeOffset(start: LatLng, distance: number, heading: number): LatLng {
    // The distance as an angle at the Earth's centre, in radians.
    const delta = distance / OFFSET_EARTH_RADIUS_M;
    const theta = toRadians(heading);
    const phi1 = toRadians(start.latitude);
    const lambda1 = toRadians(start.longitude);
    const sinPhi2 =
      Math.cos(delta) * Math.sin(phi1) + Math.sin(delta) * Math.cos(phi1) * Math.cos(theta);
    const dLambda = Math.atan2(
      Math.sin(delta) * Math.cos(phi1) * Math.sin(theta),
      Math.cos(delta) - Math.sin(phi1) * sinPhi2,
    );
    return new LatLng(toDegrees(Math.asin(sinPhi2)), toDegrees(lambda1 + dLambda));
  },

  /** The initial great-circle bearing in [0, 360). */
  computeHeading(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const phi1 = toRadians(lat1);
    const phi2 = toRadians(lat2);
    const dLambda = toRadians(lng2 - lng1);
    const y = Math.sin(dLambda) * Math.cos(phi2);
    const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
    // `atan2` gives -180 to 180, so due west arrives as -90 and leaves as 270.
    return (toDegrees(Math.atan2(y, x)) + 360) % 360;
  },

  /** Haversine metres, resolved to 0.1 m. */
  getDistanceMeter(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const phi1 = toRadians(lat1);
    const phi2 = toRadians(lat2);
    const dPhi = phi2 - phi1;
    const dLambda = toRadians(lng2 - lng1);
    const h =
      Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
    const km = 2 * Math.asin(Math.sqrt(h)) * DISTANCE_EARTH_RADIUS_KM;
    // Rounded as kilometres to four decimals and then scaled: 1.1131949 km becomes 1.1132 and so
    // about 1113.2 m.
    return roundHalfAwayFromZero(km, 4) * 1000;
  },
};

export const LatLngBoundUtil = {
  /** Markers, polygon and polyline points, and each circle's four compass points. */
  getOptionBounds(
    circles: Iterable<CircleOption>,
    markers: Iterable<MarkerOption>,
    polygons: Iterable<PolygonOption>,
    polylines: Iterable<PolylineOption>,
  ): LatLngBounds | null {
    const points: LatLng[] = [];
    for (const marker of markers) points.push(marker.position);
    for (const polygon of polygons) points.push(...polygon.points);
    for (const polyline of polylines) points.push(...polyline.points);
    for (const circle of circles) {
      // North, east, west and south; their order has no effect, as only the extremes are used.
      for (const heading of [0, 90, -90, -180]) {
        points.push(SphericalUtil.computeOffset(circle.center, circle.radius, heading));
      }
    }
    return LatLngBoundUtil.getLatLngBounds(points);
  },

  getLatLngBounds(points: Iterable<LatLng>): LatLngBounds | null {
    const list = [...points];
    // Callers have to handle null, which a lone marker produces. Two equal points pass and give a
    // box with zero spans.
    if (list.length < 2) return null;
    const lats = list.map((p) => p.latitude);
    const lngs = list.map((p) => p.longitude);
    return new LatLngBounds(
      new LatLng(Math.min(...lats), Math.min(...lngs)),
      new LatLng(Math.max(...lats), Math.max(...lngs)),
    );
  },

  /** The zoom at which `bounds` fits a map of `width` x `height` pixels; not rounded. */
  calculatePreciseZoomLevel(
    bounds: LatLngBounds,
    width: number,
    height: number,
    padding = 50,
  ): number {
    const usableWidth = width - 2 * padding;
    const usableHeight = height - 2 * padding;
    // Without usable pixels the logarithms below would get zero or a negative number: 90 pixels
    // less twice 50 leaves -10.
    if (usableWidth <= 0 || usableHeight <= 0) return 15;
    const latSpan = bounds.northeast.latitude - bounds.southwest.latitude;
    // Each zoom level halves the metres per pixel, hence the base 2 logarithm. With 200 usable
    // pixels and 0.01 degrees it is log2(31308607 / 1113.2), about 14.78. A zero span would divide
    // by zero and gets the upper limit instead.
    const latZoom =
      latSpan <= 0
        ? 20
        : Math.log2((usableHeight * ZOOM0_METRES_PER_PIXEL) / (latSpan * METRES_PER_DEGREE));
    const lngSpan = bounds.northeast.longitude - bounds.southwest.longitude;
    // A degree of longitude shrinks with the cosine of the latitude, taken here at the northern
    // edge of the box.
    const lngZoom =
      lngSpan <= 0
        ? 20
        : Math.log2(
            (usableWidth * ZOOM0_METRES_PER_PIXEL) /
              (lngSpan * Math.cos(toRadians(bounds.northeast.latitude)) * METRES_PER_DEGREE),
          );
    // The smaller zoom is the one at which both directions fit. The limits come last, so a box
    // that needs less than 3 is cut off by the map's edges.
    return Math.min(20, Math.max(3, Math.min(latZoom, lngZoom)));
  },

  /** The point `fraction` of the way along the straight line of the two numbers. */
  computeOffset(start: LatLng, end: LatLng, fraction: number): LatLng {
    return new LatLng(
      start.latitude + (end.latitude - start.latitude) * fraction,
      start.longitude + (end.longitude - start.longitude) * fraction,
    );
  },
};
