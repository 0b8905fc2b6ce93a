/**
 * Signing in through the app's phone verification screen in Chromium, as the
 * web host starts it when nobody is signed in: both steps in English and in
 * Hebrew, the wrong-number link, an unknown number.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './browser';
import { type Stack, startStack } from './stack';

let stack: Stack;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await stack?.close();
});

const MAYA = { national: '2015550101', userId: 1001 };
const YAEL = { national: '541234502', userId: 1002 };
const DEMO_CODE = '1234';

/** A phone-sized tab, signed out, whose device language is `locale`. */
async function signedOut(locale: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, locale });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(stack.webUrl);
  await verificationScreen(page).waitFor();
  return { page, errors };
}

const verificationScreen = (page: Page) => page.locator('div[data-screen="PhoneVerification"]');

const signedInAs = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __host: { loginData: { data?: { userId: number } } } }).__host
        .loginData.data?.userId,
  );

/** The host has signed someone in (its tab bar shows), or tells why not. */
async function signedIn(page: Page): Promise<void> {
  const refused = page
    .getByRole('alertdialog')
    .waitFor()
    .then(async () => {
      throw new Error(`the sign-in failed: ${await page.getByRole('alertdialog').textContent()}`);
    });
  await Promise.race([page.locator('nav').waitFor(), refused]);
  refused.catch(() => {});
}

/** Where an element sits on the page, left to right. */
async function leftEdge(element: Locator): Promise<number> {
  const box = await element.boundingBox();
  if (!box) throw new Error('not on the page');
  return box.x;
}

describe('phone verification in the browser', () => {
  it('signs Maya Brooks in with her phone and the demo code; the feed appears', async () => {
    const { page, errors } = await signedOut('en-US');
    await page.getByText("What's your phone number?").waitFor();
    // The device's country (from the browser's language) picks the calling code.
    await page.getByText('+1', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Switch Company' }).waitFor();
    await page.getByPlaceholder('Phone Number').fill(MAYA.national);
    await screenshot(page, 'verification-phone-en');

    await page.getByRole('button', { name: 'Send confirmation code' }).click();
    await page.getByText("What's your verification code?").waitFor();
    await page.getByRole('button', { name: 'Call me 15' }).waitFor();
    // The focus moves when the field is drawn, which a busy machine may do a moment later.
    await expect
      .poll(() => page.getByPlaceholder('_ _ _ _').evaluate((e) => e === document.activeElement))
      .toBe(true);
    await screenshot(page, 'verification-code-en');

    // The fourth digit submits by itself; the host confirms the code and signs her in.
    await page.getByPlaceholder('_ _ _ _').pressSequentially(DEMO_CODE);
    await signedIn(page);
    await page.getByText('Warehouse basics').waitFor();
    await expect
      .poll(() =>
        page.locator('main > div[data-screen]:visible').first().getAttribute('data-screen'),
      )
      .toBe('Feed');
    await expect.poll(() => signedInAs(page)).toBe(MAYA.userId);
    expect(errors).toEqual([]);
  });

  it('goes back with the wrong-number link, and a new code signs in', async () => {
    const { page, errors } = await signedOut('en-US');
    await page.getByPlaceholder('Phone Number').fill('2015550111');
    await page.getByRole('button', { name: 'Send confirmation code' }).click();
    await page.getByText("What's your verification code?").waitFor();

    const dropped = page.waitForResponse(
      (response) => response.request().method() === 'DELETE' && response.url().includes('/Verify/'),
    );
    await page
      .getByRole('button', { name: 'Entered the wrong number or need a new code?' })
      .click();
    await page.getByText("What's your phone number?").waitFor();
    await expect.poll(() => page.getByPlaceholder('Phone Number').inputValue()).toBe('');
    expect((await dropped).status()).toBe(200);

    await page.getByPlaceholder('Phone Number').fill(MAYA.national);
    await page.keyboard.press('Enter');
    await page.getByPlaceholder('_ _ _ _').pressSequentially(DEMO_CODE);
    await signedIn(page);
    await expect.poll(() => signedInAs(page)).toBe(MAYA.userId);
    expect(errors).toEqual([]);
  });

  it('tells an unknown number that it is not listed', async () => {
    const { page, errors } = await signedOut('en-US');
    await page.getByPlaceholder('Phone Number').fill('2015550199');
    await page.getByRole('button', { name: 'Send confirmation code' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    await expect
      .poll(() => alert.textContent())
      .toContain(
        'You either typed a wrong number or you are not listed in the app. Please contact your manager to resolve this!',
      );
    await expect.poll(() => page.getByText('One moment...').count()).toBe(0);
    await screenshot(page, 'verification-not-listed-en');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByText("What's your phone number?").waitFor();
    await expect.poll(() => page.getByPlaceholder('Phone Number').inputValue()).toBe('2015550199');
    expect(errors).toEqual([]);
  });

  it('speaks Hebrew on a Hebrew device, left to right before any login', async () => {
    const { page, errors } = await signedOut('he-IL');
    await page.getByText('מה מספר הטלפון שלך?').waitFor();
    await page.getByText('+972', { exact: true }).waitFor();
    // No login has set a direction yet: the screen stays left to right.
    expect(await verificationScreen(page).locator('[dir="rtl"]').count()).toBe(0);
    await page.getByPlaceholder('מספר טלפון').fill(YAEL.national);
    await screenshot(page, 'verification-phone-he');

    await page.getByRole('button', { name: 'שליחת קוד אימות' }).click();
    await page.getByText('מה קוד האימות שקיבלת?').waitFor();
    await screenshot(page, 'verification-code-he');
    await page.getByPlaceholder('_ _ _ _').pressSequentially(DEMO_CODE);
    await signedIn(page);
    await expect.poll(() => signedInAs(page)).toBe(YAEL.userId);

    expect(errors).toEqual([]);
  });

  it('keeps the phone row in its places once a Hebrew login turned the layout right to left', async () => {
    const { page, errors } = await signedOut('he-IL');
    await page.getByRole('button', { name: 'Demo people' }).click();
    await page.getByRole('button', { name: /יעל לוי/ }).click();
    await page.locator('nav').waitFor();
    await page.getByTestId('host-switch-user').click();
    await page.getByRole('button', { name: 'Sign in with a phone number' }).click();
    await page.getByText('מה מספר הטלפון שלך?').waitFor();
    await expect
      .poll(() => verificationScreen(page).locator('[dir="rtl"]').count())
      .toBeGreaterThan(0);
    const [picker, callingCode, field] = await Promise.all([
      leftEdge(page.getByRole('button', { name: /change country/ })),
      leftEdge(page.getByText('+972', { exact: true })),
      leftEdge(page.getByPlaceholder('מספר טלפון')),
    ]);
    expect(picker).toBeLessThan(callingCode);
    expect(callingCode).toBeLessThan(field);
    await page.getByPlaceholder('מספר טלפון').fill(YAEL.national);
    await screenshot(page, 'verification-phone-he-rtl');

    // A country picked from the list hands the focus back to the number field.
    await page.getByRole('button', { name: /change country/ }).click();
    await page.getByPlaceholder('Search').fill('Israel');
    await page.getByRole('button', { name: 'Israel +972' }).click();
    // The focus moves when the field is drawn, which a busy machine may do a moment later.
    await expect
      .poll(() => page.getByPlaceholder('מספר טלפון').evaluate((e) => e === document.activeElement))
      .toBe(true);
    expect(errors).toEqual([]);
  });
});
