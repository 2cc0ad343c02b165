import type { BikeCommandData } from '@/vehicle_link/bike_command';
import type { OfflineCtrlMeta } from '@/vehicle_status/offline_records';

/** The offline copy of a vehicle's controls, as the home's repository makes and keeps it. */
export interface CtrlMetaRecords {
  createCtrlMeta(
    now: number,
    content: Pick<BikeCommandData, 'ctrlPermissions' | 'bluetoothProtocols'>,
    tenantId: number,
    userId: number,
    vehicleId: number,
  ): OfflineCtrlMeta;
  saveCtrlMeta(
    record: OfflineCtrlMeta,
    tenantId: number,
    userId: number,
    vehicleId: number,
  ): Promise<void>;
}
