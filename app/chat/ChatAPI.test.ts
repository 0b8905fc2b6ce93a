// The chat service against the local chat database (security rules on) and the Auth
// emulator, with the real Firebase client; several people signed in at once.

import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createCustomToken, demoChatData } from '../../dev-backend/chat/index.ts';
import { captureLog } from '../base/log';
import { initLoginData, type LoginRecord, onLoginReceived } from '../shell/loginData';
import { endSession } from '../shell/session';
import { type ChatKit, COMPANY, type Person, startChatKit } from '../testing/chatStack';
import { settle, until } from '../testing/waiting';
import { ChatAPI, NOT_ADMIN_ERROR, NOT_MEMBER_ERROR } from './ChatAPI';
import type {
  Conversation,
  MemberEntry,
  MembershipEntry,
  MessageRecord,
} from './service/chatRecords';

/**
 * One kit, with its database and Auth emulator, serves all the tests below. They therefore seed
 * their own people and chats and look records up by those ids, instead of expecting an empty
 * database.
 */
let kit: ChatKit;

const tokenFor = (person: Person) => createCustomToken(person.uid, { company: COMPANY });

// Starting the stack gets up to 60 seconds, since Vitest's default limit for a hook is much
// shorter.
beforeAll(async () => {
  kit = await startChatKit();
}, 60_000);

// Clients are closed before the session ends and storage is cleared last, so the next test starts
// without a login session or stored registries. The second endSession call runs when the session
// has already ended, so ending twice has to work.
afterEach(async () => {
  await kit.closeClients();
  await endSession();
  void endSession();
  localStorage.clear();
});

afterAll(async () => {
  // If startChatKit fails, kit is still undefined here. The optional call keeps this hook from
  // adding a second error on top of the real one.
  await kit?.close();
});

/**
 * Paths given to kit.value start below the company, whereas kit.stack.database takes them from the
 * root, with company/ and the company id in front. An absent membership comes back as null.
 */
const entryOf = (uid: string, chatId: string) =>
  kit.value<MembershipEntry | null>(`user_chats/${uid}/${chatId}`);
/**
 * Without a membership entry this gives undefined and doesn't throw, so a wait that compares it
 * with a number just goes on waiting until the entry appears.
 */
const readCount = (uid: string, chatId: string) => entryOf(uid, chatId)?.messagesReadCount;
const chatRecord = (chatId: string) =>
  kit.value<{ numOfMessages: number; lastMessage: unknown; lastMessageAuthor?: string }>(
    `chats/${chatId}`,
  );

/**
 * Each call builds a new record, even for the same person, which is how the tests imitate a
 * repeated login. The API key can be replaced to try one that the configuration doesn't know.
 */
function loginRecord(person: Person, apiKey = kit.stack.apiKey): LoginRecord {
  return {
    token: 'login-token',
    serverUrl: 'http://127.0.0.1:1',
    userId: person.id,
    fullname: person.name,
    userInfo: { firstName: person.name },
    companyInfo: { company: COMPANY },
    theme: { locale: 'en', primary_color: '#000000' },
    appBuilder: [],
    firebase: { token: tokenFor(person), apiKey },
  };
}

describe('getInstance', () => {
  // The key is checked when the instance is made, so the error is thrown synchronously and no
  // sign-in promise has to be awaited.
  it('refuses an API key that the configuration lacks', () => {
    initLoginData(loginRecord(kit.person(), 'AIzaUnknownKey'));
    expect(() => ChatAPI.getInstance()).toThrow('No ApiKey Provided');
  });

  it('is made once per login; a user without conversations loads at once', async () => {
    const first = kit.person('First');
    initLoginData(loginRecord(first));
    const api = ChatAPI.getInstance();
    expect(api.userId).toBe(first.uid);
    // A failed sign-in is swallowed at this point because the load on the next line depends on it
    // and would fail the test itself.
    await api.loggedIn.catch(() => {});
    await api.getChatsInPromise;
    expect(api.chatCount.data).toBe(0);
    // numOfChats and currentChats must be the very same holders as chatCount and chats, not
    // copies. A screen that observes either name then sees every change.
    expect(api.numOfChats).toBe(api.chatCount);
    expect(api.currentChats).toBe(api.chats);
    // A new record of the same person (a fresh token) keeps the session.
    onLoginReceived({ data: loginRecord(first) });
    // Identity is what counts here: a second instance would have its own empty holders, and
    // screens would lose the loaded list.
    expect(ChatAPI.getInstance()).toBe(api);
  });

  it("another person's login ends the session: the next one sees only their own chats", async () => {
    const anna = kit.person('Anna');
    const ben = kit.person('Ben');
    const annas = kit.seedChat({
      record: { title: 'Anna only' },
      members: [{ uid: anna.uid, admin: true }],
      messages: [{ sender: anna.uid, content: 'private to Anna' }],
    });
    const bens = kit.seedChat({
      record: { title: 'Ben only' },
      members: [{ uid: ben.uid, admin: true }],
    });
    initLoginData(loginRecord(anna));
    const first = ChatAPI.getInstance();
    await first.getChatsInPromise;
    first.getMessages(annas);
    // Anna's message has to be in the holder before Ben logs in. Otherwise the empty holders
    // checked below would prove nothing, as they might never have been filled.
    await until(() => first.messages.data?.length === 1, "Anna's message");

    // Kept in a variable because the end of the test hands this same record in again after the
    // logout.
    const bensRecord = loginRecord(ben);
    onLoginReceived({ data: bensRecord });
    // Ended at once: nothing of Anna's is left in the holders.
    expect(first.chats.data.size).toBe(0);
    // Ending the session puts messages back to undefined, the state before any chat was opened.
    // Closing a chat is different: it leaves an empty array.
    expect(first.messages.data).toBeUndefined();
    const second = ChatAPI.getInstance();
    expect(second).not.toBe(first);
    expect(second.userId).toBe(ben.uid);
    await second.getChatsInPromise;
    expect([...second.chats.data.keys()]).toEqual([bens]);
    await second.sendMessage(bens, 'from Ben', 'text');
    // Reads the sender from the database and not from Ben's holders, to show that the write itself
    // was made under his id and not under Anna's.
    const stored = Object.values(kit.value<Record<string, { sender: string }>>(`messages/${bens}`));
    expect(stored.map((m) => m.sender)).toEqual([ben.uid]);

    // A logout ends it too, and no session is made from the record it ended.
    void endSession();
    // The endSession promise above is not awaited, so the holders have to be emptied
    // synchronously, before the call first yields.
    expect(second.chats.data.size).toBe(0);
    expect(() => ChatAPI.getInstance()).toThrow('no login data');
    // A screen of Ben's still drawn hands his record in again: it does not sign him back in.
    initLoginData(bensRecord);
    expect(() => ChatAPI.getInstance()).toThrow('no login data');
  });

  it('logs a failed sign-in without its token, and still runs the load', async () => {
    const log = captureLog();
    const p = kit.person();
    // Built directly because kit.client signs in with a valid token. The arguments are company,
    // numeric person id, token, API key and display name. As the test makes this instance itself,
    // it also shuts it down in the finally block.
    const api = new ChatAPI(COMPANY, p.id, 'not-a-valid-token-1234', kit.stack.apiKey, p.name);
    try {
      await expect(api.loggedIn).rejects.toBeTruthy();
      // Without a sign-in the rules refuse the read; the load fails instead of hanging.
      await expect(api.getChats()).rejects.toBeTruthy();
      expect(log.lines.some((l) => l.startsWith('ChatAPI sign-in failed'))).toBe(true);
      // All captured lines are joined before the search, so the token is looked for in the whole
      // output and not just in the sign-in line.
      expect(log.lines.join('\n')).not.toContain('not-a-valid-token-1234');
    } finally {
      log.stop();
      await api._shutdown();
    }
  });
});

