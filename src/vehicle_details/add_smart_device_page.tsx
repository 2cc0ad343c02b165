/*
 * Shows a form for choosing a part type, typing or scanning its number, and saving it. The vehicle
 * record from the route arguments goes into a presenter, which holds the chosen type and the
 * number; the page keeps no copy of either. Picks, keystrokes and scans call presenter methods,
 * and since the component is a MobX observer the changed values come back through the next render.
 * Confirming hands control to the presenter, which calls back into the functions supplied here for
 * the request, the toast, the loading cover and leaving the page.
 */
import { caretDown, scan as scanIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { RouteHelper, useRouteEntry } from '@/core/navigation';
import { RouteArgs } from '@/core/routes/route_args';
import { AppThemeColors, argbToCss, withAlpha } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { useGuardedTap } from '@/widgets/chrome/tap_guard';
import { closeModal, SheetCloseButton, showModal } from '@/widgets/dialog';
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
  const route = useRouteEntry();
  const lifecycle = useLifecycleState();
  // The initializer runs on the first render, so later renders keep the same record even if the
  // route entry changes. Missing or unusable arguments become {}, and the presenter then treats
  // each part as still without a number and offers the whole list.
  const [info] = useState(
    () => RouteArgs.mapOrNull(RouteArgs.map(route?.arguments ?? null).info) ?? {},
  );
  // The presenter gets its side effects as plain functions and imports no navigation or toast code
  // itself, which is what lets its tests run it without a page.
  const presenter = useLifecycleBound(
    lifecycle,
    () => {
      const model = new VehicleModel(lifecycle);
      return new AddSmartDevicePresenter(info, {
        // Wrapped in an arrow so that the method is still called on model; passing
        // model.updateBikeName bare would lose its this.
        updateBikeName: (body) => model.updateBikeName(body),
        toast: (text) => void ToastUtil.showToast(text),
        showLoading: () => LoadingUtils.showCircleLoading(),
        // Reached after a successful save; a blank number or a refused save leaves the page open.
        close: () => RouteHelper.back(),
      });
    },
    () => ({}),
  );
  // The hook's result is a set of props, spread onto the confirm button below in place of a
  // handwritten onClick.
  const confirmTap = useGuardedTap(() => presenter.confirm());
  const s = S.current;
  const brand = brandColor();

  // Theme colours are numeric here, so they pass through argbToCss before they can be used in a
  // style.
  const colors = AppThemeColors.instance;
  const text = argbToCss(colors.primaryText);
  // Opens a bottom sheet with the types the presenter offers. The choice travels through
  // presenter.select(), not through the modal's result, hence the void type; dismissing the sheet
  // leaves the earlier choice in place.
  const pickType = () => {
    // The tap handlers inside render refer to modal, which is fine because they run after this
    // assignment. Reading modal directly in the body of render would fail if render were called
    // before showModal returned.
    const modal = showModal<void>({
      placement: 'bottom',
      barrierDismissible: true,
      render: () => (
        <div
          data-testid="vehicle_details.smart_device.picker"
          style={{
            background: AppThemeColors.of('#ffffff'),
            color: text,
            borderRadius: `${sz(20)} ${sz(20)} 0 0`,
            padding: `${sz(16)} ${sz(16)} calc(${sz(16)} + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: sz(8) }}>
            <span style={{ width: sz(32), flexShrink: 0 }} />
            <span style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: sz(16) }}>
              {s.pleaseSelect(joinWords(s.device, s.type))}
            </span>
            <SheetCloseButton
              testId="vehicle_details.smart_device.picker.close"
              onTap={() => closeModal(modal.route)}
            />
          </div>
          {presenter.types.map((t) => {
            // The first offered type is preselected by the presenter, so a row is already marked
            // when the sheet is first opened. A pick closes the sheet, so the mark need not move
            // while it is showing.
            const chosen = t.key === presenter.selected;
            return (
              <div
                key={t.key}
                role="button"
                data-testid={`vehicle_details.smart_device.picker.${t.key}`}
                data-chosen={chosen}
                onClick={() => {
                  // select() updates the state synchronously, so the page behind already has the
                  // new label when the sheet starts to close.
                  presenter.select(t.key);
                  closeModal(modal.route);
                }}
                style={{
                  textAlign: 'center',
                  padding: sz(14),
                  fontSize: sz(15),
                  cursor: 'pointer',
                  fontWeight: chosen ? 700 : 400,
                  color: chosen ? AppThemeColors.brandText : AppThemeColors.of('#333333'),
                }}
              >
                {t.label}
              </div>
            );
          })}
        </div>
      ),
    });
  };

  // Asks for the camera, opens the scan page and waits for it to hand back a value. The field is
  // touched at the last step alone, so leaving at any earlier point keeps what was typed.
  const scan = async () => {
    // Without the permission the scan page is not opened, and no message is shown from here.
    if (!(await PermissionUtils.ensureScanCameraPermissionForUserAction())) return;
    const result = await RouteHelper.to('/scan_bind_vehicle_page', {
      arguments: { isOnlyReturnResult: true },
    });
    // The route's result is untyped and may be no text at all, for instance when nothing was
    // scanned; takeScan() ignores such values, so no check is needed here.
    presenter.takeScan(result);
  };

  // Shared by the type row and the number row so that both fields look alike.
  const fieldFill = argbToCss(colors.inputFill);
  // The presenter getters must be read during this render for MobX to track them; a value read
  // once outside it would go stale. The confirm button's enabled state follows canConfirm, which
  // looks at the type and not at the number, so a blank number can still be submitted and is
  // answered with a toast.
  return (
    <div
      data-testid="vehicle_details.smart_device_page"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      {CommonAppBar.build({ title: joinWords(s.add, s.smartDevice) })}
      <div style={{ flex: 1, padding: sz(16) }}>
        <div>{joinWords(s.device, s.type)}</div>
        <div
          role="button"
          data-testid="vehicle_details.smart_device.type"
          onClick={pickType}
          style={{
            ...fieldBox,
            justifyContent: 'space-between',
            padding: `0 ${sz(14)}`,
            margin: `${sz(8)} 0 ${sz(16)}`,
            background: fieldFill,
            cursor: 'pointer',
          }}
        >
          <span>{presenter.selectedLabel}</span>
          <Icon icon={caretDown} size={12} color={argbToCss(colors.secondaryText)} />
        </div>
        <div>{s.pleaseInput(s.smartDeviceNo)}</div>
        <div style={{ ...fieldBox, marginTop: sz(8), background: fieldFill }}>
          <input
            data-testid="vehicle_details.smart_device.number"
            value={presenter.number}
            placeholder={s.pleaseInputSmartDeviceNo}
            onChange={(e) => presenter.setNumber(e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              height: '100%',
              padding: `0 ${sz(14)}`,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: text,
              font: 'inherit',
              fontSize: sz(15),
            }}
          />
          <button
            type="button"
            data-testid="vehicle_details.smart_device.scan"
            aria-label="scan"
            onClick={() => void scan()}
            style={{
              width: sz(48),
              height: '100%',
              flexShrink: 0,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 0,
              border: 'none',
              background: 'transparent',
              color: AppThemeColors.brandText,
              cursor: 'pointer',
            }}
          >
            <Icon icon={scanIcon} size={22} />
          </button>
        </div>
      </div>
      <button
        type="button"
        data-testid="vehicle_details.smart_device.confirm"
        disabled={!presenter.canConfirm}
        {...confirmTap}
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

/** A one-line field of the page: 48 high, rounded, filled. */
const fieldBox = {
  display: 'flex',
  alignItems: 'center',
  height: sz(48),
  borderRadius: sz(10),
  overflow: 'hidden',
} as const;

/**
 * The same component as the named export, so either way of importing gives the same page.
 */
export default AddSmartDevicePage;
