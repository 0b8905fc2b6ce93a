/**
 * The shift screens: the agenda, a shift's details with its status bar, the
 * status sheet (note, photo, position), the history with its gallery, and the
 * schedule's settings.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { ScreenPage, visibleScreen } from './host';

/** A row of the agenda's list as it shows in the window. */
export interface RowInWindow {
  /** The day key of the row's day. */
  day: string;
  /** The row is the first of its day (it shows the date). */
  first: boolean;
  shift: string | undefined;
  /** Distance of the row's top below the list's top. */
  below: number;
  /** Its place among the rows in the window, as `itemInWindow` finds it again. */
  nth: number;
}

export class AgendaPage {
  readonly screen: Locator;

  constructor(readonly page: Page) {
    this.screen = visibleScreen(page);
  }

  get loading(): Locator {
    return this.screen.getByTestId('agenda-loading');
  }

  async waitForLoaded(): Promise<void> {
    await this.loading.waitFor({ state: 'detached', timeout: 20_000 });
  }

  get items(): Locator {
    return this.screen.getByTestId('agenda-item');
  }

  /** The list's rows (days and their shifts), drawn or not yet measured. */
  get rows(): Locator {
    return this.screen.getByTestId('agenda-row');
  }

  /** The agenda's rows that show in its list, top first, with the day each is filed under. */
  rowsInWindow(): Promise<RowInWindow[]> {
    return this.screen.evaluate((screen): RowInWindow[] => {
      const list = screen.querySelector('[data-testid="agenda-list"]')?.getBoundingClientRect();
      if (!list) return [];
      const rows: RowInWindow[] = [];
      let day = '';
      // Rows are marked, not counted: the list may draw more rows above them meanwhile.
      for (const marked of screen.querySelectorAll('[data-window-row]')) {
        marked.removeAttribute('data-window-row');
      }
      for (const row of screen.querySelectorAll('[data-testid="agenda-row"]')) {
        const date = row.querySelector('[data-testid^="agenda-date-"]');
        if (date) day = (date.getAttribute('data-testid') ?? '').slice('agenda-date-'.length);
        const box = row.getBoundingClientRect();
        if (box.height === 0 || box.bottom <= list.top + 1 || box.top >= list.bottom) continue;
        rows.push({
          day,
          first: date !== null,
          shift: row.querySelector('[data-testid="agenda-item"]')?.textContent ?? undefined,
          below: Math.round(box.top - list.top),
          nth: rows.length,
        });
        row.setAttribute('data-window-row', String(rows.length - 1));
      }
      return rows;
    });
  }

  /**
   * Changes the height of the drawn row just above today's first one by `by` pixels (as a
   * web font swapping in, or a row measured late, does); false when none is drawn above it.
   */
  async changeRowAboveToday(by: number): Promise<boolean> {
    const today = await this.today();
    return this.screen.evaluate(
      (screen, { today, by }) => {
        const rows = [...screen.querySelectorAll<HTMLElement>('[data-testid="agenda-row"]')];
        const first = rows.findIndex(
          (row) => row.querySelector(`[data-testid="agenda-date-${today}"]`) !== null,
        );
        const above = first > 0 ? rows[first - 1] : undefined;
        if (!above) return false;
        above.style.minHeight = `${above.getBoundingClientRect().height + by}px`;
        above.style.maxHeight = above.style.minHeight;
        return true;
      },
      { today, by },
    );
  }

  /** The shift of the row found at this place by the last `rowsInWindow`. */
  itemInWindow(nth: number): Locator {
    return this.screen.locator(`[data-window-row="${nth}"]`).getByTestId('agenda-item');
  }

  /**
   * From the assets hub, "My shifts": the agenda drawn and its overlay gone (the overlay is
   * drawn with the list, so the list is waited for first).
   */
  async openFromHub(hub: Locator): Promise<void> {
    await hub.getByText('My shifts').first().click();
    await expect.poll(() => this.screen.getAttribute('data-screen')).toBe('ScheduleAgenda');
    await this.rows.first().waitFor({ state: 'attached' });
    await this.waitForLoaded();
  }

