// The chat open on screen: its newest messages, earlier pages as the person scrolls back,
// and every new one as message items, read as they come. Only one chat is followed at a time. A part of the chat service; `ChatAPI`
// offers these holders and operations under their own names.

import { observable, runInAction } from 'mobx';
import { log, logError } from '../../base/log';
import { appActivity } from '../../platform/appActivity';
import type {
  DatabaseQuery,
  DatabaseReference,
  DataSnapshot,
  QueryBound,
  Unsubscribe,
} from '../../platform/realtimeDatabase';
import {
  displayName,
  type ImageContent,
  isSystemMessageType,
  type MessageItem,
  type MessageRecord,
  type MessageWithSender,
  readMessageRecord,
  type UserRecord,
} from './chatRecords';
import { childrenOf, type Holder, isRecord } from './records';
import type { SendState } from './sending';

/** How many messages an opened chat shows at first, and how many each earlier page adds. */
export const MESSAGE_PAGE = 50;

/**
 * Whether the open chat has messages before those loaded: "more" (or not known yet),
 * "loading" while a page of them is on its way, "start" once its first message is loaded.
 */
export type EarlierState = 'more' | 'loading' | 'start';

/** The next frame's turn (a timer where there are no frames, as under Node). */
const nextFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
};

/** Where the database's order (the time, then the key) stands at a message. */
interface OrderBound {
  time: QueryBound;
  key: string;
}

const boundOf = (key: string, raw: unknown): OrderBound => {
  const time = isRecord(raw) ? raw.timestamp : undefined;
  return {
    key,
    time:
      typeof time === 'number' || typeof time === 'string' || typeof time === 'boolean'
        ? time
        : null,
  };
};

/** What this part needs of the service it belongs to. */
export interface OpenChatContext {
  readonly companyRef: DatabaseReference;
  readonly userId: string;
  getUserDataById(id: string): Promise<UserRecord>;
  /** The chat's `numOfMessages` as the conversation list knows it. */
  totalOf(chatId: string): number | undefined;
  /** Moves the user's read count of the chat: to `count`, or up by one. */
  updateMessagesRead(chatId: string, count?: number): Promise<void>;
  isDownloadedMessage(id: string): boolean;
  /** Where the user's own message stands, when it was sent from here. */
  sendStateOf(id: string): SendState | undefined;
  /** The server's time of the user's own message, once written. */
  storedTimeOf(id: string): number | undefined;
  /** The user's messages of the chat the database refused, to show again with their retry. */
  failedItemsOf(chatId: string): MessageItem[];
}

/** The message with its sender's name and picture. */
export function withSender(
  message: MessageRecord,
  sender: UserRecord | undefined,
): MessageWithSender {
  const withSenderDetails: MessageWithSender = { ...message, senderName: displayName(sender) };
  if (sender?.profile !== undefined) withSenderDetails.profile = sender.profile;
  if (sender?.initialColor !== undefined) withSenderDetails.initialColor = sender.initialColor;
  return withSenderDetails;
}

export function filterDeletedMessages<T extends { deleted?: boolean }>(
  messages: Record<string, T>,
): Record<string, T> {
  const kept: Record<string, T> = {};
  for (const [id, message] of Object.entries(messages)) {
    if (message?.deleted !== true) kept[id] = message;
  }
  return kept;
}

export class OpenChat {
  /** The open chat's message items; absent until a chat was opened, empty after closing. */
  readonly messages: Holder<MessageItem[] | undefined> = observable({
    data: undefined as MessageItem[] | undefined,
  });
  /** Whether the open chat has earlier messages than those loaded. */
  readonly earlier: Holder<EarlierState> = observable({ data: 'more' as EarlierState });
  /** The open chat and its messages' location; both unset while no chat is open. */
  currentChatId: string | undefined;
  messagesRef: DatabaseReference | undefined;

  // What is followed, and a number that changes whenever another chat is opened (or none),
  // so late results of the previous one are dropped.
  private generation = 0;
  private syncedMessages: DatabaseQuery | undefined;
  private liveMessages: Unsubscribe | undefined;
  // The oldest message loaded (deleted and unreadable ones too): the next earlier page ends before it.
  private oldest: OrderBound | undefined;
  // Messages arrived since the list last changed, and whether a frame will add them.
  private readonly arriving = new Map<string, MessageItem>();
  private arrivalFrame = false;
  // Messages count as read only while the person can see the chat: not while another page
  // covers it, nor while the app is in the background. What arrives meanwhile is owed.
  private covered = false;
  private owed = false;
  private readonly stopVisibility: Unsubscribe;

  constructor(private readonly ctx: OpenChatContext) {
    this.stopVisibility = appActivity.onVisibilityChange(() => this.markIfSeen());
  }

  /** Whether the person can see the open chat now. */
  private get seen(): boolean {
    return !this.covered && appActivity.isVisible();
  }

  /** True while `chatId` is the open chat and the person can see it; if not, its news is owed. */
  isSeen(chatId: string): boolean {
    if (!this.isOpen(chatId)) return false;
    if (!this.seen) this.owed = true;
    return this.seen;
  }

