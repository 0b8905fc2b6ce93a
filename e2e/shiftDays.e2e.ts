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
import { AgendaPage, HostPage, ShiftDetailsPage } from './pages';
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
      const agenda = new AgendaPage(page);
      await agenda.openFromHub(host.screen);
      // Today's first row heads the list (nothing of an earlier day above it); then the first
      // shift in the window opens.
      const opened = await agenda.openTodaysShift(undefined, {
        onStanding: async () => {
          await screenshot(page, `shift-days-${locale}-1-agenda`);
        },
      });

      // The shift opened, on the details: the same day and times.
      const { day, shift } = opened;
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
