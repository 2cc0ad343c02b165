import { observable } from 'mobx';

import { NetworkReturn } from '@/core/loading/network_return';
import { maskSecret } from '@/core/logging/log_secrets';
import type { Logger } from '@/core/logging/logger';
import type { BluetoothAdapterState } from '@/platform/bluetooth_adapter';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';
import type { BleBikeState } from '@/vehicle_link/quorvelble/ble_beans';
import type { BroadcastStream, StreamSubscription } from '@/vehicle_link/quorvelble/broadcast';
import { evaluateBleReconcileGate } from '@/vehicle_link/store/ble_connect_guard';
import { ADAPTIVE_FAST_BACKOFF_MS } from '@/vehicle_link/store/ble_reconnect_scheduler';
import {
  type BleConnectIntent,
  BleStableEndpoint,
} from '@/vehicle_link/store/bluetooth_store_types';
import type { StatusLineBleBinding } from '@/vehicle_status/home_ble_coordinator';

/** The parts of the Bluetooth session store the status line drives. */
export interface StatusLineStore {
  deviceId: string;
  productKey: string;
  readonly protocolName: string;
  readonly activeDeviceId: string;
  activeProductKey: string;
  readonly activeProtocolName: string;
  readonly isConnected: boolean;
  readonly isConnecting: boolean;
  readonly isOperating: boolean;
  canPaired: boolean;
  /** The user's contactless pairing is active. */
  readonly isPaired: boolean;
  readonly sessionId: number;
  readonly connectionGeneration: number;
  readonly isSessionStopping: boolean;
  readonly onBikeState: BroadcastStream<BleBikeState>;
  readonly onReportEvent: BroadcastStream<unknown>;
  stop(): Promise<void>;
  connect(generation: number, options: { expectedSessionId?: number }): Promise<void>;
  executeConnectIntent(intent: BleConnectIntent): Promise<void>;
}

/** The radio's permission and adapter queries, and the plug-in's state request. */
export interface StatusLineRadio {
  hasPermission(): Promise<boolean>;
  isPermissionPermanentlyDenied(): Promise<boolean>;
  adapterState(): Promise<BluetoothAdapterState>;
  /** Asks the vehicle to push its current state; the reply is not used. */
  requestBikeState(): Promise<unknown>;
  /** The user's own request: may lead to the system settings for a refused permission. */
  ensurePermissionForUserAction(): Promise<unknown>;
}

export interface StatusLineReconcilerDeps {
  readonly store: StatusLineStore;
  readonly radio: StatusLineRadio;
  readonly scheduler: Pick<Scheduler, 'afterFrame' | 'setTimeout' | 'clearTimeout'>;
  readonly logger: Logger;
  readonly isMounted: () => boolean;
  readonly onBikeState: (state: BleBikeState) => void;
  /** Tells when the network is back; the app's unless given. */
  readonly network?: NetworkReturn;
}

const TAG = '[BLE-Reconcile]';

/**
 * Turns the home's Bluetooth binding into actions on the session store, one binding at a time:
 * the latest binding waits in one slot and is taken up after the frame, or by the drain that is
 * already running. The store itself refuses intents whose generation or session has moved on.
 *
 * A reconcile that fails (the radio could not be asked: a start with no network, where its
 * channel is not up yet) is tried again with the reconnect back-off, and at once when the
 * network comes back, until one goes through; a newer binding takes the failed one's place.
 */
export class StatusLineReconciler {
  readonly blePermissionPermanentlyDenied = observable.box(false);
  private appliedBinding: StatusLineBleBinding | null = null;
  private pendingBinding: StatusLineBleBinding | null = null;
  private reconcileRunning = false;
  private reconcileScheduled = false;
  private resumePermissionCheckPending = false;
  private subscriptions: StreamSubscription[] = [];
  /** The binding whose reconcile failed, waiting for its next try; null when none failed. */
  private failedStart: StatusLineBleBinding | null = null;
  private startFailures = 0;
  private startRetryTimer: TimerHandle | null = null;
  private stopNetworkWatch: (() => void) | null = null;

  constructor(private readonly deps: StatusLineReconcilerDeps) {}

  /** Follows the network's returns while the line is shown. */
  attach(): void {
    this.stopNetworkWatch ??= (this.deps.network ?? NetworkReturn.app).onReturn(() =>
      this.networkReturned(),
    );
  }

  /** The line has gone: no more tries, and the network is no longer followed. */
  dispose(): void {
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = null;
    this.cancelStartRetry();
    this.stopStatusPolling();
  }

  get applied(): StatusLineBleBinding | null {
    return this.appliedBinding;
  }

  scheduleBleReconcile(binding: StatusLineBleBinding | null): void {
    this.pendingBinding = binding;
    if (this.reconcileRunning || this.reconcileScheduled) return;
    this.reconcileScheduled = true;
    this.deps.scheduler.afterFrame(() => {
      this.reconcileScheduled = false;
      if (this.deps.isMounted() && !this.reconcileRunning && this.pendingBinding !== null) {
        void this.drainBleReconcileQueue();
      }
    });
  }

