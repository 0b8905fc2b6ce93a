import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { chatData } from './chatData';
import { FeedPage, HostPage } from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();

const MAYA = 1001;

/** A message from someone else into one of Maya's chats, as their client would write it. */
function messageToMaya(text: string) {
  const chats = chatData(journeys.stack.chatDatabase);
  chats.messageFromAnotherClient(chats.chatsOf(MAYA)[0], MAYA, text);
}

describe('chat dot', () => {
  it('follows unread messages until the chat is opened', async () => {
    const { page, errors } = await phonePage(journeys.browser);
    const host = new HostPage(page, journeys.stack.webUrl);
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
