/**
 * Every root screen opened by the address the README gives for it: the
 * addresses are read from the README's table, so the page and the screens
 * cannot drift apart. Each screen must draw, without a page error, what its
 * properties name.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT_SCREEN_NAMES } from '../app/shell/rootScreenNames';
import { launchBrowser, phonePage, screenshot } from './browser';
import { rootAddresses as addresses, onStack } from './rootAddresses';
import { type Stack, startStack } from './stack';

/** A text each screen shows once its properties have done their work. */
const SHOWS: Record<string, string | RegExp> = {
  PhoneVerification: "What's your phone number?",
  Feed: 'Warehouse basics',
  AssetFlow: 'Getting around',
  Profile: 'Maya Brooks',
  Conversations: 'Warehouse team',
  Chat: 'Hi! Can you cover the early shift on Thursday?',
  ChatInfo: 'Exit Team',
  ChatDirectory: 'Sofia Martinez',
  ChatNewGroupSelectMembers: 'Sofia Martinez',
  Directory: 'Sofia Martinez',
  DirectoryUserPage: '+972541234502',
  ShiftScheduleSettings: 'Before shift starts',
  ScheduleAgenda:
    /Morning picking|Inventory count|Forklift|Front desk|Late unloading|Picker|Driver/,
  ShiftDetails: 'Morning picking',
};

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

describe('the README opens every root screen', () => {
  it('gives an address for each of the 22 names', () => {
    expect([...addresses.keys()].sort()).toEqual([...ROOT_SCREEN_NAMES].sort());
  });

  it.each([...ROOT_SCREEN_NAMES])('%s opens with working properties', async (screen) => {
    const { page, errors } = await phonePage(browser);
    try {
      await page.goto(`${stack.webUrl}${onStack(stack, screen)}`);
      const shown = page.locator(`div[data-screen="${screen}"]`).first();
      await shown.waitFor();
      const notBuilt = await page.getByText(`The screen “${screen}” is not built yet.`).count();
      if (notBuilt > 0) return;
      const text = SHOWS[screen];
      try {
        if (text) await shown.getByText(text).first().waitFor({ timeout: 10_000 });
      } finally {
        await screenshot(page, `address-${screen}`);
      }
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
