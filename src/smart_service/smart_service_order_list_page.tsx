/*
 * Lists the user's orders page by page and opens the one that is tapped. The presenter holds the
 * orders and the paging state; the body draws from it and sends refreshes and further pages back
 * to it. A tap goes through one guard shared by the cards to the page's open function, which
 * leaves the choice of route to the navigator and reloads the list if the closed page asks for it.
 * The model is created first, since both the presenter and the navigator's fetch depend on it.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useRouteEntry } from '@/core/navigation';
import { RouteHelper } from '@/core/navigation/route_helper';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss, ThemeManager } from '@/core/theme';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { CommonAppBar, CommonPageBg, type GuardedTap, useTapGuard } from '@/widgets/chrome';
import { TimeFormatUtil } from '@/widgets/format/time_format_util';
import { PageLoading } from '@/widgets/loading';
import { LoadMoreListView } from '@/widgets/paging/load_more_list_view';
import { ReadView } from '@/widgets/read_state';
import { RefreshWidget } from '@/widgets/refresh';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import { AMOUNT_RED, OrderStatusTip } from './order_page_parts';
import { SmartServiceModel } from './smart_service_model';
import { SmartServiceOrderListPresenter } from './smart_service_order_list_presenter';
import {
  SmartServiceOrderNavigator,
  type SmartServiceOrderNavigatorDeps,
} from './smart_service_order_navigator';
import type { SmartServiceOrder, SmartServiceOrderStatusColorType } from './smart_service_records';
import { fenToYuanText } from './smart_service_values';
import { configureSmartService } from './smart_service_wiring';

/**
 * Each pair is the light colour, then the dark one, and orderStatusAccent relies on that order.
 * The values equal those in detailStatusColor, so a change to one place makes the list and the
 * detail page differ.
 */
const PALETTE: Readonly<Record<SmartServiceOrderStatusColorType, readonly [string, string]>> = {
  processing: ['#FF9800', '#FFC46B'],
  completed: ['#17D06B', '#8EE59A'],
  neutral: ['#999999', '#C4CBD3'],
};

/** The accent of an order's status in the light or the dark theme. */
export function orderStatusAccent(type: SmartServiceOrderStatusColorType, dark: boolean): string {
  return PALETTE[type][dark ? 1 : 0];
}

/** A pending order shows its amount before discount, every other order what was paid. */
export function orderCardAmountText(order: SmartServiceOrder): string {
  // Amounts are integer fen here, unlike the yuan of the detail page, and need fenToYuanText
  // before display. With 3990 fen before discount and 2990 paid, a pending order's card is given
  // 3990 and a finished one 2990.
  const fen = order.status === 'pendingPayment' ? order.originalAmountFen : order.payAmountFen;
  return `${order.currencySymbol}${fenToYuanText(fen)}`;
}

/**
 * The tap handler is wrapped by the guard's props and returns the result of onTap. Dropping that
 * result would leave the guard no work to wait for, and a second tap could get through while the
 * first is still opening. The card has a fixed height, so the order number is held to a single
 * line with an ellipsis. An order without an id gets 0 in its test id.
 */
