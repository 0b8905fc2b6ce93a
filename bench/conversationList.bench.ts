/**
 * The conversation list's first load against the bare Firebase client reading the same
 * records (the membership list, each chat record, each distinct user once) from the same local
 * chat database (rules on) in the same process. Both are timed from a finished sign-in to the
 * last record in hand; median of five rounds, each with cold clients.
 *
 *   npx tsx bench/conversationList.bench.ts
 */
import './webFirst';
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithCustomToken,
} from 'firebase/auth';
import { get, getDatabase, ref } from 'firebase/database';

const { printRow } = await import('./report');
const { captureLog } = await import('../app/base/log');
const { initLoginData } = await import('../app/shell/loginData');
const { endSession } = await import('../app/shell/session');
const { ChatAPI } = await import('../app/chat/ChatAPI');
const { setChatProjects } = await import('../app/chat/chatProjects');
const { projectOf } = await import('./chatStackProject');
const { startChatStack, createCustomToken } = await import('../dev-backend/chat/index');
const { companyWithConversations } = await import('./conversationsFixture');

const SIZES = (process.env.SIZES ?? '50,500,2000').split(',').map(Number);
const GOALS: Record<number, number> = { 50: 1.2, 500: 1.2, 2000: 1.2 };
const PEOPLE = 300;
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const log = captureLog();

const companies: Record<string, unknown> = {};
SIZES.forEach((size, i) => {
  companies[400 + i] = companyWithConversations(400 + i, size, PEOPLE).data;
});
const stack = await startChatStack({ dbPort: 0, authPort: 0, seed: { company: companies } });
const project = projectOf(stack);
setChatProjects([project]);

let apps = 0;
/** The bare client: the same records, read once each. */
async function bareLoad(companyId: number): Promise<number> {
  apps += 1;
  const app = initializeApp(
    { apiKey: stack.apiKey, projectId: stack.projectId, databaseURL: stack.databaseURL },
    `bare-${apps}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, stack.authEmulatorUrl, { disableWarnings: true });
  const uid = `${companyId}_1`;
  await signInWithCustomToken(auth, createCustomToken(uid, { company: companyId }));
  const db = getDatabase(app, stack.databaseURL);
  const base = `company/${companyId}`;
  const start = performance.now();
  const list = (await get(ref(db, `${base}/user_chats/${uid}`))).val() as Record<string, unknown>;
  const chats = await Promise.all(
    Object.keys(list).map(async (chatId) => (await get(ref(db, `${base}/chats/${chatId}`))).val()),
  );
  const people = new Set<string>();
  for (const chat of chats) {
    people.add(
      chat.type === 'group' ? chat.createdBy : chat.createdBy === uid ? chat.user2 : chat.createdBy,
    );
  }
  await Promise.all([...people].map((id) => get(ref(db, `${base}/users/${id}`))));
  const elapsed = performance.now() - start;
  await deleteApp(app);
  return elapsed;
}

async function appLoad(companyId: number, size: number): Promise<number> {
  void endSession();
  initLoginData({
    token: 'bench',
    serverUrl: 'http://127.0.0.1:1',
    userId: 1,
    fullname: 'Person1 Bench',
    userInfo: { firstName: 'Person1' },
    companyInfo: { company: companyId },
    theme: { locale: 'en', primary_color: '#000000' },
    appBuilder: [],
    firebase: {
      token: createCustomToken(`${companyId}_1`, { company: companyId }),
      apiKey: stack.apiKey,
    },
  });
  const api = ChatAPI.getInstance();
  await api.loggedIn;
  const start = performance.now();
  await api.getChatsInPromise;
  const elapsed = performance.now() - start;
  if (api.chats.data.size !== size) {
    console.log(`  ^ ${api.chats.data.size} of ${size} conversations listed`);
    process.exitCode = 1;
  }
  await endSession();
  return elapsed;
}

const rows: Array<{ size: number; ratio: number; ours: number; bare: number }> = [];
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log(
  `Conversation list, first load against the bare Firebase reads of the same records (median of ${ROUNDS})`,
);
for (const [i, size] of SIZES.entries()) {
  const companyId = 400 + i;
  // One unmeasured round of each warms the code paths.
  await bareLoad(companyId);
  await appLoad(companyId, size);
  const bare: number[] = [];
  const ours: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bare.push(await bareLoad(companyId));
    ours.push(await appLoad(companyId, size));
  }
  const ratio = median(ours) / median(bare);
  rows.push({ size, ratio, ours: median(ours), bare: median(bare) });
  console.log(
    `  ${String(size).padStart(5)} conversations: ${median(ours).toFixed(0).padStart(5)} ms ` +
      `against ${median(bare).toFixed(0).padStart(5)} ms bare: ${ratio.toFixed(2)}x ` +
      `(goal <= ${GOALS[size]}x)${ratio > GOALS[size] ? '  ^ above the goal' : ''}`,
  );
}
await stack.close();
log.stop();
for (const row of rows) {
  printRow({
    what: `The conversation list's first load of ${row.size.toLocaleString('en')} conversations, against the bare Firebase reads of the same records`,
    value: row.ratio,
    unit: '×',
    goal: GOALS[row.size] ?? 1.5,
    detail: `${row.ours.toFixed(0)} ms against ${row.bare.toFixed(0)} ms, median of ${ROUNDS}`,
  });
}
process.exit(process.exitCode ?? 0);
