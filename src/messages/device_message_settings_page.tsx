/*
 * Draws a switch for each alarm kind of the vehicle named in the route. The presenter owns the
 * kinds: it loads them when the page starts, ReadView draws them once read, and a flip goes back
 * to the presenter by row index. The presenter replaces the item at once, which redraws the
 * switch, and saves later through the feedback callbacks given here. Each switch has its own tap
 * guard in front of the toggle, so repeated taps on one row do not hold up another.
 */
import { IonToggle } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, Fragment } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useRouteSettingsReader } from '@/core/navigation/route_context';
import { useServices } from '@/core/services_context';
import { AppThemeColors, argbToCss, ThemeManager } from '@/core/theme';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { useTapGuard } from '@/widgets/chrome/tap_guard';
import { LoadingUtils } from '@/widgets/loading';
import { ReadView } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import { DeviceMessageSettingsPresenter } from './device_message_settings_presenter';

/**
 * One alarm kind's switch: a tap flips it once, however soon a second tap of the same gesture
 * follows. The tap is taken before the toggle sees it, so a held one never moves the knob; the
 * save waits and sends on its own, so the tap holds the switch for the guard's floor.
 */
const AlarmSwitch = observer(function AlarmSwitch(props: {
  testId: string;
  /**
   * The presenter's value decides the position: the toggle is drawn from this prop, and a flip
   * comes back through it after the presenter has replaced the item.
   */
  checked: boolean;
  label: string;
  brand: string;
  /**
   * Receives the state the toggle has moved to, not a request to invert, so the caller can store
   * it directly.
   */
  onFlip: (on: boolean) => void;
}) {
  // Created per switch, so holding one row leaves the others free.
  const guard = useTapGuard();
  return (
    <span
      style={{ display: 'contents' }}
      // On the wrapper, not the toggle, which keeps its own aria-disabled to its disabled state.
      {...guard.props()}
      onClickCapture={(e) => {
        // Tells whether the guard accepted this tap. It is read straight after the call, so this
        // depends on the guard running its callback before it returns; a callback run later would
        // leave the flag false and block every tap.
        let taken = false;
        void guard(() => {
          taken = true;
        });
        if (taken) return;
        // Reached only for a refused tap. Stopping the event in the capture phase keeps it from
        // the toggle inside, so no ionChange follows and no extra save is scheduled;
        // preventDefault also cancels the click's default action.
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <IonToggle
        data-testid={props.testId}
        checked={props.checked}
        aria-label={props.label}
        style={{ '--track-background-checked': props.brand } as CSSProperties}
        onIonChange={(e) => props.onFlip(e.detail.checked)}
      />
    </span>
  );
});

/** A vehicle's alarm kinds, each with its switch; every flip saves the whole set. */
const DeviceMessageSettingsPage = observer(function DeviceMessageSettingsPage() {
  const { scheduler } = useServices();
  const lifecycle = useLifecycleState();
  const reader = useRouteSettingsReader();
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      new DeviceMessageSettingsPresenter(lifecycle, scheduler, {
        // The returned cover goes back to the presenter, which ends it when its own save has
        // finished.
        showLoading: () => LoadingUtils.showCircleLoading(),
        // Called with false for a failed save, but not when the request layer has already told the
        // user, and not after the page is gone.
        saved: (ok) => {
          const s = S.current;
          void ToastUtil.showToast(ok ? s.opSuccess(s.save) : s.fail(s.save));
        },
      }),
    (p) => ({
      onInitState: () => {
        // Read when the page starts rather than during render. A null id makes the presenter set
        // an empty list without asking the server.
        const { deviceId } = AppRouteArguments.deviceMessageSettings({
          deviceId: reader.get('deviceId'),
        });
        // Not awaited: the outcome is held in presenter.kinds, which ReadView observes below.
        void p._getPermissionList(deviceId);
      },
      // Disposing does not cancel a save that is already scheduled. A flip made 100 ms before
      // leaving is still sent 200 ms later, only without the indicator and the toast.
      onDispose: () => p.dispose(),
    }),
  );
  const colors = AppThemeColors.instance;
  const brand = argbToCss(ThemeManager.instance.brandColor);
  // The index passed to flip refers to the same list that is being mapped here, so rows must not
  // be sorted or filtered on the way to the screen. The row key joins identifier and index, which
  // keeps two kinds with the same identifier apart.
  return (
    <CommonPageBg>
      <div
        data-testid="messages.alarm_settings.page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        {CommonAppBar.build({ title: S.current.setting })}
        <ReadView state={presenter.kinds} testId="messages.alarm_settings.failed">
          {(items) => (
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: sz(16) }}>
              <div
                data-testid="messages.alarm_settings.card"
                style={{
                  width: '100%',
                  boxSizing: 'border-box',
                  borderRadius: sz(12),
                  padding: `0 ${sz(14)}`,
                  background: argbToCss(colors.cardBackground),
                }}
              >
                {items.map((item, i) => (
                  <Fragment key={`${item.identifier}_${i}`}>
                    {i > 0 ? (
                      <div style={{ height: 1, background: argbToCss(colors.lightDivider) }} />
                    ) : null}
                    <div
                      data-testid={`messages.alarm_settings.row.${i}`}
                      style={{ display: 'flex', alignItems: 'center', minHeight: sz(52) }}
                    >
                      <span
                        style={{
                          flex: 1,
                          fontSize: sz(13),
                          fontWeight: 700,
                          color: argbToCss(colors.primaryText),
                        }}
                      >
                        {item.title}
                      </span>
                      <AlarmSwitch
                        testId={`messages.alarm_settings.row.${i}.switch`}
                        checked={presenter.isOn(item)}
                        label={item.title}
                        brand={brand}
                        onFlip={(on) => presenter.flip(i, on)}
                      />
                    </div>
                  </Fragment>
                ))}
              </div>
            </div>
          )}
        </ReadView>
      </div>
    </CommonPageBg>
  );
});

export default DeviceMessageSettingsPage;
