/**
 * Today's start as an observed value: views and computed values that sort by
 * "today" read it here, and are told when the local day changes (past
 * midnight, or after the device slept or moved to another time zone). It
 * checks once a minute, and only while something observes it.
 */
import { createAtom } from 'mobx';

/** How often the day is checked while observed. */
const CHECK_MS = 60_000;

function localStartOfDay(now = new Date()): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

let seenStart = localStartOfDay();
let timer: ReturnType<typeof setTimeout> | undefined;

function arm(): void {
  const now = new Date();
  const nextMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  // Just after midnight, or in a minute, whichever is first.
  const wait = Math.min(CHECK_MS, Math.max(0, nextMidnight - now.getTime()) + 20);
  timer = setTimeout(() => {
    const start = localStartOfDay();
    if (start !== seenStart) {
      seenStart = start;
      day.reportChanged();
    }
    arm();
  }, wait);
}

const day = createAtom(
  'startOfToday',
  () => {
    seenStart = localStartOfDay();
    arm();
  },
  () => {
    clearTimeout(timer);
    timer = undefined;
  },
);

/** The local start of today (ms); observers are told when the day changes. */
export function startOfToday(): number {
  if (day.reportObserved()) return seenStart;
  // Read outside any observer: the clock as it is now.
  return localStartOfDay();
}