  /** Today's day key by the page's own clock and time zone. */
  today(): Promise<string> {
    return this.page.evaluate(() => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    });
  }

  /**
   * Waits until today's first row heads the list, then opens the first shift
   * in the list's window whose text holds `text` (any shift without it),
   * scrolling down past days without one.
   * Only rows inside the list's own box count: a row scrolled up under the
   * calendar is in the page's window too, and clicking it would scroll the
   * list back to it. Under load the list may still be drawing the rows
   * around today as its overlay goes, so the rows are read again until they
   * stand and a click lands. A failure names the day and the rows found.
   */
  async openTodaysShift(
    text?: string,
    options: { timeout?: number; onStanding?: () => Promise<void> } = {},
  ): Promise<RowInWindow & { shift: string }> {
    const today = await this.today();
    const deadline = Date.now() + (options.timeout ?? 30_000);
    let rows: RowInWindow[] = [];
    let why = '';
    let standing = false;
    while (Date.now() < deadline) {
      rows = await this.rowsInWindow();
      const top = rows[0];
      if (standing || (top?.day === today && top.first && Math.abs(top.below) <= 2)) {
        if (!standing) await options.onStanding?.();
        standing = true;
        const row = rows.find((r) => r.shift !== undefined && (!text || r.shift.includes(text)));
        if (!row) {
          why = `no shift${text ? ` "${text}"` : ''} in the window`;
          // Days without shifts fill the window: further down, then.
          const list = await this.screen.getByTestId('agenda-list').boundingBox();
          if (list) {
            await this.page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
            await this.page.mouse.wheel(0, list.height / 2);
          }
        } else {
          try {
            await this.itemInWindow(row.nth).click({ timeout: 1000 });
            return row as RowInWindow & { shift: string };
          } catch {
            why = 'the list redrew the row before the click';
          }
        }
      } else {
        why = `today's first row is not at the top`;
      }
      await this.page.waitForTimeout(200);
    }
    const seen = rows
      .slice(0, 4)
      .map((r) => `${r.day}${r.first ? '' : ' (cont.)'} +${r.below}px: ${r.shift ?? 'no shift'}`)
      .join('; ');
    const drawn = await this.screen.evaluate((screen) => {
      const list = screen.querySelector('[data-testid="agenda-list"]');
      const box = list?.getBoundingClientRect();
      const rows = [...screen.querySelectorAll('[data-testid="agenda-row"]')];
      const dayOf = (row: Element | undefined) =>
        row
          ?.querySelector('[data-testid^="agenda-date-"]')
          ?.getAttribute('data-testid')
          ?.replace('agenda-date-', '') ?? '-';
      const topOf = (row: Element | undefined) => Math.round(row?.getBoundingClientRect().top ?? 0);
      return list && box
        ? `list at ${Math.round(box.top)}–${Math.round(box.bottom)}px, ${rows.length} rows drawn from ${dayOf(rows[0])} at ${topOf(rows[0])}px to ${dayOf(rows.at(-1))} at ${topOf(rows.at(-1))}px, overlay ${screen.querySelector('[data-testid="agenda-loading"]') ? 'up' : 'gone'}`
        : 'no list drawn';
    });
    throw new Error(`agenda on ${today}: ${why}; rows at the top: ${seen || 'none'} (${drawn})`);
  }

  /** The calendar's header above its days: the month's title between the month arrows. */
  get calendarHeader(): Locator {
    return this.screen.locator('[data-testid$="calendarList.staticHeader"]');
  }

  /** The calendar's month title ("January 2027"), a heading. */
  get monthTitle(): Locator {
    return this.calendarHeader.getByRole('heading');
  }

  /** The weekday names above the calendar's days, Sunday first. */
  weekdayNames(): Promise<string[]> {
    return this.screen
      .locator('[data-testid$="calendarList.staticHeader.dayNames"] > *')
      .allTextContents()
      .then((names) => names.map((name) => name.trim()));
  }

  /** The knob that pulls the month calendar down, by its name. */
  knob(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }

  /** The top of the agenda's list in the window. */
  async listTop(): Promise<number> {
    const box = await this.screen.getByTestId('agenda-list').boundingBox();
    if (!box) throw new Error('the agenda shows no list');
    return box.y;
  }

  /** Scrolls the list by a distance, as a mouse wheel over it does. */
  async scrollList(by: number): Promise<void> {
    const box = await this.screen.getByTestId('agenda-list').boundingBox();
    if (!box) throw new Error('the agenda shows no list');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel(0, by);
  }

  /** The agenda's tab ("My shifts", "Everyone"). */
  tab(name: string): Locator {
    return this.screen.getByRole('tab', { name });
  }
}

