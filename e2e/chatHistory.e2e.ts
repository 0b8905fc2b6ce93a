/**
 * A long chat in Chromium through the web host: 160 messages over four days,
 * in English and in Hebrew. Scrolling up loads the earlier pages until the
 * chat's first message, marked as the start; every message shows once, in
 * order; and each day's separator is seen (not transparent, light text on a
 * dark label), in the person's language.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { base, uid } from './chatData';
import { ConversationsPage, HostPage } from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();

const EMPLOYEE = 1001;
const MANAGER = 1002;
const COUNT = 160;
const DAY = 86_400_000;

/** The text of message n (1 = the oldest), in both scripts. */
const textOf = (n: number) => `#${n} pallet count — ספירת משטחים ${n}`;

/** A chat of the two with 160 messages, 40 a day over the four days up to today. */
function seedLongChat(title: string): string {
  const db = journeys.stack.chatDatabase;
  const chatId = `-e2e-history-${title}`;
  const start = new Date();
  start.setHours(8, 0, 0, 0);
  const first = start.getTime() - 3 * DAY;
  const updates: Record<string, unknown> = {
    [`chats/${chatId}`]: {
      type: 'group',
      title,
      createdBy: uid(MANAGER),
      numOfMessages: COUNT,
      lastMessage: textOf(COUNT),
      lastMessageTime: first + 3 * DAY + 39 * 60_000,
    },
    [`chat_members/${chatId}/${uid(MANAGER)}`]: { admin: true },
    [`chat_members/${chatId}/${uid(EMPLOYEE)}`]: { admin: false },
    [`user_chats/${uid(MANAGER)}/${chatId}`]: { messagesReadCount: COUNT, lastReadTime: first },
    [`user_chats/${uid(EMPLOYEE)}/${chatId}`]: { messagesReadCount: 0, lastReadTime: first },
  };
  for (let n = 1; n <= COUNT; n += 1) {
    const day = Math.floor((n - 1) / 40);
    const time = first + day * DAY + ((n - 1) % 40) * 60_000;
    updates[`messages/${chatId}/-e2e${String(n).padStart(4, '0')}`] = {
      sender: n % 2 ? uid(MANAGER) : uid(EMPLOYEE),
      type: 'text',
      content: textOf(n),
      timestamp: time,
      localTimestamp: time,
    };
  }
  db.update(base, updates);
  return chatId;
}

/** The day separators drawn, with what makes them seen or not. */
function daySeparators(page: Page, words: string[]) {
  return page.evaluate((words) => {
    const screen = document.querySelector('main > div[data-screen="Chat"]:not([style*="none"])');
    const found: Array<{ text: string; opacity: number; color: string; background: string }> = [];
    for (const element of screen?.querySelectorAll('div[dir="auto"], div') ?? []) {
      const text = element.textContent ?? '';
      if (element.children.length > 0 || !words.some((word) => text.includes(word))) continue;
      let opacity = 1;
      for (let at: Element | null = element; at; at = at.parentElement) {
        opacity *= Number(getComputedStyle(at).opacity);
      }
      const label = element.parentElement;
      found.push({
        text,
        opacity,
        color: getComputedStyle(element).color,
        background: label ? getComputedStyle(label).backgroundColor : '',
      });
    }
    return found;
  }, words);
}

const cases = [
  {
    locale: 'en',
    person: /Maya Brooks/,
    today: 'Today',
    months: /January|February|March|April|May|June|July|August|September|October|November|December/,
  },
  {
    locale: 'he',
    person: /יעל לוי/,
    today: 'היום',
    months: /ינואר|פברואר|מרץ|אפריל|מאי|יוני|יולי|אוגוסט|ספטמבר|אוקטובר|נובמבר|דצמבר/,
  },
] as const;

