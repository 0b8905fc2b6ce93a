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
import { StringTable } from '../base/StringTable';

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
export function localizedFromUnix(seconds: number, locale: string = uiDateLocale()): Dayjs {
  return dayjs(seconds * 1000, { locale });
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The day key of a moment, read from the device's local calendar. Filing
 * thousands of shifts calls this once each, so it skips the date library.
 */
function dayKeyOfMillis(millis: number): string {
  const date = new Date(millis);
  const year = date.getFullYear();
  if (Number.isNaN(year)) return 'Invalid Date';
  const yearText = year >= 0 && year < 10_000 ? String(year).padStart(4, '0') : String(year);
  return `${yearText}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/**
 * A day-key reader for one batch of filing. Shifts mostly come day by day, so
 * it keeps the bounds of the last local day it worked out and answers from
 * them; any other moment is worked out as `getStartOfDayUnix` does.
 */
export function dayKeyReader(): (seconds: number) => string {
  let start = Number.NaN;
  let end = Number.NaN;
  let key = '';
  return (seconds: number) => {
    const millis = seconds * 1000;
    if (millis >= start && millis < end) return key;
    const text = dayKeyOfMillis(millis);
    if (text === 'Invalid Date') return text;
    const first = new Date(millis);
    first.setHours(0, 0, 0, 0);
    const next = new Date(first.getTime());
    next.setDate(next.getDate() + 1);
    next.setHours(0, 0, 0, 0);
    start = first.getTime();
    end = next.getTime();
    key = text;
    return key;
  };
}

const shortTimes = new Map<string, string>();

/**
 * The locale's short time form ("LT") of a date-time. It depends only on the
 * locale, the hour and the minute, so each text is formatted once.
 */
export function shortTime(value: Dayjs): string {
  if (Number.isNaN(value.valueOf())) return value.format('LT');
  const key = `${value.locale()}|${value.hour()}|${value.minute()}`;
  let text = shortTimes.get(key);
  if (text === undefined) {
    text = value.format('LT');
    shortTimes.set(key, text);
  }
  return text;
}

const millisOf = (value: ConfigType): number =>
  dayjs.isDayjs(value) ? value.valueOf() : dayjs(value).valueOf();

/** The device's time-zone identifier ("Asia/Jerusalem"). */
export function deviceTimeZone(): string {
  return dayjs.tz.guess();
}

const DAY_KEY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day key read as the date library reads it: 00:00 of that local day. */
function localMidnightOf(key: string): Date | undefined {
  const parts = DAY_KEY_TEXT.exec(key);
  if (!parts) return undefined;
  return new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]), 0, 0, 0, 0);
}

/**
 * Every day key from `start` up to, not including, `end`, counted on the
 * calendar: a daylight-saving change inside the span neither skips nor repeats a day.
 * Day keys are walked on the device's calendar directly (a span load walks
 * about a hundred); other texts go through the date library.
 */
export function dayKeysOfSpan(start: string, end: string): string[] {
  const keys: string[] = [];
  const first = localMidnightOf(start);
  const last = localMidnightOf(end);
  if (first && last) {
    const lastMillis = last.getTime();
    if (Number.isNaN(lastMillis)) return keys;
    const day = first;
    for (;;) {
      const endOfDay = new Date(day.getTime());
      endOfDay.setHours(23, 59, 59, 999);
      if (!(endOfDay.getTime() < lastMillis)) break;
      keys.push(dayKeyOfMillis(day.getTime()));
      day.setDate(day.getDate() + 1);
    }
    return keys;
  }
  const lastDay = dayjs(end);
  if (!lastDay.isValid()) return keys;
  for (
    let day = dayjs(start);
    day.isValid() && day.isBefore(lastDay, 'day');
    day = day.add(1, 'day')
  ) {
    keys.push(day.format(DAY_KEY_FORMAT));
  }
  return keys;
}

function wholeHours(start: ConfigType, end: ConfigType): number {
  return Math.floor((millisOf(end) - millisOf(start)) / 3_600_000);
}

export const ShiftDateUtils = {
  /** Day key of an instant given in Unix seconds. */
  getStartOfDayUnix(seconds: number): string {
    return dayKeyOfMillis(seconds * 1000);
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
