// The whole local company for `npm start`: the company server and the chat database (with its
// sign-in emulator), each in a process of its own, so that neither can take the other down.
// A piece that stops without being asked to is started again after a moment (the company
// server keeps its state on disk; the chat database starts afresh from the demo company).
//   npx tsx dev-backend/stack.ts
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HOST, ports, urls } from './config';

const here = dirname(fileURLToPath(import.meta.url));

interface Piece {
  name: string;
  script: string;
  /** The ports it listens on once it is up. */
  ready: number[];
  child?: ChildProcess;
  /** Start times of the last restarts, to give up on a piece that keeps failing. */
  restarts: number[];
}

const pieces: Piece[] = [
  {
    name: 'company server',
    script: join(here, 'main.ts'),
    ready: [ports.company],
    restarts: [],
  },
  {
    name: 'chat database',
    script: join(here, 'chat', 'main.ts'),
    ready: [ports.chatDatabase, ports.auth],
    restarts: [],
  },
];
const RESTART_DELAY_MS = 1000;
const MAX_RESTARTS = 5;
const RESTART_WINDOW_MS = 60_000;

let stopping = false;
// The chat database's secret for this run: the company server writes past the chat rules with
// it (over HTTP, see chat/adminRest.ts). It goes to the two processes only, never to a log.
const env = {
  ...process.env,
  CHAT_DB_SECRET: process.env.CHAT_DB_SECRET ?? randomBytes(24).toString('hex'),
};

function start(piece: Piece) {
  const child = spawn(process.execPath, ['--import', 'tsx', piece.script], {
    stdio: 'inherit',
    env,
  });
  piece.child = child;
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

/** Whether something listens on `port` (a connection is opened and closed, nothing sent). */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, HOST);
    socket.setTimeout(1000);
    const done = (up: boolean) => {
      socket.destroy();
      resolve(up);
    };
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
    socket.once('timeout', () => done(false));
  });
}

for (const piece of pieces) start(piece);

const stop = () => {
  if (stopping) return;
  stopping = true;
  const running = pieces.flatMap((piece) => (piece.child ? [piece.child] : []));
  for (const child of running) child.kill('SIGTERM');
  Promise.all(running.map((child) => new Promise((resolve) => child.once('exit', resolve)))).then(
    () => process.exit(0),
  );
  setTimeout(() => process.exit(0), 5000).unref();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const waitStart = Date.now();
while (!stopping && Date.now() - waitStart < 60_000) {
  const up = await Promise.all(pieces.flatMap((piece) => piece.ready.map(listening)));
  if (up.every(Boolean)) {
    console.log(`\nOpen the app at ${urls.web}/\n`);
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 250));
}
