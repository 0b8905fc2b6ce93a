/**
 * Dates of the shift scheduler. A day key is a calendar day in the device's
 * time zone written "YYYY-MM-DD"; shifts are filed under the day key of their
 * start.
 */
import dayjs, { type ConfigType, type Dayjs } from 'dayjs';
import 'dayjs/locale/he';
import duration from 'dayjs/plugin/duration';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { StringTable } from '../shell/StringTable';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(localizedFormat);
dayjs.extend(duration);

export const DAY_KEY_FORMAT = 'YYYY-MM-DD';

/** The date library's locale for the current UI locale: Hebrew for "he" and "iw", else English. */
export function uiDateLocale(): string {
  const locale = (StringTable.locale || 'en').toLowerCase();
  return locale.startsWith('he') || locale.startsWith('iw') ? 'he' : 'en';
}

/** A date-time in the device's time zone from Unix seconds, carrying the UI locale. */
export function localizedFromUnix(seconds: number): Dayjs {
  return dayjs.unix(seconds).locale(uiDateLocale());
}

/** The device's time-zone identifier ("Asia/Jerusalem"). */
export function deviceTimeZone(): string {
  return dayjs.tz.guess();
}

/**
 * Every day key from `start` up to, not including, `end`, counted on the
 * calendar: a daylight-saving change inside the span neither skips nor repeats a day.
 */
export function dayKeysOfSpan(start: string, end: string): string[] {
  const keys: string[] = [];
  const last = dayjs(end);
  if (!last.isValid()) return keys;
  for (
    let day = dayjs(start);
    day.isValid() && day.isBefore(last, 'day');
    day = day.add(1, 'day')
  ) {
    keys.push(day.format(DAY_KEY_FORMAT));
  }
  return keys;
}

function wholeHours(start: ConfigType, end: ConfigType): number {
  return Math.floor(dayjs(end).diff(dayjs(start), 'millisecond') / 3_600_000);
}

export const ShiftDateUtils = {
  /** Day key of an instant given in Unix seconds. */
  getStartOfDayUnix(seconds: number): string {
    return dayjs.unix(seconds).format(DAY_KEY_FORMAT);
  },

  /** Day key of a date-time value or a date text. */
  getStartOfDayStringOrMoment(value: ConfigType): string {
    return dayjs(value).format(DAY_KEY_FORMAT);
  },

  /** Whole hours from `start` to `end`, rounded down, followed by "h". */
  formatTimeDifferenceInHours(start: ConfigType, end: ConfigType): string {
    return `${wholeHours(start, end)}h`;
  },

  /** "YYYY-MM-01" of the current month. */
  getFirstDayOfMonthDateString(): string {
    return dayjs().format('YYYY-MM-01');
  },

  dateToFilterString(date: ConfigType): string {
    return dayjs(date).format(DAY_KEY_FORMAT);
  },

  /** Abbreviated weekday name ("ddd"), without the UI locale. */
  dateToWeekDayName(date: ConfigType): string {
    return dayjs(date).locale('en').format('ddd');
  },
};
