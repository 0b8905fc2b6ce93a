/**
 * A person's writes in Chromium through the web host, against the company
 * server's fault switch: for each write and each way it can fail (the server
 * down, a 500, a refusal, no answer in time) the person sees what failed,
 * what they entered is still there, "Try again" lands it once the server is
 * back, and the server holds it once, also when the first try did reach it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Fault } from '../dev-backend/src/faults';
import { phonePage, screenshot } from './browser';
import {
  AssetsPage,
  HostPage,
  ProfilePage,
  ShiftSettingsPage,
  StatusSheet,
  setRequestTimeLimit,
} from './pages';
import { startJourneys } from './stack';

/**
 * One stack and one browser serve every case below, so what a case writes stays on the company
 * server for the cases after it. That is why shifts are handed out once, the settings switch is
 * put back, and each fault has a content of its own.
 */
const journeys = startJourneys();

/**
 * The picture and content journeys sign in by name and then read this id's login record, so the
 * name they pick and this id must be the same person.
 */
const PERSON = 1001;
const OBJECT_ID = 7001;
/**
 * Page data that openPage gives to every screen. The shifts are fetched for the same object id, so
 * a shift handed to ShiftDetails belongs to the object the page is opened on.
 */
const PAGE = { courseId: 401, id: OBJECT_ID };
/**
 * Check-in, reject and note all write through this path, so one fault on it covers the three. The
 * cases set it only once the sheet is filled in, so that opening the page and uploading the photo
 * still work.
 */
const STATUS = '/api/Mobile/ShiftScheduler/ShiftStatus/';
const SETTINGS = '/api/Mobile/ShiftScheduler/Settings/User/';
const PROFILE = '/api/Mobile/User/Extra/';
const POSITION = { latitude: 40.729, longitude: -74.077 };
/** The app's time limit in these journeys; a slow answer takes longer. */
const TIME_LIMIT_MS = 1500;
const photo = readFileSync(new URL('../dev-backend/demo/pictures/photo-dock.png', import.meta.url));

/**
 * Each row runs the five cases below, the picture case and the content case. Four of the five use
 * up an open shift, so four rows need 16, and the Hebrew case takes a 17th. A new row needs four
 * more shifts and a further entry in CONTENTS, which is paired with this list by index.
 */
const FAULTS: { name: string; fault: Fault; says: string }[] = [
  {
    name: 'the server down',
    fault: { kind: 'drop' },
    says: "Not sent: couldn't reach the server. Check your connection.",
  },
  {
    name: 'a 500',
    fault: { kind: 'status', status: 500, body: { error: 'Internal server error' } },
    says: 'Not saved: the server ran into a problem.',
  },
  {
    name: 'a refusal',
    fault: { kind: 'status', status: 400, body: { error: 'Bad request' } },
    says: 'Not saved: the server refused it.',
  },
  {
    // The server does the write after the app has given up on it: the retry must not add it again.
    name: 'no answer in time',
    fault: { kind: 'slow', ms: TIME_LIMIT_MS + 1500 },
    says: 'Not confirmed: the server did not answer in time.',
  },
];

/**
 * The fields these journeys read. The record is also passed whole to ShiftDetails as page data, so
 * it must stay as the server sent it.
 */
interface ShiftRecord {
  id: number | string;
  /** Seconds. */
  startTime: number;
  assignedUserIds: number[];
  /**
   * A missing currentStatus and one without a status both count as open.
   */
  currentStatus?: { status?: string };
}

/**
 * The query is appended straight after the token, so it must begin with "&". The result type is
 * only asserted, and callers narrow `data` themselves.
 */
async function api(path: string, token: string, init?: RequestInit, query = '') {
  const answer = await fetch(`${journeys.stack.companyUrl}${path}?token=${token}${query}`, init);
  return (await answer.json()) as { data: Record<string, unknown> };
}

