/*
 * Tests three things: the rule for whether a further page exists, the presenter that collects the
 * pages, and the navigator that picks the page an order opens. The paging tests use a fake server
 * that holds each request until the test answers it, which lets them overlap requests and fail
 * chosen ones. The navigator tests replace fetching, routing and toasts with mocks and check which
 * of them were called.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Logger } from '@/core/logging';
import { S } from '@/i18n/s';
import { Result } from '@/net/network_result';

import type { SmartServiceOrderPage } from './smart_service_model';
import {
  orderListHasMore,
  SmartServiceOrderListPresenter,
} from './smart_service_order_list_presenter';
import { SmartServiceOrderNavigator } from './smart_service_order_navigator';
import { SmartServiceOrder, type SmartServiceOrderStatus } from './smart_service_records';

/**
 * Cancelled and expired share one raw status, so the raw text alone can't tell them apart. Being a
 * full Record, the table stops compiling when a status is added without an entry.
 */
const RAW: Record<SmartServiceOrderStatus, string> = {
  pendingPayment: 'WAIT_PAY',
  processing: 'PROCESSING',
  paid: 'FINISHED',
  refunded: 'REFUNDED',
  partRefunded: 'PART_REFUNDED',
  cancelled: 'CANCELED',
  expired: 'CANCELED',
};

/**
 * The raw status follows from the status unless one is given. Only undefined falls back to the
 * table, so the blank ' ' used further down is kept as it is.
 */
const order = (orderId: number | null, status: SmartServiceOrderStatus = 'paid', raw?: string) =>
  new SmartServiceOrder({
    orderNo: `SO${orderId}`,
    orderId,
    packageId: '1',
    months: 12,
    originalAmountFen: 3990,
    discountAmountFen: 1000,
    payAmountFen: 2990,
    paymentMethod: 'wechat',
    currency: 'CNY',
    currencySymbol: '￥',
    status,
    rawOrderStatus: raw ?? RAW[status],
    createdAt: 1,
    expireAt: 600_001,
    serviceName: '智能服务',
    packageName: null,
    quantity: 1,
    paidAt: null,
  });

