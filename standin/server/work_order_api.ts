/*
 * Serves a rider's work orders: paging through them, filing a new one, rating a handled one, and a
 * refuse call. Seeded orders are not stored but computed afresh on each request from a sequence
 * number, so the same number gives the same order. Only what riders change is kept, as created
 * orders and ratings, and it is merged over the seeded ones whenever the list is read. Paging and
 * rating both read that merged list, so a rating shows on the next page request and blocks a
 * second one.
 */
import type { DemoUser, DemoVehicle } from '../fixtures';
import {
  areaState,
  bodyObject,
  ownVehicle,
  queryInt,
  readJsonBody,
  signedRoute,
  VEHICLE_NOT_FOUND,
} from './api_kit';
import { badParameters, fail, isRecord, ok } from './envelope';
import { inLanguage, type Language, requestLanguage } from './language';
import { SAMPLE_PATHS } from './sample_media';
import { DEMO_SHOPS } from './shop_api';
import { signedIn, type TenantContext, type TenantRoute } from './tenant_context';

/** Demo work orders per tenant for each rider with vehicles there; tenant 1 spans three pages. */
const WORK_ORDER_COUNTS: Readonly<Record<number, number>> = { 1: 23, 2: 3 };

/**
 * The limit itself is accepted: 100 passes and 101 is refused.
 */
const MAX_PAGE_SIZE = 100;
const SERVICE_TYPES = [
  'appointment_maintenance',
  'in_store_repair',
  'roadside_assistance',
] as const;
// 2024-05-01 08:00 Shanghai time; orders are a day apart, the newest first.
const FIRST_ORDER_TIME = 1714521600000;
/**
 * Also the step of an order's later life: the appointment falls one day after creation, handling
 * two and rating three.
 */
const DAY_MS = 86_400_000;

/** The outlets the demo orders were filed at: the first service shops of the shop list. */
const OUTLETS = DEMO_SHOPS.filter((s) =>
  (s.record.storeTypeList as string[]).includes('service'),
).slice(0, 2);

/** What the rider wrote with each kind of request, two of each in turn. */
const REQUEST_REMARKS: Readonly<
  Record<(typeof SERVICE_TYPES)[number], readonly { zh: string; en: string }[]>
> = {
  appointment_maintenance: [
    { zh: '例行保养，顺便检查一下刹车。', en: 'Routine service; please check the brakes too.' },
    { zh: '骑了1000公里，想做一次全车保养。', en: 'Passed 1,000 km; a full service, please.' },
  ],
  in_store_repair: [
    { zh: '后轮有异响，骑快了更明显。', en: 'The rear wheel rattles, worse at speed.' },
    { zh: '大灯不亮了，需要检查线路。', en: 'The headlight no longer comes on.' },
  ],
  roadside_assistance: [
    {
      zh: '车辆在路边无法启动，需要拖车。',
      en: 'The vehicle will not start by the road; it needs towing.',
    },
    { zh: '前胎扎破了，车推不动。', en: 'Flat front tyre; I cannot push it far.' },
  ],
};

/** The pictures and clips a work order carries, on the static host as a real server's are. */
interface WorkOrderMedia {
  readonly image: string;
  readonly imageTwo: string;
  readonly video: string;
}

/**
 * Resolved once per request and handed to each order, as the addresses do not depend on the order.
 */
function mediaOf(ctx: TenantContext): WorkOrderMedia {
  return {
    image: ctx.world.staticUrl(SAMPLE_PATHS.image),
    imageTwo: ctx.world.staticUrl(SAMPLE_PATHS.imageTwo),
    video: ctx.world.staticUrl(SAMPLE_PATHS.video),
  };
}

/**
 * One work order in the server's record shape. Every third rider's request came with photos,
 * every fourth with a clip; a handled order has the technician's photo, a rated one their clip too.
 */
