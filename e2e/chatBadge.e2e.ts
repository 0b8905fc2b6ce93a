/**
 * The chat service in the browser: signed in with the login record's custom
 * token, it follows the conversations and raises the feed's chat dot; opening
 * the chat clears it, and a new message raises it again.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage, screenshot } from './browser';
import { chatData } from './chatData';
import { FeedPage, HostPage } from './pages';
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

const MAYA = 1001;

/** A message from someone else into one of Maya's chats, as their client would write it. */
function messageToMaya(text: string) {
  const chats = chatData(stack.chatDatabase);
  chats.messageFromAnotherClient(chats.chatsOf(MAYA)[0], MAYA, text);
}

describe('chat dot', () => {
  it('follows unread messages until the chat is opened', async () => {
    const { page, errors } = await phonePage(browser);
    const host = new HostPage(page, stack.webUrl);
    const feed = new FeedPage(page);
    await host.signIn(/Maya Brooks/);
    // The demo company holds unread messages for Maya.
    await feed.chatDot.waitFor();
    await screenshot(page, 'chat-dot-unread');

    await feed.openChat();
    await host.back();
    await expect.poll(() => feed.chatDot.count()).toBe(0);

    messageToMaya('Are you on shift tomorrow?');
    await feed.chatDot.waitFor();
    expect(errors).toEqual([]);
  });
});
