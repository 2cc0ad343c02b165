/*
 * Turns vehicle API replies for the paid service into Result values holding the app's own records,
 * and reports request failures as failed results. Most requests run through `call`, which also
 * treats a reply without data as a failure; the public methods then check and map what came back.
 * Creating an order stores it in a static field, which getPendingOrder and expireOrder later read
 * and update without any request. Dependencies come from the constructor or from `configure`, and
 * one of the two must have supplied them before a method needs the clock or the current vehicle.
 */
import type { DisposeRegistry } from '@/core/lifecycle/lifecycle_mixin';
import { consoleLogger, type Logger } from '@/core/logging';
import { BaseModel } from '@/core/state/base_model';
import { S } from '@/i18n/s';
import { VehiclesApi } from '@/net/api/vehicles_api';
import { NetworkExtension } from '@/net/network_extension';
import { Result, stackOf } from '@/net/network_result';
import type { NetResponse } from '@/net/response';
import type { Scheduler } from '@/platform/scheduler';

import {
  SmartServiceArgumentError,
  SmartServiceException,
  SmartServiceStateError,
} from './smart_service_errors';
import {
  type CurrentVehicleCard,
  durationName,
  mapDevice,
  mapOrderDetail,
  mapOrderDetailToOrder,
  mapOrderListItem,
  mapPackages,
  PENDING_PAYMENT_WINDOW_MS,
  type SmartServiceOrder as Order,
  SmartServiceOrder,
  type SmartServiceOrderDetail,
  type SmartServicePackage,
  SmartServicePageState,
  type SmartServicePaymentMethod,
} from './smart_service_records';
import {
  AvailablePaymentAmount,
  type AvailablePaymentMethodBean,
  AvailablePaymentParams,
  CreateIntelliServiceOrderRequest,
  PageMemberUserTradeOrderParams,
} from './smart_service_types';
import { amountToFen, fenToYuan, isServiceExpired } from './smart_service_values';

export const ORDER_PAGE_SIZE = 20;
/**
 * Waited before the stored order is looked up; no request is made during this time.
 */
const PENDING_ORDER_DELAY_MS = 180;
const EXPIRE_ORDER_DELAY_MS = 160;

/** What the model runs on; the composition root fills it once, tests give fakes. */
export interface SmartServiceModelDeps {
  /**
   * Supplies both the time stamped on orders and compared with their deadlines, and the timers
   * behind `wait`, so a fake one controls the two together.
   */
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  /** The current vehicle's card fields, or null when there is none. */
  readonly currentVehicle: () => CurrentVehicleCard | null;
  /** The picture shown when neither the reply nor the current vehicle has one. */
  readonly defaultVehicleImageUrl: () => string;
}

/** A page of mapped orders. */
export interface SmartServiceOrderPage {
  readonly total: number | null;
  readonly list: readonly SmartServiceOrder[];
}

/**
 * Either field is enough, and case and outer spaces don't matter: a tool of ' wechat_pay '
 * matches. A null field counts as empty and does not match.
 */
const isWechatTool = (method: AvailablePaymentMethodBean) =>
  (method.tool ?? '').trim().toUpperCase().includes('WECHAT') ||
  (method.channelCode ?? '').trim().toUpperCase().includes('WECHAT');

/**
 * Rewraps an error under the result type the caller needs, taking the stack from the error itself
 * so that it still points to the origin.
 */
const failed = <T>(error: unknown): Result<T> => Result.failed<T>(error, stackOf(error));

/**
 * The request layer of the paid smart service of a vehicle. Each page or presenter makes its own,
 * bound to the page's lifetime; the last order created is kept for the whole process.
 */
export class SmartServiceModel extends BaseModel {
  /**
   * Used by instances that were built without their own deps.
   */
  private static defaults: SmartServiceModelDeps | null = null;
  /**
   * Shared by all instances, so an order created through one model is found through another. Its
   * status can still read as pending after the deadline, because expiry is worked out in
   * getPendingOrder and not by a timer.
   */
  private static _lastCreatedOrder: SmartServiceOrder | null = null;

  constructor(
    owner: DisposeRegistry,
    private readonly deps: SmartServiceModelDeps | null = null,
  ) {
    super(owner);
  }

  static configure(deps: SmartServiceModelDeps): void {
    SmartServiceModel.defaults = deps;
  }

  /** The order created last in this process; never stored. */
  static get lastCreatedOrder(): SmartServiceOrder | null {
    return SmartServiceModel._lastCreatedOrder;
  }

  /** Forgets the last created order (tests). */
  static forgetLastCreatedOrder(): void {
    SmartServiceModel._lastCreatedOrder = null;
  }

