/*
 * Chooses between Bluetooth and the network for one control from the facts of the moment, and
 * gives a reason when neither will do. The resolver first turns the permission into two support
 * flags, lets a purely Bluetooth vehicle decide on its own, and then branches on the runtime mode.
 * It keeps no state, so equal facts give equal decisions, and each decision is frozen.
 */
import { BleChannelPolicy, type CommandChannelFacts } from './ble_channel_policy';

/** How the home may reach the vehicle's controls at the moment. */
export const HomeControlRuntimeMode = {
  cloudPreferred: 'cloudPreferred',
  blePreferred: 'blePreferred',
  bleOnly: 'bleOnly',
  unavailable: 'unavailable',
} as const;

/**
 * Shares its name with the constant above: the type is the union of that object's values, so a
 * mode added there joins the type by itself.
 */
export type HomeControlRuntimeMode =
  (typeof HomeControlRuntimeMode)[keyof typeof HomeControlRuntimeMode];

/** How one control is carried out now. */
export const HomeControlExecutionMode = {
  bleOnly: 'bleOnly',
  bleFirst: 'bleFirst',
  networkOnly: 'networkOnly',
  unavailable: 'unavailable',
} as const;

export type HomeControlExecutionMode =
  (typeof HomeControlExecutionMode)[keyof typeof HomeControlExecutionMode];

/** The text form of an execution mode, as log lines write it. */
export function executionModeText(mode: HomeControlExecutionMode): string {
  return `HomeControlExecutionMode.${mode}`;
}

/** Keys the callers turn into messages; never shown as they are. */
export type HomeControlFailureReason = 'fail' | 'noBluetooth' | 'deviceOffline';

/** The names of the network tier the decision reads. */
export type HomeControlNetworkTier = 'online' | 'weak' | 'offline';

export class HomeControlChannelDecision {
  constructor(
    readonly mode: HomeControlExecutionMode,
    readonly bleSupported: boolean,
    readonly networkSupported: boolean,
    readonly allowNetworkFallback: boolean,
    readonly failureReason: HomeControlFailureReason | null = null,
  ) {
    // `readonly` holds only at compile time; freezing also stops writes at run time.
    Object.freeze(this);
  }
}

export interface HomeControlChannelFacts {
  readonly isBleConnected: boolean;
  readonly isPureBle: boolean;
  readonly networkTier: HomeControlNetworkTier;
  readonly permission: CommandChannelFacts | null | undefined;
  readonly runtimeMode: HomeControlRuntimeMode;
}

/** The channel of one home control, decided afresh on every build and press. */
export const HomeControlChannelDecider = {
  resolve({
    isBleConnected: connected,
    isPureBle,
    networkTier,
    permission,
    runtimeMode,
  }: HomeControlChannelFacts): HomeControlChannelDecision {
    const hasCommand = permission !== null && permission !== undefined;
    // Without a command Bluetooth is ruled out, while the network stays open unless the vehicle is
    // purely Bluetooth.
    const ble = hasCommand && BleChannelPolicy.supportsBleCommunication(permission.communication);
    const net = hasCommand
      ? BleChannelPolicy.supportsNetworkCommunication(permission.communication, isPureBle)
      : !isPureBle;
    const offline = networkTier === 'offline';
    // `net` says the control supports the network, `reachable` that it can be used now. A 'weak'
    // tier still counts as reachable.
    const reachable = net && !offline;
    const M = HomeControlExecutionMode;
    // Called only after `ble && connected` has failed, so a true `ble` here means Bluetooth is not
    // connected. That is why 'noBluetooth' outranks the caller's reason: [0] while disconnected
    // gives 'noBluetooth', [1] gives `elseReason`.
    const refuse = (networkSupported: boolean, elseReason: HomeControlFailureReason) =>
      new HomeControlChannelDecision(
        M.unavailable,
        ble,
        networkSupported,
        false,
        ble ? 'noBluetooth' : elseReason,
      );

    // Must come before the switch: for such a vehicle neither the runtime mode nor the network
    // tier matters.
    if (isPureBle) {
      return ble && connected
        ? new HomeControlChannelDecision(M.bleOnly, true, false, false)
        : refuse(false, 'fail');
    }
    switch (runtimeMode) {
      case HomeControlRuntimeMode.cloudPreferred:
        // The fallback follows support alone, so [0, 1] while connected and offline still allows
        // it.
        if (ble && connected) return new HomeControlChannelDecision(M.bleFirst, true, net, net);
        if (reachable) return new HomeControlChannelDecision(M.networkOnly, ble, net, false);
        // Reports the network as unsupported even where the control supports it but is offline.
        return refuse(false, 'fail');
      case HomeControlRuntimeMode.blePreferred:
        if (ble && connected) {
          // Unlike the cloud-preferred case, being offline takes the fallback away while the
          // network stays marked as supported.
          return new HomeControlChannelDecision(M.bleFirst, true, net, net && !offline);
        }
        if (reachable) return new HomeControlChannelDecision(M.networkOnly, ble, net, false);
        return refuse(net, 'deviceOffline');
      case HomeControlRuntimeMode.bleOnly:
        // The network is reported as unsupported in this mode, whatever the permission allows.
        if (ble && connected) return new HomeControlChannelDecision(M.bleOnly, true, false, false);
        return refuse(net, 'deviceOffline');
      case HomeControlRuntimeMode.unavailable:
        // Refuses every control, even one Bluetooth could carry.
        return new HomeControlChannelDecision(
          M.unavailable,
          ble,
          net,
          false,
          offline ? (ble ? 'noBluetooth' : 'deviceOffline') : 'fail',
        );
    }
  },
} as const;