describe('conversation list', () => {
  // Covers both sides of a private chat: in the first Maya is user2 and Daniel the creator, in the
  // second she is the creator. In both, otherUserId must be the person who isn't her. The unread
  // numbers are messages less messages read: 3 - 1 = 2 for the private chat and 1 - 1 = 0 for the
  // group.
  it('makes a conversation record of every member chat', async () => {
    const me = kit.person('Maya');
    const other = kit.person('Daniel');
    // With record set to false the person has a uid but no entry under users, like someone whose
    // user record is gone while their chats remain.
    const ghost = kit.person('Ghost', { record: false });
    const privateId = kit.seedChat({
      record: { type: 'private', createdBy: other.uid, user2: me.uid },
      members: [
        { uid: other.uid, admin: true },
        { uid: me.uid, read: 1 },
      ],
      messages: [{ sender: other.uid }, { sender: other.uid }, { sender: me.uid }],
    });
    const ghostId = kit.seedChat({
      record: { type: 'private', createdBy: me.uid, user2: ghost.uid },
      members: [{ uid: me.uid, admin: true }, { uid: ghost.uid }],
    });
    const groupId = kit.seedChat({
      record: {
        title: 'Night shift',
        teamType: 'CHANNEL',
        assignType: 'groups',
        isAnonymous: true,
      },
      members: [
        { uid: other.uid, admin: true },
        { uid: me.uid, read: 1 },
      ],
      messages: [{ sender: other.uid }],
    });
    // The log is captured before the client is made because the first load, whose log line is
    // checked below, runs inside kit.client.
    const log = captureLog();
    const api = await kit.client(me);
    log.stop();

    expect(api.chatCount.data).toBe(3);
    expect(api.chats.data.size).toBe(3);
    expect(log.lines).toContain('getChats() -> once-value numOfChats.data=3');
    const privateChat = api.chats.data.get(privateId) as Conversation;
    expect(privateChat).toMatchObject({
      id: privateId,
      type: 'private',
      otherUserId: other.uid,
      name: other.name,
      initialColor: '#123456',
      numOfMessages: 3,
      messagesReadCount: 1,
      badge: 2,
    });
    // A person without a user record: no name, no picture, no colour.
    const ghostChat = api.chats.data.get(ghostId) as Conversation;
    expect(ghostChat.otherUserId).toBe(ghost.uid);
    expect(ghostChat.name).toBe('');
    expect(ghostChat.profile).toBeUndefined();
    expect(ghostChat.initialColor).toBeUndefined();
    expect(api.chats.data.get(groupId)).toMatchObject({
      name: 'Night shift',
      creatorName: other.name,
      teamType: 'CHANNEL',
      assignType: 'groups',
      isAnonymous: true,
      badge: 0,
    });
    // One conversation with unread messages is enough to raise the flag: here it is the private
    // chat with its badge of 2, while the group has 0.
    expect(api.chatBadge.data).toBe(true);
  });

  it('counts a membership whose chat record is absent, so the first load completes', async () => {
    const me = kit.person();
    const other = kit.person();
    const listed = kit.seedChat({ members: [{ uid: other.uid, admin: true }, { uid: me.uid }] });
    // Written straight to the database because seedChat also makes a chat record, and this
    // membership must point at a chat that doesn't exist.
    kit.stack.database.set(`company/${COMPANY}/user_chats/${me.uid}/-NoSuchChat`, {
      messagesReadCount: 0,
      lastReadTime: 1,
    });
    const log = captureLog();
    const api = await kit.client(me);
    log.stop();
    expect([...api.chats.data.keys()]).toEqual([listed]);
    // Two memberships are stored but one conversation results. The load must tick off the broken
    // one, or it would wait forever for a second conversation, yet it must leave it out of the
    // final count.
    expect(api.chatCount.data).toBe(1);
    expect(log.lines).toContain(
      'getChats() -> chatSnapshot.val() return null. prevent app for crashing',
    );
  });

  // The raw difference is 10 - 12 = -2. The first load shows it as 0 and leaves the flag down,
  // while a later change event puts the plain difference in the list. Code that reads a badge
  // therefore has to cope with a negative number.
  it('10 messages with 12 read: badge 0 and no flag; a later change shows -2', async () => {
    const me = kit.person();
    const other = kit.person();
    const chatId = kit.seedChat({
      record: { numOfMessages: 10 },
      members: [
        { uid: other.uid, admin: true },
        { uid: me.uid, read: 12 },
      ],
    });
    const api = await kit.client(me);
    expect(api.chats.data.get(chatId)?.badge).toBe(0);
    expect(api.chatBadge.data).toBe(false);
    // Only the time is changed, with both counts left at 10 and 12. The write is there to cause a
    // change event, which makes the conversation record anew.
    kit.stack.database.update(`company/${COMPANY}/user_chats/${me.uid}/${chatId}`, {
      lastReadTime: Date.now(),
    });
    await until(() => api.chats.data.get(chatId)?.badge === -2, 'the badge of -2');
  });

  // The flag and the badge of a chat have separate lives. Reading the messages takes the chat's
  // badge from 1 to 0, but the flag stays up until readBadge lowers it, so it can't be derived
  // from the current badges.
  it('keeps the unread flag until readBadge, after the messages were read', async () => {
    const me = kit.person();
    const other = kit.person();
    const chatId = kit.seedChat({
      members: [
        { uid: other.uid, admin: true },
        { uid: me.uid, read: 0 },
      ],
      messages: [{ sender: other.uid }],
    });
    const api = await kit.client(me);
    expect(api.chatBadge.data).toBe(true);
    expect(api.badge).toBe(api.chatBadge);
    api.getMessages(chatId);
    await until(() => api.chats.data.get(chatId)?.badge === 0, 'the chat read');
    expect(api.chatBadge.data).toBe(true);
    api.readBadge();
    expect(api.chatBadge.data).toBe(false);
  });

  it('follows a conversation added and removed live; a removed one does not come back', async () => {
    const me = kit.person();
    const other = kit.person();
    const mine = await kit.client(me);
    const theirs = await kit.client(other);
    expect(mine.chatCount.data).toBe(0);

    const chat = await theirs.startPrivateChat(me.id);
    await until(() => mine.chats.data.get(chat.id), 'the new conversation');
    expect(mine.chatCount.data).toBe(1);
    expect(mine.chats.data.get(chat.id)?.otherUserId).toBe(other.uid);

    // Removes my list entry and nothing else. The chat record and the other person's membership
    // stay, so they can still write in the chat below and cause changes that my client might
    // wrongly pick up.
    kit.stack.database.set(`company/${COMPANY}/user_chats/${me.uid}/${chat.id}`, null);
    await until(() => mine.chats.data.size === 0, 'the conversation removed');
    expect(mine.chatCount.data).toBe(0);

    // A message in the chat that I left must not bring it back.
    await theirs.sendMessage(chat.id, 'still there?', 'text');
    // Anything pushed to me after that message comes after it on my connection.
    const later = await theirs.startPrivateChat(kit.person().id);
    // That something does not come back can't be awaited directly. This group is sent to me after
    // the message in the old chat, so once it is listed, any effect of that message should have
    // shown.
    const again = await theirs.createGroupChat('Later', [me.id]);
    await until(() => mine.chats.data.get(again.id), 'a later conversation');
    expect(mine.chats.data.has(chat.id)).toBe(false);
    expect(mine.chatCount.data).toBe(1);
    expect(later.id).not.toBe(chat.id);
  });

  it('counts each chat once and keeps its newest value when records are made out of order', async () => {
    const me = kit.person();
    const other = kit.person();
    const chatId = kit.seedChat({
      members: [{ uid: other.uid, admin: true }, { uid: me.uid }],
      messages: [{ sender: other.uid }],
    });
    // One conversation record takes long to make; the next ones are quick.
    const releases: Array<() => void> = [];
    // Holds back a finished conversation record. The super call runs first, so the delayed record
    // carries the data of its own moment and is out of date by the time it is released.
    class SlowOne extends ChatAPI {
      stallNext = false;
      override async _formatChatToConversation(
        ...args: Parameters<ChatAPI['_formatChatToConversation']>
      ) {
        const conversation = await super._formatChatToConversation(...args);
        if (this.stallNext) {
          // Lowered before the wait, so that one record is held and those made after it pass
          // straight through and overtake it.
          this.stallNext = false;
          await new Promise<void>((resolve) => releases.push(resolve));
        }
        return conversation;
      }
    }
    const api = new SlowOne(COMPANY, me.id, tokenFor(me), kit.stack.apiKey, me.name);
    try {
      // A client built by hand doesn't load by itself, so the list is loaded explicitly here
      // before the live changes begin.
      await api.getChats();
      expect(api.chatCount.data).toBe(1);
      // The chat is followed live once the first load is done.
      await settle(50);
      const theirs = await kit.client(other);
      api.stallNext = true;
      await theirs.sendMessage(chatId, 'second', 'text');
      // From here two records of one chat are under way. The one for the second message is stuck,
      // while the one for the third goes through and shows 3. When the stuck one is let go it must
      // be dropped, or the list would fall back to an older count.
      await until(() => releases.length === 1, 'the slow record being made');
      await theirs.sendMessage(chatId, 'third', 'text');
      await until(() => api.chats.data.get(chatId)?.numOfMessages === 3, 'the newest value');
      releases[0]();
      await settle(50);
      expect(api.chats.data.get(chatId)?.numOfMessages).toBe(3);
      // The late record must not be counted as another chat either: the count goes by chat id and
      // not by the number of records made.
      expect(api.chatCount.data).toBe(1);
    } finally {
      await api._shutdown();
    }
  });
});

