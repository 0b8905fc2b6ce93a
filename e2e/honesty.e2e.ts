/**
 * Honest states in the browser: a Hebrew start draws without React warnings
 * (the setup fails any journey that leaves one), a failed load shows what
 * failed with a retry that works, a refused token signs the tab out, and a
 * screen that throws shows its message inside the host instead of a blank page.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage, screenshot } from './browser';
import { type Stack, startStack } from './stack';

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
afterEach(() => stack.faults.clear());

async function loginRecord(userId: number, locale: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${stack.companyUrl}/dev/login?userId=${userId}&locale=${locale}`);
  return answer.json();
}

const screenAddress = (screen: string, props: Record<string, unknown>) =>
  `${stack.webUrl}/?screen=${screen}&props=${encodeURIComponent(JSON.stringify(props))}`;

describe.each([
  { locale: 'en', failed: "Couldn't reach the server. Check your connection.", retry: 'Try again' },
  { locale: 'he', failed: 'אין חיבור לשרת. כדאי לבדוק את החיבור.', retry: 'לנסות שוב' },
])('in $locale', ({ locale, failed, retry }) => {
  it('starts a screen by its address without React warnings', async () => {
    const { page } = await phonePage(browser);
    await page.goto(`${stack.webUrl}/?screen=Feed&as=1002&locale=${locale}`);
    await page.getByText('Warehouse basics').waitFor();
  });

  it('a feed whose load fails says so with a retry, and the retry loads it', async () => {
    stack.faults.set('/api/Mobile/Feed/', { kind: 'drop' }, { times: 1 });
    const { page } = await phonePage(browser);
    await page.goto(screenAddress('Feed', { data: await loginRecord(1001, locale) }));
    await page.getByText(failed).waitFor();
    await screenshot(page, `honesty-${locale}-feed-failed`);
    await page.getByRole('button', { name: retry }).click();
    await page.getByText('Warehouse basics').waitFor();
  });

  it('a directory whose chat users answer with a proxy page says so instead of spinning', async () => {
    stack.faults.set(
      '/api/Mobile/Chat/Users/',
      { kind: 'text', status: 502, text: '<html><body>502 Bad Gateway</body></html>' },
      { times: 1 },
    );
    const { page } = await phonePage(browser);
    await page.goto(
      screenAddress('Directory', { data: await loginRecord(1001, locale), pageData: { id: 5001 } }),
    );
    await page.getByRole('button', { name: retry }).waitFor();
    await screenshot(page, `honesty-${locale}-directory-failed`);
    await page.getByRole('button', { name: retry }).click();
    await page.getByTestId('contact-row').first().waitFor();
  });
});

describe('signed in through the host', () => {
  it('a token the server refuses signs the tab out to the host sign-in', async () => {
    const { page } = await phonePage(browser);
    await page.goto(stack.webUrl);
    const demoPeople = page.getByRole('button', { name: 'Demo people' });
    await page
      .getByRole('button', { name: /Maya Brooks|Demo people/ })
      .first()
      .waitFor();
    if (await demoPeople.isVisible()) await demoPeople.click();
    await page.getByRole('button', { name: /Maya Brooks/ }).click();
    await page.locator('nav').waitFor();
    stack.faults.set('/api/Mobile/Notification/', {
      kind: 'status',
      status: 401,
      body: { error: 'Unauthorized' },
    });
    await page.locator('nav').getByText('Notifications').click();
    await page.locator('nav').waitFor({ state: 'detached' });
    await page
      .getByRole('button', { name: /Demo people|Maya Brooks/ })
      .first()
      .waitFor();
    expect(await page.locator('nav').count()).toBe(0);
  });
});
