/*
 * Draws the after-sales request form with tabs for maintenance, repair and rescue, and binds it to
 * one MaintenanceSubmitPresenter made on the first render. The inputs show the current tab's form
 * and write back to it or through the presenter, which gets the network, location, dialogs and
 * navigation as functions handed in here. Mounting starts the presenter's defaults and outlet
 * lookup, and a tab change starts the lookup again for the new tab. In one-click mode the tabs and
 * the link to the orders are gone and a skip button stands beside submit. The title measures
 * itself against that link, and the description field is scrolled into view when the keyboard
 * takes up room.
 */
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { LaunchModel } from '@/core/analytics/launch_model';
import { useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { BaseModel } from '@/core/state/base_model';
import { RxnSp } from '@/core/state/rxn_sp';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n';
import { joinWords } from '@/i18n/joined_words';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { LocationModel } from '@/map_trips/map/map_location';
import { ensureMapLayerWired } from '@/map_trips/map_wiring';
import { NetworkExtension } from '@/net';
import { VehiclesApi } from '@/net/api';
import { MemberClient } from '@/net/api/member_client';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { CommonAppBar, LoadingUtils, sz, ToastUtil, useLoadingContext, useTexts } from '@/widgets';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { closeModal, showModal } from '@/widgets/dialog/modal';
import { SheetCloseButton } from '@/widgets/dialog/sheet_close_button';
import { Icon } from '@/widgets/icon/icon';
import { PickImageView } from '@/widgets/image/pick_image_view';
import { PermissionUtils } from '@/widgets/permissions/permission_utils';
import { showDateTimePickerDialog } from '@/widgets/picker/date_time_picker_dialog';
import { ReadFailure } from '@/widgets/read_state';

import { BikeShopModel } from './bike_shop_model';
import {
  DescriptionVisibility,
  formatAppointTime,
  MaintenanceSubmitPresenter,
  SCROLL_ANIMATION_MS,
} from './maintenance_submit_presenter';
import { ServiceModel } from './service_model';
import { BikeShop } from './service_shops_types';
import { serviceCodeOfIndex } from './work_order';

/**
 * 10 × 1024 × 1024 bytes, the size limit handed to the photo picker.
 */
const MAX_PHOTO_BYTES = 10_485_760;
/**
 * Background of the submit button on tab 2, where the other tabs use the brand colour.
 */
const RESCUE_RED = '#E54B4B';

/**
 * A function rather than a constant, so the colour is read at each render and not once when the
 * module loads.
 */
function brand(): string {
  return argbToCss(AppThemeColors.buttonPrimaryBgColor);
}

/**
 * Shows the outlet's phone number with a button that starts the call. A tap on the barrier does
 * not dismiss it, and the call button leaves it open, so the close button is the way out drawn
 * here. The promise resolves with nothing once the modal's result arrives, so a caller can wait
 * for the dialog to end.
 */
function showCallRescueDialog(phone: string): Promise<void> {
  // Taken when the dialog opens. An open dialog therefore keeps these words even if the language
  // changes.
  const s = S.current;
  return showModal<void>({
    barrierDismissible: false,
    placement: 'center',
    // The route given to render is the handle that closeModal needs to close this very dialog.
    render: (route) => (
      <div
        data-testid="maintenance.rescue_dialog"
        style={{
          position: 'relative',
          background: AppThemeColors.of('#ffffff'),
          color: AppThemeColors.of('#333333'),
          borderRadius: sz(16),
          padding: sz(24),
          width: sz(300),
          textAlign: 'center',
        }}
      >
        <div style={{ position: 'absolute', top: sz(8), right: sz(8) }}>
          <SheetCloseButton
            testId="maintenance.rescue_dialog.close"
            onTap={() => closeModal(route)}
          />
        </div>
        <div>{s.confirmCallRescueTip}</div>
        <div style={{ fontWeight: 700, fontSize: sz(26), margin: `${sz(16)} 0` }}>{phone}</div>
        <button
          type="button"
          data-testid="maintenance.rescue_dialog.call"
          onClick={() => void LaunchModel.toPhoneCall(phone)}
          style={{
            width: '100%',
            height: sz(44),
            border: 'none',
            borderRadius: sz(22),
            background: brand(),
            color: '#fff',
          }}
        >
          {s.handleCall}
        </button>
      </div>
    ),
  }).result.then(() => undefined);
}

/**
 * One labelled line of the form card, with the red asterisk drawn on each row. The tap handler
 * sits on the outer element, so a click inside the children bubbles up to it unless a child stops
 * it, as the failed outlet's retry does. The last row of a card passes `last` to drop its divider.
 */
function Row(props: {
  label: string;
  children: ReactNode;
  last?: boolean;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <div
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        padding: `${sz(12)} 0`,
        borderBottom:
          props.last === true
            ? undefined
            : `1px solid ${argbToCss(AppThemeColors.instance.divider)}`,
        cursor: props.onTap ? 'pointer' : undefined,
      }}
    >
      <div style={{ fontSize: sz(13), color: argbToCss(AppThemeColors.instance.secondaryText) }}>
        {props.label}
        <span style={{ color: 'red' }}>*</span>
      </div>
      <div style={{ marginTop: sz(6), display: 'flex', alignItems: 'center', minHeight: sz(22) }}>
        {props.children}
      </div>
    </div>
  );
}

