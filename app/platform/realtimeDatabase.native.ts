// The realtime database on the phone: React Native Firebase (`@react-native-firebase/database`
// and `/auth`), the native Firebase SDKs underneath. Unlike the JS SDK they keep a disk copy
// of the data seen and queue writes made offline (`persistence`), and keep locations synced
// natively.
//
// The Firebase app is the phone's default one, which the native host configures from its
// own Firebase files (google-services.json, GoogleService-Info.plist). A configuration whose
// API key is not that app's is refused: the chat must never talk to another project than the
// one the host was built for. The database is the one at the configuration's address.

import { getApp } from '@react-native-firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  signInWithCustomToken,
  signOut,
} from '@react-native-firebase/auth';
import {
  endBefore,
  get as fbGet,
  increment as fbIncrement,
  ref as fbRef,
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
  serverTimestamp,
  set,
  setPersistenceEnabled,
  startAt,
  update,
} from '@react-native-firebase/database';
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

type Database = ReturnType<typeof getDatabase>;

class NativeQuery implements DatabaseQuery {
  constructor(
    protected readonly db: Database,
    protected readonly registry: Registry,
    readonly path: string,
    private readonly constraints: QueryConstraint[] = [],
    /** Identifies the query among the client's subscriptions. */
    protected readonly id: string = path,
  ) {}

  protected get sdkQuery(): Query {
    const location = fbRef(this.db, this.path || undefined);
    return this.constraints.length ? query(location, ...this.constraints) : location;
  }

  private with(constraint: QueryConstraint, description: string): NativeQuery {
    return new NativeQuery(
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

  async get(): Promise<DataSnapshot> {
    return wrapSnapshot(await this.registry.afterSignIn(() => fbGet(this.sdkQuery)));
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
    // The native SDKs keep the location synced themselves, with or without a listener.
    void this.registry.afterSignIn(() => this.sdkQuery.keepSynced(keep));
  }
}

class NativeReference extends NativeQuery implements DatabaseReference {
  get key(): string | null {
    const parts = this.path.split('/');
    return this.path ? parts[parts.length - 1] : null;
  }

  private get location(): SdkReference {
    return fbRef(this.db, this.path || undefined);
  }

  child(path: string): DatabaseReference {
    return new NativeReference(this.db, this.registry, joinPath(this.path, path));
  }

  push(value?: unknown): PushResult {
    // The key is made on the device; the value is written like any set.
    const location = push(this.location);
    const key = location.key as string;
    const made = fbRef(this.db, joinPath(this.path, key));
    return {
      key,
      ref: this.child(key),
      written:
        value === undefined ? Promise.resolve() : this.registry.afterSignIn(() => set(made, value)),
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
    // Start it once the current event is handled, as on the web: a transaction asked for
    // from inside a subscription callback must not enter the queue being worked through.
    await Promise.resolve();
    const result = await this.registry.afterSignIn(() =>
      runTransaction(this.location, step, { applyLocally: true }),
    );
    return { committed: result.committed, snapshot: wrapSnapshot(result.snapshot) };
  }
}

/** Databases whose disk copy was set: the native SDKs take it only before first use. */
const persistenceSet = new Set<string>();

export const openRealtimeDatabase: OpenRealtimeDatabase = (
  config: RealtimeDatabaseConfig,
  options: RealtimeDatabaseOptions = {},
): RealtimeDatabase => {
  const app = getApp();
  if (app.options.apiKey !== config.apiKey) {
    throw new Error(
      `the phone's Firebase app is not the chat project "${config.projectId}" of this configuration`,
    );
  }
  const db = getDatabase(app, config.databaseURL);
  if (!persistenceSet.has(config.databaseURL)) {
    persistenceSet.add(config.databaseURL);
    setPersistenceEnabled(db, options.persistence ?? false);
  }
  const auth = getAuth(app);
  if (config.authEmulatorUrl) connectAuthEmulator(auth, config.authEmulatorUrl);
  const registry = new Registry();
  let closed = false;
  return {
    keepsPendingWrites: options.persistence ?? false,
    ref: (path = '') => new NativeReference(db, registry, normalize(path)),
    serverTimestamp: () => serverTimestamp(),
    increment: (by: number) => fbIncrement(by),
    onConnectionChange(callback) {
      // The native SDKs report their connection at this special location, signed in or not.
      return onValue(fbRef(db, '.info/connected'), (snap) => callback(snap.val() === true));
    },
    reconnect() {
      if (closed) return;
      void goOffline(db)
        .then(() => goOnline(db))
        .catch(() => undefined);
    },
    signOut: () => signOut(auth),
    async signInWithCustomToken(token: string) {
      const signingIn = signInWithRetries(
        () => signInWithCustomToken(auth, token),
        () => closed,
      );
      const settled = signingIn.then(
        () => undefined,
        () => undefined,
      );
      registry.holdUntil(settled);
      const credential = await signingIn;
      return { uid: credential.user.uid };
    },
    async close() {
      // The native app lives as long as the process; this client only lets go of its
      // subscriptions.
      if (closed) return;
      closed = true;
      registry.offAll();
    },
  };
};
