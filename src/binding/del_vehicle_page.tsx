/*
 * Asks the user to confirm taking a vehicle off the account, then hands the work to a presenter
 * tied to the page's lifecycle. The route arguments supply the vehicle and the isAuth flag; that
 * flag picks both the warning text here and the request the presenter sends. The page supplies the
 * two server calls and the confirm dialog, while the remaining removal steps come from the shared
 * wiring.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useRouteEntry } from '@/core/navigation';
import { joinWords } from '@/i18n/joined_words';
import { AppRouteArguments } from '@/i18n/route_arguments';
import { S } from '@/i18n/s';
import { VehiclesApi } from '@/net/api/vehicles_api';
import { BottomActionSafeArea, Button, CommonAppBar, CommonPageBg } from '@/widgets/chrome';
import { showConfirmDialog } from '@/widgets/dialog';
import { sz } from '@/widgets/size/design_size';

import { DelVehiclePresenter } from './del_vehicle_presenter';
import { appRemovalSteps } from './removal_wiring';

/**
 * Shared by the page's button and the dialog's confirm button, so both carry the same warning
 * colour.
 */
const RED = 0xffe53935;

/** "/del_vehicle_page" with {"id", "isAuth", "deviceEntityNo"}: takes a vehicle off the account. */
export const DelVehiclePage = observer(function DelVehiclePage() {
  const route = useRouteEntry();
  // The initializer runs on the first render only, so the vehicle being removed stays the same
  // even if the route entry later changes. A missing entry is passed on as null.
  const [args] = useState(() => AppRouteArguments.delVehicle(route?.arguments ?? null));
  const lifecycle = useLifecycleState();
  // The phase is read inside a function, so each check sees the lifecycle as it is at that moment,
  // not as it was when the presenter was made. The spread comes first, so the entries below it win
  // over any of the same name.
  const presenter = useLifecycleBound(
    lifecycle,
    () =>
      new DelVehiclePresenter(args.id, args.isAuth, args.deviceEntityNo, {
        ...appRemovalSteps(() => lifecycle.phase !== 'dispose'),
        removeBindVehicle: (id) => VehiclesApi.instance.removeBindVehicle(id),
        removeShareBikeBind: (id) => VehiclesApi.instance.removeShareBikeBind(id),
        // Only an explicit true counts as consent; any other result of the dialog becomes false,
        // and the presenter then sends nothing.
        confirm: async () =>
          (await showConfirmDialog({
            message: S.current.deleteVehicleDialogText,
            confirmText: S.current.confirm,
            confirmColor: RED,
          })) === true,
      }),
    () => ({}),
  );
  const s = S.current;
  // Must branch the same way as the presenter's remove: true goes with removeBindVehicle, false
  // with removeShareBikeBind. Each row's text is also its React key, so the three must differ.
  const rows = args.isAuth
    ? [s.deleteVehicleRow1, s.deleteVehicleRow2, s.deleteVehicleRow3]
    : [s.deleteVehicleAuthRow1, s.deleteVehicleAuthRow2, s.deleteVehicleAuthRow3];
  return (
    <CommonPageBg>
      <div
        data-testid="binding.del_vehicle_page"
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {CommonAppBar.build({ title: joinWords(s.delete, s.vehicle) })}
        <div style={{ flex: 1, overflowY: 'auto', padding: sz(16), lineHeight: 1.7 }}>
          <div style={{ fontWeight: 700, fontSize: sz(16) }}>{s.deleteVehicletitle}</div>
          {rows.map((row) => (
            <div key={row} data-testid="binding.del_vehicle.row" style={{ color: '#8a8f99' }}>
              {row}
            </div>
          ))}
        </div>
        <BottomActionSafeArea>
          <div style={{ padding: sz(16) }}>
            <Button
              testId="binding.del_vehicle.confirm"
              color={RED}
              style={{ width: '100%' }}
              onTap={() => presenter.confirmDelete()}
            >
              {s.deleteVehicleAuthConfirm}
            </Button>
          </div>
        </BottomActionSafeArea>
      </div>
    </CommonPageBg>
  );
});

export default DelVehiclePage;
