import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { HostPage, NotificationsPage } from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();

/** A phone-sized page that notes the queries of its notification page requests. */
async function phone() {
  const { page, errors } = await phonePage(journeys.browser);
  const pageRequests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/Mobile/Notification/') pageRequests.push(url.search);
  });
  return { page, errors, pageRequests };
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
    const host = new HostPage(page, journeys.stack.webUrl);
    const notifications = new NotificationsPage(page);
    await host.openAs('NotificationsView', { as: userId, locale });
    const screen = notifications.screen;
    await screen.getByText(first).waitFor();
    await host.picturesLoaded();
    expect(await screen.getAttribute('data-screen')).toBe('NotificationsView');
    await expect(screen.locator(`[dir="${dir}"]`).count()).resolves.toBeGreaterThan(0);
    await expect.poll(() => screen.getByText(earlier, { exact: true }).count()).toBe(1);

    // Seen while shown: the badge is gone, in the login data and on the host.
    await host.waitForBadgesCleared();

    // The unread strip runs along the start edge.
    const row = notifications.item(first);
    const strip = await notifications.unreadStrip(row).boundingBox();
    const rowBox = await row.boundingBox();
    expect(strip?.width).toBe(3);
    expect(strip?.height).toBeCloseTo(rowBox?.height ?? 0, 0);
    expect(strip?.x).toBeCloseTo(dir === 'ltr' ? 0 : 390 - 3, 0);
    // A title that starts with an English name still reads in the layout's direction.
    const mixed = notifications.item('Weekly team meeting');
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
    const lastRow = notifications.item(last).last();
    await lastRow.waitFor();
    expect(pageRequests.filter((query) => query.includes('nextCursor='))).toHaveLength(2);
    await page.mouse.wheel(0, 5000);
    await expect
      .poll(() => lastRow.evaluate((row) => row.getBoundingClientRect().bottom))
      .toBeLessThanOrEqual(780);
    await host.picturesLoaded();
    await screenshot(page, `notifications-${locale}-end`);

    // Back to the top and tap a notification into content.
    await page.mouse.wheel(0, -20_000);
    const target = notifications.item(tapped);
    await target.scrollIntoViewIfNeeded();
    expect(await notifications.unreadStrip(target).count()).toBe(1);
    await target.click();
    await host.waitForPageCount(2);
    await expect.poll(() => host.screenName()).not.toBe('NotificationsView');
    await screenshot(page, `notifications-${locale}-opened`);
    await host.back();
    await screen.getByText(first).waitFor();
    await expect.poll(() => notifications.unreadStrip(target).count()).toBe(0);
    await screenshot(page, `notifications-${locale}-after-tap`);
    expect(errors).toEqual([]);
  });
});
