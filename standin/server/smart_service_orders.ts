// The smart-service order server: the purchase page of a vehicle, orders of a package, the
// payment methods for an amount and the member's order list. Times follow the stand-in's clock,
// so the demo's expiries and unpaid orders stay meaningful whenever it runs.
import { DEMO_USER_ID } from '../fixtures';
import {
  areaState,
  bodyObject,
  DAY_MS,
  MAX_PAGE_SIZE,
  ownVehicle,
  pageOf,
  positiveInt,
  queryInt,
  signedRoute,
  VEHICLE_NOT_FOUND,
} from './api_kit';
import { badParameters, fail, ok } from './envelope';
import { type Language, requestLanguage } from './language';
import type { SignedIn, TenantContext, TenantRoute } from './tenant_context';
import type { StandinWorld } from './world';

const ORDERS = '/app-api/intelli/user-trade-order';

const ORDER_NOT_FOUND = fail(1003006000, '订单不存在');
/**
 * Sent when the snapshot sign in a create request does not match the chosen package and currency.
 */
const BAD_SNAPSHOT = fail(1003006001, '商品信息已变更，请刷新后重试');
const CURRENCIES = ['CNY', 'USD', 'EUR'];

/** An unpaid order is cancelled by the server after this long. */
export const UNPAID_LIFETIME_MS = 10 * 60_000;

/**
 * Orders change status here only out of WAIT_PAY: to FINISHED on payment, or to CANCELED by the
 * time limit or the cancel route. PROCESSING and the two refund states come from the demo rows
 * alone.
 */
export type OrderStatus =
  'WAIT_PAY' | 'PROCESSING' | 'FINISHED' | 'CANCELED' | 'REFUNDED' | 'PART_REFUNDED';

/**
 * Prices are in whole currency units with decimals, such as 9.9. `months` drives the renewal,
 * while goodsSpec is only text to show.
 */
export interface ServicePackage {
  goodsSpuId: number;
  goodsSkuId: number;
  goodsName: string;
  goodsSpec: string;
  months: number;
  salePrice: number;
  originalPrice: number;
  /** Present for a discounted package. */
  discountPrice: number | null;
}

/**
 * Array order is the order on the purchase page. The first entry also serves as the fallback for
 * an unknown SKU, so the list must not be empty.
 */
export const SERVICE_PACKAGES: readonly ServicePackage[] = [
  {
    goodsSpuId: 500,
    goodsSkuId: 5001,
    goodsName: '智能服务',
    goodsSpec: '1个月',
    months: 1,
    salePrice: 9.9,
    originalPrice: 9.9,
    discountPrice: null,
  },
  {
    goodsSpuId: 500,
    goodsSkuId: 5003,
    goodsName: '智能服务',
    goodsSpec: '3个月',
    months: 3,
    salePrice: 27,
    originalPrice: 29.7,
    discountPrice: null,
  },
  {
    goodsSpuId: 500,
    goodsSkuId: 5012,
    goodsName: '智能服务',
    goodsSpec: '12个月',
    months: 12,
    salePrice: 99,
    originalPrice: 118.8,
    discountPrice: 88,
  },
];

/**
 * SKU 5012 costs 88, its discount, and not 99; SKU 5001 has no discount and costs 9.9. A discount
 * of 0 would count as a price, since only null falls through.
 */
const priceOf = (p: ServicePackage) => p.discountPrice ?? p.salePrice;

/** A package's name and duration as the server writes them in the request's language. */
function packageTexts(p: ServicePackage, lang: Language) {
  // Every language other than 'zh' gets the English texts.
  if (lang === 'zh') return { goodsName: p.goodsName, goodsSpec: p.goodsSpec };
  return {
    goodsName: 'Smart service',
    goodsSpec: p.months === 1 ? '1 month' : `${p.months} months`,
  };
}

/**
 * Amount, duration and vehicle name are copied in at creation, so a later change to the package or
 * vehicle leaves existing orders as they were.
 */
