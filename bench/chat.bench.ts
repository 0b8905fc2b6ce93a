/**
 * Chat service figures against the local chat database (rules on), with the real Firebase
 * client:
 * - for 50, 500 and 2,000 conversations: the time from `getInstance` to the first load of the
 *   conversation list done, and how many user records were read (at most one per person);
 * - the time to open a chat of 10,000 messages and one of 100 (newest 50 shown);
 * - the 10,000-message chat paged back from its newest message to its first: every message
 *   once and in order, and each earlier page's time against the first page's (the open).
 *
 *   npx tsx bench/chat.bench.ts
 */
import './webFirst';
import { performance } from 'node:perf_hooks';

/**
 * Loaded with dynamic imports, so webFirst has run in full before any app module is evaluated.
 */
const { when } = await import('mobx');
const { captureLog } = await import('../app/base/log');
const { initLoginData } = await import('../app/shell/loginData');
const { endSession } = await import('../app/shell/session');
const { ChatAPI } = await import('../app/chat/ChatAPI');
const { setChatProjects } = await import('../app/chat/chatProjects');
const { projectOf } = await import('./chatStackProject');
const { startChatStack, createCustomToken } = await import('../dev-backend/chat/index');
const { chatKeyAt: key, companyWithConversations } = await import('./conversationsFixture');
const { median: medianOf, printRow } = await import('./report');

const SIZES = [50, 500, 2000];
const PEOPLE = 300;
const OPEN_ROUNDS = 5;

const log = captureLog(); // the app's log lines stay out of the figures

/** A company whose user 1 is in a chat of `long` messages and one of `short`. */
function companyWithLongChat(company: number, long: number, short: number) {
  // The same form of id that signInAs puts in its token, so the seeded user 1 is the person who
  // signs in.
  const uid = (id: number) => `${company}_${id}`;
  const users: Record<string, unknown> = {};
  for (let id = 1; id <= 6; id++) users[uid(id)] = { firstName: `Person${id}`, lastName: 'Bench' };
  const data: Record<string, Record<string, unknown>> = {
    users,
    chats: {},
    messages: {},
    user_chats: { [uid(1)]: {} },
    chat_members: {},
  };
  const ids: Record<string, string> = {};
  for (const [name, size] of [
    ['long', long],
    ['short', short],
  ] as const) {
    // Messages lie one second apart and end one second before now: with 10,000 of them the first
    // is 10,000 s old and the last is at start + 9,999 s, so none has a time in the future.
    const start = Date.now() - size * 1000;
    const chatId = key(start);
    ids[name] = chatId;
    const list: Record<string, unknown> = {};
    for (let i = 0; i < size; i++) {
      const time = start + i * 1000;
      // The text carries the message's position, which the paging check below relies on. Senders
      // go round the six users: i = 0 is person 1, i = 5 is person 6, i = 6 is person 1 again.
      list[key(time)] = {
        type: 'text',
        content: `message ${i}`,
        sender: uid(1 + (i % 6)),
        timestamp: time,
        localTimestamp: time,
      };
    }
    data.messages[chatId] = list;
    // The counters have to agree with the list written above: for 100 messages the last text is
    // "message 99" and numOfMessages is 100. The read count below is the same number, so the chat
    // starts with nothing unread.
    data.chats[chatId] = {
      type: 'group',
      title: name,
      createdBy: uid(1),
      timeCreated: start,
      lastMessage: `message ${size - 1}`,
      lastMessageTime: start + size * 1000,
      numOfMessages: size,
    };
    (data.user_chats[uid(1)] as Record<string, unknown>)[chatId] = {
      messagesReadCount: size,
      lastReadTime: start,
    };
    data.chat_members[chatId] = { [uid(1)]: { admin: true } };
  }
  return { data, ids };
}

const companies: Record<string, unknown> = {};
/**
 * Each size gets a company of its own (100, 101, 102) in the one database, so the reads of one
 * list can be told from the others by their path.
 */
const lists = SIZES.map((size, i) => {
  const company = 100 + i;
  const built = companyWithConversations(company, size, PEOPLE);
  companies[company] = built.data;
  return { size, company, people: built.people };
});
const LONG_COMPANY = 200;
const longChats = companyWithLongChat(LONG_COMPANY, 10_000, 100);
companies[LONG_COMPANY] = longChats.data;

const stack = await startChatStack({ dbPort: 0, authPort: 0, seed: { company: companies } });
setChatProjects([projectOf(stack)]);

/**
 * Puts user 1 of the company into the login data; the company has to be the same in companyInfo,
 * the token's uid and its claim. The end of the session is not awaited here: each caller has
 * already awaited the end of the session before it, or had none.
 */
