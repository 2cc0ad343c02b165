/*
 * Reminder vehicles, reminder packages, their orders and the usage log of the SMS and voice quota.
 * A package order is paid through the simulated mini-program, which adds the package's units to
 * the quota and writes a "PURCHASE" row.
 */
import type { DemoVehicle } from '../fixtures';
import { areaState, bodyObject, DAY_MS, ownVehicles, signedRoute } from './api_kit';
import { badParameters, fail, ok } from './envelope';
import { type Language, requestLanguage } from './language';
import { isServiceExpired } from './smart_service_orders';
import type { TenantRoute } from './tenant_context';
import type { StandinWorld } from './world';

const REMINDER = '/app-api/intelli/smart-reminder';
const ORDERS = '/app-api/intelli/user-trade-order';
/**
 * The answer to an order whose `snapshotSign` is not the one the purchase page lists for that
 * package.
 */
const BAD_SNAPSHOT = fail(1003006001, '商品信息已变更，请刷新后重试');

/**
 * `sms` and `voice` are the units a payment adds to the quota; `spec` is only display text, so the
 * two must be kept in step by hand.
 */
interface ReminderPackage {
  goodsSpuId: number;
  goodsSkuId: number;
  goodsName: { zh: string; en: string };
  /** One text, or a list of them, as the server writes either. */
  spec: { zh: string; en: string } | { zh: string[]; en: string[] };
  salePrice: number;
  originalPrice: number;
  sms: number;
  voice: number;
}

/**
 * All three share one `goodsSpuId`, so only `goodsSkuId` tells them apart and every lookup goes by
 * it. The middle one gives its `spec` as a list, so that both shapes are served.
 */
const PACKAGES: readonly ReminderPackage[] = [
  {
    goodsSpuId: 7100,
    goodsSkuId: 7101,
    goodsName: { zh: '短信提醒包', en: 'SMS reminder pack' },
    spec: { zh: '12个月 短信100条', en: '12 months, 100 SMS' },
    salePrice: 9.9,
    originalPrice: 19.9,
    sms: 100,
    voice: 0,
  },
  {
    goodsSpuId: 7100,
    goodsSkuId: 7102,
    goodsName: { zh: '语音提醒包', en: 'Voice reminder pack' },
    spec: { zh: ['6个月', '语音30次'], en: ['6 months', '30 calls'] },
    salePrice: 19.9,
    originalPrice: 19.9,
    sms: 0,
    voice: 30,
  },
  {
    goodsSpuId: 7100,
    goodsSkuId: 7103,
    goodsName: { zh: '全能提醒包', en: 'Complete reminder pack' },
    spec: { zh: '24个月 短信200条 语音60次', en: '24 months, 200 SMS, 60 calls' },
    salePrice: 39,
    originalPrice: 59,
    sms: 200,
    voice: 60,
  },
];

/**
 * The order shapes the seeded log: row i takes entry i % 5, so 120 rows hold 24 of each reason.
 */
const REASONS = ['CONSUME', 'PACKAGE_EXPIRE', 'GIFT', 'PURCHASE', 'REFUND'] as const;

interface LogRow {
  resourceType: 'SMS' | 'VOICE';
  /**
   * Signed: negative for units used or expired, positive for units added.
   */
  quantity: number;
  reasonType: string;
  /**
   * Epoch milliseconds or epoch seconds, depending on the row; a reader has to tell them apart by
   * size.
   */
  createTime: number;
}

interface PackageOrder {
  tenantId: number;
  userId: number;
  orderId: number;
  orderNo: string;
  goodsSkuId: number;
  orderAmount: number;
  paid: boolean;
}

interface Account {
  /**
   * Each pair is [total, used]; what remains is worked out in `quotaJson` and not stored.
   */
  quota: { sms: [number, number]; voice: [number, number] };
  logs: LogRow[];
}

/**
 * `nextId` is shared by all tenants and users, so an order id is unique across them.
 */
const state = areaState(() => ({
  nextId: 880_001,
  orders: [] as PackageOrder[],
  accounts: new Map<string, Account>(),
}));

/**
 * Used both to list a package and to check an order, so the two agree: package 7101 gives
 * `reminder-snap-7101`.
 */
const snapshotSign = (goodsSkuId: number) => `reminder-snap-${goodsSkuId}`;

