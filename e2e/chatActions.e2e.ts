/**
 * A person's writes to the chat database in Chromium through the web host, against the
 * database's own faults: away (every connection ended), refusing the write as its rules do,
 * and answering after the app has stopped waiting. For a team's creation, an invitation, a
 * leave and an admin change the person sees what failed, what they entered is still there,
 * "Try again" finishes it once the database is back, and the database holds it once. A
 * message goes through the chat's own queue: it shows as on its way (or refused, with its
 * retry) and lands once.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChatWriteFault } from '../dev-backend/chat/index';
import { phonePage, screenshot } from './browser';
import { base, chatData, uid } from './chatData';
import {
  ChatDirectoryPage,
  ChatInfoPage,
  ConversationsPage,
  HostPage,
  NewGroupPage,
  setRequestTimeLimit,
} from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();
const chats = () => chatData(journeys.stack.chatDatabase);
const database = () => journeys.stack.chatDatabase;

const MAYA = 1001;
/** The app's time limit in these journeys; a late answer comes after it. */
const TIME_LIMIT_MS = 1500;
const LATE: ChatWriteFault = { kind: 'slow', ms: TIME_LIMIT_MS + 1500 };

type FaultName = 'away' | 'refused' | 'late';
const FAULTS: { name: FaultName; says: string }[] = [
  { name: 'away', says: "Not sent: couldn't reach the server. Check your connection." },
  { name: 'refused', says: 'Not saved: the server refused it.' },
  { name: 'late', says: 'Not confirmed: the server did not answer in time.' },
];

/** Starts the fault for writes that touch `pattern`; gives what ends it. */
async function startFault(name: FaultName, pattern: RegExp): Promise<() => void> {
  if (name === 'away') {
    database().setReachable(false);
    // The page's client notices its connection has ended.
    await new Promise((resolve) => setTimeout(resolve, 500));
    return () => database().setReachable(true);
  }
  database().writeFaults.set(pattern, name === 'refused' ? { kind: 'refuse' } : LATE, {
    times: name === 'late' ? 1 : undefined,
  });
  return () => database().writeFaults.clear();
}

afterEach(() => {
  database().writeFaults.clear();
  database().setReachable(true);
});

async function signedIn(): Promise<{ page: Page; host: HostPage; errors: string[] }> {
  const { page, errors } = await phonePage(journeys.browser);
  const host = new HostPage(page, journeys.stack.webUrl);
  await host.signIn(/Maya Brooks/);
  await setRequestTimeLimit(page, TIME_LIMIT_MS);
  return { page, host, errors };
}

/** A team of Maya's (its admin) with Daniel Carter, opened at its info page. */
async function teamInfo(host: HostPage, title: string) {
  const id = chats().emptyTeam(title, MAYA, [1003]);
  await host.openTab('conversations');
  await host.waitForScreen('Conversations');
  const chat = await new ConversationsPage(host.page).openChat(id, 'input');
  const chatPage = (await host.topPage()).pageData as Record<string, unknown>;
  await host.transitTo('CHAT_INFO_VIEW', { data: { ...chatPage, isAdmin: true } });
  await host.waitForScreen('ChatInfo');
  const info = new ChatInfoPage(host.page);
  await expect.poll(() => info.members.count(), { timeout: 15_000 }).toBe(2);
  return { id, chat, info };
}

/** The alert that says a change failed, and its text once it shows `says`. */
async function failureAlert(page: Page, says: string) {
  const alert = page.getByRole('alertdialog');
  await expect.poll(() => alert.textContent(), { timeout: 15_000 }).toContain(says);
  return alert;
}

/** Before Try again: the database is back, and a write the page's client kept has landed. */
async function back(end: () => void, landed: () => boolean, fault: FaultName) {
  end();
  if (fault !== 'refused') await expect.poll(landed, { timeout: 20_000 }).toBe(true);
}

const notices = (chatId: string, type: string) =>
  chats()
    .messages(chatId)
    .filter((message) => message.type === type)
    .map((message) => message.content);

