/**
 * The download module: the device's Downloads folder, a download into it with
 * progress and cancel, and removing a partial file.
 */

import { log, logError } from '../../base/log';
import { type DeviceFiles, type DownloadTask, deviceFiles } from '../../platform/files';
import { safeFileName } from './fileText';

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
