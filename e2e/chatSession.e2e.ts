/**
 * One chat session per login, and a connection that comes back, in Chromium through the web
 * host: the demo employee signs in, then "Switch user" to a colleague, who sees only their own
 * conversations and writes under their own name; the browser goes offline for 5 seconds, and
 * a message sent afterwards arrives without a reload.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './browser';
import { showDemoPeople, signInThroughHost, visibleScreen } from './journey';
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
const EMPLOYEE = 1001;
const COLLEAGUE = 1003;
const base = `company/${COMPANY}`;
const uid = (id: number) => `${COMPANY}_${id}`;
const OFFLINE_MS = 5000;

interface StoredMessage {
  sender: string;
  content: unknown;
}

const chatsOf = (userId: number) =>
  Object.keys((stack.chatDatabase.valueAt(`${base}/user_chats/${uid(userId)}`) ?? {}) as object);

async function conversationsOn(page: Page): Promise<Locator> {
  await page.locator('nav').getByRole('button', { name: 'Chat' }).click();
  const screen = visibleScreen(page);
  await expect.poll(() => screen.getAttribute('data-screen')).toBe('Conversations');
  return screen;
}

const storedIn = (chatId: string) =>
  Object.values(
    (stack.chatDatabase.valueAt(`${base}/messages/${chatId}`) ?? {}) as Record<
      string,
      StoredMessage
    >,
  );

describe('chat session', () => {
  it('after "Switch user" the next person sees only their chats; after 5 s offline the chat recovers', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
    contexts.push(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const logged = (text: string, after: number) =>
      expect.poll(() => lines.slice(after).some((line) => line.includes(text)), {
        timeout: 30_000,
      });

    await signInThroughHost(page, stack.webUrl, /Maya Brooks/);
    const mayas = chatsOf(EMPLOYEE);
    const first = await conversationsOn(page);
    for (const id of mayas) await first.getByTestId(`conversation-${id}`).waitFor();

    await page.getByRole('button', { name: 'Switch user' }).click();
    await showDemoPeople(page, /Daniel Carter/);
    await page.getByRole('button', { name: /Daniel Carter/ }).click();
    await page.locator('nav').waitFor();
    const daniels = chatsOf(COLLEAGUE);
    expect(daniels.length).toBeGreaterThan(0);
    const screen = await conversationsOn(page);
    for (const id of daniels) await screen.getByTestId(`conversation-${id}`).waitFor();
    // Nothing of the previous person's: exactly the new person's rows.
    // (Chat ids are push keys, which start with "-".)
    await expect
      .poll(() => screen.locator('[data-testid^="conversation--"]').count())
      .toBe(daniels.length);
    for (const id of mayas.filter((id) => !daniels.includes(id))) {
      expect(await screen.getByTestId(`conversation-${id}`).count()).toBe(0);
    }
    await screenshot(page, 'chat-session-switched-en');

    // Daniel writes: the message is stored under his chat user id.
    const chatId = daniels.find(
      (id) =>
        (stack.chatDatabase.valueAt(`${base}/chats/${id}`) as { teamType?: string }).teamType !==
        'CHANNEL',
    ) as string;
    await screen.getByTestId(`conversation-${chatId}`).click();
    const chat = page.locator('main > div[data-screen="Chat"]:visible');
    await chat.getByTestId('chat').waitFor();
    const write = async (text: string) => {
      await chat.getByTestId('chat-input').fill(text);
      await chat.getByRole('button', { name: 'send' }).click();
      await chat.getByText(text, { exact: true }).waitFor();
      await expect
        .poll(() => storedIn(chatId).find((m) => m.content === text)?.sender, { timeout: 10_000 })
        .toBe(uid(COLLEAGUE));
    };
    await write('Daniel here, on the late shift');

    // The network goes away for 5 seconds, then comes back.
    const before = lines.length;
    await context.setOffline(true);
    await logged('chat database connecting', before).toBe(true);
    // The screen says so while the database is away.
    await chat.getByTestId('chat-connecting').waitFor();
    await screenshot(page, 'chat-session-offline-en');
    await page.waitForTimeout(OFFLINE_MS);
    const away = lines.length;
    await context.setOffline(false);
    await logged('chat database connected', away).toBe(true);
    await chat.getByTestId('chat-connecting').waitFor({ state: 'detached' });

    // A colleague's message, written after the network came back, arrives without a reload.
    const members = Object.keys(
      stack.chatDatabase.valueAt(`${base}/chat_members/${chatId}`) as object,
    );
    const sender = members.find((member) => member !== uid(COLLEAGUE)) as string;
    const chatPath = `${base}/chats/${chatId}`;
    const count = (stack.chatDatabase.valueAt(chatPath) as { numOfMessages: number }).numOfMessages;
    const now = Date.now();
    stack.chatDatabase.update(base, {
      [`messages/${chatId}/-e2e${now}`]: {
        sender,
        type: 'text',
        content: 'Back online?',
        timestamp: now,
        localTimestamp: now,
      },
      [`chats/${chatId}/numOfMessages`]: count + 1,
    });
    await chat.getByText('Back online?', { exact: true }).waitFor({ timeout: 30_000 });
    await write('Yes, all good');
    await screenshot(page, 'chat-session-back-online-en');
    expect(errors).toEqual([]);
  }, 120_000);
});
