// The security rules, tried with the real Firebase client against the local chat database:
// every cell of the access table (person × kind of chat × action), each on a fresh copy of a
// small company, allowed exactly where the table says; then writes of a wrong shape by people
// who may otherwise write there, and the end of chat access with the login.

import { readFileSync } from 'node:fs';
import { deleteApp, type FirebaseApp, initializeApp, setLogLevel } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  initializeAuth,
  inMemoryPersistence,
  signInWithCustomToken,
} from 'firebase/auth';
import {
  type Database,
  get,
  getDatabase,
  goOffline,
  goOnline,
  increment,
  push,
  ref,
  remove,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing.ts';
import {
  ACTIONS,
  type Action,
  cellCount,
  isAllowed,
  KINDS,
  type Kind,
  PERSONAS,
} from './accessModel.ts';
import {
  type ChatStack,
  createCustomToken,
  endChatAccess,
  rulesFile,
  startChatStack,
} from './index.ts';
import { buildRules } from './rulesGenerator.ts';

let stack: ChatStack;
const apps: FirebaseApp[] = [];
let appCount = 0;

const C = 'company/12';
/** Who plays each persona: their chat user id and the company their token claims. */
const PLAYERS: Record<string, { uid?: string; claim?: number }> = {
  signedOut: {},
  outsider: { uid: '13_1', claim: 13 },
  forger: { uid: '13_2', claim: 12 },
  loggedOut: { uid: '12_7', claim: 12 },
  colleague: { uid: '12_4', claim: 12 },
  leftCreator: { uid: '12_5', claim: 12 },
  removed: { uid: '12_6', claim: 12 },
  member: { uid: '12_2', claim: 12 },
  admin: { uid: '12_1', claim: 12 },
};
/** A member of every group who is none of the personas: the one added, removed, promoted. */
const OTHER = '12_8';
const CHAT_OF: Record<Kind, string> = {
  private: 'p1',
  group: 'g1',
  channel: 'ch1',
  locked: 'lk1',
  lockedChannel: 'lc1',
};

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The company: a private chat of 12_1 (its creator, so its admin) and 12_2; four groups (a
 * plain one, a channel, a locked group, a locked channel) made by 12_5, who has left them, with
 * 12_1 as admin and 12_2, 12_7 and 12_8 as members; 12_6 was removed from them. Every chat holds
 * three messages, one of 12_6's and one of 12_5's among them. 12_7's login has ended since
 * their token signed in; 12_2's ended long before.
 */
function company() {
  const entry = () => ({ messagesReadCount: 1, lastReadTime: 1000 });
  const messages = () => ({
    m1: { type: 'text', content: 'one', sender: '12_1', timestamp: 1000, localTimestamp: 1000 },
    m2: { type: 'text', content: 'two', sender: '12_6', timestamp: 1001, localTimestamp: 1001 },
    m3: { type: 'text', content: 'three', sender: '12_5', timestamp: 1002, localTimestamp: 1002 },
  });
  const record = (extra: Record<string, unknown>) => ({
    timeCreated: 1000,
    lastMessage: 'three',
    lastMessageAuthor: 'Fay Five',
    lastMessageTime: 1002,
    numOfMessages: 3,
    ...extra,
  });
  const group = (extra: Record<string, unknown>) =>
    record({ type: 'group', title: 'Team', createdBy: '12_5', lastMessageId: 'm3', ...extra });
  const groupMembers = ['12_1', '12_2', '12_7', OTHER];
  const chats = {
    p1: record({ type: 'private', createdBy: '12_1', user2: '12_2' }),
    // An older record, from before chats named their last message.
    g1: group({ lastMessageId: undefined }),
    ch1: group({ teamType: 'CHANNEL' }),
    lk1: group({ assignType: 'groups' }),
    lc1: group({ teamType: 'CHANNEL', assignType: 'groups' }),
  };
  const user_chats: Record<string, Record<string, unknown>> = {};
  const chat_members: Record<string, Record<string, unknown>> = {};
  for (const [id, members] of Object.entries({
    p1: ['12_1', '12_2'],
    g1: groupMembers,
    ch1: groupMembers,
    lk1: groupMembers,
    lc1: groupMembers,
  })) {
    chat_members[id] = {};
    for (const member of members) {
      chat_members[id][member] = { admin: member === '12_1' };
      user_chats[member] = { ...user_chats[member], [id]: entry() };
    }
  }
  return {
    users: Object.fromEntries(
      ['12_1', '12_2', '12_4', '12_5', '12_6', '12_7', OTHER, '12_9'].map((id) => [
        id,
        { firstName: `F${id}`, lastName: 'L' },
      ]),
    ),
    chats: JSON.parse(JSON.stringify(chats)),
    user_chats,
    chat_members,
    messages: Object.fromEntries(Object.keys(chats).map((id) => [id, messages()])),
    revoked: { '12_7': nowSeconds() + 600, '12_2': 1000 },
  };
}
const fresh = () => stack.database.set(C, company());

async function client(uid?: string, claim?: number, token?: string): Promise<Database> {
  appCount += 1;
  const app = initializeApp(
    { apiKey: stack.apiKey, projectId: stack.projectId, databaseURL: stack.databaseURL },
    `rules-${appCount}`,
  );
  apps.push(app);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, stack.authEmulatorUrl, { disableWarnings: true });
  if (token) await signInWithCustomToken(auth, token);
  else if (uid) await signInWithCustomToken(auth, createCustomToken(uid, { company: claim }));
  return getDatabase(app, stack.databaseURL);
}

