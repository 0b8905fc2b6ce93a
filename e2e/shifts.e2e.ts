/**
 * The shift path in Chromium through the web host, with the local company
 * server and the browser's position granted, in English and in Hebrew: the
 * agenda from the hub, everyone's shifts, a shift's details, a check-in with
 * a note, a photo and the position, the history with its photo in the
 * gallery, and completing the shift; the server has recorded each step.
 */

import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostText } from '../web/host/hostStrings';
import { launchBrowser, phonePage, screenshot } from './browser';
import { COMPANY_ZONE, HEBREW_ZONE, SAME_DAY_DATES } from './clock';
import { AgendaPage, HostPage, ShiftDetailsPage, ShiftHistoryPage, StatusSheet } from './pages';
import { type Stack, startStack } from './stack';

const OBJECT_ID = 7001;
const photo = readFileSync(new URL('../dev-backend/demo/pictures/photo-dock.png', import.meta.url));

let stack: Stack;
let stackDay: string | undefined;
let browser: Browser;

/** The stack whose company server's clock starts at the case's date (one per date). */
async function startStackAt(c: { day: string; clockStart: number }): Promise<void> {
  if (stackDay === c.day) return;
  await stack?.close();
  // The company server's geocoding stand-in answers any key.
  stack = await startStack({
    geocodeKey: 'journey-key',
    clockStart: c.clockStart,
    timeZone: COMPANY_ZONE,
  });
  stackDay = c.day;
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
  delete process.env.VITE_GEOCODE_KEY;
  delete process.env.VITE_GEOCODE_URL;
});

const noWiderThanWindow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

async function timelineOf(shiftId: number | string, token: string) {
  const answer = await fetch(
    `${stack.companyUrl}/api/Mobile/ShiftScheduler/ShiftTimeline/?token=${token}&objectId=${OBJECT_ID}&shiftId=${shiftId}`,
  );
  return ((await answer.json()) as { data: Array<{ data: Record<string, unknown> }> }).data.map(
    (entry) => entry.data,
  );
}

const people = [
  {
    locale: 'en' as const,
    timezoneId: COMPANY_ZONE,
    person: /Maya Brooks/,
    dir: 'ltr',
    shift: 'Morning picking',
    // Dock 4 on Harbor Drive: a place the geocoding stand-in knows.
    position: { latitude: 40.729, longitude: -74.077 },
    everyone: 'Everyone',
    checkIn: 'Check-in',
    complete: 'Complete',
    notePlaceholder: 'Add note (optional)',
    noteTitle: 'Add a note to the shift',
    save: 'Save note',
    checkedIn: 'Your’e checked-in',
    completed: 'You have completed this shift',
    entryStatus: 'Check-in',
    completedEntry: 'Completed',
  },
  {
    locale: 'he' as const,
    timezoneId: HEBREW_ZONE,
    person: /יעל לוי/,
    dir: 'rtl',
    shift: 'סקירת תפעול שבועית',
    position: { latitude: 32.0668, longitude: 34.7778 },
    everyone: 'כולם',
    checkIn: "צ'ק-אין",
    complete: 'סיום',
    notePlaceholder: 'הוספת הערה (לא חובה)',
    noteTitle: 'הוספת הערה למשמרת',
    save: 'שמירת ההערה',
    checkedIn: "ביצעת צ'ק-אין",
    completed: 'סיימת את המשמרת',
    entryStatus: "צ'ק-אין",
    completedEntry: 'הושלם',
  },
];

// Each person at each date where New York and Jerusalem share the day, both clocks started there.
const cases = SAME_DAY_DATES.flatMap(({ day, instant }) =>
  people.map((person) => ({ ...person, day, clockStart: instant })),
);

