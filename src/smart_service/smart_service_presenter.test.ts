/*
 * Drives the presenter through loading, paying, cancelling and returning from a mini-program. The
 * payment return coordinator and the mini-program launcher are the real modules; the model, clock,
 * preference and wallet apps are fakes rebuilt before each test. Tests steer a run by changing
 * shared variables such as `chosen`, `token` or a model reply, then read the outcome from
 * `toasts`, `logs`, `opened` and `stored`. Time passes only when a test advances the fake
 * scheduler, which makes countdowns, debounces and half-finished requests repeatable. The
 * coordinator keeps its state in statics, so it is reset after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type JsonObject, JsonTypes } from '@/core/json/json_types';
import { TapGuard } from '@/core/utils/debounce_util';
import { S } from '@/i18n/s';
import { CancelError } from '@/net/network_err';
import { NetworkExtension } from '@/net/network_extension';
import { Result } from '@/net/network_result';
import { UResponse } from '@/net/response';
import { failedRequest, WAY_FAILURES } from '@/test_support/fakes/failed_request';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { SmartServiceStateError } from './smart_service_errors';
import { configureMiniProgramLauncher } from './smart_service_mini_program_launcher';
import { SmartServicePaymentReturnCoordinator as Coordinator } from './smart_service_payment_return_coordinator';
import { type SmartServiceModelPort, SmartServicePresenter } from './smart_service_presenter';
import {
  SmartServiceOrder as Order,
  type SmartServiceOrder,
  type SmartServicePackage,
  SmartServicePageState,
} from './smart_service_records';
import { AvailablePaymentMethodBean } from './smart_service_types';

/**
 * The instant at which the fake clock starts. Orders give their times as offsets from it.
 */
const T0 = Date.UTC(2026, 0, 5, 2, 0, 0);

/**
 * A package for twelve months, by default at 8800 fen, that is 88 yuan. The id has to be numeric
 * text, because the sku id is derived from it.
 */
const pkg = (id: string, payPriceFen = 8800, extra: Partial<SmartServicePackage> = {}) => ({
  id,
  months: 12,
  title: `${id}个月`,
  salePriceFen: payPriceFen,
  originalPriceFen: 0,
  payPriceFen,
  hasDiscount: false,
  currency: 'CNY',
  currencySymbol: '￥',
  goodsSkuId: Number(id),
  goodsName: '智能服务',
  snapshotSign: `snap-${id}`,
  ...extra,
});

const DEVICE = { bikeName: 'City Runner', entityNo: 'E', imageUrl: '', expireText: '-' };
/**
 * The first package comes preselected, as the page's own choice; an empty list gives null.
 */
const pageOf = (packages: SmartServicePackage[]) =>
  new SmartServicePageState(DEVICE, packages, packages[0] ?? null, null, null, ['r1', 'r2', 'r3']);

/**
 * Unpaid and with ten minutes left (600,000 ms) unless overridden. `fields` is spread last, so a
 * test names just what differs.
 */
const order = (fields: Partial<SmartServiceOrder> = {}): SmartServiceOrder =>
  new Order({
    orderNo: 'SO77',
    orderId: 77,
    packageId: '5012',
    months: 12,
    originalAmountFen: 0,
    discountAmountFen: 0,
    payAmountFen: 8800,
    paymentMethod: 'wechat',
    currency: 'CNY',
    currencySymbol: '￥',
    status: 'pendingPayment',
    rawOrderStatus: 'WAIT_PAY',
    createdAt: T0,
    expireAt: T0 + 600_000,
    serviceName: '智能服务',
    packageName: '12个月',
    quantity: 1,
    paidAt: null,
    ...fields,
  });

/**
 * The limits are in yuan while package prices are in fen: the default 8800 fen counts as 88 and
 * lies within 0.01 to 5000.
 */
