/**
 * The chat stack for tests, in this process: the chat database with its
 * sign-in emulator, people of a test company, chats written straight into the
 * database and chat services signed in as those people (`startChatKit`); and
 * the demo company server with its chat database, for the screens that read
 * both (`startGroupScreensKit`).
 */

import { vi } from 'vitest';
import {
  type ChatStack,
  createCustomToken,
  pushKeyAt,
  startChatStack,
} from '../../dev-backend/chat/index.ts';
import { startTestServer, type TestServer } from '../../dev-backend/src/testing';
import { ChatAPI } from '../chat/ChatAPI';
import { LOCAL_DEMO_PROJECTS } from '../chat/chatProjects';
import type { ChatRecord } from '../chat/service/chatRecords';
import type { LoginRecord } from '../shell/loginData';
import { startTestCompanyServer, type TestCompanyServer } from './companyServer';
import { makeLoginRecord } from './fixtures';

export const COMPANY = 12;

export interface Person {
  id: number;
  uid: string;
  name: string;
}

export interface SeedMessage {
  sender: string;
  type?: string;
  content?: unknown;
  timestamp?: number;
  deleted?: boolean;
}

export interface ChatKit {
  stack: ChatStack;
  /** A new person of the company, with a user record unless `record` is false. */
  person(firstName?: string, options?: { record?: boolean; company?: number }): Person;
  /** A login record of the person whose chat key and token reach this stack. */
  loginRecord(person: Person, overrides?: Partial<LoginRecord>): LoginRecord;
  /** A chat service signed in as the person; by default its first load is awaited. */
  client(person: Person, options?: { load?: boolean; company?: number }): Promise<ChatAPI>;
  /** Writes a chat with its members (and their read counts) and messages; gives its id. */
  seedChat(options: {
    record?: Partial<ChatRecord>;
    members: Array<{ uid: string; admin?: boolean; read?: number }>;
    messages?: SeedMessage[];
    company?: number;
  }): string;
  /** A message written straight into the database (not through a client). */
  seedMessage(chatId: string, message: SeedMessage, company?: number): string;
  /** The value at a path under the company, as the server holds it. */
  value<T = unknown>(path: string, company?: number): T;
  /** Shuts the clients made so far. */
  closeClients(): Promise<void>;
  close(): Promise<void>;
}

let serial = 0;
const nextSerial = () => {
  serial += 1;
  return serial;
};

