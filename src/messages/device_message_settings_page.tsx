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
import { LoadingUtils } from '@/widgets/loading';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import { DeviceMessageSettingsPresenter } from './device_message_settings_presenter';

/** A vehicle's alarm kinds, each with its switch; every flip saves the whole set. */
const DeviceMessageSettingsPage = observer(function DeviceMessageSettingsPage() {
  const { scheduler } = useServices();
  const lifecycle = useLifecycleState();
  const reader = useRouteSettingsReader();
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      new DeviceMessageSettingsPresenter(lifecycle, scheduler, {
        showLoading: () => LoadingUtils.showCircleLoading(),
        hideLoading: () => LoadingUtils.hideLoading(),
        saved: (ok) => {
          const s = S.current;
          void ToastUtil.showToast(ok ? s.opSuccess(s.save) : s.fail(s.save));
        },
      }),
    (p) => ({
      onInitState: () => {
        const { deviceId } = AppRouteArguments.deviceMessageSettings({
          deviceId: reader.get('deviceId'),
        });
        void p._getPermissionList(deviceId);
      },
      onDispose: () => p.dispose(),
    }),
  );
  const colors = AppThemeColors.instance;
  const brand = argbToCss(ThemeManager.instance.brandColor);
  return (
    <CommonPageBg>
      <div
        data-testid="messages.alarm_settings.page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        {CommonAppBar.build({ title: S.current.setting })}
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
            {presenter.items.map((item, i) => (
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
                  <IonToggle
                    data-testid={`messages.alarm_settings.row.${i}.switch`}
                    checked={presenter.isOn(item)}
                    aria-label={item.title}
                    style={{ '--track-background-checked': brand } as CSSProperties}
                    onIonChange={(e) => presenter.flip(i, e.detail.checked)}
                  />
                </div>
              </Fragment>
            ))}
          </div>
        </div>
      </div>
    </CommonPageBg>
  );
});

export default DeviceMessageSettingsPage;
