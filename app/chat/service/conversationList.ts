// The signed-in user's conversation list: the first load of their chats, every chat record
// followed afterwards, the observed map of conversations with its count and the unread flag.
// A part of the chat service; `ChatAPI` offers these holders and operations under their own
// names.

import { observable, observableShallow, runInAction } from 'mobx';
import { log, logError } from '../../base/log';
import type { DatabaseReference, Unsubscribe } from '../../platform/realtimeDatabase';
import {
  type ChatRecord,
  type Conversation,
  displayName,
  type MembershipEntry,
  readChatRecord,
  readMembershipEntry,
  type UserRecord,
} from './chatRecords';
import { type Holder, isPermissionDenied, sameRecord } from './records';

/** How many chats the conversation list subscribes to per turn after its first load. */
const FOLLOW_STEP = 100;

/** What this part needs of the service it belongs to. */
export interface ConversationListContext {
  readonly companyRef: DatabaseReference;
  readonly userId: string;
  getUserDataById(id: string): Promise<UserRecord>;
  /** Makes a conversation record: the service's `_formatChatToConversation`. */
  formatChatToConversation(
    chatId: string,
    chat: ChatRecord,
    readCount: number,
  ): Promise<Conversation>;
  /** The user's own messages of the chat that were counted and whose read raise is on its way. */
  ownUncounted(chatId: string): number;
  /** The chat's record has come in anew (its count may have grown). */
  countCameIn(chatId: string): void;
  /** The chat's record says it holds `total` messages, more than the user has read. */
  unreadCameIn(chatId: string, total: number): void;
}

export class ConversationList {
  /** The user's conversations by chat id. */
  readonly chats: Holder<Map<string, Conversation>>;
  /** How many conversations the user has; absent until the membership list was read. */
  readonly chatCount: Holder<number | undefined> = observable({ data: undefined });
  /** True once a conversation with unread messages was seen, until `readBadge`. */
  readonly chatBadge: Holder<boolean> = observable({ data: false });
  /** `user_chats/<userId>`, set by the load. */
  membershipRef: DatabaseReference | undefined;
  /** `chats`, set by the load. */
  chatsRef: DatabaseReference | undefined;

  // The user's membership entries as they are now, the subscription and the newest value of
  // each member chat, and the first load's bookkeeping.
  private readonly memberships = new Map<string, MembershipEntry>();
  private readonly chatSubscriptions = new Map<string, Unsubscribe>();
  /** Chats read once during the first load, to follow once it is done. */
  private readonly followLater = new Set<string>();
  private ended = false;
  private readonly chatValues = new Map<string, ChatRecord | null>();
  /** Every chat value gets the next number; a conversation made from an older one is dropped. */
  private valueSeq = 0;
  private readonly placedSeq = new Map<string, number>();
  private readonly settled = new Set<string>();
  private pendingFirst: Set<string> | undefined;
  private firstLoad:
    | { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void; done: boolean }
    | undefined;
  private readonly loadSubscriptions: Unsubscribe[] = [];
  /** Conversations of the first load made in this turn, listed together at its end. */
  private readonly placing: Conversation[] = [];

  constructor(private readonly ctx: ConversationListContext) {
    // Shallow: the map is observed, its conversation records are plain and replaced on change.
    this.chats = observable({ data: new Map<string, Conversation>() }, { data: observableShallow });
  }

  /** The user's membership entry for the chat as it is now. */
  entryOf(chatId: string): MembershipEntry | undefined {
    return this.memberships.get(chatId);
  }

  isMember(chatId: string): boolean {
    return this.memberships.has(chatId);
  }

  /** The chat's `numOfMessages` as this device holds it (the user's own sends included). */
  heldCount(chatId: string): number | undefined {
    return this.chatValues.get(chatId)?.numOfMessages;
  }

