/**
 * The whole local stack for a journey: the company server (in-process, fresh
 * demo data) and the web host pointed at it. The chat database joins here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCompanyServer } from '../dev-backend/src/server';
import { startWebHost } from './browser';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface Stack {
  companyUrl: string;
  webUrl: string;
  close(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  const webPort = await freePort();
  const webUrl = `http://127.0.0.1:${webPort}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'journey-'));
  const company = await startCompanyServer({ port: 0, dataDir, allowedOrigins: [webUrl] });
  const web = await startWebHost({ port: webPort, companyServerUrl: company.url });
  return {
    companyUrl: company.url,
    webUrl: web.url,
    async close() {
      await web.close();
      await company.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