/**
 * Ids run upwards from the first: rows(21, 3) gives 21, 22 and 23.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => order(from + i));

/** A server of `total` orders (none: the reply has no total) answering pages on demand. */
function server(total: number, sendTotal = true) {
  // Requests wait here in the order they were sent, each with the function that settles it.
  const pending: { pageNo: number; resolve: (r: Result<SmartServiceOrderPage>) => void }[] = [];
  const model = {
    loadOrderRecords: vi.fn(
      (pageNo: number) =>
        new Promise<Result<SmartServiceOrderPage>>((resolve) => pending.push({ pageNo, resolve })),
    ),
    getOrderSnapshot: vi.fn(),
  };
  // Settles the oldest request, so a test must have started one before calling this.
  const answer = async () => {
    const next = pending.shift()!;
    const from = (next.pageNo - 1) * 20;
    // For 45 orders, page 3 starts after 40 and gets min(20, 5) = 5 rows, ids 41 to 45. Page 4
    // would come to -15, which the outer max turns into an empty list.
    const list = rows(from + 1, Math.max(0, Math.min(20, total - from)));
    next.resolve(Result.success({ total: sendTotal ? total : null, list }));
    // Two turns of the microtask queue give code waiting on the reply a chance to run before the
    // test goes on.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { model, answer, pending };
}

describe('order list paging', () => {
  // With a total of 45, two pages cover 40 and leave more, while the third reaches the end. A
  // total of null or -1 can't be used, so the row count decides: a full 20 suggests more, 19
  // doesn't.
  it.each([
    [1, 45, 20, true],
    [2, 45, 20, true],
    [3, 45, 5, false],
    [1, null, 20, true],
    [1, null, 19, false],
    [1, -1, 19, false],
  ])('page %d of total %s with %d rows has more: %s', (pageNo, total, count, more) => {
    expect(orderListHasMore(pageNo, total, count)).toBe(more);
  });

  it('pages through 45 orders and stops', async () => {
    const { model, answer } = server(45);
    const p = new SmartServiceOrderListPresenter(model);
    const first = p.loadData();
    await answer();
    await first;
    // pageNo is the next page to ask for, hence 2 after the first load.
    expect([p.orders.length, p.pageNo, p.hasMore]).toEqual([20, 2, true]);
    for (const expected of [40, 45]) {
      const more = p.loadMore();
      await answer();
      await more;
      expect(p.orders.length).toBe(expected);
    }
    expect(p.hasMore).toBe(false);
    // Past the end a further call must send nothing, so the count stays at three requests.
    await p.loadMore();
    expect(model.loadOrderRecords).toHaveBeenCalledTimes(3);
    p.onClose();
  });

  it('drops a further page whose reply comes after a fresh first page began', async () => {
    const { model, answer, pending } = server(45);
    const p = new SmartServiceOrderListPresenter(model);
    const first = p.loadData();
    await answer();
    await first;
    // Neither call is awaited yet, so both requests are open at once, the further page ahead of
    // the refresh.
    const more = p.loadMore();
    const refresh = p.loadData({ refresh: true });
    expect(pending.map((x) => x.pageNo)).toEqual([2, 1]);
    await answer(); // page 2, now stale
    await more;
    await answer();
    await refresh;
    // Only ids 1 to 20 remain; had the late page 2 been appended, there would be more. The loading
    // flag must also be down, or paging would stay blocked.
    expect(p.orders.map((o) => o.orderId)).toEqual(rows(1, 20).map((o) => o.orderId));
    expect([p.pageNo, p.isLoadingMore]).toEqual([2, false]);
    p.onClose();
  });

  it('keeps the shown orders when a first page fails, and a failed further page stays silent', async () => {
    const { model, answer, pending } = server(45);
    const p = new SmartServiceOrderListPresenter(model);
    const first = p.loadData();
    await answer();
    await first;
    const more = p.loadMore();
    // Taken from the queue by hand, because answer can only succeed.
    pending.shift()!.resolve(Result.failed(new Error('down')));
    await more;
    // The page number stays at 2, so the same page can be asked for again.
    expect([p.orders.length, p.pageNo, p.hasMore, p.loadFailed]).toEqual([20, 2, true, false]);
    const again = p.loadData({ refresh: true });
    pending.shift()!.resolve(Result.failed(new Error('down')));
    await again;
    expect([p.orders.length, p.loadFailed]).toEqual([20, true]);
    p.onClose();
  });
});

describe('SmartServiceOrderNavigator', () => {
  const logger: Logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // The route mock resolves to 'closed', which lets a test see that openOrder hands back the
  // result of the opened page.
  const deps = (snapshot: Result<SmartServiceOrder>) => ({
    getOrderSnapshot: vi.fn(() => Promise.resolve(snapshot)),
    routeTo: vi.fn((_name: string, _args: unknown) => Promise.resolve<unknown>('closed')),
    toast: vi.fn(),
    logger,
  });

  // Listed and fetched orders differ in three of the four rows, showing that the fetched status
  // decides the route. The last row goes from a blank status to the pending page.
  it.each([
    [
      'pending and now paid',
      order(7, 'pendingPayment'),
      order(7, 'paid'),
      '/smart_service_order_detail',
    ],
    [
      'pending still',
      order(7, 'pendingPayment'),
      order(7, 'pendingPayment'),
      '/smart_service_pending_order',
    ],
    [
      'unknown status',
      order(7, 'cancelled', '--'),
      order(7, 'paid'),
      '/smart_service_order_detail',
    ],
    [
      'blank status',
      order(7, 'cancelled', ' '),
      order(7, 'pendingPayment'),
      '/smart_service_pending_order',
    ],
  ])('fetches a %s order again before choosing', async (_, listed, fetched, route) => {
    const d = deps(Result.success(fetched));
    expect(await SmartServiceOrderNavigator.openOrder(d, listed)).toBe('closed');
    expect(d.getOrderSnapshot).toHaveBeenCalledWith(7);
    expect(d.routeTo.mock.calls[0]![0]).toBe(route);
  });

  it('opens a processing order at once with its id', async () => {
    // The snapshot holds order 1 while order 9 is opened, so the id in the route proves that the
    // listed order was used.
    const d = deps(Result.success(order(1)));
    await SmartServiceOrderNavigator.openOrder(d, order(9, 'processing'));
    expect(d.getOrderSnapshot).not.toHaveBeenCalled();
    expect(d.routeTo).toHaveBeenCalledWith('/smart_service_order_detail', { orderId: 9 });
  });

  // The fetch would succeed here, so the refusal can only come from the id.
  it.each([0, null])('refuses order id %s', async (id) => {
    const d = deps(Result.success(order(1)));
    expect(
      await SmartServiceOrderNavigator.openOrder(d, order(id, 'pendingPayment')),
    ).toBeUndefined();
    expect(d.toast).toHaveBeenCalledWith(S.current.smartServiceOrderNotFound);
    expect(d.routeTo).not.toHaveBeenCalled();
  });

  it('toasts and opens nothing when the fetch fails', async () => {
    const d = deps(Result.failed(new Error('down')));
    expect(
      await SmartServiceOrderNavigator.openOrder(d, order(5, 'pendingPayment')),
    ).toBeUndefined();
    expect(d.toast).toHaveBeenCalledWith(S.current.smartServiceOrderDetailLoadFailed);
    expect(d.routeTo).not.toHaveBeenCalled();
  });
});
