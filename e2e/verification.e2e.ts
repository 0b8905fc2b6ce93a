/**
 * Signing in through the app's phone verification screen in Chromium, as the
 * web host starts it when nobody is signed in: both steps in English and in
 * Hebrew, the wrong-number link, an unknown number.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { DEMO_PEOPLE, FeedPage, HostPage, setRequestTimeLimit, VerificationPage } from './pages';
import { startJourneys } from './stack';

/**
 * Shared by all tests in this file; `browser` and `stack` are read from it inside the test bodies,
 * while `signedOut` opens a separate page for each test.
 */
const journeys = startJourneys();

/**
 * National numbers carry no calling code. The screen adds the one for the page's locale, so Maya's
 * number goes with an `en-US` page (+1) and Yael's with `he-IL` (+972).
 */
const MAYA = { national: '2015550101', userId: 1001 };
const YAEL = { national: '541234502', userId: 1002 };
const DEMO_CODE = '1234';

/** A phone-sized tab, signed out, whose device language is `locale`. */
async function signedOut(locale: string) {
  // `errors` is handed back so that a test can expect it to be empty as its last step, after
  // everything the page did.
  const { page, errors } = await phonePage(journeys.browser, { locale });
  const host = new HostPage(page, journeys.stack.webUrl);
  const verification = new VerificationPage(page);
  await host.goto();
  await verification.screen.waitFor();
  return { page, errors, host, verification };
}

/**
 * Taken off the class without its receiver: a static method that relied on `this` would lose it
 * when called through this name.
 */
const focused = VerificationPage.focused;

/** Where an element sits on the page, left to right. */
async function leftEdge(element: Locator): Promise<number> {
  // Playwright gives null for an element that isn't visible. Throwing here keeps a missing element
  // from entering a comparison of positions.
  const box = await element.boundingBox();
  if (!box) throw new Error('not on the page');
  return box.x;
}