describe('messages of the open chat', () => {
  it('shows the newest 50 of 120 messages, then new ones as they come', async () => {
    const me = kit.person();
    const other = kit.person();
    // Starting an hour ago keeps all seeded times in the past, as the last of the 120 is about two
    // minutes after the base. Messages sent during the test then sort after them.
    const base = Date.now() - 3_600_000;
    const chatId = kit.seedChat({
      members: [
        { uid: other.uid, admin: true },
        { uid: me.uid, read: 100 },
      ],
      messages: Array.from({ length: 120 }, (_, i) => ({
        sender: i % 2 ? other.uid : me.uid,
        content: `m${i + 1}`,
        timestamp: base + i * 1000,
      })),
    });
    const api = await kit.client(me);
    const theirs = await kit.client(other);
    api.getMessages(chatId);
    await until(() => api.messages.data?.length === 50, '50 messages');
    const texts = () => api.messages.data?.map((m) => m.text) ?? [];
    // The newest 50 of 120 begin at 120 - 50 + 1 = 71, and are held oldest first.
    expect(texts()[0]).toBe('m71');
    expect(texts()[49]).toBe('m120');
    expect(api.currentChatMessages).toBe(api.messages);
    // Opening takes the read count from 100 to the chat's own count of 120 in one go. Adding the
    // 50 messages of the page would give 150.
    await until(() => readCount(me.uid, chatId) === 120, 'the chat read on opening');

    await theirs.sendMessage(chatId, 'm121', 'text');
    await until(() => texts().includes('m121'), 'the new message');
    // The list grows from 50 to 51: a live message is added at the end without pushing the oldest
    // one out.
    expect(texts()).toHaveLength(51);
    expect(texts().filter((t) => t === 'm121')).toHaveLength(1);
    await until(() => readCount(me.uid, chatId) === 121, 'the new message read');
  });

  it('pages back to the first message: none missing or twice where pages meet, then the start', async () => {
    const me = kit.person();
    const other = kit.person();
    const base = Date.now() - 3_600_000;
    // 137 messages; 80 to 95 share one server time, across the join of the first two pages
    // (the newest 50 start at m88), so only the key orders them there.
    const chatId = kit.seedChat({
      members: [{ uid: other.uid, admin: true }, { uid: me.uid }],
      messages: Array.from({ length: 137 }, (_, i) => ({
        sender: i % 3 ? other.uid : me.uid,
        content: `m${i + 1}`,
        timestamp: i + 1 >= 80 && i + 1 <= 95 ? base + 80_000 : base + (i + 1) * 1000,
      })),
    });
    const api = await kit.client(me);
    api.getMessages(chatId);
    await until(() => api.messages.data?.length === 50, 'the newest page');
    // A function and not a stored array, because the holder's content changes with each page and
    // each call has to read it anew.
    const texts = () => api.messages.data?.map((m) => m.text) ?? [];
    expect(texts()[0]).toBe('m88');
    // A full page of 50 leaves the state at more. The state is what tells a screen whether
    // loadEarlierMessages still has something to fetch.
    expect(api.earlierMessages).toBe('more');

    const pages = [50];
    while (api.earlierMessages === 'more') {
      const before = texts().length;
      await api.loadEarlierMessages();
      pages.push(texts().length - before);
    }
    // The pages are m88 to m137, m38 to m87, and m1 to m37. The messages m80 to m95 share one
    // time, so eight of them fall on each side of the first join. Paging by time alone would lose
    // or repeat some of them there.
    expect(pages).toEqual([50, 50, 37]);
    expect(api.earlierMessages).toBe('start');
    // Comparing the whole list in order catches a gap, a repeat and a swap among the messages with
    // equal times, which the page sizes alone would not show.
    expect(texts()).toEqual(Array.from({ length: 137 }, (_, i) => `m${i + 1}`));
    // At the start, asking again loads nothing.
    await api.loadEarlierMessages();
    expect(texts()).toHaveLength(137);

    // Another chat opened starts again from its newest page; a short one is whole at once.
    const short = kit.seedChat({
      members: [{ uid: other.uid, admin: true }, { uid: me.uid }],
      messages: [{ sender: other.uid, content: 'only', timestamp: base }],
    });
    api.getMessages(short);
    await until(() => texts().join() === 'only', 'the short chat');
    expect(api.earlierMessages).toBe('start');
  });

  it('reads the people its notices name, not the company list: a removed member is named', async () => {
    const me = kit.person();
    // This person has no membership in the chat. Their uid appears just as the content of the
    // notice, and that is where the lookup must find it.
    const gone = kit.person();
    const chatId = kit.seedChat({
      record: { type: 'group', title: 'Dock team' },
      members: [{ uid: me.uid, admin: true }],
      messages: [{ sender: me.uid, type: 'removed-from-group', content: gone.uid }],
    });
    const api = await kit.client(me);
    api.getMessages(chatId);
    await until(() => api.messages.data?.length === 1, 'the notice');
    // Checked without a further wait: the person has to be in the cache by the time the notice is
    // shown, since getCachedUserNameById answers at once and doesn't fetch.
    expect(api.getCachedUserNameById(gone.uid)).toBe(gone.name);
  });

  it('counts as read only what arrives while the chat is seen: not covered, not in the background', async () => {
    const me = kit.person();
    const other = kit.person();
    const chatId = kit.seedChat({
      members: [{ uid: other.uid, admin: true }, { uid: me.uid }],
      messages: [{ sender: other.uid, content: 'first' }],
    });
    const api = await kit.client(me);
    const theirs = await kit.client(other);
    await until(() => api.chats.data.get(chatId), 'the chat listed');
    api.getMessages(chatId);
    await until(() => readCount(me.uid, chatId) === 1, 'read on opening');
    // A test can't really hide the page, so the property is overridden on the document and the
    // event is sent by hand, since changing the property fires none. It has to be configurable to
    // be set again on the next call.
    const setVisibility = (state: 'visible' | 'hidden') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      // The same steps run for both ways of not seeing the chat. In the first round the count
      // starts at 1, stays there for two messages, becomes 3 when the chat is seen again and 4
      // with the next message. The second round starts from that 4.
      for (const [hide, show] of [
        [() => api.setChatCovered(true), () => api.setChatCovered(false)],
        [() => setVisibility('hidden'), () => setVisibility('visible')],
      ]) {
        const before = readCount(me.uid, chatId) as number;
        hide();
        await theirs.sendMessage(chatId, 'while away', 'text');
        await theirs.sendMessage(chatId, 'still away', 'text');
        await until(
          () => api.messages.data?.filter((m) => m.text === 'still away').length,
          'shown',
        );
        // A wrong increase of the read count would arrive after the messages are shown, so the
        // test leaves time for it before checking that nothing moved.
        await settle(300);
        expect(readCount(me.uid, chatId)).toBe(before);
        expect(api.chats.data.get(chatId)?.badge).toBe(2);
        show();
        await until(() => readCount(me.uid, chatId) === before + 2, 'read once seen again');
        await until(() => api.chats.data.get(chatId)?.badge === 0, 'no badge');
        await theirs.sendMessage(chatId, 'seen', 'text');
        await until(() => readCount(me.uid, chatId) === before + 3, 'read as it comes');
        await api.closeChat();
        api.getMessages(chatId);
        await until(() => api.messages.data?.length, 'open again');
      }
    } finally {
      // The document is shared by the tests that follow. Left hidden after a failure, it would
      // stop them from counting messages as read.
      setVisibility('visible');
    }
  });

  it('delivers live a message as old as the newest loaded one, and any in an empty chat', async () => {
    const me = kit.person();
    const other = kit.person();
    const newest = Date.now() - 60_000;
    const chatId = kit.seedChat({
      members: [{ uid: other.uid, admin: true }, { uid: me.uid }],
      messages: [{ sender: other.uid, content: 'loaded', timestamp: newest }],
    });
    const emptyId = kit.seedChat({ members: [{ uid: other.uid, admin: true }, { uid: me.uid }] });
    const api = await kit.client(me);

    api.getMessages(chatId);
    await until(() => api.messages.data?.length === 1, 'the loaded message');
    // Given exactly the time of the newest loaded message. A live part that began strictly after
    // that time would miss it, so the start must include the tie without showing the loaded
    // message twice.
    kit.seedMessage(chatId, { sender: other.uid, content: 'same time', timestamp: newest });
    await until(() => api.messages.data?.some((m) => m.text === 'same time'), 'the tie');

    // A device clock far ahead of the server's does not hide new messages.
    api.getMessages(emptyId);
    // An empty array means the chat was loaded and has no messages. Before that the holder is
    // undefined, so this wait can't succeed too early.
    await until(() => api.messages.data?.length === 0, 'the empty chat');
    await settle(50);
    // One second after the epoch, far older than anything else here. It arrives only if the live
    // part of an empty chat has no lower limit taken from the device clock.
    kit.seedMessage(emptyId, { sender: other.uid, content: 'from the past', timestamp: 1000 });
    await until(() => api.messages.data?.some((m) => m.text === 'from the past'), 'the message');
  });

  it('opening: messages written between the read of the page and the live part all arrive once', async () => {
    const me = kit.person();
    const other = kit.person();
    const base = Date.now() - 3_600_000;
    // 51 messages, the two oldest in one millisecond: the page of 50 starts at the second.
    const chatId = kit.seedChat({
      members: [{ uid: other.uid, admin: true }, { uid: me.uid }],
      messages: Array.from({ length: 51 }, (_, i) => ({
        sender: other.uid,
        content: `m${i + 1}`,
        timestamp: base + Math.max(0, i - 1) * 1000,
      })),
    });
    // The last index is 50, which the formula above puts at base + 49 seconds. The tie written
    // below uses this time, equal to the newest message of the page.
    const newest = base + 49_000;
    const api = await kit.client(me);
    const theirs = await kit.client(other);
    // The senders' records are looked up after the page was read and before the live part
    // starts: the messages of that moment are written then.
    const lookup = api._getUserDataById.bind(api);
    // Holds the one promise for the writes made in the gap. The lookup may run several times, but
    // the assignment happens on the first call alone, and each lookup waits for the same writes
    // before it goes on to the real method.
    let written: Promise<unknown> | undefined;
    api._getUserDataById = (id) => {
      written ??= (async () => {
        kit.seedMessage(chatId, { sender: other.uid, content: 'tie', timestamp: newest });
        await theirs.sendMessage(chatId, 'sent meanwhile', 'text');
      })();
      return written.then(() => lookup(id));
    };
    api.getMessages(chatId);
    await until(() => api.messages.data?.some((m) => m.text === 'sent meanwhile'), 'the new one');
    await until(() => api.messages.data?.some((m) => m.text === 'tie'), 'the tie');
    await theirs.sendMessage(chatId, 'after', 'text');
    await until(() => api.messages.data?.some((m) => m.text === 'after'), 'the live one');
    const texts = api.messages.data?.map((m) => m.text) ?? [];
    expect(texts[0]).toBe('m2');
    // The sum is 50 from the page, m2 to m51, then the tie, the one sent meanwhile and the one
    // after. m1 has the same time as m2 but lies outside the page, so it must not slip in through
    // the live part.
    expect(texts).toHaveLength(53);
    expect(new Set(texts).size).toBe(53);
  });

  // Six messages are seeded and five items expected, as the deleted one is dropped. The checks
  // then go through them in stored order.
  it('turns every kind of message into its item; deleted ones are left out', async () => {
    const me = kit.person();
    const other = kit.person();
    const nobody = kit.person('Nobody', { record: false });
    const file = {
      file: { fileName: 'a.pdf', uri: 'http://x/a.pdf', fileSize: 3, fileType: 'application/pdf' },
    };
    const location = { location: { latitude: 1.5, longitude: 2.5 } };
    const chatId = kit.seedChat({
      members: [{ uid: other.uid, admin: true }, { uid: me.uid }],
      messages: [
        { sender: other.uid, content: 'hello' },
        { sender: other.uid, type: 'image', content: { image: 'http://x/p.png' } },
        { sender: me.uid, type: 'file', content: file },
        { sender: nobody.uid, type: 'location', content: location },
        { sender: other.uid, type: 'add-to-group', content: me.uid },
        { sender: other.uid, content: 'gone', deleted: true },
      ],
    });
    const api = await kit.client(me);
    // Puts an entry in the registry, so that isDownloaded being false below comes from comparing
    // the message's id and not from an empty list.
    api.addDownloadedMessage('unrelated');
    api.getMessages(chatId);
    const items = await until(() => api.messages.data?.length === 5 && api.messages.data, 'items');
    const [text, image, fileItem, locationItem, system] = items;
    expect(text).toMatchObject({
      text: 'hello',
      type: 'text',
      isDownloaded: false,
      user: { _id: other.uid, name: other.name, initialColor: '#123456' },
    });
    expect(text.createdAt).toBe(text.localTimestamp);
    expect(text.system).toBeUndefined();
    // The image kind is unwrapped to its address. The file and location kinds keep the entire
    // content record, so the file item holds a record that has a file field of its own.
    expect(image.image).toBe('http://x/p.png');
    expect(fileItem.file).toEqual(file);
    expect(locationItem).toMatchObject({ location, user: { _id: nobody.uid, name: '' } });
    expect(system).toMatchObject({ 'add-to-group': me.uid, system: true });
    expect(ChatAPI.isAddToGroupMessage(system)).toBe(true);
  });

  // An item carries its content in a field named after the kind, so a kind such as user or _id
  // would overwrite the author or the id. Kinds outside the known ones are dropped, and so is a
  // known kind whose content has the wrong shape.
  it('draws only honest messages: a hostile kind or a content of the wrong shape is dropped and logged', async () => {
    const me = kit.person();
    const other = kit.person('Honest');
    const chatId = kit.seedChat({
      members: [{ uid: other.uid, admin: true }, { uid: me.uid }],
      messages: [
        { sender: other.uid, content: 'first honest' },
        { sender: other.uid, type: 'user', content: { _id: me.uid, name: 'Someone else' } },
        { sender: other.uid, type: '_id', content: 'taken-over-id' },
        { sender: other.uid, type: 'createdAt', content: 0 },
        { sender: other.uid, type: 'text', content: { text: 'a record' } },
        { sender: other.uid, type: 'image', content: 'not a record' },
        { sender: other.uid, content: 'last honest' },
      ],
    });
    const log = captureLog();
    const api = await kit.client(me);
    api.getMessages(chatId);
    const items = await until(() => api.messages.data?.length && api.messages.data, 'items');
    // A hostile one arriving live is dropped as well, and still counts as seen.
    kit.seedMessage(chatId, { sender: other.uid, type: 'user', content: { _id: me.uid } });
    // Written after the bad one so that its arrival shows the live part went on. If the bad
    // message had stopped it, this one would not appear.
    kit.seedMessage(chatId, { sender: other.uid, content: 'live honest' });
    await until(() => api.messages.data?.length === 3, 'the live honest message');
    log.stop();
    // Live messages are added to the array that was already there, so code that kept a reference
    // to it sees them too.
    expect(items).toBe(api.messages.data);
    expect(api.messages.data?.map((m) => m.text)).toEqual([
      'first honest',
      'last honest',
      'live honest',
    ]);
    for (const item of api.messages.data ?? []) {
      expect(item.user).toMatchObject({ _id: other.uid, name: other.name });
      expect(item._id).not.toBe('taken-over-id');
      expect(typeof item.createdAt).toBe('number');
    }
    // Four in all: user, _id and createdAt from the opened page, and the second user message that
    // came in live. The two with the wrong shape are logged with another text and checked
    // separately.
    expect(log.lines.filter((l) => l.includes('left out: an unknown kind'))).toHaveLength(4);
    expect(log.lines.some((l) => l.includes('left out: content that is not a text'))).toBe(true);
    expect(log.lines.some((l) => l.includes('left out: content that is not a image'))).toBe(true);
  });

  it('a group title or a name written as a record leaves the conversation listed without it', async () => {
    const me = kit.person();
    const odd = kit.person('Odd');
    // Replaces the last name after the person was set up. The name below is then made from the
    // first name alone, where joining the record in as text would spoil it.
    kit.stack.database.set(`company/${COMPANY}/users/${odd.uid}/lastName`, { x: 1 });
    const group = kit.seedChat({
      record: { title: { text: 'a record' } as unknown as string },
      members: [{ uid: me.uid, admin: true }],
    });
    const direct = kit.seedChat({
      record: { type: 'private', createdBy: me.uid, user2: odd.uid },
      members: [{ uid: me.uid, admin: true }, { uid: odd.uid }],
    });
    const api = await kit.client(me);
    // The conversation must still be in the map, just without a name. A failure while making one
    // record would otherwise cost the user the conversation, or the entire load.
    expect(api.chats.data.get(group)?.name).toBeUndefined();
    expect(api.chats.data.get(direct)?.name).toBe('Odd');
  });

  // The counts start level at 2 messages and 2 read, so the flag is down at first and any dot seen
  // later can come only from the user's own message.
  it('own messages: never their own dot, the server time once written, failed when refused', async () => {
    const me = kit.person();
    const other = kit.person();
    const chatId = kit.seedChat({
      record: { teamType: 'CHANNEL', numOfMessages: 2 },
      members: [
        { uid: other.uid, admin: true },
        { uid: me.uid, admin: true, read: 2 },
      ],
      messages: [{ sender: other.uid }, { sender: other.uid }],
    });
    const api = await kit.client(me);
    // Latches any raised flag. The flag could go up and down again between two checks, so the
    // reaction watches every change and remembers it, including the value at the start.
    let dot = false;
    const stop = reaction(
      () => api.chatBadge.data,
      (on) => {
        dot ||= on;
      },
      { fireImmediately: true },
    );
    api.getMessages(chatId);
    await until(() => api.messages.data?.length === 2, 'the chat');
    await api.sendMessage(chatId, 'mine', 'text');
    await until(() => readCount(me.uid, chatId) === 3, 'my read count');
    const stored = Object.entries(kit.value<Record<string, MessageRecord>>(`messages/${chatId}`));
    const [mineId, mine] = stored.find(([, m]) => m.content === 'mine') ?? [];
    // The item appears with the device's time and takes over the stored one once the server has
    // it. Until then the two may differ, so this has to be waited for.
    await until(
      () => api.messages.data?.find((m) => m._id === mineId)?.createdAt === mine?.timestamp,
      'the stored time on my item',
    );
    expect(api.sendStateOf(mineId as string)).toBe('sent');
    expect(api.chats.data.get(chatId)?.badge).toBe(0);
    stop();
    expect(dot).toBe(false);

    // No longer an admin of the channel: the write is refused, and the message says so.
    kit.stack.database.set(`company/${COMPANY}/chat_members/${chatId}/${me.uid}/admin`, false);
    const log = captureLog();
    // A refused write shows up twice: the promise rejects for the caller, and the item stays in
    // the list marked as failed so that it can be sent again.
    await expect(api.sendMessage(chatId, 'refused', 'text')).rejects.toBeTruthy();
    log.stop();
    const failed = await until(
      () => api.messages.data?.find((m) => m.text === 'refused'),
      'the failed item',
    );
    expect(failed.sendState).toBe('failed');
    expect(log.lines.some((l) => l.startsWith('sendMessage'))).toBe(true);
    // Still 2 seeded messages plus the one that went through. A refused message must not raise the
    // count, or everyone would see an unread message that doesn't exist.
    expect(chatRecord(chatId).numOfMessages).toBe(3);
    // Leaving the chat and coming back: the failed message is still there, with its retry.
    api.closeChat();
    api.getMessages(chatId);
    await until(
      () => api.messages.data?.find((m) => m._id === failed._id)?.sendState === 'failed',
      'the failed item after opening the chat again',
    );
    // Made an admin again: the same message goes out once, counted once.
    kit.stack.database.set(`company/${COMPANY}/chat_members/${chatId}/${me.uid}/admin`, true);
    // The retry works on the failed item by its id and keeps that id, so the item changes its
    // state in place and no second copy appears. The chat's count goes from 3 to 4.
    await api.retrySend(failed._id);
    expect(api.messages.data?.find((m) => m._id === failed._id)?.sendState).toBe('sent');
    expect(chatRecord(chatId).numOfMessages).toBe(4);
    const texts = Object.values(kit.value<Record<string, MessageRecord>>(`messages/${chatId}`));
    expect(texts.filter((m) => m.content === 'refused')).toHaveLength(1);
  });

  it('sending: counts the message once for the sender and once for a reader of the open chat', async () => {
    const me = kit.person();
    const other = kit.person();
    const chatId = kit.seedChat({
      members: [
        { uid: other.uid, admin: true, read: 3 },
        { uid: me.uid, read: 1 },
      ],
      messages: [{ sender: other.uid }, { sender: other.uid }, { sender: me.uid }],
    });
    const emptyId = kit.seedChat({ members: [{ uid: other.uid, admin: true }, { uid: me.uid }] });
    const mine = await kit.client(me);
    const theirs = await kit.client(other);

    // Opening sets the count to the chat's count, 0 included.
    mine.getMessages(emptyId);
    await until(() => mine.messages.data?.length === 0, 'the empty chat');
    // Zero is also where the entry started, so the pause gives a wrong increase time to show
    // before the check.
    await settle(100);
    expect(readCount(me.uid, emptyId)).toBe(0);

    mine.getMessages(chatId);
    await until(() => readCount(me.uid, chatId) === 3, 'the chat read on opening');
    // Sending moves two things: the chat's count from 3 to 4, and the sender's read count by the
    // same one, so that their own message doesn't become unread for them.
    const sent = await mine.sendMessage(chatId, 'hi there', 'text');
    expect(sent.committed).toBe(true);
    expect(chatRecord(chatId)).toMatchObject({
      numOfMessages: 4,
      lastMessage: 'hi there',
      lastMessageAuthor: me.name,
    });
    await until(() => mine.messages.data?.some((m) => m.text === 'hi there'), 'my message');
    await until(() => readCount(me.uid, chatId) === 4, 'my message counted');
    // The reader without the chat open is not moved.
    expect(readCount(other.uid, chatId)).toBe(3);

    theirs.getMessages(chatId);
    await until(() => readCount(other.uid, chatId) === 4, 'the other reader');
    await theirs.sendMessage(chatId, { image: 'http://x/p.png' }, 'image');
    await until(() => readCount(me.uid, chatId) === 5, 'the image counted for me');
    await until(() => readCount(other.uid, chatId) === 5, 'the image counted for its sender');
    // Content that isn't text has nothing to show in the list, so the kind's name is stored as the
    // preview.
    expect(chatRecord(chatId).lastMessage).toBe('image');
    // A sender with the chat open could be counted twice, once by the send and once when the
    // message comes back live, which would give 6. The pause lets such a second count arrive
    // before the check.
    await settle(150);
    expect(readCount(me.uid, chatId)).toBe(5);
    expect(readCount(other.uid, chatId)).toBe(5);
    // The sender's own item and the message that comes back from the server have to be recognised
    // as one.
    expect(mine.messages.data?.filter((m) => m.text === 'hi there')).toHaveLength(1);
  });

  it("a system message leaves the preview alone; a message takes it at the server's time", async () => {
    const me = kit.person();
    // A preview stamped in the future (a device clock ahead) no longer pins the chat.
    const future = Date.now() + 3_600_000;
    const chatId = kit.seedChat({
      record: { lastMessage: 'latest', lastMessageAuthor: 'Someone', lastMessageTime: future },
      members: [{ uid: me.uid, admin: true }],
    });
    const api = await kit.client(me);
    await api.sendMessage(chatId, me.uid, 'create-group');
    // The system message is counted, from 0 to 1, while the preview keeps its text. A chat can
    // therefore have a newer message than the one its list row shows.
    expect(chatRecord(chatId)).toMatchObject({ numOfMessages: 1, lastMessage: 'latest' });
    const before = Date.now();
    await api.sendMessage(chatId, 'from a slow clock', 'text');
    const record = chatRecord(chatId) as Record<string, unknown>;
    expect(record).toMatchObject({ numOfMessages: 2, lastMessage: 'from a slow clock' });
    // The two limits are taken just before and after the send. The stored time must fall between
    // them even though the earlier preview time lies an hour ahead, so it is replaced and not
    // compared for the later value.
    expect(record.lastMessageTime).toBeGreaterThanOrEqual(before);
    expect(record.lastMessageTime).toBeLessThanOrEqual(Date.now());
    const messages = Object.values(
      kit.value<Record<string, { type: string; system?: boolean; sender: string }>>(
        `messages/${chatId}`,
      ),
    );
    expect(messages.map((m) => [m.type, m.system, m.sender])).toEqual([
      ['create-group', true, me.uid],
      ['text', undefined, me.uid],
    ]);
  });

  it('switching chats: the first chat never lands in the second, nor after closing', async () => {
    const me = kit.person();
    // The first chat has messages from three people whose records must all be looked up, while the
    // second needs only my own. That makes it likely for the first load to finish after the
    // second.
    const strangers = [kit.person(), kit.person(), kit.person()];
    const other = kit.person();
    const first = kit.seedChat({
      members: [{ uid: me.uid, admin: true }, ...strangers.map((s) => ({ uid: s.uid }))],
      messages: strangers.map((s, i) => ({ sender: s.uid, content: `first ${i}` })),
    });
    const second = kit.seedChat({
      members: [{ uid: me.uid, admin: true }, { uid: other.uid }],
      messages: [{ sender: me.uid, content: 'second 0' }],
    });
    const api = await kit.client(me);
    api.getMessages(first);
    // Called with no wait after the first, so both loads are running at once. Whatever the first
    // still delivers has to be discarded because it no longer belongs to the open chat.
    api.getMessages(second);
    await until(() => api.messages.data?.length === 1, 'the second chat');
    await settle(200);
    expect(api.messages.data?.map((m) => m.text)).toEqual(['second 0']);

    api.closeChat(second);
    expect(api.messages.data).toEqual([]);
    // Both chats get a message after the closing, which shows that neither the chat left earlier
    // nor the one just closed still has a live part feeding the holder.
    kit.seedMessage(first, { sender: strangers[0].uid, content: 'late' });
    kit.seedMessage(second, { sender: other.uid, content: 'late too' });
    await settle(200);
    expect(api.messages.data).toEqual([]);
    expect(api._currentChatId).toBeUndefined();
  });

  it('two people sending 20 messages at once end with 20 counted and read', async () => {
    const a = kit.person();
    const b = kit.person();
    const chatId = kit.seedChat({ members: [{ uid: a.uid, admin: true }, { uid: b.uid }] });
    const [first, second] = await Promise.all([kit.client(a), kit.client(b)]);
    first.getMessages(chatId);
    second.getMessages(chatId);
    await until(() => first.messages.data && second.messages.data, 'both chats open');
    // The sends are interleaved and none waits for another, so both clients raise the same count
    // together. Reading the count and writing it back plus one would lose messages here, so the
    // increase has to be atomic.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => [
        first.sendMessage(chatId, `a${i}`, 'text'),
        second.sendMessage(chatId, `b${i}`, 'text'),
      ]).flat(),
    );
    expect(chatRecord(chatId).numOfMessages).toBe(20);
    await until(() => first.messages.data?.length === 20, '20 messages for the first');
    await until(() => second.messages.data?.length === 20, '20 messages for the second');
    await until(
      () => readCount(a.uid, chatId) === 20 && readCount(b.uid, chatId) === 20,
      `both read counts at 20 (${readCount(a.uid, chatId)}, ${readCount(b.uid, chatId)}, ${chatRecord(chatId).numOfMessages})`,
    );
    await settle(200);
    // Each read count is made of 10 own messages and 10 of the other person's. Checked again after
    // a pause, it must be exactly 20, neither short of it nor past it.
    expect([readCount(a.uid, chatId), readCount(b.uid, chatId)]).toEqual([20, 20]);
    expect(first.chats.data.get(chatId)?.badge).toBe(0);
    expect(second.chats.data.get(chatId)?.badge).toBe(0);
  });
});

