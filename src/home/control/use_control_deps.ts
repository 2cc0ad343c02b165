import { useState } from 'react';

import { useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useServices } from '@/core/services_context';
import { loadLinkRuntime } from '@/vehicle_link/link_runtime';
import type { CtrlPresenter } from '@/vehicle_link/net_control/ctrl_presenter';
import { Stores } from '@/vehicle_link/store/stores';
import type { WatchLockState } from '@/vehicle_status/home_page_controller';
import { ToastUtil } from '@/widgets/toast';

import type { ControlDeps, ReadLockState } from './control_actions';

/**
 * The control's road to the vehicle: the process-wide Bluetooth store, read on each use since it
 * appears with the consent, and a server presenter owned by the calling view's lifecycle.
 * `readLockState` reads the vehicle back after a command whose outcome was not heard, and
 * `watchLockState` hands on what the home's status reads show while an outcome is awaited: the
 * home controller's, which lives as long as the process, so the first ones given are kept.
 */
export function useControlDeps(
  readLockState?: ReadLockState,
  watchLockState?: WatchLockState,
): ControlDeps {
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
      readLockState: readLockState ?? null,
      watchLockState: watchLockState ?? null,
    };
  });
  return deps;
}
