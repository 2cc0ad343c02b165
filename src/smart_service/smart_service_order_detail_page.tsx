/*
 * Shows a single order, found by the id its route carries, as a stack of cards: overview, amounts,
 * order data and goods. The page owns the read, the model and the expanded flag, while the cards
 * below it only turn the loaded detail into text and colours through the format helpers. A read
 * runs through the model and lands in the read view, which picks between the cards, a not-found
 * tip and a failure message. Payment news arrives separately, as events of the coordinator, and a
 * successful one for this order makes the same read run again.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useRouteEntry } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss, ThemeManager } from '@/core/theme';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { failureShown, failureText } from '@/net/failure_words';
import { Result, stackOf } from '@/net/network_result';
import { CommonAppBar } from '@/widgets/chrome';
import { ReadView, usePageRead } from '@/widgets/read_state';
import { RefreshWidget } from '@/widgets/refresh';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import { AMOUNT_RED, orderBrandColor, OrderStatusTip } from './order_page_parts';
import { SmartServiceModel } from './smart_service_model';
import {
  detailStatusColor,
  displayPaymentAmount,
  formatDateText,
  formatDetailAmount,
  itemTotalAmountText,
  totalQuantity,
  trimToMinute,
} from './smart_service_order_detail_format';
import { SmartServicePaymentReturnCoordinator as Coordinator } from './smart_service_payment_return_coordinator';
import type { SmartServiceOrderDetail, SmartServiceOrderDetailItem } from './smart_service_records';
import { configureSmartService } from './smart_service_wiring';

/** The toast of a failed load. */
export function orderDetailErrorMessage(error: unknown, stack?: string | null): string {
  // With nothing to describe, the general load failure text is enough and nothing goes to
  // failureText. For a real error the stack handed in wins, then the one stackOf finds on the
  // error, then a fixed placeholder, so failureText is given a text in its stack argument even
  // when no trace exists.
  if (error === null || error === undefined || error === '') {
    return S.current.smartServiceOrderDetailLoadFailed;
  }
  // A reply that would not decode, or a fault of the program: logged, shown as the network error.
  return failureText(error, stack ?? stackOf(error) ?? '(no stack trace)');
}

/**
 * The accent bar is placed absolutely against this box, which is why the box is positioned
 * relative. The hidden overflow keeps the bar and the content inside the rounded corners.
 */
function Shell(props: { accent: string; children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'relative',
        background: AppThemeColors.of('#ffffff'),
        borderRadius: sz(12),
        padding: `${sz(14)} ${sz(16)}`,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: sz(16),
          width: sz(3),
          height: sz(12),
          background: props.accent,
        }}
      />
      {props.children}
    </div>
  );
}

/**
 * The trailing text is tested against undefined and not for truthiness, so an empty string would
 * still take its place in the title row. The title's flex of 1 pushes it to the right edge.
 */
function Section(props: { title: string; trailing?: string; children: ReactNode; testId: string }) {
  return (
    <Shell accent={argbToCss(orderBrandColor())} testId={props.testId}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: sz(12) }}>
        <span style={{ flex: 1, fontSize: sz(15), fontWeight: 700 }}>{props.title}</span>
        {props.trailing !== undefined ? (
          <span style={{ fontSize: sz(12), color: '#999' }}>{props.trailing}</span>
        ) : null}
      </div>
      {props.children}
    </Shell>
  );
}

/**
 * The last row drops its bottom margin, because the card's own padding already closes the block. A
 * caller that appends a row has to move the flag to it, or the spacing between the two rows is
 * lost.
 */
function InfoRow(props: { label: string; value: string; emphasised?: boolean; last?: boolean }) {
  return (
    <div
      style={{
        display: 'flex',
        gap: sz(12),
        marginBottom: props.last === true ? 0 : sz(10),
        fontSize: sz(13),
        fontWeight: props.emphasised === true ? 700 : 400,
        color: props.emphasised === true ? AppThemeColors.of('#222') : '#888',
      }}
    >
      <span>{props.label}</span>
      <span style={{ flex: 1, textAlign: 'right' }}>{props.value}</span>
    </div>
  );
}

/**
 * The paid amount and the total price have different sources: the first is the line's payAmount,
 * the second is worked out from unit price and quantity. With a unit price of 19.9, a quantity of
 * 2 and a payAmount of 30, the total reads 39.80 and the paid amount 30.00, each after the line's
 * own currency symbol. Without the line flag only the border goes; the spacing below stays.
 */