describe('read counts under contention', () => {
  // The test has its own limit of two minutes because it sends 420 messages. Each round has 10 ×
  // 20 from the senders and 10 from the reader, 210 together.
  it('10 senders × 20 while one member reads and writes: every stored read count exact, round after round', async () => {
    const reader = kit.person();
    const senders = Array.from({ length: 10 }, () => kit.person());
    const chatId = kit.seedChat({
      members: [{ uid: reader.uid, admin: true }, ...senders.map((p) => ({ uid: p.uid }))],
    });
    const opener = await kit.client(reader);
    const clients = await Promise.all(senders.map((person) => kit.client(person)));
    opener.getMessages(chatId);
    await until(() => opener.messages.data !== undefined, 'the chat open');
    let total = 0;
    // The second round starts from counts that are no longer zero, so an error that shows only
    // when adding to earlier totals is caught as well. The counts checked are 210 and then 420.
    for (const round of [1, 2]) {
      // The reader writes too: her own messages raise the same entry her reads do.
      await Promise.all([
        ...clients.flatMap((client, c) =>
          Array.from({ length: 20 }, (_, i) =>
            client.sendMessage(chatId, `r${round} s${c} m${i}`, 'text'),
          ),
        ),
        ...Array.from({ length: 10 }, (_, i) =>
          opener.sendMessage(chatId, `r${round} me ${i}`, 'text'),
        ),
      ]);
      total += 210;
      await until(() => chatRecord(chatId).numOfMessages === total, `${total} counted`);
      // The chat was empty when opened, so everything shown came in live. The list grows past the
      // page size of 50 without being cut.
      await until(() => opener.messages.data?.length === total, `${total} shown`, 30_000);
      await until(
        () => readCount(reader.uid, chatId) === total,
        `the reader's count at ${total}`,
        30_000,
      );
      // A sender without the chat open has read what they sent, no more, no less.
      await until(
        () => senders.every((person) => readCount(person.uid, chatId) === 20 * round),
        `each sender's count at ${20 * round}`,
      );
    }
    await settle(300);
    expect(readCount(reader.uid, chatId)).toBe(total);
    expect(opener.chats.data.get(chatId)?.badge).toBe(0);
  }, 120_000);
});

