// The realtime database on the Firebase JS SDK (modular API).
//
// Each `openRealtimeDatabase` makes its own Firebase app, so several clients can live in one
// process (tests sign in as different people). Sign-in state is kept in memory only: two
// browser tabs are two people, and a shared stored session would mix them up.
// The JS SDK keeps no disk copy of the database, so `persistence` is not available here;
// the client still queues writes made while the connection is away.

import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithCustomToken,
} from 'firebase/auth';
import {
  type Database,
  getDatabase,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  push,
  type Query,
  type QueryConstraint,
  query,
  remove,
  runTransaction,
  type DatabaseReference as SdkReference,
  type DataSnapshot as SdkSnapshot,
  get as sdkGet,
  ref as sdkRef,
  serverTimestamp,
  set,
  startAt,
  update,
} from 'firebase/database';
import type {
  CancelCallback,
  DatabaseQuery,
  DatabaseReference,
  DataSnapshot,
  OpenRealtimeDatabase,
  PushResult,
  QueryBound,
  RealtimeDatabase,
  RealtimeDatabaseConfig,
  RealtimeDatabaseOptions,
  TransactionResult,
  TransactionUpdate,
  Unsubscribe,
} from './realtimeDatabase.types';

export type * from './realtimeDatabase.types';

type Kind = 'value' | 'child_added' | 'child_changed' | 'child_removed';

const normalize = (path: string): string => path.split('/').filter(Boolean).join('/');
const joinPath = (base: string, path: string): string => normalize(`${base}/${path}`);

function wrapSnapshot(snap: SdkSnapshot): DataSnapshot {
  return {
    key: snap.key,
    exists: () => snap.exists(),
    val: () => snap.val(),
    children: () => {
      const children: DataSnapshot[] = [];
      snap.forEach((child) => {
        children.push(wrapSnapshot(child));
      });
      return children;
    },
  };
}

/** What one client shares among its locations: subscriptions by query, kept-synced listeners. */
class Registry {
  private readonly subscriptions = new Map<string, Set<{ kind: Kind; stop: Unsubscribe }>>();
  private readonly synced = new Map<string, Unsubscribe>();

  add(id: string, kind: Kind, stop: Unsubscribe): Unsubscribe {
    let set = this.subscriptions.get(id);
    if (!set) {
      set = new Set();
      this.subscriptions.set(id, set);
    }
    const entry = { kind, stop };
    set.add(entry);
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      set.delete(entry);
      stop();
    };
  }

  off(id: string, kind?: Kind): void {
    const set = this.subscriptions.get(id);
    if (!set) return;
    for (const entry of [...set]) {
      if (kind && entry.kind !== kind) continue;
      set.delete(entry);
      entry.stop();
    }
  }

  keepSynced(id: string, keep: boolean, listen: () => Unsubscribe): void {
    const held = this.synced.get(id);
    if (keep && !held) this.synced.set(id, listen());
    if (!keep && held) {
      held();
      this.synced.delete(id);
    }
  }
}

class WebQuery implements DatabaseQuery {
  constructor(
    protected readonly db: Database,
    protected readonly registry: Registry,
    readonly path: string,
    private readonly constraints: QueryConstraint[] = [],
    /** Identifies the query among the client's subscriptions. */
    protected readonly id: string = path,
  ) {}

  protected get sdkQuery(): Query {
    const location = sdkRef(this.db, this.path || undefined);
    return this.constraints.length ? query(location, ...this.constraints) : location;
  }

  private with(constraint: QueryConstraint, description: string): WebQuery {
    return new WebQuery(
      this.db,
      this.registry,
      this.path,
      [...this.constraints, constraint],
      `${this.id}|${description}`,
    );
  }

  orderByChild(path: string): DatabaseQuery {
    return this.with(orderByChild(path), `orderByChild:${path}`);
  }

  limitToFirst(limit: number): DatabaseQuery {
    return this.with(limitToFirst(limit), `limitToFirst:${limit}`);
  }

  limitToLast(limit: number): DatabaseQuery {
    return this.with(limitToLast(limit), `limitToLast:${limit}`);
  }

  startAt(value: QueryBound, key?: string): DatabaseQuery {
    return this.with(startAt(value, key), `startAt:${JSON.stringify([value, key ?? null])}`);
  }

