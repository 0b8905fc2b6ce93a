// What the chat database accepts from a client, checked before anything acts on it.
//
// A message is taken apart here into a typed request, or refused: a frame that is no request
// at all (not JSON, no envelope, a wrong request number) is a fault of the connection, which
// the database closes; a request whose arguments are wrong (a path or key the database cannot
// hold, data too deep or too large, a query it cannot run, an action it does not know) is
// answered with an error and the connection goes on. The limits are the hosted database's:
// keys of at most 768 bytes without `.` `$` `#` `[` `]` `/` or control characters, at most 32
// levels below the root, texts of at most 10 MB, a client's write of at most 16 MB.

import type { WireQuery } from './queryIndex.ts';

export const LIMITS = {
  keyBytes: 768,
  depth: 32,
  stringBytes: 10 * 1024 * 1024,
  /** Largest message a client may send, whole (after its frames are joined). */
  messageChars: 16 * 1024 * 1024,
  /** Most frames one message may come in. */
  frames: 2048,
  /** Largest credential. */
  credentialChars: 16 * 1024,
};

/** The status a request with wrong arguments is answered with. */
export const INVALID = 'invalid_request';

export type Path = string[];

export type Request =
  | { a: 'listen'; r?: number; path: Path; query?: WireQuery; tag?: number }
  | { a: 'unlisten'; r?: number; path: Path; tag?: number }
  | { a: 'get'; r?: number; path: Path; query?: WireQuery }
  | { a: 'set'; r?: number; path: Path; data: unknown; hash?: string }
  | { a: 'update'; r?: number; path: Path; data: Record<string, unknown> }
  | { a: 'onDisconnectSet'; r?: number; path: Path; data: unknown }
  | { a: 'onDisconnectUpdate'; r?: number; path: Path; data: Record<string, unknown> }
  | { a: 'onDisconnectCancel'; r?: number; path: Path }
  | { a: 'auth'; r?: number; credential: string }
  | { a: 'unauth'; r?: number }
  /** Requests answered "ok" without effect: usage figures, app attestation. */
  | { a: 'noop'; r?: number };

export type Parsed =
  | { kind: 'request'; request: Request }
  /** A control message or a keep-alive: nothing to do. */
  | { kind: 'ignore' }
  /** Wrong arguments: answer `r` (when given) with `reason`. */
  | { kind: 'invalid'; r?: number; reason: string }
  /** Not a request: close the connection. */
  | { kind: 'fault'; reason: string };

class Invalid extends Error {}
const invalid = (reason: string): never => {
  throw new Invalid(reason);
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const utf8Length = (text: string): number => Buffer.byteLength(text, 'utf8');

// Characters a key may not hold: . $ # [ ] / and the ASCII control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the refused characters
const FORBIDDEN_IN_KEY = /[.$#[\]/\u0000-\u001f\u007f]/;

export function isValidKey(key: string): boolean {
  return key.length > 0 && !FORBIDDEN_IN_KEY.test(key) && utf8Length(key) <= LIMITS.keyBytes;
}

/** A path's parts; empty parts (leading, trailing or doubled slashes) are dropped. */
export function parsePath(value: unknown): Path {
  if (value === undefined || value === null) return [];
  if (typeof value !== 'string') return invalid('A path must be a text');
  const parts = value.split('/').filter(Boolean);
  if (parts.length > LIMITS.depth) return invalid('The path is too deep');
  for (const part of parts)
    if (!isValidKey(part)) return invalid(`Invalid key in path: ${clip(part)}`);
  return parts;
}

const clip = (text: string) => JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);

const isServerValue = (value: Record<string, unknown>): boolean => {
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== '.sv') return false;
  const sv = value['.sv'];
  if (sv === 'timestamp') return true;
  if (isRecord(sv) && Object.keys(sv).length === 1 && 'increment' in sv) {
    return typeof sv.increment === 'number' && Number.isFinite(sv.increment);
  }
  return invalid('Unknown server value');
};

/**
 * Checks a value to be written `depth` levels below the root and gives it in the database's
 * own shape: arrays become records keyed by index, empty records become nothing.
 */