/** Shifts of the person without a status yet, from today on: one per case. */
async function openShifts(token: string): Promise<ShiftRecord[]> {
  const today = new Date();
  // 86,400,000 ms is one day, so the window ends 40 days from now.
  const end = new Date(today.getTime() + 40 * 86_400_000);
  // The first ten characters of an ISO string are the date in UTC, which agrees with the timezone
  // sent in the request.
  const day = (date: Date) => date.toISOString().slice(0, 10);
  const answer = await api('/api/Mobile/ShiftScheduler/Shifts/', token, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      startDate: day(today),
      endDate: day(end),
      timezone: 'UTC',
      objectId: OBJECT_ID,
    }),
  });
  return (answer.data.shifts as ShiftRecord[]).filter(
    (shift) => shift.assignedUserIds.includes(PERSON) && !shift.currentStatus?.status,
  );
}

/**
 * The entries of a shift's timeline as the server holds them, which is how the cases count what
 * landed. Each entry comes wrapped in an object with a `data` field, taken off here. The double
 * cast is needed because `api` types the answer's data as a record, while this path answers with a
 * list.
 */
async function timelineOf(shiftId: number | string, token: string) {
  const answer = await api(
    '/api/Mobile/ShiftScheduler/ShiftTimeline/',
    token,
    undefined,
    `&objectId=${OBJECT_ID}&shiftId=${shiftId}`,
  );
  return (answer.data as unknown as Array<{ data: Record<string, unknown> }>).map((e) => e.data);
}

/**
 * Opens a screen as the person and waits until it is shown before it shortens the app's time
 * limit, so the opening itself is not held to 1500 ms. Fields in pageData win over those of PAGE.
 * The cases compare the returned `errors` with an empty list at their end.
 */
async function openPage(screen: string, pageData: object) {
  const { page, errors } = await phonePage(journeys.browser, { geolocation: POSITION });
  const host = new HostPage(page, journeys.stack.webUrl);
  await host.openAs(screen, { as: PERSON }, { pageData: { ...PAGE, ...pageData } });
  await host.waitForScreen(screen);
  await setRequestTimeLimit(page, TIME_LIMIT_MS);
  return { page, errors, host };
}

/**
 * A locator is looked up afresh at each use, so the same call serves to poll the text, press the
 * button inside and wait for the message to go.
 */
const failureIn = (page: Page) => page.getByTestId('action-failed');

/**
 * Undefined means not fetched yet. An emptied list is still truthy, so once the shifts run out
 * nextOpenShift throws rather than fetching again.
 */
let shifts: ShiftRecord[] | undefined;
/**
 * Filled by the first nextOpenShift, so a case must take its shift before it reads a timeline with
 * this token. The settings case takes no shift and therefore logs in for itself.
 */
let token = '';
/**
 * Hands out each shift once, from the front of the list. The cases expect exactly one check-in or
 * reject in a shift's timeline, which holds only while no two of them share a shift.
 */
async function nextOpenShift(): Promise<ShiftRecord> {
  if (!shifts) {
    token = String((await journeys.stack.loginRecord(PERSON, 'en')).token);
    shifts = await openShifts(token);
  }
  const shift = shifts.shift();
  if (!shift) throw new Error('the demo company has no more open shifts of the person');
  return shift;
}

