// The local chat database with the real Firebase client: what the shim answers (with open
// rules; the rules have their own table) and the demo content.

import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithCustomToken,
} from 'firebase/auth';
import {
  type Database,
  get,
  getDatabase,
  increment,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  query,
  ref,
  runTransaction,
  set,
  startAt,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildChatData,
  type ChatStack,
  createCustomToken,
  demoChatData,
  startChatStack,
} from './index.ts';

/**
 * One stack serves the whole file, so what one test writes stays for the next. The tests stay
 * apart by path: `messages/c1` is only read after the setup, and each writing test has a location
 * of its own under `company/12`.
 */
let stack: ChatStack;
const apps: FirebaseApp[] = [];
/**
 * Gives each app its own name. `initializeApp` with a known name and the same options returns the
 * existing app, so two clients would share one connection and the contention tests would have
 * nothing contending.
 */
let appCount = 0;

beforeAll(async () => {
  stack = await startChatStack({ dbPort: 0, authPort: 0, seed: false, rules: false });
  const messages: Record<string, unknown> = {};
  for (let i = 0; i < 10; i++) {
    // Timestamps fall as the keys rise: m0 gets 1000 + 9 * 10 = 1090 and m9 gets 1000. An answer
    // ordered by key therefore cannot pass for one ordered by timestamp.
    messages[`m${i}`] = { sender: '12_1', content: `t${i}`, timestamp: 1000 + (9 - i) * 10 };
  }
  stack.database.set('company/12/messages/c1', messages);
}, 60_000);

afterAll(async () => {
  // Clients go first, while the server they are connected to still runs. `stack` is undefined here
  // if the setup failed, hence the optional call below.
  await Promise.all(apps.map((app) => deleteApp(app)));
  await stack?.close();
});

/** A Firebase client signed in as `uid` of `company` (or not signed in). */
async function client(uid?: string, company: number | string = 12): Promise<Database> {
  appCount += 1;
  const app = initializeApp(
    { apiKey: stack.apiKey, projectId: stack.projectId, databaseURL: stack.databaseURL },
    `test-${appCount}`,
  );
  apps.push(app);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Must come before the sign-in: the Auth client has to be pointed at the emulator before its
  // first request.
  connectAuthEmulator(auth, stack.authEmulatorUrl, { disableWarnings: true });
  if (uid) await signInWithCustomToken(auth, createCustomToken(uid, { company }));
  return getDatabase(app, stack.databaseURL);
}

/**
 * Polls every 10 ms for up to 5 seconds. The first check runs at once, so a condition that already
 * holds costs no wait, and `what` names the missed condition in the failure.
 */
