/**
 * Counts under contention, full size: 10 people sending 100 messages each into one team chat,
 * spread over a second, while another member opens it (local chat database, rules on, the
 * real Firebase client). Prints the figures; any drift fails the run.
 *
 *   npx tsx bench/chatCounts.bench.ts
 */
import './webFirst';

const { captureLog } = await import('../app/base/log');
const { ChatAPI } = await import('../app/chat/ChatAPI');
const { setChatProjects } = await import('../app/chat/chatProjects');
const { projectOf } = await import('./chatStackProject');
const { startChatStack, createCustomToken } = await import('../dev-backend/chat/index');
const { runSendContention } = await import('../app/testing/chatContention');

const COMPANY = 300;
/**
 * Both can be set from the environment for a smaller run: 3 senders and 20 messages each make 60
 * messages.
 */
const SENDERS = Number(process.env.SENDERS ?? 10);
const EACH = Number(process.env.EACH ?? 100);
const log = captureLog(); // the app's log lines stay out of the figures

/**
 * One person more than the senders, for the member who opens the chat: 10 senders make 11 people,
 * 300_1 to 300_11.
 */
const people = Array.from({ length: SENDERS + 1 }, (_, i) => ({
  id: i + 1,
  uid: `${COMPANY}_${i + 1}`,
  name: `Person${i + 1} Bench`,
}));
const users = Object.fromEntries(
  people.map((p) => [p.uid, { firstName: `Person${p.id}`, lastName: 'Bench' }]),
);
const stack = await startChatStack({
  dbPort: 0,
  authPort: 0,
  seed: { company: { [COMPANY]: { users } } },
});
setChatProjects([projectOf(stack)]);
const clients: InstanceType<typeof ChatAPI>[] = [];
const figures = await runSendContention(
  {
    database: stack.database,
    company: COMPANY,
    people,
    async client(person) {
      // Built directly instead of through getInstance, since each person needs a client of their
      // own in this one process.
      const api = new ChatAPI(
        COMPANY,
        person.id,
        createCustomToken(person.uid, { company: COMPANY }),
        stack.apiKey,
        person.name,
      );
      clients.push(api);
      // The promise is stored on the client before it is awaited, so code that waits for
      // getChatsInPromise waits for this same load. The client is handed over only once its list
      // is in.
      api.getChatsInPromise = api.getChats();
      await api.getChatsInPromise;
      return api;
    },
  },
  { senders: SENDERS, messagesEach: EACH, spreadMs: 1000 },
);
log.stop();
console.log(`${SENDERS} senders x ${EACH} messages into one team chat within a second, one opener`);
console.log(
  `  sent ${figures.sent}, stored ${figures.stored}, counted ${figures.counted}; ` +
    `in the opener's list twice ${figures.twiceInList}, missing ${figures.missingFromList}; ` +
    `read count above numOfMessages at most ${figures.readAboveCount}; ` +
    `devices with a wrong unread count ${figures.wrongUnread}; ` +
    `refused sends ${figures.failedSends}; previews that gave up ${figures.previewGaveUp} ` +
    `(the message still counted); ${figures.ms} ms until settled`,
);
/**
 * Stored must equal sent, and counted must equal stored; the other four must all be zero, which
 * one sum can test as counts are not negative. Refused sends and abandoned previews are printed
 * but do not fail the run.
 */
const drift =
  figures.stored !== figures.sent ||
  figures.counted !== figures.stored ||
  figures.twiceInList + figures.missingFromList + figures.readAboveCount + figures.wrongUnread > 0;
if (drift) console.log('  ^ counts drifted');
// Every client is shut down before the server they are connected to closes.
await Promise.all(clients.map((api) => api._shutdown()));
await stack.close();
process.exit(drift ? 1 : 0);
