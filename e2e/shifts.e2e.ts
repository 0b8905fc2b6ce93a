/**
 * The shift path in Chromium through the web host, with the local company
 * server and the browser's position granted, in English and in Hebrew: the
 * agenda from the hub, everyone's shifts, a shift's details, a check-in with
 * a note, a photo and the position, the history with its photo in the
 * gallery, and completing the shift; the server has recorded each step.
 */

import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostText } from '../web/host/hostStrings';
import { launchBrowser, screenshot } from './browser';
import { signInThroughHost, visibleScreen } from './journey';
import { type Stack, startStack } from './stack';

const OBJECT_ID = 7001;
const photo = readFileSync(new URL('../dev-backend/demo/pictures/photo-dock.png', import.meta.url));

let stack: Stack;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // The company server's geocoding stand-in answers any key.
  stack = await startStack({ geocodeKey: 'journey-key' });
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await stack?.close();
  delete process.env.VITE_GEOCODE_KEY;
  delete process.env.VITE_GEOCODE_URL;
});

interface HostWindow {
  __host: {
    state: {
      record: { token: string };
      navigator: { top?: { initialProps: { pageData?: { shift?: { id: number | string } } } } };
    };
  };
}

async function phone(position: {
  latitude: number;
  longitude: number;
}): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  contexts.push(context);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/** Clicks the first of `items` that shows between the header and the tab bar. */
async function firstInWindow(page: Page, items: Locator): Promise<void> {
  const height = page.viewportSize()?.height ?? 780;
  await expect
    .poll(async () => {
      for (const item of await items.all()) {
        const box = await item.boundingBox();
        if (box && box.y >= 44 && box.y + box.height <= height - 60) {
          await item.click();
          return true;
        }
      }
      return false;
    })
    .toBe(true);
}

const noWiderThanWindow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

const picturesLoaded = (page: Page) =>
  page.waitForFunction(() => [...document.images].every((image) => image.complete));

async function timelineOf(shiftId: number | string, token: string) {
  const answer = await fetch(
    `${stack.companyUrl}/api/Mobile/ShiftScheduler/ShiftTimeline/?token=${token}&objectId=${OBJECT_ID}&shiftId=${shiftId}`,
  );
  return ((await answer.json()) as { data: Array<{ data: Record<string, unknown> }> }).data.map(
    (entry) => entry.data,
  );
}