function signInAs(company: number) {
  void endSession();
  initLoginData({
    token: 'bench',
    serverUrl: 'http://127.0.0.1:1',
    userId: 1,
    fullname: 'Person1 Bench',
    userInfo: { firstName: 'Person1' },
    companyInfo: { company },
    theme: { locale: 'en', primary_color: '#000000' },
    appBuilder: [],
    firebase: { token: createCustomToken(`${company}_1`, { company }), apiKey: stack.apiKey },
  });
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * Sorts a copy, so the rounds keep their order and openTimes.long[0] is still the first round when
 * it is printed.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

console.log('First load of the conversation list (from getInstance)');
for (const { size, company, people } of lists) {
  signInAs(company);
  // Drops the reads recorded so far, so that the count below covers this load alone.
  stack.database.clearReads();
  const start = performance.now();
  const api = ChatAPI.getInstance();
  // Awaited apart from the list only to note the sign-in time; both figures run from the same
  // start, so the elapsed time includes signing in.
  await api.loggedIn;
  const signedIn = performance.now() - start;
  await api.getChatsInPromise;
  const elapsed = performance.now() - start;
  // The prefix takes in whole-table reads as well as single records, but not user_chats, which
  // differs from "users" at its fifth letter.
  const userReads = stack.database
    .reads()
    .filter((r) => r.path.startsWith(`company/${company}/users`)).length;
  console.log(
    `  ${String(size).padStart(5)} conversations: ${ms(elapsed).padStart(8)} ` +
      `(signed in after ${ms(signedIn)}), ` +
      `${api.chats.data.size} listed, ${userReads} user records read for ${people} people`,
  );
  // A short list or a person read more than once marks the run as failed, but the remaining sizes
  // are still measured.
  if (api.chats.data.size !== size || userReads > people) {
    console.log('  ^ unexpected');
    process.exitCode = 1;
  }
  await endSession();
}

console.log(`Opening a chat (newest 50 shown), median of ${OPEN_ROUNDS}`);
signInAs(LONG_COMPANY);
const api = ChatAPI.getInstance();
// The list is loaded before the first opening, so its time is not counted in that opening.
await api.getChatsInPromise;
const openTimes: Record<string, number[]> = { long: [], short: [] };
for (let round = 0; round < OPEN_ROUNDS; round++) {
  for (const name of ['long', 'short'] as const) {
    const chatId = longChats.ids[name];
    const start = performance.now();
    api.getMessages(chatId);
    // Both parts are needed: the chat must be the current one and its list must hold exactly 50.
    // This wait has no time limit, so a seeded chat of fewer than 50 messages would hang the run.
    await when(() => api._currentChatId === chatId && api.messages.data?.length === 50);
    openTimes[name].push(performance.now() - start);
    api.closeChat(chatId);
  }
}
console.log(
  `  10,000 messages: ${ms(median(openTimes.long))} (first ${ms(openTimes.long[0])})\n` +
    `     100 messages: ${ms(median(openTimes.short))} (first ${ms(openTimes.short[0])})`,
);

console.log(`Paging the 10,000-message chat back to its first message, ${OPEN_ROUNDS} rounds`);
const firstPages: number[] = [];
const earlierPages: number[] = [];
for (let round = 0; round < OPEN_ROUNDS; round++) {
  const chatId = longChats.ids.long;
  let start = performance.now();
  api.getMessages(chatId);
  await when(() => api._currentChatId === chatId && api.messages.data?.length === 50);
  firstPages.push(performance.now() - start);
  const pageTimes: number[] = [];
  // Opening shows 50 of 10,000 messages, so 199 more pages follow. Any state other than 'more'
  // ends the loop, and the check below catches one that ended too early.
  while (api.earlierMessages === 'more') {
    start = performance.now();
    await api.loadEarlierMessages();
    pageTimes.push(performance.now() - start);
  }
  earlierPages.push(medianOf(pageTimes));
  const texts = api.messages.data?.map((item) => item.text) ?? [];
  // The exact length together with a match at each position rules out gaps, repeats and swaps; the
  // oldest message must come first.
  const inOrder = texts.length === 10_000 && texts.every((text, i) => text === `message ${i}`);
  if (!inOrder) {
    console.log(`  ^ round ${round + 1}: ${texts.length} messages, not each once in order`);
    process.exitCode = 1;
  }
  api.closeChat(chatId);
}
// Each round gives the median of its pages, and the median of those is divided by the median open:
// 22 ms a page against 20 ms to open gives 1.1.
printRow({
  what: 'An earlier page of 50 in a 10,000-message chat, against the first page (the open)',
  value: medianOf(earlierPages) / medianOf(firstPages),
  unit: '×',
  goal: 1.1,
  detail: `${ms(medianOf(earlierPages))} a page against ${ms(medianOf(firstPages))}, median of ${OPEN_ROUNDS} rounds of 199 pages; every message once, in order`,
});

// The client signs off while the server is still there, and the log stops last, so failures during
// closing are captured too.
await endSession();
await stack.close();
log.stop();
// The device key-value store is the browser's, so its reads fail here; anything else is news.
const failures = log.lines.filter(
  (line) => line.includes('failed') && !/"(downloaded|uploaded)_messages"/.test(line),
);
// Only reported: these failures leave the exit code as the checks above set it.
if (failures.length) console.log(`(${failures.length} failures logged, e.g. ${failures[0]})`);
process.exit(process.exitCode ?? 0);