  async drainBleReconcileQueue(): Promise<void> {
    this.reconcileRunning = true;
    try {
      while (this.deps.isMounted() && this.pendingBinding !== null) {
        const binding = this.pendingBinding;
        this.pendingBinding = null;
        try {
          await this.reconcileBleBinding(binding);
          this.startWentThrough();
        } catch (e: unknown) {
          this.deps.logger.error(`${TAG} reconcile failed: ${String(e)}`);
          this.retryStartLater(binding);
        }
      }
    } finally {
      this.reconcileRunning = false;
    }
  }

  private startWentThrough(): void {
    this.failedStart = null;
    this.startFailures = 0;
    this.cancelStartRetry();
  }

  private retryStartLater(binding: StatusLineBleBinding): void {
    this.failedStart = binding;
    this.startFailures += 1;
    const steps = ADAPTIVE_FAST_BACKOFF_MS;
    const delay = steps[Math.min(this.startFailures, steps.length) - 1] ?? 0;
    this.deps.logger.info(
      `${TAG} retry reconcile: attempt=${this.startFailures} delay=${delay}ms vid=${String(binding.vehicleId)}`,
    );
    this.cancelStartRetry();
    this.startRetryTimer = this.deps.scheduler.setTimeout(() => {
      this.startRetryTimer = null;
      this.retryStart();
    }, delay);
  }

  private retryStart(): void {
    const binding = this.failedStart;
    if (binding === null || !this.deps.isMounted()) return;
    // A newer binding on its way takes the failed one's place.
    this.pendingBinding ??= binding;
    if (!this.reconcileRunning) void this.drainBleReconcileQueue();
  }

  private cancelStartRetry(): void {
    if (this.startRetryTimer === null) return;
    this.deps.scheduler.clearTimeout(this.startRetryTimer);
    this.startRetryTimer = null;
  }

  private networkReturned(): void {
    if (!this.deps.isMounted() || this.failedStart === null) return;
    // The waits start over from the shortest: the network is new.
    this.startFailures = 0;
    this.cancelStartRetry();
    this.deps.logger.info(`${TAG} retry reconcile: network back`);
    this.retryStart();
  }

  /** A new binding from the home; `old` is the one shown before. */
  bindingChanged(old: StatusLineBleBinding, binding: StatusLineBleBinding): void {
    const store = this.deps.store;
    const applied = this.appliedBinding;
    const droppedOut =
      binding.resolved &&
      applied !== null &&
      applied.sameTargetAs(binding) &&
      binding.matchesDesiredStore(store) &&
      !store.isConnected &&
      !store.isConnecting;
    if (!binding.semanticallyEquals(old) || droppedOut) this.scheduleBleReconcile(binding);
  }

  /** The app came back to the foreground. */
  resumed(): void {
    const pending = this.resumePermissionCheckPending;
    this.checkBlePermission({ connect: pending }).catch((e: unknown) =>
      this.deps.logger.warn(`${TAG} permission check failed: ${String(e)}`),
    );
    const applied = this.appliedBinding;
    const store = this.deps.store;
    if (!pending && applied?.resolved === true && !store.isConnected && !store.isConnecting) {
      this.scheduleBleReconcile(applied);
    }
    this.resumePermissionCheckPending = false;
  }

  /** The user tapped the Bluetooth icon while a permission is refused for good. */
  async requestPermissionFromUser(): Promise<void> {
    this.resumePermissionCheckPending = true;
    await this.deps.radio.ensurePermissionForUserAction();
    await this.checkBlePermission();
  }

  async checkBlePermission({ connect = false }: { connect?: boolean } = {}): Promise<void> {
    if (await this.deps.radio.isPermissionPermanentlyDenied()) {
      this.blePermissionPermanentlyDenied.set(true);
      return;
    }
    this.blePermissionPermanentlyDenied.set(false);
    if (!connect) return;
    const applied = this.appliedBinding;
    const store = this.deps.store;
    if (applied === null || !applied.resolved) {
      await store.connect(store.connectionGeneration, { expectedSessionId: store.sessionId });
    } else {
      this.scheduleBleReconcile(applied);
    }
  }