  /** Starts the load once; completes when its first part is done. */
  load(): Promise<void> {
    if (this.firstLoad) return this.firstLoad.promise;
    let resolve: () => void = () => {};
    let reject: (e: unknown) => void = () => {};
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.firstLoad = { promise, resolve, reject, done: false };

    const membership = this.ctx.companyRef.child(`user_chats/${this.ctx.userId}`);
    this.membershipRef = membership;
    this.chatsRef = this.ctx.companyRef.child('chats');
    const cancelled = (what: string) => (error: Error) => logError(`getChats (${what})`, error);
    this.loadSubscriptions.push(
      membership.onChildAdded(
        (child) => this.onMembershipAdded(child.key as string, child.val()),
        cancelled('memberships'),
      ),
      membership.onChildChanged(
        (child) => this.onMembershipChanged(child.key as string, child.val()),
        cancelled('memberships'),
      ),
      membership.onChildRemoved(
        (child) => this.onMembershipRemoved(child.key as string),
        cancelled('memberships'),
      ),
    );
    // The whole list once, from the same listen: its first value comes right after the
    // entries' own events, and a separate read would fetch every entry a second time.
    let read = false;
    let firstValue: Unsubscribe | undefined;
    firstValue = membership.onValue(
      () => {
        if (read) return;
        read = true;
        // Unset while the value comes at once, from a copy the client already holds.
        firstValue?.();
        this.onMembershipsRead();
      },
      (error) => {
        logError('getChats', error);
        this.firstLoad?.reject(error);
      },
    );
    if (read) firstValue();
    this.loadSubscriptions.push(firstValue);
    return promise;
  }

  readCountOf(chatId: string): number {
    return this.memberships.get(chatId)?.messagesReadCount ?? 0;
  }

  private onMembershipAdded(chatId: string, entry: MembershipEntry | null): void {
    this.memberships.set(chatId, readMembershipEntry(entry));
    this.chatSubscriptions.get(chatId)?.();
    this.chatSubscriptions.delete(chatId);
    if (this.firstLoad?.done) {
      this.followChat(chatId);
      return;
    }
    // During the first load each record is read once; the subscriptions follow right after
    // it, and their first value is the record as it is then, so no change is missed.
    this.followLater.add(chatId);
    this.chatsRef!.child(chatId)
      .get()
      .then(
        (snapshot) => {
          if (this.followLater.has(chatId)) this.onChatValue(chatId, snapshot.val());
        },
        (error) => this.chatRefused(chatId, error),
      );
  }

  /** Keeps the chat record under subscription (and so on the device) from now on. */
  private followChat(chatId: string): void {
    this.followLater.delete(chatId);
    if (this.chatSubscriptions.has(chatId) || !this.memberships.has(chatId)) return;
    const stop = this.chatsRef!.child(chatId).onValue(
      (snapshot) => this.onChatValue(chatId, snapshot.val()),
      (error) => this.chatRefused(chatId, error),
    );
    this.chatSubscriptions.set(chatId, stop);
  }

  private chatRefused(chatId: string, error: unknown): void {
    // Only a chat's members may read its record: one the rules refuse is, for this list, a
    // chat without a record.
    if (isPermissionDenied(error)) {
      log('getChats() -> chatSnapshot.val() return null. prevent app for crashing');
    } else logError('getChats (chat record)', error);
    this.settle(chatId);
  }

  private onMembershipChanged(chatId: string, entry: MembershipEntry | null): void {
    if (!this.memberships.has(chatId)) return;
    const next = readMembershipEntry(entry);
    this.memberships.set(chatId, next);
    const conversation = this.chats.data.get(chatId);
    if (!conversation) return;
    const messagesReadCount = next.messagesReadCount ?? 0;
    runInAction(() => {
      this.chats.data.set(chatId, {
        ...conversation,
        messagesReadCount,
        badge: (conversation.numOfMessages ?? 0) - messagesReadCount,
      });
    });
  }

