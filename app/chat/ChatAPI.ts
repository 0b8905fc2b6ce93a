// The chat service: the one object through which the app reads and writes the chat database.
// One instance per process (`ChatAPI.getInstance()`), made from the login data.

import { type ObservableMap, observable, observableShallow, reaction, runInAction } from 'mobx';
import {
  type DatabaseQuery,
  type DatabaseReference,
  type DataSnapshot,
  openRealtimeDatabase,
  type RealtimeDatabase,
  type TransactionResult,
  type Unsubscribe,
} from '../platform/realtimeDatabase';
import { addSecret, log, logError } from '../shell/log';
import { type LoginRecord, loginData } from '../shell/loginData';
import { onSessionEnd } from '../shell/session';
import { chatProjectFor } from './chatProjects';
import {
  type ChatRecord,
  type Conversation,
  createChatUserId,
  displayName,
  type ImageContent,
  isSystemMessageType,
  type MemberRecord,
  type MembershipEntry,
  type MessageContent,
  type MessageItem,
  type MessageRecord,
  type MessageWithSender,
  type NewChat,
  readChatRecord,
  readMembershipEntry,
  readMessageRecord,
  readUserRecord,
  SYSTEM_MESSAGE_TYPES,
  type SystemMessageType,
  type UserRecord,
} from './chatRecords';
import { DeviceRegistries } from './service/deviceRegistries';
import { Membership } from './service/membership';
import {
  childrenOf,
  isPermissionDenied,
  isPlainObject,
  isRecord,
  sameRecord,
} from './service/records';

export type * from './chatRecords';
export { NOT_ADMIN_ERROR } from './chatRecords';

/** An observed value: views that read `data` redraw when it, or anything inside it, changes. */
export interface Holder<T> {
  data: T;
}

/** How many of the newest messages an opened chat shows. */
export const MESSAGE_PAGE = 50;

/** How many chats the conversation list subscribes to per turn after its first load. */
const FOLLOW_STEP = 100;

/** Where one of the user's own messages stands: being written, stored, or refused. */
export type SendState = 'pending' | 'sent' | 'failed';

/**
 * The signed-in person's chat service. Observed, so that views reading it follow a change of
 * person; one session per login: another person's login record, or a logout, ends it.
 */
const current = observable.box<ChatAPI | undefined>(undefined, { deep: false });
/** The login record a logout ended; no session is made from it again. */
let endedRecord: LoginRecord | undefined;

interface PreviewTurn {
  /** The user's message writes of the chat under way, and those waiting for their turn. */
  writing: number;
  waitingWrites: number;
  running: Promise<TransactionResult> | undefined;
  /** The newest message whose preview is still to be written. */
  wanted: { content: MessageContent; type: string; time: number } | undefined;
  waiters: Array<{
    resolve: (result: TransactionResult) => void;
    reject: (error: unknown) => void;
  }>;
}

interface OutboxEntry {
  chatId: string;
  message: Record<string, unknown>;
  time: number;
}

export class ChatAPI {
  // ---- the single instance ----

  /** The process's chat service, made on the first call from the login data. */
  static getInstance(): ChatAPI {
    const record = loginData.data;
    const held = current.get();
    if (held && (!record || held._serves(record))) return held;
    if (!record) throw new Error('ChatAPI.getInstance: no login data yet');
    if (record === endedRecord) throw new Error('ChatAPI.getInstance: signed out');
    if (held) void endChatSession();
    const api = new ChatAPI(
      record.companyInfo?.company,
      record.userId,
      record.firebase?.token,
      record.firebase?.apiKey,
      record.fullname,
    );
    runInAction(() => current.set(api));
    api.getChatsInPromise = api.getChats();
    // Failures are logged where they happen; callers that wait see them too.
    api.getChatsInPromise.catch(() => {});
    api.getDownloadedMessages();
    api.getUploadedMessagesPaths();
    return api;
  }

  static getSystemMessageTypes(): SystemMessageType[] {
    return [...SYSTEM_MESSAGE_TYPES];
  }

  static isSystemMessageByType(type: unknown): boolean {
    return isSystemMessageType(type);
  }

  static isSystemMessage(item: { type?: unknown } | undefined): boolean {
    return !!item?.type && isSystemMessageType(item.type);
  }

  static isCreateGroupMessage(item: Partial<MessageItem> | undefined): boolean {
    return !!item?.['create-group'];
  }

  static isAddToGroupMessage(item: Partial<MessageItem> | undefined): boolean {
    return !!item?.['add-to-group'];
  }

  static isLeftGroupMessage(item: Partial<MessageItem> | undefined): boolean {
    return !!item?.['left-group'];
  }

  static isRemovedFromGroupMessage(item: Partial<MessageItem> | undefined): boolean {
    return !!item?.['removed-from-group'];
  }

  // ---- service fields ----

  readonly companyId: number | string;
  /** The signed-in user's chat user id. */
  readonly userId: string;
  readonly fullname: string;
  readonly database: RealtimeDatabase;
  /** Completes when the sign-in is done; fails when it failed. */
  readonly loggedIn: Promise<void>;
  /** The first load of the conversation list (set by `getInstance`). */
  getChatsInPromise: Promise<void> | undefined;

  readonly chats: Holder<Map<string, Conversation>>;
  readonly messages: Holder<MessageItem[] | undefined>;
  readonly members: Holder<MemberRecord[] | undefined>;
  readonly chatCount: Holder<number | undefined>;
  readonly chatBadge: Holder<boolean>;
  /**
   * True while the client is connected to the chat database; false at first and while the
   * network is away (the client reconnects by itself). Screens show a connecting state on false.
   */
  readonly connected: Holder<boolean>;
  private readonly _stopConnection: Unsubscribe;

