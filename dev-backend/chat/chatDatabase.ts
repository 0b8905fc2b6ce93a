// The local chat database: `firebase-server` (the Realtime Database wire protocol over an
// in-memory database) with a shim of ours in front of it.
//
// firebase-server applies writes (set, multi-path update, transactions with their hash check)
// and answers sign-in; the shim takes over what it gets wrong or ignores:
// - listens: firebase-server ignores the query of a listen (it sends the whole location) and
//   never ends one. The shim answers a listen with the query applied (tagged, as the client
//   expects; from indexes kept current, `queryIndex.ts`), sends changes child by child, and
//   ends the listen on "n";
// - one-time reads ("g"), of a location or of a query, which firebase-server leaves unanswered;
// - onDisconnect writes ("o", "om", "oc"), kept per connection and applied when it closes;
// - sign-out ("unauth");
// - the server-side increment (`{".sv": {"increment": n}}`), which firebase-server refuses:
//   resolved against the value held at its path just before the write is applied, so that the
//   rules and the stored data see the resulting number;
// - a transaction's write on data that changed meanwhile is answered "datastale" (with the
//   current value, when the writer may read it) before the rules judge it: firebase-server
//   judged the stale write by the rules first, and refused one that was only out of date.
// Messages of one connection are handled in order: firebase-server applies a set a few
// promise steps after it receives it, so the next message waits for that to finish.

import { appendFileSync } from 'node:fs';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setImmediate } from 'node:timers';
import FirebaseServer from 'firebase-server';
import { getFirebaseHash } from 'firebase-server/dist/lib/firebase-hash.js';
import { indexedLocations, LocationMirror, type WireQuery } from './queryIndex.ts';

/** The parts of the bundled Firebase 8 client that the shim uses on firebase-server's own database. */
interface InternalSnapshot {
  key: string | null;
  exportVal(): unknown;
  val(): unknown;
  hasChildren(): boolean;
}
type InternalEvent = 'value' | 'child_added' | 'child_changed' | 'child_removed';
interface InternalQuery {
  on(event: InternalEvent, callback: (snap: InternalSnapshot) => void): unknown;
  off(event: InternalEvent, callback: (snap: InternalSnapshot) => void): void;
  once(event: 'value', callback: (snap: InternalSnapshot) => void): unknown;
}
interface InternalRef extends InternalQuery {
  child(path: string): InternalRef;
  set(value: unknown): Promise<void>;
  update(value: unknown): Promise<void>;
}
interface RulesResult {
  allowed: boolean;
  info: string;
  newDatabase: RulesDatabase;
}
/**
 * targaryen, the rules engine firebase-server checks every request with. Its `as(null)` keeps
 * the auth the database already carries, and every write result carries its writer's: the
 * shim keeps the held database without auth, so a request without sign-in is judged as one.
 */
interface RulesDatabase {
  rules: unknown;
  root: unknown;
  debug: boolean;
  as(auth: unknown): RulesDatabase;
  with(options: { rules?: unknown; data?: unknown }): RulesDatabase;
  read(path: string): RulesResult;
  write(path: string, value: unknown, now?: number): RulesResult;
  update(path: string, patch: unknown, now?: number): RulesResult;
}
/** firebase-server's private fields, as the shim reaches them. */
interface ServerInternals {
  name: string;
  baseRef: InternalRef;
  targaryen: RulesDatabase;
  tokenValidator: { decode(token: string): Record<string, unknown> };
  app: { delete(): Promise<void> };
  wss: { clients: Set<{ terminate(): void }> };
}

interface Socket {
  on(event: string, listener: (...args: never[]) => void): unknown;
  send(data: string): void;
}

/** One client request, as the Firebase client sends it. */
interface Request {
  t: 'd' | 'c';
  d: { r?: number; a?: string; b?: Record<string, unknown> };
}

type DisconnectWrite = { kind: 'set' | 'update'; path: string; data: unknown };

