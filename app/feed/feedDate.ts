/** The pattern of a feed item's date, e.g. "Mar 05 at 14:30". */
export const FEED_DATE_FORMAT = 'MMM DD [at] HH:mm';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * A feed item's publication time (seconds since 1970) in the device's time
 * zone, as `FEED_DATE_FORMAT`; the month is English whatever the locale.
 * Written out by hand: the feed draws one per row on its first draw.
 */
export function formatFeedDate(seconds: number | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  const local = new Date(seconds * 1000);
  if (Number.isNaN(local.getTime())) return '';
  return `${MONTHS[local.getMonth()]} ${two(local.getDate())} at ${two(local.getHours())}:${two(local.getMinutes())}`;
}
