import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { chatData } from './chatData';
import { FeedPage, HostPage } from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();

const MAYA = 1001;
const YAEL = 1002;

/** A message from someone else into one of the person's chats, as their client would write it. */
function messageTo(person: number, text: string) {
  const chats = chatData(journeys.stack.chatDatabase);
  chats.messageFromAnotherClient(chats.chatsOf(person)[0], person, text);
}

/** What the person has not read, over all their chats, as the database holds it. */
function unreadOf(person: number): number {
  const chats = chatData(journeys.stack.chatDatabase);
  const db = journeys.stack.chatDatabase;
  return chats.chatsOf(person).reduce((sum, chatId) => {
    const read = (db.valueAt(`company/12/user_chats/12_${person}/${chatId}/messagesReadCount`) ??
      0) as number;
    return sum + Math.max(0, chats.chat(chatId).numOfMessages - read);
  }, 0);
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

    messageTo(MAYA, 'Are you on shift tomorrow?');
    await feed.chatDot.waitFor();
    expect(errors).toEqual([]);
  });
});

describe('the Chat tab', () => {
  it.each([
    ['Maya, in English', /Maya Brooks/, MAYA, 'en'],
    ['Yael, in Hebrew', /יעל לוי/, YAEL, 'he'],
  ])(
    'counts unread messages while %s is on another tab, and the title carries them in the background',
    async (_who, name, person, locale) => {
      const { page, errors } = await phonePage(journeys.browser);
      const host = new HostPage(page, journeys.stack.webUrl);
      await host.signIn(name);
      const badge = page.getByTestId('tab-conversations').getByTestId('chat-badge');
      await expect
        .poll(() => badge.textContent(), { timeout: 15_000 })
        .toBe(String(unreadOf(person)));
      const before = unreadOf(person);
      expect(before).toBeGreaterThan(0);

      // A message arrives while the person is on the feed.
      messageTo(person, locale === 'he' ? 'מגיעים מחר? ✓' : 'Coming in tomorrow?');
      await expect.poll(() => badge.textContent()).toBe(String(before + 1));
      await screenshot(page, `chat-tab-badge-${locale}`);
      expect(await page.title()).toBe('Company app');

      // In the background the page's title carries the count; back in front it is plain again.
      const setHidden = (hidden: boolean) =>
        page.evaluate((value) => {
          Object.defineProperty(document, 'visibilityState', {
            configurable: true,
            get: () => (value ? 'hidden' : 'visible'),
          });
          document.dispatchEvent(new Event('visibilitychange'));
        }, hidden);
      await setHidden(true);
      await expect.poll(() => page.title()).toBe(`(${before + 1}) Company app`);
      messageTo(person, 'One more');
      await expect.poll(() => page.title()).toBe(`(${before + 2}) Company app`);
      await setHidden(false);
      await expect.poll(() => page.title()).toBe('Company app');
      expect(errors).toEqual([]);
    },
  );
});
