/**
 * The local company for the phone render tests, in a process of its own (the
 * tests run as CommonJS under Jest; the servers are ES modules): the company
 * server with a fresh copy of the demo data and the chat database with its
 * sign-in emulator, seeded from the demo company. Prints one line of JSON
 * with their addresses, then serves until it is sent SIGTERM.
 *
 *   npx tsx app/testing/phone/stack.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startChatStack } from '../../../dev-backend/chat/index';
import { startCompanyServer } from '../../../dev-backend/src/server';

const dataDir = mkdtempSync(join(tmpdir(), 'phone-tests-'));
const company = await startCompanyServer({ port: 0, dataDir });
const chat = await startChatStack({ dbPort: 0, authPort: 0, serverUrl: company.url });

// The demo chats the chat screens open: the demo employee's private chat with
// the demo manager, and the team chat "Warehouse team".
const base = 'company/12';
const employee = '12_1001';
const chatOf = (test: (chat: Record<string, unknown>) => boolean) =>
  Object.keys((chat.database.valueAt(`${base}/user_chats/${employee}`) ?? {}) as object).find(
    (id) => test((chat.database.valueAt(`${base}/chats/${id}`) ?? {}) as Record<string, unknown>),
  );

console.log(
  JSON.stringify({
    privateChat: chatOf((c) => c.type === 'private' && [c.createdBy, c.user2].includes('12_1002')),
    teamChat: chatOf((c) => c.title === 'Warehouse team'),
    companyUrl: company.url,
    databaseURL: chat.databaseURL,
    authEmulatorUrl: chat.authEmulatorUrl,
    apiKey: chat.apiKey,
    projectId: chat.projectId,
  }),
);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([chat.close(), company.close()]);
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// The test run that started this process went away without a word.
process.stdin.on('end', stop);
process.stdin.resume();
