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
  signOut as sdkSignOut,
  signInWithCustomToken,
} from 'firebase/auth';
import {
  type Database,
  endBefore,
  forceWebSockets,
  getDatabase,
  goOffline,
  goOnline,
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
  get as sdkGet,
  increment as sdkIncrement,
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
import {
  joinPath,
  type SubscriptionKind as Kind,
  normalizePath as normalize,
  Registry,
  signInWithRetries,
  wrapSnapshot,
} from './realtimeDatabaseRegistry';

export type * from './realtimeDatabase.types';

/**
 * The SDK's database, as locations reach it. The first use starts its connection; the client
 * notes it to know whether the connection may predate a sign-in (see below).
 */
type DatabaseAccess = () => Database;

class WebQuery implements DatabaseQuery {
  constructor(
    protected readonly db: DatabaseAccess,
    protected readonly registry: Registry,
    readonly path: string,
    private readonly constraints: QueryConstraint[] = [],
    /** Identifies the query among the client's subscriptions. */
    protected readonly id: string = path,
  ) {}

  protected get sdkQuery(): Query {
    const location = sdkRef(this.db(), this.path || undefined);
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

  endBefore(value: QueryBound, key?: string): DatabaseQuery {
    return this.with(endBefore(value, key), `endBefore:${JSON.stringify([value, key ?? null])}`);
  }

  get(): Promise<DataSnapshot> {
    return this.registry.afterSignIn(() => sdkGet(this.sdkQuery)).then(wrapSnapshot);
  }

  onValue(callback: (snapshot: DataSnapshot) => void, cancel?: CancelCallback): Unsubscribe {
    const stop = this.registry.attach(() =>
      onValue(this.sdkQuery, (snap) => callback(wrapSnapshot(snap)), cancel),
    );
    return this.registry.add(this.id, 'value', stop);
  }

  onChildAdded(
    callback: (snapshot: DataSnapshot, previousKey?: string | null) => void,
    cancel?: CancelCallback,
  ): Unsubscribe {
    const stop = this.registry.attach(() =>
      onChildAdded(
        this.sdkQuery,
        (snap, previous) => callback(wrapSnapshot(snap), previous),
        cancel,
      ),
    );
    return this.registry.add(this.id, 'child_added', stop);
  }

  onChildChanged(
    callback: (snapshot: DataSnapshot, previousKey?: string | null) => void,
    cancel?: CancelCallback,
  ): Unsubscribe {
    const stop = this.registry.attach(() =>
      onChildChanged(
        this.sdkQuery,
        (snap, previous) => callback(wrapSnapshot(snap), previous),
        cancel,
      ),
    );
    return this.registry.add(this.id, 'child_changed', stop);
  }

  onChildRemoved(callback: (snapshot: DataSnapshot) => void, cancel?: CancelCallback): Unsubscribe {
    const stop = this.registry.attach(() =>
      onChildRemoved(this.sdkQuery, (snap) => callback(wrapSnapshot(snap)), cancel),
    );
    return this.registry.add(this.id, 'child_removed', stop);
  }

  off(kind?: Kind): void {
    this.registry.off(this.id, kind);
  }

  keepSynced(keep: boolean): void {
    // The JS SDK has no keep-synced: a value listener of our own keeps the data current.
    this.registry.keepSynced(this.id, keep, () =>
      this.registry.attach(() => onValue(this.sdkQuery, () => {})),
    );
  }
}

class WebReference extends WebQuery implements DatabaseReference {
  get key(): string | null {
    const parts = this.path.split('/');
    return this.path ? parts[parts.length - 1] : null;
  }

  private get location(): SdkReference {
    return sdkRef(this.db(), this.path || undefined);
  }

  child(path: string): DatabaseReference {
    return new WebReference(this.db, this.registry, joinPath(this.path, path));
  }

  push(value?: unknown): PushResult {
    // The key is made on the device; the value is written like any set.
    const location = push(this.location);
    const key = location.key as string;
    return {
      key,
      ref: this.child(key),
      written:
        value === undefined
          ? Promise.resolve()
          : this.registry.afterSignIn(() => set(location, value)),
    };
  }

  set(value: unknown): Promise<void> {
    return this.registry.afterSignIn(() => set(this.location, value));
  }

  update(values: Record<string, unknown>): Promise<void> {
    return this.registry.afterSignIn(() => update(this.location, values));
  }

  remove(): Promise<void> {
    return this.registry.afterSignIn(() => remove(this.location));
  }

  async transaction(step: TransactionUpdate): Promise<TransactionResult> {
    // Start it once the current event is handled: a transaction started from inside a
    // subscription callback enters the SDK's transaction queue while it is being worked
    // through, and transactions queued elsewhere can then be lost (seen with concurrent
    // senders: 20 sends counted 11).
    await new Promise((resolve) => setTimeout(resolve, 0));
    const result = await this.registry.afterSignIn(() =>
      runTransaction(this.location, step, { applyLocally: true }),
    );
    return { committed: result.committed, snapshot: wrapSnapshot(result.snapshot) };
  }
}

// Process-wide: numbers the database clients this page has opened.
let openCount = 0;

export const openRealtimeDatabase: OpenRealtimeDatabase = (
  config: RealtimeDatabaseConfig,
  _options: RealtimeDatabaseOptions = {},
): RealtimeDatabase => {
  openCount += 1;
  const { authEmulatorUrl, webSocketsOnly, ...options } = config;
  // A setting of the whole SDK: every client of the page then keeps to web sockets.
  if (webSocketsOnly) forceWebSockets();
  const app: FirebaseApp = initializeApp(options, `chat-${openCount}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  if (authEmulatorUrl) connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  const sdkDatabase = getDatabase(app, config.databaseURL);
  let connectionStarted = false;
  const db: DatabaseAccess = () => {
    connectionStarted = true;
    return sdkDatabase;
  };
  const registry = new Registry();
  let closed: Promise<void> | undefined;
  return {
    // Pending writes live in the tab's memory only.
    keepsPendingWrites: false,
    ref: (path = '') => new WebReference(db, registry, normalize(path)),
    serverTimestamp: () => serverTimestamp(),
    increment: (by: number) => sdkIncrement(by),
    async signInWithCustomToken(token: string) {
      const signingIn = signInWithRetries(
        () => signInWithCustomToken(auth, token),
        () => closed !== undefined,
      );
      const settled = signingIn.then(
        () => {
          // A connection that started before the credential existed can be left without it:
          // the SDK fetches the token for a new connection, waits a timer turn, then stores
          // what it fetched over the token a sign-in handed it meanwhile. Every request on it
          // is then judged as not signed in. Reconnecting makes it fetch the token again.
          if (connectionStarted) {
            goOffline(sdkDatabase);
            goOnline(sdkDatabase);
          }
          // The database client learns the new credential a few promise steps after the
          // sign-in completes, and sends it on its connection then: what waits for the
          // sign-in starts a turn of the event loop later, so it goes out after the credential.
          return new Promise<void>((resolve) => setTimeout(resolve, 0));
        },
        () => undefined,
      );
      registry.holdUntil(settled);
      const credential = await signingIn;
      await settled;
      return { uid: credential.user.uid };
    },
    signOut: () => sdkSignOut(auth),
    reconnect() {
      if (!connectionStarted || closed) return;
      goOffline(sdkDatabase);
      goOnline(sdkDatabase);
    },
    onConnectionChange(callback) {
      return registry.attach(() =>
        onValue(sdkRef(db(), '.info/connected'), (snap) => callback(snap.val() === true)),
      );
    },
    close() {
      closed ??= deleteApp(app);
      return closed;
    },
  };
};