describe('device registries', () => {
  it("are each person's own: what one downloaded or uploaded is not the next one's", async () => {
    const maya = await kit.client(kit.person('Maya'), { load: false });
    maya.addDownloadedMessage('m1');
    maya.addUploadedMessagePath(5, '/files/mine.pdf');
    // Registry writes are asynchronous. Waiting for this one means Maya's data is really in
    // storage when Yael's client reads, so finding nothing there is down to the separate keys.
    await until(() => localStorage.getItem(`uploaded_messages/${maya.userId}`), 'the write');
    const yael = await kit.client(kit.person('Yael'), { load: false });
    yael.getDownloadedMessages();
    yael.getUploadedMessagesPaths();
    // Yael's stored registries are loaded in the background. Without a pause the checks could pass
    // merely because nothing had been read yet.
    await settle(20);
    expect(yael.isDownloadedMessage('m1')).toBe(false);
    expect(yael.hasPathForUploadedMessage(5)).toBeUndefined();
  });

  it('writes the downloaded list only for a new id, the uploaded map always', async () => {
    const api = await kit.client(kit.person(), { load: false });
    const downloaded = `downloaded_messages/${api.userId}`;
    const uploaded = `uploaded_messages/${api.userId}`;
    api.addDownloadedMessage('m1');
    await until(() => localStorage.getItem(downloaded) === '["m1"]', 'the write');
    // The marker makes a write visible: adding the same id again must leave it alone, because a
    // rewrite would replace it with the list. The uploaded map is tested the other way round
    // below, where the marker has to vanish.
    localStorage.setItem(downloaded, 'marker');
    api.addDownloadedMessage('m1');
    expect(api.isDownloadedMessage('m1')).toBe(true);
    await settle(20);
    expect(localStorage.getItem(downloaded)).toBe('marker');

    api.addUploadedMessagePath(1700000000000, '/files/a.pdf');
    await until(() => localStorage.getItem(uploaded), 'the first write');
    localStorage.setItem(uploaded, 'marker');
    api.addUploadedMessagePath(1700000000000, '/files/a.pdf');
    await until(() => localStorage.getItem(uploaded) !== 'marker', 'the second write');
    // The id goes in as a number but is a text key in the stored JSON. Looking it up by number
    // still works, since object keys are turned into text.
    expect(JSON.parse(localStorage.getItem(uploaded) as string)).toEqual({
      '1700000000000': '/files/a.pdf',
    });
    expect(api.hasPathForUploadedMessage(1700000000000)).toBe('/files/a.pdf');
    expect(api.hasPathForUploadedMessage(1)).toBeUndefined();
  });

  it('loads the stored registries, keeping what was added meanwhile', async () => {
    const person = kit.person();
    const downloaded = `downloaded_messages/${person.uid}`;
    const uploaded = `uploaded_messages/${person.uid}`;
    localStorage.setItem(downloaded, '["old"]');
    localStorage.setItem(uploaded, '{"1":"/a"}');
    const api = await kit.client(person, { load: false });
    api.getDownloadedMessages();
    api.getUploadedMessagesPaths();
    // Added while the stored lists are still being read. The load must merge its result with what
    // is already in memory, since replacing it would lose these two entries.
    api.addDownloadedMessage('new');
    api.addUploadedMessagePath(2, '/b');
    await until(() => api.isDownloadedMessage('old'), 'the stored list');
    // Stored ids come first and new ones after them, whichever reached memory earlier.
    expect(api._downloadedMessages).toEqual(['old', 'new']);
    expect(api.hasPathForUploadedMessage(1)).toBe('/a');
    expect(api.hasPathForUploadedMessage(2)).toBe('/b');
    await until(
      () => localStorage.getItem(downloaded) === '["old","new"]',
      'the merged list stored',
    );
    expect(JSON.parse(localStorage.getItem(uploaded) as string)).toEqual({
      '1': '/a',
      '2': '/b',
    });
  });

  it('logs a stored text that does not parse and starts from an empty registry', async () => {
    const person = kit.person();
    const downloaded = `downloaded_messages/${person.uid}`;
    const uploaded = `uploaded_messages/${person.uid}`;
    localStorage.setItem(downloaded, '{not json');
    // This text is valid JSON but a list, and the uploaded registry is a map. The shape has to be
    // checked after parsing, as a failed parse covers only the other key.
    localStorage.setItem(uploaded, '["a list, not a map"]');
    const log = captureLog();
    const api = await kit.client(person, { load: false });
    api.getDownloadedMessages();
    api.getUploadedMessagesPaths();
    await until(() => log.lines.length >= 2, 'two log lines');
    log.stop();
    expect(log.lines.some((l) => l.includes(`"${downloaded}"`))).toBe(true);
    expect(log.lines.some((l) => l.includes(`"${uploaded}"`))).toBe(true);
    expect(api._downloadedMessages).toEqual([]);
    expect(api._uploadedMessages).toEqual({});
    api.addDownloadedMessage('m2');
    // The unreadable text is overwritten by the next addition, so the registry works again from
    // then on and the same error isn't met at every start.
    await until(() => localStorage.getItem(downloaded) === '["m2"]', 'a fresh list');
  });
});

