import dayjs from 'dayjs';

/** The charge history's date-time form, "yyyy.MM.dd HH:mm" in the phone's time zone. */
export class TimeFormatUtil {
  static timestampToDateTime(milliseconds: number): string {
    return dayjs(milliseconds).format('YYYY.MM.DD HH:mm');
  }
}
