import { observable, observableRef, runInAction } from 'mobx';

import type { Logger } from '@/core/logging';
import { RxnSp } from '@/core/state';
import { textForm } from '@/core/utils/text_form';
import { Result } from '@/net/network_result';
import type { Scheduler } from '@/platform/scheduler';
import { CURRENT_VEHICLE_KEY } from '@/vehicle/current_vehicle_key';
import { UseVehicleInfo } from '@/vehicle/vehicle_status_types';

import { BleModel } from '../ble_model';
import type { BleBikeState, BleBluetoothState } from '../quorvelble/ble_beans';
import type { BroadcastStream, StreamSubscription } from '../quorvelble/broadcast';
import { BleMethodCallHandler } from '../quorvelble/method_call_handler';
import { QuorvelBle } from '../quorvelble/quorvelble';
import type { ParsedReportEvent } from '../reports/ble_report_event_parser';
import {
  BleCommandHandler,
  type BleCommandServices,
  type CommandRecordOptions,
  defaultBleCommandServices,
  type HandlerOptions,
  type HandlerValue,
} from './ble_command_handler';
import { BleCommandSection } from './ble_command_section';
import { BleConnectGateDecision } from './ble_connect_guard';
import { BleDisconnectGuard } from './ble_disconnect_guard';
import { queryUpgradeInfo, type UpgradeSyncAnswer, uploadFirmware } from './ble_firmware_transfer';
import { BleLinkSession } from './ble_link_session';
import { type BleReconnectHost, BleReconnectScheduler } from './ble_reconnect_scheduler';
import {
  BleReportStreams,
  type FormattedBleReport,
  resolveControllerVoltageMv,
  resolveStatusSyncSoc,
} from './ble_report_streams';
import {
  type BleConnectIntent,
  type BluetoothReconnectPolicy,
  type PairingOfferState,
  type PostConnectSteps,
} from './bluetooth_store_types';

export { DISCONNECT_GUARD_MS } from './ble_disconnect_guard';
export { ADAPTIVE_FAST_BACKOFF_MS, OTA_SAFE_BACKOFF_MS } from './ble_reconnect_scheduler';

export const ADAPTER_ON_RECONNECT_MS = 500;
export const DISCONNECT_SETTLE_MS = 500;

/** Builds the steps after a pairing-capable connect; they need the store they serve. */
export type PostConnectStepsFactory = (store: BluetoothStore) => PostConnectSteps;

export interface BluetoothStoreDeps {
  readonly logger: Logger;
  readonly scheduler: Scheduler;
  readonly postConnectSteps?: PostConnectStepsFactory | null;
  /** Toasts, command records and the signed-in user of the command operations. */
  readonly commandServices?: Partial<BleCommandServices>;
}

interface ObservableLinkState {
  deviceId: string;
  productKey: string;
  protocolName: string;
  activeDeviceId: string;
  activeProductKey: string;
  activeProtocolName: string;
  isConnected: boolean;
  isConnecting: boolean;
  isOperating: boolean;
  canPaired: boolean;
  isPaired: boolean;
  pairingOffer: PairingOfferState;
  deviceUpgradeVersions: ReadonlyMap<string, unknown>;
  latestBikeState: BleBikeState | null;
}

interface ConnectFlight {
  readonly future: Promise<void>;
  readonly token: object;
  readonly session: number;
  readonly target: string;
  readonly generation: number;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : textForm(e);
}

function resultText(result: Result<unknown>): string {
  return result.success
    ? 'Result{success: true}'
    : `Result{success: false, error: ${textForm(result.error)}}`;
}

function bluetoothStateText(state: BleBluetoothState): string {
  return `{state: ${state.state}, stateCode: ${state.stateCode}, isOn: ${state.isOn}}`;
}

/**
 * The one Bluetooth session of the app: the desired and the active target, the link flags the
 * pages observe, and the counters (session, generation, attempt) that every asynchronous step
 * re-reads after each wait, so that a result that no longer matches is dropped. Connects are
 * single-flight; reconnects back off and wait for running commands; a fresh teardown arms a
 * short guard against the plug-in's own disconnect event.
 */
export class BluetoothStore {
  private readonly log: Logger;
  private readonly scheduler: Scheduler;
  private readonly postConnect: PostConnectSteps | null;
  private readonly commands: BleCommandHandler;

  private readonly state: ObservableLinkState = observable(
    {
      deviceId: '',
      productKey: '',
      protocolName: '',
      activeDeviceId: '',
      activeProductKey: '',
      activeProtocolName: '',
      isConnected: false,
      isConnecting: false,
      isOperating: false,
      canPaired: false,
      isPaired: false,
      pairingOffer: 'pending',
      deviceUpgradeVersions: new Map<string, unknown>(),
      latestBikeState: null,
    },
    { deviceUpgradeVersions: observableRef, latestBikeState: observableRef },
  );

  private readonly _currentVehicle: RxnSp<UseVehicleInfo>;
  private _deviceAddress = '';
  /** Device ids offered the pairing prompt since the app started; never cleared. */
  readonly pairPromptedDeviceIds = new Set<string>();
  /** Values of the last status report; cleared with the connection state. */
  lastStatusSync: Readonly<Record<string, unknown>> | null = null;