const message = (sender: string, content: unknown, type = 'text') => ({
  type,
  content,
  sender,
  timestamp: serverTimestamp(),
  localTimestamp: Date.now(),
  ...(type === 'text' || type === 'image' || type === 'file' || type === 'location'
    ? {}
    : { system: true }),
});

let sent = 0;
/** A message with its count and its name on the chat, as the app sends it (and a preview for a regular one). */
function sendWrite(
  db: Database,
  me: string,
  chatId: string,
  record: Record<string, unknown>,
  extra: Record<string, unknown> = {},
  id = `new${++sent}`,
) {
  const write: Record<string, unknown> = {
    [`messages/${chatId}/${id}`]: record,
    [`chats/${chatId}/numOfMessages`]: increment(1),
    [`chats/${chatId}/lastMessageId`]: id,
  };
  if (!record.system) {
    write[`chats/${chatId}/lastMessage`] = record.type === 'text' ? record.content : record.type;
    write[`chats/${chatId}/lastMessageAuthor`] = `Name of ${me}`;
    write[`chats/${chatId}/lastMessageTime`] = serverTimestamp();
  }
  return update(ref(db, C), { ...write, ...extra });
}

const notice = (
  db: Database,
  me: string,
  chatId: string,
  type: string,
  about: string,
  extra = {},
) => sendWrite(db, me, chatId, message(me, about, type), extra);
const entryOf = (who: string, chatId: string) => ({
  [`user_chats/${who}/${chatId}`]: { messagesReadCount: 0, lastReadTime: Date.now() },
  [`chat_members/${chatId}/${who}`]: { admin: false },
});
const noEntries = (who: string, chatId: string) => ({
  [`user_chats/${who}/${chatId}`]: null,
  [`chat_members/${chatId}/${who}`]: null,
});

