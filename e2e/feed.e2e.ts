import { describe, expect, it } from 'vitest';
import { type PhoneOptions, phonePage, screenshot } from './browser';
import { AssetsPage, FeedPage, HostPage, UpdateAppPage } from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();

const EMPLOYEE = 1001;

const loginRecord = (userId: number, locale: string) => journeys.stack.loginRecord(userId, locale);

/** A phone-sized page with the host and the screens on it. */
async function phone(options: PhoneOptions = {}) {
  const phone = await phonePage(journeys.browser, { locale: 'en-US', ...options });
  return { ...phone, host: new HostPage(phone.page, journeys.stack.webUrl) };
}

describe.each([
  {
    locale: 'en',
    dir: 'ltr',
    greeting: /^Hi Maya, here's what's happening:$/,
    hub: 'Conversations',
  },
  { locale: 'he', dir: 'rtl', greeting: /^\S+ Maya/, hub: 'שיחות' },
])('in $locale', ({ locale, dir, greeting, hub }) => {
  it('the feed shows the logo, the quick actions, the greeting and the items', async () => {
    const { page, errors, host } = await phone();
    const feed = new FeedPage(page);
    const record = await loginRecord(EMPLOYEE, locale);
    await host.open('Feed', { data: record });
    await feed.waitForItem('Warehouse basics');
    await host.picturesLoaded();

    const screen = feed.screen;
    await expect(screen.locator(`[dir="${dir}"]`).count()).resolves.toBeGreaterThan(0);
    expect(await feed.logo.boundingBox()).toMatchObject({ width: 180, height: 80 });
    await expect.poll(() => screen.getByText(greeting).count()).toBe(1);
    await expect.poll(() => feed.quickActions.textContent()).toMatch(/Chat.*Punch clock/);
    const items = feed.items;
    await expect.poll(() => items.count()).toBe(7);
    // The arrow points along the reading direction: mirrored under right to left.
    const mirrored = await items
      .first()
      .evaluate((item) =>
        [...item.querySelectorAll('*')].some((node) =>
          getComputedStyle(node).transform.startsWith('matrix(-1'),
        ),
      );
    expect(mirrored).toBe(dir === 'rtl');
    // Maya has unread messages: the chat's dot follows once the chat service is in.
    await feed.chatDot.waitFor();
    await screenshot(page, `feed-${locale}`);
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(200);
    await screenshot(page, `feed-${locale}-scrolled`);
    expect(errors).toEqual([]);
  });

  it.each([
    { scale: 1, columns: 2 },
    { scale: 3, columns: 3 },
  ])('the hub lays out $columns columns at pixel density $scale', async ({ scale, columns }) => {
    const { page, errors, host } = await phone({ scale });
    const assets = new AssetsPage(page);
    const record = await loginRecord(EMPLOYEE, locale);
    await host.open('Assets', { data: record });
    await page.getByText('Product catalogue').waitFor();
    await host.picturesLoaded();
    const firstRow = assets.hubRows.nth(1); // Work tools: three containers
    await expect.poll(() => assets.tilesOf(firstRow).count()).toBe(Math.min(columns, 3));
    await expect.poll(() => assets.sectionHeaders.first().textContent()).toBe(hub);
    const tile = await assets.tiles.first().boundingBox();
    expect(tile?.width).toBeCloseTo(columns === 2 ? 390 / 2 - 20 : 390 / 3 - 15, 0);
    await screenshot(page, `assets-${columns}-columns-${locale}`);
    expect(errors).toEqual([]);
  });

  it('the hub opens the asset lists through the host, down to a section’s contents', async () => {
    const { page, errors, host } = await phone();
    const assets = new AssetsPage(page);
    const record = await loginRecord(EMPLOYEE, locale);
    await host.open('Assets', { data: record });
    await page.getByText('Onboarding', { exact: true }).first().click();
    await page.getByText('Customer care').waitFor();
    await expect.poll(() => host.screenName()).toBe('AssetFlow');
    await host.picturesLoaded();
    await screenshot(page, `asset-flow-courses-${locale}`);

    await assets.screen.getByText('Warehouse basics').click();
    await assets.screen.getByText('Equipment').click();
    await assets.screen.getByText('Forklift quiz').waitFor();
    const rows = assets.rows;
    await expect.poll(() => rows.count()).toBe(3);
    await expect.poll(() => assets.arrow(rows.nth(0)).count()).toBe(1);
    await host.picturesLoaded();
    await screenshot(page, `asset-flow-contents-${locale}`);
    expect(errors).toEqual([]);
  });
});

describe('Assets without assets', () => {
  it('tells a manager how to add some', async () => {
    const { page, errors, host } = await phone();
    const record = { ...(await loginRecord(1002, 'en')), appBuilder: [] };
    await host.open('Assets', { data: record });
    await page.getByText("Your employees can't work").waitFor();
    await host.picturesLoaded();
    await screenshot(page, 'assets-empty-manager-en');
    expect(errors).toEqual([]);
  });
});

describe('AssetFlow from the address', () => {
  it('lists a section’s contents with ticks for the complete ones', async () => {
    const { page, errors, host } = await phone();
    const assets = new AssetsPage(page);
    const record = await loginRecord(EMPLOYEE, 'en');
    await host.open('AssetFlow', {
      assetFlowData: {
        flowLevel: 'SECTION_CONTENTS_PAGE',
        lpid: 'onboarding',
        courseId: 201,
        sectionIndex: 0,
        name: 'Getting around',
      },
    });
    // AssetFlow has no base: the login data comes from the host, as after a sign-in.
    await host.waitForHostEvents();
    await host.sendLoginRecord(record);
    await page.getByText('Loading dock tour').waitFor();
    const rows = assets.rows;
    await expect.poll(() => rows.count()).toBe(3);
    for (let i = 0; i < 3; i++) {
      await expect.poll(() => assets.tick(rows.nth(i)).count()).toBe(1);
    }
    await host.picturesLoaded();
    await screenshot(page, 'asset-flow-address-en');
    expect(errors).toEqual([]);
  });
});

describe('UpdateApp', () => {
  it.each([
    { locale: 'en-US', name: 'en', data: 'forceUpdate', buttons: ['UPDATE APP'] },
    { locale: 'en-US', name: 'en', data: undefined, buttons: ['UPDATE APP', 'DISMISS'] },
    { locale: 'he-IL', name: 'he', data: 'forceUpdate', buttons: 1 },
    { locale: 'he-IL', name: 'he', data: undefined, buttons: 2 },
  ])('$name, data $data: $buttons', async ({ locale, name, data, buttons }) => {
    const { page, errors, host } = await phone({ locale });
    const update = new UpdateAppPage(page);
    const address = data
      ? `${journeys.stack.webUrl}/?screen=UpdateApp&data=${data}`
      : `${journeys.stack.webUrl}/?screen=UpdateApp`;
    await page.goto(address);
    await update.buttons.first().waitFor();
    await host.picturesLoaded();
    const labels = () => update.labels();
    if (Array.isArray(buttons)) await expect.poll(labels).toEqual(buttons);
    else await expect.poll(labels).toHaveLength(buttons);
    await screenshot(page, `update-${data ? 'forced' : 'recommended'}-${name}`);
    expect(errors).toEqual([]);
  });
});
