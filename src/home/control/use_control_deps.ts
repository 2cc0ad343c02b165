import { useState } from 'react';

import { useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useServices } from '@/core/services_context';
import { loadLinkRuntime } from '@/vehicle_link/link_runtime';
import type { CtrlPresenter } from '@/vehicle_link/net_control/ctrl_presenter';
import { Stores } from '@/vehicle_link/store/stores';
import type { PressVehicle } from '@/vehicle_status/home_press_registry';
import { ToastUtil } from '@/widgets/toast';

import type { ControlDeps } from './control_actions';

/**
 * The control's road to the vehicle: the process-wide Bluetooth store, read on each use since it
 * appears with the consent, and a server presenter owned by the calling view's lifecycle.
 * `pressVehicle` holds a press to the vehicle it was made on (what that vehicle's status reads
 * show, its read-back, its end when the home leaves it): the home controller's, which lives as
 * long as the process, so the first one given is kept.
 */
export function useControlDeps(pressVehicle?: PressVehicle): ControlDeps {
  const { scheduler, logger } = useServices();
  const lifecycle = useLifecycleState();
  const [deps] = useState<ControlDeps>(() => {
    let presenter: CtrlPresenter | null = null;
    return {
      get store() {
        return Stores.bluetoothStore;
      },
      presenter: {
        // The server road's code comes with the link's, after the home's first frame.
        sendCtrlCommand: async (...args) => {
          if (presenter === null) {
            const { CtrlPresenter } = await loadLinkRuntime();
            presenter ??= new CtrlPresenter(lifecycle, { scheduler, logger });
          }
          return presenter.sendCtrlCommand(...args);
        },
      },
      scheduler,
      logger,
      toast: (message) => void ToastUtil.showToast(message),
      pressVehicle: pressVehicle ?? null,
    };
  });
  return deps;
}