describe.each(FAULTS)('with $name', ({ name, fault, says }) => {
  // Each run of other characters becomes one hyphen, for the screenshot's file name: "no answer in
  // time" gives "no-answer-in-time".
  const slug = name.replace(/\W+/g, '-');

  it('a check-in with a note and a photo keeps its sheet, note and photo, and lands once after Try again', async () => {
    const shift = await nextOpenShift();
    const { page, errors } = await openPage('ShiftDetails', { shift });
    const bar = page.getByTestId('shift-status-bar');
    await bar.getByRole('button', { name: 'Check-in' }).click();
    const sheet = new StatusSheet(page);
    await sheet.sheet.waitFor();
    await sheet.openNote('Add note (optional)');
    const note = `Gate B code changed (${name})`;
    await sheet.note('Add a note to the shift').fill(note);
    await sheet.addPhotoFromLibrary({ name: 'dock.png', mimeType: 'image/png', buffer: photo });
    await sheet.uploading.waitFor({ state: 'detached', timeout: 20_000 });
    // Here this only puts the note and photo on the sheet; the write goes out with the confirm
    // below. That is why the fault can still be set in between.
    await sheet.saveNote('Save note');
    await sheet.picture.waitFor();
    journeys.stack.faults.set(STATUS, fault);
    await sheet.confirm('Check-in');

    // Polled because the message comes late: with the slow fault the app gives up only after its
    // 1500 ms limit.
    await expect.poll(() => failureIn(page).textContent()).toContain(says);
    expect(await sheet.sheet.isVisible()).toBe(true);
    // The sheet's note row still shows the note.
    await sheet.sheet.getByText(note, { exact: true }).waitFor();
    expect(await sheet.picture.isVisible()).toBe(true);
    await screenshot(page, `actions-check-in-${slug}`);

    // The fault must be gone before "Try again" is pressed, or the retry would fail in the same
    // way.
    journeys.stack.faults.clear();
    await failureIn(page).getByRole('button', { name: 'Try again' }).click();
    await bar.getByText('Your’e checked-in', { exact: false }).waitFor();
    await sheet.sheet.waitFor({ state: 'hidden' });
    // The slow first try lands meanwhile; the server keeps one check-in.
    await new Promise((resolve) => setTimeout(resolve, fault.kind === 'slow' ? fault.ms : 0));
    const entries = await timelineOf(shift.id, token);
    // Counted by note here and by status further down: the second count also catches a repeated
    // check-in that came without the note.
    const landed = entries.filter((entry) => entry.note === note);
    expect(landed).toHaveLength(1);
    expect(landed[0]).toMatchObject({ status: 'checkIn' });
    // Exactly one attachment, held under a web address. A local "blob:" address would not match.
    expect(landed[0].attachments).toEqual([expect.stringMatching(/^http/)]);
    expect(entries.filter((entry) => entry.status === 'checkIn')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('a reject with its reason keeps its sheet and reason, and lands once after Try again', async () => {
    const shift = await nextOpenShift();
    const { page, errors } = await openPage('ShiftDetails', { shift });
    const bar = page.getByTestId('shift-status-bar');
    await bar.getByRole('button', { name: 'Reject' }).click();
    const sheet = new StatusSheet(page);
    await sheet.sheet.waitFor();
    await sheet.openNote('Please tell us why');
    const reason = `Doctor's appointment (${name})`;
    await sheet.note('Add a note to the shift').fill(reason);
    await sheet.saveNote('Save note');
    await sheet.sheet.getByText(reason, { exact: true }).waitFor();
    journeys.stack.faults.set(STATUS, fault);
    await sheet.confirm('Reject');

    await expect.poll(() => failureIn(page).textContent()).toContain(says);
    expect(await sheet.sheet.isVisible()).toBe(true);
    await sheet.sheet.getByText(reason, { exact: true }).waitFor();
    await screenshot(page, `actions-reject-${slug}`);

    journeys.stack.faults.clear();
    await failureIn(page).getByRole('button', { name: 'Try again' }).click();
    await sheet.sheet.waitFor({ state: 'hidden' });
    await bar.getByText('Reject request was sent for admin approval').waitFor();
    // Only the slow fault needs the pause. Its first write is held for 3000 ms and was sent before
    // the app's 1500 ms limit ran out, so a full 3000 ms from here outlasts it. With the other
    // faults the pause is 0.
    await new Promise((resolve) => setTimeout(resolve, fault.kind === 'slow' ? fault.ms : 0));
    const entries = await timelineOf(shift.id, token);
    // Comparing the whole filtered list checks the count and the reason together: a second reject
    // fails it, whatever its note.
    expect(entries.filter((entry) => entry.status === 'reject')).toEqual([
      expect.objectContaining({ note: reason }),
    ]);
    expect(errors).toEqual([]);
  });

  it('a note with a photo keeps its text and photo, and lands once after Try again', async () => {
    const shift = await nextOpenShift();
    const { page, errors } = await openPage('ShiftDetails', { shift });
    await page.getByTestId('shift-status-bar').getByRole('button', { name: 'Add a note' }).click();
    const sheet = new StatusSheet(page);
    const field = sheet.note('Add a note to the shift');
    const note = `Pallet jack 2 is back (${name})`;
    await field.fill(note);
    await sheet.addPhotoFromLibrary({ name: 'dock.png', mimeType: 'image/png', buffer: photo });
    await sheet.uploading.waitFor({ state: 'detached', timeout: 20_000 });
    // In this sheet "Save note" is itself the write, with no confirm after it, so the fault goes
    // in before that press and after the upload has ended.
    journeys.stack.faults.set(STATUS, fault);
    await sheet.saveNote('Save note');

    await expect.poll(() => failureIn(page).textContent()).toContain(says);
    // The text is read from the field itself, which must stay open with its content; after the
    // retry, the field going away is the sign of success.
    expect(await field.inputValue()).toBe(note);
    expect(await sheet.attachmentTiles.count()).toBe(1);
    await screenshot(page, `actions-note-${slug}`);

    journeys.stack.faults.clear();
    await failureIn(page).getByRole('button', { name: 'Try again' }).click();
    await field.waitFor({ state: 'hidden' });
    await new Promise((resolve) => setTimeout(resolve, fault.kind === 'slow' ? fault.ms : 0));
    const entries = (await timelineOf(shift.id, token)).filter((entry) => entry.note === note);
    expect(entries).toHaveLength(1);
    expect(entries[0].attachments).toEqual([expect.stringMatching(/^http/)]);
    expect(errors).toEqual([]);
  });

  it('a photo whose upload fails is marked, the note waits for it, and both land after Try again', async () => {
    const shift = await nextOpenShift();
    const { page, errors } = await openPage('ShiftDetails', { shift });
    await page.getByTestId('shift-status-bar').getByRole('button', { name: 'Add a note' }).click();
    const sheet = new StatusSheet(page);
    const note = `Dock 2 light is out (${name})`;
    await sheet.note('Add a note to the shift').fill(note);
    // The fault sits on the request for the upload link and not on the status write, so it must be
    // set before the photo is added.
    journeys.stack.faults.set('/api/Mobile/PresignedS3Link/', fault);
    await sheet.addPhotoFromLibrary({ name: 'dock.png', mimeType: 'image/png', buffer: photo });
    await page.getByTestId('attachment-failed').waitFor({ timeout: 20_000 });
    // Pressed while the photo is marked as failed: the sheet must report the photo instead of
    // sending the note without it.
    await sheet.saveNote('Save note');
    const photosFailed = page.getByTestId('note-photos-failed');
    await expect.poll(() => photosFailed.textContent()).toContain(says);
    await screenshot(page, `actions-photo-${slug}`);

    journeys.stack.faults.clear();
    // This retries the upload only, so "Save note" has to be pressed again once the photo is up.
    await page.getByTestId('note-photos-retry').click();
    await page.getByTestId('attachment-failed').waitFor({ state: 'detached', timeout: 20_000 });
    await sheet.uploading.waitFor({ state: 'detached', timeout: 20_000 });
    await sheet.saveNote('Save note');
    await sheet.note('Add a note to the shift').waitFor({ state: 'hidden' });
    const entries = (await timelineOf(shift.id, token)).filter((entry) => entry.note === note);
    // Save was pressed twice, so a single entry shows that the first press sent nothing. No pause
    // for a late write is needed, as the status path had no fault.
    expect(entries).toHaveLength(1);
    expect(entries[0].attachments).toEqual([expect.stringMatching(/^http/)]);
    expect(errors).toEqual([]);
  });

  it('a settings switch keeps the choice, and the server has it after Try again', async () => {
    const { page, errors } = await openPage('ShiftScheduleSettings', {});
    const settings = new ShiftSettingsPage(page);
    const push = settings.switch('Push notification');
    await push.waitFor();
    // Read from the page and not assumed, since the cases share the person's saved settings. If it
    // was on, the click must show off, and the server must hold off after the retry.
    const before = await push.isChecked();
    journeys.stack.faults.set(SETTINGS, fault);
    await push.click();

    await expect.poll(() => failureIn(page).textContent()).toContain(says);
    // The switch must not spring back when the save fails.
    expect(await push.isChecked()).toBe(!before);
    await screenshot(page, `actions-settings-${slug}`);

    journeys.stack.faults.clear();
    await failureIn(page).getByRole('button', { name: 'Try again' }).click();
    await failureIn(page).waitFor({ state: 'detached' });
    await new Promise((resolve) => setTimeout(resolve, fault.kind === 'slow' ? fault.ms : 0));
    const data = await api(
      '/api/Mobile/ShiftScheduler/Data/',
      String((await journeys.stack.loginRecord(PERSON, 'en')).token),
      undefined,
      `&objectId=${OBJECT_ID}&courseId=401`,
    );
    const saved = data.data.settings as { pushNotificationIsActive?: boolean };
    expect(saved.pushNotificationIsActive).toBe(!before);
    // Back as it was, for the next case.
    await push.click();
    await expect.poll(() => push.isChecked()).toBe(before);
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
  });
});

describe.each(FAULTS)('a profile picture with $name', ({ fault, says }) => {
  it('keeps the cropped picture, and Try again saves it without uploading it again', async () => {
    const { page, errors } = await phonePage(journeys.browser);
    const host = new HostPage(page, journeys.stack.webUrl);
    const profile = new ProfilePage(page);
    await host.signIn(/Maya Brooks/);
    await host.openTab('profile');
    await profile.picture.waitFor();
    await setRequestTimeLimit(page, TIME_LIMIT_MS);
    const before = await profile.shownPicture();
    // Collects the requests for an upload link over the first try and the retry together. One in
    // all means that the retry reused the picture already uploaded.
    const presigned: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/Mobile/PresignedS3Link/')) presigned.push(request.url());
    });
    // Only the saving of the profile fails; the upload before it goes through.
    journeys.stack.faults.set(PROFILE, fault);
    await profile.editButton.click();
    // The wait starts before the click, because a file chooser that opened before anyone listened
    // would be missed.
    const choosing = page.waitForEvent('filechooser');
    await profile.sheet.getByRole('radio', { name: 'From Library' }).click();
    await (await choosing).setFiles({ name: 'dock.png', mimeType: 'image/png', buffer: photo });
    await profile.cropper.waitFor();
    await profile.acceptCrop();

    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent()).toContain(says);
    expect(await alert.textContent()).toContain("Your picture wasn't saved");
    // Until the save succeeds the profile goes on showing the old picture. The same value then
    // tells waitForPictureChange what to wait away from.
    expect(await profile.shownPicture()).toBe(before);
    journeys.stack.faults.clear();
    await alert.getByRole('button', { name: 'Try again' }).click();
    await profile.waitForPictureChange(before);
    const shown = await profile.shownPicture();
    // The server has it: a new sign-in's record carries it.
    const record = (await journeys.stack.loginRecord(PERSON, 'en')) as {
      userInfo: { profile?: { url?: string } };
    };
    expect(record.userInfo.profile?.url).toBe(shown);
    expect(presigned).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

/** A content of Maya's not complete yet, for each fault: the hub, the course, the section, itself. */
const CONTENTS = [
  ['catalog', 'Spring catalogue', 'Garden', 'Planters and pots'],
  ['catalog', 'Spring catalogue', 'Garden', 'Garden tools'],
  ['onboarding', 'Warehouse basics', 'Daily routine', 'Opening checklist'],
  ['onboarding', 'Warehouse basics', 'Daily routine', 'Closing checklist'],
] as const;

// Pairs by index: "the server down" gets "Planters and pots", "no answer in time" gets "Closing
// checklist". A content stays complete once marked, so no two faults can share one. A fault
// without an entry would get undefined and fail where the case takes it apart.
describe.each(FAULTS.map((c, i) => ({ ...c, content: CONTENTS[i] })))(
  'content progress with $name',
  ({ fault, says, content }) => {
    it('keeps the content page open, and Try again marks it complete on the server', async () => {
      const [hub, course, section, name] = content;
      const { page, errors } = await phonePage(journeys.browser);
      const host = new HostPage(page, journeys.stack.webUrl);
      const assets = new AssetsPage(page);
      await host.signIn(/Maya Brooks/);
      await setRequestTimeLimit(page, TIME_LIMIT_MS);
      await host.openTab('assets');
      // The learning hub comes before the team leads' one of the same name.
      await assets.hubTile(hub).first().click();
      await assets.open(course);
      await assets.open(section);
      await assets.open(name);
      await expect.poll(() => host.screenName()).toBe('host:content');
      // Set only when the content page is open, so the way there is undisturbed.
      journeys.stack.faults.set('/api/Mobile/Client/ContentProgress/', fault);
      await assets.markComplete();
      await expect.poll(() => failureIn(page).textContent()).toContain(says);
      expect(await host.screenName()).toBe('host:content');
      journeys.stack.faults.clear();
      await failureIn(page).getByRole('button', { name: 'Try again' }).click();
      await assets.tick(assets.row(name)).waitFor();
      // A new sign-in's record has it complete.
      const record = (await journeys.stack.loginRecord(PERSON, 'en')) as {
        appBuilder: unknown;
      };
      // Searches the record as text, so it need not know how the contents are nested. The name and
      // the state may come in either order, but `[^}]*` stops at a closing brace, so the state of
      // an item that follows does not count. The name goes into the pattern as it is: one with
      // characters special to a regular expression would need escaping.
      expect(JSON.stringify(record.appBuilder)).toMatch(
        new RegExp(
          `"name":"${name}"[^}]*"state":"complete"|"state":"complete"[^}]*"name":"${name}"`,
        ),
      );
      expect(errors).toEqual([]);
    });
  },
);

describe('in Hebrew', () => {
  it('a check-in while the server is down says so in Hebrew and keeps the sheet', async () => {
    const shift = await nextOpenShift();
    const { page } = await phonePage(journeys.browser, { geolocation: POSITION });
    const host = new HostPage(page, journeys.stack.webUrl);
    // openPage takes no locale, so this case opens the feed in Hebrew and pushes the shift's
    // screen on top of it.
    await host.openAs('Feed', { as: PERSON, locale: 'he' });
    await page.locator('div[data-screen="Feed"] [dir]').first().waitFor();
    await host.push('ShiftDetails', { ...PAGE, shift }, 'ShiftDetails');
    const bar = page.getByTestId('shift-status-bar');
    await bar.getByRole('button', { name: "צ'ק-אין" }).click();
    const sheet = new StatusSheet(page);
    await sheet.sheet.waitFor();
    // A dropped connection fails without waiting for a time limit, so this case does not shorten
    // the app's.
    journeys.stack.faults.set(STATUS, { kind: 'drop' });
    await sheet.confirm("צ'ק-אין");
    await expect
      .poll(() => failureIn(page).textContent())
      .toContain('לא נשלח: אין חיבור לשרת. כדאי לבדוק את החיבור.');
    await screenshot(page, 'actions-he-check-in-server-down');
    journeys.stack.faults.clear();
    await failureIn(page).getByRole('button', { name: 'לנסות שוב' }).click();
    await sheet.sheet.waitFor({ state: 'hidden' });
  });
});
