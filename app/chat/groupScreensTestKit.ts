// Test helpers of the team screens: the demo company server and its chat
// database in this process, and login records of demo people.
import { vi } from 'vitest';
import { type ChatStack, startChatStack } from '../../dev-backend/chat/index.ts';
import { startTestServer, type TestServer } from '../../dev-backend/src/testing';
import type { LoginRecord } from '../shell/loginData';
import { LOCAL_DEMO_PROJECTS } from './chatProjects';

export const COMPANY = 12;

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
  const [project] = Object.values(LOCAL_DEMO_PROJECTS);
  vi.stubEnv(
    'VITE_CHAT_PROJECTS',
    JSON.stringify([
      { ...project, databaseURL: chat.databaseURL, authEmulatorUrl: chat.authEmulatorUrl },
    ]),
  );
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
