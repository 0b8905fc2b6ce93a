/**
 * File messages in a chat: the download module (the Downloads folder, a
 * download with progress and cancel, removing a partial file), the local file
 * each message keeps there, and the chat screen's transfer state with the
 * rules that decide what a tap on a file box does.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { withoutBidiControls } from '../base/bidiText';
import { log, logError } from '../base/log';
import { fillPlaceholders, StringTable } from '../base/StringTable';
import { showToast } from '../platform/dialogs';
import { type DeviceFiles, type DownloadTask, deviceFiles } from '../platform/files';
import { keyValueStore } from '../platform/keyValueStore';
import { linking } from '../platform/linking';
import { DecodeContentUriModule } from '../shell/host';
import { actionFailureOf } from '../shell/personAction';
import {
  storageRefusal,
  type UploadAnswer,
  type UploadProgress,
  uploadS3File,
} from '../shell/upload';
import type { MessageItem } from './service/chatRecords';

// ---- names, sizes and progress ----

/**
 * A name that stays inside its folder and says what it is: path separators,
 * "..", control and direction control characters taken out, and a name left
 * empty (or only dots) replaced.
 */
export function safeFileName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  // No direction controls either: "invoice\u202Efdp.exe" would show as "invoiceexe.pdf".
  const safe = withoutBidiControls(text)
    .replace(/[/\\]/g, '')
    .replace(/\.\.+/g, '.')
    .replace(/\p{Cc}/gu, '')
    .trim();
  // No hidden file either: leading dots go.
  return safe.replace(/^\.+/, '') || 'file';
}

/** The whole number of kilobytes, rounded up: 1,500 bytes are 2 Kb, 0 bytes 0 Kb. */
export function kilobytes(size: unknown): number {
  const bytes = typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0;
  return Math.ceil(bytes / 1024);
}

/** A pair counts when both are 0 or more: 100 × done / total, at most 100, and 1 for a total of 0. */
export function percentageOf(done: unknown, total: unknown): number | undefined {
  if (typeof done !== 'number' || typeof total !== 'number' || done < 0 || total < 0) {
    return undefined;
  }
  if (total === 0) return 1;
  return Math.min(100, (100 * done) / total);
}

const isHttp = (address: string) => /^https?:\/\//i.test(address);

/** Addresses other than files that the address opener may open; every other scheme is refused. */
const OPENER_SCHEMES = /^(https?:|mailto:|tel:)/i;

// ---- the download module ----

/** The device's Downloads folder. */
export function getLocalDocumentFolder(): string {
  return files.current.downloadsFolder();
}

/** The folder path of a file name, the name made safe first. */
export function downloadPathOf(fileName: string): string {
  return `${getLocalDocumentFolder()}/${safeFileName(fileName)}`;
}

/** A running download: its end, and the way to stop it. */
export interface DownloadTransfer {
  readonly result: Promise<{ path: string }>;
  cancel(onCancelled?: () => void): void;
}

export type DownloadProgressCallback = (
  path: string,
  received: number,
  expected: number,
  transfer: DownloadTransfer,
) => void;

/** Downloads `address` straight into the Downloads folder under `fileName` (made safe). */
export function downloadFileToDownloads(
  address: string,
  fileName: string,
  progress?: DownloadProgressCallback,
): DownloadTransfer {
  const path = downloadPathOf(fileName);
  let task: DownloadTask | undefined;
  const transfer: DownloadTransfer = {
    get result() {
      return (task as DownloadTask).result;
    },
    cancel: (onCancelled) => task?.cancel(onCancelled),
  };
  task = files.current.download(address, path, (received, expected) =>
    progress?.(path, received, expected, transfer),
  );
  return transfer;
}

/** Deletes the file of that name in the Downloads folder, when there is one. */
export async function removePartiallyDownloadedFile(fileName: string): Promise<void> {
  const path = downloadPathOf(fileName);
  log(`removePartiallyDownloadedFile: ${path}`);
  let found: boolean;
  try {
    found = await files.current.exists(path);
  } catch (error) {
    logError('An error occurred on exists in removePartiallyDownloadedFile', error);
    return;
  }
  if (!found) {
    log('File does not exist in removePartiallyDownloadedFile');
    return;
  }
  try {
    await files.current.unlink(path);
    log('removePartiallyDownloadedFile: success');
  } catch (error) {
    logError('An error occurred on unlink in removePartiallyDownloadedFile', error);
  }
}

