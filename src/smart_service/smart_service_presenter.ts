/*
 * Runs the purchase page and the pending-order page of the smart service from one MobX class, with
 * `pendingOrderOnly` picking the mode. `start` subscribes to payment returns and loads the page
 * into a `ReadState`, which the getters read and which cancels, expiries and returned payments
 * later overwrite. Paying goes in stages: fetch the methods, let the rider choose, check the
 * values, create an order on the purchase page, record the pending payment, then open the mini
 * program. `isSubmitting` and `isCancelling` keep a payment request and a cancellation apart.
 * `onClose` must be called at the end to drop the listeners, the timer and the read.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import type { JsonObject } from '@/core/json/json_types';
import type { Logger } from '@/core/logging';
import { S } from '@/i18n/s';
import { failureShown, failureText } from '@/net/failure_words';
import { NetworkError } from '@/net/network_err';
import { Result, stackOf } from '@/net/network_result';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';
import { ReadState } from '@/widgets/read_state';

import {
  maskTokenForLog,
  MiniProgramPaymentPathBuilder,
} from './mini_program_payment_path_builder';
import { SmartServiceStateError } from './smart_service_errors';
import {
  DEFAULT_RETURN_URL,
  MiniProgramConfig,
  miniProgramLaunchErrorMessage,
  SmartServiceMiniProgramLauncher as Launcher,
  SmartServiceMiniProgramLaunchException,
} from './smart_service_mini_program_launcher';
import type { SmartServiceModel } from './smart_service_model';
import {
  type SmartServiceMiniProgramReturnSignal,
  type SmartServicePaymentFromPage,
  SmartServicePaymentReturnCoordinator as Coordinator,
  type SmartServicePaymentReturnEvent,
} from './smart_service_payment_return_coordinator';
import type { SmartServiceOrder, SmartServicePackage } from './smart_service_records';
import { SmartServicePageState } from './smart_service_records';
import type { AvailablePaymentMethodBean } from './smart_service_types';
import { fenToShortYuanText, fenToYuan } from './smart_service_values';

/**
 * The slice of the model the presenter depends on, so any object with these methods will do. The
 * whole port is also handed to `Coordinator.refreshAfterResume`, so a method the presenter does
 * not call itself may still be needed in it.
 */
export type SmartServiceModelPort = Pick<
  SmartServiceModel,
  | 'getPurchasePage'
  | 'getPendingOrder'
  | 'expireOrder'
  | 'cancelOrder'
  | 'availablePayment'
  | 'availablePaymentForOrder'
  | 'createBusinessOrder'
  | 'getOrderSnapshot'
>;

/** The signed-in values a payment needs. */
export interface PaymentSession {
  /**
   * Functions, not values: they are called when a payment is put together, so a sign-in or tenant
   * change after the presenter was built is picked up. Null stands for "not known" and becomes an
   * empty string in `gather`.
   */
  readonly token: () => string | null;
  readonly tenantId: () => number | null;
  readonly userId: () => number | null;
  readonly brandConfig: () => JsonObject | null;
}

export interface SmartServicePresenterDeps {
  readonly model: SmartServiceModelPort;
  /**
   * Zero or less means no vehicle: `readPage` fails without asking the model, and a new order
   * reports `bikeId` as missing.
   */
  readonly currentVehicleId: () => number;
  readonly session: PaymentSession;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  /**
   * May answer at once or with a promise; the private `toast` method turns both into a promise.
   */
  readonly toast: (text: string) => Promise<void> | void;
  /** The payment method sheet: the chosen method, or null when dismissed. */
  readonly choosePaymentMethod: (
    amountFen: number,
    initial: AvailablePaymentMethodBean,
    methods: readonly AvailablePaymentMethodBean[],
  ) => Promise<AvailablePaymentMethodBean | null>;
  /** Whether the page is still there to show a sheet on. */
  readonly isMounted: () => boolean;
  /**
   * Awaited by `openProcessingOrderDetail`, which reads the page again once the promise settles.
   */
  readonly routeTo: (name: string, args: JsonObject) => Promise<unknown>;
  readonly routeOff: (name: string, args: JsonObject) => void;
  /** "release" in a release build. */
  readonly buildMode: string;
}

/**
 * With no options the presenter serves the purchase page. The other two fields matter just for the
 * pending-order page: the order to ask the model for, and an order already in hand that answers
 * the first read.
 */
export interface SmartServicePresenterOptions {
  readonly pendingOrderOnly?: boolean;
  readonly pendingOrderNo?: string | null;
  readonly initialPendingOrder?: SmartServiceOrder | null;
}

/** The road's outcome handling differs only in its texts between a new and an unpaid order. */
interface RoadTexts {
  readonly fromPage: SmartServicePaymentFromPage;
  /**
   * This and the next two are reasons handed to the coordinator when the recorded payment is
   * cleared; the last two fields are log prefixes. None of them is shown to the rider.
   */
  readonly returnFalse: string;
  readonly exception: string;
  readonly unexpected: string;
  readonly exceptionLog: string;
  readonly unexpectedLog: string;
}

/**
 * Used by `launchMiniProgramPayment`, which creates the order in the same attempt.
 */
const NEW_ORDER: RoadTexts = {
  fromPage: 'purchase',
  returnFalse: 'launch_return_false',
  exception: 'launch_exception',
  unexpected: 'launch_unexpected_error',
  exceptionLog: '[SMART-SERVICE] mini program launch failed error=',
  unexpectedLog: '[SMART-SERVICE] create order or mini program launch unexpected error=',
};

/**
 * Used by `launchExistingOrderMiniProgramPayment`; the `pending_` reasons tell its failures from
 * those of a new order.
 */
