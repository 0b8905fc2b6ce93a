/**
 * The chat screens in Chromium, for `web.bench.ts`: the conversations screen of a person in
 * many conversations against one in few, the first chat opened after a fresh start against
 * the next, and the page's heap over many chat opens. Each figure is measured by the page
 * itself (an event's time stamp to the frame that shows its outcome), so the driver's round
 * trips do not count.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { ChatDatabase } from '../dev-backend/chat/chatDatabase';
import { pushKeyAt } from '../dev-backend/chat/index';
import { percentile } from './report';

const COMPANY = 12;
const base = `company/${COMPANY}`;
const uid = (id: number) => `${COMPANY}_${id}`;
const VIEWPORT = { width: 390, height: 780 };

/** The demo people whose lists the conversations rows compare, and how many they are in. */
export const MANY = { id: 1009, name: /^Emma Wilson/, conversations: 2000 };
export const FEW = { id: 1011, name: /^Noah Kim/, conversations: 50 };
/** Whose chats the first-chat and memory rows open: the demo person with the most messages. */
const MAYA = { id: 1001, name: /^Maya Brooks/ };

let serial = 1_000_000;

/**
 * Adds conversations (private chats with generated colleagues, every fourth a team) to the
 * person's list until it holds `total`: written past the rules, as the seed is.
 */
export function growConversations(database: ChatDatabase, person: number, total: number): void {
  const me = uid(person);
  const held = Object.keys(
    (database.valueAt(`${base}/user_chats/${me}`) as Record<string, unknown> | null) ?? {},
  ).length;
  const now = Date.now();
  const writes: Record<string, unknown> = {};
  const count = Math.max(0, total - held);
  for (let i = 0; i < count; i++) {
    const time = now - 3 * 24 * 3_600_000 - (count - i) * 60_000;
    serial += 1;
    const chatId = pushKeyAt(time, serial);
    const other = uid(200_000 + person * 1000 + (i % 300));
    const numOfMessages = i % 7;
    const team = i % 4 === 0;
    writes[`users/${other}`] = {
      firstName: `Colleague${i % 300}`,
      lastName: `Of${person}`,
      initialColor: '#2998FF',
    };
    writes[`chats/${chatId}`] = {
      type: team ? 'group' : 'private',
      ...(team ? { title: `Team ${i}` } : { user2: me }),
      createdBy: other,
      timeCreated: time,
      lastMessage: numOfMessages ? `message ${i}` : false,
      lastMessageTime: time,
      numOfMessages,
    };
    writes[`user_chats/${me}/${chatId}`] = {
      messagesReadCount: i % 3 ? numOfMessages : 0,
      lastReadTime: time,
    };
    writes[`chat_members/${chatId}`] = { [me]: { admin: team }, [other]: { admin: !team } };
  }
  if (count > 0) database.update(base, writes);
}

/** Signs the demo person in through the host's list of demo people; resolves at the Feed. */
async function signIn(page: Page, webUrl: string, name: RegExp): Promise<void> {
  await page.goto(webUrl);
  const demoPeople = page.getByRole('button', { name: /^Demo people$/ });
  await page
    .getByRole('button', { name: new RegExp(`${name.source}|^Demo people$`) })
    .first()
    .waitFor();
  if (await demoPeople.isVisible()) await demoPeople.click();
  await page.getByRole('button', { name }).first().click();
  await page.locator('nav').waitFor();
  await page.getByTestId('feed-item').first().waitFor();
}

/** Resolves once the page has had no network request and no chat database frame for `quiet` ms. */
async function quiet(page: Page, quietMs = 700): Promise<void> {
  let last = Date.now();
  const touch = () => {
    last = Date.now();
  };
  page.on('request', touch);
  page.on('websocket', (socket) => {
    socket.on('framereceived', touch);
    socket.on('framesent', touch);
  });
  await page.waitForLoadState('networkidle');
  while (Date.now() - last < quietMs) await page.waitForTimeout(100);
  page.off('request', touch);
}

/** Waits until the page has nothing left to do. */
const settled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 2000 })),
      ),
  );

