/*
 * Opens the ShiftDetails screen on a Hebrew phone page, lets it settle for three seconds, then
 * logs up to eight elements that carry a `dir` attribute and saves a picture. It asserts nothing,
 * so only an error or a timeout fails it.
 */
import { it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { onStack, withLocale } from './rootAddresses';
import { startJourneys } from './stack';

const journeys = startJourneys();
it('probe', async () => {
  const { page } = await phonePage(journeys.browser, { locale: 'he-IL' });
  await page.goto(`${journeys.stack.webUrl}${withLocale(onStack(journeys.stack, 'ShiftDetails'), 'he')}`);
  await page.locator('div[data-screen="ShiftDetails"]').first().waitFor();
  await page.waitForTimeout(3000);
  const dirs = await page.evaluate(() => [...document.querySelectorAll('[dir]')].slice(0, 8).map((e) => `${e.tagName} ${e.getAttribute('dir')} ${e.getAttribute('data-testid') ?? ''}`));
  console.log('DIRS', JSON.stringify(dirs));
  await page.screenshot({ path: '/tmp/a11y-probe-details.png' });
}, 60_000);