  /**
   * Another page covers the open chat (true), or it shows again (false): while covered, what
   * arrives is not counted as read; once it shows, the chat is read up to its count.
   */
  setCovered(covered: boolean): void {
    this.covered = covered;
    this.markIfSeen();
  }

  /** Reads the chat up to its count when something was left unread while it was not seen. */
  private markIfSeen(): void {
    const chatId = this.currentChatId;
    if (!this.owed || !this.seen || chatId === undefined || this.messages.data === undefined)
      return;
    const total = this.ctx.totalOf(chatId);
    if (total === undefined) return;
    this.owed = false;
    void this.ctx.updateMessagesRead(chatId, total);
  }

  /** True while `chatId` is the open chat (the one `getMessages` follows). */
  isOpen(chatId: string | undefined): boolean {
    return chatId !== undefined && this.currentChatId === chatId;
  }

  /** Stops following the open chat. */
  closeChat(): void {
    if (!this.messagesRef) return;
    this.stopFollowing();
    this.generation += 1;
    this.messagesRef = undefined;
    this.currentChatId = undefined;
    this.oldest = undefined;
    runInAction(() => {
      this.messages.data = [];
      this.earlier.data = 'more';
    });
  }

  /** Opens the chat: its newest messages go to `messages`, then every new one. */
  getMessages(chatId: string): void {
    void this.openChat(chatId);
  }

  private async openChat(chatId: string): Promise<void> {
    if (chatId !== this.currentChatId) this.closeChat();
    else this.stopFollowing();
    this.generation += 1;
    const generation = this.generation;
    this.currentChatId = chatId;
    this.oldest = undefined;
    this.covered = false;
    this.owed = false;
    runInAction(() => {
      this.earlier.data = 'more';
    });
    const messagesRef = this.ctx.companyRef.child(`messages/${chatId}`);
    this.messagesRef = messagesRef;
    const newest = messagesRef.orderByChild('timestamp').limitToLast(MESSAGE_PAGE);
    // Keeps what the chat shows current on the device while it is open. The newest page
    // rather than the whole location, so that opening a long chat costs no more than a short one.
    newest.keepSynced(true);
    this.syncedMessages = newest;

    let snapshot: DataSnapshot;
    try {
      snapshot = await newest.get();
    } catch (error) {
      logError('getMessages', error);
      return;
    }
    if (generation !== this.generation) return;
    let newestTime: number | undefined;
    const children = childrenOf(snapshot);
    for (const child of children) {
      const raw = child.val();
      if (typeof raw?.timestamp === 'number') newestTime = raw.timestamp;
    }
    const loadedItems = await this.itemsOf(children);
    if (generation !== this.generation) return;
    const loadedIds = new Set(loadedItems.map((item) => item._id));
    const items = [
      ...loadedItems,
      ...this.ctx.failedItemsOf(chatId).filter((item) => !loadedIds.has(item._id)),
    ];
    this.oldest =
      children.length > 0 ? boundOf(children[0].key as string, children[0].val()) : undefined;
    runInAction(() => {
      this.messages.data = items;
      if (children.length < MESSAGE_PAGE) this.earlier.data = 'start';
    });

    const total = this.ctx.totalOf(chatId);
    if (!this.seen) this.owed = true;
    else if (total !== undefined) void this.ctx.updateMessagesRead(chatId, total);

    // The live part starts at the newest loaded timestamp (equal timestamps included; the
    // `_id` test keeps each message once), and from the beginning for an empty chat.
    const byTime = messagesRef.orderByChild('timestamp');
    const live = typeof newestTime === 'number' ? byTime.startAt(newestTime) : byTime;
    const added = live.onChildAdded(
      (child) => this.onLiveMessage(generation, chatId, child),
      (error) => logError('getMessages (live)', error),
    );
    this.liveMessages = added;
  }

  /**
   * Loads the page of messages before the oldest one loaded, in the database's order (the
   * time, then the key, so that none is missed or repeated where two pages meet), and puts
   * them before the others; once the chat's first message is in, `earlier` says "start".
   */
  async loadEarlierMessages(): Promise<void> {
    const messagesRef = this.messagesRef;
    const oldest = this.oldest;
    if (!messagesRef || this.earlier.data !== 'more') return;
    if (!oldest) {
      // Nothing loaded yet: the chat opens with its newest page.
      return;
    }
    const generation = this.generation;
    runInAction(() => {
      this.earlier.data = 'loading';
    });
    let children: DataSnapshot[];
    try {
      const page = messagesRef
        .orderByChild('timestamp')
        .endBefore(oldest.time, oldest.key)
        .limitToLast(MESSAGE_PAGE);
      children = childrenOf(await page.get());
    } catch (error) {
      logError('loadEarlierMessages', error);
      if (generation === this.generation) {
        runInAction(() => {
          this.earlier.data = 'more';
        });
      }
      return;
    }
    if (generation !== this.generation) return;
    const items = await this.itemsOf(children);
    if (generation !== this.generation) return;
    if (children.length > 0) this.oldest = boundOf(children[0].key as string, children[0].val());
    runInAction(() => {
      // Only the oldest shown can meet the new page: the rest are later by the database's order.
      const shown = this.messages.data;
      const ids = new Set((shown ?? []).slice(0, MESSAGE_PAGE).map((item) => item._id));
      const fresh = items.filter((item) => !ids.has(item._id));
      if (!shown) this.messages.data = fresh;
      else shown.unshift(...fresh);
      this.earlier.data = children.length < MESSAGE_PAGE ? 'start' : 'more';
    });
  }

