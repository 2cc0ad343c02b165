/*
 * The app-side records of the smart service: orders, packages, the vehicle card and the order
 * detail, with amounts in integer fen. Every mapping from a reply is total: a field that is
 * absent, blank or of another form falls back ("--", "-", "CNY", 0) instead of failing.
 */
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';

import type {
  IntelliServiceOrderDetailBean,
  IntelliServiceOrderItemBean,
  IntelliServiceOrderListBean,
  IntelliServicePackageBean,
  IntelliServicePurchasePageBean,
} from './smart_service_types';
import {
  amountToFen,
  formatOrderDetailTime,
  formatServiceExpireText,
  parsePackageMonths,
  parseTimestampMs,
} from './smart_service_values';

/** How long an unpaid order may be paid. */
export const PENDING_PAYMENT_WINDOW_MS = 600_000;

export type SmartServiceOrderStatus =
  'pendingPayment' | 'processing' | 'paid' | 'refunded' | 'partRefunded' | 'cancelled' | 'expired';

export type SmartServiceOrderStatusColorType = 'processing' | 'completed' | 'neutral';

export type SmartServicePaymentMethod = 'wechat' | 'alipay';

const STATUS_OF: Readonly<Record<string, SmartServiceOrderStatus>> = {
  WAIT_PAY: 'pendingPayment',
  PROCESSING: 'processing',
  FINISHED: 'paid',
  REFUNDED: 'refunded',
  PART_REFUNDED: 'partRefunded',
  CANCELED: 'cancelled',
};

/** The order status of a server text; every unknown, blank or absent text is cancelled. */
export function resolveSmartServiceOrderStatus(text: string | null): SmartServiceOrderStatus {
  return STATUS_OF[(text ?? '').trim().toUpperCase()] ?? 'cancelled';
}

const WECHAT_CHANNELS = new Set(['WECHAT', 'WCHAT', 'WECHAT_PAY']);

/** The payment method of a server pay channel; anything but WeChat is Alipay. */
export function resolvePaymentMethod(text: string | null): SmartServicePaymentMethod {
  return WECHAT_CHANNELS.has((text ?? '').trim().toUpperCase()) ? 'wechat' : 'alipay';
}

/** The list status text of an order status. */
export function listStatusText(status: SmartServiceOrderStatus): string {
  const s = S.current;
  switch (status) {
    case 'pendingPayment':
      return s.smartServicePendingPayment;
    case 'processing':
      return s.smartServiceOrderProcessing;
    case 'paid':
      return s.smartServiceOrderCompleted;
    case 'refunded':
      return s.smartServiceOrderRefunded;
    case 'partRefunded':
      return s.smartServiceOrderPartRefunded;
    case 'cancelled':
    case 'expired':
      return s.smartServiceOrderCancelledShort;
  }
}

export interface SmartServiceOrderFields {
  readonly orderNo: string;
  readonly orderId: number | null;
  readonly packageId: string;
  readonly months: number;
  readonly originalAmountFen: number;
  readonly discountAmountFen: number;
  readonly payAmountFen: number;
  readonly paymentMethod: SmartServicePaymentMethod;
  readonly currency: string;
  readonly currencySymbol: string;
  readonly status: SmartServiceOrderStatus;
  readonly rawOrderStatus: string;
  readonly createdAt: number;
  readonly expireAt: number;
  readonly serviceName: string;
  readonly packageName: string | null;
  readonly quantity: number;
  readonly paidAt: number | null;
}

/** One order, from the order page, the order detail or a fresh creation. */
export class SmartServiceOrder implements SmartServiceOrderFields {
  readonly orderNo: string;
  readonly orderId: number | null;
  readonly packageId: string;
  readonly months: number;
  readonly originalAmountFen: number;
  readonly discountAmountFen: number;
  readonly payAmountFen: number;
  readonly paymentMethod: SmartServicePaymentMethod;
  readonly currency: string;
  readonly currencySymbol: string;
  readonly status: SmartServiceOrderStatus;
  readonly rawOrderStatus: string;
  readonly createdAt: number;
  readonly expireAt: number;
  readonly serviceName: string;
  readonly packageName: string | null;
  readonly quantity: number;
  readonly paidAt: number | null;

