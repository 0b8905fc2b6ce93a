// In the browser the device's files are the page's origin storage (the origin
// private file system): "/Downloads/report.pdf" is the file "report.pdf" in its
// folder "Downloads". Addresses the page already holds (blob:, data:) count as
// files too, as the picker hands out a picked file that way. Opening a file
// shows it only when it is of a kind that runs nothing, and never as a page of
// the app's own origin.

import { withoutBidiControls } from '../base/bidiText';
import type { DeviceFiles, DownloadTask } from './files.types';
import { blobAt } from './web/blobAddresses';
import { downloadToFile, fileHandle, folderOf, splitPath } from './web/downloadToFile';
import type { DownloadReport, DownloadRequest } from './web/downloadWorker';
import { fileViewer } from './web/fileViewer';
import { HEAD_BYTES, inertKindOf } from './web/inertFiles';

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

/** The file at a path of the device, or behind an address the page holds. */
async function fileAt(path: string): Promise<Blob> {
  if (isAddress(path)) {
    const held = blobAt(path);
    if (held) return held;
    const response = await fetch(path);
    if (!response.ok) throw new Error('the file is not there');
    return response.blob();
  }
  return (await fileHandle(path, false)).getFile();
}

/** Hands the file to the browser's download, under its name. */
function save(file: Blob, name: string): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file by then.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

/**
 * A file of an inert kind, judged from its own bytes and name (never from the type it
 * claims), is shown in a sandboxed frame above the screens, or saved when the browser
 * does not show that kind itself; any other file (a page, an SVG, a program) is only saved.
 * It is never opened as a page at an address of the app's own origin.
 */
async function open(path: string, _mimeType?: string, fileName?: string): Promise<void> {
  const file = await fileAt(path);
  const named = fileName || (file instanceof File ? file.name : '') || path.split('/').pop() || '';
  const name = withoutBidiControls(named) || 'file';
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  const kind = inertKindOf(head, name);
  const typed = new Blob([file], { type: kind?.mime ?? 'application/octet-stream' });
  if (kind?.handling === 'show') {
    fileViewer.show({ address: URL.createObjectURL(typed), name });
  } else {
    save(typed, name);
  }
}

export const deviceFiles: DeviceFiles = {
  downloadsFolder: () => DOWNLOADS,
  exists,
  unlink,
  download,
  open,
};
