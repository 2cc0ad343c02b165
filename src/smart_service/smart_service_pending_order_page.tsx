/*
 * Shows one unpaid order as a ticket with its countdown and lets the rider pay it, cancel it or go
 * back. The outer component reads the route's arguments once, gets a presenter for them and draws
 * the ground and the app bar. The inner observer picks the body from the presenter's read state
 * and the button bar from the order's status, so both follow the presenter as it changes.
 * Countdown text and pay button are judged against the same clock reading within a render.
 * Cancelling passes through a dialog and a request, and after each wait the page checks that it is
 * still shown before it goes on.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useId, useState } from 'react';

import { useRouteEntry } from '@/core/navigation';
import { RouteHelper } from '@/core/navigation/route_helper';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { CommonAppBar, CommonPageBg, useGuardedTap } from '@/widgets/chrome';
import { showConfirmDialog } from '@/widgets/dialog';
import { PageLoading } from '@/widgets/loading';
import { ReadFailure, ReadPending } from '@/widgets/read_state';
import { RefreshWidget } from '@/widgets/refresh';
import { sz } from '@/widgets/size/design_size';

import { OrderStatusTip, useSmartServicePresenter } from './order_page_parts';
import { canPayPendingOrder, minutesLeft, pendingCountdownKind } from './pending_order_countdown';
import type { SmartServicePresenter } from './smart_service_presenter';
import { SmartServiceOrder } from './smart_service_records';
import { fenToYuanText } from './smart_service_values';

/**
 * The cancel dialog takes its colour as an ARGB number; 0xfffe5a4f there is this same red, fully
 * opaque.
 */
const RED = '#FE5A4F';

/**
 * Each entry holds a text function and a colour. Being functions, the texts are looked up at
 * render time instead of once on import. The type demands an entry for every status except the
 * unpaid one, so adding a status without a look fails to compile.
 */
const STATUS_LOOK: Readonly<
  Record<Exclude<SmartServiceOrder['status'], 'pendingPayment'>, [() => string, string]>
> = {
  processing: [() => S.current.smartServiceOrderProcessing, RED],
  paid: [() => S.current.complete, '#33B18A'],
  refunded: [() => S.current.smartServiceOrderRefunded, '#98A0A8'],
  partRefunded: [() => S.current.smartServiceOrderPartRefunded, '#98A0A8'],
  cancelled: [() => S.current.smartServiceOrderCancelled, '#98A0A8'],
  expired: [() => S.current.smartServiceOrderExpired, '#98A0A8'],
};

/**
 * Takes all it shows from its props. It counts down because `Page` reads the presenter's remaining
 * seconds and renders again when they change.
 */
function CountdownMessage(props: { order: SmartServiceOrder; seconds: number; now: number }) {
  const { order } = props;
  const s = S.current;
  const kind = pendingCountdownKind(order, props.now);
  if (kind === 'abnormalTime') return <div style={{ color: RED }}>订单时间异常，请返回重试</div>;
  if (kind === 'deadlinePassed') {
    return (
      <div style={{ textAlign: 'center' }}>
        <div style={{ color: RED, fontWeight: 700 }}>支付订单已失效</div>
        <div style={{ color: '#999', fontSize: sz(12) }}>请取消订单后重新订阅套餐</div>
      </div>
    );
  }
  if (kind === 'counting') {
    return (
      <div>
        {s.smartServiceAutoCancelPrefix}
        <span style={{ color: RED }}>{joinWords(minutesLeft(props.seconds), s.minute1)}</span>
        {s.smartServiceAutoCancelSuffix}
      </div>
    );
  }
  // Reached when none of the countdown kinds above applied. The cast relies on
  // `pendingCountdownKind` giving one of those kinds for every unpaid order, since
  // 'pendingPayment' has no entry here and unpacking undefined would throw.
  const [text, color] = STATUS_LOOK[order.status as keyof typeof STATUS_LOOK];
  return <div style={{ color }}>{text()}</div>;
}