  /**
   * Looked up on each use, so `configure` may run after a model is constructed but must run before
   * the first method that reads this.
   */
  private get env(): SmartServiceModelDeps {
    const deps = this.deps ?? SmartServiceModel.defaults;
    if (deps === null) throw new Error('SmartServiceModel is not configured');
    return deps;
  }

  /**
   * Falls back to the console where `env` would throw, so logging alone never requires
   * configuration.
   */
  private get log(): Logger {
    return (this.deps ?? SmartServiceModel.defaults)?.logger ?? consoleLogger;
  }

  /**
   * Comes from the cancel token of the base class and goes with the requests whose methods accept
   * no signal from the caller.
   */
  private get signal(): AbortSignal {
    return this.cancelToken.signal;
  }

  /** One REST call without toasts; its data when there is some, else the failure `none`. */
  private async call<T>(
    pending: () => Promise<NetResponse<T>>,
    none: () => Error,
  ): Promise<Result<NonNullable<T>>> {
    // Only null and undefined count as missing data. A reply of false, 0 or an empty list passes
    // as a success, so a method for which false means refusal can't rely on this helper.
    const result = await NetworkExtension.wrapper(pending, false);
    if (result.success && result.data !== null && result.data !== undefined) {
      return Result.success(result.data);
    }
    // A failed request keeps its own error, so a server message survives; `none` supplies the
    // error for a success without data, or for a failure that carries no error.
    return failed(result.success ? none() : (result.error ?? none()));
  }

  /**
   * Combines the reply with local state: the current vehicle and the default picture are read
   * after the request returns, so they reflect that moment and not the time of the call.
   */
  async getPurchasePage(
    bikeId: number,
    signal?: AbortSignal,
  ): Promise<Result<SmartServicePageState>> {
    const reply = await this.call(
      () => VehiclesApi.instance.getIntelliServicePurchasePage(bikeId, this.readSignal(signal)),
      () => new SmartServiceException('getIntelliServicePurchasePage failed'),
    );
    if (!reply.success) return failed(reply.error);
    const page = reply.data;
    const { currentVehicle, defaultVehicleImageUrl, scheduler } = this.env;
    const packages = mapPackages(page.packageList);
    const device = mapDevice(page, currentVehicle(), defaultVehicleImageUrl());
    // Ids below 1 become null, so the page state holds either a usable order id or none.
    const processing =
      page.processingOrderId !== null && page.processingOrderId >= 1
        ? page.processingOrderId
        : null;
    const s = S.current;
    const rules = [
      s.smartServiceRenewalRule1,
      s.smartServiceRenewalRule2,
      s.smartServiceRenewalRule3,
    ];
    // The notice goes in front of the three standing rules, giving four entries for an expired
    // service and three otherwise.
    if (isServiceExpired(page.serviceExpireTime, scheduler.now())) {
      rules.unshift(s.smartServiceExpiredRenewSoon);
    }
    // The first package is also passed on its own, as null when the list is empty.
    return Result.success(
      new SmartServicePageState(device, packages, packages[0] ?? null, null, processing, rules),
    );
  }

