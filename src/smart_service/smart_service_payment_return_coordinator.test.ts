/*
 * Pins down how a pending payment is stored, when a return to the app asks the server about it,
 * and what makes it forgotten. The coordinator and the WeChat bridge are shared module objects, so
 * each test wires them anew and resets them afterwards. Time comes from a fake scheduler, which
 * makes the expiry, throttle and follow-up limits exact to the millisecond. Effects are read from
 * collected events, toasts, log lines and the store. The sign-out tests replace the plain map with
 * the app's real preference layer over a memory backend, so that restarts can be played through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';
import { BaseModel } from '@/core/state/base_model';
import { openShellState } from '@/core/state/open_shell_state';
import { SpUtils } from '@/core/state/sp_utils';
import { resetShellStateForTests } from '@/core/state/testing';
import { NetworkError } from '@/net/network_err';
import { Result } from '@/net/network_result';
import { TransportFailure } from '@/net/transport_failure';
import { PreferenceStore } from '@/platform/preferences';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';
import { MemorySecureStore } from '@/test_support/fakes/memory_secure_store';

import {
  PENDING_PAYMENT_KEY,
  SmartServicePaymentReturnCoordinator as C,
  type SmartServicePaymentReturnEvent,
} from './smart_service_payment_return_coordinator';
import { SmartServiceOrder, type SmartServiceOrderStatus } from './smart_service_records';
import {
  parseWechatMiniProgramReturnExtraData,
  SmartServiceWechatPaymentReturnBridge as Bridge,
} from './smart_service_wechat_payment_return_bridge';

/**
 * A fixed UTC start keeps stored timestamps independent of the machine's clock and time zone.
 */
const T0 = Date.UTC(2026, 0, 5, 2, 0, 0);

/**
 * Builds an order whose parsed and raw status agree for the two cases used here: paid goes with
 * FINISHED, anything else with WAIT_PAY. The raw text matters because the coordinator logs it as
 * the reason for forgetting a payment.
 */
const orderIn = (status: SmartServiceOrderStatus, orderId = 77) =>
  new SmartServiceOrder({
    orderNo: `SO${orderId}`,
    orderId,
    packageId: '5012',
    months: 12,
    originalAmountFen: 0,
    discountAmountFen: 0,
    payAmountFen: 8800,
    paymentMethod: 'wechat',
    currency: 'CNY',
    currencySymbol: '￥',
    status,
    rawOrderStatus: status === 'paid' ? 'FINISHED' : 'WAIT_PAY',
    createdAt: T0,
    expireAt: T0 + 600_000,
    serviceName: '智能服务',
    packageName: '12个月',
    quantity: 1,
    paidAt: null,
  });

let scheduler: FakeScheduler;
let stored: Map<string, string>;
let toasts: string[];
let logs: string[];
let events: SmartServicePaymentReturnEvent[];
let signals: number;

/**
 * A fake server that gives the listed statuses in turn and then pendingPayment for good. Called
 * with no status, it stands for an order that is never paid. The returned order carries the id
 * asked for.
 */
function serverAnswering(...statuses: SmartServiceOrderStatus[]) {
  const asked: number[] = [];
  return {
    asked,
    getOrderSnapshot: vi.fn((id: number) => {
      // Stored as milliseconds since T0, so an expectation such as [0, 4_000] reads as a timeline.
      asked.push(scheduler.now() - T0);
      return Promise.resolve(Result.success(orderIn(statuses.shift() ?? 'pendingPayment', id)));
    }),
  };
}

