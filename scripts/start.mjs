// `npm start`: installs what is missing, then runs the local company (its server,
// and its chat database with the sign-in emulator, each in a process of its own:
// see dev-backend/stack.ts) and then the web host, pointed at the addresses the
// company's servers are up at. Ctrl-C stops all.
//
// Ports come from COMPANY_PORT, CHAT_DB_PORT, AUTH_PORT and WEB_PORT (4010, 4011,
// 9099 and 5173 unless set); 0 lets each server bind one of its own. The bound
// addresses are printed: the local company's on one line ("[stack] company
// server at ..."), then the address to open ("Open the app at ...").
import { spawn } from 'node:child_process';
import { ensurePackages, root } from './ensure.mjs';

ensurePackages();

const children = [];
const start = (name, args, env, onMessage) => {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, ...env },
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? code}); stopping the rest`);
    stop(1);
  });
  child.on('message', onMessage);
  children.push(child);
  return child;
};

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const webHost = process.env.DEV_HOST ?? '127.0.0.1';
let webUrl;

const stack = start(
  'local company',
  ['--import', 'tsx', `${root}dev-backend/stack.ts`],
  {},
  (message) => {
    if (message.type === 'ready') startWebHost(message);
    // The company server takes calls from the web host's pages: the app can be opened.
    else if (message.type === 'web-origins-taken' && webUrl) {
      console.log(`\nOpen the app at ${webUrl}/\n`);
    }
  },
);

/** The web host, built against the local company at the addresses it is up at. */
function startWebHost({ companyUrl, databaseURL, authEmulatorUrl }) {
  const port = (url) => new URL(url).port;
  start(
    'web host',
    [`${root}node_modules/vite/bin/vite.js`, '--config', 'vite.config.ts'],
    {
      COMPANY_PORT: port(companyUrl),
      CHAT_DB_PORT: port(databaseURL),
      AUTH_PORT: port(authEmulatorUrl),
    },
    (message) => {
      if (message.type !== 'listening' || !message.webUrl) return;
      webUrl = message.webUrl;
      const { port: bound } = new URL(webUrl);
      const hosts = [...new Set([webHost, '127.0.0.1', 'localhost'])];
      stack.send({ type: 'web-origins', origins: hosts.map((host) => `http://${host}:${bound}`) });
    },
  );
}