const WECHAT = AvailablePaymentMethodBean.fromJson({
  tool: 'WECHAT',
  merchantNo: 'M1',
  appid: 'gh_1',
  minSingleTxnAmount: 0.01,
  maxSingleTxnAmount: 5000,
});
/**
 * Carries no limits, unlike the WeChat method above.
 */
const ALIPAY = AvailablePaymentMethodBean.fromJson({
  tool: 'ALIPAY',
  merchantNo: 'M2',
  appid: '2021',
});

let scheduler: FakeScheduler;
let toasts: string[];
let logs: string[];
/**
 * One mock for each method of the port, so a method added there has to be given a default below
 * before this compiles.
 */
let model: { [K in keyof SmartServiceModelPort]: ReturnType<typeof vi.fn> };
/**
 * What the payment sheet answers; null stands for a sheet that was dismissed.
 */
let chosen: AvailablePaymentMethodBean | null;
let token: string | null;
/**
 * Holds one entry per attempt to open a mini-program, by WeChat or by link, so its length counts
 * launches.
 */
let opened: { path: string }[];
let wechatInstalled: boolean;
let alipayOpens: boolean;
/**
 * Plays the preference, so a test can tell whether a payment was recorded at all.
 */
let stored: Map<string, string>;

/**
 * Builds a presenter on the shared fakes without starting or loading it. `token` and `chosen` are
 * read through closures at the time of the call, so a test may change them after the presenter
 * exists.
 */
function presenter(options: ConstructorParameters<typeof SmartServicePresenter>[1] = {}) {
  return new SmartServicePresenter(
    {
      model: model as unknown as SmartServiceModelPort,
      currentVehicleId: () => 20002,
      session: {
        token: () => token,
        tenantId: () => 1,
        userId: () => 10001,
        brandConfig: () => null,
      },
      scheduler,
      logger: {
        // The presenter and the coordinator log into one array, which lets a test look for the
        // coordinator's lines after driving the presenter.
        debug: (m) => logs.push(String(m)),
        info: () => undefined,
        warn: () => undefined,
        error: () => undefined,
      },
      toast: (t) => void toasts.push(t),
      choosePaymentMethod: vi.fn(() => Promise.resolve(chosen)),
      isMounted: () => true,
      routeTo: vi.fn(() => Promise.resolve(undefined)),
      routeOff: vi.fn(),
      buildMode: 'test',
    },
    options,
  );
}

