/*
 * Shows the rider's vehicles as cards under a strip of brand chips, with a button below that opens
 * the add sheet. The page component builds one presenter over the app's services, reads its
 * observable state on render and puts a plain snapshot of it into a context. The vehicle list and
 * the brand strip draw from that snapshot and hand taps back through callbacks, so state flows
 * down and choices flow up to the presenter. Reads start when the lifecycle resumes, and tenant
 * changes and vehicle removals reach the presenter through two subscriptions held by effects.
 */
import { add, chevronBack, chevronForward, swapHorizontal } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

import { AppBrandUtil } from '@/core/brand';
import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { BaseModel } from '@/core/state/base_model';
import { AppThemeColors, AppThemeImage, argbToCss } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { VehiclesApi } from '@/net/api/vehicles_api';
import { type TenantInfoItem, TenantModel } from '@/net/tenants';
import type { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { HomeOfflineLifecycleManager, HomeOfflineRepository } from '@/vehicle_status';
import { CommonAppBar, CommonPageBg, CustomStatusTip, useTapGuard } from '@/widgets/chrome';
import { Icon } from '@/widgets/icon/icon';
import { NetworkPicture } from '@/widgets/image/network_picture';
import { LoadingUtils } from '@/widgets/loading';
import { ReadFailure, ReadPending, readsAsOne, type ReadState } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';

import { showBindPopup } from './add_vehicle_sheet';
import { bindBrandColor } from './binding_view_kit';
import {
  currentTenantIdOrNull,
  currentVehicleSp,
  ensureBindingWired,
  resumeDeferredHomeRefresh,
  switchToHomeTab,
} from './binding_wiring';
import { TenantStripState, VehicleSelectPresenter } from './vehicle_select_presenter';

// Runs when the module is first evaluated, hence before the first render builds a presenter from
// the functions of binding_wiring.
ensureBindingWired();

/** What the page hands to its vehicle list and brand strip. */
interface DeviceSelectScopeValue {
  readonly brands: readonly TenantInfoItem[];
  /**
   * The presenter's observable copy of the tenant id. The strip compares it with the tenant it
   * last applied to decide whether the chips are reordered.
   */
  readonly currentTenantId: number | null;
  /**
   * Empty both before a list was read and when the list read holds nothing; `loaded` tells the two
   * apart.
   */
  readonly vehicles: readonly UseVehicleInfo[];
  /**
   * May be a different object from the entry in `vehicles`, since it starts as the stored vehicle,
   * so compare ids and not references.
   */
  readonly selected: UseVehicleInfo | null;
  /** Whether a vehicle list has come: until then no vehicle is not "none". */
  readonly loaded: boolean;
  /**
   * The vehicle read's failure (with nothing read), which the list shows with its retry; the
   * retry asks the brands again too when they failed with it.
   */
  readonly read: Pick<ReadState<unknown>, 'failed' | 'retry'>;
}

/**
 * Null means no provider above. The components then fall back to empty lists and no selection
 * instead of throwing.
 */
const DeviceSelectScope = createContext<DeviceSelectScopeValue | null>(null);

const SHARED_GREY = 0xff929395;
/**
 * One shared array, so that the fallback keeps its identity between renders. A fresh `[]` each
 * time would change the dependency of the strip's effect and run it after every render.
 */
const NO_BRANDS: readonly TenantInfoItem[] = [];

/**
 * A band turned by 45 degrees that sticks out past the right edge by 34 design units. It needs an
 * ancestor that is positioned and clips its overflow, which the card provides; without the
 * clipping the ends of the band would show outside the card.
 */
function CornerRibbon(props: { text: string; color: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        top: sz(14),
        right: sz(-34),
        width: sz(120),
        transform: 'rotate(45deg)',
        textAlign: 'center',
        background: props.color,
        color: '#ffffff',
        fontSize: sz(11),
        lineHeight: sz(20),
        whiteSpace: 'nowrap',
      }}
    >
      {props.text}
    </div>
  );
}

/**
 * An outlined button whose one colour serves both border and label. The text is a node rather than
 * a string because the switch button puts an icon before its word.
 */