const cases = [
  {
    locale: 'en' as const,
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

describe('shift journey', () => {
  it.each(cases)(
    '$locale: agenda, details, check-in with note, photo and position, history, complete',
    async (c) => {
      const { page, errors } = await phone(c.position);
      await signInThroughHost(page, stack.webUrl, c.person);
      await page.locator('nav button').nth(1).click();
      await visibleScreen(page).getByText('My shifts').first().click();

      // The agenda, at today, with my shifts.
      const agenda = visibleScreen(page);
      await expect.poll(() => agenda.getAttribute('data-screen')).toBe('ScheduleAgenda');
      // The overlay is drawn with the list: wait for the list, then for the overlay to go.
      await agenda.getByTestId('agenda-item').first().waitFor();
      await agenda.getByTestId('agenda-loading').waitFor({ state: 'detached', timeout: 20_000 });
      expect(await agenda.locator(`[dir="${c.dir}"]`).count()).toBeGreaterThan(0);
      await picturesLoaded(page);
      await screenshot(page, `shifts-${c.locale}-1-agenda`);

      // Everyone's shifts, then back to mine.
      await agenda.getByRole('tab', { name: c.everyone }).click();
      await expect
        .poll(() => agenda.getByRole('tab', { name: c.everyone }).getAttribute('aria-selected'))
        .toBe('true');
      // The list settles with rows of everyone's shifts in the window.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="agenda-item"]')].some((item) => {
          const box = item.getBoundingClientRect();
          return box.height > 0 && box.top >= 44 && box.bottom <= window.innerHeight - 60;
        }),
      );
      await picturesLoaded(page);
      await screenshot(page, `shifts-${c.locale}-2-everyone`);
      // Out to the hub and in again: a new agenda opens on my shifts at today (a switch of
      // tabs alone keeps the list where it was until a month loads).
      await page.getByTestId('host-back').last().click();
      await visibleScreen(page).getByText('My shifts').first().click();
      const mine = visibleScreen(page);
      await expect.poll(() => mine.getAttribute('data-screen')).toBe('ScheduleAgenda');
      await mine.getByTestId('agenda-row').first().waitFor({ state: 'attached' });
      await mine.getByTestId('agenda-loading').waitFor({ state: 'detached', timeout: 20_000 });

      // Today's shift of mine: the list opens at today, with earlier days drawn above it.
      await firstInWindow(page, mine.getByTestId('agenda-item').filter({ hasText: c.shift }));
      const details = visibleScreen(page);
      await expect.poll(() => details.getAttribute('data-screen')).toBe('ShiftDetails');
      await details.getByTestId('shift-details').waitFor();
      await details.locator('.leaflet-tile-loaded').first().waitFor();
      await picturesLoaded(page);
      expect(await noWiderThanWindow(page)).toBe(true);
      await screenshot(page, `shifts-${c.locale}-3-details`);
      const shiftId = await page.evaluate(
        () =>
          (window as unknown as HostWindow).__host.state.navigator.top?.initialProps.pageData?.shift
            ?.id,
      );
      const token = await page.evaluate(
        () => (window as unknown as HostWindow).__host.state.record.token,
      );
      expect(shiftId).toBeDefined();

      // Check in: the sheet waits for the position, which shows on its map.
      const bar = details.getByTestId('shift-status-bar');
      await bar.getByRole('button', { name: c.checkIn }).click();
      const sheet = page.getByTestId('shift-status-sheet');
      await sheet.getByTestId('shift-status-map').waitFor({ timeout: 20_000 });
      await sheet.getByRole('button', { name: c.notePlaceholder }).click();
      const note = page.getByRole('textbox', { name: c.noteTitle });
      await note.fill(`Dock 4 door jammed — דלת 4 תקועה (${c.locale})`);
      await page.getByRole('button', { name: 'Add a photo' }).click();
      const choosing = page.waitForEvent('filechooser');
      await page.getByRole('radio', { name: 'Open Library' }).click();
      await (await choosing).setFiles({ name: 'dock.png', mimeType: 'image/png', buffer: photo });
      await page.getByTestId('attachment-tile').first().waitFor();
      await page
        .getByTestId('attachment-uploading')
        .waitFor({ state: 'detached', timeout: 20_000 });
      await picturesLoaded(page);
      await screenshot(page, `shifts-${c.locale}-4-note`);
      await page.getByRole('button', { name: c.save }).click();
      await sheet.getByTestId('shift-status-picture').waitFor();
      await picturesLoaded(page);
      await screenshot(page, `shifts-${c.locale}-5-check-in`);
      await sheet.getByRole('button', { name: c.checkIn }).click();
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
      const history = visibleScreen(page);
      await expect.poll(() => history.getAttribute('data-screen')).toBe('ShiftStatusAndNotes');
      await history.getByTestId('timeline-entry').last().waitFor();
      await expect
        .poll(() => history.getByTestId('timeline-status').last().textContent())
        .toBe(c.entryStatus);
      await picturesLoaded(page);
      await screenshot(page, `shifts-${c.locale}-6-history`);
      const tile = history.getByTestId('shift-images-tile').last();
      // The tile sits in the kit's pressable row, which the actionability check takes for disabled.
      await tile.click({ force: true });
      await page.getByTestId('image-gallery-position').waitFor();
      await expect
        .poll(() => page.getByTestId('image-gallery-position').textContent())
        .toBe('1 of 1');
      await picturesLoaded(page);
      await screenshot(page, `shifts-${c.locale}-7-gallery`);
      // Escape closes it, as its back button does, after the status sheets this path opened.
      await page.keyboard.press('Escape');
      await page.getByTestId('image-gallery-position').waitFor({ state: 'detached' });

      // Complete from the history: it is fetched again with the new entry.
      await history
        .getByTestId('shift-status-bar')
        .getByRole('button', { name: c.complete })
        .click();
      await page
        .getByTestId('shift-status-sheet')
        .getByTestId('shift-status-map')
        .waitFor({ timeout: 20_000 });
      await page
        .getByTestId('shift-status-sheet')
        .getByRole('button', { name: c.complete })
        .click();
      await expect
        .poll(() => history.getByTestId('timeline-status').last().textContent())
        .toBe(c.completedEntry);
      await history.getByTestId('shift-status-bar').getByText(c.completed).waitFor();
      await screenshot(page, `shifts-${c.locale}-8-completed`);
      const entries = await timelineOf(shiftId as number, token);
      expect(entries.at(-1)).toMatchObject({ status: 'complete' });
      expect(errors).toEqual([]);
    },
  );
});