/**
 * Page-side: `window.__until(test)` resolves with the time (`performance.now()`) of the frame
 * after the one in which `test()` first held, checked as the page changes and every frame.
 * A script text: the bundler's helpers around named functions do not exist in the page.
 */
const UNTIL_PROBE = `
(() => {
  window.__until = (test) => new Promise((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => { if (!done) { done = true; observer.disconnect(); reject(new Error('not shown in 30 s: ' + test)); } }, 30000);
    const check = () => {
      if (done || !test()) return;
      done = true;
      clearTimeout(timer);
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    const frame = () => { if (!done) { check(); requestAnimationFrame(frame); } };
    requestAnimationFrame(frame);
  });
  window.__clicks = [];
  document.addEventListener('click', (event) => window.__clicks.push(event.timeStamp), true);
})();
`;

/** The rows of the conversations screen shown now (a script text, for `__until`). */
const SHOWN_LIST = `document.querySelector('main > div[data-screen="Conversations"]:not([style*="display: none"]) [data-testid^="conversation-"]')`;

export interface ConversationsScreen {
  /** The tap on the Chat tab to the frame after its rows are drawn, ms. */
  tap: number;
  /** A new message of the last conversation written to it drawn at the top, ms. */
  move: number;
  /** Frame intervals while the list scrolls from top to bottom, ms. */
  frames: number[];
  /** Frame intervals of the same page at rest, ms. */
  idle: number[];
}

/**
 * Signed in as the person, once their conversations are in (the Feed starts the chat
 * service, and the list's code is loaded when idle): the Chat tab's tap to its rows, a new
 * message in the oldest conversation to its row at the top, then a scroll from the top to
 * the bottom a screen every few frames.
 */
export async function conversationsScreen(
  browser: Browser,
  webUrl: string,
  database: ChatDatabase,
  person: { id: number; name: RegExp },
): Promise<ConversationsScreen> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(UNTIL_PROBE);
    await signIn(page, webUrl, person.name);
    await quiet(page);
    await settled(page);
    const drawn = page.evaluate(`window.__until(() => ${SHOWN_LIST})`) as Promise<number>;
    await page.getByTestId('tab-conversations').click();
    const rowsAt = await drawn;
    const clicks = (await page.evaluate('window.__clicks')) as number[];
    const tap = rowsAt - clicks[clicks.length - 1];
    await quiet(page, 300);
    await settled(page);

    // The oldest conversation gets a message.
    const me = uid(person.id);
    const memberships = database.valueAt(`${base}/user_chats/${me}`) as Record<string, unknown>;
    const chats = database.valueAt(`${base}/chats`) as Record<string, { lastMessageTime?: number }>;
    const [oldest] = Object.keys(memberships).sort(
      (a, b) => (chats[a]?.lastMessageTime ?? 0) - (chats[b]?.lastMessageTime ?? 0),
    );
    serial += 1;
    const text = `moved up ${serial}`;
    const moved = page.evaluate(
      `window.__until(() => { const row = ${SHOWN_LIST}; return !!row && row.textContent.includes(${JSON.stringify(text)}); })`,
    ) as Promise<number>;
    const { written } = (await page.evaluate('({ written: performance.timeOrigin })')) as {
      written: number;
    };
    const now = Date.now();
    const count = ((database.valueAt(`${base}/chats/${oldest}/numOfMessages`) as number) ?? 0) + 1;
    database.update(base, {
      [`messages/${oldest}/${pushKeyAt(now, serial)}`]: {
        sender: uid(200_000 + person.id * 1000 + 1),
        type: 'text',
        content: text,
        timestamp: now,
        localTimestamp: now,
      },
      [`chats/${oldest}/numOfMessages`]: count,
      [`chats/${oldest}/lastMessage`]: text,
      [`chats/${oldest}/lastMessageTime`]: now,
    });
    const move = written + (await moved) - now;
    await quiet(page, 300);
    await settled(page);

    // The same page's frames at rest: one frame of this browser, as it paces them.
    const idle = (await page.evaluate(`new Promise((resolve) => {
      const frames = [];
      let last;
      const step = () => {
        const now = performance.now();
        if (last !== undefined) frames.push(now - last);
        last = now;
        if (frames.length < 120) requestAnimationFrame(step); else resolve(frames);
      };
      requestAnimationFrame(step);
    })`)) as number[];
    const frames = (await page.evaluate(`new Promise((resolve) => {
      const rows = ${SHOWN_LIST};
      let list = rows;
      while (list && !(list.scrollHeight > list.clientHeight + 1 && getComputedStyle(list).overflowY !== 'visible')) list = list.parentElement;
      const frames = [];
      let last;
      let still = 0;
      const step = () => {
        const now = performance.now();
        if (last !== undefined) frames.push(now - last);
        last = now;
        const before = list.scrollTop;
        list.scrollTop = before + list.clientHeight / 4;
        if (list.scrollTop === before) still += 1; else still = 0;
        if (still > 10) resolve(frames); else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`)) as number[];
    return { tap, move, frames, idle };
  } finally {
    await context.close();
  }
}

