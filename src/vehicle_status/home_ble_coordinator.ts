import type { BikeCtrlPermission, BluetoothProtocolLite } from '@/vehicle_link/bike_command';

import type { BikeEasyStatus, UseVehicleInfo } from './vehicle_status_types';

/** The Bluetooth target resolved for the current vehicle, as the status line turns it into actions. */
export interface StatusLineBleBinding {
  readonly vehicleId: number | null;
  readonly entityNo: string | null;
  readonly productKey: string | null;
  readonly protocolName: string | null;
  readonly canPaired: boolean;
  readonly canBle: boolean;
  readonly resolved: boolean;
  readonly networkSupport: boolean;
}

export const EMPTY_STATUS_LINE_BINDING: StatusLineBleBinding = Object.freeze({
  vehicleId: null,
  entityNo: null,
  productKey: null,
  protocolName: null,
  canPaired: false,
  canBle: false,
  resolved: false,
  networkSupport: true,
});

/** What the home controller asks of its Bluetooth coordinator. */
export interface HomeBleCoordinator {
  /** The binding the status line shows now. */
  readonly binding: StatusLineBleBinding;
  /** Whether the vehicle's Bluetooth session is connected now. */
  readonly isBleConnected: boolean;
  updateBinding(
    protocols: readonly BluetoothProtocolLite[],
    vehicle: UseVehicleInfo | null,
    vehicleChanged: boolean,
    homeCommands: readonly BikeCtrlPermission[],
    permissions: readonly BikeCtrlPermission[],
  ): void;
  resetForVehicleSwitch(): void;
  /** Whether the latest Bluetooth state should be laid over this server status. */
  shouldApplyOfflineBleState(status: BikeEasyStatus): boolean;
  /** The server status merged with the Bluetooth store's latest vehicle state. */
  mergeBleState(status: BikeEasyStatus): BikeEasyStatus;
}

/** Until the Bluetooth coordination is built: the empty binding, and nothing merged. */
export class EmptyHomeBleCoordinator implements HomeBleCoordinator {
  readonly binding = EMPTY_STATUS_LINE_BINDING;
  readonly isBleConnected = false;
  updateBinding(): void {}
  resetForVehicleSwitch(): void {}
  shouldApplyOfflineBleState(): boolean {
    return false;
  }
  mergeBleState(status: BikeEasyStatus): BikeEasyStatus {
    return status;
  }
}