function workOrder(
  tenantId: number,
  user: DemoUser,
  vehicle: DemoVehicle,
  n: number,
  media: WorkOrderMedia,
  lang: Language,
) {
  // Needs at least one outlet: with an empty list the index would be NaN and the next line would
  // throw.
  const shop = OUTLETS[n % OUTLETS.length]!;
  const outlet = { id: shop.record.id as number, ...shop.texts[lang] };
  // The type turns on n % 3 and the remark on n % 2, so six orders in a row cover all six remarks.
  // For n = 7 that is in_store_repair with its second remark.
  const serviceTypeCode = SERVICE_TYPES[n % SERVICE_TYPES.length]!;
  const createTime = FIRST_ORDER_TIME + n * DAY_MS;
  const handled = n % 2 === 0;
  // A multiple of 4 is also even, so a rated order is always a handled one. n = 3 gives state 0, n
  // = 2 gives 1 and n = 4 gives 2.
  const rated = n % 4 === 0;
  // For tenant 1 and n = 23 the id is 100023 and the number WO1000023.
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
    remark: inLanguage(lang, REQUEST_REMARKS[serviceTypeCode][n % 2]!),
    img: n % 3 === 0 ? [media.image, media.imageTwo] : ([] as string[]),
    video: n % 4 === 1 ? media.video : (null as string | null),
    longitude: vehicle.location.lng,
    latitude: vehicle.location.lat,
    orderStatus: rated ? 2 : handled ? 1 : 0,
    handlePersonId: handled ? 9000 + (n % 3) : null,
    handlePersonName: handled
      ? inLanguage(lang, { zh: '门店技师', en: 'Outlet technician' })
      : null,
    handleTime: handled ? createTime + 2 * DAY_MS : null,
    handleContent: handled
      ? inLanguage(lang, { zh: '已检查并保养', en: 'Checked and serviced' })
      : null,
    handleImg: handled ? [media.image] : null,
    handleVideo: rated ? media.video : (null as string | null),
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

/**
 * Taken from the builder's return type, which is why some null and empty values there are cast:
 * created orders must be able to hold text in the same fields.
 */
type WorkOrder = ReturnType<typeof workOrder>;

/** What riders changed: their new orders (newest first) and ratings, per tenant and user. */
const orderState = areaState(() => ({
  created: new Map<string, WorkOrder[]>(),
  rated: new Map<string, Pick<WorkOrder, RatingKey>>(),
  seq: 0,
}));
/**
 * The fields a rating replaces in an order; the state is among them because rating moves it to 2.
 */
type RatingKey = 'rating' | 'ratingPersonId' | 'ratingPersonName' | 'ratingTime' | 'orderStatus';

/**
 * The tenant is part of the key, so a user's created orders on one tenant do not appear on
 * another.
 */
const userKey = (ctx: TenantContext, user: DemoUser) => `${ctx.tenantId}:${user.userId}`;

/** The caller's work orders on this tenant, newest first; none without a vehicle there. */
export function workOrdersOf(ctx: TenantContext, user: DemoUser): WorkOrder[] {
  const vehicles = ctx.world.fixtures.vehicles.filter(
    (v) => v.tenantId === ctx.tenantId && v.ownerUserId === user.userId,
  );
  // Leaving here also keeps n % vehicles.length below from dividing by zero.
  if (vehicles.length === 0) return [];
  const state = orderState(ctx.world.fixtures);
  // A tenant missing from the table has no seeded orders, but its riders still see those they
  // created.
  const count = WORK_ORDER_COUNTS[ctx.tenantId] ?? 0;
  const media = mediaOf(ctx);
  const lang = requestLanguage(ctx);
  const demo = Array.from({ length: count }, (_, i) => {
    // Counts down from count to 1, so the latest creation time comes first; n is never 0 here.
    const n = count - i;
    return workOrder(ctx.tenantId, user, vehicles[n % vehicles.length]!, n, media, lang);
  });
  // Seeded orders are rebuilt on each call, so a rating cannot be written into them and is laid
  // over a copy instead.
  return [...(state.created.get(userKey(ctx, user)) ?? []), ...demo].map((o) => {
    const rating = state.rated.get(`${ctx.tenantId}:${o.workOrderNo}`);
    return rating ? { ...o, ...rating } : o;
  });
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** A new order from the request body; who, when and the outlet's address come from the server. */
function createdOrder(
  ctx: TenantContext,
  user: DemoUser,
  vehicle: DemoVehicle,
  body: Record<string, unknown>,
): WorkOrder {
  const state = orderState(ctx.world.fixtures);
  // One counter serves all tenants and riders, starting at 1. The first order on tenant 1 gets id
  // 150001 and number WO1900001, clear of the seeded range.
  const n = ++state.seq;
  const now = ctx.world.now();
  const lang = requestLanguage(ctx);
  // Number 0 yields a handled and rated order with photos, so every field that depends on n must
  // be overridden below. A new field of that kind in workOrder needs an override here too.
  const base = workOrder(ctx.tenantId, user, vehicle, 0, mediaOf(ctx), lang);
  const orgId = positiveInt(body.belongOrgId);
  // Searches all shops, not just the two outlets. For an unknown id the address stays blank while
  // the name is kept as sent.
  const shop = DEMO_SHOPS.find((o) => o.record.id === orgId);
  // The casts of img and serviceTypeCode rely on the create route having checked both first.
  return {
    ...base,
    id: ctx.tenantId * 100_000 + 50_000 + n,
    workOrderNo: `WO${ctx.tenantId}9${String(n).padStart(5, '0')}`,
    contactUserName: textOrNull(body.contactUserName) ?? '',
    contactUserPhone: textOrNull(body.contactUserPhone) ?? '',
    belongOrgId: orgId ?? 0,
    belongOrgName: textOrNull(body.belongOrgName) ?? '',
    belongOrgAddress: shop ? shop.texts[lang].address : '',
    appointmentTime: typeof body.appointmentTime === 'number' ? body.appointmentTime : null,
    remark: textOrNull(body.remark) ?? '',
    img: (body.img as unknown[]).filter((i): i is string => typeof i === 'string'),
    video: textOrNull(body.video),
    orderStatus: 0,
    handlePersonId: null,
    handlePersonName: null,
    handleTime: null,
    handleContent: null,
    handleImg: null,
    handleVideo: null,
    rating: null,
    ratingPersonId: null,
    ratingPersonName: null,
    ratingTime: null,
    createTime: now,
    updateTime: now,
    serviceTypeCode: body.serviceTypeCode as WorkOrder['serviceTypeCode'],
  };
}

/**
 * Checks without converting: the text "10", 0, 1.5 and NaN all give null.
 */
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
      // With no number given every order passes; total is then counted on the filtered list.
      const all = workOrdersOf(ctx, user).filter(
        (o) => typeof number !== 'string' || o.workOrderNo === number,
      );
      // Page 3 of size 10 starts at 20 and holds the last 3 of 23 orders. A start past the end
      // gives an empty list.
      const start = (pageNo - 1) * pageSize;
      return ok({ total: all.length, list: all.slice(start, start + pageSize) });
    }),
  },
  signedRoute('POST', '/app-api/intelli/work-order/create', (ctx, who, body) => {
    const order = bodyObject(body);
    if (!order) return badParameters('body');
    const vehicle = ownVehicle(ctx, who, positiveInt(order.bikeId));
    if (!vehicle) return VEHICLE_NOT_FOUND;
    const type = order.serviceTypeCode;
    if (typeof type !== 'string' || !(SERVICE_TYPES as readonly string[]).includes(type)) {
      return badParameters('serviceTypeCode');
    }
    // Trimming serves the test only; the text is stored as it was sent.
    for (const key of ['contactUserName', 'contactUserPhone'] as const) {
      const value = order[key];
      if (typeof value !== 'string' || value.trim() === '') return badParameters(key);
    }
    // The list may be empty but must be present; entries that are not texts are dropped when the
    // order is built.
    if (!Array.isArray(order.img)) return badParameters('img');
    const created = orderState(ctx.world.fixtures).created;
    const key = userKey(ctx, who.user);
    // The new order goes in front, which keeps the stored list newest first.
    created.set(key, [createdOrder(ctx, who.user, vehicle, order), ...(created.get(key) ?? [])]);
    return ok(null);
  }),
  signedRoute('POST', '/app-api/intelli/work-order/update', (ctx, who, body) => {
    const order = bodyObject(body);
    if (!order) return badParameters('body');
    // The merged list already carries stored ratings, which the checks below depend on.
    const known = workOrdersOf(ctx, who.user).find((o) => o.workOrderNo === order.workOrderNo);
    if (!known) return fail(1003004000, '工单不存在');
    // A freshly created order has no handler, so it stops here, as does a seeded one with an odd
    // n.
    if (known.handlePersonId === null) return fail(1003004001, '工单尚未处理');
    // Holds for seeded ratings and for those stored below, so an order is rated once.
    if (known.ratingPersonId !== null) return fail(1003004002, '工单已评价');
    const rating = positiveInt(order.rating);
    if (rating === null || rating > 5) return badParameters('rating');
    // Only the rating is taken from the body; rater, time and state are the server's.
    orderState(ctx.world.fixtures).rated.set(`${ctx.tenantId}:${known.workOrderNo}`, {
      rating,
      ratingPersonId: who.user.userId,
      ratingPersonName: who.user.nickname,
      ratingTime: ctx.world.now(),
      orderStatus: 2,
    });
    return ok(null);
  }),
  signedRoute('POST', '/app-api/intelli/work-order/refuse', (ctx, who) => {
    return ownVehicle(ctx, who, queryInt(ctx, 'bikeId')) ? ok(null) : VEHICLE_NOT_FOUND;
  }),
];