  private async reconcileBleBinding(binding: StatusLineBleBinding): Promise<void> {
    const log = this.deps.logger;
    const store = this.deps.store;
    const previous = this.appliedBinding;
    const key = binding.productKey === '' ? '' : maskSecret(binding.productKey);
    log.info(
      `${TAG} vid=${String(binding.vehicleId)} resolved=${String(binding.resolved)} canBle=${String(binding.canBle)} target=${binding.entityNo}/${key}/${binding.protocolName}`,
    );
    if (!binding.canBle) {
      log.info(`${TAG} stop: permission removed or BLE not allowed`);
      this.appliedBinding = null;
      await this.stopStep();
      return;
    }
    if (binding.resolved) {
      this.appliedBinding = binding;
      if (binding.matchesActiveStore(store) && store.isConnected) {
        log.info(`${TAG} keep: target already active`);
      } else if (binding.matchesDesiredStore(store) && store.isConnecting) {
        log.info(`${TAG} keep: target already connecting`);
      } else {
        log.info(`${TAG} connect: resolved target changed or disconnected`);
        const intent = await this.buildBleConnectIntent(binding);
        if (intent !== null) await this.connectToBleTarget(binding, intent);
      }
      return;
    }
    if (previous !== null && previous.resolved && previous.vehicleId === binding.vehicleId) {
      log.info(`${TAG} keep: same vehicle intermediate frame`);
      return;
    }
    log.info(`${TAG} stop: unresolved target and no stable snapshot`);
    this.appliedBinding = null;
    await this.stopStep();
  }

  private async stopStep(): Promise<void> {
    const store = this.deps.store;
    this.stopStatusPolling();
    if (store.deviceId !== '' || store.isConnected || store.isConnecting) {
      await store.stop();
    }
  }

  private async buildBleConnectIntent(
    binding: StatusLineBleBinding,
  ): Promise<BleConnectIntent | null> {
    const { radio, store } = this.deps;
    const granted = await radio.hasPermission();
    const permanentlyDenied = await radio.isPermissionPermanentlyDenied();
    const adapterState = await radio.adapterState();
    const gate = evaluateBleReconcileGate({
      adapterState,
      permissionUsable: granted || !permanentlyDenied,
      endpointResolved: binding.resolved,
      sessionStopping: store.isSessionStopping,
    });
    if (!gate.allowed) {
      this.deps.logger.info(
        `${TAG} skip connect intent: reason=${gate.logName} vid=${String(binding.vehicleId)} target=${binding.entityNo}/${binding.protocolName}`,
      );
      return null;
    }
    return {
      endpoint: new BleStableEndpoint(binding.entityNo, binding.protocolName),
      productKey: binding.productKey,
      canPaired: binding.canPaired,
      expectedGeneration: store.connectionGeneration,
      expectedSessionOwner: store.sessionId,
      source: 'status_line_reconcile',
    };
  }

  private async connectToBleTarget(
    binding: StatusLineBleBinding,
    intent: BleConnectIntent,
  ): Promise<void> {
    const store = this.deps.store;
    const log = this.deps.logger;
    const matchesActive = binding.matchesActiveStore(store);
    const matchesDesired = binding.matchesDesiredStore(store);
    this.syncStoreCredentialsForSameTarget(binding);
    if (matchesActive && store.isConnected) {
      log.info(`${TAG} keep: target already active`);
      return;
    }
    if (matchesDesired && store.isConnecting) {
      log.info(`${TAG} keep: desired target already connecting`);
      return;
    }
    log.info(
      `${TAG} switch target via store arbiter: target=${binding.entityNo}/${binding.protocolName} generation=${intent.expectedGeneration} owner=${intent.expectedSessionOwner}`,
    );
    this.stopStatusPolling();
    await store.executeConnectIntent(intent);
  }

  private syncStoreCredentialsForSameTarget(binding: StatusLineBleBinding): void {
    if (!binding.resolved) return;
    const store = this.deps.store;
    const log = this.deps.logger;
    if (
      store.deviceId === binding.entityNo &&
      store.protocolName === binding.protocolName &&
      store.productKey !== binding.productKey
    ) {
      store.productKey = binding.productKey;
      log.info(`${TAG} keep: update desired token for same endpoint`);
    }
    if (
      store.activeDeviceId === binding.entityNo &&
      store.activeProtocolName === binding.protocolName &&
      store.activeProductKey !== binding.productKey
    ) {
      store.activeProductKey = binding.productKey;
      log.info(`${TAG} keep: update active token for same endpoint`);
    }
    if (store.canPaired !== binding.canPaired) store.canPaired = binding.canPaired;
  }

  /** The link came up: ask for a fresh state and forward every state and report. */
  async startStatusPolling(): Promise<void> {
    const { store, radio, logger } = this.deps;
    this.stopStatusPolling();
    if (!store.isOperating) {
      try {
        await radio.requestBikeState();
      } catch (e: unknown) {
        logger.error(`主动触发车辆状态更新失败: ${String(e)}`);
      }
    }
    // The link may have dropped, or the line gone, while the state request was out.
    if (!this.deps.isMounted() || !store.isConnected) return;
    this.stopStatusPolling();
    logger.info('开启蓝牙状态监听 QuorvelBle.onBikeState');
    this.subscriptions = [
      store.onBikeState.listen(
        (state) => this.deps.onBikeState(state),
        (e: unknown) => logger.error(`监听蓝牙状态异常: ${String(e)}`),
      ),
      store.onReportEvent.listen(
        (event) => logger.info(`[BLE-Report] ${JSON.stringify(event)}`),
        (e: unknown) => logger.error(`监听主动上报异常: ${String(e)}`),
      ),
    ];
  }

  stopStatusPolling(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
  }
}