// The collectors are replaced before the listeners are attached, so nothing from an earlier test
// is counted.
beforeEach(() => {
  scheduler = new FakeScheduler(T0);
  stored = new Map();
  toasts = [];
  logs = [];
  events = [];
  signals = 0;
  C.configure({
    scheduler,
    logger: {
      debug: (m) => logs.push(String(m)),
      info: () => undefined,
      warn: () => undefined,
      error: () => undefined,
    },
    toast: (t) => toasts.push(t),
    store: {
      getText: (k) => stored.get(k) ?? null,
      // The map changes at once and the promise merely reports it; void turns the map's return
      // value into the undefined that the store's type asks for.
      setText: (k, v) => Promise.resolve(void stored.set(k, v)),
      remove: (k) => Promise.resolve(void stored.delete(k)),
    },
  });
  C.events.listen((e) => events.push(e));
  C.miniProgramReturns.listen(() => signals++);
});

// Without these resets a pending payment or a listener would carry over into the next test.
afterEach(() => {
  C.resetForTests();
  Bridge.resetForTests();
});

describe('the pending payment', () => {
  it('is stored as JSON and read back after a restart; unknown pages read as the purchase page', async () => {
    // The spaces around the order number and the channel are deliberate: the stored JSON must hold
    // them trimmed.
    await C.recordPendingPayment(20002, 'pendingOrder', 77, ' SO77 ', ' WECHAT_PAY ');
    expect(JSON.parse(stored.get(PENDING_PAYMENT_KEY) ?? '')).toEqual({
      orderId: 77,
      orderNo: 'SO77',
      bikeId: 20002,
      payChannel: 'WECHAT_PAY',
      fromPage: 'pendingOrder',
      timestamp: T0,
    });
    // Clears the coordinator's memory but not the map, so the next read has to come from storage,
    // as after a restart. The record written below has a textual id, an unknown page and no bike,
    // which must read as 15, purchase and 0.
    C.resetForTests();
    stored.set(
      PENDING_PAYMENT_KEY,
      JSON.stringify({ orderId: '15', orderNo: 'N15', fromPage: 'orderCenter', timestamp: T0 }),
    );
    expect(C.pendingContext).toMatchObject({ orderId: 15, fromPage: 'purchase', bikeId: 0 });
  });

  // An order needs both a positive id and a number that is not blank; each row breaks one of the
  // two. Nothing may reach the store.
  it.each([
    [0, 'SO1'],
    [5, '   '],
  ])('is not recorded for order %j numbered %j', async (id, no) => {
    await C.recordPendingPayment(1, 'purchase', id, no, 'WECHAT_PAY');
    expect(stored.size).toBe(0);
    expect(logs.at(-1)).toMatch(/^\[SMART-SERVICE\] skip record pending payment orderId=/);
  });

  it('is dropped when unreadable, left alone when merely incomplete', async () => {
    // Valid JSON, but without page and timestamp. The record yields no payment, yet it stays in
    // the store, unlike text that cannot be parsed.
    stored.set(PENDING_PAYMENT_KEY, '{"orderId": 1, "orderNo": "A"}');
    expect(C.pendingContext).toBeNull();
    expect(stored.has(PENDING_PAYMENT_KEY)).toBe(true);
    C.resetForTests();
    stored.set(PENDING_PAYMENT_KEY, 'not json');
    expect(C.pendingContext).toBeNull();
    // The getter cannot wait for the store, so pending microtasks are run before the removal is
    // checked.
    await scheduler.flushMicrotasks();
    expect(stored.has(PENDING_PAYMENT_KEY)).toBe(false);
    expect(logs.at(-1)).toContain('reason=parse_failed');
  });
});