/** The device facilities the module uses; tests put their own in place. */
export const files: { current: DeviceFiles } = { current: deviceFiles };

// ---- each message's own local file ----

const LOCAL_NAMES_KEY = 'downloaded_file_names';

/**
 * The name each file message's download has in the Downloads folder. Two
 * messages never share one: a second "report.pdf" becomes "report (2).pdf".
 * Kept on the device for the process, not a session: the Downloads folder is
 * the device's, shared by everyone who signs in on it, so its names are too.
 */
class LocalFileNames {
  private names: Record<string, string> = {};
  private loaded: Promise<void> | undefined;

  ready(): Promise<void> {
    if (!this.loaded) {
      this.loaded = keyValueStore.getItem(LOCAL_NAMES_KEY).then(
        (text) => {
          try {
            const stored = text ? JSON.parse(text) : {};
            if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
              this.names = { ...stored, ...this.names };
            }
          } catch (error) {
            logError('local file names', error);
          }
        },
        (error) => logError('local file names', error),
      );
    }
    return this.loaded;
  }

  /** The message's name, or undefined before its first download. */
  nameOf(messageId: string): string | undefined {
    const name = this.names[messageId];
    return typeof name === 'string' ? name : undefined;
  }

  /** The message's name, chosen (and kept) the first time. */
  claim(messageId: string, fileName: unknown): string {
    const known = this.nameOf(messageId);
    if (known) return known;
    const wanted = safeFileName(fileName);
    const taken = new Set(Object.values(this.names));
    let name = wanted;
    const dot = wanted.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [wanted.slice(0, dot), wanted.slice(dot)] : [wanted, ''];
    for (let n = 2; taken.has(name); n += 1) name = `${stem} (${n})${extension}`;
    this.names[messageId] = name;
    void keyValueStore
      .setItem(LOCAL_NAMES_KEY, JSON.stringify(this.names))
      .catch((error) => logError('local file names', error));
    return name;
  }

  reset(): void {
    this.names = {};
    this.loaded = undefined;
  }
}

export const localFileNames = new LocalFileNames();

// ---- the chat screen's transfer state ----

export type FileAction =
  | 'openImage'
  | 'openFile'
  | 'openUploadedFile'
  | 'cancelUpload'
  | 'cancelDownload'
  | 'startDownload';

/** A file the person picked to send. */
export interface PickedFile {
  uri: string;
  fileName: string;
  fileSize: number;
  type?: string;
}

/** A picture the person picked or took to send. */
export interface PickedPhoto {
  path: string;
  mime: string;
  fileName: string;
  /** Bytes, when the picker said. */
  size?: number;
}

/** What the screen hands the kit's send operation. */
export interface OutgoingAttachment {
  type: 'file' | 'image' | 'location';
  file?: { fileName: string; uri: string; fileSize: number; fileType?: string };
  image?: string;
  location?: { latitude: number; longitude: number };
  localFilePathOfUploadedMessage?: string;
}

/** What the transfers need of the chat service. */
export interface ChatFileService {
  userId: string;
  addDownloadedMessage(id: string): void;
  hasPathForUploadedMessage(time: number | string): string | undefined;
}

export interface ChatFileScreen {
  service: ChatFileService;
  /** The signed-in person's name, on the placeholders of their uploads. */
  fullname: string;
  send(message: OutgoingAttachment): void;
  openImageViaUri(address: string): void;
  /** The presigned upload; the chat screen's is `uploadS3File`. */
  upload?: (
    fileName: string,
    localPath: string,
    contentType: string,
    onProgress?: UploadProgress,
  ) => Promise<UploadAnswer>;
}

let uploads = 0;
/** An id of an upload of this device's, never given twice. */
const nextUploadId = () => `upload-${Date.now().toString(36)}-${++uploads}`;

