// The browser's file transfers, in Chromium through the web host: downloads run in the
// download worker and land in the origin storage whole and exact whatever the server says
// of their size, their progress stops at the end, a cancel stops them; uploads post a
// picked file's own bytes with the type asked for.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { type Stack, startStack } from './stack';

const root = new URL('..', import.meta.url).pathname;

/** Bytes that differ from place to place, so that a chunk written at the wrong offset shows. */
function pattern(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + (i >> 11)) & 0xff;
  return bytes;
}
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

const SIZED = pattern(3 * 1024 * 1024 + 17);
// Larger than the room a download reserves at once when it is given no size.
const UNSIZED = pattern(9 * 1024 * 1024 + 5);
// Sent in 8 kB pieces a millisecond apart: many chunks arrive within each frame.
const TRICKLE = pattern(100 * 8 * 1024);
// A file of 2 MB of which the server sends 800 kB and then waits.
const HELD = 2 * 1024 * 1024;
const HELD_PART = 800 * 1024;

let stack: Stack;
let browser: Browser;
let page: Page;
let files: Server;
let filesUrl = '';

/** Writes `bytes` in pieces of 64 kB, as a server streaming a file does. */
function writeInPieces(res: import('node:http').ServerResponse, bytes: Buffer) {
  for (let at = 0; at < bytes.length; at += 64 * 1024)
    res.write(bytes.subarray(at, at + 64 * 1024));
  res.end();
}

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  page = await browser.newPage();
  const origin = new URL(stack.webUrl).origin;
  files = createServer((req, res) => {
    const cors = { 'Access-Control-Allow-Origin': origin };
    switch (req.url) {
      case '/sized':
        res.writeHead(200, { ...cors, 'Content-Length': String(SIZED.length) });
        return writeInPieces(res, SIZED);
      case '/unsized':
        res.writeHead(200, cors);
        return writeInPieces(res, UNSIZED);
      case '/gzip': {
        // The length a compressed answer gives is that of the compressed bytes, far below the file's.
        const packed = gzipSync(UNSIZED);
        res.writeHead(200, {
          ...cors,
          'Content-Encoding': 'gzip',
          'Content-Length': String(packed.length),
        });
        return writeInPieces(res, packed);
      }
      case '/trickle': {
        res.writeHead(200, { ...cors, 'Content-Length': String(TRICKLE.length) });
        let at = 0;
        const next = () => {
          if (at >= TRICKLE.length) return res.end();
          res.write(TRICKLE.subarray(at, at + 8 * 1024));
          at += 8 * 1024;
          setTimeout(next, 1);
        };
        return next();
      }
      case '/held':
        res.writeHead(200, { ...cors, 'Content-Length': String(HELD) });
        res.write(pattern(HELD_PART));
        req.on('close', () => res.destroy());
        return;
      default:
        res.writeHead(404, cors);
        res.end('no such file');
    }
  });
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
  filesUrl = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;

  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.goto(stack.webUrl);
  await page.waitForFunction(() => '__host' in globalThis);
  const record = await (await fetch(`${stack.companyUrl}/dev/login?userId=1001`)).json();
  // The app's own modules, as the web host serves them (a module script: the test's own
  // dynamic imports would be rewritten for Node).
  const from = (path: string) => JSON.stringify(`/@fs${root}${path}`);
  await page.addScriptTag({
    type: 'module',
    content: `
      import { initLoginData } from ${from('app/shell/loginData.ts')};
      import * as files from ${from('app/platform/files.web.ts')};
      import * as formUpload from ${from('app/platform/formUpload.web.ts')};
      import * as blobs from ${from('app/platform/web/blobAddresses.ts')};
      import * as api from ${from('app/shell/api.ts')};
      initLoginData(${JSON.stringify(record.data ?? record)});
      globalThis.__transfers = { files, formUpload, blobs, api };
    `,
  });
  await page.waitForFunction(() => '__transfers' in globalThis);
});

afterAll(async () => {
  await browser?.close();
  files?.closeAllConnections();
  await new Promise<void>((resolve) => (files ? files.close(() => resolve()) : resolve()));
  await stack?.close();
});

interface Transfers {
  files: typeof import('../app/platform/files.web');
  formUpload: typeof import('../app/platform/formUpload.web');
  blobs: typeof import('../app/platform/web/blobAddresses');
  api: typeof import('../app/shell/api');
}