describe('refreshing after a return', () => {
  // The limit is inclusive: at an age of exactly 7,200,000 ms the order is still fetched, at
  // 7,200,001 ms it is not. The second return would also fall within the three-second throttle, so
  // the null context and the logged reason are what prove the expiry.
  it('still refreshes at two hours and drops the payment a millisecond later', async () => {
    await C.recordPendingPayment(1, 'purchase', 77, 'SO77', 'WECHAT_PAY');
    const server = serverAnswering('pendingPayment', 'pendingPayment');
    await scheduler.advance(7_200_000);
    await C.refreshAfterResume(server, 'purchasePage');
    expect(server.getOrderSnapshot).toHaveBeenCalledTimes(1);
    await scheduler.advance(1);
    await C.refreshAfterResume(server, 'purchasePage');
    expect(server.getOrderSnapshot).toHaveBeenCalledTimes(1);
    expect(C.pendingContext).toBeNull();
    expect(logs.at(-1)).toContain('reason=expired');
  });

  // Returns come at 0, 1,000, 2,999 and 4,000 ms. The middle two are skipped, and the last is
  // fetched although it follows a skipped one by just 1,001 ms: the window counts from the last
  // fetch, and skipped returns do not extend it.
  it('fetches once for returns within three seconds, again after', async () => {
    await C.recordPendingPayment(1, 'purchase', 77, 'SO77', 'WECHAT_PAY');
    const server = serverAnswering();
    await C.refreshAfterResume(server, 'purchasePage');
    await scheduler.advance(1_000);
    await C.refreshAfterResume(server, 'pendingOrderPage');
    await scheduler.advance(1_999);
    await C.refreshAfterResume(server, 'purchasePage');
    await scheduler.advance(1_001);
    await C.refreshAfterResume(server, 'purchasePage');
    expect(server.asked).toEqual([0, 4_000]);
    expect(events).toHaveLength(2);
    // A purchase-page payment is asked once per return, and stays pending while unpaid.
    await scheduler.advance(10_000);
    expect(server.asked).toHaveLength(2);
    expect(C.pendingContext?.orderId).toBe(77);
  });

  // The follow-ups are 2 seconds apart and so run inside the three-second throttle, which must not
  // hold them back. Each one adds its own suffix to the trigger, which is why the last refresh
  // line names all three.
  it('follows a pending-order payment up at 2, 4 and 6 seconds, and no more', async () => {
    await C.recordPendingPayment(1, 'pendingOrder', 77, 'SO77', 'WECHAT_PAY');
    const server = serverAnswering();
    await C.refreshAfterResume(server, 'pendingOrderPage');
    await scheduler.advance(20_000);
    expect(server.asked).toEqual([0, 2_000, 4_000, 6_000]);
    expect(
      logs.filter((l) => l.startsWith('[SMART-SERVICE] refresh payment return')).at(-1),
    ).toContain('trigger=pendingOrderPage#followUp1#followUp2#followUp3');
    // Giving up on follow-ups does not forget the payment; a later return can still ask about it.
    expect(C.pendingContext).not.toBeNull();
  });

  // The third answer, at 4 seconds, is paid, so the follow-up due at 6 seconds must not happen.
  // The logged reason is the raw server status, not the parsed one.
  it('stops following up once the order is paid, and forgets the payment', async () => {
    await C.recordPendingPayment(1, 'pendingOrder', 77, 'SO77', 'WECHAT_PAY');
    const server = serverAnswering('pendingPayment', 'pendingPayment', 'paid');
    await C.refreshAfterResume(server, 'pendingOrderPage');
    await scheduler.advance(20_000);
    expect(server.asked).toEqual([0, 2_000, 4_000]);
    expect(events.map((e) => e.order?.status)).toEqual([
      'pendingPayment',
      'pendingPayment',
      'paid',
    ]);
    expect(C.pendingContext).toBeNull();
    expect(logs.at(-1)).toContain('reason=FINISHED');
  });

  it('reports a failed fetch once and keeps the payment; a cancelled one says nothing', async () => {
    await C.recordPendingPayment(1, 'purchase', 77, 'SO77', 'WECHAT_PAY');
    const failing = {
      getOrderSnapshot: vi.fn(() =>
        Promise.resolve(
          Result.failed<SmartServiceOrder>(
            new NetworkError('boom', {
              code: 500,
              suppressToast: false,
              isTransientNetworkError: false,
              toastShown: false,
            }),
          ),
        ),
      ),
    };
    await C.refreshAfterResume(failing, 'purchasePage');
    expect(events).toEqual([expect.objectContaining({ failed: true, order: null })]);
    expect(toasts).toEqual(['支付结果刷新失败，请下拉刷新']);
    // Moves past the throttle. Otherwise the cancelled fetch would never be made, and the
    // unchanged event and toast counts would prove nothing.
    await scheduler.advance(3_000);
    const cancelled = {
      getOrderSnapshot: vi.fn(() =>
        Promise.resolve(Result.failed<SmartServiceOrder>(new TransportFailure('cancel', null))),
      ),
    };
    await C.refreshAfterResume(cancelled, 'purchasePage');
    expect(cancelled.getOrderSnapshot).toHaveBeenCalledOnce();
    expect(events).toHaveLength(1);
    expect(toasts).toHaveLength(1);
    expect(C.pendingContext?.orderId).toBe(77);
  });

  // The payment is fresh and complete, so its origin page is the one reason left for not fetching.
  it('leaves a reminder-package payment to its own page', async () => {
    await C.recordPendingPayment(0, 'smartReminderPackage', 77, 'SO77', 'WECHAT_PAY');
    const server = serverAnswering();
    await C.refreshAfterResume(server, 'orderListPage');
    expect(server.getOrderSnapshot).not.toHaveBeenCalled();
  });
});