  /** The messages that can be shown, oldest first, with their senders' names and pictures. */
  private async itemsOf(children: DataSnapshot[]): Promise<MessageItem[]> {
    const loaded: Array<{ id: string; message: MessageRecord }> = [];
    for (const child of children) {
      const read = this.readMessage(child.key as string, child.val());
      if (read) loaded.push({ id: child.key as string, message: read });
    }
    const [senders] = await Promise.all([
      Promise.all(loaded.map(({ message }) => this.ctx.getUserDataById(message?.sender))),
      this.namedInNotices(loaded.map(({ message }) => message)),
    ]);
    const withSenders: Record<string, MessageWithSender> = {};
    loaded.forEach(({ id, message }, i) => {
      withSenders[id] = withSender(message, senders[i]);
    });
    const kept = filterDeletedMessages(withSenders);
    return loaded
      .filter(({ id }) => id in kept)
      .map(({ id }) => this.formatMessageToChatItem(id, kept[id]));
  }

  /**
   * The people a group notice names (the member added, removed, or who left) come into the
   * user cache with the notices, so each notice draws with the name: only those, never the
   * company's whole list.
   */
  private namedInNotices(messages: MessageRecord[]): Promise<unknown> {
    const named = new Set<string>();
    for (const message of messages) {
      if (isSystemMessageType(message.type) && typeof message.content === 'string') {
        named.add(message.content);
      }
    }
    return Promise.all([...named].map((id) => this.ctx.getUserDataById(id)));
  }

  /** The message if it can be shown; else it is logged and left out. */
  private readMessage(id: string, value: unknown): MessageRecord | undefined {
    const read = readMessageRecord(value);
    if (read.message) return read.message;
    log(`getMessages: message ${id} left out: ${read.reason}`);
    return undefined;
  }

  private onLiveMessage(generation: number, chatId: string, child: DataSnapshot): void {
    const raw = child.val();
    const id = child.key as string;
    if (isRecord(raw) && raw.deleted === true) return;
    const message = this.readMessage(id, raw);
    if (!message) {
      // Counted all the same: it is one of the chat's messages, and it has been seen.
      if (generation === this.generation && raw?.sender !== this.ctx.userId) {
        if (this.seen) void this.ctx.updateMessagesRead(chatId);
        else this.owed = true;
      }
      return;
    }
    void Promise.all([
      this.ctx.getUserDataById(message.sender),
      this.namedInNotices([message]),
    ]).then(([sender]) => {
      if (generation !== this.generation) return;
      this.arrive(generation, this.formatMessageToChatItem(id, withSender(message, sender)));
      // The user's own messages were counted when they were sent; others' are read once seen.
      if (message.sender === this.ctx.userId) return;
      if (this.seen) void this.ctx.updateMessagesRead(chatId);
      else this.owed = true;
    });
  }

  /**
   * Messages that arrive go to the list at most once a frame, all of that frame together: a
   * burst redraws the list once a frame, not once a message.
   */
  private arrive(generation: number, item: MessageItem): void {
    this.arriving.set(item._id, item);
    if (this.arrivalFrame) return;
    this.arrivalFrame = true;
    nextFrame(() => {
      this.arrivalFrame = false;
      const arrived = [...this.arriving.values()];
      this.arriving.clear();
      if (generation !== this.generation) return;
      runInAction(() => {
        const shown = this.messages.data ?? [];
        const ids = new Set(shown.map((shownItem) => shownItem._id));
        const fresh = arrived.filter((arrivedItem) => !ids.has(arrivedItem._id));
        if (!this.messages.data) this.messages.data = fresh;
        else if (fresh.length > 0) this.messages.data.push(...fresh);
      });
    });
  }

  private stopFollowing(): void {
    this.syncedMessages?.keepSynced(false);
    this.syncedMessages = undefined;
    this.liveMessages?.();
    this.liveMessages = undefined;
  }

  formatMessageToChatItem(id: string, message: MessageWithSender): MessageItem {
    const item: MessageItem = {
      _id: id,
      isDownloaded: this.ctx.isDownloadedMessage(id),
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
    const state = this.ctx.sendStateOf(id);
    if (state) item.sendState = state;
    const stored = this.ctx.storedTimeOf(id);
    if (stored !== undefined) item.createdAt = stored;
    return item;
  }

  /** Stops following the open chat and empties its holder. */
  end(): void {
    this.stopVisibility();
    this.closeChat();
    runInAction(() => {
      this.messages.data = undefined;
    });
  }
}