describe('creating chats and membership', () => {
  it('a new private chat: its records, and startPrivateChat finding it by either id', async () => {
    const me = kit.person();
    const other = kit.person();
    const api = await kit.client(me);
    const chat = await api.startPrivateChat(other.id);
    expect(chat).toMatchObject({
      type: 'private',
      user2: other.uid,
      createdBy: me.uid,
      lastMessage: false,
      numOfMessages: 0,
      creatorName: me.name,
    });
    expect(kit.value(`chats/${chat.id}`)).toMatchObject({
      type: 'private',
      user2: other.uid,
      createdBy: me.uid,
      lastMessage: false,
      numOfMessages: 0,
    });
    // The returned chat carries its id for the caller, but the stored record doesn't repeat it, as
    // the id is already the key.
    expect(kit.value(`chats/${chat.id}/id`)).toBeNull();
    expect(entryOf(me.uid, chat.id)?.messagesReadCount).toBe(0);
    expect(entryOf(other.uid, chat.id)?.messagesReadCount).toBe(0);
    expect(kit.value(`chat_members/${chat.id}`)).toEqual({
      [me.uid]: { admin: true },
      [other.uid]: { admin: false },
    });
    await until(() => api.chats.data.get(chat.id), 'the conversation');
    // The first call uses the numeric id and the second the uid. Both have to lead to the same
    // person, or the second would start another chat with them.
    expect((await api.startPrivateChat(other.id)).id).toBe(chat.id);
    expect((await api.startPrivateChat(other.uid)).id).toBe(chat.id);
  });

  describe('one private chat per pair', () => {
    /** The private chats that hold both people, as the server has them. */
    const pairChats = (a: Person, b: Person) =>
      Object.entries(kit.value<Record<string, { type: string }>>('chats') ?? {})
        .filter(([, chat]) => chat.type === 'private')
        .map(([id]) => id)
        .filter((id) => entryOf(a.uid, id) && entryOf(b.uid, id));

    it('5 starts at once on one device, before its list has loaded, make one chat', async () => {
      const me = kit.person();
      const other = kit.person();
      // Without the list the client can't know whether a chat with this person exists, so five
      // simultaneous starts can't be resolved by looking there. They also mix both forms of the
      // id.
      const api = await kit.client(me, { load: false });
      const chats = await Promise.all(
        Array.from({ length: 5 }, (_, i) => api.startPrivateChat(i % 2 ? other.uid : other.id)),
      );
      expect(new Set(chats.map((c) => c.id)).size).toBe(1);
      expect(pairChats(me, other)).toEqual([chats[0].id]);
      expect(kit.value(`chat_members/${chats[0].id}`)).toEqual({
        [me.uid]: { admin: true },
        [other.uid]: { admin: false },
      });
      // Once listed, a start is answered from the list.
      await until(() => api.chats.data.get(chats[0].id), 'the conversation');
      expect(await api.startPrivateChat(other.id)).toBe(api.chats.data.get(chats[0].id));
    });

    it('both people, each on two devices, starting at once end in one chat with both', async () => {
      const a = kit.person();
      const b = kit.person();
      // The first two devices belong to one person and the last two to the other, which is what
      // the index test in the starts below relies on. Separate clients share no memory, so the 20
      // starts can be brought together only through the database.
      const devices = await Promise.all([
        kit.client(a, { load: false }),
        kit.client(a, { load: false }),
        kit.client(b, { load: false }),
        kit.client(b, { load: false }),
      ]);
      const chats = await Promise.all(
        devices.flatMap((api, i) =>
          Array.from({ length: 5 }, () => api.startPrivateChat(i < 2 ? b.id : a.id)),
        ),
      );
      expect(new Set(chats.map((c) => c.id)).size).toBe(1);
      const [chatId] = pairChats(a, b);
      expect(pairChats(a, b)).toEqual([chatId]);
      expect(chats[0].id).toBe(chatId);
      // Every device has the chat as stored, whoever made it.
      const record = kit.value<{ createdBy: string; user2: string }>(`chats/${chatId}`);
      // Either person may win and become the creator, leaving the other as user2. Sorting both
      // pairs makes the check hold for both outcomes.
      expect([record.createdBy, record.user2].sort()).toEqual([a.uid, b.uid].sort());
      for (const chat of chats) {
        expect(chat).toMatchObject({ type: 'private', createdBy: record.createdBy });
      }
      expect(Object.keys(kit.value(`chat_members/${chatId}`) as object).sort()).toEqual(
        [a.uid, b.uid].sort(),
      );
      // Both lists show it as the conversation with the other person.
      await until(() => devices[3].chats.data.get(chatId), "b's conversation");
      expect(devices[3].chats.data.get(chatId)?.otherUserId).toBe(a.uid);
    });

    it('a chat of the pair made earlier under another id is the one started, even before the list loads', async () => {
      const me = kit.person();
      const other = kit.person();
      // seedChat picks the id itself, so this chat doesn't lie under the id that is derived from
      // the two people. A start that looked only there would make a second chat for the pair.
      const earlier = kit.seedChat({
        record: { type: 'private', user2: me.uid },
        members: [{ uid: other.uid, admin: true }, { uid: me.uid }],
      });
      const api = await kit.client(me, { load: false });
      const chats = await Promise.all([
        api.startPrivateChat(other.id),
        api.startPrivateChat(other.id),
      ]);
      expect(chats.map((c) => c.id)).toEqual([earlier, earlier]);
      expect(pairChats(me, other)).toEqual([earlier]);
    });

    it('nobody may take the pair id of two other people', async () => {
      const me = kit.person();
      const [a, b] = [kit.person(), kit.person()];
      const api = await kit.client(me);
      // Written through the raw reference so that the database rules alone decide. The id names
      // two people, and the creator is neither of them.
      const squat = api._companyRef.child(`chats/private:${a.uid}:${b.uid}`).set({
        type: 'private',
        user2: a.uid,
        createdBy: me.uid,
        lastMessage: false,
        numOfMessages: 0,
        lastMessageTime: api.database.serverTimestamp(),
        timeCreated: Date.now(),
      });
      await expect(squat).rejects.toThrow(/ermission/);
    });
  });

  it('a group that lists its creator among the members keeps the creator admin', async () => {
    const me = kit.person();
    const other = kit.person();
    const api = await kit.client(me);
    // The creator is passed among the members too. Written as an ordinary member after the admin
    // entry, she would lose the right and the group would have no admin.
    const group = await api.createGroupChat('Forklift training', [other.id, me.id]);
    expect(group).toMatchObject({
      type: 'group',
      title: 'Forklift training',
      creatorName: me.name,
    });
    expect(kit.value(`chat_members/${group.id}`)).toEqual({
      [me.uid]: { admin: true },
      [other.uid]: { admin: false },
    });
  });

  it('chat creation fails when a membership write fails', async () => {
    const api = await kit.client(kit.person());
    // The Realtime Database doesn't allow a dot in a key, so the entry for this member can't be
    // written. The failure has to reach the caller.
    await expect(api.createGroupChat('Broken', ['bad.id'])).rejects.toBeTruthy();
  });

  it('inviting: a new member gets both entries, an existing one keeps hers', async () => {
    const me = kit.person();
    const member = kit.person();
    const newcomer = kit.person();
    const chatId = kit.seedChat({
      members: [
        { uid: me.uid, admin: true },
        { uid: member.uid, read: 7 },
      ],
      messages: Array.from({ length: 7 }, () => ({ sender: me.uid })),
    });
    const before = entryOf(member.uid, chatId);
    const api = await kit.client(me);
    // The newcomer twice, by either id: added once.
    await api.inviteMembers(chatId, [member.id, newcomer.uid, newcomer.id]);
    // The entire entry is compared, time included. Writing an existing member again would set the
    // 7 read messages back to 0 and make them all unread.
    expect(entryOf(member.uid, chatId)).toEqual(before);
    expect(entryOf(newcomer.uid, chatId)?.messagesReadCount).toBe(0);
    expect(kit.value<Record<string, MemberEntry>>(`chat_members/${chatId}`)).toEqual({
      [me.uid]: { admin: true },
      [member.uid]: { admin: false },
      [newcomer.uid]: { admin: false },
    });
    // One notice, for the one add that changed something; inviting again writes none.
    await api.inviteMembers(chatId, [newcomer.id]);
    const notices = () =>
      Object.values(kit.value<Record<string, MessageRecord>>(`messages/${chatId}`)).filter(
        (m) => m.type === 'add-to-group',
      );
    expect(notices().map((m) => m.content)).toEqual([newcomer.uid]);
    // The chat had 7 messages and gains one for the newcomer. The repeated id, the existing member
    // and the second invitation add none.
    expect(chatRecord(chatId).numOfMessages).toBe(8);
  });

  it('the last admin leaving a group of three hands the right to the first member by key', async () => {
    const leaver = kit.person();
    const b = kit.person();
    const c = kit.person();
    // c is seeded before b on purpose, so that choosing the heir by the order of writing would
    // give a different answer from choosing by key.
    const chatId = kit.seedChat({
      members: [
        { uid: leaver.uid, admin: true },
        { uid: c.uid, read: 2 },
        { uid: b.uid, read: 2 },
      ],
      messages: [{ sender: leaver.uid }, { sender: b.uid }],
    });
    const api = await kit.client(leaver);
    await api.leaveGroup(chatId);
    expect(entryOf(leaver.uid, chatId)).toBeNull();
    expect(kit.value(`chat_members/${chatId}/${leaver.uid}`)).toBeNull();
    // b's id is smaller, so b comes first by key.
    expect(kit.value(`chat_members/${chatId}`)).toEqual({
      [b.uid]: { admin: true },
      [c.uid]: { admin: false },
    });
    // The right alone: the heir's read state stays theirs.
    expect(readCount(b.uid, chatId)).toBe(2);
    expect(readCount(c.uid, chatId)).toBe(2);
    // The leave is written with its notice, counted.
    const notices = Object.values(
      kit.value<Record<string, { type: string }>>(`messages/${chatId}`),
    );
    expect(notices.map((m) => m.type)).toEqual(['text', 'text', 'left-group']);
    // The leaver's own list follows the database live, so the conversation goes from it without a
    // reload.
    await until(() => !api.chats.data.has(chatId), 'the conversation gone');
  });

  it('a member who is not an admin leaves a channel, with their notice; nobody leaves a locked group', async () => {
    const me = kit.person();
    const admin = kit.person();
    const members = [{ uid: admin.uid, admin: true }, { uid: me.uid }];
    // Two chats with the same members, one a channel and one assigned to groups. My entry is not
    // an admin's in either, so the different outcome comes from the kind of chat.
    const channel = kit.seedChat({ record: { teamType: 'CHANNEL' }, members });
    const locked = kit.seedChat({ record: { assignType: 'groups' }, members });
    const api = await kit.client(me);
    await api.leaveGroup(channel);
    expect(kit.value(`chat_members/${channel}/${me.uid}`)).toBeNull();
    expect(entryOf(me.uid, channel)).toBeNull();
    const notices = Object.values(
      kit.value<Record<string, { type: string; content: string }>>(`messages/${channel}`),
    );
    expect(notices.map((m) => [m.type, m.content])).toEqual([['left-group', me.uid]]);
    expect(chatRecord(channel).numOfMessages).toBe(1);
    await expect(api.leaveGroup(locked)).rejects.toThrow(/ermission/);
    // The refused leave must not be half done: the membership is still there in full.
    expect(kit.value(`chat_members/${locked}/${me.uid}`)).toEqual({ admin: false });
  });

  it('a non-admin cannot remove a member, and sends nothing', async () => {
    const me = kit.person();
    const admin = kit.person();
    const member = kit.person();
    const chatId = kit.seedChat({
      members: [{ uid: admin.uid, admin: true }, { uid: me.uid }, { uid: member.uid }],
    });
    const api = await kit.client(me);
    // Compared by identity, so callers can tell a missing right from other failures by checking
    // against the exported constant.
    await expect(api.removeMember(chatId, member.id)).rejects.toBe(NOT_ADMIN_ERROR);
    await expect(api.makeAdmin(chatId, member.id)).rejects.toBe(NOT_ADMIN_ERROR);
    await expect(api.inviteMembers(chatId, [kit.person().id])).rejects.toBe(NOT_ADMIN_ERROR);
    await settle(100);
    // The right has to be checked before the notice is written, or the chat would announce a
    // removal that didn't happen. The pause above leaves time for a late write.
    expect(kit.value(`messages/${chatId}`)).toBeNull();
    expect(entryOf(member.uid, chatId)).not.toBeNull();
    expect(kit.value(`chat_members/${chatId}/${member.uid}`)).toEqual({ admin: false });
  });

  it('an admin removes a member after telling the chat', async () => {
    const me = kit.person();
    const member = kit.person();
    const chatId = kit.seedChat({ members: [{ uid: me.uid, admin: true }, { uid: member.uid }] });
    const api = await kit.client(me);
    await api.removeMember(chatId, member.id);
    expect(entryOf(member.uid, chatId)).toBeNull();
    expect(kit.value(`chat_members/${chatId}/${member.uid}`)).toBeNull();
    await until(() => kit.value(`messages/${chatId}`), 'the system message');
    // The notice carries the uid of the removed person as its content. With their entries gone, it
    // is from here that a reader of the chat learns who it was.
    const [message] = Object.values(
      kit.value<Record<string, { type: string; content: string }>>(`messages/${chatId}`),
    );
    expect(message).toMatchObject({ type: 'removed-from-group', content: member.uid });
    await until(() => chatRecord(chatId).numOfMessages === 1, 'the message counted');
  });

  it('makeAdmin grants the right and keeps the read count; removeAdmin withdraws it', async () => {
    const me = kit.person();
    const member = kit.person();
    const chatId = kit.seedChat({
      members: [
        { uid: me.uid, admin: true },
        { uid: member.uid, read: 3 },
      ],
      messages: [{ sender: me.uid }, { sender: me.uid }, { sender: me.uid }],
    });
    const api = await kit.client(me);
    await api.makeAdmin(chatId, member.id);
    await until(() => kit.value(`chat_members/${chatId}/${member.uid}/admin`) === true, 'admin');
    // The right lives under chat_members and the read count under user_chats. Granting one must
    // not rewrite the other.
    expect(readCount(member.uid, chatId)).toBe(3);
    expect(await api.checkIfUserAdminByUserId(chatId, member.uid)).toBe(true);
    await api.removeAdmin(chatId, member.id);
    await until(
      () => kit.value(`chat_members/${chatId}/${member.uid}/admin`) === false,
      'no admin',
    );
    expect(await api.checkUserAdmin(chatId)).toBe(true);
    // An unknown chat gives undefined and not false, so a caller can tell no entry from a member
    // without the right.
    expect(await api.checkUserAdmin('-NoSuchChat')).toBeUndefined();
  });

  it('makes or withdraws admin only for a member of the chat: a stale page of another chat is refused', async () => {
    const me = kit.person();
    const member = kit.person();
    const elsewhere = kit.person();
    const chatId = kit.seedChat({ members: [{ uid: me.uid, admin: true }, { uid: member.uid }] });
    const other = kit.seedChat({ members: [{ uid: me.uid, admin: true }, { uid: elsewhere.uid }] });
    const api = await kit.client(me);
    for (const operation of [api.makeAdmin, api.removeAdmin]) {
      // The methods are taken off the instance in the loop, so call gives them back their this.
      await expect(operation.call(api, chatId, elsewhere.id)).rejects.toBe(NOT_MEMBER_ERROR);
    }
    await settle(100);
    // Setting the flag for someone outside the chat would create an entry for them, since the
    // database makes missing parents on a write. That would let them in as a member.
    expect(kit.value(`chat_members/${chatId}/${elsewhere.uid}`)).toBeNull();
    expect(kit.value(`chat_members/${other}/${elsewhere.uid}`)).toEqual({ admin: false });
  });

  it('getMembers lists the members with their admin flag; an absent list gives none', async () => {
    const me = kit.person();
    const other = kit.person();
    const chatId = kit.seedChat({ members: [{ uid: me.uid, admin: true }, { uid: other.uid }] });
    const api = await kit.client(me);
    api.getMembers(chatId);
    // getMembers hands its result over through the members holder, so the test waits for that. The
    // list comes in the order of the keys, with the admin flag of each membership joined to the
    // user record.
    const members = await until(() => api.members.data, 'the members');
    expect(members.map((m) => [m.userid, m.firstName, m.isAdmin])).toEqual([
      [me.uid, 'Test', true],
      [other.uid, 'Test', false],
    ]);
    expect(api.currentChatMembers).toBe(api.members);
    api.getMembers('-NoSuchChat');
    // An absent list has to end as an empty array. Left unchanged, the holder would still show the
    // members of the chat asked for before.
    await until(() => api.members.data?.length === 0, 'an empty list');
  });
});

