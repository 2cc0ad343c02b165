import { RecordBean } from '@/net/api';
import { type JsonObject, type JsonType, JsonTypes } from '@/shell/json/json_types';
import { JsonUtils } from '@/shell/json/json_utils';

/** One trip. */
export class TrackRecord extends RecordBean {
  static readonly type: JsonType<TrackRecord> = JsonTypes.bean('TrackRecord', TrackRecord);

  static fromJson(json: JsonObject): TrackRecord {
    return new TrackRecord(json);
  }
}

/** One point of a trip's track. */
export class TrackPoint extends RecordBean {
  static readonly type: JsonType<TrackPoint> = JsonTypes.bean('TrackPoint', TrackPoint);

  static fromJson(json: JsonObject): TrackPoint {
    return new TrackPoint(json);
  }
}

/** The trip statistics of a period. */
export class TrackRecordStat extends RecordBean {
  static readonly type: JsonType<TrackRecordStat> = JsonTypes.bean(
    'TrackRecordStat',
    TrackRecordStat,
  );

  static fromJson(json: JsonObject): TrackRecordStat {
    return new TrackRecordStat(json);
  }
}

/** One entry of the mileage ranking. */
export class BikeRank extends RecordBean {
  static readonly type: JsonType<BikeRank> = JsonTypes.bean('BikeRank', BikeRank);

  static fromJson(json: JsonObject): BikeRank {
    return new BikeRank(json);
  }
}

declare module '@/net/api/feature_beans' {
  interface FeatureBeans {
    TrackRecord: TrackRecord;
    TrackPoint: TrackPoint;
    TrackRecordStat: TrackRecordStat;
    BikeRank: BikeRank;
  }
}

/** Registers the trip and ranking beans that REST replies carry. */
export function registerMapTripsTypes(): void {
  JsonUtils.registerBean(TrackRecord);
  JsonUtils.registerBean(TrackPoint);
  JsonUtils.registerBean(TrackRecordStat);
  JsonUtils.registerBean(BikeRank);
}
