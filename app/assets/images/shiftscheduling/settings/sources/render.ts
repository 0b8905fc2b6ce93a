/**
 * Draws the settings screen's pictures (PNG, three times their size) from the
 * SVG drawings beside this file, in Chromium. Run after changing a drawing:
 *   npx tsx app/assets/images/shiftscheduling/settings/sources/render.ts
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../../../../../e2e/browser';

const here = fileURLToPath(new URL('.', import.meta.url));
const pictures = fileURLToPath(new URL('..', import.meta.url));

const SCALE = 3;

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const context = await browser.newContext({ deviceScaleFactor: SCALE });
  const page = await context.newPage();
  for (const drawing of readdirSync(here).filter((name) => name.endsWith('.svg'))) {
    const svg = readFileSync(`${here}${drawing}`, 'utf8');
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const target = drawing.replace(/\.svg$/, '.png');
    await page.locator('svg').screenshot({ path: `${pictures}${target}`, omitBackground: true });
    console.log(`drew shiftscheduling/settings/${target}`);
  }
} finally {
  await browser.close();
}
