// In the browser the device's files are the page's origin storage (the origin
// private file system): "/Downloads/report.pdf" is the file "report.pdf" in its
// folder "Downloads". Addresses the page already holds (blob:, data:) count as
// files too, as the picker hands out a picked file that way.
import type { DeviceFiles, DownloadTask } from './files.types';
import { downloadToFile, fileHandle, folderOf, splitPath } from './web/downloadToFile';
import type { DownloadReport, DownloadRequest } from './web/downloadWorker';

export type * from './files.types';

const DOWNLOADS = '/Downloads';

const isAddress = (path: string) => /^(blob|data):/.test(path);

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

/** A transfer as a runner starts it: its status to come, and the way to stop it. */
interface Running {
  status: Promise<number>;
  stop(): void;
}

type Reporter = (received: number, expected: number) => void;

// Process-wide (with `nextJob`): the page has one download worker.
// Downloads run in one worker of the page's, which writes each file in place as it arrives;
// the page itself only hears of their progress.
let worker: Worker | undefined;
let nextJob = 1;
const jobs = new Map<number, { report: Reporter; settle: (report: DownloadReport) => void }>();

function downloadWorker(): Worker {
  if (!worker) {
    const started = new Worker(new URL('./web/downloadWorker.ts', import.meta.url), {
      type: 'module',
      name: 'downloads',
    });
    started.onmessage = ({ data }: MessageEvent<DownloadReport>) => {
      const job = jobs.get(data.id);
      if (!job) return;
      if (data.type === 'progress') job.report(data.received, data.expected);
      else {
        jobs.delete(data.id);
        job.settle(data);
      }
    };
    // A worker that cannot start (or stops) fails what it was doing; the next download starts anew.
    started.onerror = (event) => {
      event.preventDefault();
      started.terminate();
      if (worker === started) worker = undefined;
      for (const [id, job] of jobs) {
        jobs.delete(id);
        job.settle({
          type: 'failed',
          id,
          message: 'the download worker stopped',
          cancelled: false,
        });
      }
    };
    worker = started;
  }
  return worker;
}

function inWorker(address: string, path: string, report: Reporter): Running {
  const id = nextJob++;
  const target = downloadWorker();
  const status = new Promise<number>((resolve, reject) => {
    jobs.set(id, {
      report,
      settle(answer) {
        if (answer.type === 'done') resolve(answer.status);
        else if (answer.type === 'failed')
          reject(
            answer.cancelled
              ? new DOMException('the download was cancelled', 'AbortError')
              : new Error(answer.message),
          );
      },
    });
  });
  target.postMessage({ type: 'start', id, address, path } satisfies DownloadRequest);
  return {
    status,
    stop: () => target.postMessage({ type: 'cancel', id } satisfies DownloadRequest),
  };
}

/** Where there is no worker: the same download on the page's thread. */
function onPage(address: string, path: string, report: Reporter): Running {
  const abort = new AbortController();
  return { status: downloadToFile(address, path, abort.signal, report), stop: () => abort.abort() };
}

const nextFrame = (run: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 16);

function download(
  address: string,
  path: string,
  onProgress?: (received: number, expected: number) => void,
): DownloadTask {
  let settled = false;
  const cancelled: Array<() => void> = [];
  // Progress is told at most once a frame, the latest figures; never after the end.
  let latest: [number, number] | undefined;
  const tell = () => {
    const figures = latest;
    latest = undefined;
    if (figures && !settled) onProgress?.(...figures);
  };
  const report: Reporter = (received, expected) => {
    if (!onProgress) return;
    if (!latest) nextFrame(tell);
    latest = [received, expected];
  };
  const running = (typeof Worker === 'function' ? inWorker : onPage)(address, path, report);
  const result = running.status
    .then((status) => {
      tell();
      return { path, status };
    })
    .finally(() => {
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
      if (!settled) running.stop();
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
