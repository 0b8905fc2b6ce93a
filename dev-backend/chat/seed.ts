// The content of the local chat database, made from a company's people: a `users` record per
// person with a chat account, and conversations that show every case the chat screens draw
// (private chats, groups, a channel, a locked group, an anonymous group, unread messages,
// pictures, files, locations and the four system messages).

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A person as the company server's directory gives them. */
export interface SeedEmployee {
  id: number;
  firstname?: string;
  lastname?: string;
  firstName?: string;
  lastName?: string;
  profile?: { url?: string };
  initialColor?: string;
}

export interface ChatSeedInput {
  companyId: number | string;
  employees: SeedEmployee[];
  /** People with no chat account: no `users` record. */
  withoutChatAccount?: number[];
  /** Whose conversations are richest: the demo sign-ins (employee first, then manager). */
  mainUsers?: number[];
  /** Replaces "{{server}}" in picture and file addresses. */
  serverUrl?: string;
  /** The time the conversations lead up to (ms since the epoch). */
  now?: number;
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A key shaped like the database's push keys (sorting by time), made deterministically. */
export function pushKeyAt(time: number, serial: number): string {
  let head = '';
  let t = time;
  for (let i = 0; i < 8; i++) {
    head = PUSH_CHARS.charAt(t % 64) + head;
    t = Math.floor(t / 64);
  }
  let tail = '';
  let s = serial;
  for (let i = 0; i < 12; i++) {
    tail = PUSH_CHARS.charAt(s % 64) + tail;
    s = Math.floor(s / 64);
  }
  return head + tail;
}

// Message and chat ages are given in minutes; MINUTE turns them into milliseconds.
const MINUTE = 60_000;
const HOUR = 60;
const DAY = 24 * HOUR;

type Content = string | Record<string, unknown>;
interface SeedMessage {
  /** Minutes before `now`. */
  ago: number;
  from: number;
  type: string;
  content: Content;
}
interface SeedChat {
  record: Record<string, unknown>;
  /** Members with their admin flag and unread count (messages not yet read). */
  members: Array<{ id: number; admin?: boolean; unread?: number }>;
  messages: SeedMessage[];
  /** Minutes before `now` at which the chat was made. */
  createdAgo: number;
}

const SYSTEM = new Set(['create-group', 'add-to-group', 'left-group', 'removed-from-group']);

/** The whole database content (`{ company: { <id>: ... } }`) for a company. */
export function buildChatData(input: ChatSeedInput): Record<string, unknown> {
  const now = input.now ?? Date.now();
  const company = String(input.companyId);
  const server = (input.serverUrl ?? '').replace(/\/$/, '');
  const fill = (text: string) => text.replaceAll('{{server}}', server);
  const uid = (id: number) => `${company}_${id}`;
  const without = new Set(input.withoutChatAccount ?? []);

  const users: Record<string, unknown> = {};
  const names = new Map<number, string>();
  for (const person of input.employees) {
    const firstName = person.firstName ?? person.firstname ?? '';
    const lastName = person.lastName ?? person.lastname ?? '';
    names.set(person.id, `${firstName} ${lastName}`.trim());
    if (without.has(person.id)) continue;
    const record: Record<string, unknown> = { firstName, lastName };
    if (person.profile?.url) record.profile = { url: fill(person.profile.url) };
    if (person.initialColor !== undefined) record.initialColor = person.initialColor;
    users[uid(person.id)] = record;
  }

  const ids = input.employees.map((p) => p.id);
  const withAccount = ids.filter((id) => !without.has(id));
  const [me, manager] = [
    input.mainUsers?.[0] ?? withAccount[0],
    input.mainUsers?.[1] ?? withAccount[1] ?? withAccount[0],
  ];
  const others = withAccount.filter((id) => id !== me && id !== manager);
  const pick = (i: number) => others[i % Math.max(others.length, 1)] ?? manager;
  const missing = ids.find((id) => without.has(id));

  const picture = (name: string) => ({ image: fill(`{{server}}/pictures/${name}`) });
  const file = {
    file: {
      fileName: 'Safety checklist.pdf',
      uri: fill('{{server}}/docs/safety-checklist.pdf'),
      fileSize: 48_213,
      fileType: 'application/pdf',
    },
  };
  const place = (latitude: number, longitude: number) => ({ location: { latitude, longitude } });
  const text = (ago: number, from: number, content: string): SeedMessage => ({
    ago,
    from,
    type: 'text',
    content,
  });
  const system = (ago: number, from: number, type: string, subject: number): SeedMessage => ({
    ago,
    from,
    type,
    content: uid(subject),
  });

  const chats: SeedChat[] = [
    {
      record: { type: 'private', createdBy: uid(manager), user2: uid(me) },
      createdAgo: 3 * DAY,
      members: [
        { id: manager, admin: true },
        { id: me, unread: 2 },
      ],
      messages: [
        text(DAY + 30, manager, 'Hi! Can you cover the early shift on Thursday?'),
        text(DAY + 20, me, 'Sure, no problem.'),
        { ago: DAY + 10, from: me, type: 'location', content: place(40.7282, -74.0776) },
        text(DAY + 5, manager, 'Thanks, that is the gate I meant.'),
        { ago: 90, from: manager, type: 'image', content: picture('photo-dock.png') },
        { ago: 45, from: manager, type: 'file', content: file },
      ],
    },
    {
      record: { type: 'private', createdBy: uid(me), user2: uid(pick(0)) },
      createdAgo: 9 * DAY,
      members: [{ id: me, admin: true }, { id: pick(0) }],
      messages: [
        text(5 * DAY + 40, me, 'Are the new pallets in?'),
        text(5 * DAY + 35, pick(0), 'Yes, bay 3.'),
        { ago: 5 * DAY + 30, from: pick(0), type: 'image', content: picture('photo-pallets.png') },
      ],
    },
    {
      record: { type: 'private', createdBy: uid(manager), user2: uid(pick(1)) },
      createdAgo: 2 * DAY,
      members: [{ id: manager, admin: true, unread: 1 }, { id: pick(1) }],
      messages: [
        text(3 * HOUR, manager, 'Please send me the stock count.'),
        text(2 * HOUR, pick(1), 'Done, it is in your inbox.'),
      ],
    },
    {
      record: {
        type: 'group',
        title: 'Warehouse team',
        createdBy: uid(manager),
      },
      createdAgo: 14 * DAY,
      members: [
        { id: manager, admin: true },
        { id: me, unread: 3 },
        { id: pick(0) },
        { id: pick(1), admin: true },
        { id: pick(2) },
      ],
      messages: [
        system(14 * DAY, manager, 'create-group', manager),
        system(14 * DAY - 1, manager, 'add-to-group', me),
        system(14 * DAY - 2, manager, 'add-to-group', pick(0)),
        system(14 * DAY - 3, manager, 'add-to-group', pick(1)),
        system(14 * DAY - 4, manager, 'add-to-group', pick(2)),
        system(14 * DAY - 5, manager, 'add-to-group', pick(3)),
        system(14 * DAY - 6, manager, 'add-to-group', pick(4)),
        text(10 * DAY, manager, 'Welcome to the warehouse team chat.'),
        system(8 * DAY, manager, 'removed-from-group', pick(3)),
        system(7 * DAY, pick(4), 'left-group', pick(4)),
        { ago: 2 * DAY, from: pick(1), type: 'file', content: file },
        text(2 * DAY - 5, pick(1), 'Everyone please read the checklist before Monday.'),
        { ago: 4 * HOUR, from: pick(0), type: 'image', content: picture('photo-pallets.png') },
        { ago: 3 * HOUR, from: pick(2), type: 'location', content: place(40.7484, -73.9857) },
        text(2 * HOUR, pick(0), 'Truck 12 is at dock 4.'),
      ],
    },
    {
      record: {
        type: 'group',
        title: 'Company announcements',
        createdBy: uid(manager),
        teamType: 'CHANNEL',
      },
      createdAgo: 30 * DAY,
      members: withAccount.map((id) => ({
        id,
        admin: id === manager,
        unread: id === me ? 1 : 0,
      })),
      messages: [
        text(20 * DAY, manager, 'This channel carries news for the whole company.'),
        { ago: 6 * DAY, from: manager, type: 'image', content: picture('photo-dock.png') },
        text(30, manager, 'The new dock opens on Monday.'),
      ],
    },
    {
      record: {
        type: 'group',
        title: 'Night shift',
        createdBy: uid(pick(1)),
        assignType: 'groups',
      },
      createdAgo: 20 * DAY,
      members: [{ id: pick(1), admin: true }, { id: me }, { id: manager }, { id: pick(5) }],
      messages: [
        text(6 * DAY, pick(1), 'Night shift starts at 22:00 this week.'),
        text(6 * DAY - 10, pick(5), 'Noted.'),
      ],
    },
    {
      record: {
        type: 'group',
        title: 'Suggestions box',
        createdBy: uid(pick(6)),
        isAnonymous: true,
      },
      createdAgo: 12 * DAY,
      members: [
        { id: pick(6), admin: true },
        { id: me, unread: 2 },
        { id: manager },
        { id: pick(0) },
        { id: pick(7) },
      ],
      messages: [
        text(9 * DAY, pick(6), 'Share ideas here; names are hidden.'),
        text(3 * DAY, pick(0), 'A second coffee machine, please.'),
        text(5 * HOUR, pick(7), 'More shade at the loading bay.'),
        text(4 * HOUR, manager, 'Both are on the list.'),
      ],
    },
    {
      record: { type: 'group', title: 'Forklift training', createdBy: uid(me) },
      createdAgo: 15,
      members: [{ id: me, admin: true }, { id: manager }, { id: pick(8) }],
      messages: [],
    },
  ];
  if (missing !== undefined) {
    chats.push({
      record: { type: 'private', createdBy: uid(me), user2: uid(missing) },
      createdAgo: 40 * DAY,
      members: [{ id: me, admin: true }, { id: missing }],
      messages: [text(40 * DAY - 60, me, 'Is the front desk open on Sunday?')],
    });
  }

  const chatRecords: Record<string, unknown> = {};
  const userChats: Record<string, Record<string, unknown>> = {};
  const chatMembers: Record<string, unknown> = {};
  const messages: Record<string, unknown> = {};
  let serial = 0;
  for (const chat of chats) {
    const created = now - chat.createdAgo * MINUTE;
    serial += 1;
    const chatId = pushKeyAt(created, serial);
    const record: Record<string, unknown> = {
      ...chat.record,
      timeCreated: created,
      lastMessage: false,
      lastMessageTime: created,
      numOfMessages: chat.messages.length,
    };
    const list: Record<string, unknown> = {};
    for (const m of chat.messages) {
      const time = now - m.ago * MINUTE;
      serial += 1;
      const message: Record<string, unknown> = {
        type: m.type,
        content: m.content,
        sender: uid(m.from),
        timestamp: time,
        localTimestamp: time,
      };
      if (SYSTEM.has(m.type)) message.system = true;
      else {
        record.lastMessage = m.type === 'text' ? m.content : m.type;
        record.lastMessageAuthor = names.get(m.from) ?? '';
        record.lastMessageTime = time;
      }
      list[pushKeyAt(time, serial)] = message;
    }
    chatRecords[chatId] = record;
    if (chat.messages.length) messages[chatId] = list;
    const members: Record<string, unknown> = {};
    for (const member of chat.members) {
      members[uid(member.id)] = { admin: member.admin === true };
      const read = Math.max(0, chat.messages.length - (member.unread ?? 0));
      userChats[uid(member.id)] ??= {};
      userChats[uid(member.id)][chatId] = {
        messagesReadCount: read,
        lastReadTime: now - (member.unread ? DAY : 10) * MINUTE,
      };
    }
    chatMembers[chatId] = members;
  }

  return {
    company: {
      [company]: {
        users,
        chats: chatRecords,
        user_chats: userChats,
        chat_members: chatMembers,
        messages,
      },
    },
  };
}

const demoFile = (name: string) =>
  join(dirname(fileURLToPath(import.meta.url)), '..', 'demo', name);

/** The demo company's chat content, read from `dev-backend/demo/`. */
export function demoChatData(options: { serverUrl?: string; now?: number } = {}) {
  const company = JSON.parse(readFileSync(demoFile('company.json'), 'utf8')) as {
    company: number;
    peopleWithoutChatAccount?: number[];
    demoLogins?: { employee?: number; manager?: number };
  };
  const employees = JSON.parse(readFileSync(demoFile('employees.json'), 'utf8')) as SeedEmployee[];
  const logins = [company.demoLogins?.employee, company.demoLogins?.manager].filter(
    (id): id is number => typeof id === 'number',
  );
  return buildChatData({
    companyId: company.company,
    employees,
    withoutChatAccount: company.peopleWithoutChatAccount,
    mainUsers: logins.length ? logins : undefined,
    serverUrl: options.serverUrl,
    now: options.now,
  });
}
