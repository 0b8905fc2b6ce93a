/**
 * One phone, one person after another, in English and in Hebrew: the first
 * person opens every home tab, the shift agenda, a shift's details and
 * history, the settings, the directory and a colleague, the profile, the
 * conversations and a chat, and downloads a chat file; after "Switch user"
 * each of those screens shows what the next person sees on a phone of their
 * own (their greeting, shifts, picture, conversations, notifications and
 * badge, the file not downloaded); after Logout nothing of either is drawn
 * or kept.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en } from '../app/base/strings/en';
import { he } from '../app/base/strings/he';
import { hostText } from '../web/host/hostStrings';
import { phonePage, screenshot } from './browser';
import { chatData, uid } from './chatData';
import {
  AgendaPage,
  ConversationsPage,
  DirectoryPage,
  FeedPage,
  HostPage,
  NotificationsPage,
  ProfilePage,
  ShiftDetailsPage,
  ShiftHistoryPage,
  ShiftSettingsPage,
  type UserPage,
} from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();
const chats = () => chatData(journeys.stack.chatDatabase);

const FILE = Buffer.alloc(2048, 5);
/** Serves the chat's file to the web host's pages. */
const fileServer = createServer((_req, res) => {
  res.writeHead(200, {
    'Content-Type': 'application/pdf',
    'Content-Length': String(FILE.length),
    'Access-Control-Allow-Origin': new URL(journeys.stack.webUrl).origin,
  });
  res.end(FILE);
});
let fileUrl: string;
beforeAll(async () => {
  await new Promise<void>((resolve) => fileServer.listen(0, '127.0.0.1', resolve));
  fileUrl = `http://127.0.0.1:${(fileServer.address() as AddressInfo).port}/files/handover.pdf`;
});
afterAll(() => new Promise<void>((resolve) => fileServer.close(() => resolve())));

interface Person {
  id: number;
  name: RegExp;
  fullName: string;
  firstName: string;
  locale: 'en' | 'he';
}

const MAYA: Person = {
  id: 1001,
  name: /Maya Brooks/,
  fullName: 'Maya Brooks',
  firstName: 'Maya',
  locale: 'en',
};
const YAEL: Person = {
  id: 1002,
  name: /יעל לוי/,
  fullName: 'יעל לוי',
  firstName: 'יעל',
  locale: 'he',
};

const strings = { en, he };

/** What a person's screens show, read from the page. */
interface Seen {
  greeting: string | null;
  shift: string;
  details: string | null;
  history: number;
  settings: Array<string | null>;
  colleague: string | null;
  picture: string | null;
  conversations: string[];
  downloaded: boolean;
  notifications: Array<string | null>;
}

/** The number on the notifications tab, or null without one. */
async function badgeOf(page: Page): Promise<string | null> {
  const badge = page.getByTestId('notification-badge');
  return (await badge.count()) === 0 ? null : badge.textContent();
}

/** The badge a person's own login record asks for (shown from 1 up). */
async function expectedBadge(person: Person): Promise<string | null> {
  const record = await journeys.stack.loginRecord(person.id, person.locale);
  const count = (record.notification as { badgeCount?: number } | undefined)?.badgeCount ?? 0;
  return count >= 1 ? String(count) : null;
}

/** Back to the tab's first page. */
async function backToTop(host: HostPage): Promise<void> {
  while ((await host.backButton.count()) > 0 && (await host.backButton.last().isVisible())) {
    const before = await host.pageCount();
    await host.backButton.last().click();
    await expect.poll(() => host.pageCount()).toBeLessThan(before);
  }
}

/**
 * Walks the person's screens and reads what each shows; `shots` names the
 * screenshots. With `download`, the chat's file is downloaded.
 */