const until = async (check: () => boolean, what: string) => {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > 5000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe('what the shim answers', () => {
  it('answers a one-time read of a location and of a query, with the query applied', async () => {
    const db = await client('12_1');
    expect((await get(ref(db, 'company/12/messages/c1/m3'))).val()).toMatchObject({
      content: 't3',
    });
    expect((await get(ref(db, 'company/12/nothing'))).exists()).toBe(false);
    const newest = await get(
      query(ref(db, 'company/12/messages/c1'), orderByChild('timestamp'), limitToLast(3)),
    );
    const keys: string[] = [];
    // `forEach` walks the children in the query's order, which is what this test checks. It stops
    // early when the callback returns true, so the callback returns nothing.
    newest.forEach((child) => {
      keys.push(child.key as string);
    });
    // Ordered by timestamp, not by key: m0 is the newest.
    expect(keys).toEqual(['m2', 'm1', 'm0']);
  });

  it('follows a limited query as its window moves, and a started one as it grows', async () => {
    const db = await client('12_1');
    const messages = ref(db, 'company/12/messages/c2');
    const mine = (timestamp: number) => ({ sender: '12_1', timestamp });
    await set(messages, { a: mine(1), b: mine(2), c: mine(3) });
    let windowKeys: string[] = [];
    // Each event carries the whole current window, so the keys are replaced, not added to. With
    // timestamps 1, 2 and 3 the window starts as b and c, while the query from 3 below starts with
    // c alone.
    const stopWindow = onValue(query(messages, orderByChild('timestamp'), limitToLast(2)), (s) => {
      windowKeys = Object.keys(s.val() ?? {});
    });
    let liveKeys: string[] = [];
    const stopLive = onValue(query(messages, orderByChild('timestamp'), startAt(3)), (s) => {
      liveKeys = Object.keys(s.val() ?? {}).sort();
    });
    // Both listeners need their first value before d is written. Otherwise c and d could arrive as
    // the initial answer and no change would have been followed.
    await until(() => windowKeys.length === 2 && liveKeys.length === 1, 'the first values');
    expect(windowKeys.sort()).toEqual(['b', 'c']);
    // Written on the server's side, so the listeners can learn of it only through the connection.
    // Timestamp 4 pushes b out of the window of two and adds d to the open-ended query.
    stack.database.set('company/12/messages/c2/d', mine(4));
    await until(() => windowKeys.sort().join() === 'c,d', 'the window to move');
    await until(() => liveKeys.join() === 'c,d', 'the live part to grow');
    stopWindow();
    stopLive();
  });

  it('applies writes of one connection in order, and a read after them sees them', async () => {
    const db = await client('12_1');
    const target = ref(db, 'company/12/ordered');
    // Neither write is awaited, so both are under way when the read is made. Applied the other way
    // round, the `set` would erase b and leave only a.
    void set(target, { a: 1 });
    void update(target, { b: 2 });
    expect((await get(target)).val()).toEqual({ a: 1, b: 2 });
  });

  it('runs transactions of two clients without losing one', async () => {
    const [a, b] = await Promise.all([client('12_1'), client('12_2')]);
    // An absent location reads as null and counts as 0. The client may run this function again
    // when another write got in first, so it must depend on its argument alone.
    const step = (n: number | null) => (n ?? 0) + 1;
    await Promise.all(
      Array.from({ length: 10 }, () => [
        runTransaction(ref(a, 'company/12/counter'), step),
        runTransaction(ref(b, 'company/12/counter'), step),
      ]).flat(),
    );
    // Two clients with ten steps each make 20; a step computed from a stale value and still
    // accepted would leave less. The value is read from the server, not from a client's cache.
    expect(stack.database.valueAt('company/12/counter')).toBe(20);
  });

  it('resolves the server-side increment in a multi-path update, under contention too', async () => {
    const [a, b] = await Promise.all([client('12_1'), client('12_2')]);
    stack.database.set('company/12/counted', { n: 5 });
    // Odd items go through one client and even ones through the other. Each update adds its own
    // item and 1 to the shared count in one write, so n goes from 5 to 25 beside 20 items.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        update(ref(i % 2 ? a : b, 'company/12'), {
          [`counted/items/i${i}`]: true,
          'counted/n': increment(1),
        }),
      ),
    );
    // An increment of a location that does not exist starts from 0, giving 3.
    await update(ref(a, 'company/12'), { 'counted/fresh': increment(3) });
    const counted = stack.database.valueAt('company/12/counted') as Record<string, unknown>;
    expect(counted.n).toBe(25);
    expect(Object.keys(counted.items as object)).toHaveLength(20);
    expect(counted.fresh).toBe(3);
  });

  it('applies onDisconnect writes when the connection ends, unless cancelled', async () => {
    const db = await client('12_1');
    await set(ref(db, 'company/12/presence'), { kept: 'online', cancelled: 'online' });
    await onDisconnect(ref(db, 'company/12/presence/kept')).set('offline');
    const cancelled = onDisconnect(ref(db, 'company/12/presence/cancelled'));
    await cancelled.set('offline');
    await cancelled.cancel();
    // Takes the newest app, which is this test's client, and ends its connection. Popping it also
    // keeps `afterAll` from deleting it twice; a client created later in this test would be closed
    // instead.
    await deleteApp(apps.pop() as FirebaseApp);
    await until(
      () => stack.database.valueAt('company/12/presence/kept') === 'offline',
      'the disconnect write',
    );
    // Checked only after the other location changed, which shows that the disconnect has been
    // handled.
    expect(stack.database.valueAt('company/12/presence/cancelled')).toBe('online');
  });
});