/** Creates a chat of a kind as the app does: the record, then its members (and a group's notice). */
async function createChat(
  db: Database,
  me: string,
  kind: Kind,
  members: Record<string, boolean>,
  key?: string,
) {
  const record: Record<string, unknown> = {
    type: kind === 'private' ? 'private' : 'group',
    createdBy: me,
    lastMessage: false,
    numOfMessages: 0,
    lastMessageTime: serverTimestamp(),
    timeCreated: Date.now(),
  };
  if (kind === 'private') record.user2 = OTHER;
  else record.title = 'New team';
  if (kind === 'channel' || kind === 'lockedChannel') record.teamType = 'CHANNEL';
  if (kind === 'locked' || kind === 'lockedChannel') record.assignType = 'groups';
  const chat = key ? ref(db, `${C}/chats/${key}`) : push(ref(db, `${C}/chats`));
  await set(chat, record);
  const id = chat.key as string;
  const write: Record<string, unknown> = {};
  for (const [member, admin] of Object.entries({ ...members, [me]: true })) {
    write[`user_chats/${member}/${id}`] = { messagesReadCount: 0, lastReadTime: Date.now() };
    write[`chat_members/${id}/${member}`] = { admin };
  }
  await update(ref(db, C), write);
  if (kind !== 'private') await notice(db, me, id, 'create-group', me);
}

type Attempt = (db: Database, me: string, chatId: string, kind: Kind) => Promise<unknown>;

const ATTEMPTS: Record<string, Attempt> = {
  readUsers: (db) => get(ref(db, `${C}/users`)),
  readOwnList: (db, me) => get(ref(db, `${C}/user_chats/${me}`)),
  readOthersList: (db) => get(ref(db, `${C}/user_chats/${OTHER}`)),
  readRevocations: (db) => get(ref(db, `${C}/revoked`)),
  readChat: (db, _me, c) => get(ref(db, `${C}/chats/${c}`)),
  readMessages: (db, _me, c) => get(ref(db, `${C}/messages/${c}`)),
  readMembers: (db, _me, c) => get(ref(db, `${C}/chat_members/${c}`)),
  setOwnPicture: async (db, me) => {
    await set(ref(db, `${C}/users/${me}/profile`), { url: 'https://pictures.example/me.png' });
    await set(ref(db, `${C}/users/${me}/profile`), null);
  },
  renameSelf: (db, me) => set(ref(db, `${C}/users/${me}/firstName`), 'Eve'),
  renameColleague: (db) => set(ref(db, `${C}/users/${OTHER}/firstName`), 'Eve'),
  clearOwnRevocation: (db, me) => set(ref(db, `${C}/revoked/${me}`), 0),
  writeElsewhere: (db) => set(ref(db, `${C}/anything`), true),
  createChat: (db, me, _c, kind) => createChat(db, me, kind, { [OTHER]: false }),
  // The pair id of OTHER and 12_9, taken by someone who is neither.
  createOthersPairChat: (db, me, _c, kind) =>
    createChat(db, me, kind, { [OTHER]: false }, `private:${OTHER}:12_9`),
  createChatWidened: (db, me, _c, kind) =>
    kind === 'private'
      ? createChat(db, me, kind, { [OTHER]: false, '12_9': false })
      : createChat(db, me, kind, { [OTHER]: true }),
  send: (db, me, c) => sendWrite(db, me, c, message(me, 'hi ✓ שלום')),
  sendUncounted: (db, me, c) => set(ref(db, `${C}/messages/${c}/new1`), message(me, 'hi')),
  countWithoutMessage: (db, _me, c) =>
    update(ref(db, `${C}/chats/${c}`), { numOfMessages: increment(1), lastMessageId: 'm1' }),
  previewWithoutMessage: (db, _me, c) =>
    update(ref(db, `${C}/chats/${c}`), {
      lastMessage: 'forged',
      lastMessageAuthor: 'Someone',
      lastMessageTime: serverTimestamp(),
    }),
  previewInFuture: (db, me, c) =>
    sendWrite(db, me, c, message(me, 'pinned'), {
      [`chats/${c}/lastMessageTime`]: Date.now() + 1e9,
    }),
  changeMessage: (db, _me, c) => set(ref(db, `${C}/messages/${c}/m1/content`), 'forged'),
  removeMessage: (db, _me, c) => remove(ref(db, `${C}/messages/${c}/m1`)),
  addMember: (db, me, c) => notice(db, me, c, 'add-to-group', '12_4', entryOf('12_4', c)),
  addMemberSilently: (db, _me, c) => update(ref(db, C), entryOf('12_4', c)),
  joinSelf: (db, me, c) => notice(db, me, c, 'add-to-group', me, entryOf(me, c)),
  addNoticeOnly: (db, me, c) => notice(db, me, c, 'add-to-group', '12_4'),
  removeMember: (db, me, c) => notice(db, me, c, 'removed-from-group', OTHER, noEntries(OTHER, c)),
  removeMemberSilently: (db, _me, c) => update(ref(db, C), noEntries(OTHER, c)),
  removedNoticeOnly: (db, me, c) => notice(db, me, c, 'removed-from-group', OTHER),
  leave: (db, me, c) => notice(db, me, c, 'left-group', me, noEntries(me, c)),
  leftNoticeForAnother: (db, me, c) => notice(db, me, c, 'left-group', OTHER, noEntries(OTHER, c)),
  createdNoticeLater: (db, me, c) => notice(db, me, c, 'create-group', me),
  makeAdmin: async (db, _me, c) => {
    const target = c === 'p1' ? '12_2' : OTHER;
    await update(ref(db, `${C}/chat_members/${c}/${target}`), { admin: true });
    await update(ref(db, `${C}/chat_members/${c}/${target}`), { admin: false });
  },
  makeOutsiderAdmin: (db, _me, c) =>
    update(ref(db, `${C}/chat_members/${c}/12_4`), { admin: true }),
  renameChat: (db, _me, c) => set(ref(db, `${C}/chats/${c}/title`), 'Mine'),
  changeChatKind: (db, _me, c, kind) => {
    const at = (field: string) => ref(db, `${C}/chats/${c}/${field}`);
    if (kind === 'private') return set(at('user2'), '12_4');
    if (kind === 'group') return set(at('teamType'), 'CHANNEL');
    if (kind === 'channel') return remove(at('teamType'));
    return remove(at('assignType'));
  },
  removeChat: (db, _me, c) => remove(ref(db, `${C}/chats/${c}`)),
  growChat: (db, _me, c) => set(ref(db, `${C}/chats/${c}/notes`), 'x'.repeat(1000)),
  readOwnCount: (db, me, c) =>
    update(ref(db, `${C}/user_chats/${me}/${c}`), {
      messagesReadCount: 3,
      lastReadTime: Date.now(),
    }),
  readPastCount: (db, me, c) =>
    update(ref(db, `${C}/user_chats/${me}/${c}`), { messagesReadCount: 4 }),
  lowerOthersCount: (db, _me, c) =>
    set(ref(db, `${C}/user_chats/${OTHER}/${c}/messagesReadCount`), 0),
  raiseOthersCount: (db, _me, c) =>
    set(ref(db, `${C}/user_chats/${OTHER}/${c}/messagesReadCount`), 3),
};

