/*
 * The road back from a payment mini-program. The payment under way is remembered in memory and
 * in a preference (the app may be killed while the rider is in WeChat or Alipay); each time a
 * paying page comes back, the order is fetched once and the outcome published. An order paid from
 * the pending-order page is asked again a few times while it stays unpaid. Whether an order is
 * paid is only ever learnt from the server, never from what the mini-program claims.
 */
import { isJsonObject, type JsonObject } from '@/core/json/json_types';
import type { Logger } from '@/core/logging';
import { BaseModel, PENDING_PAYMENT_KEY } from '@/core/state/base_model';
import type { ValueStream } from '@/core/state/value_stream';
import { S } from '@/i18n/s';
import type { Result } from '@/net/network_result';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';

import { isCancellation } from './smart_service_errors';
import type { SmartServiceOrder } from './smart_service_records';
import { smartServiceIntFromJson } from './smart_service_values';

/**
 * Passed on so that code using the coordinator can name the preference entry without importing the
 * base model as well.
 */
export { PENDING_PAYMENT_KEY };
/**
 * Two hours, counted from the context's `timestamp`. Data sent back by the mini-program does not
 * restart it, because `recordReturnExtraData` keeps the old timestamp.
 */
export const PENDING_PAYMENT_LIFETIME_MS = 7_200_000;
/**
 * Measured per order from the start of the last fetch, not from its answer.
 */
export const REFRESH_DEBOUNCE_MS = 3_000;
/**
 * Counted from the moment an unpaid answer is handled, so a slow fetch pushes the next look back
 * instead of overlapping it.
 */
export const FOLLOW_UP_DELAY_MS = 2_000;
export const MAX_FOLLOW_UPS = 3;

export type SmartServicePaymentFromPage = 'purchase' | 'pendingOrder' | 'smartReminderPackage';

/**
 * The union type does not exist at run time, so stored text is checked against this list. A page
 * added to the type but not here would be read back as 'purchase' after a restart.
 */
const FROM_PAGES: readonly SmartServicePaymentFromPage[] = [
  'purchase',
  'pendingOrder',
  'smartReminderPackage',
];

/**
 * Held in memory and, as JSON, in the preference. Changes are made by building a new object and
 * writing both copies.
 */
export interface SmartServicePendingPaymentContext {
  readonly orderId: number;
  readonly orderNo: string;
  readonly bikeId: number;
  readonly payChannel: string;
  /**
   * Decides what a return does: 'purchase' gets one fetch, 'pendingOrder' may get follow-ups, and
   * 'smartReminderPackage' is not fetched here at all.
   */
  readonly fromPage: SmartServicePaymentFromPage;
  /** When it was recorded, epoch ms. */
  readonly timestamp: number;
}

/**
 * Says that the rider is back, and carries no outcome of the payment.
 */
export interface SmartServiceMiniProgramReturnSignal {
  readonly context: SmartServicePendingPaymentContext;
}

/**
 * Comes in two shapes: an order with `failed` false, or a null order with `failed` true.
 */
export interface SmartServicePaymentReturnEvent {
  readonly context: SmartServicePendingPaymentContext;
  readonly order: SmartServiceOrder | null;
  readonly failed: boolean;
}

/**
 * These keys are the stored format that `contextFromJson` reads. Renaming one here alone would
 * lose that field of a payment recorded before a restart.
 */
export function contextToJson(c: SmartServicePendingPaymentContext): JsonObject {
  return {
    orderId: c.orderId,
    orderNo: c.orderNo,
    bikeId: c.bikeId,
    payChannel: c.payChannel,
    fromPage: c.fromPage,
    timestamp: c.timestamp,
  };
}

/**
 * An unreadable number becomes 0. That fails the `< 1` checks on the order id and the timestamp,
 * while a bike id of 0 is accepted.
 */
const lenientInt = (value: unknown) => smartServiceIntFromJson(value) ?? 0;

/**
 * A number sent where text is expected still works: 77 becomes "77". Null and undefined become the
 * empty string, which callers treat as absent.
 */
function lenientText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (typeof value === 'string' ? value : JSON.stringify(value)).trim();
}

