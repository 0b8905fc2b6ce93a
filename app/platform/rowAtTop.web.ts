import type { BringRowToTop } from './rowAtTop.types';

export type * from './rowAtTop.types';

/** Less than this between the row's top and the list's top edge counts as standing there. */
const TOLERANCE_PX = 0.5;

/**
 * In the browser a view is its DOM node: the row's place is read from the page
 * and the scroller's `scrollTop` set from it. react-native-web reports a row's
 * layout only when its size changes, not when it moves, so the list's own
 * `scrollToLocation` can aim at a place where the row no longer stands.
 */
export const bringRowToTop: BringRowToTop = (scroller, row) => {
  if (!(scroller instanceof HTMLElement) || !(row instanceof HTMLElement)) return 'unknown';
  if (!row.isConnected || !scroller.contains(row)) return 'unknown';
  const edge = scroller.getBoundingClientRect().top + scroller.clientTop;
  const off = row.getBoundingClientRect().top - edge;
  if (Math.abs(off) < TOLERANCE_PX) return 'there';
  const before = scroller.scrollTop;
  scroller.scrollTop = before + off;
  // The list's end (or start) is in view: it cannot take the row any further.
  if (Math.abs(scroller.scrollTop - before) < TOLERANCE_PX) return 'there';
  return 'moved';
};