const clients = new Map<string, Database>();
const outcome = (attempt: Promise<unknown>) =>
  attempt.then(
    () => 'allowed' as const,
    (error: Error) => {
      if (/ermission/.test(String(error?.message))) return 'refused' as const;
      throw error;
    },
  );

beforeAll(async () => {
  // Refused writes are what most cells expect: the client's warning for each is noise here.
  setLogLevel('silent');
  stack = await startChatStack({ dbPort: 0, authPort: 0, seed: false });
  fresh();
  for (const persona of PERSONAS) {
    const player = PLAYERS[persona.id];
    clients.set(persona.id, await client(player.uid, player.claim));
  }
}, 60_000);

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await stack?.close();
});

describe('the access table', () => {
  it('is what the committed rules say', () => {
    expect(JSON.parse(readFileSync(rulesFile, 'utf8'))).toEqual(buildRules());
  });

  it('holds in every cell, with the real client', async () => {
    const wrong: string[] = [];
    let cells = 0;
    const walk = async (action: Action, kind?: Kind) => {
      const attempt = ATTEMPTS[action.id];
      for (const persona of PERSONAS) {
        cells += 1;
        const me = PLAYERS[persona.id].uid ?? '12_0';
        fresh();
        const db = clients.get(persona.id) as Database;
        const expected = isAllowed(action, persona.standing, kind) ? 'allowed' : 'refused';
        const got = await outcome(attempt(db, me, kind ? CHAT_OF[kind] : '', kind ?? 'group'));
        if (got !== expected) {
          wrong.push(
            `${persona.id} ${kind ?? '-'} ${action.id}: ${got}, the table says ${expected}`,
          );
        }
      }
    };
    for (const action of ACTIONS) {
      expect(ATTEMPTS[action.id], `an attempt for ${action.id}`).toBeTypeOf('function');
      if (typeof action.allow === 'string') await walk(action);
      else for (const kind of KINDS) await walk(action, kind);
    }
    console.log(
      `access table: ${cells} cells walked (${ACTIONS.length} actions, ${PERSONAS.length} people, ${KINDS.length} kinds of chat)`,
    );
    expect(cells).toBe(cellCount());
    expect(wrong).toEqual([]);
  }, 300_000);
});

