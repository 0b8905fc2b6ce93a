// The security rules, tried with the real Firebase client against the local chat database:
// a table of attempts, each made on a fresh copy of a small company, refused or allowed.

import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';
import {
  type Database,
  get,
  getDatabase,
  increment,
  onValue,
  push,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ChatStack, createCustomToken, startChatStack } from './index.ts';

let stack: ChatStack;
const apps: FirebaseApp[] = [];
const clients = new Map<string, Database>();
let appCount = 0;

const C = 'company/12';
const message = (sender: string, content: unknown = 'hello', type = 'text') => ({
  type,
  content,
  sender,
  timestamp: serverTimestamp(),
  localTimestamp: Date.now(),
});
/** A message with its count, as the app sends it. */
const send = (db: Database, chatId: string, record: Record<string, unknown>, key = 'new1') =>
  update(ref(db, C), {
    [`messages/${chatId}/${key}`]: record,
    [`chats/${chatId}/numOfMessages`]: increment(1),
  });

/**
 * 12_1 created the group g1 and is its admin, 12_2 is a member, 12_3 and 12_4 belong to the
 * company but not to the chat. ch1 is a channel of the same two. Every chat holds one message
 * of 12_1's.
 */
function company() {
  const chat = (extra: Record<string, unknown> = {}) => ({
    type: 'group',
    title: 'Team',
    createdBy: '12_1',
    timeCreated: 1000,
    lastMessage: 'hello',
    lastMessageAuthor: 'Ann One',
    lastMessageTime: 1000,
    numOfMessages: 1,
    ...extra,
  });
  const entry = (read: number) => ({ messagesReadCount: read, lastReadTime: 1000 });
  const members = { '12_1': { admin: true }, '12_2': { admin: false } };
  const first = {
    type: 'text',
    content: 'hello',
    sender: '12_1',
    timestamp: 1000,
    localTimestamp: 1000,
  };
  return {
    users: Object.fromEntries(
      ['12_1', '12_2', '12_3', '12_4'].map((id) => [id, { firstName: `F${id}`, lastName: 'L' }]),
    ),
    chats: { g1: chat(), ch1: chat({ teamType: 'CHANNEL', title: 'News' }) },
    user_chats: {
      '12_1': { g1: entry(1), ch1: entry(1) },
      '12_2': { g1: entry(0), ch1: entry(0) },
    },
    chat_members: { g1: members, ch1: members },
    messages: { g1: { m1: first }, ch1: { m1: first } },
  };
}

/** Holds a value listener on `path`, so the client has its value at hand; resolves at the first value. */
const held = (db: Database, path: string) =>
  new Promise<void>((resolve) => {
    onValue(ref(db, path), () => resolve());
  });

async function client(uid?: string, claim: number | string = 12): Promise<Database> {
  const key = `${uid}|${claim}`;
  const held = clients.get(key);
  if (held) return held;
  appCount += 1;
  const app = initializeApp(
    { apiKey: stack.apiKey, projectId: stack.projectId, databaseURL: stack.databaseURL },
    `rules-${appCount}`,
  );
  apps.push(app);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, stack.authEmulatorUrl, { disableWarnings: true });
  if (uid) await signInWithCustomToken(auth, createCustomToken(uid, { company: claim }));
  const db = getDatabase(app, stack.databaseURL);
  clients.set(key, db);
  return db;
}

beforeAll(async () => {
  stack = await startChatStack({ dbPort: 0, authPort: 0, seed: false });
}, 60_000);

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await stack?.close();
});

type Attempt = [who: string | null, what: string, run: (db: Database) => PromiseLike<unknown>];