describe.each(FAULTS)('with the chat database $name', ({ name, says }) => {
  it('a new team keeps its name and members, and Try again makes it once', async () => {
    const { page, host, errors } = await signedIn();
    const people = new ChatDirectoryPage(page);
    const newGroup = new NewGroupPage(page);
    await host.openTab('conversations');
    await host.waitForScreen('Conversations');
    await host.headerButton('Conversations').click();
    await host.waitForScreen('ChatDirectory');
    await people.newTeamRow.click();
    await host.waitForScreen('ChatNewGroupSelectMembers');
    await people.row('Daniel Carter').click();
    await people.row('Emma Wilson').click();
    await expect.poll(() => newGroup.next.isDisabled()).toBe(false);
    await newGroup.next.click();
    await host.waitForScreen('ChatNewGroupSetName');
    const title = `Dock crew ${name}`;
    await newGroup.nameInput.fill(title);
    await expect.poll(() => newGroup.create.isDisabled()).toBe(false);
    // The memberships are the write that fails: the team's record alone is no team.
    const end = await startFault(name, /\/chat_members\//);
    await newGroup.create.click();

    const alert = await failureAlert(page, says);
    expect(await host.screenName()).toBe('ChatNewGroupSetName');
    expect(await newGroup.nameInput.inputValue()).toBe(title);
    expect(await host.screen.getByTestId('members-count').textContent()).toMatch(/^2 /);
    await screenshot(page, `chat-actions-team-${name}`);

    const members = () => {
      const [id] = chats().chatsTitled(title);
      return id !== undefined && chats().members(id).length === 3;
    };
    await back(end, members, name);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await host.waitForScreen('Chat');
    const teams = chats().chatsTitled(title);
    expect(teams).toHaveLength(1);
    expect(chats().memberRecords(teams[0])).toEqual({
      [uid(MAYA)]: { admin: true },
      [uid(1003)]: { admin: false },
      [uid(1009)]: { admin: false },
    });
    await expect.poll(() => notices(teams[0], 'create-group')).toHaveLength(1);
    expect(errors).toEqual([]);
  }, 90_000);

  it('an invitation keeps the picks, and Try again adds each person once', async () => {
    const { page, host, errors } = await signedIn();
    const { id } = await teamInfo(host, `Invite ${name}`);
    const people = new ChatDirectoryPage(page);
    await host.pressHeaderButton('ChatInfo');
    await host.waitForScreen('ChatNewGroupSelectMembers');
    await people.row('Ethan Park').click();
    const end = await startFault(name, new RegExp(`/chat_members/${id}/`));
    await host.pressHeaderButton('ChatNewGroupSelectMembers');

    const alert = await failureAlert(page, says);
    await screenshot(page, `chat-actions-invite-${name}`);
    expect(await host.screenName()).toBe('ChatNewGroupSelectMembers');
    // Still picked; or shown as added already where the write did go on: kept by the page's
    // client while the database is away, or stored by the database that answered late.
    const ethan = people.row('Ethan Park');
    expect(
      (await ethan.getByTestId('icon-radio-button-checked').count()) === 1 ||
        (name !== 'refused' && /already added/.test((await ethan.textContent()) ?? '')),
    ).toBe(true);

    await back(end, () => chats().members(id).includes(uid(1015)), name);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await host.waitForScreen('Chat');
    expect(chats().members(id).sort()).toEqual([uid(MAYA), uid(1003), uid(1015)].sort());
    expect(notices(id, 'add-to-group')).toEqual([uid(1015)]);
    expect(errors).toEqual([]);
  }, 90_000);

  it('an admin change keeps the page, and Try again gives the right once', async () => {
    const { page, host, errors } = await signedIn();
    const { id, info } = await teamInfo(host, `Admin ${name}`);
    await info.member('Daniel').click();
    const make = page.getByRole('radio', { name: 'Make team admin' });
    await make.waitFor();
    const end = await startFault(name, new RegExp(`/chat_members/${id}/`));
    await make.click();

    const alert = await failureAlert(page, says);
    expect(await host.screenName()).toBe('ChatInfo');
    await screenshot(page, `chat-actions-admin-${name}`);

    const daniel = `${base}/chat_members/${id}/${uid(1003)}/admin`;
    await back(end, () => database().valueAt(daniel) === true, name);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => info.adminMarks.count(), { timeout: 15_000 }).toBe(2);
    expect(database().valueAt(daniel)).toBe(true);
    expect(errors).toEqual([]);
  }, 90_000);

  it('leaving keeps the page, and Try again leaves once', async () => {
    const { page, host, errors } = await signedIn();
    const { id } = await teamInfo(host, `Leave ${name}`);
    await host.screen.getByTestId('exit-row').click();
    const confirm = page.getByRole('alertdialog');
    await confirm.getByRole('button', { name: 'OK' }).waitFor();
    const end = await startFault(name, new RegExp(`/chat_members/${id}/`));
    await confirm.getByRole('button', { name: 'OK' }).click();
    const alert = await failureAlert(page, says);
    expect(await host.screenName()).toBe('ChatInfo');
    await screenshot(page, `chat-actions-leave-${name}`);

    await back(end, () => !chats().members(id).includes(uid(MAYA)), name);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await host.waitForScreen('Conversations');
    expect(chats().members(id)).toEqual([uid(1003)]);
    expect(notices(id, 'left-group')).toEqual([uid(MAYA)]);
    expect(errors).toEqual([]);
  }, 90_000);

  it('a message shows where it stands and lands once', async () => {
    const { page, host, errors } = await signedIn();
    const id = chats().emptyTeam(`Messages ${name}`, MAYA, [1003]);
    await host.openTab('conversations');
    await host.waitForScreen('Conversations');
    const chat = await new ConversationsPage(page).openChat(id, 'input');
    const text = `Truck 4 is at gate B (${name}) — משאית 4 בשער ב`;
    const end = await startFault(name, new RegExp(`/messages/${id}/`));
    await chat.send(text);
    await chat.message(text).waitFor();
    const landed = () =>
      chats()
        .messages(id)
        .filter((message) => message.content === text).length;

    if (name === 'refused') {
      // Refused: marked so, with its retry, which sends it once the database takes it.
      const failed = chat.screen.getByTestId('chat-send-failed');
      await failed.waitFor();
      await screenshot(page, `chat-actions-message-${name}`);
      end();
      await failed.click();
    } else {
      // Kept by the chat's client and shown on its way until the database has it.
      await chat.screen.getByTestId('chat-send-pending').waitFor();
      await screenshot(page, `chat-actions-message-${name}`);
      expect(landed()).toBe(name === 'late' ? 1 : 0);
      end();
    }
    await chat.sentMarks.first().waitFor({ timeout: 20_000 });
    await expect.poll(landed, { timeout: 20_000 }).toBe(1);
    expect(await chat.screen.getByTestId('chat-send-pending').count()).toBe(0);
    expect(errors).toEqual([]);
  }, 90_000);
});

