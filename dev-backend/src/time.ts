// Calendar days and wall-clock times in a named time zone, without a library:
// the offset of a zone at an instant comes from Intl.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export function isTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || name === '') return false;
  try {
    formatter(name);
    return true;
  } catch {
    return false;
  }
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(timeZone: string, ms: number): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** The zone's offset from UTC at the instant `ms`, in milliseconds. */
function offsetAt(timeZone: string, ms: number): number {
  const w = wallClock(timeZone, ms);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The instant (ms) of a wall-clock time in the zone. */
export function zonedTime(timeZone: string, dayKey: string, hour = 0, minute = 0): number {
  const { year, month, day } = parseDayKey(dayKey) ?? fail(dayKey);
  const guess = Date.UTC(year, month - 1, day, hour, minute);
  const first = guess - offsetAt(timeZone, guess);
  return guess - offsetAt(timeZone, first);
}

function fail(dayKey: string): never {
  throw new Error(`not a day key: ${dayKey}`);
}

/** "YYYY-MM-DD" of the instant `ms` in the zone. */
export function dayKeyOf(timeZone: string, ms: number): string {
  const w = wallClock(timeZone, ms);
  return formatDayKey(w.year, w.month, w.day);
}

function formatDayKey(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Reads a strict "YYYY-MM-DD" text of a real calendar day. */
export function parseDayKey(
  text: unknown,
): { year: number; month: number; day: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/** The day key `days` calendar days after `dayKey`. */
export function addDays(dayKey: string, days: number): string {
  const { year, month, day } = parseDayKey(dayKey) ?? fail(dayKey);
  const date = new Date(Date.UTC(year, month - 1, day + days));
  return formatDayKey(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}
