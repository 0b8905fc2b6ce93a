// The chat service: the one object through which the app reads and writes the chat database.
// One instance per session (`ChatAPI.getInstance()`), made from the session's login record. The work is
// done by its parts (`service/`): the connection, the users, the conversation list, the open
// chat, the read state, sending, the device registries and membership; `ChatAPI` composes
// them and offers their operations under its own names.

import { type ObservableMap, observable, runInAction, when } from 'mobx';
import { addSecret } from '../base/log';
import {
  type DatabaseReference,
  openRealtimeDatabase,
  type RealtimeDatabase,
  type TransactionResult,
} from '../platform/realtimeDatabase';
import { RequestFailure, withTimeLimit } from '../shell/api';
import { currentSession, sessionSlot } from '../shell/session';
import { loadChatModule } from './chatBadge';
import { chatProjectFor } from './chatProjects';
import {
  type ChatRecord,
  type Conversation,
  createChatUserId,
  isSystemMessageType,
  type MemberRecord,
  type MessageContent,
  type MessageItem,
  type MessageWithSender,
  type NewChat,
  SYSTEM_MESSAGE_TYPES,
  type SystemMessageType,
  type UserRecord,
} from './service/chatRecords';
import { ChatConnection } from './service/connection';
import { ConversationList } from './service/conversationList';
import { DeviceRegistries } from './service/deviceRegistries';
import { type ChatCreation, Membership } from './service/membership';
import { type EarlierState, filterDeletedMessages, OpenChat } from './service/openChat';
import { ReadState } from './service/readState';
import type { Holder } from './service/records';
import { Sending, type SendState } from './service/sending';
import { ChatUsers } from './service/users';

export type * from './service/chatRecords';
export { NOT_ADMIN_ERROR, NOT_MEMBER_ERROR } from './service/chatRecords';
export { MESSAGE_PAGE } from './service/openChat';
export type { Holder } from './service/records';
export type { SendState } from './service/sending';

/**
 * The signed-in person's chat service, kept by their session: it is made on
 * first use from the session's record and shut down (listeners off, client
 * signed out and closed) when the session ends. A view that reads it follows
 * the session, so it moves to the next person's service.
 */
/**
 * Moves on whenever a session's chat service is made or ends, so that a view reading
 * `currentChatService` draws again then. A count only: the service itself is the session's.
 */
const serviceChanges = observable.box(0);
const serviceChanged = () =>
  // Not during the draw that made the service: a later task redraws the readers.
  queueMicrotask(() => runInAction(() => serviceChanges.set(serviceChanges.get() + 1)));

const chatService = sessionSlot(
  'chat service',
  (session) => {
    const record = session.record;
    if (!record) return undefined;
    const api = new ChatAPI(
      record.companyInfo?.company,
      record.userId,
      record.firebase?.token,
      record.firebase?.apiKey,
      record.fullname,
      createChatUserId(record.companyInfo?.company, record.userId),
    );
    api.getChatsInPromise = api.getChats();
    // Failures are logged where they happen; callers that wait see them too.
    api.getChatsInPromise.catch(() => {});
    api.getDownloadedMessages();
    api.getUploadedMessagesPaths();
    serviceChanged();
    return api;
  },
  (api) => {
    serviceChanged();
    return api?._shutdown();
  },
);

export class ChatAPI {
  // ---- the single instance ----

