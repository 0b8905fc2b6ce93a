/*
 * Tests the staff directory at phone size: listing, searching, opening a colleague, and staying
 * usable with thousands of people. The first group runs the same steps from a table of English and
 * Hebrew values and opens the directory directly; the second reaches it by signing in and using
 * the assets hub; the third enlarges the server's answer before the page asks for it. Tests get
 * their page and page objects from `phone()`, and call `hold()` once people are listed or sign-in
 * is done, so that later steps are not interrupted by a reload.
 */
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { DirectoryPage, HostPage } from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();

/**
 * A phone-sized page whose dev-server reloads `hold()` keeps back, with the
 * host and the directory on it.
 */
async function phone() {
  // The address given here decides whose reloads are held; nothing is held back until the test
  // calls `hold`, which is passed on with the rest of the page's values.
  const phone = await phonePage(journeys.browser, { holdReloadsOf: journeys.stack.webUrl });
  return {
    ...phone,
    host: new HostPage(phone.page, journeys.stack.webUrl),
    directory: new DirectoryPage(phone.page),
  };
}

// One row per language. "da kim" shows the search rule: each word is matched on its own, so the
// result is Daniel Carter and Noah Kim, not one person matching both. The Hebrew search finds one
// person by first name and one by last name. The English colour is only a prefix, so any rgb
// colour passes, while the Hebrew one is exact.
describe.each([
  {
    locale: 'en',
    userId: 1001,
    dir: 'ltr',
    placeholder: 'Search',
    first: ['Ava Thompson', 'Benjamin Hayes', 'Chloe Dubois'],
    search: 'da kim',
    found: ['Daniel Carter', 'Noah Kim'],
    withPicture: { name: 'Daniel Carter', details: ['Work email', 'Desk phone', 'Start date'] },
    withInitials: { name: 'Ava Thompson', initials: 'AT', color: 'rgb(' },
    call: 'Call',
    chat: 'Chat',
    noResults: 'No search results',
  },
  {
    locale: 'he',
    userId: 1002,
    dir: 'rtl',
    placeholder: 'חיפוש',
    first: ['Ava Thompson', 'Benjamin Hayes', 'Chloe Dubois'],
    search: 'אב',
    found: ['אבי מזרחי', 'רותם אברהם'],
    withPicture: { name: 'דוד אוחיון', details: ['דוא"ל', 'תאריך תחילת עבודה'] },
    withInitials: { name: 'אבי מזרחי', initials: 'אמ', color: 'rgb(38, 166, 154)' },
    call: 'התקשרות',
    chat: "צ'אט",
    noResults: 'לא נמצאו תוצאות',
  },
])('the directory in $locale', (c) => {
  it('lists, searches and opens colleagues with and without a picture', async () => {
    const { page, errors, hold, host, directory } = await phone();
    const props = { pageData: { id: 5001, name: 'Company directory' } };
    await host.openAs('Directory', { as: c.userId, locale: c.locale }, props);
    const screen = directory.screen;
    await directory.waitForPeople({ timeout: 60_000 });
    // Called only after the people are listed, so reloads during the first load can still happen.
    hold();
    await host.picturesLoaded();
    expect(await screen.getAttribute('data-screen')).toBe('Directory');
    await expect(screen.locator(`[dir="${c.dir}"]`).count()).resolves.toBeGreaterThan(0);
    await expect.poll(async () => (await directory.rowNames()).slice(0, 3)).toEqual(c.first);

    // Fixed rows of 69 under a band of 54; the avatar sits at the start edge.
    const input = directory.search(c.placeholder);
    // The band is the parent element of the search bar, so its height includes the space around
    // the bar.
    const band = await directory.searchBar.locator('..').boundingBox();
    expect(band?.height).toBe(54);
    const rows = directory.rows;
    const [firstRow, secondRow] = [
      await rows.nth(0).boundingBox(),
      await rows.nth(1).boundingBox(),
    ];
    expect(firstRow?.height).toBe(69);
    // The distance between the tops of two rows equals the row height, so there is no gap between
    // them.
    expect((secondRow?.y ?? 0) - (firstRow?.y ?? 0)).toBe(69);
    const avatar = await rows
      .nth(0)
      .getByTestId(/user-avatar/)
      .first()
      .boundingBox();
    expect(avatar?.width).toBe(40);
    // Measures from the reading edge. In Hebrew, an avatar 40 wide at 335 gives 390 - 375 = 15,
    // the same gap as a left position of 15 in English.
    const startGap = c.dir === 'ltr' ? avatar?.x : 390 - ((avatar?.x ?? 0) + (avatar?.width ?? 0));
    expect(startGap).toBe(15);
    await screenshot(page, `directory-${c.locale}-list`);

    await input.fill(c.search);
    await expect.poll(() => directory.rowNames()).toEqual(c.found);
    await host.picturesLoaded();
    await screenshot(page, `directory-${c.locale}-search`);

    // A text that matches nobody must give the notice; clearing it must then bring back the full
    // list from its first row.
    await input.fill('zzzz');
    await screen.getByText(c.noResults).waitFor();
    await directory.clearSearch();
    await expect.poll(async () => (await directory.rowNames()).slice(0, 3)).toEqual(c.first);

    // A colleague with a picture, who has a chat account.
    await input.fill(c.withPicture.name.split(' ')[0]);
    const colleague = await directory.openColleague(c.withPicture.name);
    expect(await host.screenName()).toBe('DirectoryUserPage');
    const userPage = colleague.screen;
    await expect.poll(() => colleague.name.textContent()).toBe(c.withPicture.name);
    expect(await colleague.picture.boundingBox()).toMatchObject({
      width: 100,
      height: 100,
    });
    await userPage.getByText(c.call, { exact: true }).waitFor();
    await userPage.getByText(c.chat, { exact: true }).waitFor();
    for (const title of c.withPicture.details)
      await userPage.getByText(title, { exact: true }).waitFor();
    const [callBox, chatBox] = [
      await colleague.callButton.boundingBox(),
      await colleague.chatButton.boundingBox(),
    ];
    expect([callBox?.width, callBox?.height]).toEqual([108, 40]);
    // Call first along the reading direction, 20 apart.
    const gap =
      c.dir === 'ltr'
        ? (chatBox?.x ?? 0) - ((callBox?.x ?? 0) + 108)
        : (callBox?.x ?? 0) - ((chatBox?.x ?? 0) + 108);
    expect(gap).toBe(20);
    await screenshot(page, `directory-${c.locale}-user-picture`);

    expect(await host.screenName()).toBe('DirectoryUserPage');

    // A colleague without a picture: initials on the server's colour (or a remembered one).
    await host.back();
    // Looked up again after returning to the list. `fill` replaces whatever text the field still
    // holds, so the previous search does not mix in.
    const input2 = directory.search(c.placeholder);
    await input2.fill(c.withInitials.name.split(' ')[0]);
    const initials = (await directory.openColleague(c.withInitials.name)).initials;
    expect(await host.screenName()).toBe('DirectoryUserPage');
    await expect.poll(() => initials.textContent()).toBe(c.withInitials.initials);
    // Reads the computed colour, which the browser gives in rgb form, and polls because it may
    // settle after the initials are drawn.
    await expect
      .poll(async () =>
        (
          await initials.evaluate((element) => getComputedStyle(element).backgroundColor)
        ).startsWith(c.withInitials.color),
      )
      .toBe(true);
    await screenshot(page, `directory-${c.locale}-user-initials`);

    // The signed-in user's own page has no chat button.
    await host.back();
    // The first name is enough both to search for and to open the signed-in person's row.
    const me = c.userId === 1001 ? 'Maya' : 'יעל';
    await directory.search(c.placeholder).fill(me);
    const mine = await directory.openColleague(me);
    expect(await host.screenName()).toBe('DirectoryUserPage');
    // Waiting for the call button first matters: on a page not yet drawn, the count of chat
    // buttons would be 0 anyway.
    await mine.callButton.waitFor();
    expect(await mine.chatButton.count()).toBe(0);

    // Calling hands a "tel:" address to the browser, which has no dialler here
    // (and then keeps further clicks for its own prompt): the page stays as it is.
    await mine.callButton.click();
    expect(await host.screenName()).toBe('DirectoryUserPage');
    expect(errors).toEqual([]);
  });
});

