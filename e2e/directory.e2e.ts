/**
 * The company directory in Chromium through the web host, with demo people
 * of the local company server and the chat database, in English and in
 * Hebrew: the list, a search, colleagues' pages (a picture and initials,
 * custom fields) and the way in from the signed-in host's app structure.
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

interface HostWindow {
  __host: { state: { navigator: { pages: unknown[] } } };
}

/**
 * The dev server reloads the page whenever a file of the tree changes; a
 * journey must not restart halfway because someone saved a file meanwhile.
 * Its reloads pass until the journey's first screen is up (the first load may
 * need one, after the server has prepared its dependencies), then no more.
 */
async function holdReloads(context: BrowserContext): Promise<{ hold: () => void }> {
  let holding = false;
  const { host } = new URL(stack.webUrl);
  await context.routeWebSocket(
    (url) => url.host === host,
    (client) => {
      const server = client.connectToServer();
      client.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        if (holding && String(message).includes('"full-reload"')) return;
        client.send(message);
      });
    },
  );
  return {
    hold: () => {
      holding = true;
    },
  };
}

async function phone(): Promise<{ page: Page; errors: string[]; hold: () => void }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  contexts.push(context);
  const { hold } = await holdReloads(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors, hold };
}

/** The page the host shows on top. */
const visible = (page: Page) => page.locator('main > div[data-screen]:visible').first();

async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

const rowNames = (page: Page) => visible(page).getByTestId('contact-row-name').allTextContents();

const back = (page: Page) => page.getByTestId('host-back').click();

const pageCount = (page: Page) =>
  page.evaluate(() => (window as unknown as HostWindow).__host.state.navigator.pages.length);

async function openColleague(page: Page, name: string): Promise<void> {
  const before = await pageCount(page);
  await visible(page).getByTestId('contact-row').filter({ hasText: name }).click();
  await page.waitForFunction(
    (count) => (window as unknown as HostWindow).__host.state.navigator.pages.length > count,
    before,
  );
  await visible(page).getByTestId('user-details').waitFor();
  await picturesLoaded(page);
  expect(await visible(page).getAttribute('data-screen')).toBe('DirectoryUserPage');
}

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
    const { page, errors, hold } = await phone();
    const props = { pageData: { id: 5001, name: 'Company directory' } };
    await page.goto(
      `${stack.webUrl}/?screen=Directory&as=${c.userId}&locale=${c.locale}&props=${encodeURIComponent(JSON.stringify(props))}`,
    );
    const screen = visible(page);
    await screen.getByTestId('contact-row').first().waitFor({ timeout: 60_000 });
    hold();
    await picturesLoaded(page);
    expect(await screen.getAttribute('data-screen')).toBe('Directory');
    await expect(screen.locator(`[dir="${c.dir}"]`).count()).resolves.toBeGreaterThan(0);
    await expect.poll(async () => (await rowNames(page)).slice(0, 3)).toEqual(c.first);

    // Fixed rows of 69 under a band of 54; the avatar sits at the start edge.
    const input = screen.getByPlaceholder(c.placeholder);
    const band = await screen.getByTestId('search-bar').locator('..').boundingBox();
    expect(band?.height).toBe(54);
    const rows = screen.getByTestId('contact-row');
    const [firstRow, secondRow] = [
      await rows.nth(0).boundingBox(),
      await rows.nth(1).boundingBox(),
    ];
    expect(firstRow?.height).toBe(69);
    expect((secondRow?.y ?? 0) - (firstRow?.y ?? 0)).toBe(69);
    const avatar = await rows
      .nth(0)
      .getByTestId(/user-avatar/)
      .first()
      .boundingBox();
    expect(avatar?.width).toBe(40);
    const startGap = c.dir === 'ltr' ? avatar?.x : 390 - ((avatar?.x ?? 0) + (avatar?.width ?? 0));
    expect(startGap).toBe(15);
    await screenshot(page, `directory-${c.locale}-list`);

    await input.fill(c.search);
    await expect.poll(() => rowNames(page)).toEqual(c.found);
    await picturesLoaded(page);
    await screenshot(page, `directory-${c.locale}-search`);

    await input.fill('zzzz');
    await screen.getByText(c.noResults).waitFor();
    await screen.getByTestId('search-bar-clear').click();
    await expect.poll(async () => (await rowNames(page)).slice(0, 3)).toEqual(c.first);

    // A colleague with a picture, who has a chat account.
    await input.fill(c.withPicture.name.split(' ')[0]);
    await openColleague(page, c.withPicture.name);
    const userPage = visible(page);
    await expect
      .poll(() => userPage.getByTestId('user-name').textContent())
      .toBe(c.withPicture.name);
    expect(await userPage.getByTestId('user-avatar-picture').boundingBox()).toMatchObject({
      width: 100,
      height: 100,
    });
    await userPage.getByText(c.call, { exact: true }).waitFor();
    await userPage.getByText(c.chat, { exact: true }).waitFor();
    for (const title of c.withPicture.details)
      await userPage.getByText(title, { exact: true }).waitFor();
    const [callBox, chatBox] = [
      await userPage.getByTestId('call-button').boundingBox(),
      await userPage.getByTestId('chat-button').boundingBox(),
    ];
    expect([callBox?.width, callBox?.height]).toEqual([108, 40]);
    // Call first along the reading direction, 20 apart.
    const gap =
      c.dir === 'ltr'
        ? (chatBox?.x ?? 0) - ((callBox?.x ?? 0) + 108)
        : (callBox?.x ?? 0) - ((chatBox?.x ?? 0) + 108);
    expect(gap).toBe(20);
    await screenshot(page, `directory-${c.locale}-user-picture`);

    expect(await visible(page).getAttribute('data-screen')).toBe('DirectoryUserPage');

    // A colleague without a picture: initials on the server's colour (or a remembered one).
    await back(page);
    const input2 = visible(page).getByPlaceholder(c.placeholder);
    await input2.fill(c.withInitials.name.split(' ')[0]);
    await openColleague(page, c.withInitials.name);
    const initials = visible(page).getByTestId('user-avatar-initials');
    await expect.poll(() => initials.textContent()).toBe(c.withInitials.initials);
    await expect
      .poll(async () =>
        (
          await initials.evaluate((element) => getComputedStyle(element).backgroundColor)
        ).startsWith(c.withInitials.color),
      )
      .toBe(true);
    await screenshot(page, `directory-${c.locale}-user-initials`);

    // The signed-in user's own page has no chat button.
    await back(page);
    const me = c.userId === 1001 ? 'Maya' : 'יעל';
    await visible(page).getByPlaceholder(c.placeholder).fill(me);
    await openColleague(page, me);
    await visible(page).getByTestId('call-button').waitFor();
    expect(await visible(page).getByTestId('chat-button').count()).toBe(0);

    // Calling hands a "tel:" address to the browser, which has no dialler here
    // (and then keeps further clicks for its own prompt): the page stays as it is.
    await visible(page).getByTestId('call-button').click();
    expect(await visible(page).getAttribute('data-screen')).toBe('DirectoryUserPage');
    expect(errors).toEqual([]);
  });
});

