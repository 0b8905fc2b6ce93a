/**
 * The profile tab in Chromium through the signed-in web host, in English and
 * in Hebrew: the person's picture and name, a new picture picked from the
 * library, cropped, uploaded and shown, its deletion, and logging out.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage, screenshot } from './browser';
import { HostPage, ProfilePage } from './pages';
import { type Stack, startStack } from './stack';

let stack: Stack;
let browser: Browser;

const photo = readFileSync(
  fileURLToPath(new URL('../dev-backend/demo/pictures/photo-dock.png', import.meta.url)),
);

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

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
    // The dev server's reloads are held back once the journey is under way.
    const { page, errors, hold } = await phonePage(browser, { holdReloadsOf: stack.webUrl });
    const host = new HostPage(page, stack.webUrl);
    const profile = new ProfilePage(page);
    await host.signIn(c.person);
    hold();
    await host.openTab('profile');
    const screen = profile.screen;
    await screen.getByText(c.name).waitFor();
    expect(await screen.getAttribute('data-screen')).toBe('Profile');
    await expect(screen.locator(`[dir="${c.dir}"]`).count()).resolves.toBeGreaterThan(0);
    const original = await profile.shownPicture();
    expect(original).toMatch(/\/pictures\/u100\d\.png$/);

    // The edit button sits on the picture's upper trailing corner.
    const box = await profile.picture.boundingBox();
    const edit = await profile.editButton.boundingBox();
    if (!box || !edit) throw new Error('the picture or its edit button is not laid out');
    const editCentre = edit.x + edit.width / 2;
    const boxCentre = box.x + box.width / 2;
    expect(c.dir === 'ltr' ? editCentre > boxCentre : editCentre < boxCentre).toBe(true);
    expect(edit.y).toBeLessThan(box.y + 10);
    await screenshot(page, `profile-${c.locale}-1-picture`);

    await profile.editButton.click();
    const sheet = profile.sheet;
    await sheet.waitFor();
    await expect.poll(() => sheet.getByRole('radio').allTextContents()).toEqual(c.choices);
    await screenshot(page, `profile-${c.locale}-2-sheet`);

    // From the library, through the cropper, to the file store and the server.
    const choosing = page.waitForEvent('filechooser');
    await sheet.getByRole('radio', { name: c.choices[1] }).click();
    const chooser = await choosing;
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles({ name: 'dock.png', mimeType: 'image/png', buffer: photo });
    await profile.cropper.waitFor();
    await screenshot(page, `profile-${c.locale}-3-cropper`);
    await profile.acceptCrop();
    await profile.waitForPictureChange(original);
    const uploaded = await profile.shownPicture();
    expect(uploaded).not.toBe(original);
    expect(uploaded).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    const served = await page.request.get(uploaded as string);
    expect(served.ok()).toBe(true);
    await expect.poll(() => profile.loading.count()).toBe(0);
    await screenshot(page, `profile-${c.locale}-4-uploaded`);

    await profile.editButton.click();
    await page.getByRole('radio', { name: c.choices[2] }).click();
    // Deleting asks first, with the delete button in the destructive style.
    const confirm = profile.confirmDialog;
    await confirm.waitFor();
    await screenshot(page, `profile-${c.locale}-5-confirm-delete`);
    await confirm.getByRole('button', { name: c.choices[2] }).click();
    await screen.getByText(c.initials, { exact: true }).waitFor();
    expect(await profile.shownPicture()).toBeNull();
    await screenshot(page, `profile-${c.locale}-6-deleted`);

    await profile.logout(c.logout);
    await host.waitForSignedOut();
    await screenshot(page, `profile-${c.locale}-7-signed-out`);
    expect(errors).toEqual([]);
  });
});
