import type { DemoVehicle } from '../fixtures';
import {
  areaState,
  bodyObject,
  DAY_MS,
  HOUR_MS,
  MAX_PAGE_SIZE,
  ownVehicle,
  pageOf,
  positiveInt,
  positiveIntText,
  signedRoute,
  VEHICLE_NOT_FOUND,
} from './api_kit';
import { badParameters, ok } from './envelope';
import type { SignedIn, TenantContext, TenantRoute } from './tenant_context';
import type { StandinWorld } from './world';

const VEHICLES = '/app-api/intelli/vehicles';
const RANKING = '/app-api/intelli/mileage-ranking';
const POINT_INTERVAL_MS = 5_000;
/** Outside the mainland box: a ride in London keeps its coordinates. */
const ABROAD = { lat: 51.5007, lng: -0.1246 };

interface DemoTrip {
  readonly id: number;
  readonly startTime: number;
  readonly endTime: number;
  readonly origin: { lat: number; lng: number };
  readonly pointCount: number;
  /** Whole kWh on some trips, none on others, as the server sends them. */
  readonly powerConsumption: number | null;
}

/** Trips seeded through the control interface, by vehicle: one trip of that many points. */
export const seededTrips = areaState(() => new Map<number, number>());

/** Days looked back at most for one request. */
const MAX_DAYS = 800;

/**
 * The demo rides of a vehicle that start in [start, end], newest first: most days one or two,
 * every third day none, and the day before today's ride abroad.
 */
function tripsOf(
  vehicle: DemoVehicle,
  now: number,
  seeded: number | undefined,
  start: number,
  end: number,
): DemoTrip[] {
  const list: DemoTrip[] = [];
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  if (seeded !== undefined) {
    const startTime = now - seeded * POINT_INTERVAL_MS - 60_000;
    list.push({
      id: vehicle.id * 100_000,
      startTime,
      endTime: startTime + seeded * POINT_INTERVAL_MS,
      origin: vehicle.location,
      pointCount: seeded,
      powerConsumption: 0.5,
    });
  }
  const last = Math.floor(Math.min(end, now) / DAY_MS) * DAY_MS;
  for (let day = last, n = 0; day + DAY_MS > start && n < MAX_DAYS; day -= DAY_MS, n++) {
    const d = Math.round((today - day) / DAY_MS);
    if (d % 3 === 2) continue;
    const starts = d % 4 === 0 ? [10 * HOUR_MS, 1 * HOUR_MS] : [1 * HOUR_MS];
    starts.forEach((offset, k) => {
      const pointCount = 40 + ((d * 7 + k * 13) % 50);
      const startTime = day + offset;
      const endTime = startTime + pointCount * POINT_INTERVAL_MS;
      if (endTime > now) return;
      list.push({
        id: vehicle.id * 100_000 + d * 2 + k + 1,
        startTime,
        endTime,
        origin: d === 1 ? ABROAD : vehicle.location,
        pointCount,
        powerConsumption: d % 5 === 3 ? null : k === 0 && d % 2 === 0 ? 1 : 0.0125 * pointCount,
      });
    });
  }
  return list.filter((t) => t.startTime >= start && t.startTime <= end);
}

/**
 * A ride's points: a gentle curve at varied speeds with a stop half-way whose jitter stays
 * under 2 m, WGS-84.
 */