function GoodsRow(props: { item: SmartServiceOrderDetailItem; line: boolean }) {
  const { item } = props;
  const s = S.current;
  // All three properties are needed for the ellipsis. The column around these texts also sets
  // minWidth to 0, since a flex child would otherwise grow to the full width of a long name and
  // push the amount out.
  const one = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <div
      data-testid="order_detail.goods_row"
      style={{
        paddingBottom: sz(12),
        marginBottom: sz(12),
        borderBottom: props.line ? `1px solid ${AppThemeColors.of('#EEEEEE')}` : 'none',
      }}
    >
      <div style={{ display: 'flex', gap: sz(10), marginBottom: sz(10) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...one, fontWeight: 700, fontSize: sz(14) }}>{item.goodsName}</div>
          <div style={{ ...one, fontSize: sz(12), color: '#888' }}>{item.goodsSpec}</div>
        </div>
        <span style={{ fontWeight: 700 }}>
          {formatDetailAmount(item.payAmount, item.currencySymbol)}
        </span>
      </div>
      <InfoRow label={s.smartServiceBikeNameShort} value={item.bikeName} />
      <InfoRow label={s.smartServiceValidityPeriod} value={formatDateText(item.afterTimeText)} />
      <InfoRow label={s.smartServiceBeforeTime} value={formatDateText(item.beforeTimeText)} />
      <InfoRow label={s.smartServiceTotalPrice} value={itemTotalAmountText(item)} />
      <InfoRow
        label={s.smartServicePaidAmount}
        value={formatDetailAmount(item.payAmount, item.currencySymbol)}
        emphasised
        last
      />
    </div>
  );
}

/**
 * The expanded flag is passed in and not kept here, so that the page can fold the goods again
 * after a successful load.
 */
function Cards(props: {
  detail: SmartServiceOrderDetail;
  expanded: boolean;
  onExpand: () => void;
}) {
  const { detail } = props;
  const s = S.current;
  // The colour follows the raw status and not the translated status text, so it doesn't depend on
  // the language. WAIT_PAY, for example, gives #FF9800 in the light theme and #FFC46B in the dark
  // one; an unknown status gets the grey.
  const accent = detailStatusColor(detail.rawOrderStatus, ThemeManager.instance.looksDark);
  // Folding starts at three lines. Five lines show as two until expanded, while two lines show
  // whole either way. The count in the section's title is taken from detail.items, so it covers
  // the folded lines too.
  const shown =
    detail.items.length > 2 && !props.expanded ? detail.items.slice(0, 2) : detail.items;
  // Comparing the lengths, instead of reading the flag, keeps the button away from orders with
  // nothing folded and removes it once all lines are shown.
  const viewAll = shown.length < detail.items.length;
  // Worked out once for both the overview card and the amount section, so the two can't disagree.
  // An unpaid order with an orderAmount of 39.9 shows 39.90 here even though its payAmount may be
  // null.
  const pay = formatDetailAmount(displayPaymentAmount(detail), detail.currencySymbol);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sz(14), padding: sz(16) }}>
      <Shell accent={accent} testId="order_detail.overview">
        <div style={{ display: 'flex', gap: sz(8) }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {detail.orderNo}
          </span>
          <span data-testid="order_detail.status" style={{ color: accent }}>
            {detail.statusText}
          </span>
        </div>
        <div
          style={{ height: 1, background: AppThemeColors.of('#EEEEEE'), margin: `${sz(10)} 0` }}
        />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1, fontSize: sz(12), color: '#888' }}>
            {trimToMinute(detail.createTimeText)}
          </span>
          <span
            data-testid="order_detail.pay_amount"
            style={{ color: AMOUNT_RED, fontSize: sz(20), fontWeight: 800 }}
          >
            {pay}
          </span>
        </div>
      </Shell>
      <Section title={s.smartServiceAmountInfo} testId="order_detail.amount">
        <InfoRow
          label={s.smartServiceGoodsTotalAmount}
          value={formatDetailAmount(detail.orderAmount, detail.currencySymbol)}
        />
        <InfoRow label={s.smartServiceActualPayAmount} value={pay} emphasised last />
      </Section>
      <Section title={s.smartServiceOrderInfo} testId="order_detail.info">
        <InfoRow label={s.smartServiceOrderAccount} value={detail.orderAccount} />
        <InfoRow label={s.smartServicePaymentMethodLabel} value={detail.payChannelText} />
        <InfoRow label={s.smartServicePaymentTime} value={detail.payTimeText} last />
      </Section>
      <Section
        title={s.smartServiceGoods}
        trailing={s.smartServiceOrderServiceCount(totalQuantity(detail.items))}
        testId="order_detail.goods"
      >
        {shown.map((item, i) => (
          <GoodsRow key={i} item={item} line={i < shown.length - 1} />
        ))}
        {viewAll ? (
          <div
            role="button"
            data-testid="order_detail.view_all"
            onClick={props.onExpand}
            style={{
              textAlign: 'center',
              fontSize: sz(12),
              color: AppThemeColors.brandText,
            }}
          >
            {s.smartServiceViewAll}
          </div>
        ) : null}
      </Section>
    </div>
  );
}

