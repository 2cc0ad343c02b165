import type { DemoVehicle } from '../fixtures';
import {
  areaState,
  bodyObject,
  DAY_MS,
  MAX_PAGE_SIZE,
  pageOf,
  positiveInt,
  positiveIntText,
  signedRoute,
} from './api_kit';
import { badParameters, ok } from './envelope';
import type { SignedIn, TenantContext, TenantRoute } from './tenant_context';
import {
  metresOfTrips,
  odometerMetres,
  POINT_INTERVAL_MS,
  pointsOf,
  tripRecord,
  tripsOf,
} from './trip_history';
import { isRefusal, vehicleFor } from './vehicle_access';
import type { StandinWorld } from './world';

const VEHICLES = '/app-api/intelli/vehicles';
const RANKING = '/app-api/intelli/mileage-ranking';

/** Trips seeded through the control interface, by vehicle: one trip of that many points. */
export const seededTrips = areaState(() => new Map<number, number>());

/** The vehicle whose rides are asked for, when the caller holds it; else the refusal. */
function tripVehicle(ctx: TenantContext, who: SignedIn, fields: Record<string, unknown>) {
  const id = fields.bikeEntityId;
  return vehicleFor(ctx, who, typeof id === 'string' ? positiveIntText(id) : null, 'use');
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
  const latest = worldTripsIn(world, vehicle, 0, now)[0];
  return latest ? tripRecord(latest).mileage : 0;
}

/** Metres of all the vehicle's finished rides: what its odometer reads. */
export function totalRideMetres(world: StandinWorld, vehicle: DemoVehicle): number {
  return odometerMetres(vehicle, world.now(), seededTrips(world.fixtures).get(vehicle.id));
}

/** Days a ranking period covers, today's included. */
const PERIOD_DAYS: Readonly<Record<string, number>> = { DAY: 1, WEEK: 7, MONTH: 30 };

/** Metres the vehicle's trip records hold for the ranking period that ends now. */
function periodMetres(world: StandinWorld, vehicle: DemoVehicle, type: string): number {
  const now = world.now();
  const start = Math.floor(now / DAY_MS) * DAY_MS - ((PERIOD_DAYS[type] ?? 1) - 1) * DAY_MS;
  return metresOfTrips(worldTripsIn(world, vehicle, start, now));
}

/** The other riders of the demo ranking, by the nicknames they chose. */
const RIVAL_NICKNAMES = [
  '风一样的骑手',
  'Leo',
  '小林同学',
  '追风少年',
  'Momo',
  '阿杰',
  'Kevin Wu',
  '周末骑行',
  '小鱼儿',
  'Sunny',
  '老王',
  '晨跑不如晨骑',
  'Ivy',
  '城市漫游者',
  '大熊',
];

/** The riders of the demo ranking; the own vehicle stands at a place of its own per period. */
const OWN_PLACE: Readonly<Record<string, number>> = { DAY: 11, WEEK: 2, MONTH: 0 };
const RANK_SIZE = 15;

/** Where the own vehicle stands: its place of the period, or last when it has not ridden. */
function ownPlaceOf(type: string, ownMetres: number): number {
  return ownMetres > 0 ? (OWN_PLACE[type] ?? 0) : RANK_SIZE - 1;
}

function ranking(ctx: TenantContext, own: DemoVehicle | undefined, who: SignedIn, type: string) {
  const scale = PERIOD_DAYS[type] ?? 1;
  // The own entry is what the vehicle's trip records hold for the period, so the ranking, the
  // ride history and the home's recent ride agree; the other riders are spread around it.
  const ownMetres = own ? periodMetres(ctx.world, own, type) : 0;
  const ownPlace = own ? ownPlaceOf(type, ownMetres) : -1;
  const step = ownMetres > 0 ? ownMetres / (RANK_SIZE - ownPlace) : 1234.5 * scale;
  return Array.from({ length: RANK_SIZE }, (_, i) => {
    const mileage = Math.round((RANK_SIZE - i) * step * 10) / 10;
    if (i === ownPlace && own) {
      return {
        rank: i + 1,
        userId: who.user.userId,
        userNickname: who.user.nickname,
        userAvatar: null,
        bikeId: own.id,
        bikeModel: own.modelName,
        mileage: ownMetres,
      };
    }
    return {
      rank: i + 1,
      userId: 70_000 + i,
      userNickname: RIVAL_NICKNAMES[i % RIVAL_NICKNAMES.length]!,
      userAvatar: i % 3 === 0 ? ctx.world.staticUrl(`/prod/user_mp/avatars/rider_${i}.png`) : '',
      bikeId: 90_000 + i,
      // The brand's own models, as the vehicles' records name them.
      bikeModel: i % 2 === 0 ? 'Velomira S1' : 'Velomira C2',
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
    const held = tripVehicle(ctx, who, fields);
    if (isRefusal(held)) return held;
    const vehicle = held.record;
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
    const held = tripVehicle(ctx, who, fields);
    if (isRefusal(held)) return held;
    const vehicle = held.record;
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
          whPerKm: null,
        })
      : tripsIn(ctx, vehicle, 0, ctx.world.now())[0];
    return ok(pageOf(trip ? pointsOf(trip) : [], page.pageNo, page.pageSize));
  }),
  signedRoute('POST', `${VEHICLES}/statistics-trajectory`, (ctx, who, body) => {
    const fields = bodyObject(body);
    if (!fields) return badParameters('body');
    const held = tripVehicle(ctx, who, fields);
    if (isRefusal(held)) return held;
    const vehicle = held.record;
    const range = timeRange(fields);
    if (!range) return badParameters('startTime, endTime');
    const trips = tripsIn(ctx, vehicle, range.start, range.end).map(tripRecord);
    // A range that ends within a day still lists that day, as far as it has gone.
    const days = Math.max(1, Math.ceil((range.end + 1 - range.start) / DAY_MS));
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
    const held = vehicleFor(ctx, who, positiveIntText(id), 'use');
    if (isRefusal(held)) return held;
    return ok(
      ranking(ctx, held.record, who, type).find((entry) => entry.bikeId === held.record.id),
    );
  }),
  signedRoute('GET', `${RANKING}/top-ranking`, (ctx, who) => {
    const type = rankType(ctx);
    if (!type) return badParameters('type');
    const id = ctx.query.get('bikeId');
    if (id === null || id === '') return ok(ranking(ctx, undefined, who, type));
    const held = vehicleFor(ctx, who, positiveIntText(id), 'use');
    if (isRefusal(held)) return held;
    return ok(ranking(ctx, held.record, who, type));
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
