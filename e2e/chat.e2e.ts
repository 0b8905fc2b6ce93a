/**
 * The chat screen in Chromium through the web host: two people signed in on
 * two phones, one writes in their private chat and the other sees it arrive
 * live and answers (in Hebrew, right to left); the team chat with its notices
 * for the group events and the senders' names.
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

const COMPANY = 12;
const WIDTH = 390;
const EMPLOYEE = 1001;
const MANAGER = 1002;
const base = `company/${COMPANY}`;
const uid = (id: number) => `${COMPANY}_${id}`;

interface ChatValue {
  type?: string;
  title?: string;
  createdBy?: string;
  user2?: string;
  numOfMessages: number;
  lastMessage?: string | false;
}

async function phone(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: WIDTH, height: 780 } });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

const visible = (page: Page) => page.locator('main > div[data-screen]:visible').first();

async function signIn(page: Page, name: RegExp): Promise<void> {
  await page.goto(stack.webUrl);
  const demoPeople = page.getByRole('button', { name: 'Demo people' });
  await page
    .getByRole('button', { name: new RegExp(`${name.source}|Demo people`) })
    .first()
    .waitFor();
  if (await demoPeople.isVisible()) await demoPeople.click();
  await page.getByRole('button', { name }).click();
  await page.locator('nav').waitFor();
}

/** The id of the first chat of the person that matches. */
function chatOf(userId: number, test: (chat: ChatValue) => boolean): string {
  const db = stack.chatDatabase;
  const memberships = db.valueAt(`${base}/user_chats/${uid(userId)}`) as Record<string, unknown>;
  const id = Object.keys(memberships).find((chatId) =>
    test(db.valueAt(`${base}/chats/${chatId}`) as ChatValue),
  );
  if (!id) throw new Error('no such chat');
  return id;
}

const privateChat = () =>
  chatOf(EMPLOYEE, (c) => c.type === 'private' && [c.createdBy, c.user2].includes(uid(MANAGER)));
const teamChat = () => chatOf(EMPLOYEE, (c) => c.title === 'Warehouse team');

/** Opens a chat from the person's conversation list; gives the chat screen. */
async function openChat(page: Page, chatId: string): Promise<Locator> {
  await page.getByTestId('tab-conversations').click();
  await visible(page).getByTestId(`conversation-${chatId}`).click();
  const chat = page.locator('main > div[data-screen="Chat"]:visible');
  await chat.getByTestId('chat').waitFor();
  return chat;
}

/** A text as shown in the list, once. */
const message = (chat: Locator, text: string) => chat.getByText(text, { exact: true });

async function send(chat: Locator, text: string): Promise<void> {
  const input = chat.getByTestId('chat-input');
  await input.fill(text);
  await chat.getByTestId('chat-send').click();
}

describe('chat', () => {
  it('two people write to each other in their private chat, live', async () => {
    const employee = await phone();
    const manager = await phone();
    await signIn(employee.page, /Maya Brooks/);
    await signIn(manager.page, /יעל לוי/);
    const chatId = privateChat();

    const mine = await openChat(employee.page, chatId);
    await message(mine, 'Hi! Can you cover the early shift on Thursday?').waitFor();
    // A private chat shows no sender names.
    expect(await mine.getByTestId('chat-sender-name').count()).toBe(0);
    await screenshot(employee.page, 'chat-en-private');

    const theirs = await openChat(manager.page, chatId);
    await message(theirs, 'Sure, no problem.').waitFor();
    await expect(theirs.locator('[dir="rtl"]').count()).resolves.toBeGreaterThan(0);

    const before = stack.chatDatabase.valueAt(`${base}/chats/${chatId}`) as ChatValue;
    await send(mine, 'On my way to the dock.');
    await message(mine, 'On my way to the dock.').waitFor();
    await message(theirs, 'On my way to the dock.').waitFor();
    expect(await message(mine, 'On my way to the dock.').count()).toBe(1);
    expect(await message(theirs, 'On my way to the dock.').count()).toBe(1);

    await send(theirs, 'תודה, נתראה שם');
    await message(mine, 'תודה, נתראה שם').waitFor();
    await expect.poll(() => message(theirs, 'תודה, נתראה שם').count()).toBe(1);
    const chatNow = () => stack.chatDatabase.valueAt(`${base}/chats/${chatId}`) as ChatValue;
    await expect.poll(() => chatNow().numOfMessages).toBe(before.numOfMessages + 2);
    await expect.poll(() => chatNow().lastMessage).toBe('תודה, נתראה שם');

    // Own messages on the trailing side, the other's on the leading side: in English the
    // answer stands left of the sent text; in Hebrew, right to left, the other's text stands
    // right of the own answer.
    const x = async (chat: Locator, text: string) =>
      (await message(chat, text).boundingBox())?.x ?? 0;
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
    const { page, errors } = await phone();
    await signIn(page, /Maya Brooks/);
    const chat = await openChat(page, teamChat());
    await message(chat, 'Truck 12 is at dock 4.').waitFor();
    // The newest messages first: senders by name at the head of their runs.
    await expect
      .poll(() => chat.getByTestId('chat-sender-name').allTextContents())
      .toEqual(expect.arrayContaining(['Daniel Carter', 'Sofia Martinez']));
    await screenshot(page, 'chat-en-team');

    // Scrolling back to the group's beginning gathers every notice.
    const seen = new Set<string>();
    const added = `${managerName()} added you`;
    const box = await chat.getByTestId('chat').boundingBox();
    await page.mouse.move((box?.x ?? 0) + WIDTH / 2, (box?.y ?? 0) + 200);
    await expect
      .poll(
        async () => {
          for (const text of await chat.getByTestId('chat-system-notice').allTextContents()) {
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
    await chat.getByTestId('chat-input').waitFor();
    expect(errors).toEqual([]);
  });
});

function managerName(): string {
  const record = stack.chatDatabase.valueAt(`${base}/users/${uid(MANAGER)}`) as {
    firstName: string;
    lastName: string;
  };
  return `${record.firstName} ${record.lastName}`;
}
