/*
 * Puts a bottom sheet with three choices and a cancel button on screen, then opens the page that
 * belongs to the choice. A tapped button closes the modal with its choice as the result;
 * showBindPopup awaits that result and hands it to follow, which turns it into a route. Cancel
 * closes the modal without a value, so follow gets undefined and opens nothing.
 */
import { RouteHelper } from '@/core/navigation';
import { ThemeManager } from '@/core/theme';
import { S } from '@/i18n/s';
import { closeModal, showModal } from '@/widgets/dialog';
import { PermissionUtils } from '@/widgets/permissions';
import { sz } from '@/widgets/size/design_size';

type SheetChoice = 'scan' | 'frame' | 'bluetooth';

/** Opens the page of the chosen way to bind; the sheet is closed by then. */
async function follow(choice: SheetChoice | undefined): Promise<void> {
  switch (choice) {
    case 'scan':
      // Scanning needs the camera, so the permission is settled before the route opens; on a false
      // answer the user stays on the current page.
      if (await PermissionUtils.ensureScanCameraPermissionForUserAction()) {
        await RouteHelper.to('/scan_bind_vehicle_page');
      }
      return;
    case 'frame':
      await RouteHelper.to('/serialno_bind_vehicle_page');
      return;
    case 'bluetooth':
      await RouteHelper.to('/bluetooth_search_page');
      return;
    case undefined:
      return;
  }
}

/**
 * The add-vehicle sheet: scan a code, type the frame number or search over Bluetooth. Completes
 * when the sheet has closed; the page it chose opens without being waited for.
 */
export async function showBindPopup(): Promise<void> {
  // The colours are picked once, as the sheet opens, and the render closure below keeps them.
  const dark = ThemeManager.instance.looksDark;
  const label = dark ? '#ffffff' : '#000000';
  const group = dark ? '#2c2c2e' : '#f7f7f8';
  // The order here is the order on screen. The labels are functions, so each text is read from
  // S.current when the sheet draws, not when this array is built.
  const actions: readonly [SheetChoice, () => string][] = [
    ['scan', () => S.current.scanBindVehicle],
    ['frame', () => S.current.inputFrameNumberAdd],
    ['bluetooth', () => S.current.bluetoothSearchAdd],
  ];
  const row = {
    display: 'block',
    width: '100%',
    height: sz(56),
    border: 'none',
    background: 'transparent',
    color: label,
    fontSize: sz(16),
  } as const;
  const { route, result } = showModal<SheetChoice>({
    placement: 'bottom',
    barrierDismissible: true,
    render: () => (
      <div
        data-testid="binding.add_sheet"
        style={{
          padding: `0 ${sz(8)} calc(${sz(8)} + env(safe-area-inset-bottom))`,
          background: 'transparent',
        }}
      >
        <div style={{ borderRadius: sz(14), background: group, overflow: 'hidden' }}>
          {actions.map(([choice, text], i) => (
            <button
              key={choice}
              type="button"
              data-testid={`binding.add_sheet.${choice}`}
              onClick={() => closeModal(route, choice)}
              style={{ ...row, borderTop: i === 0 ? 'none' : '1px solid rgba(128,128,128,0.25)' }}
            >
              {text()}
            </button>
          ))}
        </div>
        <button
          type="button"
          data-testid="binding.add_sheet.cancel"
          onClick={() => closeModal(route)}
          style={{
            ...row,
            marginTop: sz(8),
            borderRadius: sz(14),
            background: group,
            fontWeight: 600,
          }}
        >
          {S.current.cancel}
        </button>
      </div>
    ),
  });
  const choice = await result;
  void follow(choice);
}