const UNPAID_ORDER: RoadTexts = {
  fromPage: 'pendingOrder',
  returnFalse: 'pending_launch_return_false',
  exception: 'pending_launch_exception',
  unexpected: 'pending_launch_unexpected_error',
  exceptionLog: '[SMART-SERVICE] pending payment mini program launch failed error=',
  unexpectedLog: '[SMART-SERVICE] pending payment unexpected error=',
};

/**
 * Shown when the order carries no creation time, that is when `createdAt` is zero or less.
 */
const ORDER_TIME_BROKEN = '订单时间异常，请返回重试';
const ORDER_LAPSED = '支付订单已失效，请取消订单后重新订阅套餐';

const stackText = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

/** No error, or a plain one that says nothing: the caller's own text stands. */
function isNoError(error: unknown): boolean {
  // The empty string counts as no error because `chooseMethod` passes '' when a failed result
  // carries none.
  if (error === null || error === undefined || error === '') return true;
  // The prototype is compared instead of relying on `instanceof` alone, so a subclass such as
  // `TypeError` is not taken for a plain error, even with a blank message; it goes on to
  // `failureText`.
  const plain = error instanceof Error && Object.getPrototypeOf(error) === Error.prototype;
  return plain && error.message.trim() === '';
}

/** The text of an order failure, as the rider should read it. */
export function createOrderErrorMessage(
  error: unknown,
  fallback: string = S.current.smartServiceOrderCreateFailed,
): string {
  // For example, `new Error('')`, null and a `NetworkError` whose `msg` is two spaces all give
  // `fallback`, while a `NetworkError` with a real message goes to `failureText`.
  if (isNoError(error) || hasNoWords(error)) return fallback;
  // A reply that would not decode, or a fault of the program, is logged and shown as the network
  // error, never as the program's own text.
  return failureText(error, stackOf(error) ?? '(no stack trace)');
}

/** A refusal or a state error whose text is blank: the caller's own text stands. */
function hasNoWords(error: unknown): boolean {
  if (error instanceof NetworkError) return error.msg.trim() === '';
  return error instanceof SmartServiceStateError && error.message.trim() === '';
}

/** The return address of the brand, else the app's own. */
export function resolveMiniProgramReturnUrl(config: JsonObject | null): string {
  // The order is the priority: the first key holding a non-null value decides, and later keys are
  // not looked at.
  for (const key of [
    'smartServiceMiniProgramReturnUrl',
    'smartServiceReturnUrl',
    'miniProgramReturnUrl',
  ]) {
    if (config === null || !(key in config)) continue;
    const value = config[key];
    // A null value counts as absent, so the search moves on to the next key.
    if (value === null || value === undefined) continue;
    // A value that is not a string is written as JSON, so the number 5 becomes "5".
    const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
    // A blank value ends the search too: with '  ' under the first key and an address under the
    // third, the result is `DEFAULT_RETURN_URL`.
    return text !== '' ? text : DEFAULT_RETURN_URL;
  }
  return DEFAULT_RETURN_URL;
}

/** The state and flow of the purchase page and the pending-order page. */
export class SmartServicePresenter {
  /**
   * The page's read: the vehicle's service, its packages and (on the pending-order page) the
   * unpaid order. Nothing is drawn from it before it answers; a later failure keeps it.
   */
  readonly read: ReadState<SmartServicePageState>;
  /**
   * True while `runSubmitting` has a request running. It is false while the payment sheet is open,
   * which is why the launch methods check it again.
   */
  isSubmitting = false;
  isCancelling = false;
  /**
   * Whole seconds left to pay, rounded up. `tick` works it out from the clock, and
   * `startCountdown` sets it to 0 for an order that is not awaiting payment.
   */
  remainingSeconds = 0;

  readonly pendingOrderOnly: boolean;
  readonly pendingOrderNo: string | null;
  readonly initialPendingOrder: SmartServiceOrder | null;
  private countdownTimer: TimerHandle | null = null;
  /**
   * The order number whose expiry is being sent, or null; it stops a second request for the same
   * order while the first is out.
   */
  private expiringOrderNo: string | null = null;
  /**
   * Makes `initialPendingOrder` good for one read, so a later refresh asks the model instead of
   * showing the old order again.
   */
  private initialPendingOrderConsumed = false;
  /**
   * Set in `onClose` and never reset. Work that finishes after an await checks it before starting
   * a timer or showing a toast.
   */
  private closed = false;
  private unsubscribe: (() => void)[] = [];

  constructor(
    private readonly deps: SmartServicePresenterDeps,
    options: SmartServicePresenterOptions = {},
  ) {
    this.pendingOrderOnly = options.pendingOrderOnly ?? false;
    this.pendingOrderNo = options.pendingOrderNo ?? null;
    this.initialPendingOrder = options.initialPendingOrder ?? null;
    // The arrow looks `readPage` up at each load, so it may be created before `makeAutoObservable`
    // wraps the methods.
    this.read = new ReadState((signal) => this.readPage(signal));
    // The type argument lists the private names because TypeScript would otherwise refuse them as
    // keys of the overrides. Those marked false are bookkeeping that no view should react to,
    // except `read`, which has to do its own notifying. The other methods become bound actions,
    // but an action ends at the first `await`: a field assigned after one needs `runInAction`, or
    // a call to another method of the class.
    makeAutoObservable<
      SmartServicePresenter,
      | 'deps'
      | 'countdownTimer'
      | 'expiringOrderNo'
      | 'initialPendingOrderConsumed'
      | 'closed'
      | 'unsubscribe'
    >(
      this,
      {
        deps: false,
        read: false,
        countdownTimer: false,
        expiringOrderNo: false,
        initialPendingOrderConsumed: false,
        closed: false,
        unsubscribe: false,
      },
      { autoBind: true },
    );
  }