/** Downloads `address` to `path` in the page: the file's size and digest, and the progress told. */
function downloadInPage(address: string, path: string) {
  return page.evaluate(
    async ({ address, path }) => {
      const { files } = (globalThis as unknown as { __transfers: Transfers }).__transfers;
      const progress: Array<[number, number]> = [];
      let frames = 0;
      let counting = true;
      const count = () => {
        frames++;
        if (counting) requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      const task = files.deviceFiles.download(address, path, (received, expected) =>
        progress.push([received, expected]),
      );
      const { status } = await task.result;
      counting = false;
      const told = progress.length;
      // Two frames later: nothing more is told once the download has ended.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const parts = path.split('/').filter(Boolean);
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(parts[0]);
      const file = await (await folder.getFileHandle(parts[1])).getFile();
      const digest = [
        ...new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer())),
      ]
        .map((byte) => byte.toString(16).padStart(2, '0'))
        .join('');
      await files.deviceFiles.unlink(path);
      return {
        status,
        size: file.size,
        digest,
        progress,
        toldAfterEnd: progress.length - told,
        framesWhileRunning: frames,
      };
    },
    { address, path },
  );
}

describe('downloads in the browser', () => {
  it.each([
    ['with its size', '/sized', SIZED, SIZED.length],
    ['in small pieces over time', '/trickle', TRICKLE, TRICKLE.length],
    ['without a size', '/unsized', UNSIZED, 0],
    ['compressed, the size given smaller than the file', '/gzip', UNSIZED, undefined],
  ])('a file sent %s lands whole and exact', async (_case, route, bytes, expected) => {
    const result = await downloadInPage(
      `${filesUrl}${route}`,
      `/Downloads/file${route.slice(1)}.bin`,
    );
    expect(result).toMatchObject({ status: 200, size: bytes.length, digest: sha256(bytes) });
    expect(result.toldAfterEnd).toBe(0);
    // At most once a frame, and the end told with the result.
    expect(result.progress.length).toBeLessThanOrEqual(result.framesWhileRunning + 1);
    const received = result.progress.map(([count]) => count);
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(received.at(-1)).toBe(bytes.length);
    if (expected !== undefined) expect(result.progress.at(-1)?.[1]).toBe(expected);
  });

  it('a status of 400 or above fails the download', async () => {
    const failure = await page.evaluate(async (address) => {
      const { files } = (globalThis as unknown as { __transfers: Transfers }).__transfers;
      return files.deviceFiles.download(address, '/Downloads/missing.bin').result.then(
        () => 'downloaded',
        (error: Error) => error.message,
      );
    }, `${filesUrl}/missing`);
    expect(failure).toBe('download failed with status 404');
  });

  it('a cancel stops the download: it fails as cancelled, and the partial file can go', async () => {
    const outcome = await page.evaluate(
      async ({ address, part, size }) => {
        const { files } = (globalThis as unknown as { __transfers: Transfers }).__transfers;
        const path = '/Downloads/held.bin';
        let received = 0;
        let reached: () => void = () => {};
        const partway = new Promise<void>((resolve) => {
          reached = resolve;
        });
        const task = files.deviceFiles.download(address, path, (count, expected) => {
          received = count;
          if (count === part && expected === size) reached();
        });
        const failure = task.result.then(
          () => 'downloaded',
          (error: Error) => error.name,
        );
        await partway;
        await new Promise<void>((resolve) => task.cancel(resolve));
        const ended = await failure;
        const there = await files.deviceFiles.exists(path);
        await files.deviceFiles.unlink(path);
        return { received, ended, there, after: await files.deviceFiles.exists(path) };
      },
      { address: `${filesUrl}/held`, part: HELD_PART, size: HELD },
    );
    expect(outcome).toEqual({
      received: HELD_PART,
      ended: 'AbortError',
      there: true,
      after: false,
    });
  });
});

describe('uploads in the browser', () => {
  it.each([
    ['a picked file, sent as it is', true],
    ['a blob: address of any other source, read through it', false],
  ])('%s: the stored file has its bytes and the type asked for', async (_case, picked) => {
    const bytes = pattern(1024 * 1024 + 3);
    const location = await page.evaluate(
      async ({ data, picked }) => {
        const { formUpload, blobs, api } = (globalThis as unknown as { __transfers: Transfers })
          .__transfers;
        const blob = new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], {
          type: 'text/plain',
        });
        const path = picked ? blobs.blobAddress(blob) : URL.createObjectURL(blob);
        const fileName = `upload-${picked}.pdf`;
        const form = (await api.post(
          api.ENDPOINTS.uploadS3,
          `&file_name=${encodeURIComponent(fileName)}`,
        )) as { url: string; fields: Record<string, string> };
        const answer = await formUpload.postForm(form.url, [
          ...Object.entries(form.fields).map(([name, value]) => ({ name, value })),
          { name: 'acl', value: 'public-read' },
          { name: 'file', file: { path, fileName, contentType: 'application/pdf' } },
        ]);
        return answer.headers.Location;
      },
      { data: bytes.toString('base64'), picked },
    );
    const stored = await fetch(location);
    expect(stored.headers.get('content-type')).toBe('application/pdf');
    expect(sha256(Buffer.from(await stored.arrayBuffer()))).toBe(sha256(bytes));
  });
});
