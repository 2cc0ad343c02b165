/*
 * Packs the battery status and configuration already known into a plain JSON map for the detail
 * page; a missing one becomes an explicit null, not an absent key.
 */
import type { JsonObject } from '@/core/json/json_types';
import type { BikeEasyStatus, UserBikeConfig } from '@/vehicle/vehicle_status_types';

/** The battery detail page's arguments, as JSON maps. */
export const BatteryDetailPage = {
  createArguments(
    config: UserBikeConfig | null,
    status: BikeEasyStatus | null,
    isPureBleDevice: boolean,
  ): JsonObject {
    return {
      initialStatus: status?.toJson() ?? null,
      initialBikeConfig: config?.toJson() ?? null,
      initialIsPureBleDevice: isPureBleDevice,
    };
  },
};
