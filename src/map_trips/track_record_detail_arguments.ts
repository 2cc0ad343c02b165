import type { UseVehicleInfo } from '@/vehicle/vehicle_status_types';

/**
 * The route arguments of a trip's replay ("/track_record_detail"); values not given are stored
 * as null. Kept apart from the page so that its openers do not load the page's code.
 */
export function createArguments(
  vehicle: UseVehicleInfo,
  options: { startTime?: number | null; endTime?: number | null; pointCount?: number | null } = {},
): Record<string, unknown> {
  return {
    bike_info: vehicle,
    startTime: options.startTime ?? null,
    endTime: options.endTime ?? null,
    pointCount: options.pointCount ?? null,
  };
}

export const TrackRecordDetailPage = { createArguments };
