// The local chat stack: the chat database (with its security rules) and the Auth emulator
// for custom-token sign-in, seeded from the demo company unless told otherwise.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chatProject, HOST, ports } from '../config.ts';
import type { RemoteWriter } from './adminRest.ts';
import { startAuthEmulator } from './authEmulator.ts';
import { type ChatDatabase, startChatDatabase } from './chatDatabase.ts';
import { demoChatData } from './seed.ts';

export { remoteChatDatabase } from './adminRest.ts';
export { startAuthEmulator } from './authEmulator.ts';
export {
  type ChatDatabase,
  type ChatWriteFault,
  ChatWriteFaults,
  startChatDatabase,
} from './chatDatabase.ts';
export { createCustomToken } from './customToken.ts';
export { buildChatData, type ChatSeedInput, demoChatData, pushKeyAt } from './seed.ts';

export const rulesFile = join(dirname(fileURLToPath(import.meta.url)), 'database.rules.json');

/** The security rules that deployments use and the local database enforces. */
export function chatRules(): object {
  return JSON.parse(readFileSync(rulesFile, 'utf8'));
}

/**
 * Ends a person's chat access: their sign-ins made up to `atSeconds` (the token's `auth_time`)
 * no longer read or write; the rules compare the two. Written past the rules, as the company
 * server writes with its own credentials.
 */
export function endChatAccess(
  database: Pick<ChatDatabase, 'set'> | Pick<RemoteWriter, 'set'>,
  companyId: number | string,
  chatUserId: string,
  atSeconds: number,
): void | Promise<void> {
  return database.set(`company/${companyId}/revoked/${chatUserId}`, atSeconds);
}

export interface ChatStackOptions {
  /** Port of the chat database; 0 picks a free one. Default: `ports.chatDatabase`. */
  dbPort?: number;
  /** Port of the Auth emulator; 0 picks a free one. Default: `ports.auth`. */
  authPort?: number;
  host?: string;
  /**
   * What the database starts with: true (default) for the demo company, false for nothing,
   * or the database content itself (`{ company: { <id>: ... } }`).
   */
  seed?: boolean | Record<string, unknown>;
  /** The company server's address, for the pictures and files of the demo conversations. */
  serverUrl?: string;
  /** Enforce the security rules (default true). */
  rules?: boolean;
  /** Told of each connection the database closes for a fault (a line without its data). */
  log?: (line: string) => void;
  /** The database secret for writes past the rules over HTTP (`adminRest.ts`); none: no such writes. */
  adminSecret?: string;
}

export interface ChatStack {
  /** `databaseURL` for the app's chat project entry. */
  databaseURL: string;
  /** Address for `connectAuthEmulator`. */
  authEmulatorUrl: string;
  projectId: string;
  apiKey: string;
  database: ChatDatabase;
  close(): Promise<void>;
}

export async function startChatStack(options: ChatStackOptions = {}): Promise<ChatStack> {
  const host = options.host ?? HOST;
  const seed = options.seed ?? true;
  const data =
    seed === true
      ? demoChatData({ serverUrl: options.serverUrl ?? `http://${host}:${ports.company}` })
      : seed === false
        ? null
        : seed;
  const [db, signIn] = await Promise.allSettled([
    startChatDatabase({
      port: options.dbPort ?? ports.chatDatabase,
      host,
      namespace: chatProject.projectId,
      data,
      rules: options.rules === false ? undefined : chatRules(),
      log: options.log,
      adminSecret: options.adminSecret,
    }),
    startAuthEmulator({
      port: options.authPort ?? ports.auth,
      host,
      projectId: chatProject.projectId,
    }),
  ]);
  if (db.status === 'rejected' || signIn.status === 'rejected') {
    if (db.status === 'fulfilled') await db.value.close();
    if (signIn.status === 'fulfilled') await signIn.value.close();
    throw db.status === 'rejected' ? db.reason : (signIn as PromiseRejectedResult).reason;
  }
  const database = db.value;
  const auth = signIn.value;
  return {
    databaseURL: database.databaseURL,
    authEmulatorUrl: auth.url,
    projectId: chatProject.projectId,
    apiKey: chatProject.apiKey,
    database,
    async close() {
      await Promise.all([database.close(), auth.close()]);
    },
  };
}