export interface ServiceOrder {
  tenantId: number;
  userId: number;
  orderId: number;
  orderNo: string;
  bikeId: number;
  bikeName: string;
  goodsSkuId: number;
  goodsSpec: string;
  months: number;
  orderAmount: number;
  /**
   * Null until the order is paid, as are payTime, beforeTime and afterTime.
   */
  payAmount: number | null;
  currency: string;
  orderStatus: OrderStatus;
  payChannel: string | null;
  /** Epoch ms. */
  createTime: number;
  payTime: number | null;
  /**
   * The vehicle's expiry just before and just after this order's payment, in epoch ms.
   */
  beforeTime: number | null;
  afterTime: number | null;
}

/** How the purchase page writes a vehicle's expiry: each demo vehicle has its own form. */
type ExpiryForm = 'millis' | 'date' | 'seconds-object';

/**
 * `at` is always epoch ms and is what comparisons use; `form` affects only how the purchase page
 * writes it.
 */
interface Expiry {
  at: number;
  form: ExpiryForm;
}

/**
 * A vehicle not listed here gets 'millis'.
 */
const EXPIRY_FORMS: Readonly<Record<number, ExpiryForm>> = {
  20001: 'millis',
  20002: 'date',
  30001: 'seconds-object',
};

/** Demo orders: age, vehicle, package, status; two still awaiting payment. */
const DEMO_ORDERS: readonly [number, number, number, OrderStatus, string | null][] = [
  [2 * 60_000, 20001, 5001, 'WAIT_PAY', null],
  [4 * 60_000, 20001, 5003, 'WAIT_PAY', null],
  [1 * DAY_MS, 20001, 5012, 'PROCESSING', 'WECHAT'],
  [3 * DAY_MS, 20001, 5001, 'FINISHED', 'WECHAT'],
  [5 * DAY_MS, 20002, 5003, 'CANCELED', null],
  [8 * DAY_MS, 20001, 5012, 'REFUNDED', 'ALIPAY'],
  [12 * DAY_MS, 20001, 5003, 'PART_REFUNDED', 'WECHAT'],
];

/**
 * Starts empty and unanchored, so code must reach it through serviceOrdersOf, which fills it once.
 * nextId begins at 800100, clear of the seeded orders 800001 to 800025.
 */
const state = areaState(() => ({
  anchored: false,
  nextId: 800_100,
  orders: [] as ServiceOrder[],
  expiries: new Map<number, Expiry>(),
}));

function addMonths(at: number, months: number): number {
  const d = new Date(at);
  // setMonth carries into the next year by itself: November plus 3 gives February. It counts in
  // local time and keeps the time of day.
  d.setMonth(d.getMonth() + months);
  return d.getTime();
}