describe('the directory from the signed-in host', () => {
  it('opens from the assets hub through the app structure', async () => {
    const { page, errors, hold, host, directory } = await phone();
    await host.signIn(/Maya Brooks/, { timeout: 60_000 });
    hold();
    await host.openTab('assets');
    // The hub entry's name is also the title expected on the directory page that opens.
    await host.screen.getByText('Warehouse team', { exact: true }).click();
    await directory.waitForPeople({ timeout: 20_000 });
    expect(await host.screenName()).toBe('Directory');
    await expect.poll(() => host.title.textContent()).toBe('Warehouse team');
    // Only the warehouse people.
    await expect.poll(() => directory.rowNames()).toContain('Daniel Carter');
    // Read only after an expected person has appeared, since the absence checked next would also
    // hold for an empty list.
    const names = await directory.rowNames();
    expect(names).not.toContain('Emma Wilson');
    await host.picturesLoaded();
    await screenshot(page, 'directory-warehouse');
    expect(errors).toEqual([]);
  });
});

describe('a directory of 10,000 more people', () => {
  it('types a name key by key and finds the same people as in the small one', async () => {
    const { page, errors, hold, host, directory } = await phone();
    // The demo company's answer, with 10,000 generated colleagues after it
    // (names that begin with neither of the words searched for).
    const more = Array.from({ length: 10_000 }, (_, i) => ({
      userid: 200_000 + i,
      firstname: `Person${i}`,
      lastname: `Sample${i % 97}`,
      departmentsNames: ['Operations'],
    }));
    // Must be set up before the directory is opened, or the first request would get the small
    // answer. The real response is fetched and keeps its other fields; only the list of users
    // grows.
    await page.route(/\/api\/Mobile\/Directory\/Users\//, async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      answer.data.users = [...answer.data.users, ...more];
      await route.fulfill({ response, json: answer });
    });
    const props = { pageData: { id: 5001, name: 'Company directory' } };
    await host.openAs('Directory', { as: 1001 }, props);
    await directory.waitForPeople({ timeout: 60_000 });
    hold();
    // The generated people come after the real ones in the answer, and the first three rows must
    // be the same as in the small directory.
    await expect
      .poll(async () => (await directory.rowNames()).slice(0, 3))
      .toEqual(['Ava Thompson', 'Benjamin Hayes', 'Chloe Dubois']);
    // A small window of rows, not the whole list.
    expect(await directory.rows.count()).toBeLessThan(100);

    const input = directory.search('Search');
    // Sends separate key presses, unlike `fill`, so the search runs against the large list while
    // the text is still growing.
    await input.pressSequentially('da kim');
    await expect.poll(() => directory.rowNames()).toEqual(['Daniel Carter', 'Noah Kim']);
    // Adds to the text already there, making three words and one more match. Person9999 is the
    // last generated entry, and 9999 divided by 97 leaves 8, hence Sample8.
    await input.pressSequentially(' person9999');
    await expect
      .poll(() => directory.rowNames())
      .toEqual(['Daniel Carter', 'Noah Kim', 'Person9999 Sample8']);
    await directory.clearSearch();
    await expect
      .poll(async () => (await directory.rowNames()).slice(0, 3))
      .toEqual(['Ava Thompson', 'Benjamin Hayes', 'Chloe Dubois']);
    expect(errors).toEqual([]);
  });
});
