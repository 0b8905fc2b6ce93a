// The signed-in user's read count per chat: moved up as the user reads, never past the count
// the server confirmed, with raises held back until the count that includes their message
// comes in. A part of the chat service; `ChatAPI` offers `_updateMessagesRead` under its name.

import { logError } from '../../base/log';
import type { DatabaseReference } from '../../platform/realtimeDatabase';
import type { MembershipEntry } from './chatRecords';
import { isPlainObject } from './records';

/** What this part needs of the service it belongs to. */
export interface ReadStateContext {
  readonly companyRef: DatabaseReference;
  readonly userId: string;
  /** The chat's `numOfMessages` as this device holds it (the user's own sends included). */
  heldCount(chatId: string): number | undefined;
  /** True while the user has a membership entry for the chat. */
  isMember(chatId: string): boolean;
  inBackground<T>(work: Promise<T>): Promise<T>;
}

/** The bookkeeping of one of the user's own message writes, for the cap and the unread flag. */
export interface OwnWrite {
  /** The server has answered the write (stored or refused). */
  settled(): void;
  /** The read count no longer waits for this message (raised, or the write refused). */
  counted(): void;
}

/** The first wait before a refused or aborted raise is made again; it doubles up to the most. */
const RETRY_FIRST_MS = 100;
const RETRY_MOST_MS = 5_000;

/** Errors after which making the same raise again cannot help. */
const isFinal = (error: unknown) => /permission[_ ]denied/i.test(String(error));

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ReadState {
  /** Once ended, no raise is made again. */
  private ended = false;
  /** Per chat: own +1s of `numOfMessages` the server has not confirmed yet. */
  private readonly unconfirmed = new Map<string, number>();
  /** Per chat: own messages counted whose read-count raise has not landed yet. */
  private readonly ownUncounted = new Map<string, number>();
  /**
   * Per chat: raises by one that the confirmed count held back (the count that includes the
   * message had not come in yet); each lands once a larger count comes.
   */
  private readonly heldRaises = new Map<string, Array<() => void>>();

  constructor(private readonly ctx: ReadStateContext) {}

  /**
   * Moves the signed-in user's read count for a chat: to `count` when one is given (0
   * included), else up by one. It never passes the chat's `numOfMessages` (the newest the
   * client knows, or `knownTotal`), and the cap never lowers it; with no count and no known
   * total nothing is written. With `holdForCount`, a raise the cap stops is made again once the
   * chat's count grows.
   */
  update(
    chatId: string,
    count?: number,
    knownTotal?: number,
    holdForCount = false,
    attempt = 0,
  ): Promise<void> {
    if (this.ended) return Promise.resolve();
    const limit = this.readLimit(chatId, knownTotal);
    // A count given reads the chat up to it: no raise held back is owed any more.
    if (count !== undefined) this.dropHeldRaises(chatId);
    if (count === undefined && limit === undefined) {
      return holdForCount ? this.holdRaise(chatId) : Promise.resolve();
    }
    const entryRef = this.ctx.companyRef.child(`user_chats/${this.ctx.userId}/${chatId}`);
    // A raise for one's own written message (the server has counted it) that the cap stops
    // short is held until the chat's count grows: the write's answer can come in before the
    // count that includes it, and else the read count stays one below for good.
    let heldBack = false;
    return this.ctx
      .inBackground(
        entryRef
          .transaction((entry: MembershipEntry | null) => {
            heldBack = false;
            if (!isPlainObject(entry)) return null;
            const current = entry.messagesReadCount ?? 0;
            let next: number;
            // The cap holds a count back; it never takes back what is counted already (one's
            // own messages written together with their read, still unconfirmed, are in it).
            if (count !== undefined) next = Math.min(count, Math.max(limit ?? count, current));
            else {
              next = Math.max(current, Math.min(current + 1, limit as number));
              heldBack = next < current + 1;
            }
            // A raise made again never takes back what was read meanwhile.
            if (next === current || (attempt > 0 && next < current)) return undefined;
            return { ...entry, messagesReadCount: next, lastReadTime: Date.now() };
          })
          .then(
            () => false,
            (error) => {
              heldBack = false;
              logError('_updateMessagesRead', error);
              // Aborted by a write of the same entry ("set"), out of retries under contention
              // ("maxretry"), or cut off: the raise is owed all the same, so it is made again.
              return !isFinal(error);
            },
          ),
      )
      .then((again) => {
        if (again && !this.ended) {
          const wait = Math.min(RETRY_MOST_MS, RETRY_FIRST_MS * 2 ** attempt);
          return pause(wait).then(() =>
            this.update(chatId, count, knownTotal, holdForCount, attempt + 1),
          );
        }
        if (!heldBack || !holdForCount) return;
        // The count may have grown while the transaction ran.
        const now = this.readLimit(chatId);
        if (now !== undefined && now > (limit as number)) {
          return this.update(chatId, undefined, undefined, true);
        }
        return this.holdRaise(chatId);
      });
  }

  /**
   * The cap of the read count: the newest `numOfMessages` known. The local copy of the chat
   * holds one's own sends before the server has them: the cap is the count the server confirmed.
   */
  private readLimit(chatId: string, knownTotal?: number): number | undefined {
    const held = this.ctx.heldCount(chatId);
    const confirmed =
      typeof held === 'number' ? held - (this.unconfirmed.get(chatId) ?? 0) : undefined;
    const totals = [knownTotal, confirmed].filter((n): n is number => typeof n === 'number');
    return totals.length ? Math.max(...totals) : undefined;
  }

  /**
   * Notes one of the user's own message writes to the chat: its +1 is unconfirmed until it
   * settles, and, unless the same write raises the read count (`readTogether`), the message is
   * one the read count still owes until it is counted.
   */
  ownWrite(chatId: string, readTogether: boolean): OwnWrite {
    this.unconfirmed.set(chatId, (this.unconfirmed.get(chatId) ?? 0) + 1);
    if (!readTogether) this.ownUncounted.set(chatId, (this.ownUncounted.get(chatId) ?? 0) + 1);
    return {
      settled: () => {
        this.unconfirmed.set(chatId, (this.unconfirmed.get(chatId) ?? 1) - 1);
      },
      counted: () => {
        if (!readTogether) {
          this.ownUncounted.set(chatId, (this.ownUncounted.get(chatId) ?? 1) - 1);
        }
      },
    };
  }

  /** The user's own messages of the chat that were counted and whose read raise is on its way. */
  ownUncountedOf(chatId: string): number {
    return this.ownUncounted.get(chatId) ?? 0;
  }

  private holdRaise(chatId: string): Promise<void> {
    if (!this.ctx.isMember(chatId)) return Promise.resolve();
    return new Promise((resolve) => {
      const held = this.heldRaises.get(chatId) ?? [];
      held.push(resolve);
      this.heldRaises.set(chatId, held);
    });
  }

  /** Tries the held raises again, once the chat's count has come in anew. */
  releaseHeldRaises(chatId: string): void {
    const held = this.heldRaises.get(chatId);
    if (!held) return;
    this.heldRaises.delete(chatId);
    for (const resolve of held) {
      void this.update(chatId, undefined, undefined, true).then(resolve);
    }
  }

  private dropHeldRaises(chatId?: string): void {
    const chats = chatId === undefined ? [...this.heldRaises.keys()] : [chatId];
    for (const id of chats) {
      for (const resolve of this.heldRaises.get(id) ?? []) resolve();
      this.heldRaises.delete(id);
    }
  }

  /** Lets go of every raise held back, and makes none again. */
  end(): void {
    this.ended = true;
    this.dropHeldRaises();
  }
}