  /**
   * The page's start: the page's data, and the payment returns from here on. Not from the
   * constructor, which a render the view throws away also runs.
   */
  start(): Promise<void> {
    // A second `start` does not subscribe twice. The `closed` check is needed as well because
    // `onClose` empties the list, so a late `start` would otherwise subscribe with nobody left to
    // unsubscribe.
    if (this.unsubscribe.length === 0 && !this.closed) {
      this.unsubscribe = [
        Coordinator.events.listen((event) => this.handlePaymentReturnEvent(event)),
        Coordinator.miniProgramReturns.listen((signal) =>
          this.handleMiniProgramReturnSignal(signal),
        ),
      ];
    }
    return this.loadData();
  }

  get pageState(): SmartServicePageState | null {
    // Null until the first read has answered; the flows below treat that as nothing to act on.
    return this.read.value ?? null;
  }

  /** A read is under way. */
  get isLoading(): boolean {
    return this.read.reading;
  }

  /** The latest read failed: over what it showed, or with nothing read. */
  get loadFailed(): boolean {
    return this.read.error !== null;
  }

  /** The page's state as changed here (a choice, a cancel, a payment's return). */
  private setPageState(state: SmartServicePageState): void {
    this.read.set(state);
  }

  get pendingOrder(): SmartServiceOrder | null {
    return this.pageState?.pendingOrder ?? null;
  }

  get hasProcessingOrderHint(): boolean {
    // Null and 0 both mean that no order is being processed.
    const id = this.pageState?.processingOrderId ?? null;
    return id !== null && id >= 1;
  }

  private get log(): Logger {
    return this.deps.logger;
  }

  private toast(text: string): Promise<void> {
    return Promise.resolve(this.deps.toast(text));
  }

  /**
   * Tells a failed request once: the request layer's toast has told a refusal in the server's
   * words; anything it has not told is told here, in the words of the failure (`fallback` for
   * one without words). A cancellation is never told.
   */
  private tellOnce(error: unknown, fallback: string): void {
    // A failure already shown ends here. An empty text from `createOrderErrorMessage` is a
    // cancellation and stays silent as well.
    if (failureShown(error)) return;
    const text = createOrderErrorMessage(error, fallback);
    if (text !== '') void this.toast(text);
  }

  // ---- loading

  /** Reads the page, or joins the read under way. */
  async loadData(): Promise<void> {
    await this.read.load();
  }

  /**
   * The loader behind `read`. Failures of the model come back as a failed `Result` instead of
   * being thrown, and the toast for them is shown here, so callers of `loadData` need not report
   * them again.
   */
  private async readPage(signal: AbortSignal): Promise<Result<SmartServicePageState>> {
    // The order handed over by the previous page answers the first read without a request, so the
    // page can be drawn at once.
    if (
      this.pendingOrderOnly &&
      this.initialPendingOrder !== null &&
      !this.initialPendingOrderConsumed
    ) {
      this.initialPendingOrderConsumed = true;
      return Result.success(this.initialPendingOrderState(this.initialPendingOrder));
    }
    const id = this.deps.currentVehicleId();
    // With no vehicle there is nothing to ask for. The same words go to the toast and into the
    // error.
    if (id <= 0) {
      const words = S.current.loading_failed(S.current.pageSmartService);
      void this.toast(words);
      return Result.failed(new SmartServiceStateError(words));
    }
    this.log.debug(
      `[SMART-SERVICE] show loading pendingOnly=${this.pendingOrderOnly} orderNo=${this.pendingOrderNo ?? 'null'}`,
    );
    try {
      const page = await this.deps.model.getPurchasePage(id, signal);
      // Thrown so that a refused page, a refused order and an unexpected exception all end in the
      // one catch below.
      if (!page.success) throw page.error;
      let order: SmartServiceOrder | null = null;
      if (this.pendingOrderOnly) {
        // Asked for only after the page has answered, so a failed page costs no second request.
        // The data may be null when there is no unpaid order.
        const pending = await this.deps.model.getPendingOrder(this.pendingOrderNo);
        if (!pending.success) throw pending.error;
        order = pending.data;
      }
      const loaded = page.data;
      const selected = this.resolveSelectedPackage(loaded, order);
      const state = new SmartServicePageState(
        loaded.device,
        loaded.packages,
        selected,
        order,
        loaded.processingOrderId,
        loaded.renewalRules,
      );
      // A read that was aborted, or that ends after `onClose`, must not touch the timer: it could
      // replace the countdown of a newer read or start one that nobody stops. The order is passed
      // in because `pageState` still holds the old state until this method has returned.
      if (!signal.aborted && !this.closed) {
        if (order?.status === 'pendingPayment') this.startCountdown(order);
        else this.stopCountdown();
      }
      this.log.debug(
        `[SMART-SERVICE] loadData done pendingOrder=${order?.orderNo ?? 'null'} selectedPackage=${selected?.id ?? 'null'}`,
      );
      return Result.success(state);
    } catch (error: unknown) {
      // The same check on the failing side: an abandoned read neither stops the present countdown
      // nor shows a toast.
      if (!signal.aborted && !this.closed) {
        this.stopCountdown();
        this.tellOnce(error, S.current.loading_failed(S.current.pageSmartService));
      }
      this.log.debug('[SMART-SERVICE] loadData failed');
      return Result.failed(error);
    }
  }

