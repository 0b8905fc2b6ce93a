// Sending the user's own messages: the message, its count and the chat's preview written
// together, the state of each message sent from here (with a retry for a refused one), and the
// server's time taken once written.
// A part of the chat service; `ChatAPI` offers these operations under their own names.

import { type ObservableMap, observable, runInAction } from 'mobx';
import { logError } from '../../base/log';
import type {
  DatabaseReference,
  RealtimeDatabase,
  TransactionResult,
  Unsubscribe,
} from '../../platform/realtimeDatabase';
import {
  isSystemMessageType,
  type MembershipEntry,
  type MessageContent,
  type MessageItem,
  type MessageWithSender,
  readMessageRecord,
  type UserRecord,
} from './chatRecords';
import { withSender } from './openChat';
import type { OwnWrite } from './readState';
import { type Holder, plainSnapshot } from './records';
import { StoredOutbox } from './storedOutbox';

/** Where one of the user's own messages stands: being written, stored, or refused. */
export type SendState = 'pending' | 'sent' | 'failed';

/** What this part needs of the service it belongs to. */
export interface SendingContext {
  readonly companyRef: DatabaseReference;
  readonly database: RealtimeDatabase;
  readonly userId: string;
  readonly fullname: string;
  /** The open chat's message items. */
  readonly messages: Holder<MessageItem[] | undefined>;
  isOpen(chatId: string): boolean;
  /** The user's membership entry for the chat as it is now. */
  entryOf(chatId: string): MembershipEntry | undefined;
  /** The chat's `numOfMessages` as this device holds it (the user's own sends included). */
  heldCount(chatId: string): number | undefined;
  /** Notes an own message write for the read count's cap (see the read state). */
  ownWrite(chatId: string, readTogether: boolean): OwnWrite;
  /** Raises the user's read count of the chat by one, held until the count allows it. */
  raiseReadCount(chatId: string): Promise<void>;
  /** One of the user's own message writes to the chat has been answered (stored or refused). */
  ownWriteSettled(chatId: string): void;
  /** The signed-in user's record, when cached. */
  ownRecord(): UserRecord | undefined;
  formatMessageToChatItem(id: string, message: MessageWithSender): MessageItem;
  addUploadedMessagePath(time: number, path: string): void;
  inBackground<T>(work: Promise<T>): Promise<T>;
  /** Completes once the client is connected to the database. */
  whenConnected(): Promise<void>;
}

interface OutboxEntry {
  chatId: string;
  message: Record<string, unknown>;
  time: number;
  /** Other paths written with the message (the membership change a notice records). */
  together: Record<string, unknown>;
}

export class Sending {
  /** Own messages sent from here, by message id: their state. */
  readonly sendStates: ObservableMap<string, SendState> = observable.map();
  /** Own messages sent from here, by message id: what to send again. */
  private readonly outbox = new Map<string, OutboxEntry>();
  /** Own messages' times as the server stored them. */
  private readonly storedTimes = new Map<string, number>();
  /** Listens of own messages' stored times still waiting for the server's answer. */
  private readonly timeListens = new Set<Unsubscribe>();
  /** Messages on their way kept on the device, where the database client keeps none. */
  private readonly stored: StoredOutbox | undefined;
  private ended = false;

  constructor(private readonly ctx: SendingContext) {
    this.stored = ctx.database.keepsPendingWrites ? undefined : new StoredOutbox(ctx.userId);
  }

  /**
   * Sends what a previous run left on its way (a reload, a closed tab), once the database
   * answers: each under its own id, unless the database has it already.
   */
  async resumeStored(): Promise<void> {
    const stored = this.stored;
    if (!stored) return;
    const left = await stored.load();
    if (left.size === 0) return;
    await this.ctx.whenConnected();
    for (const [id, entry] of left) {
      if (this.ended) return;
      if (this.outbox.has(id)) continue;
      let there: boolean;
      try {
        there = (await this.ctx.companyRef.child(`messages/${entry.chatId}/${id}`).get()).exists();
      } catch (error) {
        logError('sendMessage (resuming)', error);
        continue;
      }
      if (this.ended) return;
      if (there) {
        stored.remove(id);
        continue;
      }
      this.outbox.set(id, { ...entry, together: {} });
      this.writeMessage(id).catch(() => undefined); // logged and marked failed there
    }
  }

