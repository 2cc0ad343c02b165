/*
 * The provider-neutral map vocabulary. Every value is immutable; only `LatLng` compares by value,
 * every other type by identity, which the engines' per-object caches rely on.
 */

function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  // The modulo must lie in [0, 360), while `%` keeps the sign of the dividend.
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** A position in degrees: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = wrapLongitude(longitude);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }

  toJson(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  /** @throws TypeError when a coordinate is missing or not a number */
  static fromJson(json: unknown): LatLng {
    const map = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
    const latitude = map['latitude'];
    const longitude = map['longitude'];
    if (typeof latitude !== 'number' || typeof longitude !== 'number') {
      throw new TypeError('a position needs numeric "latitude" and "longitude"');
    }
    return new LatLng(latitude, longitude);
  }
}

/** A rectangle of positions that never crosses the antimeridian. */
export class LatLngBounds {
  constructor(
    readonly southwest: LatLng,
    readonly northeast: LatLng,
  ) {}
}

/** What a map camera looks at. */
export class CameraPosition {
  readonly bearing: number;
  readonly target: LatLng;
  readonly tilt: number;
  readonly zoom: number;

  constructor(init: { target: LatLng; zoom: number; bearing?: number; tilt?: number }) {
    this.bearing = init.bearing ?? 0;
    this.target = init.target;
    this.tilt = init.tilt ?? 0;
    this.zoom = init.zoom;
  }
}

/** A marker icon: PNG bytes. */
export class BitmapDescriptor {
  constructor(readonly bytes: Uint8Array) {}
}

/** Line-end and joint styles; only round ones are drawn. */
export const CapType = { round: 'round', butt: 'butt', square: 'square' } as const;
export type CapType = (typeof CapType)[keyof typeof CapType];
export const JointType = { round: 'round', bevel: 'bevel', mitered: 'mitered' } as const;
export type JointType = (typeof JointType)[keyof typeof JointType];

export class Cap {
  static readonly round = new Cap(CapType.round);
  constructor(readonly type: CapType) {}
}

export const MapType = {
  none: 'none',
  normal: 'normal',
  satellite: 'satellite',
  terrain: 'terrain',
  hybrid: 'hybrid',
  night: 'night',
  navi: 'navi',
  bus: 'bus',
} as const;
export type MapType = (typeof MapType)[keyof typeof MapType];

export interface MarkerOption {
  readonly id: string;
  readonly alpha: number;
  /** The point of the icon, as fractions of its width and height, that sits on `position`. */
  readonly anchor: readonly [number, number];
  /** Lies flat on the map and turns with it. */
  readonly flat: boolean;
  readonly icon: BitmapDescriptor;
  readonly position: LatLng;
  /** Degrees clockwise. */
  readonly rotation: number;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly onTap?: () => void;
}

export interface CircleOption {
  readonly id: string;
  /** ARGB. */
  readonly fillColor: number;
  readonly center: LatLng;
  /** Ground metres. */
  readonly radius: number;
  readonly strokeColor: number;
  readonly strokeWidth: number;
  readonly visible: boolean;
  readonly zIndex: number;
}

export interface PolylineOption {
  readonly id: string;
  /** ARGB. */
  readonly color: number;
  readonly points: readonly LatLng[];
  /** Always empty: every line is solid. */
  readonly patterns: readonly never[];
  readonly startCap: Cap;
  readonly endCap: Cap;
  readonly jointType: JointType;
  readonly width: number;
  readonly visible: boolean;
  readonly zIndex: number;
}

/** A polygon; no page builds one, so every polygon set stays empty. */
export interface PolygonOption {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly fillColor: number;
  readonly strokeColor: number;
  readonly strokeWidth: number;
  readonly visible: boolean;
  readonly zIndex: number;
}

/** The four overlay sets a map draws. */
export interface MapOverlays {
  readonly markers: ReadonlySet<MarkerOption>;
  readonly polygons: ReadonlySet<PolygonOption>;
  readonly polylines: ReadonlySet<PolylineOption>;
  readonly circles: ReadonlySet<CircleOption>;
}