export interface FirstChats {
  /** The first chat's row tapped to its messages drawn, ms. */
  first: number;
  /** The same for the next chat, opened after going back. */
  second: number;
}

/** The person's chats whose last message is a text, newest first. */
function chatsWithMessages(database: ChatDatabase, person: number): string[] {
  const me = uid(person);
  const memberships = database.valueAt(`${base}/user_chats/${me}`) as Record<string, unknown>;
  const chats = database.valueAt(`${base}/chats`) as Record<
    string,
    { lastMessageTime?: number; lastMessage?: unknown; type?: string }
  >;
  const lastIsText = (id: string) => {
    const messages = Object.values(
      (database.valueAt(`${base}/messages/${id}`) as Record<
        string,
        { type?: string; timestamp?: number }
      > | null) ?? {},
    ).sort((a, b) => (a.timestamp ?? 0) - (b.timestamp ?? 0));
    return messages.length > 0 && messages[messages.length - 1].type === 'text';
  };
  return Object.keys(memberships)
    .filter((id) => lastIsText(id))
    .sort((a, b) => (chats[b].lastMessageTime ?? 0) - (chats[a].lastMessageTime ?? 0));
}

/** A conversation's row tapped (its last message read from the row) to that message drawn. */
async function openFromList(page: Page, chatId: string): Promise<number> {
  const list = page.locator('main > div[data-screen="Conversations"]:visible');
  const row = list.getByTestId(`conversation-${chatId}`);
  await row.waitFor();
  const last = ((await row.getByTestId('conversation-last-message').textContent()) ?? '').trim();
  const shown = page.evaluate(
    `window.__until(() => [...document.querySelectorAll('main > div[data-screen="Chat"]:not([style*="display: none"]) *')].some((node) => node.childElementCount === 0 && node.textContent.trim() === ${JSON.stringify(last)}))`,
  ) as Promise<number>;
  await row.click();
  const at = await shown;
  const clicks = (await page.evaluate('window.__clicks')) as number[];
  return at - clicks[clicks.length - 1];
}

/**
 * A fresh start (a new browser context, signed in, the Feed drawn), the Chat tab, then the
 * newest chat with messages opened: the first; back, and once the page is idle the next one
 * opened: the second.
 */
export async function firstChats(
  browser: Browser,
  webUrl: string,
  database: ChatDatabase,
  person: { id: number; name: RegExp },
): Promise<FirstChats> {
  const [a, b] = chatsWithMessages(database, person.id);
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(UNTIL_PROBE);
    await signIn(page, webUrl, person.name);
    // A person who knows where to go: the Chat tab as soon as the Feed shows, the chat as
    // soon as they have read its row (a third of a second, about the quickest a person reads
    // a row and taps it).
    await page.getByTestId('tab-conversations').click();
    await page
      .locator('main > div[data-screen="Conversations"]:visible')
      .getByTestId(`conversation-${a}`)
      .waitFor();
    await page.waitForTimeout(Number(process.env.BENCH_THINK_MS ?? 300));
    const first = await openFromList(page, a);
    await settled(page);
    await page.getByTestId('host-back').click();
    await page.waitForTimeout(300);
    await settled(page);
    const second = await openFromList(page, b);
    return { first, second };
  } finally {
    await context.close();
  }
}