  constructor(f: SmartServiceOrderFields) {
    this.orderNo = f.orderNo;
    this.orderId = f.orderId;
    this.packageId = f.packageId;
    this.months = f.months;
    this.originalAmountFen = f.originalAmountFen;
    this.discountAmountFen = f.discountAmountFen;
    this.payAmountFen = f.payAmountFen;
    this.paymentMethod = f.paymentMethod;
    this.currency = f.currency;
    this.currencySymbol = f.currencySymbol;
    this.status = f.status;
    this.rawOrderStatus = f.rawOrderStatus;
    this.createdAt = f.createdAt;
    this.expireAt = f.expireAt;
    this.serviceName = f.serviceName;
    this.packageName = f.packageName;
    this.quantity = f.quantity;
    this.paidAt = f.paidAt;
  }

  /** Whether the unpaid period is over at `now` (epoch ms); an order without time always is. */
  isPendingPaymentExpiredAt(now: number): boolean {
    return this.createdAt <= 0 || now >= this.expireAt;
  }

  get statusText(): string {
    return listStatusText(this.status);
  }

  get statusColorType(): SmartServiceOrderStatusColorType {
    if (this.status === 'pendingPayment' || this.status === 'processing') return 'processing';
    if (this.status === 'paid') return 'completed';
    return 'neutral';
  }

  copyWith(change: {
    status?: SmartServiceOrderStatus;
    rawOrderStatus?: string;
  }): SmartServiceOrder {
    return new SmartServiceOrder({
      ...this,
      status: change.status ?? this.status,
      rawOrderStatus: change.rawOrderStatus ?? this.rawOrderStatus,
    });
  }
}

/** One purchasable offer, in fen. */
export interface SmartServicePackage {
  /** The goods SKU id, else the SPU id, in decimal; "0" when neither. */
  readonly id: string;
  readonly months: number;
  readonly title: string;
  readonly salePriceFen: number;
  readonly originalPriceFen: number;
  /** The price charged: the discount price when there is one, else the sale price. */
  readonly payPriceFen: number;
  readonly hasDiscount: boolean;
  readonly currency: string;
  readonly currencySymbol: string;
  readonly goodsSkuId: number;
  readonly goodsName: string;
  readonly snapshotSign: string;
}

/** The vehicle card of the purchase page. */
export interface SmartServiceDevice {
  readonly bikeName: string;
  readonly entityNo: string;
  /** "http…" is loaded from the network, another text is an asset path, empty the default. */
  readonly imageUrl: string;
  readonly expireText: string;
}

export interface SmartServiceOrderDetailItem {
  readonly goodsName: string;
  readonly goodsSpec: string;
  readonly quantity: number;
  readonly unitPrice: number | null;
  readonly payAmount: number | null;
  readonly currencySymbol: string;
  readonly bikeName: string;
  readonly beforeTimeText: string;
  readonly afterTimeText: string;
}

/** The order detail page's content; amounts stay in yuan as received. */
export interface SmartServiceOrderDetail {
  readonly orderNo: string;
  readonly orderAmount: number | null;
  readonly payAmount: number | null;
  readonly currencySymbol: string;
  readonly rawOrderStatus: string;
  readonly statusText: string;
  readonly orderAccount: string;
  readonly payChannelText: string;
  readonly createTimeText: string;
  readonly payTimeText: string;
  readonly items: readonly SmartServiceOrderDetailItem[];
}

