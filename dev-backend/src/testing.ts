// Starts a company server for a test file: in-process, on a free port, with
// its own temporary data folder. Used by the *.test.ts files only.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CompanyServer, type CompanyServerOptions, startCompanyServer } from './server';
import type { LoginRecord } from './state';

export const WEB_ORIGIN = 'http://127.0.0.1:5173';

export interface TestServer {
  server: CompanyServer;
  dataDir: string;
  /** A login record from the dev sign-in endpoint. */
  login(userId: number, locale?: string): Promise<LoginRecord>;
  /** A request to an API path with the token put first in the query, as the app sends it. */
  api(path: string, token: string, query?: string, init?: RequestInit): Promise<Response>;
  /** A JSON body request; the answer parsed. */
  send(
    method: string,
    path: string,
    token: string,
    body: unknown,
    // biome-ignore lint/suspicious/noExplicitAny: tests read answers field by field
  ): Promise<{ status: number; json: any }>;
  stop(): Promise<void>;
}

/**
 * A server over a fresh temporary data folder, removed when it stops; with
 * `options.dataDir`, over that folder (a restart), which the caller removes.
 */
export async function startTestServer(options: CompanyServerOptions = {}): Promise<TestServer> {
  const ownFolder = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'company-server-')));
  const server = await startCompanyServer({
    port: 0,
    allowedOrigins: [WEB_ORIGIN],
    ...options,
    dataDir,
  });
  const api = (path: string, token: string, query = '', init?: RequestInit) =>
    fetch(`${server.url}${path}?token=${token}${query}`, init);
  return {
    server,
    dataDir,
    async login(userId, locale) {
      const answer = await fetch(
        `${server.url}/dev/login?userId=${userId}${locale ? `&locale=${locale}` : ''}`,
      );
      return answer.json();
    },
    api,
    async send(method, path, token, body) {
      const answer = await api(path, token, '', {
        method,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: answer.status, json: await answer.json() };
    },
    async stop() {
      await server.close();
      if (ownFolder) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
