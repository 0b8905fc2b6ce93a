import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../base/log';
import { ENDPOINTS } from '../shell/api';
import { onLoginReceived } from '../shell/loginData';
import { endSession } from '../shell/session';
import { startTestCompanyServer, type TestCompanyServer } from '../testing/companyServer';
import { choose, closeChooser, openChooser, photoFile } from '../testing/devicePlatform';
import { type GatedProxy, startGatedProxy } from '../testing/gatedProxy';
import { eventually } from '../testing/waiting';
import { fileNameOf, ImageAttachment, ImageAttachmentStore } from './ImageAttachmentStore';

let server: TestCompanyServer;
let proxy: GatedProxy;
let token: string;

beforeAll(async () => {
  server = await startTestCompanyServer();
  proxy = await startGatedProxy(server.url);
});
afterAll(async () => {
  await proxy?.close();
  await server?.close();
});

let logs: ReturnType<typeof captureLog>;
beforeEach(async () => {
  logs = captureLog();
  void endSession();
  const record = await server.login();
  token = record.token;
  // Presigned links are asked for through the proxy; the files go straight to storage.
  onLoginReceived({ data: { ...record, serverUrl: proxy.url } });
});
afterEach(() => {
  logs.stop();
  expect(logs.lines.join('\n')).not.toContain(token);
  openChooser()?.remove();
});

const bytes = (seed: number) => Uint8Array.from({ length: 2048 }, (_, i) => (i * seed) % 256);

async function storedBytes(address: string): Promise<Uint8Array> {
  const response = await fetch(address);
  expect(response.ok).toBe(true);
  return new Uint8Array(await response.arrayBuffer());
}

/** Picks a photo from the library into `store`; yields the added attachment. */
async function pickFromLibrary(store: ImageAttachmentStore, name: string, seed: number) {
  const adding = store.openLibraryPicker();
  choose(photoFile(name, bytes(seed)));
  const attachment = await adding;
  expect(attachment).toBeInstanceOf(ImageAttachment);
  return attachment as ImageAttachment;
}

const failures = (operation: string) =>
  logs.lines.filter((line) => line.startsWith(`${operation} failed:`));