  /**
   * Sends a message. The message, the +1 of `numOfMessages` (the server-side increment), the
   * chat's `lastMessageId` and, for a regular message, its preview (`lastMessage`, its author,
   * and `lastMessageTime` as the server's time) are one multi-path update, so none is ever
   * stored without the others; the message's state (`sendStateOf`) follows that write, and a
   * refused one can be sent again with `retrySend`. Completes, once written, with the chat
   * record's fields as written (committed).
   */
  sendMessage(
    chatId: string,
    content: MessageContent,
    type: string,
    localPath?: string | null,
  ): Promise<TransactionResult> {
    return this.sendWith(chatId, content, type, {}, localPath);
  }

  /**
   * `sendMessage` with other paths (relative to the company) in the same write: a notice and
   * the membership change it records land together or not at all.
   */
  async sendWith(
    chatId: string,
    content: MessageContent,
    type: string,
    together: Record<string, unknown>,
    localPath?: string | null,
  ): Promise<TransactionResult> {
    const time = Date.now();
    if (localPath) this.ctx.addUploadedMessagePath(time, localPath);
    const system = isSystemMessageType(type);
    const message: Record<string, unknown> = {
      type,
      content,
      sender: this.ctx.userId,
      timestamp: this.ctx.database.serverTimestamp(),
      localTimestamp: time,
    };
    if (system) message.system = true;
    const id = this.ctx.companyRef.child(`messages/${chatId}`).push().key;
    this.outbox.set(id, { chatId, message, time, together });
    return this.writeMessage(id);
  }

  /** Where the user's own message `messageId`, sent from this device, stands. */
  sendStateOf(messageId: string): SendState | undefined {
    return this.sendStates.get(messageId);
  }

  /** The server's time of the user's own message, once it was written. */
  storedTimeOf(messageId: string): number | undefined {
    return this.storedTimes.get(messageId);
  }

  /** Sends a refused message again, under the same id; completes as `sendMessage`. */
  async retrySend(messageId: string): Promise<TransactionResult> {
    const sent = this.outbox.get(messageId);
    if (!sent) throw new Error(`retrySend: ${messageId} is not a message sent from here`);
    if (this.sendStates.get(messageId) !== 'failed') {
      throw new Error(`retrySend: ${messageId} is not a failed message`);
    }
    return this.writeMessage(messageId);
  }

  /** The message with its count; fails (and marks the message failed) when refused. */
  private async writeMessage(id: string): Promise<TransactionResult> {
    const sent = this.outbox.get(id) as OutboxEntry;
    const { chatId, message } = sent;
    this.setSendState(id, 'pending');
    // The sender has read their own message: their read count goes up in the same write, when
    // it stands at or below the chat's count (both as this device holds them, each with the
    // user's own writes under way), so the rules' cap holds; else it is raised afterwards, capped.
    const entry = this.ctx.entryOf(chatId);
    const held = this.ctx.heldCount(chatId);
    const entryPath = `user_chats/${this.ctx.userId}/${chatId}`;
    // (Not when the write takes the entry itself away: a leave.)
    const readTogether =
      entry !== undefined &&
      typeof held === 'number' &&
      (entry.messagesReadCount ?? 0) <= held &&
      !(entryPath in sent.together);
    const own = this.ctx.ownWrite(chatId, readTogether);
    const chat = `chats/${chatId}`;
    const write: Record<string, unknown> = {
      ...sent.together,
      [`messages/${chatId}/${id}`]: message,
      [`${chat}/numOfMessages`]: this.ctx.database.increment(1),
      [`${chat}/lastMessageId`]: id,
    };
    const type = String(message.type);
    const preview: Record<string, unknown> = { lastMessageId: id };
    if (!isSystemMessageType(type)) {
      // The preview's time is the server's: a device clock ahead cannot pin the chat on top.
      preview.lastMessage = type === 'text' ? (message.content as string) : type;
      preview.lastMessageAuthor = this.ctx.fullname;
      for (const [field, value] of Object.entries(preview)) write[`${chat}/${field}`] = value;
      write[`${chat}/lastMessageTime`] = this.ctx.database.serverTimestamp();
    }
    if (readTogether) {
      write[`${entryPath}/messagesReadCount`] = this.ctx.database.increment(1);
      write[`${entryPath}/lastReadTime`] = Date.now();
    }
    // Kept on the device until written (a notice, written with a membership change, is not).
    const keep = this.stored && Object.keys(sent.together).length === 0;
    if (keep) this.stored?.add(id, { chatId, message, time: sent.time });
    try {
      await this.ctx.inBackground(this.ctx.companyRef.update(write));
    } catch (error) {
      if (keep) this.stored?.remove(id);
      own.settled();
      own.counted();
      this.ctx.ownWriteSettled(chatId);
      logError('sendMessage', error);
      this.setSendState(id, 'failed');
      this.showFailedMessage(id, sent);
      throw error;
    }
    if (keep) this.stored?.remove(id);
    own.settled();
    this.ctx.ownWriteSettled(chatId);
    this.setSendState(id, 'sent');
    this.takeStoredTime(chatId, id);
    if (!readTogether) void this.ctx.raiseReadCount(chatId).finally(own.counted);
    return { committed: true, snapshot: plainSnapshot(chatId, preview) };
  }

