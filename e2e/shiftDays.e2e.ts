/**
 * The shift days in a browser far from the company server's time zone (the
 * server lays its demo shifts out in its own): a fresh agenda stands at
 * today's first row, and a shift opened from it shows on its details the day
 * and the times that the agenda shows it under.
 */

import dayjs from 'dayjs';
import 'dayjs/locale/he';
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { AgendaPage, HostPage, type RowInWindow, ShiftDetailsPage } from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();

const TIME = /(\d{1,2}:\d{2}(?: [AP]M)?) - (\d{1,2}:\d{2}(?: [AP]M)?)/;

const cases = [
  { timezoneId: 'Asia/Tokyo', locale: 'en', person: /Maya Brooks/ },
  { timezoneId: 'America/Los_Angeles', locale: 'he', person: /יעל לוי/ },
];

describe('shift days in another time zone', () => {
  it.each(cases)(
    '$timezoneId ($locale): the agenda opens at today and the details show the same day',
    async ({ timezoneId, locale, person }) => {
      const { page, errors } = await phonePage(journeys.browser, { timezoneId });
      const host = new HostPage(page, journeys.stack.webUrl);
      await host.signIn(person);
      await host.openTab('assets');
      await host.screen.getByText('My shifts').first().click();

      const agenda = new AgendaPage(page);
      await expect.poll(() => agenda.screen.getAttribute('data-screen')).toBe('ScheduleAgenda');
      // The overlay is drawn with the list; once it has gone the list stands where it opens.
      await agenda.rows.first().waitFor({ state: 'attached' });
      await agenda.waitForLoaded();
      const today = await page.evaluate(() => {
        const now = new Date();
        const two = (n: number) => String(n).padStart(2, '0');
        return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
      });
      // Today's first row heads the list: nothing of an earlier day shows above it; then the
      // first shift in the window opens. Under load the list may still be drawing the rows
      // around today as the overlay goes (seen near a month's end), so the rows are read
      // again until today's stand at the top and a click lands.
      let rows: RowInWindow[] = [];
      let opened: (RowInWindow & { shift: string }) | undefined;
      let screenshotTaken = false;
      await expect
        .poll(
          async () => {
            rows = await agenda.rowsInWindow();
            if (rows[0]?.day !== today || !rows[0].first) return rows[0];
            expect(Math.abs(rows[0].below)).toBeLessThanOrEqual(2);
            if (!screenshotTaken) {
              await screenshot(page, `shift-days-${locale}-1-agenda`);
              screenshotTaken = true;
            }
            const row = rows.find((candidate) => candidate.shift !== undefined);
            if (!row) return 'no shift in the window';
            try {
              await agenda.itemInWindow(row.nth).click({ timeout: 1000 });
            } catch {
              return 'redrawn before the click';
            }
            opened = row as RowInWindow & { shift: string };
            return { day: today, first: true };
          },
          { timeout: 15_000 },
        )
        .toMatchObject({ day: today, first: true });

      // The shift opened, on the details: the same day and times.
      const { day, shift } = opened as RowInWindow & { shift: string };
      const [, start, end] = TIME.exec(shift) ?? [];
      expect(start).toBeDefined();
      const details = new ShiftDetailsPage(page);
      await expect.poll(() => details.screen.getAttribute('data-screen')).toBe('ShiftDetails');
      await details.details.waitFor();
      const date = dayjs(day).locale(locale).format('dddd, MMM DD, YYYY');
      await details.screen.getByText(date, { exact: true }).waitFor();
      await details.screen.getByText(`${start} - ${end} - `, { exact: false }).first().waitFor();
      await screenshot(page, `shift-days-${locale}-2-details`);
      expect(errors).toEqual([]);
    },
  );
});
