// Choosing any file of the device to send. Implementations: `filePicker.web.ts`
// (a file input) and `filePicker.native.ts` (the phone offers none yet).

export interface PickedDeviceFile {
  /** An address the upload reads like a local path. */
  uri: string;
  fileName: string;
  /** Bytes. */
  fileSize: number;
  /** The MIME type, when the device knows it. */
  type?: string;
}

export interface FilePicker {
  /** Whether the device offers a chooser of files. */
  readonly available: boolean;
  /** Fails when the chooser is closed without a file. */
  pickFile(): Promise<PickedDeviceFile>;
}