/** A well-formed message of 12_2's to g1, changed by `change`, with its count and preview. */
const sendChanged = (db: Database, change: (m: Record<string, unknown>) => void, extra = {}) => {
  const record: Record<string, unknown> = message('12_2', 'hi');
  change(record);
  return sendWrite(db, '12_2', 'g1', record, extra);
};
const file = (extra: Record<string, unknown> = {}) => ({
  file: { fileName: 'a.pdf', uri: 'https://files.example/a.pdf', fileSize: 10, ...extra },
});
/** A group record of 12_4's, as createChat writes it, changed by `change`. */
const newGroup = (change: (r: Record<string, unknown>) => void) => {
  const record: Record<string, unknown> = {
    type: 'group',
    title: 'T',
    createdBy: '12_4',
    lastMessage: false,
    numOfMessages: 0,
    lastMessageTime: serverTimestamp(),
    timeCreated: Date.now(),
  };
  change(record);
  return record;
};

/**
 * Writes of a wrong shape, each by someone the table lets write there: 12_2 (a member of g1),
 * 12_1 (its admin) or 12_4 (a colleague creating a chat). Every one is refused.
 */
const SHAPES: Array<
  [who: 'member' | 'admin' | 'colleague', what: string, run: (db: Database) => Promise<unknown>]
