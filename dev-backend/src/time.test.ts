import { describe, expect, it } from 'vitest';
import { addDays, dayKeyOf, parseDayKey, zonedTime } from './time';

describe('zoned calendar days', () => {
  it.each([
    ['America/New_York', '2024-03-10', 0, Date.UTC(2024, 2, 10, 5)],
    ['America/New_York', '2024-03-11', 0, Date.UTC(2024, 2, 11, 4)],
    ['America/New_York', '2024-03-10', 3, Date.UTC(2024, 2, 10, 7)],
    ['Asia/Jerusalem', '2024-10-27', 0, Date.UTC(2024, 9, 26, 21)],
    ['UTC', '2024-02-29', 23, Date.UTC(2024, 1, 29, 23)],
  ])(
    '%s %s at %i:00 is the right instant across daylight-saving changes',
    (zone, day, hour, instant) => {
      expect(zonedTime(zone, day, hour)).toBe(instant);
      expect(dayKeyOf(zone, instant)).toBe(day);
    },
  );

  it('reads only real days and counts days over month and year ends', () => {
    expect(parseDayKey('2024-02-30')).toBeUndefined();
    expect(parseDayKey('2024-2-3')).toBeUndefined();
    expect(parseDayKey('2024-02-29')).toEqual({ year: 2024, month: 2, day: 29 });
    expect(addDays('2024-12-31', 1)).toBe('2025-01-01');
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29');
  });
});