  private _flight: ConnectFlight | null = null;
  private _observersBound = false;
  private _disconnectSubscription: StreamSubscription | null = null;
  private _adapterStateSubscription: StreamSubscription | null = null;
  private readonly linkSession: BleLinkSession;
  private readonly reportStreams: BleReportStreams;
  private readonly reconnects: BleReconnectScheduler;
  private readonly commandSection: BleCommandSection;
  private readonly disconnectGuard: BleDisconnectGuard;

  constructor(deps: BluetoothStoreDeps) {
    this.log = deps.logger;
    this.scheduler = deps.scheduler;
    this.linkSession = new BleLinkSession(deps.logger);
    this._currentVehicle = new RxnSp(CURRENT_VEHICLE_KEY, UseVehicleInfo.type);
    this.postConnect = deps.postConnectSteps?.(this) ?? null;
    this.reportStreams = new BleReportStreams(this, deps.logger, deps.scheduler);
    this.reconnects = new BleReconnectScheduler(this.reconnectHost());
    this.commandSection = new BleCommandSection({
      log: this.log,
      sessionPrefix: () => this.sessionPrefix(),
      setOperating: (operating) => this.write({ isOperating: operating }),
      onAllLeft: (reason) => this.reconnects.resumePendingIfNeeded(reason),
    });
    this.disconnectGuard = new BleDisconnectGuard({
      log: this.log,
      now: () => this.scheduler.now(),
      sessionPrefix: () => this.sessionPrefix(),
    });
    this.commands = new BleCommandHandler(this, this.log, () => this.scheduler.now(), {
      ...defaultBleCommandServices,
      ...deps.commandServices,
    });
  }

  // ---- observable fields --------------------------------------------------------------------

  get deviceId(): string {
    return this.state.deviceId;
  }
  set deviceId(value: string) {
    this.write({ deviceId: value });
  }

  get productKey(): string {
    return this.state.productKey;
  }
  set productKey(value: string) {
    this.write({ productKey: value });
  }

  get protocolName(): string {
    return this.state.protocolName;
  }
  set protocolName(value: string) {
    this.write({ protocolName: value });
  }

  get activeDeviceId(): string {
    return this.state.activeDeviceId;
  }
  set activeDeviceId(value: string) {
    this.write({ activeDeviceId: value });
  }

  get activeProductKey(): string {
    return this.state.activeProductKey;
  }
  set activeProductKey(value: string) {
    this.write({ activeProductKey: value });
  }

  get activeProtocolName(): string {
    return this.state.activeProtocolName;
  }
  set activeProtocolName(value: string) {
    this.write({ activeProtocolName: value });
  }

  get isConnected(): boolean {
    return this.state.isConnected;
  }
  set isConnected(value: boolean) {
    this.write({ isConnected: value });
  }

  get isConnecting(): boolean {
    return this.state.isConnecting;
  }
  set isConnecting(value: boolean) {
    this.write({ isConnecting: value });
  }

  /** At least one command critical section is open. */
  get isOperating(): boolean {
    return this.state.isOperating;
  }

  get canPaired(): boolean {
    return this.state.canPaired;
  }
  set canPaired(value: boolean) {
    this.write({ canPaired: value });
  }

  get isPaired(): boolean {
    return this.state.isPaired;
  }
  set isPaired(value: boolean) {
    this.write({ isPaired: value });
  }

  /** Where the pairing offer of the current connect stands; pending again with every new link. */
  get pairingOffer(): PairingOfferState {
    return this.state.pairingOffer;
  }
  set pairingOffer(value: PairingOfferState) {
    this.write({ pairingOffer: value });
  }

  /** A copy of the known upgrade versions by device number; changing it changes nothing here. */
  get deviceUpgradeVersions(): Map<string, unknown> {
    return new Map(this.state.deviceUpgradeVersions);
  }
  set deviceUpgradeVersions(value: ReadonlyMap<string, unknown>) {
    this.write({ deviceUpgradeVersions: value });
  }

  get latestBikeState(): BleBikeState | null {
    return this.state.latestBikeState;
  }
  set latestBikeState(value: BleBikeState | null) {
    this.write({ latestBikeState: value });
  }

  // ---- read-only view of the counters and flags ---------------------------------------------

  /** The session counter; `connect` takes it as the expected session. */
  get sessionId(): number {
    return this.linkSession.sessionId;
  }

  get connectionGeneration(): number {
    return this.linkSession.connectionGeneration;
  }

  /** A stop, an endpoint switch or an adapter-off teardown is under way. */
  get isSessionStopping(): boolean {
    return this.linkSession.sessionStopping;
  }

  /** `stop` ran and no `switchTarget` followed. */
  get isStopped(): boolean {
    return this.linkSession.stopped;
  }

  get activeConnectAttempt(): number {
    return this.linkSession.activeConnectAttempt;
  }

  get reconnectPolicy(): BluetoothReconnectPolicy {
    return this.reconnects.policy;
  }

  /** The current vehicle under "CURRENT_VEHICLE"; the store never writes it. */
  get currentVehicle(): UseVehicleInfo | null {
    return this._currentVehicle.value;
  }