const fileOf = (item: Partial<MessageItem>) =>
  (item.file as { file?: { fileName?: string; uri?: string; fileType?: string } } | undefined)
    ?.file ?? {};

export const isPictureFile = (item: Partial<MessageItem>) =>
  String(fileOf(item).fileType ?? '').startsWith('image/');

/** The stored file's address, from the storage service's answer; nothing for a failed upload. */
function uploadedAddress(answer: UploadAnswer | undefined): string | undefined {
  if (!answer || answer.status < 200 || answer.status >= 300) return undefined;
  const location = answer.headers?.Location ?? answer.headers?.location;
  return typeof location === 'string' && location !== '' ? location : undefined;
}

/**
 * One chat screen's transfers: uploads of its own files and pictures (shown
 * as placeholders at the end of the list), downloads of file messages, and
 * what a tap on a file box does. Transfer fields are set on the service's
 * message items; `version` moves with every change, so the list redraws.
 */
export class ChatFileTransfers {
  uploadTasks = new Map<string, Promise<UploadAnswer>>();
  downloadTasks = new Map<string, DownloadTransfer>();
  cancelledUploads: string[] = [];
  cancelledDownloads: string[] = [];
  loading = false;
  /** The person's own uploads under way, shown after the chat's messages. */
  placeholders: MessageItem[] = [];
  version = 0;

  constructor(private readonly screen: ChatFileScreen) {
    makeObservable<ChatFileTransfers, '_changed'>(this, {
      loading: observable,
      placeholders: observableShallow,
      version: observable,
      _changed: action,
    });
    void localFileNames.ready();
  }

  private _changed(change?: () => void): void {
    change?.();
    this.version += 1;
  }

  /** The signed-in person's chat user id. */
  get me(): string {
    return this.screen.service.userId;
  }

  /** U and D of a file box: the upload's percentage, else the download's, else 0. */
  progressOf(item: Partial<MessageItem>): { upload: number; download: number } {
    const upload = percentageOf(item.uploadWrittenProgress, item.uploadTotal) ?? 0;
    const download =
      upload === 0 ? (percentageOf(item.downloadReceivedProgress, item.downloadTotal) ?? 0) : 0;
    return { upload, download };
  }

  /** The local file of a message's download: its own name in the Downloads folder. */
  localPathOf(item: Partial<MessageItem>): string {
    const id = String(item._id);
    const name = localFileNames.nameOf(id) ?? localFileNames.claim(id, fileOf(item).fileName);
    return `${getLocalDocumentFolder()}/${name}`;
  }

  checkIfChatItemActionIsAllowed(item: Partial<MessageItem>, actionName: FileAction | string) {
    const id = String(item._id);
    switch (actionName) {
      case 'openImage':
        return true;
      case 'openFile':
        return item.isDownloaded === true;
      case 'openUploadedFile':
        return (
          item.localTimestamp !== undefined &&
          item.user?._id === this.me &&
          !!this.screen.service.hasPathForUploadedMessage(item.localTimestamp as number)
        );
      case 'cancelUpload':
        return this.uploadTasks.has(id);
      case 'cancelDownload':
        return this.downloadTasks.has(id);
      case 'startDownload':
        if (this.uploadTasks.has(id)) {
          log(`startDownload refused for msg#${id}: an upload runs`);
          return false;
        }
        if (this.downloadTasks.has(id)) {
          log(`startDownload refused for msg#${id}: a download runs`);
          return false;
        }
        if (item.isDownloaded === true) {
          log(`startDownload refused for msg#${id}: downloaded already`);
          return false;
        }
        return true;
      default:
        return false;
    }
  }

