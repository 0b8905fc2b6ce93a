/**
 * A shift's history opened from its address alone, as the README gives it:
 * a failed or slow request ends in the history or in the failure with a
 * retry, never in a waiting indicator for good; and the photo gallery closes
 * the ways a person closes a full-screen picture in a browser (its back
 * button, Escape, the browser's back) without leaving the history.
 */

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Fault } from '../dev-backend/src/faults';
import { launchBrowser, screenshot } from './browser';
import { type Stack, startStack } from './stack';

const TIMELINE = '/api/Mobile/ShiftScheduler/ShiftTimeline/';
const SHIFT = '/api/Mobile/ShiftScheduler/Shift/';
// Yesterday's morning picking of the demo: a check-in, a note with two photos, a completion.
const props = JSON.stringify({ pageData: { courseId: 401, id: 7001, shift: { id: 8012 } } });

let stack: Stack;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterEach(() => stack.faults.clear());

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await stack?.close();
});

async function openHistory(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(
    `${stack.webUrl}/?screen=ShiftStatusAndNotes&as=1001&props=${encodeURIComponent(props)}`,
  );
  return { page, errors };
}

const entries = (page: Page) => page.getByTestId('timeline-entry');

describe('shift history from its address', () => {
  it.each<{ name: string; path: string; fault: Fault }>([
    {
      name: 'an answer that is not JSON',
      path: TIMELINE,
      fault: { kind: 'text', text: '<html>Bad gateway</html>', status: 502 },
    },
    { name: 'a server error', path: TIMELINE, fault: { kind: 'status', status: 503 } },
    { name: 'the shift not loading', path: SHIFT, fault: { kind: 'status', status: 500 } },
  ])('shows $name with a retry, and the history on the retry', async ({ path, fault }) => {
    stack.faults.set(path, fault, { times: 1 });
    const { page, errors } = await openHistory();
    if (path === SHIFT) {
      // The shift that could not be had is announced first; the page stays with the failure.
      const alert = page.getByRole('alertdialog');
      await alert.waitFor();
      // Dismissed beside the card, without its button.
      await page.getByLabel('Close').click({ position: { x: 10, y: 10 } });
    }
    await page.getByTestId('load-failed').waitFor();
    expect(await page.getByTestId('timeline-waiting').count()).toBe(0);
    await screenshot(page, 'shift-history-failed');
    await page.getByTestId('load-failed-retry').click();
    await entries(page).nth(2).waitFor();
    expect(await page.getByTestId('load-failed').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('waits for a slow history and then draws it', async () => {
    stack.faults.set(TIMELINE, { kind: 'slow', ms: 1500 }, { times: 1 });
    const { page } = await openHistory();
    await page.getByTestId('timeline-waiting').waitFor();
    await entries(page).nth(2).waitFor();
    expect(await page.getByTestId('timeline-waiting').count()).toBe(0);
  });

  it('closes the gallery with its back button, Escape and the browser back', async () => {
    const { page, errors } = await openHistory();
    await entries(page).nth(2).waitFor();
    const address = page.url();
    const gallery = page.getByTestId('image-gallery-position');
    const open = async (tile: number) => {
      // The tile sits in the kit's pressable row, which the actionability check takes for disabled.
      await page.getByTestId('shift-images-tile').nth(tile).click({ force: true });
      await gallery.waitFor();
    };
    const closed = async () => {
      await gallery.waitFor({ state: 'detached' });
      await entries(page).nth(2).waitFor();
      expect(page.url()).toBe(address);
    };

    await open(1);
    await expect.poll(() => gallery.textContent()).toBe('2 of 2');
    await screenshot(page, 'shift-history-gallery');
    await page.keyboard.press('Escape');
    await closed();

    await open(0);
    await page.goBack();
    await closed();

    await open(0);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await closed();
    // Closed by its button, the gallery leaves no step behind: back leaves the history.
    await page.goBack();
    await expect.poll(() => page.url()).not.toBe(address);
    expect(errors).toEqual([]);
  });
});
