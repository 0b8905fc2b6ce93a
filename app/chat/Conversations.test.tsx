/*
 * Runs the real Conversations screen against a chat database held by one kit for all the tests. A
 * test makes its people with the kit, seeds their chats, mounts the screen with a login record and
 * reads the DOM, mostly by polling, since the list fills in after the first draw. What the screen
 * asks of the host ends in the transitTo mock, so opened chats are read from its calls. Later
 * database writes, or a message from a second client, show that an open list follows along. One
 * test calls the sort function directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { getUserInitialsColors, setColorRandomSource } from '../people/DirectoryCache';
import { installHostModules } from '../platform/hostBridge.web';
import { endSession } from '../shell/session';
import { type ChatKit, COMPANY, type Person, startChatKit } from '../testing/chatStack';
import { resetProcessStateForTests } from '../testing/reset';
import { ChatAPI, type Conversation } from './ChatAPI';
import { Conversations, type ConversationsPageData } from './Conversations';
import type { ChatPageRecord } from './chatNavigation';
import { conversationsInOrder } from './conversationOrder';

let kit: ChatKit;
let transitTo: ReturnType<typeof vi.fn>;

beforeAll(async () => {
  kit = await startChatKit();
}, 60_000);
// The hook also runs when the start failed; kit is undefined then, hence the optional call.
afterAll(() => kit?.close());

// The list changes when the chat database says so, outside act(), as it does in the app.
const actScope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
beforeEach(async () => {
  actScope.IS_REACT_ACT_ENVIRONMENT = false;
  await resetProcessStateForTests();
  transitTo = vi.fn();
  installHostModules({ ChatModule: { transitTo } });
});
// The session ends while the flag is still false, so state changes it sets off outside act() bring
// no React warnings. After that the flag is put back.
afterEach(async () => {
  await endSession();
  actScope.IS_REACT_ACT_ENVIRONMENT = true;
});

/**
 * The default record signs the person in with the kit's settings; tests about locale or sign-in
 * pass their own record. With pageData left out or undefined, the screen opens no chat by itself.
 */
function open(person: Person, pageData?: ConversationsPageData, record = kit.loginRecord(person)) {
  return render(<Conversations data={record} pageData={pageData} />);
}

/**
 * A row's id is conversation- plus the chat id, but the cells inside it share that prefix, so the
 * lookahead drops conversation-name, -last-message, -time and -badge. The list's own id,
 * conversations, has no hyphen and does not match. A chat id starting with one of those four words
 * would be missed.
 */
const rows = () => screen.queryAllByTestId(/^conversation-(?!name|last|time|badge)/);
const rowNames = () =>
  rows().map((row) => within(row).getByTestId('conversation-name').textContent);
const rowOf = (chatId: string) => screen.getByTestId(`conversation-${chatId}`);
const waitForRows = (count: number) => vi.waitFor(() => expect(rows()).toHaveLength(count));
/**
 * Checks the page name of each call on the way, so a request for another page fails the test
 * instead of being counted.
 */
const openedChats = () =>
  transitTo.mock.calls.map(([page, params]) => {
    expect(page).toBe('CHAT_VIEW');
    return (params as { chat: ChatPageRecord }).chat;
  });

/** Milliseconds of a local time, `days` days before today. */
const daysAgoAt = (days: number, hour: number, minute = 0) =>
  dayjs().startOf('day').subtract(days, 'day').hour(hour).minute(minute).valueOf();

