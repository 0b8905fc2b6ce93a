/**
 * One chat screen's transfer state: the uploads of the person's own files and
 * pictures, the downloads of file messages, and the actions the tap rules pick.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { log, logError } from '../../base/log';
import { fillPlaceholders, StringTable } from '../../base/StringTable';
import { showToast } from '../../platform/dialogs';
import { linking } from '../../platform/linking';
import { DecodeContentUriModule } from '../../shell/host';
import { actionFailureOf } from '../../shell/personAction';
import {
  storageRefusal,
  type UploadAnswer,
  type UploadProgress,
  UploadService,
} from '../../shell/upload';
import type { MessageItem } from '../service/chatRecords';
import {
  type DownloadTransfer,
  downloadFileToDownloads,
  files,
  getLocalDocumentFolder,
  removePartiallyDownloadedFile,
} from './downloads';
import {
  type FileAction,
  fileOf,
  isActionAllowed,
  OPENER_SCHEMES,
  progressOf as progressOfItem,
  type TransferFacts,
  tapOutcome,
} from './fileTapRules';
import { safeFileName } from './fileText';
import { localFileNames } from './savedFiles';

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

  /** A download is over (saved, failed or cancelled): its box shows no progress and the screen no load. */
  private _downloadEnded(item: MessageItem, id: string, downloaded: boolean): void {
    this._changed(() => {
      item.downloadReceivedProgress = -1;
      item.downloadTotal = -1;
      item.isDownloaded = downloaded;
      this.downloadTasks.delete(id);
      this.loading = false;
    });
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
    return progressOfItem(item);
  }

  /** What the tap rules read of this screen's transfers. */
  private get facts(): TransferFacts {
    return {
      me: this.me,
      uploading: (id) => this.uploadTasks.has(id),
      downloading: (id) => this.downloadTasks.has(id),
      uploadedPathOf: (time) => this.screen.service.hasPathForUploadedMessage(time),
    };
  }

  /** The local file of a message's download: its own name in the Downloads folder. */
  localPathOf(item: Partial<MessageItem>): string {
    const id = String(item._id);
    const name = localFileNames.nameOf(id) ?? localFileNames.claim(id, fileOf(item).fileName);
    return `${getLocalDocumentFolder()}/${name}`;
  }

  checkIfChatItemActionIsAllowed(item: Partial<MessageItem>, actionName: FileAction | string) {
    return isActionAllowed(item, actionName, this.facts);
  }

  /** A tap on a file box: what the tap rules decide. */
  onFileTap(item: MessageItem): void {
    const outcome = tapOutcome(item, this.facts);
    if (!outcome) return;
    if ('action' in outcome) void this.onChatItemAction(item, outcome.action);
    else void this.openOtherAddress(outcome.address);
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
        transfer.cancel(() => this._downloadEnded(item, id, false));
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
      this._downloadEnded(item, id, true);
    } catch (error) {
      logError(`The file download for msg#${id} got an error: `, error);
      if (takeCancel()) {
        log(`The file download for msg#${id} is detected as cancelled in catch()`);
        await removePartiallyDownloadedFile(localName);
        return;
      }
      // A failed transfer: the box is tappable again, and the person is told.
      this._downloadEnded(item, id, false);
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
    return this.screen.upload ?? UploadService.uploadS3File;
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