  /** A tap on a file box: the first rule that holds decides. */
  onFileTap(item: MessageItem): void {
    const { upload, download } = this.progressOf(item);
    const allowed = (name: FileAction) => this.checkIfChatItemActionIsAllowed(item, name);
    const attempt = (name: FileAction) => {
      if (allowed(name)) void this.onChatItemAction(item, name);
    };
    // Rules 1 to 4 end the tap whether or not their action is allowed.
    const decided: Array<[boolean, FileAction]> = [
      [item.isDownloaded === true, 'openFile'],
      [upload > 0, 'cancelUpload'],
      [isPictureFile(item), 'openImage'],
      [download > 0, 'cancelDownload'],
    ];
    const rule = decided.find(([holds]) => holds);
    if (rule) {
      attempt(rule[1]);
      return;
    }
    if (allowed('openUploadedFile')) {
      void this.onChatItemAction(item, 'openUploadedFile');
      return;
    }
    if (!allowed('startDownload')) return;
    const address = fileOf(item).uri;
    if (!address) return;
    log(`actionStartDownload on uri: ${address}`);
    if (isHttp(address)) void this.onChatItemAction(item, 'startDownload');
    else void this.openOtherAddress(address);
  }

  /** An address that is not a file to download: mail and phone open; other schemes are refused. */
  private async openOtherAddress(address: string): Promise<void> {
    const refuse = () =>
      showToast(
        fillPlaceholders(StringTable.get('CANT_OPEN_FILE_MESSAGE'), { file_path: address }),
      );
    if (!OPENER_SCHEMES.test(address)) return refuse();
    try {
      if (await linking.canOpenURL(address)) await linking.openURL(address);
    } catch (error) {
      logError('An error occurred', error);
    }
  }

  async onChatItemAction(item: MessageItem, actionName: FileAction): Promise<void> {
    const id = String(item._id);
    const file = fileOf(item);
    const remote = file.uri ?? '';
    switch (actionName) {
      case 'cancelUpload':
        if (!this.uploadTasks.has(id)) return;
        this._changed(() => {
          this.uploadTasks.delete(id);
          this.placeholders = this.placeholders.filter((shown) => shown._id !== id);
          this.cancelledUploads.push(id);
          this.loading = false;
        });
        return;
      case 'openImage':
        return this._openImage(item, remote);
      case 'cancelDownload': {
        const transfer = this.downloadTasks.get(id);
        if (!transfer) return;
        // Marked at once: a progress report still on its way changes nothing now.
        if (!this.cancelledDownloads.includes(id)) this.cancelledDownloads.push(id);
        transfer.cancel(() =>
          this._changed(() => {
            item.downloadReceivedProgress = -1;
            item.downloadTotal = -1;
            item.isDownloaded = false;
            this.downloadTasks.delete(id);
            this.loading = false;
          }),
        );
        return;
      }
      case 'startDownload':
        return this._startDownload(item, remote, file.fileName ?? '');
      case 'openFile':
        await localFileNames.ready();
        return this.openFileOrStartDownload(this.localPathOf(item), remote, file.fileType, item);
      case 'openUploadedFile': {
        if (item.user?._id !== this.me || item.localTimestamp === undefined) return;
        const path = this.screen.service.hasPathForUploadedMessage(item.localTimestamp);
        if (path) return this.openFileOrStartDownload(path, path, file.fileType, item);
        return;
      }
    }
  }

  private async _openImage(item: MessageItem, remote: string): Promise<void> {
    const path =
      item.localTimestamp !== undefined && item.user?._id === this.me
        ? this.screen.service.hasPathForUploadedMessage(item.localTimestamp)
        : undefined;
    if (!path) return this.screen.openImageViaUri(remote);
    log(`openImage: localUrl=${path}`);
    try {
      if (await files.current.exists(path)) return this.screen.openImageViaUri(path);
      log(`openImage, local file is absent: remoteUri=${remote}`);
    } catch (error) {
      logError('An error occurred on exists', error);
    }
    this.screen.openImageViaUri(remote);
  }

