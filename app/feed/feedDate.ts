import dayjs from 'dayjs';

/** The pattern of a feed item's date, e.g. "Mar 05 at 14:30". */
export const FEED_DATE_FORMAT = 'MMM DD [at] HH:mm';

/**
 * A feed item's publication time (seconds since 1970) in the device's time
 * zone; the month is English whatever the locale.
 */
export function formatFeedDate(seconds: number | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  return dayjs(seconds * 1000)
    .locale('en')
    .format(FEED_DATE_FORMAT);
}
