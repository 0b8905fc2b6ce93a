// The company's user records as the chat draws people: read all at once, or one at a time
// through a cache that lasts for the session. A part of the chat service; `ChatAPI` offers
// these operations under their own names.

import { log, logError } from '../../base/log';
import type { DatabaseReference, DataSnapshot } from '../../platform/realtimeDatabase';
import { displayName, readUserRecord, type UserRecord } from './chatRecords';
import { childrenOf } from './records';

/** What this part needs of the service it belongs to. */
export interface UsersContext {
  readonly companyRef: DatabaseReference;
  readonly userId: string;
}

export class ChatUsers {
  /** User records by chat user id. */
  readonly cache = new Map<string, UserRecord>();
  private readonly lookups = new Map<string, Promise<UserRecord>>();

  constructor(private readonly ctx: UsersContext) {}

  /** All user records of the company by chat user id; each also goes into the cache. */
  async getUsers(): Promise<Record<string, UserRecord>> {
    let snapshot: DataSnapshot;
    try {
      snapshot = await this.ctx.companyRef.child('users').get();
    } catch (error) {
      logError('getUsers', error);
      throw error;
    }
    const users: Record<string, UserRecord> = {};
    for (const child of childrenOf(snapshot)) {
      const id = child.key as string;
      const record = readUserRecord(child.val(), id);
      users[id] = record;
      this.cache.set(id, record);
    }
    return users;
  }

  /**
   * One user record, from the cache or read once; an absent record is an empty one. Lookups
   * of one person that overlap share a single read.
   */
  getUserDataById(id: string): Promise<UserRecord> {
    const cached = this.cache.get(id);
    if (cached) return Promise.resolve(cached);
    const running = this.lookups.get(id);
    if (running) return running;
    if (typeof id !== 'string' || id === '') return Promise.resolve({ userid: id });
    const lookup = this.ctx.companyRef
      .child(`users/${id}`)
      .get()
      .then(
        (snapshot) => {
          const record = readUserRecord(snapshot.val(), id);
          this.cache.set(id, record);
          return record;
        },
        (error) => {
          // Not cached, so a later lookup reads again.
          logError('_getUserDataById', error);
          return { userid: id } as UserRecord;
        },
      )
      .finally(() => this.lookups.delete(id));
    this.lookups.set(id, lookup);
    return lookup;
  }

  /**
   * Puts the signed-in user's new picture ("" for none) into their chat user
   * record, which every conversation list and chat draws them with, and into
   * this process's cache: at once, as the database client's own copy shows it,
   * and back as it was when the write is refused.
   */
  async setOwnPicture(url: string): Promise<void> {
    const profile = url ? { url } : null;
    const me = this.ctx.userId;
    const before = this.cache.get(me);
    const shown = before && { ...before, profile: profile ?? undefined };
    if (shown) this.cache.set(me, shown);
    try {
      await this.ctx.companyRef.child(`users/${me}/profile`).set(profile);
    } catch (error) {
      if (before && this.cache.get(me) === shown) this.cache.set(me, before);
      throw error;
    }
  }

  getCachedUserNameById(id: string): string {
    const user = this.cache.get(id);
    if (!user) {
      log(`getCachedUserNameById ${id} - missing cached user?`);
      return '';
    }
    return displayName(user);
  }

  /** Forgets every record. */
  end(): void {
    this.cache.clear();
  }
}
