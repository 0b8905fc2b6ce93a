/**
 * The notifications screen in Chromium through the web host, with demo
 * people of the local company server, in English and in Hebrew: the first
 * page, the next pages while scrolling, a tap into content, and the badge.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './browser';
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

async function phone(): Promise<{ page: Page; errors: string[]; pageRequests: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const pageRequests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/Mobile/Notification/') pageRequests.push(url.search);
  });
  return { page, errors, pageRequests };
}

/** The page the host shows on top, by its root screen name. */
const visible = (page: Page) => page.locator('main > div[data-screen]:visible').first();

interface HostWindow {
  __host: {
    state: { badge: number; navigator: { pages: unknown[] } };
    loginData: { data?: { notification?: { badgeCount?: number } } };
  };
}

async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

describe.each([
  {
    locale: 'en',
    userId: 1001,
    dir: 'ltr',
    earlier: 'Earlier',
    first: 'published new shifts for next week',
    last: 'was updated',
    tapped: 'Forklift quiz',
  },
  {
    locale: 'he',
    userId: 1002,
    dir: 'rtl',
    earlier: 'מוקדם יותר',
    first: 'פרסמה משמרות לשבוע הבא',
    last: 'עודכן',
    tapped: 'Forklift quiz',
  },
])('notifications in $locale', ({ locale, userId, dir, earlier, first, last, tapped }) => {
  it('shows the first page, loads the rest while scrolling and follows a tap', async () => {
    const { page, errors, pageRequests } = await phone();
    await page.goto(`${stack.webUrl}/?screen=NotificationsView&as=${userId}&locale=${locale}`);
    const screen = visible(page);
    await screen.getByText(first).waitFor();
    await picturesLoaded(page);
    expect(await screen.getAttribute('data-screen')).toBe('NotificationsView');
    await expect(screen.locator(`[dir="${dir}"]`).count()).resolves.toBeGreaterThan(0);
    await expect.poll(() => screen.getByText(earlier, { exact: true }).count()).toBe(1);

    // Seen while shown: the badge is gone, in the login data and on the host.
    await page.waitForFunction(() => {
      const host = (window as unknown as HostWindow).__host;
      return host.state.badge === 0 && host.loginData.data?.notification?.badgeCount === -1;
    });

    // The unread strip runs along the start edge.
    const row = screen.getByTestId('notification-item').filter({ hasText: first });
    const strip = await row.getByTestId('notification-unread-strip').boundingBox();
    const rowBox = await row.boundingBox();
    expect(strip?.width).toBe(3);
    expect(strip?.height).toBeCloseTo(rowBox?.height ?? 0, 0);
    expect(strip?.x).toBeCloseTo(dir === 'ltr' ? 0 : 390 - 3, 0);
    // A title that starts with an English name still reads in the layout's direction.
    const mixed = screen
      .getByTestId('notification-item')
      .filter({ hasText: 'Weekly team meeting' });
    const titleDirection = await mixed
      .getByText('Weekly team meeting')
      .evaluate((name) => getComputedStyle(name.parentElement as Element).direction);
    expect(titleDirection).toBe(dir);
    await screenshot(page, `notifications-${locale}`);

    // Scroll to the end until the last page is in.
    await page.mouse.move(195, 400);
    for (let step = 0; step < 40 && !(await screen.getByText(last).count()); step++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(50);
    }
    const lastRow = screen.getByTestId('notification-item').filter({ hasText: last }).last();
    await lastRow.waitFor();
    expect(pageRequests.filter((query) => query.includes('nextCursor='))).toHaveLength(2);
    await page.mouse.wheel(0, 5000);
    await expect
      .poll(() => lastRow.evaluate((row) => row.getBoundingClientRect().bottom))
      .toBeLessThanOrEqual(780);
    await picturesLoaded(page);
    await screenshot(page, `notifications-${locale}-end`);

    // Back to the top and tap a notification into content.
    await page.mouse.wheel(0, -20_000);
    const target = screen.getByTestId('notification-item').filter({ hasText: tapped });
    await target.scrollIntoViewIfNeeded();
    expect(await target.getByTestId('notification-unread-strip').count()).toBe(1);
    await target.click();
    await page.waitForFunction(
      () => (window as unknown as HostWindow).__host.state.navigator.pages.length === 2,
    );
    await expect
      .poll(() => visible(page).getAttribute('data-screen'))
      .not.toBe('NotificationsView');
    await screenshot(page, `notifications-${locale}-opened`);
    await page.getByTestId('host-back').click();
    await screen.getByText(first).waitFor();
    await expect.poll(() => target.getByTestId('notification-unread-strip').count()).toBe(0);
    await screenshot(page, `notifications-${locale}-after-tap`);
    expect(errors).toEqual([]);
  });
});
