export { TimeFormatUtil as DottedTimeFormatUtil } from './dotted_time_format_util';
export { FormatUtil } from './format_util';
export { type HtmlTextType, HtmlUtil } from './html_util';
export { TimeFormatUtil } from './time_format_util';
export { type IntervalOptions, type TimerLifecycle, TimeUtils } from './time_utils';
