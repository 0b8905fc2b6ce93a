/**
 * Waiting in store tests: on the awaited condition itself, never on a guessed
 * time, so a loaded machine only makes a test slower, not red.
 */
import { expect, vi } from 'vitest';

// Well below a test's own time limit, so a condition that never comes
// fails with its assertion rather than with a timeout.
const patience = { timeout: 8000, interval: 5 };

/**
 * Retries `check` (it asserts, or returns a promise that rejects) until it
 * passes, and yields what it returned. Around a rendered screen, call it
 * inside `act`: `await act(() => eventually(...))`.
 */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, patience);
}

/**
 * A short pause before asserting that nothing (more) happened. Use it only
 * after the awaited positive event, if there is one.
 */
export const settle = (ms = 30): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until `items()` holds at least `count` entries, lets a short pause
 * pass for any surplus to arrive, and asserts it holds exactly `count`.
 */
export async function expectSettledCount(
  items: () => ArrayLike<unknown>,
  count: number,
): Promise<void> {
  await eventually(() => expect(items().length).toBeGreaterThanOrEqual(count));
  await settle();
  expect(items()).toHaveLength(count);
}

/** Waits until `check` gives a truthy value, polling. */
export async function until<T>(
  check: () => T | undefined | null | false,
  what = 'the condition',
  timeout = 15_000,
): Promise<T> {
  const start = Date.now();
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() - start > timeout) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
