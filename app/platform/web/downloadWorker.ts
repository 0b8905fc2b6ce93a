// The page's download worker: it fetches files and writes them into the origin
// storage (see `downloadToFile.ts`), off the page's thread, one job an id.
// The page sends `start` and `cancel`; the worker answers with `progress` for
// every chunk written, then `done` or `failed`.
import { DownloadStatusError, downloadToFile } from './downloadToFile';

export type DownloadRequest =
  { type: 'start'; id: number; address: string; path: string } | { type: 'cancel'; id: number };

export type DownloadReport =
  | { type: 'progress'; id: number; received: number; expected: number }
  | { type: 'done'; id: number; status: number }
  | { type: 'failed'; id: number; message: string; cancelled: boolean; status?: number };

interface WorkerScope {
  onmessage: ((event: MessageEvent<DownloadRequest>) => void) | null;
  postMessage(report: DownloadReport): void;
}

const scope = globalThis as unknown as WorkerScope;
const running = new Map<number, AbortController>();

async function start(id: number, address: string, path: string): Promise<void> {
  const abort = new AbortController();
  running.set(id, abort);
  try {
    const status = await downloadToFile(address, path, abort.signal, (received, expected) =>
      scope.postMessage({ type: 'progress', id, received, expected }),
    );
    scope.postMessage({ type: 'done', id, status });
  } catch (error) {
    scope.postMessage({
      type: 'failed',
      id,
      message: error instanceof Error ? error.message : String(error),
      cancelled: abort.signal.aborted,
      status: error instanceof DownloadStatusError ? error.status : undefined,
    });
  } finally {
    running.delete(id);
  }
}

scope.onmessage = ({ data }) => {
  if (data.type === 'start') void start(data.id, data.address, data.path);
  else running.get(data.id)?.abort();
};