  /** The connected vehicle's Bluetooth address, read after a pairing-capable connect. */
  get deviceAddress(): string {
    return this._deviceAddress;
  }
  set deviceAddress(value: string) {
    this._deviceAddress = value;
  }

  // ---- vehicle reports, states and firmware transfer -----------------------------------------

  /** Vehicle states as the plug-in pushes them; nothing is replayed to a late listener. */
  get onBikeState(): BroadcastStream<BleBikeState> {
    return this.reportStreams.onBikeState;
  }

  /** Every active report of the vehicle, formatted. */
  get onReportEvent(): BroadcastStream<FormattedBleReport> {
    return this.reportStreams.onReportEvent;
  }

  /** Status syncs, queries and the answers to time queries. */
  get onParsedReportEvent(): BroadcastStream<ParsedReportEvent> {
    return this.reportStreams.onParsedReportEvent;
  }

  /** The registry registered the store: the vehicle's pushes start to flow. */
  onInit(): void {
    this.reportStreams.start();
  }

  /** The registry removed the store: every subscription and stream ends, the session stops. */
  async onClose(): Promise<void> {
    this.reportStreams.close();
    this._disconnectSubscription?.cancel();
    this._disconnectSubscription = null;
    this._adapterStateSubscription?.cancel();
    this._adapterStateSubscription = null;
    this._observersBound = false;
    await this.stop();
  }

  static resolveStatusSyncSoc(
    statusReport: Readonly<Record<string, unknown>> | null,
  ): number | null {
    return resolveStatusSyncSoc(statusReport);
  }

  /** The charge of the last status report, 0..100, or null. */
  resolveEffectiveStatusSyncSoc(): number | null {
    return resolveStatusSyncSoc(this.lastStatusSync);
  }

  static resolveControllerVoltageMv(
    state: BleBikeState | null,
    statusReport: Readonly<Record<string, unknown>> | null,
  ): number | null {
    return resolveControllerVoltageMv(state, statusReport);
  }

  /** The controller voltage of `state` (the latest one when none is given) or the last report. */
  resolveEffectiveControllerVoltageMv(state: BleBikeState | null = null): number | null {
    return resolveControllerVoltageMv(state ?? this.latestBikeState, this.lastStatusSync);
  }

  /** Records the pairing on the server once it became active. */
  _syncCurrentVehicleContactlessConfigAfterPairing(): void {
    this.postConnect?.syncContactlessConfigAfterPairing?.();
  }

  /**
   * Tells the vehicle's module which firmware follows and learns where to resume.
   * @throws the plug-in's error, or one with `S.bleQueryFailed`, when the sync is not answered
   */
  queryUpgradeInfo(payload: readonly number[]): Promise<Result<UpgradeSyncAnswer>> {
    return queryUpgradeInfo(this, payload);
  }

  /** Sends one firmware chunk (offset, then data); never throws. */
  uploadFirmware(chunk: readonly number[]): Promise<Result<void>> {
    return uploadFirmware(this, chunk);
  }

  // ---- targets and sessions -----------------------------------------------------------------

  /**
   * Makes the given vehicle the desired target and connects to it; completes when that connect
   * has finished. Never rejects: gate rejections and failures are logged.
   */
  async switchTarget(
    deviceId: string,
    productKey: string,
    protocolName: string,
    canPaired: boolean,
    needReconnect: boolean,
    {
      allowTurnOnPrompt = true,
      expectedGeneration,
      expectedSessionOwner,
      source,
    }: {
      allowTurnOnPrompt?: boolean;
      expectedGeneration?: number;
      expectedSessionOwner?: number;
      source?: string;
    } = {},
  ): Promise<void> {
    try {
      await this.switchTargetSteps(deviceId, productKey, protocolName, canPaired, needReconnect, {
        allowTurnOnPrompt,
        expectedGeneration: expectedGeneration ?? this.linkSession.connectionGeneration,
        expectedSessionOwner: expectedSessionOwner ?? this.linkSession.sessionId,
        source,
      });
    } catch (e: unknown) {
      this.log.error(`${this.sessionPrefix()}switch target error: ${errorText(e)}`, e);
    }
  }