  /**
   * Checks the input, sends the order, checks the reply, then builds the local record. The payment
   * method is not part of the request; it is only kept on the record. A failure at any of these
   * steps leaves the previously stored order in place.
   */
  async createBusinessOrder(
    bikeId: number,
    paymentMethod: SmartServicePaymentMethod,
    pkg: SmartServicePackage,
  ): Promise<Result<SmartServiceOrder>> {
    // A factory, so the error is created when a refusal really happens; bad input and an unusable
    // reply give the same message.
    const refused = () => new SmartServiceStateError(S.current.smartServiceOrderCreateFailed);
    if (
      bikeId <= 0 ||
      pkg.goodsSkuId <= 0 ||
      pkg.currency.trim() === '' ||
      pkg.snapshotSign.trim() === ''
    ) {
      return failed(refused());
    }
    // The sign's value is kept out of the log. The literal true holds because the check above has
    // already turned blank signs away.
    this.log.debug(
      `[SMART-SERVICE] create business order request bikeId=${bikeId} goodsSkuId=${pkg.goodsSkuId} currency=${pkg.currency} hasSnapshotSign=true`,
    );
    const request = new CreateIntelliServiceOrderRequest(
      bikeId,
      pkg.goodsSkuId,
      pkg.currency,
      pkg.snapshotSign,
    );
    const reply = await this.call(
      () => VehiclesApi.instance.createIntelliServiceOrder(request, this.signal),
      refused,
    );
    if (!reply.success) return failed(reply.error);
    const data = reply.data;
    const orderNo = (data.orderNo ?? '').trim();
    // A reply can succeed and still lack what payment needs. Without a positive id, a number and a
    // positive amount, no order is stored; an amount of 0 is refused as well.
    if (
      data.orderId === null ||
      data.orderId <= 0 ||
      orderNo === '' ||
      data.orderAmount === null ||
      data.orderAmount <= 0
    ) {
      return failed(refused());
    }
    // The server's amount decides what is to be paid, not the package's payPriceFen. With an
    // original price of 11880 fen and 8800 to pay, the discount is 3080; if the amount to pay is
    // higher than the original price, the discount is 0 and not negative.
    const payAmountFen = amountToFen(data.orderAmount);
    // Read once, so creation and expiry are exactly PENDING_PAYMENT_WINDOW_MS apart. The window
    // starts when the reply is handled, on this clock.
    const createdAt = this.env.scheduler.now();
    const order = new SmartServiceOrder({
      orderNo,
      orderId: data.orderId,
      packageId: pkg.id,
      months: pkg.months,
      originalAmountFen: pkg.originalPriceFen,
      payAmountFen,
      discountAmountFen:
        pkg.originalPriceFen > payAmountFen ? pkg.originalPriceFen - payAmountFen : 0,
      paymentMethod,
      status: 'pendingPayment',
      rawOrderStatus: 'WAIT_PAY',
      createdAt,
      expireAt: createdAt + PENDING_PAYMENT_WINDOW_MS,
      quantity: 1,
      currency: pkg.currency,
      currencySymbol: pkg.currencySymbol,
      serviceName: S.current.pageSmartService,
      packageName: pkg.title !== '' ? pkg.title : durationName(pkg.months),
      paidAt: null,
    });
    this.log.debug(
      `[SMART-SERVICE] create business order success orderId=${data.orderId} orderNo=${data.orderNo} orderAmount=${data.orderAmount}`,
    );
    // Set after all checks have passed, and replaces any earlier order: only one can be found
    // again later.
    SmartServiceModel._lastCreatedOrder = order;
    return Result.success(order);
  }

  /**
   * For the time before an order exists, so it asks with the package's price; once there is an
   * order, availablePaymentForOrder uses the amount the server set.
   */
  availablePayment(pkg: SmartServicePackage): Promise<Result<AvailablePaymentMethodBean[]>> {
    return this.availablePaymentByAmount(pkg.payPriceFen, pkg.currency);
  }

  availablePaymentForOrder(order: Order): Promise<Result<AvailablePaymentMethodBean[]>> {
    return this.availablePaymentByAmount(order.payAmountFen, order.currency);
  }

  /**
   * Takes fen and converts to yuan for the request, so callers must not convert first: 8800 fen
   * stands for 88 yuan.
   */
  async availablePaymentByAmount(
    amountFen: number,
    currency: string,
  ): Promise<Result<AvailablePaymentMethodBean[]>> {
    const params = new AvailablePaymentParams(
      'MINI_PROGRAM',
      new AvailablePaymentAmount(fenToYuan(amountFen), currency),
      '',
      'APP',
    );
    const reply = await this.call(
      () => VehiclesApi.instance.availablePayment(params, this.signal),
      () => new SmartServiceStateError(S.current.smartServicePaymentLoadFailed),
    );
    if (!reply.success) return failed(reply.error);
    // A reply without a list gives an empty success, so callers must handle having no method to
    // offer.
    const methods = reply.data.paymentMethods ?? [];
    const original = (reply.data.originalMiniProgramId ?? '').trim();
    if (original === '') return Result.success([...methods]);
    // Only the WeChat methods receive the reply's mini program id; the others pass through as they
    // came, in the same order.
    return Result.success(methods.map((m) => (isWechatTool(m) ? m.withAppid(original) : m)));
  }

  /**
   * `quiet` picks the API client, while `call` treats both alike. Ids are not checked here, so
   * each caller has to refuse those below 1 first.
   */
  private detail(orderId: number, quiet = false, signal?: AbortSignal) {
    const api = quiet ? VehiclesApi.quiet : VehiclesApi.instance;
    return this.call(
      () => api.getIntelliServiceOrderDetail(orderId, this.readSignal(signal)),
      () => new SmartServiceStateError(S.current.smartServiceOrderDetailLoadFailed),
    );
  }

