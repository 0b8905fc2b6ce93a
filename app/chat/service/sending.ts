// Sending the user's own messages: the message and its count written together, the state of
// each message sent from here (with a retry for a refused one), the server's time taken once
// written, and the chat's preview, whose transactions take turns with the message writes.
// A part of the chat service; `ChatAPI` offers these operations under their own names.

import { type ObservableMap, observable, runInAction } from 'mobx';
import type {
  DatabaseReference,
  RealtimeDatabase,
  TransactionResult,
  Unsubscribe,
} from '../../platform/realtimeDatabase';
import { logError } from '../../shell/log';
import {
  type ChatRecord,
  isSystemMessageType,
  type MembershipEntry,
  type MessageContent,
  type MessageItem,
  type MessageWithSender,
  readMessageRecord,
  type UserRecord,
} from '../chatRecords';
import { withSender } from './openChat';
import type { OwnWrite } from './readState';
import { type Holder, isPlainObject } from './records';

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
  /** The signed-in user's record, when cached. */
  ownRecord(): UserRecord | undefined;
  formatMessageToChatItem(id: string, message: MessageWithSender): MessageItem;
  addUploadedMessagePath(time: number, path: string): void;
  inBackground<T>(work: Promise<T>): Promise<T>;
}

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

export class Sending {
  /** Own messages sent from here, by message id: their state. */
  readonly sendStates: ObservableMap<string, SendState> = observable.map();
  /** Own messages sent from here, by message id: what to send again. */
  private readonly outbox = new Map<string, OutboxEntry>();
  /** Own messages' times as the server stored them. */
  private readonly storedTimes = new Map<string, number>();
  private readonly previewTurns = new Map<string, PreviewTurn>();
  /** Listens of own messages' stored times still waiting for the server's answer. */
  private readonly timeListens = new Set<Unsubscribe>();

  constructor(private readonly ctx: SendingContext) {}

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
    this.outbox.set(id, { chatId, message, time });
    await this.writeMessage(id);
    return this.updateLastMessage(chatId, content, type, time);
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
    await this.writeMessage(messageId);
    const { chatId, message, time } = sent;
    return this.updateLastMessage(
      chatId,
      message.content as MessageContent,
      String(message.type),
      time,
    );
  }

  /** The message with its count; fails (and marks the message failed) when refused. */
  private async writeMessage(id: string): Promise<void> {
    const sent = this.outbox.get(id) as OutboxEntry;
    const { chatId, message } = sent;
    this.setSendState(id, 'pending');
    const done = await this.takeWriteTurn(chatId);
    // The sender has read their own message: their read count goes up in the same write, when
    // it stands at or below the chat's count (both as this device holds them, each with the
    // user's own writes under way), so the rules' cap holds; else it is raised afterwards, capped.
    const entry = this.ctx.entryOf(chatId);
    const held = this.ctx.heldCount(chatId);
    const readTogether =
      entry !== undefined && typeof held === 'number' && (entry.messagesReadCount ?? 0) <= held;
    const own = this.ctx.ownWrite(chatId, readTogether);
    const write: Record<string, unknown> = {
      [`messages/${chatId}/${id}`]: message,
      [`chats/${chatId}/numOfMessages`]: this.ctx.database.increment(1),
    };
    if (readTogether) {
      const entryPath = `user_chats/${this.ctx.userId}/${chatId}`;
      write[`${entryPath}/messagesReadCount`] = this.ctx.database.increment(1);
      write[`${entryPath}/lastReadTime`] = Date.now();
    }
    try {
      await this.ctx.inBackground(this.ctx.companyRef.update(write));
    } catch (error) {
      done();
      own.settled();
      own.counted();
      logError('sendMessage', error);
      this.setSendState(id, 'failed');
      this.showFailedMessage(id, sent);
      throw error;
    }
    done();
    own.settled();
    this.setSendState(id, 'sent');
    this.takeStoredTime(chatId, id);
    if (!readTogether) void this.ctx.raiseReadCount(chatId).finally(own.counted);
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

  /** Stops the listens of stored times still waiting. */
  end(): void {
    for (const stop of this.timeListens) stop();
    this.timeListens.clear();
  }

  /**
   * The preview of the chat (`lastMessage`, its author and time): a transaction on the chat
   * record, for the newest of the user's messages. The client aborts a transaction on the
   * record when it writes below it (the count), so previews and the user's own message writes
   * of one chat take turns, and previews asked for meanwhile are folded into one for the
   * newest message; every send completes with the outcome of the preview that covered it.
   * System kinds leave the preview as it is.
   */
  private updateLastMessage(
    chatId: string,
    content: MessageContent,
    type: string,
    time: number,
  ): Promise<TransactionResult> {
    const turn = this.turnOf(chatId);
    if (!isSystemMessageType(type) && (!turn.wanted || turn.wanted.time <= time)) {
      turn.wanted = { content, type, time };
    }
    const result = new Promise<TransactionResult>((resolve, reject) => {
      turn.waiters.push({ resolve, reject });
    });
    this.nextPreview(chatId);
    return result;
  }

  private turnOf(chatId: string): PreviewTurn {
    let turn = this.previewTurns.get(chatId);
    if (!turn) {
      turn = { writing: 0, waitingWrites: 0, running: undefined, wanted: undefined, waiters: [] };
      this.previewTurns.set(chatId, turn);
    }
    return turn;
  }

  /** Waits for the running preview of the chat to end, then holds the turn for a message write. */
  private async takeWriteTurn(chatId: string): Promise<() => void> {
    const turn = this.turnOf(chatId);
    turn.waitingWrites += 1;
    while (turn.running) await turn.running.catch(() => undefined);
    turn.waitingWrites -= 1;
    turn.writing += 1;
    return () => {
      turn.writing -= 1;
      this.nextPreview(chatId);
    };
  }

  private nextPreview(chatId: string): void {
    const turn = this.turnOf(chatId);
    if (turn.running || turn.writing > 0 || turn.waitingWrites > 0 || turn.waiters.length === 0) {
      return;
    }
    const wanted = turn.wanted;
    const waiters = turn.waiters.splice(0);
    turn.wanted = undefined;
    const running = this.ctx.companyRef.child(`chats/${chatId}`).transaction((value: unknown) => {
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
        lastMessageAuthor: this.ctx.fullname,
        lastMessageTime: wanted.time,
      };
    });
    turn.running = running;
    this.ctx
      .inBackground(running)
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
        this.nextPreview(chatId);
      });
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
    const read = readMessageRecord({ ...sent.message, timestamp: sent.time });
    if (!read.message) return;
    const item = this.ctx.formatMessageToChatItem(
      id,
      withSender(read.message, this.ctx.ownRecord()),
    );
    runInAction(() => {
      this.ctx.messages.data?.push(item);
    });
  }
}
