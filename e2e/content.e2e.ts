/*
 * Follows contents being marked complete in a phone-sized browser and watches the marks rise
 * through the lists above them. The first journey goes from the hub tile down to a section,
 * completes the two contents its loop names, walks back up, and signs in again to see that the
 * marks lasted. The second makes the progress call fail, checks that the content page stays, then
 * retries. Step order matters, since each click needs the list that the one before it opened.
 */
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { AssetsPage, HostPage } from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();

describe('content progress', () => {
  it('marks contents complete and carries the marks up to the hub', async () => {
    const { page, errors } = await phonePage(journeys.browser);
    const host = new HostPage(page, journeys.stack.webUrl);
    const assets = new AssetsPage(page);
    await host.signIn(/Maya Brooks/);
    await host.openTab('assets');
    const catalogue = assets.hubTile('catalog');
    await expect.poll(() => assets.dot(catalogue).count()).toBe(1);

    await catalogue.click();
    await assets.open('Spring catalogue');
    await assets.open('Garden');
    // Read once, before anything is marked: had this row carried a tick from the start, the wait
    // for its tick in the loop would prove nothing.
    await expect(assets.tick(assets.row('Planters and pots')).count()).resolves.toBe(0);

    for (const content of ['Planters and pots', 'Garden tools']) {
      await assets.open(content);
      await expect.poll(() => host.screenName()).toBe('host:content');
      await assets.markComplete();
      await assets.tick(assets.row(content)).waitFor();
    }
    await screenshot(page, 'content-section-complete');

    await host.back();
    await assets.tick(assets.row('Garden')).waitFor();
    await host.back();
    // The way down was tile, Spring catalogue, Garden, so three Backs undo it: the first uncovered
    // the Garden row, and these two lead on to the hub.
    await host.back();
    await expect.poll(() => host.screenName()).toBe('Assets');
    await expect.poll(() => assets.dot(catalogue).count()).toBe(0);
    await screenshot(page, 'content-hub-after');

    // The company server has them: a new sign-in's record carries the marks.
    await host.switchUser(/Maya Brooks/);
    await host.openTab('assets');
    const again = assets.hubTile('catalog');
    await again.click();
    await assets.open('Spring catalogue');
    await assets.tick(assets.row('Garden')).waitFor();
    await expect.poll(() => assets.dot(assets.hubTile('catalog')).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('keeps the content page open with Try again while the server is down, and lands the mark after it', async () => {
    const { page, errors } = await phonePage(journeys.browser);
    const host = new HostPage(page, journeys.stack.webUrl);
    const assets = new AssetsPage(page);
    await host.signIn(/יעל לוי/);
    await host.openTab('assets');
    await assets.hubTile('catalog').click();
    await assets.open('Spring catalogue');
    await assets.open('Garden');
    await assets.open('Planters and pots');
    await expect.poll(() => host.screenName()).toBe('host:content');
    journeys.stack.faults.set('/api/Mobile/Client/ContentProgress/', { kind: 'drop' });
    await assets.markComplete();
    const failure = page.getByTestId('action-failed');
    await expect.poll(() => failure.textContent()).toContain('לא נשלח: אין חיבור לשרת.');
    await screenshot(page, 'content-mark-failed-he');
    expect(await host.screenName()).toBe('host:content');
    // The fault was set without a `times` limit, so it is cleared before the retry is pressed;
    // otherwise the second attempt could be dropped too.
    journeys.stack.faults.clear();
    await failure.getByRole('button', { name: 'לנסות שוב' }).click();
    await assets.tick(assets.row('Planters and pots')).waitFor();
    expect(errors).toEqual([]);
  });
});
