/**
 * File transfers of the chat in Chromium, through the local company server, for a 20 MB file:
 * - upload: `uploadS3File` (presigned form with progress) beside a plain fetch posting the
 *   same form to the same storage endpoint;
 * - download: `downloadFileToDownloads` (a fetch stream written chunk by chunk to the origin
 *   storage's Downloads folder) beside a plain fetch reading the same bytes whole;
 * - the memory each download holds: the page's heap with the array buffers' backing store,
 *   sampled (after a collection) while it runs, above what it held before; and the largest
 *   piece our download held at once.
 *
 *   npx tsx bench/chatFiles.bench.ts
 */
import type { CDPSession } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startStack } from '../e2e/stack';

const SIZE = 20 * 1024 * 1024;
const ROUNDS = 3;

const stack = await startStack();
const browser = await launchBrowser();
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
      const [{ initLoginData }, files, upload, api] = await Promise.all([
        load('app/shell/loginData.ts'),
        load('app/chat/chatFiles.ts'),
        load('app/shell/upload.ts'),
        load('app/shell/api.ts'),
      ]);
      initLoginData(record.data ?? record);
      // The presigned form the upload asks for, for the plain fetch to post.
      const presign = (name: string) =>
        api.post(api.ENDPOINTS.uploadS3, `&file_name=${encodeURIComponent(name)}`);
      Object.assign(globalThis, { __bench: { files, upload, presign } });
    },
    { root, record },
  );
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.enable');

  const figures = { upload: [] as number[], plainUpload: [] as number[] };
  const downloads = { ours: [] as number[], plain: [] as number[] };
  const held = { ours: 0, plain: 0, chunk: 0 };
  let address = '';
  for (let round = 0; round < ROUNDS; round++) {
    const result = await page.evaluate(uploadRound, SIZE);
    figures.upload.push(result.ours);
    figures.plainUpload.push(result.plain);
    address = result.address;
  }
  for (let round = 0; round < ROUNDS; round++) {
    downloads.ours.push((await page.evaluate(downloadOurs, address)).ms);
    downloads.plain.push((await page.evaluate(downloadPlain, address)).ms);
  }
  // Memory on runs of their own: the collector runs before each sample, so that what is
  // counted is what the download still holds, not garbage waiting.
  const ours = await sampled(session, () => page.evaluate(downloadOurs, address));
  const plain = await sampled(session, () => page.evaluate(downloadPlain, address));
  held.ours = ours.peak;
  held.plain = plain.peak;
  held.chunk = ours.chunk;

  const mbps = (ms: number[]) => (SIZE / 1024 / 1024 / (median(ms) / 1000)).toFixed(1);
  const ratio = (ours: number[], plain: number[]) => (median(ours) / median(plain)).toFixed(2);
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(`20 MB through the local company server, median of ${ROUNDS}:`);
  console.log(
    `  upload    ours ${mbps(figures.upload)} MB/s, plain fetch ${mbps(figures.plainUpload)} MB/s, time ratio ${ratio(figures.upload, figures.plainUpload)} (goal ≤ 1.2)`,
  );
  console.log(
    `  download  ours ${mbps(downloads.ours)} MB/s, plain fetch ${mbps(downloads.plain)} MB/s, time ratio ${ratio(downloads.ours, downloads.plain)} (goal ≤ 1.2)`,
  );
  console.log(
    `  memory held while downloading: ours ${mb(held.ours)} MB (largest piece ${(held.chunk / 1024).toFixed(0)} kB), plain fetch ${mb(held.plain)} MB (goal: streamed, not the whole file)`,
  );
} finally {
  await browser.close();
  await stack.close();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs `work`, sampling the page's heap and array buffers; the peak above the start. */
async function sampled<T extends { ms: number; chunk?: number }>(
  session: CDPSession,
  work: () => Promise<T>,
): Promise<{ ms: number; peak: number; chunk: number }> {
  await session.send('HeapProfiler.collectGarbage');
  const usage = async () => {
    await session.send('HeapProfiler.collectGarbage');
    const heap = (await session.send('Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    return heap.usedSize + (heap.backingStorageSize ?? 0);
  };
  const start = await usage();
  let peak = start;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await usage());
    }
  })();
  const result = await work();
  peak = Math.max(peak, await usage());
  running = false;
  await sampling;
  return { ms: result.ms, peak: Math.max(0, peak - start), chunk: result.chunk ?? 0 };
}

// ---- run in the page ----

interface BenchGlobals {
  __bench: {
    files: typeof import('../app/chat/chatFiles');
    upload: typeof import('../app/shell/upload');
    presign: (name: string) => Promise<{ url: string; fields?: Record<string, string> }>;
  };
}

async function uploadRound(size: number) {
  const { upload, presign } = (globalThis as unknown as BenchGlobals).__bench;
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 4096) bytes[i] = i & 0xff;
  const blob = new Blob([bytes], { type: 'application/pdf' });
  const local = URL.createObjectURL(blob);
  const name = `bench-${Date.now()}.pdf`;

  let started = performance.now();
  const answer = await upload.uploadS3File(name, local, 'application/pdf', () => {});
  const ours = performance.now() - started;

  // The same form, posted by a plain fetch.
  started = performance.now();
  const presigned = await presign(`plain-${name}`);
  const form = new FormData();
  for (const [field, value] of Object.entries(presigned.fields ?? {})) form.append(field, value);
  form.append('acl', 'public-read');
  form.append('file', blob, `plain-${name}`);
  const plainAnswer = await fetch(presigned.url, { method: 'POST', body: form });
  await plainAnswer.arrayBuffer();
  const plain = performance.now() - started;
  URL.revokeObjectURL(local);
  return { ours, plain, address: answer.headers.Location };
}

async function downloadOurs(address: string) {
  const { files } = (globalThis as unknown as BenchGlobals).__bench;
  const name = `bench-${Math.random().toString(36).slice(2)}.pdf`;
  let last = 0;
  let chunk = 0;
  const started = performance.now();
  const transfer = files.downloadFileToDownloads(address, name, (_path, received) => {
    chunk = Math.max(chunk, received - last);
    last = received;
  });
  await transfer.result;
  const ms = performance.now() - started;
  await files.removePartiallyDownloadedFile(name);
  return { ms, chunk };
}

async function downloadPlain(address: string) {
  const started = performance.now();
  const body = await (await fetch(address)).arrayBuffer();
  const ms = performance.now() - started;
  if (body.byteLength === 0) throw new Error('nothing downloaded');
  return { ms };
}