const SHIM_ACTIONS = new Set(['q', 'l', 'n', 'g', 'o', 'om', 'oc', 'unauth']);
const MAX_FRAME = 16384;
const OPEN_RULES = { rules: { '.read': true, '.write': true } };
/** An unsigned credential without a user or claims. */
const NOBODY = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from('{}').toString('base64url')}.`;
/** CHAT_DB_TRACE=<file> appends every message of every connection to that file. */
const TRACE = process.env.CHAT_DB_TRACE;
const trace = (connection: number, direction: string, text: string) =>
  appendFileSync(TRACE as string, `${connection} ${direction} ${text.slice(0, 500)}\n`);
let connections = 0;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const normalizePath = (path: unknown): string =>
  String(path ?? '')
    .split('/')
    .filter(Boolean)
    .join('/');

const isServerTimestamp = (value: unknown): boolean =>
  isObject(value) && Object.keys(value).length === 1 && value['.sv'] === 'timestamp';

const incrementOf = (value: unknown): number | undefined => {
  if (!isObject(value) || Object.keys(value).length !== 1) return undefined;
  const sv = value['.sv'];
  if (!isObject(sv) || Object.keys(sv).length !== 1) return undefined;
  const by = sv.increment;
  return typeof by === 'number' && Number.isFinite(by) ? by : undefined;
};

/**
 * Replaces every increment placeholder in `value`, written at `path`, with the number it
 * gives: the number held there plus the step (the step alone when nothing numeric is held).
 */
function resolveIncrements(
  value: unknown,
  path: string,
  valueAt: (path: string) => unknown,
): unknown {
  const by = incrementOf(value);
  if (by !== undefined) {
    const held = valueAt(path);
    return typeof held === 'number' ? held + by : by;
  }
  if (!isObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(value)) {
    out[key] = resolveIncrements(child, path ? `${path}/${key}` : key, valueAt);
  }
  return out;
}

/** Replaces every server-time placeholder in `value` with `now`. */
function resolveServerValues(value: unknown, now: number): unknown {
  if (isServerTimestamp(value)) return now;
  if (!isObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(value)) out[key] = resolveServerValues(child, now);
  return out;
}

/** Reads the current value at once (firebase-server's database is local and complete). */
function readNow(query: InternalQuery): unknown {
  let value: unknown = null;
  query.once('value', (snap) => {
    value = snap.exportVal();
  });
  return value;
}

export interface ReadRecord {
  kind: 'get' | 'listen';
  path: string;
}

class ShimmedFirebaseServer extends FirebaseServer {
  private readonly internals = this as unknown as ServerInternals;
  /** Every one-time read and listen, in order (for figures and tests). */
  readonly reads: ReadRecord[] = [];
  /** Locations that queries were asked of: their children, indexed, kept current. */
  private readonly mirrors = new Map<
    string,
    { mirror: LocationMirror; watchers: Set<(key: string) => void> }
  >();

  private static rulesDatabase(
    like: RulesDatabase,
    options: { rules?: unknown; root?: unknown },
  ): RulesDatabase {
    const Database = like.constructor as new (options: Record<string, unknown>) => RulesDatabase;
    return new Database({
      rules: options.rules ?? like.rules,
      data: options.root ?? like.root,
      debug: like.debug,
    });
  }

  /** The rules database as `auth` sees it (no auth: not signed in). */
  rulesAs(auth: unknown): RulesDatabase {
    const held = this.internals.targaryen;
    return auth ? held.as(auth) : ShimmedFirebaseServer.rulesDatabase(held, {});
  }

  /** Takes a write's resulting data, without the writer's auth. */
  keepRulesData(result: RulesDatabase): void {
    this.internals.targaryen = ShimmedFirebaseServer.rulesDatabase(result, {
      rules: this.internals.targaryen.rules,
    });
  }

  /** Drops any auth firebase-server's own writes left on the held rules database. */
  clearRulesAuth(): void {
    this.keepRulesData(this.internals.targaryen);
  }

  /**
   * firebase-server checks a write against the rules before the transaction hash, and keeps
   * the rules engine's copy of the data even when the hash then refuses it: put the
   * database's value back into that copy.
   */
  resyncRulesData(path: string): void {
    const value = this.valueAt(path);
    const open = ShimmedFirebaseServer.rulesDatabase(this.internals.targaryen, {
      rules: OPEN_RULES,
    });
    this.keepRulesData(open.write(normalizePath(path), value).newDatabase);
  }

  /** Builds the indexes that the rules' `.indexOn` asks for, over the data held now. */
  prepareIndexes(rules: unknown): void {
    for (const { path, indexes } of indexedLocations(rules, this.valueAt())) {
      const { mirror } = this.mirrorOf(path);
      for (const index of indexes) mirror.prepare(index);
    }
  }

  private mirrorOf(path: string) {
    let entry = this.mirrors.get(path);
    if (entry) return entry;
    const ref = path ? this.internals.baseRef.child(path) : this.internals.baseRef;
    const mirror = new LocationMirror(readNow(ref));
    const watchers = new Set<(key: string) => void>();
    entry = { mirror, watchers };
    this.mirrors.set(path, entry);
    let started = false;
    const changed = (removed: boolean) => (snap: InternalSnapshot) => {
      if (!started) return;
      const key = String(snap.key);
      mirror.set(key, removed ? null : snap.exportVal());
      for (const watcher of watchers) watcher(key);
    };
    ref.on('child_added', changed(false));
    ref.on('child_changed', changed(false));
    ref.on('child_removed', changed(true));
    started = true;
    return entry;
  }

  protected override handleConnection(ws: never): void {
    const socket = ws as unknown as Socket;
    const internals = this.internals;
    let original: ((data: string) => void) | undefined;
    // firebase-server registers its message handler inside `handleConnection`; the shim keeps
    // it and feeds it the requests it does not answer itself.
    const on = socket.on.bind(socket);
    socket.on = (event: string, listener: (...args: never[]) => void) => {
      if (event === 'message') {
        original = listener as unknown as (data: string) => void;
        return socket;
      }
      return on(event, listener);
    };
    connections += 1;
    const connection = connections;
    if (TRACE) {
      const rawSend = socket.send.bind(socket);
      socket.send = (data: string) => {
        if (!/^\d{1,6}$/.test(data)) trace(connection, '>', data);
        rawSend(data);
      };
    }
    super.handleConnection(ws);
    socket.on = on;

    let auth: unknown = null;
    const listens = new Map<string, () => void>();
    let disconnectWrites: DisconnectWrite[] = [];

    const send = (message: unknown) => {
      const payload = JSON.stringify(message);
      try {
        socket.send(String(Math.ceil(payload.length / MAX_FRAME)));
        for (let i = 0; i < payload.length; i += MAX_FRAME) {
          socket.send(payload.slice(i, i + MAX_FRAME));
        }
      } catch {
        // The connection went away; nothing to answer.
      }
    };
    const respond = (r: number | undefined, status: string, data: unknown = {}) => {
      if (r !== undefined) send({ t: 'd', d: { r, b: { s: status, d: data } } });
    };
    const push = (path: string, data: unknown, tag: unknown) => {
      const body: Record<string, unknown> = { p: path, d: data };
      if (tag !== undefined) body.t = tag;
      send({ t: 'd', d: { a: 'd', b: body } });
    };
    const mayRead = (path: string) => this.rulesAs(auth).read(path).allowed;

    const decodeAuth = (credential: unknown): unknown => {
      try {
        const decoded = internals.tokenValidator.decode(String(credential));
        if ('d' in decoded) return decoded.d;
        return {
          provider: decoded.provider_id,
          token: decoded,
          uid: decoded.user_id ?? decoded.sub,
        };
      } catch {
        return null;
      }
    };

    const listen = (r: number | undefined, body: Record<string, unknown>) => {
      const path = normalizePath(body.p);
      this.reads.push({ kind: 'listen', path });
      const tag = body.t;
      const key = `${path}|${tag ?? ''}`;
      if (!mayRead(path)) {
        respond(r, 'permission_denied', 'Permission denied');
        return;
      }
      listens.get(key)?.();
      const wire = body.q as WireQuery | undefined;
      if (tag !== undefined && wire && Object.keys(wire).length > 0) {
        // A query: answered from the location's index, then kept up to date child by child.
        const { mirror, watchers } = this.mirrorOf(path);
        const first = mirror.select(wire);
        let sent = new Set(first.keys);
        push(path, first.value, tag);
        const watcher = (changedKey: string) => {
          const { keys } = mirror.select(wire);
          const next = new Set(keys);
          for (const k of sent) if (!next.has(k)) push(`${path}/${k}`, null, tag);
          for (const k of keys) {
            if (!sent.has(k) || k === changedKey) push(`${path}/${k}`, mirror.children.get(k), tag);
          }
          sent = next;
        };
        watchers.add(watcher);
        listens.set(key, () => watchers.delete(watcher));
        respond(r, 'ok');
        return;
      }
      const query: InternalQuery = path ? internals.baseRef.child(path) : internals.baseRef;
      // The first value goes out whole; after that, changes go child by child while the
      // location holds children, and whole when it holds a plain value or nothing.
      let started = false;
      let holdsChildren = false;
      const childPath = (snap: InternalSnapshot) =>
        path ? `${path}/${snap.key}` : String(snap.key);
      const onValue = (snap: InternalSnapshot) => {
        const wasChildren = holdsChildren;
        holdsChildren = snap.hasChildren();
        if (!started || !holdsChildren || !wasChildren) push(path, snap.exportVal(), tag);
      };
      const onChild = (removed: boolean) => (snap: InternalSnapshot) => {
        if (started && holdsChildren) push(childPath(snap), removed ? null : snap.exportVal(), tag);
      };
      const onAdded = onChild(false);
      const onRemoved = onChild(true);
      query.on('value', onValue);
      query.on('child_added', onAdded);
      query.on('child_changed', onAdded);
      query.on('child_removed', onRemoved);
      started = true;
      listens.set(key, () => {
        query.off('value', onValue);
        query.off('child_added', onAdded);
        query.off('child_changed', onAdded);
        query.off('child_removed', onRemoved);
      });
      respond(r, 'ok');
    };

    const unlisten = (body: Record<string, unknown>) => {
      const key = `${normalizePath(body.p)}|${body.t ?? ''}`;
      listens.get(key)?.();
      listens.delete(key);
    };

    const get = (r: number | undefined, body: Record<string, unknown>) => {
      const path = normalizePath(body.p);
      this.reads.push({ kind: 'get', path });
      if (!mayRead(path)) {
        respond(r, 'permission_denied', 'Permission denied');
        return;
      }
      const wire = body.q as WireQuery | undefined;
      if (wire && Object.keys(wire).length > 0) {
        respond(r, 'ok', this.mirrorOf(path).mirror.select(wire).value);
        return;
      }
      const ref = path ? internals.baseRef.child(path) : internals.baseRef;
      respond(r, 'ok', readNow(ref));
    };

    const onDisconnect = (r: number | undefined, action: string, body: Record<string, unknown>) => {
      const path = normalizePath(body.p);
      if (action === 'oc') {
        disconnectWrites = disconnectWrites.filter(
          (w) => w.path !== path && !w.path.startsWith(`${path}/`) && path !== '',
        );
      } else {
        disconnectWrites.push({ kind: action === 'om' ? 'update' : 'set', path, data: body.d });
      }
      respond(r, 'ok');
    };

    const runDisconnectWrites = () => {
      for (const write of disconnectWrites) {
        const now = Date.now();
        const data = resolveServerValues(write.data, now);
        const rules = this.rulesAs(auth);
        const result =
          write.kind === 'set'
            ? rules.write(write.path, data, now)
            : rules.update(write.path, data, now);
        if (!result.allowed) continue;
        this.keepRulesData(result.newDatabase);
        const ref = write.path ? internals.baseRef.child(write.path) : internals.baseRef;
        void (write.kind === 'set' ? ref.set(data) : ref.update(data));
      }
      disconnectWrites = [];
    };

    const handle = async (text: string) => {
      if (TRACE) trace(connection, '<', text);
      let request: Request;
      try {
        request = JSON.parse(text) as Request;
      } catch {
        return;
      }
      const action = request.t === 'd' ? request.d?.a : undefined;
      const body = (request.d?.b ?? {}) as Record<string, unknown>;
      const r = request.d?.r;
      if (action && SHIM_ACTIONS.has(action)) {
        if (action === 'q' || action === 'l') listen(r, body);
        else if (action === 'n') unlisten(body);
        else if (action === 'g') get(r, body);
        else if (action === 'unauth') {
          auth = null;
          // firebase-server keeps the last credential for writes: hand it one that names
          // nobody (its answer goes to no request of the client's).
          original?.(JSON.stringify({ t: 'd', d: { r: -1, a: 'auth', b: { cred: NOBODY } } }));
          respond(r, 'ok');
        } else onDisconnect(r, action, body);
        return;
      }
      if (action === 'auth' || action === 'gauth') auth = decodeAuth(body.cred);
      this.clearRulesAuth();
      if (action === 'p' && typeof body.h === 'string') {
        const at = normalizePath(body.p);
        const current = this.valueAt(at);
        if (getFirebaseHash(current as never) !== body.h) {
          if (mayRead(at)) push(at, current, undefined);
          respond(r, 'datastale', 'Transaction hash does not match');
          return;
        }
      }
      let forward = text;
      if ((action === 'm' || action === 'p') && body.d !== undefined) {
        // Resolved here, synchronously before the write is handed on, so no other write lands
        // between reading the held number and applying the sum.
        const at = normalizePath(body.p);
        const resolved = resolveIncrements(body.d, at, (p) => this.valueAt(p));
        if (JSON.stringify(resolved) !== JSON.stringify(body.d)) {
          body.d = resolved;
          forward = JSON.stringify(request);
        }
      }
      original?.(forward);
      // A set is applied a few promise steps later: let it land before the next request.
      if (action === 'p') await new Promise((resolve) => setImmediate(resolve));
      if (action === 'p' && body.h !== undefined) this.resyncRulesData(normalizePath(body.p));
      this.clearRulesAuth();
    };

    // Frames: a message longer than one frame comes as a frame count, then its parts.
    let expected = 0;
    let parts: string[] = [];
    let queue = Promise.resolve();
    on('message', (data: { toString(): string }) => {
      const text = data.toString();
      if (expected === 0) {
        if (/^\d{1,6}$/.test(text)) {
          expected = Number(text);
          parts = [];
          return;
        }
        queue = queue.then(() => handle(text));
        return;
      }
      parts.push(text);
      if (parts.length < expected) return;
      const whole = parts.join('');
      expected = 0;
      parts = [];
      queue = queue.then(() => handle(whole));
    });
    on('close', () => {
      queue = queue.then(() => {
        for (const stop of listens.values()) stop();
        listens.clear();
        runDisconnectWrites();
      });
    });
  }

  /** Current value at `path`, read past the rules. */
  valueAt(path = ''): unknown {
    const p = normalizePath(path);
    return readNow(p ? this.internals.baseRef.child(p) : this.internals.baseRef);
  }

  /** Writes past the rules (seeding, tests); listeners see the change like any other. */
  adminWrite(kind: 'set' | 'update', path: string, value: unknown): void {
    const p = normalizePath(path);
    const now = Date.now();
    const data = resolveServerValues(value, now);
    const open = ShimmedFirebaseServer.rulesDatabase(this.internals.targaryen, {
      rules: OPEN_RULES,
    });
    const result = kind === 'set' ? open.write(p, data, now) : open.update(p, data, now);
    this.keepRulesData(result.newDatabase);
    const ref = p ? this.internals.baseRef.child(p) : this.internals.baseRef;
    void (kind === 'set' ? ref.set(data) : ref.update(data));
  }

  terminateClients(): void {
    for (const client of this.internals.wss.clients) client.terminate();
  }

  deleteInternalApp(): Promise<void> {
    return this.internals.app.delete();
  }
}

/**
 * targaryen's `write` takes the time of the write as an option, but firebase-server (and the
 * calls above) pass it where the priority goes: the rules' `now` was then the clock at judging,
 * a millisecond or more after the server time written. Read a number there as the time, as
 * `update` does, so `now` is the time written, as on the hosted service.
 */
function pinRulesTime(rules: RulesDatabase): void {
  const proto = Object.getPrototypeOf(rules) as RulesDatabase & { timePinned?: boolean };
  if (proto.timePinned) return;
  const write = proto.write;
  proto.write = function (this: RulesDatabase, path: string, value: unknown, now?: unknown) {
    return typeof now === 'number'
      ? (write as (...args: unknown[]) => RulesResult).call(this, path, value, { now })
      : write.call(this, path, value);
  };
  proto.timePinned = true;
}

export interface ChatDatabaseOptions {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  host?: string;
  /** Namespace in the address the clients use (the project id). */
  namespace?: string;
  /** The whole initial content. */
  data?: unknown;
  /** Security rules (the `{ "rules": ... }` document); open access when absent. */
  rules?: object;
}

export interface ChatDatabase {
  /** The address clients pass as `databaseURL`: `http://host:port?ns=<namespace>`. */
  databaseURL: string;
  port: number;
  /** Current value at a path, past the rules. */
  valueAt(path?: string): unknown;
  /** Set or multi-path update past the rules. */
  set(path: string, value: unknown): void;
  update(path: string, patch: Record<string, unknown>): void;
  /** The one-time reads and listens asked for so far, oldest first; `clearReads` empties it. */
  reads(): readonly ReadRecord[];
  clearReads(): void;
  close(): Promise<void>;
}