async function tour(
  host: HostPage,
  person: Person,
  chatId: string,
  fileName: string,
  shots: string,
  download = false,
): Promise<Seen> {
  const page = host.page;
  const text = (words: string) => hostText(words, person.locale);

  await host.openTab('feed');
  const feed = new FeedPage(page);
  await feed.items.first().waitFor({ timeout: 30_000 });
  const greeting = await feed.screen
    .getByText(strings[person.locale].FEED_WHATS_NEW.trim(), { exact: false })
    .first()
    .textContent();
  await screenshot(page, `${shots}-feed`);

  // The shift agenda from the hub, a shift of today, its history and the settings.
  await host.openTab('assets');
  await host.screen.getByText('My shifts').first().click();
  const agenda = new AgendaPage(page);
  await expect.poll(() => agenda.screen.getAttribute('data-screen')).toBe('ScheduleAgenda');
  await agenda.items.first().waitFor({ timeout: 30_000 });
  await agenda.waitForLoaded();
  await screenshot(page, `${shots}-agenda`);
  const { shift } = await agenda.openTodaysShift();
  const details = new ShiftDetailsPage(page);
  await expect.poll(() => details.screen.getAttribute('data-screen')).toBe('ShiftDetails');
  await details.details.waitFor();
  const detailsText = await details.details.textContent();
  await screenshot(page, `${shots}-shift`);
  await page.getByRole('button', { name: text('History') }).click();
  const history = new ShiftHistoryPage(page);
  await expect.poll(() => history.screen.getAttribute('data-screen')).toBe('ShiftStatusAndNotes');
  await history.entries
    .first()
    .or(history.screen.getByTestId('timeline-placeholder'))
    .waitFor({ timeout: 20_000 });
  const entries = await history.entries.count();
  await screenshot(page, `${shots}-history`);
  await backToTop(host);
  await host.screen.getByText('My shifts').first().click();
  await expect.poll(() => host.screenName()).toBe('ScheduleAgenda');
  await page.getByTestId('host-header-ScheduleAgenda').click();
  const settings = new ShiftSettingsPage(page);
  await settings.switches.first().waitFor();
  const switches = await settings.switches.evaluateAll((all) =>
    all.map((element) => element.getAttribute('aria-checked')),
  );
  await settings.still();
  await screenshot(page, `${shots}-settings`);
  await backToTop(host);

  // The directory and a colleague.
  await host.screen.getByText('Warehouse team', { exact: true }).click();
  const directory = new DirectoryPage(page);
  await directory.waitForPeople({ timeout: 20_000 });
  const colleague: UserPage = await directory.openColleague('Daniel Carter');
  const colleagueName = await colleague.name.textContent();
  await screenshot(page, `${shots}-colleague`);
  await backToTop(host);

  await host.openTab('profile');
  const profile = new ProfilePage(page);
  await profile.picture.waitFor();
  const picture = await profile.shownPicture();
  await screenshot(page, `${shots}-profile`);

  // The conversations, and the chat with the file.
  await host.openTab('conversations');
  await expect.poll(() => host.screenName()).toBe('Conversations');
  const conversations = new ConversationsPage(page);
  await conversations.row(chatId).waitFor({ timeout: 30_000 });
  const rows = await conversations.chatRows.evaluateAll((all) =>
    all.map((row) => row.getAttribute('data-testid') ?? ''),
  );
  await screenshot(page, `${shots}-conversations`);
  const chat = await conversations.openChat(chatId);
  const file = chat.files(fileName).first();
  await file.waitFor({ timeout: 20_000 });
  const parts = chat.fileParts(file);
  await parts.download.or(parts.done).first().waitFor();
  if (download) {
    await parts.download.click();
    await parts.done.waitFor({ timeout: 20_000 });
  }
  const downloaded = (await parts.done.count()) > 0;
  await screenshot(page, `${shots}-chat`);
  await backToTop(host);

  await host.openTab('notifications');
  const notifications = new NotificationsPage(page);
  await notifications.items.first().waitFor({ timeout: 20_000 });
  // Each row by the start of its text (the time beside it is relative, so it moves on).
  const items = await notifications.items.evaluateAll((all) =>
    all
      .slice(0, 6)
      .map(
        (item) =>
          [...item.querySelectorAll('*')].find(
            (e) => e.children.length === 0 && e.textContent?.trim(),
          )?.textContent ?? null,
      ),
  );
  await screenshot(page, `${shots}-notifications`);

  return {
    greeting,
    shift,
    details: detailsText,
    history: entries,
    settings: switches,
    colleague: colleagueName,
    picture,
    conversations: rows.sort(),
    downloaded,
    notifications: items,
  };
}

describe.each([
  { first: MAYA, next: YAEL },
  { first: YAEL, next: MAYA },
])('one phone, $first.fullName then $next.fullName', ({ first, next }) => {
  it('after "Switch user" every screen shows only the next person\'s data; after Logout nothing of either', async () => {
    const chatId = chats().privateChat(MAYA.id, YAEL.id);
    const fileName = `handover-${first.locale}.pdf`;
    // From a colleague, so that neither of the two has the file from an upload of their own.
    chats().fileMessage(chatId, uid(1003), {
      fileName,
      uri: fileUrl,
      size: FILE.length,
    });

    // What the next person's own phone shows, for comparison.
    const own = await phonePage(journeys.browser, { locale: next.locale });
    const ownHost = new HostPage(own.page, journeys.stack.webUrl);
    await ownHost.signIn(next.name, { timeout: 60_000 });
    const theirs = await tour(ownHost, next, chatId, fileName, `switch-${next.locale}-own`);
    await own.context.close();

    const { page, errors } = await phonePage(journeys.browser, { locale: first.locale });
    const host = new HostPage(page, journeys.stack.webUrl);
    await host.signIn(first.name, { timeout: 60_000 });
    const before = await tour(host, first, chatId, fileName, `switch-${first.locale}-first`, true);
    expect(before.downloaded).toBe(true);
    expect(before.greeting).toContain(first.firstName);

    const badge = await expectedBadge(next);
    await host.switchUser(next.name);
    await expect.poll(() => badgeOf(page)).toBe(badge);
    const after = await tour(host, next, chatId, fileName, `switch-${next.locale}-after`);
    expect(after).toEqual(theirs);
    expect(after.greeting).toContain(next.firstName);
    expect(after.greeting).not.toContain(first.firstName);
    expect(after.picture).not.toBe(before.picture);
    expect(after.downloaded).toBe(false);

    // Logout: the sign-in page, and nothing of either person in the page or the app's memory.
    await host.openTab('profile');
    await new ProfilePage(page).logout(strings[next.locale].LOGOUT);
    await host.waitForSignedOut();
    await screenshot(page, `switch-${next.locale}-signed-out`);
    const left = await page.evaluate(() => {
      const held = (globalThis as { __host?: { loginData: { data?: unknown } } }).__host;
      return {
        record: held?.loginData.data ?? null,
        screens: [...document.querySelectorAll('main [data-screen]')].map((e) =>
          e.getAttribute('data-screen'),
        ),
      };
    });
    expect(left.record).toBeNull();
    expect(left.screens.filter((name) => name !== 'PhoneVerification')).toEqual([]);
    expect(await badgeOf(page)).toBeNull();
    expect(errors).toEqual([]);
  }, 300_000);
});