describe('phone verification in the browser', () => {
  it('signs Maya Brooks in with her phone and the demo code; the feed appears', async () => {
    const { page, errors, host, verification: v } = await signedOut('en-US');
    await page.getByText("What's your phone number?").waitFor();
    // The device's country (from the browser's language) picks the calling code.
    await page.getByText('+1', { exact: true }).waitFor();
    await v.button('Switch Company').waitFor();
    await v.phoneField().fill(MAYA.national);
    await screenshot(page, 'verification-phone-en');

    await v.button('Send confirmation code').click();
    await page.getByText("What's your verification code?").waitFor();
    await v.button('Call me 15').waitFor();
    // The focus moves when the field is drawn, which a busy machine may do a moment later.
    await expect.poll(() => focused(v.codeField)).toBe(true);
    await screenshot(page, 'verification-code-en');

    // The fourth digit submits by itself; the host confirms the code and signs her in.
    await v.enterCode(DEMO_CODE);
    await v.signedIn();
    await new FeedPage(page).waitForItem('Warehouse basics');
    await expect.poll(() => host.screenName()).toBe('Feed');
    await expect.poll(() => host.userId()).toBe(MAYA.userId);
    expect(errors).toEqual([]);
  });

  // The labels are part of each row because the field, the button and the failure text are all
  // found or compared by what the screen shows in that language.
  it.each([
    {
      locale: 'en-US',
      national: '2015550113',
      field: 'Phone Number',
      send: 'Send confirmation code',
      wrong: 'The code is not correct. Please try again.',
    },
    // The device's country gives +972 here.
    {
      locale: 'he-IL',
      national: '541234504',
      field: 'מספר טלפון',
      send: 'שליחת קוד אימות',
      wrong: 'הקוד שגוי. אפשר לנסות שוב.',
    },
  ])(
    '$locale: a wrong code says so, empties the field for the next, and the right one signs in',
    async ({ locale, national, field, send, wrong }) => {
      const { page, errors, verification: v } = await signedOut(locale);
      await v.sendCode(national, send, field);
      await v.codeField.waitFor();
      // Four digits like the demo code, so this entry also submits without a button, but it
      // differs from 1234 and is refused.
      await v.enterCode('9876');
      await expect.poll(() => v.failure.textContent()).toBe(wrong);
      // Read once, without polling: by the time the failure text shows, the field must already be
      // empty. Digits left behind would mix with the code entered next.
      expect(await v.codeField.inputValue()).toBe('');
      await expect.poll(() => focused(v.codeField)).toBe(true);
      await screenshot(page, `verification-wrong-code-${locale}`);
      await v.enterCode(DEMO_CODE);
      await v.signedIn();
      expect(errors).toEqual([]);
    },
  );

  it('goes back with the wrong-number link, and a new code signs in', async () => {
    const { page, errors, host, verification: v } = await signedOut('en-US');
    await v.sendCode('2015550111');
    await page.getByText("What's your verification code?").waitFor();

    // The wait is registered before the click and awaited only after the screen checks. Started
    // after the click, it could miss a response that had already arrived.
    const dropped = page.waitForResponse(
      (response) => response.request().method() === 'DELETE' && response.url().includes('/Verify/'),
    );
    await v.button('Entered the wrong number or need a new code?').click();
    await page.getByText("What's your phone number?").waitFor();
    // Going back this way clears the number, unlike the not-listed alert below, which leaves it in
    // place.
    await expect.poll(() => v.phoneField().inputValue()).toBe('');
    expect((await dropped).status()).toBe(200);

    // A different number from the first one, so user id 1001 at the end shows that the second
    // request decided who was signed in.
    await v.phoneField().fill(MAYA.national);
    await page.keyboard.press('Enter');
    await v.enterCode(DEMO_CODE);
    await v.signedIn();
    await expect.poll(() => host.userId()).toBe(MAYA.userId);
    expect(errors).toEqual([]);
  });

  it('tells an unknown number that it is not listed', async () => {
    const { page, errors, verification: v } = await signedOut('en-US');
    await v.sendCode('2015550199');
    const alert = v.alert;
    await alert.waitFor();
    // Compared with `toContain` because the alert's text also takes in its OK button.
    await expect
      .poll(() => alert.textContent())
      .toContain(
        'You either typed a wrong number or you are not listed in the app. Please contact your manager to resolve this!',
      );
    // Polled, since the waiting text may go a moment after the alert appears.
    await expect.poll(() => page.getByText('One moment...').count()).toBe(0);
    await screenshot(page, 'verification-not-listed-en');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByText("What's your phone number?").waitFor();
    // Closing the alert keeps the number as typed, so a mistyped digit can be corrected without
    // starting over.
    await expect.poll(() => v.phoneField().inputValue()).toBe('2015550199');
    expect(errors).toEqual([]);
  });

  it('speaks Hebrew on a Hebrew device, left to right before any login', async () => {
    const { page, errors, host, verification: v } = await signedOut('he-IL');
    await page.getByText('מה מספר הטלפון שלך?').waitFor();
    await page.getByText('+972', { exact: true }).waitFor();
    // No login has set a direction yet: the screen stays left to right.
    expect(await v.screen.locator('[dir="rtl"]').count()).toBe(0);
    await v.phoneField('מספר טלפון').fill(YAEL.national);
    await screenshot(page, 'verification-phone-he');

    await v.button('שליחת קוד אימות').click();
    await page.getByText('מה קוד האימות שקיבלת?').waitFor();
    await screenshot(page, 'verification-code-he');
    await v.enterCode(DEMO_CODE);
    await v.signedIn();
    await expect.poll(() => host.userId()).toBe(YAEL.userId);

    expect(errors).toEqual([]);
  });

  it('keeps the phone row in its places once a Hebrew login turned the layout right to left', async () => {
    const { page, errors, host, verification: v } = await signedOut('he-IL');
    // Signing in as a demo person first is what sets the direction; switching user then leads back
    // to the phone screen with that direction still in force.
    await page.getByRole('button', { name: DEMO_PEOPLE }).click();
    await host.pickDemoPerson(/יעל לוי/);
    await host.switchUserButton.click();
    await v.button('Sign in with a phone number').click();
    await page.getByText('מה מספר הטלפון שלך?').waitFor();
    // The positions below prove something only if the layout really is right to left; without this
    // check they would also pass on a screen that never turned.
    await expect.poll(() => v.screen.locator('[dir="rtl"]').count()).toBeGreaterThan(0);
    const [picker, callingCode, field] = await Promise.all([
      leftEdge(v.button(/change country|החלפת מדינה/)),
      leftEdge(page.getByText('+972', { exact: true })),
      leftEdge(v.phoneField('מספר טלפון')),
    ]);
    // Picker, calling code, number, from left to right. These are plain page coordinates, so a
    // mirrored row would put the picker at the largest x and fail both comparisons.
    expect(picker).toBeLessThan(callingCode);
    expect(callingCode).toBeLessThan(field);
    await v.phoneField('מספר טלפון').fill(YAEL.national);
    await screenshot(page, 'verification-phone-he-rtl');

    // A country picked from the list hands the focus back to the number field.
    await v.button(/change country|החלפת מדינה/).click();
    await page.getByPlaceholder('Search').fill('Israel');
    await v.button('Israel +972').click();
    // The focus moves when the field is drawn, which a busy machine may do a moment later.
    await expect.poll(() => focused(v.phoneField('מספר טלפון'))).toBe(true);
    expect(errors).toEqual([]);
  });
});

// Each row runs the whole test once, and all three faults must end in the same message. The slow
// answer counts as a failure only because its 3000 ms exceed the 1500 ms limit set in the test.
describe.each([
  { name: 'the server down', fault: { kind: 'drop' } as const },
  { name: 'a 500', fault: { kind: 'status', status: 500, body: { error: 'boom' } } as const },
  { name: 'no answer in time', fault: { kind: 'slow', ms: 3000 } as const },
])('asking for a code with $name', ({ fault }) => {
  it('says so, keeps the number, and sending again reaches the code step', async () => {
    const { page, errors, verification: v } = await signedOut('en-US');
    // Set before the code is asked for, so that the limit already holds for that request.
    await setRequestTimeLimit(page, 1500);
    // Until cleared: the browser sends a request again once when its connection drops.
    journeys.stack.faults.set('/api/Mobile/Client/Verify/', fault, { method: 'POST' });
    await v.sendCode(MAYA.national);
    // The wait is raised to 15 seconds because the message comes only after the request has failed
    // or run out of time, which can outlast the default polling time.
    await expect
      .poll(() => v.alert.textContent(), { timeout: 15_000 })
      .toContain("Couldn't reach the server. Check your connection.");
    // A part of 2015550101 that stays together even if the field groups the digits, as in 201 555
    // 0101.
    expect(await v.phoneField().inputValue()).toContain('555');
    // Cleared before the second attempt, which would otherwise meet the same fault; the stack is
    // also shared with the other tests.
    journeys.stack.faults.clear();
    await v.alert.getByRole('button', { name: 'OK' }).click();
    // The number isn't filled in again, so reaching the code step shows that the kept number is
    // still usable.
    await v.button('Send confirmation code').click();
    await v.codeField.waitFor();
    await v.enterCode(DEMO_CODE);
    await v.signedIn();
    expect(errors).toEqual([]);
  });
});
