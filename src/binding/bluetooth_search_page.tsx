/*
 * Draws the Bluetooth search page and connects its presenter to the app. The presenter runs the
 * scan, the look-up of the names found, the countdown and the bind; the page builds it with the
 * real services, starts it after a frame and disposes it with its own lifecycle. What is drawn
 * follows from the presenter's fields: the countdown, then a failed look-up with its retry, the
 * matches or the help, and a restart button. A tapped vehicle goes back to the presenter, which
 * asks for confirmation before it binds.
 */
import { bluetooth, refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper } from '@/core/navigation';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss, legibleOn } from '@/core/theme';
import { joinWords, labelled } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { VehiclesApi } from '@/net/api/vehicles_api';
import { bleScanner } from '@/platform/ble_scan';
import { BleModel } from '@/vehicle_link';
import {
  CommonAppBar,
  CommonPageBg,
  type GuardedTap,
  useGuardedTap,
  useTapGuard,
} from '@/widgets/chrome';
import { showConfirmDialog } from '@/widgets/dialog';
import { Icon } from '@/widgets/icon/icon';
import { LoadingUtils } from '@/widgets/loading';
import { ReadFailure } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import { bindBrandColor } from './binding_view_kit';
import { ensureBindingWired, quietBindRequests } from './binding_wiring';
import { BluetoothSearchPresenter, type VehicleMatch } from './bluetooth_search_presenter';
import { VehicleBindUtil } from './vehicle_bind_util';

// Runs at module load, so `VehicleBindUtil` is configured before the presenter's callbacks reach
// it. The first run reads `bindingServices()`, which throws until `configureBinding` has been
// called, so that call must come before this module loads.
ensureBindingWired();

/**
 * Kept as ARGB numbers because two things derive from them: the CSS gradient and the glyph colour
 * laid over it. The light end must stay last, since `glyphOn` takes the last stop as the light
 * one.
 */
const RED_TO_YELLOW_STOPS = [0xffff9898, 0xfffde199] as const;
const GREEN_STOPS = [0xff78e7e7, 0xffcaeb9c] as const;
const gradientOf = (stops: readonly number[]) =>
  `linear-gradient(135deg, ${stops.map(argbToCss).join(', ')})`;
const RED_TO_YELLOW = gradientOf(RED_TO_YELLOW_STOPS);
const GREEN = gradientOf(GREEN_STOPS);

/**
 * The disc's glyph: a white one would vanish into the light end of the disc, so it takes the
 * light end's own hue, darkened until it reads there.
 */
const glyphOn = (stops: readonly number[]) => {
  // For `GREEN_STOPS` this is 0xffcaeb9c. White stands in only for an empty list, which the index
  // type allows for.
  const light = stops[stops.length - 1] ?? 0xffffffff;
  return argbToCss(legibleOn(light, light, 3));
};

/**
 * The disc with the Bluetooth glyph. It is red to yellow only when the search has stopped with
 * nothing found; while the search runs, or once there is a match, it is green. The glyph colour
 * tests the same condition, so the two must change together.
 */
