// The company server's listener against clients that would hold it: large
// bodies it should never read, bodies and headers sent a byte at a time, and
// more idle connections than the server has file handles. The server runs in
// a process of its own where its memory and file handles are what is measured.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

const MiB = 1024 * 1024;

interface Child {
  process: ChildProcess;
  url: string;
  dataDir: string;
}

const children: Child[] = [];
afterAll(async () => {
  for (const child of children) {
    child.process.kill('SIGKILL');
    await rm(child.dataDir, { recursive: true, force: true });
  }
});

/** The company server in a child process with at most `files` open files, as on a stock machine. */
async function serverProcess(files: number, env: Record<string, string> = {}): Promise<Child> {
  const dataDir = await mkdtemp(join(tmpdir(), 'listener-'));
  const script = join(import.meta.dirname, 'killableServer.ts');
  // `exec` keeps the shell's process id, so the id is the server's.
  const process_ = spawn(
    '/bin/sh',
    [
      '-c',
      `ulimit -n ${files} && exec "$0" --import tsx "$1" "$2"`,
      process.execPath,
      script,
      dataDir,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } },
  );
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: process_.stdout! }).once('line', resolve);
    process_.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  const child = { process: process_, url: JSON.parse(line).url as string, dataDir };
  children.push(child);
  return child;
}

/** Resident memory of a process, in bytes. */
function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

interface RawAnswer {
  /** The status line's code, or 0 when the connection ended without one. */
  status: number;
  /** Body bytes the client got to send before the server answered or went. */
  sent: number;
}

/**
 * Sends `head` and then up to `bodyBytes` of body as fast as the server takes
 * them; resolves with the server's answer once the connection ends.
 */
function rawPost(url: string, head: string, bodyBytes: number): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  const chunk = Buffer.alloc(MiB, 'x');
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    let sent = 0;
    let answered = false;
    socket.on('data', (data) => {
      answer += data.toString('latin1');
      // A client that got its answer stops sending.
      if (!answered) socket.end();
      answered = true;
    });
    socket.on('error', () => {});
    socket.on('close', () =>
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0), sent }),
    );
    const pump = () => {
      while (!answered && !socket.destroyed && sent < bodyBytes) {
        const piece = chunk.subarray(0, Math.min(chunk.length, bodyBytes - sent));
        sent += piece.length;
        if (!socket.write(piece)) {
          socket.once('drain', pump);
          return;
        }
      }
    };
    socket.write(head, pump);
  });
}

