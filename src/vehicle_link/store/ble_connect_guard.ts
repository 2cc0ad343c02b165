import type { BluetoothAdapterState } from '@/platform/bluetooth_adapter';

/** Why a connect step may or may not go on, in the order the enumeration lists them. */
export const BLE_CONNECT_GATE_REASONS = [
  'ready',
  'adapterOff',
  'adapterTurningOn',
  'adapterTurningOff',
  'permissionDenied',
  'targetUnresolved',
  'staleGeneration',
  'staleOwner',
  'sessionStopping',
  'storeStopped',
] as const;

export type BleConnectGateReason = (typeof BLE_CONNECT_GATE_REASONS)[number];

const LOG_NAMES: Record<BleConnectGateReason, string> = {
  ready: 'ready',
  adapterOff: 'adapter_off',
  adapterTurningOn: 'adapter_turning_on',
  adapterTurningOff: 'adapter_turning_off',
  permissionDenied: 'permission_denied',
  targetUnresolved: 'target_unresolved',
  staleGeneration: 'stale_generation',
  staleOwner: 'stale_owner',
  sessionStopping: 'session_stopping',
  storeStopped: 'store_stopped',
};

/** The name a rejection line prints for `reason`. */
export function bleConnectGateReasonLogName(reason: BleConnectGateReason): string {
  return LOG_NAMES[reason];
}

/** A gate's answer; `allowed` exactly when the reason is `ready`. One shared value per reason. */
export class BleConnectGateDecision {
  private static readonly byReason = new Map<BleConnectGateReason, BleConnectGateDecision>(
    BLE_CONNECT_GATE_REASONS.map((r) => [r, new BleConnectGateDecision(r)]),
  );

  readonly allowed: boolean;

  private constructor(readonly reason: BleConnectGateReason) {
    this.allowed = reason === 'ready';
  }

  static of(reason: BleConnectGateReason): BleConnectGateDecision {
    const decision = BleConnectGateDecision.byReason.get(reason);
    if (decision === undefined) throw new RangeError(`no gate reason ${String(reason)}`);
    return decision;
  }

  get logName(): string {
    return bleConnectGateReasonLogName(this.reason);
  }
}

function adapterDecision(state: BluetoothAdapterState): BleConnectGateDecision | null {
  switch (state) {
    case 'on':
      return null;
    case 'turning_on':
      return BleConnectGateDecision.of('adapterTurningOn');
    case 'turning_off':
      return BleConnectGateDecision.of('adapterTurningOff');
    case 'off':
    case 'unknown':
    case 'unavailable':
    case 'unauthorized':
      return BleConnectGateDecision.of('adapterOff');
  }
}

export interface BleStoreGateFacts {
  readonly adapterState: BluetoothAdapterState;
  readonly currentGeneration: number;
  readonly currentSessionOwner: number;
  readonly expectedGeneration: number;
  readonly expectedSessionOwner: number;
  readonly permissionUsable: boolean;
  readonly endpointResolved: boolean;
  readonly sessionStopping: boolean;
  readonly storeStopped: boolean;
}

/** The store's own gate: the first failing test decides. */
export function evaluateBleStoreGate(facts: BleStoreGateFacts): BleConnectGateDecision {
  if (facts.storeStopped) return BleConnectGateDecision.of('storeStopped');
  if (facts.currentGeneration !== facts.expectedGeneration) {
    return BleConnectGateDecision.of('staleGeneration');
  }
  if (facts.currentSessionOwner !== facts.expectedSessionOwner) {
    return BleConnectGateDecision.of('staleOwner');
  }
  if (facts.sessionStopping) return BleConnectGateDecision.of('sessionStopping');
  if (!facts.endpointResolved) return BleConnectGateDecision.of('targetUnresolved');
  if (!facts.permissionUsable) return BleConnectGateDecision.of('permissionDenied');
  return adapterDecision(facts.adapterState) ?? BleConnectGateDecision.of('ready');
}

export interface BleReconcileGateFacts {
  readonly adapterState: BluetoothAdapterState;
  readonly permissionUsable: boolean;
  readonly endpointResolved: boolean;
  readonly sessionStopping: boolean;
}

/**
 * The home status line's gate before it builds a connect intent. It reads no counters and no
 * stopped flag: the store's own gate decides those when the intent arrives.
 */
export function evaluateBleReconcileGate(facts: BleReconcileGateFacts): BleConnectGateDecision {
  if (!facts.endpointResolved) return BleConnectGateDecision.of('targetUnresolved');
  if (!facts.permissionUsable) return BleConnectGateDecision.of('permissionDenied');
  const adapter = adapterDecision(facts.adapterState);
  if (adapter !== null) return adapter;
  if (facts.sessionStopping) return BleConnectGateDecision.of('sessionStopping');
  return BleConnectGateDecision.of('ready');
}
