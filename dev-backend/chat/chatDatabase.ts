// The local chat database: `firebase-server` (its in-memory database, its rules engine and
// its web socket server) with a shim of ours that speaks the Realtime Database wire protocol
// to the clients itself.
//
// firebase-server's own message handler trusted every frame (a malformed one threw out of the
// socket's event and ended the process), judged writes a few promise steps after taking them
// and never ended a listen. The shim takes every message apart first (`wire.ts`): a frame that
// is no request closes its connection, a request with wrong arguments is answered with an
// error, and anything unforeseen while handling one closes that connection alone. Then:
// - sign-in checks the ID token (`idToken.ts`): an expired or foreign token is refused, and a
//   connection whose token expires is told so ("ac", as the hosted database does) and closed;
// - each request is judged with the connection's own sign-in (none after "unauth");
// - writes (set, multi-path update, transactions with their hash check, the server-side
//   increment and time) are judged and applied at once, in order; a refused one is answered
//   "permission_denied" and nothing else;
// - after every applied write and every change of sign-in, each listen is judged again, and
//   one whose read right has ended is cancelled ("c"), which the client reports as
//   "permission_denied";
// - listens answer their query (tagged, as the client expects; from indexes kept current,
//   `queryIndex.ts`), send changes child by child, and end on "n";
// - one-time reads ("g"), of a location or of a query;
// - onDisconnect writes ("o", "om", "oc"), judged when asked for, kept per connection and
//   applied (judged again) when it closes.

import { appendFileSync } from 'node:fs';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import FirebaseServer from 'firebase-server';
import { getFirebaseHash } from 'firebase-server/dist/lib/firebase-hash.js';
import { handleHttp } from './adminRest.ts';
import { checkIdToken } from './idToken.ts';
import { indexedLocations, LocationMirror, type WireQuery } from './queryIndex.ts';
import { FrameJoiner, INVALID, parseMessage, type Request } from './wire.ts';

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
  /** (A number in third place would be taken as the priority: the time goes in `options`.) */
  write(path: string, value: unknown, options?: { now: number }): RulesResult;
  update(path: string, patch: unknown, options?: { now: number }): RulesResult;
}
/** firebase-server's private fields, as the shim reaches them. */
interface ServerInternals {
  name: string;
  baseRef: InternalRef;
  targaryen: RulesDatabase;
  app: { delete(): Promise<void> };
  wss: { clients: Set<{ terminate(): void }> };
}

/** The web socket of one client (ws). */
interface Socket {
  on(event: 'message', listener: (data: string | Buffer) => void): unknown;
  on(event: 'close' | 'error', listener: () => void): unknown;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
  readyState: number;
}

type Auth = { uid: string; provider: unknown; token: Record<string, unknown> } | null;
/** A write kept for when its connection ends, with the sign-in it was asked under. */
type DisconnectWrite = { kind: 'set' | 'update'; path: string; data: unknown; auth: Auth };
type WriteOutcome = 'ok' | 'permission_denied' | 'datastale';

/** One listen of a connection: where, which query, and how to stop it. */
interface Listen {
  key: string;
  path: string;
  query?: WireQuery;
  tag?: number;
  /** The data generation its read right was last judged at. */
  judged: number;
  stop(): void;
}

const MAX_FRAME = 16384;
/** Largest incoming web socket frame: the client's frames are 16384 characters at most. */
const MAX_PAYLOAD_BYTES = 256 * 1024;
const MAX_DISCONNECT_WRITES = 1000;
/** How soon after a burst of writes every listen is judged again. */
const SWEEP_DELAY_MS = 20;
/** Close codes of the web socket protocol. */
const CLOSE = { normal: 1000, protocol: 1002, unsupported: 1003, internal: 1011 };
const OPEN_RULES = { rules: { '.read': true, '.write': true } };
/**
 * CHAT_DB_TRACE=<file> appends every message of every connection to that file, credentials
 * (sign-in tokens, and the claims answered to a sign-in) left out.
 */
const TRACE = process.env.CHAT_DB_TRACE;
const trace = (connection: number, direction: string, text: string) =>
  appendFileSync(
    TRACE as string,
    `${connection} ${direction} ${text
      .replace(/"cred":"[^"]*"/g, '"cred":"[left out]"')
      .replace(/"d":\{"auth":\{.*$/, '"d":{"auth":[left out]')
      .slice(0, 500)}\n`,
  );