> = [
  [
    'member',
    'a text too long',
    (db) =>
      sendChanged(
        db,
        (m) => {
          m.content = 'x'.repeat(20_001);
        },
        { 'chats/g1/lastMessage': 'x' },
      ),
  ],
  [
    'member',
    'a text whose content is a record',
    (db) =>
      sendChanged(db, (m) => {
        m.content = { text: 'hi' };
      }),
  ],
  [
    'member',
    'a message of the kind "user"',
    (db) =>
      sendChanged(db, (m) => {
        m.type = 'user';
      }),
  ],
  [
    'member',
    'a message with a field of its own',
    (db) =>
      sendChanged(db, (m) => {
        m.user = { _id: '12_1' };
      }),
  ],
  [
    'member',
    'a message marked deleted',
    (db) =>
      sendChanged(db, (m) => {
        m.deleted = true;
      }),
  ],
  [
    'member',
    'a text marked as a notice',
    (db) =>
      sendChanged(db, (m) => {
        m.system = true;
      }),
  ],
  [
    'member',
    'a message dated by the client',
    (db) =>
      sendChanged(db, (m) => {
        m.timestamp = 5;
      }),
  ],
  [
    'member',
    "a message in another's name",
    (db) =>
      sendChanged(db, (m) => {
        m.sender = '12_1';
      }),
  ],
  [
    'member',
    'a message without its local time',
    (db) =>
      sendChanged(db, (m) => {
        delete m.localTimestamp;
      }),
  ],
  [
    'member',
    'a message under a key too long',
    (db) => sendWrite(db, '12_2', 'g1', message('12_2', 'hi'), {}, 'k'.repeat(101)),
  ],
  [
    'member',
    'an image without its address',
    (db) =>
      sendChanged(db, (m) => {
        m.type = 'image';
        m.content = { picture: 'https://x/a.png' };
      }),
  ],
  [
    'member',
    'an image address too long',
    (db) =>
      sendChanged(db, (m) => {
        m.type = 'image';
        m.content = { image: `https://x/${'a'.repeat(2000)}` };
      }),
  ],
  [
    'member',
    'an image with a file beside it',
    (db) =>
      sendChanged(db, (m) => {
        m.type = 'image';
        m.content = { image: 'https://x/a.png', ...file() };
      }),
  ],
  [
    'member',
    'a file record with a field of its own',
    (db) =>
      sendChanged(db, (m) => {
        m.type = 'file';
        m.content = file({ script: 'x' });
      }),
  ],
  [
    'member',
    'a file name too long',
    (db) =>
      sendChanged(db, (m) => {
        m.type = 'file';
        m.content = file({ fileName: `${'a'.repeat(500)}.pdf` });
      }),
  ],
  [
    'member',
    'a file size in text',
    (db) =>
      sendChanged(db, (m) => {
        m.type = 'file';
        m.content = file({ fileSize: '10' });
      }),
  ],
  [
    'member',
    'a latitude in text',
    (db) =>
      sendChanged(db, (m) => {
        m.type = 'location';
        m.content = { location: { latitude: '1', longitude: 2 } };
      }),
  ],
  [
    'member',
    'a latitude off the globe',
    (db) =>
      sendChanged(db, (m) => {
        m.type = 'location';
        m.content = { location: { latitude: 200, longitude: 2 } };
      }),
  ],
  [
    'member',
    'a location with a field of its own',
    (db) =>
      sendChanged(db, (m) => {
        m.type = 'location';
        m.content = { location: { latitude: 1, longitude: 2, name: 'x' } };
      }),
  ],
  [
    'member',
    "a preview that is not the message's text",
    (db) => sendChanged(db, () => {}, { 'chats/g1/lastMessage': 'something else' }),
  ],
  [
    'member',
    'a preview author too long',
    (db) => sendChanged(db, () => {}, { 'chats/g1/lastMessageAuthor': 'a'.repeat(401) }),
  ],
  [
    'member',
    'a preview for a notice',
    (db) =>
      notice(db, '12_2', 'g1', 'left-group', '12_2', {
        ...noEntries('12_2', 'g1'),
        'chats/g1/lastMessage': 'left-group',
      }),
  ],
  [
    'member',
    'a count raised by two',
    (db) => sendChanged(db, () => {}, { 'chats/g1/numOfMessages': increment(2) }),
  ],
  [
    'member',
    'a message named with a stored one',
    (db) => sendChanged(db, () => {}, { 'chats/g1/lastMessageId': 'm1' }),
  ],
  [
    'member',
    'a read count with a field of its own',
    (db) => update(ref(db, `${C}/user_chats/12_2/g1`), { messagesReadCount: 2, note: 'x' }),
  ],
  [
    'member',
    'a read count in text',
    (db) => update(ref(db, `${C}/user_chats/12_2/g1`), { messagesReadCount: '2' }),
  ],
  [
    'member',
    'a read count below 0',
    (db) => update(ref(db, `${C}/user_chats/12_2/g1`), { messagesReadCount: -1 }),
  ],
  [
    'member',
    'a picture with 500 kB beside it',
    (db) =>
      set(ref(db, `${C}/users/12_2/profile`), {
        url: 'https://x/a.png',
        blob: 'x'.repeat(500_000),
      }),
  ],
  [
    'member',
    'a picture that is not a web address',
    (db) => set(ref(db, `${C}/users/12_2/profile`), { url: 'javascript:alert(1)' }),
  ],
  [
    'member',
    'a picture address too long',
    (db) => set(ref(db, `${C}/users/12_2/profile`), { url: `https://x/${'a'.repeat(2000)}` }),
  ],
  [
    'admin',
    'an admin flag in text',
    (db) => update(ref(db, `${C}/chat_members/g1/${OTHER}`), { admin: 'yes' }),
  ],
  [
    'admin',
    'a member entry with a field of its own',
    (db) => update(ref(db, `${C}/chat_members/g1/${OTHER}`), { admin: true, note: 'x' }),
  ],
  [
    'admin',
    'an added member of another company',
    (db) => notice(db, '12_1', 'g1', 'add-to-group', '13_1', entryOf('13_1', 'g1')),
  ],
  [
    'admin',
    'an added member who starts as admin',
    (db) =>
      notice(db, '12_1', 'g1', 'add-to-group', '12_4', {
        ...entryOf('12_4', 'g1'),
        'chat_members/g1/12_4': { admin: true },
      }),
  ],
  [
    'admin',
    'an added member with messages read',
    (db) =>
      notice(db, '12_1', 'g1', 'add-to-group', '12_4', {
        ...entryOf('12_4', 'g1'),
        'user_chats/12_4/g1': { messagesReadCount: 3 },
      }),
  ],
  [
    'colleague',
    'a "create-group" notice in a new private chat',
    async (db) => {
      await createChat(db, '12_4', 'private', { [OTHER]: false });
      const id = Object.entries(
        stack.database.valueAt(`${C}/chats`) as Record<string, { createdBy: string }>,
      ).find(([, chat]) => chat.createdBy === '12_4')?.[0] as string;
      return notice(db, '12_4', id, 'create-group', '12_4');
    },
  ],
  [
    'colleague',
    'a group title too long',
    (db) =>
      set(
        push(ref(db, `${C}/chats`)),
        newGroup((r) => {
          r.title = 'a'.repeat(201);
        }),
      ),
  ],
  [
    'colleague',
    'an empty group title',
    (db) =>
      set(
        push(ref(db, `${C}/chats`)),
        newGroup((r) => {
          r.title = '';
        }),
      ),
  ],
  [
    'colleague',
    'a group titled with a record',
    (db) =>
      set(
        push(ref(db, `${C}/chats`)),
        newGroup((r) => {
          r.title = { a: 1 };
        }),
      ),
  ],
  [
    'colleague',
    'a chat record with a field of its own',
    (db) =>
      set(
        push(ref(db, `${C}/chats`)),
        newGroup((r) => {
          r.notes = 'x';
        }),
      ),
  ],
  [
    'colleague',
    'a chat made with messages counted',
    (db) =>
      set(
        push(ref(db, `${C}/chats`)),
        newGroup((r) => {
          r.numOfMessages = 5;
        }),
      ),
  ],
  [
    'colleague',
    'a chat made in another name',
    (db) =>
      set(
        push(ref(db, `${C}/chats`)),
        newGroup((r) => {
          r.createdBy = '12_1';
        }),
      ),
  ],
  [
    'colleague',
    'a chat dated in the future',
    (db) =>
      set(
        push(ref(db, `${C}/chats`)),
        newGroup((r) => {
          r.lastMessageTime = Date.now() + 1e9;
        }),
      ),
  ],
  [
    'colleague',
    'a chat of the kind "channel"',
    (db) =>
      set(
        push(ref(db, `${C}/chats`)),
        newGroup((r) => {
          r.type = 'channel';
        }),
      ),
  ],
  [
    'colleague',
    'an anonymous group',
    (db) =>
      set(
        push(ref(db, `${C}/chats`)),
        newGroup((r) => {
          r.isAnonymous = true;
        }),
      ),
  ],
  [
    'colleague',
    'a private chat with oneself',
    (db) =>
      set(
        push(ref(db, `${C}/chats`)),
        newGroup((r) => {
          r.type = 'private';
          delete r.title;
          r.user2 = '12_4';
        }),
      ),
  ],
];

