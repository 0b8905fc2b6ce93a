/**
 * The chat service in the browser: signed in with the login record's custom
 * token, it follows the conversations and raises the feed's chat dot; opening
 * the chat clears it, and a new message raises it again.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage, screenshot } from './browser';
import { signInThroughHost, visibleScreen } from './journey';
import { type Stack, startStack } from './stack';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const COMPANY = 12;
const MAYA = `${COMPANY}_1001`;

const visible = visibleScreen;
const chatDot = (page: Page) => visible(page).getByTestId('quick-action-dot');

/** A message from someone else into one of Maya's chats, as their client would write it. */
function messageToMaya(text: string) {
  const db = stack.chatDatabase;
  const memberships = db.valueAt(`company/${COMPANY}/user_chats/${MAYA}`) as Record<
    string,
    unknown
  >;
  const chatId = Object.keys(memberships)[0];
  const chatPath = `company/${COMPANY}/chats/${chatId}`;
  const chat = db.valueAt(chatPath) as { numOfMessages: number; createdBy: string };
  const now = Date.now();
  db.set(`company/${COMPANY}/messages/${chatId}/-e2e${now}`, {
    sender: chat.createdBy === MAYA ? `${COMPANY}_1003` : chat.createdBy,
    type: 'text',
    content: text,
    timestamp: now,
  });
  db.update(chatPath, {
    numOfMessages: chat.numOfMessages + 1,
    lastMessage: text,
    lastMessageTime: now,
  });
}

describe('chat dot', () => {
  it('follows unread messages until the chat is opened', async () => {
    const { page, errors } = await phonePage(browser);
    await signInThroughHost(page, stack.webUrl, /Maya Brooks/);
    // The demo company holds unread messages for Maya.
    await chatDot(page).waitFor();
    await screenshot(page, 'chat-dot-unread');

    await visible(page).getByTestId('quick-action-chat').click();
    await page.getByTestId('host-back').click();
    await expect.poll(() => chatDot(page).count()).toBe(0);

    messageToMaya('Are you on shift tomorrow?');
    await chatDot(page).waitFor();
    expect(errors).toEqual([]);
  });
});
