/**
 * The feed, the assets hub, the asset lists and the update prompts in
 * Chromium, started from the web host's address with demo login records of
 * the local company server, in English and in Hebrew.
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

const EMPLOYEE = 1001;

async function loginRecord(userId: number, locale: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${stack.companyUrl}/dev/login?userId=${userId}&locale=${locale}`);
  expect(answer.ok).toBe(true);
  return answer.json();
}

/** A phone-sized page; `scale` is the device's pixel density, `locale` its language. */
async function phone(
  options: { scale?: number; locale?: string } = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    deviceScaleFactor: options.scale ?? 1,
    locale: options.locale ?? 'en-US',
  });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

function screenAddress(screen: string, props: Record<string, unknown>): string {
  return `${stack.webUrl}/?screen=${screen}&props=${encodeURIComponent(JSON.stringify(props))}`;
}

/** Waits until every picture on the page has loaded (or failed). */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

const visible = (page: Page) => page.locator('main > div[data-screen]:visible').first();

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
    const { page, errors } = await phone();
    const record = await loginRecord(EMPLOYEE, locale);
    await page.goto(screenAddress('Feed', { data: record }));
    await page.getByText('Warehouse basics').waitFor();
    await picturesLoaded(page);

    const screen = visible(page);
    await expect(screen.locator(`[dir="${dir}"]`).count()).resolves.toBeGreaterThan(0);
    const logo = screen.getByLabel('logo');
    expect(await logo.boundingBox()).toMatchObject({ width: 180, height: 80 });
    await expect.poll(() => screen.getByText(greeting).count()).toBe(1);
    await expect
      .poll(() => screen.getByTestId('quick-actions').textContent())
      .toMatch(/Chat.*Punch clock/);
    const items = screen.getByTestId('feed-item');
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
    const { page, errors } = await phone({ scale });
    const record = await loginRecord(EMPLOYEE, locale);
    await page.goto(screenAddress('Assets', { data: record }));
    await page.getByText('Product catalogue').waitFor();
    await picturesLoaded(page);
    const screen = visible(page);
    const firstRow = screen.getByTestId('hub-row').nth(1); // Work tools: three containers
    await expect.poll(() => firstRow.getByTestId('asset-tile').count()).toBe(Math.min(columns, 3));
    await expect
      .poll(() => screen.getByTestId('hub-section-header').first().textContent())
      .toBe(hub);
    const tile = await screen.getByTestId('asset-tile').first().boundingBox();
    expect(tile?.width).toBeCloseTo(columns === 2 ? 390 / 2 - 20 : 390 / 3 - 15, 0);
    await screenshot(page, `assets-${columns}-columns-${locale}`);
    expect(errors).toEqual([]);
  });

  it('the hub opens the asset lists through the host, down to a section’s contents', async () => {
    const { page, errors } = await phone();
    const record = await loginRecord(EMPLOYEE, locale);
    await page.goto(screenAddress('Assets', { data: record }));
    await page.getByText('Onboarding', { exact: true }).first().click();
    await page.getByText('Customer care').waitFor();
    await expect.poll(() => visible(page).getAttribute('data-screen')).toBe('AssetFlow');
    await picturesLoaded(page);
    await screenshot(page, `asset-flow-courses-${locale}`);

    await visible(page).getByText('Warehouse basics').click();
    await visible(page).getByText('Equipment').click();
    await visible(page).getByText('Forklift quiz').waitFor();
    const rows = visible(page).getByTestId('asset-row');
    await expect.poll(() => rows.count()).toBe(3);
    await expect.poll(() => rows.nth(0).getByTestId('asset-row-arrow').count()).toBe(1);
    await picturesLoaded(page);
    await screenshot(page, `asset-flow-contents-${locale}`);
    expect(errors).toEqual([]);
  });
});

describe('Assets without assets', () => {
  it('tells a manager how to add some', async () => {
    const { page, errors } = await phone();
    const record = { ...(await loginRecord(1002, 'en')), appBuilder: [] };
    await page.goto(screenAddress('Assets', { data: record }));
    await page.getByText("Your employees can't work").waitFor();
    await picturesLoaded(page);
    await screenshot(page, 'assets-empty-manager-en');
    expect(errors).toEqual([]);
  });
});

describe('AssetFlow from the address', () => {
  it('lists a section’s contents with ticks for the complete ones', async () => {
    const { page, errors } = await phone();
    const record = await loginRecord(EMPLOYEE, 'en');
    await page.goto(
      screenAddress('AssetFlow', {
        assetFlowData: {
          flowLevel: 'SECTION_CONTENTS_PAGE',
          lpid: 'onboarding',
          courseId: 201,
          sectionIndex: 0,
          name: 'Getting around',
        },
      }),
    );
    // AssetFlow has no base: the login data comes from the host, as after a sign-in.
    await page.waitForFunction(
      () => 'emitHostEvent' in ((window as never as { __host?: object }).__host ?? {}),
    );
    await page.evaluate((data) => {
      (
        window as never as { __host: { emitHostEvent(e: string, p: unknown): void } }
      ).__host.emitHostEvent('onLoginRecieved', { data });
    }, record);
    await page.getByText('Loading dock tour').waitFor();
    const rows = visible(page).getByTestId('asset-row');
    await expect.poll(() => rows.count()).toBe(3);
    for (let i = 0; i < 3; i++) {
      await expect.poll(() => rows.nth(i).getByTestId('asset-row-tick').count()).toBe(1);
    }
    await picturesLoaded(page);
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
    const { page, errors } = await phone({ locale });
    const address = data
      ? `${stack.webUrl}/?screen=UpdateApp&data=${data}`
      : `${stack.webUrl}/?screen=UpdateApp`;
    await page.goto(address);
    const screen = visible(page);
    await screen.getByRole('button').first().waitFor();
    await picturesLoaded(page);
    const labels = () => screen.getByRole('button').allTextContents();
    if (Array.isArray(buttons)) await expect.poll(labels).toEqual(buttons);
    else await expect.poll(labels).toHaveLength(buttons);
    await screenshot(page, `update-${data ? 'forced' : 'recommended'}-${name}`);
    expect(errors).toEqual([]);
  });
});