/** The content of a loaded purchase or pending-order page. */
export class SmartServicePageState {
  constructor(
    readonly device: SmartServiceDevice,
    readonly packages: readonly SmartServicePackage[],
    readonly selectedPackage: SmartServicePackage | null,
    readonly pendingOrder: SmartServiceOrder | null,
    readonly processingOrderId: number | null,
    readonly renewalRules: readonly string[],
  ) {}

  /** A copy in which each given value replaces the old one; nothing given is cleared. */
  copyWith(change: {
    pendingOrder?: SmartServiceOrder;
    selectedPackage?: SmartServicePackage;
  }): SmartServicePageState {
    return new SmartServicePageState(
      this.device,
      this.packages,
      change.selectedPackage ?? this.selectedPackage,
      change.pendingOrder ?? this.pendingOrder,
      this.processingOrderId,
      this.renewalRules,
    );
  }
}

// ---- small rules

const blank = (text: string | null | undefined) =>
  text === null || text === undefined || text.trim() === '';

/** The trimmed text, or "--" when absent or blank. */
export function normalizeDisplayText(text: string | null | undefined): string {
  return blank(text) ? '--' : (text as string).trim();
}

/** The trimmed number; else the id when at least 1; else "--". */
export function normalizeOrderNo(text: string | null, id: number | null): string {
  if (!blank(text)) return (text as string).trim();
  return id !== null && id >= 1 ? String(id) : '--';
}

const SYMBOLS: Readonly<Record<string, string>> = { CNY: '￥', RMB: '￥', USD: '$', EUR: '€' };

export function resolveCurrencySymbol(currency: string | null, symbol: string | null): string {
  if (!blank(symbol)) return (symbol as string).trim();
  if (currency === '--') return '';
  return SYMBOLS[(currency ?? '').trim().toUpperCase()] ?? '';
}

/** What an order shows: what is to be paid while unpaid, else what was paid. */
export function resolveOrderDisplayAmountFen(
  orderAmount: number | null,
  orderStatus: string | null,
  payAmount: number | null,
): number {
  const unpaid = (orderStatus ?? '').trim().toUpperCase() === 'WAIT_PAY';
  return !unpaid && payAmount !== null ? amountToFen(payAmount) : amountToFen(orderAmount);
}

export const resolvePendingPaymentExpireAt = (createdAt: number): number =>
  createdAt > 0 ? createdAt + PENDING_PAYMENT_WINDOW_MS : 0;

export function sumOrderItemQuantity(lines: readonly IntelliServiceOrderItemBean[] | null): number {
  if (lines === null || lines.length === 0) return 0;
  const sum = lines.reduce((total, line) => total + (line.quantity ?? 0), 0);
  return sum < 1 ? lines.length : sum;
}

export function resolveOrderListItemQuantity(
  orderItemQuantity: number | null,
  lines: readonly IntelliServiceOrderItemBean[] | null,
): number {
  return orderItemQuantity !== null && orderItemQuantity >= 1
    ? orderItemQuantity
    : sumOrderItemQuantity(lines);
}

/** The name of a number of months: the catalogue's for 1, 3, 6 and 12, else n + "month". */
export function durationName(months: number): string {
  const s = S.current;
  switch (months) {
    case 1:
      return s.smartServiceDuration1Month;
    case 3:
      return s.smartServiceDuration3Months;
    case 6:
      return s.smartServiceDuration6Months;
    case 12:
      return s.smartServiceDuration12Months;
    default:
      return joinWords(months, s.month);
  }
}

export function resolveOrderStatusText(text: string | null): string {
  const s = S.current;
  switch ((text ?? '').trim().toUpperCase()) {
    case 'WAIT_PAY':
      return s.smartServicePendingPayment;
    case 'PROCESSING':
      return s.smartServiceOrderProcessing;
    case 'FINISHED':
      return s.smartServiceOrderCompleted;
    case 'CANCELED':
      return s.smartServiceOrderCancelledShort;
    case 'REFUNDED':
      return s.smartServiceOrderRefunded;
    case 'PART_REFUNDED':
      return s.smartServiceOrderPartRefunded;
    default:
      return normalizeDisplayText(text);
  }
}

