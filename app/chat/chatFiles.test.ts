import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { dialogStore } from '../platform/dialogs.web';
import type { DeviceFiles, DownloadTask } from '../platform/files';
import { installHostModules } from '../platform/hostBridge.web';
import { linking } from '../platform/linking';
import type { UploadAnswer } from '../shell/upload';
import { downloadPathOf, files } from './chatFiles/downloads';
import { kilobytes, percentageOf, safeFileName } from './chatFiles/fileText';
import { localFileNames } from './chatFiles/savedFiles';
import {
  type ChatFileScreen,
  ChatFileTransfers,
  type OutgoingAttachment,
} from './chatFiles/transferState';
import type { MessageItem } from './service/chatRecords';

/**
 * The device's files in memory. Downloads are real: an HTTP GET of a local
 * server, read chunk by chunk as the browser's downloader reads them.
 */
function memoryFiles() {
  const stored = new Map<string, number>();
  const opened: string[] = [];
  const device: DeviceFiles = {
    downloadsFolder: () => '/Downloads',
    exists: async (path) => stored.has(path),
    unlink: async (path) => {
      if (!stored.delete(path)) throw new Error('no such file');
    },
    open: async (path) => {
      opened.push(path);
    },
    download(address, path, onProgress): DownloadTask {
      const abort = new AbortController();
      const waiting: Array<() => void> = [];
      const result = (async () => {
        const response = await fetch(address, { signal: abort.signal });
        if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
        const expected = Number(response.headers.get('Content-Length') ?? 0);
        stored.set(path, 0);
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          stored.set(path, (stored.get(path) ?? 0) + value.byteLength);
          onProgress?.(stored.get(path) ?? 0, expected);
        }
        return { path, status: response.status };
      })().finally(() => {
        for (const done of waiting.splice(0)) done();
      });
      return {
        result,
        cancel(onCancelled) {
          if (onCancelled) waiting.push(onCancelled);
          abort.abort();
        },
      };
    },
  };
  return { device, stored, opened };
}

/**
 * Files of a set size; with `hold`, the server sends that share of the body
 * and keeps the rest back until the request goes. `size` 0 with `hold`: no
 * length is said at all.
 */
let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const size = Number(url.searchParams.get('size') ?? 1500);
    const hold = url.searchParams.get('hold');
    if (url.pathname.startsWith('/missing')) {
      res.writeHead(404).end();
      return;
    }
    if (hold !== null) {
      res.writeHead(200, size ? { 'Content-Length': String(size) } : {});
      res.write(Buffer.alloc(Math.max(1, size * Number(hold)), 1));
      req.on('close', () => res.destroy());
      return;
    }
    res.writeHead(200, { 'Content-Length': String(size) }).end(Buffer.alloc(size, 2));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const ME = '12_1001';
let device: ReturnType<typeof memoryFiles>;
let screen: ChatFileScreen & { sent: unknown[]; images: string[]; downloaded: string[] };
let uploaded: Record<string, string>;
let transfers: ChatFileTransfers;
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  localStorage.clear();
  localFileNames.reset();
  device = memoryFiles();
  files.current = device.device;
  installHostModules({}, { replace: true });
  installHostModules({
    DecodeContentUriModule: {
      decodeToRealPath: (path: string, done: (p: string) => void) => done(path),
    },
  });
  uploaded = {};
  screen = {
    sent: [],
    images: [],
    downloaded: [],
    fullname: 'Maya Brooks',
    service: {
      userId: ME,
      addDownloadedMessage: (id) => screen.downloaded.push(id),
      hasPathForUploadedMessage: (time) => uploaded[String(time)],
    },
    send: (message) => screen.sent.push(message),
    openImageViaUri: (address) => screen.images.push(address),
  };
  transfers = new ChatFileTransfers(screen);
  logs = captureLog();
});
afterEach(() => {
  logs.stop();
  for (const alert of dialogStore.alerts) dialogStore.close(alert.id);
  if (dialogStore.toast) dialogStore.hideToast(dialogStore.toast.id);
  vi.restoreAllMocks();
});

function fileItem(
  id: string,
  fields: { fileName?: string; uri?: string; fileType?: string; fileSize?: number } = {},
  extra: Partial<MessageItem> = {},
): MessageItem {
  return {
    _id: id,
    type: 'file',
    createdAt: 1,
    localTimestamp: 1000,
    isDownloaded: false,
    user: { _id: '12_1003', name: 'Daniel Carter' },
    file: {
      file: {
        fileName: fields.fileName ?? 'report.pdf',
        uri: fields.uri ?? `${base}/files/report.pdf?size=1500`,
        fileSize: fields.fileSize ?? 1500,
        ...(fields.fileType ? { fileType: fields.fileType } : {}),
      },
    },
    ...extra,
  } as MessageItem;
}