export async function startChatKit(): Promise<ChatKit> {
  const stack = await startChatStack({ dbPort: 0, authPort: 0, seed: false });
  vi.stubEnv(
    'VITE_CHAT_PROJECTS',
    JSON.stringify([
      {
        apiKey: stack.apiKey,
        projectId: stack.projectId,
        databaseURL: stack.databaseURL,
        authEmulatorUrl: stack.authEmulatorUrl,
      },
    ]),
  );
  const clients: ChatAPI[] = [];
  let nextId = 5000;
  const base = (company = COMPANY) => `company/${company}`;

  return {
    stack,
    person(firstName = 'Test', options = {}) {
      nextId += 1;
      const company = options.company ?? COMPANY;
      const person = { id: nextId, uid: `${company}_${nextId}`, name: `${firstName} P${nextId}` };
      if (options.record !== false) {
        stack.database.set(`${base(company)}/users/${person.uid}`, {
          firstName,
          lastName: `P${nextId}`,
          initialColor: '#123456',
        });
      }
      return person;
    },
    loginRecord(person, overrides = {}) {
      return makeLoginRecord({
        userId: person.id,
        fullname: person.name,
        companyInfo: { company: COMPANY },
        firebase: {
          token: createCustomToken(person.uid, { company: COMPANY }),
          apiKey: stack.apiKey,
        },
        ...overrides,
      });
    },
    async client(person, options = {}) {
      const company = options.company ?? COMPANY;
      const api = new ChatAPI(
        company,
        person.id,
        createCustomToken(person.uid, { company }),
        stack.apiKey,
        person.name,
      );
      clients.push(api);
      if (options.load !== false) {
        api.getChatsInPromise = api.getChats();
        await api.getChatsInPromise;
      }
      return api;
    },
    seedChat({ record = {}, members, messages = [], company }) {
      const created = Date.now() - 60_000;
      const chatId = pushKeyAt(created, nextSerial());
      const list: Record<string, unknown> = {};
      messages.forEach((m, i) => {
        const timestamp = m.timestamp ?? created + i;
        list[pushKeyAt(timestamp, nextSerial())] = {
          type: m.type ?? 'text',
          content: m.content ?? `message ${i + 1}`,
          sender: m.sender,
          timestamp,
          localTimestamp: timestamp,
          ...(m.deleted ? { deleted: true } : {}),
        };
      });
      const updates: Record<string, unknown> = {
        [`chats/${chatId}`]: {
          type: 'group',
          title: 'A group',
          createdBy: members[0].uid,
          lastMessage: false,
          lastMessageTime: created,
          timeCreated: created,
          numOfMessages: messages.length,
          ...record,
        },
        [`chat_members/${chatId}`]: Object.fromEntries(
          members.map((m) => [m.uid, { admin: m.admin === true }]),
        ),
      };
      if (messages.length) updates[`messages/${chatId}`] = list;
      for (const m of members) {
        updates[`user_chats/${m.uid}/${chatId}`] = {
          messagesReadCount: m.read ?? 0,
          lastReadTime: created,
        };
      }
      stack.database.update(base(company), updates);
      return chatId;
    },
    seedMessage(chatId, m, company) {
      const timestamp = m.timestamp ?? Date.now();
      const id = pushKeyAt(Date.now(), nextSerial());
      stack.database.set(`${base(company)}/messages/${chatId}/${id}`, {
        type: m.type ?? 'text',
        content: m.content ?? 'seeded',
        sender: m.sender,
        timestamp,
        localTimestamp: timestamp,
      });
      return id;
    },
    value<T>(path: string, company?: number) {
      return stack.database.valueAt(`${base(company)}/${path}`) as T;
    },
    async closeClients() {
      await Promise.all(clients.splice(0).map((c) => c._shutdown()));
    },
    async close() {
      await Promise.all(clients.splice(0).map((c) => c._shutdown()));
      vi.unstubAllEnvs();
      await stack.close();
    },
  };
}

/** Points the web build's chat settings (the chat projects) at this chat stack, until `vi.unstubAllEnvs()`. */
export function pointChatSettingsAt(chat: ChatStack): void {
  const [project] = Object.values(LOCAL_DEMO_PROJECTS);
  vi.stubEnv(
    'VITE_CHAT_PROJECTS',
    JSON.stringify([
      { ...project, databaseURL: chat.databaseURL, authEmulatorUrl: chat.authEmulatorUrl },
    ]),
  );
}

/**
 * The demo company server and its chat database in this process, the chat
 * settings pointed at them; close both and `vi.unstubAllEnvs()` after.
 */
export async function startCompanyChatStack(): Promise<{
  company: TestCompanyServer;
  chat: ChatStack;
}> {
  const company = await startTestCompanyServer();
  const chat = await startChatStack({ dbPort: 0, authPort: 0, serverUrl: company.url });
  pointChatSettingsAt(chat);
  return { company, chat };
}

export interface GroupScreensKit {
  company: TestServer;
  chat: ChatStack;
  login(userId: number, locale?: string): Promise<LoginRecord>;
  /** The value at a path under the company in the chat database. */
  value<T = unknown>(path: string): T;
  setCanCreateTeams(value: boolean): void;
  close(): Promise<void>;
}

export async function startGroupScreensKit(): Promise<GroupScreensKit> {
  // jsdom pages live at this origin; the server lets it read its answers.
  const company = await startTestServer({ allowedOrigins: [location.origin] });
  const chat = await startChatStack({ dbPort: 0, authPort: 0, serverUrl: company.server.url });
  pointChatSettingsAt(chat);
  const settings = company.server.state.demo.company.chatSettings;
  const original = settings.teamPermissions.canCreateTeams;
  return {
    company,
    chat,
    login: async (userId, locale) =>
      (await company.login(userId, locale)) as unknown as LoginRecord,
    value: <T>(path: string) => chat.database.valueAt(`company/${COMPANY}/${path}`) as T,
    setCanCreateTeams(value) {
      settings.teamPermissions.canCreateTeams = value;
    },
    async close() {
      settings.teamPermissions.canCreateTeams = original;
      vi.unstubAllEnvs();
      await chat.close();
      await company.stop();
    },
  };
}