/** A stored context, or null when the object does not make a valid one. */
export function contextFromJson(json: JsonObject): SmartServicePendingPaymentContext | null {
  const orderId = lenientInt(json.orderId);
  const timestamp = lenientInt(json.timestamp);
  const orderNo = lenientText(json.orderNo);
  // Without an id and a number there is no order to ask about, and without a time the expiry
  // cannot be judged. The remaining fields fall back to defaults instead.
  if (orderId < 1 || timestamp < 1 || orderNo === '') return null;
  const from = lenientText(json.fromPage);
  return {
    orderId,
    orderNo,
    bikeId: lenientInt(json.bikeId),
    payChannel: lenientText(json.payChannel),
    fromPage: (FROM_PAGES as readonly string[]).includes(from)
      ? (from as SmartServicePaymentFromPage)
      : 'purchase',
    timestamp,
  };
}

/** More than two hours after it was recorded; exactly two hours is still alive. */
export const isContextExpired = (c: SmartServicePendingPaymentContext, now: number) =>
  now - c.timestamp > PENDING_PAYMENT_LIFETIME_MS;

/** Whether a pending-order payment that is still unpaid gets another look. */
export function shouldSchedulePendingPaymentFollowUpRefresh(
  context: SmartServicePendingPaymentContext,
  followUpCount: number,
  order: SmartServiceOrder,
): boolean {
  // `followUpCount` is the number of looks already scheduled. Counts 0, 1 and 2 allow another and
  // 3 does not, so an order that stays unpaid is fetched up to four times for one return.
  return (
    context.fromPage === 'pendingOrder' &&
    order.status === 'pendingPayment' &&
    followUpCount < MAX_FOLLOW_UPS
  );
}

/** The fetch the coordinator needs of a `SmartServiceModel`. */
export interface OrderSnapshotSource {
  /**
   * A failed result and a rejected promise end the same way in `refresh`, which throws the
   * result's error into its own catch block.
   */
  getOrderSnapshot(orderId: number): Promise<Result<SmartServiceOrder>>;
}

/**
 * Reading is synchronous because the `pendingContext` getter has to answer without awaiting;
 * writing and removing may take time.
 */
export interface PendingPaymentStore {
  getText(key: string): string | null;
  setText(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PaymentReturnDeps {
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  readonly store: PendingPaymentStore;
  readonly toast: (text: string) => void;
}

/**
 * Keeps no last value: a listener added after an emission does not receive it. Adding the same
 * function twice registers it once.
 */
class Emitter<T> implements ValueStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    // Iterates over a copy, so a listener that subscribes or cancels while being called does not
    // change who gets this value.
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.listeners.clear();
  }
}

/**
 * The single follow-up slot. `orderId` says whose `count` it is; `timer` is null while a
 * follow-up's fetch is running, and the count has to survive that gap.
 */
interface FollowUp {
  timer: TimerHandle | null;
  orderId: number | null;
  count: number;
}