export function resolvePayChannelText(text: string | null): string {
  const key = (text ?? '').trim().toUpperCase();
  const s = S.current;
  if (WECHAT_CHANNELS.has(key)) return s.smartServiceWechatPay;
  if (key === 'ALIPAY') return s.smartServiceAlipayPay;
  if (key === 'BALANCE') return s.smartServiceBalancePay;
  return normalizeDisplayText(text);
}

// ---- mappings

export function mapPackage(offer: IntelliServicePackageBean): SmartServicePackage {
  const salePriceFen = amountToFen(offer.salePrice);
  const discountFen = amountToFen(offer.discountPrice);
  return {
    id: String(offer.goodsSkuId ?? offer.goodsSpuId ?? 0),
    months: parsePackageMonths(offer.goodsSpec),
    title: blank(offer.goodsSpec) ? S.current.pageSmartService : (offer.goodsSpec as string).trim(),
    salePriceFen,
    originalPriceFen: amountToFen(offer.originalPrice),
    payPriceFen: discountFen >= 1 ? discountFen : salePriceFen,
    hasDiscount: discountFen >= 1,
    currency: blank(offer.currency) ? 'CNY' : (offer.currency as string).trim(),
    currencySymbol: blank(offer.currencySymbol) ? '￥' : (offer.currencySymbol as string).trim(),
    goodsSkuId: offer.goodsSkuId ?? 0,
    goodsName: (offer.goodsName ?? '').trim(),
    snapshotSign: (offer.skuSnapshotSign ?? '').trim(),
  };
}

export function mapPackages(
  list: readonly IntelliServicePackageBean[] | null,
): SmartServicePackage[] {
  return (list ?? []).map(mapPackage);
}

/** The part of the current vehicle the card falls back on. */
export interface CurrentVehicleCard {
  readonly bikeName: string | null;
  readonly entityNo: string | null;
  readonly image: string | null;
}

export function mapDevice(
  page: IntelliServicePurchasePageBean,
  current: CurrentVehicleCard | null,
  defaultImageUrl: string,
): SmartServiceDevice {
  const bikeName = !blank(page.bikeName)
    ? (page.bikeName as string).trim()
    : current !== null && current.bikeName !== null
      ? current.bikeName
      : S.current.smartServiceMockDeviceName;
  const entityNo = !blank(page.entityNo)
    ? (page.entityNo as string).trim()
    : (current?.entityNo ?? '-');
  const imageUrl = !blank(page.bikeImageUrl)
    ? (page.bikeImageUrl as string).trim()
    : (current?.image ?? defaultImageUrl);
  return {
    bikeName,
    entityNo,
    imageUrl,
    expireText: formatServiceExpireText(page.serviceExpireTime),
  };
}

interface OrderRow {
  readonly orderAmount: number | null;
  readonly discountAmount: number | null;
  readonly payAmount: number | null;
  readonly payChannel: string | null;
  readonly currency: string | null;
  readonly currencySymbol: string | null;
  readonly orderStatus: string | null;
  readonly createTime: unknown;
  readonly orderItemList: IntelliServiceOrderItemBean[] | null;
}

/** The fields a list row and a detail share. */
function commonOrderFields(row: OrderRow) {
  const first = row.orderItemList?.[0] ?? null;
  const currency = blank(row.currency) ? 'CNY' : (row.currency as string).trim();
  const createdAt = parseTimestampMs(row.createTime);
  return {
    months: parsePackageMonths(first?.goodsSpec),
    originalAmountFen: amountToFen(row.orderAmount),
    discountAmountFen: amountToFen(row.discountAmount),
    payAmountFen: resolveOrderDisplayAmountFen(row.orderAmount, row.orderStatus, row.payAmount),
    paymentMethod: resolvePaymentMethod(row.payChannel),
    currency,
    currencySymbol: resolveCurrencySymbol(currency, row.currencySymbol),
    status: resolveSmartServiceOrderStatus(row.orderStatus),
    rawOrderStatus: normalizeDisplayText(row.orderStatus),
    createdAt,
    expireAt: resolvePendingPaymentExpireAt(createdAt),
    serviceName: normalizeDisplayText(first?.goodsName),
    packageName: normalizeDisplayText(first?.goodsSpec),
  };
}

