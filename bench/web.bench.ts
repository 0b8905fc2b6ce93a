/**
 * Web figures of the production build in Chromium, each against the bare
 * page (`bench/bare/`: React 19 and react-native-web drawing one View with one
 * Text, built by the same Vite configuration), side by side in one run:
 * - the JavaScript a Feed load fetches (gzip), and the files;
 * - the first contentful paint of `/?screen=Feed&as=1001`;
 * - the Feed's first item painted, against the bare page's text painted;
 * - one keystroke of the directory search over 10,000 people (input event to
 *   the next frame), p95;
 * - opening a chat from the Feed (chat action, then a conversation), against
 *   the same build with the chat screens' code loaded before the tap;
 * - a burst of 30 messages a second for 20 s into the open chat, beside 1 a
 *   second: every message shown, the delay from the database's write to the
 *   message on the screen (p95), and a key typed meanwhile to its echo (p95);
 * - the chat screens (`chatScreens.ts`): the conversations screen with 2,000
 *   conversations against 50, the first chat after a fresh start against the
 *   next, and the page's objects over 200 chat opens and closes.
 *
 *   npx tsx bench/web.bench.ts
 *
 * Each figure is the median of ROUNDS rounds; every page load is a fresh
 * browser context (cold cache). Both builds are served as plain files by a
 * server of this process, against the local company and chat database.
 */
import './webFirst';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import type { Plugin } from 'vite';

