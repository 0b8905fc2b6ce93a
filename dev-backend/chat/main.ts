// Runs the local chat database and its sign-in emulator alone, on the configured ports (0: ones
// of their own, printed), seeded from the demo company (its pictures and files at the company
// server's configured address):
//   npx tsx dev-backend/chat/main.ts
// `npm start` runs it in a process of its own beside the company server (see ../stack.ts).
import { ports, urls } from '../config';
import { tellParent } from '../stackMessages';
import { startChatStack } from './index';

const chat = await startChatStack({
  serverUrl: urls.company,
  // Given by ../stack.ts to this process and the company server's, so the server can write
  // past the rules (a logout ending chat access) from its own process.
  adminSecret: process.env.CHAT_DB_SECRET || undefined,
  dbPort: ports.chatDatabase,
  authPort: ports.auth,
  log: (line) => console.log(`[chat] ${line}`),
});
console.log(`[chat] database at ${chat.databaseURL}, sign-in emulator at ${chat.authEmulatorUrl}`);
tellParent({
  type: 'listening',
  databaseURL: chat.databaseURL,
  authEmulatorUrl: chat.authEmulatorUrl,
});

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await chat.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
