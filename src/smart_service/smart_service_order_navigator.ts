import type { JsonObject } from '@/core/json/json_types';
import type { Logger } from '@/core/logging';
import { S } from '@/i18n/s';
import type { Result } from '@/net/network_result';

import type { SmartServiceOrder } from './smart_service_records';

/** What the navigator needs of the app; the page fills it, tests give fakes. */
export interface SmartServiceOrderNavigatorDeps {
  readonly getOrderSnapshot: (orderId: number) => Promise<Result<SmartServiceOrder>>;
  readonly routeTo: (name: string, args: JsonObject) => Promise<unknown>;
  readonly toast: (text: string) => void;
  readonly logger: Logger;
}

/** Opens the page that suits an order: the pending-order page while it awaits payment, else its detail. */
export const SmartServiceOrderNavigator = {
  /** An order awaiting payment, or of unknown status, is fetched again before a page is chosen. */
  openOrder(deps: SmartServiceOrderNavigatorDeps, order: SmartServiceOrder): Promise<unknown> {
    const id = order.orderId ?? 0;
    if (id < 1) {
      deps.toast(S.current.smartServiceOrderNotFound);
      return Promise.resolve(undefined);
    }
    const raw = order.rawOrderStatus.trim();
    const known = raw !== '' && raw !== '--';
    if (known && order.status !== 'pendingPayment') return openResolved(deps, order);
    return SmartServiceOrderNavigator.openOrderId(deps, id);
  },

  async openOrderId(deps: SmartServiceOrderNavigatorDeps, orderId: number): Promise<unknown> {
    if (orderId <= 0) {
      deps.toast(S.current.smartServiceOrderNotFound);
      return undefined;
    }
    const fetched = await deps.getOrderSnapshot(orderId);
    if (!fetched.success) {
      deps.logger.debug(
        `[SMART-SERVICE] resolve order target failed orderId=${orderId} error=${String(fetched.error)}\n${fetched.stackTrace ?? ''}`,
      );
      deps.toast(S.current.smartServiceOrderDetailLoadFailed);
      return undefined;
    }
    return openResolved(deps, fetched.data);
  },
};

function openResolved(deps: SmartServiceOrderNavigatorDeps, order: SmartServiceOrder) {
  const pending = order.status === 'pendingPayment';
  const target = pending ? 'pendingPayment' : 'detail';
  deps.logger.debug(
    `[SMART-SERVICE] open order before detail orderId=${order.orderId ?? 0} orderStatus=${order.rawOrderStatus} targetPage=${target}`,
  );
  if (pending) {
    return deps.routeTo('/smart_service_pending_order', { order });
  }
  return deps.routeTo('/smart_service_order_detail', { orderId: order.orderId ?? 0 });
}
