import type { SmartServiceOrderDetail, SmartServiceOrderDetailItem } from './smart_service_records';

/** Yuan as integer fen, halves away from zero and the sign kept (a refund may be negative). */
export function yuanToSignedFen(yuan: number): number {
  return Math.sign(yuan) * Math.round(Math.abs(yuan) * 100);
}

function fenText(fen: number): string {
  const abs = Math.abs(fen);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return fen < 0 ? `-${text}` : text;
}

/** "--" without an amount, else the symbol followed by the amount with two decimals. */
export function formatDetailAmount(amount: number | null, symbol: string): string {
  if (amount === null || !Number.isFinite(amount)) return '--';
  return `${symbol}${fenText(yuanToSignedFen(amount))}`;
}

/** "yyyy-MM-dd HH:mm" of a longer time text; shorter texts stay whole. */
export function trimToMinute(text: string): string {
  return text.length >= 16 ? text.slice(0, 16) : text;
}

/** "yyyy.MM.dd" of a time text; texts shorter than a date (such as "--") stay as they are. */
export function formatDateText(text: string): string {
  return text.length < 10 ? text : text.slice(0, 10).replaceAll('-', '.');
}

/** A line's total: its unit price in fen times its quantity, a quantity below 1 counting 1. */
export function itemTotalAmountText(item: SmartServiceOrderDetailItem): string {
  if (item.unitPrice === null || !Number.isFinite(item.unitPrice)) return '--';
  const quantity = item.quantity < 1 ? 1 : item.quantity;
  return `${item.currencySymbol}${fenText(yuanToSignedFen(item.unitPrice) * quantity)}`;
}

/** The sum of the quantities, or the number of lines when that sum is below 1. */
export function totalQuantity(items: readonly SmartServiceOrderDetailItem[]): number {
  const sum = items.reduce((acc, item) => acc + item.quantity, 0);
  return sum < 1 ? items.length : sum;
}

/** An unpaid order shows what it will cost, every other order what was paid. */
export function displayPaymentAmount(detail: SmartServiceOrderDetail): number | null {
  return detail.rawOrderStatus.toUpperCase() === 'WAIT_PAY' ? detail.orderAmount : detail.payAmount;
}

/** The accent of a raw order status in the light or the dark theme. */
export function detailStatusColor(rawStatus: string, dark: boolean): string {
  const status = rawStatus.toUpperCase();
  if (status === 'WAIT_PAY' || status === 'PROCESSING') return dark ? '#FFC46B' : '#FF9800';
  if (status === 'FINISHED') return dark ? '#8EE59A' : '#17D06B';
  return dark ? '#C4CBD3' : '#999999';
}