/** The area's state, its times set from the stand-in's clock on first use. */
export function serviceOrdersOf(world: StandinWorld) {
  const s = state(world.fixtures);
  // Later calls return the filled state untouched; seeding again would duplicate orders and undo
  // renewals.
  if (s.anchored) return s;
  s.anchored = true;
  // Read once, so all seeded ages and expiries are measured from the same instant.
  const now = world.now();
  for (const v of world.fixtures.vehicles) {
    // With serviceDays at 0 or below the service has already ended, because an expiry equal to now
    // counts as expired.
    s.expiries.set(v.id, {
      at: now + v.serviceDays * DAY_MS,
      form: EXPIRY_FORMS[v.id] ?? 'millis',
    });
  }
  // A copy, because the history rows pushed next must not pile up in the shared constant when
  // another state is seeded.
  const rows = [...DEMO_ORDERS];
  // Enough finished history to fill a second page of the order list.
  for (let i = 0; i < 18; i++)
    rows.push([
      (20 + i * 9) * DAY_MS,
      i % 3 === 0 ? 20002 : 20001,
      [5001, 5003, 5012][i % 3] ?? 5001,
      i % 4 === 3 ? 'CANCELED' : 'FINISHED',
      i % 2 === 0 ? 'WECHAT' : 'ALIPAY',
    ]);
  // A row's position fixes its id: row 0 becomes 800001 and row 24 becomes 800025, so inserting a
  // row shifts the ids after it. History row 3, for example, is 20 + 27 = 47 days old, for vehicle
  // 20002 and SKU 5001, and cancelled.
  rows.forEach(([age, bikeId, sku, status, channel], i) => {
    const pkg = SERVICE_PACKAGES.find((p) => p.goodsSkuId === sku) ?? SERVICE_PACKAGES[0];
    if (!pkg) return;
    const vehicle = world.vehicleRecord(bikeId);
    const createTime = now - age;
    // PROCESSING and both refund states count as paid. A part-refunded order shows half its price
    // as paid, so 27 becomes 13.5.
    const paid = status !== 'WAIT_PAY' && status !== 'CANCELED';
    // These before and after times are sample values for the order alone; seeding does not extend
    // the vehicle's expiry by them.
    const before = paid ? createTime + 30 * DAY_MS : null;
    s.orders.push({
      tenantId: 1,
      userId: DEMO_USER_ID,
      orderId: 800_001 + i,
      orderNo: `SO${800_001 + i}`,
      bikeId,
      bikeName: vehicle?.bikeName ?? '',
      goodsSkuId: pkg.goodsSkuId,
      goodsSpec: pkg.goodsSpec,
      months: pkg.months,
      orderAmount: priceOf(pkg),
      payAmount: paid ? (status === 'PART_REFUNDED' ? priceOf(pkg) / 2 : priceOf(pkg)) : null,
      currency: 'CNY',
      orderStatus: status,
      payChannel: channel,
      createTime,
      payTime: paid ? createTime + 60_000 : null,
      beforeTime: before,
      afterTime: before === null ? null : addMonths(before, pkg.months),
    });
  });
  return s;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Turns an expiry into the form its vehicle uses: plain milliseconds, an object with whole
 * seconds, or a local calendar day. The seconds are cut off, not rounded, so 1999 ms gives an
 * expireTime of 1.
 */
function expiryValue(e: Expiry): unknown {
  if (e.form === 'millis') return e.at;
  if (e.form === 'seconds-object') return { expireTime: Math.trunc(e.at / 1000) };
  const d = new Date(e.at);
  // getMonth counts from 0, hence the + 1; padding keeps the YYYY-MM-DD width for single digits.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** When the vehicle's smart service ends (epoch ms): the one expiry every answer reads. */
export function serviceExpiryOf(world: StandinWorld, vehicleId: number): number | null {
  return serviceOrdersOf(world).expiries.get(vehicleId)?.at ?? null;
}

/** Whether the vehicle's smart service has ended on the stand-in's clock. */
export function isServiceExpired(world: StandinWorld, vehicleId: number): boolean {
  const at = serviceExpiryOf(world, vehicleId);
  // A vehicle without an expiry record is reported as not expired, and the exact expiry moment
  // already counts as ended.
  return at !== null && at <= world.now();
}

/** An unpaid order past its time reads as cancelled, and stays so. */
function settle(world: StandinWorld, order: ServiceOrder): ServiceOrder {
  // No timer runs: the status changes when an order is read, so every path that shows or uses an
  // order has to call this first. The limit is strict: at exactly 600,000 ms the order is still
  // payable, and one millisecond later it is cancelled.
  if (order.orderStatus === 'WAIT_PAY' && world.now() - order.createTime > UNPAID_LIFETIME_MS) {
    order.orderStatus = 'CANCELED';
  }
  return order;
}

const mine = (ctx: TenantContext, who: SignedIn) => (o: ServiceOrder) =>
  o.tenantId === ctx.tenantId && o.userId === who.user.userId;

/**
 * Finds an order by id for one tenant and user, already settled, so callers can trust its status.
 * A null id, an unknown id and another user's order all give undefined. The stored object itself
 * is returned, so changes to it persist.
 */
export function orderOf(world: StandinWorld, tenantId: number, userId: number, id: number | null) {
  const found = serviceOrdersOf(world).orders.find(
    (o) => o.orderId === id && o.tenantId === tenantId && o.userId === userId,
  );
  return found ? settle(world, found) : undefined;
}

/** Marks an unpaid order paid and extends its vehicle's service; false when it cannot be paid. */
export function payOrder(world: StandinWorld, order: ServiceOrder, payChannel: string): boolean {
  // Settling again catches an order that was fetched in time but ran past the limit before
  // payment.
  settle(world, order);
  if (order.orderStatus !== 'WAIT_PAY') return false;
  const s = serviceOrdersOf(world);
  const now = world.now();
  // A vehicle with no record starts from now, in the 'millis' form.
  const expiry = s.expiries.get(order.bikeId) ?? { at: now, form: 'millis' as const };
  // Time still left is kept and a lapsed gap is not charged. With 10 days left, one month is added
  // after those 10 days; with an expiry 5 days ago, it runs from now.
  const from = Math.max(now, expiry.at);
  const to = addMonths(from, order.months);
  // Spreading the old entry keeps the vehicle's form, so the purchase page goes on writing the
  // date the same way.
  s.expiries.set(order.bikeId, { ...expiry, at: to });
  // Updates the stored order in place, so every holder of it sees the payment. beforeTime is the
  // old expiry even when that has passed, while afterTime is counted from the later starting
  // point.
  Object.assign(order, {
    orderStatus: 'FINISHED',
    payAmount: order.orderAmount,
    payChannel,
    payTime: now,
    beforeTime: expiry.at,
    afterTime: to,
  } satisfies Partial<ServiceOrder>);
  return true;
}

/**
 * The purchase page hands this text out and order creation demands the same text back, for example
 * 'snap-5012-CNY'. Both must build it here to agree.
 */
const snapshotSign = (goodsSkuId: number, currency: string) => `snap-${goodsSkuId}-${currency}`;

/** The order's package line, its goods named in `lang` as the package list names them. */
function orderLine(order: ServiceOrder, lang: Language) {
  const pkg = SERVICE_PACKAGES.find((p) => p.goodsSkuId === order.goodsSkuId);
  // For a SKU no longer in the list, the line keeps the order's stored duration text and borrows
  // the first package's name.
  const texts = pkg
    ? packageTexts(pkg, lang)
    : { goodsName: packageTexts(SERVICE_PACKAGES[0]!, lang).goodsName, goodsSpec: order.goodsSpec };
  // An order has exactly one line with quantity 1, so the unit price equals the order amount. The
  // line id is built from the order id: 800001 gives 8000011.
  return {
    id: order.orderId * 10 + 1,
    orderId: order.orderId,
    orderNo: order.orderNo,
    goodsSkuId: order.goodsSkuId,
    ...texts,
    quantity: 1,
    unitPrice: order.orderAmount,
    currency: order.currency,
    currencySymbol: '￥',
    discountAmount: 0,
    payAmount: order.payAmount,
    refundStatus: order.orderStatus === 'REFUNDED' ? 'REFUNDED' : null,
    bikeExtInfo: {
      bikeName: order.bikeName,
      beforeTime: order.beforeTime,
      afterTime: order.afterTime,
    },
  };
}

/**
 * The order id is sent twice, as `id` and as `orderId`, and the item quantity of 1 matches the
 * single line below.
 */
function listRow(order: ServiceOrder, lang: Language) {
  return {
    id: order.orderId,
    orderId: order.orderId,
    orderNo: order.orderNo,
    orderAmount: order.orderAmount,
    discountAmount: 0,
    payAmount: order.payAmount,
    payChannel: order.payChannel,
    currency: order.currency,
    currencySymbol: '￥',
    orderStatus: order.orderStatus,
    createTime: order.createTime,
    payTime: order.payTime,
    orderItemQuantity: 1,
    orderItemList: [orderLine(order, lang)],
  };
}

function detailOf(ctx: TenantContext, order: ServiceOrder) {
  // The number is masked for display: 13900139000 becomes 139****9000. The pattern needs at least
  // eight digits and nothing else; other values, such as the empty text for an unknown user, pass
  // through unchanged.
  const mobile = ctx.world.user(order.userId, order.tenantId)?.mobile ?? '';
  return {
    orderId: order.orderId,
    orderNo: order.orderNo,
    orderAmount: order.orderAmount,
    discountAmount: 0,
    payAmount: order.payAmount,
    currency: order.currency,
    currencySymbol: '￥',
    orderStatus: order.orderStatus,
    orderAccount: mobile.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2'),
    payChannel: order.payChannel,
    createTime: order.createTime,
    payTime: order.payTime,
    orderItemList: [orderLine(order, requestLanguage(ctx))],
  };
}

/** The demo's payment methods: WeChat and Alipay mini-programs, with their limits. */
export const DEMO_WECHAT_ORIGINAL_ID = 'gh_5e1ec7a1d0c3';
export const DEMO_ALIPAY_APP_ID = '2021004100000001';

/**
 * The two entries differ in shape: WeChat has its id in a top-level `appid`, Alipay inside
 * `invokeContext`, and Alipay's feeInfo is null. The limits are passed on to the client and not
 * applied here.
 */
const PAYMENT_METHODS = [
  {
    type: 'THIRD_PARTY',
    tool: 'WECHAT',
    scenario: 'MINI_PROGRAM',
    channelCode: 'WECHAT_MINI_PROGRAM',
    merchantNo: 'M-WX-100001',
    maxSingleTxnAmount: 5000,
    minSingleTxnAmount: 0.01,
    maxDailyTxnAmount: 20000,
    maxMonthlyTxnAmount: 100000,
    feeInfo: { rate: 0.006 },
    productCode: 'JSAPI',
    appid: 'wx5e1ec7a1d0c3f9a2',
  },
  {
    type: 'THIRD_PARTY',
    tool: 'ALIPAY',
    scenario: 'MINI_PROGRAM',
    channelCode: 'ALIPAY_MINI_PROGRAM',
    merchantNo: 'M-ALI-200001',
    maxSingleTxnAmount: 2000,
    minSingleTxnAmount: 0.01,
    maxDailyTxnAmount: 10000,
    maxMonthlyTxnAmount: 50000,
    feeInfo: null,
    productCode: 'JSAPI_PAY',
    invokeContext: { appId: DEMO_ALIPAY_APP_ID },
  },
];

export const serviceOrderRoutes: TenantRoute[] = [
  signedRoute('GET', `${ORDERS}/intelli-service-purchase-page`, (ctx, who) => {
    const vehicle = ownVehicle(ctx, who, queryInt(ctx, 'bikeId'));
    if (!vehicle) return VEHICLE_NOT_FOUND;
    const s = serviceOrdersOf(ctx.world);
    const expiry = s.expiries.get(vehicle.id) ?? null;
    // Settling comes before the status filter, so an overdue order is not offered for payment.
    // filter makes a new array, so sorting leaves the stored order list alone. The newest match is
    // first, and no match gives a null id in the answer.
    const processing = s.orders
      .filter(mine(ctx, who))
      .map((o) => settle(ctx.world, o))
      .filter((o) => o.bikeId === vehicle.id && o.orderStatus === 'WAIT_PAY')
      .sort((a, b) => b.createTime - a.createTime)[0];
    return ok({
      bikeId: vehicle.id,
      bikeName: vehicle.bikeName,
      entityNo: vehicle.entityNo,
      bikeImageUrl: ctx.world.staticUrl(vehicle.imagePath),
      serviceExpireTime: expiry === null ? null : expiryValue(expiry),
      processingOrderId: processing?.orderId ?? null,
      packageList: SERVICE_PACKAGES.map((p) => ({
        goodsSpuId: p.goodsSpuId,
        goodsSkuId: p.goodsSkuId,
        ...packageTexts(p, requestLanguage(ctx)),
        salePrice: p.salePrice,
        originalPrice: p.originalPrice,
        discountPrice: p.discountPrice,
        currency: 'CNY',
        currencySymbol: '￥',
        skuSnapshotSign: snapshotSign(p.goodsSkuId, 'CNY'),
      })),
    });
  }),
  signedRoute('POST', `${ORDERS}/create-intelli-service-order`, (ctx, who, body) => {
    const fields = bodyObject(body);
    // A missing or malformed body leaves `fields` empty, so the request ends at the vehicle check.
    const vehicle = ownVehicle(ctx, who, positiveInt(fields?.bikeId));
    if (!vehicle) return VEHICLE_NOT_FOUND;
    // Compared strictly, so the SKU must be sent as a number; '5003' is refused.
    const pkg = SERVICE_PACKAGES.find((p) => p.goodsSkuId === fields?.goodsSkuId);
    if (!pkg) return badParameters('goodsSkuId');
    const currency = fields?.currency;
    if (typeof currency !== 'string' || !CURRENCIES.includes(currency)) {
      return badParameters('currency');
    }
    // The expected sign is rebuilt from the requested SKU and currency, so 5003 with USD needs
    // 'snap-5003-USD'.
    if (fields?.snapshotSign !== snapshotSign(pkg.goodsSkuId, currency)) return BAD_SNAPSHOT;
    const s = serviceOrdersOf(ctx.world);
    // Id and order number share one counter: the first new order is 800100 with number SO800100.
    const orderId = s.nextId++;
    // The price comes from the package list and not from the request. createTime starts the
    // ten-minute payment limit.
    const order: ServiceOrder = {
      tenantId: ctx.tenantId,
      userId: who.user.userId,
      orderId,
      orderNo: `SO${orderId}`,
      bikeId: vehicle.id,
      bikeName: vehicle.bikeName,
      goodsSkuId: pkg.goodsSkuId,
      goodsSpec: pkg.goodsSpec,
      months: pkg.months,
      orderAmount: priceOf(pkg),
      payAmount: null,
      currency,
      orderStatus: 'WAIT_PAY',
      payChannel: null,
      createTime: ctx.world.now(),
      payTime: null,
      beforeTime: null,
      afterTime: null,
    };
    s.orders.push(order);
    return ok({ orderId, orderNo: order.orderNo, orderAmount: order.orderAmount });
  }),
  signedRoute('GET', `${ORDERS}/order-detail`, (ctx, who) => {
    const order = orderOf(ctx.world, ctx.tenantId, who.user.userId, queryInt(ctx, 'orderId'));
    return order ? ok(detailOf(ctx, order)) : ORDER_NOT_FOUND;
  }),
  signedRoute('GET', `${ORDERS}/cancel-order`, (ctx, who) => {
    // orderOf settles first, so an overdue order already reads as CANCELED and gets the answer
    // false below.
    const order = orderOf(ctx.world, ctx.tenantId, who.user.userId, queryInt(ctx, 'orderId'));
    if (!order) return ORDER_NOT_FOUND;
    // Only an order awaiting payment can be cancelled; the answer says whether it was.
    if (order.orderStatus !== 'WAIT_PAY') return ok(false);
    order.orderStatus = 'CANCELED';
    return ok(true);
  }),
  signedRoute('POST', `${ORDERS}/page`, (ctx, who, body) => {
    const fields = bodyObject(body);
    const pageNo = positiveInt(fields?.pageNo);
    const pageSize = positiveInt(fields?.pageSize);
    if (pageNo === null) return badParameters('pageNo');
    // A size above MAX_PAGE_SIZE is refused, not cut down to the limit.
    if (pageSize === null || pageSize > MAX_PAGE_SIZE) return badParameters('pageSize');
    // Orders are settled before the rows are built, so an overdue one shows as CANCELED. Sorting
    // works on the filtered copy, and pageOf then picks the page from the full list, newest first.
    const rows = serviceOrdersOf(ctx.world)
      .orders.filter(mine(ctx, who))
      .map((o) => settle(ctx.world, o))
      .sort((a, b) => b.createTime - a.createTime)
      .map((o) => listRow(o, requestLanguage(ctx)));
    return ok(pageOf(rows, pageNo, pageSize));
  }),
  signedRoute('POST', '/app-api/intelli/payment/available-payment', (_ctx, _who, body) => {
    const query = bodyObject(body);
    // orderAmount is an object of its own with amount and currency, wrapped here so bodyObject can
    // check it.
    const amount = bodyObject({ type: 'json', value: query?.orderAmount });
    if (typeof query?.scenario !== 'string') return badParameters('scenario');
    if (typeof amount?.amount !== 'number' || amount.amount <= 0) return badParameters('amount');
    if (typeof amount.currency !== 'string') return badParameters('currency');
    // The request is only checked for shape: the same two methods come back for every accepted
    // amount, currency and scenario.
    return ok({
      paymentMethods: PAYMENT_METHODS,
      originalMiniProgramId: DEMO_WECHAT_ORIGINAL_ID,
    });
  }),
];