  /**
   * Picks the package to show as chosen: the unpaid order's, then the rider's present choice, then
   * the one the server marked, then the first in the list. An id that is no longer on offer is
   * passed over. With packages A and B, a rider's choice of B and a server mark on A, a read
   * without an order gives B.
   */
  private resolveSelectedPackage(
    loaded: SmartServicePageState,
    order: SmartServiceOrder | null,
  ): SmartServicePackage | null {
    // `pageState` is looked at after the requests have answered, so a choice made while they ran
    // still counts.
    const ids = [order?.packageId, this.pageState?.selectedPackage?.id, loaded.selectedPackage?.id];
    for (const id of ids) {
      if (id === undefined) continue;
      const found = loaded.packages.find((p) => p.id === id);
      if (found) return found;
    }
    // An empty list gives null, and `createOrder` then asks the rider to choose.
    return loaded.packages[0] ?? null;
  }

  /**
   * Builds a state from the order alone, with blank device data and no packages. The order's id
   * also serves as the processing order id, so `resolveOrderDetailId` can fall back on it.
   */
  private initialPendingOrderState(order: SmartServiceOrder): SmartServicePageState {
    // Without a creation time the order is not counted down; `continuePendingPayment` refuses to
    // pay such an order too.
    if (order.createdAt > 0 && order.status === 'pendingPayment') this.startCountdown(order);
    else this.stopCountdown();
    const now = this.deps.scheduler.now();
    // For the log line only; the figure on the page comes from `tick`.
    const remaining = order.expireAt > 0 ? Math.ceil((order.expireAt - now) / 1000) : 0;
    this.log.debug(
      `[SMART-SERVICE] pending payment page orderId=${order.orderId ?? 0} orderNo=${order.orderNo} createTime=${order.createdAt} expireTime=${order.expireAt} remainingSeconds=${remaining} isExpired=${order.isPendingPaymentExpiredAt(now)}`,
    );
    return new SmartServicePageState(
      { bikeName: '', entityNo: '', imageUrl: '', expireText: '' },
      [],
      null,
      order,
      order.orderId,
      [],
    );
  }

  /**
   * Ignored before the first read has answered and for an id that is not among the packages.
   */
  selectPackage(id: string): void {
    const state = this.pageState;
    if (state === null) return;
    const found = state.packages.find((p) => p.id === id);
    // A read under way goes on: its answer keeps the rider's choice (see
    // `resolveSelectedPackage`), so the choice does not end it as a value set would.
    if (found) this.read.interim(state.copyWith({ selectedPackage: found }));
  }

  // ---- cancelling

  /**
   * Cancels the pending order. Its button holds the tap as well, but the presenter answers for
   * itself: a cancellation asked for while one runs is refused, whoever asks.
   */
  async cancelOrder(): Promise<boolean> {
    const order = this.pendingOrder;
    if (order === null || this.isCancelling) return false;
    // A payment under way is not cancelled beside it.
    if (this.isSubmitting) {
      void this.toast(S.current.smartServicePaymentProcessing);
      return false;
    }
    const orderId = order.orderId ?? 0;
    this.log.debug(
      `[SMART-SERVICE] cancel order before orderId=${orderId} orderNo=${order.orderNo} orderStatus=${order.rawOrderStatus}`,
    );
    // Set before the first await, so a second tap already finds it true.
    this.isCancelling = true;
    const result = await this.deps.model.cancelOrder(orderId);
    // The page is gone: the caller still learns the outcome, but no state is changed and no toast
    // shown.
    if (this.closed) return result.success;
    if (result.success) {
      this.log.debug(`[SMART-SERVICE] cancel order success orderId=${orderId} result=true`);
      // The state is looked up again after the request, so a package chosen meanwhile is kept;
      // only the order is replaced. Setting it also ends a read under way, whose older answer
      // could bring the unpaid order back.
      runInAction(() => {
        const state = this.pageState;
        if (state !== null) {
          this.setPageState(
            state.copyWith({
              pendingOrder: order.copyWith({ status: 'cancelled', rawOrderStatus: 'CANCELED' }),
            }),
          );
        }
      });
      // The order no longer awaits payment, so its expiry must not be sent.
      this.stopCountdown();
      void this.toast(S.current.smartServiceCancelOrderSuccess);
      runInAction(() => (this.isCancelling = false));
      return true;
    }
    const message = failureText(
      result.error,
      result.stackTrace,
      S.current.smartServiceCancelOrderFailed,
    );
    this.log.debug(
      `[SMART-SERVICE] cancel order failed orderId=${orderId} msg=${message !== '' ? message : String(result.error)}`,
    );
    // A cancellation has no words: it is never shown; a refusal the request layer has told in
    // the server's words is not told twice.
    if (message !== '' && !failureShown(result.error)) void this.toast(message);
    runInAction(() => (this.isCancelling = false));
    return false;
  }

  // ---- the countdown of the unpaid period

  /** Counts `order` down; the page's own order unless the one just read is given. */
  startCountdown(order: SmartServiceOrder | null = this.pendingOrder): void {
    // Clearing the old timer first keeps it to one timer at a time, however often a read or a
    // payment return calls this.
    this.stopCountdown();
    if (order?.status !== 'pendingPayment') {
      this.remainingSeconds = 0;
      return;
    }
    // The first tick runs at once, so the time shows without a second's wait, and it takes `order`
    // as given because the page may not hold it yet. The timer's later ticks use the page's own
    // order and so follow any change to it.
    this.tick(order);
    // Zero means the tick found the order expired and has already sent the expiry; a timer would
    // have nothing left to count.
    if (this.remainingSeconds === 0) return;
    this.countdownTimer = this.deps.scheduler.setInterval(() => this.tick(), 1000);
  }

