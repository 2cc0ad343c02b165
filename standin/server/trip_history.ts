// The rides of the demo vehicles. Each vehicle has its own, drawn from its riding habit and the
// calendar day alone, so a past ride stays what it was while new ones are added as time goes on;
// every distance the stand-in reports is a sum of these records.
import type { DemoVehicle } from '../fixtures';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
export const POINT_INTERVAL_MS = 5_000;
/** Outside the mainland box: a ride in London keeps its coordinates. */
const ABROAD = { lat: 51.5007, lng: -0.1246 };
/** Days the records go back at most, whatever the habit says. */
const MAX_HISTORY_DAYS = 3_650;

export interface DemoTrip {
  readonly id: number;
  readonly startTime: number;
  readonly endTime: number;
  readonly origin: { lat: number; lng: number };
  readonly pointCount: number;
  /**
   * Energy per kilometre of this ride, 10 to 20 Wh as an e-bike draws it; none on some rides,
   * whose records then carry no energy, as the server's do.
   */
  readonly whPerKm: number | null;
}

/** A number in [0, 1) fixed by the vehicle, the day and what is drawn: the same on every run. */
function draw(vehicleId: number, day: number, salt: number): number {
  let h = Math.imul(vehicleId, 0x9e3779b1) ^ Math.imul(day + 0x632be5ab, 0x85ebca77);
  h = Math.imul(h ^ Math.imul(salt + 1, 0xc2b2ae3d), 0x27d4eb2f);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  h = Math.imul(h, 0x297a2d39);
  h ^= h >>> 15;
  return (h >>> 0) / 2 ** 32;
}

/** The rides of one calendar day (its number since the epoch), in the order they started. */
function ridesOfDay(vehicle: DemoVehicle, day: number): DemoTrip[] {
  const habit = vehicle.riding;
  if (draw(vehicle.id, day, 0) >= habit.rideDays) return [];
  const count = draw(vehicle.id, day, 1) < habit.twice ? 2 : 1;
  const [fewest, most] = habit.points;
  const abroad = draw(vehicle.id, day, 2) < 0.08;
  const trips: DemoTrip[] = [];
  for (let k = 0; k < count; k++) {
    const pointCount = fewest + Math.floor(draw(vehicle.id, day, 3 + k) * (most - fewest + 1));
    // Mornings between half past midnight and half past two, evenings between nine and eleven
    // (UTC), whole minutes.
    const minutes = Math.floor(draw(vehicle.id, day, 5 + k) * 120);
    const startTime = day * DAY_MS + (k === 0 ? 30 : 540) * 60_000 + minutes * 60_000;
    trips.push({
      id: vehicle.id * 100_000 + day * 2 + k + 1,
      startTime,
      endTime: startTime + pointCount * POINT_INTERVAL_MS,
      origin: abroad ? ABROAD : vehicle.location,
      pointCount,
      whPerKm:
        draw(vehicle.id, day, 9 + k) < 0.2
          ? null
          : 10 + Math.round(draw(vehicle.id, day, 7 + k) * 100) / 10,
    });
  }
  return trips;
}

/**
 * The rides of a vehicle that have ended by `now` and start in [start, end], newest first;
 * `seeded`, when given, adds a ride of that many points that ended a minute ago.
 */
export function tripsOf(
  vehicle: DemoVehicle,
  now: number,
  seeded: number | undefined,
  start: number,
  end: number,
): DemoTrip[] {
  const list: DemoTrip[] = [];
  if (seeded !== undefined) {
    const startTime = now - seeded * POINT_INTERVAL_MS - 60_000;
    list.push({
      id: vehicle.id * 100_000,
      startTime,
      endTime: startTime + seeded * POINT_INTERVAL_MS,
      origin: vehicle.location,
      pointCount: seeded,
      whPerKm: 15,
    });
  }
  const since = vehicle.riding.since;
  if (since !== null) {
    const today = Math.floor(now / DAY_MS);
    const first = Math.max(Math.floor(since / DAY_MS), today - MAX_HISTORY_DAYS);
    const last = Math.min(today, Math.floor(end / DAY_MS));
    for (let day = last; day >= first && (day + 1) * DAY_MS > start; day--) {
      for (const trip of ridesOfDay(vehicle, day).reverse()) {
        if (trip.startTime >= since && trip.endTime <= now) list.push(trip);
      }
    }
  }
  return list.filter((t) => t.startTime >= start && t.startTime <= end);
}