let connectionCount = 0;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const normalizePath = (path: unknown): string =>
  String(path ?? '')
    .split('/')
    .filter(Boolean)
    .join('/');

const join = (path: string, key: string) => (path ? `${path}/${key}` : key);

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
    out[key] = resolveIncrements(child, join(path, key), valueAt);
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

/**
 * What a write a test picks goes through instead of its plain answer: refused as the rules
 * refuse (nothing applied), or applied at once and answered only after `ms` (an answer that
 * comes after the app has stopped waiting).
 */
export type ChatWriteFault = { kind: 'refuse' } | { kind: 'slow'; ms: number };

/**
 * The chat database's fault switch for writes: tests make the writes that touch a location
 * fail, to see what the app makes of it. Off unless a test sets a fault.
 */
export class ChatWriteFaults {
  private entries: { pattern: RegExp; fault: ChatWriteFault; left: number | undefined }[] = [];

  /**
   * Writes that touch a path `pattern` matches (paths without a leading "/", such as
   * "company/12/chat_members/-Nx/12_1001"; a multi-path update touches each of its paths)
   * get `fault`, for `times` writes or until cleared. The latest fault set wins.
   */
  set(pattern: RegExp, fault: ChatWriteFault, options: { times?: number } = {}): void {
    this.entries.unshift({ pattern, fault, left: options.times });
  }

  clear(): void {
    this.entries = [];
  }

  /** The fault for a write of these paths, if any; counts it against the fault's times. */
  take(paths: string[]): ChatWriteFault | undefined {
    const entry = this.entries.find((e) => paths.some((path) => e.pattern.test(path)));
    if (!entry) return undefined;
    if (entry.left !== undefined) {
      entry.left -= 1;
      if (entry.left <= 0) this.entries = this.entries.filter((e) => e !== entry);
    }
    return entry.fault;
  }
}

class ShimmedFirebaseServer extends FirebaseServer {
  private readonly internals = this as unknown as ServerInternals;
  /** Every one-time read and listen, in order (for figures and tests). */
  readonly reads: ReadRecord[] = [];
  /** The project whose ID tokens sign in. */
  projectId = 'demo-company-chat';
  /** Called with a short reason when a connection is closed for a fault, or a request fails. */
  onFault: (reason: string) => void = () => {};
  /** Faults tests give chosen writes. */
  readonly writeFaults = new ChatWriteFaults();
  /** While false, every connection is ended as soon as it opens: the database is away. */
  reachable = true;
  /** Locations that queries were asked of: their children, indexed, kept current. */
  private readonly mirrors = new Map<
    string,
    { mirror: LocationMirror; watchers: Set<(key: string) => void> }
  >();
  /** Each open connection's re-judging of its listens. */
  private readonly rejudges = new Set<() => void>();
  /** Counts the writes applied: a listen judged at an older generation is judged again. */
  private generation = 0;
  private sweep: NodeJS.Timeout | undefined;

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
  rulesAs(auth: Auth): RulesDatabase {
    const held = this.internals.targaryen;
    return auth ? held.as(auth) : ShimmedFirebaseServer.rulesDatabase(held, {});
  }

  /** Takes a write's resulting data, without the writer's auth. */
  private keepRulesData(result: RulesDatabase): void {
    this.internals.targaryen = ShimmedFirebaseServer.rulesDatabase(result, {
      rules: this.internals.targaryen.rules,
    });
  }

  /** Whether `auth` may read `path`; a rule that fails to evaluate refuses. */
  mayRead(auth: Auth, path: string, rules = this.rulesAs(auth)): boolean {
    try {
      return rules.read(path).allowed === true;
    } catch {
      return false;
    }
  }

  /** Builds the indexes that the rules' `.indexOn` asks for, over the data held now. */
  prepareIndexes(rules: unknown): void {
    for (const { path, indexes } of indexedLocations(rules, this.valueAt())) {
      const { mirror } = this.mirrorOf(path);
      for (const index of indexes) mirror.prepare(index);
    }
  }

  private refAt(path: string): InternalRef {
    return path ? this.internals.baseRef.child(path) : this.internals.baseRef;
  }