/** The action's distance from the bar's end, as the bar keeps its own actions. */
const ACTION_END_MARGIN = 12;
/** Room kept between the title's end and the action. */
const TITLE_ACTION_GAP = 8;
/** The bar title's size, then the smaller ones a long title steps down to on two lines. */
const TITLE_SIZES = [20, 17, 15, 13] as const;
/**
 * Used when none of TITLE_SIZES fits. Keep it equal to the last entry there, or a title that is
 * cut would take a size outside the steps.
 */
const SMALLEST_TITLE_SIZE = 13;

interface TitleFit {
  /** What the title leaves free at its end for the action, in CSS pixels. */
  readonly room: number;
  /** Its size in design pixels. */
  readonly size: number;
}

/**
 * The bar's title beside its action. The bar would keep the title clear of the action by
 * insetting it as far from both sides as the action is wide, which left a wordy language's title
 * a few letters or nothing; the action is therefore laid over the bar's end (see the page) and
 * the title keeps clear of it here: centred across the bar while that clears the action, else
 * in the room between the back arrow and the action, on up to two lines that step down in size
 * until the title fits, and only then cut with an ellipsis.
 */
function TitleBesideAction(props: { text: string; action: RefObject<HTMLElement | null> }) {
  // The span is both what is drawn and what is measured: the effect below tries styles on it
  // directly and stores only the outcome in state.
  const ref = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<TitleFit>({ room: 0, size: TITLE_SIZES[0] });
  // A layout effect runs before the browser paints, so the trial sizes and the first guess of full
  // size with no room kept do not flash on screen.
  useLayoutEffect(() => {
    const span = ref.current;
    const bar = span?.parentElement;
    if (!span || !bar) return;
    // Works out room and size afresh from the current layout. It runs at once, again when the
    // fonts are ready, and on each observed resize, so it must leave no trace of its trials
    // behind.
    const measure = () => {
      const action = props.action.current;
      // The inline styles as React last wrote them, put back by settle before the state changes.
      const saved = {
        room: span.style.marginRight,
        width: span.style.maxWidth,
        size: span.style.fontSize,
      };
      // Applies a trial layout straight to the element. The geometry read after it makes the
      // browser lay the text out again with these values.
      const keep = (room: number, size: number) => {
        span.style.marginRight = `${room}px`;
        span.style.maxWidth = `calc(100% - ${room}px)`;
        span.style.fontSize = sz(size);
      };
      // Ends a measurement. React writes only the style values that differ from its last render,
      // so trial values left on the element could stay there when the state does not change. Hence
      // the restore comes first.
      const settle = (next: TitleFit) => {
        span.style.marginRight = saved.room;
        span.style.maxWidth = saved.width;
        span.style.fontSize = saved.size;
        // Returning the old object when nothing changed lets React skip the render, so repeated
        // resize reports that give the same fit cost no redraw.
        setFit((old) => (old.room === next.room && old.size === next.size ? old : next));
      };
      // With no action on the page there is nothing to keep clear of, so the title takes the full
      // width at the largest size.
      if (!action) return settle({ room: 0, size: TITLE_SIZES[0] });
      // The title's length on one line at the bar's size.
      keep(0, TITLE_SIZES[0]);
      const text = document.createRange();
      // A range over the contents gives one rectangle per drawn line of text, where the element's
      // own box would give only the clamped outline.
      text.selectNodeContents(span);
      const lines = [...text.getClientRects()];
      // Adding up the line widths gives the length of the text even when it has wrapped. The
      // wrapped case is then turned away by the line count below.
      const natural = lines.reduce((sum, r) => sum + r.width, 0);
      const barBox = bar.getBoundingClientRect();
      const actionLeft = action.getBoundingClientRect().left;
      // Right end of the title if it is centred on the bar. With a bar from 0 to 360 and a text of
      // 200 it is (360 + 200) / 2 = 280. An action starting at 290 is cleared, as 280 + 8 = 288. A
      // text of 210 ends at 285, and 293 is too far, so room has to be kept.
      const centredEnd = barBox.left + (barBox.width + natural) / 2;
      if (lines.length <= 1 && centredEnd + TITLE_ACTION_GAP <= actionLeft)
        return settle({ room: 0, size: TITLE_SIZES[0] });
      // Space from the action's left edge to the bar's end, plus the gap. A bar ending at 360 and
      // an action at 290 give 360 - 290 + 8 = 78. Rounding up keeps a fraction of a pixel from
      // eating into the gap, and the lower bound of 0 avoids a negative margin.
      const room = Math.max(0, Math.ceil(barBox.right - actionLeft + TITLE_ACTION_GAP));
      // The largest size at which the whole title fits its room on two lines.
      const fits = (size: number) => {
        // The size has to be applied before it can be judged, so calling fits changes the element.
        // settle undoes that afterwards.
        keep(room, size);
        // Text beyond the two clamped lines makes scrollHeight larger than clientHeight. The one
        // pixel of slack absorbs rounding of the line heights, and the width check catches text
        // that overflows sideways.
        return span.scrollHeight <= span.clientHeight + 1 && span.scrollWidth <= span.clientWidth;
      };
      // The sizes run from large to small and find stops at the first that passes, which is
      // therefore the largest that fits. This depends on the order of TITLE_SIZES.
      const size = TITLE_SIZES.find(fits) ?? SMALLEST_TITLE_SIZE;
      settle({ room, size });
    };
    measure();
    // Letters drawn in a font that came late take another width.
    void document.fonts?.ready.then(measure);
    // Without ResizeObserver the title keeps the fit measured above until its text changes. No
    // cleanup is needed then, as nothing was subscribed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // Watches the title's parent and the action, not the title itself, whose size the measurement
    // changes. The action is watched because a longer label moves its left edge and so changes the
    // room.
    observer.observe(bar);
    if (props.action.current) observer.observe(props.action.current);
    return () => observer.disconnect();
  }, [props.text, props.action]);
  return (
    <span
      ref={ref}
      data-testid="maintenance.title"
      data-size={fit.size}
      style={{
        // As wide as its text and centred by the bar, within the room the action leaves.
        display: '-webkit-inline-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
        verticalAlign: 'middle',
        maxWidth: `calc(100% - ${fit.room}px)`,
        marginRight: fit.room,
        overflow: 'hidden',
        whiteSpace: 'normal',
        overflowWrap: 'anywhere',
        fontSize: sz(fit.size),
        lineHeight: 1.2,
        textAlign: 'center',
      }}
    >
      {props.text}
    </span>
  );
}