  private async switchTargetSteps(
    deviceId: string,
    productKey: string,
    protocolName: string,
    canPaired: boolean,
    needReconnect: boolean,
    options: {
      allowTurnOnPrompt: boolean;
      expectedGeneration: number;
      expectedSessionOwner: number;
      source: string | undefined;
    },
  ): Promise<void> {
    const { allowTurnOnPrompt, expectedGeneration: eg, expectedSessionOwner: eo, source } = options;
    const sameEndpoint = this.deviceId === deviceId && this.protocolName === protocolName;
    const ownership = this._evaluateExecutionOwnership(eg, eo, { ignoreStopped: true });
    if (!ownership.allowed) {
      this.linkSession.logGateRejection(
        'switch_target',
        ownership,
        eg,
        eo,
        deviceId,
        protocolName,
        {
          source,
        },
      );
      return;
    }
    this.linkSession.stopped = false;
    this.linkSession.sessionStopping = false;
    this.reconnects.setAutoReconnectEnabled(true, `switch target=${deviceId}`);
    this.reconnects.cancel('switch target');
    this.reconnects.clearPending('switch target');
    this._bindConnectionObserversIfNeeded();

    if (sameEndpoint) {
      this.write({ productKey, canPaired });
      if (this.isConnected) return;
      const gate = await this._evaluateStoreConnectGate(eg, eo, deviceId, protocolName, {
        ignoreStopped: true,
      });
      if (gate.allowed) {
        await this.connect(eg, { needReconnect, allowTurnOnPrompt });
      } else {
        this.linkSession.logGateRejection(
          'switch_target_same_endpoint_connect',
          gate,
          eg,
          eo,
          deviceId,
          protocolName,
        );
      }
      return;
    }

    this.reconnects.resetBackoff(`switch target=${deviceId}`);
    const session = this.linkSession.begin(`switch target=${deviceId}`);
    const generation = this.linkSession.connectionGeneration;
    this.linkSession.sessionStopping = true;
    this.disconnectGuard.arm(`switch target session=${session}`);
    this._invalidateConnectOwner('switch target');
    if (this.isConnected || this.isConnecting || this.activeDeviceId !== '') {
      try {
        const result = await BleModel.disconnect();
        if (!result.success) {
          this.log.error(
            `${this.prefix(session)}switch target disconnect failed: ${textForm(result.error)}`,
          );
        }
      } catch (e: unknown) {
        this.log.error(`${this.prefix(session)}switch target disconnect error: ${errorText(e)}`, e);
      }
      this._resetConnectionState();
    }
    this._applyDesiredTarget(productKey, canPaired, deviceId, protocolName);
    this.linkSession.sessionStopping = false;
    const gate = await this._evaluateStoreConnectGate(generation, session, deviceId, protocolName);
    if (gate.allowed) {
      await this.connect(generation, {
        needReconnect,
        expectedSessionId: session,
        allowTurnOnPrompt,
      });
    } else {
      this.linkSession.logGateRejection(
        'switch_target_connect',
        gate,
        generation,
        session,
        deviceId,
        protocolName,
        { source },
      );
    }
  }

  /** The home status line's entry: gates the intent, then switches to its endpoint. */
  async executeConnectIntent(intent: BleConnectIntent): Promise<void> {
    const { endpoint, expectedGeneration: eg, expectedSessionOwner: eo } = intent;
    const source = intent.source === '' ? 'status_line_reconcile' : intent.source;
    try {
      const gate = await this._evaluateStoreConnectGate(
        eg,
        eo,
        endpoint.deviceId,
        endpoint.protocolName,
        { ignoreStopped: true },
      );
      if (!gate.allowed) {
        this.linkSession.logGateRejection(
          'execute_intent',
          gate,
          eg,
          eo,
          endpoint.deviceId,
          endpoint.protocolName,
          { source },
        );
        return;
      }
      await this.switchTarget(
        endpoint.deviceId,
        intent.productKey,
        endpoint.protocolName,
        intent.canPaired,
        true,
        { allowTurnOnPrompt: false, expectedGeneration: eg, expectedSessionOwner: eo, source },
      );
    } catch (e: unknown) {
      this.log.error(`${this.sessionPrefix()}execute intent error: ${errorText(e)}`, e);
    }
  }

  /** Ends the session and empties the store; failures of its disconnect are ignored. */
  async stop(): Promise<void> {
    if (this.linkSession.sessionStopping) {
      this.log.debug(`${this.sessionPrefix()}skip duplicate stop: session stopping`);
      return;
    }
    const idle =
      !this.isConnected && !this.isConnecting && this.deviceId === '' && this.activeDeviceId === '';
    if (this.linkSession.stopped && idle) {
      this.log.debug(`${this.sessionPrefix()}skip duplicate stop: already idle`);
      return;
    }
    this.linkSession.stopped = true;
    this.linkSession.sessionStopping = true;
    this.reconnects.setAutoReconnectEnabled(false, 'stop');
    this.reconnects.cancel('stop');
    this.reconnects.clearPending('stop');
    this.reconnects.resetBackoff('stop');
    const session = this.linkSession.begin('stop');
    this.disconnectGuard.arm(`stop session=${session}`);
    this._invalidateConnectOwner('stop');
    try {
      await this.disconnect({ markManual: false });
    } catch {
      // A stop goes on whatever its disconnect did.
    }
    this._clearBleStoreState();
    this.linkSession.stopped = true;
    this._disconnectSubscription?.cancel();
    this._disconnectSubscription = null;
    this._adapterStateSubscription?.cancel();
    this._adapterStateSubscription = null;
    this._observersBound = false;
    this.linkSession.sessionStopping = false;
  }

  /** Sets the reconnect backoff plan; a change restarts the backoff. */
  setReconnectPolicy(policy: BluetoothReconnectPolicy, reason: string): void {
    this.reconnects.setPolicy(policy, reason);
  }

  _isSessionCurrent(session: number, expectedDeviceId?: string): boolean {
    return this.linkSession.isCurrent(session, expectedDeviceId, this.deviceId);
  }

