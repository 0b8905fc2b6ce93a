/*
 * Compares the conversations list on screen with what the chat database says it should show, for
 * an English and a Hebrew user. The expected rows are computed from the database, the shown rows
 * are read from the page and sorted by position, and the two are matched up by chat id. The
 * English test then adds a message from outside and opens the chat that moved up; the Hebrew test
 * checks the mirrored layout. Both tests use the same stack, so the added message stays in the
 * database.
 */
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot } from './browser';
import { base, chatData, uid } from './chatData';
import { ConversationsPage, HostPage } from './pages';
import { startJourneys } from './stack';

const journeys = startJourneys();

/**
 * Width of the phone page in pixels, needed to measure distances from the right edge.
 */
const WIDTH = 390;

interface Expected {
  id: string;
  name: string;
  last: string;
  unread: number;
  team: boolean;
  time: number;
}

const chats = () => chatData(journeys.stack.chatDatabase);

/** Signs the demo person in on a phone and opens the chat tab. */
async function conversationsOf(person: RegExp) {
  const { page, errors } = await phonePage(journeys.browser);
  const host = new HostPage(page, journeys.stack.webUrl);
  await host.signIn(person);
  await host.openTab('conversations');
  return { page, errors, host, conversations: new ConversationsPage(page) };
}

