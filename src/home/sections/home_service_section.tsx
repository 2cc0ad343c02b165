/*
 * Draws the last part of the home page from a view model and a few flags. For a vehicle,
 * `HomeServiceSection` hands `vm.scope` to `HomeScopeBridge`, and the cards inside look the scope
 * up through `CurrentVehicleScope`, so their count and tap targets come from there rather than
 * from props. When an empty home is to be shown, it chooses between a failure with a retry and the
 * binding button, while the loading picture follows a flag of its own. Card taps open routes
 * directly; binding, validity and retry go back to the parent through callbacks.
 */
import { add } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';

import { imageHostUrl } from '@/core/build_settings';
import { RouteHelper } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss } from '@/core/theme';
import { S } from '@/i18n';
import { joinWords } from '@/i18n/joined_words';
import type { UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import { HomeOfflineImage } from '@/vehicle_status/home_offline_image';
import type { HomeServiceVm } from '@/vehicle_status/home_section_state';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { Icon } from '@/widgets/icon/icon';
import { sz } from '@/widgets/size/design_size';

import { CurrentVehicleScope } from '../current_vehicle_scope';
import { HomeReadFailure } from '../home_read_failure';
import { HomeScopeBridge } from '../home_scope_bridge';
import { HomeTipCard } from '../home_tip_cards';
import { TabIcon } from '../main_tab_icons';

const GREY = argbToCss(0xff9e9e9e);

/**
 * `flex: 1` splits the row evenly between two cards and gives the settings card the whole row when
 * the vehicle is not the user's own. `minWidth: 0` lets a card become narrower than its text;
 * without it a long title would push the row wider.
 */
function cardStyle(dark: boolean) {
  return {
    flex: 1,
    minWidth: 0,
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    paddingLeft: sz(12),
    borderRadius: sz(12),
    background: dark ? argbToCss(0xff282d33) : 'rgba(255, 255, 255, 0.5)',
    cursor: 'pointer',
  } as const;
}

/**
 * A card's title and line beside its icon. A title longer than the card (a wordier language on a
 * narrow screen) wraps inside the card rather than running past its edge.
 */
function textColumn(gap: number) {
  // `minWidth: 0` is what makes the wrapping work, since a flex item otherwise refuses to shrink
  // below its longest word. `gap` is the distance from the icon in design units.
  return {
    marginLeft: sz(gap),
    paddingRight: sz(8),
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    lineHeight: 1.25,
  } as const;
}

/**
 * The authorisation card (owner only) and the settings card of the current vehicle. The count of
 * riders the vehicle is shared with reads "--" until it has been read, and says it failed, with
 * `onRetry`, when its read failed before any was had.
 */
export const ModelBlockComponent = observer(function ModelBlockComponent(props: {
  /**
   * Decides only whether the authorisation card is drawn; the ids sent with a tap come from the
   * scope's vehicle.
   */
  vehicle: UseVehicleInfo | null;
  /**
   * Only an explicit `false` gives "--"; left out, the count is printed as if it were known.
   */
  shareCountKnown?: boolean;
  shareCountFailure?: string | null;
  onRetry?: () => unknown;
}) {
  // There may be no scope around the component. The cards are drawn even then, with a count of 0
  // and taps that do nothing.
  const scope = CurrentVehicleScope.maybeOf();
  const target = scope?.vehicle ?? null;
  const count = scope?.vehicleAuthCount ?? 0;
  // Tested against null, not for truth, so an empty message still counts as a failure. Without
  // `onRetry` the failure is not shown and the line falls back to the count or "--".
  const countFailed = (props.shareCountFailure ?? null) !== null && props.onRetry !== undefined;
  const dark = AppThemeColors.instance.isDark;
  const s = S.current;
  // Any `ownership` other than 1 hides the authorisation card.
  const owner = props.vehicle !== null && props.vehicle.ownership === 1;
  return (
    <div
      data-testid="home.model_block"
      style={{ display: 'flex', height: sz(80), margin: `${sz(8)} ${sz(12)} 0`, gap: sz(4) }}
    >
      {owner && (
        <div
          role="button"
          tabIndex={0}
          data-testid="home.model_block.auth"
          style={cardStyle(dark)}
          onClick={() => {
            if (target === null) return;
            // The page takes the vehicle's number as well as its id, and `vehicleNo` is filled
            // from `entityNo`. `void` marks the navigation's result as deliberately not awaited.
            void RouteHelper.to('/vehicle_auth_page', {
              arguments: { id: target.id, vehicleNo: target.entityNo },
            });
          }}
        >
          <TabIcon codePoint={58883} size={16} />
          <div style={textColumn(8)}>
            <b style={{ fontSize: sz(14) }}>{s.vehicleAuth}</b>
            {countFailed && props.onRetry ? (
              <HomeReadFailure
                testId="home.model_block.auth_count.failed"
                message={s.loadFailed}
                onRetry={props.onRetry}
                style={{ fontSize: sz(12), color: GREY, flexWrap: 'wrap', rowGap: sz(2) }}
              />
            ) : (
              <span
                data-testid="home.model_block.auth_count"
                style={{ fontSize: sz(12), color: GREY }}
              >
                {`${s.statusAuthorized} ${props.shareCountKnown === false ? '--' : count}`}
              </span>
            )}
          </div>
        </div>
      )}
      <div
        role="button"
        tabIndex={0}
        data-testid="home.model_block.settings"
        style={cardStyle(dark)}
        onClick={() => {
          if (target === null) return;
          void RouteHelper.to('/vehicle_setting', { arguments: { id: target.id } });
        }}
      >
        <TabIcon codePoint={58913} size={16} />
        <div style={textColumn(12)}>
          <b style={{ fontSize: sz(14) }}>{joinWords(s.vehicle, s.pgeeSetting)}</b>
          <span style={{ fontSize: sz(12), color: GREY }}>{s.pgeeSetting}</span>
        </div>
      </div>
    </div>
  );
});

/**
 * Two layers in one box of fixed height: the backdrop starts at 20 and the vehicle at 60, and the
 * vehicle comes later in the markup so that it paints over the backdrop. The loading, failed and
 * empty states share it, so the picture keeps its place when one gives way to another.
 */
function EmptyVehiclePicture() {
  const { settings } = useServices();
  const dark = AppThemeColors.instance.isDark;
  return (
    <div style={{ position: 'relative', height: sz(250), margin: `${sz(12)} 0` }}>
      <div style={{ position: 'absolute', top: sz(20), left: 0, right: 0, textAlign: 'center' }}>
        <HomeOfflineImage
          url={dark ? 'assets/drawable/homeLogoBgDark.png' : 'assets/drawable/homeLogoBg.png'}
          fallbackAsset="assets/drawable/homeLogoBg.png"
          width={330}
          height={170}
        />
      </div>
      <div style={{ position: 'absolute', top: sz(60), left: 0, right: 0, textAlign: 'center' }}>
        <HomeOfflineImage
          testId="home.service.default_vehicle"
          url={imageHostUrl(settings, settings.defaultVehicleImagePath)}
          fallbackAsset="assets/drawable/homeSwitchVehicle.png"
          width={200}
          height={200}
        />
      </div>
    </div>
  );
}

/**
 * The last home section: the shortcut cards and the service validity for a vehicle; without
 * one, a loading picture or the button that starts binding.
 */
export const HomeServiceSection = observer(function HomeServiceSection(props: {
  vm: HomeServiceVm;
  onBind: () => void;
  onValidity: () => void;
  /** Hands back the refresh, which holds the retry button until it has ended. */
  onRetry: () => unknown;
  /**
   * Shows the loading picture by itself, without a look at `empty` or `vm.showEmptyVehicle`. The
   * caller keeps these apart: with all of them set, two pictures would stand one below the other.
   */
  pending: boolean;
  /**
   * Counts only together with `vm.showEmptyVehicle`; `failure` then picks the retry or the binding
   * button, never both.
   */
  empty: boolean;
  /** Why the vehicle list could not be had; null when it came back (empty or not). */
  failure: string | null;
}) {
  // The arrow must return what `onRetry` returns, or the guard would have no refresh to wait for.
  // As a hook it is called on every render, even when no retry button is drawn.
  const retryTap = useGuardedTap(() => props.onRetry());
  const { vm } = props;
  const s = S.current;
  const vehicle = vm.scope.vehicle;
  // `||` rather than `??`, so a colour of 0 also falls back to the blue. The result is the retry
  // button's border and the binding button's fill.
  const brand = argbToCss(AppThemeColors.buttonPrimaryBgColor || 0xff2f6bdb);
  // The validity tip needs all three of its conditions: the tip is wanted, the service has not
  // expired and there is a text to show. The failure is compared with null, so an empty message
  // still leads to the retry and not to binding.
  return (
    <div data-testid="home.service">
      {vm.showModelBlock && vehicle !== null && (
        <HomeScopeBridge scope={vm.scope}>
          <ModelBlockComponent
            vehicle={vehicle}
            shareCountKnown={vm.shareCountKnown}
            shareCountFailure={vm.shareCountFailure}
            onRetry={props.onRetry}
          />
        </HomeScopeBridge>
      )}
      {vm.showSmartServiceTip && !vm.smartServiceExpired && vm.smartServiceValidity !== '' && (
        <HomeTipCard
          testId="home.service.validity"
          text={vm.smartServiceValidity}
          onTap={props.onValidity}
        />
      )}
      {props.pending && (
        <div data-testid="home.service.pending">
          <EmptyVehiclePicture />
          <div
            style={{
              textAlign: 'center',
              fontSize: sz(14),
              color: argbToCss(0xff999999),
              paddingBottom: sz(16),
            }}
          >
            {s.loading}
          </div>
        </div>
      )}
      {vm.showEmptyVehicle && props.empty && props.failure !== null && (
        <div data-testid="home.service.failed">
          <EmptyVehiclePicture />
          <div
            data-testid="home.service.failed.message"
            style={{
              textAlign: 'center',
              fontSize: sz(14),
              color: argbToCss(0xff999999),
              padding: `0 ${sz(24)} ${sz(12)}`,
            }}
          >
            {props.failure}
          </div>
          <button
            type="button"
            data-testid="home.service.retry"
            {...retryTap}
            style={{
              display: 'block',
              height: sz(44),
              width: `calc(100% - ${sz(120)})`,
              margin: `0 ${sz(60)} ${sz(10)}`,
              border: `1px solid ${brand}`,
              borderRadius: sz(12),
              background: 'transparent',
              color: AppThemeColors.brandText,
              fontSize: sz(16),
            }}
          >
            {s.smartServiceClickRetry}
          </button>
        </div>
      )}
      {vm.showEmptyVehicle && props.empty && props.failure === null && (
        <div data-testid="home.service.empty">
          <EmptyVehiclePicture />
          <button
            type="button"
            data-testid="home.service.bind"
            onClick={props.onBind}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: sz(8),
              height: sz(48),
              width: `calc(100% - ${sz(120)})`,
              margin: `0 ${sz(60)} ${sz(10)}`,
              border: 'none',
              borderRadius: sz(12),
              background: brand,
              color: '#ffffff',
            }}
          >
            <Icon icon={add} size={20} />
            <b style={{ fontSize: sz(16) }}>{s.pageInputSerialNumber}</b>
          </button>
        </div>
      )}
    </div>
  );
});
