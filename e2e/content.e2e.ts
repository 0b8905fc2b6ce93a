/**
 * Content progress through the host: a course opened from the hub, its
 * contents marked complete on the host's content page, and the ticks and dots
 * of the list pages and the hub following on the way back.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage, screenshot } from './browser';
import { signInThroughHost, visibleScreen } from './journey';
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

const visible = visibleScreen;

async function open(page: Page, text: string) {
  await visible(page).getByText(text, { exact: true }).click();
}

async function markComplete(page: Page) {
  await page.getByRole('button', { name: 'Mark complete' }).click();
}

const back = (page: Page) => page.getByTestId('host-back').click();

/** The row of an asset list that shows `text`. */
const row = (page: Page, text: string) =>
  visible(page).getByTestId('asset-row').filter({ hasText: text });

describe('content progress', () => {
  it('marks contents complete and carries the marks up to the hub', async () => {
    const { page, errors } = await phonePage(browser);
    await signInThroughHost(page, stack.webUrl, /Maya Brooks/);
    await page.getByTestId('tab-assets').click();
    const catalogue = visible(page).getByTestId('hub-tile-catalog');
    await expect.poll(() => catalogue.getByTestId('asset-tile-dot').count()).toBe(1);

    await catalogue.click();
    await open(page, 'Spring catalogue');
    await open(page, 'Garden');
    await expect(
      row(page, 'Planters and pots').getByTestId('asset-row-tick').count(),
    ).resolves.toBe(0);

    for (const content of ['Planters and pots', 'Garden tools']) {
      await open(page, content);
      await expect.poll(() => visible(page).getAttribute('data-screen')).toBe('host:content');
      await markComplete(page);
      await row(page, content).getByTestId('asset-row-tick').waitFor();
    }
    await screenshot(page, 'content-section-complete');

    await back(page);
    await row(page, 'Garden').getByTestId('asset-row-tick').waitFor();
    await back(page);
    await back(page);
    await expect.poll(() => visible(page).getAttribute('data-screen')).toBe('Assets');
    await expect.poll(() => catalogue.getByTestId('asset-tile-dot').count()).toBe(0);
    await screenshot(page, 'content-hub-after');
    expect(errors).toEqual([]);
  });
});
