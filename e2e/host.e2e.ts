import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { FeedPage, HostPage } from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();

describe('web host', () => {
  it('signs in, opens a page through a module, goes back and switches user', async () => {
    const { page, errors } = await phonePage(journeys.browser);
    const host = new HostPage(page, journeys.stack.webUrl);
    const feed = new FeedPage(page);
    await host.goto();
    await host.showDemoPeople();
    await screenshot(page, 'host-sign-in');

    await page.getByRole('button', { name: /Maya Brooks/ }).click();
    await feed.waitForItem('Warehouse basics');
    await expect.poll(() => host.screenName()).toBe('Feed');

    // The feed item asks HostNavigation for the course's page.
    await feed.open('Warehouse basics');
    // One more page on the feed's stack.
    await host.backButton.waitFor();
    await expect.poll(() => host.screenName()).not.toBe('Feed');
    await expect(host.backButton.isVisible()).resolves.toBe(true);
    await screenshot(page, 'host-page-opened');

    await host.back();
    await expect.poll(() => host.screenName()).toBe('Feed');

    // Another person on the same tab: the screens get the new record.
    await host.switchUser(/יעל לוי/);
    await host.waitForUser(1002);
    await expect.poll(() => page.locator('main [dir="rtl"]:visible').count()).toBeGreaterThan(0);
    await screenshot(page, 'host-switched-user-he');
    expect(errors).toEqual([]);
  });

  it('keeps each tab to its own person', async () => {
    const first = new HostPage((await phonePage(journeys.browser)).page, journeys.stack.webUrl);
    const second = new HostPage((await phonePage(journeys.browser)).page, journeys.stack.webUrl);
    for (const [host, name] of [
      [first, 'Maya Brooks'],
      [second, 'Daniel Carter'],
    ] as const) {
      await host.signIn(new RegExp(name));
    }
    await expect.poll(() => first.userId()).toBe(1001);
    await expect.poll(() => second.userId()).toBe(1003);
    await first.page.reload();
    await first.tabBar.waitFor();
    await expect.poll(() => first.userId()).toBe(1001);
  });

  it('shows a loading state from the first frame while a remembered sign-in loads, never the sign-in page', async () => {
    const { page, errors } = await phonePage(journeys.browser);
    const host = new HostPage(page, journeys.stack.webUrl);
    const feed = new FeedPage(page);
    // The page's own HTML draws it, before any of its code has run.
    const html = await (await page.request.get(journeys.stack.webUrl)).text();
    expect(html).toMatch(/<div id="root">.*data-testid="host-starting"/s);
    await host.signIn(/Maya Brooks/);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/dev\/login\?/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    await host.starting.waitFor();
    // Long enough for the code to be in: still loading, and no sign-in on the way.
    await page.waitForTimeout(1000);
    await expect(host.starting.isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Demo people' }).count()).resolves.toBe(0);
    await screenshot(page, 'host-starting');
    release();
    await feed.waitForItem('Warehouse basics');
    await expect(host.starting.count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  it('says so with a way to try again when the host’s own code cannot load, in place of the loading state', async () => {
    const { page } = await phonePage(journeys.browser);
    const host = new HostPage(page, journeys.stack.webUrl);
    // The host's module, as the dev server and the build name it.
    const hostCode = /\/host\/boot(\.tsx)?(\?|$)|\/assets\/boot-[^/]*\.js$/;
    await page.route(hostCode, (route) => route.abort());
    await host.goto();
    const failure = page.getByTestId('host-load-failure');
    await failure.waitFor();
    await expect(host.starting.count()).resolves.toBe(0);
    await screenshot(page, 'host-load-failure');
    await page.unroute(hostCode);
    await failure.getByRole('button', { name: 'Try again' }).click();
    await host.showDemoPeople();
  });
});