/** "/smart_service_order_detail": one order as the server reports it. */
export const SmartServiceOrderDetailPage = observer(function SmartServiceOrderDetailPage() {
  const services = useServices();
  const lifecycle = useLifecycleState();
  const route = useRouteEntry();
  // Read in the state initialiser, so the id stays fixed for the life of the page, whatever later
  // renders see in the route entry. It may be null, which the read below handles.
  const [orderId] = useState(
    () => AppRouteArguments.smartServiceOrderDetail(route?.arguments).orderId,
  );
  // A ref and not state: the read has to see the current value after its await, and changing it
  // must not cause a render.
  const mounted = useRef(true);
  const [expanded, setExpanded] = useState(false);
  const model = useLifecycleBound(
    lifecycle,
    () => {
      // The configuration runs before the model is constructed, the same order the list page
      // keeps.
      configureSmartService(services);
      return new SmartServiceModel(lifecycle);
    },
    (m) => ({
      // The promise is dropped on purpose: a payment result reaches this page through the event
      // listener further down, not through this call.
      onResumed: () => void Coordinator.refreshAfterResume(m, 'orderDetailPage'),
      immediate: true,
    }),
  );
  // The order as the server reports it; none for an order the route cannot name. A reload keeps
  // what is shown until it answers, and a failed one keeps it too, its failure told.
  const read = usePageRead<SmartServiceOrderDetail | null>(lifecycle, async (signal) => {
    // No request is sent for a missing, zero or negative id. The read still succeeds, with null,
    // so the body draws the not-found tip and not the failed view.
    if (orderId === null || orderId <= 0) {
      void ToastUtil.showToast(S.current.smartServiceOrderNotFound);
      return Result.success(null);
    }
    const result = await model.getOrderDetail(orderId, signal);
    // The await may outlast the read or the page. In that case the result is passed back
    // untouched, without folding the goods or raising a toast for something the user has left.
    if (signal.aborted || !mounted.current) return result;
    if (result.success) {
      setExpanded(false);
    } else if (!failureShown(result.error)) {
      // A refusal the request layer has told in the server's words is not told twice.
      const text = orderDetailErrorMessage(result.error, result.stackTrace);
      // An empty text means there is nothing to tell, so no blank toast appears.
      if (text !== '') void ToastUtil.showToast(text);
    }
    return result;
  });
  // Setting the flag here, and not only in the ref's initial value, matters because the cleanup
  // clears it. Whenever the effect runs again, on a changed dependency or React's strict double
  // mount, the flag must return to true or later answers would be treated as those of a closed
  // page.
  useEffect(() => {
    mounted.current = true;
    const stop = Coordinator.events.listen((event) => {
      // Three kinds of event are passed over: null, a failed payment, and one for another order.
      // On the page of order 7, an event for order 8 changes nothing.
      if (event !== null && !event.failed && event.context.orderId === orderId) {
        void read.reload();
      }
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [read, orderId]);
  const s = S.current;
  // A null detail and a detail without lines both end in the not-found tip, so Cards can count on
  // at least one item. Pull to refresh exists only around the cards; its handler returns the
  // reload's promise.
  const body = (
    <ReadView
      state={read}
      testId="order_detail.failed"
      message={s.smartServiceOrderDetailLoadFailed}
    >
      {(detail) =>
        detail !== null && detail.items.length > 0 ? (
          <RefreshWidget onRefresh={() => read.reload()} pushContent testId="order_detail.refresh">
            <Cards detail={detail} expanded={expanded} onExpand={() => setExpanded(true)} />
          </RefreshWidget>
        ) : (
          <OrderStatusTip testId="order_detail.empty" message={s.smartServiceOrderNotFound} />
        )
      }
    </ReadView>
  );
  return (
    <div
      data-testid="order_detail.page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: AppThemeColors.of('#F5F6F8'),
      }}
    >
      {CommonAppBar.build({ title: s.smartServiceOrderDetailTitle })}
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
      </div>
    </div>
  );
});

export default SmartServiceOrderDetailPage;
