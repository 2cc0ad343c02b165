import type { SmartServiceOrder } from './smart_service_records';

/** Whole minutes left, rounded up: 1 to 60 seconds give 1, 61 give 2, none left gives 0. */
export function minutesLeft(seconds: number): number {
  return seconds <= 0 ? 0 : Math.ceil(seconds / 60);
}

export type PendingCountdownKind = 'abnormalTime' | 'deadlinePassed' | 'counting' | 'status';

/** Which message the ticket shows under its timer. */
export function pendingCountdownKind(order: SmartServiceOrder, now: number): PendingCountdownKind {
  if (order.createdAt < 1) return 'abnormalTime';
  if (order.expireAt <= now) return 'deadlinePassed';
  if (order.status === 'pendingPayment') return 'counting';
  return 'status';
}

/** Whether the ticket offers to pay: a pending order with a time and its deadline ahead. */
export function canPayPendingOrder(order: SmartServiceOrder, now: number): boolean {
  return order.status === 'pendingPayment' && order.createdAt >= 1 && order.expireAt > now;
}