/** The status bar of a shift (its check-in, complete… buttons and what the person did). */
const statusBar = (screen: Locator) => screen.getByTestId('shift-status-bar');

export class ShiftDetailsPage {
  readonly screen: Locator;

  constructor(readonly page: Page) {
    this.screen = visibleScreen(page);
  }

  get details(): Locator {
    return this.screen.getByTestId('shift-details');
  }

  get mapTiles(): Locator {
    return this.screen.locator('.leaflet-tile-loaded');
  }

  get statusBar(): Locator {
    return statusBar(this.screen);
  }
}

/** The sheet a status action opens: the position on its map, a note, photos, the confirm button. */
export class StatusSheet {
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.getByTestId('shift-status-sheet');
  }

  get map(): Locator {
    return this.sheet.getByTestId('shift-status-map');
  }

  async waitForPosition(): Promise<void> {
    await this.map.waitFor({ timeout: 20_000 });
  }

  /** Opens the note editor from the sheet's note row (its placeholder). */
  async openNote(placeholder: string): Promise<void> {
    await this.sheet.getByRole('button', { name: placeholder }).click();
  }

  /** The note editor's text box, by its title. */
  note(title: string): Locator {
    return this.page.getByRole('textbox', { name: title });
  }

  /** In the note editor: a photo from the library. */
  async addPhotoFromLibrary(file: { name: string; mimeType: string; buffer: Buffer }) {
    await this.page.getByRole('button', { name: /^(Add a photo|הוספת תמונה)$/ }).click();
    const choosing = this.page.waitForEvent('filechooser');
    await this.page.getByRole('radio', { name: 'Open Library' }).click();
    await (await choosing).setFiles(file);
  }

  get attachmentTiles(): Locator {
    return this.page.getByTestId('attachment-tile');
  }

  get uploading(): Locator {
    return this.page.getByTestId('attachment-uploading');
  }

  /** The note editor's save button. */
  async saveNote(label: string): Promise<void> {
    await this.page.getByRole('button', { name: label }).click();
  }

  get picture(): Locator {
    return this.sheet.getByTestId('shift-status-picture');
  }

  async confirm(label: string): Promise<void> {
    await this.sheet.getByRole('button', { name: label }).click();
  }
}

/** A shift's history (ShiftStatusAndNotes), with its gallery. */
export class ShiftHistoryPage {
  readonly screen: Locator;

  constructor(readonly page: Page) {
    this.screen = visibleScreen(page);
  }

  get entries(): Locator {
    return this.screen.getByTestId('timeline-entry');
  }

  get statuses(): Locator {
    return this.screen.getByTestId('timeline-status');
  }

  get imageTiles(): Locator {
    return this.screen.getByTestId('shift-images-tile');
  }

  get statusBar(): Locator {
    return statusBar(this.screen);
  }

  /** What the page shows in place of a history that failed to load, and its retry. */
  get failure(): Locator {
    return this.screen.getByTestId('load-failed');
  }

  get retryButton(): Locator {
    return this.screen.getByTestId('load-failed-retry');
  }

  /** The history's waiting state, while it loads. */
  get waiting(): Locator {
    return this.screen.getByTestId('timeline-waiting');
  }

  get galleryPosition(): Locator {
    return this.page.getByTestId('image-gallery-position');
  }

  async closeGallery(): Promise<void> {
    await this.page
      .getByRole('button', { name: /^(Back|חזרה)$/ })
      .last()
      .click();
  }
}

/** The schedule's settings: reminder rows that open a sheet, and switches. */
export class ShiftSettingsPage extends ScreenPage {
  get switches(): Locator {
    return this.screen.locator('[role="switch"]');
  }

  switch(name: string): Locator {
    return this.screen.getByRole('switch', { name });
  }

  section(title: string): Locator {
    return this.screen.getByRole('group', { name: title });
  }

  /** A choice row by its title. */
  row(title: string): Locator {
    return this.screen.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  /** A choice row's text: its title and the value picked. */
  rowValue(title: string): Promise<string | null> {
    return this.row(title).textContent();
  }

  /** The action sheet a row opens. */
  get sheet(): Locator {
    return this.page.getByRole('radiogroup');
  }

  /** Waits for the switch knobs (and anything else) to finish moving, before a screenshot. */
  async still(): Promise<void> {
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
  }
}