  private _applyDesiredTarget(
    productKey: string,
    canPaired: boolean,
    deviceId: string,
    protocolName: string,
  ): void {
    this._deviceAddress = '';
    this.lastStatusSync = null;
    this.write({
      deviceId,
      productKey,
      protocolName,
      isConnected: false,
      isConnecting: false,
      isPaired: false,
      pairingOffer: 'pending',
      canPaired,
      latestBikeState: null,
      activeDeviceId: '',
      activeProductKey: '',
      activeProtocolName: '',
    });
  }

  private _resetConnectionState({ reason = 'unspecified' }: { reason?: string } = {}): void {
    const depth = this.commandSection.depth;
    if (depth > 0) {
      this.log.debug(
        `${this.sessionPrefix()}abort in-flight operations: reason=${reason} depth=${depth}`,
      );
      this.commandSection.abort();
    }
    const flight = this._flight;
    if (flight !== null) {
      this.log.debug(
        `${this.sessionPrefix()}invalidate connect singleflight: reason=${reason} ` +
          `singleflightSession=${flight.session} target=${flight.target}`,
      );
      this._flight = null;
    }
    this._deviceAddress = '';
    this.linkSession.activeConnectAttempt = 0;
    this.lastStatusSync = null;
    this.write({
      isConnected: false,
      isConnecting: false,
      pairingOffer: 'pending',
      activeDeviceId: '',
      activeProductKey: '',
      activeProtocolName: '',
      latestBikeState: null,
    });
  }

  private _clearBleStoreState(): void {
    this.write({
      deviceId: '',
      productKey: '',
      protocolName: '',
      isPaired: false,
      canPaired: false,
      deviceUpgradeVersions: new Map<string, unknown>(),
    });
    this._resetConnectionState();
  }

  private _invalidateConnectOwner(reason: string): void {
    const attempt = this.linkSession.activeConnectAttempt;
    BleModel.invalidateConnectOwner(attempt === 0 ? null : attempt, this.sessionPrefix() + reason);
  }

  // ---- connect ------------------------------------------------------------------------------

  /**
   * Connects the desired target when the store's gate allows it for `expectedGeneration` and
   * the expected session. Joins an attempt in flight for the same session, target and
   * generation. Completes when the attempt finished; never rejects.
   */
  async connect(
    expectedGeneration: number,
    {
      allowTurnOnPrompt = true,
      expectedSessionId,
      needReconnect = true,
    }: { allowTurnOnPrompt?: boolean; expectedSessionId?: number; needReconnect?: boolean } = {},
  ): Promise<void> {
    const session = expectedSessionId ?? this.linkSession.sessionId;
    try {
      await this.connectSteps(expectedGeneration, session, allowTurnOnPrompt, needReconnect);
    } catch (e: unknown) {
      this.log.error(`${this.prefix(session)}connect error: ${errorText(e)}`, e);
    }
  }

  /**
   * The store gate, or null when the radio could not be asked for it (its channel is not up):
   * the attempt is then tried again with the back-off, as no adapter event will come from a
   * radio that cannot be reached.
   */
  private async _gateOrRetry(
    stage: string,
    generation: number,
    session: number,
    deviceId: string,
    protocolName: string,
    needReconnect: boolean,
  ): Promise<BleConnectGateDecision | null> {
    try {
      return await this._evaluateStoreConnectGate(generation, session, deviceId, protocolName);
    } catch (e: unknown) {
      this.log.error(`${this.prefix(session)}${stage} gate error: ${errorText(e)}`, e);
      this.isConnecting = false;
      this._retryUnansweredConnect(stage, generation, session, deviceId, needReconnect);
      return null;
    }
  }

  private _retryUnansweredConnect(
    reason: string,
    generation: number,
    session: number,
    target: string,
    needReconnect: boolean,
  ): void {
    if (!needReconnect || !this.reconnects.autoReconnectEnabled) return;
    this.reconnects.reconnectIfNeeded(generation, reason, session, {
      expectedDeviceId: target,
      usePolicyDelay: true,
    });
  }

  private async connectSteps(
    generation: number,
    session: number,
    allowTurnOnPrompt: boolean,
    needReconnect: boolean,
  ): Promise<void> {
    const deviceId = this.deviceId;
    const protocolName = this.protocolName;
    const gate = await this._gateOrRetry(
      'connect',
      generation,
      session,
      deviceId,
      protocolName,
      needReconnect,
    );
    if (gate === null) return;
    if (!gate.allowed || !this._isSessionCurrent(session, deviceId)) {
      this.linkSession.logGateRejection(
        'connect',
        gate.allowed ? BleConnectGateDecision.of('staleOwner') : gate,
        generation,
        session,
        deviceId,
        protocolName,
      );
      this.isConnecting = false;
      return;
    }
    const log = this.prefix(session);
    this.reconnects.setAutoReconnectEnabled(true, `connect requested target=${deviceId}`);
    const flight = this._flight;
    if (
      flight !== null &&
      flight.session === session &&
      flight.target === this.deviceId &&
      flight.generation === generation
    ) {
      this.log.debug(
        `${log}reuse connect singleflight: target=${this.deviceId} generation=${generation}`,
      );
      await flight.future;
      return;
    }
    if (this.isConnected) {
      this.log.debug(`${log}skip connect: already connected target=${this.deviceId}`);
      return;
    }
    if (this.isConnecting) {
      this.log.debug(
        `${log}skip connect: connecting without reusable singleflight target=${this.deviceId}`,
      );
      return;
    }
    const token = {};
    const future = this._connectInternal(allowTurnOnPrompt, generation, needReconnect, session);
    this._flight = { future, token, session, target: this.deviceId, generation };
    try {
      await future;
    } finally {
      if (this._flight?.token === token) this._flight = null;
    }
  }

