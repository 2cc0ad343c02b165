import type { DemoUser, DemoVehicle } from '../fixtures';
import {
  bodyObject,
  ownVehicle,
  queryInt,
  readJsonBody,
  signedRoute,
  VEHICLE_NOT_FOUND,
} from './api_kit';
import { badParameters, fail, isRecord, ok } from './envelope';
import { signedIn, type TenantContext, type TenantRoute } from './tenant_context';

/** Demo work orders per tenant for each rider with vehicles there; tenant 1 spans three pages. */
const WORK_ORDER_COUNTS: Readonly<Record<number, number>> = { 1: 23, 2: 3 };

const MAX_PAGE_SIZE = 100;
const SERVICE_TYPES = [
  'appointment_maintenance',
  'in_store_repair',
  'roadside_assistance',
] as const;
// 2024-05-01 08:00 Shanghai time; orders are a day apart, the newest first.
const FIRST_ORDER_TIME = 1714521600000;
const DAY_MS = 86_400_000;

const OUTLETS = [
  { id: 501, name: 'Xuhui Service Centre', address: '88 Caoxi North Road, Xuhui' },
  { id: 502, name: 'Jing’an Repair Point', address: '1200 West Nanjing Road, Jing’an' },
] as const;

/** One work order in the server's record shape. */
function workOrder(tenantId: number, user: DemoUser, vehicle: DemoVehicle, n: number) {
  const outlet = OUTLETS[n % OUTLETS.length]!;
  const serviceTypeCode = SERVICE_TYPES[n % SERVICE_TYPES.length]!;
  const createTime = FIRST_ORDER_TIME + n * DAY_MS;
  const handled = n % 2 === 0;
  const rated = n % 4 === 0;
  return {
    id: tenantId * 100_000 + n,
    workOrderNo: `WO${tenantId}${String(n).padStart(6, '0')}`,
    workOrderType: 0,
    bikeId: vehicle.id,
    entityNo: vehicle.entityNo,
    modelId: vehicle.bikeModelId,
    modelCode: vehicle.modelCode,
    belongUserId: user.userId,
    belongUserName: user.nickname,
    belongUserPhone: user.mobile,
    commitUserId: user.userId,
    commitUserName: user.nickname,
    contactUserName: user.nickname,
    contactUserPhone: user.mobile,
    belongOrgId: outlet.id,
    belongOrgName: outlet.name,
    appointmentTime: serviceTypeCode === 'roadside_assistance' ? null : createTime + DAY_MS,
    remark: `Request ${n}: ${serviceTypeCode.replace(/_/g, ' ')}`,
    img: [],
    video: null,
    longitude: vehicle.location.lng,
    latitude: vehicle.location.lat,
    orderStatus: rated ? 2 : handled ? 1 : 0,
    handlePersonId: handled ? 9000 + (n % 3) : null,
    handlePersonName: handled ? 'Outlet technician' : null,
    handleTime: handled ? createTime + 2 * DAY_MS : null,
    handleContent: handled ? 'Checked and serviced' : null,
    handleImg: handled ? [] : null,
    handleVideo: null,
    rating: rated ? 5 : null,
    ratingPersonId: rated ? user.userId : null,
    ratingPersonName: rated ? user.nickname : null,
    ratingTime: rated ? createTime + 3 * DAY_MS : null,
    creator: String(user.userId),
    createTime,
    updater: String(user.userId),
    updateTime: createTime,
    tenantId,
    bikeName: vehicle.bikeName,
    bikename: vehicle.bikeName,
    belongOrgAddress: outlet.address,
    serviceTypeCode,
  };
}

/** The caller's work orders on this tenant, newest first; none without a vehicle there. */
export function workOrdersOf(ctx: TenantContext, user: DemoUser) {
  const vehicles = ctx.world.fixtures.vehicles.filter(
    (v) => v.tenantId === ctx.tenantId && v.ownerUserId === user.userId,
  );
  if (vehicles.length === 0) return [];
  const count = WORK_ORDER_COUNTS[ctx.tenantId] ?? 0;
  return Array.from({ length: count }, (_, i) => {
    const n = count - i;
    return workOrder(ctx.tenantId, user, vehicles[n % vehicles.length]!, n);
  });
}

function positiveInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}

export const workOrderRoutes: TenantRoute[] = [
  {
    method: 'POST',
    path: '/app-api/intelli/work-order/page',
    handle: signedIn(async (ctx, { user }) => {
      const body = await readJsonBody(ctx);
      if (!body.ok) return body.envelope;
      if (!isRecord(body.value)) return badParameters('body');
      const pageNo = positiveInt(body.value['pageNo']);
      const pageSize = positiveInt(body.value['pageSize']);
      if (pageNo === null) return badParameters('pageNo');
      if (pageSize === null || pageSize > MAX_PAGE_SIZE) return badParameters('pageSize');
      const number = body.value['workOrderNo'];
      if (number !== undefined && number !== null && typeof number !== 'string') {
        return badParameters('workOrderNo');
      }
      const all = workOrdersOf(ctx, user).filter(
        (o) => typeof number !== 'string' || o.workOrderNo === number,
      );
      const start = (pageNo - 1) * pageSize;
      return ok({ total: all.length, list: all.slice(start, start + pageSize) });
    }),
  },
  signedRoute('POST', '/app-api/intelli/work-order/create', (ctx, who, body) => {
    const order = bodyObject(body);
    if (!order) return badParameters('body');
    if (!ownVehicle(ctx, who, positiveInt(order.bikeId))) return VEHICLE_NOT_FOUND;
    const type = order.serviceTypeCode;
    if (typeof type !== 'string' || !(SERVICE_TYPES as readonly string[]).includes(type)) {
      return badParameters('serviceTypeCode');
    }
    for (const key of ['contactUserName', 'contactUserPhone'] as const) {
      const value = order[key];
      if (typeof value !== 'string' || value.trim() === '') return badParameters(key);
    }
    if (!Array.isArray(order.img)) return badParameters('img');
    return ok(null);
  }),
  signedRoute('POST', '/app-api/intelli/work-order/update', (ctx, who, body) => {
    const order = bodyObject(body);
    if (!order) return badParameters('body');
    const known = workOrdersOf(ctx, who.user).some((o) => o.workOrderNo === order.workOrderNo);
    if (!known) return fail(1003004000, '工单不存在');
    const rating = positiveInt(order.rating);
    if (rating === null || rating > 5) return badParameters('rating');
    if (order.orderStatus !== 2) return badParameters('orderStatus');
    return ok(null);
  }),
  signedRoute('POST', '/app-api/intelli/work-order/refuse', (ctx, who) => {
    return ownVehicle(ctx, who, queryInt(ctx, 'bikeId')) ? ok(null) : VEHICLE_NOT_FOUND;
  }),
];
