/**
 * The shift days in a browser far from the company server's time zone (the
 * server lays its demo shifts out in its own): a fresh agenda stands at
 * today's first row, and a shift opened from it shows on its details the day
 * and the times that the agenda shows it under.
 */

import dayjs from 'dayjs';
import 'dayjs/locale/he';
import type { Browser, BrowserContext, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './browser';
import { signInThroughHost, visibleScreen } from './journey';
import { type Stack, startStack } from './stack';

let stack: Stack;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await stack?.close();
});

interface RowInWindow {
  /** The day key of the row's day. */
  day: string;
  /** The row is the first of its day (it shows the date). */
  first: boolean;
  shift: string | undefined;
  /** Distance of the row's top below the list's top. */
  below: number;
  /** Its place among the rows drawn. */
  nth: number;
}

/** The agenda's rows that show in its list, top first, with the day each is filed under. */
const rowsInWindow = (agenda: Locator) =>
  agenda.evaluate((screen): RowInWindow[] => {
    const list = screen.querySelector('[data-testid="agenda-list"]')?.getBoundingClientRect();
    if (!list) return [];
    const rows: RowInWindow[] = [];
    let day = '';
    for (const [nth, row] of screen.querySelectorAll('[data-testid="agenda-row"]').entries()) {
      const date = row.querySelector('[data-testid^="agenda-date-"]');
      if (date) day = (date.getAttribute('data-testid') ?? '').slice('agenda-date-'.length);
      const box = row.getBoundingClientRect();
      if (box.height === 0 || box.bottom <= list.top + 1 || box.top >= list.bottom) continue;
      rows.push({
        day,
        first: date !== null,
        shift: row.querySelector('[data-testid="agenda-item"]')?.textContent ?? undefined,
        below: Math.round(box.top - list.top),
        nth,
      });
    }
    return rows;
  });

const TIME = /(\d{1,2}:\d{2}(?: [AP]M)?) - (\d{1,2}:\d{2}(?: [AP]M)?)/;

const cases = [
  { timezoneId: 'Asia/Tokyo', locale: 'en', person: /Maya Brooks/ },
  { timezoneId: 'America/Los_Angeles', locale: 'he', person: /יעל לוי/ },
];

describe('shift days in another time zone', () => {
  it.each(cases)(
    '$timezoneId ($locale): the agenda opens at today and the details show the same day',
    async ({ timezoneId, locale, person }) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 780 },
        timezoneId,
      });
      contexts.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await signInThroughHost(page, stack.webUrl, person);
      await page.locator('nav button').nth(1).click();
      await visibleScreen(page).getByText('My shifts').first().click();

      const agenda = visibleScreen(page);
      await expect.poll(() => agenda.getAttribute('data-screen')).toBe('ScheduleAgenda');
      // The overlay is drawn with the list; once it has gone the list stands where it opens.
      await agenda.getByTestId('agenda-row').first().waitFor({ state: 'attached' });
      await agenda.getByTestId('agenda-loading').waitFor({ state: 'detached', timeout: 20_000 });
      const today = await page.evaluate(() => {
        const now = new Date();
        const two = (n: number) => String(n).padStart(2, '0');
        return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
      });
      const rows = await rowsInWindow(agenda);
      // Today's first row heads the list: nothing of an earlier day shows above it.
      expect(rows[0]).toMatchObject({ day: today, first: true });
      expect(Math.abs(rows[0].below)).toBeLessThanOrEqual(2);
      await screenshot(page, `shift-days-${locale}-1-agenda`);

      // The first shift in the window, on the details: the same day and times.
      const opened = rows.find((row) => row.shift !== undefined);
      expect(opened).toBeDefined();
      const { day, shift, nth } = opened as RowInWindow & { shift: string };
      const [, start, end] = TIME.exec(shift) ?? [];
      expect(start).toBeDefined();
      await agenda.getByTestId('agenda-row').nth(nth).getByTestId('agenda-item').click();
      const details = visibleScreen(page);
      await expect.poll(() => details.getAttribute('data-screen')).toBe('ShiftDetails');
      await details.getByTestId('shift-details').waitFor();
      const date = dayjs(day).locale(locale).format('dddd, MMM DD, YYYY');
      await details.getByText(date, { exact: true }).waitFor();
      await details.getByText(`${start} - ${end} - `, { exact: false }).first().waitFor();
      await screenshot(page, `shift-days-${locale}-2-details`);
      expect(errors).toEqual([]);
    },
  );
});
