import dayjs from 'dayjs';
import type { Shift } from './Shift';
import { DAY_KEY_FORMAT } from './ShiftDateUtils';

/** A row of the agenda: a shift, or the one row of a loaded day without shifts. */
export type AgendaRow =
  | { kind: 'shift'; day: string; shift: Shift; first: boolean }
  | { kind: 'empty'; day: string; first: true };

export interface AgendaSection {
  /** The day key. */
  title: string;
  data: AgendaRow[];
}

/**
 * The days of a month request: from the 1st of the month up to, not
 * including, the 15th of the month two months on (year rolling over).
 */
export function monthSpan(year: number, month: number): { start: string; end: string } {
  const first = dayjs(new Date(year, month - 1, 1));
  return {
    start: first.format(DAY_KEY_FORMAT),
    end: first.add(2, 'month').date(15).format(DAY_KEY_FORMAT),
  };
}

/**
 * The agenda's sections from `selected` on: one per loaded day in day order,
 * with a row per shift, or one empty row for a day without shifts.
 */
export function agendaSections(
  items: Record<string, readonly Shift[]>,
  selected: string,
): AgendaSection[] {
  const days = Object.keys(items)
    .filter((day) => day >= selected)
    .sort();
  return days.map((day) => {
    const shifts = items[day];
    return {
      title: day,
      data:
        shifts.length === 0
          ? [{ kind: 'empty', day, first: true }]
          : shifts.map((shift, index) => ({ kind: 'shift', day, shift, first: index === 0 })),
    };
  });
}

/**
 * The position of `day`'s first row, counting every row before it; none
 * while that day is not loaded.
 */
export function firstRowIndexOf(
  sections: readonly AgendaSection[],
  day: string,
): number | undefined {
  let index = 0;
  for (const section of sections) {
    if (section.title === day) return index;
    if (section.title > day) return undefined;
    index += section.data.length;
  }
  return undefined;
}

/** The section and row of a flat row position; none past the last row. */
export function locateRow(
  sections: readonly AgendaSection[],
  index: number,
): { sectionIndex: number; itemIndex: number } | undefined {
  if (!Number.isInteger(index) || index < 0) return undefined;
  let left = index;
  for (let sectionIndex = 0; sectionIndex < sections.length; sectionIndex += 1) {
    const rows = sections[sectionIndex].data.length;
    if (left < rows) return { sectionIndex, itemIndex: left };
    left -= rows;
  }
  return undefined;
}