  get currentChats(): Holder<Map<string, Conversation>> {
    return this.chats;
  }
  get currentChatMessages(): Holder<MessageItem[] | undefined> {
    return this.messages;
  }
  get currentChatMembers(): Holder<MemberRecord[] | undefined> {
    return this.members;
  }
  get numOfChats(): Holder<number | undefined> {
    return this.chatCount;
  }
  get badge(): Holder<boolean> {
    return this.chatBadge;
  }

  _companyRef: DatabaseReference;
  _userCache = new Map<string, UserRecord>();
  _currentChatId: string | undefined;
  _messagesRef: DatabaseReference | undefined;
  _membershipRef: DatabaseReference | undefined;
  _chatsRef: DatabaseReference | undefined;
  private readonly _registries = new DeviceRegistries();
  private readonly _membership: Membership;

  // Conversation list: the user's membership entries as they are now, the subscription and
  // the newest value of each member chat, and the first load's bookkeeping.
  private readonly _memberships = new Map<string, MembershipEntry>();
  private readonly _chatSubscriptions = new Map<string, Unsubscribe>();
  /** Chats read once during the first load, to follow once it is done. */
  private readonly _followLater = new Set<string>();
  private _ended = false;
  private readonly _chatValues = new Map<string, ChatRecord | null>();
  /** Every chat value gets the next number; a conversation made from an older one is dropped. */
  private _valueSeq = 0;
  private readonly _placedSeq = new Map<string, number>();
  private readonly _settled = new Set<string>();
  private _pendingFirst: Set<string> | undefined;
  private _firstLoad:
    | { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void; done: boolean }
    | undefined;
  private readonly _loadSubscriptions: Unsubscribe[] = [];
  private readonly _userLookups = new Map<string, Promise<UserRecord>>();

  // Open chat: what is followed, and a number that changes whenever another chat is opened
  // (or none), so late results of the previous one are dropped.
  private _openGeneration = 0;
  private _syncedMessages: DatabaseQuery | undefined;
  private _liveMessages: Unsubscribe | undefined;

  /** Own messages sent from here, by message id: their state, and what to send again. */
  readonly sendStates: ObservableMap<string, SendState> = observable.map();
  private readonly _outbox = new Map<string, OutboxEntry>();
  /** Per chat: own +1s of `numOfMessages` the server has not confirmed yet. */
  private readonly _unconfirmed = new Map<string, number>();
  /** Per chat: own messages counted whose read-count raise has not landed yet. */
  private readonly _ownUncounted = new Map<string, number>();
  /**
   * Per chat: raises by one that the confirmed count held back (the count that includes the
   * message had not come in yet); each lands once a larger count comes.
   */
  private readonly _heldRaises = new Map<string, Array<() => void>>();
  /** Own messages' times as the server stored them. */
  private readonly _storedTimes = new Map<string, number>();
  private readonly _previewTurns = new Map<string, PreviewTurn>();

  /** Writes started and not waited for; `_shutdown` lets them finish first. */
  private readonly _background = new Set<Promise<unknown>>();

  constructor(
    companyId: number | string,
    userId: number | string,
    token: string,
    apiKey: string,
    fullname: string,
  ) {
    const project = chatProjectFor(apiKey);
    if (!project) throw new Error('No ApiKey Provided');
    addSecret(token);
    this.database = openRealtimeDatabase(project, { persistence: true });
    this.fullname = fullname;
    this.companyId = companyId;
    this.userId = this._createUserId(companyId, userId);

    // Shallow: the map is observed, its conversation records are plain and replaced on change.
    this.chats = observable({ data: new Map<string, Conversation>() }, { data: observableShallow });
    this.messages = observable({ data: undefined as MessageItem[] | undefined });
    this.members = observable({ data: undefined as MemberRecord[] | undefined });
    this.chatCount = observable({ data: undefined as number | undefined });
    this.chatBadge = observable({ data: false });
    this.connected = observable({ data: false });
    // Signed in first: what the client is asked for meanwhile waits for the credential.
    this.loggedIn = this.database.signInWithCustomToken(token).then(() => undefined);
    this.loggedIn.catch((error) => logError('ChatAPI sign-in', error));
    this._stopConnection = this.database.onConnectionChange((connected) => {
      if (connected !== this.connected.data) {
        log(`chat database ${connected ? 'connected' : 'connecting'}`);
        runInAction(() => {
          this.connected.data = connected;
        });
      }
    });
    this.getChatsInPromise = undefined;

    this._companyRef = this.database.ref(`company/${companyId}`);
    const api = this;
    this._membership = new Membership({
      get companyRef() {
        return api._companyRef;
      },
      companyId,
      userId: this.userId,
      chats: this.chats,
      members: this.members,
      createUserId: (company, id) => this._createUserId(company, id),
      getUserDataById: (id) => this._getUserDataById(id),
      sendMessage: (chatId, content, type) => this.sendMessage(chatId, content, type),
      inBackground: (work) => this._inBackground(work),
    });
  }

  /** True when the login record names the person this service was made for. */
  _serves(record: LoginRecord): boolean {
    const company = record.companyInfo?.company;
    if (company === undefined || String(company) !== String(this.companyId)) return false;
    return this._createUserId(company, record.userId) === this.userId;
  }

  _createUserId(companyId: number | string, id: number | string): string {
    return createChatUserId(companyId, id);
  }

  // ---- users ----

  /** All user records of the company by chat user id; each also goes into the cache. */
  async getUsers(): Promise<Record<string, UserRecord>> {
    let snapshot: DataSnapshot;
    try {
      snapshot = await this._companyRef.child('users').get();
    } catch (error) {
      logError('getUsers', error);
      throw error;
    }
    const users: Record<string, UserRecord> = {};
    for (const child of childrenOf(snapshot)) {
      const id = child.key as string;
      const record = readUserRecord(child.val(), id);
      users[id] = record;
      this._userCache.set(id, record);
    }
    return users;
  }

