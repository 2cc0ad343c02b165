/*
 * Lists the rider's work orders page by page, each card opening the detail page by its number. The
 * page creates one HistoryServicePresenter and registers it under a shared tag; the detail page's
 * flow finds it there and swaps in orders it has read or rated, which redraws the list here.
 * Requests share one abort signal tied to the page's lifecycle, while registration and the first
 * load belong to the mount effect. The time, brand colour and kind label helpers are also used by
 * the detail page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation';
import { PageRegistry } from '@/core/registry/page_registry';
import { AppThemeColors, argbToCss, hexToArgb, legibleOn } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { NetworkExtension } from '@/net';
import { VehiclesApi } from '@/net/api';
import { CommonAppBar, sz, useTexts } from '@/widgets';
import { TimeFormatUtil } from '@/widgets/format/time_format_util';
import { ListLoadFailure } from '@/widgets/paging/list_load_failure';
import { LoadMoreListView } from '@/widgets/paging/load_more_list_view';
import { RefreshWidget } from '@/widgets/refresh';

import { HistoryServicePresenter } from './history_service_presenter';
import {
  serviceKindTag,
  WORK_ORDER_STATE_COLORS,
  type workOrderDetail,
  WorkOrderState,
  workOrderStateOf,
} from './work_order';

/**
 * Only null gives an empty text; 0 is a timestamp like any other and is formatted.
 */
export function formatOrderTime(ms: number | null): string {
  return ms === null ? '' : TimeFormatUtil.timestampToDateTime(ms);
}

export function brandCss(): string {
  return argbToCss(AppThemeColors.buttonPrimaryBgColor);
}

/**
 * The contrast a label keeps on its own coloured ground, in either look, and a coloured text on
 * the dark card; the light look's coloured texts keep their own, down to the grey floor.
 */
const ON_FILL = 3;
const LIGHT_TEXT = 2;

/** `css` where it reads against `behind`, else moved just far enough from it that it does. */
function readable(css: string, behind: number, min: number): string {
  const argb = hexToArgb(css);
  // A colour hexToArgb cannot parse is returned untouched, so it still reaches the style but
  // without any contrast guarantee.
  return argb === null ? css : argbToCss(legibleOn(argb, behind, min));
}

/**
 * Shows the order's state as a white label on a two-colour gradient. The two ends are adjusted
 * against white separately, since one may pass at 3:1 while the other does not. Any state other
 * than complete or pendingToRate gets the pendingToHandle label.
 */
export function StateChip(props: { order: workOrderDetail }) {
  const s = useTexts();
  const state = workOrderStateOf(props.order);
  const [from, to] = WORK_ORDER_STATE_COLORS[state];
  const label =
    state === WorkOrderState.complete
      ? s.complete
      : state === WorkOrderState.pendingToRate
        ? s.pendingToRate
        : s.pendingToHandle;
  return (
    <span
      data-testid="history.state"
      data-state={state}
      style={{
        color: '#fff',
        fontWeight: 700,
        fontSize: sz(12),
        padding: `${sz(2)} ${sz(8)}`,
        borderRadius: sz(4),
        // The white label reads over every part of the gradient.
        background: `linear-gradient(90deg, ${readable(from, 0xffffffff, ON_FILL)}, ${readable(to, 0xffffffff, ON_FILL)})`,
      }}
    >
      {label}
    </span>
  );
}

/**
 * Draws the service kind as coloured text, or nothing when serviceKindTag knows no tag for the
 * code. The text must reach 3:1 against the card in the dark look but only 2:1 in the light one,
 * so light colours are shifted less.
 */
export const KindTag = observer(function KindTag(props: { code: string | null }) {
  const s = useTexts();
  const tag = serviceKindTag(props.code, s);
  if (tag === null) return null;
  return (
    <span
      data-testid="history.kind"
      style={{
        color: readable(
          tag.color,
          AppThemeColors.instance.cardBackground,
          AppThemeColors.instance.isDark ? ON_FILL : LIGHT_TEXT,
        ),
        fontSize: sz(12),
        fontWeight: 700,
      }}
    >
      {tag.text}
    </span>
  );
});

/**
 * One order in the list. The whole card is tappable, and the button inside it does the same as the
 * card.
 */