const root = join(import.meta.dirname, '..');
const { build } = await import('vite');
const { launchBrowser } = await import('../e2e/browser');
const { startCompanyServer } = await import('../dev-backend/src/server');
const { startChatStack } = await import('../dev-backend/chat/index');
const { LOCAL_DEMO_PROJECTS } = await import('../app/chat/chatProjects');
const { median, percentile, printRow } = await import('./report');
const { chatScreenRows } = await import('./chatScreens');

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const PEOPLE = Number(process.env.BENCH_PEOPLE ?? 10_000);
const EMPLOYEE = 1001;
const DIRECTORY_ID = 5001;
/** How long a person looks at the conversation list before tapping a chat. */
const THINK_MS = 300;
/** What is typed into the directory's search, one key at a time, each round. */
const TYPED = [
  'maya',
  ' ',
  'br',
  '\b\b\b\b\b\b\b',
  'da kim',
  '\b\b\b\b\b\b',
  'ethan',
  '\b\b\b\b\b',
];

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** Serves a built folder as plain files; every other path is its index page. */
/** A static server of `dir` on a port of its own choosing (0 bound, then read back). */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(dir, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

/** The generated people added to the directory's answer: names as varied as a real company's. */
function morePeople(count: number) {
  const first = ['Maya', 'Daniel', 'avi', 'Sofia', 'Noa', 'lucas', 'יעל', 'Zoe', 'Ethan', 'Liam'];
  const last = ['Brooks', 'Carter', 'Levi', 'Kim', 'Park', 'Rossi', 'כהן', 'Adams', 'Walker'];
  return Array.from({ length: count }, (_, i) => ({
    userid: 100_000 + i,
    firstname: `${first[i % first.length]}${i % 997}`,
    lastname: last[(i * 7) % last.length],
    departmentsNames: ['Operations'],
  }));
}

/** The kits a Feed load must not fetch, by where their modules come from. */
const KITS: Array<[string, RegExp]> = [
  ['the chat kit', /\/node_modules\/react-native-gifted-chat\//],
  ['the animation stack', /\/node_modules\/react-native-(reanimated|worklets|gesture-handler)\//],
  ['the keyboard controller', /\/node_modules\/react-native-keyboard-controller\//],
  ['the phone-number data', /\/node_modules\/libphonenumber-js\//],
  ['the image cropper', /\/app\/platform\/imageCropper\.web\.ts$/],
];

/** The chat screens, whose code the baseline of the chat opening loads ahead. */
const CHAT_SCREENS = /\/app\/chat\/(Conversations|Chat)\.tsx$/;

/** Which kits each built file holds, by file name. */
const kitsInFiles = new Map<string, Set<string>>();
/** The built files of the chat screens' modules. */
const chatScreenFiles: string[] = [];
const kitFinder: Plugin = {
  name: 'bench-kit-finder',
  generateBundle(_options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk') continue;
      if (chunk.facadeModuleId && CHAT_SCREENS.test(chunk.facadeModuleId.replaceAll('\\', '/'))) {
        chatScreenFiles.push(`/${chunk.fileName}`);
      }
      const kits = new Set<string>();
      for (const id of Object.keys(chunk.modules)) {
        for (const [kit, where] of KITS) if (where.test(id.replaceAll('\\', '/'))) kits.add(kit);
      }
      if (kits.size > 0) kitsInFiles.set(`/${chunk.fileName}`, kits);
    }
  },
};

/**
 * Page-side: when `selector` first shows, for each of the two pages alike.
 * `__painted` is the paint of its text, as the browser reports it (element
 * timing: the probe marks the element and everything in it in the same
 * microtask that sees it inserted, before any frame could draw it);
 * `__afterFrame` is when the page's next task runs after that frame, which
 * on the Feed also waits for whatever tasks the page queued meanwhile.
 */
const PAINT_PROBE = `
(() => {
  const painted = {};
  const afterFrame = {};
  window.__painted = painted;
  window.__afterFrame = afterFrame;
  const selectors = { bare: '[data-testid="bare-text"]', feed: '[data-testid="feed-item"]' };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const name = entry.identifier;
      if (entry.name === 'text-paint' && name in selectors && painted[name] === undefined) {
        painted[name] = entry.renderTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  const check = () => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (afterFrame[name] !== undefined) continue;
      const element = document.querySelector(selector);
      if (!element) continue;
      afterFrame[name] = -1;
      for (const node of [element, ...element.querySelectorAll('*')]) {
        node.setAttribute('elementtiming', name);
      }
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { afterFrame[name] = performance.now(); };
        channel.port2.postMessage(0);
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();
`;

interface PageLoad {
  fcp: number;
  /** The text painted (element timing). */
  painted: number;
  /** The page's next task after the frame that drew it. */
  afterFrame: number;
  scripts: Array<{ url: string; gzip: number }>;
  /** The scripts (gzip) that had arrived when the text was painted. */
  scriptsBeforePaint: number;
}

async function load(
  browser: Browser,
  url: string,
  marker: 'bare' | 'feed',
  cpuSlowdown = 1,
): Promise<PageLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) await slowCpu(page, cpuSlowdown);
    await page.addInitScript(PAINT_PROBE);
    const scripts: PageLoad['scripts'] = [];
    const bodies: Promise<void>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      bodies.push(
        response.body().then((body) => {
          scripts.push({ url: new URL(response.url()).pathname, gzip: gzipSync(body).length });
        }),
      );
    });
    await page.goto(url);
    await page.waitForFunction((name) => {
      const probe = window as unknown as Record<string, Record<string, number>>;
      return (probe.__painted[name] ?? -1) > 0 && (probe.__afterFrame[name] ?? -1) > 0;
    }, marker);
    // Whatever the screen still fetches once drawn counts as part of the load.
    await page.waitForLoadState('networkidle');
    await Promise.all(bodies);
    const { fcp, painted, afterFrame, arrived } = await page.evaluate((name) => {
      const entry = performance.getEntriesByName('first-contentful-paint')[0];
      const probe = window as unknown as Record<string, Record<string, number>>;
      return {
        fcp: entry?.startTime ?? Number.NaN,
        painted: probe.__painted[name],
        afterFrame: probe.__afterFrame[name],
        arrived: performance
          .getEntriesByType('resource')
          .map(
            (file) =>
              [
                new URL(file.name).pathname,
                (file as PerformanceResourceTiming).responseEnd,
              ] as const,
          ),
      };
    }, marker);
    const arrivedAt = new Map(arrived);
    const scriptsBeforePaint = scripts
      .filter((file) => (arrivedAt.get(file.url) ?? Number.POSITIVE_INFINITY) < painted)
      .reduce((sum, file) => sum + file.gzip, 0);
    return { fcp, painted, afterFrame, scripts, scriptsBeforePaint };
  } finally {
    await context.close();
  }
}

/** Slows the page's CPU `rate` times (Chromium's own throttling), as a mid-range phone runs. */
async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** How many times slower than this machine the throttled rows run the pages. */
const CPU_SLOWDOWN = 4;

