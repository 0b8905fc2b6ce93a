/**
 * Every root screen, opened by its README address in English and in Hebrew,
 * passes axe-core's WCAG 2.1 A/AA rules with no critical or serious violation,
 * and every control on it is reached by Tab and shows its focus.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ROOT_SCREEN_NAMES } from '../app/shell/rootScreenNames';
import { accessibilityViolations, describeViolations, walkWithTab } from './accessibility';
import { phonePage, screenshot, screenshotDir } from './browser';
import { onStack, withLocale } from './rootAddresses';
import { startJourneys } from './stack';

const journeys = startJourneys();
const reportDir = `${screenshotDir}/../accessibility`;
mkdirSync(reportDir, { recursive: true });

/** Resolves once the page has not changed for `quiet` ms (at most `limit` ms). */
async function settled(page: import('playwright-core').Page, quiet = 700, limit = 10_000) {
  await page.evaluate(
    ([quietMs, limitMs]) =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, quietMs);
        const stop = setTimeout(done, limitMs);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, quietMs);
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        function done() {
          observer.disconnect();
          clearTimeout(timer);
          clearTimeout(stop);
          resolve();
        }
      }),
    [quiet, limit],
  );
}

const LANGUAGES = [
  { locale: 'en', browserLocale: 'en-US' },
  { locale: 'he', browserLocale: 'he-IL' },
];

describe('every root screen passes the WCAG 2.1 A/AA rules', () => {
  const cases = LANGUAGES.flatMap((language) =>
    ROOT_SCREEN_NAMES.map((screen) => ({ screen, ...language })),
  );
  it.each(cases)('$screen in $locale', async ({ screen, locale, browserLocale }) => {
    const { stack, browser } = journeys;
    const { page } = await phonePage(browser, { locale: browserLocale });
    try {
      await page.goto(`${stack.webUrl}${withLocale(onStack(stack, screen), locale)}`);
      await page.locator(`div[data-screen="${screen}"]`).first().waitFor();
      await settled(page);
      await screenshot(page, `a11y-${screen}-${locale}`);
      const violations = await accessibilityViolations(page);
      writeFileSync(`${reportDir}/${screen}-${locale}.json`, JSON.stringify(violations, null, 2));
      expect(describeViolations(violations)).toEqual([]);
      // On the web every control is reached by Tab, and shows that it has the focus.
      const walk = await walkWithTab(page);
      expect(walk.focusUnseen).toEqual([]);
      expect(walk.unreached).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
