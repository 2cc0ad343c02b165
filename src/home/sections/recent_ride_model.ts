import { useState } from 'react';

import { S } from '@/i18n';
import type { BikeLocation } from '@/vehicle/bike_location';
import { MapTransform } from '@/vehicle/map_transform';
import {
  type BitmapDescriptor,
  CameraPosition,
  LatLng,
  type MarkerOption,
} from '@/vehicle/map_types';
import type { HomeScopeVmData } from '@/vehicle_status/home_section_state';

/** Metres as kilometres with one decimal: 12345 gives "12.3". */
export function kilometres(metres: number | null | undefined): string {
  return ((metres ?? 0) / 1000).toFixed(1);
}

/** Where the vehicle is on the map, or none for a missing position or one at 0. */
export function positionFix(location: BikeLocation | null): LatLng | null {
  const lat = location?.latitude ?? null;
  const lng = location?.longitude ?? null;
  if (lat === null || lng === null || lat === 0 || lng === 0) return null;
  return MapTransform.wgs84ToGcj02(new LatLng(lat, lng));
}

/** The camera puts the marker a little above the card's centre. */
export function miniMapCamera(point: LatLng): CameraPosition {
  return new CameraPosition({
    target: new LatLng(point.latitude - 0.001, point.longitude),
    zoom: 15,
    bearing: 0,
    tilt: 0,
  });
}

export interface RecentRideView {
  /** A "secret" right withheld: nothing is drawn. */
  readonly hidden: boolean;
  readonly recent: string;
  readonly total: string;
  readonly address: string;
  readonly twoCards: boolean;
  readonly noChip: boolean;
  readonly fix: LatLng | null;
}

export function recentRideView(scope: HomeScopeVmData | null): RecentRideView {
  const status = scope?.status ?? null;
  const location = scope?.location ?? null;
  const s = S.current;
  const unavailable = s.unavailableSlot(s.location);
  const short = location?.abbreviationAddress ?? '';
  const chip = status?.hasLocationChip ?? null;
  return {
    hidden: scope?.vehiclePermissions.secret === false,
    recent: kilometres(status?.recentRideMileage),
    total: kilometres(status?.totalMileage),
    address: short !== '' ? short : unavailable,
    twoCards: status !== null && status.hasLonLatAttribute === true && chip !== 0,
    noChip: chip === 0,
    fix: positionFix(location),
  };
}

const NO_MARKERS = new Set<never>();

function markerSetOf(fix: LatLng | null, icon: BitmapDescriptor | null): ReadonlySet<MarkerOption> {
  if (fix === null || icon === null) return NO_MARKERS;
  return new Set([
    {
      id: 'current_location',
      alpha: 1,
      anchor: [0.5, 0.5] as const,
      flat: false,
      icon,
      position: fix,
      rotation: 0,
      visible: true,
      zIndex: 0,
    },
  ]);
}

/**
 * The mini map's markers, one set object for as long as position and icon stay the same. A map
 * that keeps its markers by identity rebuilds and redraws them for every new set, and the home
 * draws again many times during a refresh.
 */
export function useMarkerSet(
  fix: LatLng | null,
  icon: BitmapDescriptor | null,
): ReadonlySet<MarkerOption> {
  const [kept, setKept] = useState(() => ({ fix, icon, markers: markerSetOf(fix, icon) }));
  const same = kept.icon === icon && (kept.fix === null ? fix === null : kept.fix.equals(fix));
  if (same) return kept.markers;
  const next = { fix, icon, markers: markerSetOf(fix, icon) };
  setKept(next);
  return next.markers;
}
