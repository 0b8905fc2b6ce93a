/**
 * The shift schedule settings screen in Chromium through the web host, with
 * the local company server, in English and in Hebrew: the server's choices,
 * a reminder chosen on the action sheet, a switch turned, and a reload that
 * shows what the server kept.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { HostPage, ShiftSettingsPage } from './pages';
import { startJourneys } from './stack';

const SETTINGS_SAVE = '/api/Mobile/ShiftScheduler/Settings/User/';
const pageData = { courseId: 401, id: 7001 };

const journeys = startJourneys();

/**
 * Opens the settings page as the phone does: English straight from the
 * address; Hebrew from the home screen, whose start sets the process's
 * locale and layout direction for the shift screens after it.
 */
async function openSettings(page: Page, locale: string, userId: number): Promise<void> {
  const host = new HostPage(page, journeys.stack.webUrl);
  if (locale === 'en') {
    await host.openAs('ShiftScheduleSettings', { as: userId }, { pageData });
  } else {
    await host.openAs('Feed', { as: userId, locale });
    await page.locator('div[data-screen="Feed"] [dir]').first().waitFor();
    await host.push('ShiftScheduleSettings', pageData, 'Settings');
  }
  await new ShiftSettingsPage(page).switches.first().waitFor();
  await host.picturesLoaded();
}

function savedAfter(page: Page, change: () => Promise<void>) {
  return Promise.all([
    page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === SETTINGS_SAVE &&
        response.request().method() === 'POST',
    ),
    change(),
  ]).then(([response]) => response);
}

describe.each([
  {
    locale: 'en',
    userId: 1001,
    dir: 'ltr',
    sectionTitles: ['Send Notifications', 'Alert me via'],
    start: ['Before shift starts', '15 Minutes before'],
    end: ['Before shift ends', 'Disable'],
    push: 'Push notification',
    pushOn: true,
    choice: '30 Minutes before',
    saved: { isActive: true, secondsBefore: 1800 },
  },
  {
    locale: 'he',
    userId: 1002,
    dir: 'rtl',
    sectionTitles: ['שליחת התראות', 'איך להתריע לי'],
    start: ['לפני תחילת המשמרת', 'שעה לפני'],
    end: ['לפני סיום המשמרת', 'בסיום המשמרת'],
    push: 'התראת פוש',
    pushOn: false,
    choice: '15 דקות לפני',
    saved: { isActive: true, secondsBefore: 900 },
  },
])('shift settings in $locale', (c) => {
  it('shows the server choices, saves a reminder and a switch, and keeps them over a reload', async () => {
    const { page, errors } = await phonePage(journeys.browser);
    const settings = new ShiftSettingsPage(page);
    await openSettings(page, c.locale, c.userId);
    const screen = settings.screen;
    await expect.poll(() => screen.getAttribute('data-screen')).toBe('ShiftScheduleSettings');
    await expect.poll(() => screen.locator(`[dir="${c.dir}"]`).count()).toBeGreaterThan(0);
    for (const title of c.sectionTitles) {
      await expect.poll(() => settings.section(title).count()).toBe(1);
    }
    await expect.poll(() => settings.rowValue(c.start[0])).toBe(c.start.join(''));
    await expect.poll(() => settings.rowValue(c.end[0])).toBe(c.end.join(''));
    const push = settings.switch(c.push);
    await expect.poll(() => push.isChecked()).toBe(c.pushOn);

    // The icon leads the row, the picked value trails it, in the reading direction.
    const row = settings.row(c.start[0]);
    const [icon, value] = await Promise.all([
      row.locator('img').first().boundingBox(),
      row.getByText(c.start[1]).boundingBox(),
    ]);
    expect(icon && value && (c.dir === 'ltr' ? icon.x < value.x : icon.x > value.x)).toBe(true);
    const rowBox = await row.boundingBox();
    expect(rowBox?.height).toBe(44);
    await screenshot(page, `shift-settings-${c.locale}`);

    await settings.row(c.end[0]).click();
    const sheet = settings.sheet;
    await sheet.waitFor();
    await expect.poll(() => sheet.getByRole('radio').count()).toBe(5);
    await screenshot(page, `shift-settings-${c.locale}-sheet`);
    const saved = await savedAfter(page, () =>
      sheet.getByRole('radio', { name: c.choice }).click(),
    );
    expect(saved.request().postDataJSON().settings.shiftEndsReminder).toEqual(c.saved);
    await expect.poll(() => settings.rowValue(c.end[0])).toBe(`${c.end[0]}${c.choice}`);

    const switched = await savedAfter(page, () => push.click());
    expect(switched.request().postDataJSON().settings).toMatchObject({
      shiftEndsReminder: c.saved,
      pushNotificationIsActive: !c.pushOn,
    });
    await expect.poll(() => push.isChecked()).toBe(!c.pushOn);
    // The web's switch follows the writing direction by itself: the row does not mirror it again,
    // which would draw ON as OFF under right to left.
    const transform = await push.evaluate(
      (input) => getComputedStyle(input.parentElement as Element).transform,
    );
    expect(transform.startsWith('matrix(-1')).toBe(false);
    await settings.still();
    await screenshot(page, `shift-settings-${c.locale}-changed`);

    await page.reload();
    await openSettings(page, c.locale, c.userId);
    await expect.poll(() => settings.rowValue(c.end[0])).toBe(`${c.end[0]}${c.choice}`);
    await expect.poll(() => settings.switch(c.push).isChecked()).toBe(!c.pushOn);
    await expect.poll(() => settings.rowValue(c.start[0])).toBe(c.start.join(''));
    await settings.still();
    await screenshot(page, `shift-settings-${c.locale}-reloaded`);
    expect(errors).toEqual([]);
  });
});
