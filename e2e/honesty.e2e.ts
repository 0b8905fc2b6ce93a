/**
 * Honest states in the browser: a Hebrew start draws without React warnings
 * (the setup fails any journey that leaves one), a failed load shows what
 * failed with a retry that works, a refused token signs the tab out, and a
 * screen that throws shows its message inside the host instead of a blank page.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage, screenshot } from './browser';
import { DirectoryPage, FailureState, FeedPage, HostPage } from './pages';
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

describe.each([
  { locale: 'en', failed: "Couldn't reach the server. Check your connection.", retry: 'Try again' },
  { locale: 'he', failed: 'אין חיבור לשרת. כדאי לבדוק את החיבור.', retry: 'לנסות שוב' },
])('in $locale', ({ locale, failed, retry }) => {
  it('starts a screen by its address without React warnings', async () => {
    const { page } = await phonePage(browser);
    await new HostPage(page, stack.webUrl).openAs('Feed', { as: 1002, locale });
    await new FeedPage(page).waitForItem('Warehouse basics');
  });

  it('a feed whose load fails says so with a retry, and the retry loads it', async () => {
    stack.faults.set('/api/Mobile/Feed/', { kind: 'drop' }, { times: 1 });
    const { page } = await phonePage(browser);
    await new HostPage(page, stack.webUrl).open('Feed', {
      data: await stack.loginRecord(1001, locale),
    });
    const failure = new FailureState(page);
    await failure.waitFor(failed);
    await screenshot(page, `honesty-${locale}-feed-failed`);
    await failure.retry(retry);
    await new FeedPage(page).waitForItem('Warehouse basics');
  });

  it('conversations whose login names a chat project this build lacks say so instead of spinning', async () => {
    const record = (await stack.loginRecord(1001, locale)) as { firebase?: object };
    const { page, errors } = await phonePage(browser);
    await new HostPage(page, stack.webUrl).open('Conversations', {
      data: { ...record, firebase: { ...record.firebase, apiKey: 'not-this-build' } },
    });
    const failure = new FailureState(page);
    await failure.waitFor(
      locale === 'en' ? 'The chat is not available right now.' : "הצ'אט לא זמין כרגע.",
    );
    await failure.retryButton(retry).waitFor();
    await screenshot(page, `honesty-${locale}-conversations-no-chat`);
    expect(errors).toEqual([]);
  });

  it('a directory whose chat users answer with a proxy page says so instead of spinning', async () => {
    stack.faults.set(
      '/api/Mobile/Chat/Users/',
      { kind: 'text', status: 502, text: '<html><body>502 Bad Gateway</body></html>' },
      { times: 1 },
    );
    const { page } = await phonePage(browser);
    await new HostPage(page, stack.webUrl).open('Directory', {
      data: await stack.loginRecord(1001, locale),
      pageData: { id: 5001 },
    });
    const failure = new FailureState(page);
    await failure.retryButton(retry).waitFor();
    await screenshot(page, `honesty-${locale}-directory-failed`);
    await failure.retry(retry);
    await new DirectoryPage(page).waitForPeople();
  });
});

describe.each([
  { locale: 'en', failed: "Couldn't reach the server. Check your connection.", retry: 'Try again' },
  { locale: 'he', failed: 'אין חיבור לשרת. כדאי לבדוק את החיבור.', retry: 'לנסות שוב' },
])('shift screens in $locale', ({ locale, failed, retry }) => {
  const pageData = { courseId: 401, id: 7001 };

  it.each([
    ['ScheduleAgenda', '/api/Mobile/ShiftScheduler/Data/'],
    ['ScheduleAgenda', '/api/Mobile/ShiftScheduler/Shifts/'],
    ['ShiftScheduleSettings', '/api/Mobile/ShiftScheduler/Data/'],
  ])('%s with %s down says so, and Try again loads it', async (screen, path) => {
    const { page, errors } = await phonePage(browser);
    const host = new HostPage(page, stack.webUrl);
    // As on the phone: the home screen's start sets the language the shift screens speak.
    await host.openAs('Feed', { as: 1001, locale });
    await new FeedPage(page).waitForItem('Warehouse basics');
    stack.faults.set(path, { kind: 'drop' });
    await host.push(screen, pageData, screen);
    const failure = new FailureState(page);
    await failure.waitFor(failed);
    await screenshot(page, `honesty-${locale}-${screen}-${path.split('/').at(-2)}-failed`);
    stack.faults.clear();
    await failure.retry(retry);
    if (screen === 'ScheduleAgenda') {
      await page.getByTestId('agenda-row').first().waitFor({ state: 'attached' });
      await page.getByTestId('agenda-loading').waitFor({ state: 'detached', timeout: 30_000 });
    } else {
      await page.locator('[role="switch"]').first().waitFor();
    }
    expect(errors).toEqual([]);
  });
});

describe('signed in through the host', () => {
  it('a token the server refuses signs the tab out to the host sign-in', async () => {
    const { page } = await phonePage(browser);
    const host = new HostPage(page, stack.webUrl);
    await host.signIn(/Maya Brooks/);
    stack.faults.set('/api/Mobile/Notification/', {
      kind: 'status',
      status: 401,
      body: { error: 'Unauthorized' },
    });
    await host.openTab('notifications');
    await host.waitForSignedOut();
    expect(await host.tabBar.count()).toBe(0);
  });
});
