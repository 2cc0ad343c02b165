/*
 * Lists service outlets under two sort tabs and a search box, and lets a caller use the page as a
 * picker. The component keeps only the typed text; the query, the paging and the refresh flag live
 * in the presenter, which is built once with its models, the permission check and the position
 * source. An effect starts the presenter after mounting, and from then on tabs, searches, retries
 * and scrolling call it. As an observer, the component draws again when the presenter's observable
 * state changes, and picks one of four bodies from it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { RxnSp } from '@/core/state/rxn_sp';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n';
import { joinWords } from '@/i18n/joined_words';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { LocationModel } from '@/map_trips/map/map_location';
import { ensureMapLayerWired } from '@/map_trips/map_wiring';
import { BikeModel } from '@/net/api/bike_model';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { CommonAppBar, sz, useTexts } from '@/widgets';
import { useTapGuard } from '@/widgets/chrome/tap_guard';
import { ListLoadFailure } from '@/widgets/paging/list_load_failure';
import { LoadMoreListView } from '@/widgets/paging/load_more_list_view';
import { RxPermission } from '@/widgets/permissions/rx_permission';

import { AfterSalesOutletPresenter } from './after_sales_outlet_presenter';
import { BikeShopCard } from './bike_shop_card';
import { BikeShopModel } from './bike_shop_model';
import { ServiceModel } from './service_model';
import { SearchGlyph } from './shop_widgets';

/** "/after_sales_outlet": the service outlets near the phone; in selection mode a tap picks one. */
export const AfterSalesOutletPage = observer(function AfterSalesOutletPage() {
  // This runs on every render, so it has to bear repetition. It stands ahead of the effect below,
  // which may ask LocationModel for a position.
  ensureMapLayerWired();
  const s = useTexts();
  const lifecycle = useLifecycleState();
  const route = useRouteEntry();
  // The arguments are parsed once and kept, so the selection mode and the work order type stay
  // fixed while the page is mounted, even if the route entry is read again.
  const [args] = useState(() => AppRouteArguments.afterSalesOutlet(route?.arguments));
  // The typed text is apart from the presenter's keyword, which changes only on submit. Typing
  // therefore sends no request, and a tab change or a further page still uses the last submitted
  // keyword.
  const [text, setText] = useState('');
  const { debounce } = useServices();
  const tabGuard = useTapGuard();
  // The lazy initialiser builds the presenter on mounting only. Building it in the render body
  // would lose the loaded pages, the tab and the position at the next render.
  const [presenter] = useState(() => {
    const vehicle = new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type);
    return new AfterSalesOutletPresenter({
      view: lifecycle,
      shopModel: new BikeShopModel(lifecycle),
      bikeModel: new BikeModel(lifecycle),
      serviceModel: new ServiceModel(lifecycle),
      locationPermission: new RxPermission(lifecycle, S.current.locationPermissionRationale),
      requestLocation: () => LocationModel.requestLocation(),
      // This is called for each page request, so the id is looked up at that moment rather than
      // fixed when the presenter is built. A missing vehicle becomes null, the one form of absence
      // the presenter checks for.
      currentVehicleId: () => vehicle.value?.id ?? null,
    });
  });
  // Both dependencies are held in state and keep their identity, so later renders don't ask for
  // the permission and the position again.
  useEffect(() => {
    void presenter.init(args.workOrderType);
  }, [presenter, args.workOrderType]);
  const colors = AppThemeColors.instance;
  const brand = argbToCss(AppThemeColors.buttonPrimaryBgColor);
  const list = presenter.paging.dataList;
  // The order of the branches matters. A running refresh comes first and hides earlier rows or an
  // earlier failure; a failed first load comes before the empty case, because its list is empty
  // too and would otherwise read as "no outlets". An empty list that may still have more goes to
  // the list view.
  let body;
  if (presenter.isRefreshing) {
    body = <div style={{ textAlign: 'center', padding: sz(40) }}>…</div>;
  } else if (presenter.paging.firstLoadFailed) {
    // The retry goes through the presenter, not straight to the paging, so that isRefreshing is
    // raised and the progress sign replaces this failure view.
    body = (
      <ListLoadFailure
        testId="outlet.failed"
        triedAt={presenter.paging.failedTriedAt}
        onRetry={() => presenter.refreshData()}
      />
    );
  } else if (list.length === 0 && !presenter.paging.hasMore) {
    body = (
      <div
        data-testid="outlet.empty"
        style={{ textAlign: 'center', padding: sz(40), color: argbToCss(colors.secondaryText) }}
      >
        {s.unavailableSlot(s.store)}
      </div>
    );
  } else {
    // The list view gets a plain copy made in this render rather than the paging's own array. In
    // selection mode the contact bar is hidden and a tap closes the page with the tapped shop as
    // its result; otherwise the card gets no tap handler from here.
    body = (
      <LoadMoreListView
        testId="outlet.list"
        hasMore={presenter.paging.hasMore}
        items={list.slice()}
        onLoadMore={() => presenter.loadMore()}
        padding={{ left: 12, right: 12, top: 10, bottom: 10 }}
        itemBuilder={(shop, i) => (
          <BikeShopCard
            testId={`outlet.card.${i}`}
            bikeShop={shop}
            hideContactBar={args.isSelectionMode}
            onTap={args.isSelectionMode ? () => RouteHelper.back(shop) : undefined}
          />
        )}
        separatorBuilder={() => <div style={{ height: sz(10) }} />}
        noMoreWidget={
          <div
            data-testid="outlet.no_more"
            style={{ textAlign: 'center', padding: sz(10), color: argbToCss(colors.secondaryText) }}
          >
            {s.noMoreData}
          </div>
        }
      />
    );
  }
  // A tab's position in the title array is the index passed to setTab, where 0 means no sort type
  // and 1 means RATING. Reordering the titles without changing the presenter would put the wrong
  // order under each label.
  return (
    <div
      data-testid="outlet.page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: argbToCss(colors.isDark ? 0xff1b1e21 : 0xfff5f6f8),
        color: argbToCss(colors.primaryText),
      }}
    >
      {CommonAppBar.build({
        title: s.afterSalesOutlet,
        backgroundColor: colors.isDark ? 0xff1b1e21 : 0xffffffff,
        elevation: 0,
      })}
      <div style={{ display: 'flex', background: argbToCss(colors.cardBackground) }}>
        {[s.distancePriority, s.goodRatingPriority].map((title, i) => (
          <button
            key={i}
            type="button"
            data-testid={`outlet.tab.${i}`}
            {...tabGuard.props(() => presenter.setTab(i))}
            style={{
              flex: 1,
              border: 'none',
              background: 'none',
              padding: sz(10),
              color: i === presenter.currentTab ? 'inherit' : '#999',
              fontWeight: i === presenter.currentTab ? 700 : 400,
              borderBottom: `2px solid ${i === presenter.currentTab ? brand : 'transparent'}`,
            }}
          >
            {title}
          </button>
        ))}
      </div>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. The handler
          // sits on the form, so the Enter key and the button take the same path through the
          // guard.
          e.preventDefault();
          // A search ends at once on a fast network, before a hurried second tap lands: the
          // guard's window drops that tap as well.
          void debounce.hold('outlet.search', () => presenter.search(text));
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sz(6),
          margin: sz(12),
          padding: `${sz(4)} ${sz(4)} ${sz(4)} ${sz(12)}`,
          borderRadius: sz(20),
          background: argbToCss(colors.cardBackground),
        }}
      >
        <span style={{ color: AppThemeColors.brandText }}>
          <SearchGlyph />
        </span>
        <input
          data-testid="outlet.search.input"
          value={text}
          placeholder={joinWords(s.search, s.store)}
          onChange={(e) => setText(e.target.value)}
          style={{
            flex: 1,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: 'inherit',
          }}
        />
        <button
          type="submit"
          data-testid="outlet.search"
          style={{
            border: 'none',
            borderRadius: sz(16),
            padding: `${sz(6)} ${sz(14)}`,
            background: brand,
            color: '#fff',
            fontWeight: 700,
          }}
        >
          {s.search}
        </button>
      </form>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
});

export default AfterSalesOutletPage;