describe('the directory from the signed-in host', () => {
  it('opens from the assets hub through the app structure', async () => {
    const { page, errors, hold } = await phone();
    await page.goto(stack.webUrl);
    const demoPeople = page.getByRole('button', { name: 'Demo people' });
    await page
      .getByRole('button', { name: /Maya Brooks|Demo people/ })
      .first()
      .waitFor();
    if (await demoPeople.isVisible()) await demoPeople.click();
    await page.getByRole('button', { name: /Maya Brooks/ }).click();
    await page.locator('nav').waitFor({ timeout: 60_000 });
    hold();
    await page.getByTestId('tab-assets').click();
    await visible(page).getByText('Warehouse team', { exact: true }).click();
    const screen = visible(page);
    await screen.getByTestId('contact-row').first().waitFor({ timeout: 20_000 });
    expect(await screen.getAttribute('data-screen')).toBe('Directory');
    await expect.poll(() => page.locator('header h1').textContent()).toBe('Warehouse team');
    // Only the warehouse people.
    await expect.poll(() => rowNames(page)).toContain('Daniel Carter');
    const names = await rowNames(page);
    expect(names).not.toContain('Emma Wilson');
    await picturesLoaded(page);
    await screenshot(page, 'directory-warehouse');
    expect(errors).toEqual([]);
  });
});

describe('a directory of 10,000 more people', () => {
  it('types a name key by key and finds the same people as in the small one', async () => {
    const { page, errors, hold } = await phone();
    // The demo company's answer, with 10,000 generated colleagues after it
    // (names that begin with neither of the words searched for).
    const more = Array.from({ length: 10_000 }, (_, i) => ({
      userid: 200_000 + i,
      firstname: `Person${i}`,
      lastname: `Sample${i % 97}`,
      departmentsNames: ['Operations'],
    }));
    await page.route(/\/api\/Mobile\/Directory\/Users\//, async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      answer.data.users = [...answer.data.users, ...more];
      await route.fulfill({ response, json: answer });
    });
    const props = { pageData: { id: 5001, name: 'Company directory' } };
    await page.goto(
      `${stack.webUrl}/?screen=Directory&as=1001&props=${encodeURIComponent(JSON.stringify(props))}`,
    );
    const screen = visible(page);
    await screen.getByTestId('contact-row').first().waitFor({ timeout: 60_000 });
    hold();
    await expect
      .poll(async () => (await rowNames(page)).slice(0, 3))
      .toEqual(['Ava Thompson', 'Benjamin Hayes', 'Chloe Dubois']);
    // A small window of rows, not the whole list.
    expect(await screen.getByTestId('contact-row').count()).toBeLessThan(100);

    const input = screen.getByPlaceholder('Search');
    await input.pressSequentially('da kim');
    await expect.poll(() => rowNames(page)).toEqual(['Daniel Carter', 'Noah Kim']);
    await input.pressSequentially(' person9999');
    await expect
      .poll(() => rowNames(page))
      .toEqual(['Daniel Carter', 'Noah Kim', 'Person9999 Sample8']);
    await screen.getByTestId('search-bar-clear').click();
    await expect
      .poll(async () => (await rowNames(page)).slice(0, 3))
      .toEqual(['Ava Thompson', 'Benjamin Hayes', 'Chloe Dubois']);
    expect(errors).toEqual([]);
  });
});