  /**
   * One user record, from the cache or read once; an absent record is an empty one. Lookups
   * of one person that overlap share a single read.
   */
  _getUserDataById(id: string): Promise<UserRecord> {
    const cached = this._userCache.get(id);
    if (cached) return Promise.resolve(cached);
    const running = this._userLookups.get(id);
    if (running) return running;
    if (typeof id !== 'string' || id === '') return Promise.resolve({ userid: id });
    const lookup = this._companyRef
      .child(`users/${id}`)
      .get()
      .then(
        (snapshot) => {
          const record = readUserRecord(snapshot.val(), id);
          this._userCache.set(id, record);
          return record;
        },
        (error) => {
          // Not cached, so a later lookup reads again.
          logError('_getUserDataById', error);
          return { userid: id } as UserRecord;
        },
      )
      .finally(() => this._userLookups.delete(id));
    this._userLookups.set(id, lookup);
    return lookup;
  }

  /**
   * Puts the signed-in user's new picture ("" for none) into their chat user
   * record, which every conversation list and chat draws them with, and into
   * this process's cache.
   */
  async setOwnPicture(url: string): Promise<void> {
    const profile = url ? { url } : null;
    await this._companyRef.child(`users/${this.userId}/profile`).set(profile);
    const cached = this._userCache.get(this.userId);
    if (cached) this._userCache.set(this.userId, { ...cached, profile: profile ?? undefined });
  }

  getCachedUserNameById(id: string): string {
    const user = this._userCache.get(id);
    if (!user) {
      log(`getCachedUserNameById ${id} - missing cached user?`);
      return '';
    }
    return displayName(user);
  }

  // ---- conversation list ----

  /** Completes when the first load of the conversation list is done. */
  async getChats(): Promise<void> {
    await this.loggedIn.catch(() => undefined);
    return this._getChatsInPromise();
  }

  _getChatsInPromise(): Promise<void> {
    if (this._firstLoad) return this._firstLoad.promise;
    let resolve: () => void = () => {};
    let reject: (e: unknown) => void = () => {};
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this._firstLoad = { promise, resolve, reject, done: false };

    const membership = this._companyRef.child(`user_chats/${this.userId}`);
    this._membershipRef = membership;
    this._chatsRef = this._companyRef.child('chats');
    const cancelled = (what: string) => (error: Error) => logError(`getChats (${what})`, error);
    this._loadSubscriptions.push(
      membership.onChildAdded(
        (child) => this._onMembershipAdded(child.key as string, child.val()),
        cancelled('memberships'),
      ),
      membership.onChildChanged(
        (child) => this._onMembershipChanged(child.key as string, child.val()),
        cancelled('memberships'),
      ),
      membership.onChildRemoved(
        (child) => this._onMembershipRemoved(child.key as string),
        cancelled('memberships'),
      ),
    );
    membership.get().then(
      (snapshot) => this._onMembershipsRead(snapshot),
      (error) => {
        logError('getChats', error);
        this._firstLoad?.reject(error);
      },
    );
    return promise;
  }

  private _readCountOf(chatId: string): number {
    return this._memberships.get(chatId)?.messagesReadCount ?? 0;
  }

  private _onMembershipAdded(chatId: string, entry: MembershipEntry | null): void {
    this._memberships.set(chatId, readMembershipEntry(entry));
    this._chatSubscriptions.get(chatId)?.();
    this._chatSubscriptions.delete(chatId);
    if (this._firstLoad?.done) {
      this._followChat(chatId);
      return;
    }
    // During the first load each record is read once; the subscriptions follow right after
    // it, and their first value is the record as it is then, so no change is missed.
    this._followLater.add(chatId);
    this._chatsRef!.child(chatId)
      .get()
      .then(
        (snapshot) => {
          if (this._followLater.has(chatId)) this._onChatValue(chatId, snapshot.val());
        },
        (error) => this._chatRefused(chatId, error),
      );
  }

  /** Keeps the chat record under subscription (and so on the device) from now on. */
  private _followChat(chatId: string): void {
    this._followLater.delete(chatId);
    if (this._chatSubscriptions.has(chatId) || !this._memberships.has(chatId)) return;
    const stop = this._chatsRef!.child(chatId).onValue(
      (snapshot) => this._onChatValue(chatId, snapshot.val()),
      (error) => this._chatRefused(chatId, error),
    );
    this._chatSubscriptions.set(chatId, stop);
  }

  private _chatRefused(chatId: string, error: unknown): void {
    // Only a chat's members may read its record: one the rules refuse is, for this list, a
    // chat without a record.
    if (isPermissionDenied(error)) {
      log('getChats() -> chatSnapshot.val() return null. prevent app for crashing');
    } else logError('getChats (chat record)', error);
    this._settle(chatId);
  }