/**
 * Strips the browser's own look from the inputs so that they read as plain text within a Row and
 * take the row's full width.
 */
const inputStyle = {
  flex: 1,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: 'inherit',
  fontSize: sz(16),
  padding: 0,
} as const;

/** "/maintenance_submit": the after-sales request of one service kind. */
export const MaintenanceSubmitPage = observer(function MaintenanceSubmitPage() {
  // Called on each render and ahead of the presenter's creation below, whose location request goes
  // through the map code.
  ensureMapLayerWired();
  const s = useTexts();
  const lifecycle = useLifecycleState();
  const route = useRouteEntry();
  const loading = useLoadingContext();
  // The arguments are parsed once, on the first render. A later change of the route's arguments
  // does not reach this page instance.
  const [args] = useState(() => AppRouteArguments.maintenanceSubmit(route?.arguments));
  // Read by the presenter through isMounted, so that work finishing after an await can tell
  // whether the page is still there. A ref is used because a change to it needs no render.
  const mounted = useRef(true);
  const scrollRef = useRef<HTMLDivElement>(null);
  const descriptionRef = useRef<HTMLTextAreaElement>(null);
  const [keyboardInset, setKeyboardInset] = useState(0);
  const ordersRef = useRef<HTMLButtonElement>(null);
  // The initializer runs once per page instance, so the forms inside the presenter outlive
  // re-renders. The dependencies are passed as functions to be called when needed, which keeps the
  // presenter free of React and lets its tests replace each of them.
  const [presenter] = useState(() => {
    const vehicle = new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type);
    const shops = new BikeShopModel(lifecycle);
    const p = new MaintenanceSubmitPresenter({
      arguments: route?.arguments,
      // A getter rather than a value, so the presenter reads the stored vehicle at the moment it
      // asks.
      currentVehicle: () => vehicle.value,
      member: BaseModel.memberInfo,
      // Looked up at each call, so a toast uses the language set by then and not the one in force
      // when the page opened.
      texts: () => S.current,
      getServiceTypes: () => new ServiceModel(lifecycle).getServiceTypes(),
      getDefaultBikeShop: (bikeId, type, lat, lng, signal) =>
        shops.getDefaultBikeShop(bikeId, type, lat, lng, signal),
      hasLocationPermission: () => PermissionUtils.hasPermissions(['location']),
      requestLocation: () => LocationModel.requestLocation(),
      uploadImage: (file) =>
        NetworkExtension.wrapper(() => MemberClient.instance.uploadImage(file, null)),
      createWorkOrder: (body) =>
        NetworkExtension.reply(() => VehiclesApi.instance.createWorkOrder(body)),
      refuseWorkOrder: (bikeId) =>
        NetworkExtension.reply(() => VehiclesApi.instance.refuseWorkOrder(bikeId)),
      toast: (message) => void ToastUtil.showToast(message),
      showLoading: () => LoadingUtils.showCircleLoading(loading),
      isMounted: () => mounted.current,
      showRescueDialog: showCallRescueDialog,
      replaceWith: (name, result) => void RouteHelper.off(name, { result }),
      close: (result) => RouteHelper.back(result),
    });
    // The tab is set before the presenter is first rendered, so the page opens on the requested
    // kind. In one-click mode no tab buttons are drawn to change it.
    p.switchTab(args.type);
    // Disposal hangs on the lifecycle rather than on the effect's cleanup below, as React may run
    // that cleanup and then the effect again with the same presenter.
    lifecycle.onDispose(() => p.dispose());
    return p;
  });
  // The vehicle id is read at the tap, not at the render. The handler returns the presenter's
  // promise, so the tap guard is given the whole run of the request and not just its start.
  const skipTap = useGuardedTap(() => presenter.handleRefuseWorkOrder(presenter.currentBikeId));
  const submitTap = useGuardedTap(() => presenter.submit());
  // Made once, so its pending timers survive re-renders. Its callbacks reach the elements through
  // refs and thus see the current ones.
  const [visibility] = useState(
    () =>
      new DescriptionVisibility({
        // Both sides can be null, when nothing in the document is active and the field is not
        // mounted, and null equals null. The second test keeps that from counting as focus.
        hasFocus: () =>
          document.activeElement === descriptionRef.current && descriptionRef.current !== null,
        scroll: () => {
          const scroller = scrollRef.current;
          const field = descriptionRef.current;
          if (scroller === null || field === null) return;
          // The field's position within the scrolled content. A field at 500 on screen, a scroller
          // at 100 and a scroll offset of 50 give 450, which stays the same however far the
          // content is scrolled.
          const top =
            field.getBoundingClientRect().top -
            scroller.getBoundingClientRect().top +
            scroller.scrollTop;
          // Leaves the field a fifth of the visible height below the top edge. For a position of
          // 450 and a height of 600 the target is 450 - 120 = 330.
          scroller.scrollTo({ top: top - scroller.clientHeight * 0.2, behavior: 'smooth' });
          void SCROLL_ANIMATION_MS;
        },
      }),
  );

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same instance. Without it the flag would stay false for a page that is shown.
    mounted.current = true;
    void presenter._initState();
    const viewport = window.visualViewport;
    const onResize = () => {
      // What the keyboard covers: a window of 800 with 500 still visible gives 300, and the spacer
      // at the end of the form becomes 300 + 72 = 372 pixels high. That lets the description
      // scroll up even when little lies below it. The bound of 0 covers a viewport taller than the
      // window.
      if (viewport) setKeyboardInset(Math.max(0, window.innerHeight - viewport.height));
      // Reported on each resize step while the keyboard slides in. DescriptionVisibility waits for
      // the steps to settle before it scrolls.
      visibility.onViewportChanged();
    };
    viewport?.addEventListener('resize', onResize);
    return () => {
      mounted.current = false;
      viewport?.removeEventListener('resize', onResize);
      visibility.dispose();
    };
  }, [presenter, visibility]);

  const oneClick = args.isOneClickMode;
  // Read during the observer's render, so MobX renders the page again when the observable values
  // behind these reads change.
  const tab = presenter.currentTab;
  const form = presenter.currentData;
  const titles = [s.maintenanceAppoint, s.pageRepair, s.rescueCall];
  const colors = AppThemeColors.instance;

  // Opens the outlet page in selection mode for the current tab's service code. Going back without
  // a choice yields something other than a BikeShop, and the form then keeps its outlet.
  const chooseOutlet = async () => {
    const result = await RouteHelper.to<unknown>('/after_sales_outlet', {
      arguments: { isSelectionMode: true, workOrderType: serviceCodeOfIndex(presenter.currentTab) },
    });
    if (result instanceof BikeShop) presenter.chooseOutlet(result);
  };
  const pickTime = async () => {
    // One instant serves as both the preselected and the earliest date, so the initial value
    // cannot fall before the lower bound.
    const now = new Date();
    const picked = await showDateTimePickerDialog({ initialDateTime: now, firstDate: now });
    // Leaving the dialog without a pick gives undefined and keeps the earlier time. The form
    // stores formatted text, not a Date.
    if (picked !== undefined) presenter.updateTime(formatAppointTime(picked));
  };
  // imagePaths mixes strings, for photos that already have an address, with local File objects.
  // Only the files go to the picker as its initial images. The picker is keyed by tab, so it
  // starts afresh from the new tab's files after a switch.
  const files = form.imagePaths.filter((p): p is File => typeof p !== 'string');

  return (
    <div
      data-testid="maintenance.page"
      data-tab={tab}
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
        title: oneClick ? (
          s.oneClickMaintenance
        ) : (
          <TitleBesideAction text={s.pageMaintenanceSubmit} action={ordersRef} />
        ),
        actions: oneClick ? null : (
          // Laid over the bar's end rather than in its row, so that the bar does not inset the
          // title by the action's width from both sides; the title keeps clear of it itself. A
          // long label takes a second line rather than the title's room.
          <div
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              right: sz(ACTION_END_MARGIN),
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <button
              ref={ordersRef}
              type="button"
              data-testid="maintenance.my_orders"
              onClick={() => void RouteHelper.to('/history_service')}
              style={{
                border: 'none',
                background: 'none',
                padding: `${sz(4)} 0 ${sz(4)} ${sz(4)}`,
                color: AppThemeColors.brandText,
                fontSize: sz(14),
                lineHeight: 1.15,
                whiteSpace: 'normal',
                textAlign: 'end',
                maxWidth: '36vw',
              }}
            >
              {s.pageMyWorkOrder}
            </button>
          </div>
        ),
      })}
      {oneClick ? null : (
        <div data-testid="maintenance.tabs" style={{ display: 'flex' }}>
          {titles.map((title, i) => (
            <button
              key={i}
              type="button"
              data-testid={`maintenance.tab.${i}`}
              onClick={() => {
                // A tap on the open tab must not start another outlet lookup.
                if (i === presenter.currentTab) return;
                // Switch first: the lookup that follows works on whichever tab is current when it
                // is called.
                presenter.switchTab(i);
                void presenter.fetchNearbyStoreForCurrentTab();
              }}
              style={{
                flex: 1,
                minWidth: 0,
                border: 'none',
                background: 'none',
                color: 'inherit',
                padding: `${sz(10)} ${sz(4)}`,
                fontWeight: i === tab ? 700 : 400,
                opacity: i === tab ? 1 : 0.5,
                // A long title (English, Russian) takes a second line rather than losing its end.
                lineHeight: 1.2,
                overflowWrap: 'anywhere',
                borderBottom: i === tab ? `2px solid ${brand()}` : '2px solid transparent',
              }}
            >
              {title}
            </button>
          ))}
        </div>
      )}
      <div ref={scrollRef} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: sz(12) }}>
        <div
          style={{
            background: argbToCss(colors.cardBackground),
            borderRadius: sz(12),
            padding: `0 ${sz(14)}`,
          }}
        >
          <Row label={joinWords(s.device, s.label)}>
            <input
              data-testid="maintenance.vehicle"
              readOnly
              value={form.vehicleName}
              placeholder={s.pleaseInput(joinWords(s.device, s.label))}
              style={inputStyle}
            />
          </Row>
          <Row label={s.contactPerson}>
            <input
              data-testid="maintenance.contact_name"
              value={form.contactName}
              placeholder={s.pleaseInput(s.contactPerson)}
              onChange={(e) => form.setContactName(e.target.value)}
              style={inputStyle}
            />
          </Row>
          <Row label={s.contactPhone}>
            <input
              data-testid="maintenance.contact_phone"
              type="text"
              value={form.contactMobile}
              placeholder={s.pleaseInput(s.contactPhone)}
              onChange={(e) => form.setContactMobile(e.target.value)}
              style={inputStyle}
            />
          </Row>
          <Row
            label={s.afterSalesOutlet}
            last={tab === 2}
            onTap={() => void chooseOutlet()}
            testId="maintenance.outlet"
          >
            {presenter.outletFailed ? (
              // Its retry is its own tap: the row's tap would open the outlet page instead.
              <div style={{ flex: 1 }} onClick={(e) => e.stopPropagation()}>
                <ReadFailure
                  compact
                  state={presenter.currentOutletRead}
                  testId="maintenance.outlet.failed"
                />
              </div>
            ) : (
              <span data-testid="maintenance.outlet.name" style={{ flex: 1, fontSize: sz(16) }}>
                {form.outletName}
              </span>
            )}
            <Icon icon={chevronForward} size={14} />
          </Row>
          {tab !== 2 ? (
            <Row label={s.appointTime} last onTap={() => void pickTime()} testId="maintenance.time">
              <span data-testid="maintenance.time.value" style={{ flex: 1, fontSize: sz(16) }}>
                {form.appointTimeText}
              </span>
              <Icon icon={chevronForward} size={14} />
            </Row>
          ) : null}
        </div>
        <div
          style={{
            marginTop: sz(12),
            background: argbToCss(colors.cardBackground),
            borderRadius: sz(12),
            padding: sz(14),
          }}
        >
          <div style={{ fontWeight: 700, marginBottom: sz(10) }}>{s.demandDescription}</div>
          <textarea
            ref={descriptionRef}
            data-testid="maintenance.description"
            rows={3}
            maxLength={200}
            value={form.demandText}
            placeholder={s.demandDescriptionPlaceholder}
            onFocus={() => visibility.onFocusGained()}
            onChange={(e) => presenter.updateDescription(e.target.value)}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              border: 'none',
              borderRadius: sz(8),
              padding: sz(10),
              background: colors.isDark ? '#2a2f35' : '#f5f6f8',
              color: 'inherit',
              fontSize: sz(14),
              resize: 'none',
            }}
          />
          <div style={{ marginTop: sz(16) }}>
            <PickImageView
              key={tab}
              maxCount={5}
              maxFileSize={MAX_PHOTO_BYTES}
              initialImages={files}
              onChanged={(images) => presenter.updateImages(images)}
            />
          </div>
        </div>
        <div style={{ height: keyboardInset + 72 }} />
      </div>
      <div
        style={{
          display: 'flex',
          gap: sz(10),
          padding: `${sz(10)} ${sz(16)} calc(${sz(10)} + env(safe-area-inset-bottom))`,
          background: argbToCss(colors.cardBackground),
        }}
      >
        {oneClick ? (
          <button
            type="button"
            data-testid="maintenance.skip"
            {...skipTap}
            className="vw-button"
            style={{
              ...bottomButton,
              flex: '0 0 auto',
              padding: `0 ${sz(16)}`,
              background: '#9e9e9e',
            }}
          >
            {s.noMaintenanceTip}
          </button>
        ) : null}
        <button
          type="button"
          data-testid="maintenance.submit"
          {...submitTap}
          // The uploads and the send may outlast the indicator: the held button shows its ring.
          className="vw-button"
          style={{ ...bottomButton, flex: 1, background: tab === 2 ? RESCUE_RED : brand() }}
        >
          {tab === 2 ? s.oneClickRescue : s.submit}
        </button>
      </div>
    </div>
  );
});

/**
 * Shared by skip and submit, which override the flex and background. It is declared below the
 * component but read only while rendering, after the module has been fully evaluated.
 */
const bottomButton = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: sz(46),
  border: 'none',
  borderRadius: sz(23),
  color: '#fff',
  fontSize: sz(16),
  cursor: 'pointer',
} as const;

export default MaintenanceSubmitPage;
