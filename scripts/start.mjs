// `npm start`: installs what is missing, then runs the local company (its server,
// and its chat database with the sign-in emulator, each in a process of its own:
// see dev-backend/stack.ts) and the web host together. Ctrl-C stops all.
import { spawn } from 'node:child_process';
import { ensurePackages, root } from './ensure.mjs';

ensurePackages();

const children = [];
const start = (name, command, args) => {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? code}); stopping the rest`);
    stop(1);
  });
  children.push(child);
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

start('local company', `${root}node_modules/.bin/tsx`, ['dev-backend/stack.ts']);
start('web host', `${root}node_modules/.bin/vite`, ['--config', 'vite.config.ts']);