describe('bodies that are never read', () => {
  it('refuses 12 parallel 25 MiB uploads without a form before their bodies, and stores a good one, in little memory', async () => {
    const server = await serverProcess(1024);
    const pid = server.process.pid!;
    const size = 25 * MiB;
    // Idle: after a first answer, so that what a request needs is in place.
    expect((await fetch(`${server.url}/dev/logins`)).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const idle = residentBytes(pid);
    let peak = idle;
    const sampler = setInterval(() => {
      peak = Math.max(peak, residentBytes(pid));
    }, 10);
    const boundary = 'b0undary';
    const uploads = Array.from({ length: 12 }, (_, i) =>
      rawPost(
        server.url,
        [
          // Half name no form at all, half a form the server never gave out.
          `POST /storage/upload${i % 2 ? '?upload=00000000-0000-0000-0000-000000000000' : ''} HTTP/1.1`,
          `Host: 127.0.0.1`,
          `Content-Type: multipart/form-data; boundary=${boundary}`,
          `Content-Length: ${size}`,
          '',
          '',
        ].join('\r\n'),
        size,
      ),
    );
    // And an API call with a large body and no token.
    const api = rawPost(
      server.url,
      `PUT /api/Mobile/User/Extra/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${size}\r\n\r\n`,
      size,
    );
    // Meanwhile a good upload of the largest file goes to the disk as it arrives.
    const good = (async () => {
      const { token } = await (await fetch(`${server.url}/dev/login?userId=1001`)).json();
      const presigned = await fetch(
        `${server.url}/api/Mobile/PresignedS3Link/?token=${token}&file_name=big.bin`,
        { method: 'POST' },
      );
      const form: { url: string; fields: Record<string, string> } = await presigned.json();
      const body = new FormData();
      for (const [name, value] of Object.entries(form.fields)) body.append(name, value);
      body.append('acl', 'public-read');
      body.append('file', new Blob([new Uint8Array(size)]), 'big.bin');
      return (await fetch(form.url, { method: 'POST', body })).status;
    })();
    const answers = await Promise.all([...uploads, api]);
    const stored = await good;
    clearInterval(sampler);
    expect(answers.map((answer) => answer.status)).toEqual([...Array(12).fill(403), 401]);
    expect(stored).toBe(204);
    for (const answer of answers) expect(answer.sent).toBeLessThan(size);
    expect(peak - idle).toBeLessThan(50 * MiB);
    // It answers as before.
    expect((await fetch(`${server.url}/dev/logins`)).status).toBe(200);
  }, 60_000);
});

describe('clients that send a byte at a time', () => {
  let t: TestServer | undefined;
  afterEach(async () => {
    await t?.stop();
    t = undefined;
  });

  const drip = (url: string, head: string, dripped: string): Promise<number> => {
    const { hostname, port } = new URL(url);
    return new Promise((resolve) => {
      const started = Date.now();
      const socket = connect(Number(port), hostname, () => socket.write(head));
      let next = 0;
      const timer = setInterval(() => {
        if (!socket.destroyed) socket.write(dripped[next++ % dripped.length]);
      }, 1000);
      socket.on('error', () => {});
      socket.on('data', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        resolve(Date.now() - started);
      });
    });
  };

  it.each([
    {
      what: 'a body',
      limit: 'bodyMs' as const,
      head: (token: string) =>
        `PUT /api/Mobile/User/Extra/?token=${token} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
      dripped: '{"a":1}',
    },
    {
      what: 'half a header',
      limit: 'headersMs' as const,
      head: () => 'GET /dev/logins HTTP/1.1\r\nHost: x\r\nX-Slow: ',
      dripped: 'abcdefg',
    },
  ])(
    'cuts $what dripped at one byte a second within its time limit',
    async (c) => {
      const limits = { headersMs: 1500, bodyMs: 3000 };
      t = await startTestServer({ limits });
      const token = (await t.login(1001)).token;
      const held = await drip(t.server.url, c.head(token), c.dripped);
      // Node checks the deadlines a tenth of the shorter limit apart.
      expect(held).toBeGreaterThanOrEqual(limits[c.limit] - 100);
      expect(held).toBeLessThan(limits[c.limit] + 400);
    },
    15_000,
  );
});

describe('more idle connections than file handles', () => {
  it('answers a normal request while 1,100 idle connections are held open', async () => {
    const server = await serverProcess(1024);
    const { hostname, port } = new URL(server.url);
    const idle: Socket[] = [];
    let connected = 0;
    await Promise.all(
      Array.from(
        { length: 1100 },
        () =>
          new Promise<void>((resolve) => {
            const socket = connect(Number(port), hostname, () => {
              connected++;
              resolve();
            });
            socket.on('error', () => resolve());
            socket.on('close', () => resolve());
            idle.push(socket);
          }),
      ),
    );
    try {
      expect(connected).toBe(1100);
      const answer = await fetch(`${server.url}/dev/logins`, { signal: AbortSignal.timeout(5000) });
      expect(answer.status).toBe(200);
      // Half a header is no request either: a slow client gives its place up too.
      const halfHeaders = idle.slice(-50);
      for (const socket of halfHeaders) socket.write('GET / HTTP/1.1\r\nHost');
      const again = await fetch(`${server.url}/`, { signal: AbortSignal.timeout(5000) });
      expect(again.status).toBe(200);
    } finally {
      for (const socket of idle) socket.destroy();
    }
  }, 60_000);
});

describe('the cap on open connections', () => {
  it('sheds idle connections for new ones, never one serving a request', async () => {
    const t = await startTestServer({ limits: { maxConnections: 4 } });
    const { hostname, port } = new URL(t.server.url);
    const sockets: Socket[] = [];
    try {
      const token = (await t.login(1001)).token;
      // A request in progress: its answer never comes.
      t.server.faults.set('/api/Mobile/Feed/', { kind: 'hang' });
      const waiting = connect(Number(port), hostname);
      sockets.push(waiting);
      let waitingClosed = false;
      waiting.on('close', () => {
        waitingClosed = true;
      });
      waiting.write(`GET /api/Mobile/Feed/?token=${token} HTTP/1.1\r\nHost: x\r\n\r\n`);
      await new Promise((resolve) => setTimeout(resolve, 200));
      for (let i = 0; i < 10; i++) {
        const socket = connect(Number(port), hostname);
        socket.on('error', () => {});
        sockets.push(socket);
        await new Promise((resolve) => socket.once('connect', resolve));
      }
      t.server.faults.clear();
      const answer = await fetch(`${t.server.url}/dev/logins`, {
        signal: AbortSignal.timeout(3000),
      });
      expect(answer.status).toBe(200);
      expect(waitingClosed).toBe(false);
    } finally {
      for (const socket of sockets) socket.destroy();
      await t.stop();
    }
  });
});
