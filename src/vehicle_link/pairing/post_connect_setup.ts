import type { Logger } from '@/core/logging';
import type { BluetoothPairingChannelPlugin } from '@/platform/pairing_channel';
import type { Scheduler } from '@/platform/scheduler';

import { type BatchPayloadBuilder, BleParameterChannel } from '../parameters/ble_parameter_channel';
import {
  DailyDeviceVersionQuery,
  type OtaVersionCheckPost,
  type VersionGatePreferences,
} from '../version/daily_version_query';
import { BlePairing, type PairPromptHost } from './ble_pairing';
import { BlePostConnectSteps, type PostConnectStoreView } from './post_connect_steps';

/** The app's services the Bluetooth operations run on. */
export interface BleLinkOperationsDeps {
  readonly logger: Logger;
  readonly scheduler: Scheduler;
  readonly preferences: VersionGatePreferences;
  /** The build's command-log switch. */
  readonly commandLogEnabled: () => boolean;
  readonly pairingChannel: BluetoothPairingChannelPlugin;
  readonly promptHost: PairPromptHost;
  readonly markBluetoothPairingStarted: () => void;
  readonly currentUserId: () => number | null;
  readonly currentTenantBaseUrl: () => string | null;
  readonly toast: (message: string) => void;
  readonly buildBatchPayload?: BatchPayloadBuilder | null;
  readonly postOtaVersionCheck?: OtaVersionCheckPost;
  readonly syncContactless?: (bikeEntityId: number) => Promise<void>;
}

/** The parameter channel, pairing and daily version query of one store, and its connect steps. */
export interface BleLinkOperations {
  readonly channel: BleParameterChannel;
  readonly pairing: BlePairing;
  readonly versionQuery: DailyDeviceVersionQuery;
  readonly postConnectSteps: BlePostConnectSteps;
}

export function createBleLinkOperations(
  store: PostConnectStoreView,
  deps: BleLinkOperationsDeps,
): BleLinkOperations {
  const { logger, scheduler } = deps;
  const channel = new BleParameterChannel({
    store,
    logger,
    commandLogEnabled: deps.commandLogEnabled,
    buildBatchPayload: deps.buildBatchPayload ?? null,
  });
  const pairing = new BlePairing({
    store,
    commandLog: channel.commandLog,
    logger,
    scheduler,
    pairingChannel: deps.pairingChannel,
    promptHost: deps.promptHost,
    markBluetoothPairingStarted: deps.markBluetoothPairingStarted,
    currentUserId: deps.currentUserId,
    ...(deps.syncContactless ? { syncContactless: deps.syncContactless } : {}),
  });
  const versionQuery = new DailyDeviceVersionQuery({
    store,
    channel,
    preferences: deps.preferences,
    scheduler,
    logger,
    currentTenantBaseUrl: deps.currentTenantBaseUrl,
    ...(deps.postOtaVersionCheck ? { postOtaVersionCheck: deps.postOtaVersionCheck } : {}),
  });
  const postConnectSteps = new BlePostConnectSteps({
    store,
    pairing,
    versionQuery,
    logger,
    toast: deps.toast,
  });
  return { channel, pairing, versionQuery, postConnectSteps };
}

// The operations built for each store, so that its other callers reach the same ones.
const operationsByStore = new WeakMap<PostConnectStoreView, BleLinkOperations>();

/**
 * The store's factory of the steps it runs after a pairing-capable connect. The operations it
 * builds for a store stay reachable through `bleLinkOperationsOf`.
 */
export function blePostConnectStepsFactory(
  deps: BleLinkOperationsDeps,
): (store: PostConnectStoreView) => BlePostConnectSteps {
  return (store) => {
    const operations = createBleLinkOperations(store, deps);
    operationsByStore.set(store, operations);
    return operations.postConnectSteps;
  };
}

/** The parameter channel and pairing of a store built with `blePostConnectStepsFactory`. */
export function bleLinkOperationsOf(store: PostConnectStoreView): BleLinkOperations | null {
  return operationsByStore.get(store) ?? null;
}
