/**
 * One person's time on this device: made from their login record, ended by a
 * logout, a switch of person, a login record for someone else, or the server
 * refusing the session's token. Everything the app keeps for a person lives
 * in their session (in its slots, made on first use) and goes with it: every
 * part registers what must stop (subscriptions, timers, watches, requests),
 * and an answer that arrives once its session has ended is dropped.
 *
 * There is always a current session; before the first login record and
 * after an end it is an empty one, without a record.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { addSecret, log } from '../base/log';
import { sessionEnded } from '../platform/currentLogin';
import type { LoginRecord } from './loginData';

/** Something a session keeps for its person, made the first time a part asks for it. */
export interface SessionSlot<T> {
  readonly name: string;
  /** The value of the current session (made now if it has none yet). */
  get(): T;
  /** The value the current session already holds, without making one. */
  peek(): T | undefined;
}

interface SlotDefinition<T> {
  name: string;
  make: (session: Session) => T;
  end?: (value: T) => void | Promise<void>;
}

type Ending = () => void | Promise<void>;

/**
 * Who a login record is: the same person of the same company keeps their
 * session (a new token or server address for them is a newer record).
 */
export function personOf(record: LoginRecord): string {
  return `${record.companyInfo?.company}|${record.userId}`;
}

// Numbers the sessions of the process, for the log: a counter of the process by nature.
let sessionCount = 0;

export class Session {
  /** A number of its own, for the log. */
  readonly id: number;
  /** Who the session is for; undefined for the empty session. */
  readonly person: string | undefined;
  /**
   * The person's login record, deep: a view that reads any field inside it
   * (a progress mark, the badge count) redraws when it changes. A newer
   * record of the same person replaces it; nothing else does.
   */
  record: LoginRecord | undefined;
  private _ended = false;
  private readonly controller = new AbortController();
  private readonly holdings = new Map<SlotDefinition<unknown>, unknown>();
  private readonly endings = new Set<Ending>();

  constructor(record: LoginRecord | undefined) {
    sessionCount += 1;
    this.id = sessionCount;
    this.person = record ? personOf(record) : undefined;
    this.record = record;
    if (record) {
      addSecret(record.token);
      addSecret(record.firebase?.token);
    }
    makeObservable(this, { record: observable, takeRecord: action });
  }

  get ended(): boolean {
    return this._ended;
  }

  /** True while this is the process's session. */
  get isCurrent(): boolean {
    return current.get() === this;
  }

  /** Aborted when the session ends: every request of the session listens to it. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** A newer record of the session's own person. */
  takeRecord(record: LoginRecord): void {
    addSecret(record.token);
    addSecret(record.firebase?.token);
    this.record = record;
  }

  /** The slot's value in this session, made on first use. An ended session makes nothing new. */
  hold<T>(slot: SlotDefinition<T>): T {
    if (this.holdings.has(slot as SlotDefinition<unknown>)) {
      return this.holdings.get(slot as SlotDefinition<unknown>) as T;
    }
    const value = slot.make(this);
    if (this._ended) {
      void slot.end?.(value);
      return value;
    }
    this.holdings.set(slot as SlotDefinition<unknown>, value);
    return value;
  }

  held<T>(slot: SlotDefinition<T>): T | undefined {
    return this.holdings.get(slot as SlotDefinition<unknown>) as T | undefined;
  }

  /**
   * `ending` runs when the session ends (at once if it has ended); the result
   * takes it back, for a part that stops earlier on its own.
   */
  onEnd(ending: Ending): () => void {
    if (this._ended) {
      void ending();
      return () => {};
    }
    this.endings.add(ending);
    return () => this.endings.delete(ending);
  }

  /**
   * The promise's outcome while the session lasts; once it has ended the
   * outcome is dropped (the result never settles), so nothing of the person
   * who left is shown or stored. A failure that `passes` (the one that ended
   * the session, say) is delivered still.
   */
  guard<T>(promise: Promise<T>, passes?: (error: unknown) => boolean): Promise<T> {
    return promise.then(
      (value) => (this._ended ? dropped<T>() : value),
      (error) => (this._ended && !passes?.(error) ? dropped<T>() : Promise.reject(error)),
    );
  }

  /** Ends everything of the session; resolves once its parts have let go (closed connections). */
  end(): Promise<void> {
    if (this._ended) return Promise.resolve();
    this._ended = true;
    if (this.person) log(`session ${this.id}: ended`);
    this.controller.abort();
    const waits: Array<void | Promise<void>> = [];
    const run = (ending: Ending) => {
      try {
        waits.push(Promise.resolve(ending()).catch((error) => logEndFailure(error)));
      } catch (error) {
        logEndFailure(error);
      }
    };
    for (const ending of [...this.endings]) run(ending);
    this.endings.clear();
    for (const [slot, value] of [...this.holdings]) {
      if (slot.end) run(() => slot.end?.(value));
    }
    this.holdings.clear();
    run(sessionEnded); // the platform's parts, which cannot see the session
    return Promise.all(waits).then(() => undefined);
  }
}

function logEndFailure(error: unknown): void {
  log(`session: a part failed to stop: ${error instanceof Error ? error.message : String(error)}`);
}

function dropped<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/**
 * The process's current session. Process-wide by nature: one person is
 * signed in on the device at a time, and this is who.
 */
const current = observable.box<Session>(new Session(undefined), { deep: false });

/** The session of the person signed in now (the empty one when nobody is). Observed. */
export function currentSession(): Session {
  return current.get();
}

/** A value the session keeps for its person, made on first use and, if `end` is given, ended with it. */
export function sessionSlot<T>(
  name: string,
  make: (session: Session) => T,
  end?: (value: T) => void | Promise<void>,
): SessionSlot<T> {
  const definition: SlotDefinition<T> = { name, make, end };
  return {
    name,
    get: () => current.get().hold(definition),
    peek: () => current.get().held(definition),
  };
}

/** Ends the current session and puts a new one in its place: `record`'s, or the empty one. */
export function beginSession(record: LoginRecord | undefined): Session {
  const ending = current.get();
  const next = new Session(record);
  runInAction(() => current.set(next));
  void ending.end();
  return next;
}

/**
 * Ends the signed-in person's session (logout, switch of person): every part
 * lets go of their data. Resolves once the parts have closed what they held.
 */
export function endSession(): Promise<void> {
  const ending = current.get();
  runInAction(() => current.set(new Session(undefined)));
  return ending.end();
}

/** `listener` runs when the current session ends; the result removes it. */
export function onSessionEnd(listener: () => void): () => void {
  return current.get().onEnd(listener);
}
