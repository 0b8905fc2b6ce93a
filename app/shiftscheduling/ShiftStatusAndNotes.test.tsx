import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { isolated } from '../base/bidi';
import { ME, pageData, shiftJson } from '../testing/fixtures';
import { paths, type ScreenBed, startScreenBed } from '../testing/shiftCompany';
import { settle } from '../testing/waiting';
import { buildIndicatorText } from './ShiftImageGallery';
import { ShiftStatusAndNotes } from './ShiftStatusAndNotes';
import type { TimelineEntryJson } from './TimelineStore';

let bed: ScreenBed;
afterEach(async () => {
  await bed?.close();
});

const DAY = '2024-06-10';
const MANAGER = 1;
const pictures = (count: number) =>
  Array.from({ length: count }, (_, i) => `https://files.example/photo-${i + 1}.jpg`);

async function drawnWhen(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i += 1) await act(() => settle(50));
  expect(check(), String(check)).toBe(true);
}

async function openHistory(entries: TimelineEntryJson[], shiftOverrides = {}) {
  const json = shiftJson(DAY, shiftOverrides);
  bed = await startScreenBed([json]);
  bed.company.timelines.set(
    String(json.id),
    entries.map((data) => ({ data })),
  );
  render(<ShiftStatusAndNotes data={bed.login} pageData={pageData({ id: json.id })} />);
  await drawnWhen(() => screen.queryByTestId('timeline-waiting') === null);
  return json;
}

// 9:00 in the morning of the day in the zone the test runs in, whichever it is.
const NINE_AM = Math.floor(new Date(2024, 5, 10, 9, 0).getTime() / 1000);

const entry = (overrides: Partial<TimelineEntryJson>): TimelineEntryJson => ({
  creationTime: NINE_AM,
  creatingUserId: ME,
  assignedUserId: ME,
  ...overrides,
});

describe('status and notes', () => {
  it('draws each kind of entry: a status set for the employee, one of their own, notes with and without text', async () => {
    await openHistory([
      entry({ status: 'checkIn', creatingUserId: MANAGER }),
      entry({ status: 'complete', note: 'All boxes out' }),
      entry({ note: 'Dock door stuck' }),
      entry({ attachments: pictures(1) }),
    ]);
    const entries = screen.getAllByTestId('timeline-entry');
    expect(entries.map((e) => e.textContent)).toEqual([
      // Names stand isolated: a Hebrew name does not turn an English sentence around.
      `${isolated('Paula Publisher')} changed your status to Check-inJune 10, 2024 9:00 AM`,
      `${isolated('Dana Levi')} changed the status to CompletedAll boxes out` +
        'June 10, 2024 9:00 AM',
      `${isolated('Dana Levi')} attached a noteDock door stuckJune 10, 2024 9:00 AM`,
      `${isolated('Dana Levi')} attached a noteJune 10, 2024 9:00 AM`,
    ]);
    expect(screen.getAllByTestId('timeline-double-avatar')).toHaveLength(1);
    const bubbles = screen.getAllByTestId('timeline-status');
    expect(getComputedStyle(bubbles[0]).borderTopColor).toBe('rgb(51, 192, 229)');
    expect(getComputedStyle(bubbles[1]).borderTopColor).toBe('rgb(26, 184, 137)');
    // The last note has photos only: its bubble holds the picture grid alone.
    const notes = screen.getAllByTestId('timeline-note');
    expect(notes).toHaveLength(3);
    expect(notes[2].textContent).toBe('');
    expect(within(notes[2]).getByTestId('shift-images-grid')).toBeTruthy();
    expect(screen.getByTestId('shift-status-bar')).toBeTruthy();
  });

  it.each([
    [1, 1, 0, ''],
    [2, 2, 2, ''],
    [4, 4, 0, ''],
    [5, 4, 0, '+ 2'],
  ])(
    'lays %i pictures out as %i tiles and %i empty ones %s',
    async (count, tiles, empty, cover) => {
      await openHistory([entry({ note: 'Photos', attachments: pictures(count) })]);
      expect(screen.getAllByTestId('shift-images-tile')).toHaveLength(tiles);
      expect(screen.queryAllByTestId('shift-images-empty')).toHaveLength(empty);
      if (cover) {
        expect(screen.getByText(cover)).toBeTruthy();
        // The cover opens the gallery at the fourth picture.
        act(() => fireEvent.click(screen.getAllByTestId('shift-images-tile')[3]));
        await drawnWhen(() => screen.queryByTestId('image-gallery-position') !== null);
        expect(screen.getByTestId('image-gallery-position').textContent).toBe('4 of 5');
        act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
        expect(screen.queryByTestId('image-gallery-position')).toBeNull();
      }
    },
  );

  it('writes the position text with every placeholder replaced', () => {
    expect(buildIndicatorText(2, 5)).toBe('2 of 5');
  });

  it('shows the placeholder and no status bar for an empty history, even to the assignee', async () => {
    await openHistory([]);
    expect(screen.getByTestId('timeline-placeholder').textContent).toBe(
      'No statuses or notes\nhave been added yet',
    );
    expect(screen.queryByTestId('shift-status-bar')).toBeNull();
  });

  it.each([
    ['the history', paths.timeline],
    ['the shift, known by its id alone', paths.shift],
  ])(
    'shows a failure of %s in place of waiting, with a retry, and draws on the retry',
    async (_, path) => {
      const json = shiftJson(DAY);
      bed = await startScreenBed([json]);
      bed.company.timelines.set(String(json.id), [{ data: entry({ note: 'Dock door stuck' }) }]);
      let failures = 1;
      const real = bed.company.override;
      real.set(path, () => {
        failures -= 1;
        real.delete(path);
        return { status: 502, raw: '<html>Bad gateway</html>' };
      });
      render(<ShiftStatusAndNotes data={bed.login} pageData={pageData({ id: json.id })} />);
      await drawnWhen(() => screen.queryByTestId('load-failed') !== null);
      expect(failures).toBe(0);
      expect(screen.queryByTestId('timeline-waiting')).toBeNull();
      expect(screen.getByRole('alert').textContent).toContain(
        "The server's answer could not be read.",
      );
      act(() => fireEvent.click(screen.getByTestId('load-failed-retry')));
      await drawnWhen(() => screen.queryAllByTestId('timeline-entry').length === 1);
      expect(screen.queryByTestId('load-failed')).toBeNull();
    },
  );

  it('fetches the history again after the employee completes the shift here', async () => {
    const json = await openHistory([entry({ status: 'checkIn' })], {
      currentStatus: { status: 'checkIn' },
    });
    expect(bed.server.to(paths.timeline)).toHaveLength(1);
    act(() =>
      fireEvent.click(
        within(screen.getByTestId('shift-status-bar')).getByRole('button', { name: 'Complete' }),
      ),
    );
    const sheet = await (async () => {
      await drawnWhen(() => screen.queryByTestId('shift-status-sheet') !== null);
      return screen.getByTestId('shift-status-sheet');
    })();
    act(() => fireEvent.click(within(sheet).getByRole('button', { name: 'Complete' })));
    await drawnWhen(() => screen.queryAllByTestId('timeline-entry').length === 2);
    expect(bed.server.to(paths.timeline)).toHaveLength(2);
    expect(bed.server.to(paths.shiftStatus)[0].body).toMatchObject({
      shiftId: json.id,
      status: 'complete',
    });
    expect(screen.getAllByTestId('timeline-entry')[1].textContent).toContain(
      'changed the status to Completed',
    );
  });
});
