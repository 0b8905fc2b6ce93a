/**
 * The conversations screen in Chromium through the web host, against the
 * demo company's chat database: the demo employee's conversations newest
 * first with avatars, unread counts and last messages, a message from another
 * client moving its chat to the top, a tap asking the host for the chat page;
 * and the demo manager's list in Hebrew, right to left.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot } from './browser';
import { signInThroughHost, visibleScreen } from './journey';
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

interface ChatValue {
  type?: string;
  title?: string;
  createdBy: string;
  user2?: string;
  lastMessage?: string | false;
  lastMessageTime: number;
  numOfMessages: number;
}

interface Expected {
  id: string;
  name: string;
  last: string;
  unread: number;
  team: boolean;
  time: number;
}

interface HostWindow {
  __host: {
    state: {
      navigator: {
        pages: Array<{ screen: string; initialProps: { pageData?: Record<string, unknown> } }>;
      };
    };
  };
}

async function phone(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: WIDTH, height: 780 } });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

const visible = visibleScreen;

/** The person's conversations as the database holds them, newest activity first. */
function expectedConversations(userId: number): Expected[] {
  const db = stack.chatDatabase;
  const base = `company/${COMPANY}`;
  const me = `${COMPANY}_${userId}`;
  const memberships = db.valueAt(`${base}/user_chats/${me}`) as Record<
    string,
    { messagesReadCount?: number }
  >;
  return Object.entries(memberships)
    .map(([id, entry]) => {
      const chat = db.valueAt(`${base}/chats/${id}`) as ChatValue;
      const team = chat.type === 'group';
      const other = chat.createdBy === me ? chat.user2 : chat.createdBy;
      // A person without a chat account has no record, and shows without a name.
      const person = team
        ? undefined
        : (db.valueAt(`${base}/users/${other}`) as
            | { firstName?: string; lastName?: string }
            | undefined);
      return {
        id,
        time: chat.lastMessageTime,
        name: team
          ? (chat.title ?? '')
          : `${person?.firstName ?? ''} ${person?.lastName ?? ''}`.trim(),
        last: typeof chat.lastMessage === 'string' ? chat.lastMessage : '',
        unread: chat.numOfMessages - (entry.messagesReadCount ?? 0),
        team,
      };
    })
    .sort((a, b) => b.time - a.time);
}

/**
 * Rows in the expected order. Chats with the same time may come in either
 * order (the reverse of their arrival), so those are matched by time only.
 */
function inShownOrder(expected: Expected[], shownIds: string[]): Expected[] {
  const byId = new Map(expected.map((c) => [c.id, c]));
  const shown = shownIds.map((id) => byId.get(id) as Expected);
  expect(shown.map((c) => c.time)).toEqual(expected.map((c) => c.time));
  return shown;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS =
  'January|February|March|April|May|June|July|August|September|October|November|December';

/** The shape of a row's time label for a time (ms): clock today, weekday within a week, date. */
function timeLabelPattern(time: number): RegExp {
  const then = new Date(time);
  const now = new Date();
  if (then.toDateString() === now.toDateString()) return /^\d{1,2}:\d\d (am|pm)$/;
  if (now.getTime() - time <= 7 * 86_400_000) {
    return new RegExp(`^(Yesterday|${WEEKDAYS[then.getDay()]})$`);
  }
  return new RegExp(`^(${MONTHS}) ${then.getDate()}, ${then.getFullYear()}$`);
}

/** What the screen shows, row by row from the top. */
async function shownConversations(page: Page, ids: string[]) {
  const rows = await Promise.all(
    ids.map(async (id) => {
      const row = visible(page).getByTestId(`conversation-${id}`);
      const box = await row.boundingBox();
      const badge = row.getByTestId('conversation-badge');
      return {
        id,
        y: box?.y ?? -1,
        name: await row.getByTestId('conversation-name').textContent(),
        time: (await row.getByTestId('conversation-time').textContent()) ?? '',
        last: await row.getByTestId('conversation-last-message').textContent(),
        unread: (await badge.count()) ? Number(await badge.textContent()) : 0,
        team: (await row.getByTestId('group-avatar').count()) === 1,
        person: (await row.getByTestId(/^user-avatar-(picture|initials)$/).count()) === 1,
      };
    }),
  );
  return rows.sort((a, b) => a.y - b.y);
}

async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
}

/** A text message into a chat from one of its other members, as their client writes it. */
function messageFromAnotherClient(chatId: string, reader: number, text: string): void {
  const db = stack.chatDatabase;
  const base = `company/${COMPANY}`;
  const members = Object.keys(db.valueAt(`${base}/chat_members/${chatId}`) as object);
  const sender = members.find((member) => member !== `${COMPANY}_${reader}`) as string;
  const chatPath = `${base}/chats/${chatId}`;
  const chat = db.valueAt(chatPath) as ChatValue;
  const now = Date.now();
  db.set(`${base}/messages/${chatId}/-e2e${now}`, {
    sender,
    type: 'text',
    content: text,
    timestamp: now,
    localTimestamp: now,
  });
  db.update(chatPath, {
    numOfMessages: chat.numOfMessages + 1,
    lastMessage: text,
    lastMessageTime: now,
  });
}