function ActionIcon(props: { stopped: boolean; found: boolean }) {
  // The two rings exist only while the search runs. The second has a delay of -1 s in a 2 s cycle,
  // so it starts half a cycle ahead and the rings swell in turn instead of together.
  return (
    <div
      style={{
        position: 'relative',
        width: sz(260),
        height: sz(260),
        margin: '0 auto',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {!props.stopped &&
        [200, 260].map((size, i) => (
          <div
            key={size}
            className="vw-ripple"
            style={{
              position: 'absolute',
              width: sz(size),
              height: sz(size),
              borderRadius: '50%',
              background:
                'radial-gradient(circle, transparent 0%, rgba(202,235,156,0.47) 20%, transparent 100%)',
              animationDelay: i === 0 ? '0s' : '-1s',
            }}
          />
        ))}
      <div
        style={{
          width: sz(90),
          height: sz(90),
          borderRadius: '50%',
          background: props.stopped && !props.found ? RED_TO_YELLOW : GREEN,
          display: 'grid',
          placeItems: 'center',
          color: glyphOn(props.stopped && !props.found ? RED_TO_YELLOW_STOPS : GREEN_STOPS),
          zIndex: 1,
        }}
      >
        <Icon icon={bluetooth} size={56} />
      </div>
      <style>{`
        @keyframes vw-ripple { from { transform: scale(0); opacity: 1; } to { transform: scale(1); opacity: 0; } }
        .vw-ripple { animation: vw-ripple 2s ease-out infinite; }
      `}</style>
    </div>
  );
}

/**
 * The matches as tappable rows. All rows share the one guard passed in, so a bind started from one
 * row also holds the others.
 */
const VehicleListView = observer(function VehicleListView(props: {
  list: readonly VehicleMatch[];
  /** Hands back the bind's work, which holds every vehicle until it has ended. */
  onTap: (m: VehicleMatch) => unknown;
  /** The guard the taps run through: while it holds, every vehicle says it is busy. */
  guard: GuardedTap;
}) {
  const s = S.current;
  // The page also shows this view while the countdown or a look-up is still running, so an empty
  // list means "nothing yet" here and gets the tip instead of the help.
  if (props.list.length === 0) {
    return (
      <div data-testid="binding.ble_search.tip" style={{ textAlign: 'center', color: '#8a8f99' }}>
        {s.bluetoothSearchTip}
      </div>
    );
  }
  const brand = argbToCss(bindBrandColor());
  // Rows are keyed by `deviceNo`, which therefore has to be distinct within the list. An empty
  // frame or vehicle number shows as `---`, so the row keeps both of its lines.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sz(10) }}>
      {props.list.map((m) => (
        <div
          key={m.deviceNo}
          role="button"
          data-testid={`binding.ble_search.vehicle.${m.deviceNo}`}
          {...props.guard.props(() => props.onTap(m))}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: sz(12),
            padding: sz(14),
            borderRadius: sz(8),
            background: argbToCss(AppThemeColors.instance.cardBackground),
          }}
        >
          <div
            style={{
              width: sz(32),
              height: sz(32),
              borderRadius: '50%',
              background: brand,
              color: '#ffffff',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Icon icon={bluetooth} size={20} />
          </div>
          <div style={{ fontSize: sz(14), fontWeight: 700 }}>
            <div>{labelled(s.frameNumber, m.vinNo === '' ? '---' : m.vinNo)}</div>
            <div>
              {labelled(
                joinWords(s.vehicle, s.serialNumber),
                m.vehicleNo === '' ? '---' : m.vehicleNo,
              )}
            </div>
          </div>
        </div>
      ))}
    </div>
  );
});

/**
 * The help for a search that ended with nothing: the page shows it when the countdown is 0, there
 * is no match, no look-up is under way and none has failed.
 */
const ErrorTipView = observer(function ErrorTipView() {
  const s = S.current;
  // Read at each render so the texts follow the current language. Each text is also its row's key,
  // so no two may be equal.
  const lines = [
    s.ensureDevicePoweredOnAndApproachDevice,
    s.ensureOtherUsersDisconnectedAndDeviceIndicatorsOffOrFlashing,
    s.restartDeviceAndConnectAgain,
    s.closeBluetoothInSettingsAndTurnOnAgain,
  ];
  return (
    <div data-testid="binding.ble_search.help">
      <div style={{ fontWeight: 700 }}>{s.tryOperationTip}</div>
      <div
        style={{
          margin: `${sz(10)} 0`,
          padding: sz(14),
          borderRadius: sz(8),
          background: argbToCss(AppThemeColors.instance.cardBackground),
        }}
      >
        {lines.map((line) => (
          <div key={line}>{`·${line};`}</div>
        ))}
      </div>
      <div style={{ color: '#8a8f99' }}>{s.contactAfterSalesIfProblemPersists}</div>
    </div>
  );
});

/** "/bluetooth_search_page": binds a vehicle found nearby over Bluetooth. */
export const BluetoothSearchPage = observer(function BluetoothSearchPage() {
  const lifecycle = useLifecycleState();
  const { scheduler } = useServices();
  // One guard for the whole list, separate from the one behind the restart button.
  const bindGuard = useTapGuard();
  // Everything the presenter touches outside itself is handed in here as functions, which lets the
  // same class run on fakes and a fake clock in its tests.
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      new BluetoothSearchPresenter({
        checkBle: () => BleModel.checkBle({ showPermissionSettingsPrompt: true }),
        scanner: bleScanner(),
        // `ended` must be passed on: through it a look-up under way is ended when the page goes.
        query: (names, ended) => VehiclesApi.instance.getVehiclesNo(names, ended),
        // The quiet request leaves the message to the presenter; with the HTTP layer's own toast
        // as well, a refusal would appear twice.
        bind: (body) => quietBindRequests().bindVehicleByCode(body),
        hasBound: (no, end) => VehicleBindUtil.hasBound(no, end),
        syncCurrentVehicle: (numbers) => VehicleBindUtil.syncCurrentVehicleAfterBind(numbers),
        confirm: async (m) => {
          const s = S.current;
          const answer = await showConfirmDialog({
            title: joinWords(s.confirm, s.bind),
            message: s.confirmBindVehicle(m.vehicleNo, m.vinNo),
          });
          // Only an explicit yes binds; a dialog closed in some other way counts as no.
          return answer === true;
        },
        toast: (text) => void ToastUtil.showToast(text),
        showLoading: () => LoadingUtils.showCircleLoading(),
        back: () => RouteHelper.back(),
        scheduler,
        // Read at each call, so work that finishes late can find out that the page has gone.
        isMounted: () => lifecycle.phase !== 'dispose',
      }),
    (p) => ({
      onInitState: () => scheduler.afterFrame(() => void p.startSearch()),
      onDispose: () => p.dispose(),
    }),
  );
  const searchTap = useGuardedTap(() => presenter.startSearch());
  const s = S.current;
  const brand = argbToCss(bindBrandColor());
  const found = presenter.matches.size > 0;
  // Including `querying` keeps the help away when the countdown has reached 0 but the last look-up
  // has not answered yet.
  const showList = presenter.countdown > 0 || found || presenter.querying;
  // Hidden only while a healthy countdown runs: at 7 s without a failure there is no button, at 0
  // there is. Unusable Bluetooth fails the search with the countdown still at 10, and the `failed`
  // term brings the button up then.
  const showRestart = !(presenter.countdown > 0 && !presenter.failed);
  // `matchesFailed` replaces both the heading and the list, so names that could not be looked up
  // are not reported as "no devices found". The restart button can be visible while the presenter
  // is still searching, hence its `disabled`.
  return (
    <CommonPageBg>
      <div
        data-testid="binding.ble_search_page"
        data-status={presenter.status}
        style={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
          color: argbToCss(AppThemeColors.instance.primaryText),
        }}
      >
        {CommonAppBar.build({ title: s.bluetoothSearchAdd, backgroundColor: 0, elevation: 0 })}
        <div style={{ flex: 1, overflowY: 'auto', padding: sz(16) }}>
          {!presenter.stopped && (
            <div style={{ textAlign: 'center', fontWeight: 700 }}>
              {s.bluetoothSearchTitle}
              <span
                data-testid="binding.ble_search.countdown"
                style={{ color: AppThemeColors.brandText }}
              >
                {`(${presenter.countdown}S)`}
              </span>
            </div>
          )}
          <ActionIcon stopped={presenter.stopped} found={found} />
          {presenter.matchesFailed ? (
            <ReadFailure
              testId="binding.ble_search.query_failed"
              state={{ failed: true, retry: () => presenter.retryQuery() }}
            />
          ) : (
            <>
              <div
                style={{ display: 'flex', alignItems: 'center', gap: sz(8), margin: `${sz(10)} 0` }}
              >
                <span
                  style={{
                    width: sz(10),
                    height: sz(10),
                    borderRadius: '50%',
                    background: found ? GREEN : RED_TO_YELLOW,
                    boxShadow: `0 0 0 ${sz(5)} rgba(202,235,156,0.3)`,
                  }}
                />
                <span style={{ fontWeight: 700 }}>
                  {found ? s.devicesFoundPleaseBind : s.noDevicesFound}
                </span>
              </div>
              {showList ? (
                <VehicleListView
                  list={presenter.displayList}
                  onTap={(m) => presenter.confirmBind(m)}
                  guard={bindGuard}
                />
              ) : (
                <ErrorTipView />
              )}
            </>
          )}
        </div>
        {showRestart && (
          <div style={{ padding: sz(16) }}>
            <button
              type="button"
              data-testid="binding.ble_search.restart"
              disabled={presenter.searching}
              {...searchTap}
              style={{
                width: '100%',
                height: sz(48),
                border: 'none',
                borderRadius: sz(12),
                background: brand,
                color: '#ffffff',
                fontWeight: 700,
              }}
            >
              <Icon icon={refresh} size={16} /> {s.restartSearch}
            </button>
          </div>
        )}
      </div>
    </CommonPageBg>
  );
});

export default BluetoothSearchPage;