describe('in Hebrew', () => {
  it('a leave the database refuses says so in Hebrew, and Try again leaves once', async () => {
    const YAEL = 1002;
    const { page, errors } = await phonePage(journeys.browser);
    const host = new HostPage(page, journeys.stack.webUrl);
    await host.signIn(/יעל לוי/);
    const id = chats().emptyTeam('צוות לילה', YAEL, [1003]);
    await host.openTab('conversations');
    await host.waitForScreen('Conversations');
    await new ConversationsPage(page).openChat(id, 'input');
    const chatPage = (await host.topPage()).pageData as Record<string, unknown>;
    await host.transitTo('CHAT_INFO_VIEW', { data: { ...chatPage, isAdmin: true } });
    await host.waitForScreen('ChatInfo');
    await expect.poll(() => new ChatInfoPage(page).members.count(), { timeout: 15_000 }).toBe(2);
    await host.screen.getByTestId('exit-row').click();
    const confirm = page.getByRole('alertdialog');
    await confirm.getByRole('button', { name: 'אישור' }).waitFor();
    const end = await startFault('refused', new RegExp(`/chat_members/${id}/`));
    await confirm.getByRole('button', { name: 'אישור' }).click();
    const alert = await failureAlert(page, 'לא נשמר: השרת סירב.');
    expect(await alert.textContent()).toContain('הפעולה לא הצליחה. נסו שוב.');
    await screenshot(page, 'chat-actions-he-leave-refused');
    end();
    await alert.getByRole('button', { name: 'לנסות שוב' }).click();
    await host.waitForScreen('Conversations');
    expect(chats().members(id)).toEqual([uid(1003)]);
    expect(notices(id, 'left-group')).toEqual([uid(YAEL)]);
    expect(errors).toEqual([]);
  }, 90_000);
});