  /** True while the attempt still owns the session, its target and the link in progress. */
  _isConnectAttemptCurrent(
    session: number,
    attempt: number,
    target: string,
    generation: number,
  ): boolean {
    return (
      this._evaluateExecutionOwnership(generation, session).allowed &&
      this._isSessionCurrent(session, target) &&
      this.linkSession.activeConnectAttempt === attempt
    );
  }

  private async _connectInternal(
    allowTurnOnPrompt: boolean,
    generation: number,
    needReconnect: boolean,
    session: number,
  ): Promise<void> {
    const ownership = this._evaluateExecutionOwnership(generation, session);
    if (!ownership.allowed || this.linkSession.stopped || session !== this.linkSession.sessionId) {
      this.linkSession.logGateRejection(
        'connect_internal_start',
        ownership.allowed ? BleConnectGateDecision.of('staleOwner') : ownership,
        generation,
        session,
        this.deviceId,
        this.protocolName,
      );
      this.isConnecting = false;
      return;
    }
    this.reconnects.cancel('connect start');
    const target = this.deviceId;
    const key = this.productKey;
    this.linkSession.connectAttemptSeq += 1;
    const attempt = this.linkSession.connectAttemptSeq;
    if (target === '') {
      this.isConnecting = false;
      return;
    }
    const log = `[BLE-Session][${session}][Attempt:${attempt}] `;

    let usable: boolean;
    let unanswered = false;
    try {
      usable = await BleModel.checkBle({ allowTurnOnPrompt });
    } catch (e: unknown) {
      this.log.error(`${log}checkBle error: ${errorText(e)}`, e);
      usable = false;
      unanswered = true;
    }
    const gate = await this._gateOrRetry(
      'connect_after_check_ble',
      generation,
      session,
      target,
      this.protocolName,
      needReconnect,
    );
    if (gate === null) return;
    if (!gate.allowed || !this._isSessionCurrent(session, target)) {
      this.linkSession.logGateRejection(
        'connect_after_check_ble',
        gate.allowed ? BleConnectGateDecision.of('staleOwner') : gate,
        generation,
        session,
        target,
        this.protocolName,
      );
      this.isConnecting = false;
      return;
    }
    // No reconnect for an adapter that is off: the adapter observer reconnects once it is on.
    // A radio that could not be asked tells nothing, nor will its observer: try again.
    if (!usable) {
      this.isConnecting = false;
      if (unanswered) {
        this._retryUnansweredConnect('checkBleError', generation, session, target, needReconnect);
      }
      return;
    }

    this.isConnecting = true;
    this.linkSession.activeConnectAttempt = attempt;
    this.log.debug(`${log}开始连接设备: ${target}`);
    const result = await BleModel.connect(target, key, attempt);

    if (
      !this._evaluateExecutionOwnership(generation, session).allowed ||
      !this._isSessionCurrent(session, target)
    ) {
      this.log.debug(
        `${log}连接结果已过期: stopped=${this.linkSession.stopped} target=${target} ` +
          `current=${this.deviceId} currentSession=${this.linkSession.sessionId} generation=${generation} ` +
          `currentGeneration=${this.linkSession.connectionGeneration}`,
      );
      if (result.success) {
        await this._cleanupOwnedConnectAttempt(
          attempt,
          `stale session result cleanup target=${target}`,
        );
      }
      return;
    }
    if (this.linkSession.activeConnectAttempt !== attempt) {
      this.log.debug(
        `${log}忽略过期连接结果: activeAttempt=${this.linkSession.activeConnectAttempt} target=${target} ` +
          `generation=${generation} currentGeneration=${this.linkSession.connectionGeneration}`,
      );
      if (result.success) {
        await this._cleanupOwnedConnectAttempt(
          attempt,
          `stale attempt result cleanup target=${target}`,
        );
      }
      return;
    }

    if (!result.success) {
      this.log.error(`${log}连接失败 ${target}, result: ${resultText(result)}`);
      this.isConnecting = false;
      if (needReconnect) {
        this.reconnects.reconnectIfNeeded(generation, 'connectFailed', session, {
          expectedDeviceId: target,
          usePolicyDelay: true,
        });
      }
      return;
    }

    this.log.debug(`${log}连接成功: ${target}`);
    this.reconnects.resetBackoff(`connect success target=${target}`);
    this.write({
      activeDeviceId: target,
      activeProductKey: key,
      activeProtocolName: this.protocolName,
      isConnected: true,
      isConnecting: false,
      // Without the pairing steps there is nothing to offer.
      pairingOffer: this.canPaired && this.postConnect !== null ? 'pending' : 'decided',
    });
    if (!this.canPaired) {
      this.log.debug(
        `${log}跳过安全连接查询: canPaired=false target=${target} protocol=${this.protocolName}`,
      );
      return;
    }
    if (this.postConnect === null) return;
    try {
      await this.postConnect.run({ session, attempt, target, generation });
    } catch (e: unknown) {
      // The link stays up: a failed pairing step must not undo a good connect.
      this.log.error(`${log}post-connect steps failed: ${errorText(e)}`, e);
    } finally {
      // Whatever the steps ended with, this link's offer is settled; a newer link has its own.
      if (this._isConnectAttemptCurrent(session, attempt, target, generation))
        this.write({ pairingOffer: 'decided' });
    }
  }

