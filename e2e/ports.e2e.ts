/**
 * `npm start` with every server on port 0, as on a machine shared with other
 * people's stacks: each binds a port of its own, the ports are read back from
 * what it prints, a demo person signs in by phone and chats with another, and
 * no request of either page goes anywhere but this stack.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage, screenshot } from './browser';
import { ChatPage, ConversationsPage, DEMO_PEOPLE, HostPage, VerificationPage } from './pages';

const root = fileURLToPath(new URL('..', import.meta.url));
const DEFAULT_PORTS = [4010, 4011, 9099, 5173];

let start: ChildProcess;
let output = '';
let dataDir: string;
let browser: Browser;
let ports: Record<'COMPANY_PORT' | 'CHAT_DB_PORT' | 'AUTH_PORT' | 'WEB_PORT', number>;

/** Resolves once `npm start`'s output holds `text`; fails if it stops first. */
function printed(text: RegExp): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (text.test(output)) {
        start.stdout?.off('data', check);
        resolve();
      }
    };
    start.stdout?.on('data', check);
    start.once('exit', (code) => reject(new Error(`npm start stopped (${code}):\n${output}`)));
    check();
  });
}

/** Resolves once the web host answers (Vite listens); fails if `npm start` stops first. */
async function webHostUp(): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (start.exitCode !== null || start.signalCode !== null) {
      throw new Error(`npm start stopped (${start.exitCode ?? start.signalCode}):\n${output}`);
    }
    const answered = await fetch(`${webUrl()}/`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (answered) return;
    if (Date.now() > deadline) throw new Error(`the web host did not answer:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The ports of the stack's servers, read back from the line it prints once they are up. */
function boundPorts(): typeof ports {
  const line =
    /\[stack\] company server at (\S+), chat database at (\S+), sign-in emulator at (\S+)/.exec(
      output,
    );
  const web = /Open the app at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
  if (!line || !web) throw new Error(`npm start did not print its addresses:\n${output}`);
  const portOf = (address: string) => Number(new URL(address).port);
  return {
    COMPANY_PORT: portOf(line[1]),
    CHAT_DB_PORT: portOf(line[2]),
    AUTH_PORT: portOf(line[3]),
    WEB_PORT: portOf(web[1]),
  };
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'npm-start-'));
  // Only what a person would set: none of the test runner's or the other
  // journeys' build settings reach this start.
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!/^(VITE_|VITEST|NODE_ENV$|TEST$)/.test(name)) env[name] = value;
  }
  // Port 0 for every server: none is chosen here and handed over, so no other process can
  // take one in between.
  start = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: {
      ...env,
      DEV_DATA_DIR: dataDir,
      COMPANY_PORT: '0',
      CHAT_DB_PORT: '0',
      AUTH_PORT: '0',
      WEB_PORT: '0',
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  start.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  start.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  await printed(/Open the app at http:\/\/127\.0\.0\.1:\d+\//);
  ports = boundPorts();
  for (const port of Object.values(ports)) {
    expect(port).toBeGreaterThan(0);
    expect(DEFAULT_PORTS).not.toContain(port);
  }
  await webHostUp();
  browser = await launchBrowser();
  // `npm start` installs the packages first when the lock file is newer than them.
}, 300_000);

afterAll(async () => {
  await browser?.close();
  if (start?.pid && start.exitCode === null) {
    const stopped = new Promise((resolve) => start.once('exit', resolve));
    process.kill(-start.pid, 'SIGTERM');
    await stopped;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/** A phone-sized tab that notes every address it calls and every error it throws. */
async function phone() {
  const { page, errors } = await phonePage(browser);
  const addresses = new Set<string>();
  page.on('request', (request) => addresses.add(request.url()));
  page.on('websocket', (socket) => addresses.add(socket.url()));
  return { page, errors, addresses, host: new HostPage(page, webUrl()) };
}

const webUrl = () => `http://127.0.0.1:${ports.WEB_PORT}`;

describe('npm start on port 0', () => {
  it('signs in by phone and chats, talking to this stack only', async () => {
    const maya = await phone();
    const verification = new VerificationPage(maya.page);
    await maya.host.goto();
    await verification.sendCode('2015550101');
    await verification.enterCode('1234');
    await maya.host.tabBar.waitFor();

    const yael = await phone();
    await yael.host.goto();
    await yael.page.getByRole('button', { name: DEMO_PEOPLE }).click();
    await yael.host.pickDemoPerson(/יעל לוי/);

    for (const { host } of [maya, yael]) {
      await host.openTab('conversations');
    }
    await new ConversationsPage(maya.page).rowWith('יעל לוי').click();
    await new ConversationsPage(yael.page).rowWith('Maya Brooks').click();
    const mine = new ChatPage(maya.page);
    const theirs = new ChatPage(yael.page);
    const text = `Other ports, same chat ${ports.WEB_PORT}`;
    await mine.input.fill(text);
    await mine.screen.getByRole('button', { name: 'send' }).click();
    await theirs.message(text).waitFor();
    await screenshot(yael.page, 'ports-chat-arrived');

    const allowed = Object.values(ports).map((port) => `127.0.0.1:${port}`);
    for (const { addresses, errors } of [maya, yael]) {
      const hosts = [...addresses]
        .filter((address) => /^(https?|wss?):/.test(address))
        .map((address) => new URL(address).host);
      expect(hosts.filter((host) => !allowed.includes(host))).toEqual([]);
      expect(hosts.some((host) => DEFAULT_PORTS.some((port) => host.endsWith(`:${port}`)))).toBe(
        false,
      );
      // The company server, the chat database and the sign-in emulator were each reached.
      for (const port of [ports.COMPANY_PORT, ports.CHAT_DB_PORT, ports.AUTH_PORT]) {
        expect(hosts).toContain(`127.0.0.1:${port}`);
      }
      expect(errors).toEqual([]);
    }
  });
});
