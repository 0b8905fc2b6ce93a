// Writes past the rules over HTTP, in the form of the hosted database's REST interface with a
// database secret: `PUT` (set) or `PATCH` (multi-path update) of `/<path>.json?auth=<secret>`
// with the JSON value as the body; the answer is the value written. This is how a process
// other than the chat database's own (the company server, under `npm start`) writes with the
// server's rights, as a real company server writes with its own credentials.

import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkValue, parsePath } from './wire.ts';

/** Largest body of an admin write. */
const MAX_BODY_BYTES = 1024 * 1024;

const sameSecret = (given: string, secret: string) => {
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
};

function answer(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** The body, or `undefined` when it is larger than allowed (the rest is read and dropped). */
function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () =>
      resolve(size <= MAX_BODY_BYTES ? Buffer.concat(chunks).toString('utf8') : undefined),
    );
    req.on('error', () => resolve(undefined));
  });
}

export interface AdminWriter {
  set(path: string, value: unknown): void;
  update(path: string, patch: Record<string, unknown>): void;
}

/**
 * Answers one HTTP request of the chat database's address: admin writes when `secret` is set,
 * a small "ready" answer to anything else.
 */
export async function handleHttp(
  req: IncomingMessage,
  res: ServerResponse,
  secret: string | undefined,
  db: AdminWriter,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://chat.local');
  const write = req.method === 'PUT' || req.method === 'PATCH';
  if (!write || !url.pathname.endsWith('.json')) {
    answer(res, 200, { chatDatabase: 'ready' });
    return;
  }
  if (!secret || !sameSecret(url.searchParams.get('auth') ?? '', secret)) {
    answer(res, 401, { error: 'Permission denied' });
    return;
  }
  if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
    res.setHeader('connection', 'close');
    answer(res, 413, { error: 'The body is too large' });
    return;
  }
  const text = await readBody(req);
  if (text === undefined) {
    answer(res, 413, { error: 'The body is too large' });
    return;
  }
  try {
    const path = parsePath(decodeURIComponent(url.pathname.slice(0, -'.json'.length)));
    const value = JSON.parse(text) as unknown;
    if (req.method === 'PUT') {
      const checked = checkValue(value, path.length);
      db.set(path.join('/'), checked);
      answer(res, 200, checked);
      return;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      answer(res, 400, { error: 'An update must be a record' });
      return;
    }
    const patch: Record<string, unknown> = {};
    for (const [key, child] of Object.entries(value)) {
      const at = parsePath(key);
      patch[at.join('/')] = checkValue(child, path.length + at.length);
    }
    db.update(path.join('/'), patch);
    answer(res, 200, value);
  } catch (error) {
    answer(res, 400, { error: `Invalid data: ${(error as Error).message}` });
  }
}

/** A writer of another process's chat database: each write settles once it is stored. */
export interface RemoteWriter {
  set(path: string, value: unknown): Promise<void>;
  update(path: string, patch: Record<string, unknown>): Promise<void>;
}

/**
 * A writer of the chat database at `databaseURL` (`http://host:port?ns=...`) with its secret,
 * for another process. A failed write rejects with a message that names the path, never the
 * secret.
 */
export function remoteChatDatabase(databaseURL: string, secret: string): RemoteWriter {
  const base = new URL(databaseURL);
  const send = async (method: 'PUT' | 'PATCH', path: string, value: unknown) => {
    const parts = path.split('/').filter(Boolean).map(encodeURIComponent);
    const url = new URL(`/${parts.join('/')}.json`, base);
    url.searchParams.set('auth', secret);
    let status: number;
    try {
      const response = await fetch(url, {
        method,
        body: JSON.stringify(value),
        headers: { 'content-type': 'application/json' },
      });
      await response.arrayBuffer();
      status = response.status;
    } catch (error) {
      throw new Error(`${method} ${path}: ${(error as Error).message}`);
    }
    if (status !== 200) throw new Error(`${method} ${path}: the chat database answered ${status}`);
  };
  return {
    set: (path, value) => send('PUT', path, value),
    update: (path, patch) => send('PATCH', path, patch),
  };
}