const refused: Attempt[] = [
  // Reaching a chat one is not in.
  ['12_3', "reads a chat's messages", (db) => get(ref(db, `${C}/messages/g1`))],
  ['12_3', 'reads a chat record', (db) => get(ref(db, `${C}/chats/g1`))],
  ['12_3', "reads a chat's members", (db) => get(ref(db, `${C}/chat_members/g1`))],
  ['12_3', 'posts into it', (db) => send(db, 'g1', message('12_3'))],
  [
    '12_3',
    'adds themselves as admin',
    (db) => set(ref(db, `${C}/chat_members/g1/12_3`), { admin: true }),
  ],
  [
    '12_3',
    'adds themselves as member',
    (db) => set(ref(db, `${C}/chat_members/g1/12_3`), { admin: false }),
  ],
  [
    '12_3',
    'puts the chat in their list',
    (db) => set(ref(db, `${C}/user_chats/12_3/g1`), { messagesReadCount: 0 }),
  ],
  ['12_3', 'removes a member', (db) => remove(ref(db, `${C}/chat_members/g1/12_2`))],
  ['12_3', 'renames the chat', (db) => set(ref(db, `${C}/chats/g1/title`), 'Mine')],
  // A member going past their own things.
  [
    '12_2',
    "rewrites another's message",
    (db) => set(ref(db, `${C}/messages/g1/m1/content`), 'forged'),
  ],
  ['12_2', "deletes another's message", (db) => remove(ref(db, `${C}/messages/g1/m1`))],
  ['12_2', 'takes over its authorship', (db) => set(ref(db, `${C}/messages/g1/m1/sender`), '12_2')],
  [
    '12_2',
    "sets another's read count",
    (db) => set(ref(db, `${C}/user_chats/12_1/g1/messagesReadCount`), 0),
  ],
  ['12_2', "reads another's conversation list", (db) => get(ref(db, `${C}/user_chats/12_1`))],
  ['12_2', 'sets numOfMessages', (db) => set(ref(db, `${C}/chats/g1/numOfMessages`), 999)],
  ['12_2', 'lowers numOfMessages', (db) => set(ref(db, `${C}/chats/g1/numOfMessages`), 0)],
  ['12_2', 'renames a colleague', (db) => set(ref(db, `${C}/users/12_1/firstName`), 'Eve')],
  ['12_2', 'deletes every user record', (db) => remove(ref(db, `${C}/users`))],
  [
    '12_2',
    'makes themselves admin',
    (db) => update(ref(db, `${C}/chat_members/g1/12_2`), { admin: true }),
  ],
  [
    '12_2',
    'invites someone',
    (db) => set(ref(db, `${C}/user_chats/12_3/g1`), { messagesReadCount: 0, lastReadTime: 1 }),
  ],
  ['12_2', 'removes another member', (db) => remove(ref(db, `${C}/chat_members/g1/12_1`))],
  [
    '12_2',
    'reads above numOfMessages',
    (db) => set(ref(db, `${C}/user_chats/12_2/g1/messagesReadCount`), 2),
  ],
  [
    '12_2',
    'gives their read state a record',
    (db) => set(ref(db, `${C}/user_chats/12_2/g1/messagesReadCount`), { n: 1 }),
  ],
  ['12_2', 'deletes the chat record', (db) => remove(ref(db, `${C}/chats/g1`))],
  ['12_2', 'renames the group', (db) => set(ref(db, `${C}/chats/g1/title`), 'Ours')],
  [
    '12_2',
    'turns a group into a channel',
    (db) =>
      runTransaction(ref(db, `${C}/chats/g1`), (chat) => chat && { ...chat, teamType: 'CHANNEL' }),
  ],
  ['12_2', 'writes in a channel', (db) => send(db, 'ch1', message('12_2'))],
  [
    '12_2',
    'a message without its count',
    (db) => set(ref(db, `${C}/messages/g1/new1`), message('12_2')),
  ],
  [
    '12_2',
    'a count raised by two',
    (db) =>
      update(ref(db, C), {
        'messages/g1/a': message('12_2'),
        'chats/g1/numOfMessages': increment(2),
      }),
  ],
  ['12_2', 'a message under another sender', (db) => send(db, 'g1', message('12_1'))],
  [
    '12_2',
    'overwrites their own message',
    async (db) => {
      await send(db, 'g1', message('12_2'), 'mine');
      await update(ref(db, C), {
        'messages/g1/mine': message('12_2', 'changed'),
        'chats/g1/numOfMessages': increment(1),
      });
    },
  ],
  ['12_2', 'a message of the kind "user"', (db) => send(db, 'g1', message('12_2', 'x', 'user'))],
  ['12_2', 'a message of the kind "_id"', (db) => send(db, 'g1', message('12_2', 'x', '_id'))],
  ['12_2', 'a text whose content is a record', (db) => send(db, 'g1', message('12_2', { a: 1 }))],
  ['12_2', 'a text too long', (db) => send(db, 'g1', message('12_2', 'x'.repeat(20_001)))],
  ['12_2', 'an image without its address', (db) => send(db, 'g1', message('12_2', 'x', 'image'))],
  [
    '12_2',
    'a location in text',
    (db) =>
      send(db, 'g1', message('12_2', { location: { latitude: '1', longitude: 2 } }, 'location')),
  ],
  [
    '12_2',
    'a system message of another company',
    (db) => send(db, 'g1', message('12_2', '13_1', 'add-to-group')),
  ],
  [
    '12_2',
    'a message with an extra field',
    (db) => send(db, 'g1', { ...message('12_2'), user: { _id: '12_1' } }),
  ],
  [
    '12_2',
    'a message dated by the client',
    (db) => send(db, 'g1', { ...message('12_2'), timestamp: 5 }),
  ],
  [
    '12_2',
    'a chat made in another name',
    (db) =>
      push(ref(db, `${C}/chats`), {
        type: 'group',
        title: 'T',
        createdBy: '12_1',
        numOfMessages: 0,
        lastMessage: false,
      }),
  ],
  [
    '12_2',
    'a chat made with messages counted',
    (db) =>
      push(ref(db, `${C}/chats`), {
        type: 'group',
        title: 'T',
        createdBy: '12_2',
        numOfMessages: 5,
        lastMessage: false,
      }),
  ],
  [
    '12_2',
    'a chat made as a channel',
    (db) =>
      push(ref(db, `${C}/chats`), {
        type: 'group',
        title: 'T',
        createdBy: '12_2',
        numOfMessages: 0,
        lastMessage: false,
        teamType: 'CHANNEL',
      }),
  ],
  [
    '12_2',
    'a group titled with a record',
    (db) =>
      push(ref(db, `${C}/chats`), {
        type: 'group',
        title: { a: 1 },
        createdBy: '12_2',
        numOfMessages: 0,
        lastMessage: false,
      }),
  ],
  ['12_2', 'writes outside the layout', (db) => set(ref(db, `${C}/anything`), true)],
  // Outside the company.
  ['13_1', 'with a claim of company 12, reads its users', (db) => get(ref(db, `${C}/users`))],
  [
    '13_1',
    'with a claim of company 12, reads a chat list',
    (db) => get(ref(db, `${C}/user_chats/13_1`)),
  ],
  [null, 'not signed in, reads the users', (db) => get(ref(db, `${C}/users`))],
  [null, 'not signed in, posts', (db) => send(db, 'g1', message('12_2'))],
];