describe('the shape of what is written', () => {
  it('takes each of these writes unchanged', async () => {
    const member = clients.get('member') as Database;
    fresh();
    await sendChanged(member, () => {});
    for (const content of [
      { image: 'https://x/a.png' },
      file({ fileType: 'application/pdf' }),
      { location: { latitude: -90, longitude: 180 } },
    ]) {
      const type = Object.keys(content)[0];
      await sendWrite(member, '12_2', 'g1', message('12_2', content, type), {}, `k${type}`);
    }
    await update(ref(member, `${C}/user_chats/12_2/g1`), { messagesReadCount: 2 });
    await set(ref(member, `${C}/users/12_2/profile`), { url: 'https://x/a.png' });
    const admin = clients.get('admin') as Database;
    await update(ref(admin, `${C}/chat_members/g1/${OTHER}`), { admin: true });
    await notice(admin, '12_1', 'g1', 'add-to-group', '12_4', entryOf('12_4', 'g1'));
    await set(
      push(ref(clients.get('colleague') as Database, `${C}/chats`)),
      newGroup(() => {}),
    );
  });

  it.each(SHAPES)('refuses, from the %s, %s', async (who, _what, run) => {
    fresh();
    await expect(outcome(run(clients.get(who) as Database))).resolves.toBe('refused');
  });
});