  private mirrorOf(path: string) {
    let entry = this.mirrors.get(path);
    if (entry) return entry;
    const ref = this.refAt(path);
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

  /**
   * Judges a write by `auth` (rules, and for a transaction its hash) and applies it. Server
   * values are resolved first, against the data held just before, so the rules and the
   * stored data see the resulting numbers. Every listen is judged again after it.
   */
  write(
    auth: Auth,
    kind: 'set' | 'update',
    path: string,
    value: unknown,
    hash?: string,
    options: { judgeOnly?: boolean } = {},
  ): WriteOutcome {
    let stale = false;
    if (hash !== undefined && getFirebaseHash(this.valueAt(path) as never) !== hash) {
      // Out of date. Said so at once to a writer that may read the location (it learns no
      // more than a read would tell it); anyone else hears it only for a write the rules
      // would have let through, so the answer tells nothing of a value it may not read.
      if (this.mayRead(auth, path)) return 'datastale';
      stale = true;
    }
    const now = Date.now();
    const data = resolveServerValues(
      resolveIncrements(value, path, (p) => this.valueAt(p)),
      now,
    );
    let result: RulesResult;
    try {
      const rules = this.rulesAs(auth);
      result =
        kind === 'set' ? rules.write(path, data, { now }) : rules.update(path, data, { now });
    } catch {
      return 'permission_denied';
    }
    if (!result.allowed) return 'permission_denied';
    if (stale) return 'datastale';
    if (!options.judgeOnly) this.apply(kind, path, data, result.newDatabase);
    return 'ok';
  }

  /**
   * Applies a judged write. The rules see the new data before any listener hears of it, so a
   * listen that a write ends is judged with that write, and hears nothing of it. Each listen
   * is judged again before the next thing it is sent, and all of them a moment after a burst
   * of writes, so a listen that hears nothing more is still cancelled.
   */
  private apply(kind: 'set' | 'update', path: string, data: unknown, next: RulesDatabase): void {
    const before = this.internals.targaryen;
    this.keepRulesData(next);
    this.generation += 1;
    const ref = this.refAt(path);
    try {
      void (kind === 'set' ? ref.set(data) : ref.update(data as object));
    } catch (error) {
      this.internals.targaryen = before;
      throw error;
    }
    this.sweep ??= setTimeout(() => {
      this.sweep = undefined;
      for (const rejudge of this.rejudges) rejudge();
    }, SWEEP_DELAY_MS);
  }

  get dataGeneration(): number {
    return this.generation;
  }

  /** Current value at `path`, read past the rules. */
  valueAt(path = ''): unknown {
    return readNow(this.refAt(normalizePath(path)));
  }

  /** Writes past the rules (seeding, tests); listeners see the change like any other. */
  adminWrite(kind: 'set' | 'update', path: string, value: unknown): void {
    const p = normalizePath(path);
    const now = Date.now();
    const data = resolveServerValues(value, now);
    const open = ShimmedFirebaseServer.rulesDatabase(this.internals.targaryen, {
      rules: OPEN_RULES,
    });
    const result = kind === 'set' ? open.write(p, data, { now }) : open.update(p, data, { now });
    this.apply(kind, p, data, result.newDatabase);
  }

  protected override handleConnection(ws: never): void {
    const socket = ws as unknown as Socket;
    if (!this.reachable) {
      socket.terminate();
      return;
    }
    connectionCount += 1;
    const connection = connectionCount;
    let auth: Auth = null;
    let expiry: NodeJS.Timeout | undefined;
    let closed = false;
    const listens = new Map<string, Listen>();
    let disconnectWrites: DisconnectWrite[] = [];
    const frames = new FrameJoiner();

    const sendRaw = (data: string) => {
      if (closed) return;
      if (TRACE && !/^\d{1,6}$/.test(data)) trace(connection, '>', data);
      socket.send(data);
    };
    const send = (message: unknown) => {
      const payload = JSON.stringify(message);
      try {
        if (payload.length > MAX_FRAME) sendRaw(String(Math.ceil(payload.length / MAX_FRAME)));
        for (let i = 0; i < payload.length; i += MAX_FRAME) {
          sendRaw(payload.slice(i, i + MAX_FRAME));
        }
      } catch {
        // The connection went away; nothing to answer.
      }
    };
    const respond = (r: number | undefined, status: string, data: unknown = {}) => {
      if (r !== undefined) send({ t: 'd', d: { r, b: { s: status, d: data } } });
    };
    const push = (path: string, data: unknown, tag: number | undefined) => {
      const body: Record<string, unknown> = { p: path, d: data };
      if (tag !== undefined) body.t = tag;
      send({ t: 'd', d: { a: 'd', b: body } });
    };
    const close = (code: number, reason: string) => {
      if (closed) return;
      if (code !== CLOSE.normal) this.onFault(reason);
      try {
        socket.close(code, reason.slice(0, 120));
      } catch {
        socket.terminate();
      }
      end();
    };

    const listenKey = (path: string, tag: number | undefined) => `${path}|${tag ?? ''}`;

    /**
     * A listener the database calls while it applies a write (of any connection): a fault in it
     * ends this connection, never the write or the process.
     */
    const guarded =
      <A extends unknown[]>(listener: (...args: A) => void) =>
      (...args: A) => {
        try {
          listener(...args);
        } catch (error) {
          close(CLOSE.internal, `Sending a change failed: ${(error as Error)?.message ?? error}`);
        }
      };

    /** Ends a listen the connection may no longer read, telling the client so. */
    const cancel = (listen: Listen) => {
      listen.stop();
      listens.delete(listen.key);
      const body: Record<string, unknown> = { p: `/${listen.path}` };
      if (listen.query) body.q = [listen.query];
      send({ t: 'd', d: { a: 'c', b: body } });
    };
    /** The rules as this connection sees them, made once per generation and sign-in. */
    let seen: { generation: number; auth: Auth; rules: RulesDatabase } | undefined;
    const rulesNow = () => {
      if (seen?.generation !== this.dataGeneration || seen.auth !== auth) {
        seen = { generation: this.dataGeneration, auth, rules: this.rulesAs(auth) };
      }
      return seen.rules;
    };
    /** Whether a listen may still read; cancels it when not. Judged once per generation. */
    const stillReads = (listen: Listen): boolean => {
      if (listen.judged === this.dataGeneration) return listens.get(listen.key) === listen;
      listen.judged = this.dataGeneration;
      if (listens.get(listen.key) !== listen) return false;
      if (this.mayRead(auth, listen.path, rulesNow())) return true;
      cancel(listen);
      return false;
    };
    /** Judges every listen again (all of them, after a change of sign-in). */
    const rejudge = (all = false) => {
      if (listens.size === 0) return;
      for (const listen of [...listens.values()]) {
        if (all) listen.judged = -1;
        stillReads(listen);
      }
    };
    const rejudgeAll = () => rejudge(true);
    const sweep = () => rejudge();
    this.rejudges.add(sweep);

    const listen = (request: Extract<Request, { a: 'listen' }>) => {
      const path = request.path.join('/');
      const { tag, query } = request;
      this.reads.push({ kind: 'listen', path });
      if (!this.mayRead(auth, path)) {
        respond(request.r, 'permission_denied', 'Permission denied');
        return;
      }
      const key = listenKey(path, tag);
      listens.get(key)?.stop();
      listens.delete(key);
      if (tag !== undefined && query) {
        // A query: answered from the location's index, then kept up to date child by child.
        const { mirror, watchers } = this.mirrorOf(path);
        const first = mirror.select(query);
        let sent = new Set(first.keys);
        push(path, first.value, tag);
        const entry: Listen = {
          key,
          path,
          query,
          tag,
          judged: this.dataGeneration,
          stop: () => watchers.delete(watcher),
        };
        const watcher = guarded((changedKey: string) => {
          if (!stillReads(entry)) return;
          const { keys } = mirror.select(query);
          const next = new Set(keys);
          for (const k of sent) if (!next.has(k)) push(join(path, k), null, tag);
          for (const k of keys) {
            if (!sent.has(k) || k === changedKey) push(join(path, k), mirror.children.get(k), tag);
          }
          sent = next;
        });
        watchers.add(watcher);
        listens.set(key, entry);
        respond(request.r, 'ok');
        return;
      }
      const ref = this.refAt(path);
      // The first value goes out whole; after that, changes go child by child while the
      // location holds children, and whole when it holds a plain value or nothing.
      let started = false;
      let holdsChildren = false;
      const childPath = (snap: InternalSnapshot) => join(path, String(snap.key));
      const onValue = guarded((snap: InternalSnapshot) => {
        if (started && !stillReads(entry)) return;
        const wasChildren = holdsChildren;
        holdsChildren = snap.hasChildren();
        if (!started || !holdsChildren || !wasChildren) push(path, snap.exportVal(), tag);
      });
      const onChild = (removed: boolean) =>
        guarded((snap: InternalSnapshot) => {
          if (started && holdsChildren && stillReads(entry)) {
            push(childPath(snap), removed ? null : snap.exportVal(), tag);
          }
        });
      const onAdded = onChild(false);
      const onRemoved = onChild(true);
      const entry: Listen = {
        key,
        path,
        query,
        tag,
        judged: this.dataGeneration,
        stop: () => {
          ref.off('value', onValue);
          ref.off('child_added', onAdded);
          ref.off('child_changed', onAdded);
          ref.off('child_removed', onRemoved);
        },
      };
      listens.set(key, entry);
      ref.on('value', onValue);
      ref.on('child_added', onAdded);
      ref.on('child_changed', onAdded);
      ref.on('child_removed', onRemoved);
      started = true;
      respond(request.r, 'ok');
    };

    const get = (request: Extract<Request, { a: 'get' }>) => {
      const path = request.path.join('/');
      this.reads.push({ kind: 'get', path });
      if (!this.mayRead(auth, path)) {
        respond(request.r, 'permission_denied', 'Permission denied');
        return;
      }
      if (request.query) {
        respond(request.r, 'ok', this.mirrorOf(path).mirror.select(request.query).value);
        return;
      }
      respond(request.r, 'ok', this.valueAt(path));
    };

    const signIn = (r: number | undefined, credential: string) => {
      clearTimeout(expiry);
      const check = checkIdToken(credential, this.projectId);
      if (!check.ok) {
        auth = null;
        rejudgeAll();
        respond(r, check.status, check.reason);
        return;
      }
      const signedIn = check.auth;
      auth = signedIn;
      rejudgeAll();
      // When the token runs out the connection is told so and closed; the client signs in
      // afresh with a new token on its next connection.
      const left = Math.min(check.expires * 1000 - Date.now(), 2 ** 31 - 1);
      expiry = setTimeout(() => {
        if (auth !== signedIn) return;
        auth = null;
        send({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } });
        close(CLOSE.normal, 'Auth token is expired.');
      }, left);
      expiry.unref();
      respond(r, 'ok', { auth: check.auth.token, expires: check.expires });
    };

    /** Judged when it is asked for, as the hosted database does, and again when it runs. */
    const keepForDisconnect = (
      request: Extract<Request, { a: 'onDisconnectSet' | 'onDisconnectUpdate' }>,
    ) => {
      const kind = request.a === 'onDisconnectSet' ? 'set' : 'update';
      const path = request.path.join('/');
      const judged = this.write(auth, kind, path, request.data, undefined, { judgeOnly: true });
      if (judged !== 'ok') {
        respond(request.r, 'permission_denied', 'Permission denied');
        return;
      }
      disconnectWrites.push({ kind, path, data: request.data, auth });
      respond(request.r, 'ok');
    };

    const handle = (request: Request) => {
      switch (request.a) {
        case 'listen':
          return listen(request);
        case 'unlisten': {
          const key = listenKey(request.path.join('/'), request.tag);
          listens.get(key)?.stop();
          listens.delete(key);
          return;
        }
        case 'get':
          return get(request);
        case 'set':
        case 'update': {
          const path = request.path.join('/');
          const hash = request.a === 'set' ? request.hash : undefined;
          const fault = this.writeFaults.take(touchedPaths(request.a, path, request.data));
          if (fault?.kind === 'refuse') {
            respond(request.r, 'permission_denied', 'Permission denied');
            return;
          }
          const outcome = this.write(auth, request.a, path, request.data, hash);
          if (outcome === 'ok' && fault?.kind === 'slow') {
            setTimeout(() => respond(request.r, 'ok'), fault.ms);
          } else if (outcome === 'ok') respond(request.r, 'ok');
          else if (outcome === 'permission_denied') {
            respond(request.r, 'permission_denied', 'Permission denied');
          } else {
            // What the location holds now goes only to a writer that may read it.
            if (this.mayRead(auth, path)) push(path, this.valueAt(path), undefined);
            respond(request.r, 'datastale', 'Transaction hash does not match');
          }
          return;
        }
        case 'onDisconnectSet':
        case 'onDisconnectUpdate':
          if (disconnectWrites.length >= MAX_DISCONNECT_WRITES) {
            respond(request.r, INVALID, 'Too many onDisconnect writes');
            return;
          }
          return keepForDisconnect(request);
        case 'onDisconnectCancel': {
          const path = request.path.join('/');
          disconnectWrites = disconnectWrites.filter(
            (w) => path !== '' && w.path !== path && !w.path.startsWith(`${path}/`),
          );
          respond(request.r, 'ok');
          return;
        }
        case 'auth':
          return signIn(request.r, request.credential);
        case 'unauth':
          clearTimeout(expiry);
          auth = null;
          rejudgeAll();
          respond(request.r, 'ok');
          return;
        case 'noop':
          respond(request.r, 'ok');
          return;
      }
    };

    const receive = (text: string) => {
      if (TRACE) trace(connection, '<', text);
      const parsed = parseMessage(text);
      if (parsed.kind === 'fault') close(CLOSE.protocol, parsed.reason);
      else if (parsed.kind === 'invalid') respond(parsed.r, INVALID, parsed.reason);
      else if (parsed.kind === 'request') handle(parsed.request);
    };

    socket.on('message', (data) => {
      if (closed) return;
      if (typeof data !== 'string') {
        close(CLOSE.unsupported, 'Binary frames are not accepted');
        return;
      }
      try {
        const taken = frames.take(data);
        if (taken === null) return;
        if ('fault' in taken) close(CLOSE.protocol, taken.fault);
        else receive(taken.message);
      } catch (error) {
        // A fault of ours: this connection ends, the database and every other one go on.
        close(CLOSE.internal, `Request failed: ${(error as Error)?.message ?? error}`);
      }
    });
    // A frame the web socket layer cannot read (bad framing, too large, not UTF-8): ws closes
    // the connection itself; without a listener the error would end the process.
    socket.on('error', () => socket.terminate());

    const end = () => {
      if (closed) return;
      closed = true;
      clearTimeout(expiry);
      this.rejudges.delete(sweep);
      for (const l of listens.values()) l.stop();
      listens.clear();
      const pending = disconnectWrites;
      disconnectWrites = [];
      for (const w of pending) {
        try {
          this.write(w.auth, w.kind, w.path, w.data);
        } catch (error) {
          this.onFault(`onDisconnect write failed: ${(error as Error)?.message ?? error}`);
        }
      }
    };
    socket.on('close', end);

    send({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: '5', h: this.internals.name, s: '' } },
    });
  }

  terminateClients(): void {
    clearTimeout(this.sweep);
    for (const client of this.internals.wss.clients) client.terminate();
  }

  deleteInternalApp(): Promise<void> {
    return this.internals.app.delete();
  }
}

