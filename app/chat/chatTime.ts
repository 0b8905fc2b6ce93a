/**
 * Times of the chat screens. Every function takes microseconds since the
 * epoch (milliseconds × 1000: callers holding milliseconds multiply first) and
 * reads it against the device's clock, in the device's time zone.
 *
 * A time that is not a finite number (a record without the field) reads as
 * nothing: the text functions give the empty text, the tests give false.
 */
import dayjs, { type Dayjs } from 'dayjs';
import { type StringKey, StringTable } from '../base/StringTable';
import { isRTL } from '../shell/isRTL';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

const WEEKDAY_KEYS: readonly StringKey[] = [
  'SUNDAY',
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
  'SATURDAY',
];

/** The month formatters by language, made once each. */
const monthFormats = new Map<string, Intl.DateTimeFormat>();

/** The full name of a date's month in the language, from the platform's date formatting. */
function monthName(date: Date, language: string): string {
  let format = monthFormats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(language, { month: 'long' });
    monthFormats.set(language, format);
  }
  return format.format(date);
}

const isTime = (t: unknown): t is number => typeof t === 'number' && Number.isFinite(t);

/** The local moment of a time in microseconds. */
const local = (t: number): Dayjs => dayjs(t / 1000);

/** Milliseconds from t to now; negative for a time in the future (NaN for no time). */
export function getElapsedTime(t: number): number {
  if (!isTime(t)) return Number.NaN;
  return Date.now() - t / 1000;
}

/** True when t falls on today's local calendar date. */
export function isTodayTime(t: number): boolean {
  return isTime(t) && local(t).isSame(dayjs(), 'day');
}

/** True when t is at most seven days ago, and for every time in the future. */
export function isLastWeekTime(t: number): boolean {
  return isTime(t) && getElapsedTime(t) <= WEEK_MS;
}

/** The clock time in twelve hours: "9:05 am", "12:30 pm", "12:07 am". */
export function getDayTimeFromUnixTime(t: number): string {
  if (!isTime(t)) return '';
  const moment = local(t);
  const hour = moment.hour();
  const minutes = String(moment.minute()).padStart(2, '0');
  return `${hour % 12 || 12}:${minutes} ${hour >= 12 ? 'pm' : 'am'}`;
}

/** "Yesterday" when t falls on yesterday's local date, else the name of its weekday. */
export function getWeekdayFromUnixTime(t: number): string {
  if (!isTime(t)) return '';
  const moment = local(t);
  if (moment.isSame(dayjs().subtract(1, 'day'), 'day')) return StringTable.get('YESTERDAY');
  return StringTable.get(WEEKDAY_KEYS[moment.day()]);
}

/**
 * Month name, day and year: "March 5, 2018". The month is named in Hebrew
 * under right-to-left, else in English; the order of the parts stays the same.
 */
export function getDateFromUnixTime(t: number): string {
  if (!isTime(t)) return '';
  const moment = local(t);
  const month = monthName(moment.toDate(), isRTL() ? 'he' : 'en');
  return `${month} ${moment.date()}, ${moment.year()}`;
}

/** The clock time today, the weekday within the last week (or later), else the date. */
export function getTime(t: number): string {
  if (!isTime(t)) return '';
  if (isTodayTime(t)) return getDayTimeFromUnixTime(t);
  if (isLastWeekTime(t)) return getWeekdayFromUnixTime(t);
  return getDateFromUnixTime(t);
}
