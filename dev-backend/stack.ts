// The whole local company for `npm start`: the company server, the chat
// database with its sign-in emulator, seeded from the demo company.
//   npx tsx dev-backend/stack.ts
import { type ChatStack, endChatAccess, startChatStack } from './chat/index';
import { ports, urls } from './config';
import { startCompanyServer } from './src/server';

let chat: ChatStack | undefined;
const company = await startCompanyServer({
  port: ports.company,
  log: (line) => console.log(`[company] ${line}`),
  // A logout ends the person's chat access too.
  endChatAccess: (companyId, chatUserId, at) => {
    if (chat) endChatAccess(chat.database, companyId, chatUserId, at);
  },
});
chat = await startChatStack({ serverUrl: company.url }).catch(async (error) => {
  await company.close();
  throw error;
});

const { name, demoLogins } = company.state.demo.company;
console.log(`[company] ${name} at ${company.url}`);
console.log(`[chat] database at ${chat.databaseURL}, sign-in emulator at ${chat.authEmulatorUrl}`);
console.log(`[company] demo employee ${demoLogins.employee}, demo manager ${demoLogins.manager}`);
console.log(`\nOpen the app at ${urls.web}/\n`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([chat.close(), company.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