/**
 * Computed styles report colours as rgb(), so hex values are converted first: '#2998FF' gives
 * rgb(41, 152, 255). Takes six digits after the hash.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('the list', () => {
  it('lists conversations newest first, with their times, last messages and unread pills', async () => {
    const me = kit.person('Dana');
    const [a, b, c, d] = ['Avi', 'Batya', 'Chen', 'Dor'].map((name) => kit.person(name));
    // Every chat here has 3 messages, so the pill shows 3 minus read: 0 read gives 3, 2 read gives
    // 1, and 3 read gives no pill.
    const chat = (other: Person, time: number, lastMessage: string | false, read: number) =>
      kit.seedChat({
        record: {
          type: 'private',
          createdBy: other.uid,
          user2: me.uid,
          lastMessageTime: time,
          lastMessage,
          numOfMessages: 3,
        },
        members: [
          { uid: other.uid, admin: true },
          { uid: me.uid, read },
        ],
      });
    // The seeding order a, b, c, d differs from the expected b, d, c, a, so the order on the
    // screen has to come from the times. Month 2 is March, as Date counts months from 0.
    const older = chat(a, new Date(2018, 2, 5, 10, 0).getTime(), 'Old news', 3);
    chat(b, daysAgoAt(0, 9, 5), 'See you at nine', 0);
    chat(c, daysAgoAt(5, 12), 'image', 2);
    chat(d, daysAgoAt(1, 12), false, 3);
    open(me);
    await waitForRows(4);
    expect(rowNames()).toEqual([b.name, d.name, c.name, a.name]);
    const cells = rows().map((row) => ({
      time: within(row).getByTestId('conversation-time').textContent,
      last: within(row).getByTestId('conversation-last-message').textContent,
      badge: within(row).queryByTestId('conversation-badge')?.textContent,
    }));
    // The weekday of five days ago depends on the day of the run, so it is worked out here. A last
    // message of false is drawn as an empty text.
    expect(cells).toEqual([
      { time: '9:05 am', last: 'See you at nine', badge: '3' },
      { time: 'Yesterday', last: '', badge: undefined },
      { time: dayjs(daysAgoAt(5, 12)).locale('en').format('dddd'), last: 'image', badge: '1' },
      { time: 'March 5, 2018', last: 'Old news', badge: undefined },
    ]);
    expect(getComputedStyle(within(rowOf(older)).getByTestId('conversation-time')).color).toBe(
      rgb('#2998FF'),
    );
  });

  it('three chats of 10:00, 12:00 and 11:00 show as 12:00, 11:00, 10:00; a new message moves its chat up', async () => {
    const me = kit.person('Dana');
    const other = kit.person('Writer');
    // ids[0] is the 10:00 chat, last in the list at first, so its later move to the top is
    // visible.
    const ids = [10, 12, 11].map((hour) =>
      kit.seedChat({
        record: { title: `Team ${hour}`, lastMessageTime: daysAgoAt(3, hour) },
        members: [{ uid: me.uid }, { uid: other.uid }],
      }),
    );
    open(me);
    await waitForRows(3);
    expect(rowNames()).toEqual(['Team 12', 'Team 11', 'Team 10']);

    // The message comes from the other member's own client, so the screen hears of it through the
    // database, and it counts as unread for Dana.
    const writer = await kit.client(other);
    await writer.sendMessage(ids[0], 'Back on top', 'text');
    await vi.waitFor(() => expect(rowNames()).toEqual(['Team 10', 'Team 12', 'Team 11']));
    expect(within(rowOf(ids[0])).getByTestId('conversation-last-message').textContent).toBe(
      'Back on top',
    );
    expect(within(rowOf(ids[0])).getByTestId('conversation-badge').textContent).toBe('1');
  });

  it('the unread pill follows the read state, and shows nothing at 0 or below', async () => {
    const me = kit.person('Dana');
    const chatId = kit.seedChat({
      record: { title: 'Over-read', numOfMessages: 10 },
      members: [{ uid: me.uid, read: 12 }],
    });
    open(me);
    await waitForRows(1);
    const row = rowOf(chatId);
    expect(within(row).queryByTestId('conversation-badge')).toBeNull();
    const entry = `company/${COMPANY}/user_chats/${me.uid}/${chatId}/messagesReadCount`;
    // 10 messages minus 7 read leaves 3.
    kit.stack.database.set(entry, 7);
    await vi.waitFor(() =>
      expect(within(row).queryByTestId('conversation-badge')?.textContent).toBe('3'),
    );
    kit.stack.database.set(entry, 12);
    await vi.waitFor(() => expect(within(row).queryByTestId('conversation-badge')).toBeNull());
    // The record keeps 10 - 12 = -2; it is the row that treats a number of 0 or below as no pill.
    expect(ChatAPI.getInstance().chats.data.get(chatId)?.badge).toBe(-2);
  });

  it('draws a private chat under the raw id of the other person, teams on their own colour', async () => {
    setColorRandomSource(() => 0.3);
    const me = kit.person('Dana');
    // A person without a colour of their own, known by the chat user id 12_345.
    kit.stack.database.set(`company/${COMPANY}/users/${COMPANY}_345`, {
      firstName: 'Ann',
      lastName: 'Lee',
    });
    const privateId = kit.seedChat({
      record: { type: 'private', createdBy: `${COMPANY}_345`, user2: me.uid },
      members: [{ uid: `${COMPANY}_345`, admin: true }, { uid: me.uid }],
    });
    const channelId = kit.seedChat({
      record: { title: 'News', teamType: 'CHANNEL' },
      members: [{ uid: me.uid }],
    });
    const groupId = kit.seedChat({ record: { title: 'Crew' }, members: [{ uid: me.uid }] });
    open(me);
    await waitForRows(3);
    // The rows were drawn with the source at 0.3. A colour picked for the first time from here on
    // comes from 0.9, so a row that had used another id, such as the whole chat user id, can be
    // told from one that used the raw id.
    setColorRandomSource(() => 0.9);

    const avatar = within(rowOf(privateId)).getByTestId('user-avatar-initials');
    expect(avatar.textContent).toBe('AL');
    expect(getComputedStyle(avatar).backgroundColor).toBe(rgb(getUserInitialsColors('345')));
    expect(getComputedStyle(avatar).width).toBe('40px');

    for (const [chatId, icon] of [
      [channelId, 'channel'],
      [groupId, 'group'],
    ]) {
      const circle = within(rowOf(chatId)).getByTestId('group-avatar');
      const style = getComputedStyle(circle);
      expect(style.backgroundColor).toBe(rgb(getUserInitialsColors(chatId)));
      expect([style.width, style.height, style.borderTopLeftRadius]).toEqual([
        '40px',
        '40px',
        '20px',
      ]);
      const picture = circle.querySelector('img');
      expect(picture?.getAttribute('src')).toMatch(new RegExp(`/chat/${icon}\\.png`));
    }
  });

  it('a person without a user record shows an empty name, never "undefined"', async () => {
    const me = kit.person('Dana');
    const ghost = kit.person('Ghost', { record: false });
    const chatId = kit.seedChat({
      record: { type: 'private', createdBy: me.uid, user2: ghost.uid, lastMessage: 'Hello?' },
      members: [{ uid: me.uid, admin: true }, { uid: ghost.uid }],
    });
    open(me);
    await waitForRows(1);
    expect(within(rowOf(chatId)).getByTestId('conversation-name').textContent).toBe('');
    expect(screen.queryByText(/undefined/)).toBeNull();
  });

  it.each([
    { locale: 'en', text: 'No Conversations to display' },
    { locale: 'he', text: 'אין שיחות להצגה' },
  ])('without conversations: the spinner, then "$text"', async ({ locale, text }) => {
    const me = kit.person('Lonely');
    open(me, undefined, kit.loginRecord(me, { theme: { locale, primary_color: '#000' } }));
    // Checked right after the first draw, when the chat count is not known yet. Having no chats
    // and still loading differ in that count: undefined keeps the spinner, 0 brings the empty
    // state.
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryByTestId('empty-state')).toBeNull();
    await vi.waitFor(() => expect(screen.getByTestId('empty-state').textContent).toBe(text));
    const picture = screen.getByTestId('empty-state').querySelector('img');
    expect(picture?.getAttribute('src')).toMatch(/no_contacts\.png/);
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('a chat service that cannot be made is logged once; the screen shows the spinner', () => {
    const me = kit.person('Dana');
    const captured = captureLog();
    try {
      open(
        me,
        {},
        kit.loginRecord(me, { firebase: { token: 'tok-unknown-9', apiKey: 'bad-key' } }),
      );
      expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    } finally {
      captured.stop();
    }
    expect(captured.lines.filter((line) => line.includes('No ApiKey Provided'))).toEqual([
      'Conversations: chat service failed: No ApiKey Provided',
    ]);
  });
});

describe('orders', () => {
  it('equal times come in the reverse of the map order; records without a time go last', () => {
    const item = (id: string, lastMessageTime?: number): Conversation => ({
      id,
      lastMessageTime,
      badge: 0,
      messagesReadCount: 0,
    });
    // The record at 9 leads; the three at 5 stand as a, b, c in the input and come out as c, b, a;
    // the one without a time ends the list.
    const order = conversationsInOrder([
      item('a', 5),
      item('none'),
      item('b', 5),
      item('new', 9),
      item('c', 5),
    ]);
    expect(order.map((c) => c.id)).toEqual(['new', 'c', 'b', 'a', 'none']);
  });
});

describe('taps and page data', () => {
  // 2 messages with 1 read give the badge of 1 that the tap test expects.
  async function meWithGroup() {
    const me = kit.person('Dana');
    const chatId = kit.seedChat({
      record: { title: 'Dock crew', numOfMessages: 2, lastMessage: 'Truck 12 is in' },
      members: [{ uid: me.uid, read: 1 }],
    });
    return { me, chatId };
  }

  it('a tap opens the chat page with the conversation; a long press does nothing', async () => {
    const { me, chatId } = await meWithGroup();
    // Empty page data names no chat and no person, so the one opened chat has to come from the
    // tap.
    open(me, {});
    await waitForRows(1);
    act(() => {
      fireEvent.click(rowOf(chatId));
    });
    expect(openedChats()).toEqual([
      {
        title: 'Dock crew',
        chatUid: chatId,
        passProps: {
          conversationData: expect.objectContaining({
            id: chatId,
            name: 'Dock crew',
            type: 'group',
            badge: 1,
            lastMessage: 'Truck 12 is in',
          }),
        },
        titleTextColor: '#ffffff',
        tintColor: '#ffffff',
      },
    ]);
  });

  it('started with a conversation id, opens that chat once the list is in', async () => {
    const { me, chatId } = await meWithGroup();
    open(me, { conversationId: chatId });
    await vi.waitFor(() => expect(openedChats()).toHaveLength(1));
    expect(openedChats()[0]).toMatchObject({ chatUid: chatId, title: 'Dock crew' });
    expect(rows()).toHaveLength(1);
  });

  it('an id the list does not hold is only logged; the list stays', async () => {
    const { me } = await meWithGroup();
    const captured = captureLog();
    try {
      open(me, { conversationId: '-NoSuchChat' });
      // The log line marks that the id was looked up; checking transitTo sooner would pass before
      // anything had happened.
      await vi.waitFor(() =>
        expect(captured.lines).toContain(
          'onSelectConversation: conversation.id=-NoSuchChat not found!',
        ),
      );
    } finally {
      captured.stop();
    }
    expect(transitTo).not.toHaveBeenCalled();
    await waitForRows(1);
  });

  it('started with a person without a private chat, makes it and opens it under their name', async () => {
    const me = kit.person('Dana');
    const person = kit.person('Yael');
    // The opened chat's title comes from this name, while the list takes the name of the person's
    // record, which is why the checks below compare with different values.
    open(me, { user: { userid: person.id, firstname: 'Yael', lastname: 'Cohen' } });
    await vi.waitFor(() => expect(openedChats()).toHaveLength(1));
    const chat = openedChats()[0];
    expect(chat.title).toBe('Yael Cohen');
    expect(chat.passProps.conversationData).toMatchObject({
      type: 'private',
      user2: person.uid,
      createdBy: me.uid,
    });
    expect(kit.value(`user_chats/${me.uid}/${chat.chatUid}`)).toBeTruthy();
    // The new chat joins the list.
    await waitForRows(1);
    expect(ChatAPI.getInstance().chats.data.get(chat.chatUid)?.name).toBe(person.name);
  });

  it('started with a person who has a private chat, opens it under its own name', async () => {
    const me = kit.person('Dana');
    const friend = kit.person('Gil');
    const chatId = kit.seedChat({
      record: { type: 'private', createdBy: me.uid, user2: friend.uid },
      members: [{ uid: me.uid, admin: true }, { uid: friend.uid }],
    });
    // G X differs from the name on record, so the title shows which of the two was used.
    open(me, { user: { userid: String(friend.id), firstname: 'G', lastname: 'X' } });
    await vi.waitFor(() => expect(openedChats()).toHaveLength(1));
    expect(openedChats()[0]).toMatchObject({ chatUid: chatId, title: friend.name });
  });

  it('when the sign-in fails, the page data is not acted on', async () => {
    const { me, chatId } = await meWithGroup();
    const token = 'not-a-custom-token-1234';
    const captured = captureLog();
    try {
      open(
        me,
        { conversationId: chatId },
        kit.loginRecord(me, { firebase: { token, apiKey: kit.stack.apiKey } }),
      );
      // The failed sign-in reaches the screen as a rejected promise, which it logs instead of
      // opening the chat. The wait may last ten seconds, well beyond waitFor's default of one.
      await vi.waitFor(
        () =>
          expect(captured.lines).toContainEqual(
            expect.stringMatching(/^Conversations: waiting for the conversations failed/),
          ),
        { timeout: 10_000 },
      );
    } finally {
      captured.stop();
    }
    expect(transitTo).not.toHaveBeenCalled();
    // The whole log is searched, because an error text could carry the token along.
    expect(captured.lines.join('\n')).not.toContain(token);
  });

  it('a screen closed before the list is in opens nothing', async () => {
    const { me, chatId } = await meWithGroup();
    const view = open(me, { conversationId: chatId });
    view.unmount();
    // Both waits let the list come in after the screen is gone; without them the last check would
    // pass before a chat could have been opened.
    await ChatAPI.getInstance().getChatsInPromise;
    await vi.waitFor(() => expect(ChatAPI.getInstance().chats.data.size).toBe(1));
    expect(transitTo).not.toHaveBeenCalled();
  });
});
