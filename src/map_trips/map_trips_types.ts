import { recordBeanClass } from '@/net/api/feature_beans';
import type { BeanClass, JsonBean } from '@/shell/json/json_types';
import { JsonUtils } from '@/shell/json/json_utils';

import { GetFencItem, SearchAddressItem } from './fences/fence_types';

/** One trip. */
export class TrackRecord extends recordBeanClass('TrackRecord') {}

/** One point of a trip's track. */
export class TrackPoint extends recordBeanClass('TrackPoint') {}

/** The trip statistics of a period. */
export class TrackRecordStat extends recordBeanClass('TrackRecordStat') {}

/** One entry of the mileage ranking. */
export class BikeRank extends recordBeanClass('BikeRank') {}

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