describe('a long chat', () => {
  it.each(cases)(
    '$locale: scrolled up to its first message, each message once, the days apart',
    async ({ locale, person, today, months }) => {
      const chatId = seedLongChat(`History ${locale}`);
      const { page, errors } = await phonePage(journeys.browser);
      const host = new HostPage(page, journeys.stack.webUrl);
      await host.signIn(person);
      await host.openTab('conversations');
      const chat = await new ConversationsPage(page).openChat(chatId);
      await chat.message(textOf(COUNT)).waitFor();

      // Up to the start, a page at a time, noting every message on the way.
      const seen: number[] = [];
      const note = async () => {
        for (const text of await chat.screen.getByText(/^#\d+ pallet count/).allTextContents()) {
          const n = Number(/^#(\d+)/.exec(text)?.[1]);
          if (!seen.includes(n)) seen.push(n);
        }
      };
      const box = await chat.list.boundingBox();
      await page.mouse.move((box?.x ?? 0) + 195, (box?.y ?? 0) + 250);
      await expect
        .poll(
          async () => {
            await note();
            const atStart = await chat.screen.getByTestId('chat-start').isVisible();
            if (!atStart) await page.mouse.wheel(0, -700);
            // On a failure, how far up the list came.
            return atStart && seen.includes(1) ? true : `seen down to #${Math.min(...seen)}`;
          },
          { timeout: 60_000 },
        )
        .toBe(true);
      await note();
      await chat.screen.getByTestId('chat-start').scrollIntoViewIfNeeded();
      await screenshot(page, `chat-history-${locale}-start`);
      expect(seen.sort((a, b) => a - b)).toEqual(Array.from({ length: COUNT }, (_, i) => i + 1));
      for (const n of [1, 41, 120, COUNT]) {
        expect(await chat.message(textOf(n)).count(), `#${n} drawn once`).toBeLessThanOrEqual(1);
      }

      // The separators of the earliest days show, in the person's language: dark labels
      // with light text, never transparent.
      const separators = await daySeparators(page, [today, ...months.source.split('|')]);
      expect(separators.length, JSON.stringify(separators)).toBeGreaterThan(0);
      for (const separator of separators) {
        expect(separator.opacity, separator.text).toBe(1);
        expect(separator.color, separator.text).toBe('rgb(255, 255, 255)');
        expect(separator.background, separator.text).toBe('rgba(0, 0, 0, 0.75)');
        expect(separator.text).toMatch(
          new RegExp(`^(${today}|\\d+ (${months.source})( \\d{4})?)$`),
        );
      }
      // And today's, at the bottom again.
      await page.mouse.wheel(0, 100_000);
      await expect
        .poll(async () => (await daySeparators(page, [today])).map((s) => [s.text, s.opacity]))
        .toContainEqual([today, 1]);
      await chat.screen.getByText(today, { exact: true }).scrollIntoViewIfNeeded();
      await screenshot(page, `chat-history-${locale}-today`);
      expect(errors).toEqual([]);
    },
  );

  it('a chat covered by its info page counts nothing read until it shows again', async () => {
    const chatId = seedLongChat('Covered');
    const db = journeys.stack.chatDatabase;
    const readCount = () =>
      (db.valueAt(`${base}/user_chats/${uid(EMPLOYEE)}/${chatId}`) as { messagesReadCount: number })
        .messagesReadCount;
    const { page, errors } = await phonePage(journeys.browser);
    const host = new HostPage(page, journeys.stack.webUrl);
    await host.signIn(/Maya Brooks/);
    await host.openTab('conversations');
    const chat = await new ConversationsPage(page).openChat(chatId);
    await chat.message(textOf(COUNT)).waitFor();
    await expect.poll(readCount).toBe(COUNT);

    // The info page covers the chat; a colleague writes twice meanwhile.
    await page.getByTestId('host-header-Chat').click();
    await expect.poll(() => host.screen.getAttribute('data-screen')).toBe('ChatInfo');
    for (const text of ['While you were away', 'Still away']) {
      const now = Date.now();
      const count = (db.valueAt(`${base}/chats/${chatId}/numOfMessages`) as number) + 1;
      db.update(base, {
        [`messages/${chatId}/-e2ez${now}`]: {
          sender: uid(MANAGER),
          type: 'text',
          content: text,
          timestamp: now,
          localTimestamp: now,
        },
        [`chats/${chatId}/numOfMessages`]: count,
        [`chats/${chatId}/lastMessage`]: text,
        [`chats/${chatId}/lastMessageTime`]: now,
      });
    }
    await page.waitForTimeout(1000);
    expect(readCount()).toBe(COUNT);

    // Back on the chat: both show and count as read.
    await host.backButton.last().click();
    await chat.message('Still away').waitFor();
    await expect.poll(readCount).toBe(COUNT + 2);
    expect(errors).toEqual([]);
  });
});
