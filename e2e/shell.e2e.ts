import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage, screenshot, startWebHost } from './browser';

let web: Awaited<ReturnType<typeof startWebHost>>;
let browser: Browser;

beforeAll(async () => {
  web = await startWebHost();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await web?.close();
});

// A tiny logo drawn inline, so the test needs no server of pictures.
const logo = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="252" height="150"><rect width="252" height="150" rx="24" fill="#3F51B5"/><text x="126" y="90" font-size="48" text-anchor="middle" fill="white">ACME</text></svg>',
)}`;

describe('web host', () => {
  it('starts Splash with a logo; the indicator appears after three seconds', async () => {
    const { page, errors } = await phonePage(browser);
    await page.goto(`${web.url}/?screen=Splash&logo=${encodeURIComponent(logo)}`);
    const image = page.locator('img[src^="data:image/svg"]');
    await image.waitFor({ state: 'attached' });
    const box = await page.getByLabel('Logo').boundingBox();
    expect(box).toMatchObject({ width: 252, height: 150 });
    const indicator = page.getByTestId('splash-indicator');
    expect(await indicator.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="splash-indicator"]')!).opacity ===
        '1',
      undefined,
      { timeout: 6000 },
    );
    await screenshot(page, 'splash');
    expect(errors).toEqual([]);
  });

  it('starts LoadingView with its indicator in the middle', async () => {
    const { page, errors } = await phonePage(browser);
    await page.goto(`${web.url}/?screen=LoadingView`);
    const indicator = page.getByTestId('loading-indicator');
    await indicator.waitFor();
    const box = await indicator.boundingBox();
    const viewport = page.viewportSize()!;
    expect(Math.abs(box!.x + box!.width / 2 - viewport.width / 2)).toBeLessThan(30);
    await screenshot(page, 'loading-view');
    expect(errors).toEqual([]);
  });

  it('tells honestly that there is no screen by a name', async () => {
    const { page } = await phonePage(browser);
    await page.goto(`${web.url}/?screen=NoSuchScreen`);
    await expect
      .poll(() => page.getByTestId('screen-not-available').textContent())
      .toContain('NoSuchScreen');
  });
});
