import type { JsonObject } from '@/shell/json/json_types';

/** The arguments of "/track_record_detail", as every opener builds them. */
export const TrackRecordDetailPage = {
  createArguments(
    vehicle: unknown,
    startTime: number | null,
    endTime: number | null,
    pointCount: number,
  ): JsonObject {
    return { bike_info: vehicle, startTime, endTime, pointCount };
  },
};
