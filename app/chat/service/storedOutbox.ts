// Messages still on their way, kept on the device where the database client keeps no pending
// writes of its own (the web's keeps them in the tab's memory): a reload or a closed tab does
// not lose them. Once the database answers again each is sent under its own id, unless it was
// stored meanwhile, so none arrives twice.

import { log, logError } from '../../base/log';
import { keyValueStore } from '../../platform/keyValueStore';
import { isRecord } from './records';

export interface StoredMessage {
  chatId: string;
  /** The message record as written (its server-time placeholder included). */
  message: Record<string, unknown>;
  /** The device's time at sending. */
  time: number;
}

const isStoredMessage = (value: unknown): value is StoredMessage =>
  isRecord(value) &&
  typeof value.chatId === 'string' &&
  isRecord(value.message) &&
  typeof value.time === 'number';

export class StoredOutbox {
  private readonly entries = new Map<string, StoredMessage>();
  // Writes of the stored text one after another, the newest last.
  private saving: Promise<void> = Promise.resolve();
  private ended = false;

  /** `owner` keeps one person's messages apart from another's on a shared device. */
  constructor(private readonly owner: string) {}

  private get key(): string {
    return `chat_outbox/${this.owner}`;
  }

  add(id: string, entry: StoredMessage): void {
    this.entries.set(id, entry);
    this.save();
  }

  remove(id: string): void {
    if (this.entries.delete(id)) this.save();
  }

  /** The messages a previous run left on their way, by message id. */
  async load(): Promise<Map<string, StoredMessage>> {
    const left = new Map<string, StoredMessage>();
    let text: string | null;
    try {
      text = await keyValueStore.getItem(this.key);
    } catch (error) {
      logError(`reading "${this.key}"`, error);
      return left;
    }
    if (!text) return left;
    try {
      const stored: unknown = JSON.parse(text);
      if (isRecord(stored)) {
        for (const [id, entry] of Object.entries(stored)) {
          if (isStoredMessage(entry)) left.set(id, entry);
        }
      }
    } catch {
      log(`"${this.key}" holds a text that is not an outbox; left aside`);
    }
    for (const [id, entry] of left) if (!this.entries.has(id)) this.entries.set(id, entry);
    return left;
  }

  /** Keeps what is stored for the next run: the person's messages still wait there. */
  end(): void {
    this.ended = true;
  }

  private save(): void {
    if (this.ended) return;
    const text = JSON.stringify(Object.fromEntries(this.entries));
    const empty = this.entries.size === 0;
    this.saving = this.saving
      .then(() =>
        empty ? keyValueStore.removeItem(this.key) : keyValueStore.setItem(this.key, text),
      )
      .catch((error) => logError(`writing "${this.key}"`, error));
  }
}