  private async _startDownload(item: MessageItem, remote: string, fileName: string) {
    const id = String(item._id);
    log(`start downloadFileToDownloads: ${remote}`);
    this.cancelledDownloads = this.cancelledDownloads.filter((other) => other !== id);
    await localFileNames.ready();
    const localName = localFileNames.claim(id, fileName);
    let transfer: DownloadTransfer;
    try {
      transfer = downloadFileToDownloads(remote, localName, (_path, received, expected, task) => {
        if (this.cancelledDownloads.includes(id)) return;
        this._changed(() => {
          item.downloadReceivedProgress = received;
          item.downloadTotal = expected;
          item.isDownloaded = false;
          this.downloadTasks.set(id, task);
          this.loading = true;
        });
      });
    } catch (error) {
      logError(`The file download for msg#${id} got an error: `, error);
      return;
    }
    // The transfer can be cancelled before its first progress report.
    this.downloadTasks.set(id, transfer);
    const takeCancel = () => {
      if (!this.cancelledDownloads.includes(id)) return false;
      this.cancelledDownloads = this.cancelledDownloads.filter((other) => other !== id);
      return true;
    };
    try {
      const response = await transfer.result;
      if (takeCancel()) {
        log(`The file download for msg#${id} is detected as cancelled`);
        await removePartiallyDownloadedFile(localName);
        return;
      }
      log(`The file for msg#${id} saved to: ${response.path}`);
      this.screen.service.addDownloadedMessage(id);
      this._changed(() => {
        item.downloadReceivedProgress = -1;
        item.downloadTotal = -1;
        item.isDownloaded = true;
        this.downloadTasks.delete(id);
        this.loading = false;
      });
    } catch (error) {
      logError(`The file download for msg#${id} got an error: `, error);
      if (takeCancel()) {
        log(`The file download for msg#${id} is detected as cancelled in catch()`);
        await removePartiallyDownloadedFile(localName);
        return;
      }
      // A failed transfer: the box is tappable again, and the person is told.
      this._changed(() => {
        item.downloadReceivedProgress = -1;
        item.downloadTotal = -1;
        item.isDownloaded = false;
        this.downloadTasks.delete(id);
        this.loading = false;
      });
      await removePartiallyDownloadedFile(localName);
      showToast(StringTable.get('CHAT_DOWNLOAD_FAILED'));
    }
  }

  async openFileOrStartDownload(
    localPath: string,
    remote: string,
    fileType: string | undefined,
    item: MessageItem,
  ): Promise<void> {
    log(`openFileOrStartDownload: ${localPath}; type=${fileType}; remoteUri=${remote}`);
    let found: boolean;
    try {
      found = await files.current.exists(localPath);
    } catch (error) {
      logError('An error occurred on exists', error);
      return;
    }
    if (!found) {
      this._changed(() => {
        item.isDownloaded = false;
      });
      if (this.checkIfChatItemActionIsAllowed(item, 'startDownload')) {
        await this.onChatItemAction(item, 'startDownload');
      }
      return;
    }
    const realPath = await new Promise<string | null | undefined>((resolve) => {
      try {
        DecodeContentUriModule.decodeToRealPath(localPath, resolve);
      } catch (error) {
        logError('decodeToRealPath', error);
        resolve(localPath);
      }
    });
    const cantOpen = (path: string) =>
      showToast(fillPlaceholders(StringTable.get('CANT_OPEN_FILE_MESSAGE'), { file_path: path }));
    if (!realPath) return cantOpen(localPath);
    log(`FileViewer.open: ${realPath}`);
    try {
      await files.current.open(realPath, fileType, safeFileName(fileOf(item).fileName));
    } catch (error) {
      logError('An error occurred on FileViewer.open', error);
      cantOpen(realPath);
    }
  }

  private _placeholder(id: string, fields: Partial<MessageItem>): MessageItem {
    return {
      _id: id,
      createdAt: Date.now(),
      localTimestamp: Date.now(),
      isDownloaded: false,
      type: 'text',
      user: { _id: this.me, name: this.screen.fullname },
      ...fields,
    } as MessageItem;
  }

  private get upload() {
    return this.screen.upload ?? uploadS3File;
  }

