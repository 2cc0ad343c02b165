export { DateTimePickerDialog, showDateTimePickerDialog } from './date_time_picker_dialog';
export {
  DateTimePickerState,
  HORIZONTAL_LAYOUT_MIN_WIDTH,
  LAST_SELECTABLE_DAY,
  monthGrid,
} from './date_time_picker_state';
export { MonthCalendar } from './month_calendar';
export { MonthPicker } from './month_picker';
export { MonthPickerModel, type MonthPickerSettings } from './month_picker_model';
export { Wheel, type WheelProps } from './wheel';
export { WheelController } from './wheel_controller';
