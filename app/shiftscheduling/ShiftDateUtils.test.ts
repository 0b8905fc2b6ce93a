/*
 * Checks the scheduler's date helpers: whole-hour differences, day keys, day spans and short times
 * in the UI locale. The two faster paths, `dayKeyReader` and `dayKeysOfSpan`, are compared with
 * slower references across several time zones, chosen through `process.env.TZ`.
 */
import dayjs from 'dayjs';
import { afterEach, describe, expect, it } from 'vitest';
import { StringTable } from '../base/StringTable';
import {
  dayKeyReader,
  dayKeysOfSpan,
  localizedFromUnix,
  ShiftDateUtils,
  shortTime,
} from './ShiftDateUtils';

describe('ShiftDateUtils', () => {
  // The UI locale is shared state, and the short-time test leaves it on "iw".
  afterEach(() => StringTable.setLocale('en'));

  it('counts whole hours rounded down', () => {
    const start = dayjs('2024-06-04T09:00');
    // 539 minutes is one short of nine hours, so rounding down gives 8.
    expect(
      ShiftDateUtils.formatTimeDifferenceInHours(start, start.add(8 * 60 + 59, 'minute')),
    ).toBe('8h');
    expect(ShiftDateUtils.formatTimeDifferenceInHours(start, start.add(30, 'minute'))).toBe('0h');
    expect(
      ShiftDateUtils.formatTimeDifferenceInHours(start.toISOString(), start.add(24, 'hour')),
    ).toBe('24h');
  });

  it('writes day keys of the local calendar', () => {
    // One minute before local midnight, the UTC date may already be the 5th (at UTC-5 it is 04:59
    // on 5 June), so a key taken from UTC would be wrong there.
    const lateEvening = dayjs('2024-06-04T23:59');
    expect(ShiftDateUtils.getStartOfDayUnix(lateEvening.unix())).toBe('2024-06-04');
    expect(ShiftDateUtils.getStartOfDayStringOrMoment(lateEvening)).toBe('2024-06-04');
    expect(ShiftDateUtils.getStartOfDayStringOrMoment(lateEvening.toISOString())).toBe(
      '2024-06-04',
    );
    expect(ShiftDateUtils.dateToFilterString(new Date(2024, 0, 9))).toBe('2024-01-09');
    expect(ShiftDateUtils.getFirstDayOfMonthDateString()).toBe(dayjs().format('YYYY-MM-01'));
    expect(ShiftDateUtils.dateToWeekDayName('2024-06-04')).toBe('Tue');
  });

  it('walks a span up to, not including, its end', () => {
    expect(dayKeysOfSpan('2024-02-27', '2024-03-02')).toEqual([
      '2024-02-27',
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
    ]);
    expect(dayKeysOfSpan('2024-12-31', '2024-12-31')).toEqual([]);
    // "later" is not a day key, so it goes through the date library, and an invalid end gives an
    // empty list.
    expect(dayKeysOfSpan('2024-12-31', 'later')).toEqual([]);
  });

  it('formats short times in the UI locale', () => {
    const seconds = dayjs('2024-06-04T17:30').unix();
    expect(shortTime(localizedFromUnix(seconds))).toBe('5:30 PM');
    StringTable.setLocale('he');
    // The same hour and minute were just formatted in English; the locale is part of the cache
    // key, so that text is not reused.
    expect(shortTime(localizedFromUnix(seconds))).toBe('17:30');
    StringTable.setLocale('iw');
    expect(localizedFromUnix(seconds).locale()).toBe('he');
  });
});

describe('dayKeyReader', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(['Asia/Jerusalem', 'America/Sao_Paulo', 'Pacific/Apia', 'UTC'])(
    'gives the day key of every moment, in order and out of order, in %s',
    (timeZone) => {
      // The test relies on Node applying a changed `TZ` to dates made afterwards.
      process.env.TZ = timeZone;
      // Every 37 minutes through two years that hold daylight-saving changes
      // (at midnight in São Paulo) and a skipped day (Apia, end of 2011).
      const from = Date.UTC(2011, 0, 1) / 1000;
      const moments = Array.from(
        { length: (2 * 365 * 24 * 60) / 37 },
        (_, i) => from + i * 37 * 60,
      );
      // The stride shares no factor with the 28,410 moments, so each is visited once. Each step
      // jumps about 203 days, or wraps round, which defeats the reader's remembered day.
      const shuffled = moments.map((m, i) => moments[(i * 7919) % moments.length] ?? m);
      for (const list of [moments, shuffled]) {
        const read = dayKeyReader();
        for (const seconds of list) {
          expect(read(seconds)).toBe(ShiftDateUtils.getStartOfDayUnix(seconds));
        }
      }
      // NaN fails both bound comparisons and is reported without being remembered as a day.
      expect(dayKeyReader()(Number.NaN)).toBe('Invalid Date');
    },
  );

  /** The walk as the date library makes it, day by day. */
  const libraryWalk = (start: string, end: string) => {
    const keys: string[] = [];
    const last = dayjs(end);
    for (let day = dayjs(start); day.isBefore(last, 'day'); day = day.add(1, 'day')) {
      keys.push(day.format('YYYY-MM-DD'));
    }
    return keys;
  };

  it.each(['Asia/Jerusalem', 'America/Sao_Paulo', 'Pacific/Apia', 'UTC'])(
    'walks the same days as the date library in %s',
    (timeZone) => {
      process.env.TZ = timeZone;
      const spans: Array<[string, string]> = [
        ['2011-01-01', '2013-01-01'], // two years with daylight-saving changes and Apia's skipped day
        ['2011-12-28', '2012-01-02'],
        ['2018-11-01', '2018-11-08'], // São Paulo's clocks went forward at midnight
        ['2024-02-30', '2024-03-04'], // a day past the month's end is read as the library reads it
        ['2024-06-01', '2024-06-01'],
        ['2024-06-10', '2024-06-01'],
      ];
      for (const [start, end] of spans) {
        // These texts all have the day-key form, so `dayKeysOfSpan` walks them with plain dates.
        // 2024-02-30 rolls over to 1 March, giving three keys, and the reversed span gives none.
        expect(dayKeysOfSpan(start, end)).toEqual(libraryWalk(start, end));
      }
    },
  );
});