describe('WeChat answers', () => {
  // Takes the type of kind from the bridge itself, so a misspelled kind fails to compile.
  const answer = (kind: Parameters<typeof Bridge.handle>[0]['kind'], extMsg: string | null) =>
    Bridge.handle({ kind, errCode: 0, extMsg });

  // The first answer names order 9 and must leave order 5 in place; the second may replace it with
  // 77. The third carries an empty message and still counts as a signal, giving three in total.
  it('takes the order over only from the launched mini-program, and signals for all three', async () => {
    await C.recordPendingPayment(1, 'purchase', 5, 'SO5', 'WECHAT_PAY');
    await answer('launchFromWxRequest', 'orderId=9&orderNo=SO9');
    expect(C.pendingContext).toMatchObject({ orderId: 5, orderNo: 'SO5' });
    await answer('launchMiniProgramResponse', 'orderId=77&orderNo=N77&payStatus=SUCCESS');
    expect(C.pendingContext).toMatchObject({ orderId: 77, orderNo: 'N77' });
    expect(logs.some((l) => l.includes('hasPayStatus=true'))).toBe(true);
    await answer('showMessageFromWxRequest', '');
    expect(signals).toBe(3);
  });

  // Covers both ways to have no WeChat payment: none recorded at all, and one recorded for another
  // channel, which must also keep its order id.
  it('ignores every answer while no WeChat payment is pending', async () => {
    await answer('launchMiniProgramResponse', 'orderId=1');
    await C.recordPendingPayment(1, 'purchase', 5, 'SO5', 'ALIPAY');
    await answer('launchMiniProgramResponse', 'orderId=77');
    expect(signals).toBe(0);
    expect(C.pendingContext?.orderId).toBe(5);
  });

  // JSON keeps its value types, while the query form yields text with percent escapes decoded. A
  // JSON array is valid but not an object, so it reads as null like an empty or absent message.
  it.each([
    ['{"orderId": 7}', { orderId: 7 }],
    ['orderId=77&orderNo=N%2077', { orderId: '77', orderNo: 'N 77' }],
    ['[1, 2]', null],
    ['', null],
    [null, null],
  ])('reads the extra message %j as %j', (text, data) => {
    expect(parseWechatMiniProgramReturnExtraData(text)).toEqual(data);
  });
});