  private onMembershipRemoved(chatId: string): void {
    this.memberships.delete(chatId);
    this.chatSubscriptions.get(chatId)?.();
    this.chatSubscriptions.delete(chatId);
    this.followLater.delete(chatId);
    this.chatValues.delete(chatId);
    this.settled.delete(chatId);
    // A conversation still being made for this chat must not land.
    this.placedSeq.set(chatId, this.valueSeq);
    runInAction(() => {
      this.chats.data.delete(chatId);
      this.pendingFirst?.delete(chatId);
      this.refreshChatCount();
    });
    this.finishFirstLoadIfDone();
  }

  /**
   * The membership list's first value: it comes after the events of every entry it holds, so
   * the entries held now are the list.
   */
  private onMembershipsRead(): void {
    if (this.ended) return;
    log(`getChats() -> once-value numOfChats.data=${this.memberships.size}`);
    const pending = new Set<string>();
    for (const id of this.memberships.keys()) if (!this.settled.has(id)) pending.add(id);
    this.pendingFirst = pending;
    runInAction(() => this.refreshChatCount());
    this.finishFirstLoadIfDone();
  }

  private onChatValue(chatId: string, value: unknown): void {
    if (!this.memberships.has(chatId)) return;
    this.valueSeq += 1;
    const seq = this.valueSeq;
    const chat =
      readChatRecord(value, (field) =>
        log(`getChats() -> chat ${chatId}: "${field}" is not of its kind; left out`),
      ) ?? null;
    const previous = this.chatValues.get(chatId);
    // The subscription's first value after the first load's read is mostly the same record.
    if (chat && previous && this.chats.data.has(chatId) && sameRecord(previous, chat)) return;
    this.chatValues.set(chatId, chat);
    this.ctx.countCameIn(chatId);
    if (!chat) {
      log('getChats() -> chatSnapshot.val() return null. prevent app for crashing');
      this.placedSeq.set(chatId, seq);
      this.settle(chatId);
      return;
    }
    const readCount = this.readCountOf(chatId);
    const total = chat.numOfMessages ?? 0;
    if (readCount < total) {
      // Judged once the read state of the same write has come in too, and without the user's
      // own messages whose read count is still on its way: one's own message lights no dot.
      queueMicrotask(() => {
        const seen = this.readCountOf(chatId) + this.ctx.ownUncounted(chatId);
        if (seen < (this.chatValues.get(chatId)?.numOfMessages ?? 0)) {
          runInAction(() => {
            this.chatBadge.data = true;
          });
        }
      });
      this.ctx.unreadCameIn(chatId, total);
    }
    this.ctx.formatChatToConversation(chatId, chat, readCount).then(
      (conversation) => this.placeConversation(chatId, seq, conversation),
      (error) => {
        logError('getChats (conversation)', error);
        this.settle(chatId);
      },
    );
  }

  private placeConversation(chatId: string, seq: number, conversation: Conversation): void {
    if (!this.memberships.has(chatId)) return;
    if (seq <= (this.placedSeq.get(chatId) ?? 0)) return;
    this.placedSeq.set(chatId, seq);
    if (!this.firstLoad?.done) {
      // During the first load, the conversations made in one turn are listed in one action.
      this.placing.push(conversation);
      if (this.placing.length === 1) queueMicrotask(() => this.placeWaiting());
      return;
    }
    this.fitReadCount(conversation);
    runInAction(() => {
      this.chats.data.set(chatId, conversation);
      this.settle(chatId);
    });
  }

  /** The read state may have moved while the record was being made. */
  private fitReadCount(conversation: Conversation): void {
    const readCount = this.readCountOf(conversation.id);
    conversation.messagesReadCount = readCount;
    conversation.badge = Math.max(0, (conversation.numOfMessages ?? 0) - readCount);
  }