/** The agenda's address (the README's), for the same demo person. */
const AGENDA_ADDRESS = `/?screen=ScheduleAgenda&as=${EMPLOYEE}&props=${encodeURIComponent(
  JSON.stringify({ pageData: { courseId: 401, id: 7001, name: 'My shifts' } }),
)}`;

/**
 * Page-side: when the agenda is first usable: no loading overlay over it, and
 * today's first row heads its list (within 2 px of the list's top), checked
 * every frame from the page's start. `__agendaUsable` holds the time.
 */
const AGENDA_PROBE = `
(() => {
  const two = (n) => String(n).padStart(2, '0');
  const now = new Date();
  const today = now.getFullYear() + '-' + two(now.getMonth() + 1) + '-' + two(now.getDate());
  const check = () => {
    const list = document.querySelector('[data-testid="agenda-list"]');
    window.__agendaSeen = list ? 'a list' : 'no list';
    if (list && !document.querySelector('[data-testid="agenda-loading"]')) {
      const top = list.getBoundingClientRect().top;
      for (const row of document.querySelectorAll('[data-testid="agenda-row"]')) {
        const box = row.getBoundingClientRect();
        if (box.height === 0 || box.bottom <= top + 1) continue;
        const date = row.querySelector('[data-testid^="agenda-date-"]');
        window.__agendaSeen = 'top row ' + (date ? date.getAttribute('data-testid') : 'no date') +
          ' at ' + Math.round(box.top - top) + ' px, today ' + today;
        // The list is kept out of sight (transparent) until it stands at today: only a shown list counts.
        let shown = true;
        for (let node = list; node instanceof Element; node = node.parentElement) {
          if (getComputedStyle(node).opacity === '0') shown = false;
        }
        if (shown && date && date.getAttribute('data-testid') === 'agenda-date-' + today && Math.abs(box.top - top) <= 2) {
          window.__agendaUsable = performance.now();
          return;
        }
        break;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();
`;

/** A cold load of the agenda to the moment it is usable, ms from the page's start. */
async function agendaUsable(browser: Browser, webUrl: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(AGENDA_PROBE);
    await page.goto(`${webUrl}${AGENDA_ADDRESS}`);
    await page
      .waitForFunction(() => (window as { __agendaUsable?: number }).__agendaUsable, null, {
        timeout: 30_000,
      })
      .catch(async (error: unknown) => {
        const seen = await page.evaluate(() => (window as { __agendaSeen?: string }).__agendaSeen);
        throw new Error(`the agenda never stood usable (${seen ?? 'nothing drawn'}): ${error}`);
      });
    return await page.evaluate(
      () => (window as unknown as { __agendaUsable: number }).__agendaUsable,
    );
  } finally {
    await context.close();
  }
}

/**
 * Page-side: each input event's time to the next frame, the one that shows the
 * keystroke: a keystroke whose work does not fit in a frame delays it.
 */
const KEYSTROKE_PROBE = `
(() => {
  window.__keystrokes = [];
  document.addEventListener('input', (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => window.__keystrokes.push(performance.now() - start));
  }, true);
})();
`;

/** Waits until the page has nothing left to do: the deferred list update is drawn. */
const settled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 2000 })),
      ),
  );

async function directoryKeystrokes(browser: Browser, webUrl: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(KEYSTROKE_PROBE);
    const extra = morePeople(PEOPLE);
    await page.route(/\/Directory\/Users\//, async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      answer.data.users = [...answer.data.users, ...extra].slice(0, PEOPLE);
      await route.fulfill({ response, json: answer });
    });
    const props = { pageData: { id: DIRECTORY_ID, name: 'Company directory' } };
    await page.goto(
      `${webUrl}/?screen=Directory&as=${EMPLOYEE}&props=${encodeURIComponent(JSON.stringify(props))}`,
    );
    await page.getByTestId('contact-row').first().waitFor({ timeout: 60_000 });
    const input = page.getByPlaceholder('Search');
    await input.click();
    await settled(page);
    for (const text of TYPED) {
      for (const key of text) {
        await page.keyboard.press(key === '\b' ? 'Backspace' : key === ' ' ? 'Space' : key);
        await settled(page);
      }
    }
    return await page.evaluate(
      () => (window as unknown as { __keystrokes: number[] }).__keystrokes,
    );
  } finally {
    await context.close();
  }
}