  /** The session's chat service, made on the first call from the session's login record. */
  static getInstance(): ChatAPI {
    const session = currentSession();
    if (!session.record) throw new Error('ChatAPI.getInstance: no login data yet');
    if (session.ended) throw new Error('ChatAPI.getInstance: signed out');
    const api = chatService.get();
    if (!api) throw new Error('ChatAPI.getInstance: no login data yet');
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
  /** Own messages sent from here, by message id: their state. */
  readonly sendStates: ObservableMap<string, SendState>;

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
  /** Unread messages over all conversations: the sum of their `badge`s, none below 0. */
  get unreadCount(): number {
    let count = 0;
    for (const conversation of this.chats.data.values()) {
      count += Math.max(0, conversation.badge ?? 0);
    }
    return count;
  }

  _companyRef: DatabaseReference;

  // The parts.
  private readonly _connection: ChatConnection;
  private readonly _users: ChatUsers;
  private readonly _list: ConversationList;
  private readonly _readState: ReadState;
  private readonly _openChat: OpenChat;
  private readonly _sending: Sending;
  private readonly _registries: DeviceRegistries;
  private readonly _membership: Membership;

  /** Writes started and not waited for; `_shutdown` lets them finish first. */
  private readonly _background = new Set<Promise<unknown>>();

  constructor(
    companyId: number | string,
    userId: number | string,
    token: string,
    apiKey: string,
    fullname: string,
    /** Whose registries of downloaded and uploaded files the device keeps for this service. */
    registryOwner: string = createChatUserId(companyId, userId),
  ) {
    this._registries = new DeviceRegistries(registryOwner);
    const project = chatProjectFor(apiKey);
    if (!project) throw new Error('No ApiKey Provided');
    addSecret(token);
    this.database = openRealtimeDatabase(project, { persistence: true });
    this.fullname = fullname;
    this.companyId = companyId;
    this.userId = this._createUserId(companyId, userId);
    const me = this.userId;

    // Signed in first, then the connection state is followed.
    this._connection = new ChatConnection(this.database, token);
    this.loggedIn = this._connection.loggedIn;
    this.connected = this._connection.connected;
    this.getChatsInPromise = undefined;

    this._companyRef = this.database.ref(`company/${companyId}`);
    const api = this;
    this._users = new ChatUsers({
      get companyRef() {
        return api._companyRef;
      },
      userId: me,
    });
    this._list = new ConversationList({
      get companyRef() {
        return api._companyRef;
      },
      userId: me,
      getUserDataById: (id) => this._getUserDataById(id),
      formatChatToConversation: (chatId, chat, readCount) =>
        this._formatChatToConversation(chatId, chat, readCount),
      ownUncounted: (chatId) => this._readState.ownUncountedOf(chatId),
      countCameIn: (chatId) => this._readState.releaseHeldRaises(chatId),
      // The open chat is read as it grows while it is seen; a message can arrive before the
      // count that includes it.
      unreadCameIn: (chatId, total) => {
        if (this._openChat.isSeen(chatId)) void this._updateMessagesRead(chatId, total);
      },
    });
    this._readState = new ReadState({
      get companyRef() {
        return api._companyRef;
      },
      userId: me,
      heldCount: (chatId) => this._list.heldCount(chatId),
      isMember: (chatId) => this._list.isMember(chatId),
      inBackground: (work) => this._inBackground(work),
    });
    this._openChat = new OpenChat({
      get companyRef() {
        return api._companyRef;
      },
      userId: me,
      getUserDataById: (id) => this._getUserDataById(id),
      totalOf: (chatId) =>
        this._list.heldCount(chatId) ?? this.chats.data.get(chatId)?.numOfMessages,
      updateMessagesRead: (chatId, count) => this._updateMessagesRead(chatId, count),
      isDownloadedMessage: (id) => this.isDownloadedMessage(id),
      sendStateOf: (id) => this._sending.sendStateOf(id),
      storedTimeOf: (id) => this._sending.storedTimeOf(id),
      failedItemsOf: (chatId) => this._sending.failedItemsOf(chatId),
    });
    this._sending = new Sending({
      get companyRef() {
        return api._companyRef;
      },
      database: this.database,
      userId: me,
      fullname,
      messages: this._openChat.messages,
      isOpen: (chatId) => this._openChat.isOpen(chatId),
      entryOf: (chatId) => this._list.entryOf(chatId),
      heldCount: (chatId) => this._list.heldCount(chatId),
      ownWrite: (chatId, readTogether) => this._readState.ownWrite(chatId, readTogether),
      raiseReadCount: (chatId) => this._updateMessagesRead(chatId, undefined, undefined, true),
      ownWriteSettled: (chatId) => {
        // The cap no longer holds this write back: what the list holds may be read now (no
        // further change of the chat's record may come to say so).
        this._readState.releaseHeldRaises(chatId);
        const total = this._list.heldCount(chatId);
        const read = this._list.entryOf(chatId)?.messagesReadCount ?? 0;
        if (this._openChat.isOpen(chatId) && typeof total === 'number' && total > read) {
          void this._updateMessagesRead(chatId, total);
        }
      },
      ownRecord: () => this._users.cache.get(me),
      formatMessageToChatItem: (id, message) => this._formatMessageToChatItem(id, message),
      addUploadedMessagePath: (time, path) => this.addUploadedMessagePath(time, path),
      inBackground: (work) => this._inBackground(work),
      whenConnected: () => when(() => this._connection.connected.data),
    });
    // What a previous run of this person left on its way goes out once signed in.
    this.loggedIn.then(
      () => this._sending.resumeStored(),
      () => undefined,
    );
    this.chats = this._list.chats;
    this.chatCount = this._list.chatCount;
    this.chatBadge = this._list.chatBadge;
    this.messages = this._openChat.messages;
    this.sendStates = this._sending.sendStates;
    this.members = observable({ data: undefined as MemberRecord[] | undefined });
    this._membership = new Membership({
      get companyRef() {
        return api._companyRef;
      },
      companyId,
      userId: me,
      chats: this.chats,
      members: this.members,
      listLoaded: () => this.getChats(),
      createUserId: (company, id) => this._createUserId(company, id),
      getUserDataById: (id) => this._getUserDataById(id),
      sendMessage: (chatId, content, type) => this.sendMessage(chatId, content, type),
      sendNotice: (chatId, content, type, together) =>
        this._sending.sendWith(chatId, content, type, together),
      serverTimestamp: () => this.database.serverTimestamp(),
      inBackground: (work) => this._inBackground(work),
    });
  }

  _createUserId(companyId: number | string, id: number | string): string {
    return createChatUserId(companyId, id);
  }

  /**
   * A person's change of the chat database held to the requests' time limit: past it, the
   * change fails as not sent while the database is away, or as not answered in time. The
   * write itself goes on, and the next change of the same chat waits for it.
   */
  private _inTime<T>(operation: string, work: Promise<T>): Promise<T> {
    return withTimeLimit(operation, work).catch((error: unknown) => {
      if (error instanceof RequestFailure && error.kind === 'timeout' && !this.connected.data) {
        throw new RequestFailure('network', operation, 'the chat database is away');
      }
      throw error;
    });
  }

  private _inBackground<T>(work: Promise<T>): Promise<T> {
    this._background.add(work);
    void work.finally(() => this._background.delete(work)).catch(() => {});
    return work;
  }

  // ---- users (their own part) ----

  /** User records by chat user id, as read so far. */
  get _userCache(): Map<string, UserRecord> {
    return this._users.cache;
  }

  /** All user records of the company by chat user id; each also goes into the cache. */
  getUsers(): Promise<Record<string, UserRecord>> {
    return this._users.getUsers();
  }

  /** One user record, from the cache or read once; an absent record is an empty one. */
  _getUserDataById(id: string): Promise<UserRecord> {
    return this._users.getUserDataById(id);
  }

  /** Puts the signed-in user's new picture ("" for none) into their chat user record. */
  setOwnPicture(url: string): Promise<void> {
    return this._users.setOwnPicture(url);
  }

  getCachedUserNameById(id: string): string {
    return this._users.getCachedUserNameById(id);
  }

  // ---- conversation list (its own part) ----

  /** `user_chats/<userId>` and `chats`, once the load has started. */
  get _membershipRef(): DatabaseReference | undefined {
    return this._list.membershipRef;
  }
  get _chatsRef(): DatabaseReference | undefined {
    return this._list.chatsRef;
  }

  /** Completes when the first load of the conversation list is done. */
  async getChats(): Promise<void> {
    await this.loggedIn.catch(() => undefined);
    return this._getChatsInPromise();
  }

  _getChatsInPromise(): Promise<void> {
    return this._list.load();
  }

  /**
   * Completes once the sign-in and the session's first load of the conversation list are
   * done; fails when either failed.
   */
  async firstChatsLoaded(): Promise<void> {
    await Promise.all([this.loggedIn, this.getChatsInPromise]);
  }

  _formatChatToConversation(
    chatId: string,
    chat: ChatRecord,
    readCount: number,
  ): Promise<Conversation> {
    return this._list.formatChatToConversation(chatId, chat, readCount);
  }

  readBadge(): void {
    this._list.readBadge();
  }

  // ---- the open chat (its own part) ----

  /** The open chat and its messages' location; unset while no chat is open. */
  get _currentChatId(): string | undefined {
    return this._openChat.currentChatId;
  }
  get _messagesRef(): DatabaseReference | undefined {
    return this._openChat.messagesRef;
  }

  /** True while `chatId` is the open chat (the one `getMessages` follows). */
  isOpen(chatId: string | undefined): boolean {
    return this._openChat.isOpen(chatId);
  }

  /** Opens the chat: its newest messages go to `messages`, then every new one. */
  getMessages(chatId: string): void {
    this._openChat.getMessages(chatId);
  }

  /**
   * Another page covers the open chat (true) or it shows again (false): covered, what arrives
   * is not counted as read; shown again, the chat is read up to its count.
   */
  setChatCovered(covered: boolean): void {
    this._openChat.setCovered(covered);
  }

  /** Loads the open chat's page of messages before those it shows. */
  loadEarlierMessages(): Promise<void> {
    return this._openChat.loadEarlierMessages();
  }

  /** Whether the open chat has earlier messages than those it shows. */
  get earlierMessages(): EarlierState {
    return this._openChat.earlier.data;
  }

  /** Stops following the open chat. The chat id callers pass is not needed. */
  closeChat(_chatId?: string): void {
    this._openChat.closeChat();
  }

  close(): void {
    this.closeChat();
    this._chatsRef?.off('value');
    this._companyRef.off();
  }

  filterDeletedMessages<T extends { deleted?: boolean }>(
    messages: Record<string, T>,
  ): Record<string, T> {
    return filterDeletedMessages(messages);
  }

  _formatMessageToChatItem(id: string, message: MessageWithSender): MessageItem {
    return this._openChat.formatMessageToChatItem(id, message);
  }

  // ---- read state (its own part) ----

  /**
   * Moves the signed-in user's read count for a chat: to `count` when one is given (0
   * included), else up by one, never past the chat's confirmed `numOfMessages` (or
   * `knownTotal`). With `holdForCount`, a raise the cap stops is made again once the chat's
   * count grows.
   */
  _updateMessagesRead(
    chatId: string,
    count?: number,
    knownTotal?: number,
    holdForCount = false,
  ): Promise<void> {
    return this._readState.update(chatId, count, knownTotal, holdForCount);
  }

  // ---- sending (its own part) ----

  /**
   * Sends a message: the message, its count and the chat's preview in one write; completes,
   * once written, with the chat record's fields as written. The message's state
   * (`sendStateOf`) follows that write, and a refused one can be sent again with `retrySend`.
   */
  sendMessage(
    chatId: string,
    content: MessageContent,
    type: string,
    localPath?: string | null,
  ): Promise<TransactionResult> {
    return this._sending.sendMessage(chatId, content, type, localPath);
  }

  /** Where the user's own message `messageId`, sent from this device, stands. */
  sendStateOf(messageId: string): SendState | undefined {
    return this._sending.sendStateOf(messageId);
  }

  /** Sends a refused message again, under the same id; completes as `sendMessage`. */
  retrySend(messageId: string): Promise<TransactionResult> {
    return this._sending.retrySend(messageId);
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

  /**
   * `creation`, kept across the tries of one person's action, makes a later try finish the
   * same team. Fails when the database has not answered within the time limit (the work goes
   * on, and a later try waits for it).
   */
  createGroupChat(
    title: string,
    userIds: Array<number | string>,
    creation?: ChatCreation,
  ): Promise<NewChat> {
    return this._inTime(
      'createGroupChat',
      this._membership.createGroupChat(title, userIds, creation),
    );
  }

  _createChat(chat: ChatRecord, memberIds: Array<number | string>): Promise<NewChat> {
    return this._membership._createChat(chat, memberIds);
  }

  inviteMembers(chatId: string, userIds: Array<number | string>): Promise<void> {
    return this._inTime('inviteMembers', this._membership.inviteMembers(chatId, userIds));
  }

  leaveGroup(chatId: string): Promise<void> {
    return this._inTime('leaveGroup', this._membership.leaveGroup(chatId));
  }

  removeMember(chatId: string, userId: number | string): Promise<void> {
    return this._inTime('removeMember', this._membership.removeMember(chatId, userId));
  }

  makeAdmin(chatId: string, userId: number | string): Promise<void> {
    return this._inTime('makeAdmin', this._membership.makeAdmin(chatId, userId));
  }

  removeAdmin(chatId: string, userId: number | string): Promise<void> {
    return this._inTime('removeAdmin', this._membership.removeAdmin(chatId, userId));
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

  /** Follows the chat's member list (each page its own); gives the unsubscribe. */
  followMembers(chatId: string, onList: (members: MemberRecord[]) => void): () => void {
    return this._membership.followMembers(chatId, onList);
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
   * Ends this person's session: every part's subscriptions off and its holders emptied (in one
   * batch), writes under way given a moment to land, then the database client signed out and
   * closed.
   */
  async _shutdown(): Promise<void> {
    this._connection.end();
    runInAction(() => {
      this._openChat.end();
      this._list.end();
      this._readState.end();
      this._sending.end();
      this._membership.end();
      this.members.data = undefined;
    });
    this._users.end();
    await Promise.race([
      Promise.allSettled([...this._background]),
      new Promise<void>((resolve) => setTimeout(() => resolve(), 2000)),
    ]);
    await this._connection.close();
  }
}

/** The chat service of the signed-in person when there is one, without making it. Observed. */
export function currentChatService(): ChatAPI | undefined {
  serviceChanges.get();
  return chatService.peek();
}

/**
 * How many messages the signed-in person has not read, over all their conversations (each
 * conversation's `badge`, never below 0); 0 while there is no chat service. Observed.
 */
export function chatUnreadCount(): number {
  return currentChatService()?.unreadCount ?? 0;
}

// Whoever loaded this module (a chat screen, the Feed's badge), the shell's
// readers of the chat's counts, which load it only on demand, follow it from now on.
void loadChatModule();