describe('the end of a login', () => {
  let company: TestServer;
  beforeAll(async () => {
    company = await startTestServer({
      endChatAccess: (companyId, chatUserId, at) =>
        endChatAccess(stack.database, companyId, chatUserId, at),
    });
  });
  afterAll(() => company?.stop());

  /** The fixture with the person as an admin of every group and of a private chat of their own. */
  const withPerson = (uid: string, revokedAt?: unknown) => {
    fresh();
    if (revokedAt !== undefined) stack.database.set(`${C}/revoked/${uid}`, revokedAt);
    for (const chatId of ['g1', 'ch1', 'lk1', 'lc1']) {
      stack.database.set(`${C}/chat_members/${chatId}/${uid}`, { admin: true });
      stack.database.set(`${C}/user_chats/${uid}/${chatId}`, {
        messagesReadCount: 1,
        lastReadTime: 1,
      });
    }
  };

  it("refuses every read and write of the logged-out person's chat token; a new login reads again", async () => {
    const person = company.server.state.demo.company.demoLogins.employee;
    const uid = `12_${person}`;
    const record = await company.login(person);
    const db = await client(undefined, undefined, record.firebase.token);
    withPerson(uid);
    await get(ref(db, `${C}/messages/g1`));
    await sendWrite(db, uid, 'g1', message(uid, 'before the logout'));

    const answer = await fetch(`${company.server.url}/dev/login?token=${record.token}`, {
      method: 'DELETE',
    });
    expect(answer.status).toBe(204);
    // What the company server wrote at the logout, kept through each fresh copy below.
    const revokedAt = stack.database.valueAt(`${C}/revoked/${uid}`);
    expect(revokedAt).toBeTypeOf('number');
    const allowedBefore: string[] = [];
    for (const action of ACTIONS) {
      for (const kind of typeof action.allow === 'string' ? [undefined] : KINDS) {
        withPerson(uid, revokedAt);
        const got = await outcome(
          ATTEMPTS[action.id](db, uid, kind ? CHAT_OF[kind] : '', kind ?? 'group'),
        );
        if (got !== 'refused') allowedBefore.push(`${kind ?? '-'} ${action.id}`);
      }
    }
    expect(allowedBefore).toEqual([]);

    // Signing in again (within the same second, too) gives a token that counts.
    const again = await company.login(person);
    const fresher = await client(undefined, undefined, again.firebase.token);
    withPerson(uid, revokedAt);
    await get(ref(fresher, `${C}/messages/g1`));
    await sendWrite(fresher, uid, 'g1', message(uid, 'after a new login'));

    // The ended session's token, refreshed after that new sign-in, still dates from its own.
    const ended = getAuth(db.app);
    await ended.currentUser?.getIdToken(true);
    const claims = await ended.currentUser?.getIdTokenResult();
    expect(Number(claims?.claims.auth_time)).toBeLessThanOrEqual(revokedAt as number);
    goOffline(db);
    goOnline(db);
    await expect(outcome(get(ref(db, `${C}/messages/g1`)))).resolves.toBe('refused');
  }, 60_000);
});