/** The page's heap after a forced collection: in use, and what its objects hold. */
interface Heap {
  /** The heap in use (`Runtime.getHeapUsage`), compiled code included, bytes. */
  used: number;
  /**
   * The page's objects (a heap snapshot's nodes, DOM included, without V8's compiled code),
   * bytes: what the page keeps, apart from the code the engine compiles as functions get hot,
   * which grows with how often a function has run, not with what the page holds.
   */
  objects: number;
}

async function heapAfterCollection(cdp: CDPSession): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = nodeTypes[0].indexOf('code');
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeAt] !== code) objects += snapshot.nodes[i + sizeAt];
  }
  return { used: usedSize, objects };
}

export interface ChatMemory {
  /** The heap after the first open and close. */
  afterFirst: Heap;
  /** The same after every open and close. */
  afterAll: Heap;
  /** After every fiftieth open. */
  steps: Heap[];
}

/**
 * Signed in, on the Chat tab: a chat opened (its messages drawn) and closed (back) `opens`
 * times, taking turns between two chats; the heap measured after a forced collection.
 */
export async function chatMemory(
  browser: Browser,
  webUrl: string,
  database: ChatDatabase,
  person: { id: number; name: RegExp },
  opens: number,
  onPage?: (page: Page, cdp: CDPSession, open: number) => Promise<void>,
): Promise<ChatMemory> {
  const chatIds = chatsWithMessages(database, person.id).slice(0, 2);
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(UNTIL_PROBE);
    const cdp = await context.newCDPSession(page);
    await signIn(page, webUrl, person.name);
    await quiet(page);
    await page.getByTestId('tab-conversations').click();
    let afterFirst: Heap = { used: 0, objects: 0 };
    const steps: Heap[] = [];
    for (let open = 1; open <= opens; open++) {
      await openFromList(page, chatIds[open % chatIds.length]);
      await page.getByTestId('host-back').click();
      await page.locator('main > div[data-screen="Conversations"]:visible').waitFor();
      if (open === 1) {
        await quiet(page, 300);
        afterFirst = await heapAfterCollection(cdp);
      } else if (open % 50 === 0) {
        await quiet(page, 300);
        steps.push(await heapAfterCollection(cdp));
      }
      await onPage?.(page, cdp, open);
    }
    return { afterFirst, afterAll: steps[steps.length - 1] ?? afterFirst, steps };
  } finally {
    await context.close();
  }
}

export { percentile };

