import { caretDown, close, scan as scanIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { RouteArgs } from '@/core/routes/route_args';
import { AppThemeColors, argbToCss, withAlpha } from '@/core/theme';
import { S } from '@/i18n/s';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { heldAttributes, useTapGuard } from '@/widgets/chrome/tap_guard';
import { closeModal, showModal } from '@/widgets/dialog';
import { Icon } from '@/widgets/icon/icon';
import { LoadingUtils } from '@/widgets/loading';
import { PermissionUtils } from '@/widgets/permissions';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast';

import { AddSmartDevicePresenter } from './add_smart_device_presenter';
import { brandColor } from './bluetooth_ota_page';
import { VehicleModel } from './vehicle_model';

/** "/add_smart_device_page" with {"info": the vehicle detail}: records a smart part's number. */
export const AddSmartDevicePage = observer(function AddSmartDevicePage() {
  const confirmGuard = useTapGuard();
  const route = useRouteEntry();
  const lifecycle = useLifecycleState();
  const [info] = useState(
    () => RouteArgs.mapOrNull(RouteArgs.map(route?.arguments ?? null).info) ?? {},
  );
  const presenter = useLifecycleBound(
    lifecycle,
    () => {
      const model = new VehicleModel(lifecycle);
      return new AddSmartDevicePresenter(info, {
        updateBikeName: (body) => model.updateBikeName(body),
        toast: (text) => void ToastUtil.showToast(text),
        showLoading: () => LoadingUtils.showCircleLoading(),
        hideLoading: () => LoadingUtils.hideLoading(),
        close: () => RouteHelper.back(),
      });
    },
    () => ({}),
  );
  const s = S.current;
  const brand = brandColor();

  const pickType = () => {
    const modal = showModal<void>({
      placement: 'bottom',
      barrierDismissible: true,
      render: () => (
        <div
          data-testid="vehicle_details.smart_device.picker"
          style={{
            background: AppThemeColors.of('#ffffff'),
            borderRadius: `${sz(20)} ${sz(20)} 0 0`,
            padding: sz(20),
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 700 }}>
            <span>{s.pleaseSelect(s.device + s.type)}</span>
            <button type="button" aria-label="close" onClick={() => closeModal(modal.route)}>
              <Icon icon={close} size={16} />
            </button>
          </div>
          {presenter.types.map((t) => (
            <div
              key={t.key}
              role="button"
              onClick={() => {
                presenter.select(t.key);
                closeModal(modal.route);
              }}
              style={{
                textAlign: 'center',
                padding: sz(12),
                fontWeight: t.key === presenter.selected ? 700 : 400,
                color: t.key === presenter.selected ? argbToCss(brand) : '#333333',
              }}
            >
              {t.label}
            </div>
          ))}
        </div>
      ),
    });
  };

  const scan = async () => {
    if (!(await PermissionUtils.ensureScanCameraPermissionForUserAction())) return;
    const result = await RouteHelper.to('/scan_bind_vehicle_page', {
      arguments: { isOnlyReturnResult: true },
    });
    presenter.takeScan(result);
  };

  return (
    <div
      data-testid="vehicle_details.smart_device_page"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      {CommonAppBar.build({ title: s.add + s.smartDevice })}
      <div style={{ flex: 1, padding: sz(16) }}>
        <div>{s.device + s.type}</div>
        <div
          role="button"
          data-testid="vehicle_details.smart_device.type"
          onClick={pickType}
          style={{
            padding: sz(12),
            margin: `${sz(8)} 0 ${sz(16)}`,
            background: AppThemeColors.of('#F5F6F8'),
          }}
        >
          {presenter.selectedLabel} <Icon icon={caretDown} size={12} />
        </div>
        <div>{s.pleaseInput(s.smartDeviceNo)}</div>
        <div style={{ display: 'flex', marginTop: sz(8) }}>
          <input
            data-testid="vehicle_details.smart_device.number"
            value={presenter.number}
            placeholder={s.pleaseInputSmartDeviceNo}
            onChange={(e) => presenter.setNumber(e.target.value)}
            style={{ flex: 1, padding: sz(12), fontSize: sz(15) }}
          />
          <button type="button" aria-label="scan" onClick={() => void scan()}>
            <Icon icon={scanIcon} size={20} />
          </button>
        </div>
      </div>
      <button
        type="button"
        data-testid="vehicle_details.smart_device.confirm"
        disabled={!presenter.canConfirm}
        {...heldAttributes(confirmGuard)}
        onClick={() => void confirmGuard(() => presenter.confirm())}
        style={{
          height: sz(50),
          margin: sz(16),
          border: 'none',
          color: '#ffffff',
          background: argbToCss(presenter.canConfirm ? brand : withAlpha(brand, 77)),
        }}
      >
        {s.confirm}
      </button>
    </div>
  );
});

export default AddSmartDevicePage;