export function mapOrderListItem(row: IntelliServiceOrderListBean): SmartServiceOrder {
  const first = row.orderItemList?.[0] ?? null;
  const common = commonOrderFields(row);
  const paidAt = parseTimestampMs(row.payTime);
  return new SmartServiceOrder({
    ...common,
    orderId: row.id ?? row.orderId,
    orderNo: normalizeOrderNo(row.orderNo, row.id ?? row.orderId),
    packageId: String(first?.goodsSkuId ?? row.id ?? row.orderId ?? 0),
    quantity: resolveOrderListItemQuantity(row.orderItemQuantity, row.orderItemList),
    paidAt: paidAt >= 1 ? paidAt : common.createdAt,
  });
}

export function mapOrderDetailToOrder(
  requestedId: number,
  detail: IntelliServiceOrderDetailBean,
): SmartServiceOrder {
  const first = detail.orderItemList?.[0] ?? null;
  const id = detail.orderId ?? requestedId;
  return new SmartServiceOrder({
    ...commonOrderFields(detail),
    orderId: id,
    orderNo: normalizeOrderNo(detail.orderNo, id),
    packageId: String(first?.goodsSkuId ?? detail.orderId ?? requestedId),
    quantity: sumOrderItemQuantity(detail.orderItemList),
    paidAt: parseTimestampMs(detail.payTime),
  });
}

export function mapOrderDetailItem(
  line: IntelliServiceOrderItemBean,
  orderCurrency: string,
  orderSymbol: string,
): SmartServiceOrderDetailItem {
  const currency = blank(line.currency) ? orderCurrency : (line.currency as string).trim();
  const symbolInput = blank(line.currencySymbol) ? orderSymbol : line.currencySymbol;
  const ext = line.bikeExtInfo;
  return {
    goodsName: normalizeDisplayText(line.goodsName),
    goodsSpec: normalizeDisplayText(line.goodsSpec),
    quantity: line.quantity ?? 0,
    unitPrice: line.unitPrice,
    payAmount: line.payAmount,
    currencySymbol: resolveCurrencySymbol(currency, symbolInput),
    bikeName: normalizeDisplayText(ext?.bikeName),
    beforeTimeText: ext === null ? '--' : formatOrderDetailTime(ext.beforeTime),
    afterTimeText: ext === null ? '--' : formatOrderDetailTime(ext.afterTime),
  };
}

export function mapOrderDetail(detail: IntelliServiceOrderDetailBean): SmartServiceOrderDetail {
  const currency = normalizeDisplayText(detail.currency);
  const symbol = resolveCurrencySymbol(currency, detail.currencySymbol);
  return {
    orderNo: normalizeDisplayText(detail.orderNo),
    orderAmount: detail.orderAmount,
    payAmount: detail.payAmount,
    currencySymbol: symbol,
    rawOrderStatus: normalizeDisplayText(detail.orderStatus),
    statusText: resolveOrderStatusText(detail.orderStatus),
    orderAccount: normalizeDisplayText(detail.orderAccount),
    payChannelText: resolvePayChannelText(detail.payChannel),
    createTimeText: formatOrderDetailTime(detail.createTime),
    payTimeText: formatOrderDetailTime(detail.payTime),
    items: (detail.orderItemList ?? []).map((line) => mapOrderDetailItem(line, currency, symbol)),
  };
}