function pointsOf(trip: DemoTrip) {
  const stopFrom = Math.floor(trip.pointCount / 2);
  const stopTo = stopFrom + 4;
  let lat = trip.origin.lat;
  let lng = trip.origin.lng;
  const points = [];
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

function tripRecord(trip: DemoTrip) {
  const points = pointsOf(trip);
  const first = points[0]!;
  const last = points[points.length - 1]!;
  return {
    id: trip.id,
    startTime: trip.startTime,
    endTime: trip.endTime,
    mileage: metresOf(points),
    ...(trip.powerConsumption === null ? {} : { powerConsumption: trip.powerConsumption }),
    maxSpeed: Math.max(...points.map((p) => p.speed)),
    startPos: { latitude: first.latitude, longitude: first.longitude },
    endPos: { latitude: last.latitude, longitude: last.longitude },
  };
}

function tripVehicle(ctx: TenantContext, who: SignedIn, fields: Record<string, unknown>) {
  const id = fields.bikeEntityId;
  return ownVehicle(ctx, who, typeof id === 'string' ? positiveIntText(id) : null);
}

function timeRange(fields: Record<string, unknown>) {
  const { startTime, endTime } = fields;
  if (typeof startTime !== 'number' || typeof endTime !== 'number' || endTime < startTime) {
    return null;
  }
  return { start: startTime, end: endTime };
}

function pageFields(body: Record<string, unknown>) {
  const pageNo = positiveInt(body.pageNo);
  const pageSize = positiveInt(body.pageSize);
  if (pageNo === null) return 'pageNo';
  if (pageSize === null || pageSize > MAX_PAGE_SIZE) return 'pageSize';
  return { pageNo, pageSize };
}

function tripsIn(ctx: TenantContext, vehicle: DemoVehicle, start: number, end: number) {
  return worldTripsIn(ctx.world, vehicle, start, end);
}

function worldTripsIn(world: StandinWorld, vehicle: DemoVehicle, start: number, end: number) {
  const seeded = seededTrips(world.fixtures).get(vehicle.id);
  return tripsOf(vehicle, world.now(), seeded, start, end);
}

/** Metres of the vehicle's latest finished ride in its trip records; 0 without one. */
export function latestRideMetres(world: StandinWorld, vehicle: DemoVehicle): number {
  const now = world.now();
  const latest = worldTripsIn(world, vehicle, now - MAX_DAYS * DAY_MS, now)[0];
  return latest ? tripRecord(latest).mileage : 0;
}

/** Days a ranking period covers, today's included. */
const PERIOD_DAYS: Readonly<Record<string, number>> = { DAY: 1, WEEK: 7, MONTH: 30 };

/** Metres the vehicle's trip records hold for the ranking period that ends now. */
function periodMetres(world: StandinWorld, vehicle: DemoVehicle, type: string): number {
  const now = world.now();
  const start = Math.floor(now / DAY_MS) * DAY_MS - ((PERIOD_DAYS[type] ?? 1) - 1) * DAY_MS;
  return worldTripsIn(world, vehicle, start, now)
    .map(tripRecord)
    .reduce((sum, t) => sum + t.mileage, 0);
}

/** The riders of the demo ranking; the own vehicle stands at a place of its own per period. */
const OWN_PLACE: Readonly<Record<string, number>> = { DAY: 11, WEEK: 2, MONTH: 0 };
const RANK_SIZE = 15;

function ranking(ctx: TenantContext, own: DemoVehicle | undefined, who: SignedIn, type: string) {
  const scale = PERIOD_DAYS[type] ?? 1;
  const ownPlace = own ? (OWN_PLACE[type] ?? 0) : -1;
  // The own entry is what the vehicle's trip records hold for the period, so the ranking, the
  // ride history and the home's recent ride agree; the other riders are spread around it.
  const ownMetres = own ? periodMetres(ctx.world, own, type) : 0;
  const step = ownMetres > 0 ? ownMetres / (RANK_SIZE - ownPlace) : 1234.5 * scale;
  return Array.from({ length: RANK_SIZE }, (_, i) => {
    const mileage = Math.round((RANK_SIZE - i) * step * 10) / 10;
    if (i === ownPlace && own) {
      return {
        rank: i + 1,
        userId: who.user.userId,
        userNickname: 'Demo rider',
        userAvatar: null,
        bikeId: own.id,
        bikeModel: own.modelName,
        mileage: ownMetres,
      };
    }
    return {
      rank: i + 1,
      userId: 70_000 + i,
      userNickname: `Rider ${String.fromCharCode(65 + i)}`,
      userAvatar: i % 3 === 0 ? ctx.world.staticUrl(`/prod/user_mp/avatars/rider_${i}.png`) : '',
      bikeId: 90_000 + i,
      bikeModel: i % 2 === 0 ? 'City bike' : 'Scooter',
      mileage,
    };
  });
}

function rankType(ctx: TenantContext): string | null {
  const type = ctx.query.get('type');
  return type === 'DAY' || type === 'WEEK' || type === 'MONTH' ? type : null;
}

export const tripRoutes: TenantRoute[] = [
  signedRoute('POST', `${VEHICLES}/page-trajectory`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const vehicle = tripVehicle(ctx, who, fields);
    if (!vehicle) return VEHICLE_NOT_FOUND;
    const range = timeRange(fields);
    if (!range) return badParameters('startTime, endTime');
    const page = pageFields(fields);
    if (typeof page === 'string') return badParameters(page);
    const list = tripsIn(ctx, vehicle, range.start, range.end).map(tripRecord);
    return ok(pageOf(list, page.pageNo, page.pageSize));
  }),
  signedRoute('POST', `${VEHICLES}/page-trajectory-coordinate`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const vehicle = tripVehicle(ctx, who, fields);
    if (!vehicle) return VEHICLE_NOT_FOUND;
    if (fields.mapType !== 'WGS84') return badParameters('mapType');
    const page = pageFields(fields);
    if (typeof page === 'string') return badParameters(page);
    const bothAbsent = fields.startTime === undefined && fields.endTime === undefined;
    const range = bothAbsent ? null : timeRange(fields);
    if (!bothAbsent && !range) return badParameters('startTime, endTime');
    // Without times: the latest ride. A window without a ride of the demo days gets one.
    const trip = range
      ? (tripsIn(ctx, vehicle, range.start, range.end)[0] ?? {
          id: vehicle.id * 100_000 + 99_999,
          startTime: range.start,
          endTime: range.start + 60 * POINT_INTERVAL_MS,
          origin: vehicle.location,
          pointCount: 60,
          powerConsumption: null,
        })
      : tripsIn(ctx, vehicle, 0, ctx.world.now())[0];
    return ok(pageOf(trip ? pointsOf(trip) : [], page.pageNo, page.pageSize));
  }),
  signedRoute('POST', `${VEHICLES}/statistics-trajectory`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const vehicle = tripVehicle(ctx, who, fields);
    if (!vehicle) return VEHICLE_NOT_FOUND;
    const range = timeRange(fields);
    if (!range) return badParameters('startTime, endTime');
    const trips = tripsIn(ctx, vehicle, range.start, range.end).map(tripRecord);
    const days = Math.max(1, Math.round((range.end + 1 - range.start) / DAY_MS));
    const mileageList = Array.from({ length: days }, () => 0);
    for (const t of trips) {
      const day = Math.floor((t.startTime - range.start) / DAY_MS);
      if (day >= 0 && day < days) mileageList[day]! += t.mileage;
    }
    const energy = trips.reduce((sum, t) => sum + (t.powerConsumption ?? 0), 0);
    return ok({
      totalMileage: trips.reduce((sum, t) => sum + t.mileage, 0),
      tripCount: trips.length,
      totalDrivingTime: Math.round(
        trips.reduce((sum, t) => sum + (t.endTime - t.startTime), 0) / 60_000,
      ),
      totalPowerConsumption: Math.round(energy * 1000) / 1000,
      mileageList,
    });
  }),
  signedRoute('GET', `${RANKING}/bike-ranking`, (ctx, who) => {
    const type = rankType(ctx);
    if (!type) return badParameters('type');
    const id = ctx.query.get('bikeId');
    // The leaderboard opened without a vehicle asks with an empty id: no own entry.
    if (id === null || id === '') return ok(null);
    const vehicle = ownVehicle(ctx, who, positiveIntText(id));
    if (!vehicle) return VEHICLE_NOT_FOUND;
    return ok(ranking(ctx, vehicle, who, type)[OWN_PLACE[type] ?? 0]);
  }),
  signedRoute('GET', `${RANKING}/top-ranking`, (ctx, who) => {
    const type = rankType(ctx);
    if (!type) return badParameters('type');
    const id = ctx.query.get('bikeId');
    const vehicle =
      id === null || id === '' ? undefined : ownVehicle(ctx, who, positiveIntText(id));
    if (id !== null && id !== '' && !vehicle) return VEHICLE_NOT_FOUND;
    return ok(ranking(ctx, vehicle, who, type));
  }),
];

/** The control body of "trip-points": a vehicle and the point count of its newest trip. */
export function parseTripPoints(value: unknown): { id: number; points: number } | string {
  const record =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const { id, points } = record;
  if (!Number.isInteger(id)) return 'id (a vehicle id) is required';
  if (!Number.isInteger(points) || (points as number) < 2 || (points as number) > MAX_PAGE_SIZE) {
    return `points must be a whole number from 2 to ${MAX_PAGE_SIZE}`;
  }
  return { id: id as number, points: points as number };
}
