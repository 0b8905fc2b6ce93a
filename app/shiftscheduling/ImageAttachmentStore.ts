import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Dimensions } from 'react-native';
import { logError } from '../base/log';
import { type ImagePickerOptions, imagePicker, type PickedImage } from '../platform/imagePicker';
import { actionFailureOf } from '../shell/personAction';
import { storageRefusal, UploadService } from '../shell/upload';

/** The last "/"-separated segment of a path: "…/DCIM/IMG_1.jpg" → "IMG_1.jpg". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** One photo of a note: on the device, uploading, or uploaded. */
export class ImageAttachment {
  fileName: string | undefined;
  localUrl: string | undefined;
  mimeType: string | undefined;
  /** The uploaded file's address; empty until the upload completes. */
  serverUrl: string;
  /** True while the upload runs. */
  isUploading = false;
  /** True after the last upload failed; the photo then has no address. */
  uploadFailed = false;
  /** What the last upload failed with, for the person to read. */
  failureText: string | undefined = undefined;
  /** The upload under way or last made; settles when it has ended either way. */
  uploading: Promise<void> = Promise.resolve();

  /** Bytes, when the picker said. */
  readonly size: number | undefined;

  constructor(
    fileName?: string,
    localUrl?: string,
    mimeType?: string,
    serverUrl?: string,
    size?: number,
  ) {
    this.size = size;
    this.fileName = fileName;
    this.localUrl = localUrl;
    this.mimeType = mimeType;
    this.serverUrl = serverUrl ?? '';
    makeObservable(this, {
      fileName: observable,
      localUrl: observable,
      mimeType: observable,
      serverUrl: observable,
      isUploading: observable,
      uploadFailed: observable,
      failureText: observable,
    });
  }

  /**
   * Uploads the photo; completes when the upload has ended either way. Only a
   * stored file (a success status with its address) gives `serverUrl`; a
   * failure is logged and leaves the photo without an address.
   */
  upload(): Promise<void> {
    this.uploading = this.runUpload();
    return this.uploading;
  }

  private async runUpload(): Promise<void> {
    runInAction(() => {
      this.isUploading = true;
      this.uploadFailed = false;
      this.failureText = undefined;
    });
    try {
      if (!this.localUrl || !this.fileName) throw new Error('the photo has no local file');
      const answer = await UploadService.uploadS3File(
        this.fileName,
        this.localUrl,
        this.mimeType ?? '',
        undefined,
        this.size,
      );
      const address = answer.headers.Location;
      if (answer.status < 200 || answer.status >= 300) throw storageRefusal(answer.status);
      if (!address) throw new Error('the storage service answered without a file address');
      runInAction(() => {
        this.isUploading = false;
        this.serverUrl = address;
      });
    } catch (error) {
      logError('uploadS3File', error);
      runInAction(() => {
        this.isUploading = false;
        this.uploadFailed = true;
        this.failureText = actionFailureOf(error).message;
      });
    }
  }
}

/**
 * The photos of one note being written, in the order they were added. Each
 * photo uploads as soon as it is chosen.
 */
export class ImageAttachmentStore {
  attachments: ImageAttachment[];

  /** Starts with the given photos; an address stands for a photo already uploaded. */
  constructor(attachments: ReadonlyArray<ImageAttachment | string> = []) {
    this.attachments = attachments.map((item) =>
      typeof item === 'string' ? new ImageAttachment(undefined, undefined, undefined, item) : item,
    );
    makeObservable(this, {
      attachments: observableShallow,
      displayAttachments: computed,
      serverAttachments: computed,
      failedPositions: computed,
      addAttachment: action,
      removeAttachment: action,
    });
  }

  /** Every photo's address, empty while it uploads (the grid shows a waiting tile). */
  get displayAttachments(): string[] {
    return this.attachments.map((attachment) => attachment.serverUrl);
  }

  /** The addresses of the uploaded photos only. */
  get serverAttachments(): string[] {
    return this.displayAttachments.filter((address) => address !== '');
  }

  /** The positions of the photos whose last upload failed. */
  get failedPositions(): number[] {
    return this.attachments.flatMap((attachment, position) =>
      attachment.uploadFailed ? [position] : [],
    );
  }

  /** Settles when no photo is uploading any more (each either stored or failed). */
  async whenUploadsSettled(): Promise<void> {
    for (;;) {
      const running = this.attachments.filter((attachment) => attachment.isUploading);
      if (running.length === 0) return;
      await Promise.all(running.map((attachment) => attachment.uploading));
    }
  }

  /** Uploads again every photo whose upload failed. */
  retryFailedUploads(): Promise<void> {
    return Promise.all(
      this.attachments
        .filter((attachment) => attachment.uploadFailed)
        .map((attachment) => attachment.upload()),
    ).then(() => undefined);
  }

  /** Takes a photo with the camera, adds it and uploads it; nothing when none is taken. */
  openCameraPicker(): Promise<ImageAttachment | undefined> {
    return this.addPicked('openCameraPicker', (options) => imagePicker.openCamera(options));
  }

  /** Chooses a photo from the library, adds it and uploads it; nothing when none is chosen. */
  openLibraryPicker(): Promise<ImageAttachment | undefined> {
    return this.addPicked('openLibraryPicker', (options) => imagePicker.openPicker(options));
  }

  addAttachment(attachment: ImageAttachment): void {
    this.attachments.push(attachment);
  }

  /** Removes the photo at `position`; its upload, if still running, runs on unseen. */
  removeAttachment(position: number, _address?: string): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.attachments.length) return;
    this.attachments.splice(position, 1);
  }

  private async addPicked(
    operation: string,
    open: (options: ImagePickerOptions) => Promise<PickedImage>,
  ): Promise<ImageAttachment | undefined> {
    const screen = Dimensions.get('screen');
    let picked: PickedImage;
    try {
      picked = await open({
        compressImageMaxWidth: Math.floor(screen.width),
        compressImageMaxHeight: Math.floor(screen.height),
        compressImageQuality: 1,
      });
    } catch (error) {
      logError(operation, error);
      return undefined;
    }
    const attachment = new ImageAttachment(
      fileNameOf(picked.path),
      picked.path,
      picked.mime,
      undefined,
      picked.size,
    );
    this.addAttachment(attachment);
    attachment.upload();
    return attachment;
  }
}