  /** A picked file: its placeholder with upload progress, the upload, then the message. */
  async onFilePicked(picked: PickedFile): Promise<void> {
    log(`onFilePicked.response = ${JSON.stringify({ ...picked, uri: undefined })}`);
    const fileName = picked.fileName;
    // Its own id from the start: two files of one name are two uploads.
    const id = nextUploadId();
    const placeholder = this._placeholder(id, {
      type: 'file',
      file: {
        file: {
          uri: picked.uri,
          fileName,
          fileSize: picked.fileSize,
          fileType: picked.type,
        },
      },
      uploadWrittenProgress: 0,
      uploadTotal: 0,
    });
    this._changed(() => {
      this.loading = true;
      this.placeholders = [...this.placeholders, placeholder];
    });
    let answer: UploadAnswer;
    const task = this.upload(
      fileName,
      picked.uri,
      picked.type ?? 'application/octet-stream',
      (_name, written, total, running) => {
        if (this.cancelledUploads.includes(id)) return;
        this._changed(() => {
          placeholder.uploadWrittenProgress = written;
          placeholder.uploadTotal = total;
          this.uploadTasks.set(id, running);
          this.loading = true;
        });
      },
      picked.fileSize,
    );
    this.uploadTasks.set(id, task);
    try {
      answer = await task;
    } catch (error) {
      logError('uploadS3File error', error);
      return this._uploadFailed(id, error);
    }
    log(`onFilePicked.uploadS3File-> status ${answer?.status}`);
    if (this.cancelledUploads.includes(id)) {
      this.cancelledUploads = this.cancelledUploads.filter((other) => other !== id);
      log('uploadS3File detected as isCancelled!');
      this._changed(() => {
        this.loading = false;
      });
      return;
    }
    const address = uploadedAddress(answer);
    if (!address) {
      logError('uploadS3File error', new Error(`the storage service answered ${answer?.status}`));
      return this._uploadFailed(id, refusalOf(answer));
    }
    this._changed(() => {
      this.loading = false;
      this.uploadTasks.delete(id);
      this.placeholders = this.placeholders.filter((shown) => shown !== placeholder);
    });
    this.screen.send({
      type: 'file',
      file: {
        fileName,
        uri: address,
        fileSize: picked.fileSize,
        ...(picked.type ? { fileType: picked.type } : {}),
      },
      localFilePathOfUploadedMessage: picked.uri,
    });
  }

  /** A picked picture: shown at once, uploaded, then sent. */
  async onPhotoPicked(photo: PickedPhoto): Promise<void> {
    log(
      `onPhotoPicked.response = ${JSON.stringify({ mime: photo.mime, fileName: photo.fileName })}`,
    );
    const id = nextUploadId();
    const placeholder = this._placeholder(id, { type: 'image', image: photo.path });
    this._changed(() => {
      this.loading = true;
      this.placeholders = [...this.placeholders, placeholder];
    });
    let answer: UploadAnswer;
    try {
      answer = await this.upload(photo.fileName, photo.path, photo.mime, undefined, photo.size);
    } catch (error) {
      logError('uploadS3File error', error);
      return this._uploadFailed(id, error);
    }
    const address = uploadedAddress(answer);
    if (!address) {
      logError('uploadS3File error', new Error(`the storage service answered ${answer?.status}`));
      return this._uploadFailed(id, refusalOf(answer));
    }
    log(`onPhotoPicked->uploadS3File: uri=${address}`);
    this._changed(() => {
      this.loading = false;
      this.placeholders = this.placeholders.filter((shown) => shown !== placeholder);
    });
    this.screen.send({ type: 'image', image: address });
  }

  /** A failed upload: its placeholder goes, the list follows the chat again, the person is told why. */
  private _uploadFailed(id: string, error: unknown): void {
    this._changed(() => {
      this.uploadTasks.delete(id);
      this.cancelledUploads = this.cancelledUploads.filter((name) => name !== id);
      this.placeholders = this.placeholders.filter((shown) => shown._id !== id);
      this.loading = this.uploadTasks.size > 0 || this.downloadTasks.size > 0;
    });
    const why = actionFailureOf(error);
    // A file refused on the device says why (empty, over the limit); the rest says the upload failed and why.
    showToast(
      why.kind === 'too-large' || why.kind === 'empty-file'
        ? why.message
        : `${StringTable.get('CHAT_UPLOAD_FAILED')}: ${why.message}`,
    );
  }
}

/** Why the storage service kept no file: its refusal, or no answer that could be read. */
function refusalOf(answer: UploadAnswer | undefined): unknown {
  return answer && answer.status >= 400 ? storageRefusal(answer.status) : answer;
}
