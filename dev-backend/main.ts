// Runs the company server alone, on the configured port (0: one of its own, printed):
//   npx tsx dev-backend/main.ts
// With CHAT_DB_SECRET (as `npm start` gives it, see stack.ts) a logout ends the person's access
// to the chat database of the configured address too, written there over HTTP. Started by
// stack.ts, it says where it listens and takes the chat database's address and the web host's
// origins once they are known (stackMessages.ts).
import { endChatAccess, remoteChatDatabase } from './chat/index';
import { ports, urls } from './config';
import { startCompanyServer } from './src/server';
import { type StackMessage, tellParent } from './stackMessages';

const chatSecret = process.env.CHAT_DB_SECRET;
let chat = chatSecret ? remoteChatDatabase(urls.chatDatabase, chatSecret) : undefined;
const server = await startCompanyServer({
  port: ports.company,
  log: (line) => console.log(`[company] ${line}`),
  endChatAccess: chatSecret
    ? (companyId, chatUserId, at) => {
        if (chat) endChatAccess(chat, companyId, chatUserId, at);
      }
    : undefined,
});
process.on('message', (message: StackMessage) => {
  if (message.type === 'chat-database' && chatSecret) {
    chat = remoteChatDatabase(message.url, chatSecret);
  } else if (message.type === 'web-origins') {
    for (const origin of message.origins) server.allowOrigin(origin);
    tellParent({ type: 'web-origins-taken' });
  }
});
tellParent({ type: 'listening', companyUrl: server.url });
const { employee, manager } = server.state.demo.company.demoLogins;
console.log(`[company] ${server.state.demo.company.name} at ${server.url}`);
console.log(
  `[company] sign in: ${server.url}/dev/login?userId=${employee} (employee), ?userId=${manager} (manager)`,
);

/**
 * Registering handlers replaces Node's default exit on these signals, so `process.exit` here is
 * what ends the process. It runs after `close()` resolves, giving the server time to shut down
 * first.
 */
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
