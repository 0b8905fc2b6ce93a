/**
 * The shift schedule settings screen in Chromium through the web host, with
 * the local company server, in English and in Hebrew: the server's choices,
 * a reminder chosen on the action sheet, a switch turned, and a reload that
 * shows what the server kept.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './browser';
import { type Stack, startStack } from './stack';

const SETTINGS_SAVE = '/api/Mobile/ShiftScheduler/Settings/User/';
const pageData = { courseId: 401, id: 7001 };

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

async function phone(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/** The page the host shows on top, by its root screen name. */
const visible = (page: Page) => page.locator('main > div[data-screen]:visible').first();

interface HostWindow {
  __host: {
    state: {
      record: unknown;
      navigator: { push(screen: string, props: Record<string, unknown>, title: string): void };
    };
  };
}

/**
 * Opens the settings page as the phone does: English straight from the
 * address; Hebrew from the home screen, whose start sets the process's
 * locale and layout direction for the shift screens after it.
 */
async function openSettings(page: Page, locale: string, userId: number): Promise<void> {
  if (locale === 'en') {
    const props = encodeURIComponent(JSON.stringify({ pageData }));
    await page.goto(`${stack.webUrl}/?screen=ShiftScheduleSettings&as=${userId}&props=${props}`);
  } else {
    await page.goto(`${stack.webUrl}/?screen=Feed&as=${userId}&locale=${locale}`);
    await page.locator('div[data-screen="Feed"] [dir]').first().waitFor();
    await page.evaluate((data) => {
      const host = (window as unknown as HostWindow).__host;
      host.state.navigator.push(
        'ShiftScheduleSettings',
        { data: host.state.record, pageData: data },
        'Settings',
      );
    }, pageData);
  }
  await visible(page).locator('[role="switch"]').first().waitFor();
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

/** Waits for the switch knobs (and anything else) to finish moving, before a screenshot. */
const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

const rowValue = (page: Page, title: string) =>
  visible(page)
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .textContent();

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
    const { page, errors } = await phone();
    await openSettings(page, c.locale, c.userId);
    const screen = visible(page);
    await expect.poll(() => screen.getAttribute('data-screen')).toBe('ShiftScheduleSettings');
    await expect.poll(() => screen.locator(`[dir="${c.dir}"]`).count()).toBeGreaterThan(0);
    for (const title of c.sectionTitles) {
      await expect.poll(() => screen.getByRole('group', { name: title }).count()).toBe(1);
    }
    await expect.poll(() => rowValue(page, c.start[0])).toBe(c.start.join(''));
    await expect.poll(() => rowValue(page, c.end[0])).toBe(c.end.join(''));
    const push = screen.getByRole('switch', { name: c.push });
    await expect.poll(() => push.isChecked()).toBe(c.pushOn);

    // The icon leads the row, the picked value trails it, in the reading direction.
    const row = screen.getByRole('button', { name: new RegExp(`^${c.start[0]}`) });
    const [icon, value] = await Promise.all([
      row.locator('img').first().boundingBox(),
      row.getByText(c.start[1]).boundingBox(),
    ]);
    expect(icon && value && (c.dir === 'ltr' ? icon.x < value.x : icon.x > value.x)).toBe(true);
    const rowBox = await row.boundingBox();
    expect(rowBox?.height).toBe(44);
    await screenshot(page, `shift-settings-${c.locale}`);

    await screen.getByRole('button', { name: new RegExp(`^${c.end[0]}`) }).click();
    const sheet = page.getByRole('radiogroup');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByRole('radio').count()).toBe(5);
    await screenshot(page, `shift-settings-${c.locale}-sheet`);
    const saved = await savedAfter(page, () =>
      sheet.getByRole('radio', { name: c.choice }).click(),
    );
    expect(saved.request().postDataJSON().settings.shiftEndsReminder).toEqual(c.saved);
    await expect.poll(() => rowValue(page, c.end[0])).toBe(`${c.end[0]}${c.choice}`);

    const switched = await savedAfter(page, () => push.click());
    expect(switched.request().postDataJSON().settings).toMatchObject({
      shiftEndsReminder: c.saved,
      pushNotificationIsActive: !c.pushOn,
    });
    await expect.poll(() => push.isChecked()).toBe(!c.pushOn);
    // Under right to left the switch is drawn mirrored.
    const transform = await push.evaluate(
      (input) => getComputedStyle(input.parentElement as Element).transform,
    );
    expect(transform.startsWith('matrix(-1')).toBe(c.dir === 'rtl');
    await still(page);
    await screenshot(page, `shift-settings-${c.locale}-changed`);

    await page.reload();
    await openSettings(page, c.locale, c.userId);
    await expect.poll(() => rowValue(page, c.end[0])).toBe(`${c.end[0]}${c.choice}`);
    await expect
      .poll(() => visible(page).getByRole('switch', { name: c.push }).isChecked())
      .toBe(!c.pushOn);
    await expect.poll(() => rowValue(page, c.start[0])).toBe(c.start.join(''));
    await still(page);
    await screenshot(page, `shift-settings-${c.locale}-reloaded`);
    expect(errors).toEqual([]);
  });
});