/**
 * A ticket: a rounded surface cut by a dashed line, with a notch at each end of the line through
 * which the page's own ground shows, in either look.
 */
const TicketSurface = observer(function TicketSurface(props: {
  width: number;
  height: number;
  cutAt: number;
}) {
  const { width, height, cutAt } = props;
  // The notch radius, and also the margin that keeps the dashes clear of the notches.
  const r = 10;
  // One dash every 8 units, 4 drawn and 4 empty. For a width of 343 this is floor(323 / 8) = 40
  // dashes, the first from 14 to 18 and the last from 326 to 330, short of the right notch at 333.
  const dashes = Math.floor((width - 2 * r) / 8);
  // Unique per ticket, so that two on one page do not share a mask. React's ids can contain
  // characters such as colons, which are stripped before the id is used inside `url(#...)`.
  const notches = `ticket-notches-${useId().replace(/[^\w-]/g, '')}`;
  // The notches are real holes: white in the mask keeps the surface and black cuts it away. The
  // drawing uses design units and is stretched to fill its parent, which therefore has to be
  // positioned.
  return (
    <svg
      aria-hidden
      width="100%"
      height="100%"
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="none"
      style={{ position: 'absolute', inset: 0 }}
    >
      <defs>
        <mask id={notches}>
          <rect x={0} y={0} width={width} height={height} fill="#ffffff" />
          <circle cx={0} cy={cutAt} r={r} fill="#000000" />
          <circle cx={width} cy={cutAt} r={r} fill="#000000" />
        </mask>
      </defs>
      <rect
        x={0}
        y={0}
        width={width}
        height={height}
        rx={14}
        fill={argbToCss(AppThemeColors.instance.cardBackground)}
        mask={`url(#${notches})`}
      />
      {Array.from({ length: dashes }, (_, i) => (
        <line
          key={i}
          x1={r + 4 + i * 8}
          x2={r + 8 + i * 8}
          y1={cutAt}
          y2={cutAt}
          stroke={AppThemeColors.of('#E0E0E0')}
          strokeWidth={1}
        />
      ))}
    </svg>
  );
});

const TIMER_PICTURE = new URL('./assets/smart_timer.svg', import.meta.url).href;

/**
 * Draws from its props alone. The countdown arrives as a ready node, so the card needs neither the
 * clock nor the presenter.
 */
