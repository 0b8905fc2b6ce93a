/**
 * The agenda's month calendar, in English and in Hebrew: its month and
 * weekday names in the person's language, pulled down and up by its knob,
 * months changed by its arrows, and its month following the list.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/he';
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { AgendaPage } from './pages';
import { onStack, withLocale } from './rootAddresses';
import { startJourneys } from './stack';

const journeys = startJourneys();

const LANGUAGES = [
  { locale: 'en', browserLocale: 'en-US', knob: 'Calendar', next: 'Next month' },
  { locale: 'he', browserLocale: 'he-IL', knob: 'לוח שנה', next: 'החודש הבא' },
];

describe("the agenda's calendar", () => {
  it.each(LANGUAGES)('in $locale', async ({ locale, browserLocale, knob, next }) => {
    const { stack, browser } = journeys;
    const { page } = await phonePage(browser, { locale: browserLocale });
    try {
      await page.goto(`${stack.webUrl}${withLocale(onStack(stack, 'ScheduleAgenda'), locale)}`);
      const agenda = new AgendaPage(page);
      await agenda.waitForLoaded();
      const today = dayjs(await agenda.today()).locale(locale);
      const monthName = (month: dayjs.Dayjs) => month.locale(locale).format('MMMM YYYY');

      // Names in the person's language.
      await expect.poll(() => agenda.monthTitle.textContent()).toBe(monthName(today));
      const sunday = today.day(0);
      expect(await agenda.weekdayNames()).toEqual(
        Array.from({ length: 7 }, (_, day) => sunday.add(day, 'day').format('ddd')),
      );
      await screenshot(page, `agenda-calendar-collapsed-${locale}`);

      // The knob pulls the month down over the list, and back up.
      const collapsedTop = await agenda.listTop();
      await expect.poll(() => agenda.knob(knob).getAttribute('aria-expanded')).toBe('false');
      await agenda.knob(knob).click();
      await expect.poll(() => agenda.knob(knob).getAttribute('aria-expanded')).toBe('true');
      await expect.poll(() => agenda.listTop()).toBeGreaterThan(collapsedTop + 150);
      await screenshot(page, `agenda-calendar-expanded-${locale}`);

      // Its arrow shows the next month.
      const arrow = agenda.calendarHeader.getByRole('button', { name: next, exact: true });
      const arrowBox = await arrow.boundingBox();
      expect(arrowBox?.width).toBeGreaterThanOrEqual(24);
      expect(arrowBox?.height).toBeGreaterThanOrEqual(24);
      await arrow.click();
      await expect
        .poll(() => agenda.monthTitle.textContent())
        .toBe(monthName(today.add(1, 'month')));
      await screenshot(page, `agenda-calendar-next-month-${locale}`);

      await agenda.knob(knob).click();
      await expect.poll(() => agenda.knob(knob).getAttribute('aria-expanded')).toBe('false');
      await expect.poll(() => agenda.listTop()).toBeLessThan(collapsedTop + 5);

      // Scrolled, the calendar shows the month of the list's top row.
      for (let turn = 0; turn < 3; turn += 1) {
        await agenda.scrollList(1500);
        await page.waitForTimeout(300);
        const top = (await agenda.rowsInWindow())[0];
        expect(top).toBeDefined();
        await expect.poll(() => agenda.monthTitle.textContent()).toBe(monthName(dayjs(top?.day)));
      }
      await screenshot(page, `agenda-calendar-scrolled-${locale}`);
    } finally {
      await page.context().close();
    }
  });

  // The list opens standing at today's first row, and stays there when rows above it change
  // height afterwards (a web font swapping in, rows measured late): the browser reports a row's
  // size, not its moves, so the list's own row places go stale.
  it.each(LANGUAGES)(
    'opens at today and stays there as rows above change, in $locale',
    async ({ locale, browserLocale }) => {
      const { stack, browser } = journeys;
      const { page } = await phonePage(browser, { locale: browserLocale });
      try {
        await page.goto(`${stack.webUrl}${withLocale(onStack(stack, 'ScheduleAgenda'), locale)}`);
        const agenda = new AgendaPage(page);
        await agenda.waitForLoaded();
        const today = await agenda.today();
        const top = async () => {
          const row = (await agenda.rowsInWindow())[0];
          return row ? `${row.day}${row.first ? '' : ' (cont.)'} +${row.below}px` : 'none';
        };
        const atToday = new RegExp(`^${today} \\+-?[01]px$`);
        await expect.poll(top, { timeout: 30_000 }).toMatch(atToday);
        await screenshot(page, `agenda-today-${locale}`);
        for (const by of [17, -9, 40]) {
          const changed = await agenda.changeRowAboveToday(by);
          // On the month's first day no row stands above today's.
          if (!changed) expect(dayjs(today).date()).toBe(1);
          await page.waitForTimeout(100);
          expect(await top()).toMatch(atToday);
          await page.waitForTimeout(700);
          expect(await top()).toMatch(atToday);
        }
      } finally {
        await page.context().close();
      }
    },
  );
});