export function checkValue(value: unknown, depth: number): unknown {
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) return invalid('Numbers must be finite');
      return value;
    case 'string':
      if (value.length * 3 > LIMITS.stringBytes && utf8Length(value) > LIMITS.stringBytes) {
        return invalid('A text is longer than 10 MB');
      }
      return value;
    case 'object':
      break;
    default:
      return invalid('Unsupported value');
  }
  const entries = Array.isArray(value)
    ? value.map((child, index) => [String(index), child] as const)
    : Object.entries(value as Record<string, unknown>);
  if (!Array.isArray(value) && isServerValue(value as Record<string, unknown>)) return value;
  if (entries.length > 0 && depth >= LIMITS.depth) return invalid('The data is too deep');
  const out: Record<string, unknown> = {};
  for (const [key, child] of entries) {
    if (!isValidKey(key)) return invalid(`Invalid key: ${clip(key)}`);
    const checked = checkValue(child, depth + 1);
    if (checked !== null) out[key] = checked;
  }
  return Object.keys(out).length > 0 ? out : null;
}

/** A multi-path update: each key a path below `base`, none inside another. */
function checkUpdate(value: unknown, base: Path): Record<string, unknown> {
  if (!isRecord(value)) return invalid('An update must be a record');
  const out: Record<string, unknown> = {};
  const paths: string[] = [];
  for (const [key, child] of Object.entries(value)) {
    const parts = parsePath(key);
    if (parts.length === 0) return invalid('An update may not name its own location');
    const depth = base.length + parts.length;
    if (depth > LIMITS.depth) return invalid('The path is too deep');
    const joined = parts.join('/');
    out[joined] = checkValue(child, depth);
    paths.push(joined);
  }
  paths.sort();
  for (let i = 1; i < paths.length; i++) {
    if (paths[i] === paths[i - 1] || paths[i].startsWith(`${paths[i - 1]}/`)) {
      return invalid('An update names a path twice or one inside another');
    }
  }
  return out;
}

const INDEX_NAMES = new Set(['.key', '.value', '.priority']);
const isBound = (value: unknown) =>
  value === null || ['string', 'number', 'boolean'].includes(typeof value);

/** A query as the client sends it; `undefined` when it asks for the whole location. */
export function checkQuery(value: unknown): WireQuery | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value)) return invalid('A query must be a record');
  const q: WireQuery = {};
  for (const [key, part] of Object.entries(value)) {
    switch (key) {
      case 'sp':
      case 'ep':
        if (!isBound(part) || (typeof part === 'number' && !Number.isFinite(part))) {
          return invalid('A query bound must be a plain value');
        }
        if (typeof part === 'string' && utf8Length(part) > LIMITS.keyBytes) {
          return invalid('A query bound is too long');
        }
        q[key] = part;
        break;
      case 'sn':
      case 'en':
        if (typeof part !== 'string' || utf8Length(part) > LIMITS.keyBytes) {
          return invalid('A query key bound must be a key');
        }
        q[key] = part;
        break;
      case 'sin':
      case 'ein':
        if (typeof part !== 'boolean') return invalid('Inclusiveness must be true or false');
        q[key] = part;
        break;
      case 'l':
        if (!Number.isSafeInteger(part) || (part as number) <= 0) {
          return invalid('A limit must be a positive whole number');
        }
        q.l = part as number;
        break;
      case 'vf':
        if (part !== 'l' && part !== 'r') return invalid('A limit side must be "l" or "r"');
        q.vf = part;
        break;
      case 'i':
        if (typeof part !== 'string') return invalid('An index must be a text');
        if (!INDEX_NAMES.has(part)) parsePath(part);
        q.i = part;
        break;
      default:
        return invalid(`Unknown query parameter ${clip(key)}`);
    }
  }
  return Object.keys(q).length > 0 ? q : undefined;
}

const checkTag = (value: unknown): number | undefined => {
  if (value === undefined) return undefined;
  if (!Number.isSafeInteger(value) || (value as number) < 0)
    return invalid('A tag must be a whole number');
  return value as number;
};