interface ChatOpening {
  list: number;
  chat: number;
}

/**
 * From the Feed: the chat action to the conversation list, then a conversation
 * to its messages. With `codeAhead`, the chat screens' code (and all it
 * imports) is loaded once the Feed has drawn, before the tap: the baseline,
 * standing for the build before screens loaded on demand, when all code was
 * in at start.
 */
async function openChat(
  browser: Browser,
  webUrl: string,
  codeAhead: boolean,
): Promise<ChatOpening> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  try {
    const page = await context.newPage();
    await page.goto(`${webUrl}/?screen=Feed&as=${EMPLOYEE}`);
    await page.getByTestId('feed-item').first().waitFor();
    await page.waitForLoadState('networkidle');
    if (codeAhead) {
      await page.evaluate(
        (files) => Promise.all(files.map((file) => import(/* @vite-ignore */ file))),
        chatScreenFiles,
      );
    }
    await settled(page);
    let started = Date.now();
    await page.getByTestId('quick-action-chat').click();
    const list = page.locator('main > div[data-screen="Conversations"]:visible');
    const row = list.getByTestId('conversation-last-message').filter({ hasText: /\S/ }).first();
    await row.waitFor();
    const listMs = Date.now() - started;
    const last = ((await row.textContent()) ?? '').trim();
    // A person looks at the list before choosing (a third of a second, about
    // the quickest a person reads a row and taps it).
    await settled(page);
    await page.waitForTimeout(THINK_MS);
    started = Date.now();
    await row.click();
    const chat = page.locator('main > div[data-screen="Chat"]:visible');
    await chat.getByText(last, { exact: true }).first().waitFor();
    return { list: listMs, chat: Date.now() - started };
  } finally {
    await context.close();
  }
}

interface Burst {
  /** Messages written, and shown. */
  written: number;
  shown: number;
  /** Written to drawn, ms. */
  delivery: number[];
  /** A key's press to the frame after its text is in the composer, ms. */
  echo: number[];
}

const BURST_SECONDS = Number(process.env.BENCH_BURST_SECONDS ?? 20);

/**
 * Maya's chat with Yael open; another member writes `rate` messages a second for
 * BURST_SECONDS, as their client does (the message, the count, the preview), while Maya
 * types a key every 100 ms.
 */