type Tree = Record<string, Record<string, Record<string, unknown>>>;

/**
 * Checks that the collections of one company agree with each other, whichever data they were built
 * from, and returns the facts that the callers judge differently.
 */
function checkContent(data: Record<string, unknown>, company: string) {
  const root = (data.company as Tree)[company] as unknown as {
    users: Record<string, { firstName: string; profile?: { url: string } }>;
    chats: Record<string, Record<string, unknown>>;
    user_chats: Record<string, Record<string, { messagesReadCount: number }>>;
    chat_members: Record<string, Record<string, { admin: boolean }>>;
    messages: Record<string, Record<string, { type: string; sender: string; system?: boolean }>>;
  };
  const chats = Object.entries(root.chats);
  const kinds = new Set(
    Object.values(root.messages).flatMap((list) => Object.values(list).map((m) => m.type)),
  );
  for (const [chatId, chat] of chats) {
    // A chat may have no entry under `messages`; its count must then be 0.
    const messages = Object.values(root.messages[chatId] ?? {});
    expect(chat.numOfMessages).toBe(messages.length);
    const members = Object.keys(root.chat_members[chatId]);
    expect(members.length).toBeGreaterThan(0);
    for (const member of members) expect(root.user_chats[member][chatId]).toBeDefined();
    expect(Object.values(root.chat_members[chatId]).some((m) => m.admin)).toBe(true);
  }
  // True once one person has read fewer messages of a chat than it holds, for example 3 of 5.
  const unread = Object.values(root.user_chats).some((entries) =>
    Object.entries(entries).some(
      ([chatId, entry]) => entry.messagesReadCount < (root.chats[chatId].numOfMessages as number),
    ),
  );
  return { root, chats: chats.map(([, c]) => c), kinds, unread };
}

describe('seeding', () => {
  it('covers every case the chat screens draw', () => {
    // Ids run from 100 to 111. Those with odd ids have a picture whose address holds a placeholder
    // for the server, so both people with and without one occur.
    const employees = Array.from({ length: 12 }, (_, i) => ({
      id: 100 + i,
      firstname: `First${i}`,
      lastname: `Last${i}`,
      ...(i % 2 ? { profile: { url: '{{server}}/pictures/u.png' } } : {}),
    }));
    const data = buildChatData({
      companyId: 7,
      employees,
      withoutChatAccount: [111],
      serverUrl: 'http://company.test',
      now: Date.UTC(2026, 0, 15, 12),
    });
    const { root, chats, kinds, unread } = checkContent(data, '7');
    // Twelve employees less 111, who has no chat account.
    expect(Object.keys(root.users)).toHaveLength(11);
    expect(root.users['7_111']).toBeUndefined();
    expect(root.users['7_101'].profile?.url).toBe('http://company.test/pictures/u.png');
    expect(chats.filter((c) => c.type === 'private').length).toBeGreaterThanOrEqual(2);
    // A private chat may name a person who is missing from `users`, so the screens' data includes
    // a partner without an account.
    expect(chats.some((c) => c.type === 'private' && c.user2 === '7_111')).toBe(true);
    expect(chats.some((c) => c.teamType === 'CHANNEL')).toBe(true);
    expect(chats.some((c) => c.assignType === 'groups')).toBe(true);
    expect(chats.some((c) => c.isAnonymous === true)).toBe(true);
    expect(chats.some((c) => c.numOfMessages === 0)).toBe(true);
    for (const kind of ['text', 'image', 'file', 'location']) expect(kinds).toContain(kind);
    for (const kind of ['create-group', 'add-to-group', 'left-group', 'removed-from-group']) {
      expect(kinds).toContain(kind);
    }
    expect(unread).toBe(true);
  });

  it('reads the demo company', () => {
    const data = demoChatData({ serverUrl: 'http://company.test' });
    // The company's id is taken from the data, so the test does not depend on which one the demo
    // uses.
    const company = Object.keys(data.company as object)[0];
    const { root, unread } = checkContent(data, company);
    expect(Object.keys(root.users).length).toBeGreaterThan(5);
    expect(unread).toBe(true);
  });
});
