import type { BikeCtrlPermission, BluetoothProtocolLite } from '@/vehicle_link/bike_command';

import type { StatusLineBleBinding } from './home_ble_coordinator';
import type { NetworkTier } from './home_types';
import type { BikeEasyStatus, UseVehicleInfo } from './vehicle_status_types';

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