describe('users', () => {
  it('getUsers fills the cache; a name is then known at once', async () => {
    const me = kit.person('Ava');
    const api = await kit.client(me, { load: false });
    const log = captureLog();
    // The lookup is synchronous and doesn't fetch, so an unknown person gives an empty name and a
    // log line. Screens can call it while drawing.
    expect(api.getCachedUserNameById(me.uid)).toBe('');
    log.stop();
    expect(log.lines).toContain(`getCachedUserNameById ${me.uid} - missing cached user?`);
    const users = await api.getUsers();
    expect(users[me.uid]).toMatchObject({ userid: me.uid, firstName: 'Ava' });
    expect(api.getCachedUserNameById(me.uid)).toBe(me.name);
    // A missing user record gives an object with just the uid, so callers can read fields from it
    // without a null check.
    const ghost = await api._getUserDataById(`${COMPANY}_999999`);
    expect(ghost).toEqual({ userid: `${COMPANY}_999999` });
  });
});

describe('the demo company', () => {
  it("lists the demo employee's conversations: every kind, with names and unread counts", async () => {
    const data = demoChatData({ serverUrl: 'http://company.test' }) as {
      company: Record<string, Record<string, Record<string, unknown>>>;
    };
    const [companyId, content] = Object.entries(data.company)[0];
    expect(Number(companyId)).toBe(COMPANY);
    // Merged beside the other tests' people, whose ids the demo does not use.
    const patch: Record<string, unknown> = {};
    // The patch goes two levels deep, with keys such as users/12_7. An update replaces the value
    // at each given path, so patching whole sections would wipe out the people and chats of the
    // other tests.
    for (const [section, children] of Object.entries(content)) {
      for (const [key, value] of Object.entries(children)) patch[`${section}/${key}`] = value;
    }
    kit.stack.database.update(`company/${COMPANY}`, patch);
    const userChats = content.user_chats as Record<string, Record<string, unknown>>;
    // Picks the person with the most conversations, so the test doesn't depend on a particular
    // demo id and sees as many kinds of chat as one person can.
    const [uid, memberships] = Object.entries(userChats).sort(
      (a, b) => Object.keys(b[1]).length - Object.keys(a[1]).length,
    )[0];
    const users = content.users as Record<string, { firstName: string; lastName: string }>;
    const person = {
      id: Number(uid.split('_')[1]),
      uid,
      name: `${users[uid].firstName} ${users[uid].lastName}`,
    };
    const api = await kit.client(person);
    const conversations = [...api.chats.data.values()];
    // One conversation for each membership: a demo entry pointing at a chat that doesn't exist
    // would make the list shorter and fail here.
    expect(conversations).toHaveLength(Object.keys(memberships).length);
    expect(api.chatCount.data).toBe(conversations.length);
    expect(api.chatBadge.data).toBe(true);
    expect(conversations.some((c) => c.teamType === 'CHANNEL')).toBe(true);
    expect(conversations.some((c) => c.assignType === 'groups')).toBe(true);
    expect(conversations.some((c) => c.isAnonymous)).toBe(true);
    expect(conversations.some((c) => c.badge > 0)).toBe(true);
    for (const c of conversations) {
      if (c.type === 'group') expect(c.creatorName).not.toBe('');
      else expect(c.otherUserId).toMatch(/^12_\d+$/);
    }
  });
});
