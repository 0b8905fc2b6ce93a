// Runs the company server alone, on the configured port:  npx tsx dev-backend/main.ts
// With CHAT_DB_SECRET (as `npm start` gives it, see stack.ts) a logout ends the person's access
// to the chat database of the configured address too, written there over HTTP.
import { endChatAccess, remoteChatDatabase } from './chat/index';
import { ports, urls } from './config';
import { startCompanyServer } from './src/server';

const chatSecret = process.env.CHAT_DB_SECRET;
const chat = chatSecret ? remoteChatDatabase(urls.chatDatabase, chatSecret) : undefined;
const server = await startCompanyServer({
  port: ports.company,
  log: (line) => console.log(`[company] ${line}`),
  endChatAccess:
    chat && ((companyId, chatUserId, at) => endChatAccess(chat, companyId, chatUserId, at)),
});
const { employee, manager } = server.state.demo.company.demoLogins;
console.log(`[company] ${server.state.demo.company.name} at ${server.url}`);
console.log(
  `[company] sign in: ${server.url}/dev/login?userId=${employee} (employee), ?userId=${manager} (manager)`,
);

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
