import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage, screenshot } from './browser';
import { showDemoPeople } from './journey';
import { type Stack, startStack } from './stack';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/** The root screen on top of the visible stack, by its registered name. */
const topScreen = (page: Page) =>
  page.locator('main > div[data-screen]:visible').first().getAttribute('data-screen');

describe('web host', () => {
  it('signs in, opens a page through a module, goes back and switches user', async () => {
    const { page, errors } = await phonePage(browser);
    await page.goto(stack.webUrl);
    await showDemoPeople(page);
    await screenshot(page, 'host-sign-in');

    await page.getByRole('button', { name: /Maya Brooks/ }).click();
    await page.getByText('Warehouse basics').waitFor();
    await expect.poll(() => topScreen(page)).toBe('Feed');

    // The feed item asks HostNavigation for the course's page.
    await page.getByText('Warehouse basics').click();
    // One more page on the feed's stack.
    await page.getByTestId('host-back').waitFor();
    await expect.poll(() => topScreen(page)).not.toBe('Feed');
    await expect(page.getByTestId('host-back').isVisible()).resolves.toBe(true);
    await screenshot(page, 'host-page-opened');

    await page.getByTestId('host-back').click();
    await expect.poll(() => topScreen(page)).toBe('Feed');

    // Another person on the same tab: the screens get the new record.
    await page.getByTestId('host-switch-user').click();
    await showDemoPeople(page, /יעל לוי/);
    await page.getByRole('button', { name: /יעל לוי/ }).click();
    await page.locator('nav').waitFor();
    await page.waitForFunction(
      () =>
        (window as unknown as { __host: { loginData: { data?: { userId: number } } } }).__host
          .loginData.data?.userId === 1002,
    );
    await expect.poll(() => page.locator('main [dir="rtl"]:visible').count()).toBeGreaterThan(0);
    await screenshot(page, 'host-switched-user-he');
    expect(errors).toEqual([]);
  });

  it('keeps each tab to its own person', async () => {
    const first = await phonePage(browser);
    const second = await phonePage(browser);
    for (const [{ page }, name] of [
      [first, 'Maya Brooks'],
      [second, 'Daniel Carter'],
    ] as const) {
      await page.goto(stack.webUrl);
      await showDemoPeople(page, new RegExp(name));
      await page.getByRole('button', { name: new RegExp(name) }).click();
      await page.locator('nav').waitFor();
    }
    const userIdOf = (page: Page) =>
      page.evaluate(
        () =>
          (window as unknown as { __host: { loginData: { data?: { userId: number } } } }).__host
            .loginData.data?.userId,
      );
    await expect.poll(() => userIdOf(first.page)).toBe(1001);
    await expect.poll(() => userIdOf(second.page)).toBe(1003);
    await first.page.reload();
    await first.page.locator('nav').waitFor();
    await expect.poll(() => userIdOf(first.page)).toBe(1001);
  });
});
