/** What journeys through the signed-in web host share. */
import type { Page } from 'playwright-core';

/** The page the user looks at: the top of the visible stack. */
export const visibleScreen = (page: Page) =>
  page.locator('main > div[data-screen]:visible').first();

/**
 * Opens the web host signed out and signs in as the demo person whose name
 * matches, through the host's list of demo people (reached from the app's
 * phone sign-in, when it is there); resolves when the tab bar shows.
 */
export async function signInThroughHost(page: Page, webUrl: string, name: RegExp): Promise<void> {
  await page.goto(webUrl);
  await showDemoPeople(page, name);
  await page.getByRole('button', { name }).click();
  await page.locator('nav').waitFor();
}

/** From the app's phone sign-in, when it is there, to the host's list of demo people. */
export async function showDemoPeople(page: Page, name: RegExp = /Maya Brooks/): Promise<void> {
  const demoPeople = page.getByRole('button', { name: 'Demo people' });
  await page
    .getByRole('button', { name: new RegExp(`${name.source}|Demo people`) })
    .first()
    .waitFor();
  if (await demoPeople.isVisible()) await demoPeople.click();
}
