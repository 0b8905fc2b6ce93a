/**
 * The profile tab in Chromium through the signed-in web host, in English and
 * in Hebrew: the person's picture and name, a new picture picked from the
 * library, cropped, uploaded and shown, its deletion, and logging out.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './browser';
import { signInThroughHost, visibleScreen } from './journey';
import { type Stack, startStack } from './stack';

let stack: Stack;
let browser: Browser;
const contexts: BrowserContext[] = [];

const photo = readFileSync(
  fileURLToPath(new URL('../dev-backend/demo/pictures/photo-dock.png', import.meta.url)),
);

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await stack?.close();
});

/**
 * The dev server reloads the page when a file of the tree changes; once the
 * journey is under way its reloads are held back.
 */
async function phone(): Promise<{ page: Page; errors: string[]; hold: () => void }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  contexts.push(context);
  let holding = false;
  const { host } = new URL(stack.webUrl);
  await context.routeWebSocket(
    (url) => url.host === host,
    (client) => {
      const server = client.connectToServer();
      client.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        if (holding && String(message).includes('"full-reload"')) return;
        client.send(message);
      });
    },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors, hold: () => (holding = true) };
}

/** The address of the profile picture shown, once it has loaded; null for initials. */
async function shownPicture(page: Page): Promise<string | null> {
  const picture = visibleScreen(page).getByTestId('user-avatar-picture');
  if ((await picture.count()) === 0) return null;
  const image = picture.locator('img');
  await page.waitForFunction(
    (element) =>
      element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
    await image.elementHandle(),
  );
  return image.getAttribute('src');
}

describe.each([
  {
    locale: 'en',
    person: /Maya Brooks/,
    name: 'Maya Brooks',
    initials: 'MB',
    dir: 'ltr',
    choices: ['From Camera', 'From Library', 'Delete Photo'],
    logout: 'Logout',
  },
  {
    locale: 'he',
    person: /יעל לוי/,
    name: 'יעל לוי',
    initials: 'יל',
    dir: 'rtl',
    choices: ['מהמצלמה', 'מהגלריה', 'מחיקת התמונה'],
    logout: 'התנתקות',
  },
])('the profile in $locale', (c) => {
  it('changes the picture, deletes it and logs out', async () => {
    const { page, errors, hold } = await phone();
    await signInThroughHost(page, stack.webUrl, c.person);
    hold();
    await page.getByTestId('tab-profile').click();
    const screen = visibleScreen(page);
    await screen.getByText(c.name).waitFor();
    expect(await screen.getAttribute('data-screen')).toBe('Profile');
    await expect(screen.locator(`[dir="${c.dir}"]`).count()).resolves.toBeGreaterThan(0);
    const original = await shownPicture(page);
    expect(original).toMatch(/\/pictures\/u100\d\.png$/);

    // The edit button sits on the picture's upper trailing corner.
    const box = await screen.getByTestId('user-avatar-picture').boundingBox();
    const edit = await screen.getByTestId('profile-edit').boundingBox();
    if (!box || !edit) throw new Error('the picture or its edit button is not laid out');
    const editCentre = edit.x + edit.width / 2;
    const boxCentre = box.x + box.width / 2;
    expect(c.dir === 'ltr' ? editCentre > boxCentre : editCentre < boxCentre).toBe(true);
    expect(edit.y).toBeLessThan(box.y + 10);
    await screenshot(page, `profile-${c.locale}-1-picture`);

    await screen.getByTestId('profile-edit').click();
    const sheet = page.getByRole('radiogroup');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByRole('radio').allTextContents()).toEqual(c.choices);
    await screenshot(page, `profile-${c.locale}-2-sheet`);

    // From the library, through the cropper, to the file store and the server.
    const choosing = page.waitForEvent('filechooser');
    await sheet.getByRole('radio', { name: c.choices[1] }).click();
    const chooser = await choosing;
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles({ name: 'dock.png', mimeType: 'image/png', buffer: photo });
    const cropper = page.locator('[data-image-cropper="view"]');
    await cropper.waitFor();
    await screenshot(page, `profile-${c.locale}-3-cropper`);
    await cropper.locator('[data-image-cropper="choose"]').click();
    await page.waitForFunction(
      (before) => {
        const image = document.querySelector(
          'main > div[data-screen="Profile"] [data-testid="user-avatar-picture"] img',
        );
        return image instanceof HTMLImageElement && image.src !== before;
      },
      original,
      { timeout: 20_000 },
    );
    const uploaded = await shownPicture(page);
    expect(uploaded).not.toBe(original);
    expect(uploaded).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    const served = await page.request.get(uploaded as string);
    expect(served.ok()).toBe(true);
    await expect.poll(() => screen.getByTestId('profile-loading').count()).toBe(0);
    await screenshot(page, `profile-${c.locale}-4-uploaded`);

    await screen.getByTestId('profile-edit').click();
    await page.getByRole('radio', { name: c.choices[2] }).click();
    // Deleting asks first, with the delete button in the destructive style.
    const confirm = page.getByRole('alertdialog');
    await confirm.waitFor();
    await screenshot(page, `profile-${c.locale}-5-confirm-delete`);
    await confirm.getByRole('button', { name: c.choices[2] }).click();
    await screen.getByText(c.initials, { exact: true }).waitFor();
    expect(await shownPicture(page)).toBeNull();
    await screenshot(page, `profile-${c.locale}-6-deleted`);

    await screen.getByRole('button', { name: c.logout }).click();
    await page.locator('nav').waitFor({ state: 'detached' });
    await page
      .getByRole('button', { name: /Demo people|Maya Brooks/ })
      .first()
      .waitFor();
    await screenshot(page, `profile-${c.locale}-7-signed-out`);
    expect(errors).toEqual([]);
  });
});