describe('conversations', () => {
  it('the demo employee sees her chats newest first, live, and a tap asks for the chat page', async () => {
    const { page, errors } = await phone();
    await signInThroughHost(page, stack.webUrl, /Maya Brooks/);
    await page.getByTestId('tab-conversations').click();
    const screen = visible(page);
    await expect.poll(() => screen.getAttribute('data-screen')).toBe('Conversations');

    const expected = expectedConversations(1001);
    expect(expected.length).toBeGreaterThan(5);
    const ids = expected.map((c) => c.id);
    await screen.getByTestId(`conversation-${ids[ids.length - 1]}`).waitFor();
    const shown = await shownConversations(page, ids);
    const order = inShownOrder(
      expected,
      shown.map((row) => row.id),
    );
    expect(
      shown.map(({ id, name, last, unread, team }) => ({ id, name, last, unread, team })),
    ).toEqual(
      order.map(({ id, name, last, unread, team }) => ({
        id,
        name,
        last,
        unread: Math.max(0, unread),
        team,
      })),
    );
    expect(shown.every((row) => row.team !== row.person)).toBe(true);
    shown.forEach((row, i) => {
      expect(row.time).toMatch(timeLabelPattern(order[i].time));
    });
    expect(shown.filter((row) => row.unread > 0).length).toBeGreaterThan(1);
    // Avatars at the leading edge.
    const first = screen.getByTestId(`conversation-${shown[0].id}`);
    const avatar = await first
      .locator('[data-testid^="user-avatar"], [data-testid="group-avatar"]')
      .first()
      .boundingBox();
    expect(avatar?.x).toBeCloseTo(15, 0);
    await picturesLoaded(page);
    await screenshot(page, 'conversations-en');

    // A message from another client moves the oldest conversation to the top.
    const oldest = shown[shown.length - 1].id;
    messageFromAnotherClient(oldest, 1001, 'Is the forklift free?');
    await expect
      .poll(async () => (await shownConversations(page, ids))[0].id, { timeout: 10_000 })
      .toBe(oldest);
    const moved = screen.getByTestId(`conversation-${oldest}`);
    await expect
      .poll(() => moved.getByTestId('conversation-last-message').textContent())
      .toBe('Is the forklift free?');
    await expect
      .poll(() => moved.getByTestId('conversation-time').textContent())
      .toMatch(/^\d{1,2}:\d\d (am|pm)$/);
    await expect
      .poll(async () => Number(await moved.getByTestId('conversation-badge').textContent()))
      .toBeGreaterThan(0);
    await screenshot(page, 'conversations-en-live');

    // A tap asks the host for the chat page of that conversation.
    await moved.click();
    await page.waitForFunction(
      () => (window as unknown as HostWindow).__host.state.navigator.pages.length === 2,
    );
    const opened = await page.evaluate(() => {
      const pages = (window as unknown as HostWindow).__host.state.navigator.pages;
      const top = pages[pages.length - 1];
      return { screen: top.screen, chat: top.initialProps.pageData?.chat };
    });
    expect(opened.screen).toBe('Chat');
    expect(opened.chat).toMatchObject({
      chatUid: oldest,
      title: order[order.length - 1].name,
      titleTextColor: '#ffffff',
      passProps: { conversationData: { id: oldest, lastMessage: 'Is the forklift free?' } },
    });
    await screenshot(page, 'conversations-en-opened');
    await page.getByTestId('host-back').click();
    await moved.waitFor();
    expect(errors).toEqual([]);
  });

  it('the demo manager sees her chats in Hebrew, right to left', async () => {
    const { page, errors } = await phone();
    await signInThroughHost(page, stack.webUrl, /יעל לוי/);
    await page.getByTestId('tab-conversations').click();
    const screen = visible(page);
    const expected = expectedConversations(1002);
    const ids = expected.map((c) => c.id);
    await screen.getByTestId(`conversation-${ids[ids.length - 1]}`).waitFor();
    await expect(screen.locator('[dir="rtl"]').count()).resolves.toBeGreaterThan(0);
    const shown = await shownConversations(page, ids);
    const order = inShownOrder(
      expected,
      shown.map((row) => row.id),
    );
    expect(shown.map((row) => row.name)).toEqual(order.map((c) => c.name));

    // Mirrored: the avatar at the right edge, the time and pill at the left.
    const first = screen.getByTestId(`conversation-${shown[0].id}`);
    const avatar = await first
      .locator('[data-testid^="user-avatar"], [data-testid="group-avatar"]')
      .first()
      .boundingBox();
    expect((avatar?.x ?? 0) + (avatar?.width ?? 0)).toBeCloseTo(WIDTH - 15, 0);
    const time = await first.getByTestId('conversation-time').boundingBox();
    expect(time?.x ?? WIDTH).toBeLessThan(WIDTH / 2);
    const name = first.getByTestId('conversation-name');
    expect(await name.evaluate((node) => getComputedStyle(node).textAlign)).toMatch(/start|right/);
    // Old chats show the date with a Hebrew month name.
    await expect(
      screen
        .getByTestId('conversation-time')
        .filter({ hasText: /[\u0590-\u05FF]/ })
        .count(),
    ).resolves.toBeGreaterThan(0);
    await picturesLoaded(page);
    await screenshot(page, 'conversations-he');
    expect(errors).toEqual([]);
  });
});
