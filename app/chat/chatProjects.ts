// The chat database projects this build accepts, keyed by API key. A deployment setting:
// the build's `VITE_CHAT_PROJECTS` (JSON: an object keyed by API key, or a list of entries)
// replaces the default, which is the local demo project of the dev backend.

import { buildSetting } from '../platform/buildSettings';
import type { RealtimeDatabaseConfig } from '../platform/realtimeDatabase';

export interface ChatProjectConfig extends RealtimeDatabaseConfig {
  authDomain: string;
  storageBucket: string;
  messagingSenderId: string;
}

export type ChatProjectTable = Record<string, ChatProjectConfig>;

const LOCAL_DEMO_KEY = 'local-demo-chat-key';

/** The local demo project: the dev backend's chat database and Auth emulator. */
export const LOCAL_DEMO_PROJECTS: ChatProjectTable = {
  [LOCAL_DEMO_KEY]: {
    apiKey: LOCAL_DEMO_KEY,
    projectId: 'demo-company-chat',
    authDomain: 'demo-company-chat.firebaseapp.com',
    storageBucket: 'demo-company-chat.appspot.com',
    messagingSenderId: '000000000000',
    databaseURL: 'http://127.0.0.1:4011?ns=demo-company-chat',
    authEmulatorUrl: 'http://127.0.0.1:9099',
    // The local chat database serves web sockets only.
    webSocketsOnly: true,
  },
};

function parseTable(text: string): ChatProjectTable {
  const parsed: unknown = JSON.parse(text);
  const entries = Array.isArray(parsed) ? parsed : Object.values(parsed as object);
  const table: ChatProjectTable = {};
  for (const entry of entries as ChatProjectConfig[]) {
    if (entry && typeof entry.apiKey === 'string') table[entry.apiKey] = entry;
  }
  return table;
}

// Process-wide: the chat projects of the build's configuration.
let configured: ChatProjectTable | undefined;

/**
 * Puts a table in place of the build's (a host that learns its projects at start-up, tools);
 * undefined goes back to the build's.
 */
export function setChatProjects(table: ChatProjectTable | ChatProjectConfig[] | undefined): void {
  configured = Array.isArray(table) ? parseTable(JSON.stringify(table)) : table;
}

/** The table in force: read when asked, so a test can set the environment first. */
export function chatProjects(): ChatProjectTable {
  if (configured) return configured;
  const text = buildSetting('VITE_CHAT_PROJECTS');
  if (!text) return LOCAL_DEMO_PROJECTS;
  return parseTable(text);
}

/** The project of an API key, or undefined when the table lacks it. */
export function chatProjectFor(apiKey: string | undefined): ChatProjectConfig | undefined {
  if (!apiKey) return undefined;
  const table = chatProjects();
  return Object.hasOwn(table, apiKey) ? table[apiKey] : undefined;
}