/**
 * Creates and seeds the account on first use, whichever route or payment comes first. The object
 * returned is the stored one, so changes a caller makes to it last.
 */
function accountOf(world: StandinWorld, tenantId: number, userId: number): Account {
  const s = state(world.fixtures);
  // The separator keeps pairs apart: tenant 1 with user 23 gives `1:23`, tenant 12 with user 3
  // gives `12:3`.
  const key = `${tenantId}:${userId}`;
  let account = s.accounts.get(key);
  if (account) return account;
  const now = world.now();
  const logs: LogRow[] = [];
  // 120 rows, newest first, of every reason; every other one timed in epoch seconds.
  for (let i = 0; i < 120; i++) {
    const reasonType = REASONS[i % REASONS.length] ?? 'CONSUME';
    const sign = reasonType === 'CONSUME' || reasonType === 'PACKAGE_EXPIRE' ? -1 : 1;
    // Row 0 is already a day old, so a purchase logged now is newer than every seeded row.
    const at = now - (i + 1) * DAY_MS;
    // Row 0 is VOICE, CONSUME, -1, one day old in milliseconds; row 1 is SMS, PACKAGE_EXPIRE, -10,
    // two days old in seconds.
    logs.push({
      resourceType: i % 3 === 0 ? 'VOICE' : 'SMS',
      quantity: sign * (reasonType === 'CONSUME' ? 1 : 10),
      reasonType,
      createTime: i % 2 === 0 ? at : Math.trunc(at / 1000),
    });
  }
  // Set outright, not summed from the log: 30 SMS and 5 voice units remain at the start.
  account = { quota: { sms: [50, 20], voice: [20, 15] }, logs };
  s.accounts.set(key, account);
  return account;
}

function quotaJson(account: Account) {
  const [smsTotal, smsUsed] = account.quota.sms;
  const [voiceTotal, voiceUsed] = account.quota.voice;
  return {
    smsTotal,
    smsUsed,
    smsRemaining: smsTotal - smsUsed,
    voiceTotal,
    voiceUsed,
    voiceRemaining: voiceTotal - voiceUsed,
  };
}

/** A package as the purchase page lists it, named in `lang`. */
function packageJson(p: ReminderPackage, lang: Language) {
  const specIn = p.spec[lang];
  // Just one of the two keys is sent: `goodsSpecList` for package 7102, `goodsSpec` for the
  // others.
  const spec = Array.isArray(specIn) ? { goodsSpecList: specIn } : { goodsSpec: specIn };
  return {
    goodsSpuId: p.goodsSpuId,
    goodsSkuId: p.goodsSkuId,
    goodsName: p.goodsName[lang],
    ...spec,
    salePrice: p.salePrice,
    originalPrice: p.originalPrice,
    currency: 'CNY',
    currencySymbol: '￥',
    skuSnapshotSign: snapshotSign(p.goodsSkuId),
  };
}

/** A reminder-package order of the owner, for the simulated mini-program's launch check. */
export function reminderPackageOrderOf(
  world: StandinWorld,
  tenantId: number,
  userId: number,
  orderId: number | null,
): { orderNo: string } | undefined {
  // Tenant and user must match as well as the id, so someone else's order looks the same as none.
  // A null id matches nothing.
  return state(world.fixtures).orders.find(
    (o) => o.orderId === orderId && o.tenantId === tenantId && o.userId === userId,
  );
}

/**
 * Pays a reminder-package order of the owner through the simulated mini-program: undefined when
 * it is not one, else whether it could be paid.
 */
export function payReminderPackageOrder(
  world: StandinWorld,
  tenantId: number,
  userId: number,
  orderId: number | null,
): boolean | undefined {
  const order = state(world.fixtures).orders.find(
    (o) => o.orderId === orderId && o.tenantId === tenantId && o.userId === userId,
  );
  // Undefined, unlike false, tells the caller that the id is not a reminder-package order of this
  // owner.
  if (!order) return undefined;
  // Keeps a repeated payment from adding the units a second time.
  if (order.paid) return false;
  const pkg = PACKAGES.find((p) => p.goodsSkuId === order.goodsSkuId);
  if (!pkg) return false;
  order.paid = true;
  const account = accountOf(world, tenantId, userId);
  // Only the totals grow; the used counts stay. On a fresh account package 7103 takes SMS from 50
  // to 250 and voice from 20 to 80, leaving 230 and 65.
  account.quota.sms[0] += pkg.sms;
  account.quota.voice[0] += pkg.voice;
  const now = world.now();
  // Rows go in at the front to keep the log newest first. A package with both kinds writes two
  // rows with the same time, the SMS row ending on top; a kind with no units gets no row.
  if (pkg.voice > 0) {
    account.logs.unshift({
      resourceType: 'VOICE',
      quantity: pkg.voice,
      reasonType: 'PURCHASE',
      createTime: now,
    });
  }
  if (pkg.sms > 0) {
    account.logs.unshift({
      resourceType: 'SMS',
      quantity: pkg.sms,
      reasonType: 'PURCHASE',
      createTime: now,
    });
  }
  return true;
}

