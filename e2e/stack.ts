/**
 * The whole local stack for a journey: the company server (in-process, fresh
 * demo data), the chat database with its sign-in emulator, and the web host
 * pointed at both. Each binds port 0 and is asked for the port it got, so no
 * other process can take a port between its choice and its use.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import {
  type ChatDatabase,
  type ChatStack,
  endChatAccess,
  startChatStack,
} from '../dev-backend/chat/index';
import { webBuildSettings } from '../dev-backend/config';
import type { FaultSwitch } from '../dev-backend/src/faults';
import { startCompanyServer } from '../dev-backend/src/server';
import { launchBrowser, startWebHost } from './browser';

export interface Stack {
  companyUrl: string;
  webUrl: string;
  /** The chat database itself, to write as another client would. */
  chatDatabase: ChatDatabase;
  /** Makes chosen company server endpoints answer badly. */
  faults: FaultSwitch;
  /** A demo person's login record from the company server's dev sign-in. */
  loginRecord(userId: number, locale: string): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export interface StackOptions {
  /**
   * Turns the web build's reverse geocoding on, against the company server's
   * stand-in, with this key (the stand-in takes any).
   */
  geocodeKey?: string;
  /**
   * The company server's clock starts at this instant (ms) and runs on from
   * there, so its demo is laid out around that day; the real clock otherwise.
   */
  clockStart?: number;
  /** The time zone the company server lays its demo out in. */
  timeZone?: string;
}

/** A clock that starts at `start` (ms) and runs at the real clock's pace. */
export function runningClock(start: number): () => number {
  const offset = start - Date.now();
  return () => Date.now() + offset;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'journey-'));
  let chat: ChatStack | undefined;
  // The web host's origin is allowed once its port is known (below).
  const company = await startCompanyServer({
    port: 0,
    dataDir,
    allowedOrigins: [],
    ...(options.clockStart !== undefined ? { now: runningClock(options.clockStart) } : {}),
    ...(options.timeZone ? { timeZone: options.timeZone } : {}),
    // A logout ends the person's chat access too.
    endChatAccess: (companyId, chatUserId, at) => {
      if (chat) endChatAccess(chat.database, companyId, chatUserId, at);
    },
  });
  chat = await startChatStack({ dbPort: 0, authPort: 0, serverUrl: company.url });
  // The web build pointed at this stack, as `npm start` points it at its own.
  Object.assign(
    process.env,
    webBuildSettings({
      companyUrl: company.url,
      databaseURL: chat.databaseURL,
      authEmulatorUrl: chat.authEmulatorUrl,
    }),
  );
  if (options.geocodeKey) process.env.VITE_GEOCODE_KEY = options.geocodeKey;
  const web = await startWebHost({ port: 0, companyServerUrl: company.url });
  company.allowOrigin(web.url);
  return {
    companyUrl: company.url,
    webUrl: web.url,
    chatDatabase: chat.database,
    faults: company.faults,
    async loginRecord(userId, locale) {
      const answer = await fetch(`${company.url}/dev/login?userId=${userId}&locale=${locale}`);
      if (!answer.ok) throw new Error(`the dev sign-in answered ${answer.status}`);
      return answer.json();
    },
    async close() {
      await web.close();
      await Promise.all([chat.close(), company.close()]);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The stack and a browser for the journeys of one file: started before them, closed after. */
export interface Journeys {
  readonly stack: Stack;
  readonly browser: Browser;
}

export function startJourneys(options: StackOptions = {}): Journeys {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    stack = await startStack(options);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the journeys have not started yet');
    return value;
  };
  return {
    get stack() {
      return started(stack);
    },
    get browser() {
      return started(browser);
    },
  };
}