function toRequest(action: string, r: number | undefined, body: Record<string, unknown>): Request {
  switch (action) {
    case 'l':
    case 'q':
      return {
        a: 'listen',
        r,
        path: parsePath(body.p),
        query: checkQuery(body.q),
        tag: checkTag(body.t),
      };
    case 'n':
      return { a: 'unlisten', r, path: parsePath(body.p), tag: checkTag(body.t) };
    case 'g':
      return { a: 'get', r, path: parsePath(body.p), query: checkQuery(body.q) };
    case 'p':
    case 'o': {
      const path = parsePath(body.p);
      if (!('d' in body)) return invalid('A write must carry data');
      const data = checkValue(body.d, path.length);
      if (action === 'o') return { a: 'onDisconnectSet', r, path, data };
      if (body.h !== undefined && typeof body.h !== 'string')
        return invalid('A hash must be a text');
      return { a: 'set', r, path, data, hash: body.h as string | undefined };
    }
    case 'm':
    case 'om': {
      const path = parsePath(body.p);
      const data = checkUpdate(body.d, path);
      return action === 'm'
        ? { a: 'update', r, path, data }
        : { a: 'onDisconnectUpdate', r, path, data };
    }
    case 'oc':
      return { a: 'onDisconnectCancel', r, path: parsePath(body.p) };
    case 'auth':
    case 'gauth': {
      const credential = body.cred;
      if (typeof credential !== 'string' || credential.length > LIMITS.credentialChars) {
        return invalid('A credential must be a text');
      }
      return { a: 'auth', r, credential };
    }
    case 'unauth':
      return { a: 'unauth', r };
    case 's':
    case 'appcheck':
    case 'unappeck':
      return { a: 'noop', r };
    default:
      return invalid(`Unknown action ${clip(action)}`);
  }
}

/** Takes one whole message of a client apart. */
export function parseMessage(text: string): Parsed {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { kind: 'fault', reason: 'The message is not JSON' };
  }
  if (!isRecord(message)) return { kind: 'fault', reason: 'The message is not a record' };
  if (message.t === 'c') return { kind: 'ignore' };
  if (message.t !== 'd') return { kind: 'fault', reason: 'Unknown message type' };
  const d = message.d;
  if (!isRecord(d)) return { kind: 'fault', reason: 'The message has no request' };
  const r = d.r;
  if (r !== undefined && (!Number.isSafeInteger(r) || (r as number) < 0)) {
    return { kind: 'fault', reason: 'A request number must be a whole number' };
  }
  const rid = r as number | undefined;
  if (typeof d.a !== 'string')
    return { kind: 'invalid', r: rid, reason: 'The request has no action' };
  const body = d.b ?? {};
  if (!isRecord(body))
    return { kind: 'invalid', r: rid, reason: 'The request body must be a record' };
  try {
    return { kind: 'request', request: toRequest(d.a, rid, body) };
  } catch (error) {
    if (error instanceof Invalid) return { kind: 'invalid', r: rid, reason: error.message };
    throw error;
  }
}

/**
 * Joins a client's frames into messages: a message longer than one frame comes as its number
 * of frames, then the frames. "0" alone is a keep-alive.
 */
export class FrameJoiner {
  private expected = 0;
  private parts: string[] = [];
  private length = 0;

  /** A whole message, nothing yet (`null`), or a fault that ends the connection. */
  take(frame: string): { message: string } | { fault: string } | null {
    if (this.expected === 0) {
      if (/^\d{1,6}$/.test(frame)) {
        const count = Number(frame);
        if (count === 0) return null;
        if (count > LIMITS.frames) return { fault: 'Too many frames' };
        this.expected = count;
        this.parts = [];
        this.length = 0;
        return null;
      }
      if (frame.length > LIMITS.messageChars) return { fault: 'The message is too large' };
      return { message: frame };
    }
    this.length += frame.length;
    if (this.length > LIMITS.messageChars) return { fault: 'The message is too large' };
    this.parts.push(frame);
    if (this.parts.length < this.expected) return null;
    const whole = this.parts.join('');
    this.expected = 0;
    this.parts = [];
    this.length = 0;
    return { message: whole };
  }
}
