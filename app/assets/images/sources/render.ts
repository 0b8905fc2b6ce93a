/**
 * Draws the app's PNG pictures from the SVG drawings beside this file, at
 * three times their size, in Chromium. Run after changing a drawing:
 *   npx tsx app/assets/images/sources/render.ts
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../../../e2e/browser';

const here = fileURLToPath(new URL('.', import.meta.url));
const images = fileURLToPath(new URL('..', import.meta.url));

/** Drawing → where its picture goes, under app/assets/images/. */
const PICTURES: Record<string, string> = {
  'chat_quick_action.svg': 'chat/chat_quick_action.png',
  'punch_clock.svg': 'shiftscheduling/punch_clock.png',
  'next.svg': 'components/next.png',
  'tick.svg': 'components/tick.png',
  'no_assets.svg': 'components/no_assets.png',
  'update_recommended.svg': 'components/update_recommended.png',
  'update_forced.svg': 'components/update_forced.png',
};

const SCALE = 3;

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const context = await browser.newContext({ deviceScaleFactor: SCALE });
  const page = await context.newPage();
  for (const [drawing, target] of Object.entries(PICTURES)) {
    const svg = readFileSync(`${here}${drawing}`, 'utf8');
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page.locator('svg').screenshot({ path: `${images}${target}`, omitBackground: true });
    console.log(`drew ${target}`);
  }
} finally {
  await browser.close();
}
