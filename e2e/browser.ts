/**
 * The browser side of the journeys: the web host served by Vite, and Debian's
 * Chromium driven by playwright-core.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { accessibilityViolations, describeViolations } from './accessibility';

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

/**
 * Chromium for the journeys. Every page opened in it, in any of its
 * contexts, is watched (`watchPage`), so its uncaught errors and React's
 * warnings fail the journey.
 */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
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
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await newContext(...args);
    context.on('page', (page) => watchPage(page));
    return context;
  };
  return browser;
}

/** React's warnings in development, as they reach the console. */
const REACT_WARNING =
  /Cannot update a component|Each child in a list|two children with the same key|Maximum update depth|React does not recognize|is changing an? (un)?controlled|Function components cannot be given refs|Invalid DOM property|unique "key" prop|Received `(true|false)` for a non-boolean attribute|defaultProps will be removed/;

/** What the pages of the running journey went wrong with; taken by `takePageProblems`. */
const problems: string[] = [];

/**
 * Everything the pages opened since the last call threw uncaught, and every
 * warning React printed; empties the list. The journeys' setup fails each
 * journey that leaves anything here.
 */
export function takePageProblems(): string[] {
  return problems.splice(0);
}

/** Watches a page: its uncaught errors and React's warnings fail the journey. */
export function watchPage(page: Page): void {
  page.on('pageerror', (error) => problems.push(`uncaught page error: ${error.message}`));
  page.on('console', (message) => {
    const type = message.type();
    if ((type === 'error' || type === 'warning') && REACT_WARNING.test(message.text())) {
      problems.push(`React warning: ${message.text().slice(0, 300)}`);
    }
  });
}

export interface PhoneOptions {
  /** The device's pixel density. */
  scale?: number;
  /** The device's language (as the browser reports it). */
  locale?: string;
  /** The device's time zone. */
  timezoneId?: string;
  /** The browser's position, with the permission to read it granted. */
  geolocation?: { latitude: number; longitude: number };
  /** The web host's address whose dev-server reloads `hold()` keeps back. */
  holdReloadsOf?: string;
  /** The page's clock starts at this instant (ms) and runs on from there. */
  clockStart?: number;
}

export interface Phone {
  page: Page;
  context: BrowserContext;
  /** The page's uncaught errors, for a journey's own assertion. */
  errors: string[];
  /** From now on, the dev server's full reloads do not reach the page (with `holdReloadsOf`). */
  hold: () => void;
}

/**
 * The dev server reloads the page whenever a file of the tree changes; a
 * journey must not restart halfway because someone saved a file meanwhile.
 * Its reloads pass until `hold()` (the first load may need one, after the
 * server has prepared its dependencies), then no more.
 */
async function holdReloads(context: BrowserContext, webUrl: string): Promise<() => void> {
  let holding = false;
  const { host } = new URL(webUrl);
  await context.routeWebSocket(
    (url) => url.host === host,
    (client) => {
      const server = client.connectToServer();
      client.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        if (holding && String(message).includes('"full-reload"')) return;
        client.send(message);
      });
    },
  );
  return () => {
    holding = true;
  };
}

/** A phone-sized page in a context of its own; any error it throws or React warning fails the journey. */
export async function phonePage(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    ...(options.scale ? { deviceScaleFactor: options.scale } : {}),
    ...(options.locale ? { locale: options.locale } : {}),
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.geolocation
      ? { geolocation: options.geolocation, permissions: ['geolocation'] }
      : {}),
  });
  if (options.clockStart !== undefined) await context.clock.install({ time: options.clockStart });
  const hold = options.holdReloadsOf ? await holdReloads(context, options.holdReloadsOf) : () => {};
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, context, errors, hold };
}

/**
 * A screenshot of the page for people to look at, and axe-core's check of
 * what it shows: a critical or serious WCAG 2.1 A/AA violation there fails
 * the journey (see `takePageProblems`).
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  if (!existsSync(screenshotDir)) mkdirSync(screenshotDir, { recursive: true });
  const path = `${screenshotDir}/${name}.png`;
  await page.screenshot({ path });
  const violations = await accessibilityViolations(page);
  if (violations.length > 0) {
    problems.push(
      [`accessibility of screenshot "${name}":`, ...describeViolations(violations)].join('\n'),
    );
  }
  return path;
}
