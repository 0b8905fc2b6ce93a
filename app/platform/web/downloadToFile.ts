// A download written into the page's origin storage as it arrives. It runs in
// the download worker (`downloadWorker.ts`), where the file can be written in
// place through a sync access handle: one write a chunk, straight from the
// network's buffer, with the file's room reserved up front. Where there is no
// such handle (the page itself, older browsers) it pipes into a writable stream.

/** The folder and the name of a path of ours; undefined for any other path. */
export function splitPath(path: string): { folders: string[]; name: string } | undefined {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (!name || parts.some((part) => part === '..' || part === '.') || name === '..')
    return undefined;
  return { folders: parts, name };
}

export async function folderOf(
  folders: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const part of folders) folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}

export async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = splitPath(path);
  if (!parts) throw new Error('not a path of the device');
  const folder = await folderOf(parts.folders, create);
  return folder.getFileHandle(parts.name, { create });
}

/** The handle workers get on a file of the origin storage (not in the DOM's own types). */
interface SyncAccessHandle {
  write(buffer: BufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  close(): void;
}

type WithSyncAccess = FileSystemFileHandle & {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
};

/** A failure with the server's status, so that callers can tell it from a network error. */
export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`download failed with status ${status}`);
  }
}

// Room is reserved in steps of at least this much when the server gave no size (or a wrong one):
// growing a file by each chunk is what makes writes slow.
const GROWTH = 4 * 1024 * 1024;

/**
 * GETs `address` and writes its body to `path` chunk by chunk, never holding it
 * whole; `onProgress` hears of every chunk. Ends with the server's status; fails
 * on a network error, a status of 400 or above, or when `signal` aborts.
 */
export async function downloadToFile(
  address: string,
  path: string,
  signal: AbortSignal,
  onProgress: (received: number, expected: number) => void,
): Promise<number> {
  const parts = splitPath(path);
  if (!parts) throw new Error('not a path of the device');
  // The folder is found (or made) while the server answers; the file only once it answered well.
  const folder = folderOf(parts.folders, true);
  folder.catch(() => {});
  const response = await fetch(address, { signal });
  if (!response.ok || !response.body) {
    await response.body?.cancel();
    throw new DownloadStatusError(response.status);
  }
  const expected = Number(response.headers.get('Content-Length') ?? 0) || 0;
  const handle: WithSyncAccess = await (await folder).getFileHandle(parts.name, { create: true });
  let received = 0;
  if (handle.createSyncAccessHandle) {
    const file = await handle.createSyncAccessHandle();
    const reader = response.body.getReader();
    try {
      let room = expected;
      file.truncate(room);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (received + value.byteLength > room) {
          room = Math.max(received + value.byteLength, room * 2, GROWTH);
          file.truncate(room);
        }
        let written = 0;
        while (written < value.byteLength) {
          written += file.write(value.subarray(written), { at: received + written });
        }
        received += value.byteLength;
        onProgress(received, expected);
      }
      // No flush: forcing the file to the disk would cost a tenth of the download again, and
      // the bytes are there for every reader at once (as a closed writable stream leaves them).
      file.truncate(received);
    } catch (error) {
      // The reader may still hold the connection open; an abort has closed it already.
      reader.cancel().catch(() => {});
      throw error;
    } finally {
      file.close();
    }
    return response.status;
  }
  const counting = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      received += chunk.byteLength;
      controller.enqueue(chunk);
      onProgress(received, expected);
    },
  });
  await response.body
    .pipeThrough(counting, { signal })
    .pipeTo(await handle.createWritable(), { signal });
  return response.status;
}
