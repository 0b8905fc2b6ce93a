// In the browser the device's files are the page's origin storage (the origin
// private file system): "/Downloads/report.pdf" is the file "report.pdf" in its
// folder "Downloads". Addresses the page already holds (blob:, data:) count as
// files too, as the picker hands out a picked file that way.
import type { DeviceFiles, DownloadTask } from './files.types';

export type * from './files.types';

const DOWNLOADS = '/Downloads';

const isAddress = (path: string) => /^(blob|data):/.test(path);

/** The folder and the name of a path of ours; undefined for any other path. */
function splitPath(path: string): { folders: string[]; name: string } | undefined {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (!name || parts.some((part) => part === '..' || part === '.') || name === '..')
    return undefined;
  return { folders: parts, name };
}

async function folderOf(folders: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const part of folders) folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = splitPath(path);
  if (!parts) throw new Error('not a path of the device');
  const folder = await folderOf(parts.folders, create);
  return folder.getFileHandle(parts.name, { create });
}

const isMissing = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

async function exists(path: string): Promise<boolean> {
  if (isAddress(path)) {
    try {
      const response = await fetch(path);
      await response.body?.cancel();
      return response.ok;
    } catch {
      return false;
    }
  }
  try {
    await fileHandle(path, false);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

async function unlink(path: string): Promise<void> {
  const parts = splitPath(path);
  if (!parts) throw new Error('not a path of the device');
  const folder = await folderOf(parts.folders, false);
  await folder.removeEntry(parts.name);
}

function download(
  address: string,
  path: string,
  onProgress?: (received: number, expected: number) => void,
): DownloadTask {
  const abort = new AbortController();
  let settled = false;
  const cancelled: Array<() => void> = [];
  const result = (async () => {
    const response = await fetch(address, { signal: abort.signal });
    if (!response.ok || !response.body) {
      await response.body?.cancel();
      throw new Error(`download failed with status ${response.status}`);
    }
    const expected = Number(response.headers.get('Content-Length') ?? 0) || 0;
    const handle = await fileHandle(path, true);
    const writable = await handle.createWritable();
    let received = 0;
    // Each chunk goes to the file as it arrives, the stream keeping the pace of the disk: the
    // body is never held whole.
    const counting = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        received += chunk.byteLength;
        controller.enqueue(chunk);
        onProgress?.(received, expected);
      },
    });
    await response.body.pipeThrough(counting, { signal: abort.signal }).pipeTo(writable, {
      signal: abort.signal,
    });
    return { path, status: response.status };
  })().finally(() => {
    settled = true;
    for (const done of cancelled.splice(0)) done();
  });
  return {
    result,
    cancel(onCancelled) {
      if (onCancelled) {
        if (settled) queueMicrotask(onCancelled);
        else cancelled.push(onCancelled);
      }
      abort.abort();
    },
  };
}

async function open(path: string, mimeType?: string): Promise<void> {
  let address = path;
  if (!isAddress(path)) {
    const file = await (await fileHandle(path, false)).getFile();
    const typed = mimeType && !file.type ? new Blob([file], { type: mimeType }) : file;
    address = URL.createObjectURL(typed);
    // The new window has read it by then; the address is not needed longer.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  }
  // Without a handle on this page (the answer is null then, whether it opened or not).
  window.open(address, '_blank', 'noopener');
}

export const deviceFiles: DeviceFiles = {
  downloadsFolder: () => DOWNLOADS,
  exists,
  unlink,
  download,
  open,
};