/** The person's conversations as the database holds them, newest activity first. */
function expectedConversations(userId: number): Expected[] {
  const db = journeys.stack.chatDatabase;
  const me = uid(userId);
  const memberships = db.valueAt(`${base}/user_chats/${me}`) as Record<
    string,
    { messagesReadCount?: number }
  >;
  // Starts from the person's memberships, so chats they do not belong to never enter the expected
  // list.
  return Object.entries(memberships)
    .map(([id, entry]) => {
      const chat = chats().chat(id);
      const team = chat.type === 'group';
      // In a chat between two people the other one is whichever of `createdBy` and `user2` is not
      // this person. The value is not used for teams.
      const other = chat.createdBy === me ? chat.user2 : chat.createdBy;
      // A person without a chat account has no record, and shows without a name.
      const person = team
        ? undefined
        : (db.valueAt(`${base}/users/${other}`) as
            | { firstName?: string; lastName?: string }
            | undefined);
      // Unread is the total less the read count: 12 messages with 9 read give 3, and an entry
      // without a read count leaves all 12 unread. The result can fall below zero here; the test
      // that compares it raises it to 0. A last message that is not text is expected to show as an
      // empty string.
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
  // Comparing times position by position proves the order while letting chats with equal times
  // swap places. An id missing from the expected list fails here as well, because it has no time
  // to read.
  expect(shown.map((c) => c.time)).toEqual(expected.map((c) => c.time));
  return shown;
}

/**
 * Sunday comes first because `getDay` counts from 0 on Sunday.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS =
  'January|February|March|April|May|June|July|August|September|October|November|December';

/** The shape of a row's time label for a time (ms): clock today, weekday within a week, date. */
function timeLabelPattern(time: number): RegExp {
  const then = new Date(time);
  const now = new Date();
  // Compares calendar days, not 24 hours: at 1 am, a message from 11 pm falls through to the next
  // case.
  if (then.toDateString() === now.toDateString()) return /^\d{1,2}:\d\d (am|pm)$/;
  // Either word is accepted within the week, so a Wednesday time gives a pattern matching
  // "Wednesday" or "Yesterday". The exact limit of seven days still counts as within the week.
  if (now.getTime() - time <= 7 * 86_400_000) {
    return new RegExp(`^(Yesterday|${WEEKDAYS[then.getDay()]})$`);
  }
  // 4 March 2024, for example, must read "March 4, 2024", without a leading zero on the day.
  return new RegExp(`^(${MONTHS}) ${then.getDate()}, ${then.getFullYear()}$`);
}

/** What the screen shows, row by row from the top. */
async function shownConversations(conversations: ConversationsPage, ids: string[]) {
  // The rows are read at the same time and in the order of `ids`; only the sort by vertical
  // position below gives the order on screen. A row without a box gets -1 and would sort to the
  // top.
  const rows = await Promise.all(
    ids.map(async (id) => {
      const row = conversations.row(id);
      const parts = conversations.parts(row);
      const box = await row.boundingBox();
      return {
        id,
        y: box?.y ?? -1,
        name: await parts.name.textContent(),
        time: (await parts.time.textContent()) ?? '',
        last: await parts.lastMessage.textContent(),
        unread: (await parts.badge.count()) ? Number(await parts.badge.textContent()) : 0,
        team: (await parts.groupAvatar.count()) === 1,
        person: (await parts.personAvatar.count()) === 1,
      };
    }),
  );
  return rows.sort((a, b) => a.y - b.y);
}

describe('conversations', () => {
  it('the demo employee sees her chats newest first, live, and a tap asks for the chat page', async () => {
    const { page, errors, host, conversations } = await conversationsOf(/Maya Brooks/);
    const screen = conversations.screen;
    await expect.poll(() => screen.getAttribute('data-screen')).toBe('Conversations');

    const expected = expectedConversations(1001);
    expect(expected.length).toBeGreaterThan(5);
    const ids = expected.map((c) => c.id);
    // Waits for the last expected row, so that the list is drawn to its end before all rows are
    // read.
    await conversations.row(ids[ids.length - 1]).waitFor();
    const shown = await shownConversations(conversations, ids);
    const order = inShownOrder(
      expected,
      shown.map((row) => row.id),
    );
    // The expected side is in the shown order by now, so this compares contents only. A negative
    // unread count is expected to appear as no badge, which is read as 0.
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
    // Each row has exactly one kind of avatar: a group one for teams, a person one otherwise.
    expect(shown.every((row) => row.team !== row.person)).toBe(true);
    shown.forEach((row, i) => {
      expect(row.time).toMatch(timeLabelPattern(order[i].time));
    });
    expect(shown.filter((row) => row.unread > 0).length).toBeGreaterThan(1);
    // Avatars at the leading edge.
    const first = conversations.row(shown[0].id);
    const avatar = await conversations.parts(first).avatar.boundingBox();
    // With 0 decimal places the match allows less than half a pixel of difference.
    expect(avatar?.x).toBeCloseTo(15, 0);
    await host.picturesLoaded({ decoded: true });
    await screenshot(page, 'conversations-en');

    // A message from another client moves the oldest conversation to the top.
    const oldest = shown[shown.length - 1].id;
    chats().messageFromAnotherClient(oldest, 1001, 'Is the forklift free?');
    // The whole list is read again on each try, because the rows change position; the ids are the
    // same as before.
    await expect
      .poll(async () => (await shownConversations(conversations, ids))[0].id, { timeout: 10_000 })
      .toBe(oldest);
    const moved = conversations.row(oldest);
    const movedParts = conversations.parts(moved);
    await expect.poll(() => movedParts.lastMessage.textContent()).toBe('Is the forklift free?');
    // The message was just written, so the label must change from its old form to a clock time.
    await expect.poll(() => movedParts.time.textContent()).toMatch(/^\d{1,2}:\d\d (am|pm)$/);
    await expect.poll(async () => Number(await movedParts.badge.textContent())).toBeGreaterThan(0);
    await screenshot(page, 'conversations-en-live');

    // A tap asks the host for the chat page of that conversation.
    await moved.click();
    await host.waitForPageCount(2);
    const opened = await host.topPage();
    expect(opened.screen).toBe('Chat');
    // Only the listed fields are compared, so the page data may hold more. The title comes from
    // the last expected row, which is the chat that was oldest before the message.
    expect(opened.pageData?.chat).toMatchObject({
      chatUid: oldest,
      title: order[order.length - 1].name,
      titleTextColor: '#ffffff',
      passProps: { conversationData: { id: oldest, lastMessage: 'Is the forklift free?' } },
    });
    await screenshot(page, 'conversations-en-opened');
    await host.back();
    // The same row must be there again after going back, which shows that the list is restored.
    await moved.waitFor();
    expect(errors).toEqual([]);
  });

  it('the demo manager sees her chats in Hebrew, right to left', async () => {
    const { page, errors, host, conversations } = await conversationsOf(/יעל לוי/);
    const screen = conversations.screen;
    const expected = expectedConversations(1002);
    const ids = expected.map((c) => c.id);
    await conversations.row(ids[ids.length - 1]).waitFor();
    await expect(screen.locator('[dir="rtl"]').count()).resolves.toBeGreaterThan(0);
    const shown = await shownConversations(conversations, ids);
    const order = inShownOrder(
      expected,
      shown.map((row) => row.id),
    );
    expect(shown.map((row) => row.name)).toEqual(order.map((c) => c.name));

    // Mirrored: the avatar at the right edge, the time and pill at the left.
    const first = conversations.row(shown[0].id);
    const parts = conversations.parts(first);
    const avatar = await parts.avatar.boundingBox();
    // Adds position and width to get the right edge: an avatar 40 wide at 335 ends at 375, which
    // is 390 less 15.
    expect((avatar?.x ?? 0) + (avatar?.width ?? 0)).toBeCloseTo(WIDTH - 15, 0);
    const time = await parts.time.boundingBox();
    // A missing box counts as the full width, so it fails the check rather than passing as 0.
    expect(time?.x ?? WIDTH).toBeLessThan(WIDTH / 2);
    const name = parts.name;
    // Either value puts the text at the right in a right-to-left row, so both are accepted.
    expect(await name.evaluate((node) => getComputedStyle(node).textAlign)).toMatch(/start|right/);
    // Old chats show the date with a Hebrew month name.
    await expect(
      conversations.times.filter({ hasText: /[\u0590-\u05FF]/ }).count(),
    ).resolves.toBeGreaterThan(0);
    await host.picturesLoaded({ decoded: true });
    await screenshot(page, 'conversations-he');
    expect(errors).toEqual([]);
  });
});
