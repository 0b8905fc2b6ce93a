/**
 * The browser side of the journeys: the web host served by Vite, and Debian's
 * Chromium driven by playwright-core.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
export const screenshotDir = `${root}artifacts/screenshots`;

/** Chromium from the CHROMIUM setting, else the one on the PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (see README) or set CHROMIUM');
}

/**
 * The web host on its own port (0: any free one). `companyServerUrl` is where
 * its sign-in finds the local company server.
 */
export async function startWebHost(
  options: { port?: number; companyServerUrl?: string } = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  if (options.companyServerUrl) process.env.VITE_COMPANY_SERVER_URL = options.companyServerUrl;
  const server: ViteDevServer = await createServer({
    configFile: `${root}vite.config.ts`,
    logLevel: 'warn',
    server: { port: options.port ?? 0, strictPort: options.port !== undefined },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('web host has no port');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page that fails the test on any error the page throws. */
export async function phonePage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  if (!existsSync(screenshotDir)) mkdirSync(screenshotDir, { recursive: true });
  const path = `${screenshotDir}/${name}.png`;
  await page.screenshot({ path });
  return path;
}