async function burst(browser: Browser, webUrl: string, rate: number): Promise<Burst> {
  const base = 'company/12';
  const me = '12_1001';
  const chats = (chatStack.database.valueAt(`${base}/chats`) ?? {}) as Record<
    string,
    { type?: string; createdBy?: string; user2?: string; numOfMessages?: number }
  >;
  const [chatId] = Object.entries(chats).find(
    ([, chat]) =>
      chat.type === 'private' &&
      [chat.createdBy, chat.user2].includes(me) &&
      [chat.createdBy, chat.user2].includes('12_1002'),
  ) ?? [''];
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  try {
    const page = await context.newPage();
    await page.goto(`${webUrl}/?screen=Feed&as=${EMPLOYEE}`);
    await page.getByTestId('feed-item').first().waitFor();
    await page.getByTestId('quick-action-chat').click();
    await page.getByTestId(`conversation-${chatId}`).click();
    const chat = page.locator('main > div[data-screen="Chat"]:visible');
    await chat.getByTestId('chat-input').waitFor();
    await settled(page);
    // Each burst message's first appearance on the page, by its number, and each key's echo.
    // A script text: the bundler's helpers around named functions do not exist in the page.
    await page.evaluate(`(() => {
      const seen = {};
      window.burstSeen = seen;
      // Only what was added is read, so the watching costs the page little.
      new MutationObserver((records) => {
        const now = Date.now();
        for (const record of records) {
          for (const added of record.addedNodes) {
            const text = added.textContent || '';
            if (text.indexOf('burst ') < 0) continue;
            for (const match of text.matchAll(/burst (\\d+)!/g)) {
              if (!(match[1] in seen)) seen[match[1]] = now;
            }
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
      const echoes = [];
      window.burstEchoes = echoes;
      document.addEventListener('keydown', (event) => {
        const pressed = event.timeStamp;
        const target = event.target;
        const before = (target.value || '').length;
        const check = () => {
          if ((target.value || '').length > before) {
            requestAnimationFrame(() => echoes.push(performance.now() - pressed));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, true);
    })()`);
    const written = new Map<number, number>();
    const total = rate * BURST_SECONDS;
    const input = chat.getByTestId('chat-input');
    await input.click();
    let typing = true;
    const typist = (async () => {
      while (typing) {
        await page.keyboard.press('a');
        await page.waitForTimeout(100);
        if ((await input.inputValue()).length > 200) await input.fill('');
      }
    })();
    const started = Date.now();
    for (let n = 1; n <= total; n += 1) {
      const due = started + ((n - 1) * 1000) / rate;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const now = Date.now();
      const count =
        ((chatStack.database.valueAt(`${base}/chats/${chatId}/numOfMessages`) as number) ?? 0) + 1;
      chatStack.database.update(base, {
        [`messages/${chatId}/-burst${rate}-${String(n).padStart(5, '0')}`]: {
          sender: '12_1002',
          type: 'text',
          content: `burst ${rate * 100_000 + n}!`,
          timestamp: now,
          localTimestamp: now,
        },
        [`chats/${chatId}/numOfMessages`]: count,
        [`chats/${chatId}/lastMessage`]: `burst ${rate * 100_000 + n}!`,
        [`chats/${chatId}/lastMessageTime`]: now,
      });
      written.set(rate * 100_000 + n, now);
    }
    // Until every message has shown, or 10 s after the last.
    const deadline = Date.now() + 10_000;
    let seen: Record<string, number> = {};
    while (Date.now() < deadline) {
      seen = await page.evaluate(
        () => (window as unknown as { burstSeen: Record<string, number> }).burstSeen,
      );
      if ([...written.keys()].every((n) => String(n) in seen)) break;
      await page.waitForTimeout(200);
    }
    typing = false;
    await typist;
    const echo = await page.evaluate(
      () => (window as unknown as { burstEchoes: number[] }).burstEchoes,
    );
    const delivery = [...written].flatMap(([n, at]) =>
      String(n) in seen ? [seen[String(n)] - at] : [],
    );
    return { written: written.size, shown: delivery.length, delivery, echo };
  } finally {
    await context.close();
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-web-'));
// The app's origin is allowed once its server has its port (below).
const company = await startCompanyServer({ port: 0, dataDir, allowedOrigins: [] });
const chatStack = await startChatStack({ dbPort: 0, authPort: 0, serverUrl: company.url });
const servers: Server[] = [];
let browser: Browser | undefined;
try {
  const [project] = Object.values(LOCAL_DEMO_PROJECTS);
  process.env.VITE_CHAT_PROJECTS = JSON.stringify([
    { ...project, databaseURL: chatStack.databaseURL, authEmulatorUrl: chatStack.authEmulatorUrl },
  ]);
  process.env.VITE_COMPANY_SERVER_URL = company.url;
  const appDir = join(dataDir, 'app');
  const bareDir = join(dataDir, 'bare');
  const quiet = { configFile: join(root, 'vite.config.ts'), logLevel: 'silent' as const };
  await build({
    ...quiet,
    mode: 'production',
    plugins: [kitFinder],
    build: { outDir: appDir, emptyOutDir: true },
  });
  await build({
    ...quiet,
    mode: 'production',
    root: join(root, 'bench/bare'),
    build: { outDir: bareDir, emptyOutDir: true },
  });
  const appSite = await serve(appDir);
  const webUrl = appSite.url;
  company.allowOrigin(webUrl);
  const bareSite = await serve(bareDir);
  const bareUrl = bareSite.url;
  servers.push(appSite.server, bareSite.server);

  browser = await launchBrowser();
  // "load", "throttled", "agenda", "directory", "chat", "burst", "conversations", "firstchat"
  // or "chatmemory": one part
  const only = process.env.BENCH_ONLY;
  if (!only || only === 'load') {
    // One load of each first, so the figures are not of the browser's own start.
    await load(browser, `${bareUrl}/`, 'bare');
    await load(browser, `${webUrl}/?screen=Feed&as=${EMPLOYEE}`, 'feed');

    const bare: PageLoad[] = [];
    const feed: PageLoad[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bare.push(await load(browser, `${bareUrl}/`, 'bare'));
      feed.push(await load(browser, `${webUrl}/?screen=Feed&as=${EMPLOYEE}`, 'feed'));
    }
    const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
    const total = (run: PageLoad) => run.scripts.reduce((sum, file) => sum + file.gzip, 0);
    const bareJs = median(bare.map(total));
    const feedJs = median(feed.map(total));
    console.log(`files a Feed load fetches (gzip), ${feed[0].scripts.length} in all:`);
    for (const file of [...feed[0].scripts].sort((a, b) => b.gzip - a.gzip)) {
      console.log(`  ${kb(file.gzip).padStart(7)}  ${file.url}`);
    }
    const fetchedKits = new Set(
      feed.flatMap((run) => run.scripts.flatMap((file) => [...(kitsInFiles.get(file.url) ?? [])])),
    );
    const kitFiles = [...kitsInFiles].map(([file, kits]) => `${file} (${[...kits].join(', ')})`);
    console.log(
      `kits a Feed load fetches: ${fetchedKits.size === 0 ? 'none' : [...fetchedKits].join(', ')}; ` +
        `they are in ${kitFiles.join('; ')}`,
    );
    printRow({
      what: 'JavaScript a Feed load fetches, gzip, against the bare page',
      value: feedJs / bareJs,
      unit: '×',
      goal: 2,
      detail:
        `${kb(feedJs)} in ${feed[0].scripts.length} files, bare ${kb(bareJs)}; ` +
        `${kb(median(feed.map((run) => run.scriptsBeforePaint)))} of it arrived by the time the first item was painted ` +
        `(${(median(feed.map((run) => run.scriptsBeforePaint)) / bareJs).toFixed(2)}×)`,
    });
    const fcpRatios = bare.map((run, i) => feed[i].fcp / run.fcp);
    printRow({
      what: 'First contentful paint of the Feed, against the bare page',
      value: median(fcpRatios),
      unit: '×',
      goal: 2,
      detail: `Feed ${median(feed.map((r) => r.fcp)).toFixed(0)} ms, bare ${median(bare.map((r) => r.fcp)).toFixed(0)} ms (medians of ${ROUNDS})`,
    });
    const paintRatios = bare.map((run, i) => feed[i].painted / run.painted);
    printRow({
      what: 'The Feed’s first item painted, against the bare page’s text painted',
      value: median(paintRatios),
      unit: '×',
      goal: 1.5,
      detail:
        `ratios ${Math.min(...paintRatios).toFixed(2)}–${Math.max(...paintRatios).toFixed(2)}; Feed ${median(feed.map((r) => r.painted)).toFixed(0)} ms, bare ${median(bare.map((r) => r.painted)).toFixed(0)} ms; ` +
        `the next task after that frame ${median(bare.map((run, i) => feed[i].afterFrame / run.afterFrame)).toFixed(2)}× ` +
        `(Feed ${median(feed.map((r) => r.afterFrame)).toFixed(0)} ms, bare ${median(bare.map((r) => r.afterFrame)).toFixed(0)} ms)`,
    });
  }
  if (!only || only === 'throttled') {
    // The same two pages with the CPU slowed as a phone's, both alike.
    await load(browser, `${bareUrl}/`, 'bare', CPU_SLOWDOWN);
    await load(browser, `${webUrl}/?screen=Feed&as=${EMPLOYEE}`, 'feed', CPU_SLOWDOWN);
    const bare: PageLoad[] = [];
    const feed: PageLoad[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bare.push(await load(browser, `${bareUrl}/`, 'bare', CPU_SLOWDOWN));
      feed.push(await load(browser, `${webUrl}/?screen=Feed&as=${EMPLOYEE}`, 'feed', CPU_SLOWDOWN));
    }
    const ratios = bare.map((run, i) => feed[i].painted / run.painted);
    printRow({
      what: `The Feed’s first item painted, against the bare page’s text painted, CPU slowed ${CPU_SLOWDOWN}×`,
      value: median(ratios),
      unit: '×',
      goal: 1.5,
      detail:
        `Feed ${median(feed.map((r) => r.painted)).toFixed(0)} ms, bare ${median(bare.map((r) => r.painted)).toFixed(0)} ms; ` +
        `ratios ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} over ${ROUNDS} rounds`,
    });
  }
  if (!only || only === 'agenda') {
    // The agenda until usable, against the Feed's first item, on the same build.
    await agendaUsable(browser, webUrl);
    const feed: PageLoad[] = [];
    const agenda: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      feed.push(await load(browser, `${webUrl}/?screen=Feed&as=${EMPLOYEE}`, 'feed'));
      agenda.push(await agendaUsable(browser, webUrl));
    }
    const ratios = agenda.map((ms, i) => ms / feed[i].painted);
    printRow({
      what: 'The agenda until usable (no overlay, today’s first row at the top), against the Feed’s first item painted',
      value: median(ratios),
      unit: '×',
      goal: 2,
      detail:
        `agenda ${median(agenda).toFixed(0)} ms, Feed ${median(feed.map((r) => r.painted)).toFixed(0)} ms; ` +
        `ratios ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} over ${ROUNDS} rounds`,
    });
  }
  if (!only || only === 'directory') {
    const p95s: number[] = [];
    const all: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const samples = await directoryKeystrokes(browser, webUrl);
      p95s.push(percentile(samples, 0.95));
      all.push(...samples);
    }
    printRow({
      what: `Directory search, one keystroke over ${PEOPLE.toLocaleString('en')} people, p95`,
      value: median(p95s),
      unit: 'ms',
      goal: 16.7,
      detail: `median keystroke ${median(all).toFixed(1)} ms, ${all.length / ROUNDS} keystrokes a round`,
    });
  }
  if (!only || only === 'chat') {
    if (chatScreenFiles.length !== 2)
      throw new Error('the chat screens were not found in the build');
    // One of each first, so the figures are not of the browser's own start.
    await openChat(browser, webUrl, true);
    await openChat(browser, webUrl, false);
    const ahead: ChatOpening[] = [];
    const built: ChatOpening[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      ahead.push(await openChat(browser, webUrl, true));
      built.push(await openChat(browser, webUrl, false));
    }
    const ms = (opens: ChatOpening[], part: keyof ChatOpening) =>
      `${median(opens.map((o) => o[part])).toFixed(0)} ms`;
    for (const part of ['list', 'chat'] as const) {
      printRow({
        what:
          part === 'list'
            ? 'Opening the chat from the Feed: the conversation list, against the chat screens’ code loaded ahead'
            : 'Then a conversation’s messages, against the chat screens’ code loaded ahead',
        value: median(built.map((open, i) => open[part] / ahead[i][part])),
        unit: '×',
        goal: 1,
        detail: `${ms(built, part)}, with the code ahead ${ms(ahead, part)} (medians of ${ROUNDS})`,
      });
    }
  }
  if (!only || only === 'burst') {
    const calm = await burst(browser, webUrl, 1);
    const busy = await burst(browser, webUrl, 30);
    const figures = (b: Burst) =>
      `${b.shown} of ${b.written} shown, delivery p95 ${percentile(b.delivery, 0.95).toFixed(0)} ms, ` +
      `key echo p95 ${percentile(b.echo, 0.95).toFixed(1)} ms`;
    console.log(
      `A burst into the open chat: 1 a second: ${figures(calm)}; 30 a second: ${figures(busy)}`,
    );
    printRow({
      what: 'A burst of 30 messages a second into the open chat: delivery to the screen, p95',
      value:
        busy.shown === busy.written ? percentile(busy.delivery, 0.95) : Number.POSITIVE_INFINITY,
      unit: 'ms',
      goal: 500,
      detail: `${figures(busy)}; at 1 a second: ${figures(calm)} (${BURST_SECONDS} s each)`,
    });
    printRow({
      what: 'The same: a typed key to its echo, p95',
      value: percentile(busy.echo, 0.95),
      unit: 'ms',
      goal: 50,
      detail: `at 1 a second ${percentile(calm.echo, 0.95).toFixed(1)} ms`,
    });
  }
  if (!only || ['conversations', 'firstchat', 'chatmemory'].includes(only)) {
    await chatScreenRows(
      browser,
      webUrl,
      chatStack.database,
      Number(process.env.BENCH_CHAT_ROUNDS ?? 5),
      only,
    );
  }
} finally {
  await browser?.close();
  for (const server of servers) await new Promise((resolve) => server.close(resolve));
  await Promise.allSettled([chatStack.close(), company.close()]);
  rmSync(dataDir, { recursive: true, force: true });
}
