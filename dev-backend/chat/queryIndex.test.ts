/*
 * Queries one LocationMirror by twenty fields, then checks that ordering by another stays right,
 * before and after a write.
 */
import { describe, expect, it } from 'vitest';
import { LocationMirror } from './queryIndex.ts';

describe('a location with many indexes asked of it', () => {
  it('answers a query by an index past the ones it keeps, and after a change too', () => {
    const children = Object.fromEntries(
      Array.from({ length: 5 }, (_, i) => [`c${i}`, { [`f${i}`]: 1, n: 10 - i }]),
    );
    const mirror = new LocationMirror(children);
    for (let i = 0; i < 20; i++) mirror.select({ i: `f${i}`, l: 1 });
    // n falls from 10 at c0 to 6 at c4, so the lowest two are c4, c3.
    expect(mirror.select({ i: 'n', l: 2 }).keys).toEqual(['c4', 'c3']);
    mirror.set('c9', { n: 0 });
    expect(mirror.select({ i: 'n', l: 2 }).keys).toEqual(['c9', 'c4']);
    // Only c0 has f0.
    expect(mirror.select({ i: 'f0', l: 1, vf: 'r' }).keys).toEqual(['c0']);
  });
});