describe('signing out', () => {
  // Plays the part of the disk: it outlives each startProcess call within a test, while the
  // coordinator and the shell state are built again on top of it.
  let prefs: MemoryPreferenceBackend;

  /** A process on the preference store, the coordinator on it as the app wires it. */
  async function startProcess(): Promise<void> {
    C.resetForTests();
    resetShellStateForTests();
    JsonUtils.initBeforeRunApp();
    const noLog = { debug: () => undefined, info: () => undefined, warn: () => undefined };
    // Awaited before the coordinator is configured, because the store given to it below works
    // through SpUtils.
    await openShellState(new PreferenceStore(prefs), new MemorySecureStore(), {
      ...noLog,
      error: () => undefined,
    });
    C.configure({
      scheduler,
      logger: { ...noLog, debug: (m) => logs.push(String(m)), error: () => undefined },
      toast: (t) => toasts.push(t),
      store: {
        getText: (k) => SpUtils.get(k, JsonTypes.string),
        setText: (k, v) => SpUtils.set(k, v),
        remove: (k) => SpUtils.remove(k),
      },
    });
    // The reset above has dropped the listeners of the outer setup, so they are attached again;
    // this one writes to the same events array.
    C.events.listen((e) => events.push(e));
  }

  // Runs after the outer setup and replaces its map store, but keeps using its scheduler and
  // collectors.
  beforeEach(async () => {
    prefs = new MemoryPreferenceBackend();
    await startProcess();
  });

  afterEach(() => resetShellStateForTests());

  it('forgets the pending payment in memory and in storage, also after a restart', async () => {
    await C.recordPendingPayment(20001, 'purchase', 77, 'SO77', 'WECHAT_PAY');
    // The coordinator is not called directly: signing out through BaseModel must reach it. The
    // checks follow without waiting, so memory and storage have to be cleared by the time loginOut
    // returns.
    BaseModel.loginOut();
    expect(C.pendingContext).toBeNull();
    expect(SpUtils.getKeys().has(PENDING_PAYMENT_KEY)).toBe(false);
    expect(logs.at(-1)).toContain('orderId=77 reason=logout');

    // Killed in the mini-program: the next start holds the payment in storage only.
    await C.recordPendingPayment(20001, 'purchase', 78, 'SO78', 'WECHAT_PAY');
    await startProcess();
    BaseModel.loginOut();
    // One more start, so that a record left in storage would be read back and show up here.
    await startProcess();
    expect(C.pendingContext).toBeNull();
    const server = serverAnswering('paid');
    await C.refreshAfterResume(server, 'purchasePage');
    expect(server.getOrderSnapshot).not.toHaveBeenCalled();
  });

  it('stops the follow-ups and ignores a fetch that was under way for the last rider', async () => {
    await C.recordPendingPayment(20001, 'pendingOrder', 77, 'SO77', 'WECHAT_PAY');
    const server = serverAnswering();
    // The unpaid answer at 0 ms would normally lead to follow-ups; signing out must cancel them,
    // which leaves a single request after 20 seconds.
    await C.refreshAfterResume(server, 'pendingOrderPage');
    BaseModel.loginOut();
    await scheduler.advance(20_000);
    expect(server.asked).toEqual([0]);

    await C.recordPendingPayment(20001, 'pendingOrder', 78, 'SO78', 'WECHAT_PAY');
    // Replaced by the promise's resolver once the fetch is made; the empty function just gives the
    // variable a value until then.
    let answer: (r: Result<SmartServiceOrder>) => void = () => undefined;
    const slow = {
      getOrderSnapshot: vi.fn(() => new Promise<Result<SmartServiceOrder>>((r) => (answer = r))),
    };
    // Not awaited yet, so that the sign-out falls between the request and its answer.
    const underWay = C.refreshAfterResume(slow, 'pendingOrderPage');
    BaseModel.loginOut();
    answer(Result.success(orderIn('pendingPayment', 78)));
    await underWay;
    await scheduler.advance(20_000);
    expect(slow.getOrderSnapshot).toHaveBeenCalledOnce();
    // Order 77 comes from the first half of the test. The late answer for 78 must publish no
    // event, start no follow-up and not bring the payment back.
    expect(events.map((e) => e.order?.orderId)).toEqual([77]);
    expect(C.pendingContext).toBeNull();
  });
});
