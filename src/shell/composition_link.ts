import type { AppServices } from '@/core/app_services';
import { BaseModel } from '@/core/state';
import { BluetoothPairingChannel } from '@/platform/pairing_channel';
import { configureBleLink, ContactlessConfigSync } from '@/vehicle_link';
import { buildBleBatchControlPayload } from '@/vehicle_link/control_command_payload_util';
import { CtrlPresenter } from '@/vehicle_link/net_control/ctrl_presenter';
import { dialogPairPromptHost } from '@/vehicle_link/pairing/dialog_pair_prompt_host';
import { blePostConnectStepsFactory } from '@/vehicle_link/pairing/post_connect_setup';
import { BluetoothStore } from '@/vehicle_link/store/bluetooth_store';
import { ToastUtil } from '@/widgets/toast';

/**
 * The part of the composition root that comes with the Bluetooth link: a chunk of its own,
 * which a start onto the home asks for once the home has painted, so that the first frame
 * waits for none of it.
 */
export interface LinkAreas {
  /** Builds the one Bluetooth session store. */
  readonly createBluetoothStore: () => BluetoothStore;
}

export function wireLinkAreas(services: AppServices): LinkAreas {
  const { logger, scheduler } = services;
  configureBleLink(services);
  ContactlessConfigSync.configure({ logger });
  CtrlPresenter.configure({ scheduler, logger });
  const postConnectSteps = blePostConnectStepsFactory({
    logger,
    scheduler,
    preferences: services.preferences,
    commandLogEnabled: () => services.settings.bleCommandLogEnabled,
    pairingChannel: BluetoothPairingChannel,
    promptHost: dialogPairPromptHost,
    markBluetoothPairingStarted: () => services.appLifecycle.markBluetoothPairingStarted(),
    currentUserId: () => BaseModel.userInfo?.userId ?? null,
    currentTenantBaseUrl: () => BaseModel.currentTenant?.baseUrl ?? null,
    toast: (message) => void ToastUtil.showToast(message),
    buildBatchPayload: buildBleBatchControlPayload,
  });
  return {
    createBluetoothStore: () => new BluetoothStore({ logger, scheduler, postConnectSteps }),
  };
}
