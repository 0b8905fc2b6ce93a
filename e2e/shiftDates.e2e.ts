/**
 * The agenda and a shift's details on the days where calendars go wrong: a
 * month's first and last days, a weekend, a Sunday with earlier days of the
 * month above today, the days the clocks change in New York and in
 * Jerusalem, and the year's turn. The page's clock and the company server's
 * both start at the date's instant and run on, so the demo is laid out
 * around it. In English (New York) and in Hebrew (Jerusalem, which near
 * midnight in New York is already on the next day): the agenda opens at
 * today's first row, the shift opened from it shows that day and its times,
 * and the agenda opened a second time stands at today again.
 */

import dayjs from 'dayjs';
import 'dayjs/locale/he';
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { COMPANY_ZONE, HEBREW_ZONE, JOURNEY_DATES } from './clock';
import { AgendaPage, HostPage, ShiftDetailsPage } from './pages';
import { startJourneys } from './stack';

const PEOPLE = [
  { locale: 'en', person: /Maya Brooks/, timezoneId: COMPANY_ZONE },
  { locale: 'he', person: /יעל לוי/, timezoneId: HEBREW_ZONE },
] as const;

const TIME = /(\d{1,2}:\d{2}(?: [AP]M)?) - (\d{1,2}:\d{2}(?: [AP]M)?)/;

describe.each(JOURNEY_DATES)('$day at $at.0:$at.1 in New York ($what)', ({ day, instant }) => {
  const clockStart = instant;
  const journeys = startJourneys({ clockStart, timeZone: COMPANY_ZONE });

  it.each(PEOPLE)(
    '$locale: the agenda opens at today, twice, and a shift shows its day',
    async ({ locale, person, timezoneId }) => {
      const { page, errors } = await phonePage(journeys.browser, { timezoneId, clockStart });
      const host = new HostPage(page, journeys.stack.webUrl);
      await host.signIn(person);
      await host.openTab('assets');

      for (const round of [1, 2]) {
        const agenda = new AgendaPage(page);
        await agenda.openFromHub(host.screen);
        const opened = await agenda.openTodaysShift(undefined, {
          onStanding: async () => {
            if (round === 1) await screenshot(page, `shift-dates-${day}-${locale}-agenda`);
          },
        });

        // The shift opened shows the day and the times the agenda shows it under.
        const [, start, end] = TIME.exec(opened.shift) ?? [];
        expect(start, `agenda row on ${day}: ${opened.shift}`).toBeDefined();
        const details = new ShiftDetailsPage(page);
        await expect.poll(() => details.screen.getAttribute('data-screen')).toBe('ShiftDetails');
        await details.details.waitFor();
        const date = dayjs(opened.day).locale(locale).format('dddd, MMM DD, YYYY');
        await details.screen.getByText(date, { exact: true }).waitFor();
        await details.screen.getByText(`${start} - ${end} - `, { exact: false }).first().waitFor();

        // Back to the agenda, and out to the hub for the second round.
        await host.backButton.last().click();
        await expect.poll(() => agenda.screen.getAttribute('data-screen')).toBe('ScheduleAgenda');
        await host.backButton.last().click();
        await expect.poll(() => host.screen.getAttribute('data-screen')).toBe('Assets');
      }
      expect(errors).toEqual([]);
    },
  );
});