const iconOf = (item: MessageItem) => {
  const { upload, download } = transfers.progressOf(item);
  if (upload > 0 || download > 0) return 'cancel';
  return item.isDownloaded ? 'file' : 'download';
};
/** How many downloads of the item have ended so far, one way or another. */
const endsOf = (item: MessageItem) =>
  logs.lines.filter((line) =>
    new RegExp(`msg#${item._id}( saved to| got an error| is detected as cancelled)`).test(line),
  ).length;
/** Taps the box; resolves once the download it starts (or stops) has ended. */
async function tapToEnd(item: MessageItem): Promise<void> {
  const before = endsOf(item);
  transfers.onFileTap(item);
  await vi.waitFor(() => {
    expect(endsOf(item)).toBeGreaterThan(before);
    expect(transfers.downloadTasks.size).toBe(0);
  });
}
const toastText = () => dialogStore.toast?.text;

describe('sizes, progress and names', () => {
  it.each([
    [1500, 2],
    [1024, 1],
    [0, 0],
    [undefined, 0],
  ])('a file of %s bytes shows %s Kb', (size, kb) => {
    expect(kilobytes(size)).toBe(kb);
  });

  it('a pair counts when both are 0 or more; a total of 0 is 1 %', () => {
    expect(percentageOf(40, 100)).toBe(40);
    expect(percentageOf(5, 0)).toBe(1);
    expect(percentageOf(300, 100)).toBe(100);
    expect(percentageOf(-1, -1)).toBeUndefined();
  });

  it.each([
    ['../../../etc/passwd', 'etcpasswd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['..', 'file'],
    ['', 'file'],
    ['report.pdf', 'report.pdf'],
    ['a/b/c.pdf', 'abc.pdf'],
    // Direction controls go: the name says what the file is.
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u2067\u202Bplan\u202C\u2069.pdf\u200F', 'plan.pdf'],
  ])('the file name %j is kept as %j, inside the Downloads folder', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
    expect(downloadPathOf(name)).toBe(`/Downloads/${safe}`);
  });
});

describe('downloads', () => {
  it('downloads into the Downloads folder, then opens the local file', async () => {
    const item = fileItem('m1');
    await tapToEnd(item);
    expect(item.isDownloaded).toBe(true);
    expect(screen.downloaded).toEqual(['m1']);
    expect(device.stored.get('/Downloads/report.pdf')).toBe(1500);
    expect([item.downloadReceivedProgress, item.downloadTotal]).toEqual([-1, -1]);
    expect(iconOf(item)).toBe('file');

    transfers.onFileTap(item);
    await vi.waitFor(() => expect(device.opened).toEqual(['/Downloads/report.pdf']));
  });

  it('a "../" file name is saved inside the Downloads folder', async () => {
    const item = fileItem('m1', { fileName: '../../secrets/report.pdf' });
    await tapToEnd(item);
    expect([...device.stored.keys()]).toEqual(['/Downloads/secretsreport.pdf']);
  });

  it('cancelled at 40 %: the ring goes, the partial file is deleted, a new tap downloads anew', async () => {
    const item = fileItem('m1', { uri: `${base}/files/report.pdf?size=100000&hold=0.4` });
    transfers.onFileTap(item);
    await vi.waitFor(() => expect(transfers.progressOf(item).download).toBe(40));
    expect(iconOf(item)).toBe('cancel');
    expect(device.stored.has('/Downloads/report.pdf')).toBe(true);

    await tapToEnd(item);
    await vi.waitFor(() => expect(device.stored.has('/Downloads/report.pdf')).toBe(false));
    expect(iconOf(item)).toBe('download');
    expect(item.isDownloaded).toBe(false);
    expect(transfers.loading).toBe(false);
    expect(logs.lines.join('\n')).toContain('is detected as cancelled');

    item.file = fileItem('m1').file; // the same message, now from a server that sends it whole
    await tapToEnd(item);
    expect(item.isDownloaded).toBe(true);
    expect(device.stored.get('/Downloads/report.pdf')).toBe(1500);
  });

  it('an expected size of 0 shows the ring at 1 % and the cancel icon', async () => {
    const item = fileItem('m1', { uri: `${base}/files/report.pdf?size=0&hold=0.5` });
    transfers.onFileTap(item);
    await vi.waitFor(() => expect(transfers.progressOf(item).download).toBe(1));
    expect(iconOf(item)).toBe('cancel');
    await tapToEnd(item);
  });

  it('a downloaded file deleted outside the app: the next tap downloads it again', async () => {
    const item = fileItem('m1');
    await tapToEnd(item);
    device.stored.clear();
    await tapToEnd(item);
    expect(device.stored.get('/Downloads/report.pdf')).toBe(1500);
    expect(device.opened).toEqual([]);
    expect(item.isDownloaded).toBe(true);
  });

  it('two "report.pdf" messages keep a file each, and each opens its own', async () => {
    const first = fileItem('m1', { uri: `${base}/files/report.pdf?size=1500` });
    const second = fileItem('m2', { uri: `${base}/files/report.pdf?size=3000` });
    await tapToEnd(first);
    await tapToEnd(second);
    expect(Object.fromEntries(device.stored)).toEqual({
      '/Downloads/report.pdf': 1500,
      '/Downloads/report (2).pdf': 3000,
    });
    transfers.onFileTap(first);
    transfers.onFileTap(second);
    await vi.waitFor(() => expect(device.opened).toHaveLength(2));
    expect(device.opened.sort()).toEqual(['/Downloads/report (2).pdf', '/Downloads/report.pdf']);
    // Remembered on the device: a new screen finds the same files.
    localFileNames.reset();
    await localFileNames.ready();
    expect(transfers.localPathOf(second)).toBe('/Downloads/report (2).pdf');
  });

  it('a failed download: the box is tappable again, the partial file goes, a toast tells', async () => {
    const item = fileItem('m1', { uri: `${base}/missing/report.pdf` });
    await tapToEnd(item);
    await vi.waitFor(() => expect(toastText()).toBe('The download failed'));
    expect(transfers.loading).toBe(false);
    expect(iconOf(item)).toBe('download');
    expect(device.stored.size).toBe(0);
  });
});