describe('photo attachments', () => {
  it.each([
    ['file:///storage/emulated/0/DCIM/IMG_1.jpg', 'IMG_1.jpg'],
    ['/var/mobile/tmp/crop/IMG_2.HEIC', 'IMG_2.HEIC'],
    ['photo.png', 'photo.png'],
  ])('names the photo at %s %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  it('adds a photo chosen from the library and uploads it at once', async () => {
    const store = new ImageAttachmentStore();
    const attachment = await pickFromLibrary(store, 'IMG_7.jpg', 3);
    expect(store.attachments).toEqual([attachment]);
    expect(attachment.localUrl).toMatch(/^blob:/);
    expect(attachment.fileName).toBe(fileNameOf(attachment.localUrl ?? ''));
    expect(attachment.mimeType).toBe('image/jpeg');
    expect(attachment.isUploading).toBe(true);
    expect(store.displayAttachments).toEqual(['']);
    expect(store.serverAttachments).toEqual([]);

    await eventually(() => expect(attachment.isUploading).toBe(false));
    expect(attachment.uploadFailed).toBe(false);
    expect(attachment.serverUrl.endsWith(`/${encodeURIComponent(attachment.fileName ?? '')}`)).toBe(
      true,
    );
    expect(store.serverAttachments).toEqual([attachment.serverUrl]);
    expect(await storedBytes(attachment.serverUrl)).toEqual(bytes(3));
  });

  it('asks the camera for a photo; closing it or choosing something else adds nothing', async () => {
    const store = new ImageAttachmentStore();
    const closed = store.openCameraPicker();
    const chooser = openChooser();
    expect(chooser?.getAttribute('capture')).toBe('environment');
    expect(chooser?.accept).toBe('image/*');
    closeChooser();
    expect(await closed).toBeUndefined();
    expect(openChooser()).toBeNull();

    const wrongKind = store.openLibraryPicker();
    expect(openChooser()?.hasAttribute('capture')).toBe(false);
    choose(photoFile('notes.pdf', bytes(5), 'application/pdf'));
    expect(await wrongKind).toBeUndefined();

    expect(store.attachments).toEqual([]);
    expect(failures('openCameraPicker')).toHaveLength(1);
    expect(failures('openLibraryPicker')).toHaveLength(1);
  });

  it('lists a photo still uploading as a waiting entry, and finished uploads in the order added', async () => {
    const store = new ImageAttachmentStore();
    const gate = proxy.holdNext(ENDPOINTS.uploadS3);
    const first = await pickFromLibrary(store, 'first.jpg', 7);
    await eventually(() => expect(gate.arrived).toBe(true));
    const second = await pickFromLibrary(store, 'second.jpg', 11);

    await eventually(() => expect(second.serverUrl).not.toBe(''));
    expect(first.isUploading).toBe(true);
    expect(store.displayAttachments).toEqual(['', second.serverUrl]);
    expect(store.serverAttachments).toEqual([second.serverUrl]);

    gate.release();
    await eventually(() => expect(first.serverUrl).not.toBe(''));
    expect(store.serverAttachments).toEqual([first.serverUrl, second.serverUrl]);
    expect(await storedBytes(first.serverUrl)).toEqual(bytes(7));
  });

  it('starts from uploaded addresses, and removes by position', async () => {
    const uploaded = new ImageAttachmentStore([
      'https://files.test/a.jpg',
      'https://files.test/b.jpg',
    ]);
    expect(uploaded.attachments.map((a) => [a.localUrl, a.serverUrl, a.isUploading])).toEqual([
      [undefined, 'https://files.test/a.jpg', false],
      [undefined, 'https://files.test/b.jpg', false],
    ]);
    expect(uploaded.serverAttachments).toEqual([
      'https://files.test/a.jpg',
      'https://files.test/b.jpg',
    ]);

    const [a, b, c] = ['1', '2', '3'].map(
      (n) => new ImageAttachment(undefined, undefined, undefined, `https://files.test/${n}.jpg`),
    );
    const store = new ImageAttachmentStore([a, b, c]);
    store.removeAttachment(0, a.serverUrl);
    expect(store.attachments).toEqual([b, c]);
    store.removeAttachment(5, '');
    store.removeAttachment(-1, '');
    expect(store.attachments).toEqual([b, c]);
  });

  it('lets an upload removed while it runs finish unseen', async () => {
    const store = new ImageAttachmentStore();
    const gate = proxy.holdNext(ENDPOINTS.uploadS3);
    const removed = await pickFromLibrary(store, 'gone.jpg', 13);
    const kept = await pickFromLibrary(store, 'kept.jpg', 17);
    await eventually(() => expect(gate.arrived).toBe(true));
    store.removeAttachment(0, '');
    gate.release();
    await eventually(() => expect(removed.isUploading).toBe(false));
    await eventually(() => expect(kept.isUploading).toBe(false));
    expect(store.attachments).toEqual([kept]);
    expect(store.serverAttachments).toEqual([kept.serverUrl]);
  });

  it('leaves a photo whose upload fails without an address, logged once', async () => {
    const store = new ImageAttachmentStore();
    // The storage service refuses a form whose policy it did not issue: its
    // answer (403, no address) must not count as a stored file.
    proxy.rewriteNext(ENDPOINTS.uploadS3, (json) => {
      const form = json as { url: string; fields: Record<string, string> };
      return { ...form, fields: { ...form.fields, Policy: 'forged' } };
    });
    const refused = await pickFromLibrary(store, 'refused.jpg', 19);
    await eventually(() => expect(refused.isUploading).toBe(false));
    expect(refused.uploadFailed).toBe(true);
    expect(refused.serverUrl).toBe('');
    expect(failures('uploadS3File')).toHaveLength(1);
    expect(failures('uploadS3File')[0]).toMatch(/403/);

    // No presigned link at all: the company server is out of reach.
    onLoginReceived({ data: { ...(await server.login()), serverUrl: 'http://127.0.0.1:9' } });
    const unreachable = await pickFromLibrary(store, 'unreachable.jpg', 23);
    await eventually(() => expect(unreachable.uploadFailed).toBe(true));

    expect(store.displayAttachments).toEqual(['', '']);
    expect(store.serverAttachments).toEqual([]);
    expect(failures('uploadS3File')).toHaveLength(2);
  });

  it('waits for photos still uploading, then names the ones whose upload failed, and uploads them again', async () => {
    const store = new ImageAttachmentStore();
    const gate = proxy.holdNext(ENDPOINTS.uploadS3);
    const held = await pickFromLibrary(store, 'held.jpg', 5);
    let settled = false;
    const waiting = store.whenUploadsSettled().then(() => {
      settled = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    gate.release();
    await waiting;
    expect(held.serverUrl).toMatch(/^http/);

    // The next one fails: the company server is out of reach for its upload form.
    const record = await server.login();
    onLoginReceived({ data: { ...record, serverUrl: 'http://127.0.0.1:9' } });
    const failed = await pickFromLibrary(store, 'failed.jpg', 7);
    await store.whenUploadsSettled();
    expect(store.failedPositions).toEqual([1]);
    expect(failed.failureText).toBe("Not sent: couldn't reach the server. Check your connection.");
    expect(store.serverAttachments).toEqual([held.serverUrl]);

    onLoginReceived({ data: { ...record, serverUrl: proxy.url } });
    await store.retryFailedUploads();
    expect(store.failedPositions).toEqual([]);
    expect(store.serverAttachments).toEqual([held.serverUrl, failed.serverUrl]);
  });
});
