// Files kept on the device: the public Downloads folder, tests of existence,
// deletion, downloads written straight to a path (with progress and cancel)
// and opening a file in the app that shows its kind.
// Implementations: `files.web.ts` (the browser's origin storage, fetch
// streams, blob addresses) and `files.native.ts` (react-native-blob-util).

/** Bytes received and bytes expected (0 when the server did not say). */
export type DownloadProgress = (received: number, expected: number) => void;

export interface DownloadResponse {
  /** Where the file was written. */
  path: string;
  /** The server's status code. */
  status: number;
}

/** A download under way: its end, and the way to stop it. */
export interface DownloadTask {
  /** Completes when the whole body is written; fails on a network error or a status of 400 or above. */
  readonly result: Promise<DownloadResponse>;
  /** Stops the transfer; `onCancelled` runs once the transfer has stopped. */
  cancel(onCancelled?: () => void): void;
}

export interface DeviceFiles {
  /** The folder of downloaded files, as a path. */
  downloadsFolder(): string;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; fails when it cannot. */
  unlink(path: string): Promise<void>;
  /** An HTTP GET of `address` whose body goes straight to `path`, never whole into memory. */
  download(address: string, path: string, onProgress?: DownloadProgress): DownloadTask;
  /**
   * Opens the file in the app that shows its kind; fails when none can. The name is the
   * file's own (the path's last part when not given).
   */
  open(path: string, mimeType?: string, fileName?: string): Promise<void>;
}
