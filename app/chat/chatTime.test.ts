import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLoginData } from '../shell/loginData';
import { applyLocale } from '../shell/RootScreen';
import { endSession } from '../shell/session';
import { makeLoginRecord } from '../testing/fixtures';
import {
  getDateFromUnixTime,
  getDayTimeFromUnixTime,
  getElapsedTime,
  getTime,
  getWeekdayFromUnixTime,
  isLastWeekTime,
  isTodayTime,
} from './chatTime';

/** Microseconds of a local date and time. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() * 1000;

function useLocale(locale: string) {
  void endSession();
  initLoginData(makeLoginRecord({ theme: { locale, primary_color: '#000' } }));
  applyLocale(locale);
}

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  useLocale('en');
});

describe('clock time', () => {
  it.each([
    [0, 7, '12:07 am'],
    [0, 0, '12:00 am'],
    [9, 5, '9:05 am'],
    [11, 59, '11:59 am'],
    [12, 0, '12:00 pm'],
    [12, 30, '12:30 pm'],
    [13, 0, '1:00 pm'],
    [23, 59, '11:59 pm'],
  ])('%i:%i reads %s, in Hebrew too', (hour, minute, text) => {
    vi.setSystemTime(new Date(2024, 5, 13, 12));
    useLocale('en');
    expect(getDayTimeFromUnixTime(at(2024, 6, 13, hour, minute))).toBe(text);
    useLocale('he');
    expect(getDayTimeFromUnixTime(at(2024, 6, 13, hour, minute))).toBe(text);
  });
});

describe('getTime', () => {
  // Thursday 13 June 2024, half past midnight.
  const now = new Date(2024, 5, 13, 0, 30);

  it.each([
    { what: 'earlier today', t: at(2024, 6, 13, 0, 5), en: '12:05 am', he: '12:05 am' },
    { what: 'yesterday late', t: at(2024, 6, 12, 23, 0), en: 'Yesterday', he: 'אתמול' },
    { what: 'yesterday early', t: at(2024, 6, 12, 0, 1), en: 'Yesterday', he: 'אתמול' },
    { what: 'three days ago', t: at(2024, 6, 10, 15, 0), en: 'Monday', he: 'יום שני' },
    { what: 'five days ago', t: at(2024, 6, 8, 9, 0), en: 'Saturday', he: 'שבת' },
    { what: 'exactly a week ago', t: at(2024, 6, 6, 0, 30), en: 'Thursday', he: 'יום חמישי' },
    {
      what: 'a week and a second ago',
      t: at(2024, 6, 6, 0, 29, 59),
      en: 'June 6, 2024',
      he: 'יוני 6, 2024',
    },
    { what: 'eight days ago', t: at(2024, 6, 5, 10, 0), en: 'June 5, 2024', he: 'יוני 5, 2024' },
    { what: 'another year', t: at(2018, 3, 5, 10, 0), en: 'March 5, 2018', he: 'מרץ 5, 2018' },
    { what: 'later today', t: at(2024, 6, 13, 18, 45), en: '6:45 pm', he: '6:45 pm' },
    { what: 'tomorrow', t: at(2024, 6, 14, 9, 0), en: 'Friday', he: 'יום שישי' },
    { what: 'a month ahead', t: at(2024, 7, 14, 9, 0), en: 'Sunday', he: 'יום ראשון' },
  ])('$what: "$en", in Hebrew "$he"', ({ t, en, he }) => {
    vi.setSystemTime(now);
    useLocale('en');
    expect(getTime(t)).toBe(en);
    useLocale('he');
    expect(getTime(t)).toBe(he);
  });

  it("every month is named in the layout's language, before the day and the year", () => {
    vi.setSystemTime(now);
    useLocale('he');
    const months = Array.from({ length: 12 }, (_, i) => getDateFromUnixTime(at(2019, i + 1, 1)));
    expect(months).toEqual([
      'ינואר 1, 2019',
      'פברואר 1, 2019',
      'מרץ 1, 2019',
      'אפריל 1, 2019',
      'מאי 1, 2019',
      'יוני 1, 2019',
      'יולי 1, 2019',
      'אוגוסט 1, 2019',
      'ספטמבר 1, 2019',
      'אוקטובר 1, 2019',
      'נובמבר 1, 2019',
      'דצמבר 1, 2019',
    ]);
    useLocale('en');
    expect(
      Array.from({ length: 12 }, (_, i) => getDateFromUnixTime(at(2019, i + 1, 28, 23, 59))),
    ).toEqual([
      'January 28, 2019',
      'February 28, 2019',
      'March 28, 2019',
      'April 28, 2019',
      'May 28, 2019',
      'June 28, 2019',
      'July 28, 2019',
      'August 28, 2019',
      'September 28, 2019',
      'October 28, 2019',
      'November 28, 2019',
      'December 28, 2019',
    ]);
    // "iw" reads Hebrew texts, but the months follow the layout, which stays left to right.
    useLocale('iw');
    expect(getDateFromUnixTime(at(2019, 12, 25))).toBe('December 25, 2019');
  });
});

describe('the tests behind it', () => {
  it('measure from now in milliseconds, the future negative', () => {
    vi.setSystemTime(new Date(2024, 5, 13, 12));
    const now = Date.now() * 1000;
    expect(getElapsedTime(now - 5_000_000)).toBe(5000);
    expect(getElapsedTime(now + 2_000_000)).toBe(-2000);
    expect(isTodayTime(at(2024, 6, 13, 23, 59))).toBe(true);
    expect(isTodayTime(at(2024, 6, 12, 23, 59))).toBe(false);
    expect(isLastWeekTime(now + 400 * 86_400_000_000)).toBe(true);
    expect(isLastWeekTime(now - 7 * 86_400_000_000)).toBe(true);
    expect(isLastWeekTime(now - 7 * 86_400_000_000 - 1000)).toBe(false);
  });

  it('"Yesterday" is the calendar day before, not the last 24 hours', () => {
    vi.setSystemTime(new Date(2024, 5, 13, 23, 0));
    expect(getWeekdayFromUnixTime(at(2024, 6, 12, 1, 0))).toBe('Yesterday');
    expect(getWeekdayFromUnixTime(at(2024, 6, 11, 23, 30))).toBe('Tuesday');
  });

  it('a missing time reads as nothing, never as "NaN" or "Invalid Date"', () => {
    for (const t of [undefined, null, Number.NaN, Number.POSITIVE_INFINITY, '1700000000000']) {
      const time = t as unknown as number;
      expect(getTime(time)).toBe('');
      expect(getDayTimeFromUnixTime(time)).toBe('');
      expect(getWeekdayFromUnixTime(time)).toBe('');
      expect(getDateFromUnixTime(time)).toBe('');
      expect(isTodayTime(time)).toBe(false);
      expect(isLastWeekTime(time)).toBe(false);
    }
  });
});
