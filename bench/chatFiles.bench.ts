/**
 * File transfers of the chat in Chromium, through the local company server, for a 20 MB file:
 * - upload: `uploadS3File` (presigned form with progress) of a file as the file picker hands
 *   it out, beside a plain fetch posting the same form to the same storage endpoint;
 * - download: `downloadFileToDownloads` (the download worker writing the body into the origin
 *   storage's Downloads folder as it arrives) beside a plain fetch reading the same bytes whole;
 * - the memory each download holds: the heaps of the page and of its workers with their array
 *   buffers' backing store, sampled (after a collection) while it runs, above what they held
 *   before.
 *
 * The browser keeps a profile on disk, as a person's browser does: in a throw-away profile
 * Chromium keeps the origin storage in memory, behind a far slower path than a real one.
 *
 *   npx tsx bench/chatFiles.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';
import { startStack } from '../e2e/stack';
import { median, printRow } from './report';

const SIZE = 20 * 1024 * 1024;
const ROUNDS = 9;
// Memory runs of each download; the most either held counts.
const MEMORY_RUNS = 3;

const stack = await startStack();
const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
const page = await browser.newPage();
const root = new URL('..', import.meta.url).pathname;

try {
  // tsx names the functions it hands the page with a helper of its own; the page needs it too.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.goto(stack.webUrl);
  await page.waitForFunction(() => '__host' in globalThis);
  const record = await (await fetch(`${stack.companyUrl}/dev/login?userId=1001`)).json();
  await page.evaluate(
    async ({ root, record }) => {
      const load = (path: string) => import(/* @vite-ignore */ `/@fs${root}${path}`);
      const [{ initLoginData }, files, upload, api, blobs] = await Promise.all([
        load('app/shell/loginData.ts'),
        // With the chat screen's transfer state, as a chat page has it loaded.
        load('app/chat/chatFiles/transferState.ts').then(() =>
          load('app/chat/chatFiles/downloads.ts'),
        ),
        load('app/shell/upload.ts'),
        load('app/shell/api.ts'),
        load('app/platform/web/blobAddresses.ts'),
      ]);
      initLoginData(record.data ?? record);
      // The presigned form the upload asks for, for the plain fetch to post.
      const presign = (name: string) =>
        api.post(api.ENDPOINTS.uploadS3, `&file_name=${encodeURIComponent(name)}`);
      Object.assign(globalThis, { __bench: { files, upload, presign, blobs } });
    },
    { root, record },
  );
  const heaps = await heapsOf(await page.context().newCDPSession(page));

  const figures = { upload: [] as number[], plainUpload: [] as number[] };
  const downloads = { ours: [] as number[], plain: [] as number[] };
  const held = { ours: 0, plain: 0 };
  // A round of each first, not counted: the page's first transfer also starts what stays
  // (the download worker, the connections).
  let { address } = await page.evaluate(uploadRound, { size: SIZE, oursFirst: true });
  await page.evaluate(downloadOurs, address);
  await page.evaluate(downloadPlain, address);
  for (let round = 0; round < ROUNDS; round++) {
    // Each goes first in every other round: neither pays alone for what the other left behind.
    const result = await page.evaluate(uploadRound, { size: SIZE, oursFirst: round % 2 === 0 });
    figures.upload.push(result.ours);
    figures.plainUpload.push(result.plain);
    address = result.address;
  }
  for (let round = 0; round < ROUNDS; round++) {
    const ours = () => page.evaluate(downloadOurs, address);
    const plain = () => page.evaluate(downloadPlain, address);
    if (round % 2 === 0) {
      downloads.ours.push((await ours()).ms);
      downloads.plain.push((await plain()).ms);
    } else {
      downloads.plain.push((await plain()).ms);
      downloads.ours.push((await ours()).ms);
    }
  }
  // Memory on runs of their own: the collector runs before each sample, so that what is
  // counted is what the download still holds, not garbage waiting.
  for (let run = 0; run < MEMORY_RUNS; run++) {
    held.ours = Math.max(
      held.ours,
      await sampled(heaps, () => page.evaluate(downloadOurs, address)),
    );
    held.plain = Math.max(
      held.plain,
      await sampled(heaps, () => page.evaluate(downloadPlain, address)),
    );
  }

  const mbps = (ms: number[]) => (SIZE / 1024 / 1024 / (median(ms) / 1000)).toFixed(1);
  const ratio = (ours: number[], plain: number[]) => (median(ours) / median(plain)).toFixed(2);
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  console.log(`20 MB through the local company server, median of ${ROUNDS} rounds:`);
  // BENCH_VERBOSE=1 prints every round's times (ms).
  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify({ upload: figures, downloads }));
  console.log(
    `  upload    ours ${mbps(figures.upload)} MB/s, plain fetch ${mbps(figures.plainUpload)} MB/s, time ratio ${ratio(figures.upload, figures.plainUpload)} (goal ≤ 1.2)`,
  );
  console.log(
    `  download  ours ${mbps(downloads.ours)} MB/s, plain fetch ${mbps(downloads.plain)} MB/s, time ratio ${ratio(downloads.ours, downloads.plain)} (goal ≤ 1.2)`,
  );
  console.log(
    `  memory held while downloading (page and workers, most of ${MEMORY_RUNS} runs): ours ${mb(held.ours)} MB, plain fetch ${mb(held.plain)} MB (goal: streamed, not the whole file)`,
  );
  printRow({
    what: 'Chat file upload, 20 MB, against a plain fetch',
    value: median(figures.upload) / median(figures.plainUpload),
    unit: '×',
    goal: 1.2,
    detail: `${mbps(figures.upload)} MB/s against ${mbps(figures.plainUpload)} MB/s`,
  });
  printRow({
    what: 'Chat file download, 20 MB, against a plain fetch',
    value: median(downloads.ours) / median(downloads.plain),
    unit: '×',
    goal: 1.2,
    detail: `${mbps(downloads.ours)} MB/s against ${mbps(downloads.plain)} MB/s; ${mb(held.ours)} MB held against ${mb(held.plain)} MB`,
  });
} finally {
  await browser.close();
  await stack.close();
  rmSync(profile, { recursive: true, force: true });
}