  /**
   * One's own message shows the device's estimate of the server's time until written; then it
   * takes the stored time, so every device shows one order.
   */
  private takeStoredTime(chatId: string, id: string): void {
    // A listen of the message's own time: its first value from the server after the write.
    const location = this.ctx.companyRef.child(`messages/${chatId}/${id}/timestamp`);
    let stop: Unsubscribe | undefined;
    let done = false;
    const finish = () => {
      if (!stop) return;
      this.timeListens.delete(stop);
      stop();
    };
    stop = location.onValue(
      (snapshot) => {
        const stored = snapshot.val();
        if (typeof stored !== 'number') return;
        // The item may not be in the list yet: it takes the time when it comes.
        this.storedTimes.set(id, stored);
        const item = this.ctx.messages.data?.find((m) => m._id === id);
        if (item && item.createdAt !== stored) {
          runInAction(() => {
            item.createdAt = stored;
          });
        }
        done = true;
        finish();
      },
      (error) => logError('sendMessage (stored time)', error),
    );
    if (done) finish();
    else this.timeListens.add(stop);
  }

  /** Stops the listens of stored times still waiting; what is kept on the device stays. */
  end(): void {
    this.ended = true;
    this.stored?.end();
    for (const stop of this.timeListens) stop();
    this.timeListens.clear();
  }

  private setSendState(id: string, state: SendState): void {
    runInAction(() => {
      this.sendStates.set(id, state);
      const item = this.ctx.messages.data?.find((m) => m._id === id);
      if (item) item.sendState = state;
    });
  }

  /** A refused message stays in the open chat's list, marked failed, so it can be sent again. */
  private showFailedMessage(id: string, sent: OutboxEntry): void {
    if (!this.ctx.isOpen(sent.chatId) || !this.ctx.messages.data) return;
    if (this.ctx.messages.data.some((m) => m._id === id)) return;
    const item = this.itemOf(id, sent);
    if (!item) return;
    runInAction(() => {
      this.ctx.messages.data?.push(item);
    });
  }

  private itemOf(id: string, sent: OutboxEntry): MessageItem | undefined {
    const read = readMessageRecord({ ...sent.message, timestamp: sent.time });
    if (!read.message) return undefined;
    return this.ctx.formatMessageToChatItem(id, withSender(read.message, this.ctx.ownRecord()));
  }

  /**
   * The user's messages of the chat that the database refused, as items: the chat shows them
   * again, with their retry, when it is opened anew.
   */
  failedItemsOf(chatId: string): MessageItem[] {
    const items: MessageItem[] = [];
    for (const [id, sent] of this.outbox) {
      if (sent.chatId !== chatId || this.sendStates.get(id) !== 'failed') continue;
      const item = this.itemOf(id, sent);
      if (item) items.push(item);
    }
    return items;
  }
}
