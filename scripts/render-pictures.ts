/**
 * Draws the app's pictures from their SVG drawings, in Chromium, at three
 * times their size: every `<folder>/sources/<name>.svg` under app/assets/images
 * becomes `<folder>/<name>.png`. Run after changing a drawing:
 *   npx tsx scripts/render-pictures.ts [name ...]
 * With names, only those drawings are redrawn.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';

const images = fileURLToPath(new URL('../app/assets/images/', import.meta.url));
const SCALE = 3;

function drawings(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return drawings(path);
    return entry.name.endsWith('.svg') && folder.endsWith('/sources') ? [path] : [];
  });
}

const wanted = process.argv.slice(2);
const chosen = drawings(images).filter(
  (path) => wanted.length === 0 || wanted.some((name) => path.endsWith(`/${name}.svg`)),
);

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await (await browser.newContext({ deviceScaleFactor: SCALE })).newPage();
  for (const drawing of chosen) {
    const svg = readFileSync(drawing, 'utf8');
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const target = join(
      dirname(dirname(drawing)),
      drawing
        .split('/')
        .at(-1)!
        .replace(/\.svg$/, '.png'),
    );
    await page.locator('svg').screenshot({ path: target, omitBackground: true });
    console.log(`drew ${relative(images, target)}`);
  }
} finally {
  await browser.close();
}
