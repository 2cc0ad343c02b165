/*
 * Gathers the trip beans for import from one place, adds their names to the `FeatureBeans`
 * interface and registers them, with two fence beans, in `JsonUtils` at run time.
 */
import type { BeanClass, JsonBean } from '@/core/json/json_types';
import { JsonUtils } from '@/core/json/json_utils';

import { GetFencItem, SearchAddressItem } from './fences/fence_types';
import { BikeRank, TrackPoint, TrackRecord, TrackRecordStat } from './trips/track_types';

export { BikeRank, TrackPoint, TrackRecord, TrackRecordStat };

/**
 * Merges into the existing interface at compile time only; decoding still depends on
 * `registerMapTripsTypes`.
 */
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
  const beans: readonly BeanClass<JsonBean>[] = [
    TrackRecord,
    TrackPoint,
    TrackRecordStat,
    BikeRank,
    GetFencItem,
    SearchAddressItem,
  ];
  for (const bean of beans) JsonUtils.registerBean(bean);
}
