import { writeFileSync } from 'node:fs';
import { it } from 'vitest';
import { phonePage } from './browser';
import { onStack } from './rootAddresses';
import { startJourneys } from './stack';

const journeys = startJourneys();
const PROBES: [string, string][] = JSON.parse(process.env.PROBES ?? '[]');
it('probes', async () => {
  const out: string[] = [];
  for (const [screen, selector] of PROBES) {
    const { page } = await phonePage(journeys.browser, { locale: process.env.PLOCALE ?? 'en-US' });
    let address = onStack(journeys.stack, screen);
    if (process.env.PLOCALE === 'he-IL') address = address.replace(/&as=(\d+)/, '&as=$1&locale=he');
    await page.goto(`${journeys.stack.webUrl}${address}`);
    await page.locator(`div[data-screen="${screen}"]`).first().waitFor();
    await page.waitForTimeout(2500);
    const html = await page.evaluate(
      (sel) =>
        [...document.querySelectorAll(sel)]
          .slice(0, 3)
          .map((e) => e.outerHTML.replace(/class="[^"]*"/g, '').slice(0, 1500)),
      selector,
    );
    out.push(`### ${screen} ${selector}\n${html.join('\n---\n')}`);
    await page.context().close();
  }
  writeFileSync('/tmp/a11y-probe.txt', out.join('\n\n'));
}, 120_000);