  private _onMembershipChanged(chatId: string, entry: MembershipEntry | null): void {
    if (!this._memberships.has(chatId)) return;
    const next = readMembershipEntry(entry);
    this._memberships.set(chatId, next);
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

  private _onMembershipRemoved(chatId: string): void {
    this._memberships.delete(chatId);
    this._chatSubscriptions.get(chatId)?.();
    this._chatSubscriptions.delete(chatId);
    this._followLater.delete(chatId);
    this._chatValues.delete(chatId);
    this._settled.delete(chatId);
    // A conversation still being made for this chat must not land.
    this._placedSeq.set(chatId, this._valueSeq);
    runInAction(() => {
      this.chats.data.delete(chatId);
      this._pendingFirst?.delete(chatId);
      this._refreshChatCount();
    });
    this._finishFirstLoadIfDone();
  }

  private _onMembershipsRead(snapshot: DataSnapshot): void {
    const ids = childrenOf(snapshot).map((child) => child.key as string);
    log(`getChats() -> once-value numOfChats.data=${ids.length}`);
    this._pendingFirst = new Set(
      ids.filter((id) => this._memberships.has(id) && !this._settled.has(id)),
    );
    runInAction(() => this._refreshChatCount());
    this._finishFirstLoadIfDone();
  }

  private _onChatValue(chatId: string, value: unknown): void {
    if (!this._memberships.has(chatId)) return;
    this._valueSeq += 1;
    const seq = this._valueSeq;
    const chat =
      readChatRecord(value, (field) =>
        log(`getChats() -> chat ${chatId}: "${field}" is not of its kind; left out`),
      ) ?? null;
    const previous = this._chatValues.get(chatId);
    // The subscription's first value after the first load's read is mostly the same record.
    if (chat && previous && this.chats.data.has(chatId) && sameRecord(previous, chat)) return;
    this._chatValues.set(chatId, chat);
    this._releaseHeldRaises(chatId);
    if (!chat) {
      log('getChats() -> chatSnapshot.val() return null. prevent app for crashing');
      this._placedSeq.set(chatId, seq);
      this._settle(chatId);
      return;
    }
    const readCount = this._readCountOf(chatId);
    const total = chat.numOfMessages ?? 0;
    if (readCount < total) {
      // Judged once the read state of the same write has come in too, and without the user's
      // own messages whose read count is still on its way: one's own message lights no dot.
      queueMicrotask(() => {
        const seen = this._readCountOf(chatId) + (this._ownUncounted.get(chatId) ?? 0);
        if (seen < (this._chatValues.get(chatId)?.numOfMessages ?? 0)) {
          runInAction(() => {
            this.chatBadge.data = true;
          });
        }
      });
      // The open chat is read as it grows; a message can arrive before the count that
      // includes it.
      if (chatId === this._currentChatId) void this._updateMessagesRead(chatId, total);
    }
    this._formatChatToConversation(chatId, chat, readCount).then(
      (conversation) => this._placeConversation(chatId, seq, conversation),
      (error) => {
        logError('getChats (conversation)', error);
        this._settle(chatId);
      },
    );
  }

  private _placeConversation(chatId: string, seq: number, conversation: Conversation): void {
    if (!this._memberships.has(chatId)) return;
    if (seq <= (this._placedSeq.get(chatId) ?? 0)) return;
    this._placedSeq.set(chatId, seq);
    // The read state may have moved while the record was being made.
    const readCount = this._readCountOf(chatId);
    conversation.messagesReadCount = readCount;
    conversation.badge = Math.max(0, (conversation.numOfMessages ?? 0) - readCount);
    runInAction(() => {
      this.chats.data.set(chatId, conversation);
      this._settle(chatId);
    });
  }

  /** The chat has had its first value handled (listed, or found absent). */
  private _settle(chatId: string): void {
    this._settled.add(chatId);
    runInAction(() => {
      this._pendingFirst?.delete(chatId);
      this._refreshChatCount();
    });
    this._finishFirstLoadIfDone();
  }

  /**
   * `chatCount`: the conversations listed, plus those of the first read whose record has not
   * been handled yet. Absent until the first read.
   */
  private _refreshChatCount(): void {
    if (!this._pendingFirst) return;
    const count = this.chats.data.size + this._pendingFirst.size;
    if (this.chatCount.data !== count) this.chatCount.data = count;
  }

  private _finishFirstLoadIfDone(): void {
    const load = this._firstLoad;
    if (!load || load.done || !this._pendingFirst || this._pendingFirst.size > 0) return;
    load.done = true;
    load.resolve();
    this._followInSteps();
  }

  /**
   * Subscribes to the chats read during the first load, a slice per turn of the event loop,
   * so the list that has just loaded is drawn first and input is not held up.
   */
  private _followInSteps(): void {
    setTimeout(() => {
      let n = 0;
      for (const chatId of this._followLater) {
        if (n === FOLLOW_STEP) break;
        this._followChat(chatId);
        n += 1;
      }
      if (this._followLater.size > 0 && !this._ended) this._followInSteps();
    }, 0);
  }

  async _formatChatToConversation(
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
      const creator = await this._getUserDataById(chat.createdBy as string);
      conversation.creatorName = displayName(creator);
      return conversation;
    }
    const otherUserId = chat.createdBy === this.userId ? chat.user2 : chat.createdBy;
    conversation.otherUserId = otherUserId;
    const other = await this._getUserDataById(otherUserId as string);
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

  /** True while `chatId` is the open chat (the one `getMessages` follows). */
  isOpen(chatId: string | undefined): boolean {
    return chatId !== undefined && this._currentChatId === chatId;
  }

  /** Stops following the open chat. The chat id callers pass is not needed. */
  closeChat(_chatId?: string): void {
    if (!this._messagesRef) return;
    this._stopFollowing();
    this._openGeneration += 1;
    this._messagesRef = undefined;
    this._currentChatId = undefined;
    runInAction(() => {
      this.messages.data = [];
    });
  }

  close(): void {
    this.closeChat();
    this._chatsRef?.off('value');
    this._companyRef.off();
  }

  // ---- messages and read state ----

  /**
   * Sends a message; completes with the outcome of the chat record's transaction (the
   * last-message fields). The message and the +1 of `numOfMessages` are written together in one
   * multi-path update with the server-side increment, so neither is ever stored without the
   * other; the message's state (`sendStateOf`) follows that write, and a refused one can be
   * sent again with `retrySend`.
   */
  async sendMessage(
    chatId: string,
    content: MessageContent,
    type: string,
    localPath?: string | null,
  ): Promise<TransactionResult> {
    const time = Date.now();
    if (localPath) this.addUploadedMessagePath(time, localPath);
    const system = isSystemMessageType(type);
    const message: Record<string, unknown> = {
      type,
      content,
      sender: this.userId,
      timestamp: this.database.serverTimestamp(),
      localTimestamp: time,
    };
    if (system) message.system = true;
    const id = this._companyRef.child(`messages/${chatId}`).push().key;
    this._outbox.set(id, { chatId, message, time });
    await this._writeMessage(id);
    return this._updateLastMessage(chatId, content, type, time);
  }

  /** Where the user's own message `messageId`, sent from this device, stands. */
  sendStateOf(messageId: string): SendState | undefined {
    return this.sendStates.get(messageId);
  }

  /** Sends a refused message again, under the same id; completes as `sendMessage`. */
  async retrySend(messageId: string): Promise<TransactionResult> {
    const sent = this._outbox.get(messageId);
    if (!sent) throw new Error(`retrySend: ${messageId} is not a message sent from here`);
    if (this.sendStates.get(messageId) !== 'failed') {
      throw new Error(`retrySend: ${messageId} is not a failed message`);
    }
    await this._writeMessage(messageId);
    const { chatId, message, time } = sent;
    return this._updateLastMessage(
      chatId,
      message.content as MessageContent,
      String(message.type),
      time,
    );
  }

  /** The message with its count; fails (and marks the message failed) when refused. */
  private async _writeMessage(id: string): Promise<void> {
    const sent = this._outbox.get(id) as OutboxEntry;
    const { chatId, message } = sent;
    this._setSendState(id, 'pending');
    const done = await this._takeWriteTurn(chatId);
    // The sender has read their own message: their read count goes up in the same write, when
    // it stands at or below the chat's count (both as this device holds them, each with the
    // user's own writes under way), so the rules' cap holds; else it is raised afterwards, capped.
    const entry = this._memberships.get(chatId);
    const held = this._chatValues.get(chatId)?.numOfMessages;
    const readTogether =
      entry !== undefined && typeof held === 'number' && (entry.messagesReadCount ?? 0) <= held;
    this._unconfirmed.set(chatId, (this._unconfirmed.get(chatId) ?? 0) + 1);
    if (!readTogether) this._ownUncounted.set(chatId, (this._ownUncounted.get(chatId) ?? 0) + 1);
    const settled = () => {
      this._unconfirmed.set(chatId, (this._unconfirmed.get(chatId) ?? 1) - 1);
    };
    const uncounted = () => {
      if (!readTogether) this._ownUncounted.set(chatId, (this._ownUncounted.get(chatId) ?? 1) - 1);
    };
    const write: Record<string, unknown> = {
      [`messages/${chatId}/${id}`]: message,
      [`chats/${chatId}/numOfMessages`]: this.database.increment(1),
    };
    if (readTogether) {
      write[`user_chats/${this.userId}/${chatId}/messagesReadCount`] = this.database.increment(1);
      write[`user_chats/${this.userId}/${chatId}/lastReadTime`] = Date.now();
    }
    try {
      await this._inBackground(this._companyRef.update(write));
    } catch (error) {
      done();
      settled();
      uncounted();
      logError('sendMessage', error);
      this._setSendState(id, 'failed');
      this._showFailedMessage(id, sent);
      throw error;
    }
    done();
    settled();
    this._setSendState(id, 'sent');
    this._takeStoredTime(chatId, id);
    if (!readTogether) {
      void this._updateMessagesRead(chatId, undefined, undefined, true).finally(uncounted);
    }
  }

  /**
   * One's own message shows the device's estimate of the server's time until written; then it
   * takes the stored time, so every device shows one order.
   */
  private _takeStoredTime(chatId: string, id: string): void {
    // A listen of the message's own time: its first value from the server after the write.
    const location = this._companyRef.child(`messages/${chatId}/${id}/timestamp`);
    let stop: Unsubscribe | undefined;
    let done = false;
    stop = location.onValue(
      (snapshot) => {
        const stored = snapshot.val();
        if (typeof stored !== 'number') return;
        // The item may not be in the list yet: it takes the time when it comes.
        this._storedTimes.set(id, stored);
        const item = this.messages.data?.find((m) => m._id === id);
        if (item && item.createdAt !== stored) {
          runInAction(() => {
            item.createdAt = stored;
          });
        }
        done = true;
        stop?.();
      },
      (error) => logError('sendMessage (stored time)', error),
    );
    if (done) stop();
  }

  /** The preview of the chat: a transaction; system kinds leave it as it is. */
  /**
   * The preview of the chat (`lastMessage`, its author and time): a transaction on the chat
   * record, for the newest of the user's messages. The client aborts a transaction on the
   * record when it writes below it (the count), so previews and the user's own message writes
   * of one chat take turns, and previews asked for meanwhile are folded into one for the
   * newest message; every send completes with the outcome of the preview that covered it.
   * System kinds leave the preview as it is.
   */
  private _updateLastMessage(
    chatId: string,
    content: MessageContent,
    type: string,
    time: number,
  ): Promise<TransactionResult> {
    const turn = this._turnOf(chatId);
    if (!isSystemMessageType(type) && (!turn.wanted || turn.wanted.time <= time)) {
      turn.wanted = { content, type, time };
    }
    const result = new Promise<TransactionResult>((resolve, reject) => {
      turn.waiters.push({ resolve, reject });
    });
    this._nextPreview(chatId);
    return result;
  }

  private _turnOf(chatId: string): PreviewTurn {
    let turn = this._previewTurns.get(chatId);
    if (!turn) {
      turn = { writing: 0, waitingWrites: 0, running: undefined, wanted: undefined, waiters: [] };
      this._previewTurns.set(chatId, turn);
    }
    return turn;
  }

  /** Waits for the running preview of the chat to end, then holds the turn for a message write. */
  private async _takeWriteTurn(chatId: string): Promise<() => void> {
    const turn = this._turnOf(chatId);
    turn.waitingWrites += 1;
    while (turn.running) await turn.running.catch(() => undefined);
    turn.waitingWrites -= 1;
    turn.writing += 1;
    return () => {
      turn.writing -= 1;
      this._nextPreview(chatId);
    };
  }

  private _nextPreview(chatId: string): void {
    const turn = this._turnOf(chatId);
    if (turn.running || turn.writing > 0 || turn.waitingWrites > 0 || turn.waiters.length === 0) {
      return;
    }
    const wanted = turn.wanted;
    const waiters = turn.waiters.splice(0);
    turn.wanted = undefined;
    const running = this._companyRef.child(`chats/${chatId}`).transaction((value: unknown) => {
      // Nothing held yet: hand the server's value back to the step (or write nothing).
      if (!isPlainObject(value)) return null;
      const chat = value as ChatRecord;
      if (!wanted) return undefined;
      if (typeof chat.lastMessageTime === 'number' && chat.lastMessageTime > wanted.time) {
        return undefined;
      }
      return {
        ...chat,
        lastMessage: wanted.type === 'text' ? (wanted.content as string) : wanted.type,
        lastMessageAuthor: this.fullname,
        lastMessageTime: wanted.time,
      };
    });
    turn.running = running;
    this._inBackground(running)
      .then(
        (result) => {
          for (const waiter of waiters) waiter.resolve(result);
        },
        (error) => {
          logError('sendMessage (last message)', error);
          for (const waiter of waiters) waiter.reject(error);
        },
      )
      .finally(() => {
        turn.running = undefined;
        this._nextPreview(chatId);
      });
  }

  private _setSendState(id: string, state: SendState): void {
    runInAction(() => {
      this.sendStates.set(id, state);
      const item = this.messages.data?.find((m) => m._id === id);
      if (item) item.sendState = state;
    });
  }

  /** A refused message stays in the open chat's list, marked failed, so it can be sent again. */
  private _showFailedMessage(id: string, sent: OutboxEntry): void {
    if (sent.chatId !== this._currentChatId || !this.messages.data) return;
    if (this.messages.data.some((m) => m._id === id)) return;
    const read = readMessageRecord({ ...sent.message, timestamp: sent.time });
    if (!read.message) return;
    const me = this._userCache.get(this.userId);
    const item = this._formatMessageToChatItem(id, this._withSender(read.message, me));
    runInAction(() => {
      this.messages.data?.push(item);
    });
  }

  /** Opens the chat: its newest messages go to `messages`, then every new one. */
  getMessages(chatId: string): void {
    void this._openChat(chatId);
  }

  private async _openChat(chatId: string): Promise<void> {
    if (chatId !== this._currentChatId) this.closeChat();
    else this._stopFollowing();
    this._openGeneration += 1;
    const generation = this._openGeneration;
    this._currentChatId = chatId;
    const messagesRef = this._companyRef.child(`messages/${chatId}`);
    this._messagesRef = messagesRef;
    const newest = messagesRef.orderByChild('timestamp').limitToLast(MESSAGE_PAGE);
    // Keeps what the chat shows current on the device while it is open. The newest page
    // rather than the whole location, so that opening a long chat costs no more than a short one.
    newest.keepSynced(true);
    this._syncedMessages = newest;

    let snapshot: DataSnapshot;
    try {
      snapshot = await newest.get();
    } catch (error) {
      logError('getMessages', error);
      return;
    }
    if (generation !== this._openGeneration) return;
    const loaded: Array<{ id: string; message: MessageRecord }> = [];
    let newestTime: number | undefined;
    for (const child of childrenOf(snapshot)) {
      const raw = child.val();
      if (typeof raw?.timestamp === 'number') newestTime = raw.timestamp;
      const read = this._readMessage(child.key as string, raw);
      if (read) loaded.push({ id: child.key as string, message: read });
    }
    const senders = await Promise.all(
      loaded.map(({ message }) => this._getUserDataById(message?.sender)),
    );
    if (generation !== this._openGeneration) return;

    const withSenders: Record<string, MessageWithSender> = {};
    loaded.forEach(({ id, message }, i) => {
      withSenders[id] = this._withSender(message, senders[i]);
    });
    const kept = this.filterDeletedMessages(withSenders);
    const items = loaded
      .filter(({ id }) => id in kept)
      .map(({ id }) => this._formatMessageToChatItem(id, kept[id]));
    runInAction(() => {
      this.messages.data = items;
    });

    const total =
      this._chatValues.get(chatId)?.numOfMessages ?? this.chats.data.get(chatId)?.numOfMessages;
    if (total !== undefined) void this._updateMessagesRead(chatId, total);

    // The live part starts at the newest loaded timestamp (equal timestamps included; the
    // `_id` test keeps each message once), and from the beginning for an empty chat.
    const byTime = messagesRef.orderByChild('timestamp');
    const live = typeof newestTime === 'number' ? byTime.startAt(newestTime) : byTime;
    const added = live.onChildAdded(
      (child) => this._onLiveMessage(generation, chatId, child),
      (error) => logError('getMessages (live)', error),
    );
    this._liveMessages = added;
  }

  /** The message if it can be shown; else it is logged and left out. */
  private _readMessage(id: string, value: unknown): MessageRecord | undefined {
    const read = readMessageRecord(value);
    if (read.message) return read.message;
    log(`getMessages: message ${id} left out: ${read.reason}`);
    return undefined;
  }

  private _onLiveMessage(generation: number, chatId: string, child: DataSnapshot): void {
    const raw = child.val();
    const id = child.key as string;
    if (isRecord(raw) && raw.deleted === true) return;
    const message = this._readMessage(id, raw);
    if (!message) {
      // Counted all the same: it is one of the chat's messages, and it has been seen.
      if (generation === this._openGeneration && raw?.sender !== this.userId) {
        void this._updateMessagesRead(chatId);
      }
      return;
    }
    void this._getUserDataById(message.sender).then((sender) => {
      if (generation !== this._openGeneration) return;
      if (this.messages.data?.some((item) => item._id === id)) return;
      const item = this._formatMessageToChatItem(id, this._withSender(message, sender));
      runInAction(() => {
        if (this.messages.data) this.messages.data.push(item);
        else this.messages.data = [item];
      });
      // The user's own messages were counted when they were sent.
      if (message.sender !== this.userId) void this._updateMessagesRead(chatId);
    });
  }

  private _stopFollowing(): void {
    this._syncedMessages?.keepSynced(false);
    this._syncedMessages = undefined;
    this._liveMessages?.();
    this._liveMessages = undefined;
  }

  private _withSender(message: MessageRecord, sender: UserRecord | undefined): MessageWithSender {
    const withSender: MessageWithSender = { ...message, senderName: displayName(sender) };
    if (sender?.profile !== undefined) withSender.profile = sender.profile;
    if (sender?.initialColor !== undefined) withSender.initialColor = sender.initialColor;
    return withSender;
  }

  filterDeletedMessages<T extends { deleted?: boolean }>(
    messages: Record<string, T>,
  ): Record<string, T> {
    const kept: Record<string, T> = {};
    for (const [id, message] of Object.entries(messages)) {
      if (message?.deleted !== true) kept[id] = message;
    }
    return kept;
  }

  /**
   * Moves the signed-in user's read count for a chat: to `count` when one is given (0
   * included), else up by one. It never passes the chat's `numOfMessages` (the newest the
   * client knows, or `knownTotal`), and a raise never lowers it; with no count and no known
   * total nothing is written. With `holdForCount`, a raise the cap stops is made again once the
   * chat's count grows.
   */
  _updateMessagesRead(
    chatId: string,
    count?: number,
    knownTotal?: number,
    holdForCount = false,
  ): Promise<void> {
    const limit = this._readLimit(chatId, knownTotal);
    // A count given reads the chat up to it: no raise held back is owed any more.
    if (count !== undefined) this._dropHeldRaises(chatId);
    if (count === undefined && limit === undefined) {
      return holdForCount ? this._holdRaise(chatId) : Promise.resolve();
    }
    const entryRef = this._companyRef.child(`user_chats/${this.userId}/${chatId}`);
    // A raise for one's own written message (the server has counted it) that the cap stops
    // short is held until the chat's count grows: the write's answer can come in before the
    // count that includes it, and else the read count stays one below for good.
    let heldBack = false;
    return this._inBackground(
      entryRef
        .transaction((entry: MembershipEntry | null) => {
          heldBack = false;
          if (!isPlainObject(entry)) return null;
          const current = entry.messagesReadCount ?? 0;
          let next: number;
          if (count !== undefined) next = Math.min(count, limit ?? count);
          else {
            next = Math.max(current, Math.min(current + 1, limit as number));
            heldBack = next < current + 1;
          }
          if (next === current) return undefined;
          return { ...entry, messagesReadCount: next, lastReadTime: Date.now() };
        })
        .then(
          () => undefined,
          (error) => {
            heldBack = false;
            logError('_updateMessagesRead', error);
          },
        ),
    ).then(() => {
      if (!heldBack || !holdForCount) return;
      // The count may have grown while the transaction ran.
      const now = this._readLimit(chatId);
      if (now !== undefined && now > (limit as number)) {
        return this._updateMessagesRead(chatId, undefined, undefined, true);
      }
      return this._holdRaise(chatId);
    });
  }

  /**
   * The cap of the read count: the newest `numOfMessages` known. The local copy of the chat
   * holds one's own sends before the server has them: the cap is the count the server confirmed.
   */
  private _readLimit(chatId: string, knownTotal?: number): number | undefined {
    const held = this._chatValues.get(chatId)?.numOfMessages;
    const confirmed =
      typeof held === 'number' ? held - (this._unconfirmed.get(chatId) ?? 0) : undefined;
    const totals = [knownTotal, confirmed].filter((n): n is number => typeof n === 'number');
    return totals.length ? Math.max(...totals) : undefined;
  }

  private _holdRaise(chatId: string): Promise<void> {
    if (!this._memberships.has(chatId)) return Promise.resolve();
    return new Promise((resolve) => {
      const held = this._heldRaises.get(chatId) ?? [];
      held.push(resolve);
      this._heldRaises.set(chatId, held);
    });
  }

  /** Tries the held raises again, once the chat's count has come in anew. */
  private _releaseHeldRaises(chatId: string): void {
    const held = this._heldRaises.get(chatId);
    if (!held) return;
    this._heldRaises.delete(chatId);
    for (const resolve of held) {
      void this._updateMessagesRead(chatId, undefined, undefined, true).then(resolve);
    }
  }

  private _dropHeldRaises(chatId?: string): void {
    const chats = chatId === undefined ? [...this._heldRaises.keys()] : [chatId];
    for (const id of chats) {
      for (const resolve of this._heldRaises.get(id) ?? []) resolve();
      this._heldRaises.delete(id);
    }
  }

  private _inBackground<T>(work: Promise<T>): Promise<T> {
    this._background.add(work);
    void work.finally(() => this._background.delete(work)).catch(() => {});
    return work;
  }

  _formatMessageToChatItem(id: string, message: MessageWithSender): MessageItem {
    const item: MessageItem = {
      _id: id,
      isDownloaded: this.isDownloadedMessage(id),
      createdAt: message.timestamp,
      localTimestamp: message.localTimestamp,
      type: message.type,
      user: {
        _id: message.sender,
        name: message.senderName ?? '',
        profile: message.profile,
        initialColor: message.initialColor,
      },
    };
    // Only the field of the message's own kind: a kind outside the eight writes nothing, so a
    // record can never set `user`, `_id` or `createdAt` of the item.
    const type = message.type;
    if (type === 'image') item.image = (message.content as ImageContent | undefined)?.image;
    else if (type === 'text') item.text = message.content as string;
    else if (type === 'file') item.file = message.content as MessageItem['file'];
    else if (type === 'location') item.location = message.content as MessageItem['location'];
    else if (isSystemMessageType(type)) {
      item[type] = message.content as string;
      item.system = true;
    }
    const state = this.sendStates.get(id);
    if (state) item.sendState = state;
    const stored = this._storedTimes.get(id);
    if (stored !== undefined) item.createdAt = stored;
    return item;
  }

  // ---- device registries (their own part) ----

  get _downloadedMessages(): string[] | undefined {
    return this._registries.downloaded;
  }
  set _downloadedMessages(list: string[] | undefined) {
    this._registries.downloaded = list;
  }
  get _uploadedMessages(): Record<string, string> | undefined {
    return this._registries.uploaded;
  }
  set _uploadedMessages(map: Record<string, string> | undefined) {
    this._registries.uploaded = map;
  }

  isDownloadedMessage(id: string): boolean {
    return this._registries.isDownloadedMessage(id);
  }

  getDownloadedMessages(): void {
    this._registries.getDownloadedMessages();
  }

  addDownloadedMessage(id: string): void {
    this._registries.addDownloadedMessage(id);
  }

  hasPathForUploadedMessage(time: number | string): string | undefined {
    return this._registries.hasPathForUploadedMessage(time);
  }

  getUploadedMessagesPaths(): void {
    this._registries.getUploadedMessagesPaths();
  }

  addUploadedMessagePath(time: number | string, path: string): void {
    this._registries.addUploadedMessagePath(time, path);
  }

  // ---- chat creation, membership and system messages (their own part) ----

  startPrivateChat(userId: number | string): Promise<Conversation | NewChat> {
    return this._membership.startPrivateChat(userId);
  }

  _createPrivateChat(userId: number | string): Promise<NewChat> {
    return this._membership._createPrivateChat(userId);
  }

  createGroupChat(title: string, userIds: Array<number | string>): Promise<NewChat> {
    return this._membership.createGroupChat(title, userIds);
  }

  _createChat(chat: ChatRecord, memberIds: Array<number | string>): Promise<NewChat> {
    return this._membership._createChat(chat, memberIds);
  }

  inviteMembers(chatId: string, userIds: Array<number | string>): Promise<void> {
    return this._membership.inviteMembers(chatId, userIds);
  }

  leaveGroup(chatId: string): Promise<void> {
    return this._membership.leaveGroup(chatId);
  }

  removeMember(chatId: string, userId: number | string): Promise<void> {
    return this._membership.removeMember(chatId, userId);
  }

  makeAdmin(chatId: string, userId: number | string): Promise<void> {
    return this._membership.makeAdmin(chatId, userId);
  }

  removeAdmin(chatId: string, userId: number | string): Promise<void> {
    return this._membership.removeAdmin(chatId, userId);
  }

  checkUserAdmin(chatId: string): Promise<boolean | undefined> {
    return this._membership.checkUserAdmin(chatId);
  }

  checkIfUserAdminByUserId(chatId: string, chatUserId: string): Promise<boolean | undefined> {
    return this._membership.checkIfUserAdminByUserId(chatId, chatUserId);
  }

  isUserMemberAdmin(location: DatabaseReference): Promise<boolean | undefined> {
    return this._membership.isUserMemberAdmin(location);
  }

  getMembers(chatId: string): void {
    this._membership.getMembers(chatId);
  }

  sendCreateGroupMessage(chat: { id: string }): Promise<TransactionResult> {
    return this._membership.sendCreateGroupMessage(chat);
  }

  sendAddToGroupMessage(chat: { id: string }, chatUserId: string): Promise<TransactionResult> {
    return this._membership.sendAddToGroupMessage(chat, chatUserId);
  }

  sendLeftGroupMessage(chat: { id: string }): Promise<TransactionResult> {
    return this._membership.sendLeftGroupMessage(chat);
  }

  sendRemovedFromGroupMessage(chatId: string, chatUserId: string): Promise<TransactionResult> {
    return this._membership.sendRemovedFromGroupMessage(chatId, chatUserId);
  }

  // ---- teardown ----

  /**
   * Ends this person's session: every subscription off, the holders emptied, writes under way
   * given a moment to land, then the database client signed out and closed.
   */
  async _shutdown(): Promise<void> {
    this._ended = true;
    this._followLater.clear();
    this._stopConnection();
    this.closeChat();
    for (const stop of this._loadSubscriptions.splice(0)) stop();
    for (const stop of this._chatSubscriptions.values()) stop();
    this._chatSubscriptions.clear();
    this._memberships.clear();
    this._chatValues.clear();
    this._dropHeldRaises();
    runInAction(() => {
      this.chats.data = new Map();
      this.messages.data = undefined;
      this.members.data = undefined;
      this.chatCount.data = undefined;
      this.chatBadge.data = false;
    });
    this._userCache.clear();
    await Promise.race([
      Promise.allSettled([...this._background]),
      new Promise<void>((resolve) => setTimeout(() => resolve(), 2000)),
    ]);
    await this.database.signOut().catch((error) => logError('ChatAPI sign-out', error));
    await this.database.close();
  }
}

/** The chat service of the signed-in person when there is one, without making it. */
export function currentChatService(): ChatAPI | undefined {
  return current.get();
}

/** Ends the current chat session (the next `getInstance` serves whoever is signed in then). */
export async function endChatSession(): Promise<void> {
  const held = current.get();
  if (!held) return;
  runInAction(() => current.set(undefined));
  await held._shutdown();
}

// Another person's login record ends the session at once, before any screen asks for it.
reaction(
  () => loginData.data,
  (record) => {
    const held = current.get();
    if (held && record && !held._serves(record)) void endChatSession();
  },
);
onSessionEnd(() => {
  endedRecord = loginData.data;
  void endChatSession();
});

/**
 * Drops the process's instance, closing its connections. Tests only. Like a logout, no session
 * is made again from the login record of the moment: a screen still mounted that asks for the
 * service meanwhile (the test's screens go after its own clean-up) would else start one that
 * outlives the test.
 */
export async function resetChatAPIForTests(): Promise<void> {
  endedRecord = loginData.data;
  await endChatSession();
}
