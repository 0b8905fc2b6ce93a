// The whole local company for `npm start`: the company server and the chat database (with its
// sign-in emulator), each in a process of its own, so that neither can take the other down.
// A piece that stops without being asked to is started again after a moment, on the ports it
// had (the company server keeps its state on disk; the chat database starts afresh from the
// demo company).
//   npx tsx dev-backend/stack.ts
// Every port may be 0 (COMPANY_PORT, CHAT_DB_PORT, AUTH_PORT): each piece binds one of its own
// and says which (stackMessages.ts); the addresses are printed once all are up, and told to
// scripts/start.mjs when it started this process.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ports } from './config';
import { type Listening, type StackMessage, tellParent } from './stackMessages';

const here = dirname(fileURLToPath(import.meta.url));

interface Piece {
  name: string;
  script: string;
  /** Its settings: the ports to listen on, and where the others are. */
  env: NodeJS.ProcessEnv;
  child?: ChildProcess;
  /** What it said when it was last up. */
  listening?: Listening;
  /** Called each time it is up (again). */
  onUp?: (listening: Listening) => void;
  /** Start times of the last restarts, to give up on a piece that keeps failing. */
  restarts: number[];
}

const RESTART_DELAY_MS = 1000;
const MAX_RESTARTS = 5;
const RESTART_WINDOW_MS = 60_000;
const START_LIMIT_MS = 60_000;

let stopping = false;
// The chat database's secret for this run: the company server writes past the chat rules with
// it (over HTTP, see chat/adminRest.ts). It goes to the two processes only, never to a log.
const env = {
  ...process.env,
  CHAT_DB_SECRET: process.env.CHAT_DB_SECRET ?? randomBytes(24).toString('hex'),
};

const portOf = (url: string | undefined) => (url ? new URL(url).port : '');

function start(piece: Piece) {
  const child = spawn(process.execPath, ['--import', 'tsx', piece.script], {
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: piece.env,
  });
  piece.child = child;
  child.on('message', (message: StackMessage) => {
    if (message.type === 'listening') {
      piece.listening = message;
      piece.onUp?.(message);
    } else if (message.type === 'web-origins-taken') {
      tellParent(message);
    }
  });
  child.on('exit', (code, signal) => {
    piece.child = undefined;
    // Stopped on purpose (Ctrl-C reaches every process of the terminal): not restarted.
    if (stopping || code === 0 || signal === 'SIGINT' || signal === 'SIGTERM') return;
    const now = Date.now();
    piece.restarts = piece.restarts.filter((at) => now - at < RESTART_WINDOW_MS);
    if (piece.restarts.length >= MAX_RESTARTS) {
      console.error(
        `[stack] the ${piece.name} stopped (${signal ?? code}) ${MAX_RESTARTS} times within a minute; leaving it stopped`,
      );
      return;
    }
    piece.restarts.push(now);
    console.error(`[stack] the ${piece.name} stopped (${signal ?? code}); starting it again`);
    setTimeout(() => {
      if (!stopping) start(piece);
    }, RESTART_DELAY_MS);
  });
}

/** Starts the piece and resolves with what it says once it is up the first time. */
function startUp(piece: Piece): Promise<Listening> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the ${piece.name} did not start within a minute`)),
      START_LIMIT_MS,
    );
    const onUp = piece.onUp;
    piece.onUp = (listening) => {
      clearTimeout(timer);
      piece.onUp = onUp;
      onUp?.(listening);
      resolve(listening);
    };
    start(piece);
  });
}

const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  const running = [company, chat].flatMap((piece) => (piece.child ? [piece.child] : []));
  for (const child of running) child.kill('SIGTERM');
  Promise.all(running.map((child) => new Promise((resolve) => child.once('exit', resolve)))).then(
    () => process.exit(code),
  );
  setTimeout(() => process.exit(code), 5000).unref();
};
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
// Started by `npm start`: stops with it, also when it is ended without a signal to this process.
process.on('disconnect', () => stop());

/** The web host's origins, once `npm start` has told them: given again to a restarted server. */
let webOrigins: string[] | undefined;

// The company server first: the chat database's demo records hold its address.
const company: Piece = {
  name: 'company server',
  script: join(here, 'main.ts'),
  env: { ...env, COMPANY_PORT: String(ports.company) },
  restarts: [],
};
const chat: Piece = {
  name: 'chat database',
  script: join(here, 'chat', 'main.ts'),
  env: { ...env, CHAT_DB_PORT: String(ports.chatDatabase), AUTH_PORT: String(ports.auth) },
  restarts: [],
};

try {
  const { companyUrl = '' } = await startUp(company);
  // A restart comes back on the same port, so the addresses handed out stay right.
  company.env.COMPANY_PORT = portOf(companyUrl);
  chat.env.COMPANY_PORT = portOf(companyUrl);
  const { databaseURL = '', authEmulatorUrl = '' } = await startUp(chat);
  chat.env.CHAT_DB_PORT = portOf(databaseURL);
  chat.env.AUTH_PORT = portOf(authEmulatorUrl);
  company.env.CHAT_DB_PORT = portOf(databaseURL);
  company.env.AUTH_PORT = portOf(authEmulatorUrl);
  const tellCompany = () => {
    company.child?.send({ type: 'chat-database', url: databaseURL } satisfies StackMessage);
    if (webOrigins) {
      company.child?.send({ type: 'web-origins', origins: webOrigins } satisfies StackMessage);
    }
  };
  tellCompany();
  company.onUp = tellCompany;
  process.on('message', (message: StackMessage) => {
    if (message.type !== 'web-origins') return;
    webOrigins = message.origins;
    company.child?.send(message);
  });
  console.log(
    `[stack] company server at ${companyUrl}, chat database at ${databaseURL}, sign-in emulator at ${authEmulatorUrl}`,
  );
  tellParent({ type: 'ready', companyUrl, databaseURL, authEmulatorUrl });
} catch (error) {
  console.error(`[stack] ${error instanceof Error ? error.message : String(error)}`);
  stop(1);
}