describe('opening', () => {
  it("one's own file sent from this device opens from its local copy", async () => {
    uploaded['1000'] = 'blob:local-copy';
    device.stored.set('blob:local-copy', 1500);
    const item = fileItem('m1', {}, { user: { _id: ME, name: 'Maya Brooks' } });
    transfers.onFileTap(item);
    await vi.waitFor(() => expect(device.opened).toEqual(['blob:local-copy']));
    expect(device.stored.has('/Downloads/report.pdf')).toBe(false);
  });

  it('a picture file opens in the popup: the local copy when one has it, else the address', async () => {
    const remote = `${base}/files/dock.png?size=10`;
    const picture = fileItem('m1', { uri: remote, fileType: 'image/png', fileName: 'dock.png' });
    transfers.onFileTap(picture);
    await vi.waitFor(() => expect(screen.images).toEqual([remote]));

    uploaded['1000'] = 'blob:dock';
    device.stored.set('blob:dock', 10);
    const own = fileItem(
      'm2',
      { uri: remote, fileType: 'image/png' },
      { user: { _id: ME, name: '' } },
    );
    transfers.onFileTap(own);
    await vi.waitFor(() => expect(screen.images).toEqual([remote, 'blob:dock']));
    expect(device.stored.has('/Downloads/dock.png')).toBe(false);
  });

  it.each([
    ['mailto:dispatch@cedar.example', true],
    ['tel:+12015550101', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])(
    'an address that is not http(s), %s, is opened only for mail and phone (%s)',
    async (uri, opens) => {
      const open = vi.spyOn(linking, 'openURL').mockResolvedValue();
      vi.spyOn(linking, 'canOpenURL').mockResolvedValue(true);
      transfers.onFileTap(fileItem('m1', { uri }));
      if (opens) await vi.waitFor(() => expect(open).toHaveBeenCalledWith(uri));
      else {
        await vi.waitFor(() => expect(toastText()).toBe(`Sorry, can't open this file: ${uri}`));
        expect(open).not.toHaveBeenCalled();
      }
      expect(device.stored.size).toBe(0);
    },
  );

  it("a file the viewer can't open shows the toast with its path", async () => {
    const item = fileItem('m1');
    await tapToEnd(item);
    vi.spyOn(device.device, 'open').mockRejectedValue(new Error('no app'));
    transfers.onFileTap(item);
    await vi.waitFor(() =>
      expect(toastText()).toBe("Sorry, can't open this file: /Downloads/report.pdf"),
    );
  });
});

describe('sending a file', () => {
  const picked = {
    uri: 'blob:picked',
    fileName: 'plan.pdf',
    fileSize: 2048,
    type: 'application/pdf',
  };

  it('shows its placeholder with upload progress, then sends the file message', async () => {
    let finish: (answer: UploadAnswer) => void = () => {};
    screen.upload = (fileName, _path, _type, onProgress) => {
      const task = new Promise<UploadAnswer>((resolve) => {
        finish = resolve;
      });
      queueMicrotask(() => onProgress?.(fileName, 1024, 2048, task));
      return task;
    };
    const sending = transfers.onFilePicked(picked);
    await vi.waitFor(() => expect(transfers.placeholders[0]?.uploadWrittenProgress).toBe(1024));
    expect(transfers.progressOf(transfers.placeholders[0]).upload).toBe(50);
    expect(transfers.loading).toBe(true);
    finish({ status: 204, headers: { Location: `${base}/files/plan.pdf` }, body: '' });
    await sending;
    expect(transfers.placeholders).toEqual([]);
    expect(transfers.loading).toBe(false);
    expect(screen.sent).toEqual([
      {
        type: 'file',
        file: {
          fileName: 'plan.pdf',
          uri: `${base}/files/plan.pdf`,
          fileSize: 2048,
          fileType: 'application/pdf',
        },
        localFilePathOfUploadedMessage: 'blob:picked',
      },
    ]);
  });

  it.each([
    [
      'the upload fails',
      () => Promise.reject(new Error('offline')),
      "The upload failed: Not sent: couldn't reach the server. Check your connection.",
    ],
    [
      'the storage service refuses it',
      () => Promise.resolve({ status: 403, headers: {}, body: '' }),
      'The upload failed: Not saved: the server refused it.',
    ],
    [
      'the storage service finds it too large',
      () => Promise.resolve({ status: 413, headers: {}, body: '' }),
      'The file is too large. Files can be up to 25 MB.',
    ],
  ])(
    'when %s, the placeholder goes, the list follows the chat again and a toast says why',
    async (_case, upload, why) => {
      vi.stubEnv('VITE_UPLOAD_LIMIT_BYTES', String(25 * 1024 * 1024));
      screen.upload = upload as ChatFileScreen['upload'];
      await transfers.onFilePicked(picked);
      expect(transfers.placeholders).toEqual([]);
      expect(transfers.loading).toBe(false);
      expect(screen.sent).toEqual([]);
      expect(toastText()).toBe(why);
      vi.unstubAllEnvs();

      await transfers.onPhotoPicked({ path: 'blob:photo', mime: 'image/png', fileName: 'photo' });
      expect(transfers.placeholders).toEqual([]);
      expect(screen.sent).toEqual([]);
    },
  );

  it('a cancelled upload sends nothing when it ends', async () => {
    let finish: (answer: UploadAnswer) => void = () => {};
    screen.upload = () =>
      new Promise<UploadAnswer>((resolve) => {
        finish = resolve;
      });
    const sending = transfers.onFilePicked(picked);
    const placeholder = transfers.placeholders[0];
    placeholder.uploadWrittenProgress = 10;
    placeholder.uploadTotal = 100;
    transfers.onFileTap(placeholder);
    await vi.waitFor(() => expect(transfers.placeholders).toEqual([]));
    finish({ status: 204, headers: { Location: `${base}/files/plan.pdf` }, body: '' });
    await sending;
    expect(screen.sent).toEqual([]);
    expect(logs.lines.join('\n')).toContain('uploadS3File detected as isCancelled!');
  });

  it('two uploads of one name are two: cancelling the second sends the first alone', async () => {
    const finishes: Array<(answer: UploadAnswer) => void> = [];
    screen.upload = (fileName, _path, _type, onProgress) => {
      const task = new Promise<UploadAnswer>((resolve) => finishes.push(resolve));
      queueMicrotask(() => onProgress?.(fileName, 10, 100, task));
      return task;
    };
    const sendings = [transfers.onFilePicked(picked), transfers.onFilePicked(picked)];
    const [first, second] = transfers.placeholders;
    expect(first._id).not.toBe(second._id);
    await vi.waitFor(() => expect(transfers.uploadTasks.size).toBe(2));
    transfers.onFileTap(second);
    await vi.waitFor(() => expect(transfers.placeholders).toEqual([first]));
    expect(transfers.progressOf(first).upload).toBe(10);
    finishes[1]({ status: 204, headers: { Location: `${base}/files/plan-2.pdf` }, body: '' });
    finishes[0]({ status: 204, headers: { Location: `${base}/files/plan.pdf` }, body: '' });
    await Promise.all(sendings);
    expect(screen.sent.map((message) => (message as OutgoingAttachment).file?.uri)).toEqual([
      `${base}/files/plan.pdf`,
    ]);
    expect(transfers.placeholders).toEqual([]);
  });

  it('a picture shows at once and is sent once uploaded', async () => {
    let finish: (answer: UploadAnswer) => void = () => {};
    screen.upload = () =>
      new Promise<UploadAnswer>((resolve) => {
        finish = resolve;
      });
    const sending = transfers.onPhotoPicked({
      path: 'blob:photo',
      mime: 'image/png',
      fileName: 'photo',
    });
    expect(transfers.placeholders.map((item) => item.image)).toEqual(['blob:photo']);
    finish({ status: 204, headers: { Location: `${base}/files/photo` }, body: '' });
    await sending;
    expect(transfers.placeholders).toEqual([]);
    expect(screen.sent).toEqual([{ type: 'image', image: `${base}/files/photo` }]);
  });
});