export interface TrackPoint {
  latitude: number;
  longitude: number;
  speed: number;
  time: number;
  accStatus: boolean;
}

/**
 * A ride's points: a gentle curve at varied speeds with a stop half-way whose jitter stays
 * under 2 m, WGS-84.
 */
export function pointsOf(trip: DemoTrip): TrackPoint[] {
  const stopFrom = Math.floor(trip.pointCount / 2);
  const stopTo = stopFrom + 4;
  let lat = trip.origin.lat;
  let lng = trip.origin.lng;
  const points: TrackPoint[] = [];
  for (let i = 0; i < trip.pointCount; i++) {
    const stopped = i >= stopFrom && i < stopTo;
    const speed = stopped ? 0 : Math.round((14 + 10 * Math.sin(i / 6) + (i % 5)) * 10) / 10;
    if (stopped) {
      // About half a metre either way.
      points.push({
        latitude: lat + (i % 2 === 0 ? 0.000004 : -0.000004),
        longitude: lng,
        speed,
        time: trip.startTime + i * POINT_INTERVAL_MS,
        accStatus: false,
      });
      continue;
    }
    const heading = i / 15;
    const step = (speed / 3.6) * (POINT_INTERVAL_MS / 1000);
    lat += (step * Math.cos(heading)) / 111_320;
    lng += (step * Math.sin(heading)) / (111_320 * Math.cos((lat * Math.PI) / 180));
    points.push({
      latitude: lat,
      longitude: lng,
      speed,
      time: trip.startTime + i * POINT_INTERVAL_MS,
      accStatus: true,
    });
  }
  return points;
}

function metresOf(points: readonly { latitude: number; longitude: number }[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const dy = (b.latitude - a.latitude) * 111_320;
    const dx = (b.longitude - a.longitude) * 111_320 * Math.cos((a.latitude * Math.PI) / 180);
    sum += Math.hypot(dx, dy);
  }
  return Math.round(sum);
}

export interface TripRecord {
  id: number;
  startTime: number;
  endTime: number;
  mileage: number;
  powerConsumption?: number;
  maxSpeed: number;
  startPos: { latitude: number; longitude: number };
  endPos: { latitude: number; longitude: number };
}

// A ride's record depends only on the ride, and the odometer adds up years of them on every
// status poll: each is worked out once.
const records = new Map<string, Readonly<TripRecord>>();
const MAX_REMEMBERED = 50_000;

export function tripRecord(trip: DemoTrip): Readonly<TripRecord> {
  const key = `${trip.id}:${trip.startTime}:${trip.pointCount}:${trip.origin.lat}:${trip.origin.lng}:${trip.whPerKm}`;
  const known = records.get(key);
  if (known) return known;
  const points = pointsOf(trip);
  const first = points[0]!;
  const last = points[points.length - 1]!;
  const mileage = metresOf(points);
  const record: TripRecord = {
    id: trip.id,
    startTime: trip.startTime,
    endTime: trip.endTime,
    mileage,
    // In kWh, as the server sends it, to a hundredth of a watt-hour.
    ...(trip.whPerKm === null
      ? {}
      : { powerConsumption: Math.round((mileage / 1000) * trip.whPerKm * 100) / 100_000 }),
    maxSpeed: Math.max(...points.map((p) => p.speed)),
    startPos: { latitude: first.latitude, longitude: first.longitude },
    endPos: { latitude: last.latitude, longitude: last.longitude },
  };
  if (records.size >= MAX_REMEMBERED) records.clear();
  records.set(key, Object.freeze(record));
  return record;
}

/** Metres of the rides in the list. */
export function metresOfTrips(trips: readonly DemoTrip[]): number {
  return trips.reduce((sum, t) => sum + tripRecord(t).mileage, 0);
}

/** Metres of every ride of the vehicle that has ended by `now`: its odometer. */
export function odometerMetres(vehicle: DemoVehicle, now: number, seeded?: number): number {
  return metresOfTrips(tripsOf(vehicle, now, seeded, 0, now));
}