/** Whether a vehicle can report `event`; events other than the two named ones all vehicles can. */
export function reminderBikeSupports(world: StandinWorld, v: DemoVehicle, event: string): boolean {
  // In the bike list `supportSos` is therefore the opposite of `serviceExpired`.
  if (event === 'SOS') return !isServiceExpired(world, v.id);
  return true;
}

export const reminderPackageRoutes: TenantRoute[] = [
  signedRoute('GET', `${REMINDER}/bike/list`, (ctx, who) =>
    ok(
      ownVehicles(ctx, who).map((v) => ({
        id: v.id,
        bikeName: v.bikeName,
        serviceExpired: isServiceExpired(ctx.world, v.id),
        supportDeviceOffline: reminderBikeSupports(ctx.world, v, 'DEVICE_OFFLINE'),
        supportSos: reminderBikeSupports(ctx.world, v, 'SOS'),
      })),
    ),
  ),
  signedRoute('GET', `${ORDERS}/smart-reminder-package-purchase-page`, (ctx, who) => {
    // A missing currency counts as CNY here, whereas creating an order requires it to be given.
    const currency = ctx.query.get('currency') ?? 'CNY';
    if (currency !== 'CNY') return badParameters('currency');
    const account = accountOf(ctx.world, ctx.tenantId, who.user.userId);
    const lang = requestLanguage(ctx);
    return ok({
      quota: quotaJson(account),
      packageList: PACKAGES.map((p) => packageJson(p, lang)),
    });
  }),
  signedRoute('POST', `${ORDERS}/create-smart-reminder-package-order`, (ctx, who, body) => {
    const b = bodyObject(body);
    if (b === null) return badParameters('body');
    // Compared without conversion, so the string "7101" finds no package.
    const pkg = PACKAGES.find((p) => p.goodsSkuId === b.goodsSkuId);
    if (!pkg) return badParameters('goodsSkuId');
    if (b.currency !== 'CNY') return badParameters('currency');
    if (b.snapshotSign !== snapshotSign(pkg.goodsSkuId)) return BAD_SNAPSHOT;
    const s = state(ctx.world.fixtures);
    // The first order gets id 880001 and number `RP880001`. Creating it leaves the quota alone;
    // the units come with payment.
    const orderId = s.nextId++;
    const order: PackageOrder = {
      tenantId: ctx.tenantId,
      userId: who.user.userId,
      orderId,
      orderNo: `RP${orderId}`,
      goodsSkuId: pkg.goodsSkuId,
      orderAmount: pkg.salePrice,
      paid: false,
    };
    s.orders.push(order);
    return ok({ orderId, orderNo: order.orderNo, orderAmount: order.orderAmount });
  }),
  signedRoute('POST', `${REMINDER}/package/logs`, (ctx, who, body) => {
    const b = bodyObject(body);
    // Unusable paging values fall back instead of being refused: 0, "2" or a missing body give
    // page 1, and 2.7 gives page 2.
    const pageNo = typeof b?.pageNo === 'number' && b.pageNo >= 1 ? Math.trunc(b.pageNo) : 1;
    const pageSize =
      typeof b?.pageSize === 'number' && b.pageSize >= 1
        ? Math.min(Math.trunc(b.pageSize), 100)
        : 10;
    const { logs } = accountOf(ctx.world, ctx.tenantId, who.user.userId);
    // With 120 rows and a page size of 50, page 3 starts at 100 and holds 20 rows; page 4 is an
    // empty list, still with a total of 120.
    const from = (pageNo - 1) * pageSize;
    return ok({ list: logs.slice(from, from + pageSize), total: logs.length });
  }),
];
