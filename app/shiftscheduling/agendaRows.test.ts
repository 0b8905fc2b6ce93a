import { describe, expect, it } from 'vitest';
import { agendaSections, firstRowIndexOf, locateRow, monthSpan } from './agendaRows';
import type { Shift } from './Shift';

const shift = (id: number) => ({ id }) as unknown as Shift;

describe('agenda rows', () => {
  it.each([
    [2018, 6, '2018-06-01', '2018-08-15'],
    [2018, 11, '2018-11-01', '2019-01-15'],
    [2018, 12, '2018-12-01', '2019-02-15'],
  ])('a month request for %i-%i loads %s up to %s', (year, month, start, end) => {
    expect(monthSpan(year, month)).toEqual({ start, end });
  });

  it("finds today's first row counting the rows of every earlier day, two shifts on one of them", () => {
    const items: Record<string, Shift[]> = {
      '2024-06-01': [shift(1)],
      '2024-06-02': [shift(2), shift(3)],
      '2024-06-03': [],
      '2024-06-04': [shift(4), shift(5)],
      '2024-05-31': [shift(9)],
    };
    const sections = agendaSections(items, '2024-06-01');
    // Days before the selected one are not listed; an empty day has one row.
    expect(sections.map((section) => section.title)).toEqual([
      '2024-06-01',
      '2024-06-02',
      '2024-06-03',
      '2024-06-04',
    ]);
    expect(firstRowIndexOf(sections, '2024-06-04')).toBe(4);
    expect(locateRow(sections, 4)).toEqual({ sectionIndex: 3, itemIndex: 0 });
    expect(locateRow(sections, 5)).toEqual({ sectionIndex: 3, itemIndex: 1 });
    // A day not loaded has no row to scroll to; nor has a row past the last.
    expect(firstRowIndexOf(sections, '2024-06-05')).toBeUndefined();
    expect(locateRow(sections, 6)).toBeUndefined();
    expect(sections[2].data).toEqual([{ kind: 'empty', day: '2024-06-03', first: true }]);
    expect(sections[1].data.map((row) => row.first)).toEqual([true, false]);
  });
});