  /** Lists the conversations of the first load made since the last turn, all in one action. */
  private placeWaiting(): void {
    const placing = this.placing.splice(0);
    if (this.ended) return;
    runInAction(() => {
      for (const conversation of placing) {
        // Removed meanwhile: its removal has already been handled.
        if (!this.memberships.has(conversation.id)) continue;
        this.fitReadCount(conversation);
        this.chats.data.set(conversation.id, conversation);
        this.settled.add(conversation.id);
        this.pendingFirst?.delete(conversation.id);
      }
      this.refreshChatCount();
    });
    this.finishFirstLoadIfDone();
  }

  /** The chat has had its first value handled (listed, or found absent). */
  private settle(chatId: string): void {
    if (this.ended) return;
    this.settled.add(chatId);
    runInAction(() => {
      this.pendingFirst?.delete(chatId);
      this.refreshChatCount();
    });
    this.finishFirstLoadIfDone();
  }

  /**
   * `chatCount`: the conversations listed, plus those of the first read whose record has not
   * been handled yet. Absent until the first read.
   */
  private refreshChatCount(): void {
    if (!this.pendingFirst) return;
    const count = this.chats.data.size + this.pendingFirst.size;
    if (this.chatCount.data !== count) this.chatCount.data = count;
  }

  private finishFirstLoadIfDone(): void {
    const load = this.firstLoad;
    if (!load || load.done || !this.pendingFirst || this.pendingFirst.size > 0) return;
    load.done = true;
    load.resolve();
    this.followInSteps();
  }

  /**
   * Subscribes to the chats read during the first load, a slice per turn of the event loop,
   * so the list that has just loaded is drawn first and input is not held up.
   */
  private followInSteps(): void {
    setTimeout(() => {
      let n = 0;
      for (const chatId of this.followLater) {
        if (n === FOLLOW_STEP) break;
        this.followChat(chatId);
        n += 1;
      }
      if (this.followLater.size > 0 && !this.ended) this.followInSteps();
    }, 0);
  }

  async formatChatToConversation(
    chatId: string,
    chat: ChatRecord,
    readCount: number,
  ): Promise<Conversation> {
    const conversation: Conversation = {
      id: chatId,
      createdBy: chat.createdBy,
      lastMessageTime: chat.lastMessageTime,
      lastMessage: chat.lastMessage,
      messagesReadCount: readCount,
      numOfMessages: chat.numOfMessages,
      timeCreated: chat.timeCreated,
      badge: Math.max(0, (chat.numOfMessages ?? 0) - readCount),
      type: chat.type,
    };
    if (chat.type === 'group') {
      conversation.name = chat.title;
      if (chat.teamType !== undefined) conversation.teamType = chat.teamType;
      if (chat.assignType !== undefined) conversation.assignType = chat.assignType;
      if (chat.isAnonymous !== undefined) conversation.isAnonymous = chat.isAnonymous;
      const creator = await this.ctx.getUserDataById(chat.createdBy as string);
      conversation.creatorName = displayName(creator);
      return conversation;
    }
    const otherUserId = chat.createdBy === this.ctx.userId ? chat.user2 : chat.createdBy;
    conversation.otherUserId = otherUserId;
    const other = await this.ctx.getUserDataById(otherUserId as string);
    conversation.name = displayName(other);
    if (other.profile !== undefined) conversation.profile = other.profile;
    if (other.initialColor !== undefined) conversation.initialColor = other.initialColor;
    return conversation;
  }

  readBadge(): void {
    runInAction(() => {
      this.chatBadge.data = false;
    });
  }

  /** Every subscription off and the holders emptied; nothing of the list lands afterwards. */
  end(): void {
    this.ended = true;
    this.followLater.clear();
    for (const stop of this.loadSubscriptions.splice(0)) stop();
    for (const stop of this.chatSubscriptions.values()) stop();
    this.chatSubscriptions.clear();
    this.memberships.clear();
    this.chatValues.clear();
    runInAction(() => {
      this.chats.data = new Map();
      this.chatCount.data = undefined;
      this.chatBadge.data = false;
    });
  }
}