const errorText = (error: unknown) =>
  `${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;

/**
 * All state is static, so every page shares one pending payment, one fetch and one follow-up
 * timer. `configure` has to run first, since whatever needs the clock, store, logger or toast
 * throws until then.
 */
export class SmartServicePaymentReturnCoordinator {
  private static deps: PaymentReturnDeps | null = null;
  private static context: SmartServicePendingPaymentContext | null = null;
  /**
   * True from just before a fetch until its finally block, whichever order it is for.
   */
  private static refreshing = false;
  private static lastRefreshAt: number | null = null;
  private static lastRefreshOrderId: number | null = null;
  private static followUp: FollowUp = { timer: null, orderId: null, count: 0 };
  /** Counts sign-outs, so that a fetch started for the last rider is not acted on. */
  private static rider = 0;
  private static unhookSignOut: (() => void) | null = null;
  private static readonly eventRx = new Emitter<SmartServicePaymentReturnEvent>();
  private static readonly miniProgramReturnRx = new Emitter<SmartServiceMiniProgramReturnSignal>();

  static configure(deps: PaymentReturnDeps): void {
    const C = SmartServicePaymentReturnCoordinator;
    C.deps = deps;
    // Dropping the earlier hook first means that configuring twice still leaves one reaction to a
    // sign-out.
    C.unhookSignOut?.();
    // The stored copy is removed by the sign-out itself; this drops what is held in memory.
    C.unhookSignOut = BaseModel.onLoginOut(() => C.forgetOnSignOut());
  }

  /** The pending payment belongs to the rider who signed out: nothing of it stays. */
  private static forgetOnSignOut(): void {
    const C = SmartServicePaymentReturnCoordinator;
    // Read before the context is dropped, because the log line below still names the order.
    const orderId = C.context?.orderId ?? 0;
    // The timer is cancelled while its handle is still known; replacing the slot first would leave
    // it running.
    if (C.followUp.timer !== null) C.env.scheduler.clearTimeout(C.followUp.timer);
    C.followUp = { timer: null, orderId: null, count: 0 };
    C.context = null;
    C.lastRefreshAt = null;
    C.lastRefreshOrderId = null;
    // A fetch under way compares this number after its await and stops before it publishes the
    // order or schedules a follow-up.
    C.rider += 1;
    C.env.logger.debug(`[SMART-SERVICE] clear pending payment orderId=${orderId} reason=logout`);
  }

  /** Forgets everything held in memory and every listener (tests). */
  static resetForTests(): void {
    // The dependencies and the sign-out hook stay as configured.
    const C = SmartServicePaymentReturnCoordinator;
    if (C.followUp.timer !== null) C.env.scheduler.clearTimeout(C.followUp.timer);
    C.context = null;
    C.refreshing = false;
    C.lastRefreshAt = null;
    C.lastRefreshOrderId = null;
    C.followUp = { timer: null, orderId: null, count: 0 };
    C.eventRx.clear();
    C.miniProgramReturnRx.clear();
  }

  private static get env(): PaymentReturnDeps {
    const deps = SmartServicePaymentReturnCoordinator.deps;
    if (deps === null) throw new Error('the payment return coordinator is not configured');
    return deps;
  }

  static get events(): ValueStream<SmartServicePaymentReturnEvent> {
    return SmartServicePaymentReturnCoordinator.eventRx;
  }

  static get miniProgramReturns(): ValueStream<SmartServiceMiniProgramReturnSignal> {
    return SmartServicePaymentReturnCoordinator.miniProgramReturnRx;
  }

  static async recordPendingPayment(
    bikeId: number,
    fromPage: SmartServicePaymentFromPage,
    orderId: number,
    orderNo: string,
    payChannel: string,
  ): Promise<void> {
    const C = SmartServicePaymentReturnCoordinator;
    const { logger, scheduler, store } = C.env;
    // Trimmed here because `clearPendingPaymentIfOwn` compares against a trimmed number.
    const number = orderNo.trim();
    // The same conditions make `contextFromJson` reject a stored context. Skipping leaves an
    // earlier pending payment untouched.
    if (orderId < 1 || number === '') {
      logger.debug(
        `[SMART-SERVICE] skip record pending payment orderId=${orderId} hasOrderNo=${number !== ''}`,
      );
      return;
    }
    const context: SmartServicePendingPaymentContext = {
      orderId,
      orderNo: number,
      bikeId,
      payChannel: payChannel.trim(),
      fromPage,
      timestamp: scheduler.now(),
    };
    // Memory is set before the write is awaited, so a page that returns during the write already
    // finds this payment.
    C.context = context;
    // Paying the same order again gives it a full set of follow-ups. A timer for a different order
    // is left to fire, sees that the ids differ and ends itself.
    C.resetFollowUp(orderId);
    await store.setText(PENDING_PAYMENT_KEY, JSON.stringify(contextToJson(context)));
    logger.debug(
      `[SMART-SERVICE] record pending payment orderId=${orderId} orderNo=${number} bikeId=${bikeId} payChannel=${context.payChannel} fromPage=${fromPage} timestamp=${context.timestamp}`,
    );
  }

  static async clearPendingPayment(reason: string): Promise<void> {
    const C = SmartServicePaymentReturnCoordinator;
    const orderId = C.context?.orderId ?? 0;
    // Needs the id read above, before the context goes. With nothing in memory the id is 0, which
    // matches no follow-up.
    C.resetFollowUp(orderId);
    C.context = null;
    await C.env.store.remove(PENDING_PAYMENT_KEY);
    C.env.logger.debug(`[SMART-SERVICE] clear pending payment orderId=${orderId} reason=${reason}`);
  }

  /**
   * Clears the pending payment only while it is still the one for `orderNo`: a road that failed
   * must not forget a payment another road recorded meanwhile.
   */
  static async clearPendingPaymentIfOwn(orderNo: string, reason: string): Promise<void> {
    const C = SmartServicePaymentReturnCoordinator;
    // Compares the copy in memory alone; a payment not yet read back from the preference is left
    // as it is.
    if (C.context === null || C.context.orderNo !== orderNo.trim()) return;
    await C.clearPendingPayment(reason);
  }

  /** The pending payment, from memory or else read back from the preference. */
  static get pendingContext(): SmartServicePendingPaymentContext | null {
    const C = SmartServicePaymentReturnCoordinator;
    if (C.context !== null) return C.context;
    const { store, logger } = C.env;
    const text = store.getText(PENDING_PAYMENT_KEY);
    if (text === null || text.trim() === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error: unknown) {
      logger.debug(
        `[SMART-SERVICE] parse pending payment context failed error=${errorText(error)}`,
      );
      // Not awaited, since a getter cannot wait; the caller gets null at once while the unreadable
      // text is removed.
      void C.clearPendingPayment('parse_failed');
      return null;
    }
    if (!isJsonObject(decoded)) {
      void C.clearPendingPayment('parse_failed');
      return null;
    }
    // Kept in memory so that later reads skip the parsing. Expiry is not judged here but in
    // `refresh`.
    C.context = contextFromJson(decoded);
    return C.context;
  }

  /** Takes over the order id and number the launched mini-program sends back. */
  static async recordReturnExtraData(data: JsonObject): Promise<void> {
    const C = SmartServicePaymentReturnCoordinator;
    // Going through the getter lets this work after a restart, when the payment exists in the
    // preference alone.
    const context = C.pendingContext;
    if (Object.keys(data).length === 0 || context === null) return;
    const id = lenientInt(data.orderId);
    const number = lenientText(data.orderNo);
    // Each value is taken over on its own merit: an `orderId` of 0 with an `orderNo` of "SO9"
    // keeps the old id and takes the new number.
    const next: SmartServicePendingPaymentContext = {
      ...context,
      orderId: id >= 1 ? id : context.orderId,
      orderNo: number !== '' ? number : context.orderNo,
    };
    C.context = next;
    await C.env.store.setText(PENDING_PAYMENT_KEY, JSON.stringify(contextToJson(next)));
    C.env.logger.debug(
      `[SMART-SERVICE] record payment return extraData orderId=${next.orderId} orderNo=${next.orderNo} hasPayStatus=${'payStatus' in data}`,
    );
  }

  static notifyMiniProgramReturned(errCode: number | null, responseType: string): void {
    const C = SmartServicePaymentReturnCoordinator;
    const context = C.pendingContext;
    if (context === null) return;
    C.env.logger.debug(
      `[SMART-SERVICE] mini program returned orderId=${context.orderId} fromPage=${context.fromPage} trigger=wechat_callback responseType=${responseType} errCode=${errCode}`,
    );
    // Starts no fetch; `errCode` and `responseType` went to the log and are not passed on.
    C.miniProgramReturnRx.emit({ context });
  }

  static refreshAfterResume(model: OrderSnapshotSource, trigger: string): Promise<void> {
    return SmartServicePaymentReturnCoordinator.refresh(model, trigger, false);
  }

  private static async refresh(
    model: OrderSnapshotSource,
    trigger: string,
    force: boolean,
  ): Promise<void> {
    const C = SmartServicePaymentReturnCoordinator;
    const { scheduler, logger } = C.env;
    const context = C.pendingContext;
    if (context === null) return;
    // Checked before the page is looked at, so an expired reminder-package payment is removed too.
    if (isContextExpired(context, scheduler.now())) {
      await C.clearPendingPayment('expired');
      return;
    }
    if (context.fromPage === 'smartReminderPackage') return;
    const now = scheduler.now();
    // After a fetch started at 10,000 ms, a resume at 12,999 is dropped and one at 13,000 goes
    // through. A different order is not held back.
    if (
      !force &&
      C.lastRefreshOrderId === context.orderId &&
      C.lastRefreshAt !== null &&
      now - C.lastRefreshAt < REFRESH_DEBOUNCE_MS
    ) {
      logger.debug(
        `[SMART-SERVICE] debounce payment return refresh orderId=${context.orderId} trigger=${trigger}`,
      );
      return;
    }
    // Applies to forced follow-ups as well. A call dropped here leaves the debounce time as it
    // was.
    if (C.refreshing) return;
    C.refreshing = true;
    C.lastRefreshAt = now;
    C.lastRefreshOrderId = context.orderId;
    logger.debug(
      `[SMART-SERVICE] refresh payment return orderId=${context.orderId} orderNo=${context.orderNo} payChannel=${context.payChannel} fromPage=${context.fromPage} trigger=${trigger}`,
    );
    const rider = C.rider;
    try {
      const result = await model.getOrderSnapshot(context.orderId);
      if (rider !== C.rider) return;
      if (!result.success) throw result.error;
      const order = result.data;
      // Published before the payment is cleared below, so listeners can still find it in
      // `pendingContext`.
      C.eventRx.emit({ context, order, failed: false });
      // A count left over from another order does not use up this one's looks.
      const count = C.followUp.orderId === context.orderId ? C.followUp.count : 0;
      if (shouldSchedulePendingPaymentFollowUpRefresh(context, count, order)) {
        C.scheduleFollowUp(model, context.orderId, trigger);
      } else {
        C.resetFollowUp(context.orderId);
      }
      // Any status other than unpaid ends the wait, whether paid, cancelled or expired; the
      // server's raw status becomes the logged reason.
      if (order.status !== 'pendingPayment') await C.clearPendingPayment(order.rawOrderStatus);
    } catch (error: unknown) {
      // A fetch cancelled with its page is nobody's failure: the next resume asks again.
      if (!isCancellation(error)) {
        logger.debug(
          `[SMART-SERVICE] refresh payment return failed orderId=${context.orderId} trigger=${trigger} error=${errorText(error)}`,
        );
        // The payment stays pending, so a later resume can ask again, and a follow-up count
        // already reached is kept.
        C.eventRx.emit({ context, order: null, failed: true });
        C.env.toast(S.current.smartServicePaymentResultRefreshFailed);
      }
    } finally {
      C.refreshing = false;
    }
  }

  private static resetFollowUp(orderId: number): void {
    const C = SmartServicePaymentReturnCoordinator;
    // A reset meant for one order must not cancel the follow-up of another.
    if (C.followUp.orderId !== orderId) return;
    if (C.followUp.timer !== null) C.env.scheduler.clearTimeout(C.followUp.timer);
    C.followUp = { timer: null, orderId: null, count: 0 };
  }

  private static scheduleFollowUp(model: OrderSnapshotSource, orderId: number, trigger: string) {
    const C = SmartServicePaymentReturnCoordinator;
    const { scheduler, logger } = C.env;
    // A resume may fetch while a follow-up is still waiting; the new timer then replaces the old
    // one.
    if (C.followUp.timer !== null) scheduler.clearTimeout(C.followUp.timer);
    if (C.followUp.orderId !== orderId) C.followUp = { timer: null, orderId, count: 0 };
    C.followUp.count += 1;
    // Fixed for this timer, because the shared count may change before it fires. Triggers grow
    // along the chain, as in "resume#followUp1#followUp2".
    const attempt = C.followUp.count;
    logger.debug(
      `[SMART-SERVICE] schedule pending payment follow-up refresh orderId=${orderId} attempt=${attempt}/${MAX_FOLLOW_UPS} trigger=${trigger}`,
    );
    C.followUp.timer = scheduler.setTimeout(() => {
      C.followUp.timer = null;
      // Read again after the delay: the payment may have been cleared or replaced by then.
      const context = C.pendingContext;
      if (context !== null && context.orderId === orderId) {
        // Forced because the delay is shorter than the debounce. A fetch started at 0 and answered
        // at 300 ms is followed up at 2,300, which the 3,000 ms rule would drop.
        void C.refresh(model, `${trigger}#followUp${attempt}`, true);
      } else {
        C.resetFollowUp(orderId);
      }
    }, FOLLOW_UP_DELAY_MS);
  }
}