const allowed: Attempt[] = [
  ['12_3', 'reads the users', (db) => get(ref(db, `${C}/users`))],
  ['12_3', 'reads one user', (db) => get(ref(db, `${C}/users/12_1`))],
  [
    '12_2',
    'reads a chat, its members and messages',
    (db) =>
      Promise.all(
        ['chats/g1', 'chat_members/g1', 'messages/g1'].map((p) => get(ref(db, `${C}/${p}`))),
      ),
  ],
  ['12_2', 'reads their own list', (db) => get(ref(db, `${C}/user_chats/12_2`))],
  ['12_2', 'sends a text with its count', (db) => send(db, 'g1', message('12_2', 'hi ✓ שלום'))],
  [
    '12_2',
    'sends every kind',
    async (db) => {
      const kinds: Array<[string, unknown]> = [
        ['image', { image: 'http://x/a.png' }],
        [
          'file',
          {
            file: {
              fileName: 'a.pdf',
              uri: 'http://x/a.pdf',
              fileSize: 10,
              fileType: 'application/pdf',
            },
          },
        ],
        ['location', { location: { latitude: 1.5, longitude: -2 } }],
        ['left-group', '12_2'],
      ];
      for (const [i, [type, content]] of kinds.entries()) {
        const record = {
          ...message('12_2', content, type),
          ...(type === 'left-group' ? { system: true } : {}),
        };
        await send(db, 'g1', record, `k${i}`);
      }
    },
  ],
  [
    '12_2',
    'updates the last-message fields',
    async (db) => {
      // As the app does: the chat record is held (under subscription) when its transaction starts.
      await held(db, `${C}/chats/g1`);
      await runTransaction(
        ref(db, `${C}/chats/g1`),
        (chat) =>
          chat && {
            ...chat,
            lastMessage: 'hi',
            lastMessageAuthor: 'Bo Two',
            lastMessageTime: 2000,
          },
      );
    },
  ],
  [
    '12_2',
    'reads up to numOfMessages',
    (db) =>
      runTransaction(
        ref(db, `${C}/user_chats/12_2/g1`),
        (entry) => entry && { ...entry, messagesReadCount: 1, lastReadTime: Date.now() },
      ),
  ],
  [
    '12_2',
    'leaves',
    (db) =>
      Promise.all([
        remove(ref(db, `${C}/user_chats/12_2/g1`)),
        remove(ref(db, `${C}/chat_members/g1/12_2`)),
      ]),
  ],
  ['12_1', 'writes in the channel', (db) => send(db, 'ch1', message('12_1'))],
  [
    '12_1',
    'invites, as inviteMembers does',
    (db) =>
      Promise.all([
        runTransaction(
          ref(db, `${C}/user_chats/12_3/g1`),
          (entry) => entry ?? { messagesReadCount: 0, lastReadTime: 1 },
        ),
        runTransaction(
          ref(db, `${C}/chat_members/g1`),
          (list) => list && { ...list, '12_3': { admin: false } },
        ),
      ]),
  ],
  [
    '12_1',
    'makes an admin',
    (db) =>
      Promise.all([
        update(ref(db, `${C}/chat_members/g1/12_2`), { admin: true }),
        set(ref(db, `${C}/user_chats/12_2/g1`), { messagesReadCount: 0, lastReadTime: 1 }),
      ]),
  ],
  [
    '12_1',
    'removes a member, with the system message',
    async (db) => {
      await send(db, 'g1', { ...message('12_1', '12_2', 'removed-from-group'), system: true });
      await Promise.all([
        remove(ref(db, `${C}/user_chats/12_2/g1`)),
        remove(ref(db, `${C}/chat_members/g1/12_2`)),
      ]);
    },
  ],
  [
    '12_1',
    'leaves last, handing the right on first',
    async (db) => {
      await Promise.all([
        update(ref(db, `${C}/chat_members/g1/12_2`), { admin: true }),
        set(ref(db, `${C}/user_chats/12_2/g1`), { messagesReadCount: 0, lastReadTime: 1 }),
      ]);
      await Promise.all([
        remove(ref(db, `${C}/user_chats/12_1/g1`)),
        remove(ref(db, `${C}/chat_members/g1/12_1`)),
      ]);
    },
  ],
  [
    '12_3',
    'creates a group with members, as the app does',
    async (db) => {
      const chat = push(ref(db, `${C}/chats`));
      await set(chat, {
        type: 'group',
        title: 'New',
        createdBy: '12_3',
        numOfMessages: 0,
        lastMessage: false,
        lastMessageTime: 1,
        timeCreated: 1,
      });
      const id = chat.key as string;
      const entry = { messagesReadCount: 0, lastReadTime: 1 };
      await update(ref(db, C), {
        [`user_chats/12_4/${id}`]: entry,
        [`user_chats/12_3/${id}`]: entry,
        [`chat_members/${id}/12_4`]: { admin: false },
        [`chat_members/${id}/12_3`]: { admin: true },
      });
      await get(ref(db, `${C}/chats/${id}`));
      await send(db, id, { ...message('12_3', '12_3', 'create-group'), system: true });
    },
  ],
  ['12_9', 'with the company claim as text, reads the users', (db) => get(ref(db, `${C}/users`))],
];

