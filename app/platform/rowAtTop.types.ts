/**
 * Where a row drawn inside a scrolling list stands against the list's top
 * edge, by what the page itself draws (not the list's stored row places,
 * which go stale when rows above change height without being told).
 *
 * - `there`: the row's top is at the list's top edge, or the list cannot
 *   scroll any further toward it (its end is in view);
 * - `moved`: the list was just scrolled so the row's top meets its top edge
 *   (look again on the next frame: rows drawn meanwhile can move it);
 * - `unknown`: the platform cannot see where views are drawn, or the row is
 *   not drawn in that list: the list's own scrolling is all there is.
 */
export type RowPlace = 'there' | 'moved' | 'unknown';

/**
 * Brings `row` (a view drawn inside the list) to the top of `scroller` (the
 * list's scrolling view) when it does not stand there already.
 */
export type BringRowToTop = (scroller: unknown, row: unknown) => RowPlace;
