/**
 * A shift note's PDF opens in the local stack's own viewer page: the file pill
 * of today's shift opens the viewer, which draws the document's page with
 * nothing fetched from anywhere but the company server, in English and in
 * Hebrew; an address of another server is not fetched at all.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { AgendaPage, HostPage, ShiftDetailsPage } from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();

/** Every address `page` asks for, from the moment of the call. */
function requestsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => seen.push(request.url()));
  return seen;
}

/** Waits for the viewer to have drawn its pages; how many, and whether the first shows ink. */
async function drawn(page: Page): Promise<{ pages: number; ink: boolean }> {
  await page.locator('body[data-pages]').waitFor({ timeout: 15_000 });
  return page.evaluate(() => {
    const canvas = document.querySelector('canvas');
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return { pages: 0, ink: false };
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 100 && data[i + 3] > 0) dark++;
    return { pages: Number(document.body.dataset.pages), ink: dark > 100 };
  });
}

describe('document viewer', () => {
  it("opens the PDF of today's shift note in the local viewer, drawn from the company server alone", async () => {
    const { stack, browser } = journeys;
    const { page, context } = await phonePage(browser);
    const host = new HostPage(page, stack.webUrl);
    await host.signIn(/Maya Brooks/);
    await host.openTab('assets');
    await host.screen.getByText('My shifts').first().click();
    const agenda = new AgendaPage(page);
    await agenda.items.first().waitFor();
    await agenda.waitForLoaded();
    // The note (and its PDF) is every morning picking's.
    await agenda.openTodaysShift('Morning picking');
    const details = new ShiftDetailsPage(page);
    await details.details.waitFor();

    const opened = context.waitForEvent('page');
    await details.screen.getByText('Safety checklist.pdf').first().click();
    const viewer = await opened;
    const requests = requestsOf(viewer);
    await viewer.waitForLoadState('domcontentloaded');
    const address = new URL(viewer.url());
    expect(`${address.origin}${address.pathname}`).toBe(`${stack.companyUrl}/viewer/gview`);
    expect(address.searchParams.get('url')).toBe(`${stack.companyUrl}/docs/safety-checklist.pdf`);
    expect(await drawn(viewer)).toEqual({ pages: 1, ink: true });
    await expect.poll(() => viewer.locator('#name').textContent()).toBe('safety-checklist.pdf');
    expect(await viewer.getByRole('link', { name: 'Download' }).getAttribute('href')).toBe(
      `${stack.companyUrl}/docs/safety-checklist.pdf`,
    );
    expect(requests.filter((url) => !url.startsWith(`${stack.companyUrl}/`))).toEqual([]);
    await screenshot(viewer, 'documents-en-viewer');
    await context.close();
  });

  it('speaks Hebrew right to left, and fetches no address of another server', async () => {
    const { stack, browser } = journeys;
    const { page, context } = await phonePage(browser, { locale: 'he-IL' });
    const viewerOf = (file: string) =>
      `${stack.companyUrl}/viewer/gview?embedded=true&url=${encodeURIComponent(file)}`;
    const requests = requestsOf(page);
    await page.goto(viewerOf(`${stack.companyUrl}/docs/safety-checklist.pdf`));
    expect(await drawn(page)).toEqual({ pages: 1, ink: true });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.getByRole('link', { name: 'הורדה' }).waitFor();
    await screenshot(page, 'documents-he-viewer');

    await page.goto(viewerOf('https://files.elsewhere.example/report.pdf'));
    await page.getByText('לא ניתן להציג את המסמך הזה.').waitFor();
    await screenshot(page, 'documents-he-elsewhere');
    expect(requests.filter((url) => !url.startsWith(`${stack.companyUrl}/`))).toEqual([]);
    await context.close();
  });
});
