import type { BikeEasyStatus, UseVehicleInfo } from '@/vehicle/vehicle_status_types';
import type { BikeCtrlPermission, BluetoothProtocolLite } from '@/vehicle_link/bike_command';
import { BleChannelPolicy } from '@/vehicle_link/ble_channel_policy';

import type { StatusLineBleBinding } from './home_ble_coordinator';
import type { NetworkTier } from './home_types';

export type HomeControlRuntimeMode = 'cloudPreferred' | 'blePreferred' | 'bleOnly' | 'unavailable';

/** The home's control availability as the control section shows it. */
export interface HomeControlRuntimeVm {
  readonly mode: HomeControlRuntimeMode;
  readonly message: string;
  readonly emptyStateMessage: string;
  readonly hasBleCapability: boolean;
  readonly hasNetworkCapability: boolean;
  readonly isBleConnected: boolean;
}

export const UNAVAILABLE_CONTROL_RUNTIME: HomeControlRuntimeVm = Object.freeze({
  mode: 'unavailable',
  message: '',
  emptyStateMessage: '',
  hasBleCapability: false,
  hasNetworkCapability: false,
  isBleConnected: false,
});

export interface HomeControlRuntimeInput {
  readonly binding: StatusLineBleBinding;
  readonly status: BikeEasyStatus | null;
  readonly vehicle: UseVehicleInfo | null;
  readonly isBleConnected: boolean;
  readonly isPureBleDevice: boolean;
  readonly tier: NetworkTier;
  readonly homeCommands: readonly BikeCtrlPermission[];
}

/** Resolves the control runtime and tells a Bluetooth-only vehicle from the rest. */
export interface HomeControlRuntimeResolver {
  resolve(input: HomeControlRuntimeInput): HomeControlRuntimeVm;
  isPureBleDevice(
    protocols: readonly BluetoothProtocolLite[],
    permissions: readonly BikeCtrlPermission[],
    deviceEntityNo: string | null,
  ): boolean;
}

/** Until the control road is built: controls unavailable, no vehicle counted Bluetooth-only. */
export const UNAVAILABLE_CONTROL_RUNTIME_RESOLVER: HomeControlRuntimeResolver = {
  resolve: () => UNAVAILABLE_CONTROL_RUNTIME,
  isPureBleDevice: () => false,
};

// Shown as they stand in every locale: the control area's fixed availability texts.
const BLE_AVAILABLE = '当前可通过蓝牙控车';
const CONNECT_BLE_FIRST = '需先连接蓝牙后控车';
const CANNOT_RESTORE = '暂无法恢复控车入口，请连接蓝牙或稍后重试';
const OFFLINE_NO_REMOTE = '当前离线，暂不可远程控车';
const KEY_DATA_MISSING = '关键数据暂未恢复，请稍后重试';
const WEAK_BLE_FIRST = '网络较差，优先通过蓝牙控车';
const WEAK_CONNECT_BLE = '网络较差，请先连接蓝牙后控车';
const WEAK_NO_REMOTE = '网络较差，暂不可远程控车';
const UNSTABLE_NO_REMOTE = '当前网络不稳定，暂不可远程控车';
const NOT_CONTROLLABLE = '当前车辆暂不可控';

function vm(
  mode: HomeControlRuntimeMode,
  message: string,
  emptyStateMessage: string,
  hasBleCapability: boolean,
  hasNetworkCapability: boolean,
  isBleConnected: boolean,
): HomeControlRuntimeVm {
  return Object.freeze({
    mode,
    message,
    emptyStateMessage,
    hasBleCapability,
    hasNetworkCapability,
    isBleConnected,
  });
}

/** How the home's controls can be reached now, from the vehicle, its status, link and tier. */
export function resolveControlRuntime(input: HomeControlRuntimeInput): HomeControlRuntimeVm {
  if (input.vehicle === null) return UNAVAILABLE_CONTROL_RUNTIME;
  const commands = input.homeCommands;
  const B =
    input.binding.canBle ||
    commands.some((c) => BleChannelPolicy.supportsBleCommunication(c.communication));
  const N = commands.some((c) =>
    BleChannelPolicy.supportsNetworkCommunication(c.communication, input.isPureBleDevice),
  );
  const C = input.isBleConnected;
  if (input.isPureBleDevice) {
    return B && C
      ? vm('bleOnly', BLE_AVAILABLE, '', true, false, true)
      : vm('unavailable', CONNECT_BLE_FIRST, CANNOT_RESTORE, true, false, false);
  }
  // A missing signal value is not "no signal".
  const noSignal = input.status !== null && input.status.gsmSignalStrength === 0;
  if (noSignal || input.tier === 'offline') {
    if (B && C) return vm('bleOnly', BLE_AVAILABLE, '', B, N, true);
    return B
      ? vm('unavailable', CONNECT_BLE_FIRST, CANNOT_RESTORE, B, N, C)
      : vm('unavailable', OFFLINE_NO_REMOTE, OFFLINE_NO_REMOTE, B, N, C);
  }
  if (input.tier === 'online') {
    const mode = N || (B && C) ? 'cloudPreferred' : 'unavailable';
    return vm(mode, '', B && !C ? CANNOT_RESTORE : KEY_DATA_MISSING, B, N, C);
  }
  // A weak link never offers the server channel, even to controls that support it.
  if (B && C) return vm('blePreferred', WEAK_BLE_FIRST, '', B, N, true);
  if (B) return vm('unavailable', WEAK_CONNECT_BLE, CANNOT_RESTORE, B, N, C);
  if (N) return vm('unavailable', WEAK_NO_REMOTE, UNSTABLE_NO_REMOTE, B, N, C);
  return vm('unavailable', NOT_CONTROLLABLE, CANNOT_RESTORE, B, N, C);
}

/** The home's resolver: the rules above, and the shared Bluetooth-only rule of the link. */
export const HOME_CONTROL_RUNTIME_RESOLVER: HomeControlRuntimeResolver = {
  resolve: resolveControlRuntime,
  isPureBleDevice: (protocols, permissions, deviceEntityNo) =>
    BleChannelPolicy.isPureBleByEntityOrCommunication(protocols, permissions, deviceEntityNo),
};