describe('shift journey', () => {
  it.each(cases)(
    '$day $locale: agenda, details, check-in with note, photo and position, history, complete',
    async (c) => {
      await startStackAt(c);
      const { page, errors } = await phonePage(browser, {
        geolocation: c.position,
        timezoneId: c.timezoneId,
        clockStart: c.clockStart,
      });
      const host = new HostPage(page, stack.webUrl);
      await host.signIn(c.person);
      await host.openTab('assets');
      await host.screen.getByText('My shifts').first().click();

      // The agenda, at today, with my shifts.
      const agenda = new AgendaPage(page);
      await expect.poll(() => agenda.screen.getAttribute('data-screen')).toBe('ScheduleAgenda');
      // The overlay is drawn with the list: wait for the list, then for the overlay to go.
      await agenda.items.first().waitFor();
      await agenda.waitForLoaded();
      expect(await agenda.screen.locator(`[dir="${c.dir}"]`).count()).toBeGreaterThan(0);
      await host.picturesLoaded();
      await screenshot(page, `shifts-${c.locale}-1-agenda`);

      // Everyone's shifts, then back to mine.
      await agenda.tab(c.everyone).click();
      await expect.poll(() => agenda.tab(c.everyone).getAttribute('aria-selected')).toBe('true');
      // The list settles with rows of everyone's shifts in the window.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="agenda-item"]')].some((item) => {
          const box = item.getBoundingClientRect();
          return box.height > 0 && box.top >= 44 && box.bottom <= window.innerHeight - 60;
        }),
      );
      await host.picturesLoaded();
      await screenshot(page, `shifts-${c.locale}-2-everyone`);
      // Out to the hub and in again: a new agenda opens on my shifts at today (a switch of
      // tabs alone keeps the list where it was until a month loads).
      await host.backButton.last().click();
      await host.screen.getByText('My shifts').first().click();
      const mine = new AgendaPage(page);
      await expect.poll(() => mine.screen.getAttribute('data-screen')).toBe('ScheduleAgenda');
      await mine.rows.first().waitFor({ state: 'attached' });
      await mine.waitForLoaded();

      // Today's shift of mine: the list opens at today, with earlier days drawn above it.
      await mine.openTodaysShift(c.shift);
      const details = new ShiftDetailsPage(page);
      await expect.poll(() => details.screen.getAttribute('data-screen')).toBe('ShiftDetails');
      await details.details.waitFor();
      await details.mapTiles.first().waitFor();
      await host.picturesLoaded();
      expect(await noWiderThanWindow(page)).toBe(true);
      await screenshot(page, `shifts-${c.locale}-3-details`);
      const shiftId = ((await host.topPage()).pageData?.shift as { id?: number | string })?.id;
      const token = await host.token();
      expect(shiftId).toBeDefined();

      // Check in: the sheet waits for the position, which shows on its map.
      const bar = details.statusBar;
      await bar.getByRole('button', { name: c.checkIn }).click();
      const sheet = new StatusSheet(page);
      await sheet.waitForPosition();
      await sheet.openNote(c.notePlaceholder);
      await sheet.note(c.noteTitle).fill(`Dock 4 door jammed — דלת 4 תקועה (${c.locale})`);
      await sheet.addPhotoFromLibrary({ name: 'dock.png', mimeType: 'image/png', buffer: photo });
      await sheet.attachmentTiles.first().waitFor();
      await sheet.uploading.waitFor({ state: 'detached', timeout: 20_000 });
      await host.picturesLoaded();
      await screenshot(page, `shifts-${c.locale}-4-note`);
      await sheet.saveNote(c.save);
      await sheet.picture.waitFor();
      await host.picturesLoaded();
      await screenshot(page, `shifts-${c.locale}-5-check-in`);
      await sheet.confirm(c.checkIn);
      await bar.getByText(c.checkedIn, { exact: false }).waitFor();

      // The server has the check-in with its note, photo and position.
      await expect
        .poll(async () => (await timelineOf(shiftId as number, token)).length)
        .toBeGreaterThan(0);
      const [checkIn] = (await timelineOf(shiftId as number, token)).slice(-1);
      expect(checkIn).toMatchObject({
        status: 'checkIn',
        note: expect.stringContaining('Dock 4 door jammed'),
      });
      expect(checkIn.attachments).toEqual([expect.stringMatching(/^http/)]);
      expect(checkIn.gps).toMatchObject({ ...c.position, address: expect.any(String) });

      // The history, with the photo in the gallery.
      await page.getByRole('button', { name: hostText('History', c.locale) }).click();
      const history = new ShiftHistoryPage(page);
      await expect
        .poll(() => history.screen.getAttribute('data-screen'))
        .toBe('ShiftStatusAndNotes');
      await history.entries.last().waitFor();
      await expect.poll(() => history.statuses.last().textContent()).toBe(c.entryStatus);
      await host.picturesLoaded();
      await screenshot(page, `shifts-${c.locale}-6-history`);
      const tile = history.imageTiles.last();
      // The tile sits in the kit's pressable row, which the actionability check takes for disabled.
      await tile.click({ force: true });
      await history.galleryPosition.waitFor();
      await expect.poll(() => history.galleryPosition.textContent()).toBe('1 of 1');
      await host.picturesLoaded();
      await screenshot(page, `shifts-${c.locale}-7-gallery`);
      // Escape closes it, as its back button does, after the status sheets this path opened.
      await page.keyboard.press('Escape');

      // Complete from the history: it is fetched again with the new entry.
      await history.statusBar.getByRole('button', { name: c.complete }).click();
      await sheet.waitForPosition();
      await sheet.confirm(c.complete);
      await expect.poll(() => history.statuses.last().textContent()).toBe(c.completedEntry);
      await history.statusBar.getByText(c.completed).waitFor();
      await screenshot(page, `shifts-${c.locale}-8-completed`);
      const entries = await timelineOf(shiftId as number, token);
      expect(entries.at(-1)).toMatchObject({ status: 'complete' });
      expect(errors).toEqual([]);
    },
  );
});