const OrderCard = observer(function OrderCard(props: { order: workOrderDetail; index: number }) {
  const s = useTexts();
  const { order } = props;
  const colors = AppThemeColors.instance;
  // Only the number travels, not the record: the detail page reads the order afresh. A null number
  // is passed on as it is and ends in that page's empty view.
  const open = () =>
    void RouteHelper.to('/history_service_detail', { arguments: order.workOrderNo });
  return (
    <div
      data-testid={`history.card.${props.index}`}
      data-order={order.workOrderNo ?? ''}
      onClick={open}
      style={{
        background: argbToCss(colors.cardBackground),
        borderRadius: sz(12),
        padding: sz(14),
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: sz(8) }}>
        <StateChip order={order} />
        <span style={{ flex: 1, fontSize: sz(13) }}>{order.workOrderNo ?? ''}</span>
        <KindTag code={order.serviceTypeCode} />
      </div>
      <div style={{ height: 1, background: argbToCss(colors.divider), margin: `${sz(10)} 0` }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: sz(8) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700 }}>{order.belongOrgName ?? ''}</div>
          <div
            style={{
              fontSize: sz(12),
              color: argbToCss(colors.secondaryText),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {order.belongOrgAddress ?? ''}
          </div>
          <div
            data-testid="history.time"
            style={{ fontSize: sz(12), color: argbToCss(colors.secondaryText) }}
          >
            {formatOrderTime(order.createTime)}
          </div>
        </div>
        <button
          type="button"
          onClick={(e) => {
            // Without this the click would bubble to the card, whose own handler would open the
            // detail page a second time.
            e.stopPropagation();
            open();
          }}
          style={{
            border: 'none',
            borderRadius: sz(14),
            padding: `${sz(4)} ${sz(12)}`,
            background: brandCss(),
            color: '#fff',
            fontSize: sz(12),
          }}
        >
          {joinWords(s.view, s.detail)}
        </button>
      </div>
    </div>
  );
});

/** "/history_service": the rider's work orders, page by page. */
export const HistoryServicePage = observer(function HistoryServicePage() {
  const s = useTexts();
  // The list's pages end with the page's lifecycle, which a development double mount does not end.
  const lifecycle = useLifecycleState();
  // Presenter and abort controller are made together, once per page. An aborted controller cannot
  // be used again, so the abort hangs on the lifecycle and not on the effect's cleanup; otherwise
  // every request after a double mount would start out cancelled.
  const [presenter] = useState(() => {
    const pages = new AbortController();
    lifecycle.onDispose(() => pages.abort());
    return new HistoryServicePresenter((body) =>
      NetworkExtension.wrapper(() => VehiclesApi.instance.pageWorkOrder(body, pages.signal)),
    );
  });
  // Registering comes before loading, so the detail flow can find the list from the start. The
  // cleanup names this presenter as owner, because the tag is the same for every history page.
  useEffect(() => {
    PageRegistry.put(HistoryServicePresenter.tag, presenter);
    void presenter.refreshData();
    return () => void PageRegistry.delete(HistoryServicePresenter.tag, { owner: presenter });
  }, [presenter]);
  const colors = AppThemeColors.instance;
  // Read during render inside an observer, so list changes redraw the page. The presenter's
  // replace() splices this array in place, which is why the list view below is given a fresh
  // slice: it sees a new array on each render. An empty list counts as loading while hasMore is
  // true and as truly empty once it is false.
  const list = presenter.paging.dataList;
  return (
    <div
      data-testid="history.page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: argbToCss(colors.isDark ? 0xff1b1e21 : 0xfff5f6f8),
        color: argbToCss(colors.primaryText),
      }}
    >
      {CommonAppBar.build({ title: s.pageHistory })}
      <RefreshWidget onRefresh={() => presenter.refreshData()} pushContent testId="history.refresh">
        {presenter.paging.firstLoadFailed ? (
          <ListLoadFailure
            testId="history.failed"
            triedAt={presenter.paging.failedTriedAt}
            onRetry={() => presenter.paging.retry()}
          />
        ) : list.length === 0 && presenter.paging.hasMore ? (
          // Until the first page has come, no word: the list is not known to be empty.
          <div data-testid="history.loading" style={{ minHeight: sz(120) }} />
        ) : list.length === 0 ? (
          <div
            data-testid="history.empty"
            style={{ textAlign: 'center', padding: sz(40), color: argbToCss(colors.secondaryText) }}
          >
            {s.unavailableSlot(s.historyService)}
          </div>
        ) : (
          <LoadMoreListView
            testId="history.list"
            hasMore={presenter.paging.hasMore}
            items={list.slice()}
            onLoadMore={() => presenter.loadMore()}
            padding={{ left: 12, right: 12, top: 12, bottom: 12 }}
            itemBuilder={(order, i) => <OrderCard order={order} index={i} />}
            separatorBuilder={() => <div style={{ height: sz(12) }} />}
            noMoreWidget={
              <div
                data-testid="history.no_more"
                style={{
                  textAlign: 'center',
                  padding: sz(10),
                  color: argbToCss(colors.secondaryText),
                }}
              >
                {s.noMoreData}
              </div>
            }
          />
        )}
      </RefreshWidget>
    </div>
  );
});

export default HistoryServicePage;
