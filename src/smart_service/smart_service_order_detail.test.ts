/*
 * Checks the pure helpers behind the order detail page and its payment countdown, mostly as tables
 * of input and expected output. The first group covers reading the order id from route arguments,
 * then choosing and formatting amounts, quantities, times and colours. The second covers rounding
 * the time left and deciding whether a pending order can still be paid. Small factories build the
 * records, and the current time is passed in as a number, so no clock is needed.
 */
import { describe, expect, it } from 'vitest';

import { AppRouteArguments } from '@/i18n/route_arguments';

import { canPayPendingOrder, minutesLeft, pendingCountdownKind } from './pending_order_countdown';
import {
  detailStatusColor,
  displayPaymentAmount,
  formatDateText,
  formatDetailAmount,
  itemTotalAmountText,
  totalQuantity,
  trimToMinute,
} from './smart_service_order_detail_format';
import { SmartServiceOrder, type SmartServiceOrderDetail } from './smart_service_records';

/**
 * payAmount stays at 29.9 while quantity and unit price vary, so a line total of ￥30.00 for 3 at
 * 10 can't have been taken from it.
 */
const item = (quantity: number, unitPrice: number | null = 10) => ({
  goodsName: 'g',
  goodsSpec: 's',
  quantity,
  unitPrice,
  payAmount: 29.9,
  currencySymbol: '￥',
  bikeName: 'b',
  beforeTimeText: '--',
  afterTimeText: '--',
});

/**
 * The two amounts differ on purpose, 29.9 against 0, so the displayed text reveals which one was
 * chosen.
 */
const detail = (
  rawOrderStatus: string,
  orderAmount: number | null = 29.9,
): SmartServiceOrderDetail => ({
  orderNo: 'SO1',
  orderAmount,
  payAmount: 0,
  currencySymbol: '￥',
  rawOrderStatus,
  statusText: '',
  orderAccount: '',
  payChannelText: '',
  createTimeText: '',
  payTimeText: '',
  items: [item(1)],
});

describe('order detail', () => {
  // The id may come inside an object or bare, as a number or as digits; text that is no number, or
  // no arguments, gives null.
  it.each([
    [{ orderId: 42 }, 42],
    [{ orderId: '42' }, 42],
    [42, 42],
    ['42', 42],
    [{ orderId: 'abc' }, null],
    [undefined, null],
  ])('arguments %j give order %s', (raw, id) => {
    expect(AppRouteArguments.smartServiceOrderDetail(raw).orderId).toBe(id);
  });

  it('reads order 0 as an id that is not usable', () => {
    // Accepts both 0 and null, since a page that tests for ids below 1 treats them alike.
    expect(AppRouteArguments.smartServiceOrderDetail({ orderId: 0 }).orderId ?? 0).toBeLessThan(1);
  });

  // An order waiting for payment shows orderAmount, in either letter case; a finished one shows
  // payAmount, even when that is 0.
  it.each([
    ['WAIT_PAY', '￥29.90'],
    ['wait_pay', '￥29.90'],
    ['FINISHED', '￥0.00'],
  ])('status %s shows %s as the payment', (status, text) => {
    expect(formatDetailAmount(displayPaymentAmount(detail(status)), '￥')).toBe(text);
  });

  // A missing amount becomes dashes rather than zero. Halves round away from zero, -12.345 giving
  // -12.35, and the minus sign follows the currency symbol.
  it.each([
    [null, '￥', '--'],
    [29.9, '￥', '￥29.90'],
    [0.005, '', '0.01'],
    [-12.345, '￥', '￥-12.35'],
  ])('writes %s with %j as %s', (amount, symbol, text) => {
    expect(formatDetailAmount(amount, symbol)).toBe(text);
  });

  // A quantity of 0 is charged as one, so 0 at 10 gives 10.00. Three times 0.1 is slightly above
  // 0.3 in floating point and must still read 0.30.
  it.each([
    [item(0, 10), '￥10.00'],
    [item(3, 10), '￥30.00'],
    [item(3, 0.1), '￥0.30'],
    [item(2, null), '--'],
  ])('line total of %j is %s', (line, text) => {
    expect(itemTotalAmountText(line)).toBe(text);
  });

  // Two lines of quantity 0 sum to 0, so the number of lines, 2, is used; otherwise the sum
  // stands, 2 + 3 = 5.
  it('counts lines when the quantities add to nothing', () => {
    expect(totalQuantity([item(0), item(0)])).toBe(2);
    expect(totalQuantity([item(2), item(3)])).toBe(5);
  });

  it('formats times', () => {
    expect(trimToMinute('2024-05-06 07:08:09')).toBe('2024-05-06 07:08');
    // The dashes used for a missing time must pass through both formatters unchanged.
    expect(trimToMinute('--')).toBe('--');
    expect(formatDateText('2025-05-06 23:59:59')).toBe('2025.05.06');
    expect(formatDateText('--')).toBe('--');
  });

  it.each([
    ['processing', false, '#FF9800'],
    ['FINISHED', true, '#8EE59A'],
    ['REFUNDED', false, '#999999'],
  ])('colours %s (dark %s) %s', (status, dark, colour) => {
    expect(detailStatusColor(status, dark)).toBe(colour);
  });
});

describe('pending order countdown', () => {
  // Minutes round up, so 61 seconds show 2 and the last 59 still show 1; 0 appears only when no
  // time is left.
  it.each([
    [600, 10],
    [61, 2],
    [60, 1],
    [59, 1],
    [0, 0],
  ])('%d seconds show %d minutes', (seconds, minutes) => {
    expect(minutesLeft(seconds)).toBe(minutes);
  });

  // The deadline follows createdAt by 600 seconds, so one argument places an order before or after
  // it.
  const pending = (createdAt: number, status: SmartServiceOrder['status'] = 'pendingPayment') =>
    new SmartServiceOrder({
      orderNo: 'SO1',
      orderId: 1,
      packageId: '1',
      months: 12,
      originalAmountFen: 3990,
      discountAmountFen: 1000,
      payAmountFen: 2990,
      paymentMethod: 'wechat',
      currency: 'CNY',
      currencySymbol: '￥',
      status,
      rawOrderStatus: 'WAIT_PAY',
      createdAt,
      expireAt: createdAt + 600_000,
      serviceName: '智能服务',
      packageName: null,
      quantity: 1,
      paidAt: null,
    });

  // With now at 610_000, an order created at 1_000 ended at 601_000, while one created at 500_000
  // runs until 1_100_000. Creation time 0 is reported as abnormal although its deadline of 600_000
  // has passed too, so that check takes precedence. The cancelled order has time left, yet its
  // status decides.
  it.each([
    [0, 'pendingPayment', 'abnormalTime', false],
    [1_000, 'pendingPayment', 'deadlinePassed', false],
    [500_000, 'pendingPayment', 'counting', true],
    [500_000, 'cancelled', 'status', false],
  ] as const)('created at %d, %s: %s, payable %s', (createdAt, status, kind, payable) => {
    const now = 610_000;
    expect(pendingCountdownKind(pending(createdAt, status), now)).toBe(kind);
    expect(canPayPendingOrder(pending(createdAt, status), now)).toBe(payable);
  });
});