function CardButton(props: { testId: string; text: ReactNode; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        border: `1px solid ${props.color}`,
        color: props.color,
        background: 'transparent',
        borderRadius: sz(14),
        padding: `${sz(4)} ${sz(12)}`,
        fontSize: sz(13),
      }}
    >
      {props.text}
    </button>
  );
}

/**
 * Picks one of four looks, and the order of the checks matters: failure, pending, empty, then the
 * cards. The scope is a plain snapshot, so a new vehicle list arrives through the page rendering
 * again with a new context value.
 */
const VehicleSelectComponent = observer(function VehicleSelectComponent(props: {
  /** A details or removal page opened from a card has closed: the vehicles may have changed. */
  onReturned: () => void;
  /**
   * Called with the whole vehicle of the tapped card. The presenter makes it current, records its
   * id and closes the page.
   */
  onChosen: (vehicle: UseVehicleInfo) => void;
}) {
  const scope = useContext(DeviceSelectScope);
  const vehicles = scope?.vehicles ?? [];
  const selected = scope?.selected ?? null;
  const s = S.current;
  const brand = argbToCss(bindBrandColor());
  const colors = AppThemeColors.instance;
  // The card's light gradient has its counterpart in the dark look, so that the names stay read.
  const cardLook = colors.isDark
    ? {
        border: '1px solid rgba(255,255,255,0.08)',
        background: 'linear-gradient(to bottom, #2f353b, #23272b)',
      }
    : {
        border: '1px solid rgba(255,255,255,0.9)',
        background: 'linear-gradient(to bottom, #ffffff, #f3f6fa)',
      };
  // Must come before the pending check: a first read that failed also leaves the list empty and
  // `loaded` false, so the rider would otherwise see a wait without end and no retry.
  if (scope !== null && scope.read.failed) {
    return <ReadFailure state={scope.read} testId="binding.select.failed" />;
  }
  // A list emptied after a successful read does not stop here, because `loaded` is true by then.
  if (vehicles.length === 0 && scope !== null && !scope.loaded) {
    return <ReadPending testId="binding.select.pending" />;
  }
  // Reached with a list that was read and holds nothing, or without a provider. Only here is "no
  // vehicle" a known answer.
  if (vehicles.length === 0) {
    return (
      <div data-testid="binding.select.empty" style={{ marginTop: sz(40) }}>
        <CustomStatusTip
          imageUrl={AppThemeImage.instance.defaultFromNet}
          message={s.unavailableSlot(s.vehicle)}
        />
      </div>
    );
  }
  // Details and removal hand over to `onReturned` once the navigation promise resolves, which asks
  // for the list again. For a removal the serial is `deviceEntityNo`, unless it is null or blank
  // after trimming: a value of two spaces sends `entityNo` instead.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sz(12), padding: sz(16) }}>
      {vehicles.map((v) => {
        // Anything but 1, a missing value included, counts as shared. Owned cards get the
        // brand-coloured ribbon and the detail button, shared ones the grey ribbon and the delete
        // button.
        const owned = v.ownership === 1;
        // Matched by id, as a reload may bring new objects for the same vehicles. The current
        // vehicle's card has no switch button.
        const isSelected = selected !== null && selected.id === v.id;
        return (
          <div
            key={v.id}
            data-testid={`binding.select.card.${v.id}`}
            data-selected={isSelected ? 'true' : 'false'}
            style={{
              position: 'relative',
              overflow: 'hidden',
              borderRadius: sz(12),
              ...cardLook,
              padding: sz(16),
            }}
          >
            <CornerRibbon
              text={owned ? joinWords(s.mine, s.device) : joinWords(s.auth, s.device)}
              color={owned ? brand : argbToCss(SHARED_GREY)}
            />
            <div
              data-testid="binding.select.card.name"
              style={{
                fontSize: sz(17),
                fontWeight: 700,
                color: argbToCss(colors.primaryText),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                paddingRight: sz(60),
              }}
            >
              {v.bikeName}
            </div>
            <div
              data-testid="binding.select.card.model"
              style={{ fontSize: sz(13), color: '#8a8f99', minHeight: sz(18) }}
            >
              {v.modelName ?? ''}
            </div>
            {/* The whole picture fits its own band, above the buttons and never under them. */}
            <div
              data-testid="binding.select.card.picture"
              style={{
                position: 'relative',
                height: sz(120),
                margin: `${sz(8)} 0`,
                overflow: 'hidden',
              }}
            >
              {v.image !== null && v.image !== '' && (
                <NetworkPicture
                  alt=""
                  src={v.image}
                  style={{
                    position: 'absolute',
                    inset: 0,
                    width: '100%',
                    height: '100%',
                    objectFit: 'contain',
                  }}
                />
              )}
            </div>
            <div
              style={{
                display: 'flex',
                flexWrap: 'wrap',
                justifyContent: 'flex-end',
                gap: sz(8),
              }}
            >
              {owned && (
                <CardButton
                  testId={`binding.select.detail.${v.id}`}
                  text={s.detail}
                  color={AppThemeColors.brandText}
                  onTap={() =>
                    void RouteHelper.to('/vehicle_info_page', {
                      arguments: { id: v.id, modelId: v.bikeModelId },
                    }).then(props.onReturned)
                  }
                />
              )}
              {!isSelected && (
                <CardButton
                  testId={`binding.select.switch.${v.id}`}
                  text={
                    <>
                      <Icon icon={swapHorizontal} size={14} /> {s.switchAction}
                    </>
                  }
                  color={AppThemeColors.brandText}
                  onTap={() => props.onChosen(v)}
                />
              )}
              {!owned && (
                <CardButton
                  testId={`binding.select.delete.${v.id}`}
                  text={s.delete}
                  color="#e53935"
                  onTap={() =>
                    void RouteHelper.to('/del_vehicle_page', {
                      arguments: {
                        id: v.id,
                        isAuth: false,
                        deviceEntityNo:
                          (v.deviceEntityNo ?? '').trim() !== '' ? v.deviceEntityNo : v.entityNo,
                      },
                    }).then(props.onReturned)
                  }
                />
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
});

/**
 * Draws the chips from a strip state that lives as long as this mount. The page changes the
 * component's key to discard the order, the highlight and the expansion together.
 */
const TenantSelectComponent = observer(function TenantSelectComponent(props: {
  onChosen: (item: TenantInfoItem) => unknown;
}) {
  const scope = useContext(DeviceSelectScope);
  // A tap moves its chip to the front, so that the same double tap's second tap would land on
  // another brand: the strip holds the tap until the switch has ended.
  const chipGuard = useTapGuard();
  // The initialiser runs on mount only, so the strip keeps the first render's `props` and the
  // callback in it. That holds as long as the page passes a callback that merely forwards to its
  // presenter.
  const [strip] = useState(() => new TenantStripState((item) => props.onChosen(item)));
  const scroller = useRef<HTMLDivElement>(null);
  const list = scope?.brands ?? NO_BRANDS;
  const tenantId = scope?.currentTenantId ?? null;
  // Runs after the render, on a new list or tenant. When the tenant is new to the strip and is
  // listed, its chip goes to the front and is passed to `onChosen` as well; `switchBrand` returns
  // at once for it because it is already the current tenant.
  useEffect(() => strip.applyScope(list, tenantId), [strip, list, tenantId]);
  // Before the effect has run the strip holds no items, so the page's own list is shown. With
  // brands 1, 2, 3 and tenant 2, the first render has 1 in front and no highlight; after the
  // effect the order is 2, 1, 3 with 2 highlighted.
  const shown = strip.shown(list);
  // The slice starts at 0, so an index into `visible` is also the index into `shown` that `tap`
  // and `selectedIndex` use.
  const visible = strip.expanded ? shown : shown.slice(0, 1);
  const brand = argbToCss(bindBrandColor());
  const colors = AppThemeColors.instance;
  const round = {
    flex: '0 0 auto',
    width: sz(32),
    height: sz(32),
    borderRadius: '50%',
    border: 'none',
    background: argbToCss(colors.cardBackground),
    color: argbToCss(colors.primaryText),
  } as const;
  return (
    <div
      ref={scroller}
      data-testid="binding.select.brands"
      style={{
        display: 'flex',
        gap: sz(8),
        overflowX: 'auto',
        scrollbarWidth: 'none',
        padding: `${sz(8)} ${sz(16)}`,
        alignItems: 'center',
      }}
    >
      {visible.map((t, i) => {
        // With a tenant that is not in the list `selectedIndex` is -1, and no chip is highlighted.
        const highlighted = i === strip.selectedIndex;
        return (
          <button
            key={t.tenantId}
            type="button"
            data-testid={`binding.select.brand.${i}`}
            data-tenant={t.tenantId}
            data-highlighted={highlighted ? 'true' : 'false'}
            {...chipGuard.props(
              strip.expanded
                ? () => {
                    // Reorders the chips at once, before the switch is known to succeed. While the
                    // strip is collapsed no handler is given, so its single chip starts no switch.
                    const switched = strip.tap(i, list);
                    const el = scroller.current;
                    // The tapped chip is now the first one, which may lie out of sight to the left
                    // when the strip was scrolled.
                    if (el && el.scrollLeft > 0) el.scrollTo({ left: 0, behavior: 'smooth' });
                    // The promise of the brand switch, handed to the tap guard. Without it the
                    // guard could not tell when the switch has ended.
                    return switched;
                  }
                : undefined,
            )}
            style={{
              flex: '0 0 auto',
              border: 'none',
              borderRadius: sz(16),
              padding: `${sz(6)} ${sz(14)}`,
              background: highlighted ? brand : argbToCss(colors.cardBackground),
              color: highlighted ? '#ffffff' : argbToCss(colors.primaryText),
              fontWeight: highlighted ? 700 : 400,
            }}
          >
            {t.tenantName ?? ''}
          </button>
        );
      })}
      <button
        type="button"
        aria-label={strip.expanded ? 'collapse' : 'expand'}
        data-testid="binding.select.brands.toggle"
        onClick={() => strip.setExpanded(!strip.expanded)}
        style={round}
      >
        <Icon icon={strip.expanded ? chevronBack : chevronForward} size={16} />
      </button>
    </div>
  );
});

/** "/vehicle_select": the user's vehicles under the current brand, and the brand chips. */
export const VehicleSelectPage = observer(function VehicleSelectPage() {
  const lifecycle = useLifecycleState();
  const { scheduler, logger } = useServices();
  // Ties one presenter to the page's lifecycle. The factory starts no read itself: resuming
  // reloads both lists, and disposing ends the reads and, after a brand switch, brings up the home
  // tab.
  const presenter = useLifecycleBound(
    lifecycle,
    () => {
      const repository = new HomeOfflineRepository();
      // Bound to the page's lifecycle, while the signal passed with each call ends a single try,
      // such as one replaced by a reload.
      const tenants = new TenantModel(lifecycle);
      return new VehicleSelectPresenter({
        loadVehicles: (cancel) => VehiclesApi.instance.getBindVehicleList(cancel),
        loadTenants: (signal) => tenants.getTenantList(signal),
        switchTenant: (item) => TenantModel.switchTenant(item),
        currentVehicle: currentVehicleSp(),
        tenantId: currentTenantIdOrNull,
        // Without a stored user the id is 0, and the offline records are then saved under user 0.
        userId: () => BaseModel.userInfo?.userId ?? 0,
        // The cache is built for the same tenant and user it is stored under; keep the two pairs
        // alike. The time comes from the scheduler rather than from the system clock directly.
        saveVehicleList: (tenantId, userId, list) =>
          repository.saveVehicleListCache(
            repository.createVehicleListCache(scheduler.now(), tenantId, userId, list),
            tenantId,
            userId,
          ),
        saveLastSelected: (tenantId, userId, id) =>
          repository.saveLastSelectedVehicleId(tenantId, userId, id),
        // Whoever calls this owns the cover and has to end it. The brand switch does so in a
        // `finally`, so a switch that throws does not leave the indicator up.
        showLoading: () => LoadingUtils.showCircleLoading(),
        switchToHomeTab,
        resumeDeferredHomeRefresh,
        afterFrame: (cb) => void scheduler.afterFrame(cb),
        close: () => RouteHelper.back(),
        logger,
      });
    },
    (p) => ({ onResumed: () => p.reload(), onDispose: () => p.dispose() }),
  );
  // The arrow returns what `listen` gives, and React calls that as the clean-up. An event reloads
  // both lists even when its value is null or unchanged.
  useEffect(
    () => BaseModel.tenantIdStream.listen((v) => presenter.onTenantIdChanged(v)),
    [presenter],
  );
  // Takes a removed vehicle out as soon as the event comes, without waiting for the reload that
  // follows the return to this page. If that reload fails, the list still lacks the vehicle.
  useEffect(
    () =>
      HomeOfflineLifecycleManager.shared.listenVehicleRemoved(({ vehicleId }) =>
        presenter.dropVehicle(vehicleId),
      ),
    [presenter],
  );
  const s = S.current;
  const vehiclesRead = presenter.vehiclesRead;
  const brandsRead = presenter.brandsRead;
  // Rebuilt on each render of the page. Reading the presenter's fields here, inside the observer,
  // is what subscribes the page to them; a field left out of this object would not reach the two
  // components.
  const scope: DeviceSelectScopeValue = {
    brands: presenter.brands,
    currentTenantId: presenter.currentTenantId,
    vehicles: presenter.vehicles,
    selected: presenter.selected,
    loaded: presenter.loaded,
    // The list's failure stands for the brands too when both failed: its retry asks each read
    // that failed again.
    read: { failed: vehiclesRead.failed, retry: readsAsOne([vehiclesRead, brandsRead]).retry },
  };
  // In an app that is not the default one neither the strip nor the brands' failure is shown.
  const brandChoice = AppBrandUtil.isDefaultApp();
  // A single brand leaves nothing to choose, so the strip needs at least two.
  const showStrip = presenter.brands.length >= 2 && brandChoice;
  // Brands that could not be read say so where the strip would be, unless the vehicles failed
  // with them: then the list's one failure and its retry stand for both.
  const brandsFailed = brandChoice && brandsRead.failed && !vehiclesRead.failed;
  // The strip is keyed by `stripKey`, which a failed switch raises. Say tenant 1 is current and
  // chip 3 is tapped: the order becomes 3, 1, 2, the switch fails, the key goes from 0 to 1, and a
  // new collapsed strip starts with 1 in front again.
  return (
    <CommonPageBg>
      <div
        data-testid="binding.select_page"
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {CommonAppBar.build({ title: s.vehicle_select_page_title })}
        <DeviceSelectScope.Provider value={scope}>
          {brandsFailed && (
            <ReadFailure
              state={brandsRead}
              testId="binding.select.brands.failed"
              message={s.getTenantFailed}
              compact
            />
          )}
          {showStrip && (
            <TenantSelectComponent
              key={presenter.stripKey}
              onChosen={(item) => presenter.switchBrand(item)}
            />
          )}
          <div style={{ flex: 1, overflowY: 'auto' }}>
            <VehicleSelectComponent
              onChosen={(v) => presenter.choose(v)}
              // A transfer or removal done above this page changed the list it holds.
              onReturned={() => void presenter.loadVehicles()}
            />
          </div>
        </DeviceSelectScope.Provider>
        <div
          style={{
            padding: sz(16),
            paddingBottom: `calc(${sz(16)} + env(safe-area-inset-bottom))`,
          }}
        >
          <button
            type="button"
            data-testid="binding.select.add"
            onClick={() => void showBindPopup()}
            style={{
              width: '100%',
              height: sz(48),
              border: 'none',
              borderRadius: sz(12),
              background: argbToCss(bindBrandColor()),
              color: '#ffffff',
              fontWeight: 700,
              fontSize: sz(16),
            }}
          >
            <Icon icon={add} size={18} /> {s.pageInputSerialNumber}
          </button>
        </div>
      </div>
    </CommonPageBg>
  );
});

export default VehicleSelectPage;