type Send = (method: string, params?: object) => Promise<unknown>;

/**
 * The heaps to sample: the page's own, and every worker it starts (reached through the
 * page's session, each worker a target of its own).
 */
async function heapsOf(session: CDPSession): Promise<Send[]> {
  const heaps: Send[] = [
    (method, params) => session.send(method as 'Runtime.getHeapUsage', params),
  ];
  const waiting = new Map<number, (answer: { result?: unknown; error?: unknown }) => void>();
  let nextId = 1;
  session.on('Target.receivedMessageFromTarget', ({ message }) => {
    const answer = JSON.parse(message) as { id?: number; result?: unknown; error?: unknown };
    if (answer.id !== undefined) waiting.get(answer.id)?.(answer);
  });
  session.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'worker') return;
    heaps.push(
      (method, params) =>
        new Promise((resolve, reject) => {
          const id = nextId++;
          waiting.set(id, (answer) => {
            waiting.delete(id);
            if (answer.error) reject(new Error(JSON.stringify(answer.error)));
            else resolve(answer.result);
          });
          session
            .send('Target.sendMessageToTarget', {
              sessionId,
              message: JSON.stringify({ id, method, params }),
            })
            .catch(reject);
        }),
    );
  });
  session.on('Target.detachedFromTarget', () => {
    // A worker that ends takes its heap with it; the sample skips what no longer answers.
  });
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  return heaps;
}

/** Runs `work`, sampling the heaps and array buffers; the peak of their sum above the start. */
async function sampled(heaps: Send[], work: () => Promise<unknown>): Promise<number> {
  const usage = async () => {
    let total = 0;
    for (const send of heaps) {
      try {
        await send('HeapProfiler.collectGarbage');
        const heap = (await send('Runtime.getHeapUsage')) as {
          usedSize: number;
          backingStorageSize?: number;
        };
        total += heap.usedSize + (heap.backingStorageSize ?? 0);
      } catch {
        // a worker gone between two samples
      }
    }
    return total;
  };
  const start = await usage();
  let peak = start;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await usage());
    }
  })();
  await work();
  peak = Math.max(peak, await usage());
  running = false;
  await sampling;
  return Math.max(0, peak - start);
}

// ---- run in the page ----

interface BenchGlobals {
  __bench: {
    files: typeof import('../app/chat/chatFiles/downloads');
    upload: typeof import('../app/shell/upload');
    presign: (name: string) => Promise<{ url: string; fields?: Record<string, string> }>;
    blobs: typeof import('../app/platform/web/blobAddresses');
    /** The plain download's body, held until the next download starts. */
    body?: ArrayBuffer;
  };
}

/** One round of both uploads of the same file, `oursFirst` deciding which goes first. */
async function uploadRound({ size, oursFirst }: { size: number; oursFirst: boolean }) {
  const { upload, presign, blobs } = (globalThis as unknown as BenchGlobals).__bench;
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 4096) bytes[i] = i & 0xff;
  const blob = new Blob([bytes], { type: 'application/pdf' });
  // The address the file picker gives for a picked file.
  const local = blobs.blobAddress(blob);
  const name = `bench-${Date.now()}.pdf`;
  let address = '';

  const ours = async () => {
    const started = performance.now();
    const answer = await upload.UploadService.uploadS3File(
      name,
      local,
      'application/pdf',
      () => {},
    );
    address = answer.headers.Location;
    return performance.now() - started;
  };
  // The same form, posted by a plain fetch.
  const plain = async () => {
    const started = performance.now();
    const presigned = await presign(`plain-${name}`);
    const form = new FormData();
    for (const [field, value] of Object.entries(presigned.fields ?? {})) form.append(field, value);
    form.append('acl', 'public-read');
    form.append('file', blob, `plain-${name}`);
    const answer = await fetch(presigned.url, { method: 'POST', body: form });
    await answer.arrayBuffer();
    return performance.now() - started;
  };
  const times = oursFirst
    ? { ours: await ours(), plain: await plain() }
    : { plain: await plain(), ours: await ours() };
  blobs.revokeBlobAddress(local);
  return { ...times, address };
}

async function downloadOurs(address: string) {
  const bench = (globalThis as unknown as BenchGlobals).__bench;
  const { files } = bench;
  bench.body = undefined;
  const name = `bench-${Math.random().toString(36).slice(2)}.pdf`;
  let reports = 0;
  const started = performance.now();
  const transfer = files.downloadFileToDownloads(address, name, () => {
    reports++;
  });
  await transfer.result;
  const ms = performance.now() - started;
  await files.removePartiallyDownloadedFile(name);
  if (reports === 0) throw new Error('no progress reported');
  return { ms };
}

async function downloadPlain(address: string) {
  const bench = (globalThis as unknown as BenchGlobals).__bench;
  bench.body = undefined;
  const started = performance.now();
  const body = await (await fetch(address)).arrayBuffer();
  const ms = performance.now() - started;
  if (body.byteLength === 0) throw new Error('nothing downloaded');
  // What a plain fetch holds at its end is the whole file; the memory sample after it counts it.
  bench.body = body;
  return { ms };
}