  private tick(order: SmartServiceOrder | null = this.pendingOrder): void {
    // The order was paid, cancelled or removed since the last tick, so the timer ends itself
    // without sending an expiry.
    if (order === null || order.status !== 'pendingPayment') {
      this.stopCountdown();
      return;
    }
    // Worked out from the clock instead of counted down, so a delayed timer is right again at its
    // next tick. Rounding up keeps 0 for an order that has really run out: with 1200 ms left it
    // shows 2, with 1 ms left 1, and at 0 ms the order expires.
    const left = Math.ceil((order.expireAt - this.deps.scheduler.now()) / 1000);
    if (left > 0) {
      this.remainingSeconds = left;
      return;
    }
    this.remainingSeconds = 0;
    // Stopped before the request goes out, so the next second does not send it again.
    this.stopCountdown();
    void this.handleOrderExpired(order.orderNo);
  }

  private async handleOrderExpired(orderNo: string): Promise<void> {
    // A read or a restarted countdown can find the same order expired while its request is still
    // out; the second call is dropped.
    if (this.expiringOrderNo === orderNo) return;
    this.expiringOrderNo = orderNo;
    try {
      const result = await this.deps.model.expireOrder(orderNo);
      const expired = result.success ? result.data : null;
      // When the model refuses or has no order to give back, the page keeps the order it shows.
      if (expired !== null) {
        runInAction(() => {
          const state = this.pageState;
          if (state !== null) this.setPageState(state.copyWith({ pendingOrder: expired }));
        });
      }
    } finally {
      // Cleared on failure too, so a later countdown of the same order can try again.
      this.expiringOrderNo = null;
    }
  }