  async get(): Promise<DataSnapshot> {
    return wrapSnapshot(await sdkGet(this.sdkQuery));
  }

  onValue(callback: (snapshot: DataSnapshot) => void, cancel?: CancelCallback): Unsubscribe {
    const stop = onValue(this.sdkQuery, (snap) => callback(wrapSnapshot(snap)), cancel);
    return this.registry.add(this.id, 'value', stop);
  }

  onChildAdded(
    callback: (snapshot: DataSnapshot, previousKey?: string | null) => void,
    cancel?: CancelCallback,
  ): Unsubscribe {
    const stop = onChildAdded(
      this.sdkQuery,
      (snap, previous) => callback(wrapSnapshot(snap), previous),
      cancel,
    );
    return this.registry.add(this.id, 'child_added', stop);
  }

  onChildChanged(
    callback: (snapshot: DataSnapshot, previousKey?: string | null) => void,
    cancel?: CancelCallback,
  ): Unsubscribe {
    const stop = onChildChanged(
      this.sdkQuery,
      (snap, previous) => callback(wrapSnapshot(snap), previous),
      cancel,
    );
    return this.registry.add(this.id, 'child_changed', stop);
  }

  onChildRemoved(callback: (snapshot: DataSnapshot) => void, cancel?: CancelCallback): Unsubscribe {
    const stop = onChildRemoved(this.sdkQuery, (snap) => callback(wrapSnapshot(snap)), cancel);
    return this.registry.add(this.id, 'child_removed', stop);
  }

  off(kind?: Kind): void {
    this.registry.off(this.id, kind);
  }

  keepSynced(keep: boolean): void {
    // The JS SDK has no keep-synced: a value listener of our own keeps the data current.
    this.registry.keepSynced(this.id, keep, () => onValue(this.sdkQuery, () => {}));
  }
}

class WebReference extends WebQuery implements DatabaseReference {
  get key(): string | null {
    const parts = this.path.split('/');
    return this.path ? parts[parts.length - 1] : null;
  }

  private get location(): SdkReference {
    return sdkRef(this.db, this.path || undefined);
  }

  child(path: string): DatabaseReference {
    return new WebReference(this.db, this.registry, joinPath(this.path, path));
  }

  push(value?: unknown): PushResult {
    const pushed = value === undefined ? push(this.location) : push(this.location, value);
    const key = pushed.key as string;
    return {
      key,
      ref: this.child(key),
      written: value === undefined ? Promise.resolve() : pushed.then(() => undefined),
    };
  }

  set(value: unknown): Promise<void> {
    return set(this.location, value);
  }

  update(values: Record<string, unknown>): Promise<void> {
    return update(this.location, values);
  }

  remove(): Promise<void> {
    return remove(this.location);
  }

  async transaction(step: TransactionUpdate): Promise<TransactionResult> {
    // Start it once the current event is handled: a transaction started from inside a
    // subscription callback enters the SDK's transaction queue while it is being worked
    // through, and transactions queued elsewhere can then be lost (seen with concurrent
    // senders: 20 sends counted 11).
    await Promise.resolve();
    const result = await runTransaction(this.location, step, { applyLocally: true });
    return { committed: result.committed, snapshot: wrapSnapshot(result.snapshot) };
  }
}

let openCount = 0;

export const openRealtimeDatabase: OpenRealtimeDatabase = (
  config: RealtimeDatabaseConfig,
  _options: RealtimeDatabaseOptions = {},
): RealtimeDatabase => {
  openCount += 1;
  const { authEmulatorUrl, ...options } = config;
  const app: FirebaseApp = initializeApp(options, `chat-${openCount}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  if (authEmulatorUrl) connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  const db = getDatabase(app, config.databaseURL);
  const registry = new Registry();
  let closed: Promise<void> | undefined;
  return {
    ref: (path = '') => new WebReference(db, registry, normalize(path)),
    serverTimestamp: () => serverTimestamp(),
    async signInWithCustomToken(token: string) {
      const credential = await signInWithCustomToken(auth, token);
      return { uid: credential.user.uid };
    },
    close() {
      closed ??= deleteApp(app);
      return closed;
    },
  };
};
