import type { BikeCtrlPermission, BluetoothProtocolLite } from '@/vehicle_link/bike_command';

import type { UseVehicleInfo } from './vehicle_status_types';

/** The controls and Bluetooth endpoints the contactless clean-up looks at. */
export interface HomeOverview {
  readonly ctrlPermissions: readonly BikeCtrlPermission[];
  readonly bluetoothProtocols: readonly BluetoothProtocolLite[];
}

/** Starts the background clean-up of contactless user ids; returns at once, never throws. */
export interface HomeContactlessCleanupScheduler {
  schedule(
    vehicle: UseVehicleInfo | null,
    overview: HomeOverview,
    tenantId: number,
    reason: string,
  ): void;
}

/** Until device management is built: no clean-up. */
export const NO_CONTACTLESS_CLEANUP: HomeContactlessCleanupScheduler = {
  schedule: () => undefined,
};
