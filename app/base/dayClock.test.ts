/*
 * Checks the observed start of today against a fake clock, so that midnight can be crossed without
 * waiting. One test watches the value through a computed inside an autorun, expecting a single
 * change and no timer left behind; the other reads it with no observer, where it must follow the
 * clock directly.
 */
import { autorun, computed } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startOfToday } from './dayClock';

afterEach(() => vi.useRealTimers());

describe("today's start", () => {
  it.each([
    ['past midnight', new Date(2026, 5, 4, 23, 59, 0), 2 * 60_000],
    ['hours later', new Date(2026, 5, 4, 22, 0, 0), 9 * 3600_000],
  ])('tells its observers when the day changes %s', (_name, now, later) => {
    // The fake clock has to be in place before the autorun starts, because becoming observed reads
    // the current day and arms the first timeout.
    vi.useFakeTimers({ now });
    const itemAt = new Date(2026, 5, 4, 21, 30).getTime();
    // The item is from 21:30 on 4 June. It counts as "Today" while the day starts on 4 June, and
    // as "Earlier" once the start moves to 5 June.
    const header = computed(() => (itemAt >= startOfToday() ? 'Today' : 'Earlier'));
    const seen: string[] = [];
    const stop = autorun(() => seen.push(header.get()));
    // From 23:59 the first check comes after 60 seconds, exactly at midnight, and already sees the
    // new day. From 22:00 the minute checks run for nine hours, and those that find the same day
    // report nothing.
    vi.advanceTimersByTime(later);
    expect(seen).toEqual(['Today', 'Earlier']);
    // Disposing the autorun leaves the computed, and through it the atom, without observers, and
    // the atom's handler then clears the pending timeout.
    stop();
    // Unobserved, it keeps no timer running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('read outside an observer, is the clock as it is', () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 2, 0, 0, 5) });
    // Outside an observer `reportObserved` returns false, so the start is worked out from the
    // clock on each call. The stored start, taken when the module loaded under the real clock, is
    // not used.
    expect(startOfToday()).toBe(new Date(2026, 0, 2).getTime());
  });
});