  /**
   * Harmless to call with no timer running. It leaves `remainingSeconds` at its last value.
   */
  private stopCountdown(): void {
    if (this.countdownTimer !== null) this.deps.scheduler.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  // ---- payment returns

  /** The page came back to the foreground: a pending payment may have ended meanwhile. */
  refreshPaymentReturnAfterResume(): void {
    const trigger = this.pendingOrderOnly ? 'pendingOrderPage' : 'purchasePage';
    // Not awaited: what it finds reaches the page through `handlePaymentReturnEvent`.
    void Coordinator.refreshAfterResume(this.deps.model, trigger);
  }

  /**
   * Each page answers only for payments begun on its own kind of page, so when both are listening
   * one return does not set off two refreshes. A null signal matches neither.
   */
  private handleMiniProgramReturnSignal(signal: SmartServiceMiniProgramReturnSignal | null): void {
    const from = signal?.context.fromPage;
    if (from === 'purchase' && !this.pendingOrderOnly) this.refreshPaymentReturnAfterResume();
    if (from === 'pendingOrder' && this.pendingOrderOnly) this.refreshPaymentReturnAfterResume();
  }

  private handlePaymentReturnEvent(event: SmartServicePaymentReturnEvent | null): void {
    if (event === null || event.failed || event.order === null) return;
    if (!this.pendingOrderOnly) {
      // The purchase page reads everything again, since a finished payment may change more than
      // the order.
      void this.loadData();
      return;
    }
    const order = event.order;
    // Taken before the state is replaced, because the id is worked out from the order on the page.
    // An event about another order is ignored.
    const pageOrderId = this.resolveOrderDetailId();
    if (order.orderId !== pageOrderId) return;
    const state = this.pageState;
    // Must come before `startCountdown`, which, called without an argument, takes the order from
    // the page state.
    if (state !== null) this.setPageState(state.copyWith({ pendingOrder: order }));
    if (order.status === 'pendingPayment') {
      this.startCountdown();
      return;
    }
    this.stopCountdown();
    // A payment received or being processed leaves this page for the order's detail. With any
    // other status, such as a cancelled order, the page stays and shows it.
    if (order.status === 'processing' || order.status === 'paid') {
      this.deps.routeOff('/smart_service_order_detail', { orderId: pageOrderId });
    }
  }

  /**
   * Ids below 1 count as missing. With an order id of 0 and a processing id of 42 the answer is
   * 42; with neither it is 0.
   */
  private resolveOrderDetailId(): number {
    const id = this.pendingOrder?.orderId ?? 0;
    if (id >= 1) return id;
    const processing = this.pageState?.processingOrderId ?? 0;
    return processing >= 1 ? processing : 0;
  }

  /**
   * Opens the order list in its purchase-record mode, then reads the page again, as the orders may
   * have changed meanwhile.
   */
  async openProcessingOrderDetail(): Promise<void> {
    await this.deps.routeTo('/smart_service_order_list', { mode: 'purchaseRecord' });
    await this.loadData();
  }

  onClose(): void {
    // Set first, so that anything still running finds the page closed. `splice(0)` then empties
    // the list while handing it over, so a second call does not unsubscribe twice.
    this.closed = true;
    for (const stop of this.unsubscribe.splice(0)) stop();
    this.stopCountdown();
    this.read.dispose();
  }

  // ---- the pay road

  /**
   * Runs a request of the pay road with its spinner shown; while one runs, another is not started
   * (undefined), whatever the taps. `isSubmitting` is also what keeps a cancel from starting
   * beside a payment in progress.
   */
  private async runSubmitting<T>(action: () => Promise<T>): Promise<T | undefined> {
    // The check and the assignment run with no await between them, so two quick taps cannot both
    // pass. Callers must treat undefined as "not started" and not as a failure.
    if (this.isSubmitting) return undefined;
    this.isSubmitting = true;
    try {
      return await action();
    } finally {
      // Runs after a thrown error as well; the error then goes on to the caller, which finds
      // `isSubmitting` already false.
      runInAction(() => (this.isSubmitting = false));
    }
  }

  /** The purchase page's pay road; its button holds the tap until the promise settles. */
  async createOrder(): Promise<void> {
    const state = this.pageState;
    const pkg = state?.selectedPackage ?? null;
    this.log.debug(
      `[SMART-SERVICE] open payment sheet hasPending=${state?.pendingOrder?.status === 'pendingPayment'} selectedPackage=${pkg?.id ?? 'null'}`,
    );
    if (state === null) return;
    // The page has loaded but nothing is chosen, which happens when the list of packages is empty.
    if (pkg === null) {
      void this.toast(S.current.pleaseSelect(S.current.pageSmartService));
      return;
    }
    this.log.debug(
      `[SMART-SERVICE] show payment sheet order=${state.pendingOrder?.orderNo ?? 'null'} pendingOnly=${this.pendingOrderOnly}`,
    );
    if (pkg.payPriceFen <= 0) return;
    // The amount is the package's price, used for the sheet. The amount sent to the mini program
    // later comes from the created order.
    const method = await this.chooseMethod(pkg.payPriceFen, () =>
      this.deps.model.availablePayment(pkg),
    );
    if (method === null) return;
    await this.launchMiniProgramPayment(method, pkg);
  }

  /** The pending-order page's pay road; its button holds the tap until the promise settles. */
  async continuePendingPayment(): Promise<void> {
    const order = this.pendingOrder;
    // The counterpart of the check in `cancelOrder`: no payment begins while a cancellation is
    // running.
    if (this.isCancelling || order === null) return;
    if (order.createdAt <= 0) {
      void this.toast(ORDER_TIME_BROKEN);
      return;
    }
    // Asked of the clock and not of the countdown, and asked again in the launch method, because
    // the order can lapse while the sheet is open.
    if (order.isPendingPaymentExpiredAt(this.deps.scheduler.now())) {
      void this.toast(ORDER_LAPSED);
      return;
    }
    const method = await this.chooseMethod(order.payAmountFen, () =>
      this.deps.model.availablePaymentForOrder(order),
    );
    if (method === null) return;
    await this.launchExistingOrderMiniProgramPayment(method, order);
  }

  /** Fetches the methods for the amount and lets the rider choose; null when the road ends. */
  private async chooseMethod(
    amountFen: number,
    load: () => Promise<Result<AvailablePaymentMethodBean[]>>,
  ): Promise<AvailablePaymentMethodBean | null> {
    // Only the fetch is covered, so the spinner is gone before the sheet opens. Undefined means
    // another request was running, and this tap ends without a word.
    const result = await this.runSubmitting(load);
    if (result === undefined) return null;
    if (!result.success) {
      // The empty string leads `createOrderErrorMessage` to the fallback text.
      this.tellOnce(result.error ?? '', S.current.smartServicePaymentLoadFailed);
      return null;
    }
    const methods = result.data;
    // The first method is the one the sheet starts with; an empty list gives undefined and ends
    // the road with a toast.
    const first = methods[0];
    if (first === undefined) {
      void this.toast(S.current.smartServiceNoAvailablePaymentMethods);
      return null;
    }
    // The page may have gone during the fetch, and the sheet needs it to be shown on.
    if (!this.deps.isMounted()) return null;
    return this.deps.choosePaymentMethod(amountFen, first, methods);
  }

  /**
   * Reads the session, vehicle and environment once, so the checks, the path and the log all work
   * from the same values. Missing values become empty strings, which the checks below look for. A
   * tenant id of 0 becomes "0" and therefore counts as present.
   */
  private gather(method: AvailablePaymentMethodBean) {
    const { session } = this.deps;
    const env = MiniProgramConfig.miniProgramEnv;
    const wechat = Launcher.isWechatPayment(method);
    return {
      bikeId: this.deps.currentVehicleId(),
      appToken: (session.token() ?? '').trim(),
      tenantId: session.tenantId() === null ? '' : String(session.tenantId()).trim(),
      userId: session.userId() === null ? '' : String(session.userId()).trim(),
      returnUrl: resolveMiniProgramReturnUrl(session.brandConfig()),
      payChannel: Launcher.resolvePayChannel(method),
      env,
      programType: wechat
        ? MiniProgramConfig.wechatMiniProgramTypeName(
            MiniProgramConfig.resolveWechatMiniProgramType(env),
          )
        : env,
    };
  }

  /**
   * Kept apart from the other checks because the rider gets a different text: the sign-in data is
   * missing. `userId` is not required.
   */
  private missingLoginPaymentParams(v: { appToken: string; tenantId: string }): string[] {
    const names: string[] = [];
    if (v.appToken === '') names.push('appToken');
    if (v.tenantId === '') names.push('tenantId');
    return names;
  }

  /**
   * The checks both pay roads share. The names returned go to the log; the rider sees one general
   * text.
   */
  private missingCommonParams(
    v: { payChannel: string; returnUrl: string },
    method: AvailablePaymentMethodBean,
  ): string[] {
    const names: string[] = [];
    if (v.payChannel.trim() === '') names.push('payChannel');
    if ((method.merchantNo ?? '').trim() === '') names.push('merchantNo');
    if (v.returnUrl === '') names.push('returnUrl');
    if (Launcher.resolveMiniProgramAppId(method) === '') names.push('appid');
    return names;
  }

  /**
   * Returns the text to show, or null when the amount is within bounds. The limits are in yuan, so
   * the amount is converted first, and a limit that is null or not above zero is no limit. With a
   * minimum of 10, 990 fen (9.9 yuan) is refused, while 1000 fen passes because the bounds are
   * inclusive.
   */
  private validatePaymentAmount(
    amountFen: number,
    method: AvailablePaymentMethodBean,
  ): string | null {
    const yuan = fenToYuan(amountFen);
    const min = method.minSingleTxnAmount;
    const max = method.maxSingleTxnAmount;
    if (min !== null && min > 0 && yuan < min)
      return S.current.smartServiceAmountBelowPaymentMinimum;
    if (max !== null && max > 0 && yuan > max)
      return S.current.smartServiceAmountAbovePaymentMaximum;
    return null;
  }

  private methodScenario(method: AvailablePaymentMethodBean): string {
    const scenario = (method.scenario ?? '').trim();
    return scenario !== '' ? scenario : 'MINI_PROGRAM';
  }

  /**
   * Checks everything that can be checked locally before an order is created, so that a wrong
   * amount, an unsupported method or a missing value leaves no unpaid order behind.
   */
  private async launchMiniProgramPayment(
    method: AvailablePaymentMethodBean,
    pkg: SmartServicePackage,
  ): Promise<void> {
    // The sheet was open with `isSubmitting` false, so another payment may have begun in the
    // meantime.
    if (this.isSubmitting) return;
    const v = this.gather(method);
    const limit = this.validatePaymentAmount(pkg.payPriceFen, method);
    if (limit !== null) {
      void this.toast(limit);
      return;
    }
    if (!Launcher.isSupportedPayment(method)) {
      void this.toast(S.current.smartServicePaymentUnsupported);
      return;
    }
    const appid = Launcher.resolveMiniProgramAppId(method);
    this.log.debug(
      `[SMART-SERVICE] selected payment method tool=${(method.tool ?? '').trim()} merchantNo=${(method.merchantNo ?? '').trim()} appid=${appid}`,
    );
    const login = this.missingLoginPaymentParams(v);
    if (login.length > 0) {
      this.log.debug(`缺失登录支付参数：${login.join(',')}`);
      void this.toast(S.current.smartServiceLoginInfoMissing);
      return;
    }
    // All missing names are collected before stopping, so one log line tells the whole story.
    const missing: string[] = [];
    if (v.bikeId < 1) missing.push('bikeId');
    if (pkg.goodsSkuId < 1) missing.push('goodsSkuId');
    if (pkg.currency.trim() === '') missing.push('currency');
    if (pkg.snapshotSign.trim() === '') missing.push('snapshotSign');
    missing.push(...this.missingCommonParams(v, method));
    if (missing.length > 0) {
      this.log.debug(`缺失支付参数：${missing.join(',')}`);
      void this.toast(S.current.smartServicePaymentParamsMissing);
      return;
    }
    // The order number once its pending payment is recorded. While it is null, `clearOwn` does
    // nothing, so an attempt that failed earlier cannot touch a record left by another.
    let recorded: string | null = null;
    try {
      // Creating, recording and opening form one action, so `isSubmitting` stays true throughout
      // and no cancellation can begin between the steps.
      const outcome = await this.runSubmitting(async () => {
        this.log.debug(
          `[SMART-SERVICE] create order before mini program payment bikeId=${v.bikeId} goodsSkuId=${pkg.goodsSkuId} currency=${pkg.currency} hasSnapshotSign=${pkg.snapshotSign.trim() !== ''}`,
        );
        const created = await this.deps.model.createBusinessOrder(
          v.bikeId,
          Launcher.isWechatPayment(method) ? 'wechat' : 'alipay',
          pkg,
        );
        if (!created.success) throw created.error;
        const order = created.data;
        // Without a number the payment could be neither recorded nor cleared later, so the attempt
        // ends before anything is recorded.
        if (order.orderNo.trim() === '') {
          throw new SmartServiceStateError(S.current.smartServiceOrderCreateFailed);
        }
        const orderId = order.orderId ?? 0;
        // The amount is the created order's, not the package's, so the mini program asks for what
        // the server put on the order.
        const path = Launcher.buildPaymentPath({
          appToken: v.appToken,
          bikeId: v.bikeId,
          orderId,
          orderNo: order.orderNo,
          payChannel: v.payChannel,
          method,
          payAmountFen: order.payAmountFen,
          returnUrl: v.returnUrl,
          pkg,
          tenantId: v.tenantId,
          userId: v.userId,
        });
        // Recorded before the mini program opens, because the rider may leave the app at once and
        // the return has to find the record. The words 'purchase' and 'pendingOrder' are the ones
        // `handleMiniProgramReturnSignal` compares.
        await Coordinator.recordPendingPayment(
          v.bikeId,
          'purchase',
          orderId,
          order.orderNo,
          v.payChannel,
        );
        // Set only once the record has been written.
        recorded = order.orderNo;
        // The app token goes through `maskTokenForLog` and the path through `sanitizePathForLog`;
        // keep both when changing this line.
        this.log.debug(
          `[SMART-SERVICE] launch mini program payment orderId=${orderId} orderNo=${order.orderNo} merchantNo=${(method.merchantNo ?? '').trim()} payAmount=${fenToShortYuanText(order.payAmountFen)} currency=${order.currency} payTool=${Launcher.resolvePayTool(method)} scenario=${this.methodScenario(method)} selectedPaymentMethod=${JSON.stringify(method.toJson())} payChannel=${v.payChannel} appToken=${maskTokenForLog(v.appToken)} tenantId=${v.tenantId} userId=${v.userId} appid/originalId=${appid} buildMode=${this.deps.buildMode} miniProgramEnv=${v.env} miniProgramType=${v.programType} miniProgramPath=${MiniProgramPaymentPathBuilder.sanitizePathForLog(path)}`,
        );
        return Launcher.openPayment(method, path);
      });
      if (outcome === undefined) return;
      // Awaited inside the try, so an error while clearing the record also reaches
      // `launchFailure`.
      await this.launchOutcome(outcome, NEW_ORDER, recorded);
    } catch (error: unknown) {
      await this.launchFailure(error, NEW_ORDER, recorded);
    }
  }

  /**
   * Pays an order that already exists, so nothing is created. The checks read the order's own
   * fields where the purchase road reads the package's.
   */
  private async launchExistingOrderMiniProgramPayment(
    method: AvailablePaymentMethodBean,
    order: SmartServiceOrder,
  ): Promise<void> {
    if (this.isSubmitting) return;
    // Checked a second time, since the rider may have left the sheet open until the order ran out.
    if (order.isPendingPaymentExpiredAt(this.deps.scheduler.now())) {
      void this.toast(ORDER_LAPSED);
      return;
    }
    const v = this.gather(method);
    if (!Launcher.isSupportedPayment(method)) {
      void this.toast(S.current.smartServicePaymentUnsupported);
      return;
    }
    const login = this.missingLoginPaymentParams(v);
    if (login.length > 0) {
      this.log.debug(`缺失登录支付参数：${login.join(',')}`);
      void this.toast(S.current.smartServiceLoginInfoMissing);
      return;
    }
    const missing: string[] = [];
    if (order.orderId === null || order.orderId < 1) missing.push('orderId');
    // The text "--" counts as no order number.
    if (order.orderNo.trim() === '' || order.orderNo === '--') missing.push('orderNo');
    if (order.payAmountFen < 1) missing.push('payAmount');
    if (order.currency.trim() === '') missing.push('currency');
    missing.push(...this.missingCommonParams(v, method));
    if (missing.length > 0) {
      this.log.debug(`缺失待支付继续支付参数：${missing.join(',')}`);
      void this.toast(S.current.smartServicePaymentParamsMissing);
      return;
    }
    const orderId = order.orderId ?? 0;
    let recorded: string | null = null;
    try {
      const outcome = await this.runSubmitting(async () => {
        // There is no package here, so the currency is passed from the order itself.
        const path = Launcher.buildPendingPaymentPath({
          appToken: v.appToken,
          currency: order.currency,
          orderId,
          orderNo: order.orderNo,
          payChannel: v.payChannel,
          method,
          payAmountFen: order.payAmountFen,
          returnUrl: v.returnUrl,
          tenantId: v.tenantId,
          userId: v.userId,
        });
        // Written before the mini program opens, for the same reason as on the purchase road.
        await Coordinator.recordPendingPayment(
          v.bikeId,
          'pendingOrder',
          orderId,
          order.orderNo,
          v.payChannel,
        );
        recorded = order.orderNo;
        this.log.debug(
          `[SMART-SERVICE] continue pending payment orderNo=${order.orderNo} payAmount=${fenToShortYuanText(order.payAmountFen)} currency=${order.currency} selectedPaymentTool=${Launcher.resolvePayTool(method)} merchantNo=${(method.merchantNo ?? '').trim()} scenario=${this.methodScenario(method)} orderId=${orderId} payChannel=${v.payChannel} appToken=${maskTokenForLog(v.appToken)} tenantId=${v.tenantId} userId=${v.userId} appid/originalId=${Launcher.resolveMiniProgramAppId(method)} buildMode=${this.deps.buildMode} miniProgramEnv=${v.env} miniProgramType=${v.programType} miniProgramPath=${MiniProgramPaymentPathBuilder.sanitizePathForLog(path)}`,
        );
        return Launcher.openPayment(method, path);
      });
      if (outcome === undefined) return;
      await this.launchOutcome(outcome, UNPAID_ORDER, recorded);
    } catch (error: unknown) {
      await this.launchFailure(error, UNPAID_ORDER, recorded);
    }
  }

  /** Forgets the pending payment this attempt recorded, if it is still the pending one. */
  private async clearOwn(recorded: string | null, reason: string): Promise<void> {
    if (recorded === null) return;
    await Coordinator.clearPendingPaymentIfOwn(recorded, reason);
  }

  /**
   * Once the mini program is open the record stays, since the result arrives later as a payment
   * return. If it did not open, the record goes first, so no later refresh waits for a payment
   * that never began, and then the rider is told.
   */
  private async launchOutcome(opened: boolean, texts: RoadTexts, recorded: string | null) {
    if (opened) return;
    await this.clearOwn(recorded, texts.returnFalse);
    void this.toast(S.current.smartServiceMiniProgramLaunchFailed);
  }

  private async launchFailure(error: unknown, texts: RoadTexts, recorded: string | null) {
    // The launcher's own error carries a `failure` that has its own text; other errors, a refused
    // order among them, go on below.
    if (error instanceof SmartServiceMiniProgramLaunchException) {
      this.log.debug(`${texts.exceptionLog}${error.toString()}\n${stackText(error)}`);
      await this.clearOwn(recorded, texts.exception);
      void this.toast(miniProgramLaunchErrorMessage(error.failure));
      return;
    }
    this.log.debug(`${texts.unexpectedLog}${String(error)}\n${stackText(error)}`);
    // A failure to clear is swallowed here, as it would otherwise keep the rider from being told
    // the first error. `tellOnce` then stays silent if that error has already been shown.
    await this.clearOwn(recorded, texts.unexpected).catch(() => undefined);
    this.tellOnce(error, S.current.smartServiceOrderCreateFailed);
  }
}