describe('security rules', () => {
  const fresh = () => stack.database.set(C, company());

  it.each(refused)('refuse: %s %s', async (who, _what, run) => {
    const db = await client(who ?? undefined);
    fresh();
    await expect(run(db)).rejects.toThrow(/ermission/);
  });

  it.each(allowed)('allow: %s %s', async (who, _what, run) => {
    const db = await client(who ?? undefined, who === '12_9' ? '12' : 12);
    fresh();
    await run(db);
  });

  it('counts every message of a send under contention: count and messages move together', async () => {
    fresh();
    const [a, b] = await Promise.all([client('12_1'), client('12_2')]);
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        send(i % 2 ? a : b, 'g1', message(i % 2 ? '12_1' : '12_2'), `c${i}`),
      ),
    );
    const messages = stack.database.valueAt(`${C}/messages/g1`) as object;
    expect(Object.keys(messages)).toHaveLength(31);
    expect(stack.database.valueAt(`${C}/chats/g1/numOfMessages`)).toBe(31);
  });

  it('refuses a signed-out client, after it had been let in', async () => {
    appCount += 1;
    const app = initializeApp(
      { apiKey: stack.apiKey, projectId: stack.projectId, databaseURL: stack.databaseURL },
      `rules-${appCount}`,
    );
    apps.push(app);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, stack.authEmulatorUrl, { disableWarnings: true });
    await signInWithCustomToken(auth, createCustomToken('12_2', { company: 12 }));
    const db = getDatabase(app, stack.databaseURL);
    fresh();
    await get(ref(db, `${C}/users`));
    await signOut(auth);
    await expect(get(ref(db, `${C}/messages/g1`))).rejects.toThrow(/ermission/);
    await expect(send(db, 'g1', message('12_2'))).rejects.toThrow(/ermission/);
  });
});
