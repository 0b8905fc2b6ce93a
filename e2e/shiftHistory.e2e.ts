/**
 * A shift's history opened from its address alone, as the README gives it:
 * a failed or slow request ends in the history or in the failure with a
 * retry, never in a waiting indicator for good; and the photo gallery closes
 * the ways a person closes a full-screen picture in a browser (its back
 * button, Escape, the browser's back) without leaving the history.
 */

import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Fault } from '../dev-backend/src/faults';
import { launchBrowser, phonePage, screenshot } from './browser';
import { HostPage, ShiftHistoryPage } from './pages';
import { type Stack, startStack } from './stack';

const TIMELINE = '/api/Mobile/ShiftScheduler/ShiftTimeline/';
const SHIFT = '/api/Mobile/ShiftScheduler/Shift/';
// Yesterday's morning picking of the demo: a check-in, a note with two photos, a completion.
const props = { pageData: { courseId: 401, id: 7001, shift: { id: 8012 } } };

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterEach(() => stack.faults.clear());

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

async function openHistory() {
  const { page, errors } = await phonePage(browser);
  await new HostPage(page, stack.webUrl).openAs('ShiftStatusAndNotes', { as: 1001 }, props);
  return { page, errors, history: new ShiftHistoryPage(page) };
}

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
    const { page, errors, history } = await openHistory();
    if (path === SHIFT) {
      // The shift that could not be had is announced first; the page stays with the failure.
      const alert = page.getByRole('alertdialog');
      await alert.waitFor();
      // Dismissed beside the card, without its button.
      await page.getByTestId('dialog-backdrop').click({ position: { x: 10, y: 10 } });
    }
    await history.failure.waitFor();
    expect(await history.waiting.count()).toBe(0);
    await screenshot(page, 'shift-history-failed');
    await history.retryButton.click();
    await history.entries.nth(2).waitFor();
    expect(await history.failure.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('waits for a slow history and then draws it', async () => {
    stack.faults.set(TIMELINE, { kind: 'slow', ms: 1500 }, { times: 1 });
    const { history } = await openHistory();
    await history.waiting.waitFor();
    await history.entries.nth(2).waitFor();
    expect(await history.waiting.count()).toBe(0);
  });

  it('closes the gallery with its back button, Escape and the browser back', async () => {
    const { page, errors, history } = await openHistory();
    await history.entries.nth(2).waitFor();
    const address = page.url();
    const gallery = history.galleryPosition;
    const open = async (tile: number) => {
      // The tile sits in the kit's pressable row, which the actionability check takes for disabled.
      await history.imageTiles.nth(tile).click({ force: true });
      await gallery.waitFor();
    };
    const closed = async () => {
      await gallery.waitFor({ state: 'detached' });
      await history.entries.nth(2).waitFor();
      expect(page.url()).toBe(address);
    };

    await open(1);
    await expect.poll(() => gallery.textContent()).toBe('2 of 2');
    await screenshot(page, 'shift-history-gallery');
    await page.keyboard.press('Escape');
    await closed();

    await open(0);
    // A sideways drag on the fitted picture turns to the next one, and back.
    const drag = async (from: number, to: number) => {
      await page.mouse.move(from, 400);
      await page.mouse.down();
      await page.mouse.move((from + to) / 2, 400, { steps: 4 });
      await page.mouse.move(to, 400, { steps: 4 });
      await page.mouse.up();
    };
    const pages = page.getByTestId('image-gallery-pages');
    await drag(300, 80);
    await expect.poll(() => gallery.textContent()).toBe('2 of 2');
    // The turn has ended: the second picture fills the page.
    await expect.poll(() => pages.evaluate((e) => e.scrollLeft)).toBe(390);
    await drag(80, 300);
    await expect.poll(() => gallery.textContent()).toBe('1 of 2');
    await page.goBack();
    await closed();

    await open(0);
    await history.closeGallery();
    await closed();
    // Closed by its button, the gallery leaves no step behind: back leaves the history.
    await page.goBack();
    await expect.poll(() => page.url()).not.toBe(address);
    expect(errors).toEqual([]);
  });
});
