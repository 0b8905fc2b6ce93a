// The local company as `npm start` runs it: the company server and the chat database in
// processes of their own under one supervisor. Each listens on a port of its own choosing
// here (port 0) and says where in its first lines.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { RawClient } from './chat/rawClient.ts';

const here = new URL('.', import.meta.url).pathname;
/**
 * Holds the stack's data through DEV_DATA_DIR, so the company server started again after the kill
 * finds the same directory.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'stack-test-'));
let stack: ChildProcess | undefined;

afterAll(async () => {
  // After a full run the supervisor has exited with code 0 and this is skipped; it acts when the
  // test failed midway. The exit is awaited before the data directory is removed.
  if (stack && stack.exitCode === null) {
    stack.kill('SIGKILL');
    await new Promise((resolve) => stack?.once('exit', resolve));
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/** The supervisor's children by their script, from the process table. */
function children(pid: number): Map<string, number> {
  const found = new Map<string, number>();
  // Linux only: the kernel lists child pids separated by spaces. With no children the text is
  // empty, and filter(Boolean) keeps that from becoming pid 0.
  const list = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  for (const child of list.split(/\s+/).filter(Boolean).map(Number)) {
    const command = readFileSync(`/proc/${child}/cmdline`, 'utf8');
    found.set(command.includes('chat/main.ts') ? 'chat' : 'company', child);
  }
  return found;
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and throws when the pid no longer exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Polls every 50 ms. Only undefined means "not yet", so a check that yields a boolean has to turn
 * its false into undefined.
 */
const until = async <T>(check: () => T | undefined, what: string, ms = 30_000): Promise<T> => {
  const start = Date.now();
  for (;;) {
    const value = check();
    if (value !== undefined) return value;
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

it('keeps each piece up when the other is killed, starts the killed one again, and stops both', async () => {
  let output = '';
  stack = spawn(process.execPath, ['--import', 'tsx', join(here, 'stack.ts')], {
    env: {
      ...process.env,
      COMPANY_PORT: '0',
      CHAT_DB_PORT: '0',
      AUTH_PORT: '0',
      DEV_DATA_DIR: dataDir,
      CHAT_DB_SECRET: 'stack-test-secret',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  stack.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  stack.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  // Searches the whole output each time, so matches stay in start order: index 0 is the port of
  // the first start, index 1 that of the first restart.
  const all = (pattern: RegExp) => [...output.matchAll(pattern)].map((m) => Number(m[1]));
  const companyPorts = () => all(/\[company\] .* at http:\/\/127\.0\.0\.1:(\d+)/g);
  const chatPorts = () => all(/\[chat\] database at http:\/\/127\.0\.0\.1:(\d+)/g);
  const companyAnswers = async (port: number) =>
    (await fetch(`http://127.0.0.1:${port}/dev/logins`)).status;
  // Reads /company without signing in. The expected "permission_denied" shows both that the
  // database answers and that its rules are in force.
  const chatAnswers = async (port: number) => {
    const client = await RawClient.open(port);
    const answer = await client.request('g', { p: '/company' });
    await client.close();
    return typeof answer === 'object' ? answer.s : answer;
  };

  const [company, chat] = await Promise.all([
    until(() => companyPorts()[0], 'the company server'),
    until(() => chatPorts()[0], 'the chat database'),
  ]);
  const pid = stack.pid as number;
  const first = children(pid);
  expect([...first.keys()].sort()).toEqual(['chat', 'company']);
  expect(await chatAnswers(chat)).toBe('permission_denied');

  process.kill(first.get('chat') as number, 'SIGKILL');
  // The old process must be gone first, so that the next request finds the company server alone,
  // within the supervisor's one-second restart delay.
  await until(
    () => (alive(first.get('chat') as number) ? undefined : true),
    'the chat database to end',
  );
  expect(await companyAnswers(company)).toBe(200);
  const chatAgain = await until(() => chatPorts()[1], 'the chat database to start again');
  expect(await chatAnswers(chatAgain)).toBe('permission_denied');
  expect(output).toContain('[stack] the chat database stopped (SIGKILL); starting it again');

  process.kill(first.get('company') as number, 'SIGKILL');
  await until(
    () => (alive(first.get('company') as number) ? undefined : true),
    'the company server to end',
  );
  expect(await chatAnswers(chatAgain)).toBe('permission_denied');
  const companyAgain = await until(() => companyPorts()[1], 'the company server to start again');
  expect(await companyAnswers(companyAgain)).toBe(200);

  // Read afresh, because both pids in `first` belong to killed processes by now.
  const running = [...children(pid).values()];
  stack.kill('SIGTERM');
  await new Promise((resolve) => stack?.once('exit', resolve));
  // The supervisor exits after five seconds even if a child hangs, so its own exit does not prove
  // that the pieces ended.
  await until(() => (running.some(alive) ? undefined : true), 'every piece to stop', 10_000);
}, 90_000);