const spread = (values: number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

/**
 * The chat screens' rows of the performance table, each a median of `rounds` rounds with its
 * baseline measured in the same rounds: `only` picks "conversations", "firstchat" or
 * "chatmemory" (none: all three).
 */
export async function chatScreenRows(
  browser: Browser,
  webUrl: string,
  database: ChatDatabase,
  rounds: number,
  only: string | undefined,
): Promise<void> {
  const { median, printRow } = await import('./report');
  if (!only || only === 'conversations') {
    growConversations(database, MANY.id, MANY.conversations);
    growConversations(database, FEW.id, FEW.conversations);
    // One of each first, so the figures are not of the browser's own start.
    await conversationsScreen(browser, webUrl, database, FEW);
    await conversationsScreen(browser, webUrl, database, MANY);
    const few: ConversationsScreen[] = [];
    const many: ConversationsScreen[] = [];
    for (let round = 0; round < rounds; round++) {
      few.push(await conversationsScreen(browser, webUrl, database, FEW));
      many.push(await conversationsScreen(browser, webUrl, database, MANY));
    }
    const sizes = `${MANY.conversations.toLocaleString('en')} conversations against ${FEW.conversations}`;
    for (const part of ['tap', 'move'] as const) {
      const ratios = many.map((m, i) => m[part] / few[i][part]);
      printRow({
        what:
          part === 'tap'
            ? `The conversations screen with ${sizes}: the tap on the Chat tab to its rows drawn`
            : 'The same: a new message moving its conversation to the top',
        value: median(ratios),
        unit: '×',
        goal: 1.5,
        detail:
          `${median(many.map((m) => m[part])).toFixed(0)} ms against ${median(few.map((f) => f[part])).toFixed(0)} ms ` +
          `(medians of ${rounds}; ratios ${spread(ratios.map((r) => r * 100)).replace(/(\d+)/g, (n) => (Number(n) / 100).toFixed(2))}×)`,
      });
    }
    // Headless Chromium paces its frames by a timer, without a display: a frame starts up to a
    // few ms late and the next one as much early, every frame still drawn. So each interval
    // counts in whole frames (the nearest): 20 ms is one frame, late in its slot; 33 ms is two,
    // a frame missed.
    const FRAME = 1000 / 60;
    const inFrames = (frames: number[]) => frames.map((f) => Math.max(1, Math.round(f / FRAME)));
    const p95s = many.map((m) => percentile(inFrames(m.frames), 0.95) * FRAME);
    const raw = many.map((m) => percentile(m.frames, 0.95));
    const missed = many.map((m) => inFrames(m.frames).reduce((sum, n) => sum + n - 1, 0));
    const fewP95s = few.map((f) => percentile(inFrames(f.frames), 0.95) * FRAME);
    printRow({
      what: `The same: scrolling from top to bottom, frame p95 (${MANY.conversations.toLocaleString('en')} conversations)`,
      value: median(p95s),
      unit: 'ms',
      goal: 16.7,
      detail:
        `in whole frames; ${median(missed)} frames missed of ${median(many.map((m) => m.frames.length))} (rounds ${spread(missed)}); ` +
        `intervals as measured p95 ${median(raw).toFixed(1)} ms (rounds ${spread(raw, 1)}), ` +
        `at rest ${median(many.map((m) => percentile(m.idle, 0.95))).toFixed(1)} ms; with ${FEW.conversations}: ${median(fewP95s).toFixed(1)} ms, ` +
        `${median(few.map((f) => percentile(f.frames, 0.95))).toFixed(1)} ms as measured`,
    });
  }
  if (!only || only === 'firstchat') {
    await firstChats(browser, webUrl, database, MAYA);
    const opens: FirstChats[] = [];
    for (let round = 0; round < rounds; round++) {
      opens.push(await firstChats(browser, webUrl, database, MAYA));
    }
    const ratios = opens.map((o) => o.first / o.second);
    printRow({
      what: 'The first chat opened after a fresh start, against the next',
      value: median(ratios),
      unit: '×',
      goal: 1.5,
      detail:
        `${median(opens.map((o) => o.first)).toFixed(0)} ms against ${median(opens.map((o) => o.second)).toFixed(0)} ms ` +
        `(medians of ${rounds}; first ${spread(opens.map((o) => o.first))} ms, next ${spread(opens.map((o) => o.second))} ms)`,
    });
  }
  if (!only || only === 'chatmemory') {
    const opens = Number(process.env.BENCH_CHAT_OPENS ?? 200);
    const runs: ChatMemory[] = [];
    for (let round = 0; round < rounds; round++) {
      runs.push(await chatMemory(browser, webUrl, database, MAYA, opens));
    }
    const mb = (bytes: number) => bytes / 1e6;
    const growth = runs.map((r) => mb(r.afterAll.objects - r.afterFirst.objects));
    const usedGrowth = runs.map((r) => mb(r.afterAll.used - r.afterFirst.used));
    const at = (pick: (r: ChatMemory) => Heap, part: keyof Heap) =>
      median(runs.map((r) => mb(pick(r)[part]))).toFixed(2);
    printRow({
      what: `The page's objects after ${opens} chat opens and closes (after a collection), against after the first: growth`,
      value: median(growth),
      unit: 'MB',
      goal: 1,
      detail:
        `${at((r) => r.afterFirst, 'objects')} → ${at((r) => r.afterAll, 'objects')} MB (medians of ${rounds}; ` +
        `growth ${spread(growth, 2)} MB; every 50 opens: ${runs[0].steps.map((s) => mb(s.objects).toFixed(2)).join(', ')} MB); ` +
        `the heap in use, compiled code included: ${at((r) => r.afterFirst, 'used')} → ${at((r) => r.afterAll, 'used')} MB ` +
        `(growth ${spread(usedGrowth, 2)} MB; every 50 opens: ${runs[0].steps.map((s) => mb(s.used).toFixed(2)).join(', ')} MB)`,
    });
  }
}
