// What the chat service needs of a realtime database client and its custom-token sign-in.
// Implementations: `realtimeDatabase.web.ts` (Firebase JS SDK); the phone's comes later.

/** A value read from the database at one location. */
export interface DataSnapshot {
  /** The last part of the location's path; null at the root. */
  readonly key: string | null;
  exists(): boolean;
  // biome-ignore lint/suspicious/noExplicitAny: database values are checked where they are read
  val(): any;
  /** The children, in the order of the query that produced the snapshot. */
  children(): DataSnapshot[];
}

export type Unsubscribe = () => void;
export type CancelCallback = (error: Error) => void;
export type QueryBound = number | string | boolean | null;

/** A location or a query on one: what can be read and followed. */
export interface DatabaseQuery {
  /** Path from the root, without leading or trailing "/". */
  readonly path: string;
  orderByChild(path: string): DatabaseQuery;
  limitToFirst(limit: number): DatabaseQuery;
  limitToLast(limit: number): DatabaseQuery;
  /** Children whose ordered value is at or after `value` (ties broken by `key`). */
  startAt(value: QueryBound, key?: string): DatabaseQuery;
  /** Children whose ordered value comes before `value` (ties broken by `key`, which is left out). */
  endBefore(value: QueryBound, key?: string): DatabaseQuery;
  /** Reads the current value once, from the server when the client holds no live copy. */
  get(): Promise<DataSnapshot>;
  onValue(callback: (snapshot: DataSnapshot) => void, cancel?: CancelCallback): Unsubscribe;
  onChildAdded(
    callback: (snapshot: DataSnapshot, previousKey?: string | null) => void,
    cancel?: CancelCallback,
  ): Unsubscribe;
  onChildChanged(
    callback: (snapshot: DataSnapshot, previousKey?: string | null) => void,
    cancel?: CancelCallback,
  ): Unsubscribe;
  onChildRemoved(callback: (snapshot: DataSnapshot) => void, cancel?: CancelCallback): Unsubscribe;
  /**
   * Ends the subscriptions made through `on...` on exactly this location or query: all of
   * them, or those of one kind.
   */
  off(kind?: 'value' | 'child_added' | 'child_changed' | 'child_removed'): void;
  /** While on, the client keeps this data current on the device, even with no subscription. */
  keepSynced(keep: boolean): void;
}

export interface TransactionResult {
  committed: boolean;
  snapshot: DataSnapshot;
}

/**
 * The update step of a transaction: given the current value (null when the client holds
 * none yet), the value to write, or `undefined` to abandon. The client may run it several
 * times, so it must have no side effects.
 */
// biome-ignore lint/suspicious/noExplicitAny: the step sees whatever the location holds
export type TransactionUpdate = (current: any) => unknown;

export interface PushResult {
  /** The new push key; it sorts after every key pushed before it. */
  key: string;
  ref: DatabaseReference;
  /** Completes when the server has the value (no value given: at once). */
  written: Promise<void>;
}

export interface DatabaseReference extends DatabaseQuery {
  readonly key: string | null;
  child(path: string): DatabaseReference;
  push(value?: unknown): PushResult;
  set(value: unknown): Promise<void>;
  /** Keys may be paths ("a/b"): every one is written together. */
  update(values: Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
  /** Starts once the current event is handled, so it may be asked for from any callback. */
  transaction(update: TransactionUpdate): Promise<TransactionResult>;
}

/** One database project, as a deployment configures it. */
export interface RealtimeDatabaseConfig {
  apiKey: string;
  projectId: string;
  databaseURL: string;
  authDomain?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  /** Address of a local Auth emulator to sign in against instead of the real service. */
  authEmulatorUrl?: string;
  /**
   * Hold the client to web sockets (no long-polling fallback after a network failure). For a
   * local database that serves web sockets only; production leaves it off.
   */
  webSocketsOnly?: boolean;
}

export interface RealtimeDatabaseOptions {
  /** Keep a disk copy of the data seen and queue writes made offline, where the client can. */
  persistence?: boolean;
}

export interface RealtimeDatabase {
  /** The client keeps writes made offline across runs of the app (the phone's disk copy). */
  readonly keepsPendingWrites: boolean;
  ref(path?: string): DatabaseReference;
  /** The placeholder that the server replaces with its own time (ms since the epoch). */
  serverTimestamp(): object;
  /** The placeholder that the server replaces with the number held there plus `by`. */
  increment(by: number): object;
  /**
   * Signs in with a custom token. Reads, writes and subscriptions asked for while it runs
   * start once it has ended (succeeded or failed).
   */
  signInWithCustomToken(token: string): Promise<{ uid: string }>;
  /**
   * Follows the client's connection to the database: `connected` is false while it is away
   * (and at first), true once it is up again. The client reconnects by itself.
   */
  onConnectionChange(callback: (connected: boolean) => void): Unsubscribe;
  /**
   * Connects again now: the client's own retries wait longer after each failure (many
   * seconds after an outage), so the app asks when it has reason to think the way is clear.
   */
  reconnect(): void;
  /** Signs out: what follows is judged as not signed in. */
  signOut(): Promise<void>;
  /** Ends every connection of this client. */
  close(): Promise<void>;
}

export type OpenRealtimeDatabase = (
  config: RealtimeDatabaseConfig,
  options?: RealtimeDatabaseOptions,
) => RealtimeDatabase;