// Everything is set to a run that succeeds: WeChat is chosen and installed, the rider is signed in
// and each request is answered. A test changes the one thing it is about.
beforeEach(() => {
  scheduler = new FakeScheduler(T0);
  toasts = [];
  logs = [];
  chosen = WECHAT;
  token = 'abcd1234efgh5678';
  opened = [];
  wechatInstalled = true;
  alipayOpens = true;
  stored = new Map();
  // The purchase page offers two packages, no unpaid order waits on the server, and a new order
  // comes back as SO77 with id 77. `expireOrder` repeats the number it was given.
  model = {
    getPurchasePage: vi.fn(() =>
      Promise.resolve(Result.success(pageOf([pkg('5001'), pkg('5012')]))),
    ),
    getPendingOrder: vi.fn(() => Promise.resolve(Result.success(null))),
    expireOrder: vi.fn((no: string) =>
      Promise.resolve(Result.success(order({ orderNo: no, status: 'expired' }))),
    ),
    cancelOrder: vi.fn(() => Promise.resolve(Result.success(true))),
    availablePayment: vi.fn(() => Promise.resolve(Result.success([WECHAT, ALIPAY]))),
    availablePaymentForOrder: vi.fn(() => Promise.resolve(Result.success([WECHAT]))),
    createBusinessOrder: vi.fn(() => Promise.resolve(Result.success(order()))),
    getOrderSnapshot: vi.fn(() => Promise.resolve(Result.success(order()))),
  };
  // Given the same scheduler as the presenter, so the debounce and the pending payment's timestamp
  // follow the clock that the tests advance.
  Coordinator.configure({
    scheduler,
    logger: { debug: (m) => logs.push(String(m)), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
    toast: (t) => toasts.push(t),
    store: {
      getText: (k) => stored.get(k) ?? null,
      setText: (k, v) => Promise.resolve(void stored.set(k, v)),
      remove: (k) => Promise.resolve(void stored.delete(k)),
    },
  });
  // WeChat and link launches both land in `opened`, one as the mini-program path and the other as
  // the url.
  configureMiniProgramLauncher({
    brandConfig: () => null as JsonObject | null,
    wechat: {
      ensureRegistered: () => Promise.resolve(true),
      isInstalled: () => Promise.resolve(wechatInstalled),
      launchMiniProgram: (path) => {
        opened.push({ path });
        return Promise.resolve(true);
      },
    },
    ensureReturnBridge: () => undefined,
    urlLauncher: {
      openUrl: ({ url }) => {
        // Noted before the answer, so an Alipay link that is refused still counts as an attempt.
        opened.push({ path: url });
        return alipayOpens ? Promise.resolve() : Promise.reject(new Error('no app'));
      },
    },
  });
});

// Without this, a payment left pending by one test, its follow-up timer or its listeners would
// reach into the next.
afterEach(() => Coordinator.resetForTests());

describe('loading and choosing', () => {
  it("keeps the rider's package across reloads while it is still on sale", async () => {
    const p = presenter();
    const packs = [pkg('5001'), pkg('5003'), pkg('5012')];
    // This answer stays in force for later reads; the `Once` answers below each replace it for a
    // single reload.
    model.getPurchasePage.mockResolvedValue(Result.success(pageOf(packs)));
    await p.loadData();
    p.selectPackage('5003');
    // An id that is not on sale is ignored, leaving 5003 chosen.
    p.selectPackage('nope');
    expect(p.pageState?.selectedPackage?.id).toBe('5003');
    // The new page preselects 5012, so keeping 5003 shows that the rider's choice wins over the
    // page's own.
    model.getPurchasePage.mockResolvedValueOnce(Result.success(pageOf([pkg('5012'), pkg('5003')])));
    await p.loadData();
    expect(p.pageState?.selectedPackage?.id).toBe('5003');
    // With 5003 gone the choice falls back to the page's preselected package, 5012. An empty list
    // then leaves nothing selected.
    model.getPurchasePage.mockResolvedValueOnce(Result.success(pageOf([pkg('5012'), pkg('5024')])));
    await p.loadData();
    expect(p.pageState?.selectedPackage?.id).toBe('5012');
    model.getPurchasePage.mockResolvedValueOnce(Result.success(pageOf([])));
    await p.loadData();
    expect(p.pageState?.selectedPackage).toBeNull();
  });

  it('a package chosen while the page is read again keeps the fresh read and the choice', async () => {
    const p = presenter();
    await p.loadData();
    // Receives the promise's resolve function, which lets the test hold the reload open and choose
    // a package in the meantime.
    let answer: (page: Result<SmartServicePageState>) => void = () => undefined;
    model.getPurchasePage.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const refreshed = p.loadData();
    p.selectPackage('5012');
    expect(p.pageState?.selectedPackage?.id).toBe('5012');
    // Arrives with no selection of its own, so the 5012 expected at the end can only have come
    // from the presenter. The 9 and the 'fresh' rule differ from the default page and show that
    // this reply was taken in.
    const fresh = new SmartServicePageState(DEVICE, [pkg('5001'), pkg('5012')], null, null, 9, [
      'fresh',
    ]);
    answer(Result.success(fresh));
    await refreshed;
    expect(p.pageState?.renewalRules).toEqual(['fresh']);
    expect(p.hasProcessingOrderHint).toBe(true);
    expect(p.pageState?.selectedPackage?.id).toBe('5012');
  });

  it.each([
    [
      'a refusal the request layer toasts',
      { status: 200, body: '{"code":500,"msg":"系统繁忙，请稍后再试","data":null}' },
      () => '系统繁忙，请稍后再试',
    ],
    [
      'a refusal of the code the request layer keeps quiet',
      { status: 200, body: '{"code":1003007002,"msg":"系统繁忙","data":null}' },
      () => '系统繁忙',
    ],
    ['a read lost on its way', WAY_FAILURES.noNetwork, () => S.current.networkErrorAsUnavailable],
  ])('tells %s once, in its words, and keeps what it showed', async (_, answer, words) => {
    // Collects what the request layer toasts by itself. Joined with the presenter's toasts at the
    // end, it shows that the rider is told once, by one side or the other.
    const layer: string[] = [];
    const failure = await failedRequest(answer, {}, layer);
    const p = presenter();
    await p.loadData();
    // The first load succeeded, so its two packages have to survive this failed one.
    model.getPurchasePage.mockResolvedValueOnce(failure);
    await p.loadData();
    expect(p.loadFailed).toBe(true);
    expect(p.pageState?.packages).toHaveLength(2);
    expect([...layer, ...toasts]).toEqual([words()]);
  });

  // 1,500 ms are left at the start, and seconds are rounded up: 1.5 shows as 2, 0.5 after one
  // second as 1, and from two seconds on it stays at 0.
  it('counts an unpaid order down 2, 1, 0 and records its expiry once', async () => {
    const p = presenter({
      pendingOrderOnly: true,
      initialPendingOrder: order({ createdAt: T0 - 598_500, expireAt: T0 + 1_500 }),
    });
    await p.loadData();
    const seen = [p.remainingSeconds];
    for (let i = 0; i < 3; i++) {
      await scheduler.advance(1_000);
      seen.push(p.remainingSeconds);
    }
    // Five more seconds past the deadline would reveal a countdown that reports the expiry again.
    await scheduler.advance(5_000);
    expect(seen).toEqual([2, 1, 0, 0]);
    expect(model.expireOrder).toHaveBeenCalledTimes(1);
    expect(p.pendingOrder?.status).toBe('expired');
    p.onClose();
  });
});

describe('the pay road', () => {
  // Gives a presenter with its purchase page read, so that a package is already selected; an empty
  // list leaves none.
  async function loaded(packages = [pkg('5012')]) {
    model.getPurchasePage.mockResolvedValue(Result.success(pageOf(packages)));
    const p = presenter();
    await p.loadData();
    return p;
  }

  it("creates, records and launches once for two taps through the pay button's guard", async () => {
    const p = await loaded();
    const guard = new TapGuard(scheduler);
    // Both calls begin before either has finished, under the same key, so the guard has to hold
    // the second back. `createOrder` is handed over as a bare function and must work without its
    // object in front.
    await Promise.all([guard.hold('pay', p.createOrder), guard.hold('pay', p.createOrder)]);
    expect(model.availablePayment).toHaveBeenCalledTimes(1);
    expect(model.createBusinessOrder).toHaveBeenCalledTimes(1);
    expect(model.createBusinessOrder).toHaveBeenCalledWith(20002, 'wechat', expect.anything());
    expect(opened).toHaveLength(1);
    expect(opened[0]?.path).toContain('orderNo=SO77');
    // Still pending after the launch, since opening the mini-program says nothing about whether
    // the order gets paid.
    expect(Coordinator.pendingContext).toMatchObject({ orderId: 77, fromPage: 'purchase' });
    expect(toasts).toEqual([]);
    expect(p.isSubmitting).toBe(false);
    // The token reaches the mini-program, the log only masked.
    expect(logs.join('\n')).not.toContain('abcd1234efgh5678');
    expect(logs.join('\n')).toContain('appToken=abcd...5678');
  });

  // The rows hold functions because the table is built before `beforeEach` has run. In the amount
  // rows, 0.5 fen is 0.005 yuan, under the minimum of 0.01, and 600,000 fen is 6,000 yuan, over a
  // maximum of 10. That second row also uses an unsupported tool, so the amount has to be judged
  // before the tool.
  it.each([
    [
      'no package',
      () => loaded([]),
      () => undefined,
      S.current.pleaseSelect(S.current.pageSmartService),
    ],
    [
      'below the minimum',
      () => loaded([pkg('5012', 0.5)]),
      () => undefined,
      S.current.smartServiceAmountBelowPaymentMinimum,
    ],
    [
      'above the maximum, and unsupported too',
      () => loaded([pkg('5012', 600_000)]),
      () =>
        (chosen = AvailablePaymentMethodBean.fromJson({ tool: 'BANK', maxSingleTxnAmount: 10 })),
      S.current.smartServiceAmountAbovePaymentMaximum,
    ],
    [
      'unsupported',
      () => loaded(),
      () => (chosen = AvailablePaymentMethodBean.fromJson({ tool: 'BANK' })),
      S.current.smartServicePaymentUnsupported,
    ],
    ['signed out', () => loaded(), () => (token = null), S.current.smartServiceLoginInfoMissing],
    [
      'no snapshot and no merchant',
      () => loaded([pkg('5012', 8800, { snapshotSign: ' ' })]),
      () => (chosen = AvailablePaymentMethodBean.fromJson({ tool: 'WECHAT', appid: 'gh_1' })),
      S.current.smartServicePaymentParamsMissing,
    ],
  ])('stops before ordering when %s', async (_name, load, arrange, message) => {
    // Loaded before the row's change is applied, so the change touches the payment and not the
    // reading of the page.
    const p = await load();
    arrange();
    await p.createOrder();
    expect(toasts).toEqual([message]);
    expect(model.createBusinessOrder).not.toHaveBeenCalled();
    // Nothing was written to the preference, so no return will ask about an order that does not
    // exist.
    expect(stored.size).toBe(0);
  });

  it('logs the missing names in their order', async () => {
    const p = await loaded([pkg('5012', 8800, { snapshotSign: '' })]);
    chosen = AvailablePaymentMethodBean.fromJson({ tool: 'WECHAT', appid: 'gh_1' });
    await p.createOrder();
    expect(logs).toContain('缺失支付参数：snapshotSign,merchantNo');
    // The snapshot and the merchant are still missing in this second attempt, yet the missing
    // login has to be logged as well.
    token = null;
    await p.createOrder();
    expect(logs).toContain('缺失登录支付参数：appToken');
  });

  it('does nothing for a dismissed sheet or a free package', async () => {
    const p = await loaded();
    chosen = null;
    await p.createOrder();
    // A price of 0 stops before the payment methods are fetched, which is why the count below
    // stays at the one fetch of the dismissed sheet.
    const free = await loaded([pkg('5012', 0)]);
    await free.createOrder();
    expect(model.createBusinessOrder).not.toHaveBeenCalled();
    expect(model.availablePayment).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  // The last column is the logged reason for clearing, or null where the attempt fails before its
  // own payment is recorded. A missing WeChat ends as a launch exception, and a refused Alipay
  // link as a launch that returned false.
  it.each([
    [
      'WeChat missing',
      () => (wechatInstalled = false),
      S.current.wechatNotInstalled,
      'reason=launch_exception',
    ],
    [
      'Alipay link refused',
      () => {
        chosen = ALIPAY;
        alipayOpens = false;
      },
      S.current.smartServiceMiniProgramLaunchFailed,
      'reason=launch_return_false',
    ],
    [
      'no order number',
      () =>
        model.createBusinessOrder.mockResolvedValueOnce(Result.success(order({ orderNo: ' ' }))),
      S.current.smartServiceOrderCreateFailed,
      null,
    ],
    [
      'the order refused',
      () =>
        model.createBusinessOrder.mockResolvedValueOnce(
          Result.failed(new SmartServiceStateError('  商品信息已变更  ')),
        ),
      '商品信息已变更',
      null,
    ],
  ])('clears only its own pending payment when %s', async (_name, arrange, message, cleared) => {
    const p = await loaded();
    // A payment from an earlier attempt that this one never replaced.
    await Coordinator.recordPendingPayment(20002, 'purchase', 5, 'SO5', 'WECHAT_PAY');
    arrange();
    await p.createOrder();
    expect(toasts).toEqual([message]);
    // Where the launch failed, order 77 had already replaced order 5, so 77 is what gets cleared.
    // Where no usable order came back, 5 is still the pending one and must survive.
    const clears = logs.filter((l) => l.startsWith('[SMART-SERVICE] clear pending payment'));
    if (cleared === null) {
      expect(clears).toEqual([]);
      expect(Coordinator.pendingContext?.orderNo).toBe('SO5');
    } else {
      expect(clears).toEqual([`[SMART-SERVICE] clear pending payment orderId=77 ${cleared}`]);
      expect(Coordinator.pendingContext).toBeNull();
    }
  });

  it("shows the server's message when the methods cannot be fetched, else its own", async () => {
    const p = await loaded();
    // An error with an empty message has nothing to show, so the presenter's own text is expected.
    // The empty list of methods below succeeds as a request and has a text of its own.
    model.availablePayment.mockResolvedValueOnce(Result.failed(new Error('')));
    await p.createOrder();
    model.availablePayment.mockResolvedValueOnce(Result.success([]));
    await p.createOrder();
    expect(toasts).toEqual([
      S.current.smartServicePaymentLoadFailed,
      S.current.smartServiceNoAvailablePaymentMethods,
    ]);
  });

  it('refuses an unpaid order without a time or past its period, without a request', async () => {
    // An order this run did not create stays as it is when its period ends.
    model.expireOrder.mockResolvedValue(Result.success(null));
    // Both times are 0, so no deadline can be worked out; this is told apart from a deadline that
    // has passed.
    const broken = presenter({
      pendingOrderOnly: true,
      initialPendingOrder: order({ createdAt: 0, expireAt: 0 }),
    });
    await broken.loadData();
    await broken.continuePendingPayment();
    // Expires exactly at the clock's present time, which already counts as past the period.
    const lapsed = presenter({
      pendingOrderOnly: true,
      initialPendingOrder: order({ createdAt: T0 - 600_000, expireAt: T0 }),
    });
    await lapsed.loadData();
    await lapsed.continuePendingPayment();
    expect(toasts).toEqual([
      '订单时间异常，请返回重试',
      '支付订单已失效，请取消订单后重新订阅套餐',
    ]);
    // Both were refused from the order's own times, before the methods were asked for.
    expect(model.availablePaymentForOrder).not.toHaveBeenCalled();
    broken.onClose();
    lapsed.onClose();
  });

  // The order exists already, so none is created. Its 8800 fen reach the mini-program as 88.0
  // yuan, and the page of origin is recorded as 'pendingOrder', which is what entitles it to
  // follow-ups.
  it('pays an unpaid order again from the pending-order page', async () => {
    const p = presenter({ pendingOrderOnly: true, initialPendingOrder: order() });
    await p.loadData();
    await p.continuePendingPayment();
    expect(model.createBusinessOrder).not.toHaveBeenCalled();
    expect(opened[0]?.path).toContain('payAmount=88.0');
    expect(Coordinator.pendingContext).toMatchObject({ orderId: 77, fromPage: 'pendingOrder' });
    p.onClose();
  });
});

describe('one at a time, whatever the taps', () => {
  /** A reply that arrives once `ms` of fake time has passed. */
  function later<T>(value: T, ms: number): Promise<T> {
    // The timer is set as soon as this is called, on the fake clock, so the delay counts from the
    // arranging and not from the request.
    return new Promise((resolve) => scheduler.setTimeout(() => resolve(value), ms));
  }

  // The two roads are held at different points: a new order at its creation, after the methods
  // were fetched, and an unpaid order at the fetch of its methods.
  it.each([
    [
      'a new order, while its order is being created',
      () => {
        model.createBusinessOrder.mockReturnValueOnce(later(Result.success(order()), 2_000));
        return { p: presenter(), pay: (p: SmartServicePresenter) => p.createOrder() };
      },
    ],
    [
      'an unpaid order, while its methods are being fetched',
      () => {
        model.availablePaymentForOrder.mockReturnValueOnce(later(Result.success([WECHAT]), 2_000));
        return {
          p: presenter({ pendingOrderOnly: true, initialPendingOrder: order() }),
          pay: (p: SmartServicePresenter) => p.continuePendingPayment(),
        };
      },
    ],
  ])('starts no second payment for %s', async (_name, arrange) => {
    const { p, pay } = arrange();
    await p.loadData();
    const first = pay(p);
    // Lets the first payment run up to the held reply without moving the clock.
    await scheduler.flushMicrotasks();
    expect(p.isSubmitting).toBe(true);
    // A second call straight into the presenter, past any button's guard.
    await pay(p);
    const fetches = model.availablePayment.mock.calls.length;
    const fetchesForOrder = model.availablePaymentForOrder.mock.calls.length;
    // Each road fetches its methods through its own call, so the sum covers both rows: one fetch,
    // made by the first payment.
    expect(fetches + fetchesForOrder).toBe(1);
    expect(opened).toHaveLength(0);
    await scheduler.advance(2_000);
    await first;
    expect(opened).toHaveLength(1);
    // One for the new order and none for the unpaid one, which was created earlier.
    expect(model.createBusinessOrder.mock.calls.length).toBeLessThanOrEqual(1);
    expect(p.isSubmitting).toBe(false);
    expect(toasts).toEqual([]);
    // Once the first has ended, the next payment goes through.
    await pay(p);
    expect(opened).toHaveLength(2);
    p.onClose();
  });

  it('refuses a second cancel while one runs, and a payment beside it', async () => {
    const p = presenter({ pendingOrderOnly: true, initialPendingOrder: order() });
    await p.loadData();
    model.cancelOrder.mockReturnValueOnce(later(Result.success(true), 1_000));
    const first = p.cancelOrder();
    await scheduler.flushMicrotasks();
    expect(p.isCancelling).toBe(true);
    // The refused cancel answers false at once instead of waiting for the first, and the payment
    // after it is dropped without a toast.
    expect(await p.cancelOrder()).toBe(false);
    await p.continuePendingPayment();
    expect(model.cancelOrder).toHaveBeenCalledTimes(1);
    expect(model.availablePaymentForOrder).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    await scheduler.advance(1_000);
    expect(await first).toBe(true);
    expect(p.isCancelling).toBe(false);
    // The order is marked as cancelled in the presenter itself, without another read of the page.
    expect(p.pendingOrder?.rawOrderStatus).toBe('CANCELED');
    expect(toasts).toEqual([S.current.smartServiceCancelOrderSuccess]);
    p.onClose();
  });

  it('refuses a cancel while a payment is being submitted, with its reason', async () => {
    const p = presenter({ pendingOrderOnly: true, initialPendingOrder: order() });
    await p.loadData();
    model.availablePaymentForOrder.mockReturnValueOnce(later(Result.success([WECHAT]), 1_000));
    const paying = p.continuePendingPayment();
    await scheduler.flushMicrotasks();
    // Unlike a payment tried during a cancel, which is dropped silently, this refusal tells the
    // rider that a payment is being processed.
    expect(await p.cancelOrder()).toBe(false);
    expect(model.cancelOrder).not.toHaveBeenCalled();
    expect(toasts).toEqual([S.current.smartServicePaymentProcessing]);
    await scheduler.advance(1_000);
    await paying;
    // The refused cancel did not disturb the payment, which goes on to its launch.
    expect(opened).toHaveLength(1);
    p.onClose();
  });
});

describe('returns from the mini-program', () => {
  it('reloads the purchase page after a fetched return, not after a failed one', async () => {
    // One built for a render that was thrown away: never started, it follows no return.
    presenter();
    const p = presenter();
    await p.start();
    await Coordinator.recordPendingPayment(20002, 'purchase', 77, 'SO77', 'WECHAT_PAY');
    // The first return fails, the second gets the default unpaid order. `start` has already read
    // the page once, so the count stays at 1 after the failure.
    model.getOrderSnapshot.mockResolvedValueOnce(Result.failed(new Error('offline')));
    p.refreshPaymentReturnAfterResume();
    await scheduler.flushMicrotasks();
    expect(model.getPurchasePage).toHaveBeenCalledTimes(1);
    // Exactly the debounce period, the earliest moment at which the same order is fetched again; a
    // shorter wait would drop the second return.
    await scheduler.advance(3_000);
    p.refreshPaymentReturnAfterResume();
    await scheduler.flushMicrotasks();
    // One more read, made by the started presenter. The order is still unpaid, so it is the
    // fetched answer and not a payment that triggers the reload.
    expect(model.getPurchasePage).toHaveBeenCalledTimes(2);
    p.onClose();
  });

  it('leaves the pending-order page for the detail once the order is paid', async () => {
    const p = presenter({ pendingOrderOnly: true, initialPendingOrder: order() });
    await p.start();
    await Coordinator.recordPendingPayment(20002, 'pendingOrder', 77, 'SO77', 'WECHAT_PAY');
    // The paid order travels from the coordinator's fetch through its event into the presenter,
    // which replaces the unpaid order it was showing.
    model.getOrderSnapshot.mockResolvedValueOnce(
      Result.success(order({ status: 'paid', rawOrderStatus: 'FINISHED' })),
    );
    p.refreshPaymentReturnAfterResume();
    await scheduler.flushMicrotasks();
    expect(p.pendingOrder?.status).toBe('paid');
    p.onClose();
  });
});

describe('cancelling the unpaid order', () => {
  // Built by the real wrapper from a response body, so the presenter meets the kind of error the
  // network layer makes. It is a function so that each use gets a fresh result.
  const refusal = () =>
    NetworkExtension.wrapper(
      Promise.resolve(UResponse.fromJson({ code: 1004, msg: '订单状态已变更' }, JsonTypes.any)),
      false,
    );
  // Each row pairs a failure with the toasts it may cause. Errors that carry words for the rider
  // are shown as they are, a programming error's text is replaced by the general network message,
  // and a cancelled request stays silent.
  it.each<[string, () => Promise<Result<unknown>>, string[]]>([
    ["the server's refusal, in its words", refusal, ['订单状态已变更']],
    [
      'a state the order cannot be cancelled in, in its own words',
      () => Promise.resolve(Result.failed(new SmartServiceStateError('订单已支付'))),
      ['订单已支付'],
    ],
    [
      'a reply that would not decode, as the network error',
      () => Promise.resolve(Result.failed(new TypeError("reading 'data' of undefined"))),
      [S.current.networkError],
    ],
    [
      'a cancelled request, not at all',
      () => Promise.resolve(Result.failed(new CancelError('page closed'))),
      [],
    ],
  ])('shows %s and keeps the order', async (_name, failure, shown) => {
    const p = presenter({ pendingOrderOnly: true, initialPendingOrder: order() });
    await p.loadData();
    // Drops whatever loading may have toasted, so the comparison covers the cancel alone.
    toasts.length = 0;
    model.cancelOrder.mockResolvedValueOnce(await failure());
    expect(await p.cancelOrder()).toBe(false);
    expect(toasts).toEqual(shown);
    // A failed cancel leaves the order unpaid and the busy flag down, so the rider can try again
    // or pay.
    expect(p.pendingOrder?.status).toBe('pendingPayment');
    expect(p.isCancelling).toBe(false);
    p.onClose();
  });
});