const OrderRecordCard = observer(function OrderRecordCard(props: {
  order: SmartServiceOrder;
  /** Hands back the opening's work, which holds every card until it has ended. */
  onTap: () => unknown;
  /** The guard the cards' taps share: while it holds, each card says it is busy. */
  guard: GuardedTap;
}) {
  const { order } = props;
  const accent = orderStatusAccent(order.statusColorType, ThemeManager.instance.looksDark);
  return (
    <div
      role="button"
      data-testid={`order_list.card.${order.orderId ?? 0}`}
      {...props.guard.props(() => props.onTap())}
      style={{
        position: 'relative',
        height: sz(112),
        boxSizing: 'border-box',
        padding: `${sz(12)} ${sz(16)}`,
        borderRadius: sz(12),
        background: argbToCss(AppThemeColors.instance.cardBackground),
        color: argbToCss(AppThemeColors.instance.primaryText),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: sz(16),
          width: sz(3),
          height: sz(10),
          background: accent,
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: sz(8) }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sz(14),
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {order.orderNo}
        </span>
        <span data-testid="order_list.card.status" style={{ color: accent, fontSize: sz(13) }}>
          {order.statusText}
        </span>
      </div>
      <div
        style={{
          height: 1,
          background: argbToCss(AppThemeColors.instance.divider),
          margin: `${sz(10)} 0`,
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, fontSize: sz(12), color: '#999', lineHeight: 1.7 }}>
          <div>{S.current.smartServiceOrderServiceCount(order.quantity)}</div>
          <div>{TimeFormatUtil.timestampToDateTime(order.createdAt)}</div>
        </div>
        <span
          data-testid="order_list.card.amount"
          style={{ color: AMOUNT_RED, fontSize: sz(20), fontWeight: 800 }}
        >
          {orderCardAmountText(order)}
        </span>
      </div>
    </div>
  );
});

/**
 * An empty list is still wrapped in the refresh widget, so the user can pull to look for new
 * orders. The tip sits in a box of fixed height because there are no rows to give the area any.
 * With orders present, the list view takes over and asks the presenter for further pages, putting
 * the closing text in place once hasMore is false.
 */
const Body = observer(function Body(props: {
  presenter: SmartServiceOrderListPresenter;
  title: string;
  onOpen: (order: SmartServiceOrder) => unknown;
  guard: GuardedTap;
}) {
  const { presenter } = props;
  const s = S.current;
  // Drawn once the first page has answered; until then its pending ring or its failure.
  const list = () => (
    <RefreshWidget
      onRefresh={() => presenter.loadData({ refresh: true })}
      pushContent
      testId="order_list.refresh"
    >
      {presenter.orders.length === 0 ? (
        <div style={{ height: sz(320), display: 'flex' }}>
          <OrderStatusTip testId="order_list.empty" message={s.smartServiceNoOrders} />
        </div>
      ) : (
        <LoadMoreListView
          testId="order_list.list"
          hasMore={presenter.hasMore}
          items={presenter.orders}
          onLoadMore={() => presenter.loadMore()}
          padding={{ left: 16, top: 12, right: 16, bottom: 12 }}
          separatorBuilder={() => <div style={{ height: sz(13) }} />}
          itemBuilder={(order) => (
            <OrderRecordCard order={order} onTap={() => props.onOpen(order)} guard={props.guard} />
          )}
          noMoreWidget={
            <div
              data-testid="order_list.no_more"
              style={{ textAlign: 'center', fontSize: sz(12), color: '#999', padding: sz(12) }}
            >
              {s.noMore}
            </div>
          }
        />
      )}
    </RefreshWidget>
  );
  // The state covers the first page only. The list is handed over as a function, so its content is
  // built when the read view calls for it. The failure message carries the page title, which
  // differs between the two modes.
  return (
    <ReadView
      state={presenter.firstPage}
      testId="order_list.failed"
      message={s.loading_failed(props.title)}
    >
      {list}
    </ReadView>
  );
});

/** "/smart_service_order_list": the purchase records, or the order centre of the personal page. */
export const SmartServiceOrderListPage = observer(function SmartServiceOrderListPage() {
  const services = useServices();
  const lifecycle = useLifecycleState();
  const route = useRouteEntry();
  // Fixed at the first render, so the title can't change under an open page.
  const [mode] = useState(() => AppRouteArguments.smartServiceOrderList(route?.arguments).mode);
  // The lazy initialiser runs the configuration and then builds the model, once for the life of
  // the page. A model made anew on each render would change the dependencies of the open callback
  // every time.
  const [model] = useState(() => {
    configureSmartService(services);
    return new SmartServiceModel(lifecycle);
  });
  // Coming back to the page goes to handleResumed, and disposal closes the presenter. With
  // immediate set to false, the first load is left to the effect below.
  const presenter = useLifecycleBound(
    lifecycle,
    () => new SmartServiceOrderListPresenter(model),
    (p) => ({ onResumed: () => p.handleResumed(), immediate: false, onDispose: () => p.onClose() }),
  );
  // The void matters: without it the arrow function would return the promise, and React accepts
  // only a cleanup function or undefined from an effect.
  useEffect(() => void presenter.start(), [presenter]);
  // Only 'orderCenter' selects the order centre title; any other mode falls back to the purchase
  // record.
  const title = mode === 'orderCenter' ? S.current.pageOrderCenter : S.current.pagePurchaseRecord;
  const open = useCallback(
    async (order: SmartServiceOrder) => {
      // A null id counts as 0 and is refused together with zero and negative ones, before the
      // navigator is involved.
      if ((order.orderId ?? 0) <= 0) {
        void ToastUtil.showToast(S.current.smartServiceOrderNotFound);
        return;
      }
      // The navigator gets its fetch, routing and toasts as functions, which is what lets the
      // tests run it with mocks. routeTo must return the promise of RouteHelper.to, because its
      // value comes back as the result read below.
      const deps: SmartServiceOrderNavigatorDeps = {
        getOrderSnapshot: (id) => model.getOrderSnapshot(id),
        routeTo: (name, args) => RouteHelper.to(name, { arguments: args }),
        toast: (text) => void ToastUtil.showToast(text),
        logger: services.logger,
      };
      const result = await SmartServiceOrderNavigator.openOrder(deps, order);
      // The result has an unknown type and is undefined when the navigator opened nothing. The
      // null test is needed since typeof null is also 'object', and refresh must be exactly true:
      // a page closing with a plain string or with { refresh: 1 } leaves the list as it is.
      if (
        typeof result === 'object' &&
        result !== null &&
        (result as Record<string, unknown>)['refresh'] === true
      ) {
        // Not awaited, so the cards are free again when the order's page has closed and don't wait
        // for the reload to finish.
        void presenter.loadData({ refresh: true });
      }
    },
    [model, presenter, services.logger],
  );
  // A pending order is read before its page opens: the cards hold the tap until the order's
  // page is back off the stack, so a double tap reads it and opens it once.
  const openGuard = useTapGuard();
  return (
    <CommonPageBg style={{ flex: 1, minHeight: 0 }}>
      <div
        data-testid="order_list.page"
        style={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
        }}
      >
        {CommonAppBar.build({ title })}
        <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
          <PageLoading>
            <Body presenter={presenter} title={title} onOpen={(o) => open(o)} guard={openGuard} />
          </PageLoading>
        </div>
      </div>
    </CommonPageBg>
  );
});

export default SmartServiceOrderListPage;