/** The paths a write touches: its own, or for a multi-path update each of its keys'. */
function touchedPaths(kind: 'set' | 'update', path: string, data: unknown): string[] {
  if (kind === 'set' || data === null || typeof data !== 'object') return [path];
  return Object.keys(data).map((key) => (path ? `${path}/${key}` : key).replace(/\/+/g, '/'));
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
  /** Told of each connection closed for a fault, in a short line without its data. */
  log?: (line: string) => void;
  /**
   * The database secret: with it, `PUT`/`PATCH` of `/<path>.json?auth=<secret>` write past
   * the rules (see `adminRest.ts`). Without it, no HTTP write is taken.
   */
  adminSecret?: string;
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
  /** Makes chosen writes of the clients fail (tests). */
  readonly writeFaults: ChatWriteFaults;
  /**
   * Away (false): every connection is ended, and each new one as soon as it opens, as when
   * the database cannot be reached; back (true): connections are served again.
   */
  setReachable(reachable: boolean): void;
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
  let server: ShimmedFirebaseServer | undefined;
  const writer = {
    set: (path: string, value: unknown) => server?.adminWrite('set', path, value),
    update: (path: string, patch: Record<string, unknown>) =>
      server?.adminWrite('update', path, patch),
  };
  const http = createServer((req, res) => void handleHttp(req, res, options.adminSecret, writer));
  await listen(http, options.port ?? 0, host);
  const port = (http.address() as AddressInfo).port;
  // The server's name goes out in the handshake, and the client takes it as the host to
  // reconnect to; it must be our address.
  server = new ShimmedFirebaseServer(
    { server: http, maxPayload: MAX_PAYLOAD_BYTES } as never,
    `${host}:${port}`,
    (options.data ?? null) as null,
  );
  server.projectId = namespace;
  const log = options.log;
  if (log) server.onFault = (reason) => log(`connection closed: ${reason}`);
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
    writeFaults: server.writeFaults,
    setReachable(reachable) {
      server.reachable = reachable;
      if (!reachable) server.terminateClients();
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
