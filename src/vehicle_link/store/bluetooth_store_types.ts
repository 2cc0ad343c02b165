/**
 * The identity of a target. Two targets are the same endpoint when both fields are equal; the
 * product key and the pairing flag may change without changing the endpoint.
 */
export class BleStableEndpoint {
  constructor(
    readonly deviceId: string,
    readonly protocolName: string,
  ) {}

  equals(other: BleStableEndpoint): boolean {
    return this.deviceId === other.deviceId && this.protocolName === other.protocolName;
  }
}

/**
 * A connect request of the home status line, built with the store's generation and session at
 * that moment so that the store can tell a request made before a session change.
 */
export interface BleConnectIntent {
  readonly endpoint: BleStableEndpoint;
  readonly productKey: string;
  readonly canPaired: boolean;
  readonly expectedGeneration: number;
  readonly expectedSessionOwner: number;
  /** Who built the intent; written into the store's gate lines. */
  readonly source: string;
}

/** Reconnect backoff plans; the value's name is written into log lines. */
export const BluetoothReconnectPolicy = {
  adaptiveFast: 'adaptiveFast',
  otaSafe: 'otaSafe',
} as const;

export type BluetoothReconnectPolicy =
  (typeof BluetoothReconnectPolicy)[keyof typeof BluetoothReconnectPolicy];

/** What one connect attempt is, for the steps that run after its link came up. */
export interface ConnectAttemptContext {
  readonly session: number;
  readonly attempt: number;
  readonly target: string;
  readonly generation: number;
}

/**
 * The steps a successful connect of a pairing-capable target runs before the attempt completes
 * (address, pairing query, daily version query, pairing prompt). The store runs without them.
 */
export interface PostConnectSteps {
  run(context: ConnectAttemptContext): Promise<void>;
  /** Records a pairing the vehicle reported on its own; started, not awaited. */
  syncContactlessConfigAfterPairing?(): void;
}

/**
 * Where the pairing offer of the current connect stands: not decided yet (no link, a connect
 * under way, or the pairing query still out), up and waiting for the rider's answer, or decided
 * (nothing to offer, or the rider answered).
 */
export type PairingOfferState = 'pending' | 'offered' | 'decided';
