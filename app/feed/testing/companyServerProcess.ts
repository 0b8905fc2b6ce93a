/**
 * The local company server for the jsdom view tests, started in a child
 * process (jsdom's module transform cannot load the server itself). The
 * server is the real one over the demo company; the test can replace the feed
 * items and read which requests arrived.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LoginRecord } from '../../shell/loginData';
import type { FeedItemRecord } from '../feedData';

const CHILD = join(dirname(fileURLToPath(import.meta.url)), 'companyServerChild.ts');

export interface CompanyServerProcess {
  url: string;
  /** A fresh login record of a demo person from the dev sign-in endpoint. */
  login(userId: number, locale?: string): Promise<LoginRecord>;
  /** The feed items the server answers now, with their dates. */
  feedItems(): Promise<Array<FeedItemRecord & { date: number }>>;
  /** Replaces the feed items; no argument puts the demo's back. */
  setFeedItems(items?: unknown[]): Promise<void>;
  /** The request lines (method, path, status) since the last call. */
  takeRequests(): Promise<string[]>;
  stop(): Promise<void>;
}

export function startCompanyServerProcess(): Promise<CompanyServerProcess> {
  const child: ChildProcess = fork(CHILD, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let nextId = 1;
  const waiting = new Map<number, (value: unknown) => void>();
  const ask = <T>(command: string, extra: object = {}): Promise<T> =>
    new Promise((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve as (value: unknown) => void);
      child.send({ id, command, ...extra });
    });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`company server exited with ${code}`)));
    child.on('message', (message: { id?: number; value?: unknown; ready?: string }) => {
      if (message.ready) {
        const url = message.ready;
        resolve({
          url,
          async login(userId, locale) {
            const query = new URLSearchParams({ userId: String(userId) });
            if (locale) query.set('locale', locale);
            const answer = await fetch(`${url}/dev/login?${query}`);
            return answer.json();
          },
          feedItems: () => ask('feedItems'),
          setFeedItems: (items) => ask('setFeedItems', { items }),
          takeRequests: () => ask('requests'),
          async stop() {
            if (child.exitCode !== null) return;
            const exited = new Promise((done) => child.once('exit', done));
            await Promise.race([ask('stop'), exited]);
          },
        });
        return;
      }
      if (message.id !== undefined) {
        waiting.get(message.id)?.(message.value);
        waiting.delete(message.id);
      }
    });
  });
}