const listen = (server: HttpServer, port: number, host: string) =>
  new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

export async function startChatDatabase(options: ChatDatabaseOptions = {}): Promise<ChatDatabase> {
  const host = options.host ?? '127.0.0.1';
  const namespace = options.namespace ?? 'demo-company-chat';
  const http = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ chatDatabase: 'ready' }));
  });
  await listen(http, options.port ?? 0, host);
  const port = (http.address() as AddressInfo).port;
  // The server's name goes out in the handshake, and the client takes it as the host to
  // reconnect to; it must be our address.
  const server = new ShimmedFirebaseServer(
    { server: http },
    `${host}:${port}`,
    (options.data ?? null) as null,
  );
  pinRulesTime(server.rulesAs(null));
  if (options.rules) {
    server.setRules(options.rules);
    // As a server with these rules would have them: ready before the first query.
    server.prepareIndexes(options.rules);
  }
  let closed: Promise<void> | undefined;
  return {
    databaseURL: `http://${host}:${port}?ns=${namespace}`,
    port,
    valueAt: (path) => server.valueAt(path),
    set: (path, value) => server.adminWrite('set', path, value),
    update: (path, patch) => server.adminWrite('update', path, patch),
    reads: () => server.reads,
    clearReads: () => {
      server.reads.length = 0;
    },
    close() {
      closed ??= (async () => {
        server.terminateClients();
        await server.close();
        await new Promise<void>((resolve) => {
          http.close(() => resolve());
          http.closeAllConnections();
        });
        await server.deleteInternalApp();
      })();
      return closed;
    },
  };
}
