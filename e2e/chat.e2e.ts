/**
 * The chat screen in Chromium through the web host: two people signed in on
 * two phones, one writes in their private chat and the other sees it arrive
 * live and answers (in Hebrew, right to left); the team chat with its notices
 * for the group events and the senders' names.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { chatData } from './chatData';
import { type ChatPage, ConversationsPage, HostPage } from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();

const WIDTH = 390;
const EMPLOYEE = 1001;
const MANAGER = 1002;

const chats = () => chatData(journeys.stack.chatDatabase);
const privateChat = () => chats().privateChat(EMPLOYEE, MANAGER);
const teamChat = () => chats().teamChat(EMPLOYEE, 'Warehouse team');

async function signIn(name: RegExp) {
  const phone = await phonePage(journeys.browser);
  await new HostPage(phone.page, journeys.stack.webUrl).signIn(name);
  return phone;
}

/** Opens a chat from the person's conversation list; gives the chat screen. */
async function openChat(page: Page, chatId: string): Promise<ChatPage> {
  await new HostPage(page, journeys.stack.webUrl).openTab('conversations');
  return new ConversationsPage(page).openChat(chatId);
}

describe('chat', () => {
  it('two people write to each other in their private chat, live', async () => {
    const employee = await signIn(/Maya Brooks/);
    const manager = await signIn(/יעל לוי/);
    const chatId = privateChat();

    const mine = await openChat(employee.page, chatId);
    await mine.message('Hi! Can you cover the early shift on Thursday?').waitFor();
    // A private chat shows no sender names.
    expect(await mine.senderNames.count()).toBe(0);
    await screenshot(employee.page, 'chat-en-private');

    const theirs = await openChat(manager.page, chatId);
    await theirs.message('Sure, no problem.').waitFor();
    await expect(theirs.screen.locator('[dir="rtl"]').count()).resolves.toBeGreaterThan(0);

    const before = chats().chat(chatId);
    await mine.send('On my way to the dock.');
    await mine.message('On my way to the dock.').waitFor();
    await theirs.message('On my way to the dock.').waitFor();
    expect(await mine.message('On my way to the dock.').count()).toBe(1);
    expect(await theirs.message('On my way to the dock.').count()).toBe(1);

    await theirs.send('תודה, נתראה שם');
    await mine.message('תודה, נתראה שם').waitFor();
    await expect.poll(() => theirs.message('תודה, נתראה שם').count()).toBe(1);
    const chatNow = () => chats().chat(chatId);
    await expect.poll(() => chatNow().numOfMessages).toBe(before.numOfMessages + 2);
    await expect.poll(() => chatNow().lastMessage).toBe('תודה, נתראה שם');

    // Own messages on the trailing side, the other's on the leading side: in English the
    // answer stands left of the sent text; in Hebrew, right to left, the other's text stands
    // right of the own answer.
    const x = async (chat: ChatPage, text: string) =>
      (await chat.message(text).boundingBox())?.x ?? 0;
    expect(await x(mine, 'תודה, נתראה שם')).toBeLessThan(await x(mine, 'On my way to the dock.'));
    expect(await x(theirs, 'On my way to the dock.')).toBeGreaterThan(
      await x(theirs, 'תודה, נתראה שם'),
    );
    await screenshot(employee.page, 'chat-en-live');
    await screenshot(manager.page, 'chat-he-live');
    expect(employee.errors).toEqual([]);
    expect(manager.errors).toEqual([]);
  });

  it('the team chat shows the group events as notices and the senders by name', async () => {
    const { page, errors } = await signIn(/Maya Brooks/);
    const chat = await openChat(page, teamChat());
    await chat.message('Truck 12 is at dock 4.').waitFor();
    // The newest messages first: senders by name at the head of their runs.
    await expect
      .poll(() => chat.senderNames.allTextContents())
      .toEqual(expect.arrayContaining(['Daniel Carter', 'Sofia Martinez']));
    await screenshot(page, 'chat-en-team');

    // Scrolling back to the group's beginning gathers every notice.
    const seen = new Set<string>();
    const added = `${managerName()} added you`;
    const box = await chat.list.boundingBox();
    await page.mouse.move((box?.x ?? 0) + WIDTH / 2, (box?.y ?? 0) + 200);
    await expect
      .poll(
        async () => {
          for (const text of await chat.notices.allTextContents()) {
            seen.add(text);
          }
          if (!seen.has(added)) await page.mouse.wheel(0, -600);
          return seen.has(added);
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    const notices = [...seen];
    expect(notices).toContain(added);
    expect(notices.some((n) => n.endsWith(' left the group'))).toBe(true);
    expect(notices.some((n) => / removed .+ from the group$/.test(n))).toBe(true);
    expect(notices.some((n) => n.endsWith(' created the group Warehouse team'))).toBe(true);
    await screenshot(page, 'chat-en-team-start');
    await chat.input.waitFor();
    expect(errors).toEqual([]);
  });
});

describe('chats that say what they are', () => {
  it.each([
    ['en', /Maya Brooks/, EMPLOYEE, 'Quiet corner', 'No messages in this team yet'],
    ['he', /יעל לוי/, MANAGER, 'פינה שקטה', 'אין עדיין הודעות בצוות הזה'],
  ])(
    'in %s: the channel says who writes there; an empty team says it is empty',
    async (locale, name, person, title, emptyText) => {
      const { page, errors } = await signIn(name);
      const chat = await openChat(page, chats().teamChat(person, 'Company announcements'));
      await chat.message('The new dock opens on Monday.').waitFor();
      const notice = chat.screen.getByTestId('chat-channel-notice');
      if (person === EMPLOYEE) {
        // A reader of the channel: a notice where the composer would be.
        await notice.waitFor();
        expect(await notice.textContent()).toBe(
          'Only the admins of this channel can send messages',
        );
        await screenshot(page, `chat-${locale}-channel-reader`);
      } else {
        // The channel's admin writes there: the composer, no notice.
        await chat.screen.getByTestId('chat-send').waitFor();
        expect(await notice.count()).toBe(0);
      }
      await new HostPage(page, journeys.stack.webUrl).back();
      const quiet = await openChat(page, chats().emptyTeam(title, person, [1003]));
      await quiet.screen.getByTestId('chat-empty').waitFor();
      expect(await quiet.screen.getByTestId('chat-empty').textContent()).toBe(emptyText);
      await screenshot(page, `chat-${locale}-empty-team`);
      expect(errors).toEqual([]);
    },
  );
});

function managerName(): string {
  const record = chats().user(MANAGER) as { firstName: string; lastName: string };
  return `${record.firstName} ${record.lastName}`;
}