  async getOrderDetail(
    orderId: number,
    signal?: AbortSignal,
  ): Promise<Result<SmartServiceOrderDetail>> {
    if (orderId < 1) return failed(new SmartServiceStateError(S.current.smartServiceOrderNotFound));
    const reply = await this.detail(orderId, false, signal);
    return reply.success ? Result.success(mapOrderDetail(reply.data)) : failed(reply.error);
  }

  /**
   * The order as a payment return and its follow-ups fetch it, with nothing shown: its caller
   * shows one message for a fetch that failed, on a return the rider did not tap for.
   */
  async getOrderSnapshot(orderId: number): Promise<Result<SmartServiceOrder>> {
    if (orderId < 1) return failed(new SmartServiceStateError(S.current.smartServiceOrderNotFound));
    // Sent without a caller's signal, unlike getOrderDetail, so a caller has no way to abort this
    // one fetch by itself.
    const reply = await this.detail(orderId, true);
    return reply.success
      ? Result.success(mapOrderDetailToOrder(orderId, reply.data))
      : failed(reply.error);
  }

  /**
   * The page number is sent unchecked. `total` may be null even when rows came back, so it can't
   * be relied on alone to decide whether more pages exist.
   */
  async loadOrderRecords(
    pageNo: number,
    signal?: AbortSignal,
  ): Promise<Result<SmartServiceOrderPage>> {
    const params = new PageMemberUserTradeOrderParams(pageNo, ORDER_PAGE_SIZE);
    const reply = await this.call(
      () => VehiclesApi.instance.pageMemberUserTradeOrder(params, this.readSignal(signal)),
      () => new SmartServiceException('pageMemberUserTradeOrder failed'),
    );
    if (!reply.success) return failed(reply.error);
    const rows = reply.data.list ?? [];
    // The freeze covers the list, not the orders in it. `map` also passes the index and the array
    // to mapOrderListItem, so an optional second parameter added there would receive the index.
    return Result.success({
      total: reply.data.total,
      list: Object.freeze(rows.map(mapOrderListItem)),
    });
  }

  /**
   * Goes to the wrapper directly, since `call` would let a reply of false through as a success.
   * Here only a literal true counts as cancelled. The stored last order is not touched, so its
   * status stays as it was.
   */
  async cancelOrder(orderId: number): Promise<Result<true>> {
    if (orderId < 1) {
      return failed(new SmartServiceArgumentError('orderId', 'invalid orderId', orderId));
    }
    const refused = () => new SmartServiceException(S.current.smartServiceCancelOrderFailed);
    const result = await NetworkExtension.wrapper(
      () => VehiclesApi.instance.cancelIntelliServiceOrder(orderId, this.signal),
      false,
    );
    if (result.success) return result.data === true ? Result.success(true) : failed(refused());
    return failed(result.error ?? refused());
  }

  /**
   * Not tied to the cancel token, so a wait under way runs to its end after the page is gone. If
   * the model is not configured, the throw inside the executor rejects the promise.
   */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.env.scheduler.setTimeout(resolve, ms));
  }

  /** The last order created, when its number matches (or none is given); expired once due. */
  async getPendingOrder(orderNo?: string | null): Promise<Result<SmartServiceOrder | null>> {
    await this.wait(PENDING_ORDER_DELAY_MS);
    // Read after the wait, so an order created or replaced in the meantime is the one examined.
    const last = SmartServiceModel._lastCreatedOrder;
    if (
      last !== null &&
      last.status === 'pendingPayment' &&
      this.env.scheduler.now() >= last.expireAt
    ) {
      // Written back so that later calls and other models see the expiry too. The deadline itself
      // already counts as expired, and this happens before the number is compared, so asking for a
      // different order still expires this one.
      SmartServiceModel._lastCreatedOrder = last.copyWith({ status: 'expired' });
    }
    // Read again because the step above may have replaced the order; `last` would still show it as
    // pending.
    const found = SmartServiceModel._lastCreatedOrder;
    if (found === null) return Result.success(null);
    if (orderNo !== undefined && orderNo !== null && orderNo !== found.orderNo) {
      return Result.success(null);
    }
    return Result.success(found);
  }

  /**
   * Marks the stored order expired without looking at its deadline or status; an unknown number is
   * a success with null, not a failure. Nothing is sent to the server.
   */
  async expireOrder(orderNo: string): Promise<Result<SmartServiceOrder | null>> {
    await this.wait(EXPIRE_ORDER_DELAY_MS);
    const last = SmartServiceModel._lastCreatedOrder;
    if (last === null || last.orderNo !== orderNo) return Result.success(null);
    const expired = last.copyWith({ status: 'expired' });
    SmartServiceModel._lastCreatedOrder = expired;
    return Result.success(expired);
  }
}
