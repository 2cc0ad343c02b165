import type { Logger } from '@/core/logging';

import { BleModel } from '../ble_model';
import { BleConnectGateDecision, evaluateBleStoreGate } from './ble_connect_guard';

/**
 * The counters and flags that say who owns the link: the session (one per target or stop), the
 * connection generation (moved on by every change that makes an attempt stale), the connect
 * attempts, and whether the store is stopped or stopping. The store gate reads them; anything
 * started under an older session or generation must not land.
 */
export class BleLinkSession {
  sessionId = 0;
  connectionGeneration = 0;
  connectAttemptSeq = 0;
  /** The connect attempt that owns the link now; 0 when none does. */
  activeConnectAttempt = 0;
  stopped = false;
  sessionStopping = false;

  constructor(private readonly log: Logger) {}

  prefix(session: number): string {
    return `[BLE-Session][${session}] `;
  }

  sessionPrefix(): string {
    return this.prefix(this.sessionId);
  }

  begin(reason: string): number {
    this.sessionId += 1;
    const session = this.sessionId;
    this.advanceGeneration(`session=${session} ${reason}`);
    this.log.debug(`${this.prefix(session)}start: ${reason}`);
    return session;
  }

  advanceGeneration(reason: string): number {
    this.connectionGeneration += 1;
    this.log.debug(
      `${this.sessionPrefix()}generation=${this.connectionGeneration} reason=${reason}`,
    );
    return this.connectionGeneration;
  }

  isCurrent(session: number, expectedDeviceId: string | undefined, deviceId: string): boolean {
    return (
      !this.stopped &&
      session === this.sessionId &&
      (expectedDeviceId === undefined || expectedDeviceId === deviceId)
    );
  }

  /** The store gate; the counters and flags are read after the three queries. */
  async evaluateStoreGate(
    expectedGeneration: number,
    expectedSessionOwner: number,
    deviceId: string,
    protocolName: string,
    { ignoreStopped = false }: { ignoreStopped?: boolean } = {},
  ): Promise<BleConnectGateDecision> {
    const granted = await BleModel.hasPermission();
    const permanentlyDenied = await BleModel.isBlePermissionPermanentlyDenied();
    const adapterState = await BleModel.getBluetoothAdapterState();
    return evaluateBleStoreGate({
      adapterState,
      currentGeneration: this.connectionGeneration,
      currentSessionOwner: this.sessionId,
      expectedGeneration,
      expectedSessionOwner,
      permissionUsable: granted || !permanentlyDenied,
      endpointResolved: deviceId !== '' && protocolName !== '',
      sessionStopping: this.sessionStopping,
      storeStopped: ignoreStopped ? false : this.stopped,
    });
  }

  /** The first four tests of the store gate, on the fields as they are now. */
  evaluateOwnership(
    expectedGeneration: number,
    expectedSessionOwner: number,
    { ignoreStopped = false }: { ignoreStopped?: boolean } = {},
  ): BleConnectGateDecision {
    if (!ignoreStopped && this.stopped) return BleConnectGateDecision.of('storeStopped');
    if (this.connectionGeneration !== expectedGeneration) {
      return BleConnectGateDecision.of('staleGeneration');
    }
    if (this.sessionId !== expectedSessionOwner) return BleConnectGateDecision.of('staleOwner');
    if (this.sessionStopping) return BleConnectGateDecision.of('sessionStopping');
    return BleConnectGateDecision.of('ready');
  }

  logGateRejection(
    stage: string,
    decision: BleConnectGateDecision,
    expectedGeneration: number,
    expectedSessionOwner: number,
    deviceId: string,
    protocolName: string,
    { source }: { source?: string } = {},
  ): void {
    this.log.debug(
      `[BLE-Gate][${stage}] reject reason=${decision.logName} ` +
        `expectedGeneration=${expectedGeneration} currentGeneration=${this.connectionGeneration} ` +
        `expectedOwner=${expectedSessionOwner} currentOwner=${this.sessionId} ` +
        `target=${deviceId}/${protocolName} stopping=${this.sessionStopping} ` +
        `stopped=${this.stopped}` +
        (source === undefined ? '' : ` source=${source}`),
    );
  }
}