  private _cleanupOwnedConnectAttempt(attempt: number, reason: string): Promise<void> {
    return BleModel.cleanupConnectOwnerIfCurrent(attempt, this.sessionPrefix() + reason);
  }

  // ---- vehicle commands ---------------------------------------------------------------------

  /**
   * Sends the control of `iotKey` from the desired target's protocol table. A missing row or a
   * refused ASCII parameter row gives a failed `Result`.
   * @throws a byte command's refusal or time-out, or a value text that is no number
   */
  handler(iotKey: string, value: HandlerValue, options: HandlerOptions = {}) {
    return this.commands.handler(iotKey, value, options);
  }

  /** True unless the control needs contactless mode that is not ready; toasts by default. */
  ensureNeedNoSenseReady(
    needNoSense: boolean | null | undefined,
    options: { showToast?: boolean; toastMessage?: string | null } = {},
  ): boolean {
    return this.commands.ensureNeedNoSenseReady(needNoSense, options);
  }

  /** Posts the record of a command; callers fire it without waiting. */
  uploadBluetoothLog(
    record: Readonly<Record<string, unknown>>,
    options: CommandRecordOptions = {},
  ): Promise<Result<void>> {
    return this.commands.uploadBluetoothLog(record, options);
  }

  uploadBluetoothFailureLog(
    record: Readonly<Record<string, unknown>>,
    error: unknown,
    remark: string | null,
  ): Promise<Result<void>> {
    return this.commands.uploadBluetoothFailureLog(record, error, remark);
  }

  /** Sends an ASCII text as it is (light-effect batches). */
  sendAsciiPayload(text: string, timeout: number): Promise<Result<void>> {
    return this.commands.sendAsciiPayload(text, timeout);
  }

  /** Withdraws every contactless user from the vehicle (before it is unbound). */
  deleteAllBlePairUsers(): Promise<boolean> {
    return this.commands.deleteAllBlePairUsers();
  }

  // ---- command critical section -------------------------------------------------------------

  /**
   * Runs a vehicle command inside the command critical section: a counter, not a lock, that
   * holds reconnects back while any command talks to the vehicle. The action's error passes on
   * after the section is left.
   */
  _runAsCommandCriticalSection<T>(reason: string, action: () => Promise<T>): Promise<T> {
    return this.commandSection.run(reason, action);
  }

  // ---- disconnect guard and plug-in observers -----------------------------------------------

  private _bindConnectionObserversIfNeeded(): void {
    if (this._observersBound) return;
    this._observersBound = true;
    this._disconnectSubscription = QuorvelBle.onDisconnected.listen(() =>
      this.onDisconnectedEvent(),
    );
    this._adapterStateSubscription = BleMethodCallHandler.onBluetoothStateChanged.listen(
      (state) => void this.onBluetoothStateChanged(state),
      (e: unknown) => this.log.error(`${this.sessionPrefix()}bluetooth state event error`, e),
    );
  }

  private onDisconnectedEvent(): void {
    const session = this.linkSession.sessionId;
    const generation = this.linkSession.connectionGeneration;
    const target = this.activeDeviceId !== '' ? this.activeDeviceId : this.deviceId;
    const log = this.prefix(session);
    this.log.debug(
      `${log}onDisconnected received connected=${this.isConnected} ` +
        `connecting=${this.isConnecting} desired=${this.deviceId} active=${this.activeDeviceId} ` +
        `autoReconnect=${this.reconnects.autoReconnectEnabled} target=${target}`,
    );
    if (this.linkSession.stopped) return;
    if (this.disconnectGuard.shouldIgnoreDisconnectEvent()) return;
    if (target === '') {
      this.log.debug(`${log}ignore disconnect: reconnect target empty`);
      this._resetConnectionState({ reason: 'disconnect target empty' });
      return;
    }
    if (!this.reconnects.autoReconnectEnabled) {
      this.log.debug(`${log}ignore disconnect: auto reconnect disabled`);
      this._resetConnectionState({ reason: 'disconnect auto reconnect disabled' });
      return;
    }
    const ownership = this._evaluateExecutionOwnership(generation, session);
    if (!ownership.allowed) {
      this.linkSession.logGateRejection(
        'on_disconnected',
        ownership,
        generation,
        session,
        target,
        this.protocolName,
      );
      return;
    }
    this._invalidateConnectOwner('onDisconnected');
    this._resetConnectionState({ reason: 'onDisconnected' });
    this.reconnects.reconnectIfNeeded(generation, 'onDisconnected', session, {
      expectedDeviceId: target,
      usePolicyDelay: true,
    });
  }

