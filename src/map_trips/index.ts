/** What other areas may use of the map and trip area. */
export {
  type MonthPeriod,
  monthPeriod,
  monthTabLabel,
  sameMonth,
  selectMonths,
  tabIndexOf,
} from './trips/month_list';
export { MonthTabRow, showMonthPickerSheet } from './trips/month_tabs';
export { TrackRecordPresenter } from './trips/track_record_presenter';
