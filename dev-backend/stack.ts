// The whole local company for `npm start`: the company server, the chat
// database with its sign-in emulator, seeded from the demo company.
//   npx tsx dev-backend/stack.ts
import { startChatStack } from './chat/index';
import { ports, urls } from './config';
import { startCompanyServer } from './src/server';

const company = await startCompanyServer({
  port: ports.company,
  log: (line) => console.log(`[company] ${line}`),
});
const chat = await startChatStack({ serverUrl: company.url }).catch(async (error) => {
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