export function SmartServicePendingOrderTicketCard(props: {
  pendingOrder: SmartServiceOrder;
  countdownMessage: ReactNode;
}) {
  const { pendingOrder: order } = props;
  const s = S.current;
  // Amounts are held in fen, so 8800 stands for 88 yuan; they become text at this last step.
  const money = (fen: number) => `${order.currencySymbol}${fenToYuanText(fen)}`;
  const name = order.serviceName.trim();
  const row = (label: string, value: string, color: string, testId: string) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sz(14) }}>
      <span style={{ color: AppThemeColors.of('#666666') }}>{label}</span>
      <span data-testid={testId} style={{ color }}>
        {value}
      </span>
    </div>
  );
  // The numbers belong together: the surface is 300 high and cut at 160, and the upper block below
  // is 160 high, so the dashed line falls between the two halves. Changing one means changing the
  // others.
  return (
    <div
      data-testid="pending_order.ticket"
      style={{ position: 'relative', margin: `${sz(16)} ${sz(16)} 0`, height: sz(300) }}
    >
      <TicketSurface width={343} height={300} cutAt={160} />
      <div
        style={{
          position: 'relative',
          height: sz(160),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: sz(12),
        }}
      >
        <img src={TIMER_PICTURE} alt="" aria-hidden style={{ width: sz(56), height: sz(56) }} />
        {/* Kept off the ticket's edges, as its rows are, where a wordier language wraps it. */}
        <div
          data-testid="pending_order.countdown"
          style={{ padding: `0 ${sz(20)}`, textAlign: 'center' }}
        >
          {props.countdownMessage}
        </div>
      </div>
      <div
        style={{
          position: 'relative',
          padding: `${sz(20)} ${sz(20)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: sz(14),
        }}
      >
        {row(name === '' ? '--' : name, money(order.payAmountFen), '#999', 'pending_order.service')}
        {row(
          s.smartServiceTotalPrice,
          money(order.originalAmountFen),
          AppThemeColors.of('#222222'),
          'pending_order.total',
        )}
        {row(s.smartServiceNeedPayAmount, money(order.payAmountFen), RED, 'pending_order.due')}
      </div>
    </div>
  );
}

/**
 * Turns only where a stylesheet defines the `vw-spin` keyframes, which an inline style cannot do.
 */
function Spinner() {
  return (
    <span
      style={{
        width: sz(14),
        height: sz(14),
        boxSizing: 'border-box',
        border: '2px solid rgba(128,128,128,0.4)',
        borderTopColor: '#fff',
        borderRadius: '50%',
        display: 'inline-block',
        animation: 'vw-spin 0.8s linear infinite',
      }}
    />
  );
}

/**
 * `flex` sets the share of the bar: cancel takes 1 and pay takes 2, so pay gets about twice the
 * width.
 */
const button = (background: string, color: string, flex: number) => ({
  flex,
  height: sz(46),
  border: 'none',
  borderRadius: sz(8),
  background,
  color,
  fontSize: sz(15),
  fontWeight: 600,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: sz(8),
});

/**
 * When the page was opened directly there is nothing beneath it to return to, so the service page
 * is opened by its route instead.
 */
function backToSmartService() {
  if (RouteHelper.canPop()) RouteHelper.back();
  else void RouteHelper.off('/smart_service');
}

/**
 * `isShown` is a function because it is asked after awaits, when a boolean from the render would
 * be out of date.
 */
const Page = observer(function Page(props: {
  presenter: SmartServicePresenter;
  isShown: () => boolean;
}) {
  const { presenter } = props;
  const { scheduler } = useServices();
  const payTap = useGuardedTap(() => presenter.continuePendingPayment());
  const s = S.current;
  const order = presenter.pendingOrder;
  // Read once per render, so the countdown message and the pay button cannot disagree about
  // whether the deadline has passed.
  const now = scheduler.now();
  // Paying and cancelling exclude each other: while either runs, both buttons are disabled.
  const busy = presenter.isSubmitting || presenter.isCancelling;
  const confirmCancel = async () => {
    const confirmed = await showConfirmDialog({
      title: s.smartServiceCancelOrderTitle,
      message: s.smartServiceCancelOrderMessage,
      cancelText: s.cancel,
      confirmText: s.smartServiceCancelOrderConfirm,
      confirmColor: 0xfffe5a4f,
    });
    // Dismissing the dialog counts as a no. The page may also have been left while the dialog was
    // open.
    if (confirmed !== true || !props.isShown()) return;
    // False means refused or failed; the page then stays open with its order.
    const cancelled = await presenter.cancelOrder();
    if (cancelled && props.isShown()) {
      // Shown is checked again after the request, because going back from a page already left
      // would close a different one. The result names the order from the render that made this
      // handler, with 0 when there was none.
      RouteHelper.back({ orderId: order?.orderId ?? 0, orderStatus: 'CANCELED', refresh: true });
    }
  };
  const cancelTap = useGuardedTap(() => confirmCancel());
  let body: ReactNode;
  // The order of the branches matters: a failed read wins over everything, then a page not read
  // yet, and only after that does a missing order mean that there is none.
  if (presenter.read.failed) {
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <OrderStatusTip
          testId="pending_order.failed.tip"
          message={s.loading_failed(s.smartServicePendingOrderTitle)}
        />
        <ReadFailure state={presenter.read} testId="pending_order.failed" message={null} />
      </div>
    );
  } else if (presenter.pageState === null) {
    body = <ReadPending testId="pending_order.pending" />;
  } else if (order === null) {
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <OrderStatusTip testId="pending_order.empty" message={s.smartServiceNoPendingOrder} />
        <button type="button" onClick={backToSmartService} style={button('#3196F3', '#fff', 0)}>
          {s.smartServiceBackToService}
        </button>
      </div>
    );
  } else {
    body = (
      <RefreshWidget
        onRefresh={() => presenter.loadData()}
        pushContent
        testId="pending_order.refresh"
      >
        <SmartServicePendingOrderTicketCard
          pendingOrder={order}
          countdownMessage={
            <CountdownMessage order={order} seconds={presenter.remainingSeconds} now={now} />
          }
        />
        <div style={{ height: sz(90) }} />
      </RefreshWidget>
    );
  }
  // Chosen from the order alone, not from the read state, so an order handed over by the route has
  // its buttons before the first read ends.
  let bar: ReactNode = null;
  // Cancel is offered for as long as the order is unpaid, even past its deadline, where the
  // message asks the rider to cancel. Pay also needs `canPayPendingOrder` to agree.
  if (order !== null && order.status === 'pendingPayment') {
    bar = (
      <>
        <button
          {...cancelTap}
          type="button"
          data-testid="pending_order.cancel"
          disabled={busy}
          style={button(AppThemeColors.of('#EEEEEE'), AppThemeColors.of('#666666'), 1)}
        >
          {presenter.isCancelling ? <Spinner /> : null}
          {s.smartServiceCancelOrder}
        </button>
        {canPayPendingOrder(order, now) ? (
          <button
            {...payTap}
            type="button"
            data-testid="pending_order.pay"
            disabled={busy}
            style={button('#3196F3', '#fff', 2)}
          >
            {presenter.isSubmitting ? <Spinner /> : null}
            {`${order.currencySymbol}${fenToYuanText(order.payAmountFen)} ${s.smartServiceOpenService}`}
          </button>
        ) : null}
      </>
    );
  } else if (order !== null) {
    // For the other statuses the bar offers the way back and nothing else.
    bar = (
      <button
        type="button"
        data-testid="pending_order.back"
        disabled={presenter.isSubmitting}
        onClick={backToSmartService}
        style={button('#3196F3', '#fff', 1)}
      >
        {presenter.isSubmitting ? <Spinner /> : null}
        {s.smartServiceBackToService}
      </button>
    );
  }
  // The loading wrapper covers the body and leaves the bar outside. `minHeight: 0` lets the body
  // shrink below its content's height, so the bar keeps its place.
  return (
    <>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <PageLoading>{body}</PageLoading>
      </div>
      {bar !== null ? (
        <div
          style={{
            display: 'flex',
            gap: sz(12),
            padding: `${sz(12)} ${sz(20)} calc(${sz(10)} + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          {bar}
        </div>
      ) : null}
    </>
  );
});

/** "/smart_service_pending_order": one unpaid order as a ticket, to pay or to cancel. */
export const SmartServicePendingOrderPage = observer(function SmartServicePendingOrderPage() {
  const route = useRouteEntry();
  // Read in the state initialiser, so the arguments are fixed for the life of the page. The
  // predicate accepts real `SmartServiceOrder` instances; a plain object with the same fields does
  // not pass.
  const [args] = useState(() =>
    AppRouteArguments.smartServicePendingOrder(
      route?.arguments,
      (v): v is SmartServiceOrder => v instanceof SmartServiceOrder,
    ),
  );
  const { presenter, mounted } = useSmartServicePresenter({
    pendingOrderOnly: true,
    pendingOrderNo: args.orderNo,
    initialPendingOrder: args.order,
  });
  // `mounted.current` is read when `isShown` is called, so handlers that waited see the present
  // state.
  return (
    <div data-testid="pending_order.page" style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <CommonPageBg>
        {CommonAppBar.build({
          title: S.current.smartServicePendingPayment,
          onBack: backToSmartService,
        })}
        <Page presenter={presenter} isShown={() => mounted.current} />
      </CommonPageBg>
    </div>
  );
});

export default SmartServicePendingOrderPage;
