// The two registries kept on the device: which file messages were downloaded here, and where
// the user's own uploaded files lie (by the message's local send time). Each person on the
// device has their own pair: a file one person downloaded is not downloaded for the next. A
// part of the chat service; `ChatAPI` offers these operations under their own names.

import { log, logError } from '../../base/log';
import { keyValueStore } from '../../platform/keyValueStore';
import { isRecord } from './records';

const DOWNLOADED_KEY = 'downloaded_messages';
const UPLOADED_KEY = 'uploaded_messages';
const READ_FAILED = Symbol('read failed');

export class DeviceRegistries {
  private readonly downloadedKey: string;
  private readonly uploadedKey: string;

  /** `owner`: the chat user id of the person whose registries these are. */
  constructor(owner: string) {
    this.downloadedKey = `${DOWNLOADED_KEY}/${owner}`;
    this.uploadedKey = `${UPLOADED_KEY}/${owner}`;
  }

  /** Message ids whose file was downloaded; absent until a stored list or an id arrives. */
  downloaded: string[] | undefined = [];
  /** Local send time (ms, as text) to the path of the uploaded file. */
  uploaded: Record<string, string> | undefined = {};
  private readonly loads = new Map<string, Promise<void>>();

  isDownloadedMessage(id: string): boolean {
    return !!this.downloaded?.includes(id);
  }

  getDownloadedMessages(): void {
    this.load(this.downloadedKey, 'list', (stored) => {
      const early = this.downloaded ?? [];
      const list = Array.isArray(stored) ? [...stored] : [];
      for (const id of early) if (!list.includes(id)) list.push(id);
      this.downloaded = stored === undefined && early.length === 0 ? undefined : list;
    });
  }

  addDownloadedMessage(id: string): void {
    if (!this.downloaded) this.downloaded = [];
    if (this.downloaded.includes(id)) return;
    this.downloaded.push(id);
    this.persist(this.downloadedKey, () => this.downloaded ?? []);
  }

  hasPathForUploadedMessage(time: number | string): string | undefined {
    return this.uploaded?.[String(time)];
  }

  getUploadedMessagesPaths(): void {
    this.load(this.uploadedKey, 'map', (stored) => {
      const early = this.uploaded ?? {};
      const merged = { ...(isRecord(stored) ? (stored as Record<string, string>) : {}), ...early };
      this.uploaded = stored === undefined && Object.keys(early).length === 0 ? undefined : merged;
    });
  }

  addUploadedMessagePath(time: number | string, path: string): void {
    if (!this.uploaded) this.uploaded = {};
    this.uploaded[String(time)] = path;
    this.persist(this.uploadedKey, () => this.uploaded ?? {});
  }

  /**
   * Reads a registry and hands it to `apply` (undefined when none is stored). Entries added
   * before the read completes are kept: `apply` merges them, and their writes wait for it.
   */
  private load(key: string, kind: 'list' | 'map', apply: (stored: unknown) => void): void {
    const load = this.read(key, kind).then((stored) => {
      if (stored !== READ_FAILED) apply(stored);
    });
    this.loads.set(key, load);
  }

  private async read(key: string, kind: 'list' | 'map'): Promise<unknown | typeof READ_FAILED> {
    let text: string | null;
    try {
      text = await keyValueStore.getItem(key);
    } catch (error) {
      logError(`reading "${key}"`, error);
      return READ_FAILED;
    }
    if (text === null || text === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      const fits =
        kind === 'list'
          ? Array.isArray(value) && value.every((id) => typeof id === 'string')
          : isRecord(value) && Object.values(value).every((p) => typeof p === 'string');
      if (fits) return value;
    } catch {
      // reported below
    }
    log(`"${key}" holds a text that is not a registry; starting from an empty one`);
    return kind === 'list' ? [] : {};
  }

  private persist(key: string, value: () => unknown): void {
    const loaded = this.loads.get(key) ?? Promise.resolve();
    void loaded
      .then(() => keyValueStore.setItem(key, JSON.stringify(value())))
      .catch((error) => logError(`writing "${key}"`, error));
  }
}
