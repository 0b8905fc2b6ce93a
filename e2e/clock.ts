/**
 * The dates the date-bound journeys run at: the days where calendars go
 * wrong. Each is an instant given as a wall-clock time in New York, where
 * the demo company lays its shifts out in these journeys; in Jerusalem the
 * late evenings are already the next day.
 */
import { zonedTime } from '../dev-backend/src/time';

export const COMPANY_ZONE = 'America/New_York';
export const HEBREW_ZONE = 'Asia/Jerusalem';

export interface JourneyDate {
  day: string;
  /** Hour and minute in New York. */
  at: readonly [number, number];
  what: string;
  /** The instant, in ms. */
  instant: number;
}

const dates: Array<Omit<JourneyDate, 'instant'>> = [
  { day: '2026-12-31', at: [23, 30], what: "the year's last evening" },
  { day: '2027-01-01', at: [9, 30], what: "the year's and a month's first day, a Friday" },
  { day: '2027-01-03', at: [9, 30], what: 'a Sunday below the month’s first days' },
  { day: '2027-01-09', at: [9, 30], what: 'a Saturday' },
  { day: '2027-02-28', at: [9, 30], what: 'a month’s last day, a Sunday' },
  { day: '2027-03-14', at: [9, 30], what: 'the clocks go forward in New York' },
  { day: '2027-03-26', at: [9, 30], what: 'the clocks go forward in Jerusalem' },
  { day: '2027-06-30', at: [23, 30], what: 'a month’s last evening' },
  { day: '2027-10-31', at: [9, 30], what: 'the clocks go back in Jerusalem, a month’s last day' },
  { day: '2027-11-07', at: [9, 30], what: 'the clocks go back in New York' },
];

export const JOURNEY_DATES: readonly JourneyDate[] = dates.map((date) => ({
  ...date,
  instant: zonedTime(COMPANY_ZONE, date.day, date.at[0], date.at[1]),
}));

/** The dates that are the same calendar day in New York and in Jerusalem. */
export const SAME_DAY_DATES = JOURNEY_DATES.filter((date) => date.at[0] < 12);