  private async onBluetoothStateChanged(state: BleBluetoothState): Promise<void> {
    const session = this.linkSession.sessionId;
    const generation = this.linkSession.connectionGeneration;
    const log = this.prefix(session);
    this.log.debug(`${log}onBluetoothStateChanged ${bluetoothStateText(state)}`);
    if (this.linkSession.stopped) return;
    if (state.isOn) {
      if (!this.reconnects.autoReconnectEnabled) {
        this.log.debug(`${log}skip reconnect on bluetooth state: auto reconnect disabled`);
        return;
      }
      const ownership = this._evaluateExecutionOwnership(generation, session);
      if (!ownership.allowed) {
        this.linkSession.logGateRejection(
          'bluetooth_state_reconnect',
          ownership,
          generation,
          session,
          this.deviceId,
          this.protocolName,
        );
        return;
      }
      this.reconnects.reconnectIfNeeded(generation, 'onBluetoothStateChanged', session, {
        delay: ADAPTER_ON_RECONNECT_MS,
      });
      return;
    }
    this.log.debug(`${log}蓝牙当前不可连接，重置连接门控 state=${state.state}`);
    this.linkSession.advanceGeneration(`bluetooth state ${state.state}`);
    this.reconnects.cancel('bluetooth off');
    this.reconnects.clearPending('bluetooth off');
    this.reconnects.resetBackoff('bluetooth off');
    if (state.state === 'turning_on') {
      this._resetConnectionState({ reason: 'bluetooth turning_on' });
      return;
    }
    this.linkSession.sessionStopping = true;
    try {
      this.disconnectGuard.arm(`bluetooth off session=${session}`);
      await this.disconnect({ markManual: false });
    } finally {
      this.linkSession.sessionStopping = false;
    }
  }

  /**
   * Drops the link and resets the connection state; always succeeds, after 500 ms. A manual
   * disconnect also turns auto-reconnect off and arms the disconnect guard.
   */
  async disconnect({ markManual = true }: { markManual?: boolean } = {}): Promise<Result<void>> {
    this.reconnects.cancel('disconnect');
    this.reconnects.clearPending('disconnect');
    if (markManual) {
      this.reconnects.resetBackoff('manual disconnect');
      this.reconnects.setAutoReconnectEnabled(false, 'manual disconnect');
      this.disconnectGuard.arm(`manual disconnect session=${this.linkSession.sessionId}`);
    }
    this._invalidateConnectOwner(markManual ? 'manual disconnect' : 'disconnect');
    this.log.debug(`${this.sessionPrefix()}开始断开连接`);
    try {
      const result = await BleModel.disconnect();
      if (result.success) {
        this.log.debug(`${this.sessionPrefix()}断开连接成功`);
      } else {
        this.log.error(`${this.sessionPrefix()}断开连接失败 ${resultText(result)}`);
      }
    } catch (e: unknown) {
      this.log.error(`${this.sessionPrefix()}断开连接异常 ${errorText(e)}`, e);
    }
    this._resetConnectionState();
    await new Promise<void>((resolve) => this.scheduler.setTimeout(resolve, DISCONNECT_SETTLE_MS));
    return Result.success(undefined);
  }

  // ---- gates --------------------------------------------------------------------------------

  /** The store gate; the counters and flags are read after the three queries. */
  _evaluateStoreConnectGate(
    expectedGeneration: number,
    expectedSessionOwner: number,
    deviceId: string,
    protocolName: string,
    options: { ignoreStopped?: boolean } = {},
  ): Promise<BleConnectGateDecision> {
    return this.linkSession.evaluateStoreGate(
      expectedGeneration,
      expectedSessionOwner,
      deviceId,
      protocolName,
      options,
    );
  }

  /** The first four tests of the store gate, on the fields as they are now. */
  _evaluateExecutionOwnership(
    expectedGeneration: number,
    expectedSessionOwner: number,
    options: { ignoreStopped?: boolean } = {},
  ): BleConnectGateDecision {
    return this.linkSession.evaluateOwnership(expectedGeneration, expectedSessionOwner, options);
  }

  // ---- helpers ------------------------------------------------------------------------------

  /** The session as its reconnects read it. */
  private reconnectHost(): BleReconnectHost {
    return {
      log: this.log,
      scheduler: this.scheduler,
      link: this,
      commandDepth: () => this.commandSection.depth,
      prefix: (session) => this.prefix(session),
      sessionPrefix: () => this.sessionPrefix(),
      isStillOwner: (stage, generation, session, target, options) => {
        const ownership = this._evaluateExecutionOwnership(generation, session);
        if (ownership.allowed && this._isSessionCurrent(session, target)) return true;
        this.linkSession.logGateRejection(
          stage,
          ownership.allowed ? BleConnectGateDecision.of('staleOwner') : ownership,
          generation,
          session,
          target,
          this.protocolName,
          options,
        );
        return false;
      },
      connect: (generation, session) =>
        void this.connect(generation, { expectedSessionId: session }),
    };
  }

  private prefix(session: number): string {
    return this.linkSession.prefix(session);
  }

  private sessionPrefix(): string {
    return this.linkSession.sessionPrefix();
  }

  private write(values: Partial<ObservableLinkState>): void {
    runInAction(() => Object.assign(this.state, values));
  }
}
